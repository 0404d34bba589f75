// The verification gate: the pending sheet, the dossier form, one gate at a time, the submission
// through the service and the call that proceeds once the approval arrives.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, firstRowVoice, openSignedIn } from './call-helpers.ts';
import { cameraJpeg, deployConfig, pictureSize, solidPng } from './onboarding-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

type AppWindow = Window & { ovraApp: { showVerificationGateModal(s: string): void } };

/**
 * Laid over the signed-in profile by each test. The form's default selfie and the name in the
 * dossier expected further down go with these values, so changing gender or name here affects
 * those assertions.
 */
const unverified = { verified: false, verificationStatus: 'unverified', gender: 'female', username: 'Priya', name: 'Priya' };
const pending = { ...unverified, verificationStatus: 'pending_approval' };

/**
 * Needs a page already opened by openSignedIn with a profile that is not verified. The gate is
 * reached the way a user reaches it, by pressing the voice button in the first row, and
 * callsLoaded is awaited first so that the press does not come too early.
 */
async function openGate(page: Page): Promise<void> {
  await callsLoaded(page);
  await page.click(firstRowVoice);
  await expect(page.locator('#modal18VerificationGate')).toBeVisible();
}

/**
 * An absent queue reads as an empty list, so a test can state that nothing was submitted without
 * caring whether the key was ever written.
 */
const queue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ovra_verifications_queue') ?? '[]') as Record<string, unknown>[]);

test('the pending sheet says the dossier is under review; "Close Window" closes it and no call starts', async ({ page }) => {
  await openSignedIn(page, pending);
  await openGate(page);
  const gate = page.locator('#modal18VerificationGate');
  await expect(gate.locator('.gate-badge')).toHaveText('18+ STRICT COMPLIANCE');
  await expect(gate.locator('h2')).toHaveText('Verification Under Review');
  await expect(gate).toContainText('Your live selfie & voice verification have been securely submitted to our Safety & Moderation Team.');
  await expect(gate).toContainText('Audio & video calling will unlock automatically as soon as the admin approves your dossier.');
  await expect(gate.locator('.gate-checks li')).toHaveText(['✓ 18+ Age & DOB Declaration Submitted', '✓ Live Selfie Pose Photo Captured', '✓ Audio Voice Greeting Recorded']);
  await page.click('#btnCloseGatePending');
  await expect(gate).toHaveCount(0);
  // Closing the sheet must not count as passing the gate: the call that the press asked for is
  // dropped, not resumed.
  await expect(page.locator('#callView')).toHaveCount(0);
});

