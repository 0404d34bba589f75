// A running call's coins: the meter's rule, the charges, and the settlement when it ends. Each
// charge is stored together with the running call's own record (its trace), so that a page that
// dies mid-call (a reload, the Back button, a tab the system discarded) still leaves a logged call
// for every coin it took.
//
// The window that runs a call holds a lock named after it. When it ends the call (the hang-up, or
// a page being left) it first writes the call's end under a key of its own, blind: no other
// window writes that key, so nothing can race. Every window waits for the lock of every running
// call it knows of; the one granted it first, once the owner lets go or is gone, settles the call
// in its turn from its trace and its end, unless the owner settled it already.
import type { ServiceContext, Turn } from './context.ts';
import type { CreatorLike } from './history.ts';
import { befriend, logCall } from './history.ts';
import type { StoreChange } from './lists.ts';
import { KEYS, isRecord, type CallEndKey } from './store.ts';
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

/** How a call ended, as its owner wrote it at that moment. */
export interface CallEnd {
  seconds: number;
  /** A minute the balance could not pay ended it: nothing more is charged. */
  exhausted: boolean;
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

// --- the meter ---

/** Seconds in a charged minute. */
export const MINUTE = 60;

/** Whether the tick that makes the call `seconds` long charges a minute: every full minute does. */
export function chargeDue(seconds: number): boolean {
  return seconds > 0 && seconds % MINUTE === 0;
}

/**
 * The charges a call still owes when it ends at `seconds`: every started minute is charged, and a
 * minute that fell due but whose charge never got its turn (the page was left first) is owed too.
 */
export function owedMinutes(rate: number, coinsTaken: number, seconds: number): number {
  if (!(rate > 0)) return 0;
  const due = Math.floor(Math.max(0, seconds) / MINUTE) + 1;
  return Math.max(0, due - Math.round(coinsTaken / rate));
}

// --- traces ---

export function lockName(id: string): string {
  return `ovra_call_${id}`;
}

export function endKey(id: string): CallEndKey {
  return `ovra_call_end_${id}`;
}

export function activeCalls(ctx: ServiceContext, change?: StoreChange): ActiveCallRecord[] {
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
  if (rest.length !== list.length) {
    if (rest.length === 0) change.remove(KEYS.activeCalls);
    else change.setJson(KEYS.activeCalls, rest);
  }
  if (ctx.store.readCurrent(endKey(id)) !== null) change.remove(endKey(id));
}

/** Writes how the call ended under its own key, at once: its owner is the key's only writer. */
function writeEnd(ctx: ServiceContext, call: RunningCall, seconds: number): void {
  const end: CallEnd = { seconds, exhausted: call.exhausted };
  ctx.store.writeJson(endKey(call.record.id), end);
}

// --- running a call ---

/** The calls this window runs, by id: the others are settled by whoever gets their lock. */
const owned = new WeakMap<ServiceContext, Set<string>>();

export function ownedBy(ctx: ServiceContext): Set<string> {
  let ids = owned.get(ctx);
  if (!ids) owned.set(ctx, (ids = new Set()));
  return ids;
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
  ownedBy(ctx).add(record.id);
  const call: RunningCall = { record, settled: false, logged: false, exhausted: false, release: ctx.platform.holdLock(lockName(record.id)) };
  // The trace is stored from the start, so that every window knows of the call and waits for it.
  void ctx.exclusive((turn) => {
    if (call.settled) return;
    const change = turn.change();
    storeTrace(ctx, change, call.record);
    change.commit();
  });
  return call;
}

/** Charges one minute from the stored balance, in this window's turn. */
export function chargeCall(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<ChargeResult> {
  return ctx.exclusive((turn): ChargeResult => {
    if (call.settled || call.exhausted) return 'short';
    const change = turn.change();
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

/**
 * One tick of the meter: the call is now `seconds` long. Charges the minute when one is due (null
 * when none is), in this window's turn.
 */
export function tickCall(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<ChargeResult> | null {
  return chargeDue(seconds) ? chargeCall(ctx, call, seconds) : null;
}

/** Stores how long the call has run, so that a page that dies now is settled with it. */
export function noteCallTime(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<void> {
  return ctx.exclusive((turn) => {
    if (call.settled) return;
    call.record.seconds = seconds;
    const change = turn.change();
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
 * Logs the call with every coin it took, charging first the minutes it still owes when `charge`
 * is set (each its own debit, as the meter takes them; the first the balance cannot pay ends it).
 * A refusal leaves the trace as it was stored: whoever settles next logs the call from it.
 */
export function settle(ctx: ServiceContext, turn: Turn, call: RunningCall, seconds: number, charge: boolean): SettleResult {
  const r = call.record;
  if (call.settled) return { coinsTaken: r.coinsTaken, logged: call.logged };
  const change = turn.change();
  let rest: number | false = false;
  let coinsTaken = r.coinsTaken;
  for (let n = charge && !call.exhausted ? owedMinutes(r.rate, r.coinsTaken, seconds) : 0; n > 0; n--) {
    const left = debit(ctx, change, r.rate, r.title, rest === false ? undefined : rest);
    if (left === false) break;
    rest = left;
    coinsTaken += r.rate;
  }
  logCall(ctx, change, r.creator, r.type, seconds, coinsTaken);
  befriend(ctx, change, r.creator);
  dropTrace(ctx, change, r.id);
  call.logged = commitBalance(ctx, change, rest);
  call.settled = true;
  call.release();
  if (call.logged) r.coinsTaken = coinsTaken;
  return { coinsTaken: r.coinsTaken, logged: call.logged };
}

/**
 * Ends the call as its hang-up does: its end is written at once, so that the call is settled by
 * another window if this page is gone before its turn; then, in this window's turn, the started
 * minute (and any due minute not yet taken) when the balance covers it, the log entry with every
 * coin the call took, and the creator among the friends.
 */
export function settleCall(ctx: ServiceContext, call: RunningCall, seconds: number): Promise<SettleResult> {
  if (!call.settled) writeEnd(ctx, call, seconds);
  return ctx.exclusive((turn) => settle(ctx, turn, call, seconds, true));
}

/**
 * For a page being left mid-call, when nothing asynchronous may run any more: writes the call's
 * end, lets go of its lock, and leaves the settlement to the window that gets the lock first
 * (another window, this one if it lives on, or the next start). True when the call was still
 * running: this window then waits for its lock as for any other window's call.
 */
export function settleCallNow(ctx: ServiceContext, call: RunningCall, seconds: number): SettleResult {
  if (!call.settled) {
    writeEnd(ctx, call, seconds);
    call.release();
    ownedBy(ctx).delete(call.record.id);
  }
  return { coinsTaken: call.record.coinsTaken, logged: call.logged };
}

// --- the calls of other windows ---
//
// Settling them (orphans.ts) comes in the service's later part: a start that finds no call of
// another window stored never needs it.

/** The windows that settle the calls of others (from their first `recoverCalls` on). */
const watching = new WeakSet<ServiceContext>();

export function startWatching(ctx: ServiceContext): void {
  watching.add(ctx);
}

export function isWatching(ctx: ServiceContext): boolean {
  return watching.has(ctx);
}

/** Whether the store shows a running call that another window runs. */
export function othersRunning(ctx: ServiceContext): boolean {
  return activeCalls(ctx).some((c) => !ownedBy(ctx).has(c.id));
}

