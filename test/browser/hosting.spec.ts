// Hosting: the entry page's declarations and purge, the offline worker, the hosting rules and the
// weight of the first screen.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore } from './fixtures.ts';
import { APP_URL, SERVICE_URL, STYLES_URL } from '../../scripts/versions.mjs';

/**
 * The same text is expected in the page's meta element, in the rules file and in the served
 * headers, all compared exactly. Changing a single directive means changing all of these together.
 */
const NO_CACHE = 'no-cache, no-store, must-revalidate, max-age=0';
const OBSOLETE = ['dating_user', 'dating_profiles', 'dating_swipes', 'dating_matches', 'active_chat', 'ovra_matches', 'dating_users'];

/** A page of the origin that runs none of the client: the place to set up a device's history. */
async function blankPage(page: Page): Promise<void> {
  await page.goto('/manifest.json');
}

/**
 * Registration objects cannot be passed out of the page, so only their number is returned.
 */
const registrations = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length));
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test.describe('the entry page', () => {
  test('removes the obsolete keys and nothing else', async ({ page }) => {
    // Holds keys that resemble obsolete ones: `dating_user_extra` begins with `dating_user`, so a
    // purge by prefix instead of by exact name would fail here. Values are compared as well, so a
    // kept entry must not be rewritten either.
    const kept = {
      ...signedInStore(),
      ovra_call_logs: '[]',
      tebu_user_profile: '{"id":1}',
      dating_user_extra: 'stays',
      ovra_lang: 'hi',
    };
    // The store is filled before the page opens, because the purge runs as part of opening it.
    await seedStore(page, { ...Object.fromEntries(OBSOLETE.map((k) => [k, '{"old":true}'])), ...kept });
    await page.goto('/');
    // Read once, without polling: the purge must be finished by the load event, which `goto` waits
    // for.
    const store = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    for (const key of OBSOLETE) expect(store, key).not.toHaveProperty(key);
    for (const [key, value] of Object.entries(kept)) expect(store[key], key).toBe(value);
  });

  test('leaves no earlier worker registration and no cache behind', async ({ page }) => {
    await blankPage(page);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.register('/sw.js');
      // `ready` resolves as soon as there is an active worker, which may still be in the
      // "activating" state. That is why the state is checked next, with the listener added in the
      // same turn so that the change cannot be missed.
      await navigator.serviceWorker.ready;
      // The worker empties the caches while it activates: create the old ones after that.
      const worker = reg.active!;
      if (worker.state !== 'activated') {
        await new Promise<void>((done) => worker.addEventListener('statechange', () => { if (worker.state === 'activated') done(); }));
      }
      const c = await caches.open('tavirns-shell-v13');
      await c.put('/index.html', new Response('stale page'));
      await caches.open('another-cache');
    });
    // Confirms the starting state, so the zero and the empty list expected after opening the page
    // are the result of a removal.
    expect(await registrations(page)).toBe(1);
    expect((await cacheNames(page)).sort()).toEqual(['another-cache', 'tavirns-shell-v13']);

    await page.goto('/');
    // Unregistering and deleting caches are asynchronous and may finish after the page has loaded,
    // hence the polling. Both cache names must go, so the cleanup cannot be limited to names of
    // the app's own pattern.
    await expect.poll(() => registrations(page)).toBe(0);
    await expect.poll(() => cacheNames(page)).toEqual([]);
    await expect(page.locator('#mainViewport')).toBeAttached();
  });

  test('declares its head in order, loads the versioned modules and registers no worker', async ({ page }) => {
    const requested: string[] = [];
    // Attached before the page opens so that the earliest requests are included. The query is
    // kept, because the expected URLs are compared whole, and the host is dropped.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await page.goto('/');
    // The app's global appears only when its module has run, and by then the modules it imports
    // statically have been requested.
    await page.waitForFunction(() => 'ovraApp' in window);

    // Stylesheets of the later screens' chunks are added at run time, after the first screen.
    const head = await page.evaluate(() => Array.from(document.head.children).filter((el) => !el.hasAttribute('data-chunk')).map((el) => {
      // The charset element has neither a name nor content and needs its own case. The other meta
      // elements are listed by name, or by their HTTP equivalent when the name is empty.
      if (el instanceof HTMLMetaElement) {
        if (el.getAttribute('charset')) return `charset ${el.getAttribute('charset')}`;
        return `${el.name || el.httpEquiv} = ${el.content}`;
      }
      if (el instanceof HTMLTitleElement) return `title ${el.text}`;
      if (el instanceof HTMLScriptElement) return `script ${el.src ? el.getAttribute('src') : 'inline'}`;
      if (el instanceof HTMLLinkElement) return `link ${el.rel} ${el.getAttribute('href')}`;
      return el.tagName;
    }));
    // An exact list: a new, missing or moved head element fails, so any change to the head has to
    // be repeated here.
    expect(head).toEqual([
      'charset UTF-8',
      'viewport = width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
      'theme-color = #ff007f',
      "description = Tavirn's — Go Live • Stay Close. 18+ Audio & Video calling with verified creators.",
      `Cache-Control = ${NO_CACHE}`,
      'Pragma = no-cache',
      'Expires = 0',
      "title Tavirn's — Go Live • Stay Close (18+)",
      'script inline',
      `link stylesheet ${STYLES_URL}`,
      // Fetched alongside the controller rather than after it.
      `link modulepreload ${SERVICE_URL}`,
      'link icon /images/favicon.png',
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    const last = await page.evaluate(() => {
      const s = document.body.lastElementChild as HTMLScriptElement;
      return `${s.tagName} ${s.type} ${s.getAttribute('src')}`;
    });
    expect(last).toBe(`SCRIPT module ${APP_URL}`);
    expect(requested).toEqual(expect.arrayContaining([STYLES_URL, APP_URL, SERVICE_URL]));
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
    expect(await registrations(page)).toBe(0);
  });

  test('the first screen weighs under 35 KB compressed', async ({ page }) => {
    const bodies: Promise<Buffer>[] = [];
    page.on('response', (r) => {
      // The later screens' chunks are fetched after the first screen has been drawn.
      if (/\/(js|css)\/chunks\//.test(r.url())) return;
      // Pictures and other resource types do not count towards the weight. The body is asked for
      // as soon as the response arrives, and the promises are awaited together once the network is
      // idle.
      if (['document', 'script', 'stylesheet'].includes(r.request().resourceType())) bodies.push(r.body());
    });
    await page.goto('/', { waitUntil: 'networkidle' });
    // The bodies are compressed here at the highest level, so the result does not depend on
    // whether or how the server compresses.
    const sizes = await Promise.all(bodies.map(async (b) => gzipSync(await b, { level: 9 }).length));
    // Guards the sum: with no responses collected the total would be 0 and pass. The limit below
    // is 35 times 1024, or 35840 bytes.
    expect(sizes.length).toBeGreaterThanOrEqual(4);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(35 * 1024);
  });
});

test.describe('the offline worker', () => {
  test('takes over at once, deletes every cache and answers from the network only', async ({ page }) => {
    await blankPage(page);
    // Created before the worker is registered, so that its activation has something to delete.
    await page.evaluate(() => caches.open('left-by-an-old-worker').then((c) => c.put('/x', new Response('x'))));
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready));
    // Controls this already open page without a reload, and has emptied the caches on activation.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
    await expect.poll(() => cacheNames(page)).toEqual([]);

    // A cached copy is never served, and nothing is put into a cache.
    const answer = await page.evaluate(async () => {
      // Opened after activation, so the worker's cleanup no longer touches it. It holds a false
      // answer under the very address fetched next: the name "stale" would reveal a cached reply,
      // and an entry count above 1 would reveal that the worker had stored something.
      const c = await caches.open('probe');
      await c.put('/manifest.json', new Response('{"name":"stale"}', { headers: { 'Content-Type': 'application/json' } }));
      const res = await fetch('/manifest.json');
      return { name: (await res.json()).name as string, caches: await caches.keys(), entries: (await c.keys()).length };
    });
    expect(answer).toEqual({ name: 'Ovra - Connect & Vibe', caches: ['probe'], entries: 1 });
  });
});

