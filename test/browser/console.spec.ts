// The operator console and the client in two pages of one browser context: everything the
// admin does reaches the client only through the shared store and the sync channel.
import { axe } from './axe.ts';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore, signedInUser } from './fixtures.ts';
import { boxes, channelListener, collectDialogs, fillStore, solidPng } from './onboarding-helpers.ts';
import { app, decodeDrawnQr, settled } from './money-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

type Json = Record<string, unknown>;

async function openClient(page: Page, store: Record<string, string> = {}): Promise<void> {
  // The store is filled before the page opens, because the client reads it as it starts. With the
  // default empty store it begins as a newcomer on the sign-up screen.
  await seedStore(page, store);
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
}

async function openConsole(context: BrowserContext, panel: string): Promise<Page> {
  // The new page comes from the client's own context, so both share one localStorage and can hear
  // each other on the sync channel. Pages in two contexts would be strangers to each other.
  const admin = await context.newPage();
  await admin.goto(`/console/#${panel}`);
  // The panel is chosen by the hash in the address. Waiting for the tab to be selected shows that
  // the console's script has run and acted on it, so tests can use the panel straight away.
  await expect(admin.locator(`#tab-${panel}`)).toHaveAttribute('aria-selected', 'true');
  return admin;
}

function stored(page: Page, key: string): Promise<unknown> {
  // A key that is absent is read as the text null and so comes back as null. This is what lets
  // tests use toBeNull to say that nothing was written.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

/** Runs an operation of the client's service object, the module instance the page itself uses. */
function service<T>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(async ([url, o, a]) => {
    const m = await import(url);
    return m.ovraApi[o as string](...(a as unknown[]));
  }, [SERVICE_URL, op, args] as const) as Promise<T>;
}

/** A phone number of its own per test: the tests share one host and its inbox. */
function uniquePhone(seed: number): string {
  // The result has ten digits: a 9, eight from the clock and the seed. A remainder of 20005678
  // with seed 1 gives 9200056781. padStart keeps the length when the remainder is small, and the
  // seed keeps two tests apart that start in the same millisecond.
  return `9${String(Date.now() % 1e8).padStart(8, '0')}${seed}`;
}

/**
 * She is signed in but still waiting for approval, the state from which an operator's decision has
 * a visible effect. The record is built once when the module loads, so each use of it within a run
 * of the module has the same id.
 */
const woman = signedInUser({
  id: 1766600000000 + Math.floor(Math.random() * 1e6), phone: '+919811122233', username: 'Priya', name: 'Priya', gender: 'female',
  avatar: '/images/avatar_female_ziziv.jpg', verified: false, verificationStatus: 'pending_approval',
});

test.describe('settings', () => {
  test('a saved change reaches the open client at once and is posted to the host', async ({ page, context, posts }) => {
    // The client is opened before the console so that it is already running when the setting
    // changes; it is not reloaded anywhere in this test.
    await openClient(page, signedInStore());
    const admin = await openConsole(context, 'settings');
    await expect(admin.locator('#setting-welcomeCoins')).toHaveValue('60');
    await expect(admin.locator('#setting-welcomeCoinsHint')).toHaveText('number, default 60');

    await admin.fill('#setting-announcementText', 'Diwali offer: <b>double</b> coins tonight');
    await admin.click('#btnSaveSettings');
    // The tags appear in the expected text itself. Were the announcement inserted as markup, the
    // element's text would lack them and the comparison would fail.
    await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText('Diwali offer: <b>double</b> coins tonight');
    await expect(admin.locator('#consoleSettingsForm .cs-status')).toContainText('Saved and announced');

    await admin.check('#setting-maintenanceMode');
    await admin.fill('#setting-maintenanceMessage', 'Back at six');
    await admin.uncheck('#setting-enableRandomMatching');
    await admin.click('#btnSaveSettings');
    await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toBeVisible();
    await expect(page.locator('#mainViewport')).toContainText('Back at six');
    await expect(page.locator('#btnFloatingRandom')).toBeHidden();

    const saved = (await stored(page, 'tavirns_global_settings')) as Json;
    // welcomeCoins was not touched, yet it must be stored as the number 60. A form that saved its
    // field as the text "60" would fail here.
    expect(saved).toMatchObject({ maintenanceMode: true, enableRandomMatching: false, welcomeCoins: 60 });
    // A save writes the complete record and not just the changed fields, so a setting that is
    // added or removed must change this count.
    expect(Object.keys(saved)).toHaveLength(23);
    expect(await stored(page, 'tavirns_whatsapp_config')).toMatchObject({ enabled: true });
    // Two saves must give exactly two posts, one each. The count is polled because the post may
    // reach the host after the page already shows the change.
    await expect.poll(() => posts.filter((p) => p.url.endsWith('/api/v1/settings')).length).toBe(2);
  });

  test('a number field that holds no number is refused and nothing is written', async ({ page, context }) => {
    await openClient(page, signedInStore());
    const admin = await openConsole(context, 'settings');
    await admin.fill('#setting-welcomeCoins', '');
    await admin.click('#btnSaveSettings');
    await expect(admin.locator('#consoleSettingsForm .cs-status')).toHaveText('welcomeCoins must be a number.');
    // No settings were seeded, so null means that the refused form wrote nothing at all, not even
    // the fields that were valid.
    expect(await stored(page, 'tavirns_global_settings')).toBeNull();
  });
});

