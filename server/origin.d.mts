/*
 * Types the origin check that gates API posts, and the JSON text of its 403 answer.
 */
import type { IncomingMessage } from 'node:http';
export function isFromOwnOrigin(req: IncomingMessage): boolean;
export const FORBIDDEN: string;
