// Money adds up: after any run of purchases, gifts, spins and VIP upgrades made through the
// screens, the balance is the opening coins plus the ledger's credits minus its debits (a gift's
// price is a debit too), and the top bar and the wallet show that balance.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { app, dialogs, expectCounter, ledger, looked, startFrozen, storedCoins } from './money-helpers.ts';

/**
 * The spin step moves the page's clock on by this many milliseconds, so that successive spins are
 * at least a day apart.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Both the seeded balance and the starting total in `accounted` come from this value. If the two
 * differed, the comparison would be off by the same amount after each step.
 */
const OPENING = 30;

type Step = 'pack' | 'offer' | 'gift' | 'spin' | 'vip' | 'leave-checkout';
/**
 * The generator picks by index, so reordering or extending this list changes what each seed plays.
 */
const STEPS: Step[] = ['pack', 'offer', 'gift', 'spin', 'vip', 'leave-checkout'];

/** A small seeded generator, so that each run is a fixed, repeatable sequence. */
function sequence(seed: number, length: number): { step: Step; pick: number }[] {
  // Each draw replaces `x` and scales it to a fraction from 0 up to but not including 1. Seed 7
  // gives 7724619060, which leaves 1282168116 after the modulus, or about 0.597; times six steps
  // that is 3.58, so index 3 and a first step of 'spin'.
  let x = seed;
  const next = (): number => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  // Each entry takes two draws, the step first and then its pick. Swapping them, or adding a draw,
  // shifts the rest of the sequence.
  return Array.from({ length }, () => ({ step: STEPS[Math.floor(next() * STEPS.length)], pick: next() }));
}

async function accounted(page: Page): Promise<number> {
  const txs = await ledger(page);
  let total = OPENING;
  for (const t of txs) {
    // An amount in any other form gives NaN, which turns the whole total into NaN and fails the
    // comparison instead of being skipped.
    const n = Number(/^[+-](\d+) coins$/.exec(t.amount)?.[1]);
    // The direction comes from the entry's type, not from the sign in its text. From 30, a credit
    // of "+40 coins" and then a debit of "-10 coins" give 60.
    total += t.type === 'credit' ? n : -n;
  }
  return total;
}

/**
 * Plays one step from opening its sheet to the last tap. `pick` settles the choices within a step,
 * and the steps that offer none ignore it.
 */
async function run(page: Page, step: Step, pick: number): Promise<void> {
  switch (step) {
    case 'pack': {
      await app(page, 'showWalletModal');
      // A pick below 1 gives an index from 0 to 8; 0.5 takes the fifth card.
      await page.locator('.pack-card').nth(Math.floor(pick * 9)).click();
      // The page's clock is held, so without this call before each spending control no time would
      // pass and the tap would be ignored.
      await looked(page, '#btnAddCoinsAction');
      await page.click('#btnAddCoinsAction');
      await looked(page, '#btnConfirmPay');
      await page.click('#btnConfirmPay');
      break;
    }
    case 'offer':
      await app(page, 'showWelcomeOfferModal');
      await looked(page, '#btnClaimOffer');
      await page.click('#btnClaimOffer');
      await looked(page, '#btnConfirmPay');
      await page.click('#btnConfirmPay');
      break;
    case 'leave-checkout':
      await app(page, 'showWalletModal');
      await looked(page, '#btnAddCoinsAction');
      await page.click('#btnAddCoinsAction');
      // The checkout is closed without confirming, so a coin credited on this path without a
      // ledger entry would show up as a mismatch.
      await page.click('#btnClosePay');
      break;
    case 'gift': {
      // One pick chooses both the creator and the card: 0.5 gives id 5 and the fourth card.
      await app(page, 'showGiftModal', { id: 1 + Math.floor(pick * 8), name: 'Creator' });
      const card = page.locator('.gift-card').nth(Math.floor(pick * 6));
      await looked(page, card);
      await card.click();
      // Too low a balance leads to the offer instead: leave it.
      if (await page.locator('#btnCloseOffer').count()) await page.click('#btnCloseOffer');
      break;
    }
    case 'spin':
      await page.clock.fastForward(DAY);
      await app(page, 'showLuckyWheelModal');
      await looked(page, '#btnSpinWheelAction');
      await page.click('#btnSpinWheelAction');
      // The spin's timers run on the held clock, so this is what lets them fire before the overlay
      // check below.
      await page.clock.runFor(4200);
      break;
    case 'vip':
      await app(page, 'showVIPMembershipModal');
      await looked(page, '#btnUpgradeVIPGold');
      await page.click('#btnUpgradeVIPGold');
      break;
  }
  // Each step has to leave the screen clear, because the next one opens its own sheet.
  await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
}

