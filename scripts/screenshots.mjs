// Writes a PNG of every screen and sheet at 390 × 844 (or a row's own size) into screenshots/. Each row of SCENARIOS
// names a picture, the store it starts from and the steps that bring the page there; later
// screens add their own rows. Nothing leaves this machine: every request to another host is
// answered here with an empty body.
import { chromium } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSiteServer } from '../server/site.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');
const VIEWPORT = { width: 390, height: 844 };

// --- store seeds ---

const universalCode = {
  ovra_system_api_configs: JSON.stringify({ otp: { activeProvider: 'mock', allowUniversalOtp: true, universalOtpCode: '123456' } }),
};

/** Settings as the admin panel stores them, with a community link (test data, never opened). */
const inviteSettings = { tavirns_global_settings: JSON.stringify({ whatsappInviteLink: 'https://chat.whatsapp.com/ExampleInvite' }) };

function signedIn(over = {}) {
  const user = {
    id: 1766400000000, phone: '+919876543210', username: 'Asha', name: 'Asha', language: 'Hindi', gender: 'male',
    avatar: '/images/avatar_male_rared.jpg', coins: 60, referralCode: '', isDnd: false, notifications: true, verified: true,
    verificationStatus: 'approved', isOnline: true, isPremium: false, status: 'active', city: 'Mumbai',
    registeredAt: '2026-12-22T10:00:00.000Z', ...over,
  };
  return {
    ovra_user_profile: JSON.stringify(user),
    ovra_user_session: JSON.stringify({ token: `itdb_xpc_${user.id}`, userId: user.id }),
  };
}

// --- discovery and calls: sample records ---

function sampleCallLog() {
  const pics = ['rodori', 'rared', 'reri', 'raruz', 'rodava', 'ravir', 'ziziv', 'dev'].map((n, i) => `/images/avatar_${i % 2 ? 'male' : 'female'}_${n}.jpg`);
  const names = ['Rodori', 'Rared', 'Reri', 'Raruz', 'Rodava', 'Ravir', 'Ziziv', 'Zuz'];
  return names.map((name, i) => ({
    id: `CL-${100000 + i}`, creatorName: name, avatar: pics[i], type: i % 3 ? 'voice' : 'video',
    duration: `0${i}:${String((i * 17) % 60).padStart(2, '0')}`, coinsSpent: (i + 1) * 10, time: `Today 0${9 - i}:1${i} PM`, status: 'Completed',
  }));
}

function sampleFriends() {
  return sampleCallLog().slice(0, 5).map((e, i) => ({ id: i + 1, name: e.creatorName, avatar: e.avatar, language: ['Hindi & English', 'Hindi', 'Hindi & Punjabi', 'Hindi & English', 'Bengali & Hindi'][i], addedAt: 'Just now' }));
}

// --- steps ---

/** Runs an operation of the page's controller, e.g. app('renderOnboardingStep2', '9876543210'). */
const app = (op, ...args) => (page) => page.evaluate(([o, a]) => window.ovraApp[o](...a), [op, args]);
const click = (selector) => (page) => page.click(selector);
const wait = (ms) => (page) => page.waitForTimeout(ms);
const fill = (selector, text) => (page) => page.fill(selector, text);
/** Scrolls the main viewport to its end, for the lower half of a long screen. */
const scrollEnd = (page) => page.evaluate(() => {
  const v = document.getElementById('mainViewport');
  v.scrollTop = v.scrollHeight;
});

/** A small generated picture, picked in a file input. */
const pickPicture = (selector) => async (page) => {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 96;
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 96, 96);
    grad.addColorStop(0, '#ff007f');
    grad.addColorStop(1, '#7c3aed');
    g.fillStyle = grad;
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(48, 40, 18, 0, Math.PI * 2);
    g.fill();
    g.fillRect(22, 64, 52, 32);
    return c.toDataURL('image/png');
  });
  await page.setInputFiles(selector, { name: 'selfie.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') });
};

const toProfile = [app('renderOnboardingStep3'), app('renderOnboardingStep4')];
const toFemaleStep = [...toProfile, click('.gender-box[data-gender="female"]'), fill('#inputUserName', 'Priya'), click('#btnFinishOnboarding')];

