// The host's side of the operator console: the data folder that keeps posts and SMS messages
// across restarts and crashes, what is refused and never stored, the inbox, and where the
// console is served at all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createSiteServer, type SiteServer, type SiteServerOptions } from '../../server/site.mjs';
import { clearDataDir, openLog, parseLog } from '../../server/datastore.mjs';
import { isLoopbackAddress, isLoopbackHost } from '../../server/hosts.mjs';
import { previewOf } from '../../server/preview.mjs';
import { messageOf } from '../../server/inbox.mjs';
import { post, request } from './server-helpers.ts';

/**
 * Set anew before each test, so nothing carries over between tests. `servers` lists the hosts
 * still running, which `afterEach` must close.
 */
let tmp: string;
let siteRoot: string;
let consoleRoot: string;
let dataDir: string;
const servers: SiteServer[] = [];

beforeEach(() => {
  // A unique folder for each test. `dataDir` is only named here and not created: some tests need
  // to see that the host never makes it, and one puts a plain file in its place.
  tmp = mkdtempSync(join(tmpdir(), 'tavirns-console-'));
  siteRoot = join(tmp, 'public');
  consoleRoot = join(tmp, 'console');
  dataDir = join(tmp, 'data');
  mkdirSync(siteRoot);
  mkdirSync(consoleRoot);
  writeFileSync(join(siteRoot, 'index.html'), '<!DOCTYPE html><title>site</title>');
  writeFileSync(join(siteRoot, '_headers'), '/*\n  Cache-Control: no-store\n');
  writeFileSync(join(consoleRoot, 'index.html'), '<!DOCTYPE html><title>console</title>');
  // Only the page and its script are written. The style sheet is left out on purpose, and a later
  // test expects 503 for it.
  writeFileSync(join(consoleRoot, 'console.js'), 'export {};');
});

