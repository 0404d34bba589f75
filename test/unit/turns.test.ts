// Two windows of one browser share the store: every change of the balance and of a growing list
// runs in turn, and a change of several records is kept whole or not at all.
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { KEYS } from '../../src/api/store.ts';
import { StoreChange } from '../../src/api/lists.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

const EVENING = new Date(2026, 11, 19, 21, 5, 0).getTime();
const ID = 1766178300000;
const PROFILE = { id: ID, phone: '+919876543210', username: 'Asha', coins: 100, isDnd: false };
const RIYA = { id: 101, name: 'Riya', avatar: 'images/riya.jpg', language: 'Hindi' };
const NISHA = { id: 102, name: 'Nisha', avatar: 'images/nisha.jpg', language: 'Tamil' };

/** One platform (one browser's store and locks) with `windows` services on it. */
function browser(coins: number, windows = 2): { p: MemoryPlatform; tabs: OvraApiService[] } {
  const p = memoryPlatform({ now: EVENING });
  p.local.setItem(KEYS.userProfile, JSON.stringify({ ...PROFILE, coins }));
  p.local.setItem(KEYS.userSession, JSON.stringify({ token: `itdb_xpc_${ID}`, userId: ID }));
  return { p, tabs: Array.from({ length: windows }, () => new OvraApiService(p, EMPTY_CONFIG)) };
}

function storedCoins(p: MemoryPlatform): number {
  return (p.local.json(KEYS.userProfile) as { coins: number }).coins;
}

function ledger(p: MemoryPlatform): { type: string; title: string; amount: string }[] {
  return (p.local.json(KEYS.transactions) as { type: string; title: string; amount: string }[] | undefined) ?? [];
}

/** The signed coins of a ledger entry: "+40 coins" is 40, "-10 coins" is -10. */
function signed(entry: { amount: string }): number {
  const m = /^([+-])(\d+) coins$/.exec(entry.amount);
  if (!m) throw new Error(`not a ledger amount: ${entry.amount}`);
  return (m[1] === '-' ? -1 : 1) * Number(m[2]);
}

function callLogs(p: MemoryPlatform): { creatorName: string; duration: string; coinsSpent: number }[] {
  return (p.local.json(KEYS.callLogs) as { creatorName: string; duration: string; coinsSpent: number }[] | undefined) ?? [];
}

