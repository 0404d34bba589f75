// @ts-check
// The operator console's side of the local host: the console's built files at /console/, what it
// reads from the host (the received posts and the SMS inbox, with a stream of new arrivals), and
// the data folder that keeps both across restarts.
//
// The console works with the client's own records, so it is only for the operator's machine: the
// host serves it (and the inbox) only while it listens on a loopback address, unless the operator
// switches it on for every address. Whatever that setting, a request reaches it only when its
// Host names this machine (checked for every path, hosts.mjs), so that a page of another site
// cannot reach it through a name that resolves to this machine.
import { accessSync, constants as fsConstants, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { postSummary } from './api.mjs';
import { DATA_FILES, openLog } from './datastore.mjs';
import { contentType } from './files.mjs';
import { INBOX_PATH, createInbox } from './inbox.mjs';
import { FORBIDDEN, isFromOwnOrigin } from './origin.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CONSOLE_ROOT = resolve(here, '../dist/console');
export const DEFAULT_DATA_DIR = resolve(here, '../local-data');

/** Bounds of the two logs: a verification dossier alone may be 20 MB. */
export const POSTS_BOUNDS = { maxRecords: 200, maxBytes: 64 * 1024 * 1024 };
export const SMS_BOUNDS = { maxRecords: 500, maxBytes: 1024 * 1024 };

const CONSOLE_FILES = new Map([
  ['/console/', 'index.html'],
  ['/console/index.html', 'index.html'],
  ['/console/console.js', 'console.js'],
  ['/console/console.css', 'console.css'],
]);

// Pictures and recordings of the store are shown from data and blob addresses of this origin
// only: nothing the console shows can load from elsewhere or run.
const CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
  "media-src 'self' data: blob:; connect-src 'self' blob:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * @param {{ dataDir?: string, root?: string, log?: (line: string) => void }} options
 */
export function createConsole(options) {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const root = resolve(options.root ?? DEFAULT_CONSOLE_ROOT);
  const log = options.log ?? ((line) => console.log(line));
  // A folder that cannot be written fails here, at start, rather than at every post.
  mkdirSync(dataDir, { recursive: true });
  accessSync(dataDir, fsConstants.W_OK);
  // Only each post's summary is held; the bodies stay in the file.
  const posts = openLog(join(dataDir, DATA_FILES.posts), POSTS_BOUNDS, postSummary);
  const sms = openLog(join(dataDir, DATA_FILES.sms), SMS_BOUNDS);
  /** @type {Set<import('node:http').ServerResponse>} */
  const listeners = new Set();

  /** @param {string} event @param {unknown} data */
  function announce(event, data) {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const res of listeners) res.write(frame);
  }

  const inbox = createInbox(sms, (record) => {
    log(`SMS to ${record.number || 'an unnamed number'} kept in the local inbox`);
    announce('sms', record);
  });

  /** @param {import('./api.mjs').PostSummary} summary */
  function postReceived(summary) {
    announce('post', summary);
  }

  /**
   * Handles a console or inbox path.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path decoded path
   * @param {URLSearchParams} query
   * @param {Array<[string, string]>} ruleHeaders
   * @param {(status: number, own: Record<string, string>, body: string | Buffer | null) => void} reply
   */
  async function handle(req, res, path, query, ruleHeaders, reply) {
    const text = { 'Content-Type': 'text/plain; charset=utf-8' };
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    if (path === INBOX_PATH) {
      if (!isFromOwnOrigin(req)) {
        req.resume();
        reply(403, json, FORBIDDEN);
        return;
      }
      await inbox.handle(req, query, reply);
      return;
    }
    const own = { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

    if (path === '/console/api/clear') {
      if (req.method !== 'POST') {
        reply(405, { ...json, ...own, Allow: 'POST' }, '{"ok":false,"error":"Method not allowed"}');
        return;
      }
      // Only the console's own page may empty the folder.
      if (!isFromOwnOrigin(req)) {
        req.resume();
        reply(403, { ...json, ...own }, FORBIDDEN);
        return;
      }
      req.resume();
      posts.clear();
      sms.clear();
      log('The console emptied the data folder');
      announce('cleared', {});
      reply(200, { ...json, ...own }, '{"ok":true}');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      reply(405, { ...text, ...own, Allow: 'GET, HEAD' }, 'Method Not Allowed\n');
      return;
    }
    if (path === '/console') {
      reply(308, { ...text, ...own, Location: '/console/' }, 'Permanent Redirect\n');
      return;
    }
    if (path === '/console/api/posts') {
      reply(200, { ...json, ...own }, JSON.stringify({ posts: posts.list() }));
      return;
    }
    if (path === '/console/api/sms') {
      reply(200, { ...json, ...own }, JSON.stringify({ messages: sms.list() }));
      return;
    }
    if (path === '/console/api/events') {
      for (const [name, value] of ruleHeaders) res.setHeader(name, value);
      res.writeHead(200, { ...own, 'Content-Type': 'text/event-stream; charset=utf-8' });
      res.write(': connected\n\n');
      // A stream is quiet between arrivals: the host's idle timeout is not for it.
      req.socket.setTimeout(0);
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
      return;
    }
    const file = CONSOLE_FILES.get(path);
    if (!file) {
      reply(404, { ...text, ...own }, 'Not Found\n');
      return;
    }
    const body = await readFile(join(root, file)).catch(() => null);
    if (body) reply(200, { ...own, 'Content-Type': contentType(file) }, body);
    else reply(503, { ...text, ...own }, 'The console is not built yet: run npm run build\n');
  }

  /** Ends the event streams, so that the host can close. */
  function closeStreams() {
    for (const res of listeners) res.end();
    listeners.clear();
  }

  return { handle, postReceived, closeStreams, posts, sms, dataDir };
}
