// What the operator console does to the shared store and the sync channel, in the forms the
// client reads: the administration side's decisions on dossiers, warnings, the gateway
// configuration and the lists it reads. Kept free of the page so that it runs on any platform.
import type { DeployConfig } from '../config.ts';
import { ServiceContext } from '../api/context.ts';
import { defaultGatewayConfigs, getGatewayConfigs, type GatewayConfigs } from '../api/gateways.ts';
import { KEYS, isRecord, type JsonRecord } from '../api/store.ts';
import { SYNC_CHANNEL } from '../common/records.ts';
import type { Platform } from '../platform/types.ts';

/** The console is the local stand-in for the back ends: its posts go to this host only. */
export function consoleContext(platform: Platform, config: DeployConfig): ServiceContext {
  return new ServiceContext(platform, { ...config, adminBackendOrigin: '', superAdminBackendOrigin: '' });
}

/** A fresh handle, the message, and the handle closed a second later, as every sender does. */
export function announce(ctx: ServiceContext, message: JsonRecord): void {
  try {
    const handle = ctx.platform.openChannel(SYNC_CHANNEL);
    handle.postMessage(message);
    ctx.platform.clock.setTimeout(() => {
      try {
        handle.close();
      } catch {
        // closed already
      }
    }, 1000);
  } catch {
    // No channel: the decision is stored all the same.
  }
}

/** A stored list of records; anything that is not a record is left out of what is shown. */
export function readRecords(ctx: ServiceContext, key: (typeof KEYS)[keyof typeof KEYS]): JsonRecord[] {
  return ctx.store.readList<unknown>(key).items.filter(isRecord);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function time(v: unknown): number {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? 0 : t;
}

/** The dossiers still waiting for a decision, newest first. */
export function pendingDossiers(ctx: ServiceContext): JsonRecord[] {
  return readRecords(ctx, KEYS.verificationsQueue)
    .filter((d) => d.status === 'pending' || d.status === undefined)
    .sort((a, b) => time(b.submittedAt) - time(a.submittedAt) || Number(b.id ?? 0) - Number(a.id ?? 0));
}

export function decidedDossiers(ctx: ServiceContext): JsonRecord[] {
  return readRecords(ctx, KEYS.verificationsQueue).filter((d) => d.status === 'approved' || d.status === 'rejected');
}

/** The same dossier: by its id when it has one, else by its phone. */
function sameDossier(a: JsonRecord, b: JsonRecord): boolean {
  if (a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null) return String(a.id) === String(b.id);
  return a.phone === b.phone;
}

/** What became of a decision: stored, the dossier gone from the queue (or the queue unreadable), or refused by the store. */
export type Decision = 'done' | 'missing' | 'refused';

/**
 * Marks the dossier in the queue (read just before writing, as every writer of the shared lists
 * does), and with an approval her registry entry too, as one change.
 */
function decide(ctx: ServiceContext, dossier: JsonRecord, status: 'approved' | 'rejected'): Decision {
  const now = new Date(ctx.now()).toISOString();
  const queue = ctx.store.readList<unknown>(KEYS.verificationsQueue);
  if (!queue.valid) return 'missing';
  let found = false;
  const next = queue.items.map((d) => {
    if (!isRecord(d) || !sameDossier(d, dossier)) return d;
    found = true;
    return { ...d, status, decidedAt: now };
  });
  if (!found) return 'missing';
  const change = ctx.change();
  change.setJson(KEYS.verificationsQueue, next);
  const registry = ctx.store.readList<unknown>(KEYS.allUsers);
  if (status === 'approved' && registry.valid && typeof dossier.phone === 'string' && dossier.phone !== '') {
    let changed = false;
    const users = registry.items.map((u) => {
      if (!isRecord(u) || u.phone !== dossier.phone) return u;
      changed = true;
      return { ...u, verified: true, verificationStatus: 'approved' };
    });
    if (changed) change.setJson(KEYS.allUsers, users);
  }
  return change.commit() ? 'done' : 'refused';
}

/** The approval message that a client signed in as the dossier's woman reacts to. */
export function announceApproval(ctx: ServiceContext, dossier: JsonRecord): void {
  announce(ctx, { type: 'VERIFICATION_APPROVED', userId: dossier.userId, phone: dossier.phone });
}

/**
 * Approves a dossier: the dossier and her registry entry marked approved (a client that is closed
 * takes the approval from them at its next start), then the approval message for a client that is
 * open. Nothing is announced that was not stored.
 */
export function approveDossier(ctx: ServiceContext, dossier: JsonRecord): Decision {
  const outcome = decide(ctx, dossier, 'approved');
  if (outcome === 'done') announceApproval(ctx, dossier);
  return outcome;
}

export function rejectDossier(ctx: ServiceContext, dossier: JsonRecord): Decision {
  return decide(ctx, dossier, 'rejected');
}

/** Whole years between a date of birth (year-month-day) and now; null for another text. */
export function ageFrom(dob: unknown, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(dob));
  if (!m) return null;
  const today = new Date(now);
  let age = today.getFullYear() - Number(m[1]);
  const month = today.getMonth() + 1;
  if (month < Number(m[2]) || (month === Number(m[2]) && today.getDate() < Number(m[3]))) age -= 1;
  return age;
}

