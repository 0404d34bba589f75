/*
 * Drives the service against stores, a sync channel and an HTTP client held in memory, and checks
 * what survives when one of them misbehaves. The setup helper fills the stores and then builds the
 * service on them, so a test decides what it finds at its start. Junk texts go key by key through
 * the reading operations, then the writing ones in a fixed order. Later the store refuses writes
 * by a quota of 0, the channel is missing or throws, and posts fail. Outcomes are read back from
 * the platform: stored texts, logs, messages, requests and a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG, type DeployConfig } from '../../src/config.ts';
import { DEFAULT_AVATAR_OBJECTS } from '../../src/api/avatars.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { defaultSettings } from '../../src/api/settings.ts';
import { KEYS, NOT_STORED, type StoreKey } from '../../src/api/store.ts';
import { flush, memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';
import type { ChannelHandle } from '../../src/platform/types.ts';

const ID = 1766158500000;
const PHONE = '+919876543210';
// Every field the client reads, well formed: it is held exactly as stored.
const PROFILE = {
  id: ID, phone: PHONE, username: 'Asha', name: 'Asha', gender: 'female', avatar: '/images/avatar_female_reri.jpg', coins: 100,
  isDnd: false, verified: true, verificationStatus: 'approved', isOnline: true,
};
/**
 * The userId equals the profile's id. Being logged in takes both records: with junk in this one
 * the profile is still held, yet isLoggedIn answers false.
 */
const SESSION = { token: `itdb_xpc_${ID}`, userId: ID };
/**
 * The admin origin ends in a slash, yet the expected request addresses have a single one before
 * "api", so the service has to join the two parts without doubling it.
 */
const BACKENDS: DeployConfig = { ...EMPTY_CONFIG, adminBackendOrigin: 'https://admin.example.in/', superAdminBackendOrigin: 'https://root.example.in' };
const RIYA = { id: 101, name: 'Riya', avatar: '/images/riya.jpg', language: 'Hindi' };

/**
 * The given keys are laid over a signed-in default account. The stores are filled before the
 * service is built, because it reads them at its start: a legacy profile, for example, gets its
 * coins there.
 */
function setup(keys: Partial<Record<string, string>> = {}, config = EMPTY_CONFIG): { p: MemoryPlatform; api: OvraApiService } {
  const p = memoryPlatform();
  const all: Record<string, string | undefined> = {
    ovra_user_profile: JSON.stringify(PROFILE),
    ovra_user_session: JSON.stringify(SESSION),
    ovra_all_users: JSON.stringify([PROFILE]),
    ...keys,
  };
  for (const [k, v] of Object.entries(all)) {
    if (v === undefined) continue;
    // The pending phone lives in the session store, the other keys in the local one; junk put in
    // the wrong store would sit where the service does not look.
    (k === KEYS.pendingPhone ? p.session : p.local).setItem(k, v);
  }
  return { p, api: new OvraApiService(p, config) };
}

/** Every operation of the facade that only reads. */
function reads(api: OvraApiService): [string, () => unknown][] {
  return [
    ['isLoggedIn', () => api.isLoggedIn()], ['getUser', () => api.getUser()], ['getCoins', () => api.getCoins()],
    ['getUserOnlineStatus', () => api.getUserOnlineStatus()], ['getSettings', () => api.getSettings()],
    ['getWhatsAppConfig', () => api.getWhatsAppConfig()], ['getTransactions', () => api.getTransactions()],
    ['getCallLogs', () => api.getCallLogs()], ['getFriends', () => api.getFriends()], ['getWarnings', () => api.getWarnings()],
    ['getBlocklist', () => api.getBlocklist()], ['canSpinDaily', () => api.canSpinDaily()], ['getVIPStatus', () => api.getVIPStatus()],
    ['getAvatars', () => api.getAvatars()], ['getAvatarUrls', () => api.getAvatarUrls()],
  ];
}

