/*
 * Runs the service against an in-memory platform and pins how the profile and session records are
 * read, saved, cleared and announced. A test seeds the store, constructs the service, which reads
 * both records at that moment, then calls methods and compares the held record with the stored
 * text. Seeding the records has to come before construction; a later change to the store reaches
 * the held record through a save or a change notice. Many assertions separate fallbacks, which
 * exist in memory, from the stored fields, which keep what was written there.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { flush, memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December and this is the same instant as ISO_NOW.
 * The 42 milliseconds show up as .042 in the text, so a timestamp cut to whole seconds would fail.
 */
const NOW = Date.UTC(2026, 11, 19, 15, 35, 0, 42);
const ISO_NOW = '2026-12-19T15:35:00.042Z';
const ID = 1766158500000;
const PHONE = '+919876543210';
// Every field the client reads, well formed: it is held exactly as stored.
const PROFILE = {
  id: ID, phone: PHONE, username: 'Asha', name: 'Asha', gender: 'female', avatar: '/images/avatar_female_reri.jpg', coins: 100,
  isDnd: false, verified: true, verificationStatus: 'approved', isOnline: true,
};
/**
 * The userId has to match the profile's id: a session that names a different account still signs
 * the device in, but profile writes are then refused.
 */
const SESSION = { token: `itdb_xpc_${ID}`, userId: ID };

/**
 * Strings go into the store as they stand and other values as JSON. That lets a test plant empty
 * or broken text, but a string that should be read as JSON must already be serialised.
 */
function platform(keys: Record<string, unknown> = {}): MemoryPlatform {
  const p = memoryPlatform({ now: NOW });
  for (const [k, v] of Object.entries(keys)) p.local.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  return p;
}

/**
 * The extra keys are spread last, so passing ovra_user_profile or ovra_user_session replaces the
 * well-formed record instead of adding to it.
 */
function signedIn(extra: Record<string, unknown> = {}): { p: MemoryPlatform; api: OvraApiService } {
  const p = platform({ ovra_user_profile: PROFILE, ovra_user_session: SESSION, ...extra });
  return { p, api: new OvraApiService(p, EMPTY_CONFIG) };
}

/**
 * Call this before the action under test. The returned array is live: messages arriving later on
 * the channel are appended to it.
 */
function listen(p: MemoryPlatform): unknown[] {
  const heard: unknown[] = [];
  p.openChannel('ovra_users_sync').onmessage = (e) => heard.push(e.data);
  return heard;
}

