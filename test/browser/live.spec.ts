// Live reactions to the admin side's messages, posted from a second page of the same origin.
import { axe } from './axe.ts';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore, signedInUser } from './fixtures.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/**
 * The slice of the page's app object that these tests read, call or replace. It describes an
 * object built in the browser, so nothing checks it at run time, and a renamed member would show
 * up as a failing evaluate.
 */
interface AppHandle {
  currentTab: string;
  user: Record<string, unknown> | null;
  renderOnboardingStep4(): void;
  showVerificationApprovedCelebration(): void;
  showPostRegistrationWhatsAppModal(femalePending?: boolean): void;
}
/**
 * Callbacks run by evaluate cast `window` to this through `unknown`. `__calls` is put on the
 * window by the avatar-library test itself, so it is undefined in the others.
 */
type AppWindow = Window & { ovraApp: AppHandle; __calls: unknown[] };

/**
 * Source of the id and phone that the approval messages carry. The approving cases work because
 * the profile seeded by `signedInStore` has the same id and phone, so an override of either must
 * be made in both places.
 */
const pendingUser = signedInUser({ gender: 'female', verified: false, verificationStatus: 'pending_approval' });

/**
 * Returns the live array, which keeps filling after the call. Call it before `start`, so that an
 * exception thrown while the client loads is caught too, and compare it with an empty list at the
 * end.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Seeding comes before the navigation because the client reads the store as it starts. The wait on
 * `ovraApp` lets a test use the app object straight away.
 */
async function start(page: Page, store: Record<string, string>): Promise<void> {
  await seedStore(page, store);
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
}

/** The admin side: a second page of the same context that posts on the sync channel. */
async function adminPage(context: BrowserContext): Promise<Page> {
  const admin = await context.newPage();
  // A BroadcastChannel reaches pages of the same origin, so a blank page would not do. The
  // manifest gives the origin without starting a second client that would react to the messages as
  // well.
  await admin.goto('/manifest.json');
  return admin;
}

/**
 * Shared by `post` and `postSettings` so that each wait looks for a text not used before. With a
 * repeated text, the wait could be met by the announcement left from an earlier call.
 */
let marker = 0;

/**
 * Posts the messages on one handle, then a settings message whose announcement the test waits
 * for: messages arrive in order, so every earlier one has been handled by then.
 */
async function post(admin: Page, page: Page, ...messages: unknown[]): Promise<void> {
  const text = `sync-${++marker}`;
  // The callback runs in the admin page and cannot see this function's variables, so the messages
  // and the marker text travel as one serialised argument.
  await admin.evaluate(([list, t]) => {
    const ch = new BroadcastChannel('ovra_users_sync');
    for (const m of list as unknown[]) ch.postMessage(m);
    ch.postMessage({ type: 'SYSTEM_SETTINGS_UPDATED', settings: { announcementEnabled: true, announcementText: t } });
  }, [messages, text] as const);
  // This wait is what makes "changes nothing" checks meaningful after `post`. It also leaves a
  // side effect: the strip is visible with the marker text, and the last settings record handled
  // holds just the two announcement fields.
  await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText(text);
}

/** Posts one settings message that carries its own marker in the announcement. */
async function postSettings(admin: Page, page: Page, settings: Record<string, unknown>): Promise<void> {
  // The marker sits inside the record because `post` would send a second settings record after it.
  // That one lacks the feature switches, and a missing switch counts as on, so an entry just
  // hidden would be shown again before the test could look.
  const text = `sync-${++marker}`;
  // The announcement fields follow the spread, so they win over any the caller passes and the wait
  // below stays valid.
  await postOnly(admin, { type: 'SYSTEM_SETTINGS_UPDATED', settings: { ...settings, announcementEnabled: true, announcementText: text } });
  await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText(text);
}

/** Posts without the trailing marker, for messages whose own effect the test waits for. */
async function postOnly(admin: Page, message: unknown): Promise<void> {
  // Resolves once the message is posted, not once it is handled. A check that something did not
  // change would pass too early after this call; use `post` for that.
  await admin.evaluate((m) => new BroadcastChannel('ovra_users_sync').postMessage(m), message);
}

/**
 * Reads the persisted profile once, without retrying, and gives null when the key is absent. Wrap
 * it in `expect.poll` unless an earlier wait has already shown that the message was handled.
 */
function storedProfile(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile') ?? 'null'));
}

/**
 * Scoped to the bottom bar so that a button of the same name inside a screen is not picked up.
 */
const tab = (page: Page, name: string) => page.locator('#ovraBottomNav').getByRole('button', { name });
const maintenanceHeading = (page: Page) => page.getByRole('heading', { name: 'Under Maintenance' });

