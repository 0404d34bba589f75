// In-memory stand-ins for the browser's facilities, used by the unit tests.
import type {
  ChannelHandle, HttpRequest, HttpResponse, KeyValueStore, Platform, Sync, TimerHandle, ToneContext,
} from './types.ts';
import { TURN_KEY } from './exclusive.ts';
import { takeTurn, type TurnOrder } from './turns.ts';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, a write that would make the store hold more characters than this throws. */
  quota: number | null = null;
  writes = 0;

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    const v = String(value);
    if (this.quota !== null) {
      let size = 0;
      for (const [k, old] of this.data) if (k !== key) size += k.length + old.length;
      if (size + key.length + v.length > this.quota) {
        const err = new Error("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.");
        err.name = 'QuotaExceededError';
        throw err;
      }
    }
    this.writes++;
    this.data.set(key, v);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  /** Parsed JSON of a key, for assertions. */
  json(key: string): unknown {
    const v = this.data.get(key);
    return v === undefined ? undefined : JSON.parse(v);
  }
}

/** A broadcast channel hub: a message reaches every other open handle of the same name. */
export class MemoryChannelHub {
  private handles = new Set<MemoryChannel>();
  /** Every message posted on any handle, in order. */
  readonly sent: { name: string; data: unknown }[] = [];
  available = true;
  opened = 0;

  open(name: string): MemoryChannel {
    if (!this.available) throw new Error('BroadcastChannel is not available');
    const h = new MemoryChannel(this, name);
    this.handles.add(h);
    this.opened++;
    return h;
  }
  deliver(from: MemoryChannel, data: unknown): void {
    this.sent.push({ name: from.name, data });
    for (const h of this.handles) {
      if (h !== from && h.name === from.name && !h.closed) h.onmessage?.({ data: structuredClone(data) });
    }
  }
  detach(h: MemoryChannel): void {
    this.handles.delete(h);
  }
  get openHandles(): number {
    return this.handles.size;
  }
}

export class MemoryChannel implements ChannelHandle {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(private hub: MemoryChannelHub, readonly name: string) {}
  postMessage(message: unknown): void {
    if (this.closed) throw new Error('InvalidStateError: channel is closed');
    this.hub.deliver(this, message);
  }
  close(): void {
    this.closed = true;
    this.hub.detach(this);
  }
}

/** A clock the test moves by hand; timers fire in time order as it advances. */
export class ManualClock {
  time: number;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  constructor(start = Date.UTC(2026, 11, 19, 15, 35, 0)) {
    this.time = start;
  }
  now = (): number => this.time;
  setTimeout = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (h: TimerHandle): void => void this.timers.delete(h as number);
  clearInterval = (h: TimerHandle): void => void this.timers.delete(h as number);
  /** Nothing is painted here: the work runs at the next advance of the clock. */
  afterPaint = (fn: () => void): void => void this.add(fn, 0, null);
  private add(fn: () => void, ms: number, every: number | null): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
  get pending(): number {
    return this.timers.size;
  }
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every: number | null }] | undefined;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, t] = next;
      this.time = t.at;
      if (t.every === null) this.timers.delete(id);
      else t.at += t.every;
      t.fn();
    }
    this.time = end;
  }
}

export type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request; answers with `respond` (202 and empty text by default). */
export class CapturingHttp {
  readonly requests: HttpRequest[] = [];
  respond: Responder = () => ({ status: 202, text: '' });
  request = async (req: HttpRequest): Promise<HttpResponse> => {
    this.requests.push(req);
    return this.respond(req);
  };
}

export interface MemoryPlatform extends Platform {
  /** This window's copy of the persistent store (in a lagging origin, it receives the others' writes later). */
  local: MemoryStore;
  session: MemoryStore;
  hub: MemoryChannelHub;
  capture: CapturingHttp;
  manualClock: ManualClock;
  logs: { message: string; failure?: unknown }[];
  /** Values the secure source returns next, then it falls back to a fixed sequence. */
  secureQueue: number[];
  uniformQueue: number[];
  toneContexts: ToneContext[];
  /** Names of the locks held now, by any window of the origin. */
  heldLocks: Set<string>;
  /** Tells the watchers that another window changed `key`. */
  storeChanged(key: string | null): void;
  /** The origin this window belongs to. */
  origin: MemoryOrigin;
}

