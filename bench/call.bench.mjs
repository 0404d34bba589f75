// The call screen against a growing ledger and call log, in headless Chromium with the real page:
//   tap    - a tap on a row's call button to the call view drawn (with its layout);
//   tick   - an ordinary second of the meter; minute - a tick that charges the rate;
//   hangup - the last charge, the call-log entry and the friend entry.
// Each is measured with the ledger at N entries and with the call log at N entries (both lists
// at 20,000 entries do not fit in Chromium's store together). A charge and a hang-up write whole
// lists, as the store's format requires: the bare read and write of each list is measured too, and the
// screen's own work is the figure less those writes. Goal: constant, that is, the figure (own
// work for the minute and the hang-up) at 20,000 entries within 1.5 times the figure at 100, plus
// 0.5 ms for the timer's grain.
//
// Usage: node bench/call.bench.mjs    (writes bench/results/call.json)
/* global performance, requestAnimationFrame */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBench, root } from './harness.mjs';

const SIZES = [100, 20000];
const CALLS = Math.max(3, Number(process.env.BENCH_REPS) || 9);
const GOAL = 1.5;
const GRAIN_MS = 0.5;

const user = { ...JSON.parse(readFileSync(join(root, 'test/fixtures/signed-in-user.json'), 'utf8')), coins: 1e9 };
const { server, origin, browser } = await openBench({ quiet: true });

const tx = (/** @type {number} */ i) => ({ id: `TX-${String(100000 + i).slice(-6)}`, type: 'debit', title: 'Call with Rodori', amount: '-10 coins', date: '09:05 PM' });
const cl = (/** @type {number} */ i) => ({ id: `CL-${String(100000 + i).slice(-6)}`, creatorName: 'Rodori', avatar: '/images/avatar_female_rodori.jpg', type: 'voice', duration: '02:05', coinsSpent: 30, time: 'Today 09:05 PM', status: 'Completed' });

/**
 * Medians of a run of calls with a ledger and a call log of these sizes (ms).
 * @param {number} ledgerSize
 * @param {number} logSize
 */
async function measure(ledgerSize, logSize) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  const page = await context.newPage();
  page.on('dialog', (d) => d.accept());
  const store = {
    ovra_user_profile: JSON.stringify(user),
    ovra_user_session: JSON.stringify({ token: `itdb_xpc_${user.id}`, userId: user.id }),
    ovra_user_transactions: JSON.stringify(Array.from({ length: ledgerSize }, (_, i) => tx(i))),
    ovra_call_logs: JSON.stringify(Array.from({ length: logSize }, (_, i) => cl(i))),
  };
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'ovraApp' in window);
  await page.evaluate(() => /** @type {any} */ (window).ovraApp.renderFriendsTab(document.createElement('div')));
  await page.waitForFunction(() => /** @type {HTMLLinkElement | null} */ (document.querySelector('link[data-chunk="calls"]'))?.sheet);
  await page.waitForTimeout(200);
  try {
    return await page.evaluate(async ({ calls }) => {
      const clock = performance;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const median = (/** @type {number[]} */ xs) => {
        const s = [...xs].sort((a, b) => a - b);
        return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
      };
      // The meter's own timer is held, and its ticks are delivered here one by one.
      const realSetInterval = window.setInterval.bind(window);
      /** @type {() => void} */
      let tick = () => undefined;
      window.setInterval = /** @type {typeof window.setInterval} */ (/** @type {unknown} */ ((/** @type {() => void} */ fn, /** @type {number} */ ms) => {
        if (ms === 1000) {
          tick = fn;
          return realSetInterval(() => undefined, 1e9);
        }
        return realSetInterval(fn, ms);
      }));
      /** @type {number[]} */
      const taps = [];
      /** @type {number[]} */
      const ticks = [];
      /** @type {number[]} */
      const minutes = [];
      /** @type {number[]} */
      const hangups = [];
      const byId = (/** @type {string} */ id) => /** @type {HTMLElement} */ (document.getElementById(id));
      for (let c = 0; c < calls; c++) {
        await frame();
        const button = /** @type {HTMLElement} */ (document.querySelector('.creator-row[data-creator="1"] .row-voice'));
        let t = clock.now();
        button.click();
        void byId('callView').offsetHeight;
        taps.push(clock.now() - t);
        for (let s = 1; s <= 120; s++) {
          t = clock.now();
          tick();
          (s % 60 === 0 ? minutes : ticks).push(clock.now() - t);
        }
        await frame();
        t = clock.now();
        byId('btnEndCall').click();
        hangups.push(clock.now() - t);
      }
      // The floor the store's format sets: a list is read and written whole, so an update costs its length.
      const writeFloor = (/** @type {string} */ key) => {
        /** @type {number[]} */
        const times = [];
        for (let r = 0; r < calls; r++) {
          // Read immediately before the write, as every list update does, then write it whole.
          const t0 = clock.now();
          const text = localStorage.getItem(key) ?? '[]';
          localStorage.setItem(key, `[${r % 2 ? ' ' : ''}${text.slice(text.indexOf('[') + 1)}`);
          times.push(clock.now() - t0);
        }
        return median(times);
      };
      const ledgerWriteMs = writeFloor('ovra_user_transactions');
      const logWriteMs = writeFloor('ovra_call_logs');
      return {
        tapMs: median(taps), tickMs: median(ticks), minuteMs: median(minutes), hangupMs: median(hangups), ledgerWriteMs, logWriteMs,
        // What the call screen adds to the writes it asks the service for.
        minuteOwnMs: Math.max(0, median(minutes) - ledgerWriteMs),
        hangupOwnMs: Math.max(0, median(hangups) - ledgerWriteMs - logWriteMs),
      };
    }, { calls: CALLS });
  } finally {
    await context.close();
  }
}

