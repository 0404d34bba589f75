// Phone number and code screens, and a man's sign-up from the first screen to the main frame.
import { test, expect, seedStore } from './fixtures.ts';
import {
  CODE, boxValues, boxes, channelListener, collectDialogs, focusedIndex, gatewayStore, paste, settingsStore, stored, toCodeScreen,
} from './onboarding-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

// Walks the whole path once and then checks its four results: the stored profile, session and user
// list, the channel message, and the request to the back end. The steps build on each other, so
// the expected values at the end come from what was typed and tapped on the way.
test('a man signs up with the universal code and is registered in the store, on the channel and at the back end', async ({ page, posts }) => {
  await seedStore(page, { ...gatewayStore(), ...settingsStore({ welcomeCoins: 100 }) });
  // The list keeps growing while the page runs, so later checks poll the same array instead of
  // waiting for one particular message box.
  const dialogs = collectDialogs(page);
  await page.goto('/');
  // Must be listening before the sign-up finishes: the USER_REGISTERED message is looked up at the
  // very end, and a listener started then would come too late for it.
  const messages = await channelListener(page);

  await expect(page.locator('#ovraTopBar')).toBeHidden();
  await expect(page.locator('#ovraBottomNav')).toBeHidden();
  // Typed key by key, so the field's filter meets the stray characters one at a time; without a,
  // -, the space and x, the digits left are 9876543210.
  await page.locator('#inputPhone').pressSequentially('98a7-65 43x210');
  await expect(page.locator('#inputPhone')).toHaveValue('9876543210');

  // The referral code is acknowledged but never passed on.
  await page.fill('#inputRefCode', 'FRIEND42');
  await page.click('#btnApplyRef');
  await expect.poll(() => dialogs).toEqual(['🎉 Referral code applied! You will get 20 bonus coins on signup.']);

  await page.click('#btnSendOtp');
  await expect(page.locator('#btnVerifyOtp')).toBeVisible();
  await expect(page.locator('.onb-sent-line strong')).toHaveText('+919876543210');
  await expect(page.locator('#otpCountdown')).toHaveText('25');
  // The paste goes into the third box but is spread from the first: 99 11 gives 9, 9, 1, 1 and
  // leaves the last two empty. The fill button then has to replace digits that are already there,
  // not just complete the row.
  await paste(boxes(page).nth(2), '99 11');
  expect(await boxValues(page)).toEqual(['9', '9', '1', '1', '', '']);
  await page.click('#btnAutoFillOtp');
  expect(await boxValues(page)).toEqual(CODE.split(''));
  await expect(boxes(page).last()).toBeFocused();
  await page.click('#btnVerifyOtp');

  await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
  await page.click('.lang-card-item[data-lang="Tamil"]');
  // The locator must match a single element, so this also fails if the card selected before Tamil
  // keeps its mark.
  await expect(page.locator('.lang-card-item.is-selected')).toHaveAttribute('data-lang', 'Tamil');
  await page.click('#btnContinueLanguage');

  await page.locator('.avatar-card-tile').nth(1).click();
  // The picture's path is read from the tile itself and compared with the stored profile later, so
  // the test doesn't depend on which picture comes second.
  const avatar = await page.locator('.avatar-card-tile').nth(1).getAttribute('data-avatar');
  // Tapped with the name still empty: the profile must be refused, and the focus must land in the
  // name field. The message is read as the last one because the referral notice is already in the
  // list.
  await page.click('#btnFinishOnboarding');
  await expect.poll(() => dialogs.at(-1)).toBe('⚠️ Please enter your name to complete your profile.');
  await expect(page.locator('#inputUserName')).toBeFocused();
  // The spaces around the name must be gone by the time it is stored; the profile below expects
  // plain Rahul as both name and username.
  await page.fill('#inputUserName', '  Rahul  ');
  await page.click('#btnFinishOnboarding');

  const sheet = page.getByRole('dialog', { name: 'Registration Successful!' });
  await expect(sheet).toBeVisible();
  // The sheet names what was credited: here the administrators' welcome amount, not a fixed 60.
  await expect(sheet).toContainText("Welcome to Tavirn's! You've received +100 Welcome Coins. Join our official WhatsApp community!");
  await expect(page.locator('#userCoinsCount')).toHaveText('100');
  await expect(page.locator('#ovraTopBar')).toBeVisible();
  await expect(page.locator('#ovraBottomNav')).toBeVisible();
  // Reads the inline style alone, so padding from a style sheet doesn't count; an empty string
  // means no padding is set on the element itself.
  expect(await page.locator('#mainViewport').evaluate((el) => el.style.padding)).toBe('');

  const profile = await stored(page, 'ovra_user_profile');
  // Fields not named here may hold anything. The empty referralCode is the proof that FRIEND42
  // went nowhere, and coins 100 matches the seeded welcome amount.
  expect(profile).toMatchObject({
    phone: '+919876543210', name: 'Rahul', username: 'Rahul', language: 'Tamil', gender: 'male', avatar,
    coins: 100, referralCode: '', verified: true, verificationStatus: 'approved',
  });
  expect(await stored(page, 'ovra_user_session')).toMatchObject({ userId: profile!.id });
  const registry = await stored<{ phone: string }[]>(page, 'ovra_all_users');
  // The new user is expected at the front of the list, not at its end.
  expect(registry![0].phone).toBe('+919876543210');
  await expect.poll(async () => (await messages()).find((m) => m.type === 'USER_REGISTERED')?.user).toMatchObject({ phone: '+919876543210', name: 'Rahul' });
  // Comparing the whole list, not just looking for the number, makes a second registration already
  // sent by then a failure. A post without a body counts as an empty object, so it shows up as a
  // mismatch instead of a parse error.
  await expect.poll(() => posts.filter((p) => p.url.endsWith('/api/v1/users')).map((p) => JSON.parse(p.body ?? '{}').phone)).toEqual(['+919876543210']);
});

