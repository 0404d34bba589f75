/*
 * Covers what happens after the code is verified: creating the account, reading its verification
 * status, submitting a verification dossier, and doing account and dossier in one step. The
 * pending record supplies the phone, local storage keeps profile, session, registry and queue, and
 * the results go out over a broadcast channel and as posts to three addresses. Much of the weight
 * is on failure: several cases shrink the storage quota step by step to show that records which
 * belong together are stored together or not at all. A manual clock makes ids and timestamps
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG, type DeployConfig } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { flush, memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';
import { NotStoredError } from '../../src/api/store.ts';

/**
 * Months count from zero, so 11 is December and this is the same instant as ISO below. It appears
 * as the timestamp of new accounts and dossiers and also as their id.
 */
const NOW = Date.UTC(2026, 11, 19, 15, 35, 0, 250);
const ISO = '2026-12-19T15:35:00.250Z';
/**
 * One back end address ends in a slash and the other does not; the posted addresses must come out
 * with a single slash either way.
 */
const CONFIG: DeployConfig = {
  ...EMPTY_CONFIG,
  placeholderPhone: '+910000000001',
  placeholderVoiceNoteUrl: 'https://media.example.test/hello.mp3',
  placeholderVideoUrl: 'https://media.example.test/sample.mp4',
  adminBackendOrigin: 'https://admin.example.test',
  superAdminBackendOrigin: 'https://super.example.test/',
};
const PENDING = { phone: '+919876543210', referralCode: 'UGJCMXN0580', otp: '123456', universalCode: null };
/**
 * A woman who is already approved, so that a submission visibly moves her status to pending.
 */
const ASHA = { id: 1766178300000, phone: '+919812345678', username: 'Asha', name: 'Asha', gender: 'female', avatar: '/images/avatar_female_reri.jpg', coins: 40, isDnd: false, verified: true, verificationStatus: 'approved', isOnline: true };
const RAHUL = { id: 1766178300001, phone: '+919811111111', username: 'Rahul', name: 'Rahul', gender: 'male', avatar: '/images/avatar_male_ravir.jpg', coins: 10, isDnd: false, verified: true, verificationStatus: 'approved', isOnline: true };

interface Setup {
  p: MemoryPlatform;
  api: OvraApiService;
  /**
   * Everything announced on the users channel, in order of arrival.
   */
  heard: unknown[];
}

/**
 * Passing pending: null leaves the session without a record, while omitting it stores PENDING. All
 * stores are filled before the service is built, so a profile given here counts as signed in from
 * the start.
 */
function setup(opts: { pending?: object | null; settings?: object; profile?: object; config?: DeployConfig } = {}): Setup {
  const p = memoryPlatform({ now: NOW });
  if (opts.pending !== null) p.session.setItem('ovra_pending_phone', JSON.stringify(opts.pending ?? PENDING));
  if (opts.settings) p.local.setItem('tavirns_global_settings', JSON.stringify(opts.settings));
  if (opts.profile) {
    p.local.setItem('ovra_user_profile', JSON.stringify(opts.profile));
    // The session has to name the same user as the profile; a profile without an id gets 1.
    const id = (opts.profile as { id?: unknown }).id ?? 1;
    p.local.setItem('ovra_user_session', JSON.stringify({ token: `itdb_xpc_${String(id)}`, userId: id }));
  }
  const api = new OvraApiService(p, opts.config ?? CONFIG);
  const heard: unknown[] = [];
  // Listens before the case calls the service, so no message is missed. This handle stays open and
  // counts in the hub's total.
  p.openChannel('ovra_users_sync').onmessage = (e) => heard.push(e.data);
  return { p, api, heard };
}

/**
 * toEqual ignores the order of keys, so the order is compared separately through Object.keys. It
 * matters because the profile is also stored and posted as JSON text.
 */