/** Every operation of the facade that writes, in an order that leaves each one something to do. */
function writes(api: OvraApiService): [string, () => unknown][] {
  // The order matters: coins are added before the operations that spend them, both calls come
  // before the recovery, and logout stands last because the ones above it need the signed-in
  // account.
  return [
    ['saveUser', () => api.getUser() && api.saveUser(api.getUser()!)],
    ['setUserOnlineStatus', () => api.setUserOnlineStatus(false)],
    ['addCoins', () => api.addCoins(40, 'Pack')], ['deductCoins', () => api.deductCoins(5, 'Call')],
    ['recordCall', () => api.recordCall(RIYA, 'video', 65, 10)], ['addFriend', () => api.addFriend(RIYA)],
    ['reportAndBlockUser', () => api.reportAndBlockUser(RIYA.id, RIYA.name, 'Spam')],
    ['sendGift', () => api.sendGift(RIYA.id, 'rose')], ['spinLuckyWheel', () => api.spinLuckyWheel()],
    ['upgradeVIP', () => api.upgradeVIP('gold')],
    ['a call', async () => {
      const call = api.beginCall(RIYA, 'video', 10, 'Call with Riya');
      await api.chargeCall(call, 0);
      await api.noteCallTime(call, 30);
      return api.settleCall(call, 65);
    }],
    ['a call left with the page', async () => {
      // settleCallNow gives its answer at once, not as a promise, and leaves the rest of the
      // settlement to a later turn; the operations after this one may run while that is still
      // pending.
      const call = api.beginCall(RIYA, 'voice', 10, 'Call with Riya');
      await api.chargeCall(call, 0);
      return api.settleCallNow(call, 20);
    }],
    ['recoverCalls', () => api.recoverCalls()],
    ['saveSettings', () => api.saveSettings({ maintenanceMode: true })],
    ['saveWhatsAppConfig', () => api.saveWhatsAppConfig({ enabled: true, groupName: 'G' })],
    ['saveAvatars', () => api.saveAvatars([{ id: 'a', url: '/a.jpg', name: 'A', gender: 'female' }])],
    ['addAvatar', () => api.addAvatar('/b.jpg')], ['deleteAvatar', () => api.deleteAvatar('/b.jpg')],
    ['resetAvatars', () => api.resetAvatars()], ['logout', () => api.logout()],
  ];
}

/** Runs each operation after the one before has finished; none may throw or reject. */
async function runAll(ops: [string, () => unknown][]): Promise<void> {
  for (const [name, op] of ops) {
    let result: unknown;
    // Catches an operation that throws before it returns anything, and keeps its result for the
    // next step. The name goes into the message, as otherwise a failure in the loop would not tell
    // which operation caused it.
    expect(() => (result = op()), name).not.toThrow();
    // Turns a rejection into a plain value, so that it too is reported under the operation's name.
    // Promise.resolve lets synchronous results take the same path, and awaiting it keeps the next
    // operation from starting early.
    const failure = await Promise.resolve(result).then(() => null, (err: unknown) => err);
    expect(failure, name).toBeNull();
  }
}

/**
 * For keys that hold one JSON object: a text cut off in the middle, then valid JSON of the wrong
 * kind (a list, a number, a string, null, a boolean). The first fails in the parser; the others
 * parse and have to be caught by a check of the shape.
 */
const RECORD_JUNK = ['{"id":', '[{"id":1}]', '42', '"text"', 'null', 'true'];
const LIST_JUNK = ['[{"id":', '{"id":1}', '42', '"text"', 'null'];
const TEXT_JUNK = ['{"id":', '[]', ''];

type Check = (api: OvraApiService, stored: string) => unknown;
/**
 * Stands for keys whose value no check here looks at. Such a case still proves that reading leaves
 * the text alone and that no operation throws.
 */
const noReaderYet: Check = () => undefined;
const emptyList = (read: (api: OvraApiService) => unknown): Check => (api) => expect(read(api)).toEqual([]);