test('the quick demo login skips the code screen and signs up a demo number with the demo referral code', async ({ page }) => {
  // Installed before the page loads, so that the page's countdown runs on the clock that runFor
  // moves forward below.
  await page.clock.install();
  await seedStore(page, gatewayStore());
  collectDialogs(page);
  await page.goto('/');
  // The quick login reads neither the number field nor the check boxes.
  await page.uncheck('#chkAge');
  await page.uncheck('#chkTerms');
  await page.click('#btnQuickDemoLogin');
  await expect(page.locator('#btnContinueLanguage')).toBeVisible();

  const pending = await stored<{ phone: string; referralCode: string }>(page, 'ovra_pending_phone', 'session');
  // The number is checked by pattern, not by value: +91, then 98, a digit from 1 to 9 and seven
  // more, ten digits after the country code. The later steps therefore compare with the stored
  // number.
  expect(pending!.phone).toMatch(/^\+9198[1-9]\d{7}$/);
  expect(pending!.referralCode).toBe('UGJCMXN0580');

  // Back from the language screen: the code screen for the number the code went to.
  await page.click('#btnBackToOtp');
  await expect(page.locator('.onb-sent-line strong')).toHaveText(pending!.phone);
  // A new code for the demo number keeps the demo's referral code.
  await page.clock.runFor(25_000);
  await page.click('#btnResendOtp');
  // The countdown being back at 25 shows that the resend went through; the stored record is read
  // after that, or it could still be the old one.
  await expect(page.locator('#otpCountdown')).toHaveText('25');
  const resent = await stored<{ phone: string; referralCode: string; otp: string }>(page, 'ovra_pending_phone', 'session');
  expect(resent).toMatchObject({ phone: pending!.phone, referralCode: 'UGJCMXN0580' });
  await page.click('#btnAutoFillOtp');
  await page.click('#btnVerifyOtp');
  await page.click('#btnContinueLanguage');
  await page.fill('#inputUserName', 'Demo');
  await page.click('#btnFinishOnboarding');
  await expect(page.getByRole('dialog', { name: 'Registration Successful!' })).toBeVisible();
  // Without a tap on language or avatar the defaults are stored.
  expect(await stored(page, 'ovra_user_profile')).toMatchObject({
    phone: pending!.phone, referralCode: 'UGJCMXN0580', language: 'Hindi', avatar: '/images/avatar_female_rodori.jpg', gender: 'male',
  });
});

test.describe('the number field keeps just the first ten digits', () => {
  // The prefix cases show that cutting after ten digits isn't enough for a paste: +91 98765 43210
  // would become 9198765432, and 098765-43210 would become 0987654321. Typed text has no such case
  // here; fourteen typed digits simply lose the last four. A short paste stays short.
  const cases: { how: 'type' | 'paste'; text: string; value: string }[] = [
    { how: 'type', text: '98-76 54ab32 10', value: '9876543210' },
    { how: 'type', text: '98765432101234', value: '9876543210' },
    { how: 'paste', text: '98-765 432x10', value: '9876543210' },
    // A pasted number with its country or trunk prefix is the number without it.
    { how: 'paste', text: '+91 98765 43210', value: '9876543210' },
    { how: 'paste', text: '098765-43210', value: '9876543210' },
    { how: 'paste', text: '98765', value: '98765' },
  ];
  for (const c of cases) {
    test(`${c.how} "${c.text}"`, async ({ page }) => {
      await page.goto('/');
      const field = page.locator('#inputPhone');
      if (c.how === 'type') await field.pressSequentially(c.text);
      else await paste(field, c.text);
      await expect(field).toHaveValue(c.value);
    });
  }
});

