// Every sign-up screen and the invitation: an accessibility audit, and a fit on small and large
// portrait phones without sideways scrolling or text running off the screen.
import { axe } from './axe.ts';
import type { Page } from '@playwright/test';
import { test, expect, appStarted, seedStore, signedInStore } from './fixtures.ts';
import { gatewayStore, settingsStore, toProfileScreen } from './onboarding-helpers.ts';

type Step = (page: Page) => Promise<unknown>;

/**
 * Fills in a name as well, because the profile screen does not let an empty one through to
 * verification.
 */
const toFemale: Step = async (page) => {
  await toProfileScreen(page);
  await page.click('.gender-box[data-gender="female"]');
  await page.fill('#inputUserName', 'Priya');
  await page.click('#btnFinishOnboarding');
  await expect(page.locator('#formFemaleOnboardingVerif')).toBeVisible();
};

/**
 * In each entry, "go" leads from the freshly loaded page to the screen, and "ready" is a selector
 * that is visible only once it has been reached. Entries marked signedIn start with a signed-in
 * store, because they open the invitation directly instead of registering first.
 */
const SCREENS: { name: string; signedIn?: boolean; ready: string; go: Step }[] = [
  { name: 'phone', ready: '#btnSendOtp', go: async () => undefined },
  {
    name: 'code', ready: '#btnVerifyOtp', go: async (page) => {
      await page.locator('#inputPhone').fill('9876543210');
      await page.click('#btnSendOtp');
    },
  },
  { name: 'language', ready: '#btnContinueLanguage', go: (page) => page.click('#btnQuickDemoLogin') },
  { name: 'profile', ready: '#btnFinishOnboarding', go: toProfileScreen },
  {
    name: 'profile (female)', ready: '#femaleVerifNotice', go: async (page) => {
      await toProfileScreen(page);
      await page.click('.gender-box[data-gender="female"]');
    },
  },
  { name: 'female verification', ready: '#btnSubmitFemaleVerif', go: toFemale },
  {
    name: 'female verification (captured)', ready: '#voiceNotePreviewBox:not([hidden])', go: async (page) => {
      await toFemale(page);
      await page.click('#btnRecordVoiceNote');
      // The first click starts the recording and the second ends it; the pause between them gives
      // it some sound to hold. Only then does the preview box lose its hidden attribute, which the
      // ready selector waits for.
      await page.waitForTimeout(500);
      await page.click('#btnRecordVoiceNote');
    },
  },
  {
    name: 'invitation', signedIn: true, ready: '#btnCloseWaPostReg',
    go: (page) => appStarted(page).then(() => page.evaluate(() => (window as unknown as { ovraApp: { showPostRegistrationWhatsAppModal(): void } }).ovraApp.showPostRegistrationWhatsAppModal())),
  },
  {
    name: 'invitation (female pending)', signedIn: true, ready: '.onb-pending-banner',
    go: (page) => appStarted(page).then(() => page.evaluate(() => (window as unknown as { ovraApp: { showPostRegistrationWhatsAppModal(f: boolean): void } }).ovraApp.showPostRegistrationWhatsAppModal(true))),
  },
];

const SIZES = [{ width: 360, height: 640 }, { width: 430, height: 932 }];

/** Visible text-bearing elements that reach past either side of the screen. */
function offScreen(page: Page): Promise<string[]> {
  // Runs in the browser and returns plain strings, since elements cannot be handed back to the
  // test. Each string names the element and its edges, so a failed comparison with an empty list
  // already tells what to look at.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#mainViewport *, .offer-modal-overlay *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Hidden from sight, kept for screen readers.
      if (el.closest('.onb-file-input, .sr-only') || getComputedStyle(el).clipPath === 'inset(50%)') continue;
      // Items of a strip that scrolls sideways are reached by scrolling it.
      let strip = el.parentElement;
      // Climbs to the nearest ancestor that can scroll sideways, or to null when there is none.
      while (strip && !['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)) strip = strip.parentElement;
      // The main frame and the sheet are not accepted as strips. An element that scrolls only
      // downwards also reports "auto" for overflowX, so without this exception everything inside
      // them would be skipped.
      if (strip && strip.id !== 'mainViewport' && !strip.classList.contains('offer-card-sheet')) continue;
      // One pixel of tolerance absorbs fractional layout. On a 360 px screen a right edge at 361
      // passes, while one at 361.5 is reported as 362.
      if (r.left < -1 || r.right > window.innerWidth + 1) out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
      // A single line box that is cut off inside its own element.
      if (el.children.length === 0 && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible' && el.textContent?.trim()) {
        // scrollWidth includes text that is cut off, clientWidth does not. A 100 px label holding
        // 104 px of text is reported; at 101 px it still passes.
        out.push(`clipped ${el.tagName.toLowerCase()}.${el.className}: ${el.textContent.trim()}`);
      }
    }
    return out;
  });
}