const cases = [
  { label: 'ledger', sizes: SIZES.map((n) => [n, 100]) },
  { label: 'call log', sizes: SIZES.map((n) => [100, n]) },
];
const results = [];
try {
  for (const c of cases) {
    for (const [ledger, log] of c.sizes) results.push({ grows: c.label, n: c.label === 'ledger' ? ledger : log, ...(await measure(ledger, log)) });
  }
} finally {
  await browser.close();
  server.close();
}

const f = (/** @type {number} */ x) => x.toFixed(2);
/** @typedef {Awaited<ReturnType<typeof measure>>} Medians */
/** @type {Array<keyof Medians>} */
const SHOWN = ['tapMs', 'tickMs', 'minuteMs', 'hangupMs', 'ledgerWriteMs', 'logWriteMs', 'minuteOwnMs', 'hangupOwnMs'];
/** @type {Array<keyof Medians>} */
const KEYS = ['tapMs', 'tickMs', 'minuteOwnMs', 'hangupOwnMs'];
console.log(`Call screen, medians over ${CALLS} calls of two minutes each (ms; timer grain up to 0.1 ms):`);
console.log('grows      entries    tap   tick minute hang-up ledger-write log-write minute-own hang-up-own');
for (const r of results) console.log(`${r.grows.padEnd(9)}${String(r.n).padStart(9)}  ${SHOWN.map((k) => f(r[k]).padStart(6)).join(' ')}`);
const verdicts = [];
for (const c of cases) {
  const [a, b] = results.filter((r) => r.grows === c.label);
  for (const k of KEYS) {
    const ok = b[k] <= GOAL * a[k] + GRAIN_MS;
    verdicts.push({ grows: c.label, measure: k, at100: a[k], at20000: b[k], ok });
  }
}
for (const v of verdicts) console.log(`  ${v.grows}, ${v.measure.replace('Ms', '')}: ${f(v.at100)} -> ${f(v.at20000)} ms, ${v.ok ? 'constant' : 'GROWS'}`);
const dir = join(root, 'bench/results');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'call.json'), `${JSON.stringify({ name: 'call', date: new Date().toISOString(), calls: CALLS, goal: GOAL, results, verdicts }, null, 2)}\n`);
console.log('written: bench/results/call.json');
