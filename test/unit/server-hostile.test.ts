// The host against a hostile client and a hostile page: bodies built to break a handler, names
// that resolve to this machine without being its own (DNS rebinding), writes by GET, bodies
// built to fill its memory, idle connections, and many clients at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Agent, request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createSiteServer, TIMEOUTS, type SiteServer, type SiteServerOptions } from '../../server/site.mjs';
import { hostCheck, parseAllowedHosts } from '../../server/hosts.mjs';
import { parseLog } from '../../server/datastore.mjs';
import { previewOf } from '../../server/preview.mjs';
import { exchange, post, request } from './server-helpers.ts';

/**
 * Made anew by beforeEach for each test. dataDir is just a path at that point: beforeEach creates
 * public and console inside tmp but no data folder, so whatever is found there was written by a
 * host under test.
 */
let tmp: string;
let dataDir: string;
/**
 * Hosts that start() has opened and afterEach still has to close. A test may open more than one,
 * as the test of summaries does to read the same folder twice.
 */
const servers: SiteServer[] = [];

beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), 'tavirns-hostile-'));
  dataDir = join(tmp, 'data');
  mkdirSync(join(tmp, 'public'));
  mkdirSync(join(tmp, 'console'));
  writeFileSync(join(tmp, 'public', 'index.html'), '<!DOCTYPE html><title>site</title>');
  writeFileSync(join(tmp, 'console', 'index.html'), '<!DOCTYPE html><title>console</title>');
});

// splice(0) hands over the list and empties it in one step, so the next test starts with none. The
// connections are cut first because the callback of close() waits for open ones to end, and a
// kept-alive socket or an event stream could hold it up. The folder goes last, once no host is
// using it.
afterEach(async () => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
  rmSync(tmp, { recursive: true, force: true });
});

async function start(options: SiteServerOptions = {}, bind = '127.0.0.1'): Promise<{ server: SiteServer; port: number }> {
  // The spread lets a test replace root or log, but it would also put options.console in place
  // whole. The console key after it builds that object again, so a test that passes { anyAddress:
  // true } still gets dataDir and the console root of this test.
  const server = createSiteServer({ root: join(tmp, 'public'), log: () => {}, ...options, console: { dataDir, root: join(tmp, 'console'), ...options.console } });
  servers.push(server);
  // Port 0 lets the system pick a free port, so test files can run side by side. The number is
  // known only once the host listens, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, bind, resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

const messages = async (port: number) => JSON.parse((await request(port, '/console/api/sms')).body).messages as { number: string; text: string }[];
const posts = async (port: number) => JSON.parse((await request(port, '/console/api/posts')).body).posts as { path: string; preview: string }[];

/** {"a":[[[ … ]]]}: small, valid JSON, and too deep to serialise again with the stack of a request. */
const NESTED = `{"a":${'['.repeat(8000)}${']'.repeat(8000)}}`;

describe('a handler that fails', () => {
  it('answers bodies of thousands of nested arrays, and the host stays up', async () => {
    const { port } = await start();
    // 5 characters of {"a": and 8000 opening brackets, 8000 closing ones and the last brace: 5 +
    // 16,000 + 1 = 16,006.
    expect(NESTED.length).toBe(16_006);
    const sms = await post(port, '/inbox/sms', NESTED);
    expect(sms.status).toBe(200);
    // The body has no number or text field of its own, so the start of the body itself is expected
    // as the text, cut to at most 1000 characters.
    const [kept] = await messages(port);
    expect(kept.text.startsWith('{"a":[[[[')).toBe(true);
    expect(kept.text.length).toBeLessThanOrEqual(1000);

    expect((await post(port, '/api/v1/users', NESTED)).status).toBe(202);
    const [summary] = await posts(port);
    expect(summary.preview.startsWith('{"a":[[[[')).toBe(true);
    // 1500 characters of preview and one more for the ellipsis that marks a cut.
    expect(summary.preview.length).toBeLessThanOrEqual(1501);
    // The body is kept as it came, one line of the log.
    const file = readFileSync(join(dataDir, 'posts.jsonl'), 'utf8');
    expect(parseLog(file).clean).toBe(true);
    // The brace after the inserted body closes the record around it, so this also fixes body as
    // the last field of the line, copied character by character.
    expect(file.endsWith(`"body":${NESTED}}\n`)).toBe(true);
    expect((await request(port, '/')).status).toBe(200);
  });

  it('answers 500 to a failure after the body was read, logs it, and serves the next request', async () => {
    const lines: string[] = [];
    const { port } = await start({
      log: (line) => {
        // The line logged for an accepted post holds " 202 ", so the failure comes after the body
        // was read. The line that reports the failure lacks that text and reaches the array.
        if (line.includes(' 202 ')) throw new Error('the log cannot be written');
        lines.push(line);
      },
    });
    expect((await post(port, '/api/v1/users', '{"a":1}')).status).toBe(500);
    expect(lines).toContain('POST /api/v1/users: the log cannot be written');
    expect((await request(port, '/')).status).toBe(200);
  });

  it('writes a preview only up to its size, whatever the depth or length of the value', () => {
    let deep: unknown = 'bottom';
    // Nested by a loop, as a literal or a recursive builder of this depth would itself exhaust the
    // stack. A recursive serialiser such as JSON.stringify fails on the result in the same way.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    const cases: [string, unknown][] = [
      ['deep', deep],
      ['long', Array.from({ length: 300_000 }, (_, i) => `item ${i}`)],
      ['wide', Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i]))],
    ];
    for (const [label, value] of cases) {
      const preview = previewOf(value);
      // All three values are far longer than 1500 characters when written out, so each has to end
      // at the same length, with the ellipsis as its last character.
      expect(preview.length, label).toBe(1501);
      expect(preview.endsWith('…'), label).toBe(true);
    }
    // A value that fits comes out exactly as JSON.stringify would write it, with no ellipsis.
    expect(previewOf({ n: 1, s: 'x', t: [true, null] })).toBe('{"n":1,"s":"x","t":[true,null]}');
  });
});