test.describe('the hosting rules', () => {
  test('the rules file holds the three blocks, every path with the browser protections', () => {
    const text = readFileSync(new URL('../../public/_headers', import.meta.url), 'utf8');
    // Blocks are separated by blank lines. The first line of each is the path pattern, and every
    // further line must be indented and read as a name, a colon, a space and a value.
    const blocks = text.trim().split(/\n\s*\n/).map((block) => {
      const [pattern, ...lines] = block.split('\n');
      for (const l of lines) expect(l).toMatch(/^\s+\S+: \S/);
      return [pattern, lines.map((l) => l.trim())];
    });
    // The order of the blocks and of the lines within them is fixed. Of the content policy only
    // the beginning is compared, so its later directives can change without failing this test.
    expect(blocks).toEqual([
      ['/*', [`Cache-Control: ${NO_CACHE}`, 'Pragma: no-cache', 'Expires: 0', expect.stringMatching(/^Content-Security-Policy: default-src 'self'; /),
        'X-Content-Type-Options: nosniff', 'Referrer-Policy: strict-origin-when-cross-origin',
        'Permissions-Policy: camera=(self), microphone=(self), geolocation=(), payment=(), usb=()']],
      ['/sw.js', [`Cache-Control: ${NO_CACHE}`, 'Service-Worker-Allowed: /']],
      ['/', [`Cache-Control: ${NO_CACHE}`]],
    ]);
  });

  // Includes a path that does not exist: error answers must carry the same headers. The status is
  // not checked, so one test body serves for all of them.
  const paths = ['/', '/index.html', '/sw.js', '/manifest.json', STYLES_URL, APP_URL, SERVICE_URL, '/images/tavirns_logo.jpg', '/no-such-file'];
  for (const path of paths) {
    test(`${path} is served uncacheable`, async ({ request }) => {
      const res = await request.get(path);
      const headers = res.headers();
      // Some paths, such as `/`, match two blocks that both set this header. The exact comparison
      // fails if the value were sent twice and joined.
      expect(headers['cache-control']).toBe(NO_CACHE);
      expect(headers.pragma).toBe('no-cache');
      expect(headers.expires).toBe('0');
      if (path === '/sw.js') expect(headers['service-worker-allowed']).toBe('/');
    });
  }

  test('the manifest carries its own names and colours', async ({ request }) => {
    const res = await request.get('/manifest.json');
    // Compared as a whole, so an added field fails too. The offline worker's test expects the same
    // name, and a new name has to be changed in both places.
    expect(await res.json()).toEqual({
      name: 'Ovra - Connect & Vibe',
      short_name: 'Ovra',
      description: 'Modern dating app with verified profiles, instant matching, and audio/video calls.',
      start_url: '/',
      display: 'standalone',
      background_color: '#1b1033',
      theme_color: '#ff4d7e',
      orientation: 'portrait',
      icons: [
        { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    });
  });
});
