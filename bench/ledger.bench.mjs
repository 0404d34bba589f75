// Cost of a per-minute charge (the call meter's chargeCall, and deductCoins) and of a call-log
// entry (recordCall) against a large
// ledger and call log, in headless Chromium with the real localStorage. Each figure is compared
// with the floor that writing the whole list imposes: localStorage.setItem(key, JSON.stringify(list))
// of a list of the same size. Each operation is measured as the screens see it: in this window's
// turn among the windows of the origin (the lock, the catch-up of the store, the count of turns).
//
// Each operation runs with its own list alone at N entries: both lists at 20,000 entries do not
// fit in Chromium's store together (a real phone would refuse the writes; the unit tests cover that).
//
// Two cases per operation:
//   warm - the list is as this window last wrote it (every charge of a call after the first);
//   cold - another window rewrote the list just before (the list must be parsed again); the
//          rewrite is made here 100 ms before the operation, as another window's would arrive.
//
// Usage: node bench/ledger.bench.mjs    (writes bench/results/ledger.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBench, root } from './harness.mjs';
import { SERVICE_URL } from '../scripts/versions.mjs';

const SIZES = [1000, 5000, 10000, 20000];
const REPS = Number(process.env.BENCH_REPS || 15);
const GOAL = 2;
const CATCH_UP_ROUNDS = Number(process.env.BENCH_CATCH_UP_ROUNDS || 50);
const CATCH_UP_THROTTLE = 4;
const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { server, origin, browser } = await openBench();

