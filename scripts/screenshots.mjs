// Writes a PNG of every screen and sheet at 390 × 844 (or a row's own size) into screenshots/, and
// of each in Hindi at 390 and 360 wide into screenshots/hi/. Each row of SCENARIOS
// names a picture, the store it starts from and the steps that bring the page there; later
// screens add their own rows. The rows of LAYOUT are taken at every phone size and at 200 % text
// (`layout-<screen>-<size>.png`). Nothing leaves this machine: every request to another host is
// answered here with an empty body.
import { chromium } from '@playwright/test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSiteServer } from '../server/site.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { SERVICE_URL } from './versions.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** One step towards a picture. @typedef {(page: Page) => Promise<unknown>} Step */
/**
 * A picture: its name, the store it starts from, the page and the steps that bring it there.
 * @typedef {object} Scenario
 * @property {string} name
 * @property {Record<string, string>} [local]
 * @property {Record<string, string>} [session]
 * @property {{ width: number, height: number }} [viewport]
 * @property {boolean} [clock] the page's clock is installed, to be moved by the steps
 * @property {string} [path]
 * @property {string} [ready] shown once the page is ready (by default: the loader is gone)
 * @property {number} [textScale] the phone's text size, as a multiple of the default
 * @property {Step[]} steps
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');
const VIEWPORT = { width: 390, height: 844 };

// --- store seeds ---

const universalCode = {
  ovra_system_api_configs: JSON.stringify({ otp: { activeProvider: 'mock', allowUniversalOtp: true, universalOtpCode: '123456' } }),
};

/** Settings as the admin panel stores them, with a community link (test data, never opened). */
const inviteSettings = { tavirns_global_settings: JSON.stringify({ whatsappInviteLink: 'https://chat.whatsapp.com/ExampleInvite' }) };

/** @param {Record<string, unknown>} over */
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
/** @type {(op: string, ...args: unknown[]) => Step} */
const app = (op, ...args) => (page) => page.evaluate(([o, a]) => /** @type {any} */ (window).ovraApp[/** @type {string} */ (o)](...a), [op, args]);
/** @type {(selector: string) => Step} */
const click = (selector) => (page) => page.click(selector);
/** @type {(ms: number) => Step} */
const wait = (ms) => (page) => page.waitForTimeout(ms);
/** @type {(selector: string, text: string) => Step} */
const fill = (selector, text) => (page) => page.fill(selector, text);
/** Scrolls the main viewport to its end, for the lower half of a long screen. @type {Step} */
const scrollEnd = (page) => page.evaluate(() => {
  const v = /** @type {HTMLElement} */ (document.getElementById('mainViewport'));
  v.scrollTop = v.scrollHeight;
});

