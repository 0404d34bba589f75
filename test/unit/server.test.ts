// The local host: files of a fixture root with its own _headers, compression, the posts under
// /api/v1/, hostile request targets, and the caching headers of the real site root.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { createSiteServer, type SiteServer } from '../../server/site.mjs';
import { headersFor, parseHeaders } from '../../server/headers.mjs';
import { chooseEncoding } from '../../server/files.mjs';
import { API_BODY_LIMIT } from '../../server/api.mjs';
import { APP_URL, STYLES_URL } from '../../scripts/versions.mjs';

/**
 * Used both to write the _headers of the fixture and to check answers. The tests of the real site
 * root compare against it too, so the _headers rules there have to give exactly this value.
 */
const NO_CACHE = 'no-cache, no-store, must-revalidate, max-age=0';

/**
 * The body stays a Buffer, because the tests compare pictures byte by byte and unpack compressed
 * answers; decoding to a string would damage both.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for every status, refusals included, and rejects when the connection or the answer
 * fails. With agent false each request has a connection of its own, so one that the host closes
 * after a refusal cannot affect the next. Node's client does not unpack compressed bodies, so the
 * bytes are those that were sent.
 */
function request(
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string | number>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Writes raw bytes on a fresh connection and returns everything the host sends back. */
function rawExchange(port: number, data: string | Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // A host that refuses a request may close while bytes are still on their way to it, which can
    // surface here as a reset. What arrived until then is the result, not a failure. The close
    // event that follows finds the promise settled.
    socket.on('error', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.write(data);
    // Ends the sending side after 300 ms, so that a connection the host would keep alive for
    // another request gets closed and the promise resolves. An answer that takes longer may still
    // arrive, as only the sending half is shut.
    setTimeout(() => socket.end(), 300);
  });
}

/**
 * Port 0 asks the system for a free port, which is readable once the host is listening.
 */
