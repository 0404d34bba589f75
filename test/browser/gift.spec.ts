// The gift picker: six gifts, paid in coins; too little balance leads to the welcome offer.
import { axe } from './axe.ts';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { app, dialogs, errorsOf, expectCounter, settled, start, storedCoins } from './money-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/**
 * The id comes back as creatorId in the stored gift, and the name in the sheet's title and in the
 * message after sending.
 */
const RODORI = { id: 1, name: 'Rodori' };

/**
 * A missing key reads as an empty list, so a test can compare with [] when nothing has been sent
 * yet.
 */
function giftsSent(page: Page): Promise<{ giftId: string; creatorId: number }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ovra_gifts_sent') ?? '[]'));
}

/** Notes, in the page, what is on screen when each message box opens. */
async function watchMessages(page: Page): Promise<void> {
  // The wrapper lives in the current document only: it has to be installed after the page has
  // loaded and before the tap it observes, and a reload would drop it.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const original = window.alert.bind(window);
    // The note is taken before the real alert runs, because an open alert blocks the page's
    // script. The real one is still called, so the list from `dialogs` fills as in the other
    // tests.
    window.alert = (m?: unknown) => {
      const fx = document.querySelector('.flying-gift-fx');
      w.__seen.push(`picker open: ${document.querySelector('#giftModal') !== null}, effect: ${fx ? fx.textContent : 'none'}`);
      original(m);
    };
  });
}

