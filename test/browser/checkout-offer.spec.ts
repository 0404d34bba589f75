// The welcome offer: its figures, the one countdown that outlives the sheet, and its two ways on.
import { test, expect } from './fixtures.ts';
import { app, dialogs, expectCounter, ledger, looked, start, startFrozen } from './money-helpers.ts';

test.describe('welcome offer', () => {
  // The figures have to agree with each other: ₹40 less ₹14 is the ₹26 saved, and 26 of 40 is the
  // 65% on the badge. A change to either price means changing all of them.
  test('shows the offer and its buttons lead on', async ({ page }) => {
    await start(page);
    await app(page, 'showWelcomeOfferModal');
    const sheet = page.getByRole('dialog', { name: 'Your welcome offer' });
    await expect(sheet.locator('.offer-badge')).toHaveText('65% off');
    await expect(sheet.locator('.offer-kicker')).toHaveText('🎁 Your welcome offer');
    await expect(sheet.locator('.offer-figure')).toHaveText('60');
    await expect(sheet.locator('.offer-figure-word')).toHaveText("Tavirn's coins");
    await expect(sheet.locator('.offer-price')).toHaveText('₹14');
    await expect(sheet.locator('.offer-was')).toHaveText('₹40');
    await expect(sheet.locator('.offer-save')).toHaveText('You save ₹26');
    await expect(sheet.locator('.offer-timer-label')).toHaveText('⏱️ Offer ends in');
    await expect(sheet.locator('#btnClaimOffer')).toHaveText('🪙 Get 60 coins • ₹14 →');
    await expect(sheet.locator('.offer-social')).toHaveText('⭐ Used by 23,412 people in the last 30 mins');

    await page.click('#btnViewAllPlans');
    // The offer has to be gone before the wallet counts as the way on; the two sheets must not be
    // stacked.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Wallet' })).toBeVisible();
    await page.click('#btnCloseWallet');

    // The offer is opened afresh, as the first way on has closed it, and now left by its own close
    // button.
    await app(page, 'showWelcomeOfferModal');
    await page.click('#btnCloseOffer');
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
  });

  // The countdown starts at 297 s, shown as 04:57. Three seconds with the sheet open leave 294,
  // sixty with it closed leave 234, or 03:54, then one more and ten more leave 223, or 03:43. The
  // clock is frozen so that no real time slips in between the steps.
  test('counts down once a second and runs on while the sheet is closed', async ({ page }) => {
    await startFrozen(page);
    await app(page, 'showWelcomeOfferModal');
    const digits = page.locator('#offerTimerDigits');
    await expect(digits).toHaveText('04:57');
    await page.clock.runFor(1000);
    await expect(digits).toHaveText('04:56');
    await page.clock.runFor(2000);
    await expect(digits).toHaveText('04:54');
    await page.click('#btnCloseOffer');
    await page.clock.runFor(60_000);
    await app(page, 'showWelcomeOfferModal');
    await expect(digits).toHaveText('03:54');
    await page.clock.runFor(1000);
    await expect(digits).toHaveText('03:53');
    // Reopening did not start a second countdown beside the first.
    await page.click('#btnCloseOffer');
    await app(page, 'showWelcomeOfferModal');
    await page.clock.runFor(10_000);
    await expect(digits).toHaveText('03:43');
    // 3 minutes and 43 seconds are 223 s: the app's own counter must match the digits. Two
    // countdowns side by side would have taken 20 s in the last step and shown 03:33.
    expect(await page.evaluate(() => (window as unknown as { ovraApp: { offerSeconds: number } }).ovraApp.offerSeconds)).toBe(223);
  });

  test('at 00:00 the countdown stops, and the offer still sells at ₹14 for 60 coins', async ({ page }) => {
    const seen = dialogs(page);
    await startFrozen(page, 0);
    await app(page, 'showWelcomeOfferModal');
    // The sheet comes with a chunk: the clock moves once its countdown is running.
    await expect(page.locator('#offerTimerDigits')).toHaveText('04:57');
    // 296 of the 297 s pass, which leaves exactly one on display before the sheet is closed.
    await page.clock.runFor(296_000);
    await expect(page.locator('#offerTimerDigits')).toHaveText('00:01');
    await page.click('#btnCloseOffer');
    // Zero is crossed while the sheet is closed, with nine seconds to spare. A countdown without a
    // floor would be below zero on reopening.
    await page.clock.runFor(10_000);
    await app(page, 'showWelcomeOfferModal');
    await expect(page.locator('#offerTimerDigits')).toHaveText('00:00');
    // Five more seconds with the sheet open show that reopening at zero neither restarts the
    // countdown nor takes it below zero.
    await page.clock.runFor(5000);
    await expect(page.locator('#offerTimerDigits')).toHaveText('00:00');
    expect(await page.evaluate(() => (window as unknown as { ovraApp: { offerSeconds: number; offerTimer: unknown } }).ovraApp.offerSeconds)).toBe(0);

    await looked(page, '#btnClaimOffer');
    await page.click('#btnClaimOffer');
    const pay = page.getByRole('dialog', { name: 'Payment Options' });
    await expect(pay.locator('.pay-chip')).toHaveText('Welcome Offer (60 Coins)');
    // The price and the coins do not depend on the time left: an offer claimed at zero reaches the
    // checkout unchanged.
    await expect(pay.locator('#payAmount')).toHaveText('₹14');
    await looked(page, '#btnConfirmPay');
    await page.click('#btnConfirmPay');
    await expect.poll(() => seen).toEqual(["🎉 Payment of ₹14 Successful!\n60 Tavirn's coins have been credited to your wallet."]);
  });

  // The offer is not used up by a purchase. Starting from 5 coins, two rounds of 60 give 125.
  test('claimed twice and paid twice credits 60 coins twice, both under "60 Coins Pack"', async ({ page }) => {
    dialogs(page);
    await start(page, 5);
    for (let i = 0; i < 2; i += 1) {
      await app(page, 'showWelcomeOfferModal');
      await page.click('#btnClaimOffer');
      await page.click('#btnConfirmPay');
      // Each round waits until every overlay is gone, so that the next offer opens on a clear page
      // and its button is not hidden under the previous checkout.
      await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
    }
    // Waiting for the counter first means that both credits have arrived before the ledger is read
    // once.
    await expectCounter(page, 125);
    const txs = await ledger(page);
    // The ledger titles the entry by its number of coins, although the checkout called it a
    // welcome offer, so a claimed offer looks like any other pack of 60.
    expect(txs.map((t) => [t.type, t.title, t.amount])).toEqual([
      ['credit', '60 Coins Pack', '+60 coins'], ['credit', '60 Coins Pack', '+60 coins'],
    ]);
  });
});