test.describe('verification queue', () => {
  async function submitted(page: Page, context: BrowserContext): Promise<Page> {
    // She is placed both in the profile and in the registry. An approval has to update both
    // records, and the registry check needs an entry to find.
    await openClient(page, {
      ...signedInStore(woman),
      ovra_all_users: JSON.stringify([woman]),
    });
    // The console is open before the dossier is sent, so the card that the helper waits for has to
    // arrive while the panel is showing.
    const admin = await openConsole(context, 'queue');
    // A voice note as the client's page holds it: a short WAV clip behind a blob address of that page.
    const voice = await page.evaluate(() => {
      // At 8000 samples a second, 800 samples last a tenth of a second. With two bytes each they
      // take 1600 bytes, which with the 44 bytes of header makes a clip of 1644 bytes.
      const samples = 800;
      const buf = new DataView(new ArrayBuffer(44 + samples * 2));
      const text = (at: number, t: string) => [...t].forEach((c, i) => buf.setUint8(at + i, c.charCodeAt(0)));
      // The size after RIFF leaves out the first eight bytes of the file: 36 + 1600 = 1636,
      // against 1644 in all. The true arguments write numbers with the low byte first, as the WAV
      // format requires.
      text(0, 'RIFF'); buf.setUint32(4, 36 + samples * 2, true); text(8, 'WAVE'); text(12, 'fmt ');
      buf.setUint32(16, 16, true); buf.setUint16(20, 1, true); buf.setUint16(22, 1, true); buf.setUint32(24, 8000, true);
      // The fields must agree with each other: one channel of 16 bits takes 2 bytes a sample, and
      // 8000 samples of 2 bytes make 16000 bytes a second. The sample data stays zero, so the clip
      // is silent.
      buf.setUint32(28, 16000, true); buf.setUint16(32, 2, true); buf.setUint16(34, 16, true); text(36, 'data'); buf.setUint32(40, samples * 2, true);
      // A blob address lives only as long as the document that made it. The test of the voice note
      // relies on this when it closes the client's page.
      return URL.createObjectURL(new Blob([buf.buffer], { type: 'audio/wav' }));
    });
    // The dossier goes through the client's own submission, as the verification screens send it.
    await service(page, 'submitVerification', {
      dob: '2001-02-03', age: 25, selfiePhoto: '/images/avatar_female_ziziv.jpg', audioUrl: voice, videoUrl: '',
    });
    await expect(admin.locator('.cs-dossier')).toHaveCount(1);
    return admin;
  }

  test('approving makes the signed-in woman\'s client celebrate and marks queue and registry', async ({ page, context }) => {
    const admin = await submitted(page, context);
    const card = admin.locator('.cs-dossier');
    await expect(card).toContainText('Priya');
    await expect(card).toContainText('2001-02-03');
    await expect(card.locator('img.cs-selfie')).toHaveAttribute('src', '/images/avatar_female_ziziv.jpg');
    await expect(admin.locator('#tab-queue .cs-badge')).toHaveText('1');

    await admin.getByRole('button', { name: 'Approve Priya' }).click();
    // The client is neither reloaded nor touched after the decision, so the celebration can only
    // have been set off by the console's announcement.
    await expect(page.getByRole('heading', { name: 'Account Verified & Activated!' })).toBeVisible();
    await expect(admin.locator('.cs-dossier')).toHaveCount(0);
    await expect(admin.locator('.cs-decided')).toContainText('approved');

    // One decision has to reach three records: her profile, the dossier in the queue and her entry
    // in the registry. Each is read on its own, because a decision that missed one would leave the
    // client and the console in disagreement.
    expect(await stored(page, 'ovra_user_profile')).toMatchObject({ verified: true, verificationStatus: 'approved' });
    const queue = (await stored(page, 'ovra_verifications_queue')) as Json[];
    expect(queue[0]).toMatchObject({ phone: woman.phone, status: 'approved' });
    const registry = (await stored(page, 'ovra_all_users')) as Json[];
    expect(registry[0]).toMatchObject({ phone: woman.phone, verified: true, verificationStatus: 'approved' });
  });

  test('after the approval the woman can call', async ({ page, context }) => {
    const admin = await submitted(page, context);
    await admin.getByRole('button', { name: 'Approve Priya' }).click();
    // The celebration lies over the page, so it is closed first; the call is then started through
    // the controller with the first creator of the service's own list.
    await page.click('#btnDismissVerifCelebration');
    await page.evaluate(async (url) => {
      const m = await import(url);
      (window as unknown as { ovraApp: { startCall(c: unknown, t: string): void } }).ovraApp.startCall(m.OVRA_CREATORS[0], 'voice');
    }, SERVICE_URL);
    await expect(page.locator('#liveCallTimer')).toHaveText('00:00');
    await expect(page.locator('#btnEndCall')).toBeVisible();
  });

  test('rejecting marks the dossier and tells the client nothing', async ({ page, context }) => {
    const admin = await submitted(page, context);
    await admin.getByRole('button', { name: 'Reject Priya' }).click();
    await expect(admin.locator('.cs-decided')).toContainText('rejected');
    expect(((await stored(page, 'ovra_verifications_queue')) as Json[])[0]).toMatchObject({ status: 'rejected' });
    // The profile still says pending_approval although the queue says rejected. The two records
    // differ on purpose in this check: a rejection is kept in the queue and is not carried over to
    // her client.
    expect(await stored(page, 'ovra_user_profile')).toMatchObject({ verificationStatus: 'pending_approval' });
    await expect(page.locator('#verificationCelebration')).toHaveCount(0);
  });

  test('an approval made while her client is closed reaches it at its next start, and she can call; the console can announce it again', async ({ page, context }) => {
    const admin = await submitted(page, context);
    // With her page closed nobody hears the announcement, so the approval can only reach her
    // through what the console stores.
    await page.close();
    await admin.getByRole('button', { name: 'Approve Priya' }).click();
    await expect(admin.locator('.cs-decided')).toContainText('approved');

    // Her client opens again: it takes the approval from the records the console wrote.
    const client = await context.newPage();
    await client.goto('/');
    await expect(client.getByRole('heading', { name: 'Account Verified & Activated!' })).toBeVisible();
    await expect.poll(() => stored(client, 'ovra_user_profile')).toMatchObject({ verified: true, verificationStatus: 'approved' });
    await client.click('#btnDismissVerifCelebration');
    await client.evaluate(async () => {
      const m = await import('/js/api.js?v=12.0' as string);
      (window as unknown as { ovraApp: { startCall(c: unknown, t: string): void } }).ovraApp.startCall(m.OVRA_CREATORS[0], 'voice');
    });
    await expect(client.locator('#btnEndCall')).toBeVisible();
    // The gate for unverified women must not appear. Together with the hang-up button this shows
    // that the call went ahead and was not merely drawn behind a sheet.
    await expect(client.locator('#modal18VerificationGate')).toHaveCount(0);

    // Listening starts only after the approval has been made, so the single message expected below
    // is the repeated announcement and not the first one.
    const heard = await channelListener(admin);
    await admin.getByRole('button', { name: 'Announce the approval of Priya again' }).click();
    await expect(admin.locator('.cs-panel:not([hidden]) .cs-status').first()).toContainText('announced again');
    await expect.poll(heard).toEqual([{ type: 'VERIFICATION_APPROVED', userId: woman.id, phone: woman.phone }]);
  });

  test('the voice note plays while the client\'s page lives, and says so once it is gone', async ({ page, context }) => {
    const admin = await submitted(page, context);
    const audio = admin.locator('.cs-dossier audio');
    await expect(audio).toHaveAttribute('src', /^blob:/);
    // A readyState above zero means the browser has read the clip's metadata. The address alone
    // would not show that the console can open a blob made by another page.
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThan(0);
    await expect(admin.locator('.cs-dossier')).toContainText('Video: none given');
    await page.close();
    // Closing the client changes nothing in the store, so the panel has no cause to redraw by
    // itself. The refresh makes it look at the blob address again and find it gone.
    await admin.evaluate(() => (window as unknown as { ovraConsole: { app: { refresh(n: string): void } } }).ovraConsole.app.refresh('queue'));
    await expect(admin.locator('.cs-dossier')).toContainText('Voice note: no longer available');
  });
});

