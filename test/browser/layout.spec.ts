// Layout by geometry: every screen at the three phone widths and with the phone's text at 200 %.
// On the topmost layer of each screen no control is covered by another, nothing runs past its
// card or the screen, no number or word is broken across lines and no line of a name holds one
// or two letters. The phone's text size is the default font size (what rem sizes follow), set
// as the browser's own setting.
import type { Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore, appStarted } from './fixtures.ts';
import { axe } from './axe.ts';

/**
 * `text` multiplies the browser's default font size: 2 turns 16 px into 32 px. A size without it
 * leaves the browser's own setting untouched.
 */
interface Size { name: string; width: number; height: number; text?: number }
const SIZES: Size[] = [
  { name: '360 px', width: 360, height: 640 },
  { name: '390 px', width: 390, height: 844 },
  { name: '430 px', width: 430, height: 932 },
  { name: '360 px with 200 % text', width: 360, height: 640, text: 2 },
];

/** The name field's maximum: 24 characters, as many Indian names run. */
const LONG_NAME = 'Priyadarshini Raghunatha';
/**
 * Spread into a screen's `signedIn`, this replaces the 60 coins that `open` gives by default. The
 * six-digit balance and the long name put the widest content into the layout under test.
 */
const longUser = { username: LONG_NAME, name: LONG_NAME, coins: 250000 };
const universal = { ovra_system_api_configs: JSON.stringify({ otp: { activeProvider: 'mock', allowUniversalOtp: true, universalOtpCode: '123456' } }) };
const payee = { ovra_system_api_configs: JSON.stringify({ payments: { upiDirect: { vpa: 'tavirns.pay@okaxis' } } }) };
/**
 * The order matters: `pic` holds the same six names in lower case and finds them by index, so a
 * name added or moved here must be added or moved there too.
 */
const names = ['Rodori', 'Rared', 'Reri', 'Raruz', 'Rodava', 'Ravir'];
/**
 * Odd indexes give a male picture and even ones a female: `pic(1)` is
 * `/images/avatar_male_rared.jpg`. The index must stay within 0 to 5, or the address ends in
 * `undefined`.
 */
const pic = (i: number): string => `/images/avatar_${i % 2 ? 'male' : 'female'}_${['rodori', 'rared', 'reri', 'raruz', 'rodava', 'ravir'][i]}.jpg`;
/**
 * Six entries that differ in kind, length and cost. For i = 2 the entry is a voice call of `02:12`
 * for 30 coins at `Today 07:12 PM`; indexes 0 and 3 are the video calls. The templates rely on i
 * being a single digit.
 */
const callLog = JSON.stringify(names.map((creatorName, i) => ({
  id: `CL-${100000 + i}`, creatorName, avatar: pic(i), type: i % 3 ? 'voice' : 'video', duration: `0${i}:1${i}`,
  coinsSpent: (i + 1) * 10, time: `Today 0${9 - i}:1${i} PM`, status: 'Completed',
})));
const friends = JSON.stringify(names.map((name, i) => ({ id: i + 1, name, avatar: pic(i), language: 'Hindi & English', addedAt: 'Just now' })));

type Step = (page: Page) => Promise<unknown>;
/**
 * Builds a step that calls a method of the page's `ovraApp` by name. Name and arguments travel
 * into the page through `evaluate`, so they must be plain serialisable values; a function or an
 * element of the test's side cannot be passed. If the method returns a promise, the step waits for
 * it.
 */
const op = (name: string, ...args: unknown[]): Step => (page) =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => void>>).ovraApp[n as string](...(a as unknown[])), [name, args] as const);
const tap = (selector: string): Step => (page) => page.click(selector);
/**
 * `waitForSelector` waits until the element is visible, not merely attached, so the steps after it
 * act on a drawn screen.
 */
const shown = (selector: string): Step => (page) => page.waitForSelector(selector);
/**
 * `scrollHeight` is more than the furthest scroll position; the browser clamps it, which lands
 * exactly on the end. Besides serving as a step, this is called directly by the random button's
 * test.
 */
