// Fetches the service's later part (later.ts). The build names its file by a hash of its contents
// and writes that address in; run from the sources (the unit tests), the module is imported as it is.
//
// A fetch that failed is made again at the next request, at a new address, because a browser may
// keep a failed module import for its address for the life of the page.
import type * as Later from './later.ts';

export type LaterPart = typeof Later;

/** The address of the later part's file, written in by the build. */
declare const __SERVICE_LATER__: string | undefined;

let loading: Promise<LaterPart> | null = null;
let loaded: LaterPart | null = null;
let fetches = 0;

function address(path: string): string {
  const n = fetches++;
  return n === 0 ? path : `${path}?retry=${n}`;
}

/** The later part once it has arrived, else null: an operation then runs it at once, as if it were here all along. */
export function loadedPart(): LaterPart | null {
  return loaded;
}

export function laterPart(): Promise<LaterPart> {
  if (!loading) {
    // The address is built at run time, so the bundler leaves the import to the browser.
    const fetched = typeof __SERVICE_LATER__ === 'string' ? (import(address(__SERVICE_LATER__)) as Promise<LaterPart>) : import('./later.ts');
    loading = fetched.then((part) => (loaded = part), (err: unknown) => {
      loading = null;
      throw err;
    });
  }
  return loading;
}