test.describe('warnings', () => {
  test('an issued warning is stored in the form the client reads, newest first', async ({ page, context }) => {
    await openClient(page, signedInStore());
    const admin = await openConsole(context, 'warnings');
    await admin.fill('#warningReason', 'Offensive language');
    await admin.fill('#warningMessage', 'Keep calls respectful.');
    await admin.click('#btnIssueWarning');
    await expect(admin.locator('#consoleWarnings li')).toHaveCount(1);
    await admin.fill('#warningReason', 'Second');
    await admin.fill('#warningMessage', 'Last notice.');
    await admin.click('#btnIssueWarning');
    const list = (await page.evaluate(() => (window as unknown as { ovraApp: unknown }).ovraApp && JSON.parse(localStorage.getItem('ovra_user_warnings') ?? '[]'))) as Json[];
    // The second warning must stand first. The stored order matters because the client reads this
    // same list.
    expect(list.map((w) => w.reason)).toEqual(['Second', 'Offensive language']);
    expect(typeof list[0].date).toBe('string');
    expect(await service<Json[]>(page, 'getWarnings')).toHaveLength(2);

    // A reason made only of spaces counts as missing, although the field is not empty; the message
    // next to it is valid and does not help.
    await admin.fill('#warningReason', '   ');
    await admin.fill('#warningMessage', 'Text');
    await admin.click('#btnIssueWarning');
    await expect(admin.locator('#consoleWarningForm .cs-status')).toHaveText('Give the warning a reason and a message.');
  });

  test('a warning appears in the signed-in user\'s warnings sheet', async ({ page, context }) => {
    await openClient(page, signedInStore());
    const admin = await openConsole(context, 'warnings');
    await admin.fill('#warningReason', 'Offensive language');
    await admin.fill('#warningMessage', 'Keep calls respectful.');
    await admin.click('#btnIssueWarning');
    // The sheet is opened after the warning was issued, so it shows what it reads from the store
    // at that moment.
    await page.evaluate(() => (window as unknown as { ovraApp: { showWarningsModal(): void } }).ovraApp.showWarningsModal());
    await expect(page.getByRole('heading', { name: 'My Warnings' })).toBeVisible();
    await expect(page.getByText('⚠️ Admin Warning: Offensive language')).toBeVisible();
    await expect(page.getByText('Keep calls respectful.')).toBeVisible();
  });
});

