// Taking turns as the one writer among the windows of the origin, over whatever facilities the
// platform has: a lock that orders the windows, a count of the turns that every window reads
// coherently, and each window's own copy of the store, which may lag behind the others' writes.
//
// A holder claims its turn (the count of the turns before it, its own counted at once), then
// waits until its own copy shows that count: the count is each turn's last write, and changes
// reach a copy in the order they were made, so seeing it means seeing every write before it.

/** A value that is not a promise: a turn's work runs to its end before the turn is counted. */
export type Sync<T> = T extends PromiseLike<unknown> ? never : T;

/** How long a holder waits for its copy to catch up before it goes on anyway (a turn that never counted itself). */
export const CATCH_UP_LIMIT_MS = 1000;

export interface TurnOrder {
  /** Runs `fn` while this window holds the origin's writer lock; without a lock, one after another in this window. */
  lock<T>(fn: () => Promise<T>): Promise<T>;
  /** Claims the next turn: the count of the turns before it, or null when the count cannot be kept. */
  claim(): Promise<number | null>;
  /** The count of finished turns as this window's copy of the store shows it. */
  seen(): number;
  /** Calls `fn` when this window's copy may have received a new count; returns the unsubscribe. */
  onCount(fn: () => void): () => void;
  /** Calls `fn` once after `ms`, whatever else runs; returns the cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Stores the count of finished turns as the turn's last write; false when the store refused it. */
  count(n: number): boolean;
  /** Records, where every window reads it coherently, that the count `n` was stored. */
  counted(n: number): void;
  /** The highest count known to be stored: a window waiting for it will be told of it. */
  lastCounted(): Promise<number>;
  log(message: string, failure?: unknown): void;
  /** Told how long a holder waited for its copy (only when it had to wait). */
  waited?(ms: number, caughtUp: boolean): void;
  now(): number;
}

/**
 * Waits, without spinning, until this window's copy shows `turn` finished turns: woken by each
 * change of the count that reaches the copy. A count that never comes (its window died in its
 * turn, or the store refused it) ends the wait after the bound; one known to be stored is waited
 * for to the end, however long the bound seemed (a page's clock may run fast under test).
 */
export function catchUp(order: TurnOrder, turn: number): Promise<void> {
  if (order.seen() >= turn) return Promise.resolve();
  const started = order.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (caughtUp: boolean): void => {
      if (done) return;
      done = true;
      unwatch();
      cancel();
      if (!caughtUp) order.log(`The store did not show turn ${turn} in time; going on with what it shows`);
      order.waited?.(order.now() - started, caughtUp);
      resolve();
    };
    const unwatch = order.onCount(() => {
      if (order.seen() >= turn) finish(true);
    });
    const cancel = order.after(CATCH_UP_LIMIT_MS, () => {
      if (done) return;
      order.lastCounted().then((n) => {
        if (n < turn) finish(order.seen() >= turn);
      }, () => finish(order.seen() >= turn));
    });
  });
}

/** Runs `fn` in this window's turn: alone among the windows, on a copy that shows every earlier turn. */
export function takeTurn<T>(order: TurnOrder, fn: () => Sync<T>): Promise<T> {
  return order.lock(async () => {
    let before: number | null;
    try {
      before = await order.claim();
    } catch (err) {
      order.log('Could not claim the store turn', err);
      before = null;
    }
    if (before !== null) await catchUp(order, before);
    let result: T;
    try {
      result = fn();
    } finally {
      if (before !== null && order.count(before + 1)) order.counted(before + 1);
    }
    // Work left for later would write after the count: the next holder would not see it.
    if (result !== null && typeof (result as { then?: unknown })?.then === 'function') {
      throw new TypeError('A store turn must do its work before it returns, not in a promise');
    }
    return result;
  });
}
