/**
 * Types the builders of the site's headers, whose policy admits inline texts by hash.
 */
export interface InlineTexts { scripts: string[]; styles: string[] }
/**
 * Drops path and query; blank, unparsable or non-http(s) input gives null.
 */
export function originOf(address: unknown): string | null;
export function sha256Source(text: string): string;
/**
 * Texts stay untrimmed, since one changed byte breaks the hash.
 */
export function inlineScripts(html: string): string[];
export function contentPolicy(deploy: Record<string, string>, inline: InlineTexts): string;
export function protectionHeaders(deploy: Record<string, string>, inline: InlineTexts): Array<[string, string]>;
export function headersFile(deploy: Record<string, string>, inline: InlineTexts): string;