describe('reading the profile and the session at construction', () => {
  it('takes a profile stored only under the legacy key, gives it 60 coins and stores it under the current key', async () => {
    const legacy = { id: ID, phone: PHONE, username: 'Old' };
    const p = platform({ tebu_user_profile: legacy, tebu_user_session: SESSION });
    const api = new OvraApiService(p, EMPTY_CONFIG);
    // The stored profile is looked at after pending work has run. The held record does not need
    // that wait: a later test reads the 60 coins before flushing.
    await flush();
    expect(api.isLoggedIn()).toBe(true);
    expect(api.getUser()).toMatchObject({ ...legacy, coins: 60 });
    // The write adds the balance alone, none of the fallbacks the held record reads with.
    expect(p.local.json('ovra_user_profile')).toEqual({ ...legacy, coins: 60 });
    // Adopting the legacy profile copies it and leaves the old entry alone. The session is not
    // copied at all: it goes on being read from its legacy key.
    expect(p.local.json('tebu_user_profile')).toEqual(legacy);
    expect(p.local.getItem('ovra_user_session')).toBeNull();
  });

  // Empty text counts as absent for both records, so each falls through to its legacy key.
  it('falls back to the legacy key when the current key holds empty text', () => {
    const p = platform({ ovra_user_profile: '', tebu_user_profile: PROFILE, ovra_user_session: '', tebu_user_session: SESSION });
    const api = new OvraApiService(p, EMPTY_CONFIG);
    expect(api.getUser()).toEqual(PROFILE);
    expect(api.isLoggedIn()).toBe(true);
  });

  // Non-empty text settles which key is used, even when it cannot be parsed. The result is no
  // profile, and so no login despite the valid session, and the broken text stays in the store.
  it('does not consult the legacy key when the current key holds text that is not JSON', () => {
    const p = platform({ ovra_user_profile: '{"id":', tebu_user_profile: PROFILE, ovra_user_session: SESSION });
    const api = new OvraApiService(p, EMPTY_CONFIG);
    expect(api.getUser()).toBeNull();
    expect(api.isLoggedIn()).toBe(false);
    expect(p.local.getItem('ovra_user_profile')).toBe('{"id":');
  });

  // The starting balance depends on the coins field being absent, not on its value. A stored null
  // is present, so it earns no 60 coins and merely reads as 0.
  it.each([
    ['0', 0, 0],
    ['a negative balance', -5, -5],
    ['null', null, 0],
  ])('keeps a stored coins field of %s as it is and does not rewrite the profile', (_what, coins, balance) => {
    const p = platform({ ovra_user_profile: { ...PROFILE, coins } });
    // The counter is taken after seeding, so any difference afterwards would come from the
    // constructor.
    const writes = p.local.writes;
    const api = new OvraApiService(p, EMPTY_CONFIG);
    expect(p.local.writes).toBe(writes);
    expect(p.local.json('ovra_user_profile')).toEqual({ ...PROFILE, coins });
    expect(api.getUser()?.coins).toBe(balance);
    expect(api.getCoins()).toBe(balance);
  });

  it.each([
    ['profile and session', true, true, true],
    ['a profile without a session', true, false, false],
    ['a session without a profile', false, true, false],
    ['neither', false, false, false],
  ])('isLoggedIn with %s is %s', (_what, withProfile, withSession, expected) => {
    const p = platform({ ...(withProfile ? { ovra_user_profile: PROFILE } : {}), ...(withSession ? { ovra_user_session: SESSION } : {}) });
    expect(new OvraApiService(p, EMPTY_CONFIG).isLoggedIn()).toBe(expected);
  });

  it('saves only the fields the caller changed, over the profile as stored: another window\'s changes and the balance stay', async () => {
    const { p, api } = signedIn();
    // Writing to the store without a change notice plays the other window. The service has not
    // noticed, which is why the balance still reads 100 on the next line.
    p.local.setItem('ovra_user_profile', JSON.stringify({ ...PROFILE, name: 'Other', coins: 9999 }));
    expect(api.getCoins()).toBe(100);
    const user = api.getUser();
    // Repeated calls hand out the same object, so the edit below changes the held record itself.
    // The save must therefore work out what changed from something other than that object's
    // present contents.
    expect(user).toBe(api.getUser());
    user!.isDnd = true;
    expect(await api.saveUser(user!)).toBe(true);
    // Just isDnd comes from the caller. Writing the whole held record would have put back the name
    // Asha and 100 coins over the other window's values; instead the held record takes those over
    // after the save.
    expect(p.local.json('ovra_user_profile')).toEqual({ ...PROFILE, name: 'Other', coins: 9999, isDnd: true });
    expect(api.getUser()).toEqual({ ...PROFILE, name: 'Other', coins: 9999, isDnd: true });
    // A refused save keeps nothing, and the held record shows the stored values again.
    p.local.quota = 0;
    user!.isDnd = false;
    user!.city = 'Pune';
    expect(await api.saveUser(user!)).toBe(false);
    expect(api.getUser()).toEqual({ ...PROFILE, name: 'Other', coins: 9999, isDnd: true });
  });
});

