/**
 * Types a bounded, file-backed log of JSON records, which `list` returns newest first.
 */
export interface LogRecord {
  id: number;
  [field: string]: unknown;
}

export interface Log {
  readonly file: string;
  append(fields: Record<string, unknown>): LogRecord;
  list(): LogRecord[];
  clear(): void;
}

/**
 * Blank lines leave `clean` true; text after the last newline makes it false.
 */
export function parseLog(text: string): { records: LogRecord[]; clean: boolean };
export function openLog(file: string, bounds: { maxRecords: number; maxBytes: number }): Log;
export const DATA_FILES: { posts: string; sms: string };
export function clearDataDir(dir: string): string[];
