// One writer at a time across the windows of the origin, on a store every window reads fresh.
//
// A Web Lock alone is not enough: each renderer reads its own copy of localStorage, and that copy
// may not yet hold what the previous holder wrote when the lock passes. So every holder claims its
// turn in IndexedDB (which every window reads coherently), reading the count of the turns before
// it and writing its own in one transaction, and writes its count to localStorage as its last
// write. The holder waits (`catchUp`) until its own copy of localStorage shows the count of the
// turns before it, woken by the count's `storage` event.
import { takeTurn, type Sync, type TurnOrder } from './turns.ts';

/** The count of finished turns, as this window's copy of localStorage last received it. */
export const TURN_KEY = 'ovra_store_turn';
const DB_NAME = 'ovra_store_turns';
const DB_STORE = 'turns';
const LOCK_NAME = 'ovra_store_writer';
/** The IndexedDB entry of the highest count a window stored. */
const COUNTED = 'counted';
/** Digits of the stored count. */
const COUNT_WIDTH = 12;
/** The counts order live windows only: they need not survive a crash, so the commit skips the disk flush. */
const RELAXED: IDBTransactionOptions = { durability: 'relaxed' };
/** The name under which each wait for the copy is measured, for profiles and benchmarks. */
export const CATCH_UP_MEASURE = 'ovra:catch-up';

type LockCallback = (lock: unknown) => unknown;
type Locks = { request: (name: string, ...rest: (LockCallback | { ifAvailable?: boolean })[]) => Promise<unknown> };

function locks(): Locks | null {
  const l = (navigator as unknown as { locks?: Locks }).locks;
  return l && typeof l.request === 'function' ? l : null;
}

let dbOpening: Promise<IDBDatabase | null> | null = null;

function openTurns(log: (m: string, e?: unknown) => void): Promise<IDBDatabase | null> {
  dbOpening ??= new Promise((resolve) => {
    try {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(DB_STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        log('The store order cannot be kept: IndexedDB refused', r.error);
        resolve(null);
      };
      r.onblocked = () => resolve(null);
    } catch (err) {
      log('The store order cannot be kept: no IndexedDB', err);
      resolve(null);
    }
  });
  return dbOpening;
}

/** Claims the next turn: the count of the turns before it, with its own counted in the same transaction. */
function claimTurn(db: IDBDatabase): Promise<number> {
  const tx = db.transaction(DB_STORE, 'readwrite', RELAXED);
  const turns = tx.objectStore(DB_STORE);
  let before = 0;
  const read = turns.get('turn');
  read.onsuccess = () => {
    const v: unknown = read.result;
    before = typeof v === 'number' && Number.isFinite(v) ? v : 0;
    turns.put(before + 1, 'turn');
  };
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(before);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function storedTurn(): number {
  try {
    const n = Number(localStorage.getItem(TURN_KEY));
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export function browserExclusive(log: (m: string, e?: unknown) => void): <T>(fn: () => Sync<T>) => Promise<T> {
  // Without Web Locks (older browsers) the windows cannot be ordered; this page's own operations
  // still run one at a time.
  let chain: Promise<unknown> = Promise.resolve();
  // The count's room is taken while there is room: no turn waits for a count a full store refused.
  try {
    if (localStorage.getItem(TURN_KEY) === null) localStorage.setItem(TURN_KEY, '0'.padStart(COUNT_WIDTH, '0'));
  } catch {
    // No store, or a full one: the first turn counts itself when it can.
  }
  const order: TurnOrder = {
    lock<T>(fn: () => Promise<T>): Promise<T> {
      const l = locks();
      if (l) return l.request(LOCK_NAME, fn) as Promise<T>;
      const next = chain.then(fn, fn);
      chain = next.catch(() => undefined);
      return next;
    },
    async claim() {
      const db = await openTurns(log);
      return db ? claimTurn(db) : null;
    },
    seen: storedTurn,
    onCount(fn) {
      // The storage event comes as the change reaches this window's copy, even in a throttled
      // background tab, where timers wake at most once a second.
      const listener = (e: StorageEvent): void => {
        if (e.key === TURN_KEY || e.key === null) fn();
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
    after(ms, fn) {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    count(n) {
      try {
        // Always the same width: a replacement that does not grow fits even in a full store.
        localStorage.setItem(TURN_KEY, String(n).padStart(COUNT_WIDTH, '0'));
        return true;
      } catch (err) {
        // A full store keeps the old count: the next holder waits its longest, then reads anyway.
        log('Could not count the store turn', err);
        return false;
      }
    },
    counted(n) {
      void openTurns(log).then((db) => {
        if (!db) return;
        const tx = db.transaction(DB_STORE, 'readwrite', RELAXED);
        const turns = tx.objectStore(DB_STORE);
        const read = turns.get(COUNTED);
        read.onsuccess = () => {
          if (!(typeof read.result === 'number' && read.result >= n)) turns.put(n, COUNTED);
        };
      }).catch(() => undefined);
    },
    async lastCounted() {
      const db = await openTurns(log);
      if (!db) return 0;
      const read = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(COUNTED);
      return new Promise<number>((resolve) => {
        read.onsuccess = () => resolve(typeof read.result === 'number' ? read.result : 0);
        read.onerror = () => resolve(0);
      });
    },
    log,
    waited(ms) {
      try {
        performance.measure(CATCH_UP_MEASURE, { start: performance.now() - ms, duration: ms });
      } catch {
        // Measuring is a convenience; a browser without it still takes its turns.
      }
    },
    now: () => performance.now(),
  };
  return <T>(fn: () => Sync<T>): Promise<T> => takeTurn(order, fn);
}

export function browserHoldLock(name: string): () => void {
  const l = locks();
  if (!l) return () => undefined;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  void l.request(name, () => held).catch(() => undefined);
  return () => release();
}

export async function browserWhenUnheld(name: string, fn: () => void | Promise<void>): Promise<boolean> {
  const l = locks();
  // Without locks nobody can be known to hold the name: an owner that is alive would be settled
  // under its feet, so nothing is run.
  if (!l) return false;
  return (await l.request(name, { ifAvailable: true }, async (lock: unknown) => {
    if (!lock) return false;
    await fn();
    return true;
  })) as boolean;
}

export async function browserWhenReleased(name: string, fn: () => void | Promise<void>): Promise<boolean> {
  const l = locks();
  if (!l) return false;
  // Granted once the holder lets go or its page is gone, whichever comes first.
  await l.request(name, async () => {
    await fn();
  });
  return true;
}
