// A new first record for a stored list, without re-encoding the whole list: the ledger and the
// call log grow without cap, and every per-minute charge writes one of them.
import type { ServiceContext } from './context.ts';
import type { StoreKey } from './store.ts';

/**
 * The text this service last wrote under each key. A list read back unchanged is known to be a
 * valid JSON list that starts with "[", so the new record can be put in front of the text itself
 * without parsing it. Any other text (another window wrote in between, a legacy key) is parsed
 * first, to know it is a list.
 */
const lastWritten = new WeakMap<ServiceContext, Map<StoreKey, string>>();

/** The text of a non-empty JSON list with `first` put in front; `text` must be such a list. */
function spliceFirst(first: string, text: string): string {
  // Only white space can stand before the opening bracket of a valid JSON list.
  return `[${first},${text.slice(text.indexOf('[') + 1)}`;
}

/**
 * Reads the list under `key` immediately before writing it back with `record` first. A stored
 * text that is not a JSON list is replaced by a fresh list, or left untouched when `keepInvalid`
 * is set (nothing is written then). A refused write is logged by the store; the result tells
 * whether the list was written.
 */
export function prependToList(ctx: ServiceContext, key: StoreKey, record: object, keepInvalid = false): boolean {
  let written = lastWritten.get(ctx);
  if (!written) lastWritten.set(ctx, (written = new Map()));
  const first = ctx.store.encode(key, record);
  if (first === null) return false;
  const text = ctx.store.readText(key);
  let next: string;
  if (text !== null && text === written.get(key)) {
    next = spliceFirst(first, text);
  } else {
    let parsed: unknown;
    try {
      parsed = text === null ? [] : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      if (keepInvalid) return false;
      parsed = [];
    }
    next = (parsed as unknown[]).length === 0 || text === null ? `[${first}]` : spliceFirst(first, text);
  }
  if (!ctx.store.writeText(key, next)) return false;
  written.set(key, next);
  return true;
}
