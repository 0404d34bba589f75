// The VIP club: every upgrade stores the gold tier and adds 200 coins; nothing is paid.
import { axe } from './axe.ts';
import { test, expect } from './fixtures.ts';
import { app, dialogs, expectCounter, ledger, start, storedCoins } from './money-helpers.ts';

/**
 * The exact dialog text, compared whole, so a change in wording or in the bonus fails the tests
 * that use it.
 */
const WELCOME = "👑 Welcome to Tavirn's VIP Gold Club! 200 bonus coins added.";

test.describe('VIP club', () => {
  // With null nothing extra is seeded; with 'gold' the membership is in the store before the page
  // starts. The same checks run for both, so a member still sees the price and the upgrade button.
  for (const tier of [null, 'gold']) {
    test(`shows the gold pass and its perks ${tier ? 'to a gold member' : 'to a free user'} alike`, async ({ page }) => {
      await start(page, 60, tier ? { ovra_vip_membership: tier } : {});
      await app(page, 'showVIPMembershipModal');
      const sheet = page.getByRole('dialog', { name: "Tavirn's VIP Club" });
      await expect(sheet.locator('.vip-crown')).toHaveText('👑');
      await expect(sheet.getByRole('heading', { level: 2 })).toHaveText("Tavirn's VIP Club");
      await expect(sheet.locator('.vip-pass-title')).toHaveText('Gold Pass Exclusive');
      await expect(sheet.locator('.vip-pass-text')).toHaveText('Enjoy unlimited priority matching, 200 free coins bonus, and verified gold border.');
      await expect(sheet.locator('.vip-perks li')).toHaveText([
        '✓ 200 Free Coins credited immediately',
        '✓ 5x higher calling priority with verified creators',
        '✓ Shimmering Gold Crown badge on profile',
        '✓ Unlimited rewinds in Swipe Vibe',
      ]);
      await expect(sheet.locator('#btnUpgradeVIPGold')).toHaveText('Upgrade to VIP Gold for ₹199');
      // The scan is limited to the modal, so the page behind it cannot fail this test. Comparing
      // rule ids keeps a failure message short.
      const results = await axe(page).include('#vipModal').analyze();
      expect(results.violations.map((v) => v.id)).toEqual([]);
    });
  }

  test('the upgrade stores gold, adds 200 coins, plays the crown and welcomes, then closes', async ({ page }) => {
    // The collector is set up before the tap because the upgrade answers with a dialog.
    const seen = dialogs(page);
    await start(page, 60);
    await app(page, 'showVIPMembershipModal');
    await page.click('#btnUpgradeVIPGold');
    await expect(page.locator('#vipModal')).toHaveCount(0);
    expect(seen).toEqual([WELCOME]);
    // 60 coins at the start plus the bonus of 200.
    await expectCounter(page, 260);
    await expect(page.locator('.flying-gift-fx')).toHaveText('👑');
    expect(await page.evaluate(() => localStorage.getItem('ovra_vip_membership'))).toBe('gold');
    // The bonus goes into the ledger as an ordinary credit, under the same title "Recharge" that a
    // credit without a title gets.
    expect((await ledger(page)).map((t) => [t.type, t.title, t.amount])).toEqual([['credit', 'Recharge', '+200 coins']]);
  });

  test('two openings upgrade twice and add 400 coins; a double tap in one opening upgrades once', async ({ page }) => {
    const seen = dialogs(page);
    await start(page, 0);
    // The membership stored by the first round does not block the second: 0 + 200 + 200 = 400.
    for (let i = 0; i < 2; i += 1) {
      await app(page, 'showVIPMembershipModal');
      await page.click('#btnUpgradeVIPGold');
      await expect(page.locator('#vipModal')).toHaveCount(0);
    }
    expect(seen).toEqual([WELCOME, WELCOME]);
    await expectCounter(page, 400);
    await app(page, 'showVIPMembershipModal');
    // Both clicks of the double tap aim at the same opening. One upgrade takes 400 to 600, where
    // two would give 800, and the third message is the only new one.
    await page.locator('#btnUpgradeVIPGold').dblclick();
    await expect(page.locator('#vipModal')).toHaveCount(0);
    expect(await storedCoins(page)).toBe(600);
    expect(seen).toHaveLength(3);
  });
});