const CASES: { key: StoreKey; junk: string[]; check: Check }[] = [
  { key: KEYS.userProfile, junk: RECORD_JUNK, check: (api) => {
    expect(api.getUser()).toBeNull();
    expect(api.isLoggedIn()).toBe(false);
    expect(api.getCoins()).toBe(0);
  } },
  { key: KEYS.userSession, junk: RECORD_JUNK, check: (api) => {
    expect(api.getUser()).toEqual(PROFILE);
    expect(api.isLoggedIn()).toBe(false);
  } },
  { key: KEYS.allUsers, junk: LIST_JUNK, check: async (api) => expect(await api.setUserOnlineStatus(false)).toBe(true) },
  { key: KEYS.transactions, junk: LIST_JUNK, check: emptyList((api) => api.getTransactions()) },
  { key: KEYS.settings, junk: RECORD_JUNK, check: (api) => expect(api.getSettings()).toEqual(defaultSettings(EMPTY_CONFIG)) },
  { key: KEYS.whatsappConfig, junk: RECORD_JUNK, check: (api) => expect(api.getWhatsAppConfig()).toEqual({
    enabled: true, groupName: "Tavirn's Official VIP Community", inviteLink: '', supportNumber: '',
  }) },
  { key: KEYS.customAvatars, junk: LIST_JUNK, check: (api) => expect(api.getAvatars()).toEqual(DEFAULT_AVATAR_OBJECTS) },
  { key: KEYS.gatewayConfigs, junk: RECORD_JUNK, check: noReaderYet },
  { key: KEYS.pendingPhone, junk: RECORD_JUNK, check: noReaderYet },
  { key: KEYS.verificationsQueue, junk: LIST_JUNK, check: noReaderYet },
  { key: KEYS.callLogs, junk: LIST_JUNK, check: emptyList((api) => api.getCallLogs()) },
  { key: KEYS.friends, junk: LIST_JUNK, check: emptyList((api) => api.getFriends()) },
  { key: KEYS.warnings, junk: LIST_JUNK, check: emptyList((api) => api.getWarnings()) },
  { key: KEYS.blocklist, junk: LIST_JUNK, check: emptyList((api) => api.getBlocklist()) },
  { key: KEYS.reports, junk: LIST_JUNK, check: noReaderYet },
  { key: KEYS.giftsSent, junk: LIST_JUNK, check: async (api) => expect(await api.sendGift(RIYA.id, 'rose')).toMatchObject({ ok: true }) },
  { key: KEYS.lastLuckySpin, junk: TEXT_JUNK, check: (api) => expect(api.canSpinDaily()).toBe(true) },
  // Plain text: whatever is stored is the tier's name; only nothing stored reads as "free".
  { key: KEYS.vipMembership, junk: TEXT_JUNK, check: (api, stored) => expect(api.getVIPStatus()).toBe(stored === '' ? 'free' : stored) },
  { key: KEYS.lang, junk: TEXT_JUNK, check: noReaderYet },
  { key: KEYS.activeCalls, junk: LIST_JUNK, check: async (api, stored) => {
    expect(await api.recoverCalls()).toBe(0);
    expect(api.getCallLogs()).toEqual([]);
    expect(api.ctx.store.readText(KEYS.activeCalls)).toBe(stored);
  } },
];

describe('stored values in a form the service cannot use', () => {
  it('covers every key the service keeps', () => {
    // Sets are compared, so a key added to KEYS without a case fails here, and so does a case for
    // a key that no longer exists.
    expect(new Set(CASES.map((c) => c.key))).toEqual(new Set(Object.values(KEYS)));
  });

  // One test for each pair of key and junk text: a record key gives six, a list key five, a text
  // key three.
  it.each(CASES.flatMap(({ key, junk, check }) => junk.map((stored) => ({ key, stored, check }))))(
    '$key holding $stored reads as its default, is not rewritten by reading, and no operation throws',
    async ({ key, stored, check }) => {
      const { p, api } = setup({ [key]: stored });
      const store = key === KEYS.pendingPhone ? p.session : p.local;
      for (const [name, op] of reads(api)) expect(op, name).not.toThrow();
      // The text is compared before the check and the writes run, since some checks write
      // themselves: those for the user list and the gifts call setUserOnlineStatus and sendGift.
      expect(store.getItem(key)).toBe(stored);
      await check(api, stored);
      await runAll(writes(api));
    },
  );

  it('keeps a legacy key out of it: junk under the current key is not replaced by the legacy value', () => {
    const { api } = setup({ ovra_call_logs: '{"id":', tebu_call_logs: '[{"id":"CL-1"}]', ovra_friends_list: '', tebu_friends_list: '[{"name":"Riya"}]' });
    // The damaged current text counts as present, so the list is empty although the legacy key
    // holds the readable entry CL-1.
    expect(api.getCallLogs()).toEqual([]);
    expect(api.getFriends()).toEqual([{ name: 'Riya' }]);
  });
});

