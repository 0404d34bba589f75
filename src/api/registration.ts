// Creating the account at the end of sign-up, and the identity-verification dossiers that the
// admin panel reviews.
import { OVRA_AVATARS } from './catalogs.ts';
import type { ServiceContext } from './context.ts';
import { getSettings, type AppSettings } from './settings.ts';
import { KEYS, NotStoredError, isRecord, isoNow, type JsonRecord, type StoreKey } from './store.ts';
import type { StoreChange } from './lists.ts';
import type { SessionRecord, UserProfile } from './types.ts';

export type VerificationStatus = 'approved' | 'pending_approval' | 'unverified';

export interface VerificationDossier {
  id: number;
  userId: unknown;
  name: unknown;
  phone: unknown;
  gender: unknown;
  age: unknown;
  dob: unknown;
  profilePhoto: unknown;
  selfiePhoto: unknown;
  audioUrl: unknown;
  videoUrl: unknown;
  poseReq: unknown;
  status: 'pending';
  submittedAt: string;
}

/** What a screen sends: any of the dossier's own fields, and the voice note under its older name. */
export type VerificationInput = Partial<Record<keyof VerificationDossier | 'voiceAudioUrl', unknown>>;

const DEFAULT_PICTURE = '/images/avatar_female_rodori.jpg';
const DEFAULT_DOB = '2003-05-15';
const DEFAULT_AGE = 21;
const DEFAULT_POSE = 'Peace Sign ✌️ & Video Selfie';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Absent, empty and zero values are passed over; the last candidate is taken as it is. */
function firstGiven(...candidates: unknown[]): unknown {
  for (const v of candidates.slice(0, -1)) if (!isBlank(v)) return v;
  return candidates[candidates.length - 1];
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || (typeof v === 'number' && Number.isNaN(v));
}

/**
 * Drops every entry of the phone and puts the record first, in `change`; a list that cannot be
 * read stays as stored.
 */
function replaceByPhone(ctx: ServiceContext, change: StoreChange, key: StoreKey, record: { phone: unknown }): void {
  const list = ctx.store.readList<unknown>(key);
  if (!list.valid) return;
  const rest = list.items.filter((e) => !(isRecord(e) && e.phone === record.phone));
  change.setJson(key, [record, ...rest]);
}

export function finishOnboarding(
  ctx: ServiceContext, defaults: AppSettings, language: unknown, gender: unknown, avatar: unknown, name: unknown = '',
): UserProfile {
  const pending = ctx.store.readRecord(KEYS.pendingPhone) ?? {};
  const displayName = text(name).trim() || `User${100 + Math.min(899, Math.floor(ctx.platform.random.uniform() * 900))}`;
  const settings = getSettings(ctx, defaults);
  const chosenGender = text(gender) || 'male';
  const needsVerification = chosenGender === 'female' && settings.enableFemaleVerification !== false;
  const welcome = Number(settings.welcomeCoins);
  const now = ctx.now();

  const user: UserProfile = {
    id: now,
    phone: text(pending.phone) || ctx.config.placeholderPhone,
    username: displayName,
    name: displayName,
    language: text(language) || 'Hindi',
    gender: chosenGender,
    avatar: text(avatar) || OVRA_AVATARS[0],
    coins: Number.isFinite(welcome) && welcome !== 0 ? welcome : 60,
    referralCode: text(pending.referralCode),
    isDnd: false,
    notifications: true,
    verified: !needsVerification,
    verificationStatus: needsVerification ? 'pending_approval' : 'approved',
    isOnline: true,
    isPremium: false,
    status: 'active',
    city: 'Mumbai',
    registeredAt: new Date(now).toISOString(),
  };
  // The account is the profile and the session together: a store that refuses either keeps neither.
  const session: SessionRecord = { token: `itdb_xpc_${now}`, userId: now };
  const change = ctx.change();
  if (!change.setJson(KEYS.userProfile, user) || !change.setJson(KEYS.userSession, session) || !change.commit()) {
    throw new NotStoredError(ACCOUNT_NOT_STORED);
  }
  ctx.profile = user;
  ctx.session = session;

  const registry = ctx.change();
  replaceByPhone(ctx, registry, KEYS.allUsers, user);
  registry.commit();
  ctx.publish({ type: 'USER_REGISTERED', user });
  ctx.post('/api/v1/users', user);
  return user;
}

