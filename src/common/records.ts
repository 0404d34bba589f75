// Small pieces both modules need; each module bundles its own copy.

/** The one channel the client and the admin panel share. */
export const SYNC_CHANNEL = 'ovra_users_sync';

export type JsonRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored field as text to show: text as it is, a finite number in figures, anything else empty. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
