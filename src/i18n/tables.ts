// The two string tables: where they live and how a file becomes a table.
import { isRecord } from '../common/records.ts';
import type { I18nPlatform } from './platform.ts';

export const LANGS = ['en', 'hi'] as const;
export type Lang = (typeof LANGS)[number];

/** Key to text. Built without a prototype, so a key such as "constructor" is just a key. */
export type Table = Record<string, string>;
export type Tables = Record<Lang, Table>;

export const TABLE_PATHS: Record<Lang, string> = { en: '/i18n/en.json', hi: '/i18n/hi.json' };

export function isLang(v: unknown): v is Lang {
  return v === 'en' || v === 'hi';
}

export function emptyTable(): Table {
  return Object.create(null) as Table;
}

/** Reads a table file: one JSON object of texts. Members that are not text are left out. */
export function parseTable(body: string): Table {
  const data: unknown = JSON.parse(body);
  if (!isRecord(data)) throw new Error('A string table must be one JSON object');
  const table = emptyTable();
  for (const [key, text] of Object.entries(data)) if (typeof text === 'string') table[key] = text;
  return table;
}

export interface LoadResult {
  /** The tables that could be read; a missing language could not. */
  tables: Partial<Tables>;
  failures: unknown[];
}

/**
 * Requests both files at once and reads each on its own, so an unreadable Hindi file still
 * leaves the English one to fall back on (and the other way round).
 */
export async function loadTables(platform: I18nPlatform): Promise<LoadResult> {
  const settled = await Promise.allSettled(LANGS.map((lang) => platform.get(TABLE_PATHS[lang])));
  const result: LoadResult = { tables: {}, failures: [] };
  settled.forEach((outcome, i) => {
    const lang = LANGS[i];
    if (outcome.status === 'rejected') {
      result.failures.push(outcome.reason);
      return;
    }
    try {
      result.tables[lang] = parseTable(outcome.value.text);
    } catch (err) {
      result.failures.push(err);
    }
  });
  return result;
}
