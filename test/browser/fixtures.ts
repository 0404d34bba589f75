// Shared fixtures of the browser tests: every request that would leave this machine is captured
// and answered here, and the store can be seeded before the page's own scripts run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { headersFor, parseHeaders } from '../../server/headers.mjs';

export interface Captured {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface Fixtures {
  /** Requests that did not go to the local host (answered with 200 and empty text). */
  outside: Captured[];
  /** What the site's content policy refused in any page of the test (it must stay empty). */
  refused: string[];
  /** Posts the page made to /api/v1/ on the local host. */
  posts: Captured[];
}

const LOCAL = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

function capture(req: Request): Captured {
  return { method: req.method(), url: req.url(), headers: req.headers(), body: req.postData() };
}

export const test = base.extend<Fixtures>({
  outside: async ({ context }, use) => {
    const list: Captured[] = [];
    await context.route((url) => !LOCAL.test(url.toString()) && !url.toString().startsWith('data:') && !url.toString().startsWith('blob:'), async (route) => {
      list.push(capture(route.request()));
      await route.fulfill({ status: 200, body: '' });
    });
    await use(list);
  },
  posts: async ({ context }, use) => {
    const list: Captured[] = [];
    context.on('request', (req) => {
      if (req.method() === 'POST' && LOCAL.test(req.url()) && new URL(req.url()).pathname.startsWith('/api/v1/')) list.push(capture(req));
    });
    await use(list);
  },
  refused: async ({ context }, use) => {
    const list: string[] = [];
    await context.exposeBinding('__policyRefused', (_source, line: string) => {
      list.push(line);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __policyRefused?: (line: string) => void }).__policyRefused;
        report?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.documentURI}${e.sample ? `: ${e.sample}` : ''}`);
      });
    });
    await use(list);
  },
  // Every test captures outside traffic and runs under the site's content policy with nothing
  // refused, whether or not it looks at either.
  page: async ({ page, outside: _outside, refused }, use) => {
    await use(page);
    // Reports of the last moments arrive a task later (a page's timers may be stopped by its clock).
    if (!page.isClosed()) await page.waitForTimeout(50);
    expect(refused, 'refused by the content policy').toEqual([]);
  },
});

export { expect };

/** Writes store entries before any script of the page runs (on the first load only). */
export async function seedStore(page: Page, local: Record<string, string>, session: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([l, s]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v);
    },
    [local, session] as const,
  );
}

/** Waits for the controller to have started. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => 'ovraApp' in window);
}

/** A signed-in user as registration stores it (shared with the benchmarks). */
const SIGNED_IN_USER: Record<string, unknown> = JSON.parse(
  readFileSync(fileURLToPath(new URL('../fixtures/signed-in-user.json', import.meta.url)), 'utf8'),
);

export function signedInUser(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...SIGNED_IN_USER, ...over };
}

export function signedInStore(over: Record<string, unknown> = {}): Record<string, string> {
  const user = signedInUser(over);
  return {
    ovra_user_profile: JSON.stringify(user),
    ovra_user_session: JSON.stringify({ token: `itdb_xpc_${user.id}`, userId: user.id }),
  };
}

/** The headers the site's rules give a path: for pages a test serves itself under the site's policy. */
export function siteHeaders(path: string): Record<string, string> {
  const rules = parseHeaders(readFileSync(fileURLToPath(new URL('../../public/_headers', import.meta.url)), 'utf8'));
  return Object.fromEntries(headersFor(rules, path));
}

/**
 * Matches the address of a chunk's module (`js`) or stylesheet (`css`) whatever the hash in its
 * name, with or without a query.
 */
export function chunkAddress(name: string, kind: 'js' | 'css' = 'js'): RegExp {
  return new RegExp(`/${kind}/chunks/${name}-[0-9a-f]+\\.${kind}(\\?.*)?$`);
}