const SCENARIOS = [
  { name: 'onboarding-1-phone', local: universalCode, steps: [] },
  { name: 'onboarding-1-phone-no-demo', local: {}, steps: [] },
  { name: 'onboarding-1-phone-filled', local: universalCode, steps: [fill('#inputPhone', '9876543210')] },
  { name: 'onboarding-1-phone-end', local: universalCode, steps: [scrollEnd] },
  { name: 'onboarding-1-phone-small', local: universalCode, viewport: { width: 360, height: 640 }, steps: [] },
  { name: 'onboarding-2-otp', local: universalCode, steps: [app('renderOnboardingStep2', '9876543210')] },
  { name: 'onboarding-2-otp-filled', local: universalCode, steps: [app('renderOnboardingStep2', '9876543210'), click('#btnAutoFillOtp')] },
  { name: 'onboarding-2-otp-resend-ready', local: {}, clock: true, steps: [app('renderOnboardingStep2', '9876543210'), (page) => page.clock.runFor(26_000)] },
  { name: 'onboarding-3-language', local: {}, steps: [app('renderOnboardingStep3'), click('.lang-card-item[data-lang="Tamil"]')] },
  { name: 'onboarding-4-profile-male', local: {}, steps: [...toProfile, fill('#inputUserName', 'Rahul')] },
  { name: 'onboarding-4-profile-female', local: {}, steps: [...toProfile, click('.gender-box[data-gender="female"]')] },
  { name: 'onboarding-5-female-step', local: {}, steps: toFemaleStep },
  { name: 'onboarding-5-female-recording', local: {}, steps: [...toFemaleStep, click('#btnRecordVoiceNote'), wait(1300)] },
  {
    name: 'onboarding-5-female-captured', local: {}, steps: [
      ...toFemaleStep, click('#btnRecordVoiceNote'), wait(1200), click('#btnRecordVoiceNote'),
      (page) => page.waitForSelector('#voiceNotePreviewBox:not([hidden])'), pickPicture('#inputSelfieFileStep5'),
      (page) => page.waitForSelector('#selfieImg:not([hidden])'),
    ],
  },
  { name: 'onboarding-5-female-form-end', local: {}, steps: [...toFemaleStep, scrollEnd] },
  {
    name: 'onboarding-5-female-video-end', local: {}, steps: [
      ...toFemaleStep, pickPicture('#inputSelfieFileStep5'),
      (page) => page.setInputFiles('#inputVideoFile', { name: 'hello.webm', mimeType: 'video/webm', buffer: Buffer.from('') }), scrollEnd,
    ],
  },
  { name: 'sheet-invite-welcome', local: { ...signedIn(), ...inviteSettings }, steps: [app('showPostRegistrationWhatsAppModal')] },
  {
    name: 'sheet-invite-female-pending', local: { ...signedIn({ gender: 'female', verified: false, verificationStatus: 'pending_approval' }), ...inviteSettings },
    steps: [app('showPostRegistrationWhatsAppModal', true)],
  },
  { name: 'sheet-invite-no-link', local: signedIn(), steps: [app('showPostRegistrationWhatsAppModal')] },
  { name: 'main-frame-signed-in', local: signedIn(), steps: [] },
  // discovery and calls: home in both modes, the call view, the gate, Recent and Friends
  { name: 'home-creators', local: signedIn(), steps: [] },
  { name: 'home-creators-list', local: signedIn(), steps: [click('.cat-pill[data-category="Trending 🔥"]'), scrollEnd] },
  { name: 'home-swipe', local: signedIn(), steps: [click('.mode-btn[data-mode="swipe"]')] },
  { name: 'home-swipe-end', local: signedIn(), steps: [click('.mode-btn[data-mode="swipe"]'), scrollEnd] },
  { name: 'home-no-tiles', local: { ...signedIn(), tavirns_global_settings: JSON.stringify({ enableLuckyWheel: false, enableVipPass: false }) }, steps: [] },
  { name: 'call-voice', local: signedIn(), clock: true, steps: [click('.row-voice'), (page) => page.clock.runFor(65_000)] },
  { name: 'call-video', local: signedIn(), steps: [click('.featured-call[data-type="video"]'), click('#btnToggleFilter'), click('#btnToggleMute')] },
  { name: 'gate-form', local: signedIn({ verified: false, verificationStatus: 'unverified' }), steps: [click('.row-voice'), (page) => page.waitForSelector('#modal18VerificationGate')] },
  { name: 'gate-form-end', local: signedIn({ verified: false, verificationStatus: 'unverified' }), steps: [click('.row-voice'), (page) => page.locator('#btnSubmitDossier').scrollIntoViewIfNeeded()] },
  { name: 'gate-pending', local: signedIn({ verified: false, verificationStatus: 'pending_approval' }), steps: [click('.row-voice'), (page) => page.waitForSelector('#btnCloseGatePending')] },
  { name: 'recent-empty', local: signedIn(), steps: [click('[data-tab="recent"]'), (page) => page.waitForSelector('.recent-tab')] },
  { name: 'recent-filled', local: { ...signedIn(), ovra_call_logs: JSON.stringify(sampleCallLog()) }, steps: [click('[data-tab="recent"]'), (page) => page.waitForSelector('.recent-row')] },
  { name: 'recent-no-match', local: { ...signedIn(), ovra_call_logs: JSON.stringify(sampleCallLog()) }, steps: [click('[data-tab="recent"]'), fill('#recentSearch', 'zzz')] },
  { name: 'friends-empty', local: signedIn(), steps: [click('[data-tab="friends"]'), (page) => page.waitForSelector('.friends-tab')] },
  { name: 'friends-filled', local: { ...signedIn(), ovra_friends_list: JSON.stringify(sampleFriends()) }, steps: [click('[data-tab="friends"]'), (page) => page.waitForSelector('.friend-row')] },
];

const LOCAL = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

async function shoot(browser, base, scenario) {
  const context = await browser.newContext({ viewport: scenario.viewport ?? VIEWPORT, deviceScaleFactor: 1, permissions: ['microphone', 'camera'] });
  await context.route((url) => !LOCAL.test(url.toString()) && !/^(data|blob):/.test(url.toString()), (route) => route.fulfill({ status: 200, body: '' }));
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  page.on('dialog', (d) => d.accept());
  if (scenario.clock) await page.clock.install();
  await page.addInitScript(([local, session]) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v);
  }, [scenario.local ?? {}, scenario.session ?? {}]);
  await page.goto(base + '/');
  await page.waitForFunction(() => !document.getElementById('ovraLoaderState'));
  for (const step of scenario.steps) await step(page);
  // Let entrance animations finish before the picture is taken.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(outDir, `${scenario.name}.png`) });
  await context.close();
}

async function main() {
  const only = process.argv.slice(2);
  const server = createSiteServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${server.address().port}`;
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  let failed = 0;
  try {
    for (const scenario of SCENARIOS) {
      if (only.length && !only.some((o) => scenario.name.includes(o))) continue;
      try {
        await shoot(browser, base, scenario);
        console.log(`✓ ${scenario.name}`);
      } catch (err) {
        failed += 1;
        console.error(`✗ ${scenario.name}: ${err.message.split('\n')[0]}`);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