/** A small seeded source, so a failing interleaving can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32);
}

describe('two windows changing one wallet', () => {
  it.each([1, 2, 3])('lose no coin and no entry over hundreds of interleaved credits, debits and list records (seed %i)', async (seed) => {
    const opening = 30;
    const { p, tabs } = browser(opening);
    const rnd = seeded(seed);
    const started: Promise<unknown>[] = [];
    const credits: Promise<number | false>[] = [];
    const debits: { amount: number; done: Promise<boolean> }[] = [];
    const logged: Promise<boolean>[] = [];
    const friends: Promise<boolean>[] = [];
    for (let i = 0; i < 400; i++) {
      const tab = tabs[Math.floor(rnd() * tabs.length)];
      const amount = 1 + Math.floor(rnd() * 20);
      const kind = rnd();
      let op: Promise<unknown>;
      if (kind < 0.35) credits.push((op = tab.addCoins(amount)) as Promise<number | false>);
      else if (kind < 0.8) debits.push({ amount, done: (op = tab.deductCoins(amount)) as Promise<boolean> });
      else if (kind < 0.9) logged.push((op = tab.recordCall(RIYA, 'video', i, 0)) as Promise<boolean>);
      else friends.push((op = tab.addFriend({ id: i, name: `Creator ${i}` })) as Promise<boolean>);
      started.push(op);
    }
    await Promise.all(started);

    const credited = (await Promise.all(credits)).filter((c) => c !== false).length;
    const taken: number[] = [];
    for (const d of debits) if (await d.done) taken.push(d.amount);
    // Some debits found too few coins: the test is only worth something when both outcomes occur.
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.length).toBeLessThan(debits.length);
    expect(credited).toBe(credits.length);

    const entries = ledger(p);
    expect(entries).toHaveLength(credited + taken.length);
    expect(entries.filter((e) => e.type === 'debit').map((e) => -signed(e)).sort()).toEqual([...taken].sort());
    const final = storedCoins(p);
    expect(final).toBe(opening + entries.reduce((sum, e) => sum + signed(e), 0));
    // Oldest first, the ledger never takes the balance below zero.
    let running = opening;
    for (const e of [...entries].reverse()) {
      running += signed(e);
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(callLogs(p)).toHaveLength(logged.length);
    expect(tabs[0].getFriends()).toHaveLength(friends.length);
    expect((await Promise.all([...logged, ...friends])).every(Boolean)).toBe(true);

    // Each window follows the store once it hears of the other's change.
    p.storeChanged(KEYS.userProfile);
    expect(tabs.map((t) => t.getCoins())).toEqual([final, final]);
  });

  it('spends only what the store holds, not what a window last saw', async () => {
    const { p, tabs: [a, b] } = browser(100);
    expect(await b.deductCoins(80)).toBe(true);
    expect(a.getCoins()).toBe(100); // not told yet
    expect(await a.deductCoins(50)).toBe(false);
    expect(storedCoins(p)).toBe(20);
    expect(a.getCoins()).toBe(20);
    expect(await a.addCoins(5)).toBe(25);
    expect(ledger(p).map(signed)).toEqual([5, -80]);
  });

  it('goes on with the next turn after one that failed', async () => {
    const { p, tabs: [a, b] } = browser(10);
    const failed = a.ctx.exclusive(() => {
      throw new Error('broken turn');
    });
    const next = b.addCoins(5);
    await expect(failed).rejects.toThrow('broken turn');
    expect(await next).toBe(15);
    expect(storedCoins(p)).toBe(15);
  });
});

describe('two calls at once', () => {
  it.each([
    // opening, rate of each call, minutes charged before hanging up (undefined: until short)
    [50, 10, 10, undefined],
    [50, 10, 10, 1],
    [50, 15, 10, undefined],
    [50, 10, 25, 2],
    [5, 10, 10, undefined],
  ] as const)('from %i coins at rates %i and %i never take more than the balance, each coin in the ledger and a log', async (opening, rateA, rateB, minutes) => {
    const { p, tabs: [a, b] } = browser(opening);
    const callA = a.beginCall(RIYA, 'video', rateA, 'Call with Riya');
    const callB = b.beginCall(NISHA, 'voice', rateB, 'Call with Nisha');
    const results: string[] = [];
    for (let minute = 0; minute < (minutes ?? 20); minute++) {
      const [ra, rb] = await Promise.all([a.chargeCall(callA, minute * 60), b.chargeCall(callB, minute * 60)]);
      results.push(ra, rb);
      if (minutes === undefined && ra === 'short' && rb === 'short') break;
    }
    expect(results).not.toContain('refused');
    const settled = await Promise.all([a.settleCall(callA, 125), b.settleCall(callB, 70)]);

    const taken = settled[0].coinsTaken + settled[1].coinsTaken;
    expect(taken).toBeLessThanOrEqual(opening);
    expect(settled.every((s) => s.logged)).toBe(true);
    expect(storedCoins(p)).toBe(opening - taken);
    expect(ledger(p).every((e) => e.type === 'debit')).toBe(true);
    expect(ledger(p).reduce((sum, e) => sum - signed(e), 0)).toBe(taken);
    const byName = (name: string) => ledger(p).filter((e) => e.title === `Call with ${name}`).reduce((sum, e) => sum - signed(e), 0);
    expect([byName('Riya'), byName('Nisha')]).toEqual([settled[0].coinsTaken, settled[1].coinsTaken]);
    expect(callLogs(p).map((l) => [l.creatorName, l.coinsSpent]).sort()).toEqual([['Nisha', settled[1].coinsTaken], ['Riya', settled[0].coinsTaken]]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    expect(p.heldLocks.size).toBe(0);
  });
});

describe('a running call', () => {
  it('charges a minute with its trace, or nothing: paid, short, refused', async () => {
    const { p, tabs: [api] } = browser(25, 1);
    const call = api.beginCall(RIYA, 'video', 10, 'Call with Riya');
    expect(p.heldLocks.size).toBe(1);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull(); // nothing to settle before the first coin

    expect(await api.chargeCall(call, 0)).toBe('paid');
    expect(storedCoins(p)).toBe(15);
    expect(ledger(p)).toEqual([expect.objectContaining({ type: 'debit', title: 'Call with Riya', amount: '-10 coins' })]);
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ id: call.record.id, rate: 10, seconds: 0, coinsTaken: 10 })]);

    // A refused write takes nothing and leaves the trace as the last paid minute stored it.
    const before = new Map(p.local.data);
    p.local.quota = 0;
    expect(await api.chargeCall(call, 60)).toBe('refused');
    expect(p.local.data).toEqual(before);
    expect(api.getCoins()).toBe(15);
    expect(call.record.coinsTaken).toBe(10);
    p.local.quota = null;

    expect(await api.chargeCall(call, 60)).toBe('paid');
    expect(await api.chargeCall(call, 120)).toBe('short');
    expect(storedCoins(p)).toBe(5);
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ seconds: 60, coinsTaken: 20 })]);
    expect(ledger(p)).toHaveLength(2);
  });

  it('stores how long it has run once it has taken coins', async () => {
    const { p, tabs: [api] } = browser(100, 1);
    const call = api.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await api.noteCallTime(call, 30);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    await api.chargeCall(call, 0);
    await api.noteCallTime(call, 95);
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ seconds: 95, coinsTaken: 10 })]);
    expect(storedCoins(p)).toBe(90);
  });

  it('settles at hang-up: the rate once more, one log entry with every coin, the friend, no trace, the lock let go', async () => {
    const { p, tabs: [api] } = browser(100, 1);
    const call = api.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await api.chargeCall(call, 0);
    await api.chargeCall(call, 60);
    expect(await api.settleCall(call, 125)).toEqual({ coinsTaken: 30, logged: true });
    expect(storedCoins(p)).toBe(70);
    expect(ledger(p).map(signed)).toEqual([-10, -10, -10]);
    expect(callLogs(p)).toEqual([expect.objectContaining({ creatorName: 'Riya', duration: '02:05', coinsSpent: 30, type: 'video' })]);
    expect(api.getFriends()).toEqual([expect.objectContaining({ id: 101, name: 'Riya' })]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    expect(p.heldLocks.size).toBe(0);

    // A second hang-up (the button, then the page leaving) changes nothing.
    const after = new Map(p.local.data);
    expect(await api.settleCall(call, 130)).toEqual({ coinsTaken: 30, logged: true });
    expect(api.settleCallNow(call, 130)).toEqual({ coinsTaken: 30, logged: true });
    expect(await api.chargeCall(call, 180)).toBe('short');
    expect(p.local.data).toEqual(after);
  });

  it('logs only what was taken when the last rate is not covered', async () => {
    const { p, tabs: [api] } = browser(15, 1);
    const call = api.beginCall(RIYA, 'voice', 10, 'Call with Riya');
    await api.chargeCall(call, 0);
    expect(await api.settleCall(call, 50)).toEqual({ coinsTaken: 10, logged: true });
    expect(storedCoins(p)).toBe(5);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 10, duration: '00:50' })]);
  });

  it('takes no more after the first minute it could not pay, even when coins arrive later', async () => {
    const { p, tabs: [a, b] } = browser(15);
    const call = a.beginCall(RIYA, 'video', 10, 'Call with Riya');
    expect(await a.chargeCall(call, 0)).toBe('paid');
    expect(await a.chargeCall(call, 60)).toBe('short');
    await b.addCoins(100); // a recharge in another window while the call winds down
    expect(await a.chargeCall(call, 120)).toBe('short');
    expect(await a.settleCall(call, 130)).toEqual({ coinsTaken: 10, logged: true });
    expect(storedCoins(p)).toBe(105);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 10, duration: '02:10' })]);
  });

  it('settles at once for a page being left, on the balance the store holds then', async () => {
    const { p, tabs: [a, b] } = browser(30);
    const call = a.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await a.chargeCall(call, 0);
    await b.deductCoins(15); // 5 left, and window a has not heard of it
    const result = a.settleCallNow(call, 75);
    expect(result).toEqual({ coinsTaken: 10, logged: true });
    expect(storedCoins(p)).toBe(5);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 10, duration: '01:15' })]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    expect(p.heldLocks.size).toBe(0);
  });

  it('takes, when it ends, every started minute whose charge had not had its turn yet', async () => {
    const { p, tabs: [a] } = browser(100);
    const call = a.beginCall(RIYA, 'voice', 10, 'Call with Riya');
    await a.chargeCall(call, 60);
    // The charge of 120 s was asked for but the page was left before its turn came.
    expect(a.settleCallNow(call, 150)).toEqual({ coinsTaken: 30, logged: true });
    expect(storedCoins(p)).toBe(70);
    expect(ledger(p).filter((e) => e.type === 'debit')).toHaveLength(3);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 30, duration: '02:30' })]);
    // Short of coins, it takes what the balance pays, one minute at a time.
    const poor = browser(25);
    const c2 = poor.tabs[0].beginCall(RIYA, 'voice', 10, 'Call with Riya');
    expect(poor.tabs[0].settleCallNow(c2, 200)).toEqual({ coinsTaken: 20, logged: true });
    expect(storedCoins(poor.p)).toBe(5);
  });

  it('keeps its trace when the store refuses the settlement, for the next start to log', async () => {
    const { p, tabs: [a] } = browser(100, 1);
    const call = a.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await a.chargeCall(call, 0);
    await a.chargeCall(call, 60);
    const before = new Map(p.local.data);
    p.local.quota = 0;
    expect(await a.settleCall(call, 100)).toEqual({ coinsTaken: 20, logged: false });
    expect(p.local.data).toEqual(before);
    p.local.quota = null;

    const next = new OvraApiService(p, EMPTY_CONFIG);
    expect(await next.recoverCalls()).toBe(1);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 20, duration: '01:00' })]);
    expect(storedCoins(p)).toBe(80);
  });
});

describe('a settlement the store refused', () => {
  // Fault: settle() marks the call settled on a refused write, and a settled call answers
  // { logged: true } to every later hang-up, although its log entry was never stored.
  it('is still reported as not logged when the hang-up comes again', async () => {
    const { p, tabs: [a] } = browser(100, 1);
    const call = a.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await a.chargeCall(call, 0);
    p.local.quota = 0;
    expect(await a.settleCall(call, 40)).toEqual({ coinsTaken: 10, logged: false });
    expect(callLogs(p)).toEqual([]);
    expect(a.settleCallNow(call, 41)).toEqual({ coinsTaken: 10, logged: false });
  });
});

describe('recovering the calls of windows that died', () => {
  /** Starts a call in a window of `p`, charges it `minutes` times, and lets the page die. */
  async function diedMidCall(p: MemoryPlatform, creator: typeof RIYA, minutes: number, seconds: number): Promise<void> {
    const tab = new OvraApiService(p, EMPTY_CONFIG);
    const call = tab.beginCall(creator, 'video', 10, `Call with ${creator.name}`);
    for (let m = 0; m < minutes; m++) await tab.chargeCall(call, m * 60);
    await tab.noteCallTime(call, seconds);
    call.release(); // the page is gone: its lock goes with it
  }

  it('leaves alone a call whose owner is alive, and logs a dead one once with the coins it took', async () => {
    const { p, tabs: [live, other] } = browser(100);
    const running = live.beginCall(NISHA, 'voice', 10, 'Call with Nisha');
    await live.chargeCall(running, 0);
    await diedMidCall(p, RIYA, 2, 100);
    expect(storedCoins(p)).toBe(70);

    expect(await other.recoverCalls()).toBe(1);
    expect(storedCoins(p)).toBe(70); // nobody was on the call: nothing more is charged
    expect(callLogs(p)).toEqual([expect.objectContaining({ creatorName: 'Riya', coinsSpent: 20, duration: '01:40' })]);
    expect(other.getFriends()).toEqual([expect.objectContaining({ name: 'Riya' })]);
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ id: running.record.id })]);
    expect(await other.recoverCalls()).toBe(0);

    expect(await live.settleCall(running, 61)).toEqual({ coinsTaken: 20, logged: true });
    expect(callLogs(p).map((l) => [l.creatorName, l.coinsSpent])).toEqual([['Nisha', 20], ['Riya', 20]]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
  });

  it('passes over a stored trace it cannot read and still settles the others', async () => {
    const { p, tabs: [other] } = browser(80);
    await diedMidCall(p, RIYA, 2, 130);
    const traces = p.local.json(KEYS.activeCalls) as unknown[];
    p.local.setItem(KEYS.activeCalls, JSON.stringify([{ id: 'AC-broken' }, 'junk', ...traces]));
    expect(await other.recoverCalls()).toBe(1);
    expect(callLogs(p)).toEqual([expect.objectContaining({ creatorName: 'Riya', coinsSpent: 20, duration: '02:10' })]);
  });

  it('logs each dead call exactly once when several windows recover at the same time', async () => {
    const { p, tabs } = browser(100, 3);
    await diedMidCall(p, RIYA, 1, 30);
    await diedMidCall(p, NISHA, 2, 90);
    await diedMidCall(p, { ...RIYA, id: 103, name: 'Meera' }, 3, 150);
    const counts = await Promise.all(tabs.map((t) => t.recoverCalls()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(3);
    expect(callLogs(p).map((l) => [l.creatorName, l.coinsSpent]).sort()).toEqual([['Meera', 30], ['Nisha', 20], ['Riya', 10]]);
    expect(storedCoins(p)).toBe(40);
    expect(ledger(p)).toHaveLength(6);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    expect(p.heldLocks.size).toBe(0);
    expect(await Promise.all(tabs.map((t) => t.recoverCalls()))).toEqual([0, 0, 0]);
  });

  it('logs a dead call once when a window reaches it with an older reading of the traces', async () => {
    const { p, tabs: [a, b] } = browser(100);
    await diedMidCall(p, RIYA, 1, 30);
    const first = a.recoverCalls(); // has read the one trace and is settling it
    // Another window's dead call lands in the store: b reads both, settles that one first, and
    // comes to Riya's once a has settled it and let its lock go.
    const [riya] = p.local.json(KEYS.activeCalls) as { id: string }[];
    p.local.setItem(KEYS.activeCalls, JSON.stringify([{ ...riya, id: 'AC-other', creator: NISHA }, riya]));
    const second = b.recoverCalls();
    expect([await first, await second]).toEqual([1, 1]);
    expect(callLogs(p).map((l) => l.creatorName).sort()).toEqual(['Nisha', 'Riya']);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
  });

  it('logs a dead call once even when a recovery starts while another is settling it', async () => {
    const { p, tabs: [a, b] } = browser(100);
    await diedMidCall(p, RIYA, 2, 100);
    const first = a.recoverCalls();
    await Promise.resolve();
    const second = b.recoverCalls();
    expect((await first) + (await second)).toBe(1);
    expect(callLogs(p)).toHaveLength(1);
  });
});

