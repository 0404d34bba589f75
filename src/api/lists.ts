// Changes to the store made of several records that stand or fall together (a debit and its
// ledger entry; a call's last charge, its log entry and its friend), and a new first record for a
// stored list without re-encoding the whole list: the ledger and the call log grow without cap,
// and every per-minute charge writes one of them.
import type { Store, StoreKey, StoreWriter } from './store.ts';

/** What a change needs of the service's context (the context itself creates changes). */
interface ServiceContext {
  readonly store: Store;
}

/**
 * The text this service last wrote under each key. A list read back unchanged is known to be a
 * valid JSON list that starts with "[", so the new record can be put in front of the text itself
 * without parsing it. Any other text (another window wrote in between, a legacy key) is parsed
 * first, to know it is a list.
 */
const lastWritten = new WeakMap<ServiceContext, Map<StoreKey, string>>();

function writtenBy(ctx: ServiceContext): Map<StoreKey, string> {
  let written = lastWritten.get(ctx);
  if (!written) lastWritten.set(ctx, (written = new Map()));
  return written;
}

/** The text of a non-empty JSON list with `first` put in front; `text` must be such a list. */
function spliceFirst(first: string, text: string): string {
  // Only white space can stand before the opening bracket of a valid JSON list.
  return `[${first},${text.slice(text.indexOf('[') + 1)}`;
}

/**
 * Texts to write as one: nothing reaches the store until `commit`, and then all of it or none. The
 * balance and the growing lists are written only by a change made with a turn's writer.
 */
export class StoreChange {
  private readonly texts = new Map<StoreKey, string | null>();
  /** Keys whose new text is known to be a valid JSON list. */
  private readonly lists = new Set<StoreKey>();
  /** What the keys hold now, read once: the ledger's text is large, and a failed commit puts it back. */
  private readonly stored = new Map<StoreKey, string | null>();
  /** The texts read by the read rule (a legacy key where the current one is empty). */
  private readonly read = new Map<StoreKey, string | null>();

  constructor(private readonly ctx: ServiceContext, private readonly writer?: StoreWriter) {}

  /** The text the key will hold: this change's own, else the stored one. */
  text(key: StoreKey): string | null {
    if (this.texts.has(key)) return this.texts.get(key) as string | null;
    if (!this.read.has(key)) {
      const current = this.ctx.store.readCurrent(key);
      this.stored.set(key, current);
      this.read.set(key, current !== null && current !== '' ? current : this.ctx.store.readText(key));
    }
    return this.read.get(key) as string | null;
  }

  /** Sets the JSON text of a value; false (and a log line) when it has no JSON form. */
  setJson(key: StoreKey, value: unknown): boolean {
    const text = this.ctx.store.encode(key, value);
    if (text === null) return false;
    this.texts.set(key, text);
    if (Array.isArray(value) && value.length > 0) this.lists.add(key);
    else this.lists.delete(key);
    return true;
  }

  setText(key: StoreKey, text: string): void {
    this.texts.set(key, text);
    this.lists.delete(key);
  }

  remove(key: StoreKey): void {
    this.texts.set(key, null);
    this.lists.delete(key);
  }

  /**
   * Puts `record` first in the list under `key`. A stored text that is not a JSON list is replaced
   * by a fresh list, or left untouched when `keepInvalid` is set (false then: nothing is added).
   */
  prepend(key: StoreKey, record: object, keepInvalid = false): boolean {
    const first = this.ctx.store.encode(key, record);
    if (first === null) return false;
    const text = this.text(key);
    let next: string;
    if (text !== null && (this.lists.has(key) || text === writtenBy(this.ctx).get(key))) {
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
    this.texts.set(key, next);
    this.lists.add(key);
    return true;
  }

  /** Writes every text; a refused write leaves the store as it was and answers false. */
  commit(): boolean {
    if (this.texts.size === 0) return true;
    const entries = [...this.texts];
    if (!this.ctx.store.writeAll(entries, this.stored, this.writer)) {
      for (const [key] of entries) writtenBy(this.ctx).delete(key);
      return false;
    }
    const written = writtenBy(this.ctx);
    for (const [key, text] of entries) {
      if (text !== null && this.lists.has(key)) written.set(key, text);
      else written.delete(key);
    }
    return true;
  }
}