/** A small generated picture, picked in a file input. @type {(selector: string) => Step} */
const pickPicture = (selector) => async (page) => {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 96;
    const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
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

/**
 * Loads the stand-alone call manager into the page and starts a call; resolves once the devices answered.
 * @type {(partner: { name: string, photo: string }, type: string) => Step}
 */
const startCall = (partner, type) => async (page) => {
  await page.addScriptTag({ type: 'module', url: '/js/call-manager.js' });
  await page.waitForFunction(() => /** @type {any} */ (window).ovraCall !== undefined);
  await page.evaluate(([p, t]) => /** @type {any} */ (window).ovraCall.startCall(p, t), /** @type {const} */ ([partner, type]));
};
const reri = { name: 'Reri', photo: '/images/avatar_female_reri.jpg' };
/** A UPI payee in the gateway configuration, as the admin panel stores it (test data). */
const upiPayee = { ovra_system_api_configs: JSON.stringify({ payments: { upiDirect: { vpa: 'tavirns.pay@okaxis' } } }) };
/** Opens the story of the catalog at this position. @type {(i: number) => Step} */
const storyOf = (i) => (page) => page.evaluate(async ([url, n]) => {
  const { OVRA_STORIES } = await import(url);
  /** @type {any} */ (window).ovraApp.showStoryModal(OVRA_STORIES[n]);
}, /** @type {const} */ ([SERVICE_URL, i]));
/** Scrolls the topmost sheet's scrolling body to its end. @type {Step} */
const scrollSheet = (page) => page.evaluate(() => {
  const bodies = document.querySelectorAll('.money-sheet-body');
  const b = bodies[bodies.length - 1];
  if (b) b.scrollTop = b.scrollHeight;
});

/** @type {Step[]} */
const toProfile = [app('renderOnboardingStep3'), app('renderOnboardingStep4')];
/** @type {Step[]} */
const toFemaleStep = [...toProfile, click('.gender-box[data-gender="female"]'), fill('#inputUserName', 'Priya'), click('#btnFinishOnboarding')];

// --- profile tab and its history sheets ---

/** @type {Step[]} */
const toProfileTab = [click('#ovraBottomNav [data-tab="profile"]'), (page) => page.waitForSelector('#btnToggleOnlineStatus')];

/** A ledger of the three kinds the service writes: pack purchases, wheel prizes and call charges. */
/** @param {number} n */
function sampleLedger(n) {
  const kinds = [
    { type: 'credit', title: '120 Coins Pack', amount: '+120 coins', utr: 'UTR-40512398', date: 'Dec 22, 09:05 PM' },
    { type: 'debit', title: 'Call with Riya', amount: '-30 coins', date: '09:12 PM' },
    { type: 'credit', title: 'Recharge', amount: '+50 coins', utr: 'UTR-40533871', date: 'Dec 21, 07:40 PM' },
    { type: 'debit', title: 'Call with Ananya', amount: '-45 coins', date: '08:01 PM' },
  ];
  return JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `TX-${String(100000 + i).slice(-6)}`, ...kinds[i % kinds.length] })));
}

const sampleWarnings = JSON.stringify([
  { reason: 'Abusive language', message: 'Please keep your conversations respectful. Repeated reports lead to a suspension.', date: 'Dec 20, 2026' },
  { reason: 'Spam', message: 'Sharing outside contact details during calls is not allowed.', date: 'Dec 18, 2026' },
]);

/** @returns {Scenario[]} */
function profileScenarios() {
  const pending = { gender: 'female', username: 'Priya', avatar: '/images/avatar_female_reri.jpg', verified: false, verificationStatus: 'pending_approval' };
  const approved = { gender: 'female', username: 'Meera', avatar: '/images/avatar_female_rodava.jpg', verified: true, verificationStatus: 'approved' };
  const withWarnings = { ovra_user_warnings: sampleWarnings };
  return [
    { name: 'profile-male', local: signedIn(), steps: toProfileTab },
    {
      name: 'profile-male-end',
      local: { ...signedIn({ isDnd: true }), ...withWarnings, tavirns_global_settings: JSON.stringify({ whatsappSupportNumber: '+919876543210' }) },
      steps: [...toProfileTab, scrollEnd],
    },
    { name: 'profile-female-pending', local: signedIn(pending), steps: toProfileTab },
    { name: 'profile-female-approved', local: signedIn(approved), steps: toProfileTab },
    { name: 'profile-offline', local: signedIn(), steps: [...toProfileTab, click('#btnToggleOnlineStatus')] },
    { name: 'profile-small', local: signedIn(pending), viewport: { width: 360, height: 640 }, steps: toProfileTab },
    { name: 'sheet-transactions', local: { ...signedIn(), ovra_user_transactions: sampleLedger(30) }, steps: [...toProfileTab, click('#btnProfileTransactions')] },
    { name: 'sheet-transactions-empty', local: signedIn(), steps: [...toProfileTab, click('#btnProfileTransactions')] },
    { name: 'sheet-warnings', local: { ...signedIn(), ...withWarnings }, steps: [...toProfileTab, click('#btnMenuWarnings')] },
    { name: 'sheet-warnings-clean', local: signedIn(), steps: [...toProfileTab, click('#btnMenuWarnings')] },
    { name: 'sheet-referral', local: signedIn({ username: 'Rahul Kumar' }), steps: [...toProfileTab, click('#btnProfileRefer')] },
  ];
}

// --- every phone size and the largest text: the screens a layout fault shows on first ---

