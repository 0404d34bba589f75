// Screens that the first screen does not need come in further module files: fetched once the
// first screen is drawn, or when first opened if that comes sooner. A screen asked for while its
// file is still on its way opens as soon as it arrives; once loaded, it opens synchronously.
import { h } from '../ui/dom.ts';
import { openSheet } from '../ui/sheet.ts';
import type * as CallsChunk from './calls.ts';
import type * as MoneyChunk from './money.ts';

export type CallsModule = typeof CallsChunk;
export type MoneyModule = typeof MoneyChunk;

/** Appended to every chunk's address, as the entry page does for the controller. */
const VERSION = '14.0';

interface Chunk<T> {
  name: string;
  loaded: T | null;
  pending: Promise<T> | null;
}

const calls: Chunk<CallsModule> = { name: 'calls', loaded: null, pending: null };
const money: Chunk<MoneyModule> = { name: 'money', loaded: null, pending: null };

function loadStyles(name: string): Promise<void> {
  const href = `/css/${name}.css?v=${VERSION}`;
  if (document.querySelector(`link[data-chunk="${name}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = h('link', { rel: 'stylesheet', href, 'data-chunk': name });
    // A stylesheet that fails still lets the screen open: it is usable unstyled, and lost otherwise.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    document.head.appendChild(link);
  });
}

function load<T>(chunk: Chunk<T>): Promise<T> {
  if (chunk.loaded) return Promise.resolve(chunk.loaded);
  if (!chunk.pending) {
    // The address is built at run time, so the bundler leaves the import to the browser.
    const url = `./${chunk.name}.js?v=${VERSION}`;
    chunk.pending = Promise.all([import(url) as Promise<T>, loadStyles(chunk.name)]).then(
      ([mod]) => {
        chunk.loaded = mod;
        return mod;
      },
      (err: unknown) => {
        chunk.pending = null;
        throw err;
      },
    );
  }
  return chunk.pending;
}

let failureShown = false;

function showLoadFailure(err: unknown): void {
  console.error('A screen could not be loaded', err);
  if (failureShown) return;
  failureShown = true;
  const sheet = openSheet({ label: 'Connection problem', centered: true },
    h('div', { class: 'notice-icon', 'aria-hidden': 'true' }, '📶'),
    h('h2', null, 'Connection problem'),
    h('p', null, 'This screen could not be opened. Please check your connection and try again.'),
    h('button', { type: 'button', class: 'btn btn-primary', onclick: () => { failureShown = false; sheet.close(); } }, 'OK'));
}

function run<T>(chunk: Chunk<T>, fn: (mod: T) => void): void {
  if (chunk.loaded) {
    fn(chunk.loaded);
    return;
  }
  load(chunk).then(fn, showLoadFailure);
}

/** Runs `fn` with the calls chunk (call screen, verification gate, Recent, Friends). */
export function withCalls(fn: (mod: CallsModule) => void): void {
  run(calls, fn);
}

/** Runs `fn` with the money chunk (profile tab, wallet, checkout, gifts, stories, wheel, VIP, sheets). */
export function withMoney(fn: (mod: MoneyModule) => void): void {
  run(money, fn);
}

/** Longest wait for the main picture before the chunks are fetched anyway. */
const PREFETCH_WAIT_MS = 3000;

/** Settles once the screen's main picture has arrived or failed, or the page has loaded when there is none. */
function firstScreenSettled(): Promise<void> {
  return new Promise((done) => {
    const main = document.querySelector<HTMLImageElement>('img[elementtiming="main-picture"]');
    if (main && !main.complete) {
      main.addEventListener('load', () => done(), { once: true });
      main.addEventListener('error', () => done(), { once: true });
    } else if (!main && document.readyState !== 'complete') {
      window.addEventListener('load', () => done(), { once: true });
    } else {
      done();
    }
    setTimeout(done, PREFETCH_WAIT_MS);
  });
}

/**
 * Fetches every chunk once the first screen has been painted and its main picture has arrived
 * (or the page has finished loading), so that they do not share the link with that picture and
 * later screens still open at once. A screen opened sooner fetches its chunk itself.
 */
export function prefetchChunks(): void {
  const go = (): void => {
    load(calls).catch(() => undefined);
    load(money).catch(() => undefined);
  };
  requestAnimationFrame(() => setTimeout(() => void firstScreenSettled().then(go), 0));
}
