/**
 * Gives TypeScript importers the console's default folders and log bounds.
 */
export const DEFAULT_CONSOLE_ROOT: string;
export const DEFAULT_DATA_DIR: string;
/**
 * Three 20 MB posts nearly fill the 64 MB, long before 200 records.
 */
export const POSTS_BOUNDS: { maxRecords: number; maxBytes: number };
export const SMS_BOUNDS: { maxRecords: number; maxBytes: number };
export function isLoopbackAddress(address: string | undefined): boolean;
export function isLoopbackHost(host: string | undefined): boolean;
export function previewOf(body: unknown): string;