/** The phone sizes, and the narrowest with its text at twice the default size (the phone's text-size setting). */
/** @type {{ suffix: string, viewport: { width: number, height: number }, textScale?: number }[]} */
const SIZES = [
  { suffix: '360', viewport: { width: 360, height: 640 } },
  { suffix: '390', viewport: { width: 390, height: 844 } },
  { suffix: '430', viewport: { width: 430, height: 932 } },
  { suffix: '360-text200', viewport: { width: 360, height: 640 }, textScale: 2 },
];

/** A name of 24 characters (the name field's maximum) and a six-digit balance. */
const longName = { username: 'Priyadarshini Raghunatha', name: 'Priyadarshini Raghunatha', coins: 250000 };
/** @type {Step[]} */
const recordVoice = [click('#btnRecordVoiceNote'), wait(1200), click('#btnRecordVoiceNote'), (page) => page.waitForSelector('#voiceNotePreviewBox:not([hidden])')];

/** @type {Scenario[]} */
const LAYOUT = [
  { name: 'phone', local: universalCode, steps: [] },
  { name: 'otp', local: universalCode, steps: [app('renderOnboardingStep2', '9876543210')] },
  { name: 'language', local: {}, steps: [app('renderOnboardingStep3')] },
  { name: 'profile-setup', local: {}, steps: [...toProfile, click('.gender-box[data-gender="female"]'), fill('#inputUserName', longName.username)] },
  { name: 'female-step', local: {}, steps: [...toFemaleStep, ...recordVoice] },
  { name: 'home', local: signedIn(longName), steps: [] },
  { name: 'home-list-end', local: signedIn(), steps: [scrollEnd] },
  { name: 'home-swipe', local: signedIn(), steps: [click('.mode-btn[data-mode="swipe"]')] },
  { name: 'call-voice', local: signedIn(), clock: true, steps: [click('.row-voice'), (page) => page.clock.runFor(3_000)] },
  { name: 'call-video', local: signedIn({ coins: 15 }), clock: true, steps: [click('.featured-call[data-type="video"]'), (page) => page.clock.runFor(62_000)] },
  { name: 'recent', local: { ...signedIn(), ovra_call_logs: JSON.stringify(sampleCallLog()) }, steps: [click('[data-tab="recent"]'), (page) => page.waitForSelector('.recent-row')] },
  { name: 'friends', local: { ...signedIn(), ovra_friends_list: JSON.stringify(sampleFriends()) }, steps: [click('[data-tab="friends"]'), (page) => page.waitForSelector('.friend-row')] },
  { name: 'profile-tab', local: signedIn(longName), steps: toProfileTab },
  { name: 'profile-tab-end', local: signedIn({ ...longName, gender: 'female', verified: false, verificationStatus: 'pending_approval' }), steps: [...toProfileTab, scrollEnd] },
  { name: 'wallet', local: signedIn(longName), steps: [app('showWalletModal')] },
  { name: 'wallet-end', local: signedIn(), steps: [app('showWalletModal'), scrollSheet] },
  { name: 'welcome-offer', local: signedIn(), steps: [app('showWelcomeOfferModal')] },
  { name: 'checkout', local: { ...signedIn(), ...upiPayee }, steps: [app('showPaymentCheckoutModal', 699, 2500, "2500 Tavirn's Coins Pack")] },
  { name: 'lucky-wheel', local: signedIn(), steps: [app('showLuckyWheelModal')] },
  { name: 'vip', local: signedIn(), steps: [app('showVIPMembershipModal')] },
];