async function listen(server: SiteServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * The order matters: close() stops new connections but calls back only when the open ones have
 * ended, so those are cut first.
 */
async function close(server: SiteServer): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

describe('_headers rules', () => {
  // The lines are joined with CRLF and one header is indented by a tab, so both must be accepted.
  // Two headers under /users/:id/card are malformed, one by a space in its name and one by a
  // control character in its value; the expectations below hold neither of them.
  const rules = parseHeaders(
    [
      '# caching',
      '/*',
      '  Cache-Control: no-store',
      '  Pragma: no-cache',
      '',
      '/sw.js',
      '  Cache-Control: no-store',
      '  Service-Worker-Allowed: /',
      '',
      '/css/*',
      '\tX-Kind: style',
      '  X-Kind: sheet',
      '/users/:id/card',
      '  X-Card: yes',
      '  Bad Header: dropped',
      '  X-Ctl: a\u0001b',
      '/a.b',
      '  X-Dot: literal',
    ].join('\r\n'),
  );

  // :id stands for exactly one segment that is not empty: /users/42/card matches, /users/4/2/card
  // and /users//card do not. The star also matches nothing at all, as /css/ shows. /axb gets no
  // X-Dot because the dot in /a.b is a plain character, and /SW.JS misses the rule for /sw.js
  // because case counts.
  it.each([
    ['/', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    ['/deep/path/file.js', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    // the same value from two blocks is sent once
    ['/sw.js', { 'cache-control': 'no-store', pragma: 'no-cache', 'service-worker-allowed': '/' }],
    ['/sw.js.map', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    ['/SW.JS', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    // differing values of one name are joined in file order
    ['/css/app.css', { 'cache-control': 'no-store', pragma: 'no-cache', 'x-kind': 'style, sheet' }],
    ['/css/', { 'cache-control': 'no-store', pragma: 'no-cache', 'x-kind': 'style, sheet' }],
    ['/users/42/card', { 'cache-control': 'no-store', pragma: 'no-cache', 'x-card': 'yes' }],
    ['/users/4/2/card', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    ['/users//card', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    ['/axb', { 'cache-control': 'no-store', pragma: 'no-cache' }],
    ['/a.b', { 'cache-control': 'no-store', pragma: 'no-cache', 'x-dot': 'literal' }],
  ])('%s', (path, expected) => {
    // headersFor returns pairs with names spelled as in the file; they are lowered here so that
    // the table can be written in one form.
    const got = Object.fromEntries(headersFor(rules, path).map(([n, v]) => [n.toLowerCase(), v]));
    expect(got).toEqual(expected);
  });

  it('keeps Set-Cookie values apart and ignores headers before any pattern', () => {
    // /x matches both blocks, and the two cookies come out as two pairs in file order. Joining
    // them with a comma, as is done for other names, would break them, since cookies cannot be
    // combined into one header. X-Orphan stands before the first pattern and so belongs to no
    // path.
    const r = parseHeaders('  X-Orphan: 1\n/*\n  Set-Cookie: a=1\n/x\n  Set-Cookie: b=2\n');
    expect(headersFor(r, '/x')).toEqual([['Set-Cookie', 'a=1'], ['Set-Cookie', 'b=2']]);
  });
});

describe('Accept-Encoding negotiation', () => {
  // A coding without a weight counts as 1, so "br;q=0.5, gzip" gives gzip; at equal weights brotli
  // wins. A star covers the codings not named, so in "*;q=0.5, br;q=0" brotli is ruled out and
  // gzip is left. A weight that cannot be read takes its coding out of the choice. null means the
  // body goes out uncompressed, also for deflate, which is not offered.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
    ['deflate', null],
  ])('%j -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

// One host and one folder serve the whole block, so posts, log lines and files left by one test
// are seen by those after it. Tests that need a known state either set it up themselves or look at
// the newest entries alone.
describe('site server on a fixture root', () => {
  let dir: string;
  let root: string;
  let server: SiteServer;
  let port: number;
  const logged: string[] = [];
  // A line of 79 characters repeated 200 times, 15,800 in all. The repetition is what lets the
  // compressed form be expected below a tenth of that.
  const script = `export function hello() { return ${JSON.stringify('x'.repeat(40))}; }\n`.repeat(200);
  // The same bytes on every run, beginning 0, 138, 25. They are not valid UTF-8, so a picture that
  // passed through a string on its way would come back changed.
  const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'site-'));
    root = join(dir, 'public');
    mkdirSync(join(root, 'js'), { recursive: true });
    mkdirSync(join(root, 'empty'));
    mkdirSync(join(root, 'withindex'));
    // Lies beside the served root, not in it. The tests of hostile paths look for this text in the
    // answers.
    writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET');
    // Both blocks give /sw.js the same Cache-Control, as a real file of rules may do; the value
    // must still be sent a single time.
    writeFileSync(join(root, '_headers'), `/*\n  Cache-Control: ${NO_CACHE}\n  Pragma: no-cache\n  Expires: 0\n\n/sw.js\n  Cache-Control: ${NO_CACHE}\n  Service-Worker-Allowed: /\n`);
    writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>fixture</title>');
    writeFileSync(join(root, 'withindex/index.html'), '<p>inner</p>');
    writeFileSync(join(root, 'js/app.js'), script);
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(root, 'app.css'), 'body{color:red}');
    writeFileSync(join(root, 'data.json'), '{"a":1}');
    writeFileSync(join(root, 'app.webmanifest'), '{}');
    writeFileSync(join(root, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(root, 'photo.jpg'), picture);
    writeFileSync(join(root, 'icon.png'), picture);
    writeFileSync(join(root, 'app.apk'), picture);
    writeFileSync(join(root, 'blob.bin'), picture);
    // Two links lead out of the root, one to the secret file and one to the folder that holds it.
    // The third, alias.html, stays inside and is served like any file, so links as such are not
    // refused.
    symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'));
    symlinkSync(dir, join(root, 'up'));
    symlinkSync(join(root, 'index.html'), join(root, 'alias.html'));
    // The post limit is lowered to 65,536 bytes so that small bodies can exceed it. The extra
    // route has no file behind it, and log lines go to the shared array.
    server = createSiteServer({
      root,
      log: (line) => logged.push(line),
      apiLimit: 64 * 1024,
      extraRoutes: { '/__blank.html': { type: 'text/html; charset=utf-8', body: '<!DOCTYPE html><title>blank</title>' } },
    });
    port = await listen(server);
  });

  afterAll(async () => {
    await close(server);
    rmSync(dir, { recursive: true, force: true });
  });

  // The query plays no part in finding the file. A folder answers with its index.html with or
  // without the slash, directly and not by a redirect, and gives 404 when it has none. A slash
  // after a file name is a 404, and so is _headers, although that file exists in the root.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>fixture</title>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>fixture</title>'],
    ['/index.html?v=14.0', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>fixture</title>'],
    ['/withindex/', 200, 'text/html; charset=utf-8', '<p>inner</p>'],
    ['/withindex', 200, 'text/html; charset=utf-8', '<p>inner</p>'],
    ['/app.css', 200, 'text/css; charset=utf-8', 'body{color:red}'],
    ['/data.json', 200, 'application/json; charset=utf-8', '{"a":1}'],
    ['/app.webmanifest', 200, 'application/manifest+json; charset=utf-8', '{}'],
    ['/logo.svg', 200, 'image/svg+xml; charset=utf-8', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['/alias.html', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>fixture</title>'],
    ['/__blank.html', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>blank</title>'],
    ['/empty/', 404, 'text/plain; charset=utf-8', 'Not Found\n'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found\n'],
    ['/index.html/', 404, 'text/plain; charset=utf-8', 'Not Found\n'],
    ['/_headers', 404, 'text/plain; charset=utf-8', 'Not Found\n'],
  ])('GET %s -> %i %s', async (path, status, type, body) => {
    const res = await request(port, path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body.toString()).toBe(body);
  });

  it.each([
    ['/photo.jpg', 'image/jpeg'],
    ['/icon.png', 'image/png'],
    ['/app.apk', 'application/vnd.android.package-archive'],
    ['/blob.bin', 'application/octet-stream'],
  ])('serves %s as %s, uncompressed and without Vary', async (path, type) => {
    // Compression is asked for and still not applied to these types. As the answer is then the
    // same for every Accept-Encoding, a Vary header would only split caches for nothing.
    const res = await request(port, path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.equals(picture)).toBe(true);
  });

  it('compresses text by Accept-Encoding, brotli first, and says it varies', async () => {
    const br = await request(port, '/js/app.js', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed bytes; with the length of the original a client
    // would wait for bytes that do not come.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    // The weights of the client go before the host's own liking for brotli.
    const gz = await request(port, '/js/app.js', { headers: { 'Accept-Encoding': 'br;q=0.1, gzip;q=0.9' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await request(port, '/js/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the uncompressed answer too. Without it a cache could take this form as
    // the one for every client, whatever encodings they accept.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body.toString()).toBe(script);

    // A body that would not shrink goes out as it is.
    const tiny = await request(port, '/data.json', { headers: { 'Accept-Encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('{"a":1}');
  });

  it('streams a file too big to hold, whole and uncompressed', async () => {
    // 9 MiB of one letter would shrink to almost nothing, so a missing Content-Encoding can be put
    // down to the size and not to a body that does not compress.
    const big = Buffer.alloc(9 * 1024 * 1024, 0x41);
    writeFileSync(join(root, 'big.txt'), big);
    const res = await request(port, '/big.txt', { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(big.length);
    expect(res.body.equals(big)).toBe(true);
    // The length is announced in full although no byte of the body follows.
    const head = await request(port, '/big.txt', { method: 'HEAD' });
    expect(head.headers['content-length']).toBe(String(big.length));
    expect(head.body.length).toBe(0);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await request(port, '/js/app.js', { headers: { 'Accept-Encoding': 'gzip' } });
    // The same Accept-Encoding is sent both times. Content-Length has to be that of the gzip form,
    // so the host must know the compressed size even when it sends no body.
    const head = await request(port, '/js/app.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'content-encoding', 'vary', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  it('serves a changed file anew, compressed forms included', async () => {
    const file = join(root, 'changing.js');
    // Both contents are 3300 bytes long, so the size does not give the change away. The
    // modification times are set by hand, 1000 and 2000 seconds after the epoch, because two quick
    // writes could otherwise get the same one.
    writeFileSync(file, 'let a = 1;\n'.repeat(300));
    utimesSync(file, new Date(1_000_000), new Date(1_000_000));
    // This first request matters: it gives the host the chance to hold on to the compressed form
    // that must not be served again below.
    expect(gunzipSync((await request(port, '/changing.js', { headers: { 'Accept-Encoding': 'gzip' } })).body).toString()).toContain('let a = 1;');
    writeFileSync(file, 'let b = 2;\n'.repeat(300));
    utimesSync(file, new Date(2_000_000), new Date(2_000_000));
    const res = await request(port, '/changing.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gunzipSync(res.body).toString()).toBe('let b = 2;\n'.repeat(300));
  });

  it('reads _headers again when it changes', async () => {
    const file = join(root, '_headers');
    const before = await request(port, '/data.json');
    expect(before.headers['x-added']).toBeUndefined();
    writeFileSync(file, `/*\n  Cache-Control: ${NO_CACHE}\n  Pragma: no-cache\n  Expires: 0\n\n/data.json\n  X-Added: yes\n`);
    // The time is moved 5 seconds ahead so that it surely differs from that of the first version,
    // even where file times are coarse. The write in the finally block uses 10 seconds, to differ
    // from this one in turn.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    try {
      expect((await request(port, '/data.json')).headers['x-added']).toBe('yes');
    } finally {
      // The later tests share this root and expect the first rules, so these are put back even
      // when the check above fails.
      writeFileSync(file, `/*\n  Cache-Control: ${NO_CACHE}\n  Pragma: no-cache\n  Expires: 0\n\n/sw.js\n  Cache-Control: ${NO_CACHE}\n  Service-Worker-Allowed: /\n`);
      utimesSync(file, new Date(), new Date(Date.now() + 10_000));
    }
    expect((await request(port, '/data.json')).headers['x-added']).toBeUndefined();
  });

  // The targets try dots and slashes in percent form, backslashes, links that leave the root, null
  // bytes and percent signs with no valid code after them. Node's client sends a path given as an
  // option as it stands; a URL object would have resolved the dots before they reached the host.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/js/..%2F..%2Fsecret.txt',
    '/..%5C..%5Csecret.txt',
    '/js%5C..%5C..%5Csecret.txt',
    '/leak.txt',
    '/up/secret.txt',
    '/index.html%00.js',
    '/%00',
    '/%E0%A4%A',
    '/%',
    '/./index.html',
    '//..//secret.txt',
  ])('never serves %s', async (path) => {
    const res = await request(port, path);
    // Either refusal will do; what counts is that the text of the secret stays out of the answer.
    // The caching header has to be there as well, since the rules hold for errors too.
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('TOP SECRET');
    expect(res.headers['cache-control']).toBe(NO_CACHE);
  });

  it('refuses other methods on static paths with 405 and Allow', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      const res = await request(port, '/index.html', { method, body: method === 'POST' || method === 'PUT' ? 'x' : undefined });
      expect(res.status).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD');
    }
  });

  it('sets no headers beyond the rules and the body description', async () => {
    // date, connection and keep-alive are added by Node itself. The rest come from the rules,
    // describe the body or, in the case of allow, belong to a 405.
    const allowed = new Set(['cache-control', 'pragma', 'expires', 'content-type', 'content-length', 'content-encoding', 'vary', 'date', 'connection', 'keep-alive', 'allow']);
    // One answer of each kind: a compressed page, a picture, a 404, a 405, an accepted post and a
    // post refused as no JSON.
    const answers = await Promise.all([
      request(port, '/', { headers: { 'Accept-Encoding': 'br' } }),
      request(port, '/photo.jpg'),
      request(port, '/nothing'),
      request(port, '/index.html', { method: 'POST' }),
      request(port, '/api/v1/users', { method: 'POST', body: '{}' }),
      request(port, '/api/v1/users', { method: 'POST', body: 'x' }),
    ]);
    for (const res of answers) {
      // Comparing the names left over with an empty list makes a failure show which header was too
      // many.
      expect(Object.keys(res.headers).filter((h) => !allowed.has(h))).toEqual([]);
      expect(res.headers['cache-control']).toBe(NO_CACHE);
      expect(res.headers.pragma).toBe('no-cache');
      expect(res.headers.expires).toBe('0');
    }
  });

  describe('posts under /api/v1/', () => {
    it('accepts JSON on each known path, keeps it newest first and logs without the body', async () => {
      // Emptied in place because the host's log function pushes to this very array. Lines of
      // earlier tests would spoil the count of four below.
      logged.length = 0;
      for (const name of ['users', 'verifications', 'settings', 'avatars']) {
        const res = await request(port, `/api/v1/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name, secret: 'otp-123456' }) });
        expect(res.status).toBe(202);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(JSON.parse(res.body.toString())).toEqual({ ok: true, received: name });
      }
      // Earlier tests have posted to this host too, so only the four newest records are compared.
      expect(server.received.slice(0, 4).map((r) => r.path)).toEqual(['/api/v1/avatars', '/api/v1/settings', '/api/v1/verifications', '/api/v1/users']);
      expect(server.received[0].preview).toBe('{"name":"avatars","secret":"otp-123456"}');
      expect(logged).toHaveLength(4);
      // The preview kept by the host does show the body, as the line on preview expects; the log
      // must not.
      expect(logged.join('\n')).not.toContain('otp-123456');
    });

    it('keeps a bounded number of records', async () => {
      for (let i = 0; i < 30; i++) await request(port, '/api/v1/settings', { method: 'POST', body: `{"n":${i}}` });
      // This host is started without a console option, and 20 is the bound expected of it. The
      // posts go one after another, so the newest has to be the thirtieth, with n at 29.
      expect(server.received.length).toBeLessThanOrEqual(20);
      expect(server.received[0].preview).toBe('{"n":29}');
    });

    // The last case is a Buffer because Node writes strings as UTF-8, so a string could not carry
    // invalid bytes.
    it.each<[string, string | Buffer]>([
      ['empty', ''],
      ['text', 'not json'],
      ['cut short', '{"a":'],
      ['not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ])('answers 400 to a body that is not JSON (%s)', async (_label, body) => {
      const res = await request(port, '/api/v1/users', { method: 'POST', body });
      expect(res.status).toBe(400);
    });

    // A known path with the wrong method gives 405 and names POST in Allow. A path that is not
    // known gives 404, and so does one below a known path, such as /api/v1/users/1.
    it.each([
      ['GET', '/api/v1/users', 405],
      ['PUT', '/api/v1/verifications', 405],
      ['POST', '/api/v1/other', 404],
      ['POST', '/api/v1/users/1', 404],
      ['POST', '/api/v1/', 404],
      ['POST', '/api/v1', 404],
      ['GET', '/api/v2/users', 404],
    ])('%s %s -> %i', async (method, path, status) => {
      const res = await request(port, path, { method, body: method === 'GET' ? undefined : '{}' });
      expect(res.status).toBe(status);
      if (status === 405) expect(res.headers.allow).toBe('POST');
    });

    it('answers 413 above the limit, declared or streamed, and stays up', async () => {
      // 70 KiB of letters against a limit of 64. The body is handed over in one piece, so Node
      // announces its length and the host can refuse by the header.
      const declared = await request(port, '/api/v1/verifications', { method: 'POST', body: JSON.stringify({ s: 'a'.repeat(70 * 1024) }) });
      expect(declared.status).toBe(413);

      // Chunked: the host only learns the size while reading, and stops there.
      let sent = 0;
      const streamed = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        const got: Buffer[] = [];
        socket.on('data', (c: Buffer) => got.push(c));
        // Writing to a connection that the host has closed raises an error event, and Node throws
        // when nobody listens for it. Nothing has to be done here, as the close event follows and
        // resolves.
        socket.on('error', () => {});
        socket.on('close', () => resolve(Buffer.concat(got).toString('latin1')));
        socket.write('POST /api/v1/verifications HTTP/1.1\r\nHost: localhost\r\nTransfer-Encoding: chunked\r\n\r\n');
        // Chunk sizes are written in hexadecimal: 4000 is 16,384 bytes. Four chunks fill the limit
        // of 65,536 exactly, and the fifth goes over it.
        const chunk = `4000\r\n${'a'.repeat(0x4000)}\r\n`;
        const timer = setInterval(() => {
          // The count rises only while the socket is alive, so it stays where it was when the host
          // closed. If the host went on reading, the loop would stop itself after some 200 chunks,
          // about 3 MB, and the check on sent would fail.
          if (socket.destroyed || sent++ > 200) {
            clearInterval(timer);
            socket.end();
          } else socket.write(chunk);
        }, 1);
      });
      expect(streamed).toMatch(/^HTTP\/1\.1 413/);
      expect(sent).toBeLessThan(200); // the host closed the connection instead of draining it

      expect((await request(port, '/api/v1/users', { method: 'POST', body: '{"after":1}' })).status).toBe(202);
    });

    it('waits with "100 Continue" until the body is wanted', async () => {
      // The length announced is above the limit, so the host can refuse before the client has sent
      // any of the body. A "100 Continue" would have invited it to send what is going to be
      // refused anyway.
      const out = await rawExchange(port, 'POST /api/v1/users HTTP/1.1\r\nHost: localhost\r\nExpect: 100-continue\r\nContent-Length: 999999\r\n\r\n');
      expect(out.startsWith('HTTP/1.1 413')).toBe(true);
      expect(out).not.toContain('100 Continue');
    });
  });

  it('survives malformed requests, huge headers and aborted uploads', async () => {
    const garbage = await rawExchange(port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1\.1 400/);
    // The answer to bytes that are not HTTP carries the caching header as well, even though there
    // is no path to match a rule against. The name is compared in its exact spelling because this
    // is raw text, not parsed headers.
    expect(garbage).toContain(`Cache-Control: ${NO_CACHE}`);

    const star = await rawExchange(port, 'GET * HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(star).toMatch(/^HTTP\/1\.1 400/);

    // A target may be a whole address, the form used towards proxies. It is served by its path
    // when the host in it is one of this machine's names.
    const absolute = await rawExchange(port, 'GET http://localhost/app.css HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(absolute).toMatch(/^HTTP\/1\.1 200/);
    expect(absolute).toContain('body{color:red}');
    // A target that names another host is refused like such a Host.
    expect(await rawExchange(port, 'GET http://other.example/app.css HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 421/);

    // A single header of 100,000 characters is more than the host takes, which gives 431 and not
    // the 400 of a malformed request.
    const big = await rawExchange(port, `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`);
    expect(big).toMatch(/^HTTP\/1\.1 431/);
    expect(big).toContain(`Cache-Control: ${NO_CACHE}`);

    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 50,000 bytes, sends 8 and breaks off 50 ms later, so the host is left in the
        // middle of reading a body. The request at the end shows that it still answers.
        socket.write('POST /api/v1/users HTTP/1.1\r\nHost: localhost\r\nContent-Length: 50000\r\n\r\n{"half":');
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
      socket.on('error', () => resolve());
    });

    expect((await request(port, '/')).status).toBe(200);
  });
});

describe('the default post limit', () => {
  it('takes a verification dossier with a camera selfie as a data address', async () => {
    // A 7.5 MB photo, as a phone camera takes it, becomes 10 MB of base64.
    const selfie = `data:image/jpeg;base64,${Buffer.alloc(7_500_000, 0x5a).toString('base64')}`;
    const dossier = JSON.stringify({ id: 1766400000000, name: 'Asha', gender: 'female', dob: '2003-05-15', age: 23, selfiePhoto: selfie, audioUrl: 'blob:x', videoUrl: 'blob:y', poseReq: 'Peace Sign ✌️' });
    // Checked first, so that a limit set too low shows up here and not merely as a wrong status.
    // The length counts characters; the emoji takes a few more bytes than that, which does not
    // matter with room to spare.
    expect(dossier.length).toBeLessThan(API_BODY_LIMIT);
    // Neither root nor apiLimit is given, so the host runs with its defaults, which is the point
    // of this test.
    const server = createSiteServer({ log: () => {} });
    const port = await listen(server);
    try {
      const res = await request(port, '/api/v1/verifications', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: dossier });
      expect(res.status).toBe(202);
    } finally {
      await close(server);
    }
  });
});

describe('the site root public/', () => {
  let server: SiteServer;
  let port: number;
  beforeAll(async () => {
    // Without a root option the host serves its default folder, so this block tests the real files
    // and their _headers and not a fixture.
    server = createSiteServer({ log: () => {} });
    port = await listen(server);
  });
  afterAll(() => close(server));

  it('carries the three caching headers on every response, and Service-Worker-Allowed on the worker', async () => {
    // Covers pages, the worker by GET and HEAD, the versioned addresses of styles and script, a
    // missing file, an accepted post and a refused method, because the caching rules have to hold
    // whatever the status is.
    const cases: Array<[string, string]> = [
      ['GET', '/'],
      ['GET', '/index.html'],
      ['GET', '/sw.js'],
      ['HEAD', '/sw.js'],
      ['GET', '/manifest.json'],
      ['GET', STYLES_URL],
      ['GET', APP_URL],
      ['GET', '/no/such/file'],
      ['POST', '/api/v1/users'],
      ['DELETE', '/'],
    ];
    for (const [method, path] of cases) {
      const res = await request(port, path, { method, body: method === 'POST' ? '{}' : undefined, headers: { 'Accept-Encoding': 'br, gzip' } });
      // The method and path are given as the message, since a failure inside the loop would not
      // tell which case it was.
      expect(res.headers['cache-control'], `${method} ${path}`).toBe(NO_CACHE);
      expect(res.headers.pragma, `${method} ${path}`).toBe('no-cache');
      expect(res.headers.expires, `${method} ${path}`).toBe('0');
      if (path === '/sw.js') {
        expect(res.status).toBe(200);
        // This header lets a worker claim a scope up to the path it names, so it belongs on the
        // worker script alone; the other branch checks that no other answer has it.
        expect(res.headers['service-worker-allowed']).toBe('/');
      } else {
        expect(res.headers['service-worker-allowed'], `${method} ${path}`).toBeUndefined();
      }
    }
  });
});
