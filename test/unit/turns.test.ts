// Two windows of one browser share the store: every change of the balance and of a growing list
// runs in turn, and a change of several records is kept whole or not at all.
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { KEYS } from '../../src/api/store.ts';
import { StoreChange } from '../../src/api/lists.ts';
import { MemoryOrigin, flush, memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';
import { CATCH_UP_LIMIT_MS } from '../../src/platform/turns.ts';

const EVENING = new Date(2026, 11, 19, 21, 5, 0).getTime();
const ID = 1766178300000;
const PROFILE = { id: ID, phone: '+919876543210', username: 'Asha', coins: 100, isDnd: false };
const RIYA = { id: 101, name: 'Riya', avatar: 'images/riya.jpg', language: 'Hindi' };
const NISHA = { id: 102, name: 'Nisha', avatar: 'images/nisha.jpg', language: 'Tamil' };

/** One platform (one browser's store and locks) with `windows` services on it. */
function browser(coins: number, windows = 2): { p: MemoryPlatform; tabs: OvraApiService[] } {
  // The profile and session are in the store before the services are built, since each takes up
  // the stored account at its start. From then on each holds its own copy of the profile, which
  // may fall behind the shared store.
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
  // Math.imul multiplies in 32 bits and the unsigned shift keeps the state between 0 and 2^32 - 1,
  // so the quotient is at least 0 and below 1. Seed 1 gives 1103527590 first, about 0.257.
  return () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32);
}

