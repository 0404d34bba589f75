// Sign-up as a careful user tries it: late gateway answers, a step left while it waits, held keys
// and a second Enter on the invitation.
import type { Page, Route } from '@playwright/test';
import { test, expect, seedStore } from './fixtures.ts';
import { channelListener, collectDialogs, gatewayStore, settingsStore, stored, toProfileScreen } from './onboarding-helpers.ts';

const GATEWAY = 'https://sms.example.test';

/** A custom SMS gateway whose every request is kept, answered by hand or at once. */
function customGateway(): Record<string, string> {
  // Store values are strings, hence the nested JSON. The address template puts number and code
  // into separate path segments, which is where holdGateway reads them back.
  return {
    ovra_system_api_configs: JSON.stringify({
      otp: { activeProvider: 'custom_sms', allowUniversalOtp: false, customSms: { url: `${GATEWAY}/{phone}/{otp}`, method: 'GET' } },
    }),
  };
}

interface Sms { phone: string; code: string; route: Route }

/**
 * Returns the live array, which keeps growing in order of arrival, so a test can address requests
 * by index. The answer rule is a function asked anew for each request: a test can flip it midway.
 * When it yields false, the route stays open until the test fulfils it.
 */
async function holdGateway(page: Page, answerAtOnce: () => boolean): Promise<Sms[]> {
  const sent: Sms[] = [];
  await page.route(`${GATEWAY}/**`, async (route) => {
    // The path starts with a slash, so the first piece of the split is empty and skipped:
    // "/9111111111/123456" gives the phone 9111111111 and the code 123456.
    const [, phone, code] = new URL(route.request().url()).pathname.split('/');
    sent.push({ phone, code, route });
    if (answerAtOnce()) await route.fulfill({ status: 200, body: 'ok' });
  });
  return sent;
}

test('a resend to the first number that completes after the second number was verified changes nothing', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the clock that the test moves by
  // hand.
  await page.clock.install();
  await seedStore(page, customGateway());
  const dialogs = collectDialogs(page);
  let atOnce = true;
  const sms = await holdGateway(page, () => atOnce);
  await page.goto('/');

  await page.locator('#inputPhone').pressSequentially('9000000001');
  await page.click('#btnSendOtp');
  await expect(page.locator('.onb-sent-line')).toContainText('+919000000001');
  // Moves the page's clock 25 seconds on without a real wait, enough for the resend countdown to
  // end.
  await page.clock.runFor(25_000);
  await expect(page.locator('#btnResendOtp')).toHaveText('Resend OTP');

  // From here on requests stay open, which leaves the resend to the first number hanging as
  // sms[1].
  atOnce = false;
  await page.click('#btnResendOtp');
  // The resend has to be recorded before the number is changed; otherwise the indexes used below
  // could point at other requests.
  await expect.poll(() => sms.length).toBe(2);
  await page.click('#btnChangeNumber');

  atOnce = true;
  await page.locator('#inputPhone').pressSequentially('9111111111');
  await page.click('#btnSendOtp');
  await expect(page.locator('.onb-sent-line')).toContainText('+919111111111');
  // Third in order: the first number's code, its held resend, then this one. The check on the
  // phone guards that count.
  const toB = sms[2];
  expect(toB.phone).toBe('9111111111');
  await page.locator('.otp-box-digit').first().focus();
  await page.keyboard.type(toB.code);
  await page.click('#btnVerifyOtp');
  await expect(page.locator('#btnContinueLanguage')).toBeVisible();

  // The first number's resend arrives late.
  await sms[1].route.fulfill({ status: 200, body: 'ok' });
  // Nothing is expected to happen, so there is no event to wait for; the late answer just gets a
  // moment to do harm before the checks.
  await page.waitForTimeout(100);
  await expect(page.locator('#btnContinueLanguage')).toBeVisible();
  expect(dialogs).toEqual([]);
  // The test then completes the profile and expects this number there too, so a late answer that
  // swapped it would show up at either place.
  expect((await stored(page, 'ovra_pending_phone', 'session'))?.phone).toBe('+919111111111');

  await page.click('#btnContinueLanguage');
  await page.fill('#inputUserName', 'Asha');
  await page.click('#btnFinishOnboarding');
  await expect(page.locator('#btnCloseWaPostReg')).toBeVisible();
  expect((await stored(page, 'ovra_user_profile'))?.phone).toBe('+919111111111');
});

