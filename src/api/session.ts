// The held profile and session, the online status and the all-users registry.
import type { ServiceContext } from './context.ts';
import { KEYS, isRecord, isoNow } from './store.ts';
import type { SessionRecord, UserProfile } from './types.ts';

export function loadHeldState(ctx: ServiceContext): void {
  ctx.session = ctx.store.readRecord<SessionRecord>(KEYS.userSession);
  const profile = ctx.store.readRecord<UserProfile>(KEYS.userProfile);
  ctx.profile = profile;
  if (profile && !Object.hasOwn(profile, 'coins')) {
    profile.coins = 60;
    ctx.saveUser(profile);
  }
}

export function isLoggedIn(ctx: ServiceContext): boolean {
  return ctx.profile !== null && ctx.session !== null;
}

export function logout(ctx: ServiceContext): void {
  for (const key of [KEYS.userSession, KEYS.userProfile, 'tebu_user_session', 'tebu_user_profile']) ctx.store.remove(key);
  ctx.profile = null;
  ctx.session = null;
}

/** The balance as a number; anything that is not a finite number counts as 0. */
export function getCoins(ctx: ServiceContext): number {
  const c = ctx.profile ? Number(ctx.profile.coins) : 0;
  return Number.isFinite(c) && c ? c : 0;
}

export function setUserOnlineStatus<T>(ctx: ServiceContext, status: T): T {
  const profile = ctx.profile;
  if (!profile) return status;
  const isOnline = Boolean(status);
  const lastSeen = isoNow(ctx.platform);
  profile.isOnline = isOnline;
  profile.lastSeen = lastSeen;
  ctx.saveUser(profile);
  try {
    const registry = ctx.store.readList<unknown>(KEYS.allUsers);
    if (!registry.valid) return status;
    const entry = registry.items.find((e) => isRecord(e) && e.phone === profile.phone);
    if (isRecord(entry)) {
      entry.isOnline = isOnline;
      entry.lastSeen = lastSeen;
      ctx.store.writeJson(KEYS.allUsers, registry.items);
    }
    ctx.publish({ type: 'USER_STATUS_CHANGED', userId: profile.id, isOnline });
  } catch {
    // The registry and the announcement fail silently together; the profile change stands.
  }
  return status;
}

export function getUserOnlineStatus(ctx: ServiceContext): boolean {
  return ctx.profile ? ctx.profile.isOnline !== false : true;
}
