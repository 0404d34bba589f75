// The page's icon: declared by the entry page, drawn from the logo, and no load asks for a file
// that is not there.
import { test, expect, signedInStore } from './fixtures.ts';
import { openProfileTab, start } from './profile-helpers.ts';

test('the icon is a PNG of the site, and a signed-in load fetches nothing that is missing', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`); });
  page.on('requestfailed', (r) => missing.push(`failed ${r.url()}`));
  await start(page, signedInStore());
  await openProfileTab(page);
  await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-chunk="money"]')?.sheet);

  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/images/favicon.png');
  const res = await page.request.get(href!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('image/png');
  const body = await res.body();
  expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(body.readUInt32BE(16)).toBe(32);
  expect(body.readUInt32BE(20)).toBe(32);
  expect(missing).toEqual([]);
});
