// Cost of opening the transactions sheet against a long ledger, in headless Chromium with the
// real page, the real money chunk and the real localStorage.
//
// The sheet reads the ledger afresh at every opening, so reading and parsing the stored list is a
// floor that no drawing can go below. The goal: opening with 20,000 entries costs at most 1.5 times
// (opening with 100 entries + a bare read and parse of the 20,000-entry list), all in one run.
// An opening is timed from the call to showTransactionsModal() until the sheet has been laid out
// (a forced layout), which is what the first frame after the tap waits for.
//
// Usage: node bench/transactions.bench.mjs    (writes bench/results/transactions.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBench, root } from './harness.mjs';

const SMALL = 100;
const LARGE = 20000;
const REPS = Number(process.env.BENCH_REPS || 25);
const GOAL = 1.5;

const { server, origin, browser } = await openBench();

const user = { id: 1766400000000, phone: '+919876543210', username: 'Bench', name: 'Bench', gender: 'male', avatar: '/images/avatar_male_rared.jpg', coins: 60, isOnline: true };

let results;
let isolated;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Nothing may leave this machine.
  await context.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  // The entry page with cross-origin isolation, for performance.now()'s fine resolution.
  await context.route(`${origin}/`, async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } });
  });
  const page = await context.newPage();
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    localStorage.setItem('ovra_user_profile', JSON.stringify(u));
    localStorage.setItem('ovra_user_session', JSON.stringify({ token: `itdb_xpc_${u.id}`, userId: u.id }));
  }, user);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'ovraApp' in window, null, { timeout: 15_000 });
  // The chunk and its stylesheet are fetched after the first screen; wait until both are in.
  await page.waitForFunction(() => /** @type {HTMLLinkElement | null} */ (document.querySelector('link[data-chunk="money"]'))?.sheet, null, { timeout: 15_000 });
  await page.evaluate(() => /** @type {any} */ (window).ovraApp.showTransactionsModal());
  await page.waitForSelector('#btnCloseTxs', { timeout: 15_000 });
  await page.click('#btnCloseTxs');

  isolated = await page.evaluate(() => globalThis.crossOriginIsolated === true);
  results = await page.evaluate(({ small, large, reps }) => {
    const clock = globalThis.performance;
    const KEY = 'ovra_user_transactions';
    const entry = (/** @type {number} */ i) => (i % 5 === 0
      ? { id: `TX-${String(100000 + i).slice(-6)}`, type: 'credit', title: '120 Coins Pack', amount: '+120 coins', utr: `UTR-${String(10000000 + i)}`, date: 'Dec 19, 09:05 PM' }
      : { id: `TX-${String(100000 + i).slice(-6)}`, type: 'debit', title: 'Call with Riya', amount: '-30 coins', date: '09:05 PM' });
    const median = (/** @type {number[]} */ xs) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    };
    const texts = {
      small: JSON.stringify(Array.from({ length: small }, (_, i) => entry(i))),
      large: JSON.stringify(Array.from({ length: large }, (_, i) => entry(i))),
    };
    const open = (/** @type {string} */ text) => {
      localStorage.setItem(KEY, text);
      const t = clock.now();
      /** @type {any} */ (window).ovraApp.showTransactionsModal();
      const panel = /** @type {HTMLElement} */ (document.getElementById('transactionsModal'));
      panel.getBoundingClientRect();
      const ms = clock.now() - t;
      const rows = panel.querySelectorAll('.tx-row').length;
      /** @type {HTMLElement} */ (document.getElementById('btnCloseTxs')).click();
      return { ms, rows };
    };
    const read = (/** @type {string} */ text) => {
      localStorage.setItem(KEY, text);
      const t = clock.now();
      JSON.parse(localStorage.getItem(KEY) ?? '[]');
      return clock.now() - t;
    };
    /** @type {number[]} */
    const smallOpen = [];
    /** @type {number[]} */
    const largeOpen = [];
    /** @type {number[]} */
    const bareRead = [];
    let rowsSmall = 0;
    let rowsLarge = 0;
    // Interleaved, so that a slow stretch of the machine touches every figure alike.
    for (let r = 0; r < reps; r++) {
      const s = open(texts.small);
      smallOpen.push(s.ms);
      rowsSmall = s.rows;
      bareRead.push(read(texts.large));
      const l = open(texts.large);
      largeOpen.push(l.ms);
      rowsLarge = l.rows;
    }
    localStorage.removeItem(KEY);
    return {
      chars: texts.large.length, rowsSmall, rowsLarge,
      smallMs: median(smallOpen), largeMs: median(largeOpen), bareMs: median(bareRead),
    };
  }, { small: SMALL, large: LARGE, reps: REPS });
} finally {
  await browser.close();
  server.close();
}

const budget = GOAL * (results.smallMs + results.bareMs);
const ratio = results.largeMs / (results.smallMs + results.bareMs);
const goalMet = ratio <= GOAL;
const ms = (/** @type {number} */ x) => x.toFixed(3);
console.log(`Transactions sheet: opening against a ledger of N entries (medians of ${REPS} runs; timer ${isolated ? 'fine' : 'coarse, 0.1 ms'})`);
console.log(`  open, ${SMALL} entries            ${ms(results.smallMs)} ms   (${results.rowsSmall} rows drawn)`);
console.log(`  read + parse, ${LARGE} entries  ${ms(results.bareMs)} ms   (${(results.chars / 1e6).toFixed(2)} M characters)`);
console.log(`  open, ${LARGE} entries          ${ms(results.largeMs)} ms   (${results.rowsLarge} rows drawn at first)`);
console.log(`  ratio to (open ${SMALL} + read ${LARGE})   ${ratio.toFixed(2)}   budget ${ms(budget)} ms`);
console.log(`Goal (ratio at most ${GOAL}): ${goalMet ? 'met' : 'NOT met'}`);

mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/transactions.json'), JSON.stringify({
  benchmark: 'transactions', date: new Date().toISOString(), reps: REPS, fineTimer: isolated,
  goal: { maxRatio: GOAL, small: SMALL, large: LARGE }, goalMet, ratio, budgetMs: budget, ...results,
}, null, 2) + '\n');