const USER_FIELDS = [
  'id', 'phone', 'username', 'name', 'language', 'gender', 'avatar', 'coins', 'referralCode', 'isDnd',
  'notifications', 'verified', 'verificationStatus', 'isOnline', 'isPremium', 'status', 'city', 'registeredAt',
];

describe('finishOnboarding', () => {
  it('creates the profile in field order, signs in, and files it in the registry', () => {
    const { p, api } = setup();
    const user = api.finishOnboarding('Tamil', 'male', '/images/avatar_male_ravir.jpg', '  Rahul K ');
    expect(user).toEqual({
      id: NOW, phone: '+919876543210', username: 'Rahul K', name: 'Rahul K', language: 'Tamil', gender: 'male',
      avatar: '/images/avatar_male_ravir.jpg', coins: 60, referralCode: 'UGJCMXN0580', isDnd: false, notifications: true,
      verified: true, verificationStatus: 'approved', isOnline: true, isPremium: false, status: 'active', city: 'Mumbai',
      registeredAt: ISO,
    });
    expect(Object.keys(user)).toEqual(USER_FIELDS);
    expect(Object.keys(p.local.json('ovra_user_profile') as object)).toEqual(USER_FIELDS);
    // toBe asks for the same object: the service holds the very profile it returned.
    expect(api.getUser()).toBe(user);
    expect(p.local.json('ovra_user_session')).toEqual({ token: `itdb_xpc_${NOW}`, userId: NOW });
    expect(api.isLoggedIn()).toBe(true);
    expect(p.local.json('ovra_all_users')).toEqual([user]);
    // The 60 opening coins are part of the profile and leave no entry in the transaction history.
    expect(p.local.data.has('ovra_user_transactions')).toBe(false);
    // Registration reads the pending record without removing it.
    expect(p.session.json('ovra_pending_phone')).toEqual(PENDING);
  });

  it('fills every empty choice with its default and takes the placeholder number without a pending record', () => {
    const { p, api } = setup({ pending: null });
    // The uniform draw picks the three digits of the invented name: 0 gives 100, and 0.9999999
    // further down gives 999, so the range is 100 to 999.
    p.uniformQueue.push(0);
    expect(api.finishOnboarding('', '', '', '   ')).toMatchObject({
      phone: '+910000000001', username: 'User100', name: 'User100', language: 'Hindi', gender: 'male',
      avatar: '/images/avatar_female_rodori.jpg', referralCode: '',
    });
    p.uniformQueue.push(0.9999999);
    expect(api.finishOnboarding('Hindi', 'male', '')).toMatchObject({ username: 'User999' });
  });

  it.each([
    ['bad JSON', '{"phone":'],
    ['a list', '["+919876543210"]'],
  ])('reads a pending record holding %s as none', (_, text) => {
    const { p, api } = setup({ pending: null });
    p.session.setItem('ovra_pending_phone', text);
    // A damaged record is treated like a missing one: placeholder phone, no referral code, and no
    // exception.
    expect(api.finishOnboarding('Hindi', 'male', '', 'A')).toMatchObject({ phone: '+910000000001', referralCode: '' });
  });

  it('invents no number when the deployment sets no placeholder', () => {
    const { api } = setup({ pending: null, config: EMPTY_CONFIG });
    // With no pending record and no placeholder the phone stays empty, and the account is still
    // created.
    expect(api.finishOnboarding('Hindi', 'male', '', 'A').phone).toBe('');
  });

  // A setting of 0 opens with the default of 60, just like a missing setting; 100 is taken as
  // given.
  it.each([
    [{ welcomeCoins: 0 }, 60],
    [{ welcomeCoins: 100 }, 100],
    [{ appName: 'X' }, 60],
  ])('opens with the welcome coins of %j: %i', (settings, coins) => {
    const { api } = setup({ settings });
    expect(api.finishOnboarding('Hindi', 'male', '', 'A').coins).toBe(coins);
    expect(api.getCoins()).toBe(coins);
  });

  // Approval is held back only when the gender is exactly 'female' and the setting is not the
  // boolean false. The text 'false' does not switch verification off, and 'Female' with a capital
  // is not matched.
  it.each([
    ['female', undefined, 'pending_approval', false],
    ['female', true, 'pending_approval', false],
    ['female', 'false', 'pending_approval', false],
    ['female', false, 'approved', true],
    ['male', true, 'approved', true],
    ['Female', true, 'approved', true],
  ])('a %s account with female verification %j starts %s', (gender, enabled, status, verified) => {
    const { api } = setup({ settings: enabled === undefined ? undefined : { enableFemaleVerification: enabled } });
    expect(api.finishOnboarding('Hindi', gender, '', 'Priya')).toMatchObject({ verificationStatus: status, verified });
    expect(api.getVerificationStatus()).toBe(status);
  });

  it('replaces the entry of the same phone and puts the new one first, keeping the rest', () => {
    const { p, api } = setup();
    const other = { phone: '+919999999999', username: 'Other' };
    // The junk entries check that the search by phone copes with items that are not records and
    // leaves them in the list.
    p.local.setItem('ovra_all_users', JSON.stringify([other, { phone: '+919876543210', username: 'Old' }, 'junk', null]));
    const first = api.finishOnboarding('Hindi', 'male', '', 'First');
    // The old entry with this phone is gone, the new one leads, and the others keep their order.
    expect(p.local.json('ovra_all_users')).toEqual([first, other, 'junk', null]);
    // Gives the second account a different id, so the entry can only have been replaced by its
    // phone.
    p.manualClock.advance(5000);
    const second = api.finishOnboarding('Hindi', 'male', '', 'Second');
    expect(p.local.json('ovra_all_users')).toEqual([second, other, 'junk', null]);
  });

  it.each([
    ['bad JSON', '[{"phone":'],
    ['a record', '{"phone":"+919876543210"}'],
  ])('leaves a registry holding %s untouched and completes the rest', async (_, text) => {
    const { p, api, heard } = setup();
    p.local.setItem('ovra_all_users', text);
    const user = api.finishOnboarding('Hindi', 'male', '', 'A');
    // The unreadable text is left exactly as it was; writing a fresh list would destroy whatever
    // could still be recovered from it.
    expect(p.local.getItem('ovra_all_users')).toBe(text);
    expect(api.isLoggedIn()).toBe(true);
    // The registry is secondary here: the user is signed in, announced and posted without it.
    expect(heard).toEqual([{ type: 'USER_REGISTERED', user }]);
    expect(p.capture.requests).toHaveLength(3);
  });

  it('stores, then announces, then posts to the own origin and both back ends', () => {
    const { p, api } = setup();
    const atMessage: unknown[] = [];
    // Takes a snapshot at the moment the message arrives, which shows what was already done by
    // then.
    p.openChannel('ovra_users_sync').onmessage = () => atMessage.push({
      profile: p.local.getItem('ovra_user_profile') !== null,
      session: p.local.getItem('ovra_user_session') !== null,
      registry: (p.local.json('ovra_all_users') as unknown[]).length,
      posts: p.capture.requests.length,
    });
    const user = api.finishOnboarding('Hindi', 'male', '', 'A');
    // There is no await before this check, so the message was delivered during the call itself.
    // Other tabs that react to it find profile, session and registry in place, while no post has
    // gone out yet.
    expect(atMessage).toEqual([{ profile: true, session: true, registry: 1, posts: 0 }]);
    const body = JSON.stringify(user);
    expect(p.capture.requests).toEqual([
      { method: 'POST', url: '/api/v1/users', headers: { 'Content-Type': 'application/json' }, body },
      { method: 'POST', url: 'https://admin.example.test/api/v1/users', headers: { 'Content-Type': 'application/json' }, body },
      { method: 'POST', url: 'https://super.example.test/api/v1/users', headers: { 'Content-Type': 'application/json' }, body },
    ]);
    // Two handles belong to this test, one from setup and one opened above; the third is the
    // service's own, which it closes within a second and does not leave open.
    expect(p.hub.openHandles).toBe(3);
    p.manualClock.advance(1000);
    expect(p.hub.openHandles).toBe(2);
  });

  it('keeps, holds, announces and posts nothing when the store refuses the profile or the session', async () => {
    const { p, api, heard } = setup();
    // Any request that did go out would fail, and the flush below gives late work the time to show
    // itself.
    p.capture.respond = () => Promise.reject(new TypeError('Failed to fetch'));
    p.local.quota = 0;
    // The call is synchronous, so the refusal arrives as a thrown error and not as a rejected
    // promise.
    expect(() => api.finishOnboarding('Hindi', 'female', '', 'Priya')).toThrow(NotStoredError);
    await flush();
    // The profile must not be held in memory either, or the app would look signed in until the
    // next reload.
    expect(api.getUser()).toBeNull();
    expect(api.isLoggedIn()).toBe(false);
    expect(p.local.data.size).toBe(0);
    expect(heard).toEqual([]);
    expect(p.capture.requests).toEqual([]);
    // A single log entry: after the profile is refused, the session is not attempted.
    expect(p.logs.map((l) => [l.message, (l.failure as Error).name])).toEqual([
      ['Could not store ovra_user_profile', 'QuotaExceededError'],
    ]);
  });

  it('stores the profile and the session together or neither, whatever room the store has', () => {
    const outcomes = new Set<string>();
    // Tries 91 sizes, from no room up to 900. Somewhere in between the profile fits and the
    // session does not, and that is the case that needs undoing.
    for (let room = 0; room <= 900; room += 10) {
      const { p, api, heard } = setup();
      p.local.quota = room;
      let user = null;
      try {
        user = api.finishOnboarding('Hindi', 'male', '', 'Rahul');
      } catch (err) {
        expect(err).toBeInstanceOf(NotStoredError);
      }
      if (user) {
        // The registry is not compared here; only the profile and the session are bound to each
        // other.
        expect(p.local.json('ovra_user_profile')).toEqual(user);
        expect(p.local.json('ovra_user_session')).toEqual({ token: `itdb_xpc_${NOW}`, userId: NOW });
        expect(api.isLoggedIn()).toBe(true);
        expect(heard).toEqual([{ type: 'USER_REGISTERED', user }]);
        outcomes.add('kept');
      } else {
        // When the session was refused, the profile had already been written, so an empty store
        // means it was taken out again.
        expect([...p.local.data.keys()]).toEqual([]);
        expect([api.getUser(), api.isLoggedIn(), heard.length, p.capture.requests.length]).toEqual([null, false, 0, 0]);
        // The log tells which write failed, which shows how far the call had got.
        outcomes.add(p.logs.some((l) => l.message.includes('ovra_user_session')) ? 'refused the session' : 'refused the profile');
      }
    }
    // Guards the sweep itself: if record sizes changed so that one of the outcomes no longer
    // occurred, the loop would pass without having tested it.
    expect([...outcomes].sort()).toEqual(['kept', 'refused the profile', 'refused the session']);
  });

  it('announces nothing but completes where the platform has no channel', () => {
    const { p, api } = setup();
    // With the hub unavailable, announcing has to be skipped quietly, and the posts still go out.
    p.hub.available = false;
    expect(() => api.finishOnboarding('Hindi', 'male', '', 'A')).not.toThrow();
    expect(p.capture.requests).toHaveLength(3);
  });
});

