import type { Server } from 'node:http';

export const DEFAULT_ROOT: string;

export interface ReceivedRecord {
  path: string;
  receivedAt: string;
  bytes: number;
  body: unknown;
}

export interface SiteServerOptions {
  /** The directory served (public/ by default). */
  root?: string;
  /** Fixed bodies served at exact paths, treated like files (headers, compression). */
  extraRoutes?: Record<string, { type: string; body: string | Buffer }>;
  /** Receives one line per accepted post and per internal failure (console.log by default). */
  log?: (line: string) => void;
  /** Largest accepted post body in bytes. */
  apiLimit?: number;
}

export interface SiteServer extends Server {
  /** The last posts accepted under /api/v1/, newest first. */
  readonly received: ReceivedRecord[];
  readonly root: string;
}

export function createSiteServer(options?: SiteServerOptions): SiteServer;