// The two statuses bring up different sheets, the pending notice and the dossier form, and an
// approval has to clear away either one.
for (const status of ['pending_approval', 'unverified'] as const) {
  test(`an approval while the gate is open (${status}) closes it: the celebration is alone, and nothing is under it once dismissed`, async ({ page, context }) => {
    await openSignedIn(page, { ...unverified, verificationStatus: status });
    await openGate(page);
    const admin = await context.newPage();
    await admin.goto('/manifest.json');
    // The id is read from the stored profile because the approval has to name the user who is
    // signed in on this device.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!) as { id: number });
    await admin.evaluate((id) => new BroadcastChannel('ovra_users_sync').postMessage({ type: 'VERIFICATION_APPROVED', userId: id }), user.id);
    await expect(page.getByRole('dialog', { name: 'Account Verified & Activated!' })).toBeVisible();
    await expect(page.locator('#modal18VerificationGate')).toHaveCount(0);
    await page.click('#btnDismissVerifCelebration');
    // With no dialog left at all, nothing was waiting underneath the celebration, neither the gate
    // nor a second celebration.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('opening the gate again leaves exactly one gate sheet', async ({ page }) => {
  await openSignedIn(page, unverified);
  await openGate(page);
  // Both calls run in one go on top of the gate that is already open. The last one decides: the
  // pending sheet must be showing, and the overlay count proves that the earlier sheets were
  // removed, not just covered.
  await page.evaluate(() => {
    const w = window as unknown as AppWindow;
    w.ovraApp.showVerificationGateModal('unverified');
    w.ovraApp.showVerificationGateModal('pending_approval');
  });
  await expect(page.locator('#modal18VerificationGate')).toHaveCount(1);
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  await expect(page.locator('.offer-modal-overlay')).toHaveCount(1);
});

test('the untouched form submits the pre-set date, the default selfie and the placeholder voice; the pending sheet follows until the approval', async ({ page, context }) => {
  await openSignedIn(page, unverified, {}, false);
  await openGate(page);
  await expect(page.locator('#inputVerifDob')).toHaveValue('2003-05-15');
  await expect(page.locator('#voiceRecordText')).toHaveText('Tap to Record Voice Sample');
  await expect(page.locator('#checkConsent18')).toBeChecked();
  await page.click('#btnSubmitDossier');
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  await expect(page.locator('#modal18VerificationGate')).toHaveCount(1);
  const [dossier] = await queue(page);
  // The age is the plain difference between the years, whatever the month: a dossier sent in
  // January 2026 says 23 although the birthday in May is still to come. The voice address is taken
  // from the deployment's configuration, so the test follows whatever is set there.
  expect(dossier).toMatchObject({
    dob: '2003-05-15', age: new Date().getFullYear() - 2003, selfiePhoto: '/images/avatar_female_rodori.jpg',
    audioUrl: deployConfig().placeholderVoiceNoteUrl ?? '', poseReq: 'Peace Sign ✌️', name: 'Priya', status: 'pending',
  });

  // Every further attempt shows the pending sheet...
  await page.click('#btnCloseGatePending');
  // The submission must have changed the stored status: the same press that first opened the form
  // now leads to the pending sheet.
  await page.click(firstRowVoice);
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  await page.click('#btnCloseGatePending');

  // ...until the administrator approves; then the call proceeds.
  const admin = await context.newPage();
  await admin.goto('/manifest.json');
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!) as { id: number });
  await admin.evaluate((id) => new BroadcastChannel('ovra_users_sync').postMessage({ type: 'VERIFICATION_APPROVED', userId: id }), user.id);
  // Clicking waits for the celebration to appear, which is also the sign that the approval has
  // arrived; pressing the voice button before that could still meet the gate.
  await page.click('#btnDismissVerifCelebration');
  await page.click(firstRowVoice);
  await expect(page.locator('#callView')).toBeVisible();
});

test('the submit button says it is submitting and cannot be pressed twice', async ({ page }) => {
  await openSignedIn(page, unverified, {}, false);
  await openGate(page);
  // Hold the service's answer so that the button's busy state can be seen.
  await page.evaluate(async (url) => {
    const api = await import(url) as { ovraApi: { submitVerification: (d: unknown) => Promise<unknown> } };
    // The original is bound to its object before it is replaced, so that it still works when
    // called on its own later.
    const real = api.ovraApi.submitVerification.bind(api.ovraApi);
    const w = window as unknown as { __release: () => void; __submits: number };
    w.__submits = 0;
    api.ovraApi.submitVerification = (d) => {
      w.__submits += 1;
      // The promise stays open until the test calls __release. The real submission starts at that
      // point and not before, and the promise then takes over its result, so the page carries on
      // as it normally would.
      return new Promise((done) => (w.__release = () => done(real(d))));
    };
  }, SERVICE_URL);
  await page.click('#btnSubmitDossier');
  const button = page.locator('#btnSubmitDossier');
  await expect(button).toHaveText('Submitting to Admin...');
  await expect(button).toBeDisabled();
  // A disabled button cannot be clicked, so the submit event is sent straight to the form. This
  // shows that the handler itself turns away a second attempt and does not rely on the button
  // alone.
  await page.evaluate(() => document.getElementById('formSubmit18Verification')!.dispatchEvent(new Event('submit', { cancelable: true })));
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  // The counter sits in the replaced method, so it counts the requests that reached the service,
  // not the presses.
  expect(await page.evaluate(() => (window as unknown as { __submits: number }).__submits)).toBe(1);
});