test('leaving the female step while its submission waits for the microphone creates nothing', async ({ page, posts }) => {
  // The microphone prompt stays open until the test answers it.
  await page.addInitScript(() => {
    // answerMic exists only after the page has asked for the microphone. It then calls the real
    // function, bound to mediaDevices because it fails without that receiver, and settles the
    // promise the page has been holding.
    const w = window as unknown as { answerMic: () => void };
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c) => new Promise((resolve, reject) => {
      w.answerMic = () => real(c).then(resolve, reject);
    });
  });
  await seedStore(page, { ...gatewayStore(), ...settingsStore() });
  const dialogs = collectDialogs(page);
  await page.goto('/');
  // Listening starts before the sign-up steps, so that a registration message sent at any point of
  // them is caught.
  const messages = await channelListener(page);
  await toProfileScreen(page);
  await page.click('.gender-box[data-gender="female"]');
  await page.fill('#inputUserName', 'Priya');
  await page.click('#btnFinishOnboarding');
  await expect(page.locator('#formFemaleOnboardingVerif')).toBeVisible();

  // The recording cannot start while the prompt is open, so the submission that follows is left
  // waiting when the step is abandoned.
  await page.click('#btnRecordVoiceNote');
  await page.click('#btnSubmitFemaleVerif');
  await page.click('#btnBackToStep4');
  expect(dialogs).toEqual(['Go back? Your voice note, video and selfie on this step will be discarded.']);
  await expect(page.locator('#inputUserName')).toBeVisible();

  await page.evaluate(() => (window as unknown as { answerMic: () => void }).answerMic());
  // Gives an abandoned submission time to resume. The checks below then cover each way it could
  // leave a trace: the screen, three stored records, the broadcast channel and the posted
  // requests.
  await page.waitForTimeout(2500);
  await expect(page.locator('#inputUserName')).toBeVisible();
  await expect(page.locator('#ovraBottomNav')).toBeHidden();
  expect(await stored(page, 'ovra_user_profile')).toBeNull();
  expect(await stored(page, 'ovra_user_session')).toBeNull();
  expect(await stored(page, 'ovra_verification_queue')).toBeNull();
  expect((await messages()).map((m) => m.type)).toEqual([]);
  expect(posts).toEqual([]);
  // The microphone granted after leaving is handed straight back.
  expect(await page.evaluate(() => document.querySelectorAll('audio[src^="blob:"]').length)).toBe(0);
});

test('a held Enter sends one code, on the field and on the focused button alike', async ({ page }) => {
  await seedStore(page, customGateway());
  // No request is ever answered here. The second half relies on the phone screen still being
  // there, as it focuses the send button.
  const sms = await holdGateway(page, () => false);
  await page.goto('/');
  await page.locator('#inputPhone').pressSequentially('9876543210');
  // A held key: one press, then the keyboard's repeats.
  for (let i = 0; i < 8; i++) await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await page.waitForTimeout(200);
  expect(sms).toHaveLength(1);

  await page.locator('#btnSendOtp').focus();
  // Playwright marks each further down without an up as a repeat, so this is one press with seven
  // repeats. On a focused button the browser itself turns Enter into clicks, a different path from
  // Enter in the field.
  for (let i = 0; i < 8; i++) await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await page.waitForTimeout(200);
  // The count is cumulative: one code from the field and one from the button.
  expect(sms).toHaveLength(2);
});

test('the Enter that finished the profile, pressed again, stays in the app', async ({ page, context }) => {
  await seedStore(page, { ...gatewayStore(), ...settingsStore() });
  await page.goto('/');
  await toProfileScreen(page);
  await page.fill('#inputUserName', 'Asha');
  await page.locator('#inputUserName').press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Registration Successful!' });
  await expect(sheet).toBeVisible();
  await expect(page.locator('#btnJoinWaPostReg')).toHaveAttribute('href', /^https:/);
  // This focus decides where the second Enter goes: on the join link it would open a window.
  await expect(page.locator('#btnCloseWaPostReg')).toBeFocused();

  let opened = false;
  context.on('page', () => (opened = true));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(opened).toBe(false);
});