describe('a change of several records', () => {
  it('is kept whole or not at all, whatever room the store has', () => {
    const outcomes = new Set<string>();
    for (let room = 0; room <= 300; room += 3) {
      const { p, tabs: [api] } = browser(100, 1);
      p.local.setItem(KEYS.callLogs, JSON.stringify([{ id: 'CL-1' }]));
      p.local.setItem(KEYS.vipMembership, 'gold');
      const before = new Map(p.local.data);
      let used = 0;
      for (const [k, v] of p.local.data) used += k.length + v.length;
      p.local.quota = used + room;

      const change = new StoreChange(api.ctx);
      change.setJson(KEYS.userProfile, { ...PROFILE, coins: 90 });
      change.prepend(KEYS.callLogs, { id: 'CL-2', coinsSpent: 10 });
      change.remove(KEYS.vipMembership);
      change.setText(KEYS.lastLuckySpin, String(EVENING));
      change.prepend(KEYS.transactions, { id: 'TX-1', amount: '-10 coins' });
      if (change.commit()) {
        expect(storedCoins(p)).toBe(90);
        expect(p.local.json(KEYS.callLogs)).toEqual([{ id: 'CL-2', coinsSpent: 10 }, { id: 'CL-1' }]);
        expect(p.local.getItem(KEYS.vipMembership)).toBeNull();
        expect(p.local.getItem(KEYS.lastLuckySpin)).toBe(String(EVENING));
        expect(ledger(p)).toEqual([{ id: 'TX-1', amount: '-10 coins' }]);
        outcomes.add('kept');
      } else {
        // Texts written before the refusal get their old texts back; new keys and removed ones too.
        expect(p.local.data).toEqual(before);
        outcomes.add('refused');
      }
    }
    expect([...outcomes].sort()).toEqual(['kept', 'refused']);
  });

  it('writes nothing for an empty change, and keeps its own texts before commit', () => {
    const { p, tabs: [api] } = browser(100, 1);
    const writes = p.local.writes;
    const change = new StoreChange(api.ctx);
    expect(change.commit()).toBe(true);
    expect(p.local.writes).toBe(writes);
    change.prepend(KEYS.friends, { name: 'Riya' });
    change.prepend(KEYS.friends, { name: 'Nisha' });
    expect(p.local.getItem(KEYS.friends)).toBeNull();
    expect(JSON.parse(change.text(KEYS.friends) as string)).toEqual([{ name: 'Nisha' }, { name: 'Riya' }]);
    expect(change.commit()).toBe(true);
    expect(p.local.json(KEYS.friends)).toEqual([{ name: 'Nisha' }, { name: 'Riya' }]);
  });

  it('puts back what it wrote, in the store each key lives in', () => {
    const { p, tabs: [api] } = browser(100, 1);
    p.session.setItem(KEYS.pendingPhone, '{"phone":"+919800000000"}');
    const local = new Map(p.local.data);
    let used = 0;
    for (const [k, v] of p.local.data) used += k.length + v.length;
    p.local.quota = used; // the local store takes nothing more than the removed session frees
    const ok = api.ctx.store.writeAll([
      [KEYS.pendingPhone, '{"phone":"+919811111111"}'],
      [KEYS.userSession, null],
      [KEYS.friends, JSON.stringify([{ name: 'R'.repeat(500) }])],
    ]);
    expect(ok).toBe(false);
    expect(p.session.getItem(KEYS.pendingPhone)).toBe('{"phone":"+919800000000"}');
    expect(p.local.data).toEqual(local);
  });
});

