// Still screens: how busy the main thread stays while nothing is touched. Each screen is opened in
// headless Chromium at 390 x 844, left to settle, then Chrome's own counters (CDP
// Performance.getMetrics: TaskDuration, RecalcStyleCount) are read at the start and the end of a
// window of WINDOW_MS. Reported: the main thread's busy share and style recalculations a second.
// Goal: at most 2 % busy and at most 2 recalculations a second on every still screen (a running
// call's clock ticks once a second, which is within the goal).
//
// Usage: node bench/idle.bench.mjs    (writes bench/results/idle.json)
//        BENCH_WINDOW_MS=5000 BENCH_REPS=3 change the window and the repetitions (median taken).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBench, root } from './harness.mjs';

const NAME = 'idle';
const WINDOW_MS = Math.max(1000, Math.min(20_000, Number(process.env.BENCH_WINDOW_MS) || 5000));
const REPS = Math.max(1, Math.min(9, Number(process.env.BENCH_REPS) || 3));
const SETTLE_MS = 1500;
const WAIT_MS = 10_000;
const GOAL_BUSY = 0.02;
const GOAL_RECALCS = 2;

const user = { ...JSON.parse(readFileSync(join(root, 'test/fixtures/signed-in-user.json'), 'utf8')), coins: 5000 };
const SIGNED_IN = {
  ovra_user_profile: JSON.stringify(user),
  ovra_user_session: JSON.stringify({ token: `itdb_xpc_${user.id}`, userId: user.id }),
};

/**
 * Every still screen: the store it starts from, and how it is reached from the loaded page.
 * `open` runs in the page; `ready` is a selector that shows the screen is drawn.
 * @type {Array<{ key: string, label: string, store: Record<string, string> | null, ready: string, open?: () => void }>}
 */
const SCREENS = [
  { key: 'phone', label: 'phone screen (signed out)', store: null, ready: '#mainViewport .onb-screen' },
  { key: 'home', label: 'home, live creators', store: SIGNED_IN, ready: '.home-tab .creator-list' },
  {
    key: 'homeSwipe', label: 'home, vibe swipe', store: SIGNED_IN, ready: '.deck-card',
    open: () => /** @type {HTMLElement} */ (document.querySelector('.mode-btn[data-mode="swipe"]')).click(),
  },
  { key: 'recent', label: 'Recent', store: SIGNED_IN, ready: '#mainViewport .recent-tab', open: () => /** @type {HTMLElement} */ (document.querySelector('[data-tab="recent"]')).click() },
  { key: 'friends', label: 'Friends', store: SIGNED_IN, ready: '#mainViewport .friends-tab', open: () => /** @type {HTMLElement} */ (document.querySelector('[data-tab="friends"]')).click() },
  { key: 'profile', label: 'Profile', store: SIGNED_IN, ready: '#mainViewport .profile-tab', open: () => /** @type {HTMLElement} */ (document.querySelector('[data-tab="profile"]')).click() },
  { key: 'wallet', label: 'wallet sheet over home', store: SIGNED_IN, ready: '.offer-modal-overlay', open: () => /** @type {any} */ (window).ovraApp.showWalletModal() },
  { key: 'vip', label: 'VIP sheet over home', store: SIGNED_IN, ready: '.offer-modal-overlay', open: () => /** @type {any} */ (window).ovraApp.showVIPMembershipModal() },
  {
    key: 'call', label: 'running call', store: SIGNED_IN, ready: '#callView',
    open: () => /** @type {HTMLElement} */ (document.querySelector('.creator-row .row-voice')).click(),
  },
];