test('Send OTP reports the first failing check, in order, and stays on the screen', async ({ page }) => {
  const dialogs = collectDialogs(page);
  await page.goto('/');
  const field = page.locator('#inputPhone');

  await page.click('#btnSendOtp');
  // Waits for the first message before going on, so the two identical messages are counted apart.
  await expect.poll(() => dialogs.length).toBe(1);
  await expect(field).toBeFocused();

  await field.fill('987654321');
  // Filling leaves the focus in the number field. Moving it to the button first makes the next
  // focus check show that the failed send brought it back.
  await page.locator('#btnSendOtp').focus();
  await page.click('#btnSendOtp');
  await expect.poll(() => dialogs.length).toBe(2);
  await expect(field).toBeFocused();

  await field.fill('9876543210');
  // With both boxes cleared, the age message must come first; once the age box is ticked again,
  // the same button reports the terms. Four taps give four messages, so one tap never reports two
  // problems.
  await page.uncheck('#chkAge');
  await page.uncheck('#chkTerms');
  await page.click('#btnSendOtp');
  await page.check('#chkAge');
  await page.click('#btnSendOtp');
  await expect.poll(() => dialogs).toEqual([
    '⚠️ Please enter a valid 10-digit mobile number.',
    '⚠️ Please enter a valid 10-digit mobile number.',
    "You must be 18 years or older to use Tavirn's.",
    'Please accept terms and community guidelines.',
  ]);
  await expect(page.locator('#btnSendOtp')).toBeVisible();
  // No refused attempt may leave a pending code behind.
  expect(await stored(page, 'ovra_pending_phone', 'session')).toBeNull();
});

test('code boxes take digits only, move the focus, go back on Backspace and spread a paste from the first box', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await toCodeScreen(page);
  const box = boxes(page);

  // The 4 fills the first box and moves the focus on; the x then arrives in the second box, which
  // stays empty and keeps the focus.
  await page.keyboard.type('4x');
  expect(await boxValues(page)).toEqual(['4', '', '', '', '', '']);
  expect(await focusedIndex(page)).toBe('1');
  await page.keyboard.type('7');
  expect(await focusedIndex(page)).toBe('2');
  // Backspace in an empty box moves back; that box keeps its digit until deleted.
  await page.keyboard.press('Backspace');
  expect(await focusedIndex(page)).toBe('1');
  expect(await boxValues(page)).toEqual(['4', '7', '', '', '', '']);
  // There is no box before the first, so the focus has to stay at index 0.
  await box.first().focus();
  await page.keyboard.press('Backspace');
  expect(await focusedIndex(page)).toBe('0');

  // Eight digits among other characters pasted into the fourth box.
  await paste(box.nth(3), 'a1-2 3b4c5 6 7 8');
  expect(await boxValues(page)).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(await focusedIndex(page)).toBe('5');
  // Three digits: the first three boxes change, the rest keep theirs, the fourth is focused.
  await paste(box.nth(5), '9 0 9');
  expect(await boxValues(page)).toEqual(['9', '0', '9', '4', '5', '6']);
  expect(await focusedIndex(page)).toBe('3');
});

test('incomplete and wrong codes are reported and the boxes keep their digits', async ({ page }) => {
  await seedStore(page, gatewayStore());
  const dialogs = collectDialogs(page);
  await page.goto('/');
  await toCodeScreen(page);
  await page.keyboard.type('12345');
  await page.click('#btnVerifyOtp');
  // Adding 0 makes the code complete but wrong, 123450 instead of 123456, so the second tap gets
  // past the length check and reaches the comparison.
  await boxes(page).last().fill('0');
  await page.click('#btnVerifyOtp');
  await expect.poll(() => dialogs).toEqual([
    '⚠️ Please enter the complete 6-digit OTP code (or click "Fill 123456").',
    'Invalid OTP code. Please enter the OTP code or test code 123456',
  ]);
  expect(await boxValues(page)).toEqual(['1', '2', '3', '4', '5', '0']);
  await expect(page.locator('#btnVerifyOtp')).toBeVisible();
});

test('a four-character universal code fills four boxes and is then reported incomplete', async ({ page }) => {
  await seedStore(page, gatewayStore('4321'));
  const dialogs = collectDialogs(page);
  await page.goto('/');
  await toCodeScreen(page);
  await expect(page.locator('.onb-demo-strip')).toContainText('✨ Demo OTP: 4321');
  await page.click('#btnAutoFillOtp');
  expect(await boxValues(page)).toEqual(['4', '3', '2', '1', '', '']);
  // The focus goes to the last box even though the four characters left it empty.
  await expect(boxes(page).last()).toBeFocused();
  await page.click('#btnVerifyOtp');
  await expect.poll(() => dialogs).toEqual(['⚠️ Please enter the complete 6-digit OTP code (or click "Fill 4321").']);
});

