/*
 * Exercises the coin rewards of `OvraApiService` (gifts, the daily wheel and the VIP upgrade)
 * against an in-memory platform whose clock, random numbers and storage size the tests control.
 * `setup` seeds storage first and builds the service on it. A test then calls the service and
 * compares its result with the stored keys, the count of coin cues and the messages heard on a
 * second channel. The recurring rule is that an operation either stores all its parts and then
 * reports success, or leaves storage as it was and reports an error. Tests of refusal therefore
 * copy the storage map before the call and compare it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';
import { NOT_STORED } from '../../src/api/store.ts';

/**
 * Built from local date parts, so the wall clock reads 21:05 in whatever zone the tests run, and
 * the expected timestamp '9:05:00 PM' holds everywhere.
 */
const EVENING = new Date(2026, 11, 19, 21, 5, 0).getTime();
const HOUR = 60 * 60 * 1000;
const HEART = { id: 'heart', name: 'Heart', icon: '💖', coins: 20, animation: 'fly-heart' };

/**
 * Gives each test its own platform, service and observers. With `profile: false` neither the
 * profile nor the session is stored, and `coins` then has no effect.
 */
function setup(opts: { coins?: number; profile?: boolean } = {}) {
  const p: MemoryPlatform = memoryPlatform({ now: EVENING });
  if (opts.profile !== false) {
    // Both keys are written straight to storage before the service is built, so the service starts
    // from them, as after a page reload.
    p.local.setItem('ovra_user_profile', JSON.stringify({ id: 1766178300000, phone: '+919876543210', username: 'Asha', coins: opts.coins ?? 0 }));
    p.local.setItem('ovra_user_session', JSON.stringify({ token: 'itdb_xpc_1766178300000', userId: 1766178300000 }));
  }
  const api = new OvraApiService(p, EMPTY_CONFIG);
  const cues = { count: 0 };
  // Replaces the sound with a counter, so a test can tell one cue from none or two. `void` drops
  // the number that `++` yields.
  api.coinCue = () => void cues.count++;
  // A separate endpoint opened under the channel name the service announces on. `heard` gathers
  // the payloads in order of arrival.
  const panel = p.openChannel('ovra_users_sync');
  const heard: unknown[] = [];
  panel.onmessage = (e) => heard.push(e.data);
  return { p, api, cues, heard };
}