describe('a damaged profile or session record', () => {
  // Any version, and the administration side, may have written the record: each field the client
  // reads has one fallback, and a save writes back what it changed, never a fallback.
  const fields: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['a balance in figures', { coins: '50' }, { coins: 50 }],
    ['a balance of words', { coins: 'lots' }, { coins: 0 }],
    ['a balance in a list', { coins: [5] }, { coins: 0 }],
    ['a balance that is true', { coins: true }, { coins: 0 }],
    ['a name that is a number', { username: 12345 }, { username: '12345' }],
    ['no name and no phone', { username: null, phone: { n: 1 } }, { username: '', phone: '' }],
    ['a gender in a list and a picture that is a number', { gender: ['female'], avatar: 7 }, { gender: '', avatar: '' }],
    ['switches that are not booleans', { isDnd: 'yes', verified: 'true', isOnline: 0 }, { isDnd: false, verified: false, isOnline: true }],
    ['a status that is not text', { verificationStatus: 1 }, { verificationStatus: '', verified: true }],
    ['its id in text', { id: String(ID) }, { id: String(ID) }],
  ];
  // Each row gives a label, the damaged fields to store and the values expected in memory. For
  // coins stored as '50' the held balance is 50, yet after a save that flips isDnd the store still
  // has '50'.
  it.each(fields)('reads %s with its fallback; a save keeps the rest as stored', async (_what, damage, held) => {
    // The plan field is not one the client has a fallback for. It must come through both reading
    // and saving unchanged.
    const stored = { ...PROFILE, ...damage, plan: { tier: 'x' } };
    const { p, api } = signedIn({ ovra_user_profile: stored });
    const user = api.getUser()!;
    expect(user).toMatchObject({ ...held, plan: { tier: 'x' } });
    expect(api.getCoins()).toBe(user.coins);
    // The flip starts from the value as read. In the row where isDnd is stored as 'yes' it reads
    // as false, becomes true and replaces 'yes', while the damaged verified and isOnline stay as
    // stored.
    user.isDnd = !user.isDnd;
    expect(await api.saveUser(user)).toBe(true);
    expect(p.local.json('ovra_user_profile')).toEqual({ ...stored, isDnd: user.isDnd });
    expect(api.getUser()).toMatchObject({ ...held, isDnd: user.isDnd });
  });

  it('gives a record that holds only its id every fallback, and stores only the starting balance', async () => {
    const { p, api } = signedIn({ ovra_user_profile: { id: ID, plan: 'x' } });
    expect(api.getUser()).toEqual({
      id: ID, plan: 'x', phone: '', username: '', gender: '', avatar: '', coins: 60,
      isDnd: false, verified: false, verificationStatus: '', isOnline: true,
    });
    // The record itself holds an empty status; the getter turns that into 'unverified'.
    expect(api.getVerificationStatus()).toBe('unverified');
    await flush();
    expect(p.local.json('ovra_user_profile')).toEqual({ id: ID, plan: 'x', coins: 60 });
  });

  // A write is refused when the session names a different account. A missing or null userId does
  // not block it, and an id in text matches the numeric one. Being logged in does not depend on
  // this check.
  it.each([
    ['names its account by the id in text', { token: 'itdb_xpc_1', userId: String(ID) }, true],
    ['names no account', { token: 'itdb_xpc_1' }, true],
    ['names its account by a value that is no id', { token: 7, userId: null }, true],
    ['names another account', { token: 'itdb_xpc_1', userId: 2 }, false],
  ])('a session that %s signs the device in; the profile is written: %s', async (_what, session, written) => {
    const { p, api } = signedIn({ ovra_user_session: session });
    expect(api.isLoggedIn()).toBe(true);
    expect(await api.setUserOnlineStatus(false)).toBe(written);
    // The profile starts with isOnline true, so an accepted write leaves false and a refused one
    // leaves true, the opposite of the written flag.
    expect(p.local.json('ovra_user_profile')).toMatchObject({ isOnline: !written });
  });

  it("takes another window's record through the same fallbacks; one without a balance leaves the held one", () => {
    const { p, api } = signedIn();
    p.local.setItem('ovra_user_profile', JSON.stringify({ ...PROFILE, username: 7, isOnline: 'no', coins: 'many' }));
    // Setting the item alone goes unnoticed; this call delivers the notice that makes the service
    // read the record again.
    p.storeChanged('ovra_user_profile');
    expect(api.getUser()).toMatchObject({ username: '7', isOnline: true, coins: 0 });
    // A balance of 80 differs from the fixture's 100, the starting 60 and the fallback 0, so the
    // last assertion can be met just by keeping the held value.
    p.local.setItem('ovra_user_profile', JSON.stringify({ ...PROFILE, coins: 80 }));
    p.storeChanged('ovra_user_profile');
    const { coins: _gone, ...noBalance } = PROFILE;
    p.local.setItem('ovra_user_profile', JSON.stringify({ ...noBalance, username: 'Asha K' }));
    p.storeChanged('ovra_user_profile');
    expect(api.getUser()).toMatchObject({ username: 'Asha K', coins: 80 });
  });
});

describe('logout', () => {
  it('removes exactly the four session and profile keys and holds nothing', () => {
    const others = {
      ovra_user_transactions: [{ id: 'TX-1' }], ovra_call_logs: [{ id: 'CL-1' }], ovra_friends_list: [{ name: 'Riya' }],
      ovra_all_users: [PROFILE], tavirns_global_settings: { maintenanceMode: false }, ovra_vip_membership: 'gold',
      ovra_last_lucky_spin: String(NOW), ovra_lang: 'hi', tebu_call_logs: [], tebu_user_transactions: [],
    };
    const { p, api } = signedIn({ ...others, tebu_user_profile: PROFILE, tebu_user_session: SESSION });
    // A copy is needed because the store's own map changes during logout. Deleting the four keys
    // from the copy then gives the exact expected remainder, which exposes a missed key as well as
    // one removed too many.
    const before = new Map(p.local.data);
    api.logout();
    expect(api.isLoggedIn()).toBe(false);
    expect(api.getUser()).toBeNull();
    expect(api.getCoins()).toBe(0);
    expect(api.getUserOnlineStatus()).toBe(true);
    for (const k of ['ovra_user_session', 'ovra_user_profile', 'tebu_user_session', 'tebu_user_profile']) before.delete(k);
    expect(p.local.data).toEqual(before);
    // The next account on the device sees what the previous one left.
    const next = new OvraApiService(p, EMPTY_CONFIG);
    expect(next.getCallLogs()).toEqual([{ id: 'CL-1' }]);
    expect(next.getFriends()).toEqual([{ name: 'Riya' }]);
    expect(next.getTransactions()).toEqual([{ id: 'TX-1' }]);
  });
});

