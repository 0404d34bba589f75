/*
 * Exercises the lists the API service keeps in local storage: calls, friends, warnings, blocked
 * creators and safety reports. The tests build a new in-memory platform with its clock stopped at
 * one evening, call the service, then compare its getters or the raw stored JSON with literal
 * values. Reports are also followed through a channel opened on the same platform, which shows
 * when they are announced relative to the writes. Expected ids, times and dates come from that
 * clock, so a test that needs two different moments advances it by hand.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

/**
 * Month 11 is December. Building the instant from local parts keeps expectations such as
 * '12/19/2026' and '9:05:00 PM' the same in whatever time zone the tests run, provided the service
 * formats in local time too.
 */
const EVENING = new Date(2026, 11, 19, 21, 5, 0).getTime();
const RIYA = { id: 101, name: 'Riya', avatar: 'images/riya.jpg', language: 'Hindi' };
const NISHA = { id: 102, name: 'Nisha', avatar: 'images/nisha.jpg', language: 'Tamil' };

function setup(opts: { profile?: boolean } = {}): { p: MemoryPlatform; api: OvraApiService } {
  const p = memoryPlatform({ now: EVENING });
  // Only an explicit false leaves the profile out. Id 1766178300000 and name 'Asha' come back
  // later as the reporter of a safety report.
  if (opts.profile !== false) {
    p.local.setItem('ovra_user_profile', JSON.stringify({ id: 1766178300000, phone: '+919876543210', username: 'Asha', coins: 100 }));
    p.local.setItem('ovra_user_session', JSON.stringify({ token: 'itdb_xpc_1766178300000', userId: 1766178300000 }));
  }
  return { p, api: new OvraApiService(p, EMPTY_CONFIG) };
}

