// @ts-check
// The local host's request handler: the files of the site root with the headers that its
// `_headers` file declares, compressed as static hosts compress, and the JSON posts under /api/v1/.
//
// Given a `console` option, the host also serves the operator console at /console/ and the local
// SMS inbox at /inbox/sms, and keeps the posts in the data folder (server/console.mjs), but only
// once it listens on a loopback address, unless the option's `anyAddress` says otherwise.
//
// Every request must name this machine in its Host, whatever the path (hosts.mjs): others are
// answered 421. A handler's failure, wherever it happens, is answered 500 and logged: it never
// leaves the request's promise chain. Slow or idle clients are cut off by the timeouts below.
//
// Every response, errors and posts included, carries the headers that `_headers` gives its path.
// Beyond those the host sets only Content-Type, Content-Length, Content-Encoding and Vary, plus
// Allow on a 405 and Connection: close when it stops reading an upload. `_headers` is read at
// start and read again whenever its modification time or size changes (checked on each request).
import { createServer, STATUS_CODES } from 'node:http';
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { URLSearchParams, fileURLToPath } from 'node:url';
import { createApi } from './api.mjs';
import { createConsole } from './console.mjs';
import { INBOX_PATH } from './inbox.mjs';
import { BodyCache, chooseEncoding, contentType, isCompressible } from './files.mjs';
import { headersFor, parseHeaders } from './headers.mjs';
import { hostCheck, isLoopbackAddress } from './hosts.mjs';
import { FORBIDDEN, isFromOwnOrigin } from './origin.mjs';

export const DEFAULT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../public');

// Rules files of the host itself: a static host never serves them.
const HOST_FILES = new Set(['_headers', '_redirects']);

// Bigger files (an installable package, say) are streamed from disk instead of held in memory.
const MAX_HELD_FILE = 8 * 1024 * 1024;

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };

/**
 * In milliseconds. A request's headers must arrive within `headers`, and the whole request within
 * `request` (a 20 MB dossier from a phone on a slow uplink takes minutes); a connection on which
 * nothing moves for `idle` is closed, and one kept alive between requests for `keepAlive`.
 */
export const TIMEOUTS = { headers: 10_000, request: 180_000, idle: 30_000, keepAlive: 5_000 };

/**
 * @typedef {object} SiteServerOptions
 * @property {string} [root] the directory served (public/ by default)
 * @property {Record<string, { type: string, body: string | Buffer }>} [extraRoutes] fixed bodies
 *   served at exact paths, treated like files (headers, compression)
 * @property {(line: string) => void} [log] one line per accepted post and per internal failure
 *   (console.log by default)
 * @property {number} [apiLimit] largest accepted post body in bytes
 * @property {string[]} [allowedHosts] names beyond this machine's own that requests may give
 *   in Host, each a name or name:port
 * @property {Partial<typeof TIMEOUTS>} [timeouts]
 * @property {{ dataDir?: string, root?: string, anyAddress?: boolean, off?: boolean }} [console]
 *   serves the operator console and the SMS inbox, and keeps posts in the data folder (dataDir,
 *   local-data/ by default); anyAddress serves them on every address, off never
 */

/**
 * @typedef {ReturnType<typeof createConsole>} OperatorConsole
 * @typedef {import('node:http').Server & {
 *   readonly received: import('./api.mjs').PostSummary[],
 *   readonly root: string,
 *   readonly console: OperatorConsole | null,
 * }} SiteServer the last posts accepted (newest first), the root served, and the console once
 *   the host serves it
 */

/** @param {import('node:fs').Stats} st */
function versionOf(st) {
  return `${st.ino}:${st.mtimeMs}:${st.size}`;
}

class RulesFile {
  /** @param {string} file */
  constructor(file) {
    this.file = file;
    this.version = 'none';
    /** @type {import('./headers.mjs').Rule[]} */
    this.rules = [];
    try {
      const st = statSync(file);
      this.rules = parseHeaders(readFileSync(file, 'utf8'));
      this.version = versionOf(st);
    } catch {
      // No rules file: no headers are added.
    }
  }

  async current() {
    let version = 'none';
    try {
      version = versionOf(await stat(this.file));
    } catch {
      // gone: no rules
    }
    if (version !== this.version) {
      let text = '';
      try {
        if (version !== 'none') text = await readFile(this.file, 'utf8');
      } catch {
        // removed between stat and read
      }
      this.rules = parseHeaders(text);
      this.version = version;
    }
    return this.rules;
  }
}

/**
 * The path of a request target, still percent-encoded, or null when the target has none.
 * @param {string} target
 */
