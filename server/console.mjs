// The operator console's side of the local host: the console's built files at /console/, what it
// reads from the host (the received posts and the SMS inbox, with a stream of new arrivals), and
// the data folder that keeps both across restarts.
//
// The console works with the client's own records, so it is only for the operator's machine: the
// host serves it (and the inbox) only while it listens on a loopback address, unless the operator
// switches it on for every address. Requests whose Host is not a loopback name are refused too,
// so that a page of another site cannot reach it through a name that resolves to this machine.
import { accessSync, constants as fsConstants, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** @param {string | undefined} address */
export function isLoopbackAddress(address) {
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a) || /^::ffff:127\.\d+\.\d+\.\d+$/.test(a);
}

/** A Host header naming this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host) {
  if (!host) return false;
  const name = host.toLowerCase().replace(/:\d+$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

const LONG_TEXT = 160;
const PREVIEW = 1500;

/** A post's body for the list: long texts (data addresses of pictures) are cut. @param {unknown} body */
export function previewOf(body) {
  let text;
  try {
    text = JSON.stringify(body, (_k, v) => (typeof v === 'string' && v.length > LONG_TEXT ? `${v.slice(0, LONG_TEXT)}… (${v.length} characters)` : v));
  } catch {
    text = '';
  }
  return text.length > PREVIEW ? `${text.slice(0, PREVIEW)}…` : text;
}

/** @param {Record<string, unknown>} r */
function postSummary(r) {
  return { id: r.id, path: r.path, receivedAt: r.receivedAt, bytes: r.bytes, preview: previewOf(r.body) };
}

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
  const posts = openLog(join(dataDir, DATA_FILES.posts), POSTS_BOUNDS);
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

  /** @param {Record<string, unknown>} record */
  function postReceived(record) {
    announce('post', postSummary(record));
  }

  /**
   * Handles a console or inbox path; false when the path is neither.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path decoded path
   * @param {URLSearchParams} query
   * @param {Array<[string, string]>} ruleHeaders
   * @param {(status: number, own: Record<string, string>, body: string | Buffer | null) => void} reply
   * @param {boolean} anyHost whether requests for other host names are served too
   */
  function handle(req, res, path, query, ruleHeaders, reply, anyHost) {
    const isConsole = path === '/console' || path.startsWith('/console/');
    if (!isConsole && path !== INBOX_PATH) return false;
    const text = { 'Content-Type': 'text/plain; charset=utf-8' };
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    if (!anyHost && !isLoopbackHost(req.headers.host)) {
      reply(403, text, 'Forbidden\n');
      return true;
    }
    if (path === INBOX_PATH) {
      // Every method may store a message (a GET template carries it in the query).
      if (!isFromOwnOrigin(req)) {
        req.resume();
        reply(403, json, FORBIDDEN);
        return true;
      }
      inbox.handle(req, query, reply);
      return true;
    }
    const own = { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

    if (path === '/console/api/clear') {
      if (req.method !== 'POST') {
        reply(405, { ...json, ...own, Allow: 'POST' }, '{"ok":false,"error":"Method not allowed"}');
        return true;
      }
      // Only the console's own page may empty the folder.
      if (!isFromOwnOrigin(req)) {
        req.resume();
        reply(403, { ...json, ...own }, FORBIDDEN);
        return true;
      }
      req.resume();
      posts.clear();
      sms.clear();
      log('The console emptied the data folder');
      announce('cleared', {});
      reply(200, { ...json, ...own }, '{"ok":true}');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      reply(405, { ...text, ...own, Allow: 'GET, HEAD' }, 'Method Not Allowed\n');
      return true;
    }
    if (path === '/console') {
      reply(308, { ...text, ...own, Location: '/console/' }, 'Permanent Redirect\n');
      return true;
    }
    if (path === '/console/api/posts') {
      reply(200, { ...json, ...own }, JSON.stringify({ posts: posts.list().map(postSummary) }));
      return true;
    }
    if (path === '/console/api/sms') {
      reply(200, { ...json, ...own }, JSON.stringify({ messages: sms.list() }));
      return true;
    }
    if (path === '/console/api/events') {
      for (const [name, value] of ruleHeaders) res.setHeader(name, value);
      res.writeHead(200, { ...own, 'Content-Type': 'text/event-stream; charset=utf-8' });
      res.write(': connected\n\n');
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
      return true;
    }
    const file = CONSOLE_FILES.get(path);
    if (!file) {
      reply(404, { ...text, ...own }, 'Not Found\n');
      return true;
    }
    readFile(join(root, file)).then(
      (body) => reply(200, { ...own, 'Content-Type': contentType(file) }, body),
      () => reply(503, { ...text, ...own }, 'The console is not built yet: run npm run build\n'),
    );
    return true;
  }

  /** Ends the event streams, so that the host can close. */
  function closeStreams() {
    for (const res of listeners) res.end();
    listeners.clear();
  }

  return { handle, postReceived, closeStreams, posts, sms, dataDir };
}
