// The keyboard: Escape closes each sheet as its close button does and hands the focus back to the
// control that opened it; the home tab's redrawing controls keep the focus; the story viewer,
// closing by itself, hands it back too.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { callsLoaded, openSignedIn } from './call-helpers.ts';

/**
 * Names the focused element as text, so a failed check shows where the focus went. Without an id
 * it joins tag and classes in their order, as in `button.story-item[data-story="2"]`; a class
 * added to such a control changes the name that `back` must hold.
 */
const focused = (page: Page): Promise<string> => page.evaluate(() => {
  const el = document.activeElement;
  // `body` stands for a lost focus: browsers fall back to it when the focused element is removed.
  if (!el || el === document.body) return 'body';
  return el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}${el.getAttribute('data-story') ? `[data-story="${el.getAttribute('data-story')}"]` : ''}`;
});

/** Focuses a control and presses Enter on it, as a keyboard user opens what it opens. */
async function press(page: Page, selector: string): Promise<void> {
  // `first` is needed because selectors such as `.row-voice` match a button in several rows.
  // Focusing before Enter matters too, as the sheet hands the focus back to whatever held it.
  await page.locator(selector).first().focus();
  await page.keyboard.press('Enter');
}

const toProfile = async (page: Page): Promise<void> => {
  await page.click('#ovraBottomNav [data-tab="profile"]');
  // The tab is drawn after the click, so this waits for one of its controls before a test presses
  // another.
  await page.waitForSelector('#btnToggleOnlineStatus');
};

/**
 * `opener` is a selector, while `back` is the exact text `focused` returns, so they differ for
 * controls without an id. `over` replaces profile fields and `before` runs once the page has
 * loaded.
 */
interface Row { sheet: string; opener: string; over?: Record<string, unknown>; extra?: Record<string, string>; before?: (page: Page) => Promise<void>; back: string }

const ROWS: Row[] = [
  { sheet: '#walletModal', opener: '#btnOpenWalletTop', back: '#btnOpenWalletTop' },
  { sheet: '#welcomeOfferModal', opener: '.offer-banner-claim', back: 'button.offer-banner-claim' },
  { sheet: '#luckyWheelModal', opener: '#btnOpenLuckyWheel', back: '#btnOpenLuckyWheel' },
  { sheet: '#vipModal', opener: '#btnOpenVIPClub', back: '#btnOpenVIPClub' },
  { sheet: '#giftModal', opener: '.featured-gift', back: 'button.featured-gift' },
  { sheet: '#storyModal', opener: '.story-item[data-story="2"]', back: 'button.story-item[data-story="2"]' },
  { sheet: '#modal18VerificationGate', opener: '.row-voice', over: { verified: false, verificationStatus: 'unverified' }, back: 'button.row-call.row-voice' },
  { sheet: '#modal18VerificationGate', opener: '.row-voice', over: { verified: false, verificationStatus: 'pending_approval' }, back: 'button.row-call.row-voice' },
  { sheet: '#transactionsModal', opener: '#btnProfileTransactions', before: toProfile, back: '#btnProfileTransactions' },
  { sheet: '#warningsModal', opener: '#btnMenuWarnings', before: toProfile, back: '#btnMenuWarnings' },
  { sheet: '#referModal', opener: '#btnProfileRefer', before: toProfile, back: '#btnProfileRefer' },
];

test.describe('Escape', () => {
  for (const row of ROWS) {
    // The status goes into the title because the gate appears twice in the table, and Playwright
    // refuses two tests with the same title.
    test(`closes ${row.sheet}${row.over ? ` (${String(row.over.verificationStatus)})` : ''} and the focus returns to ${row.opener}`, async ({ page }) => {
      // `over` is spread last, so a row could replace the 100 coins too. That balance keeps a
      // low-coin message from taking the gate's place.
      await openSignedIn(page, { coins: 100, ...row.over }, {}, false);
      await callsLoaded(page);
      await row.before?.(page);
      await press(page, row.opener);
      await expect(page.locator(row.sheet)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator(row.sheet)).toHaveCount(0);
      // Read once without polling: by the time the sheet is gone the focus must already be back.
      expect(await focused(page)).toBe(row.back);
    });
  }

  test('closes the checkout that took the wallet\'s place; the focus returns to the coin pill that opened both', async ({ page }) => {
    await openSignedIn(page, {}, {}, false);
    await press(page, '#btnOpenWalletTop');
    await expect(page.locator('#walletModal')).toBeVisible();
    // The purchase button wakes once the sheet has slid into place.
    await expect.poll(async () => {
      // Pressed again on each poll until the checkout shows, since an early press has no effect.
      // The count comes first because the button leaves with the wallet, and focusing a missing
      // one would wait for it.
      if (await page.locator('#btnAddCoinsAction').count()) await press(page, '#btnAddCoinsAction');
      return page.locator('#paymentCheckoutModal').count();
    }).toBe(1);
    await expect(page.locator('#walletModal')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('#paymentCheckoutModal')).toHaveCount(0);
    // The purchase button that led to the checkout no longer exists, so the opener has to be
    // carried over from the wallet to the sheet replacing it.
    expect(await focused(page)).toBe('#btnOpenWalletTop');
  });

  test('closes the welcome offer the way its button does: the countdown runs on', async ({ page }) => {
    await openSignedIn(page, {}, {}, false);
    await press(page, '.offer-banner-claim');
    const first = await page.locator('#welcomeOfferModal').innerText();
    await page.keyboard.press('Escape');
    await expect(page.locator('#welcomeOfferModal')).toHaveCount(0);
    // Real time, a little over one second, so the countdown has moved by at least one step. Had
    // closing stopped or restarted it, the reopened sheet could show the first text again.
    await page.waitForTimeout(1100);
    await press(page, '.offer-banner-claim');
    expect(await page.locator('#welcomeOfferModal').innerText()).not.toBe(first);
  });

  test('closes the invitation after registration, and a focus left on the page does not stop it', async ({ page }) => {
    await openSignedIn(page, {}, {}, false);
    // Called directly, so no control opened this sheet and there is none to check for a returned
    // focus.
    await page.evaluate(() => (window as unknown as { ovraApp: { showPostRegistrationWhatsAppModal(): void } }).ovraApp.showPostRegistrationWhatsAppModal());
    await expect(page.locator('#postRegWhatsAppModal')).toBeVisible();
    // After the blur the key event goes to the body and never passes through the sheet, so a
    // listener on the sheet alone would miss it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect(page.locator('#postRegWhatsAppModal')).toHaveCount(0);
  });

  test('closes the approval celebration as its button does', async ({ page }) => {
    await openSignedIn(page, {}, {}, false);
    await page.evaluate(() => (window as unknown as { ovraApp: { showVerificationApprovedCelebration(): void } }).ovraApp.showVerificationApprovedCelebration());
    await expect(page.locator('#verificationCelebration')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#verificationCelebration')).toHaveCount(0);
  });

  test('leaves the call view open, and closes a sheet opened above it', async ({ page }) => {
    await openSignedIn(page, { coins: 100 }, {}, false);
    await callsLoaded(page);
    await press(page, '.featured-call[data-type="voice"]');
    await expect(page.locator('#callView')).toBeVisible();
    // The call view is not a sheet to dismiss: a stray Escape must not hang up a call that is
    // being charged.
    await page.keyboard.press('Escape');
    await expect(page.locator('#callView')).toBeVisible();
    await press(page, '#btnInCallQuickGift');
    await expect(page.locator('#giftModal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#giftModal')).toHaveCount(0);
    await expect(page.locator('#callView')).toBeVisible();
    expect(await focused(page)).toBe('#btnInCallQuickGift');
  });
});

test.describe('the home tab keeps the focus on a control it redraws', () => {
  // `mode` is set where the control exists only in swipe mode, and `next` is the tab stop expected
  // after the control once the tab has been redrawn.
  const cases: { name: string; mode?: 'swipe'; control: string; next: string }[] = [
    { name: 'a category pill', control: '.cat-pill[data-category="Hindi"]', next: '.cat-pill[data-category="Punjabi"]' },
    { name: 'the swipe mode button', control: '.mode-btn[data-mode="swipe"]', next: '#btnOpenLuckyWheel' },
    { name: 'the creators mode button', mode: 'swipe', control: '.mode-btn[data-mode="creators"]', next: '.mode-btn[data-mode="swipe"]' },
    { name: 'Pass', mode: 'swipe', control: '#btnSwipePass', next: '#btnSwipeSuperlike' },
    { name: 'Like', mode: 'swipe', control: '#btnSwipeLike', next: '#btnSwipeCall' },
  ];
  for (const c of cases) {
    test(`${c.name}: Enter redraws, the focus stays, and Tab goes on from there`, async ({ page }) => {
      // With a dialog listener attached, Playwright leaves the answer to it, and an unanswered
      // dialog would block the page.
      page.on('dialog', (d) => void d.accept());
      await openSignedIn(page, {}, {}, false);
      if (c.mode) await page.click(`.mode-btn[data-mode="${c.mode}"]`);
      // The creator on the first card of the deck, or null where no deck is drawn, as in creators
      // mode.
      const deck = (): Promise<string | null> => page.evaluate(() => document.querySelector('.deck-card')?.getAttribute('data-creator') ?? null);
      const before = await deck();
      await press(page, c.control);
      // The selector is looked up afresh on every poll because a redraw replaces the node; the
      // focus must sit on the new one.
      await expect.poll(() => page.evaluate((sel) => document.activeElement === document.querySelector(sel), c.control)).toBe(true);
      if (c.mode) expect(await page.locator(c.control).count()).toBe(1);
      // Pass and Like must bring up another creator. Otherwise the focus would have stayed simply
      // because nothing was redrawn.
      if (c.control.startsWith('#btnSwipe')) expect(await deck()).not.toBe(before);
      await page.keyboard.press('Tab');
      // Shows that the browser's tab order continues from the new node instead of starting again
      // at the top of the page.
      expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), c.next)).toBe(true);
    });
  }
});

test('the story viewer closing by itself after 5.5 s hands the focus back to its story', async ({ page }) => {
  await openSignedIn(page);
  await press(page, '.story-item[data-story="3"]');
  await expect(page.locator('#storyModal')).toBeVisible();
  // 5.4 s is just short of the limit and the next 0.2 s carries the clock to 5.6 s, so closing too
  // early fails as surely as closing too late.
  await page.clock.runFor(5400);
  await expect(page.locator('#storyModal')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('#storyModal')).toHaveCount(0);
  // No key was pressed to close it, so the timer's path has to return the focus just as Escape
  // does.
  expect(await focused(page)).toBe('button.story-item[data-story="3"]');
});
