// Settling the calls of windows that are gone: each stored call whose owner no longer holds its
// lock is settled by the window granted that lock first, in its turn, as the hang-up would have.
// Part of the service's later part.
import type { ServiceContext } from './context.ts';
import { activeCalls, endKey, isWatching, lockName, ownedBy, settle, startWatching, type CallEnd, type RunningCall } from './calls.ts';

function readEnd(ctx: ServiceContext, id: string): CallEnd | null {
  const v = ctx.store.readRecord(endKey(id));
  if (!v || typeof v.seconds !== 'number' || !Number.isFinite(v.seconds)) return null;
  return { seconds: v.seconds, exhausted: v.exhausted === true };
}

/**
 * Settles the stored call `id` in this window's turn, once its owner is gone: with its end when
 * the owner wrote one (as the hang-up would), else with the coins it took (nobody was on the call
 * any more). True when it was settled now.
 */
function settleOrphan(ctx: ServiceContext, id: string): Promise<boolean> {
  return ctx.exclusive((turn) => {
    const stored = activeCalls(ctx).find((c) => c.id === id);
    if (!stored) return false;
    const end = readEnd(ctx, id);
    const orphan: RunningCall = { record: stored, settled: false, logged: false, exhausted: end?.exhausted === true, release: () => undefined };
    const seconds = end ? end.seconds : Number(stored.seconds) || 0;
    return settle(ctx, turn, orphan, seconds, end !== null).logged;
  });
}

/** The calls this window waits for. */
const waiting = new WeakMap<ServiceContext, Set<string>>();

/** Waits for the lock of another window's call, and settles the call once it is granted. */
export function waitForCall(ctx: ServiceContext, id: string): void {
  let ids = waiting.get(ctx);
  if (!ids) waiting.set(ctx, (ids = new Set()));
  if (ids.has(id) || ownedBy(ctx).has(id)) return;
  ids.add(id);
  const done = ids;
  void ctx.platform.whenReleased(lockName(id), async () => {
    await settleOrphan(ctx, id);
  }).catch((err: unknown) => {
    ctx.platform.log('A stored call could not be settled', err);
  }).finally(() => done.delete(id));
}

/** Starts waiting for every running call of another window that the store shows now. */
export function watchCalls(ctx: ServiceContext): void {
  if (!isWatching(ctx)) return;
  for (const trace of activeCalls(ctx)) waitForCall(ctx, trace.id);
}

/**
 * Settles the calls of windows that are gone, and from then on waits for the others: each stored
 * trace whose owner no longer holds its lock is settled now; the rest as soon as their owners let
 * go. Resolves to the number of calls settled now.
 */
export async function recoverCalls(ctx: ServiceContext): Promise<number> {
  let settled = 0;
  startWatching(ctx);
  for (const trace of activeCalls(ctx)) {
    if (ownedBy(ctx).has(trace.id)) continue;
    try {
      let now = false;
      await ctx.platform.whenUnheld(lockName(trace.id), async () => {
        now = await settleOrphan(ctx, trace.id);
      });
      if (now) settled++;
    } catch (err) {
      // One trace that cannot be settled never keeps the others from it.
      ctx.platform.log('A stored call could not be settled', err);
    }
  }
  watchCalls(ctx);
  return settled;
}
