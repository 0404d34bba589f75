// What the sign-up remembers between its screens besides the controller's choices: the number
// whose code was verified, for the language screen's way back.

let phone = '';

/** Keeps the number of a verified pending-registration record, without its "+91". */
export function rememberVerified(pending: unknown): void {
  const text = typeof pending === 'object' && pending !== null ? (pending as { phone?: unknown }).phone : undefined;
  phone = typeof text === 'string' ? text.replace(/^\+91/, '') : '';
}

/** The ten-digit number to which the verified code was sent; empty before any verification. */
export function verifiedPhone(): string {
  return phone;
}