describe('sendGift', () => {
  it('spends a balance equal to the price, stores, plays and announces the gift', async () => {
    // The balance equals the price, the lowest that must pass: 20 - 20 = 0. A check that demanded
    // more than the price would fail here.
    const { p, api, cues, heard } = setup({ coins: 20 });
    expect(await api.sendGift(101, 'heart')).toEqual({ ok: true, gift: HEART, remainingCoins: 0 });
    expect(api.getCoins()).toBe(0);
    expect((p.local.json('ovra_user_profile') as { coins: number }).coins).toBe(0);
    // The record's id and its printed time both come from the platform clock, which stands still
    // at EVENING, so the whole record can be compared exactly.
    expect(p.local.json('ovra_gifts_sent')).toEqual([
      { id: EVENING, creatorId: 101, giftId: 'heart', giftName: 'Heart', giftIcon: '💖', coins: 20, timestamp: '9:05:00 PM' },
    ]);
    // The price is a debit of the ledger, so the balance follows from the ledger alone.
    expect(p.local.json('ovra_user_transactions')).toEqual([expect.objectContaining({ type: 'debit', title: 'Gift: Heart 💖', amount: '-20 coins' })]);
    expect(cues.count).toBe(1);
    expect(heard).toEqual([{ type: 'GIFT_SENT', creatorId: 101, gift: HEART }]);
  });

  it('announces the gift only once the balance and the gifts-sent list are stored', async () => {
    const { p, api } = setup({ coins: 25 });
    const panel = p.openChannel('ovra_users_sync');
    let seen: unknown[] = [];
    // Reads storage at the moment the message arrives. If the announcement went out before the
    // writes, `seen` would hold 25 and undefined instead of 20 (25 less 5 for the rose) and 1.
    panel.onmessage = () => {
      seen = [(p.local.json('ovra_user_profile') as { coins: number }).coins, (p.local.json('ovra_gifts_sent') as unknown[] | undefined)?.length];
    };
    await api.sendGift(101, 'rose');
    expect(seen).toEqual([20, 1]);
  });

  it('refuses a balance one short, and an unknown gift, changing nothing', async () => {
    const { p, api, cues, heard } = setup({ coins: 19 });
    // Taken after `setup`, whose seeding counts as writes too. An equal count later shows that the
    // refusals did not even rewrite the same values.
    const writes = p.local.writes;
    expect(await api.sendGift(101, 'heart')).toEqual({ ok: false, error: 'Need 20 coins (Balance: 19)', balanceNeeded: true });
    // Gifts are looked up by exact id. 'Heart' is the display name, and its capital letter is
    // enough to make it unknown.
    expect(await api.sendGift(101, 'Heart')).toEqual({ ok: false, error: 'Gift not found' });
    expect(api.getCoins()).toBe(19);
    expect(p.local.writes).toBe(writes);
    expect(cues.count).toBe(0);
    expect(heard).toEqual([]);
  });

  it('refuses without a profile', async () => {
    const { api } = setup({ profile: false });
    // A missing profile counts as a balance of 0, so the caller gets the ordinary shortage error
    // with `balanceNeeded` rather than an exception.
    expect(await api.sendGift(101, 'rose')).toMatchObject({ ok: false, error: 'Need 5 coins (Balance: 0)', balanceNeeded: true });
  });

  it('keeps only the 50 newest gifts', async () => {
    const { p, api } = setup({ coins: 1000 });
    // Ids run from 0 (front, newest) to 49 (back, oldest). The new gift goes to the front, making
    // 51, and the cut drops id 49, so id 48 ends up at index 49.
    const old = Array.from({ length: 50 }, (_, i) => ({ id: i, giftId: 'rose' }));
    p.local.setItem('ovra_gifts_sent', JSON.stringify(old));
    await api.sendGift(7, 'rose');
    const list = p.local.json('ovra_gifts_sent') as { id: number; creatorId?: number }[];
    expect(list).toHaveLength(50);
    expect(list[0].creatorId).toBe(7);
    expect(list[49].id).toBe(48);
  });

  it('starts the list afresh over text that is not a list', async () => {
    const { p, api } = setup({ coins: 100 });
    // This JSON breaks off in the middle and cannot be parsed. The gift must still succeed, and
    // the list then holds that gift alone.
    p.local.setItem('ovra_gifts_sent', '{"oops":');
    expect((await api.sendGift(7, 'rose')).ok).toBe(true);
    expect(p.local.json('ovra_gifts_sent')).toHaveLength(1);
  });

  it('spends, plays and announces nothing when the store refuses any part of the gift, and says so', async () => {
    // Every room from none to enough: the balance, its ledger entry and the gifts-sent list are
    // kept together or not at all.
    const outcomes = new Set<string>();
    // Widening the free room in steps of 5 moves the point of failure through the successive
    // writes. Each round has a fresh platform, so no round inherits leftovers.
    for (let room = 0; room <= 400; room += 5) {
      const { p, api, cues, heard } = setup({ coins: 100 });
      const before = new Map(p.local.data);
      let used = 0;
      // Adds up key and value lengths, so the quota leaves exactly `room` characters beyond what
      // is already stored.
      for (const [k, v] of p.local.data) used += k.length + v.length;
      p.local.quota = used + room;
      const r = await api.sendGift(7, 'rose');
      if (r.ok) {
        expect(r.remainingCoins).toBe(95);
        expect((p.local.json('ovra_user_profile') as { coins: number }).coins).toBe(95);
        expect(p.local.json('ovra_gifts_sent')).toHaveLength(1);
        expect(p.local.json('ovra_user_transactions')).toHaveLength(1);
        expect([cues.count, heard.length]).toEqual([1, 1]);
        outcomes.add('sent');
      } else {
        expect(r).toEqual({ ok: false, error: NOT_STORED });
        expect(api.getCoins()).toBe(100);
        // Comparing the whole map also catches a part written and not taken back, such as a ledger
        // entry for a gift that was refused.
        expect(p.local.data).toEqual(before);
        expect([cues.count, heard.length]).toEqual([0, 0]);
        // The log tells which write failed. If it names the gifts-sent list, the balance and its
        // ledger entry had to be undone; otherwise the refusal came earlier.
        outcomes.add(p.logs.some((l) => l.message.includes('ovra_gifts_sent')) ? 'refused the list' : 'refused before it');
      }
    }
    // Shows that the loop really met all three cases. Without it, a range of rooms that was too
    // narrow would pass while leaving a branch untested.
    expect([...outcomes].sort()).toEqual(['refused before it', 'refused the list', 'sent']);
  });

  it('does not fail when the cue cannot sound', async () => {
    const { api } = setup({ coins: 100 });
    // The cue is an extra: an exception from it must not turn a gift that is already paid for into
    // a failure.
    api.coinCue = () => {
      throw new Error('no audio');
    };
    expect((await api.sendGift(7, 'rose')).ok).toBe(true);
  });
});