test('without a universal code there is no demo login, no fill strip and the short incomplete-code message', async ({ page }) => {
  await seedStore(page, gatewayStore(null));
  const dialogs = collectDialogs(page);
  await page.goto('/');
  // Waits for the phone screen to be drawn first; a count of zero would also hold on a page that
  // is still blank.
  await expect(page.locator('#btnSendOtp')).toBeVisible();
  await expect(page.locator('#btnQuickDemoLogin')).toHaveCount(0);
  await toCodeScreen(page);
  await expect(page.locator('#btnAutoFillOtp')).toHaveCount(0);
  await expect(page.locator('.onb-demo-strip')).toHaveCount(0);
  // Two digits trigger the incomplete message, which here must end without the hint about filling
  // in a code.
  await page.keyboard.type('12');
  await page.click('#btnVerifyOtp');
  await expect.poll(() => dialogs).toEqual(['⚠️ Please enter the complete 6-digit OTP code.']);
});

for (const control of ['#btnChangeNumber', '#btnBackToPhone']) {
  test(`${control} draws a fresh phone screen and leaves the pending code alone`, async ({ page }) => {
    await seedStore(page, gatewayStore());
    await page.goto('/');
    // The referral box and code are changed beforehand, so finding the defaults after going back
    // proves that the screen was drawn anew and not merely shown again.
    await page.uncheck('#chkReferral');
    await page.fill('#inputRefCode', 'CHANGED');
    await toCodeScreen(page);
    const pending = await stored(page, 'ovra_pending_phone', 'session');
    await page.click(control);
    await expect(page.locator('#inputPhone')).toHaveValue('');
    for (const box of ['#chkReferral', '#chkAge', '#chkTerms']) await expect(page.locator(box)).toBeChecked();
    await expect(page.locator('#inputRefCode')).toHaveValue('UGJCMXN0580');
    expect(await stored(page, 'ovra_pending_phone', 'session')).toEqual(pending);
  });
}

test('the resend line counts down from 25, then sends a new code to the same number and counts again', async ({ page }) => {
  await page.clock.install();
  // Seeded without a universal code, so the last step rests on the code that the resend stored.
  await seedStore(page, gatewayStore(null));
  const dialogs = collectDialogs(page);
  await page.goto('/');
  await toCodeScreen(page, '9123456780');
  const resend = page.locator('#btnResendOtp');
  await expect(page.locator('#otpCountdown')).toHaveText('25');
  await expect(resend).toHaveText('Resend in 25s');

  // The steps of 1, 23 and 1 seconds add up to the full 25: the line reads 24, then 1, and then
  // offers the resend.
  await page.clock.runFor(1000);
  await expect(page.locator('#otpCountdown')).toHaveText('24');
  // A tap while counting does nothing (the button is marked disabled, so the tap is delivered directly).
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await resend.dispatchEvent('click');
  await page.clock.runFor(23_000);
  await expect(resend).toHaveText('Resend in 1s');
  // Still no message after the tap during the countdown, so that tap sent nothing.
  expect(dialogs).toEqual([]);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('Resend OTP');

  const first = await stored<{ otp: string; phone: string }>(page, 'ovra_pending_phone', 'session');
  await resend.click();
  await expect.poll(() => dialogs).toEqual(['✅ A new OTP has been sent to +919123456780.']);
  await expect(page.locator('#otpCountdown')).toHaveText('25');
  const second = await stored<{ otp: string; phone: string }>(page, 'ovra_pending_phone', 'session');
  expect(second!.phone).toBe('+919123456780');
  expect(second!.otp).not.toBe(first!.otp);

  // Only the latest code passes.
  await paste(boxes(page).first(), second!.otp);
  await page.click('#btnVerifyOtp');
  await expect(page.locator('#btnContinueLanguage')).toBeVisible();
});

test('a failed resend shows its error and keeps offering the resend', async ({ page }) => {
  await page.clock.install();
  const dialogs = collectDialogs(page);
  await page.goto('/');
  await toCodeScreen(page);
  // The countdown has to run out first, since the button ignores taps until then.
  await page.clock.runFor(25_000);
  // The page's own service module: the same instance the screens use.
  await page.evaluate(async (url) => {
    const api = (await import(url)) as { ovraApi: { sendPhoneOtp: unknown } };
    // Replaced after the code screen is reached, because the first send has to succeed. Changing
    // the method on the shared object is enough for the resend to meet the failure.
    api.ovraApi.sendPhoneOtp = async () => ({ ok: false, error: 'SMS service is busy. Try again.' });
  }, SERVICE_URL);
  await page.click('#btnResendOtp');
  await expect.poll(() => dialogs).toEqual(['SMS service is busy. Try again.']);
  // The label must not return to a countdown: after a failure the user can try again at once,
  // without another 25 seconds.
  await expect(page.locator('#btnResendOtp')).toHaveText('Resend OTP');
});
