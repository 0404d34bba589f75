// First screen over a phone network: the time from navigation to the first screen drawn in
// #mainViewport (the loader replaced, then painted), signed out and signed in, against a floor
// measured in the same run: a blank page from the same host, plus the one round trip the module
// chain needs (the controller and the service, declared for preloading, after the page), plus the
// first screen's own bytes on the wire carried at the link's speed. It also reports the time to
// the screen's main picture (marked with elementtiming="main-picture") against the same floor
// with that picture's bytes added, the bytes of every picture the first screen fetches (until the
// network is quiet), and the layout shift of the whole load, with the elements that moved. The
// signed-in screen is loaded for more than one profile: the coin count and the avatar change what
// the frame draws. Every case is loaded with the processor at full speed and slowed four times
// (CDP Emulation.setCPUThrottlingRate), as a mid-range phone is simulated; the largest paint
// (largest-contentful-paint) is reported against the floor too.
/* global location, MutationObserver, MessageChannel, requestAnimationFrame, performance, PerformanceObserver */
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { createSiteServer } from '../server/site.mjs';

const NAME = 'first-screen';
const RUNS = Math.max(1, Math.min(25, Number(process.env.BENCH_RUNS) || 7));
const NETWORK = {
  latencyMs: 150, // round trip added to every request
  downloadBytesPerSecond: 200_000, // 1.6 Mbit/s
  uploadBytesPerSecond: 93_750, // 750 kbit/s
};
const GOAL_RATIO = 1.15;
const GOAL_LARGEST_RATIO = 1.25;
// Processor slowdowns the cases are loaded at: `BENCH_RATES=4` takes only the slowed one.
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number).filter((r) => r >= 1);
const GOAL_WIRE_BYTES = 35_000; // HTML + CSS + JS before the first screen
const ROUND_TRIPS = 1;
const SCREEN_TIMEOUT_MS = 20_000;
const LOAD_TIMEOUT_MS = 15_000;

const BLANK_PATH = '/__bench/blank.html';
const BLANK_PAGE = '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>blank</title></head><body><p>.</p></body></html>';

const SIGNED_IN_USER = JSON.parse(readFileSync(new URL('../test/fixtures/signed-in-user.json', import.meta.url), 'utf8'));
const signedInStore = (/** @type {{ id: number }} */ user) => ({
  ovra_user_profile: JSON.stringify(user),
  ovra_user_session: JSON.stringify({ token: `itdb_xpc_${user.id}`, userId: user.id }),
});
const SIGNED_IN_STORE = signedInStore(SIGNED_IN_USER);
// A man with three-digit coins, and a woman with four: the balance is wider than the page's own.
const SIGNED_IN_120_STORE = signedInStore({ ...SIGNED_IN_USER, gender: 'male', avatar: '/images/avatar_male_rared.jpg', coins: 120, verificationStatus: 'approved' });
const SIGNED_IN_FEMALE_STORE = signedInStore({ ...SIGNED_IN_USER, id: 1766400000001, name: 'Reri', username: 'Reri', gender: 'female', avatar: '/images/avatar_female_reri.jpg', coins: 1500, verificationStatus: 'approved' });
const GOAL_PICTURE_BYTES = 60_000; // every picture of the signed-in first screen
const QUIET_MS = 600; // no request open for this long: the first screen has fetched its pictures
const QUIET_TIMEOUT_MS = 10_000;

/**
 * Runs in the page before its own scripts. On the blank page the mark is the first frame after
 * the document is parsed; on the site it is the first frame after #mainViewport holds a screen in
 * place of the loader. "Painted" is taken in a task queued from that frame's animation callback,
 * which runs once the frame has been produced. Times are performance.now(), that is, from the
 * start of the navigation.
 */
