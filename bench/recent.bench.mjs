// The Recent tab against a long call log, in headless Chromium with the real page and store:
//   open   - drawing the tab (it reads and parses the log afresh, then draws the first rows),
//            with the layout of what it drew;
//   search - one keystroke in the search box (filter the whole log, draw the first matches);
//   scroll - flings to the end until the oldest entry is drawn.
// The floor of opening with 20,000 entries is measured in the same run: the cost with 100 entries
// plus a bare read and parse of the stored 20,000-entry list. Goal: at most 1.5 times the floor,
// for opening and for a keystroke.
//
// Usage: node bench/recent.bench.mjs    (writes bench/results/recent.json)
/* global performance, requestAnimationFrame, Event */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBench, root } from './harness.mjs';

const SIZES = [100, 20000];
const REPS = Math.max(3, Number(process.env.BENCH_REPS) || 15);
const GOAL = 1.5;

const user = JSON.parse(readFileSync(join(root, 'test/fixtures/signed-in-user.json'), 'utf8'));
const { server, origin, browser } = await openBench({ quiet: true });

const entry = (/** @type {number} */ i) => ({
  id: `CL-${String(100000 + i).slice(-6)}`, creatorName: i % 3 ? 'Rodori' : `Caller ${i}`, avatar: '/images/avatar_female_rodori.jpg',
  type: i % 2 ? 'video' : 'voice', duration: '02:05', coinsSpent: 30, time: 'Today 09:05 PM', status: 'Completed',
});

/** @param {number} n entries in the call log */
async function measure(n) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Nothing may leave this machine.
  await context.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  const page = await context.newPage();
  const log = JSON.stringify(Array.from({ length: n }, (_, i) => entry(i)));
  await page.addInitScript(([u, l]) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('ovra_user_profile', JSON.stringify(u));
    localStorage.setItem('ovra_user_session', JSON.stringify({ token: `itdb_xpc_${u.id}`, userId: u.id }));
    localStorage.setItem('ovra_call_logs', l);
  }, [user, log]);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'ovraApp' in window);
  // The chunk is loaded first, so the tab draws synchronously.
  await page.evaluate(() => /** @type {any} */ (window).ovraApp.renderRecentCallsTab(document.createElement('div')));
  await page.waitForFunction(() => /** @type {HTMLLinkElement | null} */ (document.querySelector('link[data-chunk="calls"]'))?.sheet);
  await page.waitForTimeout(200);
  try {
    return await page.evaluate(async ({ reps }) => {
      const clock = performance;
      const vp = /** @type {HTMLElement} */ (document.getElementById('mainViewport'));
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const median = (/** @type {number[]} */ xs) => {
        const s = [...xs].sort((a, b) => a - b);
        return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
      };
      /** @type {number[]} */
      const open = [];
      /** @type {number[]} */
      const parse = [];
      /** @type {number[]} */
      const search = [];
      for (let r = 0; r < reps; r++) {
        let t = clock.now();
        JSON.parse(localStorage.getItem('ovra_call_logs') ?? '[]');
        parse.push(clock.now() - t);
        await frame();
        t = clock.now();
        /** @type {any} */ (window).ovraApp.renderRecentCallsTab(vp);
        void vp.scrollHeight; // the layout of what was drawn
        open.push(clock.now() - t);
        await frame();
        const input = /** @type {HTMLInputElement} */ (document.getElementById('recentSearch'));
        t = clock.now();
        input.value = r % 2 ? 'rod' : 'ro';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        void vp.scrollHeight;
        search.push(clock.now() - t);
        await frame();
      }
      // Flings to the end until the last entry is drawn.
      /** @type {any} */ (window).ovraApp.renderRecentCallsTab(vp);
      await frame();
      let flings = 0;
      const t = clock.now();
      while (document.querySelector('.list-sentinel') && flings < 1000) {
        vp.scrollTop = vp.scrollHeight;
        await frame();
        flings += 1;
      }
      const scrollMs = clock.now() - t;
      const rows = document.querySelectorAll('.recent-row').length;
      return { openMs: median(open), parseMs: median(parse), searchMs: median(search), flings, scrollMs, rows, drawnAtOpen: 25 };
    }, { reps: REPS });
  } finally {
    await context.close();
  }
}

/** @type {Record<number, Awaited<ReturnType<typeof measure>>>} */
const results = {};
try {
  for (const n of SIZES) results[n] = await measure(n);
} finally {
  await browser.close();
  server.close();
}

const small = results[SIZES[0]];
const big = results[SIZES[1]];
const openFloor = small.openMs + big.parseMs;
const searchFloor = small.searchMs + big.parseMs;
const openRatio = big.openMs / openFloor;
const searchRatio = big.searchMs / searchFloor;
const f = (/** @type {number} */ x) => x.toFixed(2);
console.log(`Recent tab, medians of ${REPS} runs (ms):`);
console.log('entries   open   search   read+parse   flings to the end   rows at the end');
for (const n of SIZES) {
  const r = results[n];
  console.log(`${String(n).padStart(7)}  ${f(r.openMs).padStart(5)}  ${f(r.searchMs).padStart(7)}  ${f(r.parseMs).padStart(11)}  ${String(r.flings).padStart(18)}  ${String(r.rows).padStart(16)}`);
}
console.log(`open at ${SIZES[1]}: ${f(big.openMs)} ms against a floor of ${f(openFloor)} ms (open at ${SIZES[0]} + bare read and parse at ${SIZES[1]}): ratio ${f(openRatio)} (goal <= ${GOAL}: ${openRatio <= GOAL ? 'met' : 'NOT met'})`);
console.log(`keystroke at ${SIZES[1]}: ${f(big.searchMs)} ms against a floor of ${f(searchFloor)} ms: ratio ${f(searchRatio)} (goal <= ${GOAL}: ${searchRatio <= GOAL ? 'met' : 'NOT met'})`);
console.log(`scrolling reached the oldest of ${SIZES[1]} entries: ${big.rows === SIZES[1] ? 'yes' : 'NO'} (${big.flings} flings, ${f(big.scrollMs)} ms)`);

const dir = join(root, 'bench/results');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'recent.json'), `${JSON.stringify({ name: 'recent', date: new Date().toISOString(), reps: REPS, goal: GOAL, results, openFloor, openRatio, searchFloor, searchRatio }, null, 2)}\n`);
console.log('written: bench/results/recent.json');
if (big.rows !== SIZES[1]) process.exit(1);