interface OriginOptions {
  now?: number;
  tones?: () => ToneContext | null;
}

/** One change on its way from the window that made it to another window's copy. */
interface Delivery {
  key: string;
  value: string | null;
}

/**
 * The windows of one origin: the locks they share, the coherent count of their turns, and the
 * persistent store as the browser holds it. A window made by `window()` reads and writes its own
 * copy, as a renderer does; what it writes reaches the other windows' copies later (after a task
 * of the event loop, in the order it was written, with a change notice for each), or when
 * `deliver()` is called. `paused` holds every delivery back until `deliver()`.
 */
export class MemoryOrigin {
  readonly store = new MemoryStore();
  readonly hub = new MemoryChannelHub();
  readonly capture = new CapturingHttp();
  readonly clock: ManualClock;
  readonly logs: { message: string; failure?: unknown }[] = [];
  readonly heldLocks = new Set<string>();
  /** Who waits for each held lock, in the order they asked. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private writer: Promise<unknown> = Promise.resolve();
  /** The count of claimed turns, which every window reads coherently. */
  turns = 0;
  /** The highest count of finished turns that a window stored. */
  counted = 0;
  /** How long each holder waited for its copy to show the turns before it (only those that waited). */
  readonly waits: number[] = [];
  paused = false;
  private readonly windows: { copy: MemoryStore; inbox: Delivery[]; notify: (key: string | null) => void }[] = [];
  private pumping = false;

  constructor(readonly opts: OriginOptions = {}) {
    this.clock = new ManualClock(opts.now);
  }