for (const seed of [7, 2026, 90210]) {
  test(`a run of purchases, gifts, spins and upgrades adds up (seed ${seed})`, async ({ page }) => {
    test.slow();
    // Listening starts before the page loads, so that no message box can stall a step.
    dialogs(page);
    await startFrozen(page, OPENING);
    for (const { step, pick } of sequence(seed, 14)) {
      await run(page, step, pick);
      const balance = await storedCoins(page);
      // Comparing after each step, not just at the end, makes a failure name the step that broke
      // the sum.
      expect(balance, `after ${step}`).toBe(await accounted(page));
      await expectCounter(page, balance);
    }
    const balance = await storedCoins(page);
    await app(page, 'showWalletModal');
    await expect(page.locator('.wallet-balance')).toHaveText(`T${balance}`);
    await page.click('#btnCloseWallet');
    await app(page, 'showGiftModal', { id: 1, name: 'Rodori' });
    await expect(page.locator('#giftCoinsLeft')).toHaveText(`${balance} 🪙`);
  });
}

// Every control that spends or credits money ignores a tap or a key press made the moment it
// appears (here the page's clock is held, so no time passes), and takes one made once it has been
// seen. No entrance to wait for: motion is reduced.
const GUARDED: { name: string; open: [string, ...unknown[]]; control: string; acted: (page: Page, seen: string[]) => Promise<boolean> }[] = [
  { name: 'the wallet\'s "Add 40 Coins"', open: ['showWalletModal'], control: '#btnAddCoinsAction', acted: async (page) => (await page.locator('#paymentCheckoutModal').count()) === 1 },
  { name: 'the offer\'s claim', open: ['showWelcomeOfferModal'], control: '#btnClaimOffer', acted: async (page) => (await page.locator('#paymentCheckoutModal').count()) === 1 },
  { name: 'the checkout\'s "Continue"', open: ['showPaymentCheckoutModal', 25, 40, '40 Coins Pack'], control: '#btnConfirmPay', acted: async (_page, seen) => seen.length > 0 },
  { name: 'the VIP upgrade', open: ['showVIPMembershipModal'], control: '#btnUpgradeVIPGold', acted: async (_page, seen) => seen.length > 0 },
  { name: 'a gift', open: ['showGiftModal', { id: 1, name: 'Rodori' }], control: '.gift-card[data-gift-id="rose"]', acted: async (_page, seen) => seen.length > 0 },
  { name: 'the wheel\'s spin', open: ['showLuckyWheelModal'], control: '#btnSpinWheelAction', acted: async (page) => (await page.locator('#btnSpinWheelAction').textContent()) === 'Spinning...' },
];

test.describe('a money control just drawn', () => {
  for (const row of GUARDED) {
    test(`${row.name} takes no tap or key press made as it appears, and takes one once seen`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const seen = dialogs(page);
      await startFrozen(page, 100);
      await app(page, ...row.open);
      const control = page.locator(row.control);
      await control.waitFor();
      const box = (await control.boundingBox())!;
      // A raw mouse click lands at once. The locator's own click would first wait for the control
      // to be ready, which would hide the moment under test.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await control.focus();
      await page.keyboard.press('Enter');
      // This is real time, not the page's held clock. It gives a wrongly accepted tap a chance to
      // show its effect before the checks that nothing happened.
      await page.waitForTimeout(200);
      expect(await row.acted(page, seen)).toBe(false);
      expect(seen).toEqual([]);
      expect(await ledger(page)).toEqual([]);
      expect(await storedCoins(page)).toBe(100);
      await expect(control).toHaveAttribute('aria-disabled', 'true');

      // Waits until the control is on screen and moves the held clock on by 400 ms, after which
      // the same control must accept a tap.
      await looked(page, control);
      await expect(control).not.toHaveAttribute('aria-disabled');
      await control.click();
      await expect.poll(() => row.acted(page, seen)).toBe(true);
    });
  }
});
