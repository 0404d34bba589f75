// What the sign-up remembers between its screens besides the controller's choices: the number and
// referral code of the latest code sent, for the language screen's way back and for a resend.

let phone = '';
let referralCode = '';

/** Keeps the number (ten digits) and referral code of a code just sent. */
export function rememberSent(sentTo: string, referral: string): void {
  phone = sentTo;
  referralCode = referral;
}

/** Keeps the number of a verified pending-registration record, without its "+91". */
export function rememberVerified(pending: unknown): void {
  const record = typeof pending === 'object' && pending !== null ? (pending as { phone?: unknown; referralCode?: unknown }) : {};
  phone = typeof record.phone === 'string' ? record.phone.replace(/^\+91/, '') : '';
  referralCode = typeof record.referralCode === 'string' ? record.referralCode : '';
}

/** The ten-digit number to which the latest code was sent; empty before any send. */
export function pendingPhone(): string {
  return phone;
}

/**
 * The referral code to send again with a new code for `to`: a resend after the quick demo login
 * keeps the demo's referral code, which registration would otherwise lose.
 */
export function referralFor(to: string): string {
  return to === phone ? referralCode : '';
}
