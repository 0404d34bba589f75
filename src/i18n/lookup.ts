// Lookups: the text of a key in a language, with its placeholders filled.
import { type Tables } from './tables.ts';

export type Params = Record<string, string | number>;

function textIn(tables: Tables, lang: string, key: string): string {
  if (!Object.hasOwn(tables, lang)) return '';
  const table = (tables as unknown as Record<string, Record<string, unknown>>)[lang];
  if (!Object.hasOwn(table, key)) return '';
  const text = table[key];
  return typeof text === 'string' ? text : '';
}

/** The language's own text, else the English one, else the key itself; empty texts do not count. */
export function lookup(tables: Tables, lang: string, key: string): string {
  return textIn(tables, lang, key) || textIn(tables, 'en', key) || key;
}

/**
 * Fills the first occurrence of each {name} in the order of the parameters. The value goes in
 * through a function so that "$&" and the like in a value stay literal.
 */
export function fill(text: string, params: Params | null | undefined): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    const filled = String(value);
    out = out.replace(`{${name}}`, () => filled);
  }
  return out;
}
