// A page of another origin cannot write to the local host: neither a fetch, nor a form, nor a
// picture's address stores anything, while the site's own pages still do.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './fixtures.ts';

// Texts of their own per run: the tests share one host and its inbox.
const RUN = String(Date.now());
const SMS = { number: '9000000016', text: `Your Tavirn's verification code is 999999 (${RUN})` };

async function smsTexts(request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const res = await request.get('/console/api/sms');
  return ((await res.json()).messages as { number: string; text: string }[]).filter((m) => m.number === SMS.number && m.text.includes(RUN)).map((m) => m.text);
}

async function postsOf(request: import('@playwright/test').APIRequestContext, marker: string): Promise<number> {
  const res = await request.get('/console/api/posts');
  return ((await res.json()).posts as { preview: string }[]).filter((p) => p.preview.includes(marker)).length;
}

/** Every kind of write a foreign page can make without asking, aimed at the host at `target`. */
async function attack(page: import('@playwright/test').Page, target: string, marker: string): Promise<void> {
  await page.evaluate(async ([base, sms, mark]) => {
    const opaque = async (url: string, init: RequestInit) => {
      // no-cors: the page cannot read the answer, but the request is sent all the same.
      await fetch(url, { ...init, mode: 'no-cors' }).catch(() => undefined);
    };
    await opaque(`${base}/inbox/sms`, { method: 'POST', body: JSON.stringify({ ...sms, text: `${sms.text} ${mark}` }) });
    await opaque(`${base}/api/v1/verifications`, { method: 'POST', body: JSON.stringify({ forged: mark }) });
    await new Promise<void>((resolve) => {
      const img = new Image();
      img.onload = img.onerror = () => resolve();
      img.src = `${base}/inbox/sms?number=${sms.number}&text=${encodeURIComponent(`${sms.text} ${mark}`)}`;
    });
    // A plain-text form POST, submitted into a frame so that the page stays.
    const frame = document.createElement('iframe');
    frame.name = 'sink';
    document.body.appendChild(frame);
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'text/plain';
    form.action = `${base}/api/v1/users`;
    form.target = 'sink';
    const field = document.createElement('input');
    field.name = `{"forged":"${mark}","x":"`;
    field.value = '"}';
    form.appendChild(field);
    document.body.appendChild(form);
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
      form.submit();
    });
  }, [target, SMS, marker] as const);
}

test('writes from another site or another port are refused; the site\'s own are kept', async ({ page, request, baseURL }) => {
  const own = new URL(baseURL!);
  const answers: Record<string, number> = {};
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.origin === own.origin && (u.pathname === '/inbox/sms' || u.pathname.startsWith('/api/v1/'))) answers[`${res.request().method()} ${u.pathname}`] = res.status();
  });

  // A page of another origin on this machine, served for real: Chromium lets only pages of the
  // loopback address space reach a loopback host at all, so a page answered by the test would
  // prove nothing.
  const other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!DOCTYPE html><title>other</title><p>other</p>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherPort = (other.address() as AddressInfo).port;
  // Another site (localhost is not 127.0.0.1), then another port of the same machine: same-site,
  // still another origin.
  for (const [base, marker] of [[`http://localhost:${otherPort}`, 'cross-site'], [`http://127.0.0.1:${otherPort}`, 'same-site']]) {
    await page.goto(`${base}/page`);
    await attack(page, own.origin, `${marker} ${RUN}`);
  }
  other.close();

  // The picture's answer is withheld from the page (and from this listener); the store says it all.
  expect(answers).toMatchObject({ 'POST /inbox/sms': 403, 'POST /api/v1/verifications': 403, 'POST /api/v1/users': 403 });
  expect(Object.values(answers).filter((s) => s !== 403)).toEqual([]);
  expect(await smsTexts(request)).toEqual([]);
  expect(await postsOf(request, RUN)).toBe(0);

  // The site's own page writes as before.
  await page.goto('/');
  const own1 = await page.evaluate(async ([sms, run]) => {
    const a = await fetch('/inbox/sms', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(sms) });
    const b = await fetch(`/inbox/sms?number=${sms.number}&text=${encodeURIComponent(sms.text)}`);
    const c = await fetch('/api/v1/users', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ own: `same-origin ${run}` }) });
    return [a.status, b.status, c.status];
  }, [SMS, RUN] as const);
  expect(own1).toEqual([200, 200, 202]);
  expect(await smsTexts(request)).toEqual([SMS.text, SMS.text]);
  expect(await postsOf(request, RUN)).toBe(1);
});
