// The site's browser protections as Chromium meets them. Every browser test already fails when
// the content policy refuses anything (fixtures.ts); these show that the watch works and that
// the policy is the one in force.
import { test, expect } from './fixtures.ts';

test('the entry page carries the protections, and what the policy refuses is caught', async ({ page, refused }) => {
  const res = await page.goto('/');
  const headers = res!.headers();
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
  expect(headers['content-security-policy']).not.toMatch(/unsafe-(inline|eval)/);
  expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' });
  await page.waitForFunction(() => 'ovraApp' in window);
  // The inline purge ran under the policy: a refused one would have left these keys.
  expect(refused).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.body.appendChild(s);
    // A timer given text is evaluated later, in the page's own turn (not the test's): refused.
    (window.setTimeout as unknown as (code: string, ms: number) => number)('window.__evaluated = true', 0);
    await new Promise((r) => window.setTimeout(r, 50));
    const evaluated = (window as unknown as { __evaluated?: boolean }).__evaluated === true;
    const img = new Image();
    const loaded = new Promise<boolean>((r) => {
      img.onload = () => r(true);
      img.onerror = () => r(false);
    });
    img.src = 'http://127.0.0.1:9/plain-http.png';
    return { ran: (window as unknown as { __ran?: boolean }).__ran === true, evaluated, picture: await loaded };
  });
  expect(outcome).toEqual({ ran: false, evaluated: false, picture: false });
  await expect.poll(() => refused.length).toBe(3);
  expect(refused.map((r) => r.split(' ')[0]).sort()).toEqual(['img-src', 'script-src-elem', 'script-src'].sort());
  refused.length = 0;
});

test('the purge of the entry page runs: its obsolete keys are gone under the policy', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('dating_user', '{}');
    }
  });
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  expect(await page.evaluate(() => localStorage.getItem('dating_user'))).toBeNull();
});
