// What calls leave behind: the call log, the friends list, the admin's warnings, the blocklist
// and the safety reports shared with the admin panel.
import type { Creator } from './catalogs.ts';
import type { ServiceContext } from './context.ts';
import { KEYS, isRecord } from './store.ts';
import { DEFAULT_DATE, DEFAULT_TIME, HOUR_MINUTE, clockDigits, localDate } from './wallet.ts';
import type { StoreChange } from './lists.ts';
import { formatClock } from '../common/format.ts';

/** The fields of a creator these records use; older callers may pass partial records. */
export type CreatorLike = Partial<Pick<Creator, 'id' | 'name' | 'avatar' | 'language'>>;

export interface CallLogRecord {
  id: string;
  creatorName: string | undefined;
  avatar: string | undefined;
  type: string;
  duration: string;
  coinsSpent: number;
  time: string;
  status: 'Completed';
}

export interface FriendRecord {
  id: unknown;
  name: string | undefined;
  avatar: string | undefined;
  language: string | undefined;
  addedAt: 'Just now';
}

export interface BlocklistRecord {
  id: unknown;
  name: string;
  date: string;
}

export interface SafetyReport {
  id: number;
  reporterId: unknown;
  reporterName: unknown;
  reportedUser: string;
  reportedId: unknown;
  reason: string;
  severity: 'High';
  time: string;
  status: 'open';
}

export const DEFAULT_REPORT_REASON = 'Inappropriate behavior during live call';

export function getCallLogs(ctx: ServiceContext): unknown[] {
  return ctx.store.readList(KEYS.callLogs).items;
}
export function getFriends(ctx: ServiceContext): unknown[] {
  return ctx.store.readList(KEYS.friends).items;
}
export function getWarnings(ctx: ServiceContext): unknown[] {
  return ctx.store.readList(KEYS.warnings).items;
}
export function getBlocklist(ctx: ServiceContext): unknown[] {
  return ctx.store.readList(KEYS.blocklist).items;
}

/** Adds the call's log entry to `change`. */
export function logCall(ctx: ServiceContext, change: StoreChange, creator: CreatorLike, type: string, seconds: number, coinsSpent: number): void {
  const now = ctx.now();
  const record: CallLogRecord = {
    id: `CL-${clockDigits(now, 6)}`,
    creatorName: creator.name,
    avatar: creator.avatar,
    type,
    duration: formatClock(seconds),
    coinsSpent,
    time: `Today ${localDate(ctx.platform, now, HOUR_MINUTE)}`,
    status: 'Completed',
  };
  change.prepend(KEYS.callLogs, record);
}

/** Adds the creator to the friends list in `change`; names, not ids, decide whether they are one. */
export function befriend(ctx: ServiceContext, change: StoreChange, creator: CreatorLike): void {
  const list = ctx.store.readList(KEYS.friends);
  const items = list.valid ? list.items : [];
  if (items.some((f) => isRecord(f) && f.name === creator.name)) return;
  const record: FriendRecord = {
    id: creator.id ?? ctx.now(),
    name: creator.name,
    avatar: creator.avatar,
    language: creator.language,
    addedAt: 'Just now',
  };
  items.unshift(record);
  change.setJson(KEYS.friends, items);
}

/** Stores a call-log entry in this window's turn; false when the store refused it. */
export function recordCall(ctx: ServiceContext, creator: CreatorLike, type: string, seconds: number, coinsSpent: number): Promise<boolean> {
  return ctx.exclusive((turn) => {
    const change = turn.change();
    logCall(ctx, change, creator, type, seconds, coinsSpent);
    return change.commit();
  });
}

export function addFriend(ctx: ServiceContext, creator: CreatorLike): Promise<boolean> {
  return ctx.exclusive((turn) => {
    const change = turn.change();
    befriend(ctx, change, creator);
    return change.commit();
  });
}

/**
 * Blocks the creator (once per id, ids compared as text), stores and announces a safety report,
 * in this window's turn.
 */
export function reportAndBlockUser(ctx: ServiceContext, reportedId: unknown, reportedName: string, reason: string): Promise<SafetyReport> {
  return ctx.exclusive((turn) => {
    const now = ctx.now();
    const change = turn.change();
    const block = ctx.store.readList(KEYS.blocklist);
    const blocked = block.valid ? block.items : [];
    const wanted = String(reportedId);
    if (!blocked.some((b) => isRecord(b) && String(b.id) === wanted)) {
      const record: BlocklistRecord = { id: reportedId, name: reportedName, date: localDate(ctx.platform, now, DEFAULT_DATE) };
      blocked.push(record);
      // The block stands on its own: it must hold even when the report cannot be stored.
      change.setJson(KEYS.blocklist, blocked);
      change.commit();
    }

    const profile = ctx.profile;
    const report: SafetyReport = {
      id: now,
      reporterId: profile ? profile.id : 1,
      reporterName: profile?.username || 'Verified User',
      reportedUser: reportedName,
      reportedId,
      reason: reason || DEFAULT_REPORT_REASON,
      severity: 'High',
      time: localDate(ctx.platform, now, DEFAULT_TIME),
      status: 'open',
    };
    // Shared with the admin panel: a list it wrote in a form this client cannot read stays as it is.
    const filed = turn.change();
    filed.prepend(KEYS.reports, report, true);
    filed.commit();
    ctx.publish({ type: 'SAFETY_REPORT', report });
    return report;
  });
}
