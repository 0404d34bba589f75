// The localisation engine in Chromium: the tables from the local host, the stored language, and
// marked elements rewritten as text.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, seedStore, siteHeaders } from './fixtures.ts';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the tests are
 * started from.
 */
const BLANK = fileURLToPath(new URL('./pages/blank.html', import.meta.url));
/**
 * One path serves as the route pattern, the address to visit and the argument of `siteHeaders`, so
 * the three cannot drift apart.
 */
const PAGE = '/__modules/blank.html';
/**
 * Matched with `toContain`, so the console message may carry more, such as the error itself, after
 * these words.
 */
const WARNING = 'Could not load i18n json files, using defaults';

/**
 * Written by hand because the engine is imported by URL at run time, which gives TypeScript no
 * types for it. A change to the module's public methods has to be repeated here.
 */
interface Engine {
  currentLang: string;
  init(): Promise<void>;
  setLang(lang: string): void;
  toggle(): void;
  t(key: string, params?: Record<string, string | number>): string;
  apply(): void;
  onLangChange(fn: (lang: string) => void): void;
}

declare global {
  interface Window {
    /**
     * Every `page.evaluate` runs on its own, so the engine and the codes its listener received are
     * parked on `window` for later calls. A reload wipes both.
     */
    i18nEngine: Engine;
    heard: string[];
  }
}

/** A screen built with the markers, as a page that uses the engine would build it. */
function buildMarkedScreen(): void {
  // Runs inside the browser: Playwright sends the function over as source text, so it can use
  // nothing from this module's scope. The blank page must supply `#host`.
  const host = document.getElementById('host')!;
  const el = (tag: string, attrs: Record<string, string>, text = '') => {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    e.textContent = text;
    host.append(e);
    return e;
  };
  el('h1', { 'data-i18n': 'app_name' }, 'old title');
  el('p', { 'data-i18n': 'tagline', id: 'tagline' }, 'old tagline');
  el('button', { 'data-i18n': 'btn_accept' }, 'old');
  el('input', { 'data-i18n-placeholder': 'type_message_placeholder', id: 'message', placeholder: 'old hint' });
  el('p', { id: 'plain' }, 'left alone');
  // An empty marker counts as no key: the text has to survive every pass of the engine, even when
  // the tables are missing.
  el('p', { 'data-i18n': '', id: 'emptyKey' }, 'keeps its text');
  // No table has this key, so the key itself is shown. Written as HTML it would create a real `b`
  // element, which the markup test counts.
  el('p', { 'data-i18n': '<b id="injected">bold</b>', id: 'markupKey' }, 'old');
}

async function openEngine(page: Page, stored?: string): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it, so a warning logged
  // after the return is still seen by a later check.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // Seeded before the visit, because `init` reads the stored language. Without a code the key is
  // left unset, which is the first-visit case.
  if (stored !== undefined) await seedStore(page, { ovra_lang: stored });
  // Served under the site's own policy, as a page of the site that embeds the module would be.
  await page.route(`**${PAGE}`, (route) => route.fulfill({ path: BLANK, contentType: 'text/html; charset=utf-8', headers: siteHeaders(PAGE) }));
  await page.goto(PAGE);
  // The screen must stand before `init`, which rewrites just the elements it finds at that moment.
  await page.evaluate(buildMarkedScreen);
  await page.evaluate(async () => {
    // Held in a variable because TypeScript tries to resolve a literal import path at compile
    // time, and this one exists only on the served site.
    const url = '/js/i18n.js';
    const mod = await import(url);
    window.i18nEngine = mod.i18n;
    window.heard = [];
    // Registered ahead of `init`, so a notice sent while starting would be recorded too. The first
    // test expects just the two toggles, so starting must stay silent.
    window.i18nEngine.onLangChange((lang) => window.heard.push(lang));
    await window.i18nEngine.init();
  });
  return warnings;
}

/**
 * Returns the same keys as `ENGLISH` and `HINDI`, so one `toEqual` compares the whole screen,
 * including the two elements that must not change.
 */
const texts = (page: Page) => page.evaluate(() => ({
  title: document.querySelector('h1')!.textContent,
  tagline: document.getElementById('tagline')!.textContent,
  button: document.querySelector('button')!.textContent,
  hint: (document.getElementById('message') as HTMLInputElement).placeholder,
  plain: document.getElementById('plain')!.textContent,
  emptyKey: document.getElementById('emptyKey')!.textContent,
}));

const ENGLISH = {
  title: 'Ovra', tagline: 'Connect, Match & Vibe Nearby', button: 'Accept', hint: 'Type your message...',
  plain: 'left alone', emptyKey: 'keeps its text',
};
const HINDI = {
  title: 'ओव्रा (Ovra)', tagline: 'आस-पास के लोगों से जुड़ें, मैच करें और घुलें-मिलें', button: 'उठाएं (Accept)',
  hint: 'अपना संदेश लिखें...', plain: 'left alone', emptyKey: 'keeps its text',
};

