// The client in Hindi: every screen and sheet holds no Latin word but the allowed names where its
// language is Hindi, the message boxes too; the switch on the phone screen and the profile tab,
// without a reload, with the page's language, the stored choice and a second window following;
// Devanagari drawn with real glyphs on this machine, which has no Indic fonts; English untouched,
// with no font fetched by its first screen; the accessibility scan clean in Hindi.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { OVRA_CREATORS, OVRA_STORIES } from '../../src/api/catalogs.ts';
import { axe, seriousFindings } from './axe.ts';
import { appStarted, expect, seedStore, signedInStore, signedInUser, test } from './fixtures.ts';
import { gatewayStore, settingsStore } from './onboarding-helpers.ts';

/**
 * The table is keyed by the English text, so the tests look up the Hindi they expect and a
 * reworded translation needs no change here. A key that is not in the file gives undefined,
 * despite the type, and then no shown text can match it.
 */
const HI: Record<string, string> = JSON.parse(readFileSync(new URL('../../public/i18n/client-hi.json', import.meta.url), 'utf8'));
/**
 * The allowed product names come from the client's own glossary, so a name added there is accepted
 * by these tests without a second list to maintain.
 */
const GLOSSARY: { names: string[] } = JSON.parse(readFileSync(new URL('../../src/app/lang/glossary.json', import.meta.url), 'utf8'));
/**
 * The stored user's name is shown as it was entered, whatever the page's language, so it has to be
 * among the allowed words below.
 */
const USER = signedInUser();
/** Names that may stay in Latin letters inside Hindi: the brands and products, creators and users. */
const ALLOWED = [
  ...GLOSSARY.names, 'OVRA',
  // The brand's letter on the coin and the payment sheet's logo.
  'T',
  ...OVRA_CREATORS.map((c) => c.name), ...OVRA_STORIES.map((s) => s.name), String(USER.username), 'Reri',
];

type AppWindow = Window & { ovraApp: Record<string, (...args: unknown[]) => void> };
/**
 * Calls a method of the page's `ovraApp` by name, for sheets that are opened here without a
 * button. The name and arguments travel to the browser as one serialised array, so the arguments
 * must be plain data, not functions or elements.
 */
const app = (page: Page, op: string, ...args: unknown[]): Promise<void> =>
  page.evaluate(([o, a]) => (window as unknown as AppWindow).ovraApp[o as string](...(a as unknown[])), [op, args] as const);

/**
 * The Latin words in what is drawn and named where the language is Hindi: text nodes, and the
 * `aria-label`, `title`, `alt` and `placeholder` of every element. An element says its language
 * by `lang` (the nearest one counts); addresses (with an "@") are left out.
 */
function latinWords(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this file's variables, so the allowed names
  // are handed over as an argument and made into a set there.
  return page.evaluate((allowed) => {
    const ok = new Set(allowed);
    const found: string[] = [];
    // Builds a label such as `button#btnSendOtp.wide`, so that a failure names the element to look
    // for.
    const where = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const check = (text: string, el: Element, what: string): void => {
      // `closest` starts at the element itself, so a button with its own `lang="en"` is exempt,
      // its attributes included. Only the exact value "hi" is checked; text under any other
      // language, or under none, is passed over.
      if ((el.closest('[lang]')?.getAttribute('lang') ?? '') !== 'hi') return;
      // Addresses are cut out first, replaced by a space so that their neighbours do not join up.
      // An apostrophe stays inside a word, so "Tavirn's" is one word. Each word is compared whole
      // and with its case, so an allowed name has to be a single such word to match.
      for (const w of text.replace(/\S+@\S+/g, ' ').match(/[A-Za-z][A-Za-z']*/g) ?? []) {
        if (!ok.has(w)) found.push(`"${w}" in ${what} of ${where(el)}: ${text.trim().slice(0, 80)}`);
      }
    };
    // The walk does not ask whether a text is visible, so words in a hidden part of the page count
    // too. Script and style contents are text nodes as well and are left out below.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && !el.closest('script, style')) check(n.textContent ?? '', el, 'text');
    }
    for (const el of document.body.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const v = el.getAttribute(name);
        if (v) check(v, el, name);
      }
    }
    // Without this line a page that stayed in English would pass: none of its text would be under
    // `lang="hi"`, so nothing would be checked and the list would be empty.
    found.push(...(document.documentElement.lang === 'hi' ? [] : ['the page is not in Hindi']));
    return found;
  }, ALLOWED);
}

