// The low-balance warning of a running call and the top-up that keeps it going, on the page's clock.
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, firstRowVoice, openSignedIn, readLedger } from './call-helpers.ts';
import { looked, settled } from './money-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

const warning = '#callLowBalance';

/**
 * Starts a voice call with the given balance from the first row of the calls list. The dialog
 * listener is attached before the page opens, so no message can appear unanswered. The returned
 * list keeps filling as dialogs come, so a test can hold it and compare it at any later point.
 */
async function startCall(page: import('@playwright/test').Page, coins: number): Promise<{ type: string; message: string }[]> {
  const seen = answerDialogs(page);
  await openSignedIn(page, { coins });
  await callsLoaded(page);
  await page.click(firstRowVoice);
  await expect(page.locator('#callView')).toBeVisible();
  return seen;
}

// The balance goes 15, 5 after the charge at 60 s, 45 after the pack of 40, and 35 after the
// charge at 120 s. Without the top-up the second charge would find only 5 coins.
test('15 coins at 10 a minute: warned after the first minute, topped up above the running call, and the call goes on', async ({ page }) => {
  const seen = await startCall(page, 15);
  // The status element must stand on the call, empty, before there is anything to say: screen
  // readers announce text that changes inside an existing live region more reliably than a region
  // that arrives already filled.
  await expect(page.locator(warning)).toHaveRole('status');
  await expect(page.locator(warning)).toBeEmpty();
  await page.clock.runFor(59_000);
  await expect(page.locator(warning)).toBeEmpty();

  // The charge at 60 s leaves 5: less than the next minute.
  await page.clock.runFor(1_000);
  await expect(page.locator('#callLiveCoins')).toHaveText('5');
  await expect(page.locator(warning)).toContainText('Less than a minute of talk left');
  const topUp = page.locator('#btnCallTopUp');
  await expect(topUp).toHaveText('Add coins');
  // The warning is part of the call view and not a message box. An alert would hold up the page
  // and the meter with it.
  expect(seen).toEqual([]);

  // The wallet opens above the call, whose meter runs on meanwhile.
  await topUp.click();
  const wallet = page.locator('#walletModal');
  await expect(wallet).toBeVisible();
  await settled(page);
  // The position is measured only after the sheet has settled; taken during its entrance, the
  // point tested below could miss the button.
  const box = (await wallet.locator('#btnAddCoinsAction').boundingBox())!;
  // Visibility alone does not prove that the wallet lies above the call, since a covered element
  // also counts as visible. Asking which element is at a point inside the button does.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [box.x + 10, box.y + 10])).toBe('btnAddCoinsAction');
  await page.clock.runFor(10_000);
  await expect(page.locator('#liveCallTimer')).toHaveText('01:10');

  // The first pack: 40 coins, credited as anywhere else and shown on the call at once.
  await wallet.locator('#btnAddCoinsAction').click();
  await expect(page.locator('#paymentCheckoutModal')).toBeVisible();
  await settled(page);
  await looked(page, '#btnConfirmPay');
  await page.click('#btnConfirmPay');
  // The list is polled because the payment finishes asynchronously. The exact match also shows
  // that no other dialog came up during the call.
  await expect.poll(() => seen.map((d) => d.message)).toEqual(["🎉 Payment of ₹25 Successful!\n40 Tavirn's coins have been credited to your wallet."]);
  await expect(page.locator('#paymentCheckoutModal')).toHaveCount(0);
  await expect(page.locator('#callLiveCoins')).toHaveText('45');
  await expect(page.locator('#userCoinsCount')).toHaveText('45');
  await expect(page.locator(warning)).toBeEmpty();
  // Back on the call, with the focus on it.
  expect(await page.evaluate(() => !!document.activeElement?.closest('#callView'))).toBe(true);

  // The second minute is taken from the new balance, and the call goes on.
  await page.clock.runFor(50_000);
  // 60 s before the wallet, 10 s under it and 50 s now make 120 s, so the time spent in the wallet
  // and the checkout sheet counts as talk time.
  await expect(page.locator('#liveCallTimer')).toHaveText('02:00');
  await expect(page.locator('#callLiveCoins')).toHaveText('35');
  await expect(page.locator('#callView')).toBeVisible();
  await expect(page.locator(warning)).toBeEmpty();
  const books = await readLedger(page);
  expect(books.coins).toBe(35);
  // Two charges, at 60 s and 120 s. The pack must not show up among the debits.
  expect(books.debits).toHaveLength(2);
});

// The first charge takes the whole balance, 10 to 0, and the warning has a full minute to be seen.
// At 120 s the next charge is refused, so the log holds two minutes of talk but only 10 coins
// spent.
test('10 coins, not topped up: the warning, then the call ends at the next minute as before', async ({ page }) => {
  const seen = await startCall(page, 10);
  await page.clock.runFor(60_000);
  await expect(page.locator(warning)).toContainText('Less than a minute of talk left');
  await page.clock.runFor(60_000);
  await expect.poll(() => seen.map((d) => d.message)).toEqual(['Coins exhausted! Call ended.']);
  await expect(page.locator('#callView')).toHaveCount(0);
  const books = await readLedger(page);
  expect(books.coins).toBe(0);
  expect(books.logs).toEqual([expect.objectContaining({ duration: '02:00', coinsSpent: 10 })]);
});

// After five charges 50 coins remain, still several minutes of talk, so the warning must stay
// empty at each minute mark on the way down.
test('100 coins: never a warning', async ({ page }) => {
  await startCall(page, 100);
  for (let minute = 1; minute <= 5; minute++) {
    await page.clock.runFor(60_000);
    await expect(page.locator('#callLiveCoins')).toHaveText(String(100 - minute * 10));
    await expect(page.locator(warning)).toBeEmpty();
  }
});

test('a credit from another window takes the warning away', async ({ page, context }) => {
  await startCall(page, 15);
  await page.clock.runFor(60_000);
  await expect(page.locator(warning)).toContainText('Less than a minute');
  // A second page of the same browser context shares the storage of the first but runs its own
  // copy of the app. The credit can therefore reach the call only from outside its own window.
  const other = await context.newPage();
  await other.goto('/');
  await other.waitForFunction(() => 'ovraApp' in window);
  // The function runs inside the page and cannot see this file's imports, which is why the module
  // address is handed in as an argument. The credit of 90 on the remaining 5 gives the 95 expected
  // on the call.
  await other.evaluate(async (url) => {
    const { ovraApi } = await import(url);
    await ovraApi.addCoins(90, 'Elsewhere');
  }, SERVICE_URL);
  await expect(page.locator('#callLiveCoins')).toHaveText('95');
  await expect(page.locator(warning)).toBeEmpty();
});