export function getVerificationStatus(ctx: ServiceContext): string {
  const profile = ctx.profile;
  if (!profile) return 'unverified';
  const status = profile.verificationStatus;
  if (typeof status === 'string' && status !== '') return status;
  return profile.verified === true ? 'approved' : 'unverified';
}

const ACCOUNT_NOT_STORED = "⚠️ Your account could not be saved: this device's storage is full. Please free some space and try again.";
const DOSSIER_NOT_STORED = "⚠️ Your verification could not be saved: this device's storage is full (a large selfie can do this). Please free some space and try again.";

/**
 * Everything happens before this returns; the promise only delivers the dossier, or rejects with
 * a NotStoredError when the store refused it (nothing was kept or sent then).
 */
export function submitVerification(ctx: ServiceContext, input: unknown): Promise<VerificationDossier> {
  const given: JsonRecord = isRecord(input) ? input : {};
  const profile: JsonRecord = ctx.profile ?? {};
  const now = ctx.now();
  const dossier: VerificationDossier = {
    id: now,
    userId: firstGiven(profile.id, now),
    name: firstGiven(profile.username, profile.name, given.name, 'User'),
    phone: firstGiven(profile.phone, ctx.config.placeholderPhone),
    gender: firstGiven(profile.gender, given.gender, 'female'),
    age: firstGiven(given.age, DEFAULT_AGE),
    dob: firstGiven(given.dob, DEFAULT_DOB),
    profilePhoto: firstGiven(profile.avatar, given.profilePhoto, DEFAULT_PICTURE),
    selfiePhoto: firstGiven(given.selfiePhoto, DEFAULT_PICTURE),
    audioUrl: firstGiven(given.audioUrl, given.voiceAudioUrl, ctx.config.placeholderVoiceNoteUrl),
    videoUrl: firstGiven(given.videoUrl, ctx.config.placeholderVideoUrl),
    poseReq: firstGiven(given.poseReq, DEFAULT_POSE),
    status: 'pending',
    submittedAt: isoNow(ctx.platform),
  };

  const changed: JsonRecord = { ...profile, verificationStatus: 'pending_approval', dob: dossier.dob, age: dossier.age };
  if (!isBlank(given.videoUrl)) changed.videoVerifUrl = given.videoUrl;
  if (!isBlank(given.audioUrl)) changed.voiceAudioUrl = given.audioUrl;

  // A selfie held as a data address can make the queue too big for the store. The dossier and the
  // status it sets are kept together or not at all, and a refusal is told, never sent on as if kept.
  ctx.syncHeldCoins();
  const change = ctx.change();
  replaceByPhone(ctx, change, KEYS.verificationsQueue, dossier);
  if (ctx.profile) change.setJson(KEYS.userProfile, { ...changed, coins: ctx.profile.coins });
  if (!change.commit()) return Promise.reject(new NotStoredError(DOSSIER_NOT_STORED));
  if (ctx.profile) Object.assign(ctx.profile, changed, { coins: ctx.profile.coins });
  ctx.post('/api/v1/verifications', dossier);
  ctx.publish({ type: 'VERIFICATION_SUBMITTED', item: dossier });
  return Promise.resolve(dossier);
}

/** Whether an announced approval names this profile: by its id written as text, or by its phone. */
function concernsUser(user: UserProfile, userId: unknown, phone: unknown): boolean {
  if ((typeof userId === 'number' || typeof userId === 'string') && String(userId) !== '' && String(userId) === String(user.id)) {
    return true;
  }
  return typeof phone === 'string' && phone !== '' && phone === user.phone;
}

/** The approval of the signed-in account: marked on its profile, stored, and announced. */
export function applyApproval(ctx: ServiceContext, userId: unknown, phone: unknown): boolean {
  const user = ctx.profile;
  if (!user || ctx.session === null) return false;
  if (!concernsUser(user, userId, phone)) return false;
  user.verified = true;
  user.verificationStatus = 'approved';
  ctx.saveUser(user);
  ctx.approved.emit(user);
  return true;
}
