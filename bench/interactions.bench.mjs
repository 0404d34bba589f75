// Taps answered: the Event Timing duration of each interaction a user makes often (what INP
// reports: from the input to the next frame painted), in headless Chromium at 390 x 844 with a
// signed-in man holding 5,000 coins, 100 call-log entries and 100 ledger entries, both chunks
// already fetched. Each interaction is taken with the processor at full speed and slowed four
// times (CDP Emulation.setCPUThrottlingRate), as a mid-range phone is simulated. Reported: the
// median over BENCH_RUNS fresh pages (default 5) of the longest entry of the interaction, and
// the handler time of that entry. Goal: at most 100 ms at 4x for every interaction.
//
// Each run is one fresh page going through the interactions in a fixed order, so that the first
// tap that plays a sound and the first opening of each sheet are those a user meets. Message boxes
// are answered at once in the page (the time a user reads one is no cost of the app).
//
// Usage: node bench/interactions.bench.mjs    (writes bench/results/interactions.json)
//        BENCH_RUNS=3 changes the runs; BENCH_RATES=4 takes only the given slowdowns;
//        BENCH_SCALE=1 the device scale (default 3); BENCH_INPUT=mouse clicks instead of taps;
//        BENCH_DEBUG=1 prints every entry of every interaction.
/* global performance, PerformanceObserver, requestAnimationFrame */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBench, root } from './harness.mjs';

const NAME = 'interactions';
const RUNS = Math.max(1, Math.min(15, Number(process.env.BENCH_RUNS) || 5));
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number).filter((r) => r >= 1);
const SCALE = Math.max(1, Math.min(4, Number(process.env.BENCH_SCALE) || 3));
const GOAL_MS = 100;
const GOAL_RATE = 4;
const WAIT_MS = 10_000;
/** Entries of an interaction arrive after its frame: this long after it, all of them are in. */
const ENTRIES_MS = 150;

const user = { ...JSON.parse(readFileSync(join(root, 'test/fixtures/signed-in-user.json'), 'utf8')), coins: 5000 };
const NAMES = ['Rodori', 'Reri', 'Kavya', 'Simran', 'Anaya'];
const tx = (/** @type {number} */ i) => ({ id: `TX-${String(100000 + i).slice(-6)}`, type: i % 3 ? 'debit' : 'credit', title: i % 3 ? `Call with ${NAMES[i % 5]}` : '100 Coins Pack', amount: i % 3 ? '-10 coins' : '+100 coins', date: '09:05 PM' });
const cl = (/** @type {number} */ i) => ({
  id: `CL-${String(100000 + i).slice(-6)}`, creatorName: NAMES[i % 5], avatar: '/images/avatar_female_rodori.jpg',
  type: i % 2 ? 'voice' : 'video', duration: '02:05', coinsSpent: 30, time: 'Today 09:05 PM', status: i % 7 ? 'Completed' : 'Missed',
});
const STORE = {
  ovra_user_profile: JSON.stringify(user),
  ovra_user_session: JSON.stringify({ token: `itdb_xpc_${user.id}`, userId: user.id }),
  ovra_user_transactions: JSON.stringify(Array.from({ length: 100 }, (_, i) => tx(i))),
  ovra_call_logs: JSON.stringify(Array.from({ length: 100 }, (_, i) => cl(i))),
};

/**
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {{ key: string, label: string, prepare?: (page: Page) => Promise<unknown>, act: (page: Page) => Promise<unknown>, done?: (page: Page) => Promise<unknown>, after?: (page: Page) => Promise<unknown> }} Interaction
 */

const MOUSE = process.env.BENCH_INPUT === 'mouse';
/**
 * A tap at the middle of the element once it is in view and has stopped moving (a sheet rises),
 * sent straight to the browser: the driver's own checks would run in the page at the moment of
 * the tap and count as the page's work.
 * @param {Page} page @param {string} selector
 */