/** @param {{ blankPath: string, store: Record<string, string> | null }} options */
function observeFirstScreen({ blankPath, store }) {
  const w = /** @type {any} */ (window);
  w.__firstScreen = null;
  w.__mainPicture = null;
  w.__layoutShift = 0;
  w.__largest = null;
  try {
    new PerformanceObserver((list) => {
      const e = /** @type {any} */ (list.getEntries().at(-1));
      if (!e) return;
      const node = e.element;
      w.__largest = { at: e.startTime, url: e.url || null, size: e.size, element: node ? (node.id ? `#${node.id}` : `${node.tagName.toLowerCase()}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}`) : '?' };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries())) {
        if (e.identifier === 'main-picture' && w.__mainPicture === null) w.__mainPicture = { at: e.renderTime || e.loadTime, url: e.url };
      }
    }).observe({ type: 'element', buffered: true });
    w.__shifts = [];
    const describe = (/** @type {Element | null} */ node) => {
      if (!node || node.nodeType !== 1) return node ? node.nodeName.toLowerCase() : '?';
      return node.id ? `#${node.id}` : `${node.tagName.toLowerCase()}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}`;
    };
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries())) {
        if (e.hadRecentInput) continue;
        w.__layoutShift += e.value;
        w.__shifts.push({ at: Math.round(e.startTime), value: e.value, sources: (e.sources ?? []).map((/** @type {{ node: Element | null }} */ x) => describe(x.node)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // an engine without these entries reports none
  }
  if (location.pathname === '/' && store) {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  }
  const mark = (/** @type {number} */ drawnAt, /** @type {string} */ screen) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const paintedAt = performance.now();
        const finished = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((e) => e.responseEnd <= paintedAt).map((e) => e.name);
        w.__firstScreen = { drawnAt, paintedAt, screen, finished };
      };
      channel.port2.postMessage(null);
    });
  };
  if (location.pathname === blankPath) {
    document.addEventListener('DOMContentLoaded', () => mark(performance.now(), 'blank'), { once: true });
    return;
  }
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen) return;
    const viewport = document.getElementById('mainViewport');
    const first = viewport?.firstElementChild;
    if (!first || document.getElementById('ovraLoaderState')) return;
    seen = true;
    observer.disconnect();
    mark(performance.now(), first.id || first.className || first.tagName.toLowerCase());
  });
  observer.observe(document, { childList: true, subtree: true });
}

const median = (/** @type {number[]} */ values) => {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

/**
 * One load of `path`, with `store` seeded first.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 * @param {string} path
 * @param {Record<string, string> | null} store
 * @param {number} [rate] the processor's slowdown
 */
async function measure(browser, origin, path, store, rate = 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => d.dismiss().catch(() => {}));
    await page.addInitScript(observeFirstScreen, { blankPath: BLANK_PATH, store });
    const cdp = await context.newCDPSession(page);
    /** @type {Map<string, { url: string, type: string, bytes: number, status: number, failed: boolean, done?: boolean }>} */
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, status: 0, failed: false });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.status = e.response.status;
    });
    let lastActivity = Date.now();
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.bytes = e.encodedDataLength;
        r.done = true;
      }
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.failed = true;
        r.done = true;
      }
      lastActivity = Date.now();
    });
    await cdp.send('Network.enable');
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK.latencyMs,
      downloadThroughput: NETWORK.downloadBytesPerSecond,
      uploadThroughput: NETWORK.uploadBytesPerSecond,
    });

    await page.goto(origin + path, { waitUntil: 'commit' });
    let screen = null;
    try {
      await page.waitForFunction(() => /** @type {any} */ (window).__firstScreen !== null, null, { timeout: SCREEN_TIMEOUT_MS, polling: 50 });
      screen = await page.evaluate(() => /** @type {any} */ (window).__firstScreen);
    } catch {
      // no first screen within the time allowed
    }
    await page.waitForLoadState('load', { timeout: LOAD_TIMEOUT_MS }).catch(() => {});
    const picture = await page.waitForFunction(() => /** @type {any} */ (window).__mainPicture, null, { timeout: 5000, polling: 50 })
      .then((h) => h.jsonValue()).catch(() => null);
    // The pictures the first screen fetches: everything, until no request has been open for a while.
    const quietBy = Date.now() + QUIET_TIMEOUT_MS;
    while (Date.now() < quietBy) {
      const open = [...requests.values()].some((r) => !r.done && !r.url.startsWith('data:'));
      if (!open && Date.now() - lastActivity >= QUIET_MS) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const { layoutShift, shifts, largest } = await page.evaluate(() => ({ layoutShift: /** @type {any} */ (window).__layoutShift, shifts: /** @type {any} */ (window).__shifts, largest: /** @type {any} */ (window).__largest }));

    const finished = new Set(screen?.finished ?? []);
    const documentUrl = origin + path;
    const list = [...requests.values()].map((r) => ({
      path: r.url.startsWith(origin) ? r.url.slice(origin.length) : r.url,
      type: r.type,
      status: r.status,
      failed: r.failed,
      bytes: r.bytes,
      outside: !r.url.startsWith(origin) && !r.url.startsWith('data:'),
      beforeFirstScreen: screen !== null && !r.failed && (r.url === documentUrl || finished.has(r.url)),
    }));
    const before = list.filter((r) => r.beforeFirstScreen);
    const pictureRequest = picture ? list.find((r) => origin + r.path === picture.url) : null;
    const largestRequest = largest?.url ? list.find((r) => origin + r.path === largest.url) : null;
    const sum = (/** @type {Array<{ bytes: number }>} */ rs) => rs.reduce((n, r) => n + r.bytes, 0);
    return {
      paintedAt: screen?.paintedAt ?? NaN,
      drawnAt: screen?.drawnAt ?? NaN,
      screen: screen?.screen ?? null,
      bytesBeforeFirstScreen: sum(before),
      codeBytes: sum(before.filter((r) => ['Document', 'Stylesheet', 'Script'].includes(r.type))),
      imageBytes: sum(before.filter((r) => r.type === 'Image')),
      pictureAt: picture?.at ?? NaN,
      pictureBytes: pictureRequest?.bytes ?? NaN,
      pictureUrl: picture?.url ?? null,
      allImageBytes: sum(list.filter((r) => r.type === 'Image' && !r.failed)),
      largestAt: largest?.at ?? NaN,
      largestElement: largest?.element ?? null,
      // A picture as the largest paint comes after its own bytes: they join its floor.
      largestBytes: largestRequest?.bytes ?? 0,
      layoutShift,
      shifts,
      requests: list,
    };
  } finally {
    await context.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof measure>>} Run */