/**
 * What does not fit at the current width: the page or the viewport wider than the screen, a
 * visible element past its edges (strips that scroll sideways aside), a line cut off in its box.
 */
function unfit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.scrollingElement!.scrollWidth > window.innerWidth) out.push(`page ${document.scrollingElement!.scrollWidth} wide`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#mainViewport *, .offer-modal-overlay *, #callView *, #ovraTopBar *, #ovraBottomNav *'))) {
      const r = el.getBoundingClientRect();
      // Elements without a size, hidden ones and those kept for screen readers or as a file input
      // are not seen on screen, so their position says nothing about the fit.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('.sr-only, .onb-file-input')) continue;
      // Looks for the nearest ancestor that scrolls sideways. What lies inside such a strip may
      // run past the edge, since the user can scroll to it, and is skipped.
      let strip = el.parentElement;
      while (strip && !['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)) strip = strip.parentElement;
      // CSS computes `overflow-x` as auto where only the vertical direction was made to scroll, so
      // a vertical scroller can look like a strip. The main viewport and the sheet are excepted by
      // name; otherwise almost everything in them could go unmeasured.
      if (strip && strip.id !== 'mainViewport' && !strip.classList.contains('offer-card-sheet')) continue;
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      // One pixel of tolerance absorbs fractional positions. At 360 wide a right edge at 361
      // passes and one at 362 is reported.
      if (r.left < -1 || r.right > window.innerWidth + 1) out.push(`${name} ${Math.round(r.left)}..${Math.round(r.right)}: ${el.textContent?.trim().slice(0, 40)}`);
      // Only elements without child elements are tested, so a cut text is reported at its own box
      // and not again for each parent. With visible overflow the text is drawn past the box
      // instead of being cut, so that case is left to the edge check above.
      if (el.children.length === 0 && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible' && el.textContent?.trim()) {
        out.push(`clipped ${name}: ${el.textContent.trim().slice(0, 40)}`);
      }
    }
    return out;
  });
}

/** Every message box's text, each answered (a prompt with its default). */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  // Playwright dismisses message boxes by itself only while nobody listens. With this listener
  // each box has to be answered here, or the page would stay blocked. The text is noted before the
  // answer, so the list keeps the order of opening.
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (d.type() === 'prompt' ? d.accept(d.defaultValue()) : d.accept());
  });
  // The returned array goes on filling as boxes open, so callers poll it instead of reading it
  // once.
  return seen;
}

async function openInHindi(page: Page, store: Record<string, string> = {}): Promise<void> {
  // The store is seeded before the page loads, because the first screen is already meant to be in
  // Hindi. Entries in `store` come last and would win over the language set here.
  await seedStore(page, { ovra_lang: 'hi', ...store });
  await page.goto('/');
  await appStarted(page);
  // Waits until the page has really switched, so that a check that reads the page only once cannot
  // run against English text.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
}

/**
 * An approved user, so that calls are not stopped by the verification gate.
 */
const SIGNED_IN = signedInStore({ verificationStatus: 'approved', verified: true });
/**
 * Full records stand beside sparse ones: a missed call with no name, picture or time, a friend
 * without a name, a debit without a title and with a number as its amount. Whatever the rows show
 * in place of a missing value is thus checked too. A stored English text passes only if it is
 * translated, left out or marked with another language.
 */
const LOGS = {
  ovra_call_logs: JSON.stringify([
    { id: 1766400000000, creatorName: 'Reri', avatar: '/images/avatar_female_reri.jpg', type: 'video', duration: '02:10', time: '10:30 AM', coinsSpent: 20, status: 'Completed' },
    { id: 1766400000001, creatorName: '', avatar: '', type: 'voice', duration: '00:00', time: '', status: 'Missed' },
  ]),
  ovra_friends_list: JSON.stringify([{ name: 'Reri', avatar: '/images/avatar_female_reri.jpg', language: 'Hindi' }, { name: '' }]),
  ovra_user_transactions: JSON.stringify([
    { id: 'TX-1', type: 'credit', title: '60 Coins Pack', amount: '+60 coins', utr: 'UTR-12345678', date: '23/12/2026, 10:00:00' },
    { id: 'TX-2', type: 'debit', title: '', amount: 10, date: '23/12/2026' },
  ]),
  ovra_user_warnings: JSON.stringify([{ reason: 'Spam', message: 'Please be polite.', date: '23/12/2026' }]),
};

