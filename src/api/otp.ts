// The six-digit one-time code: drawn here, sent through the configured gateway, kept as the
// pending registration in the per-session store and compared with what the user types. Both
// operations answer later, so they come in the service's later part.
//
// The code is kept as it was sent, not hashed: with 900 000 possible codes a hash beside its salt
// is undone in a second, and whoever can read the per-session store can as well write a record
// of their own, so a hash would hide nothing from anyone who could see the code.
import type { RandomSource } from '../platform/types.ts';
import type { ServiceContext } from './context.ts';
import { getGatewayConfigs, otpPartOf, universalCodeOf } from './gateways.ts';
import { sendCode } from './sms.ts';
import { KEYS, type JsonRecord } from './store.ts';

export interface PendingRegistration {
  phone: string;
  referralCode: string;
  otp: string;
  universalCode: string | null;
}

/**
 * `superseded` marks a send that completed after a later send had begun: its code went out, but
 * the later send's pending record stands, and the screen that asked has nothing to show for it.
 */
export type SendOtpResult = { ok: true; universalOtp: string | null } | { ok: false; error: string; superseded?: true };
export type VerifyOtpResult = { ok: true; pending: JsonRecord } | { ok: false; error: string };

export const INVALID_NUMBER = 'Please enter a valid 10-digit mobile number.';
export const NO_PENDING = 'No pending registration found. Please enter your mobile number again.';
export const NOT_KEPT = 'Could not keep the OTP on this device. Please try again.';
export const SUPERSEDED = 'A newer OTP was requested meanwhile. Please use the latest code.';

/** Drops a leading "+91" and every non-digit, then keeps the last ten digits. */
export function cleanPhone(typed: string): string {
  const rest = typed.startsWith('+91') ? typed.slice(3) : typed;
  return rest.replace(/[^0-9]/g, '').slice(-10);
}

const CODE_MIN = 100000;
const CODE_SPAN = 900000;
/** The largest multiple of the span below 2^32: draws at or above it are thrown back. */
const DRAW_LIMIT = Math.floor(2 ** 32 / CODE_SPAN) * CODE_SPAN;

/** A code from 100000 to 999999, every value equally likely. */
export function drawCode(random: RandomSource): string {
  for (;;) {
    const n = random.secureUint32() >>> 0;
    if (n < DRAW_LIMIT) return String(CODE_MIN + (n % CODE_SPAN));
  }
}

function typedText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export async function sendPhoneOtp(ctx: ServiceContext, typedPhone: unknown, referralCode: unknown = ''): Promise<SendOtpResult> {
  const typed = typedText(typedPhone);
  if (typed.length < 10) return { ok: false, error: INVALID_NUMBER };
  const phone = cleanPhone(typed);
  // Text with fewer than ten digits in it ("+91-98-76-") is no number to send a code to.
  if (phone.length !== 10) return { ok: false, error: INVALID_NUMBER };
  const otp = otpPartOf(getGatewayConfigs(ctx));
  const universal = universalCodeOf(otp);
  const code = drawCode(ctx.platform.random);
  const send = ++ctx.otpSends;
  await sendCode(ctx.platform, otp, phone, code);
  // Gateways answer in any order: only the latest send may become the pending record, so the
  // number registered is always the one whose code was verified.
  if (send !== ctx.otpSends) return { ok: false, error: SUPERSEDED, superseded: true };
  const pending: PendingRegistration = {
    phone: `+91${phone}`,
    referralCode: typeof referralCode === 'string' ? referralCode : '',
    otp: code,
    universalCode: universal,
  };
  // Without the record the code could never be verified: that is not a successful send.
  if (!ctx.store.writeJson(KEYS.pendingPhone, pending)) return { ok: false, error: NOT_KEPT };
  return { ok: true, universalOtp: universal };
}

export async function verifyPhoneOtp(ctx: ServiceContext, typedCode: unknown): Promise<VerifyOtpResult> {
  const pending = ctx.store.readRecord(KEYS.pendingPhone);
  if (!pending) return { ok: false, error: NO_PENDING };
  const code = typedText(typedCode).trim();
  const universal = universalCodeOf(otpPartOf(getGatewayConfigs(ctx)));
  const accepted: unknown[] = [pending.otp];
  if (universal !== null) accepted.push(universal, pending.universalCode);
  if (code !== '' && accepted.some((a) => typeof a === 'string' && a === code)) return { ok: true, pending };
  return { ok: false, error: `Invalid OTP code. Please enter the OTP code or test code ${universal ?? ''}` };
}
