// The later screens' modules: fetched after the first screen, opened at once when loaded, and a
// module or stylesheet that cannot be fetched is said so and fetched again, at a new address, on
// the next tap. Taps made while a module is on its way never replay.
import type { Page, Route } from '@playwright/test';
import { test, expect, chunkAddress, seedStore, signedInStore } from './fixtures.ts';
import { firstRowVideo, openSignedIn, readLedger } from './call-helpers.ts';

test('the chunks arrive after the first screen, and a screen opens synchronously once they have', async ({ page }) => {
  const order: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(js|css)\//.test(path)) order.push(path);
  });
  await seedStore(page, signedInStore());
  await page.goto('/');
  await expect(page.locator('#mainViewport .home-tab, #mainViewport > *').first()).toBeVisible();
  const parts = [chunkAddress('calls'), chunkAddress('calls', 'css'), chunkAddress('money'), chunkAddress('money', 'css')];
  await expect.poll(() => order.filter((p) => parts.some((c) => c.test(p))).length).toBe(4);
  expect(order.indexOf('/js/app.js')).toBeLessThan(order.findIndex((p) => parts[0].test(p)));
  await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-chunk="money"]')?.sheet);
  // Loaded: the sheet is there in the same task as the tap.
  const sameTask = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 50));
    (document.getElementById('btnOpenWalletTop') as HTMLElement).click();
    return document.getElementById('walletModal') !== null;
  });
  expect(sameTask).toBe(true);
});

const OPENERS = [
  { chunk: 'money', open: (page: Page) => page.click('#btnOpenWalletTop'), view: '#walletModal', tab: false },
  { chunk: 'calls', open: (page: Page) => page.click('#ovraBottomNav [data-tab="recent"]'), view: '.recent-tab', tab: true },
];

for (const { chunk, open, view, tab } of OPENERS) {
  // A browser may keep a failed import for its address for the whole visit (Chromium 150 does):
  // only a fetch at a new address can succeed after one failure.
  test(`the ${chunk} module cannot be fetched: the tap says so, and the next tap fetches it at a new address`, async ({ page }) => {
    let refuse = true;
    const fetched: string[] = [];
    await page.route(chunkAddress(chunk), (route) => {
      // A failure is followed by a look at whether the site still has the file: not a fetch.
      if (route.request().method() !== 'HEAD') fetched.push(route.request().url());
      return refuse ? route.abort() : route.continue();
    });
    await seedStore(page, signedInStore());
    await page.goto('/');
    await open(page);
    const notice = page.getByRole('dialog', { name: 'Connection problem' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('This screen could not be opened. Please check your connection and try again.');
    await expect(page.locator(view)).toHaveCount(0);
    // A tab that could not be opened leaves no other tab drawn under its mark.
    if (tab) await expect(page.locator('#mainViewport > *')).toHaveCount(0);

    refuse = false;
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await open(page);
    await expect(page.locator(view)).toBeVisible();
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    expect(new Set(fetched).size).toBe(fetched.length);
  });
}

test('a notice closed other than by its button does not silence the next failure', async ({ page }) => {
  await page.route(chunkAddress('money'), (route) => route.abort());
  await seedStore(page, signedInStore());
  await page.goto('/');
  await page.click('#btnOpenWalletTop');
  const notice = page.getByRole('dialog', { name: 'Connection problem' });
  await expect(notice).toBeVisible();
  // Closed by something other than "OK" (a key, a redraw of the page's overlays).
  await page.evaluate(() => document.querySelector('.offer-modal-overlay')?.remove());
  await page.click('#btnOpenWalletTop');
  await expect(notice).toBeVisible();
});

test.describe('a stylesheet that cannot be fetched', () => {
  const CASES = [
    { chunk: 'calls', open: (page: Page) => page.click(firstRowVideo), view: '#callView' },
    { chunk: 'money', open: (page: Page) => page.click('#btnOpenWalletTop'), view: '#walletModal' },
  ];
  for (const { chunk, open, view } of CASES) {
    test(`${chunk}: the screen does not open half-drawn, nothing is charged, and the next tap fetches the stylesheet again`, async ({ page }) => {
      let refuse = true;
      const fetched: string[] = [];
      await page.route(chunkAddress(chunk, 'css'), (route) => {
        if (route.request().method() !== 'HEAD') fetched.push(route.request().url());
        return refuse ? route.abort() : route.continue();
      });
      await openSignedIn(page, { coins: 100 });
      await open(page);
      const notice = page.getByRole('dialog', { name: 'Connection problem' });
      await expect(notice).toBeVisible();
      await expect(page.locator(view)).toHaveCount(0);
      await expect(page.locator(`link[data-chunk="${chunk}"]`)).toHaveCount(0);
      await page.clock.runFor(180_000);
      expect((await readLedger(page)).coins).toBe(100);

      refuse = false;
      await notice.getByRole('button', { name: 'OK' }).click();
      await open(page);
      await expect(page.locator(view)).toBeVisible();
      expect(await page.locator(view).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.top < window.innerHeight && r.height > 0;
      })).toBe(true);
      expect(await page.locator(`link[data-chunk="${chunk}"]`).evaluate((l: HTMLLinkElement) => l.sheet !== null)).toBe(true);
      expect(new Set(fetched).size).toBe(fetched.length);
    });
  }
});