/** Each screen and sheet: how it is reached from a fresh load in Hindi, and what shows it is there. */
const SCREENS: { name: string; store?: Record<string, string>; open?: (page: Page) => Promise<void>; shown: string }[] = [
  { name: 'phone number', store: gatewayStore(), shown: '#btnSendOtp' },
  { name: 'code', store: gatewayStore(), shown: '#btnVerifyOtp', open: async (page) => {
    // The code screen has no address of its own; it is reached by sending a complete ten-digit
    // number.
    await page.locator('#inputPhone').fill('9876543210');
    await page.click('#btnSendOtp');
  } },
  { name: 'language', store: gatewayStore(), shown: '.lang-card-item', open: (page) => page.click('#btnQuickDemoLogin') },
  { name: 'profile setup (female)', store: gatewayStore(), shown: '#femaleVerifNotice:not([hidden])', open: async (page) => {
    // The notice is in the page but hidden until "female" is chosen. Because the test waits for an
    // element to be attached, not visible, the `shown` selector has to exclude the hidden state
    // itself.
    await page.click('#btnQuickDemoLogin');
    await page.click('#btnContinueLanguage');
    await page.click('[data-gender="female"]');
  } },
  { name: 'female verification', store: gatewayStore(), shown: '#btnSubmitFemaleVerif', open: async (page) => {
    // The same way as for the profile setup, then finished with a name. For a woman this leads to
    // the verification form instead of the home screen.
    await page.click('#btnQuickDemoLogin');
    await page.click('#btnContinueLanguage');
    await page.click('[data-gender="female"]');
    await page.locator('#inputUserName').fill('Reri');
    await page.click('#btnFinishOnboarding');
  } },
  { name: 'community invitation', store: { ...gatewayStore(), ...settingsStore() }, shown: '#postRegWhatsAppModal', open: async (page) => {
    // No gender is picked here, so finishing does not lead to the verification form. With the
    // settings seeded beside the gateway store it ends at the invitation.
    await page.click('#btnQuickDemoLogin');
    await page.click('#btnContinueLanguage');
    await page.locator('#inputUserName').fill('Reri');
    await page.click('#btnFinishOnboarding');
  } },
  { name: 'home: creators', store: SIGNED_IN, shown: '.creator-row' },
  { name: 'home: swipe', store: SIGNED_IN, shown: '#btnSwipeLike', open: (page) => page.click('[data-mode="swipe"]') },
  { name: 'recent', store: { ...SIGNED_IN, ...LOGS }, shown: '.recent-row', open: (page) => page.click('[data-tab="recent"]') },
  { name: 'friends', store: { ...SIGNED_IN, ...LOGS }, shown: '.friend-row', open: (page) => page.click('[data-tab="friends"]') },
  { name: 'profile (woman under review)', store: { ...signedInStore({ gender: 'female', verificationStatus: 'pending_approval' }), ...LOGS }, shown: '#btnProfileLanguage', open: (page) => page.click('[data-tab="profile"]') },
  { name: 'maintenance', store: { ...SIGNED_IN, tavirns_global_settings: JSON.stringify({ maintenanceMode: true }) }, shown: '#btnMaintenanceRetry' },
  { name: 'wallet', store: SIGNED_IN, shown: '#walletModal', open: (page) => page.click('#btnOpenWalletTop') },
  { name: 'welcome offer', store: SIGNED_IN, shown: '#welcomeOfferModal', open: (page) => page.click('#bannerWelcomeOffer') },
  { name: 'checkout', store: SIGNED_IN, shown: '#paymentCheckoutModal', open: async (page) => {
    // The checkout is reached from inside the wallet, so the wallet has to be opened first.
    await page.click('#btnOpenWalletTop');
    await page.click('#btnAddCoinsAction');
  } },
  { name: 'gift picker', store: SIGNED_IN, shown: '#giftModal', open: (page) => page.click('.featured-gift') },
  { name: 'story', store: SIGNED_IN, shown: '#storyModal', open: (page) => page.click('.story-item >> nth=0') },
  { name: 'lucky wheel', store: SIGNED_IN, shown: '#luckyWheelModal', open: (page) => page.click('#btnOpenLuckyWheel') },
  { name: 'VIP club', store: SIGNED_IN, shown: '#vipModal', open: (page) => page.click('#btnOpenVIPClub') },
  { name: 'transactions', store: { ...SIGNED_IN, ...LOGS }, shown: '.tx-row', open: (page) => app(page, 'showTransactionsModal') },
  { name: 'warnings', store: { ...SIGNED_IN, ...LOGS }, shown: '.warning-card', open: (page) => app(page, 'showWarningsModal') },
  { name: 'referral', store: SIGNED_IN, shown: '#referModal', open: (page) => app(page, 'showReferModal') },
  { name: 'verification gate: form', store: signedInStore({ verificationStatus: 'unverified' }), shown: '#formSubmit18Verification', open: (page) => page.click('.creator-row >> nth=0 >> .row-voice') },
  { name: 'verification gate: under review', store: signedInStore({ verificationStatus: 'pending_approval' }), shown: '#btnCloseGatePending', open: (page) => page.click('.creator-row >> nth=0 >> .row-voice') },
  { name: 'approval celebration', store: SIGNED_IN, shown: '#verificationCelebration', open: (page) => app(page, 'showVerificationApprovedCelebration') },
  { name: 'call', store: signedInStore({ verificationStatus: 'approved', coins: 500 }), shown: '#btnEndCall', open: (page) => page.click('.creator-row >> nth=0 >> .row-video') },
];

