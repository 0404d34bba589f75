import type { Server } from 'node:http';

export const DEFAULT_ROOT: string;

export interface ReceivedRecord {
  /** Set on records kept in the data folder. */
  id?: number;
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
  /** Serves the operator console and the SMS inbox, and keeps posts in the data folder. */
  console?: {
    /** Folder of the two logs (local-data/ by default). */
    dataDir?: string;
    /** Folder of the console's built files (dist/console/ by default). */
    root?: string;
    /** Serve them on every address, not only on a loopback one. */
    anyAddress?: boolean;
    /** Never serve them. */
    off?: boolean;
  };
}

export interface OperatorConsole {
  readonly dataDir: string;
  readonly posts: { list(): Array<Record<string, unknown>> };
  readonly sms: { list(): Array<Record<string, unknown>> };
}

export interface SiteServer extends Server {
  /** The last posts accepted under /api/v1/, newest first. */
  readonly received: ReceivedRecord[];
  readonly root: string;
  /** The console once the host serves it; null while it does not. */
  readonly console: OperatorConsole | null;
}

export function createSiteServer(options?: SiteServerOptions): SiteServer;