/** @type {Scenario[]} */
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
  // --- the stand-alone call manager ---
  { name: 'call-manager-voice-ringing', local: signedIn(), clock: true, steps: [startCall(reri, 'voice')] },
  { name: 'call-manager-voice-connected', local: signedIn(), clock: true, steps: [startCall(reri, 'voice'), (page) => page.clock.runFor(3500 + 83_000)] },
  { name: 'call-manager-video-ringing', local: signedIn(), clock: true, steps: [startCall(reri, 'video')] },
  {
    name: 'call-manager-video-connected-muted', local: signedIn(), clock: true,
    steps: [startCall(reri, 'video'), (page) => page.clock.runFor(3500 + 5000), click('#btnCallMute')],
  },
  { name: 'call-manager-voice-small', local: signedIn(), clock: true, viewport: { width: 360, height: 640 }, steps: [startCall({ name: 'Rodava Kumari Shankaranarayanan', photo: '/images/avatar_female_rodava.jpg' }, 'voice')] },
  // --- profile tab and its history sheets ---
  ...profileScenarios(),
  // The operator console, one picture per panel, over a store and a data folder with some history.
  ...['settings', 'codes', 'queue', 'users', 'warnings', 'reports', 'avatars', 'posts', 'inbox'].map((panel) => ({
    name: `console-${panel}`, path: `/console/#${panel}`, ready: '#tab-queue', local: consoleStore(), steps: [],
  })),
  { name: 'console-settings-end', path: '/console/#settings', ready: '#tab-queue', local: consoleStore(), steps: [(page) => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))] },
  { name: 'console-codes-inbox', path: '/console/#codes', ready: '#tab-queue', local: consoleStore(), steps: [click('#btnUseLocalInbox'), (page) => page.evaluate(() => window.scrollTo(0, 0))] },
  { name: 'console-queue-empty', path: '/console/#queue', ready: '#tab-queue', local: {}, steps: [] },
  { name: 'console-wide', path: '/console/#queue', ready: '#tab-queue', local: consoleStore(), viewport: { width: 1280, height: 800 }, steps: [] },
  // --- wallet, checkout, gifts, stories, wheel and VIP ---
  { name: 'sheet-wallet', local: signedIn(), steps: [app('showWalletModal')] },
  { name: 'sheet-wallet-popular', local: signedIn(), steps: [app('showWalletModal'), click('.pack-card[data-pack-id="6"]')] },
  { name: 'sheet-wallet-small', local: signedIn(), viewport: { width: 360, height: 640 }, steps: [app('showWalletModal'), scrollSheet] },
  { name: 'sheet-welcome-offer', local: signedIn(), steps: [app('showWelcomeOfferModal')] },
  { name: 'sheet-checkout', local: { ...signedIn(), ...upiPayee }, steps: [app('showPaymentCheckoutModal', 699, 2500, "2500 Tavirn's Coins Pack")] },
  { name: 'sheet-checkout-small', local: { ...signedIn(), ...upiPayee }, viewport: { width: 360, height: 640 }, steps: [app('showPaymentCheckoutModal', 14, 60, 'Welcome Offer (60 Coins)')] },
  { name: 'sheet-checkout-no-payee', local: signedIn(), steps: [app('showPaymentCheckoutModal', 25, 40, "40 Tavirn's Coins Pack")] },
  { name: 'sheet-gifts', local: signedIn({ coins: 260 }), steps: [app('showGiftModal', { id: 1, name: 'Rodori' })] },
  { name: 'sheet-story', local: signedIn(), clock: true, steps: [storyOf(0), (page) => page.clock.runFor(2500)] },
  { name: 'sheet-story-small', local: signedIn(), clock: true, viewport: { width: 360, height: 640 }, steps: [storyOf(5), (page) => page.clock.runFor(1000)] },
  { name: 'sheet-lucky-wheel', local: signedIn(), steps: [app('showLuckyWheelModal')] },
  { name: 'sheet-lucky-wheel-claimed', local: { ...signedIn(), ovra_last_lucky_spin: String(Date.now()) }, steps: [app('showLuckyWheelModal')] },
  { name: 'sheet-vip', local: signedIn(), steps: [app('showVIPMembershipModal')] },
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
  // --- where the pieces meet: sheets opened from a running call, at both phone sizes ---
  { name: 'seam-gate-form-small', local: signedIn({ verified: false, verificationStatus: 'unverified' }), viewport: { width: 360, height: 640 }, steps: [click('.row-voice'), (page) => page.waitForSelector('#modal18VerificationGate')] },
  { name: 'seam-recent-small', local: { ...signedIn(), ovra_call_logs: JSON.stringify(sampleCallLog()) }, viewport: { width: 360, height: 640 }, steps: [click('[data-tab="recent"]'), (page) => page.waitForSelector('.recent-row')] },
  { name: 'seam-celebration-over-call', local: signedIn({ gender: 'female' }), clock: true, steps: [click('.row-voice'), app('showVerificationApprovedCelebration')] },
  { name: 'seam-call-video-small', local: signedIn(), clock: true, viewport: { width: 360, height: 640 }, steps: [click('.featured-call[data-type="video"]'), (page) => page.clock.runFor(3_000)] },
  .../** @type {Array<[string, { width: number, height: number }]>} */ ([['', VIEWPORT], ['-small', { width: 360, height: 640 }]]).flatMap(([suffix, viewport]) => /** @type {Scenario[]} */ ([
    { name: `seam-call-gifts${suffix}`, local: signedIn({ coins: 260 }), clock: true, viewport, steps: [click('.row-voice'), (page) => page.clock.runFor(12_000), click('#btnInCallQuickGift')] },
    { name: `seam-call-wallet${suffix}`, local: signedIn(), clock: true, viewport, steps: [click('.row-voice'), click('#btnInCallQuickGift'), click('#btnRechargeFromGifts')] },
    { name: `seam-call-offer${suffix}`, local: signedIn({ coins: 12 }), clock: true, viewport, steps: [click('.row-voice'), click('#btnInCallQuickGift'), click('.gift-card[data-gift-id="heart"]')] },
    // The low-balance line after the first minute leaves less than the next, and the top-up above the call.
    { name: `call-low-balance${suffix}`, local: signedIn({ coins: 15 }), clock: true, viewport, steps: [click('.row-voice'), (page) => page.clock.runFor(62_000), (page) => page.waitForSelector('#btnCallTopUp')] },
    { name: `call-top-up-wallet${suffix}`, local: signedIn({ coins: 15 }), clock: true, viewport, steps: [click('.row-voice'), (page) => page.clock.runFor(62_000), click('#btnCallTopUp'), wait(400)] },
  ])),
  ...LAYOUT.flatMap((row) => SIZES.map(({ suffix, viewport, textScale }) => ({ ...row, name: `layout-${row.name}-${suffix}`, viewport, textScale }))),
  { name: 'layout-console-tabs-1280', path: '/console/#settings', ready: '#tab-queue', local: consoleStore(), viewport: { width: 1280, height: 800 }, steps: [] },
];