test.describe('settings messages', () => {
  test('maintenance on replaces the tab and leaves the frame; off changes nothing until a redraw', async ({ page, context }) => {
    await start(page, signedInStore());
    const admin = await adminPage(context);
    // The markup in the message must come out as literal text: the viewport contains the tags as
    // characters and holds no `b` element.
    await postOnly(admin, { type: 'SYSTEM_SETTINGS_UPDATED', settings: { maintenanceMode: true, maintenanceMessage: '<b>Back</b> at six' } });
    await expect(maintenanceHeading(page)).toBeVisible();
    await expect(page.locator('#mainViewport')).toContainText('<b>Back</b> at six');
    await expect(page.locator('#mainViewport b')).toHaveCount(0);
    await expect(page.locator('#ovraTopBar')).toBeVisible();
    await expect(page.locator('#ovraBottomNav')).toBeVisible();
    await expect(page.locator('#btnFloatingRandom')).toBeVisible();

    // Going through `post` matters here: its marker shows that the switch-off was handled, so the
    // heading still being there is the result and not a message in transit. The tab click then
    // causes the redraw that clears it.
    await post(admin, page, { type: 'SYSTEM_SETTINGS_UPDATED', settings: { maintenanceMode: false } });
    await expect(maintenanceHeading(page)).toBeVisible();
    await tab(page, 'Friends').click();
    await expect(maintenanceHeading(page)).toHaveCount(0);
  });

  test('the announcement follows the record as it comes, without filling', async ({ page, context }) => {
    await start(page, signedInStore());
    const admin = await adminPage(context);
    const strip = page.locator('#ovraGlobalAnnouncement');
    const text = page.locator('#ovraGlobalAnnouncementText');

    await postOnly(admin, { type: 'SYSTEM_SETTINGS_UPDATED', settings: { announcementEnabled: true, announcementText: '<b>x</b>' } });
    await expect(text).toHaveText('<b>x</b>');
    await expect(strip.locator('b')).toHaveCount(0);

    // The first entry of each pair is a label for the reader and is skipped by the loop. The cases
    // show that the switch must be a real `true`, not the string, and that the text must be a
    // non-empty string: 12 is not converted.
    const hiding: [string, Record<string, unknown>][] = [
      ['a record without announcementEnabled', { announcementText: 'Hello' }],
      ['an empty text', { announcementEnabled: true, announcementText: '' }],
      ['a text of the wrong type', { announcementEnabled: true, announcementText: 12 }],
      ['a switch of the wrong type', { announcementEnabled: 'true', announcementText: 'Hello' }],
    ];
    for (const [, settings] of hiding) {
      // Called with no messages, this just brings the strip back with a new marker. Without it the
      // strip would still be hidden from the previous case and the next one would pass whatever
      // its message did.
      await post(admin, page);
      await postOnly(admin, { type: 'SYSTEM_SETTINGS_UPDATED', settings });
      await expect(strip).toBeHidden();
    }
  });

  test('a message without settings applies the stored settings', async ({ page, context }) => {
    // The stored record has no `announcementEnabled` and its text is still shown, whereas the same
    // record sent in a message hides the strip: missing fields are filled in for stored settings
    // but not for received ones.
    await start(page, { ...signedInStore(), tavirns_global_settings: JSON.stringify({ announcementText: 'Stored one' }) });
    const admin = await adminPage(context);
    for (const message of [{ type: 'SYSTEM_SETTINGS_UPDATED' }, { type: 'SYSTEM_SETTINGS_UPDATED', settings: null }]) {
      await post(admin, page);
      // The store is changed after the client has started, so seeing "Stored two" proves that the
      // message made it read the store again. Writing from the page itself raises no storage event
      // there, which leaves the message as the cause.
      await page.evaluate(() => localStorage.setItem('tavirns_global_settings', JSON.stringify({ announcementText: 'Stored two' })));
      await postOnly(admin, message);
      await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText('Stored two');
      // Puts the first text back so that the second round, with `settings: null`, again starts
      // from a stored value other than the one it expects.
      await page.evaluate(() => localStorage.setItem('tavirns_global_settings', JSON.stringify({ announcementText: 'Stored one' })));
    }
  });

  test('the feature switches hide their entries at once; the random button is never shown by a message', async ({ page, context }) => {
    await start(page, signedInStore());
    const admin = await adminPage(context);
    await page.evaluate(() => {
      const vp = document.getElementById('mainViewport')!;
      for (const id of ['btnOpenLuckyWheel', 'btnOpenVIPClub']) {
        // The home tab draws both tiles; a stand-in is added only where one is missing.
        if (document.getElementById(id)) continue;
        const b = document.createElement('button');
        b.id = id;
        b.textContent = id;
        vp.append(b);
      }
    });
    const wheel = page.locator('#btnOpenLuckyWheel');
    const vip = page.locator('#btnOpenVIPClub');
    const random = page.locator('#btnFloatingRandom');
    // Columns: settings sent, then whether the wheel, the VIP tile and the random button are
    // visible. The rows build on each other. Row 2 does not mention the wheel, so the wheel hidden
    // by row 1 returns; row 3 hides the random button, and row 4 sends `enableRandomMatching:
    // true` yet expects it to stay hidden.
    const cases: [Record<string, unknown>, boolean, boolean, boolean][] = [
      [{ enableLuckyWheel: false }, false, true, true],
      [{ enableVipPass: false }, true, false, true],
      [{ enableRandomMatching: false }, true, true, false],
      [{ enableRandomMatching: true, enableLuckyWheel: true, enableVipPass: true }, true, true, false],
    ];
    for (const [settings, wheelShown, vipShown, randomShown] of cases) {
      await postSettings(admin, page, settings);
      await expect(wheel).toBeVisible({ visible: wheelShown });
      await expect(vip).toBeVisible({ visible: vipShown });
      await expect(random).toBeVisible({ visible: randomShown });
    }
  });
});