test.describe('every screen and sheet in Hindi', () => {
  // Makes one test per entry, each with a fresh page and store, so a fault on one screen does not
  // hide those after it. A new screen needs only a new entry in the list.
  for (const screen of SCREENS) {
    test(`${screen.name}: no Latin word but the allowed names`, async ({ page }) => {
      // The texts are not used here; the call is made so that a message box on the way to the
      // screen is accepted and not dismissed.
      boxes(page);
      await openInHindi(page, screen.store);
      // Screens that the store alone brings up have no `open` step.
      await screen.open?.(page);
      // Some selectors match a whole list of rows, and a locator with several matches would fail,
      // so the first is enough. The scan must not start earlier, as it reads the page only once.
      await expect(page.locator(screen.shown).first()).toBeAttached();
      expect(await latinWords(page)).toEqual([]);
      // Hindi runs longer: it fits at 360 wide, also with the text at 200 %.
      await page.setViewportSize({ width: 360, height: 640 });
      expect(await unfit(page), 'at 360').toEqual([]);
      // Doubling the root font size scales everything sized in rem, while sizes in pixels stay.
      // The page keeps its 360 pixels, so long words have half the room in proportion.
      await page.evaluate(() => { document.documentElement.style.fontSize = '200%'; });
      await page.waitForTimeout(50);
      expect(await unfit(page), 'at 360 with text at 200 %').toEqual([]);
    });
  }
});

test('the message boxes are in Hindi', async ({ page }) => {
  const seen = boxes(page);
  await openInHindi(page, gatewayStore());
  // Client texts, one with a figure of its own, and the service's messages with their figures.
  await page.click('#btnSendOtp');
  // The first box came from sending with an empty field. Now the number is complete, so the next
  // press of the send button goes on to the code screen and adds no message of its own.
  await page.locator('#inputPhone').fill('9876543210');
  await page.click('#btnApplyRef');
  await page.click('#btnSendOtp');
  // One digit of six brings up the client's text about an incomplete code, the third message.
  await page.locator('.otp-box-digit').first().fill('1');
  await page.click('#btnVerifyOtp');
  // The first box still holds the 1 from before; `fill` replaces it. Six digits that are complete
  // but wrong get past the client's check and bring the service's message.
  for (const [i, d] of '999999'.split('').entries()) await page.locator('.otp-box-digit').nth(i).fill(d);
  await page.click('#btnVerifyOtp');
  // Boxes arrive from the browser with a delay, so the count is awaited first. The comparison
  // below then also fixes the order of the four.
  await expect.poll(() => seen.length).toBe(4);
  expect(seen).toEqual([
    HI['⚠️ Please enter a valid 10-digit mobile number.'],
    HI['🎉 Referral code applied! You will get 20 bonus coins on signup.'],
    HI['⚠️ Please enter the complete 6-digit OTP code (or click "Fill {code}").'].replace('{code}', '123456'),
    HI['Invalid OTP code. Please enter the OTP code or test code {0}'].replace('{0}', '123456'),
  ]);
});