test('publishing the avatar library redraws the open sign-up profile screen', async ({ page, context }) => {
  await openClient(page);
  await page.evaluate(() => {
    // The two steps are drawn directly through the controller, which brings up the avatar grid
    // without going through a phone number and a code.
    const app = (window as unknown as { ovraApp: { renderOnboardingStep3(): void; renderOnboardingStep4(): void } }).ovraApp;
    app.renderOnboardingStep3();
    app.renderOnboardingStep4();
  });
  const grid = page.locator('.avatar-grid-8 img');
  await expect(grid).toHaveCount(6);
  const admin = await openConsole(context, 'avatars');
  // Removing the avatar changes only the console's own list. The client still shows six until the
  // list is published.
  await admin.getByRole('button', { name: 'Remove avatar 1' }).click();
  await admin.getByLabel('Picture address of avatar 1').fill('');
  await admin.click('#btnPublishAvatars');
  await expect(admin.locator('#panel-avatars .cs-status')).toHaveText('Avatar 1 has no picture address; give it one or remove it.');
  // One missing address holds back the whole publication. The removal made before it must not
  // reach the client either, so the count stays at 6 and not 5.
  await expect(grid).toHaveCount(6);
  await admin.getByLabel('Picture address of avatar 1').fill('/images/avatar_male_dev.jpg');
  await admin.click('#btnPublishAvatars');
  // Six avatars less the removed one leave five, and the first of them is the replacement. The
  // sign-up screen is open all the while and has to redraw its grid by itself.
  await expect(grid).toHaveCount(5);
  await expect(grid.first()).toHaveAttribute('src', '/images/avatar_male_dev.jpg');

  await admin.click('#btnResetAvatars');
  await expect(grid).toHaveCount(6);
  // Resetting brings back the picture that was removed at the start, in its old place, so it
  // restores the built-in list rather than undoing the last edit.
  await expect(grid.first()).toHaveAttribute('src', '/images/avatar_female_reri.jpg');
});

test('a code sent through the local SMS inbox signs a newcomer up, and the console sees her arrive', async ({ page, context, outside }) => {
  await openClient(page);
  const admin = await openConsole(context, 'codes');
  await admin.click('#btnUseLocalInbox');
  await expect(admin.locator('#inboxInUse')).toHaveText('✓ Codes go to the local SMS inbox.');
  await expect(admin.locator('#gatewayProvider')).toHaveValue('custom_sms');
  const configs = (await stored(page, 'ovra_system_api_configs')) as { otp: Json };
  // The inbox address is built from the page's own origin, so the check holds on whatever host and
  // port the tests are run.
  expect(configs.otp).toMatchObject({ activeProvider: 'custom_sms', customSms: { url: `${new URL(page.url()).origin}/inbox/sms`, method: 'POST' } });

  const phone = uniquePhone(1);
  await page.locator('#inputPhone').pressSequentially(phone);
  await page.click('#btnSendOtp');
  await expect(boxes(page).first()).toBeFocused();

  await admin.click('#tab-inbox');
  // The inbox is looked up by this test's own number, without the country code. Counting all
  // messages would not work, since other tests write to the same inbox.
  const message = admin.locator(`.cs-sms[data-number="${phone}"]`);
  await expect(message).toHaveCount(1);
  const code = (await message.locator('.cs-code').textContent()) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // The code the inbox received must be the one the client keeps for its pending sign-up. If they
  // differed, the newcomer would type a delivered code and be refused.
  expect(code).toBe(((await page.evaluate(() => JSON.parse(sessionStorage.getItem('ovra_pending_phone') ?? '{}'))) as Json).otp);

  await boxes(page).first().pressSequentially(code);
  await page.click('#btnVerifyOtp');
  await page.click('#btnContinueLanguage');
  await page.fill('#inputUserName', 'Rahul');
  await page.click('#btnFinishOnboarding');
  await expect(page.locator('#ovraBottomNav')).toBeVisible();

  await admin.click('#tab-users');
  // The registry holds the number with +91 in front, while the inbox knows it by its ten digits,
  // hence the two forms of the same phone.
  const row = admin.locator(`.cs-user[data-phone="+91${phone}"]`);
  await expect(row).toContainText('Rahul');
  await expect(row.locator('.cs-presence')).toHaveText('Online');
  // The client goes offline through its own service and the console is left alone; the row must
  // change from Online to Offline while it is being shown.
  await service(page, 'setUserOnlineStatus', false);
  await expect(row.locator('.cs-presence')).toHaveText('Offline');

  await admin.click('#tab-posts');
  await expect(admin.locator('#consolePosts li').filter({ hasText: `+91${phone}` }).first()).toContainText('/api/v1/users');
  expect(outside).toEqual([]);
});