describe('a store that refuses writes', () => {
  it('never makes an operation throw or reject, changes no coins, keeps the held profile as stored, and logs every refusal', async () => {
    const { p, api } = setup({}, BACKENDS);
    // A copy, taken once the service exists, for the comparison at the end; the quota is lowered
    // after it, as the setup itself has to write.
    const stored = new Map(p.local.data);
    p.local.quota = 0;
    // logout is left out because the lines below still read the coins and profile of the signed-in
    // user.
    await runAll(writes(api).filter(([n]) => n !== 'logout'));
    // A refused write changes nothing: no credit, no debit, no prize, no bonus.
    expect(api.getCoins()).toBe(100);
    expect(await api.addCoins(40)).toBe(false);
    expect(await api.deductCoins(5)).toBe(false);
    // The two kinds of operation report a refusal differently: the coin changes above answer
    // false, these answer an object with the reason NOT_STORED.
    for (const r of [await api.sendGift(RIYA.id, 'rose'), await api.spinLuckyWheel(), await api.upgradeVIP('gold')]) {
      expect(r).toEqual({ ok: false, error: NOT_STORED });
    }
    expect(api.getCoins()).toBe(100);
    expect(await api.setUserOnlineStatus(false)).toBe(false);
    expect(api.getUser()).toEqual(PROFILE);
    expect(api.getUserOnlineStatus()).toBe(true);
    expect(p.local.data).toEqual(stored);
    expect(p.logs.length).toBeGreaterThan(0);
    for (const log of p.logs) {
      expect(log.message).toMatch(/^Could not store (ovra|tavirns)_[\w-]+$/);
      expect((log.failure as Error).name).toBe('QuotaExceededError');
    }
    expect(p.logs.map((l) => l.message)).toEqual(expect.arrayContaining([
      // The settings and their mirror are one change: the first refusal ends it.
      'Could not store ovra_user_profile', 'Could not store tavirns_global_settings', 'Could not store tavirns_custom_avatars',
    ]));
    // Nothing is announced or posted that was not stored: settings and avatar lists the store refused
    // would be obeyed by open clients and vanish at their next start. (A reset removes the stored
    // library, so the defaults it announces are in force all the same.)
    expect(p.capture.requests.map((r) => r.url).filter((u) => u.endsWith('/api/v1/settings'))).toEqual([]);
    const types = p.hub.sent.map((m) => (m.data as { type: string }).type);
    for (const type of ['SYSTEM_SETTINGS_UPDATED', 'WHATSAPP_CONFIG_UPDATED', 'GIFT_SENT', 'USER_STATUS_CHANGED']) expect(types).not.toContain(type);
    const libraries = p.hub.sent.filter((m) => (m.data as { type: string }).type === 'AVATARS_UPDATED').map((m) => (m.data as { avatars: unknown }).avatars);
    for (const list of libraries) expect(list).toEqual(DEFAULT_AVATAR_OBJECTS);
  });

  it('holds the 60 coins given to a legacy profile at start even when they cannot be stored', async () => {
    // Built by hand, since setup would store a current profile and the legacy one would not be
    // taken up. The quota drops after the legacy profile is in place but before the service
    // starts, so the refused write is the one made at the start.
    const p = memoryPlatform();
    p.local.setItem('tebu_user_profile', JSON.stringify({ id: ID, phone: PHONE }));
    p.local.quota = 0;
    const api = new OvraApiService(p, EMPTY_CONFIG);
    await flush();
    expect(api.getCoins()).toBe(60);
    expect(p.local.getItem('ovra_user_profile')).toBeNull();
    expect(p.logs).toEqual([{ message: 'Could not store ovra_user_profile', failure: expect.objectContaining({ name: 'QuotaExceededError' }) }]);
  });
});