export interface WarningInput {
  reason: string;
  message: string;
  /** The user meant, by phone; empty for a warning to whoever is signed in on the device. */
  phone?: string;
}

/**
 * Puts a warning first in the device's warnings list. The client reads `reason`, `message` and
 * `date` (display text); the rest is for the console. Null when the stored list cannot be read.
 */
export function issueWarning(ctx: ServiceContext, input: WarningInput): JsonRecord[] | null {
  const reason = input.reason.trim();
  const message = input.message.trim();
  if (!reason || !message) return null;
  const list = ctx.store.readList<unknown>(KEYS.warnings);
  if (!list.valid) return null;
  const now = ctx.now();
  const record: JsonRecord = {
    id: now,
    reason,
    message,
    date: new Date(now).toLocaleString(ctx.platform.locale, { dateStyle: 'medium', timeStyle: 'short' }),
    issuedAt: new Date(now).toISOString(),
  };
  if (input.phone) record.phone = input.phone;
  const next = [record, ...list.items];
  return ctx.store.writeJson(KEYS.warnings, next) ? next.filter(isRecord) : null;
}

export const PROVIDERS = ['mock', 'fast2sms', 'twofactor', 'msg91', 'custom_sms'] as const;

/** The custom SMS template that sends every code to this host's inbox. */
export function inboxTemplate(origin: string): JsonRecord {
  return {
    url: `${origin}/inbox/sms`,
    method: 'POST',
    headers: '{"Content-Type":"application/json"}',
    bodyTemplate: '{"number":"{phone}","text":"Your Tavirn\'s verification code is {otp}"}',
  };
}

/** The stored gateway configuration, or the defaults the client reads when there is none. */
export function readGateways(ctx: ServiceContext): GatewayConfigs {
  return getGatewayConfigs(ctx);
}

/** Writes the whole record: a stored record replaces the client's defaults whole. */
export function saveGateways(ctx: ServiceContext, configs: GatewayConfigs): boolean {
  return ctx.store.writeJson(KEYS.gatewayConfigs, configs);
}

/** Points the one-time codes at the local inbox, keeping every other part as it is; null when the store refused it. */
export function useLocalInbox(ctx: ServiceContext, origin: string): GatewayConfigs | null {
  const current = readGateways(ctx);
  const base = isRecord(current) ? current : defaultGatewayConfigs(ctx.config);
  const otp = isRecord(base.otp) ? base.otp : {};
  const next: GatewayConfigs = { ...base, otp: { ...otp, activeProvider: 'custom_sms', customSms: inboxTemplate(origin) } };
  return saveGateways(ctx, next) ? next : null;
}

export interface PaymentsInput {
  activeGateway: string;
  keyId: string;
  vpa: string;
  payeeName: string;
}

/** A UPI address: a handle, "@" and the provider's name, e.g. tavirns@okaxis. */
const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/** Why a UPI address cannot be stored, or empty when it can (an empty address clears it). */
export function vpaProblem(vpa: string): string {
  if (vpa === '' || VPA.test(vpa)) return '';
  return 'A UPI address is a handle, "@" and the provider, e.g. tavirns@okaxis (letters, digits, dots, hyphens and underscores only).';
}

/**
 * Writes the payments part of the gateway configuration, keeping every other part and field as it
 * is. A part never configured stays absent while its fields are left empty. Null when the store
 * refused it.
 */
export function savePayments(ctx: ServiceContext, input: PaymentsInput): GatewayConfigs | null {
  const current = readGateways(ctx);
  const payments: JsonRecord = isRecord(current.payments) ? { ...current.payments } : {};
  payments.activeGateway = input.activeGateway.trim();
  const setPart = (name: string, values: JsonRecord): void => {
    const had = isRecord(payments[name]);
    if (!had && Object.values(values).every((v) => v === '')) return;
    payments[name] = { ...(had ? (payments[name] as JsonRecord) : {}), ...values };
  };
  setPart('razorpay', { keyId: input.keyId.trim() });
  setPart('upiDirect', { vpa: input.vpa.trim(), payeeName: input.payeeName.trim() });
  const next: GatewayConfigs = { ...current, payments };
  return saveGateways(ctx, next) ? next : null;
}

/** A key shown masked: its length in dots and its last two characters. */
export function maskKey(key: unknown): string {
  const k = text(key);
  if (!k) return '';
  return k.length <= 4 ? '•'.repeat(k.length) : `${'•'.repeat(Math.min(k.length - 2, 12))}${k.slice(-2)}`;
}

/**
 * A picture or recording address the console may load: this origin's paths, data addresses of
 * pictures, sound and video, and page-made blob addresses. Others are shown as text only.
 */
export function isShowableAddress(v: unknown, origin: string, kind: 'image' | 'media'): v is string {
  if (typeof v !== 'string' || v === '') return false;
  if (v.startsWith('blob:')) return v.startsWith(`blob:${origin}/`);
  if (v.startsWith('data:')) return kind === 'image' ? /^data:image\//i.test(v) : /^data:(audio|video)\//i.test(v);
  if (v.startsWith('/') && !v.startsWith('//')) return true;
  return v.startsWith(`${origin}/`);
}
