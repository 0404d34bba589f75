// The identity-verification dossiers that the admin panel reviews, and a woman's sign-up, which
// files her first one with her account. Both answer later, so they come in the service's later part.
import type { ServiceContext } from './context.ts';
import type { AppSettings } from './settings.ts';
import { KEYS, NotStoredError, isRecord, isoNow, type JsonRecord } from './store.ts';
import type { StoreChange } from './lists.ts';
import { writeProfileFields } from './session.ts';
import { newAccount, replaceByPhone } from './registration.ts';
import type { UserProfile } from './types.ts';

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

/** Absent, empty and zero values are passed over; the last candidate is taken as it is. */
function firstGiven(...candidates: unknown[]): unknown {
  for (const v of candidates.slice(0, -1)) if (!isBlank(v)) return v;
  return candidates[candidates.length - 1];
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || (typeof v === 'number' && Number.isNaN(v));
}

const REGISTRATION_NOT_STORED = "⚠️ Your account and verification could not be saved: the space this site may use on this device is full. Nothing was created. Please try again, with a smaller selfie if you can.";
const DOSSIER_NOT_STORED = "⚠️ Your verification could not be saved: this device's storage is full (a large selfie can do this). Please free some space and try again.";

/** The complete dossier from what the screen gave, for the account `profile` (empty: none). */
function buildDossier(ctx: ServiceContext, profile: JsonRecord, given: JsonRecord): VerificationDossier {
  const now = ctx.now();
  return {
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
}

/** What a submitted dossier changes in the profile. */
function submittedChanges(dossier: VerificationDossier, given: JsonRecord): JsonRecord {
  const changed: JsonRecord = { verificationStatus: 'pending_approval', dob: dossier.dob, age: dossier.age };
  if (!isBlank(given.videoUrl)) changed.videoVerifUrl = given.videoUrl;
  if (!isBlank(given.audioUrl)) changed.voiceAudioUrl = given.audioUrl;
  return changed;
}

/**
 * Files the dossier and marks the profile pending, together, in this window's turn; rejects with
 * a NotStoredError when the store refused it (nothing was kept or sent then).
 */
export function submitVerification(ctx: ServiceContext, input: unknown): Promise<VerificationDossier> {
  const given: JsonRecord = isRecord(input) ? input : {};
  return ctx.exclusive((turn): VerificationDossier | null => {
    const profile: JsonRecord = ctx.profile ?? {};
    const dossier = buildDossier(ctx, profile, given);
    const changed = submittedChanges(dossier, given);

    // A selfie held as a data address can make the queue too big for the store. The dossier and the
    // status it sets are kept together or not at all, and a refusal is told, never sent on as if kept.
    const queued = (change: StoreChange): void => replaceByPhone(ctx, change, KEYS.verificationsQueue, dossier);
    if (ctx.profile) {
      if (!writeProfileFields(ctx, turn, changed, queued)) return null;
    } else {
      const change = ctx.change();
      queued(change);
      if (!change.commit()) return null;
    }
    ctx.post('/api/v1/verifications', dossier);
    ctx.publish({ type: 'VERIFICATION_SUBMITTED', item: dossier });
    return dossier;
  }).then((dossier) => dossier ?? Promise.reject(new NotStoredError(DOSSIER_NOT_STORED)));
}

export interface RegisteredWithDossier {
  user: UserProfile;
  dossier: VerificationDossier;
}

/**
 * Creates the account and submits its first dossier as one change: the profile, the session, the
 * registry entry and the queued dossier are kept together, or nothing is and the promise rejects
 * with a NotStoredError. An account awaiting a review that has no dossier can never be approved.
 */
export function finishOnboardingWithVerification(
  ctx: ServiceContext, defaults: AppSettings, language: unknown, gender: unknown, avatar: unknown, name: unknown, input: unknown,
): Promise<RegisteredWithDossier> {
  const given: JsonRecord = isRecord(input) ? input : {};
  const { user, session } = newAccount(ctx, defaults, language, gender, avatar, name);
  const dossier = buildDossier(ctx, user, given);
  const submitted: UserProfile = { ...user, ...submittedChanges(dossier, given) };
  // A new account replaces the record whole, reading nothing back: it needs no turn.
  const change = ctx.accountChange();
  replaceByPhone(ctx, change, KEYS.verificationsQueue, dossier);
  replaceByPhone(ctx, change, KEYS.allUsers, user);
  if (!change.setJson(KEYS.userProfile, submitted) || !change.setJson(KEYS.userSession, session) || !change.commit()) {
    return Promise.reject(new NotStoredError(REGISTRATION_NOT_STORED));
  }
  ctx.hold(submitted, session);
  // The registry and the announcement carry the account as registered, as a separate sign-up does.
  ctx.publish({ type: 'USER_REGISTERED', user });
  ctx.post('/api/v1/users', user);
  ctx.post('/api/v1/verifications', dossier);
  ctx.publish({ type: 'VERIFICATION_SUBMITTED', item: dossier });
  return Promise.resolve({ user: submitted, dossier });
}