describe('getVerificationStatus', () => {
  // A non-empty status wins over the verified flag. Only without one does the flag decide: true
  // gives approved, anything else unverified. A status unknown to the app, written from outside,
  // is passed through.
  it.each([
    ['no profile', null, 'unverified'],
    ['neither field', {}, 'unverified'],
    ['verified only', { verified: true }, 'approved'],
    ['verified false', { verified: false }, 'unverified'],
    ['an empty status', { verificationStatus: '', verified: true }, 'approved'],
    ['a pending status over verified', { verificationStatus: 'pending_approval', verified: true }, 'pending_approval'],
    ['a status the panel wrote', { verificationStatus: 'rejected', verified: false }, 'rejected'],
  ])('with %s gives %s', (_, profile, status) => {
    // The row's fields are spread over a minimal profile; the first row has null and so stores no
    // profile at all.
    const { api } = setup({ profile: profile ? { id: 1, phone: '+919812345678', ...profile } : undefined });
    expect(api.getVerificationStatus()).toBe(status);
  });
});

const DOSSIER_FIELDS = [
  'id', 'userId', 'name', 'phone', 'gender', 'age', 'dob', 'profilePhoto', 'selfiePhoto', 'audioUrl', 'videoUrl',
  'poseReq', 'status', 'submittedAt',
];
const SELFIE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('submitVerification', () => {
  it('completes the dossier from the profile first: a man keeps his gender and avatar', async () => {
    const { p, api } = setup({ profile: RAHUL });
    // Name, gender and photo contradict the profile on purpose: the account's own values win, so a
    // dossier cannot be filed under another identity.
    const dossier = await api.submitVerification({
      name: 'Priya', gender: 'female', profilePhoto: '/images/other.jpg', selfiePhoto: SELFIE, audioUrl: 'blob:voice',
      dob: '1999-01-02', age: 27, poseReq: 'Peace Sign ✌️',
    });
    // No video was given, so the dossier carries the configured placeholder clip.
    expect(dossier).toEqual({
      id: NOW, userId: RAHUL.id, name: 'Rahul', phone: '+919811111111', gender: 'male', age: 27, dob: '1999-01-02',
      profilePhoto: '/images/avatar_male_ravir.jpg', selfiePhoto: SELFIE, audioUrl: 'blob:voice',
      videoUrl: 'https://media.example.test/sample.mp4', poseReq: 'Peace Sign ✌️', status: 'pending', submittedAt: ISO,
    });
    expect(Object.keys(dossier)).toEqual(DOSSIER_FIELDS);
    const stored = p.local.json('ovra_user_profile') as Record<string, unknown>;
    // Besides the status, the profile takes over only what was submitted: birth date, age and
    // voice clip. The verified flag keeps its value.
    expect(stored).toEqual({ ...RAHUL, verificationStatus: 'pending_approval', dob: '1999-01-02', age: 27, voiceAudioUrl: 'blob:voice' });
    // The placeholder video stays in the dossier; the profile must not present it as the user's
    // own.
    expect(stored).not.toHaveProperty('videoVerifUrl');
    expect(api.getUser()).toMatchObject({ verificationStatus: 'pending_approval', verified: true });
    expect(api.getVerificationStatus()).toBe('pending_approval');
  });

  it('takes the given fields and then the defaults when no profile is held, without signing in', async () => {
    const { p, api } = setup({ pending: null });
    // Empty values count as not given: age 0 becomes 21, the empty birth date becomes the default
    // one, and the empty audioUrl gives way to voiceAudioUrl.
    const dossier = await api.submitVerification({ age: 0, dob: '', audioUrl: '', voiceAudioUrl: 'blob:older', videoUrl: 'blob:video' });
    // Without a profile the dossier's own id serves as userId, and the missing selfie falls back
    // to the profile photo, here itself a default.
    expect(dossier).toEqual({
      id: NOW, userId: NOW, name: 'User', phone: '+910000000001', gender: 'female', age: 21, dob: '2003-05-15',
      profilePhoto: '/images/avatar_female_rodori.jpg', selfiePhoto: '/images/avatar_female_rodori.jpg', audioUrl: 'blob:older',
      videoUrl: 'blob:video', poseReq: 'Peace Sign ✌️ & Video Selfie', status: 'pending', submittedAt: ISO,
    });
    // Without an account there is no profile to mark pending: none is held or written.
    expect(api.getUser()).toBeNull();
    expect(api.isLoggedIn()).toBe(false);
    // The queue is the only key written, so submitting a dossier neither creates an account nor
    // signs anyone in.
    expect([...p.local.data.keys()]).toEqual(['ovra_verifications_queue']);
    expect(p.local.json('ovra_verifications_queue')).toEqual([dossier]);
  });

  // Input of the wrong type is ignored instead of rejected, so the profile and the defaults fill
  // the whole dossier.
  it.each([
    ['nothing', undefined],
    ['a text', 'dossier'],
    ['a list', [1, 2]],
  ])('takes %s as an empty dossier', async (_, input) => {
    const { api } = setup({ profile: ASHA });
    await expect(api.submitVerification(input as object)).resolves.toMatchObject({ name: 'Asha', age: 21, dob: '2003-05-15' });
  });

  it('lets the given name and gender stand in for a profile without them', async () => {
    const { api } = setup({ profile: { id: 7, phone: '+919800000000', avatar: '' } });
    const dossier = await api.submitVerification({ name: 'Meera', gender: 'female', profilePhoto: '/images/p.jpg' });
    // The empty avatar in the profile counts as missing, so the given photo is used.
    expect(dossier).toMatchObject({ userId: 7, name: 'Meera', gender: 'female', profilePhoto: '/images/p.jpg' });
  });

  it('has done everything in its turn before the result arrives: stored, posted, then announced', async () => {
    const { p, api, heard } = setup({ profile: ASHA });
    const atMessage: unknown[] = [];
    p.openChannel('ovra_users_sync').onmessage = () => atMessage.push({
      status: (p.local.json('ovra_user_profile') as { verificationStatus: string }).verificationStatus,
      queue: (p.local.json('ovra_verifications_queue') as unknown[]).length,
      posts: p.capture.requests.length,
    });
    const done = api.submitVerification({ selfiePhoto: SELFIE });
    // Right after the call nothing has been announced yet; the message follows before the promise
    // settles.
    expect(atMessage).toEqual([]);
    await done;
    // All three posts are already out when the message arrives. Registration does it the other way
    // round and announces before it posts.
    expect(atMessage).toEqual([{ status: 'pending_approval', queue: 1, posts: 3 }]);
    const item = (p.local.json('ovra_verifications_queue') as unknown[])[0];
    expect(heard).toEqual([{ type: 'VERIFICATION_SUBMITTED', item }]);
    // The text sent is the JSON of the very item that lies in the queue, so the back ends and the
    // local copy agree.
    const body = JSON.stringify(item);
    expect(p.capture.requests).toEqual(['/api/v1/verifications', 'https://admin.example.test/api/v1/verifications', 'https://super.example.test/api/v1/verifications']
      .map((url) => ({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body })));
  });

  it('keeps one dossier per phone, newest first; a second one replaces the first and is posted and announced too', async () => {
    const { p, api, heard } = setup({ profile: ASHA });
    const other = { id: 1, phone: '+919999999999', status: 'pending' };
    // An entry for another phone and one that is not a record; both must survive the two
    // submissions.
    p.local.setItem('ovra_verifications_queue', JSON.stringify([other, 42]));
    const first = await api.submitVerification({ selfiePhoto: 'a.jpg' });
    p.manualClock.advance(60_000);
    const second = await api.submitVerification({ selfiePhoto: 'b.jpg' });
    // The first dossier is gone because it has the same phone, not the same id: the clock moved on
    // a minute in between.
    expect(p.local.json('ovra_verifications_queue')).toEqual([second, other, 42]);
    expect(heard).toEqual([{ type: 'VERIFICATION_SUBMITTED', item: first }, { type: 'VERIFICATION_SUBMITTED', item: second }]);
    // Three posts per submission: replacing an entry locally does not suppress the second round.
    expect(p.capture.requests).toHaveLength(6);
  });

  it.each([
    ['bad JSON', '[{"phone"'],
    ['a record', '{"items":[]}'],
  ])('leaves a queue holding %s untouched and still posts and announces', async (_, text) => {
    const { p, api, heard } = setup({ profile: ASHA });
    p.local.setItem('ovra_verifications_queue', text);
    const dossier = await api.submitVerification({ selfiePhoto: SELFIE });
    // As with the registry, a queue that cannot be read as a list is not overwritten, and the
    // submission counts as successful.
    expect(p.local.getItem('ovra_verifications_queue')).toBe(text);
    expect(heard).toEqual([{ type: 'VERIFICATION_SUBMITTED', item: dossier }]);
    expect(p.capture.requests).toHaveLength(3);
    expect(api.getVerificationStatus()).toBe('pending_approval');
  });

  it('rejects a camera selfie too big for the store, and keeps, posts and announces nothing', async () => {
    const { p, api, heard } = setup({ profile: ASHA });
    const queued = JSON.stringify([{ id: 1, phone: '+919999999999' }]);
    p.local.setItem('ovra_verifications_queue', queued);
    const profileText = p.local.getItem('ovra_user_profile');
    // The selfie alone has about three million characters against a quota of 100,000, so the queue
    // can never take it.
    p.local.quota = 100_000;
    const selfie = `data:image/jpeg;base64,${'A'.repeat(3_000_000)}`;
    await expect(api.submitVerification({ selfiePhoto: selfie, audioUrl: 'blob:v' })).rejects.toBeInstanceOf(NotStoredError);
    expect(p.local.getItem('ovra_verifications_queue')).toBe(queued);
    expect(p.local.getItem('ovra_user_profile')).toBe(profileText);
    // The user stays approved: marking the profile as pending without a stored dossier would leave
    // nothing to decide on.
    expect(api.getVerificationStatus()).toBe('approved');
    // The profile held in memory is checked as well as the stored one, since a half-applied change
    // could hide there.
    expect(api.getUser()).not.toHaveProperty('voiceAudioUrl');
    expect(heard).toEqual([]);
    expect(p.capture.requests).toEqual([]);
    // The queue is written before the profile, and its refusal ends the attempt, so only one
    // failure is logged.
    expect(p.logs.map((l) => [l.message, (l.failure as Error).name])).toEqual([['Could not store ovra_verifications_queue', 'QuotaExceededError']]);
  });

  it('keeps the dossier and the pending status together or neither, whatever room the store has', async () => {
    const outcomes = new Set<string>();
    for (let room = 0; room <= 1200; room += 10) {
      const { p, api, heard } = setup({ profile: ASHA });
      // A copy of all entries, so that a refused submission can be compared with the exact state
      // before it.
      const before = new Map(p.local.data);
      let used = 0;
      // Counts the characters of keys and values, so that room is the free space beyond what the
      // setup has already stored.
      for (const [k, v] of p.local.data) used += k.length + v.length;
      p.local.quota = used + room;
      // Turns a rejection into a plain value, so one variable holds either the error or the
      // dossier.
      const result = await api.submitVerification({ selfiePhoto: 'a.jpg', audioUrl: 'blob:v' }).catch((err: unknown) => err);
      if (result instanceof NotStoredError) {
        // In the runs where the profile is refused, the queue had already been written; equality
        // with the copy shows that it was put back.
        expect(p.local.data).toEqual(before);
        expect(api.getUser()).toEqual(ASHA);
        expect([heard.length, p.capture.requests.length]).toEqual([0, 0]);
        outcomes.add(p.logs.some((l) => l.message.includes('ovra_user_profile')) ? 'refused the profile' : 'refused the queue');
      } else {
        expect(p.local.json('ovra_verifications_queue')).toEqual([result]);
        expect(p.local.json('ovra_user_profile')).toMatchObject({ verificationStatus: 'pending_approval', voiceAudioUrl: 'blob:v' });
        expect([heard.length, p.capture.requests.length]).toEqual([1, 3]);
        outcomes.add('kept');
      }
    }
    // All three outcomes must have occurred; otherwise the steps would have skipped the narrow
    // range in which only the queue fits.
    expect([...outcomes].sort()).toEqual(['kept', 'refused the profile', 'refused the queue']);
  });

  it('a woman approved while verification was off goes back to pending with verified still true', async () => {
    const { api } = setup({ settings: { enableFemaleVerification: false } });
    api.finishOnboarding('Hindi', 'female', '', 'Asha');
    expect(api.getVerificationStatus()).toBe('approved');
    await api.submitVerification({ selfiePhoto: SELFIE });
    // The submission changes the status but does not clear the flag. Code that asks whether a user
    // is approved therefore has to go by the status, not by verified alone.
    expect(api.getUser()).toMatchObject({ verificationStatus: 'pending_approval', verified: true });
    expect(api.getVerificationStatus()).toBe('pending_approval');
  });
});