  /** Runs `fn` holding the origin's writer lock, after every turn asked for before. */
  lock<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.writer.then(fn, fn);
    this.writer = next.catch(() => undefined);
    return next;
  }

  hold(name: string): () => void {
    this.heldLocks.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release(name);
    };
  }

  private release(name: string): void {
    this.heldLocks.delete(name);
    const next = this.waiting.get(name)?.shift();
    if (next) next();
  }

  async whenUnheld(name: string, fn: () => void | Promise<void>): Promise<boolean> {
    if (this.heldLocks.has(name)) return false;
    return this.holding(name, fn);
  }

  async whenReleased(name: string, fn: () => void | Promise<void>): Promise<boolean> {
    if (this.heldLocks.has(name)) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(name) ?? [];
        queue.push(resolve);
        this.waiting.set(name, queue);
      });
    }
    return this.holding(name, fn);
  }

  private async holding(name: string, fn: () => void | Promise<void>): Promise<boolean> {
    this.heldLocks.add(name);
    try {
      await fn();
    } finally {
      this.release(name);
    }
    return true;
  }

  /** A window that reads and writes the origin's store itself: it never lags. */
  sharedWindow(): MemoryPlatform {
    return this.makeWindow(this.store, null);
  }

  /** A new window with its own copy of the store as it stands now. */
  window(): MemoryPlatform {
    const copy = new LaggingCopy(this);
    for (const [k, v] of this.store.data) copy.data.set(k, v);
    const entry = { copy, inbox: [] as Delivery[], notify: (_key: string | null) => undefined as void };
    this.windows.push(entry);
    return this.makeWindow(copy, entry);
  }

  /** A window's own write, as it reaches the browser: kept, then sent on to every other window. */
  wrote(from: MemoryStore, key: string, value: string | null): void {
    if (value === null) this.store.removeItem(key);
    else this.store.data.set(key, value);
    for (const w of this.windows) {
      if (w.copy !== from) w.inbox.push({ key, value });
      // Older changes of the key on their way to the writer are overtaken by its own write, as
      // the browser orders them: its copy never goes back to them.
      else if (w.inbox.some((d) => d.key === key)) w.inbox = w.inbox.filter((d) => d.key !== key);
    }
    if (!this.paused && !this.pumping) {
      this.pumping = true;
      setImmediate(() => {
        this.pumping = false;
        if (!this.paused) this.deliver();
      });
    }
  }

  /** Brings every window's copy up to date now, with a change notice for each change. */
  deliver(): void {
    for (const w of this.windows) {
      while (w.inbox.length) {
        const { key, value } = w.inbox.shift() as Delivery;
        if (value === null) w.copy.data.delete(key);
        else w.copy.data.set(key, value);
        w.notify(key);
      }
    }
  }

  private makeWindow(local: MemoryStore, entry: { notify: (key: string | null) => void } | null): MemoryPlatform {
    const clock = this.clock;
    const secureQueue: number[] = [];
    const uniformQueue: number[] = [];
    const toneContexts: ToneContext[] = [];
    let counter = 0;
    const storeWatchers: ((key: string | null) => void)[] = [];
    const countWatchers = new Set<() => void>();
    const storeChanged = (key: string | null): void => {
      for (const w of storeWatchers) w(key);
      if (key === TURN_KEY || key === null) for (const w of [...countWatchers]) w();
    };
    if (entry) entry.notify = storeChanged;
    const log = (message: string, failure?: unknown): void => void this.logs.push({ message, failure });
    const order: TurnOrder = {
      lock: (fn) => this.lock(fn),
      claim: () => Promise.resolve(entry ? this.turns++ : null),
      seen: () => {
        const n = Number(local.getItem(TURN_KEY));
        return Number.isFinite(n) ? n : 0;
      },
      onCount(fn) {
        countWatchers.add(fn);
        return () => void countWatchers.delete(fn);
      },
      after(ms, fn) {
        const t = clock.setTimeout(fn, ms);
        return () => clock.clearTimeout(t);
      },
      count(n) {
        try {
          local.setItem(TURN_KEY, String(n));
          return true;
        } catch (err) {
          log('Could not count the store turn', err);
          return false;
        }
      },
      counted: (n) => void (this.counted = Math.max(this.counted, n)),
      lastCounted: () => Promise.resolve(this.counted),
      log,
      waited: (ms) => void this.waits.push(ms),
      now: () => clock.now(),
    };
    const p: MemoryPlatform = {
      local,
      session: new MemoryStore(),
      hub: this.hub,
      capture: this.capture,
      manualClock: clock,
      logs: this.logs,
      secureQueue,
      uniformQueue,
      toneContexts,
      openChannel: (name) => this.hub.open(name),
      http: this.capture,
      clock,
      random: {
        secureUint32: () => (secureQueue.length ? (secureQueue.shift() as number) : (counter = (counter * 1103515245 + 12345) >>> 0)),
        uniform: () => (uniformQueue.length ? (uniformQueue.shift() as number) : 0.5),
      },
      log,
      createToneContext: () => {
        const c = this.opts.tones ? this.opts.tones() : null;
        if (c) toneContexts.push(c);
        return c;
      },
      locale: 'en-US',
      exclusive: <T>(fn: () => Sync<T>): Promise<T> => takeTurn(order, fn),
      holdLock: (name) => this.hold(name),
      whenUnheld: (name, fn) => this.whenUnheld(name, fn),
      whenReleased: (name, fn) => this.whenReleased(name, fn),
      watchStore(fn) {
        storeWatchers.push(fn);
      },
      heldLocks: this.heldLocks,
      storeChanged,
      origin: this,
    };
    return p;
  }
}

/** A window's copy of the store: its own writes land at once, and go on to the origin. */
class LaggingCopy extends MemoryStore {
  constructor(private readonly origin: MemoryOrigin) {
    super();
  }
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.origin.wrote(this, key, String(value));
  }
  override removeItem(key: string): void {
    super.removeItem(key);
    this.origin.wrote(this, key, null);
  }
}

/** One window on a store of its own: the platform of most unit tests. */
export function memoryPlatform(opts: OriginOptions = {}): MemoryPlatform {
  return new MemoryOrigin(opts).sharedWindow();
}

/** Lets the promise callbacks that are already due run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}
