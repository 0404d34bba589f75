// The coin transaction history: rows as the wallet writes them, odd ledger entries, and a long
// ledger scrolled to its oldest entry.
import type { Page } from '@playwright/test';
import { test, expect, signedInStore } from './fixtures.ts';
import { api, app, pageErrors, start, startOnProfile } from './profile-helpers.ts';

/**
 * A locator is looked up afresh at each use, so this one helper serves before the sheet opens,
 * while it is open, and after closing, when its count must be 0.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Coin Transactions' });
const rows = (page: Page) => sheet(page).locator('.tx-row');

/**
 * Reads the drawn rows in one pass inside the page, so all texts come from the same moment. It
 * does not wait for rows to appear. A missing part reads as an empty string, and the colour is
 * 'green' only when the amount carries is-credit; everything else, a missing amount included,
 * reads 'red'.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  return rows(page).evaluateAll((els) => els.map((el) => [
    el.querySelector('.tx-title')?.textContent ?? '',
    el.querySelector('.tx-meta')?.textContent ?? '',
    el.querySelector('.tx-amount')?.textContent ?? '',
    el.querySelector('.tx-amount')?.classList.contains('is-credit') ? 'green' : 'red',
  ]));
}

test('no transactions: the empty line; then a purchase, a wheel prize and a call charge, newest first', async ({ page }) => {
  const errors = pageErrors(page);
  await startOnProfile(page, signedInStore({ coins: 100 }));
  await page.locator('#btnProfileTransactions').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: 'Coin Transactions' })).toBeVisible();
  await expect(sheet(page).locator('.hist-empty')).toHaveText('No transactions yet.');
  await expect(rows(page)).toHaveCount(0);
  // The veil does nothing; only the close button closes.
  await page.mouse.click(195, 60);
  await expect(sheet(page)).toBeVisible();
  await page.locator('#btnCloseTxs').click();
  await expect(sheet(page)).toHaveCount(0);

  // The three calls cover a credit with its own title and reference, a credit with neither, and a
  // debit. The second must come back titled "Recharge" with a generated reference of eight digits.
  await api(page, 'addCoins', 120, '120 Coins Pack', 'UTR-40512398');
  await api(page, 'addCoins', 50);
  await api(page, 'deductCoins', 30, 'Call with Riya');
  // Read afresh at every opening.
  await page.locator('#btnProfileTransactions').click();
  const shown = await rowTexts(page);
  // The meta text at index 1 is skipped here because it holds the time of the run; it is matched
  // by pattern below. The last call made, the debit of 30, must be the first row.
  expect(shown.map(([t, , a, c]) => [t, a, c])).toEqual([
    ['Call with Riya', '-30 coins', 'red'],
    ['Recharge', '+50 coins', 'green'],
    ['120 Coins Pack', '+120 coins', 'green'],
  ]);
  // A charge shows its time alone; a credit its date, a bullet and its reference.
  expect(shown[0][1]).toMatch(/^\d\d:\d\d( [AP]M)?$/);
  // AM or PM is optional, so both a 12-hour and a 24-hour clock match, as in "Dec 1, 10:00 AM •
  // UTR-12345678".
  expect(shown[1][1]).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d\d:\d\d( [AP]M)? • UTR-\d{8}$/);
  expect(shown[2][1]).toMatch(/ • UTR-40512398$/);
  expect(errors).toEqual([]);
});

test('entries with missing fields or wrong types draw, markup stays text', async ({ page }) => {
  const errors = pageErrors(page);
  // Seven entries give five rows: null and the bare string are dropped, while an object is drawn
  // however little it holds.
  const ledger = [
    { type: 'credit', title: '<b>bold</b> 🎁 مرحبا', amount: '+5 coins', utr: '', date: 'Dec 1, 10:00 AM' },
    { type: 'debit' },
    { type: 'refund', title: 42, amount: 15, date: 7, utr: { x: 1 } },
    { type: 'credit', amount: 20, utr: 'UTR-1' },
    null,
    'a line of text',
    { title: 'x'.repeat(400), amount: '-1 coins', date: 'y'.repeat(200) },
  ];
  await start(page, { ...signedInStore(), ovra_user_transactions: JSON.stringify(ledger) });
  await app(page, 'showTransactionsModal');
  await expect(rows(page)).toHaveCount(5);
  // Only type 'credit' gets a plus and green, so the refund of 15 reads "-15 coins" in red. A bare
  // number gains its sign and the word "coins"; an amount that is already text stays as it is. The
  // bullet comes with a usable reference: an empty one leaves the date alone, an object is
  // ignored, and a reference without a date starts with the bullet.
  expect(await rowTexts(page)).toEqual([
    ['<b>bold</b> 🎁 مرحبا', 'Dec 1, 10:00 AM', '+5 coins', 'green'],
    ['Transaction', '', '', 'red'],
    ['42', '7', '-15 coins', 'red'],
    ['Transaction', '• UTR-1', '+20 coins', 'green'],
    ['x'.repeat(400), 'y'.repeat(200), '-1 coins', 'red'],
  ]);
  await expect(sheet(page).locator('b')).toHaveCount(0);
  // Long texts wrap inside the sheet.
  expect(await sheet(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(errors).toEqual([]);
});

test('a stored ledger that is not a list shows as empty', async ({ page }) => {
  // This is valid JSON, so parsing succeeds and the shape of the value has to be checked as well.
  await start(page, { ...signedInStore(), ovra_user_transactions: '{"type":"credit"}' });
  await app(page, 'showTransactionsModal');
  await expect(sheet(page).locator('.hist-empty')).toHaveText('No transactions yet.');
});

test('a long ledger draws its first screenful and reaches the oldest entry by scrolling', async ({ page }) => {
  const n = 3000;
  // The list is stored newest first: index 0 is "Entry 3000" and index 2999 is "Entry 1".
  const ledger = Array.from({ length: n }, (_, i) => ({ id: `TX-${i}`, type: i % 2 ? 'debit' : 'credit', title: `Entry ${n - i}`, amount: '-1 coins', date: '09:05 PM' }));
  await start(page, { ...signedInStore(), ovra_user_transactions: JSON.stringify(ledger) });
  await app(page, 'showTransactionsModal');
  await expect(rows(page).first()).toHaveText(/Entry 3000/);
  const first = await rows(page).count();
  expect(first).toBeGreaterThan(8);
  expect(first).toBeLessThan(n);
  // The label gives the full 3000 although only part of the rows is drawn so far.
  await expect(sheet(page).locator('.tx-list')).toHaveAttribute('aria-label', `${n} transactions`);

  const scroller = sheet(page).locator('.hist-sheet-scroll');
  // One jump to the bottom is not enough, because newly drawn rows make the list taller. Each
  // round scrolls to the current end and counts again, until all 3000 rows are there or 15 seconds
  // have passed.
  await expect.poll(async () => {
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    return rows(page).count();
  }, { timeout: 15_000, intervals: [50] }).toBe(n);
  await expect(rows(page).last().locator('.tx-title')).toHaveText('Entry 1');
  // With nothing left to draw, the sentinel element must be gone too.
  await expect(sheet(page).locator('.tx-sentinel')).toHaveCount(0);
});
