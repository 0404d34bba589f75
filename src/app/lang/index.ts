// The interface language of the client. A text's key is its English wording, so English costs
// nothing: with no Hindi table loaded every lookup falls back to the key itself. The Hindi table
// (/i18n/client-hi.json) is fetched only when Hindi is on; the switch itself lives in the later
// chunks (switch.ts). Lookups and placeholders are the localisation engine's own.
//
// The chunks are bundles of their own, each with a copy of this file: the state lives on the
// window so that every copy sees the same language and table.
import { fill, lookup, type Params } from '../../i18n/lookup.ts';
import type { Table, Tables } from '../../i18n/tables.ts';
import { isRecord } from '../../common/records.ts';

export type { Params };
export type UiLang = 'en' | 'hi';

export const LANG_KEY = 'ovra_lang';
export const HINDI_TABLE = '/i18n/client-hi.json';

interface LangState {
  lang: UiLang;
  tables: Tables;
  /** The entry page's own title, in English. */
  title?: string;
}

type LangWindow = { ovraLang?: LangState; ovraHindiTable?: Promise<string> };

const win = window as unknown as LangWindow;
// The English table stays empty: a key is its own English text. Lookups read own members only.
const state: LangState = win.ovraLang ??= { lang: 'en', tables: { en: {}, hi: {} } };

/** The text of `key` (its English wording) in the language in use, with its placeholders filled. */
export function t(key: string, params?: Params): string {
  return fill(lookup(state.tables, state.lang, key), params);
}

/**
 * Marks a text kept in a table and translated where it is drawn (`'Video Call' as TextKey`): the
 * check of the Hindi table finds it there, and the build leaves nothing of the mark.
 */
export type TextKey = string;

/**
 * A message of the service (English) in the language in use. One with figures in it is looked up
 * with the figures as placeholders ("Need {0} coins (Balance: {1})") and filled again.
 */
export function tMessage(message: string): string {
  const figures: string[] = [];
  const form = message.replace(/\d+/g, (d) => `{${figures.push(d) - 1}}`);
  return message in state.tables.hi ? t(message) : t(form, { ...figures } as unknown as Params);
}

export function uiLang(): UiLang {
  return state.lang;
}

/** The stored choice: "hi" is Hindi, anything else English. */
export function storedLang(): UiLang {
  try {
    return localStorage.getItem(LANG_KEY) === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}

/** Takes a Hindi table file's text: one JSON object of texts (members of other kinds are never used). */
export function takeHindi(body: string): void {
  const data: unknown = JSON.parse(body);
  if (!isRecord(data)) throw new Error('The Hindi table must be one JSON object');
  state.tables.hi = data as Table;
}

export function hasHindi(): boolean {
  return Object.keys(state.tables.hi).length > 0;
}

/**
 * Fetches the Devanagari faces (at once when the device has its own). Text drawn while a face is
 * on its way can keep its empty boxes after the face has arrived, so Devanagari is drawn after.
 */
export function devanagariReady(): Promise<unknown> {
  return Promise.all(DEVANAGARI.map((face) => document.fonts.load(face, 'क'))).catch(() => undefined);
}

const DEVANAGARI = ["1em 'Tavirns Devanagari'", "700 1em 'Tavirns Devanagari'"];

/** For a screen that draws Devanagari in English: `redraw` runs once the faces have arrived, if they had not. */
export function redrawWithDevanagari(redraw: () => void): void {
  if (!DEVANAGARI.every((face) => document.fonts.check(face, 'क'))) void devanagariReady().then(redraw);
}

/** Puts `lang` in use (Hindi once its table is in): the page's language, title and frame follow. */
export function applyLang(lang: UiLang): void {
  document.documentElement.lang = state.lang = lang;
  document.title = t(state.title ??= document.title);
  // The entry page's frame: `data-t` names the attribute to translate, or is empty for the text.
  for (const el of document.querySelectorAll<HTMLElement>('[data-t]')) {
    const name = el.dataset.t;
    const english = (el.dataset.en ??= (name ? el.getAttribute(name) : el.textContent) ?? '');
    if (name) el.setAttribute(name, t(english));
    else el.textContent = t(english);
  }
}

/** At start in Hindi: the table the entry page asked for (English when it cannot be read), and the faces. */
export async function startInHindi(): Promise<void> {
  const faces = devanagariReady();
  try {
    takeHindi(await (win.ovraHindiTable ?? fetch(HINDI_TABLE).then((r) => r.text())));
    await faces;
    applyLang('hi');
  } catch (err) {
    console.warn('Hindi texts not loaded', err);
  }
}
