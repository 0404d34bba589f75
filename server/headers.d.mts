/**
 * Parses rules text, then collects the headers whose patterns match a path.
 */
export interface Rule {
  pattern: string;
  regex: RegExp;
  headers: Array<[string, string]>;
}

export function parseHeaders(text: string): Rule[];
export function headersFor(rules: Rule[], path: string): Array<[string, string]>;
