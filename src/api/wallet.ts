// The coin balance and its ledger, plus the dates in the device's locale that every record of the
// service's growing lists carries.
import type { Platform } from '../platform/types.ts';
import type { ServiceContext } from './context.ts';
import { KEYS } from './store.ts';
import { getCoins } from './session.ts';
import { prependToList } from './lists.ts';

export interface TransactionRecord {
  id: string;
  type: 'credit' | 'debit';
  title: string;
  amount: string;
  utr?: string;
  date: string;
}

// --- dates in the device's locale ---

const formats = new Map<string, Intl.DateTimeFormat>();

/** Formats a millisecond time with the platform's locale; formatters are cached per locale and form. */
export function localDate(platform: Platform, ms: number, form: Intl.DateTimeFormatOptions): string {
  const key = `${platform.locale ?? ''}|${JSON.stringify(form)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(platform.locale, form);
    formats.set(key, f);
  }
  return f.format(ms);
}

/** "Dec 19, 09:05 PM" in English for the United States. */
export const MONTH_DAY_TIME: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' };
/** "09:05 PM" in English for the United States. */
export const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
/** The locale's default date form, "12/19/2026". */
export const DEFAULT_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
/** The locale's default time form with seconds, "9:05:00 PM". */
export const DEFAULT_TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: 'numeric', second: 'numeric' };

/** The last `n` decimal digits of the millisecond clock, leading zeros kept. */
export function clockDigits(ms: number, n: number): string {
  return String(Math.trunc(ms)).slice(-n).padStart(n, '0');
}

// --- balance and ledger ---

export function getTransactions(ctx: ServiceContext): unknown[] {
  return ctx.store.readList(KEYS.transactions).items;
}

/**
 * Credits the held profile and records the credit. The new balance stands even when the ledger
 * cannot be written (the store logs it). An amount that is not a number, a negative amount, or
 * one whose sum is no longer a finite number changes nothing: the store would keep NaN or an
 * infinite balance as null, and the coins would be gone.
 */
export function addCoins(ctx: ServiceContext, amount: number | string, title = 'Recharge', utr = ''): number | false {
  const profile = ctx.profile;
  if (!profile) return false;
  const add = Number(amount);
  if (!Number.isFinite(add) || add < 0) return false;
  const balance = getCoins(ctx) + add;
  if (!Number.isFinite(balance)) return false;
  profile.coins = balance;
  ctx.saveUser(profile);
  const now = ctx.now();
  const record: TransactionRecord = {
    id: `TX-${clockDigits(now, 6)}`,
    type: 'credit',
    title,
    amount: `+${amount} coins`,
    utr: utr !== '' && utr != null ? utr : `UTR-${clockDigits(now, 8)}`,
    date: localDate(ctx.platform, now, MONTH_DAY_TIME),
  };
  prependToList(ctx, KEYS.transactions, record);
  return balance;
}

/**
 * Takes the amount when the balance covers it and records the debit; false changes nothing. A
 * negative amount is refused: taking it would credit the wallet.
 */
export function deductCoins(ctx: ServiceContext, amount: number | string, reason = 'Call'): boolean {
  const profile = ctx.profile;
  if (!profile) return false;
  const take = Number(amount);
  const balance = getCoins(ctx);
  if (!Number.isFinite(take) || take < 0 || balance < take) return false;
  const rest = balance - take;
  if (!Number.isFinite(rest)) return false;
  profile.coins = rest;
  ctx.saveUser(profile);
  const now = ctx.now();
  const record: TransactionRecord = {
    id: `TX-${clockDigits(now, 6)}`,
    type: 'debit',
    title: reason,
    amount: `-${amount} coins`,
    date: localDate(ctx.platform, now, HOUR_MINUTE),
  };
  prependToList(ctx, KEYS.transactions, record);
  return true;
}