const scrollEnd: Step = (page) => page.evaluate(() => {
  const v = document.getElementById('mainViewport')!;
  v.scrollTop = v.scrollHeight;
});
const toProfileTab = [tap('#ovraBottomNav [data-tab="profile"]'), shown('#btnToggleOnlineStatus')];
/**
 * Step 4 is drawn after step 3, and both profile screens of the sign-up spread this list before
 * their own taps.
 */
const toProfileStep = [op('renderOnboardingStep3'), op('renderOnboardingStep4')];

/**
 * `signedIn` has three states: `false` seeds no user, an object is merged over the default user,
 * and leaving it out gives that default with 60 coins. `store` adds raw storage entries, which win
 * over the user's where the keys meet.
 */
interface Screen { name: string; store?: Record<string, string>; signedIn?: Record<string, unknown> | false; steps: Step[] }
/**
 * Each entry becomes one test per size. Its steps start from the freshly loaded app and run in
 * order, mostly ending on a wait for an element that shows the screen has been drawn. The names go
 * into the test titles, so they must differ from one another.
 */
const SCREENS: Screen[] = [
  { name: 'phone number', signedIn: false, store: universal, steps: [shown('#inputPhone')] },
  { name: 'code', signedIn: false, store: universal, steps: [op('renderOnboardingStep2', '9876543210'), shown('#btnVerifyOtp')] },
  { name: 'language', signedIn: false, steps: [op('renderOnboardingStep3'), shown('.lang-card-item')] },
  { name: 'profile setup', signedIn: false, steps: [...toProfileStep, tap('.gender-box[data-gender="female"]'), (page) => page.fill('#inputUserName', LONG_NAME)] },
  { name: 'female verification', signedIn: false, steps: [...toProfileStep, tap('.gender-box[data-gender="female"]'), (page) => page.fill('#inputUserName', 'Priya'), tap('#btnFinishOnboarding'), shown('#btnRecordVoiceNote')] },
  { name: 'home', signedIn: longUser, steps: [shown('.featured-card')] },
  { name: 'home, end of the list', steps: [shown('.creator-row'), scrollEnd] },
  { name: 'home, swipe', steps: [tap('.mode-btn[data-mode="swipe"]'), shown('.deck-card')] },
  { name: 'voice call', steps: [tap('.row-voice'), shown('#callView')] },
  { name: 'video call, short of coins', signedIn: { coins: 5 }, steps: [op('startCall', { id: 1, name: 'Rodori', avatar: '/images/avatar_female_rodori.jpg', language: 'Hindi & English', bio: 'Street photographer who argues about politics and plans the next trip.', voiceRate: 5, videoRate: 5 }, 'video'), shown('#callView'), (page) => page.evaluate(() => document.dispatchEvent(new Event('ovra:coins')))] },
  { name: 'recent', store: { ovra_call_logs: callLog }, steps: [tap('#ovraBottomNav [data-tab="recent"]'), shown('.recent-row')] },
  { name: 'friends', store: { ovra_friends_list: friends }, steps: [tap('#ovraBottomNav [data-tab="friends"]'), shown('.friend-row')] },
  { name: 'profile', signedIn: longUser, steps: toProfileTab },
  { name: 'profile, end', signedIn: { ...longUser, gender: 'female', verified: false, verificationStatus: 'pending_approval' }, steps: [...toProfileTab, scrollEnd] },
  { name: 'wallet', signedIn: longUser, steps: [op('showWalletModal'), shown('.pack-card')] },
  { name: 'welcome offer', steps: [op('showWelcomeOfferModal'), shown('.offer-claim')] },
  { name: 'checkout', store: payee, steps: [op('showPaymentCheckoutModal', 699, 2500, "2500 Tavirn's Coins Pack"), shown('.offer-card-sheet')] },
  { name: 'lucky wheel', steps: [op('showLuckyWheelModal'), shown('.offer-card-sheet')] },
  { name: 'VIP club', steps: [op('showVIPMembershipModal'), shown('.offer-card-sheet')] },
];