describe('sync channel', () => {
  it('works on without a channel facility: everything is stored and posted, nothing announced', async () => {
    const { p, api } = setup({}, BACKENDS);
    // Switched off only after the service was built, which still takes effect because publishing
    // opens its own handle each time.
    p.hub.available = false;
    expect(await api.setUserOnlineStatus(false)).toBe(true);
    expect(p.local.json('ovra_all_users')).toEqual([expect.objectContaining({ phone: PHONE, isOnline: false })]);
    expect(api.saveSettings({ maintenanceMode: true }).maintenanceMode).toBe(true);
    expect(p.local.json('tavirns_global_settings')).toMatchObject({ maintenanceMode: true });
    expect(p.local.json('tavirns_whatsapp_config')).toMatchObject({ enabled: true });
    api.saveAvatars([]);
    expect(p.local.getItem('tavirns_custom_avatars')).toBe('[]');
    expect(p.capture.requests.map((r) => r.url)).toEqual([
      '/api/v1/settings', 'https://admin.example.in/api/v1/settings', '/api/v1/avatars', 'https://admin.example.in/api/v1/avatars',
    ]);
    expect(p.hub.sent).toEqual([]);
    expect(p.manualClock.pending).toBe(0);
  });

  it('carries on when a message cannot be posted, and still closes the handle', () => {
    const { p, api } = setup();
    const handles: { closed: boolean }[] = [];
    p.openChannel = (): ChannelHandle => {
      const h = { closed: false, onmessage: null, postMessage: () => { throw new Error('DataCloneError'); }, close: () => void (h.closed = true) };
      handles.push(h);
      return h;
    };
    expect(api.saveSettings({ welcomeCoins: 80 }).welcomeCoins).toBe(80);
    expect(p.local.json('tavirns_global_settings')).toMatchObject({ welcomeCoins: 80 });
    // One handle serves the whole operation, though saving the settings publishes two messages.
    expect(handles).toHaveLength(1);
    expect(handles[0].closed).toBe(false);
    p.manualClock.advance(1000);
    expect(handles[0].closed).toBe(true);
  });

  it('opens a fresh handle for every publishing operation and closes each 1000 ms after its own publish', async () => {
    const { p, api } = setup();
    const handles: { closed: boolean; sent: string[] }[] = [];
    p.openChannel = (): ChannelHandle => {
      const h = { closed: false, sent: [] as string[], onmessage: null, postMessage: (m: unknown) => void h.sent.push((m as { type: string }).type), close: () => void (h.closed = true) };
      handles.push(h);
      return h;
    };
    // The times run like this: status at 0 ms, settings and avatar at 400 ms. Closing is due at
    // 1000, 1400 and 1400. The steps of 599, 1 and 400 ms stop at 999, 1000 and 1400, so both
    // sides of the first deadline are seen.
    await api.setUserOnlineStatus(false);
    p.manualClock.advance(400);
    api.saveSettings({ maintenanceMode: true });
    api.addAvatar('/x.jpg');
    expect(handles.map((h) => h.sent)).toEqual([['USER_STATUS_CHANGED'], ['SYSTEM_SETTINGS_UPDATED', 'WHATSAPP_CONFIG_UPDATED'], ['AVATARS_UPDATED']]);
    p.manualClock.advance(599);
    expect(handles.map((h) => h.closed)).toEqual([false, false, false]);
    p.manualClock.advance(1);
    expect(handles.map((h) => h.closed)).toEqual([true, false, false]);
    p.manualClock.advance(400);
    expect(handles.map((h) => h.closed)).toEqual([true, true, true]);
  });

  // Columns: name, operation, the key looked at, what its stored value must satisfy, and the
  // number of posts started by then. Two posts are the service's own back end and the admin one;
  // the online status is posted to neither. Deleting leaves five avatars of the six that a reset
  // stores.
  it.each<[string, (api: OvraApiService) => unknown, StoreKey, (stored: unknown) => boolean, number]>([
    ['setUserOnlineStatus', (api) => api.setUserOnlineStatus(false), KEYS.allUsers, (s) => (s as { isOnline: boolean }[])[0].isOnline === false, 0],
    ['saveSettings', (api) => api.saveSettings({ maintenanceMode: true }), KEYS.whatsappConfig, (s) => s !== undefined, 2],
    ['saveAvatars', (api) => api.saveAvatars([]), KEYS.customAvatars, (s) => Array.isArray(s) && s.length === 0, 2],
    ['addAvatar', (api) => api.addAvatar('/x.jpg'), KEYS.customAvatars, (s) => (s as { url: string }[])[0]?.url === '/x.jpg', 2],
    ['deleteAvatar', (api) => api.deleteAvatar('av_f1'), KEYS.customAvatars, (s) => (s as unknown[]).length === 5, 2],
    ['resetAvatars', (api) => api.resetAvatars(), KEYS.customAvatars, (s) => (s as unknown[]).length === 6, 2],
  ])('%s has stored its change and started its posts when the message is heard', async (_name, op, key, written, posts) => {
    const { p, api } = setup({}, BACKENDS);
    const atMessage: { written: boolean; posts: number }[] = [];
    // The listener takes its picture at the moment of delivery: reading the store after the
    // operation would not show whether the message came before the write.
    p.openChannel('ovra_users_sync').onmessage = () => atMessage.push({ written: written(p.local.json(key)), posts: p.capture.requests.length });
    await op(api);
    expect(atMessage.length).toBeGreaterThan(0);
    expect(atMessage[0]).toEqual({ written: true, posts });
  });

  it('reaches every other handle, the sender\'s own listener included, but not the sending handle', async () => {
    const { p, api } = setup();
    const a: unknown[] = [];
    const b: unknown[] = [];
    p.openChannel('ovra_users_sync').onmessage = (e) => a.push(e.data);
    p.openChannel('ovra_users_sync').onmessage = (e) => b.push(e.data);
    // A message that leaked to another channel name would land in the same array and break the
    // comparison below.
    p.openChannel('another_channel').onmessage = () => a.push('wrong channel');
    await api.setUserOnlineStatus(true);
    expect(a).toEqual([{ type: 'USER_STATUS_CHANGED', userId: ID, isOnline: true }]);
    expect(b).toEqual(a);
    expect(p.hub.sent).toHaveLength(1);
  });
});