async function tap(page, selector) {
  const target = page.locator(selector).first();
  await target.waitFor({ timeout: WAIT_MS });
  // In the middle of the screen, clear of the bars that float over the tab's ends.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  /** @type {{ x: number, y: number, width: number, height: number } | null} */
  let box = null;
  for (let i = 0; i < 100; i++) {
    const now = await target.boundingBox();
    if (now && box && now.x === box.x && now.y === box.y && now.width === box.width && now.height === box.height) break;
    box = now;
    await page.waitForTimeout(40);
  }
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (!(await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]))) {
    throw new Error(`${selector} is covered at its middle`);
  }
  await page.waitForTimeout(60);
  if (MOUSE) await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}
const shown = (/** @type {string} */ selector) => (/** @type {Page} */ page) => page.waitForSelector(selector, { timeout: WAIT_MS });
const gone = (/** @type {string} */ selector) => (/** @type {Page} */ page) => page.waitForSelector(selector, { state: 'detached', timeout: WAIT_MS });
/** Closes the top sheet with its own close control, unmeasured. */
const closeSheet = (/** @type {string} */ id) => async (/** @type {Page} */ page) => {
  await page.locator(`#${id} [data-sheet-close]`).first().click({ timeout: WAIT_MS });
  await gone(`#${id}`)(page);
};
const tab = (/** @type {string} */ key) => (/** @type {Page} */ page) => tap(page, `.ovra-nav-item[data-tab="${key}"]`);

/** The interactions of one run, in the order a run takes them. */
/** @type {Interaction[]} */
const INTERACTIONS = [
  { key: 'pillAll', label: 'category pill "All"', act: (p) => tap(p, '.cat-pill[data-category="All"]') },
  { key: 'pillVideo', label: 'category pill "Video 📹"', act: (p) => tap(p, '.cat-pill[data-category="Video 📹"]') },
  {
    key: 'modeCreators', label: 'mode Live Creators',
    prepare: async (p) => { await tap(p, '.mode-btn[data-mode="swipe"]'); await shown('.deck-card')(p); },
    act: (p) => tap(p, '.mode-btn[data-mode="creators"]'), done: shown('.creator-list'),
  },
  { key: 'callStart', label: 'call start (voice)', act: (p) => tap(p, '.creator-row .row-voice'), done: shown('#callView') },
  { key: 'hangUp', label: 'hang-up', prepare: (p) => p.waitForTimeout(300), act: (p) => tap(p, '#btnEndCall'), done: gone('#callView') },
  { key: 'wallet', label: 'open the wallet', act: (p) => tap(p, '#btnOpenWalletTop'), done: shown('#walletModal') },
  { key: 'sheetClose', label: 'sheet close (wallet)', act: (p) => tap(p, '#btnCloseWallet'), done: gone('#walletModal') },
  {
    key: 'checkout', label: 'wallet: Add coins (checkout)',
    // A button that spends or credits takes only taps begun once it has been on screen a while.
    prepare: async (p) => { await tap(p, '#btnOpenWalletTop'); await shown('#btnAddCoinsAction:not([aria-disabled])')(p); },
    act: (p) => tap(p, '#btnAddCoinsAction'), done: shown('#paymentCheckoutModal'),
  },
  {
    key: 'purchase', label: 'purchase Continue',
    prepare: shown('#btnConfirmPay:not([aria-disabled])'),
    act: (p) => tap(p, '#btnConfirmPay'), done: gone('#paymentCheckoutModal'),
  },
  { key: 'giftPicker', label: 'gift picker open', act: (p) => tap(p, '.creator-row .row-gift'), done: shown('#giftModal') },
  { key: 'gift', label: 'a gift', act: (p) => tap(p, '#giftModal .gift-card'), done: gone('#giftModal') },
  { key: 'story', label: 'story', act: (p) => tap(p, '.story-item'), done: shown('#storyModal'), after: closeSheet('storyModal') },
  { key: 'wheel', label: 'wheel', act: (p) => tap(p, '#btnOpenLuckyWheel'), done: shown('.wheel-spin'), after: async (p) => { await p.locator('#btnCloseWheel').click({ timeout: WAIT_MS }); await gone('#btnCloseWheel')(p); } },
  { key: 'vip', label: 'VIP', act: (p) => tap(p, '#btnOpenVIPClub'), done: shown('#btnCloseVIPModal'), after: async (p) => { await p.locator('#btnCloseVIPModal').click({ timeout: WAIT_MS }); await gone('#btnCloseVIPModal')(p); } },
  { key: 'tabRecent', label: 'tab Recent (100 calls)', act: tab('recent'), done: shown('.recent-tab') },
  {
    key: 'recentSearch', label: 'Recent: a letter in the search',
    prepare: (p) => p.locator('#recentSearch').focus({ timeout: WAIT_MS }),
    act: (p) => p.keyboard.press('r'),
  },
  { key: 'tabProfile', label: 'tab Profile', act: tab('profile'), done: shown('.profile-tab') },
  {
    key: 'transactions', label: 'transactions (100 entries)', act: (p) => tap(p, '#btnProfileTransactions'), done: shown('#btnCloseTxs'),
    after: async (p) => { await p.locator('#btnCloseTxs').click({ timeout: WAIT_MS }); await gone('#btnCloseTxs')(p); },
  },
  { key: 'tabHome', label: 'tab Home', act: tab('home'), done: shown('.home-tab') },
];

