// In-memory stand-ins for the browser's facilities, used by the unit tests.
import type {
  ChannelHandle, HttpRequest, HttpResponse, KeyValueStore, Platform, TimerHandle, ToneContext,
} from './types.ts';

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
  /** Names of the locks held now. */
  heldLocks: Set<string>;
  /** Tells the watchers that another window changed `key`. */
  storeChanged(key: string | null): void;
}

export function memoryPlatform(opts: { now?: number; tones?: () => ToneContext | null } = {}): MemoryPlatform {
  const hub = new MemoryChannelHub();
  const capture = new CapturingHttp();
  const clock = new ManualClock(opts.now);
  const logs: { message: string; failure?: unknown }[] = [];
  const secureQueue: number[] = [];
  const uniformQueue: number[] = [];
  const toneContexts: ToneContext[] = [];
  let counter = 0;
  // One queue stands for the origin's lock: turns run in the order they were asked for.
  let turns: Promise<unknown> = Promise.resolve();
  const heldLocks = new Set<string>();
  const storeWatchers: ((key: string | null) => void)[] = [];
  const p: MemoryPlatform = {
    local: new MemoryStore(),
    session: new MemoryStore(),
    hub,
    capture,
    manualClock: clock,
    logs,
    secureQueue,
    uniformQueue,
    toneContexts,
    openChannel: (name) => hub.open(name),
    http: capture,
    clock,
    random: {
      secureUint32: () => (secureQueue.length ? (secureQueue.shift() as number) : (counter = (counter * 1103515245 + 12345) >>> 0)),
      uniform: () => (uniformQueue.length ? (uniformQueue.shift() as number) : 0.5),
    },
    log: (message, failure) => void logs.push({ message, failure }),
    createToneContext: () => {
      const c = opts.tones ? opts.tones() : null;
      if (c) toneContexts.push(c);
      return c;
    },
    locale: 'en-US',
    exclusive<T>(fn: () => T): Promise<T> {
      const next = turns.then(fn);
      turns = next.catch(() => undefined);
      return next;
    },
    holdLock(name) {
      heldLocks.add(name);
      return () => void heldLocks.delete(name);
    },
    async whenUnheld(name, fn) {
      if (heldLocks.has(name)) return false;
      heldLocks.add(name);
      try {
        await fn();
      } finally {
        heldLocks.delete(name);
      }
      return true;
    },
    watchStore(fn) {
      storeWatchers.push(fn);
    },
    heldLocks,
    storeChanged(key) {
      for (const w of storeWatchers) w(key);
    },
  };
  return p;
}

/** Lets the promise callbacks that are already due run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}