/**
 * The medians of one case's runs, against the floor.
 * @param {string} name
 * @param {Run[]} runs
 * @param {number} blankMedian
 */
function summarise(name, runs, blankMedian) {
  const painted = median(runs.map((r) => r.paintedAt));
  const bytes = median(runs.map((r) => r.bytesBeforeFirstScreen));
  const floor = blankMedian + ROUND_TRIPS * NETWORK.latencyMs + (bytes / NETWORK.downloadBytesPerSecond) * 1000;
  const codeBytes = median(runs.map((r) => r.codeBytes));
  const ratio = painted / floor;
  // The run closest to the median stands for the case in the request table.
  const typical = runs.filter((r) => Number.isFinite(r.paintedAt)).sort((a, b) => Math.abs(a.paintedAt - painted) - Math.abs(b.paintedAt - painted))[0] ?? runs[0];
  return {
    name,
    screen: typical?.screen ?? null,
    runsMs: runs.map((r) => round(r.paintedAt)),
    medianMs: round(painted),
    medianDrawnMs: round(median(runs.map((r) => r.drawnAt))),
    floorMs: round(floor),
    ratio: Number.isFinite(ratio) ? Math.round(ratio * 1000) / 1000 : null,
    bytesBeforeFirstScreen: bytes,
    codeBytes,
    imageBytesBeforeFirstScreen: median(runs.map((r) => r.imageBytes)),
    mainPicture: (() => {
      const at = median(runs.map((r) => r.pictureAt));
      if (!Number.isFinite(at)) return null;
      const pictureFloor = floor + (median(runs.map((r) => r.pictureBytes)) / NETWORK.downloadBytesPerSecond) * 1000;
      return { url: typical?.pictureUrl ?? null, medianMs: round(at), floorMs: round(pictureFloor), ratio: Math.round((at / pictureFloor) * 1000) / 1000 };
    })(),
    largestPaint: (() => {
      const at = median(runs.map((r) => r.largestAt));
      if (!Number.isFinite(at)) return null;
      const largestFloor = floor + (median(runs.map((r) => r.largestBytes)) / NETWORK.downloadBytesPerSecond) * 1000;
      return { element: typical?.largestElement ?? null, medianMs: round(at), floorMs: round(largestFloor), ratio: Math.round((at / largestFloor) * 1000) / 1000 };
    })(),
    allImageBytes: median(runs.map((r) => r.allImageBytes)),
    layoutShift: Math.max(...runs.map((r) => r.layoutShift ?? 0)),
    shifts: runs.reduce((/** @type {Run | null} */ worst, r) => ((r.layoutShift ?? 0) > (worst?.layoutShift ?? -1) ? r : worst), null)?.shifts ?? [],
    meetsRatio: Number.isFinite(ratio) && ratio <= GOAL_RATIO,
    meetsBytes: codeBytes <= GOAL_WIRE_BYTES,
    requests: typical?.requests ?? [],
  };
}

/**
 * Every module and stylesheet the site serves (public/js and public/css), whether or not a page
 * loads it: its bytes as built and as the host sends them (Brotli).
 */