const median = (/** @type {number[]} */ xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** @type {(m: { metrics: Array<{ name: string, value: number }> }, name: string) => number} */
const metric = (m, name) => m.metrics.find((x) => x.name === name)?.value ?? NaN;

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 * @param {typeof SCREENS[number]} screen
 */
async function measure(browser, origin, screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => d.accept().catch(() => {}));
    if (screen.store) {
      await page.addInitScript((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, screen.store);
    }
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'ovraApp' in window && !document.getElementById('ovraLoaderState'), null, { timeout: WAIT_MS });
    // Both chunks in place, so that a screen opens at once and the fetch is not measured.
    await page.waitForFunction(() => ['calls', 'money'].every((n) => /** @type {HTMLLinkElement | null} */ (document.querySelector(`link[data-chunk="${n}"]`))?.sheet), null, { timeout: WAIT_MS }).catch(() => {});
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => {});
    if (screen.open) await page.evaluate(screen.open);
    await page.waitForSelector(screen.ready, { timeout: WAIT_MS });
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => {});
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const a = await cdp.send('Performance.getMetrics');
    await page.waitForTimeout(WINDOW_MS);
    const b = await cdp.send('Performance.getMetrics');
    const seconds = metric(b, 'Timestamp') - metric(a, 'Timestamp');
    return {
      busy: (metric(b, 'TaskDuration') - metric(a, 'TaskDuration')) / seconds,
      recalcsPerSecond: (metric(b, 'RecalcStyleCount') - metric(a, 'RecalcStyleCount')) / seconds,
      layoutsPerSecond: (metric(b, 'LayoutCount') - metric(a, 'LayoutCount')) / seconds,
      seconds,
    };
  } finally {
    await context.close();
  }
}

const { server, origin, browser } = await openBench({ quiet: true });
const results = [];
let failed = false;
try {
  for (const screen of SCREENS) {
    const runs = [];
    for (let i = 0; i < REPS; i++) {
      try {
        runs.push(await measure(browser, origin, screen));
      } catch (err) {
        console.error(`${screen.label}: could not be measured (${String(err).split('\n')[0]})`);
        failed = true;
        break;
      }
    }
    const busy = median(runs.map((r) => r.busy));
    const recalcs = median(runs.map((r) => r.recalcsPerSecond));
    results.push({
      key: screen.key,
      label: screen.label,
      busy: Math.round(busy * 10000) / 10000,
      recalcsPerSecond: Math.round(recalcs * 100) / 100,
      layoutsPerSecond: Math.round(median(runs.map((r) => r.layoutsPerSecond)) * 100) / 100,
      meets: busy <= GOAL_BUSY && recalcs <= GOAL_RECALCS,
      runs,
    });
    process.stdout.write(`${screen.key} `);
  }
  process.stdout.write('\n');
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
}

const pad = (/** @type {unknown} */ s, /** @type {number} */ n) => String(s).padEnd(n);
const lpad = (/** @type {unknown} */ s, /** @type {number} */ n) => String(s).padStart(n);
console.log(`Still screens, ${WINDOW_MS / 1000} s window, median of ${REPS}; goal <= ${GOAL_BUSY * 100} % busy and <= ${GOAL_RECALCS} style recalculations a second`);
console.log(`${pad('screen', 30)}${lpad('busy', 8)}${lpad('recalc/s', 10)}${lpad('layout/s', 10)}  goal`);
for (const r of results) {
  console.log(`${pad(r.label, 30)}${lpad(`${(r.busy * 100).toFixed(1)} %`, 8)}${lpad(r.recalcsPerSecond.toFixed(1), 10)}${lpad(r.layoutsPerSecond.toFixed(1), 10)}  ${r.meets ? 'met' : 'NOT met'}`);
}
const dir = join(root, 'bench/results');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, `${NAME}.json`), `${JSON.stringify({ name: NAME, date: new Date().toISOString(), windowMs: WINDOW_MS, reps: REPS, goals: { busy: GOAL_BUSY, recalcsPerSecond: GOAL_RECALCS }, results }, null, 2)}\n`);
console.log(`\nwritten: bench/results/${NAME}.json`);
if (failed || results.length < SCREENS.length) process.exit(1);