/** What a few days of a local service leave in the store, for the console's pictures. */
function consoleStore() {
  const users = [
    { id: 1766500000000, phone: '+919812345678', username: 'Priya', name: 'Priya', gender: 'female', avatar: '/images/avatar_female_ziziv.jpg', verified: false, verificationStatus: 'pending_approval', isOnline: true, registeredAt: '2026-12-23T09:12:00.000Z', lastSeen: '2026-12-23T10:02:00.000Z' },
    { id: 1766400000000, phone: '+919876543210', username: 'Asha', name: 'Asha', gender: 'male', avatar: '/images/avatar_male_rared.jpg', verified: true, verificationStatus: 'approved', isOnline: false, registeredAt: '2026-12-22T10:00:00.000Z', lastSeen: '2026-12-22T18:40:00.000Z' },
  ];
  const dossier = {
    id: 1766500100000, userId: 1766500000000, name: 'Priya', phone: '+919812345678', gender: 'female', age: 23, dob: '2003-05-15',
    profilePhoto: '/images/avatar_female_ziziv.jpg', selfiePhoto: '/images/avatar_female_ziziv.jpg', audioUrl: '/recordings/closed-page.webm',
    videoUrl: '', poseReq: 'Peace Sign ✌️ & Video Selfie', status: 'pending', submittedAt: '2026-12-23T09:15:00.000Z',
  };
  return {
    ovra_all_users: JSON.stringify(users),
    ovra_verifications_queue: JSON.stringify([dossier, { ...dossier, id: 1766300000000, name: 'Meera', phone: '+919900011122', status: 'approved', decidedAt: '2026-12-21T12:00:00.000Z' }]),
    ovra_user_warnings: JSON.stringify([{ id: 1766500200000, reason: 'Offensive language', message: 'Please keep calls respectful. A second warning suspends the account.', date: '23 Dec 2026, 10:30' }]),
    ovra_reports_list: JSON.stringify([{ id: 1766500300000, reporterId: 1766400000000, reporterName: 'Asha', reportedUser: 'Kavya', reportedId: 3, reason: 'Inappropriate behavior during live call', severity: 'High', time: '10:41:07', status: 'open' }]),
    ovra_user_blocklist: JSON.stringify([{ id: 3, name: 'Kavya', date: '23/12/2026' }]),
    ovra_system_api_configs: JSON.stringify({ otp: { activeProvider: 'fast2sms', allowUniversalOtp: false, fast2sms: { apiKey: 'f2s-live-key-5521' } } }),
  };
}