test.describe('the form\'s own rules', () => {
  test('an unticked declaration blocks the submission with the form\'s hint', async ({ page }) => {
    await openSignedIn(page, unverified);
    await openGate(page);
    await page.uncheck('#checkConsent18');
    await page.click('#btnSubmitDossier');
    // valueMissing shows that it was the browser's own check of a required field that stopped the
    // form, before any submit handler ran. The empty queue confirms it.
    expect(await page.locator('#checkConsent18').evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
    await expect(page.locator('#formSubmit18Verification')).toBeVisible();
    expect(await queue(page)).toEqual([]);
  });

  // Each pair is a current day and the day eighteen years earlier. The last one matters most: 29
  // February 2028 has no counterpart in 2010, and the limit must fall back to 28 February, not
  // roll over to 1 March.
  for (const [today, latest] of [['2026-11-25T09:00:00', '2008-11-25'], ['2027-03-01T09:00:00', '2009-03-01'], ['2028-02-29T09:00:00', '2010-02-28']] as const) {
    test(`on ${today.slice(0, 10)} the latest date of birth is ${latest}`, async ({ page }) => {
      // The clock is set before the page opens, because the form derives its limit from the
      // current date.
      await page.clock.install({ time: new Date(today) });
      await openSignedIn(page, unverified, {}, false);
      await openGate(page);
      await expect(page.locator('#inputVerifDob')).toHaveAttribute('max', latest);
      // Starting from noon keeps the day intact when toISOString converts to UTC, in time zones
      // less than twelve hours away from it. For a limit of 2008-11-25 this gives 2008-11-26, the
      // first date that must be refused.
      const next = new Date(`${latest}T12:00:00`);
      next.setDate(next.getDate() + 1);
      await page.fill('#inputVerifDob', next.toISOString().slice(0, 10));
      await page.click('#btnSubmitDossier');
      expect(await page.locator('#inputVerifDob').evaluate((el: HTMLInputElement) => el.validity.rangeOverflow)).toBe(true);
      // Clearing the field is a separate case: an empty value lies in no range, so it is the
      // required rule and not the limit that has to block it.
      await page.fill('#inputVerifDob', '');
      await page.click('#btnSubmitDossier');
      expect(await page.locator('#inputVerifDob').evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
      expect(await queue(page)).toEqual([]);
    });
  }
});

test('a date of birth fewer than 18 calendar years back is refused with a message and the form stays filled', async ({ page }) => {
  // Must be attached before the click that raises the alert. The list it returns is filled as
  // dialogs come up and is compared below.
  const dialogs = answerDialogs(page);
  await openSignedIn(page, unverified);
  await openGate(page);
  // The field's own limit keeps such dates out; the check behind it holds when that limit is gone.
  await page.locator('#inputVerifDob').evaluate((el) => el.removeAttribute('max'));
  await page.fill('#inputVerifDob', '2015-06-01');
  await page.click('#btnSubmitDossier');
  expect(dialogs).toEqual([{ type: 'alert', message: "⚠️ You must be at least 18 years old to access calling features on Tavirn's." }]);
  await expect(page.locator('#inputVerifDob')).toHaveValue('2015-06-01');
  // After a refusal the button must be usable again, not stuck in its busy state, so that the user
  // can correct the date and resubmit.
  await expect(page.locator('#btnSubmitDossier')).toBeEnabled();
  expect(await queue(page)).toEqual([]);
});

test('a picked selfie and a recorded sample are what the dossier carries', async ({ page }) => {
  answerDialogs(page);
  await openSignedIn(page, unverified);
  await openGate(page);
  // The picture is handed over from memory, so no file on disk is needed. The preview replacing
  // the placeholder is the sign that the form has taken it in.
  await page.setInputFiles('#inputSelfieFile', { name: 'selfie.png', mimeType: 'image/png', buffer: solidPng() });
  await expect(page.locator('#selfiePreviewImg')).toBeVisible();
  await expect(page.locator('#selfiePlaceholder')).toBeHidden();

  const record = page.locator('#btnToggleVoiceRecord');
  await record.click();
  await expect(page.locator('#voiceRecordText')).toHaveText('Recording... (05s)');
  await expect(page.locator('#voiceRecordIcon')).toHaveText('⏹️');
  await expect(record).toHaveCSS('border-top-color', 'rgb(16, 185, 129)');
  // The countdown starts at five seconds, so two seconds of controlled time must bring it to 03.
  // The second press then ends the recording early, before the countdown runs out.
  await page.clock.runFor(2000);
  await expect(page.locator('#voiceRecordText')).toHaveText('Recording... (03s)');
  await record.click();
  await expect(page.locator('#voiceRecordText')).toHaveText('Voice Recorded Successfully!');
  await expect(page.locator('#voiceRecordIcon')).toHaveText('✓');
  await expect(page.locator('#audioPreviewContainer')).toBeVisible();
  await expect(page.locator('#audioPreviewContainer')).toContainText('✓ Voice Recording Captured:');
  // A recorder hands over its data some time after it is told to stop, so the address is polled
  // until it appears. It must be present before submitting, because the dossier is expected to
  // carry the recording.
  await expect.poll(() => page.locator('#audioPreviewPlayback').getAttribute('src')).toMatch(/^blob:/);

  await page.click('#btnSubmitDossier');
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  const [dossier] = await queue(page);
  // The selfie travels as a data URL containing the picture itself, while the sample is carried as
  // a blob address; neither may be the default that the untouched form submits.
  expect(String(dossier.selfiePhoto)).toMatch(/^data:image\/png;base64,/);
  expect(String(dossier.audioUrl)).toMatch(/^blob:/);
});

test('a 12-megapixel camera selfie is kept smaller, and the dossier is stored', async ({ page }) => {
  // Making, decoding and shrinking a picture this large takes time, so the test gets three times
  // the usual limit.
  test.slow();
  const seen = answerDialogs(page);
  await openSignedIn(page, unverified, {}, false);
  const photo = await cameraJpeg(page);
  await openGate(page);
  await page.setInputFiles('#inputSelfieFile', { name: 'IMG_20261126_101500.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.locator('#selfiePreviewImg')).toBeVisible();
  await page.click('#btnSubmitDossier');
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  // An empty list means that no dialog came up along the way, such as a message that the dossier
  // could not be stored.
  expect(seen).toEqual([]);
  const [dossier] = await queue(page);
  const selfie = String(dossier.selfiePhoto);
  expect(selfie).toMatch(/^data:image\/jpeg;base64,/);
  // The limit applies to the length of the text. Base64 takes four characters for three bytes, so
  // 400,000 characters hold roughly 300,000 bytes of picture.
  expect(selfie.length).toBeLessThanOrEqual(400_000);
  // The size is read from the stored picture itself: the longer side is brought down to 1280, and
  // 960 keeps the proportion of 4 to 3.
  expect(await pictureSize(page, selfie)).toEqual([1280, 960]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!).verificationStatus)).toBe('pending_approval');
});

test('a recorder that cannot be set up says so and gives the sample back after 4000 ms', async ({ page }) => {
  // Registered before the page opens so that the app finds this class in place of the real
  // recorder. It exists but throws when constructed, which a mere check for its presence would not
  // catch.
  await page.addInitScript(() => {
    (window as unknown as { MediaRecorder: unknown }).MediaRecorder = class {
      constructor() {
        throw new DOMException('No encoder', 'NotSupportedError');
      }
    };
  });
  answerDialogs(page);
  await openSignedIn(page, unverified);
  await openGate(page);
  const record = page.locator('#btnToggleVoiceRecord');
  await record.click();
  await expect(page.locator('#voiceRecordText')).toHaveText('Recording sample...');
  // After 3000 ms the sample must still be running, and the further 1000 ms complete the 4000.
  // Checking on both sides of the end catches a timer that is too short as well as one that is too
  // long.
  await page.clock.runFor(3000);
  await expect(page.locator('#voiceRecordIcon')).toHaveText('⏹️');
  await page.clock.runFor(1000);
  await expect(page.locator('#voiceRecordText')).toHaveText('Voice Recorded Successfully!');
  await expect(page.locator('#audioPreviewContainer')).toBeVisible();
});

test('the close button closes the form and nothing is submitted', async ({ page }) => {
  await openSignedIn(page, unverified);
  await openGate(page);
  await page.click('#btnCloseVerifGate');
  await expect(page.locator('#modal18VerificationGate')).toHaveCount(0);
  expect(await queue(page)).toEqual([]);
});
