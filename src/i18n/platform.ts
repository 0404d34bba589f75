// What the engine needs of the browser, behind one small interface so the logic runs in the unit
// tests without a page.
import { storeOrEmpty } from '../platform/browser.ts';
import type { KeyValueStore } from '../platform/types.ts';

export interface TextResponse {
  status: number;
  text: string;
}

export interface I18nPlatform {
  /** The persistent store that keeps the interface language. */
  store: KeyValueStore;
  /** GET on the page's own origin; rejects on a network failure, resolves for any status. */
  get(path: string): Promise<TextResponse>;
  /** The developer log: a line of text followed by the failure. */
  log(message: string, failure?: unknown): void;
  /** Where the marked elements live; null where there is no page. */
  root(): ParentNode | null;
}

export function browserI18nPlatform(): I18nPlatform {
  return {
    store: storeOrEmpty(() => window.localStorage),
    async get(path) {
      const res = await fetch(path);
      return { status: res.status, text: await res.text() };
    },
    log(message, failure) {
      if (failure === undefined) console.warn(message);
      else console.warn(message, failure);
    },
    root: () => (typeof document === 'undefined' ? null : document),
  };
}