/** Runs in the page before its own scripts: seeds the store once, keeps every event entry. */
function observe(/** @type {Record<string, string>} */ store) {
  const w = /** @type {any} */ (window);
  if (!sessionStorage.getItem('__seeded')) {
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  }
  w.__events = [];
  w.__alerts = 0;
  // A message box would hold the page until the driver answers it.
  w.alert = () => { w.__alerts += 1; };
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      if (e.interactionId) {
        w.__events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration, handler: e.processingEnd - e.processingStart, delay: e.processingStart - e.startTime });
      }
    }
  }).observe(/** @type {any} */ ({ type: 'event', durationThreshold: 16, buffered: true }));
}

/** The longest entry of the first interaction begun after `since`; 0 when none lasted 16 ms. */
async function collect(/** @type {Page} */ page, /** @type {number} */ since) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(ENTRIES_MS);
  return page.evaluate((t) => {
    const entries = /** @type {{ id: number, name: string, start: number, duration: number, handler: number, delay: number }[]} */ (/** @type {any} */ (window).__events)
      .filter((e) => e.start >= t).sort((a, b) => a.start - b.start);
    if (!entries.length) return { duration: 0, handler: 0, event: null, all: '' };
    const first = entries.filter((e) => e.id === entries[0].id);
    const longest = first.reduce((a, b) => (b.duration > a.duration ? b : a));
    return { duration: longest.duration, handler: Math.max(...first.map((e) => e.handler)), event: longest.name, all: entries.map((e) => `${e.id}:${e.name}@${Math.round(e.start - t)}+${Math.round(e.delay)}+${Math.round(e.handler)}=${e.duration}`).join(" ") };
  }, since);
}

/**
 * One fresh page through every interaction at the given slowdown.
 * @param {import('@playwright/test').Browser} browser @param {string} origin @param {number} rate
 */