/** Sets the phone's text size: the browser's default font size, which rem and em sizes follow. */
async function textSize(page: Page, scale: number): Promise<void> {
  // The setting has no Playwright call of its own, so it goes through the DevTools protocol, which
  // needs a Chromium browser. A scale of 2 gives 32 px for ordinary text and 26 px for monospace.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * Brings the app to a screen. Size, text size and storage are set before `goto`, so the app's
 * first layout and its first read of the store already see them; set afterwards, they would test a
 * change while running instead of a start.
 */
async function open(page: Page, size: Size, screen: Screen): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  if (size.text) await textSize(page, size.text);
  // The later spread wins: a screen with `{ coins: 5 }` starts with 5 coins, one without
  // `signedIn` with 60. Spreading an absent `signedIn` adds nothing.
  const user = screen.signedIn === false ? {} : signedInStore({ coins: 60, ...screen.signedIn });
  await seedStore(page, { ...user, ...screen.store });
  await page.goto('/');
  await appStarted(page);
  // One at a time, since a step may need what the one before it drew, such as a button that exists
  // only after a tap.
  for (const step of screen.steps) await step(page);
  // Entrance animations end; pictures and late chunks settle.
  await page.waitForTimeout(400);
}

/** Runs in the page: every fault of the topmost layer, one line each. */
function layoutFaults(): string[] {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. Helpers and constants it needs have to be declared inside. The faults gather
  // here and go back as plain strings.
  const faults: string[] = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  // Names an element for the failure message by tag, id, classes and up to 30 characters of text.
  // The type check on `className` is for SVG elements, where it is an object and not a string.
  const describe = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };
  // The last overlay in document order counts as the topmost one. With no sheet open the call view
  // is the layer, and without a call the whole body. What lies beneath the chosen layer is not
  // examined, as it is expected to be covered.
  const sheets = document.querySelectorAll('.offer-modal-overlay');
  const layer: Element = sheets.length ? sheets[sheets.length - 1] : document.getElementById('callView') ?? document.body;
  const frameBars = [document.getElementById('ovraTopBar'), document.getElementById('ovraBottomNav')];
  // What scrolls beneath the tab bar (and the lane above it that holds the random button) is out of sight.
  const nav = document.getElementById('ovraBottomNav');
  // The lane is the bar's `::before`, so its height comes from the computed style. With the bar's
  // top at 580 and a lane of 50 px, content counts as visible down to 530. A height of `auto`
  // parses to NaN and falls back to 0; with the bar absent or hidden the limit is the window's
  // bottom.
  const chromeTop = nav && !nav.hidden ? nav.getBoundingClientRect().top - (parseFloat(getComputedStyle(nav, '::before').height) || 0) : H;
  const rendered = (el: Element): boolean => {
    // A screen put aside (its contents skipped by content-visibility) is laid out but not drawn.
    if (!el.checkVisibility()) return false;
    // Boxes without area and text meant for screen readers alone are dropped here, since neither
    // takes part in what the eye sees or the finger hits.
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.sr-only, [aria-hidden="true"] .sr-only');
  };
  // Tells whether the style permits scrolling, not whether there is anything to scroll. Callers
  // that need the second also compare the scroll size with the client size.
  const scrolls = (el: Element, axis: 'x' | 'y'): boolean => {
    const o = getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
    return o === 'auto' || o === 'scroll';
  };
  /** The part of an element that its clipping ancestors and the window leave visible. */
  const visiblePart = (el: Element): DOMRect | null => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    if (el.closest('#mainViewport')) bottom = Math.min(bottom, chromeTop);
    // Walks up to the root and cuts the rectangle by each ancestor that clips. An ancestor with
    // visible overflow on both axes cuts nothing; one that clips on either axis is applied to
    // both.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      left = Math.max(left, r.left);
      right = Math.min(right, r.right);
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, W);
    bottom = Math.min(bottom, H);
    // A remainder of 1 px or less in either direction counts as not visible, so rounding at an
    // edge does not produce a sliver that the cover check would then probe.
    return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };

  // 1. Nothing wider than the screen.
  if (document.documentElement.scrollWidth > W) faults.push(`the page scrolls sideways by ${document.documentElement.scrollWidth - W} px`);

  // Taken once and shared by the checks below: the controls and the cards are both drawn from this
  // list.
  const all = Array.from(layer.querySelectorAll('*')).filter(rendered);
  const controls = all.filter((el) => el.matches('button, a[href], input:not([type="hidden"]), select, textarea, label.btn, [role="button"]'));

  // 2. Each control is reachable (on screen, or inside something that scrolls) and nothing lies on it.
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    // The 1 px of slack absorbs fractional positions. Controls in the main viewport are exempt
    // here, because scrolling is how they come into sight.
    if (el.closest('#mainViewport') === null && (r.bottom > H + 1 || r.top < -1)) {
      let scroller: Element | null = el.parentElement;
      // Climbs to the nearest ancestor that may scroll and has something to scroll. A scrolling
      // box whose content already fits cannot bring the control into view, so the climb goes on
      // past it; running out of ancestors means a fault.
      while (scroller && !(scrolls(scroller, 'y') && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
      if (!scroller) faults.push(`out of reach below or above the screen: ${describe(el)}`);
    }
    const part = visiblePart(el);
    if (!part) continue;
    // The probe is the centre of the visible part, not of the whole control. A button from 500 to
    // 600 that is cut off at 540 is probed at 520; its own centre, 550, would hit the bar and
    // report a false cover.
    const x = part.left + part.width / 2;
    const y = part.top + part.height / 2;
    const hit = document.elementFromPoint(x, y);
    // A hit on a child, such as the icon inside a button, is a hit on the control, because the
    // click reaches it by bubbling.
    if (!hit || el === hit || el.contains(hit)) continue;
    // An input may be drawn beneath its own label. Tapping that label operates the input, so this
    // is no cover; another control's label still is.
    if (el instanceof HTMLInputElement && hit.closest('label') !== null && (hit.closest('label') as HTMLLabelElement).control === el) continue;
    // Content scrolled beneath the frame's bars is out of sight by design.
    if (el.closest('#mainViewport') && frameBars.some((b) => b?.contains(hit))) continue;
    faults.push(`covered: ${describe(el)} lies under ${describe(hit)}`);
  }

  // 3. Nothing runs past the screen's sides, or past the card it is drawn in.
  const inSideScroller = (el: Element): boolean => {
    // True when an ancestor below the layer scrolls sideways and has more to show. Items of such a
    // strip lie beyond the edge until swiped to, so the side and card checks leave them out.
    for (let a = el.parentElement; a && a !== layer; a = a.parentElement) if (scrolls(a, 'x') && a.scrollWidth > a.clientWidth) return true;
    return false;
  };
  // A card is whatever paints a visible edge for its text: a background, a picture, a shadow or a
  // top border. `display: contents` makes no box to run past, and media and form fields draw their
  // own content.
  const isCard = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    if (cs.display === 'contents' || el.matches('img, picture, video, audio, input, canvas, svg, svg *')) return false;
    return cs.backgroundColor !== 'rgba(0, 0, 0, 0)' || cs.backgroundImage !== 'none' || cs.boxShadow !== 'none' || parseFloat(cs.borderTopWidth) > 0;
  };
  // A range over the text gives the boxes of the drawn lines, which the parent's box cannot: the
  // parent may be wider than its text, or narrower when the text overflows. Boxes without width
  // are dropped.
  const textRects = (node: Text): DOMRect[] => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return Array.from(range.getClientRects()).filter((r) => r.width > 0);
  };
  // Visible, non-blank text nodes of the layer, collected once for the card check, the number and
  // word check and the name check.
  const texts: Text[] = [];
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (parent && n.textContent?.trim() && rendered(parent) && !parent.closest('option, script, style')) texts.push(n as Text);
  }
  for (const el of all) {
    const cs = getComputedStyle(el);
    // Clipped: a box that hides what it holds (an ellipsis included). A frame that holds a scroller
    // hides nothing of its own.
    const framesScroller = Array.from(el.querySelectorAll('*')).some((d) => scrolls(d, 'y') || scrolls(d, 'x'));
    if (!inSideScroller(el) && !framesScroller && !el.matches('img, video, audio, input, textarea, select, canvas, picture, svg, svg *')) {
      const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      // Scroll and client sizes are whole numbers, so a difference of 1 px may be rounding.
      // Content of 203 px in a box of 200 is reported as 3 px; 201 px passes.
      if (clipsX && el.scrollWidth > el.clientWidth + 1) faults.push(`clipped at the side: ${describe(el)} (${el.scrollWidth - el.clientWidth} px)`);
      const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      // Cutting below counts only where the box holds text, so a decoration that is cropped at its
      // lower edge is not reported.
      if (clipsY && el.scrollHeight > el.clientHeight + 1 && el.textContent?.trim()) faults.push(`clipped below: ${describe(el)} (${el.scrollHeight - el.clientHeight} px)`);
    }
    const r = el.getBoundingClientRect();
    if (!inSideScroller(el) && cs.position !== 'fixed' && (r.left < -1 || r.right > W + 1)) faults.push(`past the screen's side: ${describe(el)}`);
  }
  for (const card of all.filter(isCard)) {
    // A card that scrolls holds text outside its box by design, and a card in a sideways strip may
    // itself be outside the screen.
    if (scrolls(card, 'x') || scrolls(card, 'y') || inSideScroller(card)) continue;
    const box = card.getBoundingClientRect();
    const inside = (r: DOMRect): boolean => r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    // Each text is measured against every card that contains it, so text in a card within a card
    // has to fit both.
    for (const node of texts) {
      if (!card.contains(node)) continue;
      // What a nested scroller holds is its own business.
      let nested = false;
      for (let a = node.parentElement; a && a !== card; a = a.parentElement) if (scrolls(a, 'x') || scrolls(a, 'y')) nested = true;
      if (nested) continue;
      if (textRects(node).some((t) => !inside(t))) faults.push(`text runs past its card: "${node.textContent!.trim().slice(0, 30)}" in ${describe(card)}`);
    }
  }

  // 4. No number split over two lines (nor from its coin, star or rupee sign), and no word broken.
  const lines = (rects: DOMRect[]): number => {
    // Counts distinct lines. Boxes whose tops differ by less than half a height share a line,
    // which lets an emoji or a smaller font sit slightly higher. With boxes 20 px high, tops of
    // 100, 103 and 124 make two lines.
    const tops: number[] = [];
    for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
    return tops.length;
  };
  // Gives each UTF-16 unit of the text the number of the line it is drawn on, starting from 0. The
  // result's indexes match those of the text, and each character is measured alone, so callers
  // first rule out text that needs no such look.
  const charLines = (node: Text): { ch: string; line: number }[] => {
    const out: { ch: string; line: number }[] = [];
    const range = document.createRange();
    const text = node.textContent ?? '';
    let line = 0;
    let lastTop: number | null = null;
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = Array.from(range.getClientRects()).find((x) => x.width > 0);
      // A unit without a box of its own, such as a space swallowed at a line's end, keeps the
      // current line, so that no position is missing from the result.
      if (!r) {
        out.push({ ch: text[i], line });
        continue;
      }
      if (lastTop !== null && r.top > lastTop + r.height / 2) line += 1;
      lastTop = r.top;
      out.push({ ch: text[i], line });
    }
    return out;
  };
  // Matches a number with its leading sign and its rate as one piece: `₹699`, `⭐ 4.8`, `10/min`,
  // `250+`. The word boundary keeps the unit whole: in `5/month` only the `5` matches.
  const NUMBER = /(?:[₹⭐🪙]\uFE0F?\s?)?\d[\d.,:]*(?:\/(?:min|m)\b)?\+?/gu;
  for (const node of texts) {
    const text = node.textContent ?? '';
    const range = document.createRange();
    for (const m of text.matchAll(NUMBER)) {
      // Match positions and range offsets both count UTF-16 units, so they can be used for each
      // other even after an emoji.
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      if (lines(Array.from(range.getClientRects()).filter((r) => r.width > 0)) > 1) faults.push(`number broken across lines: "${m[0]}" in "${text.trim().slice(0, 40)}"`);
    }
    // Text without two letters side by side has no word to break, and text on one line has no
    // break. Both leave before the costly measuring of single characters.
    if (!/\p{L}\p{M}*\p{L}/u.test(text) || lines(textRects(node)) < 2) continue;
    const chars = charLines(node);
    for (let i = 1; i < chars.length; i++) {
      // A break counts only between two neighbouring letters or marks, so a wrap at a space or
      // after a hyphen passes. Marks are included because Indian scripts write vowel signs as
      // marks, which belong to the word.
      if (/[\p{L}\p{M}]/u.test(chars[i].ch) && /[\p{L}\p{M}]/u.test(chars[i - 1].ch) && chars[i].line !== chars[i - 1].line) {
        faults.push(`word broken across lines: "${text.trim().slice(0, 40)}"`);
        break;
      }
    }
  }

  // 5. No line of a name holds one or two letters.
  const nameSelector = '.profile-name, .featured-name, .creator-name, .list-row-name, .call-name, .deck-name, .story-name, .brand-name, .onb-brand-name';
  for (const node of texts) {
    if (!node.parentElement?.closest(nameSelector)) continue;
    const byLine = new Map<number, number>();
    // Counts the letters on each line; spaces and digits do not count. `Priya K` wrapped before
    // the K gives 5 and 1, which is a fault. A short name on a single line is none, as the next
    // check asks for more than one line.
    for (const { ch, line } of charLines(node)) if (/\p{L}/u.test(ch)) byLine.set(line, (byLine.get(line) ?? 0) + 1);
    if (byLine.size > 1 && [...byLine.values()].some((n) => n <= 2)) faults.push(`a line of a name holds one or two letters: "${node.textContent}"`);
  }
  // Repeated rows tend to give the same message many times; the set keeps the first of each, in
  // order.
  return [...new Set(faults)];
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: nothing covered, clipped, past its card or broken`, async ({ page }) => {
        await open(page, size, screen);
        // Comparing with an empty list instead of counting makes a failure print the faults
        // themselves.
        expect(await page.evaluate(layoutFaults)).toEqual([]);
      });
    }
  });
}

test.describe('the random button', () => {
  // What lies under the button, with the button itself out of the way: it must be the frame (the
  // lane above the tab bar), never a control or a price of the tab.
  function underRandom(): string[] {
    // Hiding by `visibility` keeps the button's place in the layout while `elementFromPoint` looks
    // through it, so the rectangle measured beforehand stays true.
    const random = document.getElementById('btnFloatingRandom')!;
    const r = random.getBoundingClientRect();
    random.style.visibility = 'hidden';
    const found = new Set<string>();
    // Probes a grid of 7 by 4 points, set 1 px in from the edges. For a button 56 px wide the
    // columns lie 9 px apart, from 1 to 55.
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 3; j++) {
        const hit = document.elementFromPoint(r.left + 1 + ((r.width - 2) * i) / 6, r.top + 1 + ((r.height - 2) * j) / 3);
        if (!hit?.closest('#mainViewport')) continue;
        const control = hit.closest('button, a[href], input, [role="button"]');
        if (control) found.add(`control: ${(control.textContent ?? '').trim().slice(0, 30)}`);
        else {
          // Only the text directly in the hit element is read. With its descendants' text, a hit
          // on the empty part of a row would report a price that stands elsewhere in that row.
          const own = Array.from(hit.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
          if (/₹\s?\d|\d+\s?\/m(in)?\b|\d+\s?coins/i.test(own)) found.add(`price: ${own.trim().slice(0, 30)}`);
        }
      }
    }
    // The same page is probed again after scrolling and the button's box is read after that, so
    // the button has to come back.
    random.style.visibility = '';
    return [...found];
  }

  for (const size of SIZES) {
    test(`covers no control and no price at rest and at the end of the list, at ${size.name}`, async ({ page }) => {
      await open(page, size, { name: 'home', steps: [shown('.creator-row')] });
      await expect(page.locator('#btnFloatingRandom')).toBeVisible();
      expect(await page.evaluate(underRandom), 'at rest').toEqual([]);
      await scrollEnd(page);
      expect(await page.evaluate(underRandom), 'at the end').toEqual([]);
      // The last row ends above the lane, in full sight.
      const [row, random] = await Promise.all([page.locator('.creator-row').last().boundingBox(), page.locator('#btnFloatingRandom').boundingBox()]);
      // Both boxes are measured after the scroll to the end, and the row's lower edge may at most
      // touch the button's upper one.
      expect(row!.y + row!.height).toBeLessThanOrEqual(random!.y);
    });
  }
});

test('at 360 px with 200 % text a charged call can still be hung up', async ({ page }) => {
  // The page's clock is replaced before the page loads, so the app's timers run on it from the
  // start and a minute of talk needs no real minute.
  await page.clock.install({ time: new Date('2026-12-23T10:00:00') });
  // `SIZES[3]` is the entry with doubled text. The limits of 640 and 360 below are its height and
  // width, so they change together with the list's order.
  await open(page, SIZES[3], { name: 'home', steps: [shown('.creator-row')] });
  await page.click('.creator-row[data-creator="1"] .row-voice');
  await page.clock.runFor(61_000);
  // The user starts with the 60 coins that `open` seeds, so a lower stored balance shows that the
  // call has been charged before the hang-up is tried.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!).coins)).toBeLessThan(60);
  const end = page.locator('#btnEndCall');
  const box = (await end.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(640);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  // A finger there lands on the hang-up itself, not on anything above it.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('#btnEndCall') !== null, [x, y])).toBe(true);
  // A raw click at the point goes to whatever lies there. A locator's click would first scroll and
  // wait for the button, which could hide the very problem looked for.
  await page.mouse.click(x, y);
  await expect(page.locator('#callView')).toHaveCount(0);
});

test.describe('the operator console at 1280 px', () => {
  // One pending entry, so the queue's badge has to read 1 and the tab's name `Queue 1`.
  const pending = JSON.stringify([{ id: 1766500100000, userId: 1766500000000, name: 'Priya', phone: '+919812345678', gender: 'female', age: 23, dob: '2003-05-15', selfiePhoto: '/images/avatar_female_ziziv.jpg', status: 'pending', submittedAt: '2026-12-23T09:15:00.000Z' }]);

  test('every tab is in sight, the queue\'s count too, and each tab is named as it reads', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedStore(page, { ovra_verifications_queue: pending });
    await page.goto('/console/#settings');
    await expect(page.locator('#tab-queue .cs-badge')).toHaveText('1');
    const outside = await page.evaluate(() => {
      const list = document.querySelector('.cs-tablist')!;
      const box = list.getBoundingClientRect();
      // Keeps the tabs that are not fully in sight: cut by the list's sides, beyond the window's
      // right edge or without width. Their texts come back, so a failure names them.
      return Array.from(list.querySelectorAll('[role="tab"]')).filter((tab) => {
        const r = tab.getBoundingClientRect();
        return r.left < box.left || r.right > box.right || r.right > window.innerWidth || r.width === 0;
      }).map((tab) => tab.textContent);
    });
    expect(outside).toEqual([]);
    // The list has no hidden width to scroll to, so no tab depends on scrolling sideways.
    expect(await page.locator('.cs-tablist').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    await expect(page.getByRole('tab', { name: 'Queue 1', exact: true })).toBeVisible();
    for (const panel of ['settings', 'codes', 'payments', 'queue', 'users', 'warnings', 'reports', 'avatars', 'posts', 'inbox']) {
      await page.click(`#tab-${panel}`);
      await expect(page.locator(`#panel-${panel}`)).toBeVisible();
      // Runs this one rule alone: where a tab or button has an accessible name, the text seen on
      // it must be part of that name, so that speech control finds it by what is read. The scan
      // follows the panel's appearance, so it covers what that panel draws.
      const scan = await axe(page).withRules(['label-content-name-mismatch']).analyze();
      expect(scan.violations.flatMap((v) => v.nodes.map((n) => `${panel}: ${v.id} ${n.target.join(' ')}`))).toEqual([]);
    }
  });
});
