// A page of another site whose name is made to resolve to this machine (DNS rebinding) runs as
// the host's own origin in the browser: it must still read nothing from the console or the inbox
// and write nothing, even with the console switched on for every address.
//
// evil.test resolves to 127.0.0.1 in this browser. The "attacker's server" answers the page
// itself on a port of its own, and hands every later connection to that port over to the host,
// byte for byte, as a rebound name does: the page, its requests and the Host they carry are
// exactly a real browser's.
import { test, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createTcpServer, connect, type Server as TcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { createSiteServer, type SiteServer } from '../../server/site.mjs';

test.use({ launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP evil.test 127.0.0.1'] } });

const CODE = 'Your code is 482913';
const ATTACK_PAGE = '<!DOCTYPE html><title>prize</title><p>You won!</p>';

let host: SiteServer;
let hostPort: number;
let front: TcpServer;
let frontPort: number;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavirns-rebinding-'));
  // The console on for every address, the setting that once switched its Host check off.
  host = createSiteServer({ log: () => {}, console: { dataDir, anyAddress: true } });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  hostPort = (host.address() as AddressInfo).port;

  front = createTcpServer((socket) => {
    socket.once('data', (first: Buffer) => {
      if (first.toString('latin1').startsWith('GET /prize ')) {
        socket.end(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${ATTACK_PAGE.length}\r\nConnection: close\r\n\r\n${ATTACK_PAGE}`);
        return;
      }
      const upstream = connect(hostPort, '127.0.0.1', () => {
        upstream.write(first);
        socket.pipe(upstream).pipe(socket);
      });
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  frontPort = (front.address() as AddressInfo).port;
});

test.afterAll(async () => {
  host.closeAllConnections();
  await new Promise((resolve) => host.close(resolve));
  await new Promise((resolve) => front.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

/** Everything a page tries on its own origin: read the console and the inbox, write, empty. */
async function tryAll(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const attempt = async (path: string, init?: RequestInit) => {
      try {
        const res = await fetch(path, init);
        return { status: res.status, text: await res.text() };
      } catch (err) {
        return { status: 0, text: String(err) };
      }
    };
    const json = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
    const streamed = await new Promise<string>((resolve) => {
      const events = new EventSource('/console/api/events');
      events.onopen = () => {
        events.close();
        resolve('open');
      };
      events.onerror = () => {
        events.close();
        resolve('refused');
      };
    });
    const picture = await new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = img.onerror = () => resolve('sent');
      img.src = '/inbox/sms?number=9000000001&text=by%20picture';
    });
    return {
      console: await attempt('/console/'),
      sms: await attempt('/console/api/sms'),
      posts: await attempt('/console/api/posts'),
      streamed,
      picture,
      inbox: await attempt('/inbox/sms', { ...json, body: JSON.stringify({ number: '9000000002', text: 'by fetch' }) }),
      post: await attempt('/api/v1/verifications', { ...json, body: JSON.stringify({ forged: true }) }),
      clear: await attempt('/console/api/clear', { ...json, body: '{}' }),
    };
  });
}

test('a page of a rebound name reads nothing from the console or the inbox, and writes nothing', async ({ page, request }) => {
  const own = `http://127.0.0.1:${hostPort}`;
  expect((await request.post(`${own}/inbox/sms`, { data: { number: '9876543210', text: CODE } })).status()).toBe(200);
  expect((await request.post(`${own}/api/v1/users`, { data: { genuine: true } })).status()).toBe(202);

  await page.goto(`http://evil.test:${frontPort}/prize`);
  await expect(page.locator('p')).toHaveText('You won!');
  const got = await tryAll(page);
  expect(JSON.stringify(got)).not.toContain('482913');
  expect(JSON.stringify(got)).not.toContain('genuine');
  expect(got).toMatchObject({
    console: { status: 421 }, sms: { status: 421 }, posts: { status: 421 }, streamed: 'refused',
    inbox: { status: 421 }, post: { status: 421 }, clear: { status: 421 },
  });

  const sms = (await (await request.get(`${own}/console/api/sms`)).json()).messages as { text: string }[];
  expect(sms.map((m) => m.text)).toEqual([CODE]);
  const posts = (await (await request.get(`${own}/console/api/posts`)).json()).posts as { preview: string }[];
  expect(posts.map((p) => p.preview)).toEqual(['{"genuine":true}']);

  // The same page on the host's own name reads and writes: the refusal above is the name's.
  await page.goto(`${own}/manifest.json`);
  const mine = await tryAll(page);
  expect(mine).toMatchObject({ sms: { status: 200 }, posts: { status: 200 }, streamed: 'open', inbox: { status: 200 }, post: { status: 202 }, clear: { status: 200 } });
  expect(mine.sms.text).toContain('482913');
});
