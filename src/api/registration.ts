// Creating the account at the end of sign-up, the verification status and the approval; the
// dossiers that the admin panel reviews are filed by dossiers.ts.
import { OVRA_AVATARS } from './catalogs.ts';
import type { ServiceContext } from './context.ts';
import { getSettings, type AppSettings } from './settings.ts';
import { KEYS, NotStoredError, isRecord, type StoreKey } from './store.ts';
import type { StoreChange } from './lists.ts';
import { saveUser } from './session.ts';
import type { SessionRecord, UserProfile } from './types.ts';
import { shownText } from '../common/records.ts';
import { text } from './rows.ts';

export type VerificationStatus = 'approved' | 'pending_approval' | 'unverified';

/**
 * Drops every entry of the phone and puts the record first, in `change`; a list that cannot be
 * read stays as stored.
 */
export function replaceByPhone(ctx: ServiceContext, change: StoreChange, key: StoreKey, record: { phone: unknown }): void {
  const list = ctx.store.readList<unknown>(key);
  if (!list.valid) return;
  const rest = list.items.filter((e) => !(isRecord(e) && e.phone === record.phone));
  change.setJson(key, [record, ...rest]);
}

/** The new account's profile and session, kept nowhere yet. */
export function newAccount(
  ctx: ServiceContext, defaults: AppSettings, language: unknown, gender: unknown, avatar: unknown, name: unknown,
): { user: UserProfile; session: SessionRecord } {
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
  return { user, session: { token: `itdb_xpc_${now}`, userId: now } };
}

export function finishOnboarding(
  ctx: ServiceContext, defaults: AppSettings, language: unknown, gender: unknown, avatar: unknown, name: unknown = '',
): UserProfile {
  const { user, session } = newAccount(ctx, defaults, language, gender, avatar, name);
  // The account is the profile and the session together: a store that refuses either keeps neither.
  // A new account replaces the record whole, reading nothing back: it needs no turn.
  const change = ctx.accountChange();
  if (!change.setJson(KEYS.userProfile, user) || !change.setJson(KEYS.userSession, session) || !change.commit()) {
    throw new NotStoredError(ACCOUNT_NOT_STORED);
  }
  ctx.hold(user, session);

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
  return profile.verificationStatus || (profile.verified ? 'approved' : 'unverified');
}

const ACCOUNT_NOT_STORED = "⚠️ Your account could not be saved: this device's storage is full. Please free some space and try again.";
/** Whether an announced approval names this profile: by its id written as text, or by its phone. */
function concernsUser(user: UserProfile, userId: unknown, phone: unknown): boolean {
  const id = shownText(userId);
  return (id !== '' && id === String(user.id)) || (phone !== '' && phone === user.phone);
}

/** The approval of the signed-in account: marked on its profile, stored, and announced. */
export function applyApproval(ctx: ServiceContext, userId: unknown, phone: unknown): boolean {
  const user = ctx.profile;
  if (!user || ctx.session === null) return false;
  if (!concernsUser(user, userId, phone)) return false;
  user.verified = true;
  user.verificationStatus = 'approved';
  void saveUser(ctx, user);
  ctx.approved.emit(user);
  return true;
}

/**
 * Whether the admin side has filed an approval of the held account: its dossier in the queue (hers
 * by its `userId`) marked approved. A newer dossier of hers replaces it, so an old approval never
 * stands for a review still to come.
 */
function approvedOnRecord(ctx: ServiceContext, profile: UserProfile): boolean {
  const id = String(profile.id);
  return ctx.store.readList<unknown>(KEYS.verificationsQueue).items
    .some((d) => isRecord(d) && String(d.userId) === id && d.status === 'approved');
}

/**
 * Takes an approval the admin side filed while this client was not listening (closed, or in
 * another window): the held account becomes approved, is stored, and `onApproved` is told. True
 * when it changed.
 */
export function takeRecordedApproval(ctx: ServiceContext): boolean {
  const user = ctx.profile;
  if (!user || ctx.session === null || getVerificationStatus(ctx) === 'approved') return false;
  if (!approvedOnRecord(ctx, user)) return false;
  user.verified = true;
  user.verificationStatus = 'approved';
  void saveUser(ctx, user);
  ctx.approved.emit(user);
  return true;
}