test('a gift the balance cannot pay, the logout question and the report prompt are in Hindi', async ({ page }) => {
  const seen = boxes(page);
  await openInHindi(page, signedInStore({ verificationStatus: 'approved', coins: 500 }));
  await page.click('.creator-row >> nth=0 >> .row-video');
  await page.click('#btnInCallReport');
  // Two boxes follow one press: the prompt for a reason, which `boxes` answers with its default,
  // and the confirmation that the report was made.
  await expect.poll(() => seen.length).toBe(2);
  expect(seen[0]).toBe(HI['Safety Report & Emergency Block:\nPlease enter reason (e.g. Inappropriate behavior, fake user, harassment):']);
  // Only this fixed part of the sentence is compared, so the test does not depend on which creator
  // stands first in the list.
  expect(seen[1]).toContain('की रिपोर्ट कर दी गई है');
  // Playwright clicks only when the tab would receive the click, so this step also needs the call
  // screen to have left the bar free.
  await page.click('[data-tab="profile"]');
  await page.click('#btnMenuLogout');
  await expect.poll(() => seen.length).toBe(3);
  expect(seen[2]).toBe(HI["Are you sure you want to log out from Tavirn's?"]);
});

/** The glyphs drawn for Devanagari are real: a word is wider than its letters drawn as empty boxes would be, and the faces are in. */
async function devanagariDrawn(page: Page, selector: string): Promise<void> {
  const drawn = await page.evaluate(async (sel) => {
    // Text may be drawn in a substitute while a face is still loading; measuring before the fonts
    // are ready would give that substitute's width.
    await document.fonts.ready;
    const el = document.querySelector(sel) as HTMLElement;
    const style = getComputedStyle(el);
    // Measures on a canvas, in the element's own weight but always at 40 pixels, so the threshold
    // below means the same for a small label and a large heading.
    const measure = (text: string, family: string): number => {
      const g = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      g.font = `${style.fontWeight} 40px ${family}`;
      return g.measureText(text).width;
    };
    // The same word in the page's stack, and in a face that has no Devanagari (boxes only).
    const word = 'कॉइन वॉलेट';
    return {
      faces: [...document.fonts].filter((f) => f.family.includes('Tavirns Devanagari') && f.status === 'loaded').length,
      page: measure(word, style.fontFamily),
      boxes: measure(word, 'monospace'),
      text: el.textContent,
    };
  }, selector);
  expect(drawn.faces).toBeGreaterThan(0);
  // The difference may go either way, since real letters can be narrower or wider than the
  // substitute. Widths of 200 and 203 would fail, 200 and 230 pass.
  expect(Math.abs(drawn.page - drawn.boxes)).toBeGreaterThan(5);
  // The measured word is fixed and is not the element's own, so this separately confirms that the
  // element itself holds Devanagari letters.
  expect(drawn.text).toMatch(/[\u0900-\u097F]/);
}

