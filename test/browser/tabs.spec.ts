// Two tabs of one browser share one wallet: a pack bought in one while the other is in a call,
// two calls at once, and both tabs charging and crediting at the same instant. Whatever the order,
// the stored balance is the opening plus the ledger's credits less its debits, and nothing is lost.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, changesStored, firstRowVoice, openSignedIn } from './call-helpers.ts';
import { app, looked, settled } from './money-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

interface Books {
  coins: number;
  credits: number;
  debits: number;
  entries: number;
  logs: { coinsSpent: number }[];
}

/** What the store holds, read after every change both pages asked for is stored. */
async function books(...pages: Page[]): Promise<Books> {
  for (const p of pages) await changesStored(p);
  return pages[0].evaluate(() => {
    const read = (k: string): unknown => JSON.parse(localStorage.getItem(k) ?? 'null');
    const tx = (read('ovra_user_transactions') ?? []) as { type: string; amount: string }[];
    const sum = (type: string): number => tx.filter((t) => t.type === type).reduce((n, t) => n + Number(t.amount.replace(/[^\d]/g, '')), 0);
    return {
      coins: (read('ovra_user_profile') as { coins: number }).coins,
      credits: sum('credit'),
      debits: sum('debit'),
      entries: tx.length,
      logs: (read('ovra_call_logs') ?? []) as { coinsSpent: number }[],
    };
  });
}

/**
 * A second tab of the same browser: it shares the first one's store (and seeds nothing) and its
 * clock, which belongs to the browser: moving it moves both tabs' timers together.
 */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  return page;
}

test('a pack bought in one tab during a call in the other is kept, and both tabs show it at once', async ({ page, context }) => {
  answerDialogs(page);
  await openSignedIn(page, { coins: 100 });
  await callsLoaded(page);
  await page.click(firstRowVoice);
  await expect(page.locator('#callView')).toBeVisible();

  const other = await secondTab(context);
  const seen = answerDialogs(other);
  await app(other, 'showPaymentCheckoutModal', 25, 40, '40 Coins Pack');
  await settled(other);
  await looked(other, '#btnConfirmPay');
  await other.click('#btnConfirmPay');
  await expect.poll(() => seen.map((d) => d.message)).toEqual(["🎉 Payment of ₹25 Successful!\n40 Tavirn's coins have been credited to your wallet."]);
  // The calling tab shows the credit without a reload: its top bar and its call's balance line.
  await expect(page.locator('#userCoinsCount')).toHaveText('140');
  await expect(page.locator('#callLiveCoins')).toHaveText('140');

  // Its next minute is taken from the stored balance, not from what it held before the credit.
  await page.clock.runFor(60_000);
  await expect(page.locator('#callLiveCoins')).toHaveText('130');
  await expect(other.locator('#userCoinsCount')).toHaveText('130');
  const b = await books(page, other);
  expect(b).toMatchObject({ coins: 130, credits: 40, debits: 10 });
  expect(b.coins).toBe(100 + b.credits - b.debits);
});

for (const run of [1, 2, 3]) {
  test(`two calls at once from 50 coins take at most 50, each coin in the ledger and a log (run ${run})`, async ({ page, context }) => {
    answerDialogs(page);
    await openSignedIn(page, { coins: 50 });
    const other = await secondTab(context);
    answerDialogs(other);
    for (const p of [page, other]) {
      await callsLoaded(p);
      await p.click(firstRowVoice);
      await expect(p.locator('#callView')).toBeVisible();
    }
    // One clock drives both tabs, so their meters charge at nearly the same moments. Moved in short
    // steps, the two tabs' ticks interleave; by 420 s neither call can pay another minute.
    for (let t = 0; t < 420; t += 5) await page.clock.runFor(5_000);
    for (const p of [page, other]) {
      await expect(p.locator('#callView')).toHaveCount(0);
    }
    const b = await books(page, other);
    expect(b.debits).toBeLessThanOrEqual(50);
    expect(b.coins).toBeGreaterThanOrEqual(0);
    expect(b.coins).toBe(50 - b.debits);
    // Both calls are logged, and together they record every coin the ledger took.
    expect(b.logs).toHaveLength(2);
    expect(b.logs[0].coinsSpent + b.logs[1].coinsSpent).toBe(b.debits);
  });
}

test('both tabs charging and crediting in tight loops at the same instant lose no coin and no entry', async ({ page, context }) => {
  await openSignedIn(page, { coins: 1000 }, {}, false);
  const other = await secondTab(context);
  // Each tab asks for 300 changes at once, without waiting for any of them.
  const burst = (p: Page): Promise<number> => p.evaluate(async (url) => {
    const { ovraApi } = await import(url);
    const asked: Promise<unknown>[] = [];
    for (let i = 0; i < 150; i++) {
      asked.push(ovraApi.addCoins(3, 'Loop credit'));
      asked.push(ovraApi.deductCoins(2, 'Loop debit'));
    }
    return (await Promise.all(asked)).filter((r) => r !== false).length;
  }, SERVICE_URL);
  const [a, b] = await Promise.all([burst(page), burst(other)]);
  expect(a + b).toBe(600);
  const after = await books(page, other);
  expect(after.entries).toBe(600);
  expect(after).toMatchObject({ credits: 900, debits: 600 });
  expect(after.coins).toBe(1000 + after.credits - after.debits);
  // Each tab shows the stored balance without a reload.
  for (const p of [page, other]) await expect(p.locator('#userCoinsCount')).toHaveText(String(after.coins));
});