describe('names that are not this machine\'s', () => {
  // What a page of evil.test sends once the name resolves to this machine: to the browser the
  // host is the page's own origin.
  const rebound = (port: number) => ({ Host: `evil.test:${port}`, Origin: `http://evil.test:${port}`, 'Sec-Fetch-Site': 'same-origin' });

  it.each([
    ['on a loopback address', {}],
    ['with the console switched on for every address', { anyAddress: true }],
  ])('are refused on every path %s, and nothing is read, kept or emptied', async (_label, setting) => {
    const { port } = await start({ console: setting });
    // One real post and one real message are stored first. Without them the checks at the end
    // could not tell a refused clear from one that found nothing to empty.
    expect((await post(port, '/api/v1/verifications', '{"genuine":true}')).status).toBe(202);
    expect((await post(port, '/inbox/sms', '{"number":"9876543210","text":"Your code is 482913"}')).status).toBe(200);

    // The last three begin with a name or address of this machine, so a check of the start of the
    // Host value would let them through. The first two are the same foreign name with and without
    // the port.
    const hosts = [`evil.test:${port}`, 'evil.test', '127.0.0.1.evil.test', 'localhost.evil.test', `[::1].evil.test:${port}`];
    const asks: [string, string, string?][] = [
      ['GET', '/'], ['GET', '/console/'], ['GET', '/console/api/sms'], ['GET', '/console/api/posts'], ['GET', '/console/api/events'],
      ['GET', '/inbox/sms?number=9876543210&text=forged'], ['POST', '/inbox/sms', '{"number":"1","text":"forged"}'],
      ['POST', '/api/v1/users', '{"forged":true}'], ['POST', '/console/api/clear', '{}'],
    ];
    for (const host of hosts) {
      for (const [method, path, body] of asks) {
        // rebound() supplies the same-origin mark; Host and Origin are then replaced together so
        // that they agree for each name. That makes 5 names by 9 asks, 45 requests. Were the event
        // stream served to one of them, request() would wait for an end that does not come, and
        // the test would time out.
        const headers = { ...rebound(port), Host: host, Origin: `http://${host}` };
        const res = await request(port, path, { method, headers, body });
        expect(res.status, `${method} ${path} for ${host}`).toBe(421);
        // The digits of the message stored above, which no refusal may carry.
        expect(res.body).not.toContain('482913');
      }
    }
    expect((await posts(port)).map((p) => p.preview)).toEqual(['{"genuine":true}']);
    expect((await messages(port)).map((m) => m.text)).toEqual(['Your code is 482913']);
  });

  it('are refused for a post even when it says it comes from the page of that name', async () => {
    const { server, port } = await start({ console: { off: true } });
    for (let i = 0; i < 20; i++) expect((await post(port, '/api/v1/users', `{"forged":${i}}`, rebound(port))).status).toBe(421);
    expect(server.received).toEqual([]);
    // The same Sec-Fetch-Site mark under a loopback name is accepted, which shows that the
    // refusals above rest on the name and not on the mark.
    expect((await post(port, '/api/v1/users', '{"own":1}', { Origin: `http://127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin' })).status).toBe(202);
  });

  it('are served when the operator lists them', async () => {
    // An entry without a port covers the name on any port, so tavirns.lan:8080 is served. An entry
    // with a port holds for that port alone: box.lan:8080 is served and box.lan:9090 gets 421.
    const { port } = await start({ allowedHosts: parseAllowedHosts('tavirns.lan, box.lan:8080'), console: { anyAddress: true } });
    expect((await request(port, '/console/', { headers: { Host: 'tavirns.lan:8080' } })).status).toBe(200);
    expect((await request(port, '/', { headers: { Host: 'box.lan:8080' } })).status).toBe(200);
    expect((await request(port, '/', { headers: { Host: 'box.lan:9090' } })).status).toBe(421);
  });

  it.each([
    ['localhost:8080', true], ['LOCALHOST', true], ['127.0.0.1', true], ['127.0.0.1:8201', true], ['[::1]:8080', true], ['::1', true],
    ['app.localhost', true], ['tavirns.lan', true], ['box.lan:8080', true],
    ['box.lan:9090', false], ['evil.test', false], ['localhost.evil.test', false], ['127.0.0.1.nip.io', false],
    ['tavirns.lan.evil.test', false], ['', false], [undefined, false], ['local host', false], ['evil.test:8080@localhost', false],
  ])('Host %s names this machine or a listed name: %s', (host, ok) => {
    // The list is separated by a space here and by a comma in the test above; parseAllowedHosts
    // takes both. An empty or missing Host counts as no name of this machine.
    expect(hostCheck(parseAllowedHosts('tavirns.lan box.lan:8080'))(host)).toBe(ok);
  });
});

describe('writes by GET', () => {
  it('keep a message only from this machine under a loopback name, from the site\'s own page or no browser', async () => {
    const { port } = await start({ allowedHosts: ['tavirns.lan'], console: { anyAddress: true } });
    // The number in the text tells which request was kept, as the status alone would not show
    // whether a refused message was stored after all.
    const query = (n: number) => `/inbox/sms?number=9876543210&text=Code%20${n}`;
    const cases: [string, Record<string, string>, number][] = [
      // A picture on any page, addressed by a name that is no secure context, carries no marks.
      ['a picture under a listed name', { Host: 'tavirns.lan' }, 405],
      ['a browser that gives its origin but no Sec-Fetch-Site', { Origin: `http://127.0.0.1:${port}` }, 405],
      ['a picture of another site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
      ['the site\'s own page', { 'Sec-Fetch-Site': 'same-origin' }, 200],
      ['an address typed by the user', { 'Sec-Fetch-Site': 'none' }, 200],
      ['a client that is no browser', {}, 200],
    ];
    let n = 0;
    for (const [label, headers, status] of cases) expect((await request(port, query(n++), { headers })).status, label).toBe(status);
    // Cases 0 to 2 are refused and 3 to 5 kept, and the console lists the newest first.
    expect((await messages(port)).map((m) => m.text)).toEqual(['Code 5', 'Code 4', 'Code 3']);
    // The way a gateway sends is open under every name.
    expect((await post(port, '/inbox/sms', '{"number":"1","text":"by POST"}', { Host: 'tavirns.lan' })).status).toBe(200);
  });
});

describe('what the host holds of each post', () => {
  it('is a summary of bounded size; the body is kept on disk only', async () => {
    const { server, port } = await start();
    const body = JSON.stringify({ name: 'Asha', items: Array.from({ length: 100_000 }, (_, i) => `item ${i}`), selfie: `data:image/jpeg;base64,${'Q'.repeat(1_000_000)}` });
    expect((await post(port, '/api/v1/verifications', body)).status).toBe(202);
    expect((await post(port, '/api/v1/users', '{"phone":"+919876543210"}')).status).toBe(202);

    const held = server.received;
    expect(held.map((p) => Object.keys(p).sort())).toEqual([['bytes', 'id', 'path', 'preview', 'receivedAt'], ['bytes', 'id', 'path', 'preview', 'receivedAt']]);
    // The newest post comes first, so the big one, sent before the small one, is at index 1. Its
    // characters can be compared with bytes because the whole body is ASCII.
    expect(held[1]).toMatchObject({ path: '/api/v1/verifications', bytes: body.length });
    expect(held[1].preview.length).toBe(1501);
    expect(held[1].preview.startsWith('{"name":"Asha","items":["item 0","item 1"')).toBe(true);
    const listing = await request(port, '/console/api/posts');
    // Two previews of at most 1501 characters plus their small fields, with some room for the
    // backslashes that JSON puts before the quotes inside a preview. The body alone has more than
    // a million characters.
    expect(listing.body.length).toBeLessThan(4000);
    // The full bodies are still within reach through the records of the store, in the same order
    // as the summaries.
    expect(server.console!.posts.records().map((r) => r.body)).toEqual([{ phone: '+919876543210' }, JSON.parse(body)]);

    // A host started on the same folder reads the same summaries back from the file.
    const again = await start();
    // The second host shares nothing with the first but dataDir, so equal summaries, ids and times
    // included, must have come through the file.
    expect(again.server.received).toEqual(held);
  });
});

describe('slow and idle clients', () => {
  // Milliseconds, far below the 3000 allowed in the checks, so a slow machine does not fail the
  // test.
  const short = { headers: 300, request: 1000, idle: 600, keepAlive: 200 };

  it('are cut off: no headers, headers too slow, a body too slow', async () => {
    const { server, port } = await start({ timeouts: short });
    // With empty data and no trickle, exchange() writes nothing at all and resolves when the host
    // closes the connection.
    const idle = await exchange(port, '');
    expect(idle.ms).toBeLessThan(3000);
    // One header line every 100 ms would go on for 6 seconds, and no blank line ever ends the
    // headers. The gaps are shorter than the idle limit of 600 ms, so idleness cannot be what ends
    // it; the limit on headers has to, well before the lines run out.
    const slowHeaders = await exchange(port, 'GET / HTTP/1.1\r\n', Array.from({ length: 60 }, (_, i) => `X-${i}: y\r\n`));
    expect(slowHeaders.got).toMatch(/^HTTP\/1\.1 408/);
    expect(slowHeaders.ms).toBeLessThan(3000);
    // Here the headers are complete but 60 single spaces cannot fill the 100 bytes announced. The
    // steady trickle again keeps the connection from being idle, which leaves the limit on the
    // whole request to cut it.
    const slowBody = await exchange(port, 'POST /api/v1/users HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100\r\n\r\n', Array.from({ length: 60 }, () => ' '));
    expect(slowBody.got).toMatch(/^HTTP\/1\.1 408/);
    expect(slowBody.ms).toBeLessThan(3000);
    expect((await request(port, '/')).status).toBe(200);
    expect(server.received).toEqual([]);
  });

  it('is how the host is set by default', async () => {
    const { server } = await start({ console: { off: true } });
    // These are properties of Node's own http.Server, so the limits can be read without waiting
    // for one to pass.
    expect(server.headersTimeout).toBe(TIMEOUTS.headers);
    expect(server.requestTimeout).toBe(TIMEOUTS.request);
    expect(server.keepAliveTimeout).toBe(TIMEOUTS.keepAlive);
    expect(server.timeout).toBe(TIMEOUTS.idle);
    expect(TIMEOUTS.headers).toBeLessThanOrEqual(10_000);
  });

  it('leaves the console\'s event stream open while it is quiet', async () => {
    const { port } = await start({ timeouts: short });
    const got: string[] = [];
    const arrived = new Promise<void>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/console/api/events', agent: false }, (res) => {
        res.on('data', (c: Buffer) => {
          got.push(c.toString());
          // The pieces are joined before the search because the name of the event may be split
          // between two chunks.
          if (got.join('').includes('event: post')) {
            req.destroy();
            resolve();
          }
        });
        // Destroying the request closes the answer too, so this also runs after success. By then
        // resolve() has settled the promise and the rejection changes nothing.
        res.on('close', () => reject(new Error('the stream was closed')));
      });
      req.end();
    });
    // Longer than both the idle limit of 600 ms and the request limit of 1000 ms, so a stream held
    // to either would be closed before the late post is sent.
    await new Promise((r) => setTimeout(r, 1500));
    await post(port, '/api/v1/users', '{"late":1}');
    await arrived;
  });
});

