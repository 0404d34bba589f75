// The records screens show, decoded once at the service's edge. The lists are written by other
// versions and by the administration side as well as by this client, so any entry may be damaged:
// an entry that is not a record is skipped, and a field of the wrong kind gets its fallback here,
// never in a screen.
import { isRecord, shownText, type JsonRecord } from '../common/records.ts';
import type { SessionRecord, UserProfile } from './types.ts';

export interface CallLogRow {
  name: string;
  avatar: string;
  type: 'voice' | 'video';
  /** The duration as shown: the stored text, or "00:00" when there is none. */
  duration: string;
  /** The stored duration's seconds when it is a clock face ("mm:ss"), else -1. */
  seconds: number;
  time: string;
  /** The coins the call took, or null when the entry holds no number. */
  coins: number | null;
  missed: boolean;
}

export interface FriendRow {
  name: string;
  avatar: string;
  language: string;
}

export interface WarningRow {
  reason: string;
  message: string;
  date: string;
}

export interface TransactionRow {
  credit: boolean;
  title: string;
  /** The amount as the ledger writes it ("+50 coins"); a bare number gets its sign and unit. */
  amount: string;
  utr: string;
  date: string;
}

const UNKNOWN_CREATOR = 'Unknown creator';

/** Seconds of an "mm:ss" text; -1 for any other text. */
export function clockSeconds(duration: string): number {
  const m = /^\s*(\d+):(\d{1,2})\s*$/.exec(duration);
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

function decodeList<T>(entries: readonly unknown[], decode: (entry: JsonRecord) => T): T[] {
  const rows: T[] = [];
  for (const entry of entries) if (isRecord(entry)) rows.push(decode(entry));
  return rows;
}

export function callLogRows(entries: readonly unknown[]): CallLogRow[] {
  return decodeList(entries, (e) => {
    const duration = shownText(e.duration);
    const spent = shownText(e.coinsSpent).trim();
    const coins = spent ? Number(spent) : NaN;
    return {
      name: shownText(e.creatorName).trim() || UNKNOWN_CREATOR,
      avatar: shownText(e.avatar),
      type: e.type === 'video' ? 'video' : 'voice',
      duration: duration || '00:00',
      seconds: clockSeconds(duration),
      time: shownText(e.time),
      coins: Number.isFinite(coins) ? coins : null,
      missed: /missed/i.test(shownText(e.status)),
    };
  });
}

export function friendRows(entries: readonly unknown[]): FriendRow[] {
  return decodeList(entries, (e) => ({
    name: shownText(e.name).trim() || UNKNOWN_CREATOR,
    avatar: shownText(e.avatar),
    language: shownText(e.language).trim(),
  }));
}

export function warningRows(entries: readonly unknown[]): WarningRow[] {
  return decodeList(entries, (e) => ({ reason: shownText(e.reason), message: shownText(e.message), date: shownText(e.date) }));
}

export function transactionRows(entries: readonly unknown[]): TransactionRow[] {
  return decodeList(entries, (e) => {
    const credit = e.type === 'credit';
    const amount = typeof e.amount === 'number' && Number.isFinite(e.amount)
      ? `${credit ? '+' : '-'}${Math.abs(e.amount)} coins`
      : shownText(e.amount);
    return { credit, title: shownText(e.title) || 'Transaction', amount, utr: shownText(e.utr), date: shownText(e.date) };
  });
}

/** A stored field that should be text: text as it is, anything else empty. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored balance: a number or figures in text; anything else counts as none (0). */
export function balanceOf(v: unknown): number {
  const c = Number(shownText(v));
  return Number.isFinite(c) ? c : 0;
}

/**
 * The stored profile as the service holds it: the fields the client reads get their type, every
 * other field (and the id) is carried as it came, so that writing the record back loses nothing.
 * A record with no balance at all holds the 60 coins an account starts with.
 */
export function decodeProfile(r: JsonRecord): UserProfile {
  return {
    ...r,
    phone: shownText(r.phone),
    username: shownText(r.username),
    gender: text(r.gender),
    avatar: text(r.avatar),
    coins: 'coins' in r ? balanceOf(r.coins) : 60,
    isDnd: r.isDnd === true,
    verified: r.verified === true,
    verificationStatus: text(r.verificationStatus),
    isOnline: r.isOnline !== false,
  };
}

/** A session names its account by `userId` when that is a number or text; anything else names none. */
export function decodeSession(r: JsonRecord): SessionRecord {
  return { token: text(r.token), userId: shownText(r.userId) || undefined };
}