test('the switch on the phone screen: at once, no reload, the page and a second window follow', async ({ page, context }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await appStarted(page);
  // A second page of the same context shares its localStorage, as two windows of one browser do.
  // It has to be open before the switch, or it would merely start in the new language.
  const other = await context.newPage();
  await other.goto('/');
  await appStarted(other);
  // A mark on the window object does not survive a reload, so finding it again after the switch
  // proves that the document is still the same.
  await page.evaluate(() => { (window as unknown as { sameDocument: boolean }).sameDocument = true; });

  // In English the switch reads "हिन्दी", as a picture of the word; the typed number stays.
  const toggle = page.locator('#btnLangToggle');
  await expect(toggle).toHaveAccessibleName('हिन्दी');
  // The switch carries the language it leads to, not the page's. That is also why the word
  // "English" on it is no finding for `latinWords` once the page is in Hindi.
  await expect(toggle).toHaveAttribute('lang', 'hi');
  await page.locator('#inputPhone').fill('98765');
  await toggle.click();
  await expect(page.locator('#btnSendOtp')).toHaveText(HI['Send OTP ➔']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await page.title()).toBe(HI["Tavirn's — Go Live • Stay Close (18+)"]);
  expect(await page.evaluate(() => localStorage.getItem('ovra_lang'))).toBe('hi');
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  // The half-typed number must survive the change of texts; only five digits are used, so nothing
  // has been sent.
  await expect(page.locator('#inputPhone')).toHaveValue('98765');
  await expect(toggle).toHaveText('English');
  await expect(toggle).toHaveAttribute('lang', 'en');
  await devanagariDrawn(page, '#btnSendOtp');
  expect(await latinWords(page)).toEqual([]);

  // The second window follows by itself.
  await expect(other.locator('#btnSendOtp')).toHaveText(HI['Send OTP ➔']);
  await expect(other.locator('html')).toHaveAttribute('lang', 'hi');

  // Back in English: the texts as they were.
  await toggle.click();
  await expect(page.locator('#btnSendOtp')).toHaveText('Send OTP ➔');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.title()).toBe("Tavirn's — Go Live • Stay Close (18+)");
  await expect(other.locator('#btnSendOtp')).toHaveText('Send OTP ➔');
  // Going back stores "en" explicitly; the entry is not simply removed.
  expect(await page.evaluate(() => localStorage.getItem('ovra_lang'))).toBe('en');
});

test('the switch in the profile tab: the tab, the bars and the sheets opened after, and back', async ({ page, context }) => {
  await seedStore(page, SIGNED_IN);
  await page.goto('/');
  await appStarted(page);
  const other = await context.newPage();
  await other.goto('/');
  await appStarted(other);
  await page.click('[data-tab="profile"]');
  // The English texts are read before the switch and compared after the way back, so the bars must
  // return to exactly what they were, without this test spelling them out.
  const english = {
    nav: await page.locator('#ovraBottomNav').innerText(),
    bar: await page.locator('#topBarOnlineStatus').getAttribute('title'),
    chip: await page.locator('#topBarOnlineText').innerText(),
  };
  await page.click('#btnProfileLanguage');
  await expect(page.locator('#profileHeading')).toHaveText(HI['My Profile']);
  await expect(page.locator('[data-tab="home"] .nav-label')).toHaveText(HI.Home);
  await expect(page.locator('#topBarOnlineText')).toHaveText(HI.Online);
  await expect(page.locator('#topBarOnlineStatus')).toHaveAttribute('title', HI['Click to toggle Online / Offline']);
  // The keyboard focus must stay on the switch through the change, or a keyboard user would lose
  // their place in the tab.
  await expect(page.locator('#btnProfileLanguage')).toBeFocused();
  await devanagariDrawn(page, '#profileHeading');
  expect(await latinWords(page)).toEqual([]);
  // A sheet opened after the switch has to come up in Hindi as well. It is closed again before the
  // next press, because it would lie over the tab.
  await page.click('#btnOpenWalletTop');
  await expect(page.locator('#walletModal h2')).toHaveText(HI.Wallet);
  expect(await latinWords(page)).toEqual([]);
  await page.click('#btnCloseWallet');
  // The other window is on the home tab: it follows there.
  await expect(other.locator('.home-tab h1')).toHaveText(HI['Discover creators']);

  await page.click('#btnProfileLanguage');
  await expect(page.locator('#profileHeading')).toHaveText('My Profile');
  expect(await page.locator('#ovraBottomNav').innerText()).toBe(english.nav);
  expect(await page.locator('#topBarOnlineStatus').getAttribute('title')).toBe(english.bar);
  expect(await page.locator('#topBarOnlineText').innerText()).toBe(english.chip);
  await expect(other.locator('.home-tab h1')).toHaveText('Discover creators');
});

