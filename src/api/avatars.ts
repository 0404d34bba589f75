// The avatar library offered at sign-up. The admin side edits it; the client only reads it and
// falls back to the built-in library whenever the stored one cannot be used.
import type { ServiceContext } from './context.ts';
import { KEYS, isRecord } from './store.ts';

/** Stored records are carried as they come: the admin panel may write other types in these fields. */
export interface AvatarRecord {
  id: string;
  url: string;
  name: string;
  gender: string;
}

export const DEFAULT_AVATAR_OBJECTS: AvatarRecord[] = [
  { id: 'av_f1', url: '/images/avatar_female_reri.jpg', name: 'Reri', gender: 'female' },
  { id: 'av_m1', url: '/images/avatar_male_raruz.jpg', name: 'Raruz', gender: 'male' },
  { id: 'av_f2', url: '/images/avatar_female_rodava.jpg', name: 'Rodava', gender: 'female' },
  { id: 'av_m2', url: '/images/avatar_male_ravir.jpg', name: 'Ravir', gender: 'male' },
  { id: 'av_f3', url: '/images/avatar_female_ziziv.jpg', name: 'Ziziv', gender: 'female' },
  { id: 'av_m3', url: '/images/avatar_male_dev.jpg', name: 'Zuz', gender: 'male' },
];

/** A fresh list of fresh records, so that a caller's changes reach neither the table nor the store. */
function defaultLibrary(): AvatarRecord[] {
  return DEFAULT_AVATAR_OBJECTS.map((a) => ({ ...a }));
}

// Past this size the next step could leave the range where doubles hold integers exactly.
const EXACT_LIMIT = 2 ** 52;

/**
 * The digits of |h| where, per code unit c, h becomes wrap32(wrap32(h) * 32) - h + c. Only the
 * shift wraps, so h outgrows 32 bits: it stays a double while that is exact and continues as a
 * BigInt for the rare locator long enough to need it.
 */
export function avatarHash(text: string): string {
  let h = 0;
  let i = 0;
  for (; i < text.length && Math.abs(h) <= EXACT_LIMIT; i++) h = (h << 5) - h + text.charCodeAt(i);
  if (i === text.length) return String(Math.abs(h));
  let big = BigInt(h);
  for (; i < text.length; i++) big = BigInt.asIntN(32, BigInt.asIntN(32, big) * 32n) - big + BigInt(text.charCodeAt(i));
  return (big < 0n ? -big : big).toString();
}

function absentOrEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** One stored element as a record; null for an element that cannot be read (JSON null). */
function normalise(el: unknown, i: number): AvatarRecord | null {
  if (typeof el === 'string') {
    return {
      id: `av_${i}_${avatarHash(el)}`,
      url: el,
      name: `Avatar ${i + 1}`,
      gender: el.toLowerCase().includes('female') || i % 2 === 0 ? 'female' : 'male',
    };
  }
  if (el === null || el === undefined) return null;
  const r = (isRecord(el) ? el : {}) as Record<string, unknown>;
  return {
    id: (absentOrEmpty(r.id) ? `av_${i}` : r.id) as string,
    url: r.url as string,
    name: (absentOrEmpty(r.name) ? `Avatar ${i + 1}` : r.name) as string,
    gender: (absentOrEmpty(r.gender) ? 'female' : r.gender) as string,
  };
}

export function getAvatars(ctx: ServiceContext): AvatarRecord[] {
  const text = ctx.store.readText(KEYS.customAvatars);
  if (text === null) return defaultLibrary();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaultLibrary();
  }
  if (!Array.isArray(stored) || stored.length === 0) return defaultLibrary();
  const out: AvatarRecord[] = [];
  for (let i = 0; i < stored.length; i++) {
    const rec = normalise(stored[i], i);
    if (!rec) return defaultLibrary();
    out.push(rec);
  }
  return out;
}

export function getAvatarUrls(ctx: ServiceContext): string[] {
  return getAvatars(ctx).map((a) => a.url);
}

function announceLibrary(ctx: ServiceContext, list: AvatarRecord[]): void {
  ctx.post('/api/v1/avatars', { avatars: list });
  ctx.publish({ type: 'AVATARS_UPDATED', avatars: list });
}

/**
 * Stores, posts and announces the library. A list the store refused is neither posted nor
 * announced (open clients would offer what vanishes at their next start): false then.
 */
export function saveAvatars(ctx: ServiceContext, list: AvatarRecord[]): boolean {
  if (!ctx.store.writeJson(KEYS.customAvatars, list)) return false;
  announceLibrary(ctx, list);
  return true;
}

export function addAvatar(ctx: ServiceContext, url: string, name?: string | null, gender?: string | null): AvatarRecord[] {
  const rest = getAvatars(ctx).filter((a) => a.url !== url);
  const record: AvatarRecord = {
    id: `av_${ctx.now()}`,
    url,
    // A name left out is "Avatar"; one given empty is numbered after the records that remain.
    name: name === undefined || name === null ? 'Avatar' : name === '' ? `Avatar ${rest.length + 1}` : name,
    gender: absentOrEmpty(gender) ? 'female' : (gender as string),
  };
  const list = [record, ...rest];
  saveAvatars(ctx, list);
  return list;
}

/** Removes every record whose id or locator is exactly the identifier; saves even when none matched. */
export function deleteAvatar(ctx: ServiceContext, identifier: string): AvatarRecord[] {
  const list = getAvatars(ctx).filter((a) => a.id !== identifier && a.url !== identifier);
  saveAvatars(ctx, list);
  return list;
}

export function resetAvatars(ctx: ServiceContext): AvatarRecord[] {
  ctx.store.remove(KEYS.customAvatars);
  const list = defaultLibrary();
  // Without the key the library reads as the defaults: they are in force even if the copy is refused.
  if (!saveAvatars(ctx, list)) announceLibrary(ctx, list);
  return list;
}
