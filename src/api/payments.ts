// The payment rules both the checkout and the console follow: the UPI payment link, the payee it
// pays, and the reference a credit carries when the payment brought none.
import { isRecord } from './store.ts';

/** The payment link that any UPI app understands. */
export function upiLink(payee: string, amount: number | string): string {
  return `upi://pay?pa=${payee}&pn=OvraApp&am=${amount}&cu=INR`;
}

/** The payee from the gateway configuration, else the operator's default; empty when neither is set. */
export function payeeFrom(configs: unknown, fallback: string): string {
  const payments = isRecord(configs) ? configs.payments : undefined;
  const direct = isRecord(payments) ? payments.upiDirect : undefined;
  const vpa = isRecord(direct) ? direct.vpa : undefined;
  if (typeof vpa === 'string' && vpa !== '') return vpa;
  return fallback;
}

/** "UTR-" and the last eight digits of the millisecond clock, leading zeros kept. */
export function paymentReference(now: number): string {
  return 'UTR-' + String(Math.trunc(now)).slice(-8).padStart(8, '0');
}