// The client in Hindi: every screen and sheet of the client (not the console, nor the stand-alone
// call manager) again with Hindi stored, at 390 × 844 and at 360 × 640, into screenshots/hi/.
const HINDI_SCENARIOS = SCENARIOS
  .filter((s) => !s.path && !s.name.endsWith('-small') && !s.name.startsWith('call-manager'))
  .flatMap((s) => [
    { ...s, name: `hi/${s.name}`, viewport: s.viewport ?? VIEWPORT, local: { ...s.local, ovra_lang: 'hi' } },
    // A row already 360 wide is not taken twice.
    ...((s.viewport ?? VIEWPORT).width === 360 ? [] : [{ ...s, name: `hi/${s.name}-360`, viewport: { width: 360, height: 640 }, local: { ...s.local, ovra_lang: 'hi' } }]),
  ]);

const LOCAL = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base the host's origin
 * @param {Scenario} scenario
 */
async function shoot(browser, base, scenario) {
  const context = await browser.newContext({ viewport: scenario.viewport ?? VIEWPORT, deviceScaleFactor: 1, permissions: ['microphone', 'camera'] });
  await context.route((url) => !LOCAL.test(url.toString()) && !/^(data|blob):/.test(url.toString()), (route) => route.fulfill({ status: 200, body: '' }));
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // The phone's text size: the default size that rem and em sizes follow.
  if (scenario.textScale) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scenario.textScale, fixed: 13 * scenario.textScale } });
  }
  page.on('dialog', (d) => d.accept());
  if (scenario.clock) await page.clock.install();
  await page.addInitScript(([local, session]) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v);
  }, [scenario.local ?? {}, scenario.session ?? {}]);
  await page.goto(base + (scenario.path ?? '/'));
  if (scenario.ready) await page.waitForSelector(scenario.ready);
  else await page.waitForFunction(() => !document.getElementById('ovraLoaderState'));
  for (const step of scenario.steps) await step(page);
  // Let entrance animations finish before the picture is taken.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(outDir, `${scenario.name}.png`) });
  await context.close();
}

async function main() {
  const only = process.argv.slice(2);
  // A data folder of its own, with a few posts and messages for the console's pictures.
  const dataDir = await mkdtemp(join(tmpdir(), 'tavirns-shots-'));
  const server = createSiteServer({ console: { dataDir }, log: () => {} });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  const send = (/** @type {string} */ path, /** @type {unknown} */ body) => fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await send('/api/v1/users', { id: 1766500000000, phone: '+919812345678', username: 'Priya', gender: 'female', coins: 60 });
  await send('/api/v1/verifications', { id: 1766500100000, name: 'Priya', phone: '+919812345678', selfiePhoto: `data:image/jpeg;base64,${'A'.repeat(4000)}`, status: 'pending' });
  await send('/inbox/sms', { number: '9812345678', text: "Your Tavirn's verification code is 482913" });
  await send('/inbox/sms', { number: '9876543210', text: "Your Tavirn's verification code is 105527" });
  await mkdir(join(outDir, 'hi'), { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  let failed = 0;
  try {
    for (const scenario of [...SCENARIOS, ...HINDI_SCENARIOS]) {
      if (only.length && !only.some((o) => scenario.name.includes(o))) continue;
      try {
        await shoot(browser, base, scenario);
        console.log(`✓ ${scenario.name}`);
      } catch (err) {
        failed += 1;
        console.error(`✗ ${scenario.name}: ${String(err instanceof Error ? err.message : err).split('\n')[0]}`);
      }
    }
  } finally {
    await browser.close();
    server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