test.describe('gift picker', () => {
  test('shows the creator, the balance read at opening and the six gifts, three to a row', async ({ page }) => {
    const errors = errorsOf(page);
    await start(page, 260);
    await app(page, 'showGiftModal', RODORI);
    const sheet = page.getByRole('dialog', { name: 'Send a Gift to Rodori' });
    await expect(sheet.locator('.gift-title')).toHaveText('Send a Gift to Rodori');
    await expect(sheet.locator('.gift-balance')).toHaveText('Coins Left: 260 🪙');
    await expect(sheet.locator('.gift-icon')).toHaveText(['🌹', '💖', '💌', '💎', '🏎️', '👑']);
    await expect(sheet.locator('.gift-name')).toHaveText(['Rose', 'Heart', 'Love Note', 'Diamond', 'Sports Car', 'Royal Crown']);
    await expect(sheet.locator('.gift-price')).toHaveText(['🪙 5', '🪙 20', '🪙 50', '🪙 100', '🪙 500', '🪙 1000']);
    await expect(sheet.locator('#btnRechargeFromGifts')).toHaveText('🪙 Get More Coins');
    // The `expect` calls above retry until they match, but the boxes and the scan below read the
    // page once, so the sheet has to be at rest first.
    await settled(page);
    // Indexes 0, 2 and 3 are the first, third and fourth cards. With three to a row the first and
    // third share a top edge and the fourth starts lower; two to a row would already move the
    // third down.
    const [a, c, d] = await Promise.all([0, 2, 3].map((i) => sheet.locator('.gift-card').nth(i).boundingBox()));
    expect(a!.y).toBe(c!.y);
    expect(d!.y).toBeGreaterThan(a!.y);
    const results = await axe(page).include('#giftModal').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with 4 coins the Rose closes the picker and opens the welcome offer, without a message', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 4);
    await app(page, 'showGiftModal', RODORI);
    await page.click('.gift-card[data-gift-id="rose"]');
    await expect(page.locator('#giftModal')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Your welcome offer' })).toBeVisible();
    // Checked once the offer is visible, so a message shown on the way there would already be in
    // the list. The balance and the sent gifts must be untouched as well.
    expect(seen).toEqual([]);
    expect(await storedCoins(page)).toBe(4);
    expect(await giftsSent(page)).toEqual([]);
  });

  test('with exactly 5 coins the Rose is sent and the counter shows 0', async ({ page }) => {
    const seen = dialogs(page);
    // The boundary case: the Rose costs 5, and 5 - 5 = 0 has to be allowed. Together with the
    // 4-coin test this fixes the rule that only a balance below the price is refused.
    await start(page, 5);
    await app(page, 'showGiftModal', RODORI);
    await page.click('.gift-card[data-gift-id="rose"]');
    await expectCounter(page, 0);
    await expect.poll(() => seen).toEqual(['💖 You sent a Rose (🌹) to Rodori!']);
    expect(await giftsSent(page)).toMatchObject([{ giftId: 'rose', creatorId: 1 }]);
  });

  test('a Diamond to Rodori: the picker closes, the effect starts, then the message names all three', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 150);
    await app(page, 'showGiftModal', RODORI);
    await watchMessages(page);
    await page.click('.gift-card[data-gift-id="diamond"]');
    // 150 - 100 = 50: the Diamond's price has been taken once.
    await expectCounter(page, 50);
    await expect.poll(() => seen).toEqual(['💖 You sent a Diamond (💎) to Rodori!']);
    // One entry means one message. At that moment the picker was already out of the document and
    // the flying effect carried the Diamond's icon.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['picker open: false, effect: 💎']);
  });

  test('two quick taps on a gift send it once', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 100);
    await app(page, 'showGiftModal', RODORI);
    // The second click follows the first at once, possibly while the first is still being handled.
    // One Heart leaves 100 - 20 = 80; paying twice would leave 60.
    await page.locator('.gift-card[data-gift-id="heart"]').dblclick();
    await expectCounter(page, 80);
    expect(await giftsSent(page)).toHaveLength(1);
    await expect.poll(() => seen.length).toBe(1);
  });

  test('any other refusal shows its text and keeps the picker open for another try', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 100);
    await page.evaluate(async (url) => {
      // A module imported again by the same URL is the same instance, so the `sendGift` replaced
      // here is the one the picker calls.
      const { ovraApi } = await import(url);
      const real = ovraApi.sendGift.bind(ovraApi);
      let first = true;
      ovraApi.sendGift = (c: unknown, g: unknown) => {
        // Only the first call is refused, and without reaching the service, so no coins move.
        // Later calls go to the real method, which was bound beforehand because it is called apart
        // from its object.
        if (first) {
          first = false;
          return Promise.resolve({ ok: false, error: 'Gift not found' });
        }
        return real(c, g);
      };
    }, SERVICE_URL);
    await app(page, 'showGiftModal', RODORI);
    await page.click('.gift-card[data-gift-id="rose"]');
    await expect.poll(() => seen).toEqual(['Gift not found']);
    await expect(page.locator('#giftModal')).toBeVisible();
    await page.click('.gift-card[data-gift-id="rose"]');
    // The second tap has to work in the same open picker: 100 - 5 = 95 shows that the refused try
    // cost nothing.
    await expectCounter(page, 95);
    await expect.poll(() => seen).toEqual(['Gift not found', '💖 You sent a Rose (🌹) to Rodori!']);
  });

  test('"Get More Coins" opens the wallet and "✕" just closes', async ({ page }) => {
    await start(page, 100);
    await app(page, 'showGiftModal', RODORI);
    await page.click('#btnRechargeFromGifts');
    await expect(page.locator('#giftModal')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Wallet' })).toBeVisible();
    await page.click('#btnCloseWallet');
    await app(page, 'showGiftModal', RODORI);
    await page.click('#btnCloseGiftModal');
    // This looks for the overlay class instead of the picker's id, so no other sheet with that
    // class may be left behind either.
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
    expect(await storedCoins(page)).toBe(100);
  });

  test('opened during a call it lies above the call screen, and the call screen stays after a gift', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 100);
    // A stand-in for the full-screen call view, placed as the call screen places itself.
    await page.evaluate(() => {
      const view = document.createElement('div');
      view.id = 'callStandIn';
      view.style.cssText = 'position:fixed;inset:0;z-index:var(--z-sheet);background:#123';
      document.body.appendChild(view);
    });
    await app(page, 'showGiftModal', RODORI);
    // A trial click performs Playwright's checks, including whether the button would receive the
    // click, without clicking. It fails if the call view covers the card, and it spends no coins.
    await page.locator('.gift-card[data-gift-id="rose"]').click({ trial: true });
    const box = (await page.locator('.gift-card[data-gift-id="rose"]').boundingBox())!;
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('#giftModal') !== null, [box.x + 10, box.y + 10])).toBe(true);
    await page.click('.gift-card[data-gift-id="rose"]');
    await expect.poll(() => seen.length).toBe(1);
    await expect(page.locator('#callStandIn')).toBeVisible();
    // A low balance leads on to the welcome offer, also above the call screen.
    await app(page, 'showGiftModal', RODORI);
    // After the Rose 95 coins are left, far below the Crown's 1000, so this tap takes the path to
    // the offer.
    await page.click('.gift-card[data-gift-id="crown"]');
    await page.locator('#btnClaimOffer').click({ trial: true });
    const claim = (await page.locator('#btnClaimOffer').boundingBox())!;
    // The point lies 10 pixels inside the button's top left corner. The topmost element there must
    // be the button itself, not something painted over it.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [claim.x + 10, claim.y + 10])).toBe('btnClaimOffer');
  });
});