afterEach(async () => {
  // `splice(0)` empties the list and hands back its contents, so `close`, which removes entries
  // from the same list, cannot upset the loop. Hosts stop before their folder is deleted.
  for (const s of servers.splice(0)) await close(s);
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Starts a host on a free port (0 lets the system choose) and returns once it listens. The
 * `console` argument is spread last, so it can override the default folders, while a `console`
 * inside `extra` would be replaced.
 */
async function start(host = '127.0.0.1', console: SiteServerOptions['console'] = {}, extra: SiteServerOptions = {}): Promise<{ server: SiteServer; port: number }> {
  const server = createSiteServer({ root: siteRoot, log: () => {}, ...extra, console: { dataDir, root: consoleRoot, ...console } });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

/**
 * Takes the host off the list first, so a test that closes its own host does not have it closed a
 * second time by `afterEach`.
 */
async function close(server: SiteServer): Promise<void> {
  const i = servers.indexOf(server);
  if (i >= 0) servers.splice(i, 1);
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // `server.close` stops new connections but waits for open ones. Cutting these off lets its
    // callback run even when a kept-alive connection or an event stream is still open.
    server.closeAllConnections();
  });
}

describe('the data folder', () => {
  it('keeps posts and SMS messages across a restart, newest first', async () => {
    let { server, port } = await start();
    expect((await post(port, '/api/v1/users', '{"phone":"+919876543210"}')).status).toBe(202);
    expect((await post(port, '/api/v1/verifications', '{"phone":"+919876543210","selfiePhoto":"data:image/jpeg;base64,AAAA"}')).status).toBe(202);
    expect((await post(port, '/inbox/sms', '{"number":"9876543210","text":"Your code is 482913"}')).status).toBe(200);
    // Everything held in memory ends with this host. What the next one shows must have been read
    // from the data folder.
    await close(server);

    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two existing variables.
    ({ server, port } = await start());
    const posts = JSON.parse((await request(port, '/console/api/posts')).body).posts;
    expect(posts.map((p: { path: string }) => p.path)).toEqual(['/api/v1/verifications', '/api/v1/users']);
    // Index 1 is the older of the two posts. `bytes` is the length of the body as sent: 9 for the
    // key with its brace and colon, 15 for the quoted number and 1 for the closing brace make 25.
    expect(posts[1]).toMatchObject({ bytes: 25, preview: '{"phone":"+919876543210"}' });
    expect(server.console!.posts.records()[1].body).toEqual({ phone: '+919876543210' });
    const sms = JSON.parse((await request(port, '/console/api/sms')).body).messages;
    expect(sms).toEqual([expect.objectContaining({ number: '9876543210', text: 'Your code is 482913' })]);
    expect(Date.parse(sms[0].receivedAt)).not.toBeNaN();
  });

  it('refuses bodies that are not JSON or too large and stores none of them', async () => {
    // The small limit makes a 110-byte body too large for the API. The inbox case uses 20,000
    // characters to go past what the inbox accepts.
    const { port } = await start('127.0.0.1', {}, { apiLimit: 64 });
    // 400 covers text that does not parse and, for the inbox, valid JSON that is not an object,
    // such as the array. 413 is for size.
    const refused: [string, string, number][] = [
      ['/api/v1/users', 'not json', 400],
      ['/api/v1/users', '{"cut":', 400],
      ['/api/v1/users', JSON.stringify({ big: 'x'.repeat(100) }), 413],
      ['/inbox/sms', 'number=1&text=2', 400],
      ['/inbox/sms', '["9876543210","code"]', 400],
      ['/inbox/sms', JSON.stringify({ number: '1', text: 'x'.repeat(20_000) }), 413],
    ];
    for (const [path, body, status] of refused) expect((await post(port, path, body)).status, `${path} ${body.slice(0, 20)}`).toBe(status);
    expect((await request(port, '/inbox/sms')).status).toBe(400); // a visit with no message
    expect(JSON.parse((await request(port, '/console/api/posts')).body).posts).toEqual([]);
    expect(JSON.parse((await request(port, '/console/api/sms')).body).messages).toEqual([]);
    // A log that was never created and one that is empty are equally good: the point is that no
    // byte of a refused body reached the disk.
    for (const f of ['posts.jsonl', 'sms.jsonl']) expect(existsSync(join(dataDir, f)) ? readFileSync(join(dataDir, f), 'utf8') : '').toBe('');
  });

  it('takes an inbox message by query for a template whose method is GET', async () => {
    const { port } = await start();
    // The query uses the names `phone` and `message`, which end up as `number` and `text`, with
    // %20 decoded to a space.
    expect((await request(port, '/inbox/sms?phone=9876543210&message=Code%20111222')).status).toBe(200);
    expect((await request(port, '/inbox/sms', { method: 'DELETE' })).status).toBe(405);
    expect(JSON.parse((await request(port, '/console/api/sms')).body).messages[0]).toMatchObject({ number: '9876543210', text: 'Code 111222' });
  });

  it('refuses writes sent from a page of another origin, and keeps the site\'s own and those of non-browser clients', async () => {
    const { port } = await start();
    const own = `http://127.0.0.1:${port}`;
    // The same host on another port is the same site but a different origin. These cases show that
    // `same-site` is not enough to be let in.
    const otherPort = `http://127.0.0.1:${port + 1}`;
    // What a browser attaches to a fetch POST, a form POST and an <img> GET of each kind of page.
    const refused: [string, Record<string, string>][] = [
      ['fetch from another site', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
      ['fetch from another port', { Origin: otherPort, 'Sec-Fetch-Site': 'same-site' }],
      ['picture of another site', { 'Sec-Fetch-Site': 'cross-site' }],
      ['picture of another port', { 'Sec-Fetch-Site': 'same-site' }],
      ['sandboxed frame', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
      ['older browser, Origin alone', { Origin: 'http://evil.example' }],
      ['opaque origin alone', { Origin: 'null' }],
    ];
    // This GET stores a message, so it counts as a write and needs the same check as the POST.
    const sms = '/inbox/sms?number=9876543210&text=Your%20code%20is%20111111';
    for (const [label, headers] of refused) {
      expect((await post(port, '/inbox/sms', '{"number":"1","text":"forged"}', headers)).status, `inbox POST, ${label}`).toBe(403);
      expect((await request(port, sms, { headers })).status, `inbox GET, ${label}`).toBe(403);
      expect((await post(port, '/api/v1/verifications', '{"forged":true}', headers)).status, `post, ${label}`).toBe(403);
      // A page can send text/plain to another origin without a preflight request. The body is not
      // JSON either, so 403 rather than 400 shows that the origin is judged before the body is
      // parsed.
      expect((await post(port, '/api/v1/users', 'forged', { ...headers, 'Content-Type': 'text/plain' })).status, `form, ${label}`).toBe(403);
      expect((await post(port, '/console/api/clear', '{}', headers)).status, `clear, ${label}`).toBe(403);
    }
    // The status codes alone would not show that a request was refused before it was stored, so
    // both lists are read back.
    expect(JSON.parse((await request(port, '/console/api/posts')).body).posts).toEqual([]);
    expect(JSON.parse((await request(port, '/console/api/sms')).body).messages).toEqual([]);

    // Having neither header is accepted, because a client that is not a browser, such as an SMS
    // gateway, sends none of them.
    const kept: [string, Record<string, string>][] = [
      ['the site\'s own fetch', { Origin: own, 'Sec-Fetch-Site': 'same-origin' }],
      ['the site\'s own GET', { 'Sec-Fetch-Site': 'same-origin' }],
      ['an address typed by the user', { 'Sec-Fetch-Site': 'none' }],
      ['a client that is no browser', {}],
    ];
    for (const [label, headers] of kept) {
      expect((await post(port, '/inbox/sms', '{"number":"1","text":"t"}', headers)).status, label).toBe(200);
      expect((await request(port, sms, { headers })).status, label).toBe(200);
      expect((await post(port, '/api/v1/users', '{"a":1}', headers)).status, label).toBe(202);
    }
    // Each of the four accepted clients stored one message by POST and one by GET: 4 × 2 = 8.
    expect(JSON.parse((await request(port, '/console/api/sms')).body).messages).toHaveLength(8);
  });

  it('is emptied by the console (from its own page only) and by the clear command while the host runs', async () => {
    const { port } = await start();
    await post(port, '/api/v1/users', '{"a":1}');
    await post(port, '/inbox/sms', '{"number":"1","text":"t"}');
    const foreign = await post(port, '/console/api/clear', '{}', { Origin: 'http://evil.example' });
    expect(foreign.status).toBe(403);
    // The refused call must have left the post in place, so the later empty list can be credited
    // to the accepted call.
    expect(JSON.parse((await request(port, '/console/api/posts')).body).posts).toHaveLength(1);
    // Clearing is not possible with a GET, so merely opening or prefetching the address deletes
    // nothing.
    expect((await request(port, '/console/api/clear')).status).toBe(405);
    expect((await post(port, '/console/api/clear', '{}', { Origin: `http://127.0.0.1:${port}` })).status).toBe(200);
    expect(JSON.parse((await request(port, '/console/api/posts')).body).posts).toEqual([]);
    expect(JSON.parse((await request(port, '/console/api/sms')).body).messages).toEqual([]);

    await post(port, '/api/v1/settings', '{"b":2}');
    await post(port, '/inbox/sms', '{"number":"2","text":"u"}');
    // Works on the folder from outside the running host and returns one entry for each of the two
    // logs. The host must then show empty lists instead of records it remembers.
    expect(clearDataDir(dataDir)).toHaveLength(2);
    expect(JSON.parse((await request(port, '/console/api/posts')).body).posts).toEqual([]);
    expect(JSON.parse((await request(port, '/console/api/sms')).body).messages).toEqual([]);
    await post(port, '/api/v1/settings', '{"c":3}');
    // The next post must not bring back the cleared records: the file holds the new one alone.
    expect(parseLog(readFileSync(join(dataDir, 'posts.jsonl'), 'utf8')).records.map((r) => r.body)).toEqual([{ c: 3 }]);
  });

  it('streams new posts and messages to the console as they arrive', async () => {
    const { port } = await start();
    const got: string[] = [];
    const ended = new Promise<void>((resolve) => {
      // An event stream has no end to wait for, so this uses a raw request and handles chunks as
      // they come. `agent: false` gives it a connection of its own.
      const req = httpRequest({ host: '127.0.0.1', port, path: '/console/api/events', agent: false }, (res) => {
        expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
        res.on('data', (c: Buffer) => {
          got.push(c.toString());
          // Chunks may split an event anywhere, so the search runs over all the text so far. The
          // SMS is sent last, so once it shows up the post event should be there too.
          if (got.join('').includes('event: sms')) {
            req.destroy();
            resolve();
          }
        });
      });
      req.end();
    });
    // Gives the stream time to connect before the first post, since the test expects both events
    // to arrive live.
    await new Promise((r) => setTimeout(r, 50));
    await post(port, '/api/v1/avatars', JSON.stringify({ avatars: [{ url: `data:image/png;base64,${'A'.repeat(500)}` }] }));
    await post(port, '/inbox/sms', '{"number":"9876543210","text":"Your code is 482913"}');
    await ended;
    const text = got.join('');
    expect(text).toMatch(/event: post\ndata: \{.*"path":"\/api\/v1\/avatars".*\}\n\n/);
    // The streamed preview is shortened as well. The text it stands for has 22 characters of data
    // URL prefix and 500 of payload, 522 in all.
    expect(text).toContain('(522 characters)');
    expect(text).toMatch(/event: sms\ndata: \{.*"text":"Your code is 482913".*\}\n\n/);
  });
});

describe('the append-only log', () => {
  it('skips a torn last line and lines that are no record, and drops them from the file before appending', () => {
    const file = join(tmp, 'log.jsonl');
    // Two good records, an array, text that is not JSON, and a last line cut off without a
    // newline. Only the two records may survive.
    writeFileSync(file, '{"id":1,"n":1}\n[1,2]\nnot json\n{"id":2,"n":2}\n{"id":3,"n":');
    const log = openLog(file, { maxRecords: 10, maxBytes: 1 << 20 });
    expect(log.list().map((r) => r.n)).toEqual([2, 1]);
    // Opening only skips the bad lines. This append is what must leave the file without them.
    log.append({ n: 4 });
    const after = readFileSync(file, 'utf8');
    expect(after.endsWith('\n')).toBe(true);
    // `parseLog` keeps file order, oldest first, whereas `list` gives the newest first. `clean` is
    // true once every line is a whole record.
    expect(parseLog(after)).toEqual({ records: [{ id: 1, n: 1 }, { id: 2, n: 2 }, expect.objectContaining({ n: 4 })], clean: true });
    // No temporary file may remain beside the log once the append has returned.
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('reads a crash in the middle of an append as the records before it', () => {
    const file = join(tmp, 'log.jsonl');
    const log = openLog(file, { maxRecords: 10, maxBytes: 1 << 20 });
    log.append({ n: 1 });
    // Written behind the log's back, as if the process had died partway through a line. Opening
    // the file again plays the part of the restart.
    appendFileSync(file, '{"id":99,"n":"half');
    expect(openLog(file, { maxRecords: 10, maxBytes: 1 << 20 }).list().map((r) => r.n)).toEqual([1]);
  });

  it('does not glue a record to a line that a failed write left half done', () => {
    const file = join(tmp, 'log.jsonl');
    const log = openLog(file, { maxRecords: 10, maxBytes: 1 << 20 });
    log.append({ n: 1 });
    appendFileSync(file, '{"id":99,"n":"half'); // a write that failed midway, a full disk say
    // The same log object is still open and did not write the torn text itself. Appending straight
    // after it would make one unreadable line and lose this record too, so the log has to look at
    // the end of the file first.
    log.append({ n: 2 });
    expect(parseLog(readFileSync(file, 'utf8'))).toEqual({ records: [expect.objectContaining({ n: 1 }), expect.objectContaining({ n: 2 })], clean: true });
    expect(openLog(file, { maxRecords: 10, maxBytes: 1 << 20 }).list().map((r) => r.n)).toEqual([2, 1]);
  });

  it('stays within its bounds of records and bytes, newest kept, ids rising', () => {
    const file = join(tmp, 'log.jsonl');
    const log = openLog(file, { maxRecords: 5, maxBytes: 1 << 20 });
    const ids = [];
    for (let n = 0; n < 40; n++) ids.push(log.append({ n }).id);
    // Sorting a copy shows that ids never fall, but it would let equal ids through. The set of 40
    // on the next line rules those out.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(40);
    expect(log.list().map((r) => r.n)).toEqual([39, 38, 37, 36, 35]);
    // The file may run one record past the limit of 5, while `list` gives exactly 5.
    expect(parseLog(readFileSync(file, 'utf8')).records.length).toBeLessThanOrEqual(6);

    const big = openLog(join(tmp, 'big.jsonl'), { maxRecords: 100, maxBytes: 2000 });
    for (let n = 0; n < 30; n++) big.append({ n, pad: 'x'.repeat(300) });
    // Each record takes more than 300 bytes, so seven would need over 2100 and cannot fit in 2000;
    // six is the most.
    expect(big.list().length).toBeLessThanOrEqual(6);
    expect(big.list()[0].n).toBe(29);
    // The file gets some slack over the bound of 2000, so it need not be rewritten at every
    // append.
    expect(readFileSync(join(tmp, 'big.jsonl')).length).toBeLessThanOrEqual(2500);
    // A record bigger than the whole bound is still kept, alone.
    big.append({ n: 'huge', pad: 'y'.repeat(5000) });
    expect(big.list().map((r) => r.n)).toEqual(['huge']);
  });
});

describe('where the console is served', () => {
  it('serves the console and the inbox on a loopback address, with a strict content policy', async () => {
    const { port } = await start();
    const page = await request(port, '/console/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['cache-control']).toBe('no-store');
    expect((await request(port, '/console')).headers.location).toBe('/console/');
    expect((await request(port, '/console/console.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
    // An unknown name gives 404, while a file that belongs to the console but is not on disk gives
    // 503, so a missing build step can be told from a wrong address.
    expect((await request(port, '/console/other.js')).status).toBe(404);
    expect((await request(port, '/console/console.css')).status).toBe(503); // not built in this fixture
    expect((await request(port, '/')).body).toContain('<title>site</title>');
  });

  // The first row listens on all interfaces without `anyAddress`; the second is on loopback but
  // switched off. Both must look the same from outside.
  it.each([
    ['another address', '0.0.0.0', {}],
    ['the setting off', '127.0.0.1', { off: true }],
  ])('serves neither console nor inbox, and stores no post, on %s', async (_label, host, setting) => {
    const { server, port } = await start(host, setting);
    expect(server.console).toBeNull();
    expect((await request(port, '/console/')).status).toBe(404);
    expect((await request(port, '/console/api/posts')).status).toBe(404);
    expect((await post(port, '/inbox/sms', '{"number":"1","text":"2"}')).status).toBe(404);
    // The API still accepts posts with the console off. They stay in the host's memory as
    // `received`, and the data folder is not even created.
    expect((await post(port, '/api/v1/users', '{"a":1}')).status).toBe(202);
    expect(server.received[0].preview).toBe('{"a":1}');
    expect(existsSync(dataDir)).toBe(false);
  });

  it('leaves the console off, and the site served, when the data folder cannot be used', async () => {
    // A plain file occupies the folder's path, so the folder cannot be made. The host must report
    // this and go on serving the site rather than fail to start.
    writeFileSync(dataDir, 'a file where the folder should be');
    const lines: string[] = [];
    const { server, port } = await start('127.0.0.1', {}, { log: (l) => lines.push(l) });
    expect(server.console).toBeNull();
    expect(lines.join('\n')).toContain('The operator console is off: its data folder cannot be used');
    expect((await request(port, '/')).status).toBe(200);
    expect((await post(port, '/api/v1/users', '{"a":1}')).status).toBe(202);
  });

  it('serves them on any address when the setting says so, to the names the operator lists', async () => {
    const { server, port } = await start('0.0.0.0', { anyAddress: true }, { allowedHosts: ['tavirns.lan'] });
    expect(server.console).not.toBeNull();
    // The Host header names port 8080 while the host listens on a random one, so the name decides
    // and the port does not. A name that is not listed gets 421.
    expect((await request(port, '/console/', { headers: { Host: 'tavirns.lan:8080' } })).status).toBe(200);
    expect((await request(port, '/console/', { headers: { Host: 'other.lan:8080' } })).status).toBe(421);
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false], ['::', false], ['192.168.1.20', false], ['', false],
  ])('address %s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each([
    ['localhost:8080', true], ['127.0.0.1', true], ['[::1]:8080', true], ['app.localhost', true],
    ['localhost.evil.example', false], ['127.0.0.1.nip.io', false], ['10.0.0.1', false], [undefined, false],
  ])('Host %s names this machine: %s', (host, ok) => {
    expect(isLoopbackHost(host)).toBe(ok);
  });
});

describe('what the console is shown', () => {
  // Long values are cut one by one, so short fields beside them stay readable. The count is of the
  // full text: 23 characters of prefix and 10,000 of payload give 10023.
  it('cuts long texts of a post, so a selfie does not fill the list', () => {
    const preview = previewOf({ name: 'Asha', selfiePhoto: `data:image/jpeg;base64,${'Q'.repeat(10_000)}` });
    expect(preview.length).toBeLessThan(300);
    expect(preview).toContain('"name":"Asha"');
    expect(preview).toContain('… (10023 characters)');
  });

  // Gateways name their fields differently, so several names lead to the same two values. Numbers
  // become strings and spaces around them are trimmed. With no known field, the whole object is
  // kept as JSON text, so the message is still visible.
  it.each([
    [{ number: '9876543210', text: 'Code 123456' }, { number: '9876543210', text: 'Code 123456' }],
    [{ phone: 9876543210, message: 'hi' }, { number: '9876543210', text: 'hi' }],
    [{ to: ' 91987 ', body: 'b' }, { number: '91987', text: 'b' }],
    [{ numbers: '9876543210', variables_values: '654321' }, { number: '9876543210', text: '654321' }],
    [{ foo: 'bar' }, { number: '', text: '{"foo":"bar"}' }],
  ])('reads an inbox message from %j', (fields, expected) => {
    expect(messageOf(fields)).toEqual(expected);
  });
});

describe('npm start', () => {
  /** Starts the host as `npm start` does and returns what it prints once it listens. */
  async function startupLines(env: Record<string, string>): Promise<{ out: string; code: number | null }> {
    const { spawn } = await import('node:child_process');
    // Runs the real entry script by a relative path, so the tests must start from the project
    // folder. PORT 0 avoids clashes, and `env` comes last so a test can override any of the
    // settings before it.
    const child = spawn(process.execPath, ['server/main.mjs'], { env: { ...process.env, PORT: '0', CONSOLE_DATA_DIR: dataDir, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    return new Promise((resolve) => {
      // May be called more than once when the child exits. A promise settles only once, so later
      // calls change nothing.
      const done = (code: number | null) => resolve({ out, code });
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        // Matches any of the three ways the host reports on its console. The test runs on the
        // collected output, so a line split between chunks is still found.
        if (/Operator console: |not served|is off/.test(out)) {
          // Waits for the exit before finishing, so no child outlives its test or still holds the
          // data folder when it is removed.
          child.once('exit', () => done(null));
          child.kill('SIGTERM');
        }
      });
      // Error output goes into the same string, so a test finds a message whichever stream it was
      // written to.
      child.stderr.on('data', (c: Buffer) => {
        out += c.toString();
      });
      // Covers a child that stops by itself, as with a setting it refuses. Without this the
      // promise would never settle and the test would run into its time limit.
      child.once('exit', (code) => done(code));
    });
  }

  it('says where the console, the inbox and the data folder are on a loopback address', async () => {
    const { out } = await startupLines({ HOST: '127.0.0.1' });
    // The inbox's own address answers only the gateway: people are sent to the console's Inbox tab.
    expect(out).toMatch(/Operator console: http:\/\/127\.0\.0\.1:\d+\/console\/ {2}\(SMS inbox: http:\/\/127\.0\.0\.1:\d+\/console\/#inbox\)/);
    // The line must name the folder given through CONSOLE_DATA_DIR, which shows that the setting
    // reached the host.
    expect(out).toContain(`kept in ${dataDir} (npm run console:clear empties it)`);
    // A newcomer who skips the console's Codes step would wait for a code that never comes.
    expect(out).toContain('Before the first sign-up: in the console\'s Codes tab, choose "Use the local SMS inbox". Without it no code is sent anywhere');
  });

  it('says that it is not served on another address, and refuses a setting it does not know', async () => {
    expect((await startupLines({ HOST: '0.0.0.0' })).out).toContain('The operator console is not served: 0.0.0.0 is not a loopback address (CONSOLE=on serves it anyway).');
    const bad = await startupLines({ HOST: '127.0.0.1', CONSOLE: 'yes' });
    // An unknown value stops the start with exit code 1 instead of being taken as on or off.
    expect(bad.code).toBe(1);
    expect(bad.out).toContain('CONSOLE must be "on" or "off"');
  });
});
