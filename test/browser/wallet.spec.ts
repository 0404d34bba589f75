// The wallet: the balance read at opening, the nine packs and the hand-over to the checkout.
import { axe } from './axe.ts';
import { test, expect } from './fixtures.ts';
import { app, dialogs, errorsOf, settled, start } from './money-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/**
 * Coins, discount and price as the cards print them, in display order, since each entry is
 * compared with the card at the same index. The order also fits the data-pack-id values used
 * below, which count from 1: id 3 is the pack of 200 and id 6 the pack of 2500.
 */
const PACKS = [
  ['40', 'Save 30%', '₹25'], ['90', '', '₹49'], ['200', 'Save 30%', '₹64'],
  ['440', 'Save 20%', '₹129'], ['1200', 'Save 30%', '₹299'], ['2500', 'Save 30%', '₹699'],
  ['5500', 'Save 33%', '₹1199'], ['15000', 'Save 40%', '₹2999'], ['33000', 'Save 45%', '₹6999'],
];

test.describe('wallet', () => {
  test('shows the balance and the nine packs in a grid of three columns, the first selected', async ({ page }) => {
    const errors = errorsOf(page);
    await start(page, 137);
    await app(page, 'showWalletModal');
    const sheet = page.getByRole('dialog', { name: 'Wallet' });
    await expect(sheet.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    // 137 is not the figure of any pack, so a match can only come from the balance.
    await expect(sheet.locator('.wallet-balance')).toHaveText('T137');
    const cards = sheet.locator('.pack-card');
    await expect(cards).toHaveCount(9);
    for (const [i, [coins, discount, price]] of PACKS.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('.pack-coins')).toHaveText(coins);
      await expect(card.locator('.pack-word')).toHaveText('Coins');
      await expect(card.locator('.pack-price')).toHaveText(price);
      // For the pack of 90 the expected text is empty, but the element must still exist, as a
      // missing one would fail the check.
      await expect(card.locator('.pack-discount')).toHaveText(discount);
      // Only the pack of 2500 carries the badge, at index 5; the other eight cards must have no
      // badge element at all.
      await expect(card.locator('.pack-popular')).toHaveCount(coins === '2500' ? 1 : 0);
    }
    await expect(cards.nth(5).locator('.pack-popular')).toHaveText('★ Popular');
    await expect(cards.first()).toHaveClass(/is-selected/);
    await expect(sheet.locator('#btnAddCoinsAction')).toHaveText('Add 40 Coins');

    // Three to a row, and the card without a discount as tall as its neighbours.
    await settled(page);
    // Cards 0 and 2 share a top edge and card 3 sits lower, which makes three to a row. Card 1 is
    // the pack without a discount, so its height is compared with card 0, which has one.
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => cards.nth(i).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[2]!.y);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[1]!.height).toBe(boxes[0]!.height);
    // The page must not become wider than the window, or it would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the bottom button opens the checkout for the first pack without a tap on a card', async ({ page }) => {
    await start(page);
    await app(page, 'showWalletModal');
    await page.click('#btnAddCoinsAction');
    // The wallet must be gone once the checkout opens, so the two sheets are not stacked.
    await expect(page.getByRole('dialog', { name: 'Wallet' })).toHaveCount(0);
    const pay = page.getByRole('dialog', { name: 'Payment Options' });
    await expect(pay.locator('.pay-chip')).toHaveText("40 Tavirn's Coins Pack");
    await expect(pay.locator('#payAmount')).toHaveText('₹25');
  });

  test('a tapped card becomes the selection and carries its figures to the checkout', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 0);
    await app(page, 'showWalletModal');
    await page.click('.pack-card[data-pack-id="3"]');
    // After a tap the label also names the price, while the label at opening has only the coins.
    await expect(page.locator('#btnAddCoinsAction')).toHaveText('Add 200 Coins (₹64)');
    await page.click('.pack-card[data-pack-id="6"]');
    await expect(page.locator('#btnAddCoinsAction')).toHaveText('Add 2500 Coins (₹699)');
    // Moving from pack 3 to pack 6 must clear the earlier mark, so exactly one card stays
    // selected.
    await expect(page.locator('.pack-card.is-selected')).toHaveCount(1);
    await expect(page.locator('.pack-card[data-pack-id="6"]')).toHaveAttribute('aria-pressed', 'true');
    // Tapping the selected card again changes nothing.
    await page.click('.pack-card[data-pack-id="6"]');
    await expect(page.locator('#btnAddCoinsAction')).toHaveText('Add 2500 Coins (₹699)');
    await page.click('#btnAddCoinsAction');
    await expect(page.locator('.pay-chip')).toHaveText("2500 Tavirn's Coins Pack");
    await expect(page.locator('#payAmount')).toHaveText('₹699');
    await page.click('#btnConfirmPay');
    await expect(page.getByRole('dialog', { name: 'Payment Options' })).toHaveCount(0);
    // The message repeats the figures of the tapped pack, 2500 coins for ₹699, which shows that
    // the selection and not the default first pack went through the checkout.
    expect(seen).toEqual(["🎉 Payment of ₹699 Successful!\n2500 Tavirn's coins have been credited to your wallet."]);
  });

  test('the header follows a change of the balance made meanwhile; "←" closes, and reopening starts afresh', async ({ page }) => {
    await start(page, 60);
    await app(page, 'showWalletModal');
    // A pack other than the first is picked so that the check after reopening can tell a fresh
    // start from a remembered choice.
    await page.click('.pack-card[data-pack-id="8"]');
    // The function runs inside the page and cannot see this file's imports, so the service address
    // is handed over as an argument.
    await page.evaluate(async (url) => {
      const { ovraApi } = await import(url);
      await ovraApi.addCoins(40, 'Elsewhere');
    }, SERVICE_URL);
    // The open sheet shows the stored balance, not the one it read at opening.
    await expect(page.locator('.wallet-balance')).toHaveText('T100');
    await expect(page.locator('.wallet-balance')).toHaveAttribute('aria-label', 'Balance: 100 coins');
    await page.click('#btnCloseWallet');
    // The overlay must be gone before the wallet is opened again, otherwise the checks below could
    // be reading the old sheet.
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
    await app(page, 'showWalletModal');
    // 60 + 40 = 100, now read at opening instead of followed while the sheet was open.
    await expect(page.locator('.wallet-balance')).toHaveText('T100');
    await expect(page.locator('.pack-card').first()).toHaveClass(/is-selected/);
    await expect(page.locator('#btnAddCoinsAction')).toHaveText('Add 40 Coins');
  });

  test('a tap on the veil does nothing, and the sheet passes an accessibility scan', async ({ page }) => {
    await start(page);
    await app(page, 'showWalletModal');
    // This point near the top edge lies on the veil, above the sheet.
    await page.mouse.click(195, 20);
    await expect(page.getByRole('dialog', { name: 'Wallet' })).toBeVisible();
    const results = await axe(page).include('#walletModal').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });
});
