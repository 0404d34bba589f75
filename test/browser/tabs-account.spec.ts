// A tab follows the account another tab signs out of, or into, at once, and never writes over it;
// and a switch whose change the full store refused says so and keeps its old state.
import type { Page } from '@playwright/test';
import { test, expect, signedInStore } from './fixtures.ts';
import { answerDialogs, api, app, openProfileTab, pageErrors, start } from './profile-helpers.ts';

/**
 * Reads what is really stored, not what the app holds in memory. Without a stored profile the text
 * "null" is parsed, so the result is null.
 */
function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile') ?? 'null'));
}

test('a logout and a new account in tab B reach tab A at once, and a gift sent there is the new account\'s', async ({ page: a, context }) => {
  const errors = pageErrors(a);
  await start(a, signedInStore({ username: 'Vikram', coins: 500 }));
  await openProfileTab(a);
  // A page of the same context shares its localStorage with tab A, which is what makes it a second
  // tab of one browser.
  const b = await context.newPage();
  await b.goto('/');
  // The calls below go through the app object, so they must wait until it exists.
  await b.waitForFunction(() => 'ovraApp' in window);

  await api(b, 'logout');
  await app(b, 'renderOnboardingStep1');
  // Tab A leaves the old account's frame for the phone screen.
  await expect(a.locator('#inputPhone')).toBeVisible();
  await expect(a.locator('#ovraBottomNav')).toBeHidden();
  expect(await api(a, 'isLoggedIn')).toBe(false);

  // The new account as returned is kept, because its id and opening coins are the yardstick for
  // all later checks.
  const ravi = await api(b, 'finishOnboarding', 'Hindi', 'male', '/images/avatar_male_rared.jpg', 'Ravi') as { id: number; coins: number };
  await expect(a.locator('#ovraBottomNav')).toBeVisible();
  expect(await a.evaluate(() => (window as unknown as { ovraApp: { user: { id: number } | null } }).ovraApp.user?.id)).toBe(ravi.id);

  // The gift is sent from tab A. If A still worked with Vikram's profile, its save would put the
  // old account back over Ravi's.
  expect(await api(a, 'sendGift', 1, 'rose')).toMatchObject({ ok: true });
  // After the reload B has nothing in memory from before, so it shows what A left in the store.
  await b.reload();
  await b.waitForFunction(() => 'ovraApp' in window);
  // The rose costs 5 coins, taken from Ravi's opening balance and not from Vikram's 500.
  expect(await storedProfile(b)).toMatchObject({ id: ravi.id, username: 'Ravi', coins: ravi.coins - 5 });
  expect(await api(b, 'getUser')).toMatchObject({ id: ravi.id, username: 'Ravi' });
  expect(errors).toEqual([]);
});

test('with a full store the do-not-disturb switch and both availability toggles say it was not saved, and keep the old state', async ({ page }) => {
  const dialogs = answerDialogs(page);
  await start(page, signedInStore({ isDnd: true, isOnline: true }));
  await openProfileTab(page);
  // Taken before the store is filled, to compare the whole profile after the three refused
  // changes.
  const before = await storedProfile(page);
  // Another window filled the store to its last few characters.
  await page.evaluate(() => {
    let filler = '';
    // Tries 4,194,304 characters first, then half as much each time down to one. A refused setItem
    // leaves the earlier value in place, so the variable grows only after a successful write and
    // keeps matching what is stored.
    for (let size = 1 << 22; size >= 1; size = Math.floor(size / 2)) {
      try {
        localStorage.setItem('filler', filler + 'x'.repeat(size));
        filler += 'x'.repeat(size);
      } catch {
        // Too big: try half as much.
      }
    }
  });

  await page.locator('#chkDndToggle').uncheck();
  // The message follows the refused save and not the click itself, so the count is polled.
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toBe("⚠️ Not saved: this device's storage is full, so the change could not be kept. Nothing was changed.");
  await expect(page.locator('#chkDndToggle')).toBeChecked();

  await page.locator('#btnToggleOnlineStatus').click();
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[1]).toBe(dialogs[0]);
  // Availability is shown on the profile and in the top bar. Both must stay as they were,
  // whichever of the two was pressed.
  await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');
  await expect(page.locator('#topBarOnlineText')).toHaveText('Online');

  await page.locator('#topBarOnlineStatus').click();
  await expect.poll(() => dialogs.length).toBe(3);
  expect(dialogs[2]).toBe("⚠️ Availability not saved: this device's storage is full, so the change could not be kept. Nothing was changed.");
  await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
  await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');

  // Compares every field, so a partial write by any of the three attempts would be noticed.
  expect(await storedProfile(page)).toEqual(before);
  // The user held in memory must not run ahead of the store either.
  expect(await api(page, 'getUser')).toMatchObject({ isDnd: true, isOnline: true });
  // With room again the same switch is kept.
  await page.evaluate(() => localStorage.removeItem('filler'));
  await page.locator('#chkDndToggle').uncheck();
  await expect.poll(() => dialogs.length).toBe(4);
  expect(dialogs[3]).toBe('🔔 Notifications enabled.');
  // The same switch now reaches the store, so the earlier refusals left nothing behind that blocks
  // later saves.
  expect(await storedProfile(page)).toMatchObject({ isDnd: false });
});
