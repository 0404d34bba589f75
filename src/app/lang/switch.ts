// The language switch and following another window's choice. Part of the later chunks: the first
// screen in English carries none of it.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { byId } from '../../ui/dom.ts';
import { devanagariReady, HINDI_MODULE, LANG_KEY, storedLang, uiLang, type UiLang } from './index.ts';

type HindiModule = typeof import('./hindi.ts');
let hindi: Promise<HindiModule> | null = null;

function loadHindi(): Promise<HindiModule> {
  // The address is a value, so the bundler leaves the import to the browser.
  hindi ??= (import(HINDI_MODULE) as Promise<HindiModule>).catch((err: unknown) => {
    hindi = null;
    throw err;
  });
  return hindi;
}

/** Puts `lang` in use and draws the screen on show again in it. */
export async function followLang(app: AppHost, lang: UiLang = storedLang()): Promise<void> {
  if (lang === uiLang()) return;
  let mod: HindiModule;
  try {
    [mod] = await Promise.all([loadHindi(), lang === 'hi' ? devanagariReady() : null]);
  } catch (err) {
    console.warn('Hindi not loaded', err);
    return;
  }
  // Another switch may have come first meanwhile.
  if (lang === uiLang()) return;
  mod.useLang(lang);
  redrawInPlace(() => redrawScreen(app));
}

// The sign-up screens drawn again in another language. The code screen and the female
// verification step follow at their next drawing: a redraw would restart the resend countdown or
// lose the recordings.
const SIGNUP_REDRAWS: Record<string, (app: AppHost) => void> = {
  'Sign up: mobile number': (app) => app.renderOnboardingStep1(),
  'Sign up: choose your language': (app) => app.renderOnboardingStep3(),
  'Sign up: profile setup': (app) => app.renderOnboardingStep4(),
};

function redrawScreen(app: AppHost): void {
  const signup = document.querySelector<HTMLElement>('#mainViewport > .onb-screen');
  if (signup) {
    SIGNUP_REDRAWS[signup.dataset.screen ?? '']?.(app);
  } else if (ovraApi.isLoggedIn() && byId('ovraTopBar')?.hidden === false) {
    app.renderMainApp();
    app.applyGlobalSettings();
  }
}

/** The switch: stores the choice, then puts it in use at once. */
export function switchLang(app: AppHost, lang: UiLang): Promise<void> {
  try {
    localStorage.setItem(LANG_KEY, lang);
  } catch (err) {
    // A full or locked store: this page still switches, the next load starts in the old language.
    console.warn('Could not store the interface language', err);
  }
  return followLang(app, lang);
}

/**
 * Draws the screen on show again where the reader left it: what was typed or ticked, the scroll
 * and the focused control stay.
 */
function redrawInPlace(draw: () => void): void {
  const vp = byId('mainViewport');
  const fields = Array.from(vp?.querySelectorAll<HTMLInputElement>('input[id], textarea[id]') ?? [], (el) => [el.id, el.value, el.checked] as const);
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && vp?.contains(active) ? active.id : '';
  const scroll = vp?.scrollTop ?? 0;
  draw();
  if (!vp) return;
  for (const [id, value, checked] of fields) {
    const el = byId<HTMLInputElement>(id);
    if (!el || !vp.contains(el) || el.type === 'file') continue;
    if (el.type === 'checkbox' || el.type === 'radio') el.checked = checked;
    else el.value = value;
  }
  vp.scrollTop = scroll;
  if (focused) byId(focused)?.focus({ preventScroll: true });
}