describe('lucky wheel', () => {
  // A stamp blocks the wheel while less than 24 hours have passed, and exactly 24 hours is enough.
  // One from the future gives a negative age (-1 hour here), which is also below 24, so setting
  // the clock back wins no spin. Unreadable stamps count as no stamp.
  it.each([
    ['absent', null, true],
    ['empty', '', true],
    ['not a number', 'yesterday', true],
    ['digits with junk', '1766178300000x', true],
    ['a fraction', '1.5', true],
    ['just now', String(EVENING), false],
    ['23 h 59 min ago', String(EVENING - 24 * HOUR + 60_000), false],
    ['24 h ago', String(EVENING - 24 * HOUR), true],
    ['in the future (clock set back)', String(EVENING + HOUR), false],
  ])('a stamp %s: available %s', (_name, stamp, available) => {
    const { p, api } = setup();
    if (stamp !== null) p.local.setItem('ovra_last_lucky_spin', stamp);
    expect(api.canSpinDaily()).toBe(available);
  });

  it('credits the prize, records it, stamps the clock, then refuses until 24 hours have passed', async () => {
    const { p, api, cues } = setup({ coins: 10 });
    // The draw is scaled to the eight prizes: 0.7 × 8 = 5.6, rounded down to index 5, which is 50
    // coins.
    p.uniformQueue.push(0.7); // the sixth prize
    expect(await api.spinLuckyWheel()).toEqual({ ok: true, prizeWon: 50, newBalance: 60 });
    expect(p.local.getItem('ovra_last_lucky_spin')).toBe(String(EVENING));
    expect(api.getTransactions()[0]).toMatchObject({ type: 'credit', title: 'Recharge', amount: '+50 coins', utr: `UTR-${String(EVENING).slice(-8)}` });
    expect(cues.count).toBe(1);

    // Stops one minute short of the limit. The later step of one minute lands exactly on 24 hours,
    // so both sides of the boundary are checked.
    p.manualClock.advance(24 * HOUR - 60_000);
    expect(await api.spinLuckyWheel()).toEqual({ ok: false, error: 'Daily spin already used today. Come back tomorrow!' });
    expect(api.getCoins()).toBe(60);
    expect(cues.count).toBe(1);
    p.manualClock.advance(60_000);
    expect((await api.spinLuckyWheel()).ok).toBe(true);
  });

  it('gives each prize for one eighth of the uniform range', async () => {
    const { p, api } = setup();
    const prizes = [5, 10, 15, 20, 25, 50, 100, 200];
    const won: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Tries the lower edge of each slice and a point just under its upper edge. For i = 5 these
      // are 0.625 and 0.749875, and both must give 50.
      for (const u of [i / 8, (i + 0.999) / 8]) {
        // The clock does not move in this loop, so without removing the stamp every spin after the
        // first would be refused.
        p.local.removeItem('ovra_last_lucky_spin');
        p.uniformQueue.push(u);
        const r = await api.spinLuckyWheel();
        if (r.ok) won.push(r.prizeWon);
      }
    }
    expect(won).toEqual(prizes.flatMap((x) => [x, x]));
  });

  // The stamp and the cue do not depend on a profile, but the credit and its ledger entry do.
  it('without a profile stamps and reports success with nothing credited', async () => {
    const { p, api, cues } = setup({ profile: false });
    expect(await api.spinLuckyWheel()).toMatchObject({ ok: true, newBalance: 0 });
    expect(p.local.getItem('ovra_last_lucky_spin')).toBe(String(EVENING));
    expect(p.local.getItem('ovra_user_transactions')).toBeNull();
    expect(cues.count).toBe(1);
  });
});

