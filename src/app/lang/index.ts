// The interface language of the client. A text's key is its English wording, so English costs
// almost nothing: a text is its key with its placeholders filled. Hindi comes as a module of its
// own (hindi.ts -> /js/hindi.js, with its table), loaded only when Hindi is on; it looks texts up
// through the localisation engine and takes over the lookups below.
//
// The chunks are bundles of their own, each with a copy of this file: the state lives on the
// window so that every copy sees the same language.
import { fill, type Params } from '../../i18n/lookup.ts';

export type { Params };
export type UiLang = 'en' | 'hi';

export const LANG_KEY = 'ovra_lang';
declare const __HINDI_URL__: string;
/** The Hindi module's address (the build's version constant); the entry page asks for it by the same one. */
export const HINDI_MODULE = __HINDI_URL__;

/** What the Hindi module puts in place once it is loaded. */
export interface HindiLookups {
  t(key: string, params?: Params): string;
  tMessage(message: string): string;
}

interface LangState {
  lang: UiLang;
  hindi?: HindiLookups;
}

type LangWindow = { ovraLang?: LangState; ovraHindi?: Promise<{ startHindi(): Promise<void> }> };

const win = window as unknown as LangWindow;
export const langState: LangState = win.ovraLang ??= { lang: 'en' };

/** The text of `key` (its English wording) in the language in use, with its placeholders filled. */
export function t(key: string, params?: Params): string {
  return langState.lang === 'hi' && langState.hindi ? langState.hindi.t(key, params) : fill(key, params);
}

/**
 * Marks a text kept in a table and translated where it is drawn (`'Video Call' as TextKey`): the
 * check of the Hindi table finds it there, and the build leaves nothing of the mark.
 */
export type TextKey = string;

/** A message of the service (English) in the language in use. */
export function tMessage(message: string): string {
  return langState.lang === 'hi' && langState.hindi ? langState.hindi.tMessage(message) : message;
}

export function uiLang(): UiLang {
  return langState.lang;
}

/** The stored choice: "hi" is Hindi, anything else English. */
export function storedLang(): UiLang {
  try {
    return localStorage.getItem(LANG_KEY) === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}

/** At start in Hindi: the module the entry page asked for puts Hindi in use (English if it fails). */
export async function startInHindi(): Promise<void> {
  // The faces are asked for now, beside the module (the device's own when it has them).
  void devanagariReady();
  try {
    await (await (win.ovraHindi ?? import(HINDI_MODULE))).startHindi();
  } catch (err) {
    console.warn('Hindi not loaded', err);
  }
}

const DEVANAGARI = ["1em 'Tavirns Devanagari'", "700 1em 'Tavirns Devanagari'"];

/**
 * Fetches the Devanagari faces (at once when the device has its own). Text drawn while a face is
 * on its way can keep its empty boxes after the face has arrived, so Devanagari is drawn after.
 */
export function devanagariReady(): Promise<unknown> {
  return Promise.all(DEVANAGARI.map((face) => document.fonts.load(face, 'क'))).catch(() => undefined);
}

/**
 * For a screen that draws Devanagari in English: once the faces have arrived (if they had not),
 * the texts of `elements` are set again, which draws them anew with the faces.
 */
export function redrawWithDevanagari(elements: Iterable<Element>): void {
  if (DEVANAGARI.every((face) => document.fonts.check(face, 'क'))) return;
  void devanagariReady().then(() => {
    for (const el of elements) {
      const text = el.textContent;
      el.textContent = text;
    }
  });
}
