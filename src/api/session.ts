// The held profile and session, the online status and the all-users registry.
import type { ServiceContext, Turn } from './context.ts';
import type { StoreChange } from './lists.ts';
import { KEYS, isRecord, isoNow, type JsonRecord } from './store.ts';
import type { UserProfile } from './types.ts';
import { decodeProfile, decodeSession } from './rows.ts';

export function loadHeldState(ctx: ServiceContext): void {
  const stored = ctx.store.readRecord(KEYS.userProfile);
  const profile = stored && decodeProfile(stored);
  ctx.hold(profile, ctx.store.readRecord(KEYS.userSession, decodeSession));
  // The starting balance the decoder gave a record without one is stored.
  if (profile && !Object.hasOwn(stored, 'coins')) void saveUser(ctx, profile);
}

export function isLoggedIn(ctx: ServiceContext): boolean {
  return ctx.profile !== null && ctx.session !== null;
}

export function logout(ctx: ServiceContext): void {
  // The account goes whole: nothing is read back, so this needs no turn.
  const writer = ctx.store.accountWriter();
  for (const key of [KEYS.userSession, KEYS.userProfile, 'tebu_user_session', 'tebu_user_profile']) ctx.store.remove(key, writer);
  ctx.hold(null, null);
}

export function getCoins(ctx: ServiceContext): number {
  return ctx.profile?.coins ?? 0;
}

/**
 * The fields of `profile` that differ from the held profile as last stored or asked to be saved;
 * never the balance. The held profile as it is now counts as asked from here on.
 */
function changedFields(ctx: ServiceContext, profile: UserProfile): JsonRecord {
  const own = profile === ctx.profile;
  const saved: JsonRecord = own ? ctx.savedProfile : {};
  const fields: JsonRecord = {};
  for (const [k, v] of Object.entries(profile)) {
    if (k !== 'coins' && JSON.stringify(v) !== JSON.stringify(saved[k])) fields[k] = v;
  }
  if (own) ctx.snapshot();
  return fields;
}

/**
 * Writes `fields` over the profile as stored, in the turn; the balance stays the store's (a
 * profile stored without one gets the held one). False when the store refused it or holds
 * another account (or none) now; the held profile then keeps its stored values.
 */
export function writeProfileFields(
  ctx: ServiceContext, turn: Turn, fields: JsonRecord, also?: (change: StoreChange) => void, saving = false,
): boolean {
  const held = ctx.profile;
  const stored = ctx.storedAccount();
  if (!held || !stored) return false;
  const next: JsonRecord = { ...stored, ...fields };
  next.coins = Object.hasOwn(stored, 'coins') ? stored.coins : held.coins;
  const change = turn.change();
  if (!change.setJson(KEYS.userProfile, next)) return false;
  also?.(change);
  if (!change.commit()) return false;
  if (ctx.savesPending > (saving ? 1 : 0)) {
    // A later save holds what the caller asked for since: only the balance is taken now.
    if (typeof next.coins === 'number') held.coins = next.coins;
  } else {
    Object.assign(held, decodeProfile(next));
    ctx.snapshot();
  }
  return true;
}

/** Puts back, in the held profile, the stored values of the fields a refused save had changed. */
function undoFields(ctx: ServiceContext, fields: JsonRecord): void {
  const held = ctx.profile;
  const stored = ctx.store.readRecord(KEYS.userProfile, decodeProfile);
  if (!held || !stored || String(stored.id) !== String(held.id)) return;
  for (const k of Object.keys(fields)) {
    if (Object.hasOwn(stored, k)) held[k] = stored[k];
    else delete held[k];
  }
  ctx.snapshot();
}

/**
 * Saves what the caller changed in the held profile (or every field of another record), in this
 * window's turn, over the profile as stored then: another window's change of other fields, and
 * the balance above all, stays. Resolves false when nothing was kept (a refused write, or the
 * store holds another account now); the held profile then shows the stored values again.
 */
export function saveUser(ctx: ServiceContext, profile: UserProfile): Promise<boolean> {
  const own = profile === ctx.profile;
  const fields = changedFields(ctx, profile);
  if (!own && ctx.profile && String(profile.id) !== String(ctx.profile.id)) return Promise.resolve(false);
  if (own) ctx.savesPending++;
  const saved = ctx.exclusive((turn) => {
    if (!ctx.profile) return false;
    if (writeProfileFields(ctx, turn, fields, undefined, own)) return true;
    if (own) undoFields(ctx, fields);
    return false;
  });
  if (own) void saved.finally(() => ctx.savesPending--).catch(() => undefined);
  return saved;
}

/**
 * Sets the availability and its time, in the profile and the registry entry of the phone, and
 * announces it, in this window's turn. Resolves false when nothing was kept: no profile, another
 * account in the store, or a refused write; nothing is announced then.
 */
export function setUserOnlineStatus(ctx: ServiceContext, status: unknown): Promise<boolean> {
  if (!ctx.profile) return Promise.resolve(false);
  const isOnline = Boolean(status);
  return ctx.exclusive((turn) => {
    const profile = ctx.profile;
    if (!profile) return false;
    const lastSeen = isoNow(ctx.platform);
    if (!writeProfileFields(ctx, turn, { isOnline, lastSeen })) return false;
    try {
      const registry = ctx.store.readList<unknown>(KEYS.allUsers);
      if (!registry.valid) return true;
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
    return true;
  });
}

export function getUserOnlineStatus(ctx: ServiceContext): boolean {
  return ctx.profile?.isOnline ?? true;
}