test.describe('taps made while the modules are on their way', () => {
  /** Holds every fetch of the two modules until the test lets it through. */
  async function holdModules(page: Page): Promise<(chunk: string) => Promise<void>> {
    const held = new Map<string, Route[]>();
    const released = new Set<string>();
    await page.route(/\/js\/chunks\/(calls|money)-/, (route) => {
      const name = /\/js\/chunks\/(\w+)-/.exec(route.request().url())![1];
      if (released.has(name)) return route.continue();
      held.set(name, [...(held.get(name) ?? []), route]);
    });
    return async (chunk) => {
      await expect.poll(() => held.get(chunk)?.length ?? 0).toBeGreaterThan(0);
      released.add(chunk);
      const urls = (held.get(chunk) ?? []).map((r) => r.request().url());
      for (const route of held.get(chunk) ?? []) await route.continue();
      held.delete(chunk);
      // Importing the same address waits for the module the loader asked for; once it and the
      // stylesheet are in, one more task lets every waiting request run or drop.
      await page.evaluate(async ([url, name]) => {
        await import(url);
        while (!document.querySelector<HTMLLinkElement>(`link[data-chunk="${name}"]`)?.sheet) await new Promise((r) => setTimeout(r, 10));
        await new Promise((r) => setTimeout(r, 0));
      }, [urls[urls.length - 1], chunk] as const);
    };
  }

  test('three taps on the coin pill open one wallet', async ({ page }) => {
    const release = await holdModules(page);
    await seedStore(page, signedInStore());
    await page.goto('/');
    for (let i = 0; i < 3; i++) await page.click('#btnOpenWalletTop');
    await release('money');
    await expect(page.locator('#walletModal')).toHaveCount(1);
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(1);
  });

  const SEQUENCES = [
    { taps: ['recent', 'home'], arrive: ['calls'], shown: '.home-tab' },
    { taps: ['recent', 'profile'], arrive: ['money', 'calls'], shown: '.profile-tab' },
    { taps: ['profile', 'recent'], arrive: ['calls', 'money'], shown: '.recent-tab' },
  ];
  for (const { taps, arrive, shown } of SEQUENCES) {
    test(`tabs ${taps.join(', ')} with ${arrive.join(' then ')} arriving: the last tab is drawn and marked`, async ({ page }) => {
      const release = await holdModules(page);
      await seedStore(page, signedInStore());
      await page.goto('/');
      await expect(page.locator('#mainViewport .home-tab')).toBeVisible();
      for (const tab of taps) await page.click(`#ovraBottomNav [data-tab="${tab}"]`);
      for (const chunk of arrive) await release(chunk);
      await expect(page.locator(`#mainViewport > ${shown}`)).toBeVisible();
      await expect(page.locator('#mainViewport > section')).toHaveCount(1);
      await expect(page.locator('#ovraBottomNav .active')).toHaveAttribute('data-tab', taps[taps.length - 1]);
    });
  }

  test('a tab asked for before a logout never covers the sign-up screen', async ({ page }) => {
    const release = await holdModules(page);
    await seedStore(page, signedInStore());
    await page.goto('/');
    await release('money');
    await page.click('#ovraBottomNav [data-tab="profile"]');
    await page.click('#ovraBottomNav [data-tab="recent"]');
    page.once('dialog', (d) => d.accept());
    await page.click('#btnMenuLogout');
    await expect(page.locator('#inputPhone')).toBeVisible();
    await release('calls');
    await expect(page.locator('#inputPhone')).toBeVisible();
    await expect(page.locator('.recent-tab')).toHaveCount(0);
  });
});
