// The checkout: its rows, "Continue" crediting once through the service, and "←" crediting nothing.
import { axe } from './axe.ts';
import { test, expect } from './fixtures.ts';
import { app, dialogs, errorsOf, expectCounter, ledger, payeeStore, settled, start, storedCoins } from './money-helpers.ts';

test.describe('checkout', () => {
  test('draws the title bar, the pack chip, the QR card, the option rows and the bottom bar', async ({ page }) => {
    const errors = errorsOf(page);
    await start(page, 60, payeeStore('tavirns@okaxis'));
    await app(page, 'showPaymentCheckoutModal', 1199, 5500, "5500 Tavirn's Coins Pack");
    const sheet = page.getByRole('dialog', { name: 'Payment Options' });
    await expect(sheet.locator('.pay-brand')).toHaveText("Tavirn's");
    await expect(sheet.getByRole('heading', { name: 'Payment Options', exact: true })).toBeVisible();
    await expect(sheet.locator('.pay-chip')).toHaveText("5500 Tavirn's Coins Pack");
    await expect(sheet.locator('.upi-card-label')).toHaveText('UPI QR');
    await expect(sheet.locator('.upi-card-time')).toHaveText('⏱️ 09:50');
    await expect(sheet.locator('.upi-card-hint')).toHaveText('Scan the QR using any UPI App');
    // Given an array, toHaveText compares the whole list: the number of chips, their order and
    // each text must match, so an added or reordered app fails as much as a missing one.
    await expect(sheet.locator('.upi-app-chip')).toHaveText(['Navi', 'PhonePe', 'GPay', 'Paytm']);
    await expect(sheet.locator('.pay-section')).toHaveText(['Recommended', 'All Payment Options']);
    await expect(sheet.locator('.pay-option-text')).toHaveText([
      'UPI - Navi', 'UPI - PhonePe', 'Cards (Visa, MasterCard, Rupay)', 'Netbanking (SBI, HDFC, ICICI)', 'Wallets',
    ]);
    await expect(sheet.locator('#payAmount')).toHaveText('₹1199');
    await expect(sheet.locator('.pay-details')).toHaveText('View Details ^');
    await expect(sheet.locator('#btnConfirmPay')).toHaveText('Continue');
    // The bottom bar stays in view while the body scrolls.
    await settled(page);
    // The box is measured once, with no retrying, which is why the sheet must have settled first.
    // Adding y and height gives the button's lower edge, and 844 is the furthest down the page it
    // may reach.
    const foot = await sheet.locator('#btnConfirmPay').boundingBox();
    expect(foot!.y + foot!.height).toBeLessThanOrEqual(844);
    const results = await axe(page).include('#paymentCheckoutModal').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('"Continue" credits the coins under "{coins} Coins Pack" with a UTR reference, then closes', async ({ page }) => {
    // The listener is in place before the tap because the credit is announced in a browser dialog;
    // every text it collects is compared after the sheet has closed.
    const seen = dialogs(page);
    await start(page, 60);
    await app(page, 'showPaymentCheckoutModal', 1199, 5500, "5500 Tavirn's Coins Pack");
    await page.click('#btnConfirmPay');
    await expect(page.getByRole('dialog', { name: 'Payment Options' })).toHaveCount(0);
    expect(seen).toEqual(["🎉 Payment of ₹1199 Successful!\n5500 Tavirn's coins have been credited to your wallet."]);
    // The 60 coins at the start plus the pack's 5500 make 5560. The counter and the stored balance
    // are checked separately, since either could be updated without the other.
    await expectCounter(page, 5560);
    expect(await storedCoins(page)).toBe(5560);
    // Splitting off the first entry and requiring the rest to be empty proves that one purchase
    // writes exactly one ledger entry.
    const [tx, ...rest] = await ledger(page);
    expect(rest).toEqual([]);
    expect(tx).toMatchObject({ type: 'credit', title: '5500 Coins Pack', amount: '+5500 coins' });
    expect(tx.utr).toMatch(/^UTR-\d{8}$/);
  });

  test('the reference carries the last eight digits of the clock', async ({ page }) => {
    // The clock is replaced before the page loads, so that its scripts take their time from it.
    // The starting time lies before paidAt because pauseAt can only move forward.
    await page.clock.install({ time: new Date('2026-12-23T10:00:00.000Z') });
    dialogs(page);
    await start(page, 0);
    await app(page, 'showPaymentCheckoutModal', 25, 40, "40 Tavirn's Coins Pack");
    // The page's timers stand still from here: "Continue" must already take taps.
    await expect(page.locator('#btnConfirmPay')).toBeEnabled();
    const paidAt = new Date('2026-12-23T10:00:05.678Z');
    await page.clock.pauseAt(paidAt);
    await page.click('#btnConfirmPay');
    await expectCounter(page, 40);
    const [tx] = await ledger(page);
    // For this moment getTime() is 1798020005678, so the expected reference is UTR-20005678. The
    // clock stands still during the tap, which is what allows an exact comparison instead of a
    // pattern.
    expect(tx.utr).toBe(`UTR-${String(paidAt.getTime()).slice(-8)}`);
  });

  test('"←" credits nothing and records nothing', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 60);
    await app(page, 'showPaymentCheckoutModal', 14, 60, 'Welcome Offer (60 Coins)');
    await page.click('#btnClosePay');
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
    expect(seen).toEqual([]);
    expect(await ledger(page)).toEqual([]);
    expect(await storedCoins(page)).toBe(60);
  });

  test('a title left out shows "Coin Pack"', async ({ page }) => {
    await start(page);
    // The method is called directly with two arguments, so the title is really absent rather than
    // an empty text.
    await page.evaluate(() => (window as unknown as { ovraApp: { showPaymentCheckoutModal(a: number, c: number): void } }).ovraApp.showPaymentCheckoutModal(25, 40));
    await expect(page.locator('.pay-chip')).toHaveText('Coin Pack');
  });

  test('two quick taps on "Continue" credit once', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 0);
    await app(page, 'showPaymentCheckoutModal', 64, 200, "200 Tavirn's Coins Pack");
    await page.locator('#btnConfirmPay').dblclick();
    await expect(page.getByRole('dialog', { name: 'Payment Options' })).toHaveCount(0);
    await expectCounter(page, 200);
    // A second credit would show in three places: a counter of 400 instead of 200, a second ledger
    // entry and a second dialog.
    expect(await ledger(page)).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });

  // Phones take two taps up to 300 ms apart for one double tap; the second lands on the checkout's
  // "Continue", which has just taken the place of the wallet's button.
  for (const motion of ['no-preference', 'reduce'] as const) {
    for (const gap of [150, 280]) {
      test(`a double tap ${gap} ms apart on the wallet's "Add 40 Coins" (${motion} motion) shows the checkout and buys nothing`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: motion });
        const seen = dialogs(page);
        await start(page, 0);
        await app(page, 'showWalletModal');
        const add = page.locator('#btnAddCoinsAction');
        await expect(add).toBeEnabled();
        // The point is taken from the wallet's button once and used for both presses. The second
        // press therefore hits whatever is drawn there by then, as a finger would.
        const box = (await add.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        // The moments of the two presses, as the page saw them.
        await page.evaluate(() => {
          const w = window as unknown as { presses: number[] };
          w.presses = [];
          // Listening on window in the capture phase records a press before any handler further
          // down can stop it.
          window.addEventListener('pointerdown', (e) => w.presses.push(e.timeStamp), true);
        });
        const began = Date.now();
        await page.mouse.down();
        await page.mouse.up();
        // The time the first tap took is subtracted from the gap: with a gap of 150 and 20 ms
        // already spent, the wait is 130. Math.max keeps the wait from going below zero on a slow
        // run.
        await page.waitForTimeout(Math.max(0, gap - (Date.now() - began)));
        await page.mouse.down();
        await page.mouse.up();
        const presses = await page.evaluate(() => (window as unknown as { presses: number[] }).presses);
        expect(presses).toHaveLength(2);
        // On a slow machine the presses could drift apart and no longer count as a double tap. The
        // test then fails here instead of passing without having tried the case.
        expect(presses[1] - presses[0], 'the taps were one double tap').toBeLessThan(300);
        await expect(page.getByRole('dialog', { name: 'Payment Options' })).toBeVisible();
        // A purchase set off by the second press would need a moment to show, so the checks that
        // nothing was bought wait half a second.
        await page.waitForTimeout(500);
        expect(seen).toEqual([]);
        expect(await ledger(page)).toEqual([]);
        expect(await storedCoins(page)).toBe(0);
        // A tap made once the checkout has been seen buys as usual.
        await page.click('#btnConfirmPay');
        await expectCounter(page, 40);
        await expect.poll(() => seen.length).toBe(1);
      });
    }
  }
});