test.describe('approval messages', () => {
  // The last column says whether the message must approve the signed-in user. A matching id, as
  // text or number, or a matching phone is enough. An object or a number in the wrong field, and
  // empty strings, must not count as a match.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['userId as the text of the id', { userId: String(pendingUser.id) }, true],
    ['userId as the number', { userId: pendingUser.id }, true],
    ['phone only', { phone: pendingUser.phone }, true],
    ['another user', { userId: 1766400000999, phone: '+919111111111' }, false],
    ['neither userId nor phone', {}, false],
    ['fields of the wrong type', { userId: { id: pendingUser.id }, phone: 9876543210 }, false],
    ['an empty userId and phone', { userId: '', phone: '' }, false],
  ];
  for (const [name, fields, approved] of cases) {
    test(`${name}: ${approved ? 'approves and celebrates' : 'changes nothing'}`, async ({ page, context }) => {
      const errors = collectErrors(page);
      await start(page, signedInStore({ gender: 'female', verified: false, verificationStatus: 'pending_approval' }));
      const admin = await adminPage(context);
      // One path serves both outcomes: in the cases that change nothing, the marker shows that the
      // message was handled before the absence of the dialog is checked.
      await post(admin, page, { type: 'VERIFICATION_APPROVED', ...fields });
      const dialog = page.getByRole('dialog', { name: 'Account Verified & Activated!' });
      if (approved) {
        await expect(dialog).toBeVisible();
        // Polled because the stored profile is read once per call. The next check covers the copy
        // in memory, which must agree with the store or the app would go on treating the user as
        // pending.
        await expect.poll(() => storedProfile(page)).toMatchObject({ verified: true, verificationStatus: 'approved' });
        expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.user)).toMatchObject({ verified: true, verificationStatus: 'approved' });
      } else {
        await expect(dialog).toHaveCount(0);
        expect(await storedProfile(page)).toMatchObject({ verified: false, verificationStatus: 'pending_approval' });
      }
      expect(errors).toEqual([]);
    });
  }

  test('the celebration sheet shows its texts and closes with its button only', async ({ page, context }) => {
    await start(page, signedInStore({ verified: false, verificationStatus: 'pending_approval' }));
    const admin = await adminPage(context);
    await postOnly(admin, { type: 'VERIFICATION_APPROVED', phone: pendingUser.phone });
    const dialog = page.getByRole('dialog', { name: 'Account Verified & Activated!' });
    await expect(dialog).toBeVisible();
    for (const text of [
      '🎉',
      'Female Identity Verification Completed',
      'Account Verified & Activated!',
      'Admin has approved your voice note and video verification. Your female profile is now 100% active. You can now receive voice & video calls, earn rewards, and connect freely!',
    ]) {
      await expect(dialog.getByText(text, { exact: true })).toBeVisible();
    }
    // A tap on the veil does nothing.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.locator('#btnDismissVerifCelebration').click();
    await expect(dialog).toHaveCount(0);
    // The veil must go with the sheet; if it stayed behind, it would cover the page and catch
    // later clicks.
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);

    // A repeated approval shows it again, once.
    await postOnly(admin, { type: 'VERIFICATION_APPROVED', userId: String(pendingUser.id) });
    await expect(dialog).toBeVisible();
    // This approval arrives while the sheet from the previous one is open, so a count of one
    // button shows that a second sheet is not stacked on it.
    await post(admin, page, { type: 'VERIFICATION_APPROVED', userId: String(pendingUser.id) });
    await expect(page.locator('#btnDismissVerifCelebration')).toHaveCount(1);
  });

  test('the approval closes the invitation that says "under review"; another user\'s leaves it, and a welcome is kept', async ({ page, context }) => {
    await start(page, signedInStore({ gender: 'female', verified: false, verificationStatus: 'pending_approval' }));
    const admin = await adminPage(context);
    const invitation = page.getByRole('dialog', { name: 'Registration Successful!' });
    const celebration = page.getByRole('dialog', { name: 'Account Verified & Activated!' });
    // `true` selects the text about a pending review, which an approval makes untrue; that is why
    // this form is closed and the one opened with `false` further down is kept.
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.showPostRegistrationWhatsAppModal(true));
    await expect(invitation).toContainText('Verification Under Admin Review');

    await post(admin, page, { type: 'VERIFICATION_APPROVED', userId: 1766400000999, phone: '+919111111111' });
    await expect(invitation).toBeVisible();

    await postOnly(admin, { type: 'VERIFICATION_APPROVED', phone: pendingUser.phone });
    await expect(celebration).toBeVisible();
    await expect(invitation).toHaveCount(0);
    // Focus has to land on the celebration's button even though another dialog was open when the
    // approval came in.
    await expect(page.locator('#btnDismissVerifCelebration')).toBeFocused();
    await page.click('#btnDismissVerifCelebration');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The welcome form says nothing about a review: it stays under a later approval.
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.showPostRegistrationWhatsAppModal(false));
    await postOnly(admin, { type: 'VERIFICATION_APPROVED', phone: pendingUser.phone });
    await expect(celebration).toBeVisible();
    await expect(invitation).toBeVisible();
  });

  test('during sign-up, before the account exists, an approval changes nothing', async ({ page, context }) => {
    // A profile left without a session: the device is signed out.
    await start(page, { ovra_user_profile: JSON.stringify(pendingUser) });
    const admin = await adminPage(context);
    await postOnly(admin, { type: 'VERIFICATION_APPROVED', userId: String(pendingUser.id), phone: pendingUser.phone });
    // Nothing is expected to change, so there is no effect to wait for. The pause gives the
    // message time to arrive; without it the checks below could pass before it did.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog', { name: 'Account Verified & Activated!' })).toHaveCount(0);
    expect(await storedProfile(page)).toMatchObject({ verified: false, verificationStatus: 'pending_approval' });
  });

  test('the celebration sheet has no serious or critical accessibility violation', async ({ page }) => {
    await start(page, signedInStore());
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.showVerificationApprovedCelebration());
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.locator('#btnDismissVerifCelebration')).toBeFocused();
    // Let the slide-up finish so that colours are measured as shown.
    await page.waitForTimeout(400);
    const { violations } = await axe(page).analyze();
    // Minor and moderate findings are left out on purpose of the title's limit. Mapping the rest
    // to strings makes a failure print the rule and the selectors concerned.
    const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});

