// The female verification step: real capture with the fake microphone and pickers, the date
// rule, the dossier, and the fall-backs when the microphone or the recorder is missing.
import { test, expect, seedStore } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { cameraJpeg, channelListener, collectDialogs, deployConfig, fillStore, gatewayStore, pictureSize, settingsStore, solidPng, stored, toProfileScreen } from './onboarding-helpers.ts';

/** The page's clock stands on the day whose 18-years-earlier date is 2008-11-26. */
const TODAY = new Date('2026-11-26T10:00:00');

/**
 * Goes from the first screen to the verification form and returns once that form is visible.
 * Nothing is captured on the way, so each test starts with the step untouched.
 */
async function toFemaleStep(page: Page, name = 'Priya'): Promise<void> {
  await toProfileScreen(page);
  await page.click('.gender-box[data-gender="female"]');
  // The spaces around the name are deliberate: the tests that use the default name later expect
  // exactly "Priya" on screen and in the store.
  await page.fill('#inputUserName', `  ${name} `);
  await page.click('#btnFinishOnboarding');
  await expect(page.locator('#formFemaleOnboardingVerif')).toBeVisible();
}

const recordText = (page: Page) => page.locator('#voiceRecordText');
/**
 * Reads the attribute, not the `src` property, because a player without a source then gives null,
 * whereas the property would give an empty string.
 */
const playerSrc = (page: Page) => page.locator('#voiceNotePlayback').evaluate((el: HTMLAudioElement) => el.getAttribute('src'));

