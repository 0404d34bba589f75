// Every persisted key, the read rule with its legacy fallback, and guarded writes.
import type { KeyValueStore, Platform } from '../platform/types.ts';

export const KEYS = {
  userProfile: 'ovra_user_profile',
  userSession: 'ovra_user_session',
  allUsers: 'ovra_all_users',
  transactions: 'ovra_user_transactions',
  settings: 'tavirns_global_settings',
  whatsappConfig: 'tavirns_whatsapp_config',
  customAvatars: 'tavirns_custom_avatars',
  gatewayConfigs: 'ovra_system_api_configs',
  pendingPhone: 'ovra_pending_phone',
  verificationsQueue: 'ovra_verifications_queue',
  callLogs: 'ovra_call_logs',
  friends: 'ovra_friends_list',
  warnings: 'ovra_user_warnings',
  blocklist: 'ovra_user_blocklist',
  reports: 'ovra_reports_list',
  giftsSent: 'ovra_gifts_sent',
  lastLuckySpin: 'ovra_last_lucky_spin',
  vipMembership: 'ovra_vip_membership',
  lang: 'ovra_lang',
  /** Running calls' traces: what each has charged, until its log entry is stored. */
  activeCalls: 'ovra_active_calls',
} as const;

/** What the user is told when the store refused a change: nothing was taken or given. */
export const NOT_STORED = "Could not save this on your device: its storage is full. Nothing was changed.";

/** A change the user asked for that the store refused (a full store): nothing of it was kept. */
export class NotStoredError extends Error {
  constructor(message: string = NOT_STORED) {
    super(message);
    this.name = 'NotStoredError';
  }
}

/** A running call's own trace, written blind by the window that runs it when it ends or is left. */
export type CallEndKey = `ovra_call_end_${string}`;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS] | CallEndKey;

/**
 * The balance and the growing lists: read-modify-writes that only a turn may make, through the
 * writer it is handed (see `ServiceContext.exclusive`). Any other write of them throws.
 */
export const TURN_KEYS: ReadonlySet<string> = new Set<StoreKey>([
  KEYS.userProfile, KEYS.transactions, KEYS.callLogs, KEYS.friends, KEYS.blocklist, KEYS.reports,
  KEYS.giftsSent, KEYS.activeCalls,
]);

/**
 * The right to write the keys of `TURN_KEYS`: the store's own token for one turn (or for
 * replacing the account whole), worthless once that is over.
 */
export type StoreWriter = object;

/** Legacy keys read when the current key is absent or empty. */
export const LEGACY_KEYS: Partial<Record<StoreKey, string>> = {
  ovra_user_profile: 'tebu_user_profile',
  ovra_user_session: 'tebu_user_session',
  ovra_user_transactions: 'tebu_user_transactions',
  ovra_pending_phone: 'tebu_pending_phone',
  ovra_call_logs: 'tebu_call_logs',
  ovra_friends_list: 'tebu_friends_list',
  ovra_user_warnings: 'tebu_user_warnings',
  ovra_user_blocklist: 'tebu_user_blocklist',
};

/** Keys that only the per-session store holds. */
const SESSION_KEYS: ReadonlySet<string> = new Set([KEYS.pendingPhone]);

import { isRecord, type JsonRecord } from '../common/records.ts';

export { isRecord, type JsonRecord };

/** The result of reading a list: `valid` is false when text was stored but is not a JSON list. */
export interface ListRead<T> {
  items: T[];
  valid: boolean;
}

export class Store {
  /** The writer of the turn in progress, if any. */
  private turn: StoreWriter | null = null;
  private readonly account: StoreWriter = {};

  constructor(private readonly platform: Platform) {}

  /** A writer for the turn that starts now; `closeTurn` it when the turn ends. */
  openTurn(): StoreWriter {
    return (this.turn = {});
  }

  closeTurn(writer: StoreWriter): void {
    if (this.turn === writer) this.turn = null;
  }

  /**
   * A writer for replacing the account whole (sign-up and logout): the profile, written or removed
   * without reading anything back, so no other window's change can be lost.
   */
  accountWriter(): StoreWriter {
    return this.account;
  }

  private allowed(key: string, writer: StoreWriter | undefined): void {
    if (TURN_KEYS.has(key) && !(writer && (writer === this.turn || (writer === this.account && key === KEYS.userProfile)))) {
      throw new Error(`${key} is written only in a store turn`);
    }
  }

