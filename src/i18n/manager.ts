// The localisation engine: the language in use, the loaded tables and who hears of a switch.
import { fill, lookup, type Params } from './lookup.ts';
import { applyMarkers } from './markers.ts';
import type { I18nPlatform } from './platform.ts';
import { emptyTable, isLang, loadTables, LANGS, type Tables } from './tables.ts';

export const LANG_KEY = 'ovra_lang';
export const LOAD_WARNING = 'Could not load i18n json files, using defaults';

export type LangListener = (lang: string) => void;

export class I18nManager {
  /** Taken from the store as it stands: an unknown code makes every lookup fall back to English. */
  currentLang: string;
  translations: Tables = { en: emptyTable(), hi: emptyTable() };
  listeners: LangListener[] = [];
  readonly #platform: I18nPlatform;

  constructor(platform: I18nPlatform) {
    this.#platform = platform;
    let stored: string | null = null;
    try {
      stored = platform.store.getItem(LANG_KEY);
    } catch {
      // Unreadable storage: no stored language.
    }
    this.currentLang = stored || 'en';
  }

  async init(): Promise<void> {
    const { tables, failures } = await loadTables(this.#platform);
    for (const lang of LANGS) {
      const table = tables[lang];
      if (table) this.translations[lang] = table;
    }
    if (failures.length > 0) this.#platform.log(LOAD_WARNING, failures.length === 1 ? failures[0] : failures);
    this.apply();
  }

  setLang(lang: string): void {
    if (!isLang(lang)) return;
    this.currentLang = lang;
    try {
      this.#platform.store.setItem(LANG_KEY, lang);
    } catch (err) {
      // A full or locked store: the page still switches, the next load starts in the old language.
      this.#platform.log('Could not store the interface language', err);
    }
    this.apply();
    for (const fn of [...this.listeners]) fn(lang);
  }

  toggle(): void {
    this.setLang(this.currentLang === 'en' ? 'hi' : 'en');
  }

  t(key: string, params: Params = {}): string {
    return fill(lookup(this.translations, this.currentLang, String(key)), params);
  }

  apply(): void {
    const root = this.#platform.root();
    if (root) applyMarkers(root, (key) => this.t(key));
  }

  onLangChange(fn: LangListener): void {
    this.listeners.push(fn);
  }
}