test('a woman records, picks a video and a selfie, meets the date rule and submits her dossier', async ({ page, posts }) => {
  // The clock has to be installed before the page loads, so that the date limit and the countdown
  // both work from this day.
  await page.clock.install({ time: TODAY });
  await seedStore(page, { ...gatewayStore(), ...settingsStore() });
  const dialogs = collectDialogs(page);
  await page.goto('/');
  // A broadcast channel delivers only to listeners already open, so the recording page must exist
  // before the submission that sends the messages.
  const messages = await channelListener(page);
  await toFemaleStep(page);
  await expect(page.locator('.onb-say-line')).toHaveText(`"Hi, this is Priya, my real voice on Tavirn's."`);
  // Reaching this step must not create the account yet; the profile is written only when the
  // dossier is submitted.
  expect(await stored(page, 'ovra_user_profile')).toBeNull();

  // Stopped by hand after two seconds.
  const record = page.locator('#btnRecordVoiceNote');
  await record.click();
  await expect(recordText(page)).toHaveText('Recording Voice Note... (05s)');
  await expect(page.locator('#voiceRecordIcon')).toHaveText('⏹️');
  await expect(record).toHaveClass(/is-recording/);
  // Two of the five seconds pass, so the label must read 03s.
  await page.clock.runFor(2000);
  await expect(recordText(page)).toHaveText('Recording Voice Note... (03s)');
  await record.click();
  await expect(recordText(page)).toHaveText('Voice Note Captured!');
  await expect(page.locator('#voiceRecordIcon')).toHaveText('✓');
  await expect(record).not.toHaveClass(/is-recording/);
  await expect(page.locator('#voiceNotePreviewBox')).toBeVisible();
  // The recorder hands over its data some time after it is stopped, so the address is polled for
  // instead of read once.
  await expect.poll(() => playerSrc(page)).toMatch(/^blob:/);
  const firstClip = await playerSrc(page);

  // A second recording left running stops by itself at 00s and replaces the first clip.
  await record.click();
  await expect(recordText(page)).toHaveText('Recording Voice Note... (05s)');
  // Four ticks show 04 to 01. The fifth, after the loop, ends the recording, and the label changes
  // to the captured text.
  for (const left of ['04', '03', '02', '01']) {
    await page.clock.runFor(1000);
    await expect(recordText(page)).toHaveText(`Recording Voice Note... (${left}s)`);
  }
  await page.clock.runFor(1000);
  await expect(recordText(page)).toHaveText('Voice Note Captured!');
  // The first clip's address may still be on the player when the label changes, so this waits for
  // a different one before keeping it.
  await expect.poll(() => playerSrc(page)).not.toBe(firstClip);
  const secondClip = await playerSrc(page);
  expect(secondClip).toMatch(/^blob:/);
  // A blob address can be resolved only within the browser, so the clip is fetched there and just
  // its type is brought back.
  const clipType = await page.evaluate(async (src) => (await (await fetch(src!)).blob()).type, secondClip);
  expect(clipType).toBe('audio/webm');

  // These bytes cannot be played, so the preview has to appear from the chosen file alone.
  await page.setInputFiles('#inputVideoFile', { name: 'hello.webm', mimeType: 'video/webm', buffer: Buffer.from('not really a video') });
  await expect(page.locator('#videoPreviewWrap')).toBeVisible();
  const videoSrc = await page.locator('#videoPlaybackPreview').getAttribute('src');
  expect(videoSrc).toMatch(/^blob:/);

  const png = solidPng();
  await page.setInputFiles('#inputSelfieFileStep5', { name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.locator('#selfieImg')).toBeVisible();
  await expect(page.locator('#selfieIcon')).toBeHidden();
  // A picture this small must be kept byte for byte, so the expected address is built from the
  // original PNG. The camera photo in the next test is the case that gets reduced.
  const selfie = `data:image/png;base64,${png.toString('base64')}`;
  await expect(page.locator('#selfieImg')).toHaveAttribute('src', selfie);

  // The form's own rule: 18 years before today at the latest.
  const dob = page.locator('#inputDobStep5');
  await expect(dob).toHaveValue('2003-05-15');
  await expect(dob).toHaveAttribute('max', '2008-11-26');
  // One day past the limit: she would turn 18 tomorrow. The browser's own form validation blocks
  // the submission, so the step stays open and nothing is stored.
  await dob.fill('2008-11-27');
  await page.click('#btnSubmitFemaleVerif');
  expect(await dob.evaluate((el: HTMLInputElement) => el.validity.rangeOverflow)).toBe(true);
  await expect(page.locator('#formFemaleOnboardingVerif')).toBeVisible();
  expect(await stored(page, 'ovra_user_profile')).toBeNull();
  // An empty date does not count as out of range, so it needs the separate required rule to stop
  // it.
  await dob.fill('');
  await page.click('#btnSubmitFemaleVerif');
  expect(await dob.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
  expect(await stored(page, 'ovra_user_profile')).toBeNull();

  // The limit itself is allowed: born on this date, she turns 18 on the day the clock shows, which
  // is the age expected in the profile and the queue.
  await dob.fill('2008-11-26');
  await page.click('#btnSubmitFemaleVerif');
  const sheet = page.getByRole('dialog', { name: 'Registration Successful!' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Verification Under Admin Review');
  await expect(sheet).toContainText('Your voice note & video recording have been submitted to Admin. Your profile will show "Pending Verification" until approval.');
  await expect(sheet).not.toContainText('Welcome Coins');
  await expect(page.locator('#ovraBottomNav')).toBeVisible();

  // The profile must point to the second clip, which shows that the first recording was really
  // replaced and not just hidden in the player.
  const profile = await stored(page, 'ovra_user_profile');
  expect(profile).toMatchObject({
    name: 'Priya', gender: 'female', avatar: '/images/avatar_female_rodori.jpg', verified: false, verificationStatus: 'pending_approval',
    dob: '2008-11-26', age: 18, voiceAudioUrl: secondClip, videoVerifUrl: videoSrc,
  });
  const queue = await stored<Record<string, unknown>[]>(page, 'ovra_verifications_queue');
  expect(queue).toHaveLength(1);
  // The queue entry carries the profile's id and phone, which tie the dossier to the account,
  // along with the same clip, video and selfie addresses seen on the step.
  expect(queue![0]).toMatchObject({
    userId: profile!.id, name: 'Priya', phone: profile!.phone, gender: 'female', dob: '2008-11-26', age: 18,
    profilePhoto: '/images/avatar_female_rodori.jpg', selfiePhoto: selfie, audioUrl: secondClip, videoUrl: videoSrc,
    poseReq: 'Peace Sign ✌️ & Video Selfie', status: 'pending',
  });
  // Messages reach the other page asynchronously, hence the polling. Other messages and a
  // different order are accepted, but both of these types must arrive.
  await expect.poll(async () => (await messages()).map((m) => m.type)).toEqual(expect.arrayContaining(['USER_REGISTERED', 'VERIFICATION_SUBMITTED']));
  await expect.poll(() => posts.filter((p) => p.url.endsWith('/api/v1/verifications')).length).toBe(1);
  expect(dialogs).toEqual([]);
});

test('a 12-megapixel camera selfie is kept smaller; a store too full for the dossier creates no account at all', async ({ page }) => {
  test.slow();
  await seedStore(page, gatewayStore());
  const dialogs = collectDialogs(page);
  await page.goto('/');
  const photo = await cameraJpeg(page);
  // Confirms that the photo is heavy enough for the size limit below to mean something.
  expect(photo.length).toBeGreaterThan(4_000_000);
  await toFemaleStep(page);
  await page.setInputFiles('#inputSelfieFileStep5', { name: 'IMG_20261126_101500.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.locator('#selfieImg')).toBeVisible();
  const shown = (await page.locator('#selfieImg').getAttribute('src'))!;
  expect(shown).toMatch(/^data:image\/jpeg;base64,/);
  // The limit is on the length of the data address, since that text is what goes into the store.
  expect(shown.length).toBeLessThanOrEqual(400_000);
  // Both sides shrink by the same factor of 0.32: 4000 becomes 1280 and 3000 becomes 960, so the
  // picture keeps its proportions.
  expect(await pictureSize(page, shown)).toEqual([1280, 960]);

  // Room for an account, not for its dossier: neither is kept, and she stays on the step.
  await fillStore(page, 20_000);
  await page.click('#btnSubmitFemaleVerif');
  // The message box marks the end of the failed attempt; reading the store before it appeared
  // could pass too early.
  await expect.poll(() => dialogs.length).toBe(1);
  // Profile, session, user list and queue stand or fall together. A single key left behind would
  // mean an account without its dossier, or the reverse.
  for (const key of ['ovra_user_profile', 'ovra_user_session', 'ovra_all_users', 'ovra_verifications_queue']) {
    expect(await stored(page, key), key).toBeNull();
  }
  expect(dialogs[0]).toContain('Nothing was created');
  await expect(page.locator('#formFemaleOnboardingVerif')).toBeVisible();

  // With room again, the same submission keeps the account and its dossier together.
  await page.evaluate(() => localStorage.removeItem('zz_filler'));
  // Nothing is picked or typed again, so this also shows that the failed attempt left the selfie
  // and the form in place.
  await page.click('#btnSubmitFemaleVerif');
  await expect(page.getByRole('dialog', { name: 'Registration Successful!' })).toBeVisible();
  const profile = await stored(page, 'ovra_user_profile');
  expect(profile).toMatchObject({ name: 'Priya', verificationStatus: 'pending_approval' });
  expect(await stored(page, 'ovra_user_session')).toMatchObject({ userId: profile!.id });
  const queue = await stored<Record<string, unknown>[]>(page, 'ovra_verifications_queue');
  // The comparison covers the whole array, so a leftover or duplicate entry from the first attempt
  // would fail it.
  expect(queue).toEqual([expect.objectContaining({ userId: profile!.id, selfiePhoto: shown, status: 'pending' })]);
  expect(await stored(page, 'ovra_all_users')).toEqual([expect.objectContaining({ id: profile!.id })]);
  // The count is still one, so the second submission raised no message box of its own.
  expect(dialogs).toHaveLength(1);
});

test('submitting untouched sends the pre-set date, the default selfie and the placeholder clips', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await toFemaleStep(page, 'Meera');
  await page.click('#btnSubmitFemaleVerif');
  await expect(page.getByRole('dialog', { name: 'Registration Successful!' })).toBeVisible();
  // The expected clip addresses come from the deployment configuration, not from constants here,
  // so the test holds for whatever values are set; a missing one is expected as empty text.
  const config = deployConfig();
  const queue = await stored<Record<string, unknown>[]>(page, 'ovra_verifications_queue');
  expect(queue![0]).toMatchObject({
    name: 'Meera', dob: '2003-05-15', age: new Date().getFullYear() - 2003, selfiePhoto: '/images/avatar_female_rodori.jpg',
    audioUrl: config.placeholderVoiceNoteUrl ?? '', videoUrl: config.placeholderVideoUrl ?? '',
  });
});

test.describe('without a working microphone the countdown still completes with the placeholder clip', () => {
  // Each case breaks the capture at a different point and gives the time, in page milliseconds,
  // after which the countdown must be finished.
  const cases = [
    {
      name: 'microphone refused',
      // The request for the microphone is refused, so no stream ever arrives, and the countdown
      // runs its full five seconds.
      script: () => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      },
      stopsAfter: 5000,
    },
    {
      name: 'recorder cannot be set up',
      // Here the microphone is left alone and the failure comes when the recorder is constructed.
      // The countdown then ends after three seconds, although the label starts at 05s as usual.
      script: () => {
        (window as unknown as { MediaRecorder: unknown }).MediaRecorder = class {
          constructor() {
            throw new DOMException('No encoder', 'NotSupportedError');
          }
        };
      },
      stopsAfter: 3000,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.clock.install();
      // Init scripts run before the page's own, so the broken microphone or recorder is in place
      // from the start. The function is sent to the browser as text and cannot use variables from
      // this file.
      await page.addInitScript(c.script);
      await seedStore(page, gatewayStore());
      await page.goto('/');
      await toFemaleStep(page);
      await page.click('#btnRecordVoiceNote');
      await expect(page.locator('#btnRecordVoiceNote')).toHaveClass(/is-recording/);
      await expect(recordText(page)).toHaveText('Recording Voice Note... (05s)');
      // Stops one second short and expects the recording still to be on, then runs the last
      // second. For the refused microphone that is 4000 ms and then 1000; for the recorder, 2000
      // and then 1000.
      await page.clock.runFor(c.stopsAfter - 1000);
      await expect(page.locator('#btnRecordVoiceNote')).toHaveClass(/is-recording/);
      await page.clock.runFor(1000);
      await expect(recordText(page)).toHaveText('Voice Note Captured!');
      await expect(page.locator('#voiceNotePreviewBox')).toBeVisible();
      // What the player should hold depends on the deployment configuration, so both outcomes are
      // covered below.
      const placeholder = deployConfig().placeholderVoiceNoteUrl ?? '';
      const src = await playerSrc(page);
      // An unset placeholder leaves the player without a source.
      if (placeholder) expect(src).toContain(placeholder);
      else expect(src).toBeNull();
    });
  }
});

test('back asks before it discards captures, and the step is drawn fresh when she returns', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await toFemaleStep(page);
  // Nothing captured yet: back goes straight to the profile screen.
  await page.click('#btnBackToStep4');
  // The name is cleared but the gender stays selected, which is why only the name is filled in
  // again before continuing.
  await expect(page.locator('#inputUserName')).toHaveValue('');
  await expect(page.locator('.gender-box.is-selected')).toHaveAttribute('data-gender', 'female');
  await page.fill('#inputUserName', 'Priya');
  await page.click('#btnFinishOnboarding');

  // One capture is enough to make the back button ask; no voice note or video is added.
  await page.setInputFiles('#inputSelfieFileStep5', { name: 'me.png', mimeType: 'image/png', buffer: solidPng() });
  await expect(page.locator('#selfieImg')).toBeVisible();
  const asked: string[] = [];
  // The handler must be registered before the click that opens the question. It answers a single
  // dialog with a refusal, so the step and its selfie must remain.
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.click('#btnBackToStep4');
  await expect.poll(() => asked).toEqual(['Go back? Your voice note, video and selfie on this step will be discarded.']);
  await expect(page.locator('#selfieImg')).toBeVisible();

  // The second question is accepted, which discards the captures and leads back to the profile
  // screen.
  page.once('dialog', (d) => void d.accept());
  await page.click('#btnBackToStep4');
  await page.fill('#inputUserName', 'Priya');
  await page.click('#btnFinishOnboarding');
  // The selfie from before must be gone and its icon back, as on a first visit.
  await expect(page.locator('#selfieImg')).toBeHidden();
  await expect(page.locator('#selfieIcon')).toBeVisible();
  await expect(page.locator('#voiceNotePreviewBox')).toBeHidden();
  // Going back and forth, with or without captures, must not create an account.
  expect(await stored(page, 'ovra_user_profile')).toBeNull();
});

test('a recording still running at submission is finished and sent', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await toFemaleStep(page);
  await page.click('#btnRecordVoiceNote');
  await expect(recordText(page)).toHaveText('Recording Voice Note... (05s)');
  // Submitted while the countdown is still running, without a tap to stop the recording first.
  await page.click('#btnSubmitFemaleVerif');
  await expect(page.getByRole('dialog', { name: 'Registration Successful!' })).toBeVisible();
  const queue = await stored<Record<string, unknown>[]>(page, 'ovra_verifications_queue');
  // A blob address is created in the page from captured data, so it shows that the unfinished
  // recording was closed and sent.
  expect(queue![0].audioUrl).toMatch(/^blob:/);
});