test('the English first screens and the Profile tab fetch no font and no Hindi; the language screen draws its names with the face', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the first navigation, so no request is missed. Only the path is kept,
  // so a version in the query does not hide a file from the comparisons below.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await appStarted(page);
  // That something was not fetched can only be claimed once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  // The signed-in screen in a browser of its own: a sign-in in this one would change the first page.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // A new context has its own storage, so the signed-in user seeded there does not reach the first
  // page. Its requests still go into the same list.
  const second = await browser.newContext();
  const other = await second.newPage();
  other.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await seedStore(other, SIGNED_IN);
  // The full address is taken from the first page, so this does not rely on the new context
  // knowing a base address.
  await other.goto(new URL('/', page.url()).href);
  await appStarted(other);
  await other.waitForLoadState('networkidle');
  // The Profile tab names the other language in Hindi: a picture of the words, not the face.
  await other.click('[data-tab="profile"]');
  await expect(other.getByRole('img', { name: 'हिन्दी में देखें' })).toBeVisible();
  await other.waitForLoadState('networkidle');
  await second.close();
  // Covers both browsers up to here: the phone screen, the signed-in home and the Profile tab.
  // Fonts, the Hindi script and the translation table must all be absent.
  expect(fetched.filter((p) => p.startsWith('/fonts/') || p === '/js/hindi.js' || p.startsWith('/i18n/'))).toEqual([]);
  // The two pictures of the Hindi words must be there. This also shows that the listener was
  // recording, so the empty result above means something.
  expect(fetched).toContain('/images/lang-hindi.webp');
  expect(fetched).toContain('/images/lang-hindi-line.webp');

  await page.click('#btnQuickDemoLogin');
  await expect(page.locator('.lang-card-item').first()).toBeVisible();
  // The list still grows with the first page's requests. The language screen shows names in their
  // own scripts, so from here on a font is expected.
  await expect.poll(() => fetched.filter((p) => p.startsWith('/fonts/')).length).toBeGreaterThan(0);
  await devanagariDrawn(page, '.lang-card-item .lang-native');
});

test('in Hindi the first screen draws with its faces already in, and the scan finds nothing serious', async ({ page }) => {
  await openInHindi(page, gatewayStore());
  // Runs before the scan, so that the faces are loaded and the scan sees the text as the user
  // does.
  await devanagariDrawn(page, '.onb-card-title');
  expect(await seriousFindings(axe(page))).toEqual([]);
  await page.click('#btnQuickDemoLogin');
  await expect(page.locator('.lang-card-item').first()).toBeVisible();
  expect(await seriousFindings(axe(page))).toEqual([]);
});

test('in Hindi the signed-in tabs and a sheet scan clean', async ({ page }) => {
  await openInHindi(page, { ...SIGNED_IN, ...LOGS });
  // The home tab is open after loading, so it is scanned here and the loop covers the other three.
  expect(await seriousFindings(axe(page))).toEqual([]);
  for (const tab of ['recent', 'friends', 'profile']) {
    await page.click(`[data-tab="${tab}"]`);
    await expect(page.locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-current', 'page');
    // Waits for the one section that is not put away to be visible. Scanning straight after the
    // click could still read the tab that is being left.
    await page.locator('#mainViewport > section:not(.is-put-away)').waitFor();
    // The second argument puts the tab's name into a failure, which would otherwise look the same
    // for all three.
    expect(await seriousFindings(axe(page)), tab).toEqual([]);
  }
  await page.click('#btnOpenWalletTop');
  await expect(page.locator('#walletModal')).toBeVisible();
  // The sheet's entrance finishes first, so that its colours are read at rest.
  await page.waitForTimeout(400);
  expect(await seriousFindings(axe(page))).toEqual([]);
});

test('Hindi that cannot be loaded leaves the page in English', async ({ page }) => {
  // Has to be set before the page loads. The trailing star also catches the script when a query is
  // attached to its address.
  await page.route('**/js/hindi.js*', (route) => route.fulfill({ status: 404, body: '' }));
  await seedStore(page, { ovra_lang: 'hi', ...gatewayStore() });
  await page.goto('/');
  await appStarted(page);
  await expect(page.locator('#btnSendOtp')).toHaveText('Send OTP ➔');
  // The stored choice is still Hindi, but the declared language must follow the text really shown,
  // or a screen reader would read English with Hindi pronunciation.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