function targetPath(target) {
  if (target.startsWith('/')) {
    const end = target.search(/[?#]/);
    return end < 0 ? target : target.slice(0, end);
  }
  if (/^https?:\/\//i.test(target)) {
    try {
      return new URL(target).pathname;
    } catch {
      return null;
    }
  }
  return null;
}

/** @param {string} url an absolute address @returns {string} its host, empty when it has none */
function authorityOf(url) {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** @param {string} raw */
function decodePath(raw) {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** A decoded path that names no file of any site: dot segments, backslashes, NUL. @param {string} path */
function isMalformed(path) {
  return path.includes('\0') || path.includes('\\') || path.split('/').some((s) => s === '.' || s === '..');
}

/** @param {SiteServerOptions} [options] @returns {SiteServer} */
export function createSiteServer(options = {}) {
  const root = resolve(options.root ?? DEFAULT_ROOT);
  const log = options.log ?? ((line) => console.log(line));
  const rulesFile = new RulesFile(join(root, '_headers'));
  const cache = new BodyCache();
  /** @type {ReturnType<typeof createConsole> | null} set once the host listens where it may serve it */
  let operator = null;
  const api = createApi({
    limit: options.apiLimit,
    log,
    store: () => operator?.posts ?? null,
    onReceived: (record) => operator?.postReceived(record),
  });
  const extraRoutes = new Map(Object.entries(options.extraRoutes ?? {}));
  const namesThisMachine = hostCheck(options.allowedHosts);
  let realRoot = root;
  try {
    realRoot = realpathSync(root);
  } catch {
    // A missing root serves nothing but 404s.
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Array<[string, string]>} ruleHeaders
   * @param {number} status
   * @param {Record<string, string>} own
   * @param {string | Buffer | null} body null: the caller streams the body itself
   * @param {number} [length]
   */
  function writeHead(req, res, ruleHeaders, status, own, body, length) {
    /** @type {string[]} */
    const cookies = [];
    for (const [name, value] of ruleHeaders) {
      const key = name.toLowerCase();
      // These describe the body and the connection, which only the host knows.
      if (key === 'content-length' || key === 'content-encoding' || key === 'transfer-encoding' || key === 'connection') continue;
      if (key === 'set-cookie') cookies.push(value);
      else res.setHeader(name, value);
    }
    if (cookies.length) res.setHeader('Set-Cookie', cookies);
    for (const [name, value] of Object.entries(own)) {
      const key = name.toLowerCase();
      if (key === 'content-type' && res.hasHeader(name)) continue; // the rules may name the type
      if (key === 'vary' && res.hasHeader(name)) res.setHeader(name, `${res.getHeader(name)}, ${value}`);
      else res.setHeader(name, value);
    }
    res.setHeader('Content-Length', length ?? (typeof body === 'string' ? Buffer.byteLength(body) : body?.length ?? 0));
    res.writeHead(status);
    if (body !== null || req.method === 'HEAD') res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const raw = targetPath(req.url ?? '');
    const path = raw === null ? null : decodePath(raw);
    const rules = await rulesFile.current();
    const ruleHeaders = headersFor(rules, path ?? raw ?? '/');
    /** @type {(status: number, own: Record<string, string>, body: string | Buffer | null, length?: number) => void} */
    const reply = (status, own, body, length) => {
      if (!res.headersSent && !res.destroyed) writeHead(req, res, ruleHeaders, status, own, body, length);
    };
    const fail = (/** @type {number} */ status) => reply(status, TEXT, `${STATUS_CODES[status]}\n`);

    // An absolute target names its host too (only proxies are sent one): both must be this machine.
    const target = /^https?:\/\//i.test(req.url ?? '') ? authorityOf(req.url ?? '') : undefined;
    if (!namesThisMachine(req.headers.host) || (target !== undefined && !namesThisMachine(target))) {
      return reply(421, { ...TEXT, Connection: 'close' }, `${STATUS_CODES[421]}\n`);
    }
    if (path === null) return fail(400);
    if (path === '/console' || path.startsWith('/console/') || path === INBOX_PATH) {
      if (!operator) return fail(404);
      let query = new URLSearchParams();
      try {
        query = new URL(req.url ?? '/', 'http://host').searchParams;
      } catch {
        // no query
      }
      return operator.handle(req, res, path, query, ruleHeaders, reply);
    }
    if (path === '/api/v1' || path.startsWith('/api/v1/')) {
      if (req.method === 'POST' && !isFromOwnOrigin(req)) {
        req.resume();
        return reply(403, { 'Content-Type': 'application/json; charset=utf-8' }, FORBIDDEN);
      }
      // A client that waits for "100 Continue" gets it only once the body is wanted.
      const wanted = () => {
        if (expectsContinue.has(req)) res.writeContinue();
      };
      return api.handle(req, path.slice('/api/v1/'.length), reply, wanted);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply(405, { ...TEXT, Allow: 'GET, HEAD' }, 'Method Not Allowed\n');
    }

    const extra = extraRoutes.get(path);
    if (extra) {
      const entry = cache.entry(`extra:${path}`, 'fixed', async () => Buffer.from(extra.body));
      return serveEntry(req, entry, extra.type, reply);
    }

    if (isMalformed(path)) return fail(400);
    let file = join(root, path);
    let st = await stat(file).catch(() => null);
    if (st?.isDirectory()) {
      file = join(file, 'index.html');
      st = await stat(file).catch(() => null);
    }
    if (!st?.isFile()) return fail(404);
    // Symbolic links may point anywhere: only what really lies inside the root is served.
    const real = await realpath(file).catch(() => null);
    if (!real || !real.startsWith(realRoot + sep)) return fail(404);
    if (HOST_FILES.has(relative(realRoot, real)) || HOST_FILES.has(relative(root, file))) return fail(404);

    const type = contentType(file);
    if (st.size > MAX_HELD_FILE) {
      reply(200, { 'Content-Type': type }, null, st.size);
      if (req.method === 'HEAD') return;
      pipeline(createReadStream(real), res, () => {});
      return;
    }
    return serveEntry(req, cache.file(real, st), type, reply);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('./files.mjs').Entry} entry
   * @param {string} type
   * @param {(status: number, own: Record<string, string>, body: string | Buffer | null) => void} reply
   */
  async function serveEntry(req, entry, type, reply) {
    let body;
    try {
      body = await entry.raw;
    } catch {
      return reply(404, TEXT, `${STATUS_CODES[404]}\n`); // removed since its stat
    }
    /** @type {Record<string, string>} */
    const own = { 'Content-Type': type };
    if (isCompressible(type)) {
      own.Vary = 'Accept-Encoding';
      const enc = chooseEncoding(req.headers['accept-encoding']);
      const encoded = enc ? await cache.encoded(entry, enc) : null;
      if (enc && encoded) {
        body = encoded;
        own['Content-Encoding'] = enc;
      }
    }
    reply(200, own, body);
  }

  /** @type {WeakSet<import('node:http').IncomingMessage>} */
  const expectsContinue = new WeakSet();

  /** @type {import('node:http').RequestListener} */
  const onRequest = (req, res) => {
    handle(req, res).catch((err) => {
      log(`${req.method} ${req.url}: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent && !res.destroyed) {
        try {
          writeHead(req, res, headersFor(rulesFile.rules, '/'), 500, TEXT, `${STATUS_CODES[500]}\n`);
          return;
        } catch {
          // fall through: the connection goes
        }
      }
      res.destroy();
    });
  };
  // Compress the site's text files once the host listens, so that no visitor waits for brotli.
  async function precompress(dir = root, depth = 0, budget = { files: 1000 }) {
    const items = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const item of items) {
      if (budget.files <= 0) return;
      const file = join(dir, item.name);
      if (item.isDirectory() && depth < 8) await precompress(file, depth + 1, budget);
      if (!item.isFile() || HOST_FILES.has(relative(root, file)) || !isCompressible(contentType(file))) continue;
      budget.files--;
      const st = await stat(file).catch(() => null);
      if (!st || st.size > MAX_HELD_FILE) continue;
      const entry = cache.file(await realpath(file).catch(() => file), st);
      await Promise.all([cache.encoded(entry, 'br'), cache.encoded(entry, 'gzip')]).catch(() => {});
    }
  }

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const server = createServer({
    headersTimeout: timeouts.headers,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    // How often the two above are checked: at their default of 30 s a client could hold a
    // connection for many times its headers timeout.
    connectionsCheckingInterval: Math.min(1000, timeouts.headers),
  }, onRequest);
  server.timeout = timeouts.idle;
  server.once('listening', () => {
    precompress().catch(() => {});
  });
  server.on('listening', () => {
    const c = options.console;
    if (!c || c.off || operator) return;
    const address = server.address();
    const bound = typeof address === 'object' && address ? address.address : '';
    if (!c.anyAddress && !isLoopbackAddress(bound)) return;
    try {
      operator = createConsole({ dataDir: c.dataDir, root: c.root, log });
    } catch (err) {
      // An unreadable or unwritable data folder leaves the site served and the console off.
      log(`The operator console is off: its data folder cannot be used (${err instanceof Error ? err.message : String(err)})`);
    }
  });
  // Open event streams of the console would keep the host from closing.
  const closeServer = server.close.bind(server);
  server.close = (callback) => {
    operator?.closeStreams();
    return closeServer(callback);
  };
  server.on('checkContinue', (req, res) => {
    expectsContinue.add(req);
    onRequest(req, res);
  });

  // Requests that never reach the handler (unparsable, oversized headers, timeouts) still get an
  // answer with the site's headers, those of the root path.
  server.on('clientError', (err, socket) => {
    const code = /** @type {{ code?: string }} */ (err).code;
    if (code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = `${STATUS_CODES[status]}\n`;
    const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`];
    for (const [name, value] of headersFor(rulesFile.rules, '/')) lines.push(`${name}: ${value}`);
    lines.push(`Content-Type: ${TEXT['Content-Type']}`, `Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close');
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, 'latin1');
  });

  Object.defineProperty(server, 'received', { get: () => (operator ? operator.posts.list() : api.received) });
  Object.defineProperty(server, 'console', { get: () => operator });
  return /** @type {SiteServer} */ (Object.assign(server, { root }));
}
