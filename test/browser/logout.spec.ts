// Logout from the profile tab: the confirmation, what leaves the store and what the device keeps.
import { test, expect, signedInStore, signedInUser } from './fixtures.ts';
import { answerDialogs, pageErrors, startOnProfile, storeEntries } from './profile-helpers.ts';

const CONFIRM = "Are you sure you want to log out from Tavirn's?";

/** The device's lists and records that a logout must leave, with legacy session keys that it must not. */
function deviceStore(): Record<string, string> {
  const user = signedInUser();
  return {
    ...signedInStore(),
    tebu_user_profile: JSON.stringify(user),
    tebu_user_session: JSON.stringify({ token: 'itdb_xpc_1', userId: 1 }),
    ovra_all_users: JSON.stringify([user]),
    ovra_user_transactions: JSON.stringify([{ id: 'TX-1', type: 'credit', title: 'Recharge', amount: '+50 coins', utr: 'UTR-1', date: 'Dec 1, 10:00 AM' }]),
    tebu_user_transactions: '[]',
    ovra_call_logs: JSON.stringify([{ id: 'CL-1', creatorName: 'Riya' }]),
    ovra_friends_list: JSON.stringify([{ id: 101, name: 'Riya' }]),
    ovra_user_blocklist: JSON.stringify([{ id: 102, name: 'Ananya', date: '1/12/2026' }]),
    ovra_user_warnings: JSON.stringify([{ reason: 'Spam', message: 'm', date: 'd' }]),
    ovra_reports_list: '[]',
    ovra_gifts_sent: '[]',
    ovra_last_lucky_spin: '1766400000000',
    ovra_vip_membership: 'gold',
    ovra_verifications_queue: '[]',
    tavirns_global_settings: '{"announcementEnabled":false}',
    tavirns_custom_avatars: '[]',
    ovra_lang: 'en',
  };
}

const SESSION_KEYS = ['ovra_user_session', 'ovra_user_profile', 'tebu_user_session', 'tebu_user_profile'];

test('Cancel leaves everything as it was', async ({ page }) => {
  const dialogs = answerDialogs(page, { cancel: true });
  await startOnProfile(page, deviceStore());
  const before = await storeEntries(page);
  await page.locator('#btnMenuLogout').click();
  expect(dialogs).toEqual([CONFIRM]);
  expect(await storeEntries(page)).toEqual(before);
  await expect(page.locator('#btnToggleOnlineStatus')).toBeVisible();
  await expect(page.locator('#ovraBottomNav')).toBeVisible();
});

test('OK removes the session and the profile, keeps the device\'s lists, and shows the phone screen', async ({ page }) => {
  const errors = pageErrors(page);
  const dialogs = answerDialogs(page);
  const seeded = deviceStore();
  await startOnProfile(page, seeded);
  await page.locator('#btnMenuLogout').click();
  expect(dialogs).toEqual([CONFIRM]);

  await expect(page.locator('#inputPhone')).toBeVisible();
  await expect(page.locator('#ovraTopBar')).toBeHidden();
  await expect(page.locator('#ovraBottomNav')).toBeHidden();
  await expect(page.locator('#btnFloatingRandom')).toBeHidden();

  const after = await storeEntries(page);
  for (const key of SESSION_KEYS) expect(after, key).not.toHaveProperty(key);
  const kept = Object.fromEntries(Object.entries(seeded).filter(([k]) => !SESSION_KEYS.includes(k)));
  for (const [key, value] of Object.entries(kept)) expect(after[key], key).toBe(value);

  // A status message from the admin side after the logout leaves the phone screen in place.
  // Handles receive in the order they were opened: once a later handle has it, the page's has too.
  await page.evaluate(() => new Promise<void>((done) => {
    const rx = new BroadcastChannel('ovra_users_sync');
    rx.onmessage = () => {
      rx.close();
      done();
    };
    const tx = new BroadcastChannel('ovra_users_sync');
    tx.postMessage({ type: 'USER_STATUS_CHANGED', userId: 1, isOnline: false });
    tx.close();
  }));
  await expect(page.locator('#inputPhone')).toBeVisible();

  // A reload starts signed out.
  await page.reload();
  await expect(page.locator('#inputPhone')).toBeVisible();
  expect(errors).toEqual([]);
});
