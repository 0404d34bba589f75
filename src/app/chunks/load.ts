// Screens that the first screen does not need come in further module files: fetched once the
// first screen is drawn, or when first opened if that comes sooner. A screen asked for while its
// file is still on its way opens as soon as it arrives; once loaded, it opens synchronously.
//
// A chunk counts as loaded only when both its module and its stylesheet have arrived: a screen
// never opens half-drawn (a call view without its styles would sit below the fold, unseen, while
// its meter charges). Whatever failed is fetched again at the next request, at a new address,
// because a browser may keep a failed module import for its address for the life of the page.
//
// The files are named by a hash of their contents, so a page that names a file the site no longer
// has was loaded from an earlier deploy: rather than mixing its code with the new one, it reloads.
import { ovraApi } from '../../api/index.ts';
import { h, placeScreen } from '../../ui/dom.ts';
import { CLOSES_SHEET, openSheet, type Sheet } from '../../ui/sheet.ts';
import { t } from '../lang/index.ts';
import type * as CallsChunk from './calls.ts';
import type * as MoneyChunk from './money.ts';
import type * as SignupChunk from './signup.ts';

export type CallsModule = typeof CallsChunk;
export type MoneyModule = typeof MoneyChunk;
export type SignupModule = typeof SignupChunk;

type ChunkName = 'calls' | 'money' | 'signup';
interface ChunkFiles {
  module: string;
  styles: string;
}
/** The hashes in the names of each chunk's module and stylesheet, written in by the build. */
declare const __CHUNK_HASHES__: Record<ChunkName, [string, string]>;

interface Chunk<T> {
  name: ChunkName;
  files: ChunkFiles;
  loaded: T | null;
  pending: Promise<T> | null;
  /** The module's import, kept once it has succeeded so that it is never evaluated twice. */
  module: Promise<T> | null;
  /** The stylesheet's arrival, kept once it has succeeded. */
  styles: Promise<void> | null;
  /** Fetches made so far of each part; every fetch after the first goes to an address of its own. */
  moduleFetches: number;
  styleFetches: number;
}

function chunk<T>(name: ChunkName): Chunk<T> {
  const [module, styles] = __CHUNK_HASHES__[name];
  const files = { module: `/js/chunks/${name}-${module}.js`, styles: `/css/chunks/${name}-${styles}.css` };
  return { name, files, loaded: null, pending: null, module: null, styles: null, moduleFetches: 0, styleFetches: 0 };
}

const calls: Chunk<CallsModule> = chunk('calls');
const money: Chunk<MoneyModule> = chunk('money');
const signup: Chunk<SignupModule> = chunk('signup');

function address(path: string, fetches: number): string {
  return fetches === 0 ? path : `${path}?retry=${fetches}`;
}

function loadStyles(name: string, href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = h('link', { rel: 'stylesheet', href, 'data-chunk': name });
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      // A failed link would stay in the page, styling nothing, and look like a loaded one.
      link.remove();
      reject(new Error(`The stylesheet ${href} could not be loaded`));
    }, { once: true });
    document.head.appendChild(link);
  });
}

