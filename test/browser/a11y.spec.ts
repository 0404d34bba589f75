// Every screen and sheet, at the narrowest and the widest phone, under the current axe-core: no
// serious or critical finding. Among its rules is "label in name": a voice-control user says what
// a control shows, so every accessible name begins with, or at least holds, the visible text.
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { test, expect, seedStore, signedInStore, siteHeaders } from './fixtures.ts';
import { axe, seriousFindings } from './axe.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/**
 * The test loop awaits one step before starting the next and ignores what it resolves to, so a
 * step must not resolve before the next one can safely begin.
 */
type Step = (page: Page) => Promise<unknown>;
/**
 * Builds a step that calls a method of `window.ovraApp` inside the page. The name and arguments
 * cross into the browser as one serialised tuple, so they must be plain data: a function or an
 * element of the test cannot be passed. A promise the method returns is awaited.
 */
const app = (op: string, ...args: unknown[]): Step => (page) => page.evaluate(([o, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).ovraApp[o as string](...(a as unknown[])), [op, args] as const);
const click = (selector: string): Step => (page) => page.click(selector);
/**
 * Resolves once the tab's status button is visible, so that the click which follows in the
 * transactions, warnings and referral entries starts from a drawn tab.
 */
const toProfileTab: Step = async (page) => {
  await page.click('#ovraBottomNav [data-tab="profile"]');
  await page.waitForSelector('#btnToggleOnlineStatus');
};
/**
 * Not built with `app`, because the story object is obtained in the browser by importing the
 * module there. The address goes in as an argument, since the function is serialised and cannot
 * see this file's constants.
 */
const openStory: Step = (page) => page.evaluate(async (url) => {
  const { OVRA_STORIES } = await import(url);
  (window as unknown as { ovraApp: { showStoryModal(s: unknown): void } }).ovraApp.showStoryModal(OVRA_STORIES[0]);
}, SERVICE_URL);
const code = { ovra_system_api_configs: JSON.stringify({ otp: { activeProvider: 'mock', allowUniversalOtp: true, universalOtpCode: '123456' } }) };
/**
 * The pending entry differs from this only in its status, so the same tap on `.row-voice` is
 * expected to lead to two different gates.
 */
const unverified = { verified: false, verificationStatus: 'unverified' };
const warnings = { ovra_user_warnings: JSON.stringify([{ reason: 'Spam', message: 'Sharing outside contact details is not allowed.', date: 'Dec 18, 2026' }]) };
const ledger = { ovra_user_transactions: JSON.stringify([{ id: 'TX-100001', type: 'credit', title: '120 Coins Pack', amount: '+120 coins', utr: 'UTR-40512398', date: 'Dec 22, 09:05 PM' }]) };
/**
 * One call and one friend: the Recent and Friends entries wait for a row, not just for their tab.
 */
const history = {
  ovra_call_logs: JSON.stringify([{ id: 'CL-1', creatorName: 'Reri', avatar: '/images/avatar_female_reri.jpg', type: 'video', duration: '12:05', coinsSpent: 130, time: 'Today 09:05 PM', status: 'Completed' }]),
  ovra_friends_list: JSON.stringify([{ id: 3, name: 'Reri', avatar: '/images/avatar_female_reri.jpg', language: 'Hindi & Punjabi', addedAt: 'Just now' }]),
};

/**
 * `signedIn` is tested for truthiness: `{}` signs in with no fields overridden, while leaving it
 * out seeds no signed-in store. `ready` may match several elements, of which the first is awaited.
 */
interface Screen { name: string; signedIn?: Record<string, unknown>; local?: Record<string, string>; steps: Step[]; ready: string }

/**
 * Each entry starts from a fresh load, so its steps spell out the whole way to the screen. Names
 * must differ, as they make the test titles and Playwright refuses duplicates.
 */
const SCREENS: Screen[] = [
  { name: 'phone', local: code, steps: [], ready: '#inputPhone' },
  { name: 'code', local: code, steps: [app('renderOnboardingStep2', '9876543210')], ready: '.otp-box, [id^="otp"]' },
  { name: 'language', steps: [app('renderOnboardingStep3')], ready: '.lang-card-item' },
  { name: 'profile step', steps: [app('renderOnboardingStep3'), app('renderOnboardingStep4')], ready: '#inputUserName' },
  { name: 'female step', steps: [app('renderOnboardingStep3'), app('renderOnboardingStep4'), click('.gender-box[data-gender="female"]'), (p) => p.fill('#inputUserName', 'Priya'), click('#btnFinishOnboarding')], ready: '#btnRecordVoiceNote' },
  { name: 'home, creators', signedIn: {}, steps: [], ready: '.featured-call' },
  { name: 'home, swipe', signedIn: {}, steps: [click('.mode-btn[data-mode="swipe"]')], ready: '.mode-btn[data-mode="swipe"][aria-pressed="true"], .mode-btn[data-mode="swipe"].active' },
  { name: 'call view', signedIn: { coins: 100 }, steps: [click('.featured-call[data-type="video"]')], ready: '#callView' },
  { name: 'gate form', signedIn: unverified, steps: [click('.row-voice')], ready: '#modal18VerificationGate' },
  { name: 'gate pending', signedIn: { verified: false, verificationStatus: 'pending_approval' }, steps: [click('.row-voice')], ready: '#btnCloseGatePending' },
  { name: 'recent', signedIn: {}, local: history, steps: [click('#ovraBottomNav [data-tab="recent"]')], ready: '.recent-row' },
  { name: 'friends', signedIn: {}, local: history, steps: [click('#ovraBottomNav [data-tab="friends"]')], ready: '.friend-row' },
  { name: 'profile tab', signedIn: {}, local: warnings, steps: [toProfileTab], ready: '#btnToggleOnlineStatus' },
  { name: 'invitation', signedIn: {}, local: { tavirns_global_settings: JSON.stringify({ whatsappInviteLink: 'https://chat.whatsapp.com/ExampleInvite' }) }, steps: [app('showPostRegistrationWhatsAppModal')], ready: '#postRegWhatsAppModal' },
  { name: 'wallet', signedIn: {}, steps: [app('showWalletModal')], ready: '#walletModal .pack-card' },
  { name: 'welcome offer', signedIn: {}, steps: [app('showWelcomeOfferModal')], ready: '#welcomeOfferModal' },
  { name: 'checkout', signedIn: {}, steps: [app('showPaymentCheckoutModal', 25, 40, "40 Tavirn's Coins Pack")], ready: '#paymentCheckoutModal' },
  { name: 'gifts', signedIn: { coins: 260 }, steps: [app('showGiftModal', { id: 1, name: 'Rodori' })], ready: '#giftModal .gift-card' },
  { name: 'story', signedIn: {}, steps: [openStory], ready: '#storyModal' },
  { name: 'lucky wheel', signedIn: {}, steps: [app('showLuckyWheelModal')], ready: '#luckyWheelModal' },
  { name: 'VIP club', signedIn: {}, steps: [app('showVIPMembershipModal')], ready: '#vipModal' },
  { name: 'transactions', signedIn: {}, local: ledger, steps: [toProfileTab, click('#btnProfileTransactions')], ready: '#transactionsModal' },
  { name: 'warnings', signedIn: {}, local: warnings, steps: [toProfileTab, click('#btnMenuWarnings')], ready: '#warningsModal' },
  { name: 'referral', signedIn: {}, steps: [toProfileTab, click('#btnProfileRefer')], ready: '#referModal' },
];

for (const width of [360, 430]) {
  test.describe(`at ${width} px`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: no serious finding of axe ${'4.14'}`, async ({ page }) => {
        // 360 goes with a height of 640 and 430 with 932, set before loading so that the first
        // layout already has the final size.
        await page.setViewportSize({ width, height: width === 360 ? 640 : 932 });
        // With a listener attached, Playwright leaves dialogs to it; one left unanswered would
        // block the page and stall the step that raised it.
        page.on('dialog', (d) => void d.accept());
        // Seeded before the page loads. `local` is spread last, so its value wins where both hold
        // the same key.
        await seedStore(page, { ...(screen.signedIn ? signedInStore(screen.signedIn) : {}), ...screen.local });
        await page.goto('/');
        // Steps made with `app` need the global to exist, and clicks need the loader gone, hence
        // both conditions.
        await page.waitForFunction(() => !document.getElementById('ovraLoaderState') && 'ovraApp' in window);
        for (const step of screen.steps) await step(page);
        await page.locator(screen.ready).first().waitFor();
        // Entrances finish before the scan, so that colours are read at rest.
        await page.waitForTimeout(400);
        // Comparing with an empty list, not a count, puts the findings themselves in the failure
        // message.
        expect(await seriousFindings(axe(page))).toEqual([]);
      });
    }
  });
}

/**
 * Resolved from this module's own address, so the working directory of the run does not matter.
 */
const BLANK = fileURLToPath(new URL('./pages/blank.html', import.meta.url));

for (const width of [360, 430]) {
  for (const type of ['voice', 'video']) {
    test(`the stand-alone call manager's ${type} sheet at ${width} px: no serious finding`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 932 });
      // The route must be in place before the navigation below, which it answers from the local
      // file with the headers computed for that path.
      await page.route('**/__modules/blank.html', (route) => route.fulfill({ path: BLANK, contentType: 'text/html; charset=utf-8', headers: siteHeaders('/__modules/blank.html') }));
      await page.goto('/__modules/blank.html');
      // The relative address resolves against the page just opened, so this cannot come before the
      // navigation.
      await page.addScriptTag({ type: 'module', url: '/js/call-manager.js' });
      await page.waitForFunction(() => 'ovraCall' in window);
      // The promise of `startCall` is awaited here, so a rejection fails the test at this line.
      await page.evaluate((t) => (window as unknown as { ovraCall: { startCall(p: unknown, t: string): Promise<void> } }).ovraCall.startCall({ name: 'Reri', photo: '/images/avatar_female_reri.jpg' }, t), type);
      await page.locator('#callOverlayModal').waitFor();
      expect(await seriousFindings(axe(page))).toEqual([]);
      await page.evaluate(() => (window as unknown as { ovraCall: { endCall(): void } }).ovraCall.endCall());
    });
  }
}

test('the scanner is the axe-core this project depends on', async ({ page }) => {
  await page.goto('/');
  const { testEngine } = await axe(page).analyze();
  // Accepts minor versions 14 to 19: 4.14.0 passes, while 4.13.0 and 4.20.0 fail, so a move to
  // 4.20 needs this pattern changed.
  expect(testEngine.version).toMatch(/^4\.1[4-9]\./);
});