let results;
let isolated;
let catchUp;
try {
  const page = await browser.newPage();
  // Nothing may leave this machine.
  await page.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  // A blank page of the site's origin, so that the page's own scripts do not run. Cross-origin
  // isolation gives performance.now() its fine resolution (5 us instead of 100 us).
  await page.route(`${origin}/bench-blank.html`, (route) => route.fulfill({
    status: 200,
    contentType: 'text/html',
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    body: '<!doctype html><title>bench</title>',
  }));
  await page.goto(`${origin}/bench-blank.html`);

  isolated = await page.evaluate(() => globalThis.crossOriginIsolated === true);
  results = await page.evaluate(async ({ sizes, reps, serviceUrl }) => {
    const clock = globalThis.performance;
    const TX = 'ovra_user_transactions';
    const CL = 'ovra_call_logs';
    const creator = { id: 101, name: 'Riya', avatar: 'images/avatars/riya.jpg', language: 'Hindi' };
    const txEntry = (/** @type {number} */ i) => (i % 5 === 0
      ? { id: `TX-${String(100000 + i).slice(-6)}`, type: 'credit', title: '120 Coins Pack', amount: '+120 coins', utr: `UTR-${String(10000000 + i)}`, date: 'Dec 19, 09:05 PM' }
      : { id: `TX-${String(100000 + i).slice(-6)}`, type: 'debit', title: 'Call with Riya', amount: '-30 coins', date: '09:05 PM' });
    const clEntry = (/** @type {number} */ i) => ({ id: `CL-${String(100000 + i).slice(-6)}`, creatorName: 'Riya', avatar: creator.avatar, type: 'video', duration: '02:05', coinsSpent: 30, time: 'Today 09:05 PM', status: 'Completed' });
    const median = (/** @type {number[]} */ xs) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    };
    const time = async (/** @type {() => unknown} */ fn) => {
      const t = clock.now();
      await fn();
      return clock.now() - t;
    };

    localStorage.clear();
    localStorage.setItem('ovra_user_profile', JSON.stringify({ id: 1766178300000, phone: '+919876543210', username: 'Bench', name: 'Bench', coins: 1e9 }));
    localStorage.setItem('ovra_user_session', JSON.stringify({ token: 'itdb_xpc_1766178300000', userId: 1766178300000 }));
    const { ovraApi } = await import(serviceUrl);
    if (typeof ovraApi.deductCoins !== 'function' || typeof ovraApi.recordCall !== 'function' || typeof ovraApi.chargeCall !== 'function') {
      throw new Error('the built service has no deductCoins, chargeCall or recordCall: rebuild with node scripts/build.mjs');
    }

    /** @type {Array<{ op: string, n: number, entries: number, chars: number, bareMs: number, warmMs: number, coldMs: number, warmRatio: number, coldRatio: number }>} */
    const out = [];
    for (const n of sizes) {
      const tx = Array.from({ length: n }, (_, i) => txEntry(i));
      const cl = Array.from({ length: n }, (_, i) => clEntry(i));
      const call = ovraApi.beginCall(creator, 'video', 30, 'Call with Riya');
      let seconds = 0;
      const cases = [
        { op: 'chargeCall', key: TX, list: tx, run: () => ovraApi.chargeCall(call, (seconds += 60)) },
        { op: 'deductCoins', key: TX, list: tx, run: () => ovraApi.deductCoins(30, 'Call with Riya') },
        { op: 'recordCall', key: CL, list: cl, run: () => ovraApi.recordCall(creator, 'video', 125, 30) },
      ];
      for (const c of cases) {
        // Both lists at 20,000 entries exceed Chromium's 10 MiB store, so each operation runs with
        // its own list alone at N entries.
        localStorage.removeItem(TX);
        localStorage.removeItem(CL);
        localStorage.removeItem('ovra_active_calls');
        localStorage.setItem(c.key, JSON.stringify(c.list));
        /** @type {number[]} */
        const bare = [];
        /** @type {number[]} */
        const warm = [];
        /** @type {number[]} */
        const cold = [];
        await c.run(); // the first write after seeding is cold; the loop below measures both kinds
        for (let r = 0; r < reps; r++) {
          // Floor: the same list, the same size, written whole.
          const list = JSON.parse(localStorage.getItem(c.key) ?? '[]');
          bare.push(await time(() => localStorage.setItem(c.key, JSON.stringify(list))));
          // Cold: another window rewrote the list (one entry changed), so it is new text. Its
          // write reached this window a moment before: a write made here would still be on its
          // way to the store, and every turn taken now would queue behind it.
          list[list.length - 1] = { ...list[list.length - 1], title: `edited ${r}` };
          localStorage.setItem(c.key, JSON.stringify(list));
          await new Promise((r) => setTimeout(r, 100));
          cold.push(await time(c.run));
          warm.push(await time(c.run));
        }
        const stored = localStorage.getItem(c.key) ?? '[]';
        const size = JSON.parse(stored).length;
        const b = median(bare);
        out.push({
          op: c.op, n, entries: size, chars: stored.length,
          bareMs: b, warmMs: median(warm), coldMs: median(cold),
          warmRatio: median(warm) / b, coldRatio: median(cold) / b,
        });
      }
    }
    localStorage.clear();
    return out;
  }, { sizes: SIZES, reps: REPS, serviceUrl: SERVICE_URL });

  // The catch-up: two windows of one origin take turns at once, at a 4x slower processor (CDP
  // Emulation.setCPUThrottlingRate); each turn that finds its copy of the store behind waits for
  // the count's change notice. Every wait is measured by the page as 'ovra:catch-up'.
  const two = await browser.newContext();
  await two.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  await two.route(`${origin}/bench-blank.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  const tabs = [await two.newPage(), await two.newPage()];
  for (const tab of tabs) await tab.goto(`${origin}/bench-blank.html`);
  await tabs[0].evaluate(() => {
    localStorage.clear();
    localStorage.setItem('ovra_user_profile', JSON.stringify({ id: 1766178300000, phone: '+919876543210', username: 'Bench', name: 'Bench', coins: 1e6 }));
    localStorage.setItem('ovra_user_session', JSON.stringify({ token: 'itdb_xpc_1766178300000', userId: 1766178300000 }));
    // A long ledger: each turn's write is large, and takes a while to reach the other window's copy.
    const entry = { id: 'TX-000001', type: 'debit', title: 'Call with Riya', amount: '-30 coins', date: '09:05 PM' };
    localStorage.setItem('ovra_user_transactions', JSON.stringify(Array.from({ length: 10000 }, () => entry)));
  });
  for (const tab of tabs) {
    await tab.evaluate(async (serviceUrl) => {
      const { ovraApi } = await import(serviceUrl);
      /** @type {any} */ (globalThis).benchApi = ovraApi;
    }, SERVICE_URL);
    const cdp = await two.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CATCH_UP_THROTTLE });
  }
  for (let r = 0; r < CATCH_UP_ROUNDS; r++) {
    // Each window asks for a few turns at once; the lock interleaves them.
    await Promise.all(tabs.map((tab, i) => tab.evaluate(async (credit) => {
      const ops = [];
      for (let k = 0; k < 4; k++) {
        const api = /** @type {any} */ (globalThis).benchApi;
        ops.push(credit ? api.addCoins(1) : api.deductCoins(1));
      }
      await Promise.all(ops);
    }, i === 0)));
  }
  const waits = (await Promise.all(tabs.map((tab) => tab.evaluate(() => globalThis.performance.getEntriesByName('ovra:catch-up').map((e) => e.duration))))).flat();
  const books = await tabs[0].evaluate(() => {
    const profile = JSON.parse(localStorage.getItem('ovra_user_profile') || '{}');
    const ledger = JSON.parse(localStorage.getItem('ovra_user_transactions') || '[]');
    const mine = ledger.slice(0, ledger.length - 10000);
    return { coins: profile.coins, entries: mine.length, sum: mine.reduce((/** @type {number} */ n, /** @type {{ amount: string }} */ e) => n + (e.amount.startsWith('-') ? -1 : 1) * Number(e.amount.replace(/[^\d]/g, '')), 0) };
  });
  await tabs[0].evaluate(() => localStorage.clear());
  catchUp = {
    throttle: CATCH_UP_THROTTLE, turns: CATCH_UP_ROUNDS * 8, waited: waits.length,
    medianMs: waits.length ? median(waits) : 0, worstMs: waits.length ? Math.max(...waits) : 0,
    whole: books.coins === 1e6 + books.sum && books.entries === CATCH_UP_ROUNDS * 8,
  };
} finally {
  await browser.close();
  server.close();
}

const fmt = (/** @type {number} */ x, d = 2) => x.toFixed(d);
const ms = (/** @type {number} */ x) => x.toFixed(3);
const rows = [['operation', 'entries', 'bare write ms', 'warm ms', 'warm ratio', 'cold ms', 'cold ratio']];
for (const r of results) {
  rows.push([r.op, String(r.n), ms(r.bareMs), ms(r.warmMs), fmt(r.warmRatio), ms(r.coldMs), fmt(r.coldRatio)]);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
const line = (/** @type {string[]} */ row) => row.map((cell, i) => (i < 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
console.log(`Ledger and call log: one operation against a list of N entries (medians of ${REPS} runs; timer ${isolated ? 'fine' : 'coarse, 0.1 ms'})`);
console.log(line(rows[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows.slice(1)) console.log(line(row));

/** @type {Record<string, { warm: number, cold: number, bare: number }>} */
const growth = {};
for (const op of ['chargeCall', 'deductCoins', 'recordCall']) {
  const a = results.find((r) => r.op === op && r.n === SIZES[0]);
  const z = results.find((r) => r.op === op && r.n === SIZES[SIZES.length - 1]);
  if (!a || !z) throw new Error(`${op} was not measured`);
  growth[op] = { warm: z.warmMs / a.warmMs, cold: z.coldMs / a.coldMs, bare: z.bareMs / a.bareMs };
  console.log(`${op}: ${SIZES[0]} -> ${SIZES[SIZES.length - 1]} entries, time grows x${fmt(growth[op].warm, 1)} warm, x${fmt(growth[op].cold, 1)} cold (bare write x${fmt(growth[op].bare, 1)})`);
}
const atTop = results.filter((r) => r.n === SIZES[SIZES.length - 1]);
const goalMet = atTop.every((r) => r.warmRatio <= GOAL && r.coldRatio <= GOAL);
console.log(`Goal (ratio at most ${GOAL} at ${SIZES[SIZES.length - 1]} entries): ${goalMet ? 'met' : 'NOT met'}`);
console.log(`Catch-up, two windows at a ${catchUp.throttle}x slower processor: ${catchUp.waited} of ${catchUp.turns} turns waited for their copy; median ${ms(catchUp.medianMs)} ms, worst ${ms(catchUp.worstMs)} ms; books ${catchUp.whole ? 'whole' : 'NOT whole'}`);

mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/ledger.json'), JSON.stringify({
  benchmark: 'ledger', date: new Date().toISOString(), reps: REPS, fineTimer: isolated, goal: { maxRatio: GOAL, at: SIZES[SIZES.length - 1] },
  goalMet, results, growth, catchUp,
}, null, 2) + '\n');