test.describe('redraws on status and approval messages', () => {
  // Tags the screen currently drawn, skipping any child that is put away. A redraw replaces the
  // element and the tag goes with it, so `marked` finds 1 while the same element is in place and 0
  // after a redraw. Call it after the tab or screen has been switched, or the tag lands on the old
  // one.
  async function markViewport(page: Page): Promise<void> {
    await page.evaluate(() => { (document.querySelector('#mainViewport > :not(.is-put-away)') as HTMLElement).dataset.mark = 'old'; });
  }
  const marked = (page: Page) => page.locator('#mainViewport > [data-mark="old"]');

  for (const [label, redrawn] of [['Profile', true], ['Home', false], ['Recent', false]] as const) {
    test(`a status message on the ${label} tab ${redrawn ? 'redraws it' : 'changes nothing'}`, async ({ page, context }) => {
      await start(page, signedInStore());
      const admin = await adminPage(context);
      await tab(page, label).click();
      await markViewport(page);
      // The message names user 5 as offline; the Profile tab is redrawn all the same, while the
      // top bar keeps the signed-in user's own "Online".
      await post(admin, page, { type: 'USER_STATUS_CHANGED', userId: 5, isOnline: false });
      await expect(marked(page)).toHaveCount(redrawn ? 0 : 1);
      await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
    });
  }

  test('an approval on the Profile tab redraws it beneath the celebration sheet', async ({ page, context }) => {
    await start(page, signedInStore({ verified: false, verificationStatus: 'pending_approval' }));
    const admin = await adminPage(context);
    await tab(page, 'Profile').click();
    await markViewport(page);
    await postOnly(admin, { type: 'VERIFICATION_APPROVED', userId: String(pendingUser.id) });
    await expect(page.getByRole('dialog', { name: 'Account Verified & Activated!' })).toBeVisible();
    await expect(marked(page)).toHaveCount(0);
  });

  test('after a logout a status message leaves the sign-up screen alone', async ({ page, context }) => {
    await start(page, signedInStore());
    const admin = await adminPage(context);
    await tab(page, 'Profile').click();
    // Passed as a string so that the browser performs the import, from the address the page is
    // served from. The evaluate waits for the logout to finish, so the tag set next goes on the
    // sign-up screen.
    await page.evaluate(`import('${SERVICE_URL}').then((m) => m.ovraApi.logout())`);
    await markViewport(page);
    await post(admin, page, { type: 'USER_STATUS_CHANGED', userId: 5, isOnline: true });
    await expect(marked(page)).toHaveCount(1);
  });

  test('an avatar-library message redraws the sign-up profile screen only while its grid is shown', async ({ page, context }) => {
    await start(page, signedInStore());
    const admin = await adminPage(context);
    await page.evaluate(() => {
      const w = window as unknown as AppWindow;
      w.__calls = [];
      w.ovraApp.renderOnboardingStep4 = () => w.__calls.push('step4');
    });
    await post(admin, page, { type: 'AVATARS_UPDATED', avatars: [] });
    await page.evaluate(() => {
      const grid = document.createElement('div');
      grid.className = 'avatar-grid-8';
      document.getElementById('mainViewport')!.replaceChildren(grid);
    });
    // Two messages, with and without a list, each cause one call. The expected total of exactly
    // two also covers the earlier message sent without a grid: had it caused a redraw, there would
    // be three.
    await post(admin, page, { type: 'AVATARS_UPDATED', avatars: [] }, { type: 'AVATARS_UPDATED' });
    expect(await page.evaluate(() => (window as unknown as AppWindow).__calls)).toEqual(['step4', 'step4']);
  });
});

