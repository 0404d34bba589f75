// A running call's coins. Each charge is stored together with the running call's own record, so
// that a page that dies mid-call (a reload, the Back button, a tab the system discarded) still
// leaves a logged call for every coin it took: settled at once when the page is left, or by the
// next start of any window once the call's owner is gone.
import type { ServiceContext } from './context.ts';
import type { CreatorLike } from './history.ts';
import { befriend, logCall } from './history.ts';
import type { StoreChange } from './lists.ts';
import { KEYS, isRecord } from './store.ts';
import { commitBalance, debit } from './wallet.ts';

/** The stored trace of a running call. */
export interface ActiveCallRecord {
  id: string;
  creator: CreatorLike;
  type: string;
  rate: number;
  /** The ledger title of its charges: "Call with Rodori". */
  title: string;
  /** Seconds talked when it was last stored. */
  seconds: number;
  coinsTaken: number;
  startedAt: string;
}

/** A call this window runs. */
export interface RunningCall {
  readonly record: ActiveCallRecord;
  settled: boolean;
  /** Whether its log entry is stored; a settlement the store refused leaves it to a later start. */
  logged: boolean;
  /** Set by the first charge the balance could not pay: no later minute is charged. */
  exhausted: boolean;
  /** Lets go of the lock that tells other windows the call's owner is alive. */
  release: () => void;
}

/** "paid": the minute is charged; "short": too few coins; "refused": the store refused the write. */
export type ChargeResult = 'paid' | 'short' | 'refused';

function lockName(id: string): string {
  return `ovra_call_${id}`;
}

function activeCalls(ctx: ServiceContext, change?: StoreChange): ActiveCallRecord[] {
  const text = change ? change.text(KEYS.activeCalls) : ctx.store.readText(KEYS.activeCalls);
  try {
    const v: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(v) ? v.filter((e): e is ActiveCallRecord => isRecord(e) && typeof e.id === 'string' && isRecord(e.creator)) : [];
  } catch {
    return [];
  }
}

/** Puts the call's record, as it stands, into `change`. */
function storeTrace(ctx: ServiceContext, change: StoreChange, record: ActiveCallRecord): void {
  const others = activeCalls(ctx, change).filter((c) => c.id !== record.id);
  change.setJson(KEYS.activeCalls, [{ ...record }, ...others]);
}

function dropTrace(ctx: ServiceContext, change: StoreChange, id: string): void {
  const list = activeCalls(ctx, change);
  const rest = list.filter((c) => c.id !== id);
  if (rest.length === list.length) return;
  if (rest.length === 0) change.remove(KEYS.activeCalls);
  else change.setJson(KEYS.activeCalls, rest);
}

export function beginCall(ctx: ServiceContext, creator: CreatorLike, type: string, rate: number, title: string): RunningCall {
  const now = ctx.now();
  const record: ActiveCallRecord = {
    id: `AC-${now}-${ctx.platform.random.secureUint32().toString(36)}`,
    creator: { id: creator.id, name: creator.name, avatar: creator.avatar, language: creator.language },
    type,
    rate,
    title,
    seconds: 0,
    coinsTaken: 0,
    startedAt: new Date(now).toISOString(),
  };
  return { record, settled: false, logged: false, exhausted: false, release: ctx.platform.holdLock(lockName(record.id)) };
}

