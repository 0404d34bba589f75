// The entry page's own stylesheet and modules, lost on the way: each is fetched again (a module by
// loading the page once more), and what still fails is said in the loader, with a button that
// tries again. The app never starts unstyled.
import type { Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore } from './fixtures.ts';

// How many requests make one loss: the service module is asked for by its preload, then by the
// controller's import, which a lost preload does not stop.
const ENTRY_FILES: [string, number][] = [['/css/app.css', 1], ['/js/app.js', 1], ['/js/api.js', 2]];

/** The app has started and drawn its first screen with its stylesheet. */
async function drawnStyled(page: Page): Promise<void> {
  await page.waitForFunction(() => 'ovraApp' in window);
  await expect(page.locator('#ovraLoaderState')).toHaveCount(0);
  await expect(page.locator('#ovraTopBar')).toBeVisible();
  expect(await page.locator('#ovraAppRoot').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
}

for (const [file, requests] of ENTRY_FILES) {
  test(`${file} lost once is fetched again, and the app starts with its styles`, async ({ page }) => {
    await seedStore(page, signedInStore());
    let lost = 0;
    await page.route(`**${file}*`, (route) => {
      if (lost++ < requests) return route.abort('connectionreset');
      return route.continue();
    });
    await page.goto('/');
    await drawnStyled(page);
    expect(lost).toBeGreaterThan(requests);
    // The page asks once; a later load of it goes the same way again.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });

  test(`${file} lost for good: the loader says so, and its button tries again`, async ({ page }) => {
    await seedStore(page, signedInStore());
    const refuse = (route: import('@playwright/test').Route) => route.abort('connectionreset');
    await page.route(`**${file}*`, refuse);
    await page.goto('/');
    const loader = page.locator('#ovraLoaderState');
    await expect(loader.getByRole('alert')).toHaveText("Tavirn's could not be loaded. Please check your connection and try again.");
    const again = loader.getByRole('button', { name: 'Try again' });
    await expect(again).toBeFocused();
    expect(await page.evaluate(() => 'ovraApp' in window)).toBe(false);
    await page.unroute(`**${file}*`, refuse);
    await again.click();
    await drawnStyled(page);
  });
}
