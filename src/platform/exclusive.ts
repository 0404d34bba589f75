// One writer at a time across the windows of the origin, on a store every window reads fresh.
//
// A Web Lock alone is not enough: each renderer reads its own copy of localStorage, and that copy
// may not yet hold what the previous holder wrote when the lock passes. So every holder claims its
// turn in IndexedDB (which every window reads coherently), reading the count of the turns before
// it and writing its own in one transaction, and writes its count to localStorage as its last
// write. The holder waits until its own copy of localStorage shows the count of the turns before
// it: changes of localStorage reach a renderer in the order they were made, so seeing the count
// means seeing every write that came before it.

/** The count of finished turns, as this window's copy of localStorage last received it. */
export const TURN_KEY = 'ovra_store_turn';
const DB_NAME = 'ovra_store_turns';
const DB_STORE = 'turns';
const LOCK_NAME = 'ovra_store_writer';
/** How many event-loop turns a holder waits for its copy to catch up before it goes on anyway. */
const CATCH_UP_TURNS = 4000;

type Locks = { request: (name: string, ...rest: unknown[]) => Promise<unknown> };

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
  const tx = db.transaction(DB_STORE, 'readwrite');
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

/**
 * One turn of the event loop. A message port, not a timer: timers may be paused (a page's clock
 * under test, a throttled background tab), and the store's change notices arrive as tasks.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      resolve();
    };
    c.port2.postMessage(0);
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

async function catchUp(turn: number): Promise<void> {
  for (let i = 0; i < CATCH_UP_TURNS && storedTurn() < turn; i++) await nextTask();
}

/** Counts a finished turn, after its writes, so that a window that sees the count sees them. */
function finishTurn(turn: number, log: (m: string, e?: unknown) => void): void {
  try {
    localStorage.setItem(TURN_KEY, String(turn));
  } catch (err) {
    // A full store keeps the old count: the next holder waits its longest, then reads anyway.
    log('Could not count the store turn', err);
  }
}

export function browserExclusive(log: (m: string, e?: unknown) => void): <T>(fn: () => T) => Promise<T> {
  // Without Web Locks (older browsers) the windows cannot be ordered; this page's own operations
  // still run one at a time.
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => T): Promise<T> => {
    const turn = async (): Promise<T> => {
      const db = await openTurns(log);
      if (!db) return fn();
      let before: number;
      try {
        before = await claimTurn(db);
      } catch (err) {
        log('Could not claim the store turn', err);
        return fn();
      }
      await catchUp(before);
      try {
        return fn();
      } finally {
        finishTurn(before + 1, log);
      }
    };
    const l = locks();
    if (l) return l.request(LOCK_NAME, turn) as Promise<T>;
    const next = chain.then(turn, turn);
    chain = next.catch(() => undefined);
    return next;
  };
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