test.describe('the localisation engine', () => {
  test('loads both tables, applies the stored Hindi, and toggles the page and the store', async ({ page }) => {
    const requested: string[] = [];
    // Attached before the page opens, since both tables are requested during `openEngine`.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    const warnings = await openEngine(page, 'hi');
    // Sorted because the two requests may leave in either order. A table fetched twice would add
    // an entry and fail.
    expect(requested.filter((p) => p.startsWith('/i18n/')).sort()).toEqual(['/i18n/en.json', '/i18n/hi.json']);
    expect(await texts(page)).toEqual(HINDI);
    expect(await page.evaluate(() => window.i18nEngine.t('calling_status', { name: 'Reri' }))).toBe('Reri को कॉल हो रहा है...');

    await page.evaluate(() => window.i18nEngine.toggle());
    expect(await texts(page)).toEqual(ENGLISH);
    expect(await page.evaluate(() => localStorage.getItem('ovra_lang'))).toBe('en');
    await page.evaluate(() => window.i18nEngine.toggle());
    expect(await texts(page)).toEqual(HINDI);
    expect(await page.evaluate(() => [localStorage.getItem('ovra_lang'), window.heard])).toEqual(['hi', ['en', 'hi']]);

    // Ignored codes change nothing and tell nobody.
    await page.evaluate(() => window.i18nEngine.setLang('fr'));
    // The count stays at the 2 left by the toggles, so the refused code reached no listener.
    expect(await page.evaluate(() => [window.i18nEngine.currentLang, localStorage.getItem('ovra_lang'), window.heard.length])).toEqual(['hi', 'hi', 2]);
    expect(warnings).toEqual([]);
  });

  test('starts in English with nothing stored, and the language survives a reload', async ({ page }) => {
    await openEngine(page);
    expect(await texts(page)).toEqual(ENGLISH);
    await page.evaluate(() => window.i18nEngine.setLang('hi'));
    expect(await page.evaluate(() => localStorage.getItem('ovra_lang'))).toBe('hi');
    // Nothing was seeded in this test, so the Hindi found after the reload comes from what
    // `setLang` stored. The reload drops the built screen and the imported module, hence both are
    // set up again.
    await page.reload();
    await page.evaluate(buildMarkedScreen);
    await page.evaluate(async () => {
      const url = '/js/i18n.js';
      const mod = await import(url);
      await mod.i18n.init();
    });
    expect(await texts(page)).toEqual(HINDI);
  });

  test('with the tables unreachable: warns, still applies, and every marked element shows its key', async ({ page }) => {
    await page.route('**/i18n/*.json', (route) => route.abort('connectionrefused'));
    const warnings = await openEngine(page, 'hi');
    // Two requests fail but one warning is expected: the tables are loaded as a unit with a single
    // report. Chromium logs the failed requests themselves as errors, which the listener passes
    // over.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(WARNING);
    expect(await texts(page)).toEqual({
      title: 'app_name', tagline: 'tagline', button: 'btn_accept', hint: 'type_message_placeholder', plain: 'left alone', emptyKey: 'keeps its text',
    });
  });

  test('with a broken Hindi table: warns and shows the English texts', async ({ page }) => {
    // Status 200 with JSON cut off after the first entry: the request succeeds and the parsing
    // fails. Even the readable `app_name` must not be used.
    await page.route('**/i18n/hi.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"app_name": "ओव्रा", ' }));
    const warnings = await openEngine(page, 'hi');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(WARNING);
    expect(await texts(page)).toEqual(ENGLISH);
  });

  test('with a stored code that is neither en nor hi: English texts, and a toggle goes to English', async ({ page }) => {
    await openEngine(page, 'ta');
    // `init` takes the stored code as it is, unlike `setLang`, which ignored `fr` above. Texts
    // then fall back to English, and `toggle` leads to `en` from any code tried here but `en`.
    expect(await page.evaluate(() => window.i18nEngine.currentLang)).toBe('ta');
    expect(await texts(page)).toEqual(ENGLISH);
    await page.evaluate(() => window.i18nEngine.toggle());
    expect(await page.evaluate(() => [window.i18nEngine.currentLang, localStorage.getItem('ovra_lang'), window.heard])).toEqual(['en', 'en', ['en']]);
  });

  test('puts a key, a parameter or a table text holding markup in as text', async ({ page }) => {
    // The handler sets `hit` to 1 and the script in the placeholder sets it to 2, so a failure
    // tells which of them ran.
    const markup = '<img src=x onerror="window.hit=1"><b>bold</b>';
    await page.route('**/i18n/en.json', (route) => route.fulfill({
      status: 200, contentType: 'application/json',
      body: JSON.stringify({ app_name: markup, tagline: 'Hello {name}', type_message_placeholder: '"><script>window.hit=2</script>' }),
    }));
    await openEngine(page, 'en');
    const seen = await page.evaluate((m) => {
      // A second rewrite on top of the one in `init`, so both ways of applying texts have run
      // before anything is counted.
      window.i18nEngine.setLang('en');
      const tagline = document.getElementById('tagline')!;
      tagline.textContent = window.i18nEngine.t('tagline', { name: m });
      const host = document.getElementById('host')!;
      return {
        title: document.querySelector('h1')!.textContent,
        tagline: tagline.textContent,
        hint: (document.getElementById('message') as HTMLInputElement).placeholder,
        markupKey: document.getElementById('markupKey')!.textContent,
        elements: host.querySelectorAll('img, b, script').length,
        hit: (window as unknown as { hit?: number }).hit ?? null,
      };
    }, markup);
    expect(seen).toEqual({
      title: markup, tagline: `Hello ${markup}`, hint: '"><script>window.hit=2</script>',
      markupKey: '<b id="injected">bold</b>', elements: 0, hit: null,
    });
  });

  test('rewrites only the elements present when it runs', async ({ page }) => {
    await openEngine(page, 'en');
    await page.evaluate(() => {
      const late = document.createElement('p');
      late.id = 'late';
      late.setAttribute('data-i18n', 'call_ended');
      late.textContent = 'added later';
      document.getElementById('host')!.append(late);
    });
    await expect(page.locator('#late')).toHaveText('added later');
    // The engine does not watch the document, so an element added after a pass waits for the next
    // one, here the language change.
    await page.evaluate(() => window.i18nEngine.setLang('hi'));
    await expect(page.locator('#late')).toHaveText('कॉल समाप्त');
  });
});
