// The coin balance and its ledger, plus the dates in the device's locale that every record of the
// service's growing lists carries.
import type { Platform } from '../platform/types.ts';
import type { ServiceContext } from './context.ts';
import { KEYS } from './store.ts';
import { getCoins } from './session.ts';
import type { StoreChange } from './lists.ts';
import { paymentReference } from './payments.ts';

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
 * A new balance, the ledger entry that explains it, to be written together by `change` over the
 * profile as stored; false when the store holds another account (or none) now.
 */
function entry(ctx: ServiceContext, change: StoreChange, balance: number, record: TransactionRecord): boolean {
  const stored = ctx.storedAccount();
  if (!stored) return false;
  change.setJson(KEYS.userProfile, { ...stored, coins: balance });
  change.prepend(KEYS.transactions, record);
  return true;
}

/**
 * Commits `change` and, when it holds a new balance (false: it holds none), takes that balance into
 * the held profile and tells the watchers.
 */
export function commitBalance(ctx: ServiceContext, change: StoreChange, balance: number | false): boolean {
  if (!change.commit()) return false;
  if (balance === false) return true;
  if (ctx.profile) ctx.profile.coins = balance;
  ctx.coinsChanged();
  return true;
}

/**
 * Adds a credit to `change`; the new balance, or false when the amount is not a number, is
 * negative, or would make the sum no longer a finite number (the store would keep NaN or an
 * infinite balance as null, and the coins would be gone).
 */
export function credit(ctx: ServiceContext, change: StoreChange, amount: number | string, title = 'Recharge', utr = ''): number | false {
  if (!ctx.profile) return false;
  const add = Number(amount);
  if (!Number.isFinite(add) || add < 0) return false;
  const balance = getCoins(ctx) + add;
  if (!Number.isFinite(balance)) return false;
  const now = ctx.now();
  const ok = entry(ctx, change, balance, {
    id: `TX-${clockDigits(now, 6)}`,
    type: 'credit',
    title,
    amount: `+${amount} coins`,
    utr: utr !== '' && utr != null ? utr : paymentReference(now),
    date: localDate(ctx.platform, now, MONTH_DAY_TIME),
  });
  return ok ? balance : false;
}

/**
 * Adds a debit to `change` when the balance covers the amount; the new balance, or false. A
 * negative amount is refused: taking it would credit the wallet. `balance` is the one the change
 * has left so far, where it already holds a debit.
 */
export function debit(ctx: ServiceContext, change: StoreChange, amount: number | string, reason = 'Call', balance = getCoins(ctx)): number | false {
  if (!ctx.profile) return false;
  const take = Number(amount);
  if (!Number.isFinite(take) || take < 0 || balance < take) return false;
  const rest = balance - take;
  if (!Number.isFinite(rest)) return false;
  const now = ctx.now();
  const ok = entry(ctx, change, rest, {
    id: `TX-${clockDigits(now, 6)}`,
    type: 'debit',
    title: reason,
    amount: `-${amount} coins`,
    date: localDate(ctx.platform, now, HOUR_MINUTE),
  });
  return ok ? rest : false;
}

/**
 * Credits the balance and records the credit, in this window's turn. Resolves to the new balance,
 * or false when the amount is refused or the store refused the write (nothing changed then).
 */
export function addCoins(ctx: ServiceContext, amount: number | string, title = 'Recharge', utr = ''): Promise<number | false> {
  return ctx.exclusive((turn) => {
    const change = turn.change();
    const balance = credit(ctx, change, amount, title, utr);
    return balance !== false && commitBalance(ctx, change, balance) ? balance : false;
  });
}

/**
 * Takes the amount when the stored balance covers it and records the debit, in this window's
 * turn. False changes nothing: too few coins, a refused amount, or a store that refused the write.
 */
export function deductCoins(ctx: ServiceContext, amount: number | string, reason = 'Call'): Promise<boolean> {
  return ctx.exclusive((turn) => {
    const change = turn.change();
    const rest = debit(ctx, change, amount, reason);
    return rest !== false && commitBalance(ctx, change, rest);
  });
}
