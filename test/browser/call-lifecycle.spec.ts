// A call left without the hang-up button (a reload, the Back button, a renderer that died) still
// ends as a logged call for every coin it took; and a purchase the store refuses says so.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, firstRowVoice, openSignedIn, readLedger } from './call-helpers.ts';
import { app, settled } from './money-helpers.ts';

async function callFor(page: Page, seconds: number): Promise<void> {
  await callsLoaded(page);
  await page.click(firstRowVoice);
  await expect(page.locator('#callView')).toBeVisible();
  await page.clock.runFor(seconds * 1000);
  await expect(page.locator('#liveCallTimer')).toHaveText(`${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`);
}

function expectOneLoggedCall(books: Awaited<ReturnType<typeof readLedger>>, duration: string, taken: number, opening = 100): void {
  expect(books.coins).toBe(opening - taken);
  expect(books.debits.reduce((n, d) => n + Number(d.amount.replace(/[^\d]/g, '')), 0)).toBe(taken);
  expect(books.logs).toEqual([expect.objectContaining({ creatorName: 'Rodori', duration, coinsSpent: taken })]);
  expect(books.friends).toEqual([expect.objectContaining({ name: 'Rodori' })]);
}

test('a reload during a call settles it as the hang-up would: every started minute, logged', async ({ page }) => {
  await openSignedIn(page, { coins: 100 });
  await callFor(page, 150);
  await page.reload();
  await page.waitForFunction(() => 'ovraApp' in window);
  await expect(page.locator('#callView')).toHaveCount(0);
  await expect.poll(async () => (await readLedger(page)).logs.length).toBe(1);
  const books = await readLedger(page);
  expect(books.debits).toHaveLength(3);
  expectOneLoggedCall(books, '02:30', 30);
  expect(await page.evaluate(() => localStorage.getItem('ovra_active_calls'))).toBeNull();
});

test('the Back button out of a call, with no other tab open, leaves it to the next start, which settles it the same way', async ({ page }) => {
  await page.goto('/manifest.json');
  await openSignedIn(page, { coins: 100 });
  await callFor(page, 75);
  await page.goBack();
  await expect(page).toHaveURL(/manifest\.json$/);
  // The page now shown is not the app: what the call left is its charge so far and its end.
  const left = await page.evaluate(() => {
    const read = (k: string): unknown => JSON.parse(localStorage.getItem(k) ?? 'null');
    const [trace] = read('ovra_active_calls') as { id: string; coinsTaken: number }[];
    return { coins: (read('ovra_user_profile') as { coins: number }).coins, coinsTaken: trace.coinsTaken, end: read(`ovra_call_end_${trace.id}`) };
  });
  expect(left).toEqual({ coins: 90, coinsTaken: 10, end: { seconds: 75, exhausted: false } });
  // Forward again: the page comes back without the call, which is settled as the hang-up would.
  await page.goForward();
  await page.waitForFunction(() => 'ovraApp' in window);
  await expect(page.locator('#callView')).toHaveCount(0);
  await expect.poll(async () => (await readLedger(page)).logs.length).toBe(1);
  expectOneLoggedCall(await readLedger(page), '01:15', 20);
});

test('a call whose page died without a word is settled at the next start; a live one is left alone', async ({ page, context }) => {
  // What a tab discarded by the system two minutes into a call leaves: two debits and the trace.
  const trace = {
    id: 'AC-1798020005000-dead', creator: { id: 1, name: 'Rodori', avatar: '/images/avatar_female_rodori.jpg', language: 'Hindi & English' },
    type: 'voice', rate: 10, title: 'Call with Rodori', seconds: 120, coinsTaken: 20, startedAt: '2026-12-23T10:00:05.000Z',
  };
  const debit = { id: 'TX-000001', type: 'debit', title: 'Call with Rodori', amount: '-10 coins', date: '10:01 AM' };
  await openSignedIn(page, { coins: 80 }, {
    ovra_user_transactions: JSON.stringify([debit, { ...debit, id: 'TX-000002' }]),
    ovra_active_calls: JSON.stringify([trace]),
  });
  await expect.poll(async () => (await readLedger(page)).logs.length).toBe(1);
  // Nothing more is charged for a call nobody was on; what it took is logged, once.
  expectOneLoggedCall(await readLedger(page), '02:00', 20);
  expect(await page.evaluate(() => localStorage.getItem('ovra_active_calls'))).toBeNull();

  // A call running in this tab is not another tab's to settle, even one that starts meanwhile.
  await callFor(page, 65);
  const other = await context.newPage();
  await other.goto('/');
  await other.waitForFunction(() => 'ovraApp' in window);
  const books = await readLedger(other);
  expect(books.logs).toHaveLength(1);
  expect(JSON.parse((await other.evaluate(() => localStorage.getItem('ovra_active_calls')))!)).toEqual([
    expect.objectContaining({ seconds: 60, coinsTaken: 10 }),
  ]);
  await expect(page.locator('#callView')).toBeVisible();
});

test('a purchase the full store refuses says so, and the shown balance stays the stored one', async ({ page }) => {
  const seen = answerDialogs(page);
  await openSignedIn(page, { coins: 60 }, {}, false);
  // Another window filled the store to its last few characters.
  await page.evaluate(() => {
    let size = 1 << 22;
    let filler = '';
    for (; size > 8; size = Math.floor(size / 2)) {
      try {
        localStorage.setItem('filler', filler + 'x'.repeat(size));
        filler += 'x'.repeat(size);
      } catch {
        // Too big: try half as much.
      }
    }
  });
  await app(page, 'showPaymentCheckoutModal', 1199, 5500, '5500 Coins Pack');
  await settled(page);
  await page.click('#btnConfirmPay');
  await expect.poll(() => seen.map((d) => d.message)).toEqual([
    "⚠️ Your coins could not be saved: this device's storage is full. Nothing was credited. Please free some space and try again.",
  ]);
  await expect(page.locator('#userCoinsCount')).toHaveText('60');
  await expect(page.locator('#paymentCheckoutModal')).toBeVisible();
  let books = await readLedger(page);
  expect(books.coins).toBe(60);
  expect(books.debits).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('ovra_user_transactions'))).toBeNull();

  // With room again, the same button credits the pack.
  await page.evaluate(() => localStorage.removeItem('filler'));
  await page.click('#btnConfirmPay');
  await expect.poll(() => seen.length).toBe(2);
  expect(seen[1].message).toBe("🎉 Payment of ₹1199 Successful!\n5500 Tavirn's coins have been credited to your wallet.");
  await expect(page.locator('#userCoinsCount')).toHaveText('5560');
  books = await readLedger(page);
  expect(books.coins).toBe(5560);
});