/** Charges one minute from the stored balance, in this window's turn. */
export function chargeCall(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<ChargeResult> {
  return ctx.exclusive((): ChargeResult => {
    if (call.settled || call.exhausted) return 'short';
    const change = ctx.change();
    const rest = debit(ctx, change, call.record.rate, call.record.title);
    if (rest === false) {
      call.exhausted = true;
      return 'short';
    }
    const next = { ...call.record, seconds, coinsTaken: call.record.coinsTaken + call.record.rate };
    storeTrace(ctx, change, next);
    if (!commitBalance(ctx, change, rest)) return 'refused';
    call.record.seconds = seconds;
    call.record.coinsTaken = next.coinsTaken;
    return 'paid';
  });
}

/** Stores how long the call has run, so that a page that dies now is settled with it. */
export function noteCallTime(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<void> {
  return ctx.exclusive(() => {
    if (call.settled || call.record.coinsTaken === 0) return;
    call.record.seconds = seconds;
    const change = ctx.change();
    storeTrace(ctx, change, call.record);
    change.commit();
  });
}

/** The coins the call took in all, and whether its log entry is stored. */
export interface SettleResult {
  coinsTaken: number;
  logged: boolean;
}

/**
 * The charges a call still owes when it ends at `seconds`: every started minute is charged, and a
 * minute that fell due but whose charge never got its turn (the page was left first) is owed too.
 */
function owed(r: ActiveCallRecord, seconds: number): number {
  if (!(r.rate > 0)) return 0;
  const due = Math.floor(Math.max(0, seconds) / 60) + 1;
  return Math.max(0, due - Math.round(r.coinsTaken / r.rate));
}

function settle(ctx: ServiceContext, call: RunningCall, seconds: number, charge: boolean): SettleResult {
  const r = call.record;
  if (call.settled) return { coinsTaken: r.coinsTaken, logged: call.logged };
  const change = ctx.change();
  let rest: number | false = false;
  let coinsTaken = r.coinsTaken;
  // Each minute is its own debit, as the meter takes them; the first the balance cannot pay ends it.
  for (let n = charge && !call.exhausted ? owed(r, seconds) : 0; n > 0; n--) {
    const left = debit(ctx, change, r.rate, r.title, rest === false ? undefined : rest);
    if (left === false) break;
    rest = left;
    coinsTaken += r.rate;
  }
  logCall(ctx, change, r.creator, r.type, seconds, coinsTaken);
  befriend(ctx, change, r.creator);
  dropTrace(ctx, change, r.id);
  // A refusal leaves the trace as it was stored with the last charge: whoever starts next settles
  // the call from it.
  call.logged = commitBalance(ctx, change, rest);
  call.settled = true;
  call.release();
  if (call.logged) r.coinsTaken = coinsTaken;
  return { coinsTaken: r.coinsTaken, logged: call.logged };
}

/**
 * Ends the call as its hang-up does, in this window's turn: the started minute (and any due minute
 * not yet taken) when the balance covers it, the log entry with every coin the call took, and the
 * creator among the friends.
 */
export function settleCall(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<SettleResult> {
  return ctx.exclusive(() => settle(ctx, call, seconds, true));
}

/**
 * The same at once, for a page that is being left: nothing asynchronous runs any more then. It
 * reads what this window's store shows at that moment.
 */
export function settleCallNow(ctx: ServiceContext, call: RunningCall, seconds: number): SettleResult {
  ctx.syncHeldCoins();
  return settle(ctx, call, seconds, true);
}

/**
 * Settles the calls of windows that died before they could: each stored trace whose owner no
 * longer holds its lock is logged with the coins it took (nothing more is charged: nobody was on
 * the call). Resolves to the number of calls settled.
 */
export async function recoverCalls(ctx: ServiceContext): Promise<number> {
  let settled = 0;
  for (const trace of activeCalls(ctx)) {
    try {
      await ctx.platform.whenUnheld(lockName(trace.id), () => ctx.exclusive(() => {
        const stored = activeCalls(ctx).find((c) => c.id === trace.id);
        if (!stored) return;
        const orphan: RunningCall = { record: stored, settled: false, logged: false, exhausted: false, release: () => undefined };
        if (settle(ctx, orphan, Number(stored.seconds) || 0, false).logged) settled++;
      }));
    } catch (err) {
      // One trace that cannot be settled never keeps the others from it.
      ctx.platform.log('A stored call could not be settled', err);
    }
  }
  return settled;
}