async function runOnce(browser, origin, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: SCALE, isMobile: true, hasTouch: true });
  await context.route((url) => !url.toString().startsWith(`${origin}/`), (route) => route.abort());
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => d.accept().catch(() => {}));
    await page.addInitScript(observe, STORE);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'ovraApp' in window && !document.getElementById('ovraLoaderState'), null, { timeout: WAIT_MS });
    // Both chunks in place (module and stylesheet), so that no fetch is measured.
    await page.waitForFunction(() => ['calls', 'money'].every((n) => /** @type {HTMLLinkElement | null} */ (document.querySelector(`link[data-chunk="${n}"]`))?.sheet), null, { timeout: WAIT_MS });
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => {});
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    /** @type {Record<string, { duration: number, handler: number, event: string | null, all: string }>} */
    const out = {};
    for (const step of INTERACTIONS) {
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: `.scratch/${step.key}.png` });
      if (step.prepare) await step.prepare(page);
      await page.waitForTimeout(100);
      const since = await page.evaluate(() => performance.now());
      await step.act(page);
      if (step.done) await step.done(page);
      out[step.key] = await collect(page, since);
      if (process.env.BENCH_DEBUG) console.log(rate, step.key, out[step.key].all);
      if (step.after) await step.after(page);
      await page.waitForTimeout(100);
    }
    return out;
  } finally {
    await context.close();
  }
}

const median = (/** @type {number[]} */ xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { server, origin, browser } = await openBench({ quiet: true });
/** @type {Record<number, Record<string, { duration: number, handler: number, event: string | null }>[]>} */
const runs = Object.fromEntries(RATES.map((r) => [r, []]));
try {
  for (let i = 0; i < RUNS; i++) {
    for (const rate of RATES) runs[rate].push(await runOnce(browser, origin, rate));
    process.stdout.write(`run ${i + 1}/${RUNS}\r`);
  }
  process.stdout.write('\n');
} catch (err) {
  console.error('An interaction could not be measured:', err);
  await browser.close();
  server.close();
  process.exit(1);
}
await browser.close();
server.close();

const results = INTERACTIONS.map((step) => {
  /** @type {Record<string, any>} */
  const r = { key: step.key, label: step.label };
  for (const rate of RATES) {
    const taken = runs[rate].map((run) => run[step.key]);
    r[`x${rate}`] = { durationMs: median(taken.map((t) => t.duration)), handlerMs: median(taken.map((t) => t.handler)), runsMs: taken.map((t) => t.duration), event: taken.find((t) => t.event)?.event ?? null };
  }
  const goal = r[`x${GOAL_RATE}`];
  r.meetsGoal = goal ? goal.durationMs <= GOAL_MS : null;
  return r;
});

const shownMs = (/** @type {number} */ ms) => (ms === 0 ? '<16' : String(Math.round(ms)));
console.log(`Interactions, Event Timing duration (ms, 8 ms grain; "<16": no entry of 16 ms or more), median of ${RUNS} fresh pages`);
console.log(`${'interaction'.padEnd(34)}${RATES.map((r) => `${`${r}x`.padStart(7)}${'handler'.padStart(9)}`).join('')}  runs at ${RATES.at(-1)}x`);
for (const r of results) {
  const last = r[`x${RATES.at(-1)}`];
  console.log(`${r.label.padEnd(34)}${RATES.map((rate) => `${shownMs(r[`x${rate}`].durationMs).padStart(7)}${shownMs(r[`x${rate}`].handlerMs).padStart(9)}`).join('')}  ` +
    `${last.runsMs.map(shownMs).join(', ')}${r.meetsGoal === false ? '   NOT met' : ''}`);
}
if (RATES.includes(GOAL_RATE)) {
  const missed = results.filter((r) => !r.meetsGoal);
  console.log(`goal: every interaction within ${GOAL_MS} ms at ${GOAL_RATE}x: ${missed.length ? `NOT met (${missed.map((r) => r.label).join('; ')})` : 'met'}`);
}
const dir = join(root, 'bench/results');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, `${NAME}.json`), `${JSON.stringify({ name: NAME, date: new Date().toISOString(), runs: RUNS, rates: RATES, goal: { ms: GOAL_MS, rate: GOAL_RATE }, results }, null, 2)}\n`);
console.log(`written: bench/results/${NAME}.json`);
