// Pieces the phone screen shares with the later sign-up screens: taking over the viewport, the
// brand header, the progress indicator and the universal-code check. The back row is in
// steps.ts, with the later screens.
import { ovraApi } from '../../api/index.ts';
import { bottomNav, topBar } from '../frame.ts';
import { byId, h, replaceChildren, type Child } from '../../ui/dom.ts';
import { t, tMessage } from '../lang/index.ts';

export const LOGO_SRC = '/images/tavirns_logo.jpg';
/** The logo as WebP, where the browser takes it: drawn at most three times the size it is shown. */
const LOGO_WEBP = '/images/tavirns_logo-108.webp 108w, /images/tavirns_logo-228.webp 228w';

/**
 * Draws a sign-up screen: the viewport loses its inner margin and scrolls, the frame's bars are
 * hidden, and the content replaces whatever was shown. `label` is the screen's name in English,
 * translated here. Returns the viewport.
 */
export function drawSignupScreen(label: string, ...content: Child[]): HTMLElement | null {
  const viewport = byId('mainViewport');
  if (!viewport) return null;
  for (const el of [topBar(), bottomNav(), byId('btnFloatingRandom')]) {
    if (el) el.hidden = true;
  }
  viewport.style.padding = '0';
  viewport.style.overflowY = 'auto';
  // A redraw of the screen already shown (a new avatar library) keeps the reader's place.
  const current = viewport.firstElementChild;
  const sameScreen = current instanceof HTMLElement && current.classList.contains('onb-screen') && current.dataset.screen === label;
  const scroll = sameScreen ? viewport.scrollTop : 0;
  // Focus inside the old content (or already lost) would fall to the page itself: keyboard and
  // screen-reader users are put on the new screen instead, or back on the same control.
  const active = document.activeElement;
  const focusHere = active === null || active === document.body || viewport.contains(active);
  const again = sameScreen && active instanceof HTMLElement && viewport.contains(active) ? focusSelector(active) : null;
  const screen = h('section', { class: 'onb-screen', 'aria-label': t(label), 'data-screen': label, tabindex: -1 }, ...content);
  replaceChildren(viewport, screen);
  viewport.scrollTop = scroll;
  if (focusHere) ((again && viewport.querySelector<HTMLElement>(again)) || screen).focus({ preventScroll: true });
  return viewport;
}

/** A selector that finds the same control in a fresh drawing of the screen. */
function focusSelector(el: HTMLElement): string | null {
  if (el.id) return `#${CSS.escape(el.id)}`;
  for (const name of ['data-avatar', 'data-gender', 'data-lang', 'data-index']) {
    const value = el.getAttribute(name);
    if (value !== null) return `[${name}="${CSS.escape(value)}"]`;
  }
  return null;
}

/** Screens of the way to the main frame: four, and a fifth (the verification) for a woman. */
export const SIGNUP_SCREENS = 4;
export const SIGNUP_SCREENS_FEMALE = 5;

/**
 * The sign-up's one progress indicator, drawn in the same place on every screen: a segment for
 * each screen of the way, those done and the current one filled. Given a bar, sets it anew.
 */
export function signupProgress(step: number, total: number, bar: HTMLElement = h('div', { class: 'onb-progress', role: 'progressbar', 'aria-label': t('Sign-up progress'), 'aria-valuemin': 0 })): HTMLElement {
  bar.setAttribute('aria-valuemax', String(total));
  bar.setAttribute('aria-valuenow', String(step));
  // The stylesheet draws the segments from these two figures.
  bar.style.setProperty('--of', String(total));
  bar.style.setProperty('--done', String(step));
  return bar;
}

/** Logo, brand name and tagline; the full header (first screen) also carries the 18+ badge. */
export function brandHeader(compact = false): HTMLElement {
  return h('header', { class: 'onb-brand' + (compact ? ' is-compact' : '') },
    h('picture', {},
      h('source', { type: 'image/webp', srcset: LOGO_WEBP, sizes: compact ? '56px' : '76px' }),
      h('img', { class: 'onb-logo', src: LOGO_SRC, alt: t("Tavirn's Logo"), width: compact ? 56 : 76, height: compact ? 56 : 76 })),
    h('h1', { class: 'onb-brand-name' }, "Tavirn's", compact ? null : [' ', h('span', { class: 'onb-age-badge' }, '18+')]),
    h('p', { class: 'onb-tagline' }, t('Go Live • Stay Close')));
}

/** The configured universal code when it is enabled, otherwise null. */
export function universalCode(): string | null {
  let otp: { allowUniversalOtp?: unknown; universalOtpCode?: unknown } | undefined;
  try {
    otp = (ovraApi.getGatewayConfigs() as { otp?: typeof otp }).otp;
  } catch {
    return null;
  }
  if (!otp || otp.allowUniversalOtp !== true) return null;
  return typeof otp.universalOtpCode === 'string' && otp.universalOtpCode !== '' ? otp.universalOtpCode : null;
}

/**
 * Enter in a single-line field taps the screen's button, as it would submit a form. One press is
 * one tap: the repeats of a held key are swallowed.
 */
export function enterTaps(field: HTMLElement, button: HTMLElement): void {
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    if (e.repeat) return;
    button.click();
  });
}

/** Marks a button busy while its request runs; the button stays usable. */
export async function whileBusy<T>(button: HTMLElement, work: () => Promise<T>): Promise<T> {
  button.setAttribute('aria-busy', 'true');
  try {
    return await work();
  } finally {
    button.removeAttribute('aria-busy');
  }
}

/** The error text of a failed result, with a generic line for one that carries none. */
export function errorText(result: { error?: unknown } | null | undefined): string {
  return result && typeof result.error === 'string' && result.error !== '' ? tMessage(result.error) : t('⚠️ Something went wrong. Please try again.');
}
