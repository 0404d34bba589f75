// The daily lucky wheel: one spin per 24 hours, a four-second turn, and the prize credited
// 4.2 s after the tap whether the wheel is still open, closed or opened again.
import { axe } from './axe.ts';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { app, dialogs, expectCounter, ledger, looked, settled, start, startFrozen, storedCoins } from './money-helpers.ts';

const HOUR = 60 * 60 * 1000;
/**
 * The label of a spent wheel, compared whole in each test that opens one inside the 24 hours.
 */
const CLAIMED = '⏳ Claimed Today (Come back tomorrow)';

/** Makes the page's uniform random source return this value from now on. */
function fixRandom(page: Page, value: number): Promise<void> {
  // Replaces the function in the page that is loaded now; a new load would bring the real one
  // back. It therefore has to run after the start and before the tap, since the angle and the
  // prize are drawn from it.
  return page.evaluate((v) => {
    Math.random = () => v;
  }, value);
}

/**
 * Reads the inline style, which holds the target of the turn as soon as it is set. The computed
 * style would give a matrix that changes while the disc is moving.
 */
function angleOf(page: Page): Promise<string | null> {
  return page.locator('.wheel-disc').evaluate((el: HTMLElement) => el.style.transform);
}

test.describe('lucky wheel', () => {
  test('a first opening offers the free spin on a disc of eight segments under a fixed pointer', async ({ page }) => {
    await startFrozen(page);
    await app(page, 'showLuckyWheelModal');
    const wheel = page.getByRole('dialog', { name: 'Daily Lucky Spin' });
    await expect(wheel.getByRole('heading')).toHaveText('Daily Lucky Spin 🎡');
    await expect(wheel.locator('.wheel-text')).toHaveText('Spin the lucky wheel once every 24 hours to win up to 200 free coins!');
    await expect(wheel.locator('#btnSpinWheelAction')).toHaveText('🎰 Spin Now (Free)');
    await looked(page, '#btnSpinWheelAction');
    await expect(wheel.locator('#btnSpinWheelAction')).toBeEnabled();
    const disc = await wheel.locator('.wheel-disc').evaluate((el) => {
      const s = getComputedStyle(el);
      return { w: el.getBoundingClientRect().width, bg: s.backgroundImage, hub: el.textContent };
    });
    expect(disc.w).toBe(220);
    expect(disc.bg).toContain('repeating-conic-gradient');
    expect(disc.hub).toBe('🪙');
    const card = (await wheel.boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(360);
  });

  // The angles fit four full turns plus the whole degrees of random × 360. 0 gives 1440, 0.5 gives
  // 1440 + 180 = 1620, and 0.999 gives 359.64, cut to 359, hence 1799. The first and last rows are
  // the two ends of the range, with the smallest and the largest prize listed here.
  const spins: [number, number, number][] = [
    // random value, disc angle, prize (the prize list drawn by the service with the same value)
    [0, 1440, 5],
    [0.999, 1799, 200],
    [0.5, 1620, 25],
  ];
  for (const [random, angle, prize] of spins) {
    test(`with the random value ${random} the disc turns to ${angle}° and the service's prize of ${prize} is named`, async ({ page }) => {
      const seen = dialogs(page);
      await startFrozen(page, 60);
      await app(page, 'showLuckyWheelModal');
      await fixRandom(page, random);
      await looked(page, '#btnSpinWheelAction');
      await page.click('#btnSpinWheelAction');
      const button = page.locator('#btnSpinWheelAction');
      await expect(button).toHaveText('Spinning...');
      await expect(button).toBeDisabled();
      expect(await angleOf(page)).toBe(`rotate(${angle}deg)`);
      expect(await page.locator('.wheel-disc').evaluate((el: HTMLElement) => el.style.transition)).toBe('transform 4s cubic-bezier(0.15, 1, 0.2, 1)');

      // One millisecond before the result nothing has been announced and the stored balance is
      // still 60. The next millisecond reaches 4200 and brings everything, so the prize is not
      // credited at the tap.
      await page.clock.runFor(4199);
      expect(seen).toEqual([]);
      expect(await storedCoins(page)).toBe(60);
      await page.clock.runFor(1);
      // The message reaches the test a little after the clock has moved, so it is polled for. With
      // a prize of 5 the new balance reads 60 + 5 = 65.
      await expect.poll(() => seen).toEqual([`🎉 Congratulations! You won ${prize} Free Tavirn's Coins!\nNew Balance: ${60 + prize} coins`]);
      await expect(page.locator('#luckyWheelModal')).toHaveCount(0);
      await expectCounter(page, 60 + prize);
      await expect(page.locator('.flying-gift-fx')).toHaveText('🪙');
      // A single entry, so the prize is credited once and under the default title.
      expect((await ledger(page)).map((t) => [t.type, t.title, t.amount])).toEqual([['credit', 'Recharge', `+${prize} coins`]]);
    });
  }

  test('closed right after the tap, the spin is still made and announced at 4.2 s', async ({ page }) => {
    const seen = dialogs(page);
    await startFrozen(page, 10);
    await app(page, 'showLuckyWheelModal');
    await fixRandom(page, 0.3);
    await looked(page, '#btnSpinWheelAction');
    await page.click('#btnSpinWheelAction');
    // Closing removes the sheet but must not cancel the pending result.
    await page.click('#btnCloseWheel');
    await expect(page.locator('#luckyWheelModal')).toHaveCount(0);
    await page.clock.runFor(4200);
    // The random value 0.3 draws 15 coins, and 10 + 15 = 25.
    await expect.poll(() => seen).toEqual(["🎉 Congratulations! You won 15 Free Tavirn's Coins!\nNew Balance: 25 coins"]);
    await expectCounter(page, 25);
  });

  test('reopened during the spin, it shows the spin under way and is closed by its one result', async ({ page }) => {
    const seen = dialogs(page);
    await startFrozen(page, 10);
    await app(page, 'showLuckyWheelModal');
    await fixRandom(page, 0.7);
    await looked(page, '#btnSpinWheelAction');
    await page.click('#btnSpinWheelAction');
    // Kept so that the reopened wheel can be compared with the angle of the spin already running.
    const angle = await angleOf(page);
    await page.click('#btnCloseWheel');
    await page.clock.runFor(2000);
    await app(page, 'showLuckyWheelModal');
    await expect(page.locator('#btnSpinWheelAction')).toHaveText('Spinning...');
    await expect(page.locator('#btnSpinWheelAction')).toBeDisabled();
    expect(await angleOf(page)).toBe(angle);
    // 2000 + 2200 = 4200 ms since the tap. The time counts from the spin itself, not from the
    // reopening, and the result closes the sheet that is open now.
    await page.clock.runFor(2200);
    await expect.poll(() => seen).toEqual(["🎉 Congratulations! You won 50 Free Tavirn's Coins!\nNew Balance: 60 coins"]);
    await expect(page.locator('#luckyWheelModal')).toHaveCount(0);
    // Ten more seconds would be enough for a second result, had the reopened wheel started its own
    // timer. There must still be one message and one ledger entry.
    await page.clock.runFor(10_000);
    expect(seen).toHaveLength(1);
    expect(await ledger(page)).toHaveLength(1);
  });

  test('two quick taps on "Spin" spin once', async ({ page }) => {
    const seen = dialogs(page);
    await startFrozen(page, 0);
    await app(page, 'showLuckyWheelModal');
    await looked(page, '#btnSpinWheelAction');
    await page.locator('#btnSpinWheelAction').dblclick();
    // Well past 4.2 seconds, so a second spin from the second tap would have shown its result by
    // now.
    await page.clock.runFor(10_000);
    await expect.poll(() => seen).toHaveLength(1);
    expect(await ledger(page)).toHaveLength(1);
  });

  test('claimed: dimmed and inert for 24 hours after the spin, then free again', async ({ page }) => {
    const seen = dialogs(page);
    await startFrozen(page, 0);
    await app(page, 'showLuckyWheelModal');
    await looked(page, '#btnSpinWheelAction');
    await page.click('#btnSpinWheelAction');
    await page.clock.runFor(4200);
    await expect.poll(() => seen).toHaveLength(1);
    // The balance after the prize. The prize is random here, so the later check compares with this
    // value and not with a fixed number.
    const coins = await storedCoins(page);

    await page.clock.runFor(HOUR);
    await app(page, 'showLuckyWheelModal');
    const button = page.locator('#btnSpinWheelAction');
    await expect(button).toHaveText(CLAIMED);
    await expect(button).toHaveCSS('opacity', '0.6');
    await settled(page);
    // A normal click waits until the button can take it. With force that wait is skipped, so the
    // tap is really sent to the claimed button.
    await button.click({ force: true });
    // Longer than the 4.2 seconds of a spin, so a result started by that tap would show up in the
    // checks below.
    await page.clock.runFor(5000);
    expect(seen).toHaveLength(1);
    expect(await storedCoins(page)).toBe(coins);
    await page.click('#btnCloseWheel');

    // The stamp is the moment of the spin's result. 23 h 59 min after it the wheel is still
    // claimed (an hour and five seconds have passed since); at 24 h it is free.
    await page.clock.fastForward(23 * HOUR + 59 * 60_000 - HOUR - 5000);
    await app(page, 'showLuckyWheelModal');
    await expect(page.locator('#btnSpinWheelAction')).toHaveText(CLAIMED);
    await page.click('#btnCloseWheel');
    await page.clock.fastForward(60_000);
    // The label is checked on a new opening each time, after the earlier sheet was closed.
    await app(page, 'showLuckyWheelModal');
    await expect(page.locator('#btnSpinWheelAction')).toHaveText('🎰 Spin Now (Free)');
  });

  test('the claimed wheel passes an accessibility scan', async ({ page }) => {
    // The stamp is stored as text in milliseconds. Seeding it gives a claimed wheel straight away,
    // without a spin to wait for.
    await start(page, 0, { ovra_last_lucky_spin: String(Date.now()) });
    await app(page, 'showLuckyWheelModal');
    await expect(page.locator('#btnSpinWheelAction')).toHaveText(CLAIMED);
    const results = await axe(page).include('#luckyWheelModal').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  test('a spin used elsewhere meanwhile: the refusal is shown and the wheel stays, spent', async ({ page }) => {
    const seen = dialogs(page);
    await startFrozen(page, 0);
    await app(page, 'showLuckyWheelModal');
    await looked(page, '#btnSpinWheelAction');
    await page.click('#btnSpinWheelAction');
    // Another window of the client spins first.
    await page.evaluate(() => localStorage.setItem('ovra_last_lucky_spin', String(Date.now())));
    await page.clock.runFor(4200);
    await expect.poll(() => seen).toEqual(['Daily spin already used today. Come back tomorrow!']);
    await expect(page.locator('#luckyWheelModal')).toBeVisible();
    // After a refusal the button does not go back to its free label, so this opening cannot be
    // used for another try.
    await expect(page.locator('#btnSpinWheelAction')).toHaveText('Spinning...');
    await expect(page.locator('#btnSpinWheelAction')).toBeDisabled();
    // A refused spin must leave no entry behind, not even one of zero coins.
    expect(await ledger(page)).toEqual([]);
    // The wheel stayed open after the refusal, so the close button must still work.
    await page.click('#btnCloseWheel');
    await expect(page.locator('#luckyWheelModal')).toHaveCount(0);
  });
});