describe('online status', () => {
  const other = { id: 1, phone: '+910000000001', isOnline: true };

  it('updates the profile and the matching registry entry, announces the status and says it was kept', async () => {
    // The third entry shares the phone but has another id, which shows that the match is by phone
    // and stops at the first hit.
    const { p, api } = signedIn({ ovra_all_users: [other, { ...PROFILE }, { ...PROFILE, id: 2 }] });
    const heard = listen(p);
    // The argument is taken by truthiness: 0 means offline and 'yes' online. A stored isOnline is
    // read differently, and 0 there counts as online.
    expect(await api.setUserOnlineStatus(0)).toBe(true);
    expect(api.getUser()).toMatchObject({ isOnline: false, lastSeen: ISO_NOW });
    expect(api.getUserOnlineStatus()).toBe(false);
    expect(p.local.json('ovra_user_profile')).toMatchObject({ isOnline: false, lastSeen: ISO_NOW });
    // Only the first entry with the phone changes.
    expect(p.local.json('ovra_all_users')).toEqual([other, { ...PROFILE, isOnline: false, lastSeen: ISO_NOW }, { ...PROFILE, id: 2 }]);
    expect(heard).toEqual([{ type: 'USER_STATUS_CHANGED', userId: ID, isOnline: false }]);
    expect(await api.setUserOnlineStatus('yes')).toBe(true);
    expect(heard[1]).toEqual({ type: 'USER_STATUS_CHANGED', userId: ID, isOnline: true });
  });

  it('leaves a registry without the phone untouched and still announces', async () => {
    // Kept as text so the comparison below would notice even a rewrite with equal content.
    const registry = JSON.stringify([other]);
    const { p, api } = signedIn({ ovra_all_users: registry });
    const heard = listen(p);
    await api.setUserOnlineStatus(false);
    expect(p.local.getItem('ovra_all_users')).toBe(registry);
    expect(heard).toEqual([{ type: 'USER_STATUS_CHANGED', userId: ID, isOnline: false }]);
  });

  // The profile is saved before the registry is read, so the call still reports true. The
  // announcement comes after the registry step, and a registry that is not a list prevents it.
  it.each([['text that is not JSON', '[{"phone":'], ['a record', '{"phone":"+919876543210"}'], ['a number', '7']])(
    'leaves a registry holding %s untouched and ends the step there; the profile change stands',
    async (_what, registry) => {
      const { p, api } = signedIn({ ovra_all_users: registry });
      const heard = listen(p);
      expect(await api.setUserOnlineStatus(false)).toBe(true);
      expect(p.local.getItem('ovra_all_users')).toBe(registry);
      expect(p.local.json('ovra_user_profile')).toMatchObject({ isOnline: false });
      expect(heard).toEqual([]);
    },
  );

  it('writes and announces nothing without a profile', async () => {
    const p = platform({ ovra_all_users: [PROFILE], ovra_user_session: SESSION });
    const api = new OvraApiService(p, EMPTY_CONFIG);
    const before = new Map(p.local.data);
    const heard = listen(p);
    const arg = { any: 'thing' };
    expect(await api.setUserOnlineStatus(arg)).toBe(false);
    expect(p.local.data).toEqual(before);
    expect(heard).toEqual([]);
    // The listener hears one named channel; this check covers messages sent through the hub as
    // well.
    expect(p.hub.sent).toEqual([]);
  });

  it('counts a profile without isOnline as online, and only an exact false as offline', () => {
    for (const [isOnline, expected] of [[undefined, true], [0, true], [false, false]] as const) {
      // For undefined the field is left out of the record entirely. No session is stored, as
      // reading the status does not need one.
      const p = platform({ ovra_user_profile: { id: ID, coins: 1, ...(isOnline === undefined ? {} : { isOnline }) } });
      expect(new OvraApiService(p, EMPTY_CONFIG).getUserOnlineStatus()).toBe(expected);
    }
  });
});
