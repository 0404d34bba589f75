// The later screens' modules: fetched after the first screen, opened at once when loaded, and a
// module that cannot be fetched is said so and fetched again on the next tap.
import { test, expect, seedStore, signedInStore } from './fixtures.ts';

test('the chunks arrive after the first screen, and a screen opens synchronously once they have', async ({ page }) => {
  const order: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(js|css)\//.test(path)) order.push(path);
  });
  await seedStore(page, signedInStore());
  await page.goto('/');
  await expect(page.locator('#mainViewport .home-tab, #mainViewport > *').first()).toBeVisible();
  await expect.poll(() => order.filter((p) => /\/(calls|money)\./.test(p)).length).toBe(4);
  expect(order.indexOf('/js/app.js')).toBeLessThan(order.indexOf('/js/calls.js'));
  await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-chunk="money"]')?.sheet);
  // Loaded: the sheet is there in the same task as the tap.
  const sameTask = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 50));
    (document.getElementById('btnOpenWalletTop') as HTMLElement).click();
    return document.getElementById('walletModal') !== null;
  });
  expect(sameTask).toBe(true);
});

test('a chunk that cannot be fetched says so, and the next tap fetches it again', async ({ page }) => {
  let refuse = true;
  await page.route('**/js/money.js*', (route) => (refuse ? route.abort() : route.continue()));
  await seedStore(page, signedInStore());
  await page.goto('/');
  await page.click('#btnOpenWalletTop');
  const notice = page.getByRole('dialog', { name: 'Connection problem' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('This screen could not be opened. Please check your connection and try again.');
  await expect(page.locator('#walletModal')).toHaveCount(0);

  refuse = false;
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await page.click('#btnOpenWalletTop');
  await expect(page.locator('#walletModal')).toBeVisible();
});
