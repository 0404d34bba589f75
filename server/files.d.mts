/**
 * Derives a response's content type from the file extension and its encoding from Accept-Encoding.
 */
export function contentType(file: string): string;
export function isCompressible(type: string): boolean;
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null;