describe('many clients at once', () => {
  it('takes 2,000 posts from 100 clients and loses none', async () => {
    const { server, port } = await start();
    const seen = new Set<string>();
    const streamed = new Promise<void>((resolve) => {
      let text = '';
      const req = httpRequest({ host: '127.0.0.1', port, path: '/console/api/events', agent: false }, (res) => {
        res.on('data', (c: Buffer) => {
          text += c.toString();
          // The preview is JSON text inside a JSON string, so its quotes arrive with backslashes.
          // Client 3 with its post 17 is noted as "3:17", and the set ignores a pair that is met
          // twice.
          for (const m of text.matchAll(/"preview":"\{\\"client\\":(\d+),\\"n\\":(\d+)/g)) seen.add(`${m[1]}:${m[2]}`);
          // A blank line ends an event. Everything up to the last one has been searched and is
          // dropped; the unfinished rest stays and is joined to the next chunk, so an event split
          // in two is still counted.
          const cut = text.lastIndexOf('\n\n');
          if (cut >= 0) text = text.slice(cut + 2);
          if (seen.size === 2000) {
            req.destroy();
            resolve();
          }
        });
      });
      req.end();
    });
    // Gives the stream time to open before the first post, as the test waits to see all 2000 on
    // it.
    await new Promise((r) => setTimeout(r, 50));
    // Each client waits for one answer before its next post, so 100 sockets are enough for one
    // kept-alive connection per client.
    const agent = new Agent({ keepAlive: true, maxSockets: 100 });
    const statuses = await Promise.all(Array.from({ length: 100 }, async (_, client) => {
      const out: number[] = [];
      // client and n stand first in the body, ahead of the padding, so they fall within the
      // preview that the pattern above looks for.
      for (let n = 0; n < 20; n++) out.push((await post(port, '/api/v1/users', JSON.stringify({ client, n, pad: 'x'.repeat(200) }), {}, agent)).status);
      return out;
    }));
    agent.destroy();
    expect(statuses.flat().filter((s) => s !== 202)).toEqual([]);
    await streamed;
    expect(seen.size).toBe(2000);
    // The log keeps the newest 200, whole and each once.
    const records = parseLog(readFileSync(join(dataDir, 'posts.jsonl'), 'utf8'));
    const kept = server.received;
    expect(kept).toHaveLength(200);
    expect(new Set(kept.map((p) => p.id)).size).toBe(200);
    expect(records.clean).toBe(true);
    // The file runs from oldest to newest and may hold more than 200 lines, hence its last 200
    // against the reversed list of the host. map() has already made a new array, so reverse()
    // leaves kept as it was.
    expect(records.records.slice(-200).map((r) => r.id)).toEqual(kept.map((p) => p.id).reverse());
  }, 60_000);
});