describe('VIP', () => {
  // The bonus follows the tier: 500 for diamond, 200 for the others. The undefined row checks that
  // gold is the default.
  it.each([
    ['diamond', 'diamond', 500],
    ['platinum', 'platinum', 200],
    [undefined, 'gold', 200],
  ])('upgrading to %s stores %s and credits %i', async (tier, stored, bonus) => {
    const { p, api, cues } = setup({ coins: 0 });
    expect(api.getVIPStatus()).toBe('free');
    expect(await api.upgradeVIP(tier)).toEqual({ ok: true, tier: stored });
    expect(p.local.getItem('ovra_vip_membership')).toBe(stored);
    expect(api.getVIPStatus()).toBe(stored);
    expect(api.getCoins()).toBe(bonus);
    expect(api.getTransactions()[0]).toMatchObject({ title: 'Recharge', amount: `+${bonus} coins` });
    expect(cues.count).toBe(1);
  });

  it('reads an empty stored tier as free', () => {
    const { p, api } = setup();
    p.local.setItem('ovra_vip_membership', '');
    expect(api.getVIPStatus()).toBe('free');
  });

  // The bonus is not tied to a change of tier, so two upgrades to gold add 200 + 200 = 400.
  it('credits again on a repeated upgrade, and stores the tier without a profile', async () => {
    const { api } = setup({ coins: 0 });
    await api.upgradeVIP();
    await api.upgradeVIP();
    expect(api.getCoins()).toBe(400);
    const { p, api: signedOut } = setup({ profile: false });
    expect(await signedOut.upgradeVIP('diamond')).toEqual({ ok: true, tier: 'diamond' });
    expect(p.local.getItem('ovra_vip_membership')).toBe('diamond');
  });
});

describe('a store that refuses the prize or the tier', () => {
  it.each([
    ['the spin', (api: OvraApiService) => api.spinLuckyWheel(), 'ovra_last_lucky_spin'],
    ['the upgrade', (api: OvraApiService) => api.upgradeVIP('diamond'), 'ovra_vip_membership'],
  ] as const)('%s credits, stamps and plays nothing, and says so', async (_name, op, key) => {
    // Without a profile there is no balance to write, so the stamp or tier is the only thing that
    // can be refused, and that must be reported as well.
    for (const profile of [true, false]) {
      const { p, api, cues } = setup({ coins: 10, profile });
      const before = new Map(p.local.data);
      // Set after `setup`, so the seeds are in place and it is the operation's own writes that
      // fail.
      p.local.quota = 0;
      expect(await op(api)).toEqual({ ok: false, error: NOT_STORED });
      expect(p.local.data).toEqual(before);
      expect(p.local.getItem(key)).toBeNull();
      expect(api.getCoins()).toBe(profile ? 10 : 0);
      expect(cues.count).toBe(0);
    }
  });

  it('a refused spin can be taken again once there is room', async () => {
    const { p, api } = setup({ coins: 10 });
    p.local.quota = 0;
    expect((await api.spinLuckyWheel()).ok).toBe(false);
    expect(api.canSpinDaily()).toBe(true);
    p.local.quota = null;
    // No draw is queued, so the platform's own value picks the prize: 35 - 10 = 25 coins, the
    // fifth slice.
    expect(await api.spinLuckyWheel()).toMatchObject({ ok: true, newBalance: 35 });
  });
});