describe('call log', () => {
  // Minutes are not carried into hours, so 6000 s gives 100:00. Fractions are dropped (125.7 is 2
  // min 5 s), and negative or NaN lengths count as zero.
  it.each([
    [125, '02:05'],
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [6000, '100:00'],
    [125.7, '02:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('records %i seconds as %s', async (seconds, duration) => {
    const { api } = setup();
    expect(await api.recordCall(RIYA, 'video', seconds, 30)).toBe(true);
    expect(api.getCallLogs()[0]).toMatchObject({ duration });
  });

  it('puts a complete record first', async () => {
    const { p, api } = setup();
    await api.recordCall(NISHA, 'voice', 61, 20);
    // Call ids are the last six digits of the clock in milliseconds, so one second apart the two
    // calls get different ids while the displayed minute stays 09:05 PM.
    p.manualClock.advance(1000);
    await api.recordCall(RIYA, 'video', 125, 30);
    expect(api.getCallLogs()).toEqual([
      { id: `CL-${String(EVENING + 1000).slice(-6)}`, creatorName: 'Riya', avatar: 'images/riya.jpg', type: 'video', duration: '02:05', coinsSpent: 30, time: 'Today 09:05 PM', status: 'Completed' },
      expect.objectContaining({ creatorName: 'Nisha', type: 'voice', duration: '01:01' }),
    ]);
  });

  it('resolves false when the store is full; the lost entry is logged', async () => {
    const { p, api } = setup();
    // Set after setup, so the profile is already stored and it is the call log write that fails.
    // The failure must surface as false plus a log entry, not as a rejection.
    p.local.quota = 0;
    expect(await api.recordCall(RIYA, 'video', 60, 30)).toBe(false);
    expect(p.logs.some((l) => l.message.includes('ovra_call_logs') && (l.failure as Error).name === 'QuotaExceededError')).toBe(true);
  });
});

describe('friends', () => {
  it('adds a creator once, by name, newest first', async () => {
    const { p, api } = setup();
    await api.addFriend(RIYA);
    await api.addFriend(NISHA);
    await api.addFriend(RIYA);
    // Friends are matched by name alone, so the new id 999 neither adds an entry nor replaces
    // Nisha's id 102.
    await api.addFriend({ ...NISHA, id: 999 }); // another creator of the same name
    expect(api.getFriends()).toEqual([
      { id: 102, name: 'Nisha', avatar: 'images/nisha.jpg', language: 'Tamil', addedAt: 'Just now' },
      { id: 101, name: 'Riya', avatar: 'images/riya.jpg', language: 'Hindi', addedAt: 'Just now' },
    ]);
    // The write counter proves that a repeated friend still resolves true but leaves the store
    // alone.
    const writes = p.local.writes;
    expect(await api.addFriend(RIYA)).toBe(true);
    expect(p.local.writes).toBe(writes);
  });

  it('gives a creator without an id the clock as id', async () => {
    const { api } = setup();
    await api.addFriend({ name: 'Meera', avatar: 'images/meera.jpg', language: 'Bengali' });
    expect(api.getFriends()[0]).toMatchObject({ id: EVENING, name: 'Meera' });
  });

  it('looks past entries that are not records', async () => {
    const { p, api } = setup();
    // Only the last of the five entries is a record with a matching name. The bare string and the
    // array holding 'Riya' must not count, and null must not make the search throw. The odd
    // entries survive the next write, hence six after adding Nisha.
    p.local.setItem('ovra_friends_list', JSON.stringify([null, 7, 'Riya', ['Riya'], { name: 'Riya' }]));
    await expect(api.addFriend(RIYA)).resolves.toBe(true);
    expect(api.getFriends()).toHaveLength(5);
    await api.addFriend(NISHA);
    expect(api.getFriends()).toHaveLength(6);
    expect(api.getFriends()[0]).toMatchObject({ name: 'Nisha' });
  });
});

describe('reading and restarting the lists', () => {
  it.each([
    ['ovra_call_logs', 'tebu_call_logs', 'getCallLogs'],
    ['ovra_friends_list', 'tebu_friends_list', 'getFriends'],
    ['ovra_user_warnings', 'tebu_user_warnings', 'getWarnings'],
    ['ovra_user_blocklist', 'tebu_user_blocklist', 'getBlocklist'],
  ] as const)('%s falls back to %s, and reads as empty when it is not a list', (key, legacy, getter) => {
    const { p, api } = setup();
    const old = [{ name: 'Old', reason: 'Spam', message: 'Be kind', date: 'Dec 1' }];
    p.local.setItem(legacy, JSON.stringify(old));
    expect(api[getter]()).toEqual(old);
    p.local.setItem(key, '');
    expect(api[getter]()).toEqual(old);
    // Once the current key holds text, the legacy list no longer steps in, although it is still
    // stored: broken JSON, an object and a bare string all give an empty list.
    for (const bad of ['{broken', '{"name":"x"}', '"text"']) {
      p.local.setItem(key, bad);
      expect(api[getter]()).toEqual([]);
    }
  });

  it('starts a call log, friends list or blocklist afresh over text that is not a list', async () => {
    const { p, api } = setup();
    for (const key of ['ovra_call_logs', 'ovra_friends_list', 'ovra_user_blocklist']) p.local.setItem(key, '{broken');
    await api.recordCall(RIYA, 'voice', 10, 0);
    await api.addFriend(RIYA);
    await api.reportAndBlockUser(101, 'Riya', 'spam');
    expect(p.local.json('ovra_call_logs')).toHaveLength(1);
    expect(p.local.json('ovra_friends_list')).toHaveLength(1);
    expect(p.local.json('ovra_user_blocklist')).toHaveLength(1);
  });
});

describe('reportAndBlockUser', () => {
  it('stores and announces the report before its result is delivered', async () => {
    const { p, api } = setup();
    // Opened before the report is made, because the announcement happens during the call.
    const panel = p.openChannel('ovra_users_sync');
    const heard: unknown[] = [];
    panel.onmessage = (e) => heard.push(e.data);

    const result = api.reportAndBlockUser(101, 'Riya', 'Fake user');
    expect(result).toBeInstanceOf(Promise);
    let atDelivery: unknown[] = [];
    const delivered = await result.then((r) => {
      // Taken in the first reaction to the promise, so a write or message that came after delivery
      // would be absent. Copying heard freezes it at that moment.
      atDelivery = [p.local.json('ovra_reports_list'), p.local.json('ovra_user_blocklist'), [...heard]];
      return r;
    });
    const report = {
      id: EVENING, reporterId: 1766178300000, reporterName: 'Asha', reportedUser: 'Riya', reportedId: 101,
      reason: 'Fake user', severity: 'High', time: '9:05:00 PM', status: 'open',
    };
    expect(delivered).toEqual(report);
    expect(atDelivery).toEqual([[report], [{ id: 101, name: 'Riya', date: '12/19/2026' }], [{ type: 'SAFETY_REPORT', report }]]);
  });

  it('announces only once the blocklist and the reports list hold the new records', async () => {
    const { p, api } = setup();
    const panel = p.openChannel('ovra_users_sync');
    let seen: unknown[] = [];
    panel.onmessage = () => {
      // Reads the store from inside the handler, as a listener reacting to the message would.
      // Announcing before writing would show it the old lists here.
      seen = [p.local.json('ovra_user_blocklist'), (p.local.json('ovra_reports_list') as unknown[] | undefined)?.length];
    };
    await api.reportAndBlockUser(101, 'Riya', 'spam');
    expect(seen).toEqual([[{ id: 101, name: 'Riya', date: '12/19/2026' }], 1]);
  });

  it('blocks an id once, compared as text, appending at the end; every report is kept and announced', async () => {
    const { p, api } = setup();
    const panel = p.openChannel('ovra_users_sync');
    let heard = 0;
    panel.onmessage = () => heard++;
    // Three entries without a usable id come first; slice(3) below skips them and shows that
    // blocked creators are appended, unlike friends and reports, which go to the front.
    p.local.setItem('ovra_user_blocklist', JSON.stringify([null, 'x', { name: 'no id' }]));

    await api.reportAndBlockUser('101', 'Riya', 'spam');
    p.manualClock.advance(5);
    // The number 101 matches the stored text '101', so the blocklist keeps its first entry, yet
    // this report is still stored and announced, giving three of each.
    await api.reportAndBlockUser(101, 'Riya', 'again');
    await api.reportAndBlockUser(102, 'Nisha', 'rude');
    expect(api.getBlocklist().slice(3)).toEqual([
      { id: '101', name: 'Riya', date: '12/19/2026' },
      { id: 102, name: 'Nisha', date: '12/19/2026' },
    ]);
    const reports = p.local.json('ovra_reports_list') as { reason: string }[];
    expect(reports.map((r) => r.reason)).toEqual(['rude', 'again', 'spam']);
    expect(heard).toBe(3);
  });

  it('fills in the reason and, without a profile, the reporter', async () => {
    const { api } = setup({ profile: false });
    // With no stored profile the reporter falls back to id 1 and 'Verified User'.
    const report = await api.reportAndBlockUser(101, 'Riya', '');
    expect(report).toMatchObject({ reporterId: 1, reporterName: 'Verified User', reason: 'Inappropriate behavior during live call' });
  });

  it('leaves a reports list it cannot read untouched, and still announces and returns the report', async () => {
    const { p, api } = setup();
    const panel = p.openChannel('ovra_users_sync');
    let heard = 0;
    panel.onmessage = () => heard++;
    // Valid JSON, but not a list. Unlike the blocklist, which restarts over such text, the reports
    // key must keep it byte for byte.
    p.local.setItem('ovra_reports_list', '{"admin":"format"}');
    const report = await api.reportAndBlockUser(101, 'Riya', 'spam');
    expect(report.reportedUser).toBe('Riya');
    expect(p.local.getItem('ovra_reports_list')).toBe('{"admin":"format"}');
    expect(heard).toBe(1);
  });

  it('adds to what the admin panel wrote in between', async () => {
    const { p, api } = setup();
    await api.reportAndBlockUser(101, 'Riya', 'one');
    const stored = p.local.json('ovra_reports_list') as Record<string, unknown>[];
    // Plays the part of another writer. The second report must be added to a fresh read of the
    // store; a list remembered from the first call would undo 'resolved'.
    stored[0].status = 'resolved';
    p.local.setItem('ovra_reports_list', JSON.stringify(stored));
    await api.reportAndBlockUser(102, 'Nisha', 'two');
    expect((p.local.json('ovra_reports_list') as Record<string, unknown>[]).map((r) => r.status)).toEqual(['open', 'resolved']);
  });

  it('resolves with the report even when the store is full', async () => {
    const { p, api } = setup();
    p.local.quota = 0;
    const panel = p.openChannel('ovra_users_sync');
    let heard = 0;
    panel.onmessage = () => heard++;
    await expect(api.reportAndBlockUser(101, 'Riya', 'spam')).resolves.toMatchObject({ reportedId: 101 });
    expect(heard).toBe(1);
    // Both failed writes are logged, blocklist first, which pins the write order. [\s\S] is used
    // because a dot would not cross the joining newlines.
    expect(p.logs.map((l) => l.message).join('\n')).toMatch(/ovra_user_blocklist[\s\S]*ovra_reports_list/);
  });
});