describe('two windows changing one wallet', () => {
  it.each([1, 2, 3])('lose no coin and no entry over hundreds of interleaved credits, debits and list records (seed %i)', async (seed) => {
    // Few coins against debits of up to 20 each, so that some debits find too little and the
    // refusing path runs too.
    const opening = 30;
    const { p, tabs } = browser(opening);
    const rnd = seeded(seed);
    const started: Promise<unknown>[] = [];
    const credits: Promise<number | false>[] = [];
    const debits: { amount: number; done: Promise<boolean> }[] = [];
    const logged: Promise<boolean>[] = [];
    const friends: Promise<boolean>[] = [];
    // The operations are started without waiting for one another, so their turns queue up from
    // both windows. Each round draws three numbers, for window, amount and kind, whatever comes of
    // the operation; the same seed therefore gives the same sequence.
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
    // One ledger entry for each change that took place; a debit refused for lack of coins must
    // leave none.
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
    // b left 20 of the 100 coins. Window a still holds 100, which would cover 50, but the turn
    // reads the store and refuses. The refused debit also brings a's copy down to 20 and writes no
    // ledger entry, and the credit of 5 then answers 25.
    expect(await a.deductCoins(50)).toBe(false);
    expect(storedCoins(p)).toBe(20);
    expect(a.getCoins()).toBe(20);
    expect(await a.addCoins(5)).toBe(25);
    expect(ledger(p).map(signed)).toEqual([5, -80]);
  });

  it('goes on with the next turn after one that failed', async () => {
    const { p, tabs: [a, b] } = browser(10);
    // The error rejects the promise of this turn alone. b's credit is asked for before that
    // rejection is handled, so it proves that the queue is not stuck behind it: 10 and 5 give 15.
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
    // Without a number of minutes the loop runs until both calls are short; the limit of 20 ends
    // it if that never happens. With 50 coins at rates 15 and 10, minutes 0 and 1 take 25 each and
    // minute 2 finds nothing left.
    for (let minute = 0; minute < (minutes ?? 20); minute++) {
      const [ra, rb] = await Promise.all([a.chargeCall(callA, minute * 60), b.chargeCall(callB, minute * 60)]);
      results.push(ra, rb);
      if (minutes === undefined && ra === 'short' && rb === 'short') break;
    }
    expect(results).not.toContain('refused');
    const settled = await Promise.all([a.settleCall(callA, 125), b.settleCall(callB, 70)]);

    const taken = settled[0].coinsTaken + settled[1].coinsTaken;
    // What the settlements report, what the balance lost, the debits in the ledger and the coins
    // in the call logs have to be one and the same sum; a coin taken without a trace or counted
    // twice breaks one of the checks below.
    expect(taken).toBeLessThanOrEqual(opening);
    expect(settled.every((s) => s.logged)).toBe(true);
    expect(storedCoins(p)).toBe(opening - taken);
    expect(ledger(p).every((e) => e.type === 'debit')).toBe(true);
    expect(ledger(p).reduce((sum, e) => sum - signed(e), 0)).toBe(taken);
    const byName = (name: string) => ledger(p).filter((e) => e.title === `Call with ${name}`).reduce((sum, e) => sum - signed(e), 0);
    expect([byName('Riya'), byName('Nisha')]).toEqual([settled[0].coinsTaken, settled[1].coinsTaken]);
    expect(callLogs(p).map((l) => [l.creatorName, l.coinsSpent]).sort()).toEqual([['Nisha', settled[1].coinsTaken], ['Riya', settled[0].coinsTaken]]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    // A lock left held would make its call look alive to other windows, and nobody would recover
    // it.
    expect(p.heldLocks.size).toBe(0);
  });
});

describe('a running call', () => {
  it('charges a minute with its trace, or nothing: paid, short, refused', async () => {
    const { p, tabs: [api] } = browser(25, 1);
    const call = api.beginCall(RIYA, 'video', 10, 'Call with Riya');
    // beginCall is synchronous and holds the call's lock when it returns. The lock tells other
    // windows that the call still has an owner, as recovery passes over calls whose lock is held.
    expect(p.heldLocks.size).toBe(1);

    expect(await api.chargeCall(call, 0)).toBe('paid');
    expect(storedCoins(p)).toBe(15);
    expect(ledger(p)).toEqual([expect.objectContaining({ type: 'debit', title: 'Call with Riya', amount: '-10 coins' })]);
    // The trace records what has been taken so far, in the same change as the debit, so a page
    // that dies now leaves behind enough to log the call with its 10 coins.
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ id: call.record.id, rate: 10, seconds: 0, coinsTaken: 10 })]);

    // A refused write takes nothing and leaves the trace as the last paid minute stored it.
    const before = new Map(p.local.data);
    p.local.quota = 0;
    expect(await api.chargeCall(call, 60)).toBe('refused');
    expect(p.local.data).toEqual(before);
    expect(api.getCoins()).toBe(15);
    expect(call.record.coinsTaken).toBe(10);
    p.local.quota = null;

    // "refused" and "short" differ: after a refusal the same minute can be charged again and is
    // paid here, 15 to 5. At 120 seconds 5 coins do not cover the rate of 10, so the answer is
    // "short" and the trace keeps the 60 seconds and 20 coins of the last paid minute.
    expect(await api.chargeCall(call, 60)).toBe('paid');
    expect(await api.chargeCall(call, 120)).toBe('short');
    expect(storedCoins(p)).toBe(5);
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ seconds: 60, coinsTaken: 20 })]);
    expect(ledger(p)).toHaveLength(2);
  });

  it('stores its trace from the start, and how long it has run', async () => {
    const { p, tabs: [api] } = browser(100, 1);
    const call = api.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await api.noteCallTime(call, 30);
    expect(p.local.json(KEYS.activeCalls)).toEqual([expect.objectContaining({ id: call.record.id, seconds: 30, coinsTaken: 0 })]);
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
    // At 125 seconds a third minute has begun that was not charged yet, so the settlement takes 10
    // more: 30 in three debits, 70 left. The duration is 2 minutes and 5 seconds.
    expect(await api.settleCall(call, 125)).toEqual({ coinsTaken: 30, logged: true });
    expect(storedCoins(p)).toBe(70);
    expect(ledger(p).map(signed)).toEqual([-10, -10, -10]);
    expect(callLogs(p)).toEqual([expect.objectContaining({ creatorName: 'Riya', duration: '02:05', coinsSpent: 30, type: 'video' })]);
    expect(api.getFriends()).toEqual([expect.objectContaining({ id: 101, name: 'Riya' })]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    expect(p.heldLocks.size).toBe(0);

    // A second hang-up (the button, then the page leaving) changes nothing.
    const after = new Map(p.local.data);
    // The call is over, so both ways of settling repeat the first answer and ignore the 130
    // seconds, and a late charge answers "short". Without this, a hang-up followed by the page
    // leaving would log and charge the call twice.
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
    // A "short" answer is final for the call. The balance is 105 by now and would pay, but neither
    // this charge nor the settlement at 130 seconds takes more than the 10 coins of the first
    // minute.
    expect(await a.chargeCall(call, 120)).toBe('short');
    expect(await a.settleCall(call, 130)).toEqual({ coinsTaken: 10, logged: true });
    expect(storedCoins(p)).toBe(105);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 10, duration: '02:10' })]);
  });

  it('left with its page, is settled in a turn as the hang-up would, on the balance the store holds then', async () => {
    const { p, tabs: [a, b] } = browser(30);
    await b.recoverCalls(); // b settles the calls of windows that are gone
    const call = a.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await a.chargeCall(call, 0);
    await b.deductCoins(15); // 5 left, and window a has not heard of it
    // The page being left writes only the call's own end, and lets go of its lock.
    const writes = new Map(p.local.data);
    // Answers with what was taken so far; logged is false because the log entry is written in a
    // later turn. A page being left cannot wait for one, so it stores its end under a key of its
    // own, which needs no turn.
    expect(a.settleCallNow(call, 75)).toEqual({ coinsTaken: 10, logged: false });
    expect([...p.local.data.keys()].filter((k) => p.local.data.get(k) !== writes.get(k))).toEqual([`ovra_call_end_${call.record.id}`]);
    await flush();
    // At 75 seconds a second minute is owed, but the store holds 30 - 10 - 15 = 5 coins. Settled
    // on window a's own older figure of 20, it would have been paid with coins that were already
    // spent.
    expect(storedCoins(p)).toBe(5);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 10, duration: '01:15' })]);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    expect(p.heldLocks.size).toBe(0);
  });

  it('takes, when it ends, every started minute whose charge had not had its turn yet', async () => {
    const { p, tabs: [a, b] } = browser(100);
    await b.recoverCalls();
    const call = a.beginCall(RIYA, 'voice', 10, 'Call with Riya');
    await a.chargeCall(call, 60);
    // The charge of 120 s was asked for but the page was left before its turn came.
    a.settleCallNow(call, 150);
    await flush();
    expect(storedCoins(p)).toBe(70);
    expect(ledger(p).filter((e) => e.type === 'debit')).toHaveLength(3);
    expect(callLogs(p)).toEqual([expect.objectContaining({ coinsSpent: 30, duration: '02:30' })]);
    // Short of coins, it takes what the balance pays, one minute at a time.
    const poor = browser(25);
    const c2 = poor.tabs[0].beginCall(RIYA, 'voice', 10, 'Call with Riya');
    // 200 seconds are four started minutes, 40 coins. The 25 at hand pay two of them; the
    // remaining 5 stay.
    expect(await poor.tabs[0].settleCall(c2, 200)).toEqual({ coinsTaken: 20, logged: true });
    expect(storedCoins(poor.p)).toBe(5);
  });

  it('keeps its trace when the store refuses the settlement, for the next start to log', async () => {
    const { p, tabs: [a] } = browser(100, 1);
    const call = a.beginCall(RIYA, 'video', 10, 'Call with Riya');
    await a.chargeCall(call, 0);
    await a.chargeCall(call, 60);
    const before = new Map(p.local.data);
    p.local.quota = 0;
    // The coins taken earlier are reported, but the log entry could not be stored. The trace stays
    // in the store and the lock is let go, or the new service below could not take the call over.
    expect(await a.settleCall(call, 100)).toEqual({ coinsTaken: 20, logged: false });
    expect(p.local.data).toEqual(before);
    p.local.quota = null;

    const next = new OvraApiService(p, EMPTY_CONFIG);
    expect(await next.recoverCalls()).toBe(1);
    // The trace was last written by the charge at 60 seconds, so the recovered call lasts 01:00
    // and not the 100 seconds of the refused settlement. Recovery logs the 20 coins taken and
    // charges nothing, hence 80.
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
    // The noted time becomes the duration a recovery logs. Nothing is settled afterwards: the
    // trace stays in the store while the lock goes, and that pair marks a dead call.
    await tab.noteCallTime(call, seconds);
    call.release(); // the page is gone: its lock goes with it
  }

  it('leaves alone a call whose owner is alive, and logs a dead one once with the coins it took', async () => {
    const { p, tabs: [live, other] } = browser(100);
    const running = live.beginCall(NISHA, 'voice', 10, 'Call with Nisha');
    await live.chargeCall(running, 0);
    await diedMidCall(p, RIYA, 2, 100);
    expect(storedCoins(p)).toBe(70);

    // 100 coins less one minute of the live call and two of the dead one are 70. The recovery
    // counts the calls it settled: one, since the lock of Nisha's call is still held.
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
    // The unreadable traces, an object without the call's fields and a bare string, stand before
    // the good one. A recovery that gave up at the first of them would never reach Riya's call.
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
    // Which window settles which call is open; only the sum is fixed. The calls took 1, 2 and 3
    // minutes at 10 coins, so 40 of 100 are left and the ledger has 6 debits, with none added by
    // the recoveries.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(3);
    expect(callLogs(p).map((l) => [l.creatorName, l.coinsSpent]).sort()).toEqual([['Meera', 30], ['Nisha', 20], ['Riya', 10]]);
    expect(storedCoins(p)).toBe(40);
    expect(ledger(p)).toHaveLength(6);
    expect(p.local.getItem(KEYS.activeCalls)).toBeNull();
    await flush(); // the windows that waited for the same calls find nothing left to settle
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
    // The added trace is a copy of Riya's with another id and creator, put first so that b is busy
    // with it while a finishes. b has read Riya's trace as well, so it must find out that the call
    // is settled before logging it: each recovery counts one.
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
  /** Runs `fn` with a change made in a turn of `api`, and commits it. */
  function inTurn(api: OvraApiService, fn: (change: StoreChange) => void): Promise<boolean> {
    // The commit belongs inside the turn's work, because the right to write these records ends
    // with the turn. Its answer, kept or refused, becomes the result of the promise.
    return api.ctx.exclusive((turn) => {
      const change = turn.change();
      fn(change);
      return change.commit();
    });
  }

  it('is kept whole or not at all, whatever room the store has', async () => {
    const outcomes = new Set<string>();
    // Tries 101 sizes of free room, from none to ample, so the point where the store fills up
    // moves through the change and the undoing is tested from different places. The new profile
    // text is one character shorter (90 for 100), so even with no room a write can go through
    // before a later one is refused.
    for (let room = 0; room <= 300; room += 3) {
      const { p, tabs: [api] } = browser(100, 1);
      p.local.setItem(KEYS.callLogs, JSON.stringify([{ id: 'CL-1' }]));
      p.local.setItem(KEYS.vipMembership, 'gold');
      const before = new Map(p.local.data);
      let used = 0;
      for (const [k, v] of p.local.data) used += k.length + v.length;
      p.local.quota = used + room;

      // The change mixes the cases an undo has to handle: a text replaced, a list extended, a key
      // removed, and two keys that did not exist before.
      const kept = await inTurn(api, (change) => {
        change.setJson(KEYS.userProfile, { ...PROFILE, coins: 90 });
        change.prepend(KEYS.callLogs, { id: 'CL-2', coinsSpent: 10 });
        change.remove(KEYS.vipMembership);
        change.setText(KEYS.lastLuckySpin, String(EVENING));
        change.prepend(KEYS.transactions, { id: 'TX-1', amount: '-10 coins' });
      });
      if (kept) {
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

  it('writes nothing for an empty change, and keeps its own texts before commit', async () => {
    const { p, tabs: [api] } = browser(100, 1);
    const writes = p.local.writes;
    expect(await inTurn(api, () => undefined)).toBe(true);
    expect(p.local.writes).toBe(writes);
    await inTurn(api, (change) => {
      change.prepend(KEYS.friends, { name: 'Riya' });
      // The second prepend has to build on the change's own pending text, not on the store, which
      // still has no friends; otherwise Riya would be lost.
      change.prepend(KEYS.friends, { name: 'Nisha' });
      expect(p.local.getItem(KEYS.friends)).toBeNull();
      expect(JSON.parse(change.text(KEYS.friends) as string)).toEqual([{ name: 'Nisha' }, { name: 'Riya' }]);
    });
    expect(p.local.json(KEYS.friends)).toEqual([{ name: 'Nisha' }, { name: 'Riya' }]);
  });

  it('puts back what it wrote, in the store each key lives in', () => {
    const { p, tabs: [api] } = browser(100, 1);
    p.session.setItem(KEYS.pendingPhone, '{"phone":"+919800000000"}');
    const local = new Map(p.local.data);
    let used = 0;
    for (const [k, v] of p.local.data) used += k.length + v.length;
    p.local.quota = used; // the local store takes nothing more than the removed session frees
    // Taken in order: a write to the session store, a removal (null) that frees some room in the
    // local one, and a list of over 500 characters that does not fit. The refusal of the last must
    // undo the first two, each in its own store.
    const ok = api.ctx.store.writeAll([
      [KEYS.pendingPhone, '{"phone":"+919811111111"}'],
      [KEYS.userSession, null],
      [KEYS.allUsers, JSON.stringify([{ name: 'R'.repeat(500) }])],
    ]);
    expect(ok).toBe(false);
    expect(p.session.getItem(KEYS.pendingPhone)).toBe('{"phone":"+919800000000"}');
    expect(p.local.data).toEqual(local);
  });
});

describe('the right to write the balance and the growing lists', () => {
  it('is had only inside a turn, and only while it lasts', async () => {
    const { p, tabs: [api] } = browser(100, 1);
    const before = new Map(p.local.data);
    for (const key of [KEYS.userProfile, KEYS.transactions, KEYS.callLogs, KEYS.friends, KEYS.giftsSent, KEYS.activeCalls]) {
      expect(() => api.ctx.store.writeText(key, '[]'), key).toThrow(/only in a store turn/);
      const change = api.ctx.change();
      change.setText(key, '[]');
      expect(() => change.commit(), key).toThrow(/only in a store turn/);
    }
    // A change kept from a turn that is over writes nothing.
    const kept = await api.ctx.exclusive((turn) => turn.change());
    kept.setText(KEYS.transactions, '[]');
    expect(() => kept.commit()).toThrow(/only in a store turn/);
    expect(p.local.data).toEqual(before);
  });

  it('is refused to work that would go on after its turn', async () => {
    const { p, tabs: [api] } = browser(100, 1);
    // @ts-expect-error: a turn's work returns no promise
    const late = api.ctx.exclusive(async (turn) => turn.change().commit());
    // Asynchronous work could go on after its turn had ended, when it no longer has the right to
    // write. The types reject such a function, and at run time the promise it returns makes the
    // call fail with a TypeError.
    await expect(late).rejects.toThrow(TypeError);
    await expect(p.exclusive(() => 1)).resolves.toBe(1); // the turns go on
  });
});

describe('a profile save', () => {
  it('writes only its own fields over the stored profile, never a balance, whatever another window did', async () => {
    const { p, tabs: [a, b] } = browser(100);
    await b.addCoins(50);
    const held = a.getUser()!;
    expect(held.coins).toBe(100);
    held.isDnd = true;
    // The held profile says 100 coins, the store 150. The save carries over isDnd and takes the
    // balance from the store, which then also replaces the 100 held by a.
    expect(await a.saveUser(held)).toBe(true);
    expect(p.local.json(KEYS.userProfile)).toEqual({ ...PROFILE, coins: 150, isDnd: true });
    expect(a.getCoins()).toBe(150);
    // Availability, and a dossier, the same way, each in its turn between the other window's charges.
    const changes = [b.deductCoins(30), a.setUserOnlineStatus(false), b.addCoins(7), a.submitVerification({ dob: '2001-02-03', age: 25 })];
    await Promise.all(changes);
    expect(p.local.json(KEYS.userProfile)).toMatchObject({ coins: 127, isOnline: false, isDnd: true, verificationStatus: 'pending_approval', dob: '2001-02-03' });
    // 150 - 30 + 7 = 127, and the ledger agrees: 100 + 50 - 30 + 7. If one of a's saves had
    // written back its own balance, the two would differ.
    expect(storedCoins(p)).toBe(100 + ledger(p).reduce((sum, e) => sum + signed(e), 0));
  });

  it('writes no profile but the stored session\'s: not another account\'s, not after a logout', async () => {
    const { p, tabs: [a] } = browser(100, 1);
    expect(await a.saveUser({ ...(a.getUser()!), id: ID + 1, coins: 60 })).toBe(false);
    expect(storedCoins(p)).toBe(100);

    // Another window signed out and a new account signed up; this one has not heard of it yet.
    const other = { ...PROFILE, id: ID + 7, username: 'Ravi', coins: 60 };
    // Written straight to the store without storeChanged, so window a still holds the old account
    // while the stored session names another. Each operation has to notice this in its turn;
    // otherwise the old account's changes would land in the new one.
    p.local.setItem(KEYS.userProfile, JSON.stringify(other));
    p.local.setItem(KEYS.userSession, JSON.stringify({ token: `itdb_xpc_${ID + 7}`, userId: ID + 7 }));
    const held = a.getUser()!;
    held.isDnd = true;
    const results = await Promise.all([a.saveUser(held), a.setUserOnlineStatus(false), a.addCoins(40), a.deductCoins(5), a.sendGift(RIYA.id, 'rose')]);
    expect(results.slice(0, 4)).toEqual([false, false, false, false]);
    expect(results[4]).toMatchObject({ ok: false });
    expect(p.local.json(KEYS.userProfile)).toEqual(other);
    expect(ledger(p)).toEqual([]);
  });
});

describe('following another window', () => {
  it('takes the stored profile when it changes, and tells the watchers of the balance', async () => {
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

  // The middle column changes the store after b's logout and before a hears of it; for a plain
  // logout there is nothing to add. The last says whether a ends up signed in.
  it.each([
    ['a logout', () => [], false],
    ['another account', (p: MemoryPlatform) => {
      p.local.setItem(KEYS.userProfile, JSON.stringify({ ...PROFILE, id: 999, coins: 5000 }));
      p.local.setItem(KEYS.userSession, JSON.stringify({ token: 'itdb_xpc_999', userId: 999 }));
    }, true],
  ] as const)('takes %s at once and tells the account\'s watchers', (_what, after, signedIn) => {
    const { p, tabs: [a, b] } = browser(100);
    let told = 0;
    a.onAccountChanged(() => told++);
    b.logout();
    after(p);
    p.storeChanged(KEYS.userSession);
    expect([a.isLoggedIn(), told]).toEqual([signedIn, 1]);
    expect(a.getCoins()).toBe(signedIn ? 5000 : 0);
    // The session's news already brought in the whole account, so the profile's news that follows
    // must not tell the watchers a second time.
    p.storeChanged(KEYS.userProfile);
    expect(told).toBe(1);
  });
});

describe('windows whose copies of the store lag behind', () => {
  /** An origin whose windows each read their own copy of the store, which the others' writes reach later. */
  function lagging(coins: number): { o: MemoryOrigin; a: OvraApiService; b: OvraApiService } {
    // The store is filled before the windows are opened, so that their copies start out equal;
    // what one window writes later reaches the other's copy with a delay.
    const o = new MemoryOrigin({ now: EVENING });
    o.store.setItem(KEYS.userProfile, JSON.stringify({ ...PROFILE, coins }));
    o.store.setItem(KEYS.userSession, JSON.stringify({ token: `itdb_xpc_${ID}`, userId: ID }));
    return { o, a: new OvraApiService(o.window(), EMPTY_CONFIG), b: new OvraApiService(o.window(), EMPTY_CONFIG) };
  }

  function accounts(o: MemoryOrigin, opening: number): { coins: number; accounted: number; entries: { title: string; amount: string }[] } {
    const entries = (o.store.json(KEYS.transactions) as { title: string; amount: string }[] | undefined) ?? [];
    const coins = (o.store.json(KEYS.userProfile) as { coins: number }).coins;
    return { coins, accounted: opening + entries.reduce((sum, e) => sum + signed(e), 0), entries };
  }

  it('lose nothing: each turn waits, woken by the count, until its copy shows every turn before it', async () => {
    const opening = 50;
    const { o, a, b } = lagging(opening);
    const credits: Promise<number | false>[] = [];
    const debits: Promise<boolean>[] = [];
    const saves: Promise<boolean>[] = [];
    for (let i = 0; i < 200; i++) {
      credits.push(b.addCoins(3, `Credit ${i}`));
      debits.push(b.deductCoins(2, `Debit ${i}`));
      // The other window saves its profile meanwhile, availability and do-not-disturb, while the
      // turns run and the copies receive their writes.
      if (i % 2 === 0) await new Promise((r) => setImmediate(r));
      // The last of these, i = 196, sets availability to false (196 % 8 is 4), and the last
      // profile save, i = 198, sets isDnd to false (198 % 8 is 6). Those are the values expected
      // at the end.
      if (i % 4 === 0) saves.push(a.setUserOnlineStatus(i % 8 === 0));
      if (i % 4 === 2) {
        a.getUser()!.isDnd = i % 8 === 2;
        saves.push(a.saveUser(a.getUser()!));
      }
      if (i % 10 === 5) debits.push(a.deductCoins(1, `Other ${i}`));
    }
    const told = [...(await Promise.all(credits)).map((c) => c !== false), ...(await Promise.all(debits))];
    expect((await Promise.all(saves)).every(Boolean)).toBe(true);
    o.deliver();

    const { coins, accounted, entries } = accounts(o, opening);
    expect(coins).toBe(accounted);
    expect(entries).toHaveLength(told.filter(Boolean).length);
    expect(o.store.json(KEYS.userProfile)).toMatchObject({ isOnline: false, isDnd: false });
    // The test is worth something only when the copies did lag at the turns' start.
    expect(o.waits.length).toBeGreaterThan(10);
  });

  it('go on after a turn that was never counted (its window died in it), once the wait is over', async () => {
    const { o, a, b } = lagging(10);
    await a.addCoins(5);
    o.turns++; // a window claimed the next turn and was gone before it counted it
    let done = false;
    // The credit was turn 1 and the lost one is turn 2, so this debit waits for a count that never
    // comes. Flushing does not release it; the clock reaching the limit does, and going on without
    // the count is logged. 10 + 5 - 4 = 11.
    const next = b.deductCoins(4).then((ok) => (done = ok));
    await flush();
    expect(done).toBe(false);
    o.clock.advance(CATCH_UP_LIMIT_MS);
    expect(await next).toBe(true);
    expect(o.logs.map((l) => l.message)).toContain('The store did not show turn 2 in time; going on with what it shows');
    o.deliver();
    expect(accounts(o, 10)).toMatchObject({ coins: 11, accounted: 11 });
  });

  it('settle a call whose page was left, once, in the live window\'s turn, amid its own changes', async () => {
    const opening = 100;
    const { o, a, b } = lagging(opening);
    await b.recoverCalls();
    const call = a.beginCall(RIYA, 'voice', 10, 'Call with Riya');
    expect(await a.chargeCall(call, 60)).toBe('paid');
    const changes: Promise<unknown>[] = [];
    for (let i = 0; i < 50; i++) changes.push(b.addCoins(3), b.deductCoins(2));
    a.settleCallNow(call, 75); // the page is left at 1:15: the started minute is owed
    await Promise.all(changes);
    // The settlement runs in a later turn that no promise here reports, so the loop waits for the
    // trace to go, at most 20 rounds.
    for (let i = 0; i < 20 && o.store.getItem(KEYS.activeCalls) !== null; i++) await flush();
    o.deliver();

    // 75 seconds are two started minutes: 20 coins, two debits, one log entry. A settlement made
    // twice, or on a lagging copy, would show as a second entry or as a balance the ledger does
    // not explain.
    expect(o.store.json(KEYS.callLogs)).toEqual([expect.objectContaining({ creatorName: 'Riya', coinsSpent: 20, duration: '01:15' })]);
    const { coins, accounted, entries } = accounts(o, opening);
    expect(coins).toBe(accounted);
    expect(entries.filter((e) => e.title === 'Call with Riya')).toHaveLength(2);
    expect(o.store.getItem(KEYS.activeCalls)).toBeNull();
    // The end stored by the leaving page is removed as well, so nothing stays behind to settle the
    // call again.
    expect(o.store.getItem(`ovra_call_end_${call.record.id}`)).toBeNull();
  });
});
