// The browser's facilities behind small interfaces, so the service runs unchanged in the page
// and on the in-memory platform of the unit tests.
import type { Sync } from './turns.ts';

export type { Sync };

/** A text-to-text store. `setItem` may throw (a full store throws a quota error). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One handle on a same-origin broadcast channel. */
export interface ChannelHandle {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /** Rejects on a network failure; any status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /**
   * Runs `fn` once the next frame has been painted (soon, where nothing is painted): for work a tap
   * starts that its answer on screen need not wait for.
   */
  afterPaint(fn: () => void): void;
}

export interface RandomSource {
  /** A whole number drawn uniformly from 0 to 2^32 - 1 by a cryptographically secure source. */
  secureUint32(): number;
  /** The ordinary uniform source: a number in [0, 1). */
  uniform(): number;
}

/** The subset of the Web Audio API that the sound cues use. */
export interface ToneParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime?(value: number, time: number): unknown;
}
export interface ToneNode {
  connect(destination: unknown): unknown;
  disconnect?(): void;
}
export interface ToneOscillator extends ToneNode {
  type: string;
  frequency: ToneParam;
  start(when?: number): void;
  stop(when?: number): void;
}
export interface ToneGain extends ToneNode {
  gain: ToneParam;
}
export interface ToneContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  resume(): Promise<void>;
}

export interface Platform {
  local: KeyValueStore;
  session: KeyValueStore;
  /** Opens a new handle on the named channel; throws where the platform has no channel facility. */
  openChannel(name: string): ChannelHandle;
  http: Http;
  clock: Clock;
  random: RandomSource;
  /** The diagnostic log: a line of text followed by the failure, if any. */
  log(message: string, failure?: unknown): void;
  /** Creates a tone synthesiser context, or null where the platform has none. */
  createToneContext(): ToneContext | null;
  /** Locale for dates shown to the user; undefined means the device's own. */
  locale: string | undefined;
  /**
   * Runs `fn` alone among all windows of the origin, once the persistent store shows every write
   * that an earlier `exclusive` of any window made. Balances and growing lists are read and written
   * inside it, so two windows never spend the same coins or drop each other's entries. `fn` does
   * all its work before it returns: a promise is refused (it would write after the turn is over).
   */
  exclusive<T>(fn: () => Sync<T>): Promise<T>;
  /** Holds the named lock of the origin until the returned function is called. */
  holdLock(name: string): () => void;
  /** Runs `fn` while holding the named lock if nobody holds it; resolves false (not run) when held. */
  whenUnheld(name: string, fn: () => void | Promise<void>): Promise<boolean>;
  /**
   * Runs `fn` holding the named lock as soon as its holder lets go of it (or its page is gone);
   * resolves false (not run) where the platform has no locks.
   */
  whenReleased(name: string, fn: () => void | Promise<void>): Promise<boolean>;
  /** Calls `fn` with the key of each change that another window makes to the persistent store. */
  watchStore(fn: (key: string | null) => void): void;
}