for (const screen of SCREENS) {
  test(`${screen.name}: no serious accessibility violation and a clean fit at 360 and 430 wide`, async ({ page }) => {
    // The signed-in store is spread last, so its values win wherever keys coincide.
    await seedStore(page, { ...gatewayStore(), ...settingsStore(), ...(screen.signedIn ? signedInStore() : {}) });
    // Once a dialog listener exists it has to answer each dialog, or the page stays blocked.
    page.on('dialog', (d) => void d.accept());
    await page.goto('/');
    await screen.go(page);
    await expect(page.locator(screen.ready).first()).toBeVisible();

    // The audit runs once, at the window size the test starts with; the two phone sizes below are
    // checked for fit only.
    const audit = await axe(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
    // Findings of lower impact are let through on purpose of the filter; only these two grades
    // fail the test.
    const bad = audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(50);
      // The frame is measured separately because an element that scrolls keeps its overflow to
      // itself: its content could be too wide while the page width still looks right.
      const widths = await page.evaluate(() => ({ scroll: document.scrollingElement!.scrollWidth, inner: window.innerWidth, viewport: document.getElementById('mainViewport')!.scrollWidth - document.getElementById('mainViewport')!.clientWidth }));
      expect(widths.scroll, `page width at ${size.width}`).toBeLessThanOrEqual(widths.inner);
      expect(widths.viewport, `viewport overflow at ${size.width}`).toBeLessThanOrEqual(0);
      expect(await offScreen(page), `elements off screen at ${size.width}`).toEqual([]);
    }
  });
}

test('touch targets of the sign-up controls are at least 44 px high', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await page.setViewportSize({ width: 360, height: 640 });
  // Collected over all the screens and compared once at the end, so one run lists every control
  // that is too low.
  const small: string[] = [];
  const measure = async () => {
    // File inputs are left out by the selector, and controls that are not displayed drop out
    // because their offsetParent is null. Measuring reads the page once without waiting, so each
    // call has to come after a check that the new screen is visible.
    small.push(...await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#mainViewport button, #mainViewport input:not([type=file]), #mainViewport label.btn'))
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      // A check box is tapped through its whole labelled row.
      .filter(({ el, r }) => (el as HTMLInputElement).type !== 'checkbox' && r.height < 44)
      .map(({ el, r }) => `${el.id || el.className} ${Math.round(r.height)}px`)));
  };
  await measure();
  await page.locator('#inputPhone').fill('9876543210');
  await page.click('#btnSendOtp');
  await expect(page.locator('#btnVerifyOtp')).toBeVisible();
  await measure();
  await page.click('#btnAutoFillOtp');
  await page.click('#btnVerifyOtp');
  await expect(page.locator('#btnContinueLanguage')).toBeVisible();
  await measure();
  await page.click('#btnContinueLanguage');
  await expect(page.locator('#btnFinishOnboarding')).toBeVisible();
  await measure();
  expect(small).toEqual([]);
});

test('a keyboard user signs up with Tab, Space and Enter alone, and each new screen takes the focus', async ({ page }) => {
  await seedStore(page, { ...gatewayStore(), ...settingsStore() });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.goto('/');
  // Describes the focused element by the first thing it has: id, language, label, then tag name.
  // The join link therefore reads as "btnJoinWaPostReg".
  const focused = () => page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.id || a?.getAttribute('data-lang') || a?.getAttribute('aria-label') || a?.tagName || '';
  });
  /** Presses Tab until the control is focused; a control the Tab order never reaches fails. */
  const tabTo = async (selector: string) => {
    // The focus is tested before each press, so a control that already has it costs no Tab. The
    // limit of 16 keeps an unreachable control from looping forever.
    for (let i = 0; i < 16 && !(await page.locator(selector).evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(page.locator(selector)).toBeFocused();
  };

  await expect(page.getByRole('region', { name: 'Sign up: mobile number' })).toBeFocused();
  // The language switch comes first, in the screen's top corner.
  await page.keyboard.press('Tab');
  await expect(page.locator('#btnLangToggle')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('#inputPhone')).toBeFocused();
  // Five digits are refused. The field keeps both its text and the focus, so the next five
  // complete it to 9876543210 without any clearing.
  await page.keyboard.type('98765');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs).toEqual(['⚠️ Please enter a valid 10-digit mobile number.']);
  await expect(page.locator('#inputPhone')).toBeFocused();
  await page.keyboard.type('43210');
  await page.keyboard.press('Enter');

  await expect(page.locator('.otp-box-digit').first()).toBeFocused();
  // Six digits typed in one go with only the first box focused: the focus has to move on by itself
  // to end in the last box, from where Enter submits.
  await page.keyboard.type('123456');
  await expect(page.locator('.otp-box-digit').last()).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByRole('region', { name: 'Sign up: choose your language' })).toBeFocused();
  await tabTo('.lang-card-item[data-lang="English"]');
  await page.keyboard.press('Space');
  await expect(page.locator('.lang-card-item[data-lang="English"]')).toHaveAttribute('aria-pressed', 'true');
  await tabTo('#btnContinueLanguage');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('region', { name: 'Sign up: profile setup' })).toBeFocused();
  await tabTo('#inputUserName');
  // Enter on the empty field must warn and keep the focus, so that the name can be typed right
  // away.
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs.at(-1)).toBe('⚠️ Please enter your name to complete your profile.');
  await expect(page.locator('#inputUserName')).toBeFocused();
  await page.keyboard.type('Ravi');
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Registration Successful!' });
  // The sheet opens on its way into the app; the outside link is one Tab away.
  await expect(page.locator('#btnCloseWaPostReg')).toBeFocused();
  // Going back and forth shows that the link remains within reach of the keyboard, although the
  // sheet does not start on it. It ends on the closing button, which the next Enter presses.
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('btnJoinWaPostReg');
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('btnCloseWaPostReg');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile') ?? '{}'))).toMatchObject({ name: 'Ravi', language: 'English', phone: '+919876543210' });
  // Just the two provoked warnings, for the short number and the missing name; a further dialog
  // anywhere on the way would fail here.
  expect(dialogs).toHaveLength(2);
});
