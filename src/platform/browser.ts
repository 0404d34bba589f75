import type { ChannelHandle, Clock, KeyValueStore, Platform, ToneContext } from './types.ts';
import { browserExclusive, browserHoldLock, browserWhenReleased, browserWhenUnheld } from './exclusive.ts';

/** A store that is missing (storage disabled) behaves as an empty one that keeps nothing. */
export function storeOrEmpty(get: () => Storage): KeyValueStore {
  try {
    const s = get();
    if (s) return s;
  } catch {
    // Access to storage can throw in locked-down browsers.
  }
  const mem = new Map<string, string>();
  return {
    getItem: (k) => mem.get(k) ?? null,
    setItem: (k, v) => void mem.set(k, v),
    removeItem: (k) => void mem.delete(k),
  };
}

/** The page's own timers, looked up at each call, so a clock installed after loading (tests) drives them. */
export function browserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
    afterPaint(fn) {
      // A hidden page paints no frame: its animation callbacks wait until it is shown again.
      if (document.visibilityState === 'hidden' || typeof window.requestAnimationFrame !== 'function') {
        window.setTimeout(fn, 0);
        return;
      }
      // Animation callbacks run just before the frame is drawn; a task queued from one runs after it.
      window.requestAnimationFrame(() => window.setTimeout(fn, 0));
    },
  };
}

export function browserPlatform(): Platform {
  const log = (message: string, failure?: unknown): void => {
    if (failure === undefined) console.warn(message);
    else console.warn(message, failure);
  };
  return {
    local: storeOrEmpty(() => window.localStorage),
    session: storeOrEmpty(() => window.sessionStorage),
    openChannel(name: string): ChannelHandle {
      return new BroadcastChannel(name) as unknown as ChannelHandle;
    },
    http: {
      async request(req) {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
        return { status: res.status, text: await res.text() };
      },
    },
    clock: browserClock(),
    random: {
      secureUint32() {
        const a = new Uint32Array(1);
        crypto.getRandomValues(a);
        return a[0];
      },
      uniform: () => Math.random(),
    },
    log,
    createToneContext(): ToneContext | null {
      const w = window as unknown as { AudioContext?: new () => ToneContext; webkitAudioContext?: new () => ToneContext };
      const Ctor = w.AudioContext ?? w.webkitAudioContext;
      if (!Ctor) return null;
      try {
        return new Ctor();
      } catch {
        return null;
      }
    },
    locale: undefined,
    exclusive: browserExclusive(log),
    holdLock: browserHoldLock,
    whenUnheld: browserWhenUnheld,
    whenReleased: browserWhenReleased,
    watchStore(fn) {
      window.addEventListener('storage', (e) => {
        if (e.storageArea === null || e.storageArea === window.localStorage) fn(e.key);
      });
    },
  };
}