function load<T>(chunk: Chunk<T>): Promise<T> {
  if (chunk.loaded) return Promise.resolve(chunk.loaded);
  if (!chunk.pending) {
    if (!chunk.module) {
      // The address is built at run time, so the bundler leaves the import to the browser.
      const url = address(chunk.files.module, chunk.moduleFetches++);
      chunk.module = (import(url) as Promise<T>).catch((err: unknown) => {
        chunk.module = null;
        throw err;
      });
    }
    if (!chunk.styles) {
      chunk.styles = loadStyles(chunk.name, address(chunk.files.styles, chunk.styleFetches++)).catch((err: unknown) => {
        chunk.styles = null;
        throw err;
      });
    }
    chunk.pending = Promise.all([chunk.module, chunk.styles]).then(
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

/** The file of this page's build for which the page last reloaded itself (per tab). */
const RELOADED_FOR_KEY = 'ovra_reloaded_for_chunk';

/**
 * After a chunk failed to load: reloads the page, and says so, when the site no longer has a file
 * of it that this page names. The page was loaded before a deploy, and the new files would not
 * fit its code. Only once per file of this page's build, so that a site lacking one of its own
 * files does not make a tab reload over and over; a connection that is down reloads nothing.
 */
async function reloadIfStale(chunk: Chunk<unknown>): Promise<boolean> {
  // A deploy renames the module, the stylesheet, or both: either part that failed tells.
  const url = chunk.module ? chunk.files.styles : chunk.files.module;
  const gone = await fetch(url, { method: 'HEAD', cache: 'no-store' }).then((r) => r.status === 404, () => false);
  if (!gone) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR_KEY) === chunk.files.module) return false;
    sessionStorage.setItem(RELOADED_FOR_KEY, chunk.files.module);
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}

// One notice at a time; it counts as gone however its sheet was closed.
let failureNotice: Sheet | null = null;

function showLoadFailure(err: unknown): void {
  console.error('A screen could not be loaded', err);
  if (failureNotice?.overlay.isConnected) return;
  const sheet = openSheet({ label: t('Connection problem'), centered: true },
    h('div', { class: 'notice-icon', 'aria-hidden': 'true' }, '📶'),
    h('h2', null, t('Connection problem')),
    h('p', null, t('This screen could not be opened. Please check your connection and try again.')),
    h('button', { type: 'button', class: 'btn btn-primary', onclick: () => sheet.close(), [CLOSES_SHEET]: true }, t('OK')));
  failureNotice = sheet;
}

// While a chunk is on its way, only the newest request of each kind (a tab in the viewport; a
// sheet or the call view above it) runs when it arrives: taps made meanwhile never replay,
// repeats collapse into one, and a late tab never covers the screen drawn after it was asked
// for. Screens drawn without a chunk take a ticket too (`claimScreen`).
let lastTicket = 0;
const newest = { screen: 0, sheet: 0, lang: 0, part: 0, notice: 0 };

function run<T>(chunk: Chunk<T>, kind: keyof typeof newest, fn: (mod: T) => void, failed?: () => void): void {
  const ticket = ++lastTicket;
  newest[kind] = ticket;
  if (chunk.loaded) {
    fn(chunk.loaded);
    return;
  }
  load(chunk).then(
    (mod) => {
      if (newest[kind] === ticket) fn(mod);
    },
    (err: unknown) => {
      if (newest[kind] !== ticket) return;
      void reloadIfStale(chunk).then((reloading) => {
        if (reloading || newest[kind] !== ticket) return;
        failed?.();
        showLoadFailure(err);
      });
    },
  );
}

/** Runs `fn` with the calls chunk (call screen, verification gate). */
export function withCalls(fn: (mod: CallsModule) => void): void {
  run(calls, 'sheet', fn);
}

/**
 * Runs `fn` with the calls chunk for a notice that no tap asked for (the approval's celebration):
 * a sheet asked for meanwhile does not take its place.
 */
export function withCallsNotice(fn: (mod: CallsModule) => void): void {
  run(calls, 'notice', fn);
}

/** Runs `fn` with the calls chunk for a part of a screen (the home tab's deck). */
export function withCallsPart(fn: (mod: CallsModule) => void): void {
  run(calls, 'part', fn);
}

/** Runs `fn` with the money chunk (wallet, checkout, gifts, stories, wheel, VIP, sheets). */
export function withMoney(fn: (mod: MoneyModule) => void): void {
  run(money, 'sheet', fn);
}

/**
 * Draws a tab of the calls chunk (Recent, Friends) into `viewport`. A tab that cannot be loaded
 * leaves the viewport empty rather than showing the tab it was asked to replace.
 */
export function drawWithCalls(viewport: HTMLElement, fn: (mod: CallsModule) => void): void {
  run(calls, 'screen', fn, () => placeScreen(viewport));
}

/** Draws a tab of the money chunk (Profile) into `viewport`, as `drawWithCalls` does. */
export function drawWithMoney(viewport: HTMLElement, fn: (mod: MoneyModule) => void): void {
  run(money, 'screen', fn, () => placeScreen(viewport));
}

/**
 * Draws a later sign-up screen (code, language, profile, female verification). One that cannot be loaded leaves
 * the screen before it in place, to go on from once the connection is back.
 */
export function drawWithSignup(fn: (mod: SignupModule) => void): void {
  run(signup, 'screen', fn);
}

/** Runs `fn` with the signup chunk's sheets (the community invitation). */
export function withSignup(fn: (mod: SignupModule) => void): void {
  run(signup, 'sheet', fn);
}

/**
 * Runs `fn` with the chunk that carries the language switch for this state (money when signed in,
 * signup before), apart from the screens' own requests, so that a switch cancels no tap.
 */
export function withLangChunk(signedIn: boolean, fn: (mod: Pick<MoneyModule & SignupModule, 'switchLang' | 'followLang'>) => void): void {
  if (signedIn) run(money, 'lang', fn);
  else run(signup, 'lang', fn);
}

/** Marks a screen drawn without a chunk as the newest, so that no tab asked for earlier covers it. */
export function claimScreen(): void {
  newest.screen = ++lastTicket;
}

/** Drops every request still waiting for its chunk (on leaving the signed-in frame). */
export function dropPendingRequests(): void {
  newest.screen = ++lastTicket;
  newest.sheet = ++lastTicket;
  newest.part = ++lastTicket;
  newest.notice = ++lastTicket;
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
 * Fetches every chunk, and the service's later part, once the first screen has been painted and
 * its main picture has arrived (or the page has finished loading), so that they do not share the
 * link with that picture and later screens still open at once; the sign-up screens only for a
 * start that is not signed in. A screen opened sooner fetches its chunk itself, and an operation
 * the service's later part.
 */
export function prefetchChunks(signingUp = false): void {
  const go = (): void => {
    ovraApi.preload();
    if (signingUp) load(signup).catch(() => undefined);
    load(calls).catch(() => undefined);
    load(money).catch(() => undefined);
  };
  requestAnimationFrame(() => setTimeout(() => void firstScreenSettled().then(go), 0));
}
