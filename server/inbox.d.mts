/**
 * Types the SMS inbox's path, body limit and field-to-message extraction.
 */
export const INBOX_PATH: string;
export const INBOX_BODY_LIMIT: number;
export function messageOf(fields: Record<string, unknown>): { number: string; text: string };