  private storeFor(key: string): KeyValueStore {
    return SESSION_KEYS.has(key) ? this.platform.session : this.platform.local;
  }

  /** The first non-empty text of the key, then of its legacy key; null when both are absent or empty. */
  readText(key: StoreKey): string | null {
    const s = this.storeFor(key);
    const current = safeGet(s, key);
    if (current !== null && current !== '') return current;
    const legacy = LEGACY_KEYS[key];
    if (!legacy) return null;
    const old = safeGet(s, legacy);
    return old !== null && old !== '' ? old : null;
  }

  /** The text of the key itself, without the legacy fallback; null when absent. */
  readCurrent(key: StoreKey): string | null {
    return safeGet(this.storeFor(key), key);
  }

  /** Parsed JSON by the read rule; undefined when nothing is stored or the text is not JSON. */
  readJson(key: StoreKey): unknown {
    const text = this.readText(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** A stored record, through `decode` when given; null when absent, not JSON or not a record. */
  readRecord(key: StoreKey): JsonRecord | null;
  readRecord<T>(key: StoreKey, decode: (record: JsonRecord) => T): T | null;
  readRecord<T>(key: StoreKey, decode?: (record: JsonRecord) => T): T | JsonRecord | null {
    const v = this.readJson(key);
    return isRecord(v) ? (decode ? decode(v) : v) : null;
  }

  /** A stored list; an absent key is a valid empty list, anything but a JSON list an invalid one. */
  readList<T = unknown>(key: StoreKey): ListRead<T> {
    const text = this.readText(key);
    if (text === null) return { items: [], valid: true };
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? { items: v as T[], valid: true } : { items: [], valid: false };
    } catch {
      return { items: [], valid: false };
    }
  }

  /**
   * Writes text; a refused write (a full store) is logged and reported by false, never thrown. The
   * keys of `TURN_KEYS` need the writer of the turn in progress.
   */
  writeText(key: StoreKey, text: string, writer?: StoreWriter): boolean {
    this.allowed(key, writer);
    try {
      this.storeFor(key).setItem(key, text);
      return true;
    } catch (err) {
      this.platform.log(`Could not store ${key}`, err);
      return false;
    }
  }

  /** The JSON text of a value meant for `key`; null (and a log line) when it cannot be encoded. */
  encode(key: StoreKey, value: unknown): string | null {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (err) {
      this.platform.log(`Could not encode ${key}`, err);
      return null;
    }
    // undefined and functions have no JSON text; storing "undefined" would only read back as junk.
    if (typeof text !== 'string') {
      this.platform.log(`Could not encode ${key}: no JSON form`);
      return null;
    }
    return text;
  }

  /**
   * Writes several texts as one change: when one is refused (a full store), those already written
   * get their old texts back, so the store never holds half of it. False when nothing was kept.
   * `known` may give the texts the keys hold now, read just before, so none is read twice.
   */
  writeAll(entries: readonly (readonly [StoreKey, string | null])[], known?: ReadonlyMap<StoreKey, string | null>, writer?: StoreWriter): boolean {
    for (const [key] of entries) this.allowed(key, writer);
    const done: [StoreKey, string | null][] = [];
    for (const [key, text] of entries) {
      const before = known?.has(key) ? (known.get(key) as string | null) : this.readCurrent(key);
      const ok = text === null ? (this.remove(key, writer), true) : this.writeText(key, text, writer);
      if (!ok) {
        // The old texts took their room before, so putting them back fits.
        for (const [k, old] of done.reverse()) {
          if (old === null) this.remove(k, writer);
          else this.writeText(k, old, writer);
        }
        return false;
      }
      done.push([key, before]);
    }
    return true;
  }

  writeJson(key: StoreKey, value: unknown): boolean {
    const text = this.encode(key, value);
    return text !== null && this.writeText(key, text);
  }

  /** Removes a key (current or legacy name) from the store it lives in. */
  remove(key: string, writer?: StoreWriter): void {
    this.allowed(key, writer);
    try {
      this.storeFor(key).removeItem(key);
    } catch (err) {
      this.platform.log(`Could not remove ${key}`, err);
    }
  }
}

function safeGet(s: KeyValueStore, key: string): string | null {
  try {
    return s.getItem(key);
  } catch {
    return null;
  }
}

/** Current time in the form stored for the administrators: ISO 8601, UTC, milliseconds, Z. */
export function isoNow(platform: Platform): string {
  return new Date(platform.clock.now()).toISOString();
}