describe('back-end posts', () => {
  it('are never awaited: rejected, hanging and at once throwing clients fail nothing, and each post is tried', async () => {
    const { p, api } = setup({}, BACKENDS);
    const tried: string[] = [];
    let n = 0;
    p.http.request = (req) => {
      tried.push(req.url);
      n++;
      // The count picks the failure: 1 throws at once, 2 returns a rejected promise, 3 never
      // settles, 4 throws again. So the settings posts throw and reject, the avatar posts hang and
      // throw, and each second post goes out only if the first one's failure was contained.
      if (n % 3 === 1) throw new TypeError('fetch failed at once');
      if (n % 3 === 2) return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise(() => undefined);
    };
    expect(api.saveSettings({ maintenanceMode: true }).maintenanceMode).toBe(true);
    expect(api.resetAvatars()).toEqual(DEFAULT_AVATAR_OBJECTS);
    await flush();
    expect(tried).toEqual([
      '/api/v1/settings', 'https://admin.example.in/api/v1/settings', '/api/v1/avatars', 'https://admin.example.in/api/v1/avatars',
    ]);
    expect(p.hub.sent.map((m) => (m.data as { type: string }).type)).toEqual(['SYSTEM_SETTINGS_UPDATED', 'WHATSAPP_CONFIG_UPDATED', 'AVATARS_UPDATED']);
  });

  it('skip an admin back end that is not configured', () => {
    // Only the super admin origin is set. The two requests below go to the service's own back end,
    // so that setting alone causes no further post.
    const { p, api } = setup({}, { ...EMPTY_CONFIG, superAdminBackendOrigin: 'https://root.example.in' });
    api.saveSettings({});
    api.saveAvatars([]);
    expect(p.capture.requests.map((r) => r.url)).toEqual(['/api/v1/settings', '/api/v1/avatars']);
    expect(p.capture.requests.every((r) => r.method === 'POST' && Object.keys(r.headers).join() === 'Content-Type')).toBe(true);
  });
});