function servedCode() {
  const siteRoot = join(dirname(fileURLToPath(import.meta.url)), '../public');
  const files = ['js', 'css'].flatMap((dir) => readdirSync(join(siteRoot, dir), { recursive: true, encoding: 'utf8' })
    .map((f) => join(siteRoot, dir, f))
    .filter((f) => /\.(js|css)$/.test(f)));
  let bytes = 0;
  let compressedBytes = 0;
  for (const f of files) {
    const body = readFileSync(f);
    bytes += body.length;
    compressedBytes += brotliCompressSync(body).length;
  }
  return { files: files.length, bytes, compressedBytes };
}

const round = (/** @type {number} */ x) => (Number.isFinite(x) ? Math.round(x) : null);
const pad = (/** @type {unknown} */ s, /** @type {number} */ n) => String(s).padEnd(n);
const lpad = (/** @type {unknown} */ s, /** @type {number} */ n) => String(s).padStart(n);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const server = createSiteServer({ log: () => {}, extraRoutes: { [BLANK_PATH]: { type: 'text/html; charset=utf-8', body: BLANK_PAGE } } });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const origin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  // Everything but loopback goes to a proxy that does not exist, so nothing leaves the machine.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1'],
  });

  const cases = [
    { key: 'blank', label: 'blank page (floor base)', path: BLANK_PATH, store: null },
    { key: 'signedOut', label: 'signed out: phone screen', path: '/', store: null },
    { key: 'signedIn', label: 'signed in: main frame', path: '/', store: SIGNED_IN_STORE },
    { key: 'signedIn120', label: 'signed in: man, 120 coins', path: '/', store: SIGNED_IN_120_STORE },
    { key: 'signedInFemale', label: 'signed in: woman, 1500', path: '/', store: SIGNED_IN_FEMALE_STORE },
    // In Hindi: the Hindi module (with its table) and the Devanagari faces come before the first
    // screen, so they count in its bytes and its floor; the byte goal is the English screens'.
    { key: 'signedOutHindi', label: 'Hindi: phone screen', path: '/', store: { ovra_lang: 'hi' }, hindi: true },
    { key: 'signedInHindi', label: 'Hindi: main frame', path: '/', store: { ...SIGNED_IN_STORE, ovra_lang: 'hi' }, hindi: true },
  ];
  // Each slowdown's runs, by case; the rates are interleaved run by run, so that a busy spell of
  // the machine falls on all of them alike.
  /** @type {Record<number, Record<string, any[]>>} */
  const runs = Object.fromEntries(RATES.map((rate) => [rate, Object.fromEntries(cases.map((c) => [c.key, []]))]));
  const dead = new Set();
  try {
    // Warm-up loads, so that the first measured run does not pay for the browser's start.
    await measure(browser, origin, BLANK_PATH, null);
    await measure(browser, origin, '/', null);
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (const c of cases) {
          if (dead.has(`${rate}:${c.key}`)) continue;
          const r = await measure(browser, origin, c.path, c.store, rate);
          runs[rate][c.key].push(r);
          if (!Number.isFinite(r.paintedAt)) {
            dead.add(`${rate}:${c.key}`);
            console.error(`${c.label} at ${rate}x: no first screen within ${SCREEN_TIMEOUT_MS / 1000} s; its remaining runs are skipped`);
          }
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }

  const byRate = RATES.map((rate) => {
    const blankMedian = median(runs[rate].blank.map((r) => r.paintedAt));
    return {
      rate,
      blank: { medianMs: round(blankMedian), runsMs: runs[rate].blank.map((r) => round(r.paintedAt)) },
      results: cases.slice(1).map((c) => summarise(c.key, runs[rate][c.key], blankMedian)),
    };
  });

  console.log(`First screen, median of ${RUNS} runs: ${NETWORK.latencyMs} ms round trip, ` +
    `${(NETWORK.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${(NETWORK.uploadBytesPerSecond * 8) / 1e3} kbit/s up, cache disabled`);
  for (const { rate, blank, results } of byRate) {
    console.log(`\n--- processor ${rate === 1 ? 'at full speed' : `slowed ${rate}x`} ---`);
    console.log(`Blank page from the same host: ${blank.medianMs} ms (runs ${blank.runsMs.join(', ')})`);
    console.log('');
    console.log(`${pad('case', 26)}${lpad('median', 9)}${lpad('floor', 9)}${lpad('ratio', 8)}${lpad('HTML+CSS+JS', 13)}${lpad('all before', 12)}  screen`);
    for (const [i, r] of results.entries()) {
      const ratio = r.ratio === null ? '—' : r.ratio.toFixed(2);
      console.log(
        `${pad(cases[i + 1].label, 26)}${lpad(r.medianMs === null ? '—' : `${r.medianMs} ms`, 9)}${lpad(`${r.floorMs ?? '—'} ms`, 9)}` +
          `${lpad(ratio, 8)}${lpad(`${(r.codeBytes / 1000).toFixed(1)} kB`, 13)}${lpad(`${(r.bytesBeforeFirstScreen / 1000).toFixed(1)} kB`, 12)}  ${r.screen ?? 'none drawn'}`,
      );
    }
    for (const [i, r] of results.entries()) {
      const p = r.mainPicture;
      const l = r.largestPaint;
      console.log(`${pad(cases[i + 1].label, 26)}main picture ${p ? `${p.medianMs} ms against ${p.floorMs} ms (ratio ${p.ratio.toFixed(2)}) ${p.url?.replace(origin, '')}` : 'none'}; ` +
        `largest paint ${l ? `${l.medianMs} ms against ${l.floorMs} ms (ratio ${l.ratio.toFixed(2)}) ${l.element}` : 'none'}; ` +
        `pictures ${(r.allImageBytes / 1000).toFixed(1)} kB; layout shift ${r.layoutShift.toFixed(3)}`);
      for (const sh of r.shifts) console.log(`${' '.repeat(28)}shift ${sh.value.toFixed(3)} at ${sh.at} ms: ${sh.sources.join(', ') || '?'}`);
    }
    console.log(`goals: ratio <= ${GOAL_RATIO} (main picture too), largest paint <= ${GOAL_LARGEST_RATIO}, HTML+CSS+JS <= ${GOAL_WIRE_BYTES / 1000} kB on the wire, ` +
      `pictures of a signed-in first screen <= ${GOAL_PICTURE_BYTES / 1000} kB, layout shift 0`);
    for (const [i, r] of results.entries()) {
      const signedIn = !cases[i + 1].key.startsWith('signedOut');
      const bytes = cases[i + 1].hindi ? '' : `, bytes ${r.meetsBytes ? 'met' : 'NOT met'}`;
      console.log(`  ${cases[i + 1].label}: ratio ${r.meetsRatio ? 'met' : 'NOT met'}${bytes}` +
        (r.mainPicture ? `, main picture ${r.mainPicture.ratio <= GOAL_RATIO ? 'met' : 'NOT met'}` : '') +
        (r.largestPaint ? `, largest paint ${r.largestPaint.ratio <= GOAL_LARGEST_RATIO ? 'met' : 'NOT met'}` : '') +
        (signedIn ? `, pictures ${r.allImageBytes <= GOAL_PICTURE_BYTES ? 'met' : 'NOT met'}` : '') +
        `, layout shift ${r.layoutShift === 0 ? 'met' : 'NOT met'}`);
    }
  }
  const served = servedCode();
  console.log(`\nJS + CSS the site serves: ${served.files} files, ${(served.bytes / 1000).toFixed(1)} kB as built, ${(served.compressedBytes / 1000).toFixed(1)} kB compressed`);
  for (const [i, r] of byRate[0].results.entries()) {
    if (i > 1 && !cases[i + 1].hindi) continue;
    console.log(`\nRequests of a typical run, ${cases[i + 1].label} (bytes as transferred, headers included):`);
    for (const q of r.requests) {
      console.log(`  ${q.beforeFirstScreen ? '*' : ' '} ${pad(q.type, 11)}${lpad(q.failed ? 'failed' : q.status || 'open', 7)}${lpad(q.bytes, 9)}  ${q.path}${q.outside ? '  (outside: blocked)' : ''}`);
    }
    console.log('  (* finished before the first screen; "open": still loading when the run ended)');
  }

  const out = {
    name: NAME,
    date: new Date().toISOString(),
    runs: RUNS,
    network: NETWORK,
    roundTripsInFloor: ROUND_TRIPS,
    goals: { ratio: GOAL_RATIO, largestPaintRatio: GOAL_LARGEST_RATIO, codeBytes: GOAL_WIRE_BYTES, pictureBytes: GOAL_PICTURE_BYTES, layoutShift: 0 },
    rates: byRate,
    served,
  };
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${NAME}.json`), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nwritten: bench/results/${NAME}.json`);
  if (dead.size) process.exit(1);
}

await main();
