// Hindi, a module of its own (/js/hindi.js): the client's Hindi table, looked up through the
// localisation engine (its fallback to English, which is the key, and its placeholders), and what
// changes with the language on the page: its language, its title, the entry page's frame. The
// entry page asks for it as soon as it is parsed when Hindi is stored; the switch loads it.
import { fill, lookup, type Params } from '../../i18n/lookup.ts';
import type { Table, Tables } from '../../i18n/tables.ts';
import HINDI from '../../../public/i18n/client-hi.json';
import { devanagariReady, langState, type TextKey, type UiLang } from './index.ts';

// The English table stays empty: a key is its own English text.
const tables: Tables = { en: {}, hi: HINDI as Table };

function t(key: string, params?: Params): string {
  return fill(lookup(tables, langState.lang, key), params);
}

/**
 * A message of the service (English). One with figures in it is looked up with the figures as
 * placeholders ("Need {0} coins (Balance: {1})") and filled again.
 */
function tMessage(message: string): string {
  if (Object.hasOwn(tables.hi, message)) return t(message);
  const figures: string[] = [];
  const form = message.replace(/\d+/g, (d) => `{${figures.push(d) - 1}}`);
  return t(form, { ...figures } as unknown as Params);
}

/**
 * The entry page's own texts: where each is (a selector), what of it (an attribute, or '' for the
 * element's text, '#last' for its last text node) and its English.
 */
const PAGE: [string, string, TextKey][] = [
  ['.brand-tagline', '', 'Go Live • Stay Close' as TextKey],
  ['#topBarOnlineStatus', 'title', 'Click to toggle Online / Offline' as TextKey],
  ['#topBarOnlineStatus .sr-only', '', 'Availability: ' as TextKey],
  // Drawn anew with the frame; until then the entry page's own word.
  ['#topBarOnlineText', '', 'Online' as TextKey],
  ['.apk-link', 'title', 'Download Android APK' as TextKey],
  ['#btnOpenWalletTop', 'title', 'My Coin Balance' as TextKey],
  ['#btnOpenWalletTop .sr-only', '', 'Coin balance: ' as TextKey],
  ['#btnFloatingRandom', '#last', ' Random' as TextKey],
  ['#ovraBottomNav', 'aria-label', 'Main' as TextKey],
  ['[data-tab="home"] .nav-label', '', 'Home' as TextKey],
  ['[data-tab="recent"] .nav-label', '', 'Recent' as TextKey],
  ['[data-tab="friends"] .nav-label', '', 'Friends' as TextKey],
  ['[data-tab="profile"] .nav-label', '', 'Profile' as TextKey],
  ['#ovraLoaderState .loader-ring', 'aria-label', 'Loading' as TextKey],
];
const TITLE = "Tavirn's — Go Live • Stay Close (18+)" as TextKey;

/** Puts `lang` in use: lookups, the page's language and title, the entry page's frame. */
export function useLang(lang: UiLang): void {
  langState.hindi = { t, tMessage };
  langState.lang = lang;
  document.documentElement.lang = lang;
  document.title = t(TITLE);
  for (const [selector, what, english] of PAGE) {
    const el = document.querySelector(selector);
    if (!el) continue;
    if (what === '') el.textContent = t(english);
    else if (what !== '#last') el.setAttribute(what, t(english));
    else if (el.lastChild) el.lastChild.textContent = t(english);
  }
  // The operator's announcement is shown as written.
  document.getElementById('ovraGlobalAnnouncementText')?.setAttribute('lang', 'en');
}

/** At start: Hindi once the Devanagari faces are here, so that no text is drawn before them. */
export async function startHindi(): Promise<void> {
  await devanagariReady();
  useLang('hi');
}