describe('finishOnboardingWithVerification', () => {
  const DOSSIER = { dob: '2004-02-01', age: 22, selfiePhoto: SELFIE, audioUrl: 'blob:v', videoUrl: 'blob:w' };

  // Here four records depend on each other: profile, session, registry and queue. The sweep tries
  // 121 sizes up to 3000, so that the store runs full at different points of the sequence.
  it('keeps the account, its session, its registry entry and its dossier together or none of them, whatever room the store has', async () => {
    const outcomes = new Set<string>();
    for (let room = 0; room <= 3000; room += 25) {
      const { p, api, heard } = setup();
      p.local.quota = room;
      const result = await api.finishOnboardingWithVerification('Hindi', 'female', '', 'Asha', DOSSIER).catch((err: unknown) => err);
      if (result instanceof NotStoredError) {
        // Starting from an empty store, undoing has to leave it empty, whichever of the writes was
        // refused.
        expect(p.local.data.size).toBe(0);
        expect([api.getUser(), api.isLoggedIn(), heard.length, p.capture.requests.length]).toEqual([null, false, 0, 0]);
        outcomes.add('refused');
        continue;
      }
      const { user, dossier } = result as { user: Record<string, unknown>; dossier: Record<string, unknown> };
      expect(p.local.json('ovra_user_profile')).toEqual(user);
      // The stored profile already contains the dossier's details. Verified is false here, unlike
      // in the case above, because this account was created with verification in force.
      expect(user).toMatchObject({ verificationStatus: 'pending_approval', verified: false, dob: '2004-02-01', age: 22, voiceAudioUrl: 'blob:v', videoVerifUrl: 'blob:w' });
      expect(p.local.json('ovra_user_session')).toEqual({ token: `itdb_xpc_${NOW}`, userId: NOW });
      expect(p.local.json('ovra_verifications_queue')).toEqual([dossier]);
      // The dossier points to the account made in the same call, and its phone comes from the
      // pending record.
      expect(dossier).toMatchObject({ userId: NOW, name: 'Asha', phone: PENDING.phone, selfiePhoto: SELFIE, status: 'pending' });
      expect((p.local.json('ovra_all_users') as { id: number }[]).map((u) => u.id)).toEqual([NOW]);
      expect(api.getUser()).toEqual(user);
      // The account is announced before its dossier, so a listener already knows the user when the
      // dossier arrives.
      expect((heard as { type: string }[]).map((m) => m.type)).toEqual(['USER_REGISTERED', 'VERIFICATION_SUBMITTED']);
      outcomes.add('kept');
    }
    // Both outcomes have to occur, or the quota range would have tested only one side.
    expect([...outcomes].sort()).toEqual(['kept', 'refused']);
  });
});
