/**
 * Gives TypeScript importers the accepted post names and the body limit in bytes.
 */
export const API_PATHS: string[];
export const API_BODY_LIMIT: number;