describe('saveUser and the stored balance', () => {
  it('never writes back a balance another window changed', async () => {
    const { p, tabs: [a, b] } = browser(100);
    await b.addCoins(50);
    const held = a.getUser()!;
    expect(held.coins).toBe(100);
    held.isDnd = true;
    expect(a.saveUser(held)).toBe(true);
    expect(p.local.json(KEYS.userProfile)).toEqual({ ...PROFILE, coins: 150, isDnd: true });
    expect(a.getCoins()).toBe(150);
    // The paths that save the profile on the way: the online status.
    await b.deductCoins(30);
    a.setUserOnlineStatus(false);
    expect(p.local.json(KEYS.userProfile)).toMatchObject({ coins: 120, isOnline: false, isDnd: true });
  });

  it('writes the given balance for another account or a profile stored without one', () => {
    const { p, tabs: [a] } = browser(100, 1);
    a.saveUser({ ...(a.getUser()!), id: ID + 1, coins: 60 });
    expect(storedCoins(p)).toBe(60);

    p.local.setItem(KEYS.userProfile, JSON.stringify({ id: ID, phone: PROFILE.phone }));
    a.saveUser({ ...(a.getUser()!), id: ID, coins: 75 });
    expect(storedCoins(p)).toBe(75);
  });

  it('follows the store when another window changes the profile, and tells the watchers', async () => {
    const { p, tabs: [a, b] } = browser(100);
    let told = 0;
    a.onCoinsChanged(() => told++);
    await b.deductCoins(40);
    p.storeChanged(KEYS.friends);
    expect([a.getCoins(), told]).toEqual([100, 0]);
    p.storeChanged(KEYS.userProfile);
    expect([a.getCoins(), told]).toEqual([60, 1]);
    // A cleared store (key null) may have changed the profile too.
    await b.addCoins(5);
    p.storeChanged(null);
    expect([a.getCoins(), told]).toEqual([65, 2]);
  });

  it('keeps the held balance when the store holds another account', async () => {
    const { p, tabs: [a] } = browser(100, 1);
    p.local.setItem(KEYS.userProfile, JSON.stringify({ ...PROFILE, id: 999, coins: 5000 }));
    p.storeChanged(KEYS.userProfile);
    expect(a.getCoins()).toBe(100);
  });
});
