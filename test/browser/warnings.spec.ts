// The warnings sheet: the clean state, cards in stored order, and whatever the admin side wrote.
import type { Page } from '@playwright/test';
import { test, expect, signedInStore } from './fixtures.ts';
import { app, pageErrors, start, startOnProfile } from './profile-helpers.ts';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'My Warnings' });
const cards = (page: Page) => sheet(page).locator('.warning-card');

/**
 * Gives reason, message and date for each card. A line that was not drawn reads null, not an empty
 * string, so the tests can tell a left-out line from a blank one.
 */
async function cardTexts(page: Page): Promise<(string | null)[][]> {
  return cards(page).evaluateAll((els) => els.map((el) => ['.warning-reason', '.warning-message', '.warning-date']
    .map((s) => el.querySelector(s)?.textContent ?? null)));
}

test('a clean account, then two warnings in stored order, written by another window meanwhile', async ({ page, context }) => {
  const errors = pageErrors(page);
  await startOnProfile(page, signedInStore());
  await page.locator('#btnMenuWarnings').click();
  await expect(sheet(page).getByRole('heading', { name: 'Clean Account Status' })).toBeVisible();
  await expect(sheet(page)).toContainText('🛡️');
  await expect(sheet(page)).toContainText('You have 0 warnings. Keep adhering to community guidelines!');
  await page.mouse.click(195, 60);
  await expect(sheet(page)).toBeVisible();
  await page.locator('#btnCloseWarn').click();
  await expect(sheet(page)).toHaveCount(0);

  // Pages of one context share localStorage for the same origin. The manifest is a plain file on
  // that origin, so this window can write to the store without running the app there.
  const panel = await context.newPage();
  await panel.goto('/manifest.json');
  await panel.evaluate(() => localStorage.setItem('ovra_user_warnings', JSON.stringify([
    { reason: 'Abusive language', message: 'Keep it respectful.', date: 'Dec 20, 2026', severity: 'High' },
    { reason: 'Spam', message: 'No outside contacts.', date: 'Dec 18, 2026' },
  ])));
  // The first page was not reloaded, so the two cards show that the list is read again at each
  // opening.
  await page.locator('#btnMenuWarnings').click();
  await expect(cards(page)).toHaveCount(2);
  // The newer warning comes first only because it is stored first. The severity "High" shows up in
  // none of the three texts.
  expect(await cardTexts(page)).toEqual([
    ['⚠️ Admin Warning: Abusive language', 'Keep it respectful.', 'Issued on: Dec 20, 2026'],
    ['⚠️ Admin Warning: Spam', 'No outside contacts.', 'Issued on: Dec 18, 2026'],
  ]);
  expect(await cards(page).first().evaluate((el) => getComputedStyle(el).borderLeftColor)).toBe('rgb(239, 68, 68)');
  expect(errors).toEqual([]);
});

test('markup stays text, long texts wrap, odd entries draw with fallbacks or are skipped', async ({ page }) => {
  const errors = pageErrors(page);
  const long = 'A'.repeat(600);
  // Eight entries give four cards. The empty record is still drawn; null, the bare string, the
  // number and the nested list are skipped.
  const stored = [
    { reason: '<img src=x onerror="window.hit=1">', message: '<script>window.hit=2</script> مرحبا 🚫', date: '<b>today</b>' },
    { reason: long, message: `${'word '.repeat(200)}${long}`, date: 'Dec 1' },
    { reason: 42, message: null, date: ['x'] },
    {},
    null,
    'a warning as bare text',
    7,
    [{ reason: 'nested' }],
  ];
  await start(page, { ...signedInStore(), ovra_user_warnings: JSON.stringify(stored) });
  await app(page, 'showWarningsModal');
  await expect(cards(page)).toHaveCount(4);
  // A numeric reason is turned into text, while the null message and the list given as a date
  // leave their lines out. Without a reason the heading also loses its colon, as the last card
  // shows.
  expect(await cardTexts(page)).toEqual([
    ['⚠️ Admin Warning: <img src=x onerror="window.hit=1">', '<script>window.hit=2</script> مرحبا 🚫', 'Issued on: <b>today</b>'],
    [`⚠️ Admin Warning: ${long}`, `${'word '.repeat(200)}${long}`, 'Issued on: Dec 1'],
    ['⚠️ Admin Warning: 42', null, null],
    ['⚠️ Admin Warning', null, null],
  ]);
  await expect(sheet(page).locator('img, script, b')).toHaveCount(0);
  // The image's error handler and the script would both set window.hit, so its absence shows that
  // neither ran.
  expect(await page.evaluate(() => 'hit' in window)).toBe(false);
  expect(await sheet(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The second card holds 600 letters without a break, which fits only if the text may wrap inside
  // a word.
  expect(await cards(page).nth(1).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The list scrolls inside the sheet, which keeps its three fifths of the screen.
  const box = await sheet(page).boundingBox();
  // 844 × 0.6 is 506.4, so both sides are rounded and a fraction of a pixel cannot fail the check.
  expect(Math.round(box!.height)).toBe(Math.round(844 * 0.6));
  expect(errors).toEqual([]);
});

// The texts go into the store raw. The record and the number parse but are not lists, and the
// middle one does not parse at all; all three must end in the clean state and not in an error.
for (const [name, text] of [['a record', '{"reason":"x"}'], ['text that is not JSON', 'not json'], ['a number', '5']]) {
  test(`a stored value that is ${name} reads as no warnings`, async ({ page }) => {
    await start(page, { ...signedInStore(), ovra_user_warnings: text });
    await app(page, 'showWarningsModal');
    await expect(sheet(page).getByRole('heading', { name: 'Clean Account Status' })).toBeVisible();
  });
}

test('the legacy list is read when the current one is absent', async ({ page }) => {
  // Only the older key is seeded here, so the one card can come from nowhere else.
  await start(page, { ...signedInStore(), tebu_user_warnings: JSON.stringify([{ reason: 'Old', message: 'm', date: 'd' }]) });
  await app(page, 'showWarningsModal');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Admin Warning: Old');
});