test('without a channel the client starts, applies the stored settings and works', async ({ page }) => {
  const errors = collectErrors(page);
  // Registered before `start`, since an init script takes effect from the next navigation and runs
  // ahead of the page's own scripts.
  await page.addInitScript(() => {
    // A plain function rather than an arrow, because `new` on an arrow throws a TypeError and the
    // client would not meet the SecurityError meant here.
    (window as unknown as { BroadcastChannel: unknown }).BroadcastChannel = function () {
      throw new DOMException('Blocked', 'SecurityError');
    };
  });
  await start(page, { ...signedInStore(), tavirns_global_settings: JSON.stringify({ announcementEnabled: true, announcementText: 'Stored' }) });
  await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText('Stored');
  await expect(page.locator('#ovraBottomNav')).toBeVisible();
  // Going offline exercises a user action with no channel to use: both the label and the stored
  // profile must still change.
  await page.locator('#topBarOnlineStatus').click();
  await expect(page.locator('#topBarOnlineText')).toHaveText('Offline');
  expect(await storedProfile(page)).toMatchObject({ isOnline: false });
  await tab(page, 'Recent').click();
  expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.currentTab)).toBe('recent');
  expect(errors).toEqual([]);
});

test('malformed and unknown messages are ignored without an error', async ({ page, context }) => {
  const errors = collectErrors(page);
  await start(page, signedInStore({ verified: false, verificationStatus: 'pending_approval' }));
  const admin = await adminPage(context);
  // Several entries come close to a valid message: the bare type name as a string, and the
  // lower-case type with the right user id, which shows that types are matched by exact case.
  // Settings that are a string, an array or a number must not switch maintenance on. The marker
  // that `post` sends last also proves that the listener still works after all of these.
  await post(admin, page,
    null, 'VERIFICATION_APPROVED', 42, [], {}, { type: 7 }, { type: 'verification_approved', userId: pendingUser.id },
    { type: 'UNKNOWN_TYPE', userId: pendingUser.id }, { type: 'USER_REGISTERED', user: {} },
    { type: 'SYSTEM_SETTINGS_UPDATED', settings: 'maintenanceMode' }, { type: 'SYSTEM_SETTINGS_UPDATED', settings: [true] },
    { type: 'SYSTEM_SETTINGS_UPDATED', settings: 1 });
  await expect(maintenanceHeading(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedProfile(page)).toMatchObject({ verified: false, verificationStatus: 'pending_approval' });
  expect(errors).toEqual([]);
});