test('store texts are shown as text, and the panels pass an accessibility check', async ({ page, context }) => {
  // Inserted as markup, this text would try to load an image that does not exist, and its error
  // handler would set a flag on window. Shown as text it does nothing, so the flag and the image
  // can both be looked for afterwards.
  const hostile = '<img src=x onerror="window.__pwned=1">';
  await openClient(page, {
    ...signedInStore(),
    ovra_user_warnings: JSON.stringify([{ reason: hostile, message: hostile, date: hostile }]),
    ovra_reports_list: JSON.stringify([{ id: 1, reporterId: 1, reporterName: hostile, reportedUser: hostile, reportedId: 3, reason: hostile, severity: 'High', time: '10:00:00', status: 'open' }]),
    ovra_all_users: JSON.stringify([signedInUser({ username: hostile })]),
  });
  const admin = await openConsole(context, 'warnings');
  await expect(admin.locator('#consoleWarnings')).toContainText(hostile);
  for (const panel of ['settings', 'codes', 'payments', 'queue', 'users', 'warnings', 'reports', 'avatars', 'posts', 'inbox']) {
    await admin.click(`#tab-${panel}`);
    await expect(admin.locator(`#panel-${panel}`)).toBeVisible();
    const result = await axe(admin).include(`#panel-${panel}`).analyze();
    expect(result.violations.map((v) => `${panel}: ${v.id}`)).toEqual([]);
    // A scrollWidth larger than the window means the panel runs off to the side. Both narrow
    // widths are tried on each panel, and the panel's name in the message tells which one
    // overflowed.
    for (const width of [360, 430]) {
      await admin.setViewportSize({ width, height: 800 });
      expect(await admin.evaluate(() => document.documentElement.scrollWidth), `${panel} at ${width}`).toBeLessThanOrEqual(width);
    }
  }
  await expect(admin.locator('#panel-reports')).toContainText(hostile);
  // The first check finds the text drawn as it was written, the second that no image was made of
  // it, and the last that its handler has not run.
  expect(await admin.locator('main img[src="x"]').count()).toBe(0);
  expect(await admin.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('keys of the gateway configuration are masked and every other part is kept', async ({ page, context }) => {
  await openClient(page, {
    ovra_system_api_configs: JSON.stringify({
      payments: { activeGateway: 'razorpay', upiDirect: { vpa: 'shop@upi', payeeName: 'Shop' } },
      otp: { activeProvider: 'msg91', allowUniversalOtp: false, msg91: { authKey: 'secret-auth-9876', templateId: 'T1' } },
    }),
  });
  const admin = await openConsole(context, 'codes');
  await expect(admin.locator('#gw-msg91-authKey')).toHaveAttribute('type', 'password');
  await expect(admin.locator('#panel-codes')).not.toContainText('secret-auth-9876');
  // The last two characters of the key, 76, may be shown so that an operator can tell which key is
  // stored. The whole key must not appear in the panel's text.
  await expect(admin.locator('#panel-codes')).toContainText('76');
  await admin.check('#gatewayAllowUniversal');
  await admin.click('#btnSaveGateways');
  // Allowing a universal code without giving one is refused. Nothing is compared in the store at
  // this point; the exact comparison comes after the save that succeeds.
  await expect(admin.locator('#consoleCodesForm .cs-status')).toContainText('switched on but empty');
  await admin.fill('#gatewayUniversalCode', '424242');
  await admin.click('#btnSaveGateways');
  await expect(admin.locator('#consoleCodesForm .cs-status')).toContainText('saved');
  // The whole record is compared. authKey must be its real value and not the masked form,
  // templateId must remain, and the payments part, which this panel does not edit, must come back
  // unchanged.
  expect(await stored(page, 'ovra_system_api_configs')).toEqual({
    payments: { activeGateway: 'razorpay', upiDirect: { vpa: 'shop@upi', payeeName: 'Shop' } },
    otp: {
      activeProvider: 'msg91', allowUniversalOtp: true, universalOtpCode: '424242',
      msg91: { authKey: 'secret-auth-9876', templateId: 'T1' },
    },
  });
  // The client takes the universal code at once: its sign-up screen offers the demo login.
  await page.reload();
  await expect(page.locator('#btnQuickDemoLogin')).toBeVisible();
});

test('the custom template is masked as the keys are, shown on request, and saved as it was', async ({ page, context }) => {
  // The same key is placed in the address, the headers and the body of the template, so masking
  // just one of these fields would not be enough to pass.
  const key = 'live-key-7731';
  const customSms = {
    url: `https://sms.example.in/send?key=${key}&to={phone}`, method: 'POST',
    headers: `{"Authorization":"Bearer ${key}"}`, bodyTemplate: `{"apikey":"${key}","msg":"{otp}"}`,
  };
  const configs = { payments: { activeGateway: 'razorpay' }, otp: { activeProvider: 'custom_sms', allowUniversalOtp: false, universalOtpCode: '', customSms } };
  await openClient(page, { ovra_system_api_configs: JSON.stringify(configs) });
  const admin = await openConsole(context, 'codes');
  // What the panel shows: its texts, and the values of the controls that are on screen as text.
  const shown = () => admin.locator('#panel-codes').evaluate((panel) => [
    (panel as HTMLElement).innerText,
    ...[...panel.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((c) => c.type !== 'password' && c.getClientRects().length > 0).map((c) => c.value),
  ].join('\n'));
  expect(await shown()).not.toContain(key);
  // The hint is made of twelve dots and the last two characters of the stored address. That
  // address ends in {phone}, which gives "e}" and reveals nothing of the key in the middle.
  await expect(admin.locator('#gw-customSms-urlHint')).toHaveText(/^stored: •{12}e\}$/);

  await admin.getByRole('button', { name: 'Show Headers, JSON text' }).click();
  await expect(admin.locator('#gw-customSms-headers')).toHaveValue(customSms.headers);
  await admin.getByRole('button', { name: 'Hide Headers, JSON text' }).click();
  await expect(admin.locator('#gw-customSms-headers')).toBeHidden();
  // The key is looked for again after hiding, because a field that had been shown once could keep
  // its text on screen.
  expect(await shown()).not.toContain(key);

  await admin.click('#btnSaveGateways');
  await expect(admin.locator('#consoleCodesForm .cs-status')).toContainText('saved');
  // Saving without an edit must write back exactly what was stored. A form that read its values
  // from the masked display would put dots into the template here.
  expect(await stored(page, 'ovra_system_api_configs')).toEqual(configs);
});

test.describe('payments', () => {
  const otp = { activeProvider: 'msg91', allowUniversalOtp: true, universalOtpCode: '424242', msg91: { authKey: 'secret-auth-9876', templateId: 'T1' } };

  test('the UPI payee saved there is what the open checkout draws at its next opening, and the rest of the record is kept', async ({ page, context, outside }) => {
    await openClient(page, {
      ...signedInStore(),
      ovra_system_api_configs: JSON.stringify({
        payments: { activeGateway: 'razorpay', razorpay: { keyId: 'rzp_test_1', mode: 'live' }, upiDirect: { vpa: '', payeeName: '' }, currency: 'INR' },
        otp, adminNote: 'kept',
      }),
    });
    await app(page, 'showPaymentCheckoutModal', 699, 1000, 'Pack');
    await expect(page.locator('#upiQrSquare')).toHaveText(/UPI payee not set up yet/);

    const admin = await openConsole(context, 'payments');
    await expect(admin.locator('#paymentsInUse')).toContainText('UPI payee not set up yet');
    await expect(admin.locator('#consoleRazorpayKeyId')).toHaveValue('rzp_test_1');
    // The record is kept as it was before the bad address is tried, so the refusal can be checked
    // against the complete record and not just the payee.
    const before = await stored(page, 'ovra_system_api_configs');
    // The space stands inside the handle, which cannot be repaired by trimming, so the form has to
    // refuse it. The next attempt has spaces only at its ends, and there they are cut off and the
    // address is accepted.
    await admin.fill('#consoleUpiVpa', 'tavirns pay@okaxis');
    await admin.click('#btnSavePayments');
    await expect(admin.locator('#consolePaymentsForm .cs-status')).toContainText('A UPI address is a handle');
    await expect(admin.locator('#consoleUpiVpa')).toBeFocused();
    expect(await stored(page, 'ovra_system_api_configs')).toEqual(before);

    await admin.fill('#consoleUpiVpa', ' tavirns.pay@okaxis ');
    await admin.fill('#consoleUpiPayeeName', "Tavirn's Payments");
    await admin.fill('#consoleRazorpayKeyId', 'rzp_test_2');
    await admin.click('#btnSavePayments');
    await expect(admin.locator('#consolePaymentsForm .cs-status')).toContainText('Payments saved');
    // The link shown has {amount} in place of a sum, as the amount is known only at a checkout.
    // The name in it stays OvraApp although another payee name has just been saved.
    await expect(admin.locator('#paymentsInUse')).toContainText('upi://pay?pa=tavirns.pay@okaxis&pn=OvraApp&am={amount}&cu=INR');
    // Only the key id and the two payee fields may differ from the start. The mode, the currency,
    // the codes part and a note that no form here edits must survive the save.
    expect(await stored(page, 'ovra_system_api_configs')).toEqual({
      payments: {
        activeGateway: 'razorpay', razorpay: { keyId: 'rzp_test_2', mode: 'live' },
        upiDirect: { vpa: 'tavirns.pay@okaxis', payeeName: "Tavirn's Payments" }, currency: 'INR',
      },
      otp, adminNote: 'kept',
    });

    // The sheet already open keeps what it drew; its next opening reads the new payee, with no reload.
    await expect(page.locator('#upiQrSquare')).toHaveText(/UPI payee not set up yet/);
    await page.click('#btnClosePay');
    // The checkout is opened anew in the same document. With a price of 699 the code drawn must
    // carry am=699 and the new address, so the payee is read at opening and not once at page
    // start.
    await app(page, 'showPaymentCheckoutModal', 699, 1000, 'Pack');
    expect(await decodeDrawnQr(page)).toBe('upi://pay?pa=tavirns.pay@okaxis&pn=OvraApp&am=699&cu=INR');

    // The codes panel, saved afterwards, keeps the payee.
    await admin.click('#tab-codes');
    // Both panels write the same stored record. Saving this one after the other must build on the
    // record as it now is, or the payee would go back to an older value.
    await admin.click('#btnSaveGateways');
    expect(await stored(page, 'ovra_system_api_configs')).toMatchObject({ payments: { upiDirect: { vpa: 'tavirns.pay@okaxis' } } });
    expect(outside).toEqual([]);
  });

  test('the codes panel says what the chosen provider does', async ({ page, context }) => {
    await openClient(page);
    const admin = await openConsole(context, 'codes');
    const hint = admin.locator('#gatewayProviderHint');
    await expect(hint).toHaveText('mock sends nothing');
    await admin.click('#btnUseLocalInbox');
    await expect(hint).toHaveText("sends each code to this host's SMS inbox (the custom template below)");
    await admin.selectOption('#gatewayProvider', 'fast2sms');
    await expect(hint).toHaveText('sends each code through Fast2SMS with the API key below');
    // Choosing the custom provider again gives the sentence about the inbox and not a general one,
    // because the template below still points to this host. The hint follows both the provider and
    // the template.
    await admin.selectOption('#gatewayProvider', 'custom_sms');
    await expect(hint).toHaveText("sends each code to this host's SMS inbox (the custom template below)");
  });
});

test('the walkthrough: a woman signs up with an inbox code, her approval reaches her, she calls, gifts, buys at the payee set in the console and is warned', async ({ page, context, outside }) => {
  // The test goes through every stage in one run and records for 1.5 seconds of real time, so it
  // is given a minute.
  test.setTimeout(60_000);
  const seen = collectDialogs(page);
  await openClient(page);
  const admin = await openConsole(context, 'codes');
  await admin.click('#btnUseLocalInbox');
  await admin.click('#tab-payments');
  await admin.fill('#consoleUpiVpa', 'yourname@okaxis');
  await admin.click('#btnSavePayments');
  await expect(admin.locator('#paymentsInUse')).toContainText('upi://pay?pa=yourname@okaxis&pn=OvraApp&am={amount}&cu=INR');
  await page.bringToFront();

  const phone = uniquePhone(2);
  await page.locator('#inputPhone').pressSequentially(phone);
  await page.click('#btnSendOtp');
  await admin.click('#tab-inbox');
  const code = (await admin.locator(`.cs-sms[data-number="${phone}"] .cs-code`).textContent()) ?? '';
  await boxes(page).first().pressSequentially(code);
  await page.click('#btnVerifyOtp');
  await page.click('#btnContinueLanguage');
  await page.click('.gender-box[data-gender="female"]');
  await page.fill('#inputUserName', 'Priya');
  await page.click('#btnFinishOnboarding');

  // The recording is real (the fake microphone); the selfie a picked picture.
  await page.click('#btnRecordVoiceNote');
  await page.waitForTimeout(1500);
  await page.click('#btnRecordVoiceNote');
  await expect(page.locator('#voiceRecordText')).toHaveText('Voice Note Captured!');
  // The picture is handed to the file field directly, without a file chooser. The console later
  // shows it as a data address, so it reaches the operator as part of the dossier.
  await page.setInputFiles('#inputSelfieFileStep5', { name: 'me.png', mimeType: 'image/png', buffer: solidPng() });
  await page.click('#btnSubmitFemaleVerif');
  const invitation = page.getByRole('dialog', { name: 'Registration Successful!' });
  await expect(invitation).toContainText('Verification Under Admin Review');
  // She leaves the invitation open while the operator decides.

  await admin.click('#tab-queue');
  const card = admin.locator(`.cs-dossier[data-phone="+91${phone}"]`);
  await expect(card.locator('img.cs-selfie')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(card.locator('audio')).toHaveAttribute('src', /^blob:/);

  await admin.getByRole('button', { name: 'Approve Priya' }).click();
  await expect(page.getByRole('heading', { name: 'Account Verified & Activated!' })).toBeVisible();
  // The service in the open page must know of the approval as well. The celebration could be drawn
  // while the service still held the old status, and her calls would then be refused.
  expect(await service(page, 'getVerificationStatus')).toBe('approved');
  // The invitation that said "under review" is gone, not waiting beneath the celebration.
  await expect(invitation).toHaveCount(0);
  await page.click('#btnDismissVerifCelebration');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Verification Under Admin Review')).toHaveCount(0);
  await expect(page.locator('#ovraBottomNav')).toBeVisible();

  // A call of ten seconds with a gift: the gift at once, one started minute at hang-up.
  await page.clock.install();
  // This one locator follows the balance to the end of the test: 60 at the start, 55 after the
  // gift, 45 after the call and 245 after the purchase.
  const coins = page.locator('#userCoinsCount');
  await expect(coins).toHaveText('60');
  await page.click('.creator-row[data-creator="1"] .row-voice');
  await expect(page.locator('#callView .call-rate')).toHaveText('🪙 10/min');
  // Ten seconds pass on the page's clock without waiting for them. That is well within the first
  // minute, yet the rate of 10 a minute is charged in full when the call ends.
  await page.clock.runFor(10_000);
  await page.click('#btnInCallQuickGift');
  await page.locator('#giftModal .gift-card', { hasText: 'Rose' }).click();
  await expect.poll(() => seen.at(-1)).toBe('💖 You sent a Rose (🌹) to Rodori!');
  await expect(coins).toHaveText('55');
  await page.click('#btnEndCall');
  await expect(coins).toHaveText('45');

  // A purchase: the drawn code pays the console's payee; Continue credits with nothing paid.
  await page.click('#btnOpenWalletTop');
  await page.click('.pack-card[data-pack-id="3"]');
  await page.click('#btnAddCoinsAction');
  // The sum in the code is the price of the pack picked in the wallet, ₹64, and the payee is the
  // one typed into the console at the start, so both choices meet here.
  expect(await decodeDrawnQr(page)).toBe('upi://pay?pa=yourname@okaxis&pn=OvraApp&am=64&cu=INR');
  await settled(page);
  await page.click('#btnConfirmPay');
  await expect.poll(() => seen.at(-1)).toBe("🎉 Payment of ₹64 Successful!\n200 Tavirn's coins have been credited to your wallet.");
  await expect(coins).toHaveText('245');

  // A warning from the console, in the profile's warnings.
  await admin.click('#tab-warnings');
  await admin.fill('#warningReason', 'Be kind');
  await admin.fill('#warningMessage', 'Keep calls respectful.');
  await admin.click('#btnIssueWarning');
  await page.click('[data-tab="profile"]');
  await page.click('#btnMenuWarnings');
  await expect(page.getByText('⚠️ Admin Warning: Be kind')).toBeVisible();
  expect(outside).toEqual([]);
});

// A store that is full refuses the console's writes: each says so plainly, keeps nothing and
// announces nothing, and the open client goes on as it was.
test.describe('a full store', () => {
  // The dossier is written straight into the queue, already pending, so the row for that panel has
  // a button to press without going through a submission first.
  const dossier = { id: 1766600000001, userId: woman.id, name: 'Priya', phone: woman.phone, gender: 'female', dob: '2001-02-03', age: 25, selfiePhoto: '/images/avatar_female_ziziv.jpg', status: 'pending', submittedAt: '2026-12-20T10:00:00.000Z' };
  // Each row names a panel, the stored key that must not change, the action that tries to write it
  // and the start of the refusal. A new console action that stores something can be covered by
  // adding a row.
  const rows: { panel: string; key: string; act: (admin: Page) => Promise<void>; says: RegExp }[] = [
    { panel: 'settings', key: 'tavirns_global_settings', says: /^Not saved: /, act: async (admin) => {
      await admin.check('#setting-maintenanceMode');
      await admin.click('#btnSaveSettings');
    } },
    { panel: 'payments', key: 'ovra_system_api_configs', says: /^Payments not saved: /, act: async (admin) => {
      await admin.fill('#consoleUpiVpa', 'tavirns@okaxis');
      await admin.click('#btnSavePayments');
    } },
    { panel: 'codes', key: 'ovra_system_api_configs', says: /^Not switched to the local SMS inbox: /, act: (admin) => admin.click('#btnUseLocalInbox') },
    { panel: 'avatars', key: 'tavirns_custom_avatars', says: /^Not published: /, act: (admin) => admin.click('#btnPublishAvatars') },
    { panel: 'queue', key: 'ovra_verifications_queue', says: /^Not decided: /, act: (admin) => admin.getByRole('button', { name: 'Approve Priya' }).click() },
    { panel: 'warnings', key: 'ovra_user_warnings', says: /^The warning was not stored/, act: async (admin) => {
      await admin.fill('#warningReason', 'Spam');
      await admin.fill('#warningMessage', 'Stop.');
      await admin.click('#btnIssueWarning');
    } },
  ];
  for (const row of rows) {
    test(`${row.panel}: the refusal is said, and nothing is kept or announced`, async ({ page, context }) => {
      await openClient(page, { ...signedInStore(woman), ovra_verifications_queue: JSON.stringify([dossier]) });
      const admin = await openConsole(context, row.panel);
      const heard = await channelListener(page);
      // The raw text is kept, not the parsed value, so even a rewrite with the same content in
      // another order would be noticed. For a key that was not seeded this may be null, and then
      // it has to stay null.
      const before = await page.evaluate((k) => localStorage.getItem(k), row.key);
      // The store is filled only after the client, the console and the listener are ready. They
      // can start normally, and the action under test is what meets the full store.
      await fillStore(admin, 0);
      await row.act(admin);
      const status = admin.locator('.cs-panel:not([hidden]) .cs-status').first();
      await expect(status).not.toBeEmpty();
      // The message appears first, and an announcement could follow it. The wait leaves time for
      // that before the list of heard messages is required to be empty.
      await page.waitForTimeout(300);
      expect(await heard()).toEqual([]);
      await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toHaveCount(0);
      await expect(page.locator('#verificationCelebration')).toHaveCount(0);
      expect(await page.evaluate((k) => localStorage.getItem(k), row.key)).toBe(before);
      await expect(status).toHaveText(row.says);
      await expect(status).toHaveClass(/cs-status-error/);
      // The warnings panel words its refusal differently and is left out here; the checks above on
      // the store and the channel apply to it all the same.
      if (row.panel !== 'warnings') await expect(status).toContainText('nothing was stored, posted or announced');
    });
  }
});
