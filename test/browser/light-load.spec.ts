// What keeps a low-end phone quiet and its data bill small: portraits fetched at the size they are
// shown (WebP, the stored address still in place), the chunks behind the main picture, the loader
// alone until the first screen, the fonts looked up while the code is on its way, and a pulse that
// stops out of sight, beneath sheets and the call view, and for reduced motion.
import type { Page } from '@playwright/test';
import { test, expect, appStarted, chunkAddress, seedStore, signedInStore } from './fixtures.ts';
import { APP_URL } from '../../scripts/versions.mjs';
import { answerDialogs, callsLoaded, openSignedIn } from './call-helpers.ts';
import { gatewayStore, toProfileScreen } from './onboarding-helpers.ts';

/**
 * Paths of the pictures under `/images/` that the page has requested so far, from the browser's
 * resource timing. Repeats are kept, which is what lets a test notice a double fetch.
 */
const imagesFetched = (page: Page) => page.evaluate(() =>
  performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/images/')));

test.describe('portraits', () => {
  // Two device pixels per CSS pixel, as on common phones. The browser multiplies by this when it
  // picks from a `srcset`, so the expected file sizes below depend on it.
  test.use({ deviceScaleFactor: 2 });

  test('the home tab fetches each portrait once, small and as WebP, while the stored address stays the source', async ({ page }) => {
    await openSignedIn(page, {}, {}, false);
    const rows = page.locator('.creator-row .pic img');
    // Waits for the first row's picture. A failed decode is swallowed here because the checks that
    // follow say more clearly what went wrong.
    await rows.first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    await expect.poll(() => page.locator('.featured-pic img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // `src` is the address as written in the markup, `currentSrc` the candidate the browser chose.
    // The test needs both: the first must stay the stored address while the second is the small
    // drawing.
    const first = await rows.first().evaluate((img: HTMLImageElement) => ({ src: img.getAttribute('src'), current: new URL(img.currentSrc).pathname }));
    expect(first.src).toBe('/images/avatar_female_rodori.jpg');
    // A 52 px circle on a 2x screen: the 120 px drawing is sharp enough.
    expect(first.current).toBe('/images/avatar_female_rodori-120.webp');
    const featured = await page.locator('.featured-pic img').evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
    expect(featured).toBe('/images/avatar_female_rodori-192.webp');
    // Late requests have to be in before the list is taken, or a second fetch of the same portrait
    // could slip past the count.
    await page.waitForLoadState('networkidle');
    const fetched = await imagesFetched(page);
    // The preload in the page asked for exactly the featured picture's choice: nothing twice, no full-size JPEG.
    expect(fetched.length).toBe(new Set(fetched).size);
    // The pattern covers the sized JPEGs as well as the full ones: a browser that takes WebP
    // should ask for neither.
    expect(fetched.filter((p) => /avatar_.*\.jpg$/.test(p))).toEqual([]);
    // Collects what the page's images really use of this portrait. Equality in the next check
    // works both ways: a file fetched but shown nowhere fails it, and so does one shown but
    // missing from the fetches.
    const shown = await page.locator('img').evaluateAll((els) => (els as HTMLImageElement[])
      .filter((i) => i.currentSrc.includes('/avatar_female_rodori')).map((i) => new URL(i.currentSrc).pathname));
    expect(new Set(fetched.filter((p) => p.startsWith('/images/avatar_female_rodori')))).toEqual(new Set(shown));
  });

  test('addresses that are not our drawn portraits are used as they come', async ({ page }) => {
    // One entry has a portrait with ready drawings, the other an address from elsewhere, so a
    // single list shows both treatments side by side.
    const logs = [
      { id: 'CL-000001', creatorName: 'Rared', avatar: '/images/avatar_male_rared.jpg', type: 'voice', duration: '01:00', coinsSpent: 10, time: 'Today 09:05 PM', status: 'Completed' },
      { id: 'CL-000002', creatorName: 'Mira', avatar: '/uploads/mira.jpg', type: 'voice', duration: '01:00', coinsSpent: 10, time: 'Today 09:00 PM', status: 'Completed' },
    ];
    // The address has no file behind it, so the test answers for it. The content type, not the
    // `.jpg` ending, makes the browser read the body as SVG.
    await page.route('**/uploads/mira.jpg', (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' }));
    await openSignedIn(page, {}, { ovra_call_logs: JSON.stringify(logs) }, false);
    await page.click('[data-tab="recent"]');
    const pics = page.locator('.recent-tab .pic');
    await expect(pics).toHaveCount(2);
    // A missing element or attribute becomes an empty string, so the checks below fail with a
    // readable comparison.
    const drawn = await pics.nth(0).evaluate((box) => ({ webp: box.querySelector('source')?.getAttribute('srcset') ?? '', jpeg: box.querySelector('img')?.getAttribute('srcset') ?? '' }));
    expect(drawn.webp).toContain('/images/avatar_male_rared-120.webp 120w');
    expect(drawn.jpeg).toContain('/images/avatar_male_rared-120.jpg 120w');
    // `null` stands for an attribute that is absent, which differs from an empty one: the picture
    // must come without a `srcset` at all and without a `picture` around it.
    const other = await pics.nth(1).evaluate((box) => ({ picture: box.querySelector('picture') !== null, srcset: box.querySelector('img')?.getAttribute('srcset') ?? null, src: box.querySelector('img')?.getAttribute('src') }));
    expect(other).toEqual({ picture: false, srcset: null, src: '/uploads/mira.jpg' });
  });

  test('the sign-up avatar grid fetches the smaller drawings; a library address of its own is shown as it is', async ({ page }) => {
    await page.route('**/uploads/own.jpg', (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' }));
    // The stored library replaces the choice with two addresses, one of each kind, in the order in
    // which the grid's tiles are checked.
    await seedStore(page, { ...gatewayStore(), tavirns_custom_avatars: JSON.stringify(['/images/avatar_male_rared.jpg', '/uploads/own.jpg']) });
    await page.goto('/');
    await toProfileScreen(page);
    const imgs = page.locator('.avatar-card-tile img');
    await expect(imgs).toHaveCount(2);
    // An image with nothing chosen yet can also call itself complete, so `currentSrc` must be
    // filled as well before it is read.
    await expect.poll(() => imgs.evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.complete && i.currentSrc !== ''))).toEqual([true, true]);
    const shown = await imgs.evaluateAll((els) => (els as HTMLImageElement[]).map((i) => ({ src: i.getAttribute('src'), current: new URL(i.currentSrc).pathname })));
    expect(shown[0].src).toBe('/images/avatar_male_rared.jpg');
    // Any width will do, since the tile's size decides it; what counts is a sized WebP in place of
    // the stored JPEG.
    expect(shown[0].current).toMatch(/^\/images\/avatar_male_rared-\d+\.webp$/);
    expect(shown[1]).toEqual({ src: '/uploads/own.jpg', current: '/uploads/own.jpg' });
  });
});

test('the chunks wait for the main picture, and a tap still finds them', async ({ page }) => {
  // One list takes both the requested paths and a marker for the picture's arrival, so the order
  // of events can be read from positions in it.
  const order: string[] = [];
  page.on('request', (r) => order.push(new URL(r.url()).pathname));
  // The promise's executor runs at once, so `release` is the real resolver before anything can
  // call it. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => { release = r; });
  await page.route(/avatar_female_rodori-\d+\.webp$/, async (route) => {
    await held;
    await route.continue();
  });
  // `request` fires when a fetch is issued, even one held by the route; `requestfinished` fires
  // when its body is in. The marker therefore cannot enter the list while the picture is held.
  page.on('requestfinished', (r) => { if (/avatar_female_rodori-\d+\.webp$/.test(r.url())) order.push('picture arrived'); });
  await seedStore(page, signedInStore());
  // The page's load waits for the held picture.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('.home-tab')).toBeVisible();
  // An absence cannot be waited for. The pause gives an early chunk request time to appear before
  // the list is checked for it.
  await page.waitForTimeout(300);
  const chunks = [chunkAddress('calls'), chunkAddress('money')];
  const chunkFetches = (): string[] => order.filter((p) => chunks.some((c) => c.test(p)));
  expect(chunkFetches()).toEqual([]);
  release();
  // Exactly two matching requests: with the picture released the chunks come without any tap, and
  // neither is asked for twice.
  await expect.poll(() => chunkFetches().length).toBe(2);
  expect(order.indexOf('picture arrived')).toBeLessThan(order.findIndex((p) => chunks[0].test(p)));
});

// The route's handler neither answers nor continues, so the script's request stays open for the
// whole test. `goto` must therefore settle for the commit, as the load event would wait for the
// script.
test('until the first screen the page paints the loader alone', async ({ page }) => {
  // The controller is held back: what shows is the page as it arrives.
  await page.route('**/js/app.js*', () => undefined);
  await seedStore(page, signedInStore({ coins: 120 }));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#ovraLoaderState')).toBeVisible();
  for (const id of ['ovraTopBar', 'ovraGlobalAnnouncement', 'ovraBottomNav']) await expect(page.locator(`#${id}`)).toBeHidden();
});

/**
 * Reads the animation of the first match's `::after`, where the glow is drawn. The name is `none`
 * when no animation applies; a merely paused one would still give its name, so `none` means it has
 * been taken off.
 */
const pulse = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el, '::after').animationName);

test.describe('the glyph warm-up', () => {
  // The same test for both first screens, each with its store and the selector that shows the
  // screen has come.
  for (const [name, store, screen] of [['signed in', signedInStore(), '.home-tab'], ['signed out', {}, '.onb-screen']] as const) {
    test(`${name}: while the code is on its way the page lays the first screen's characters out in each face of the type scale, out of sight, and leaves nothing once the app has started`, async ({ page }) => {
      await seedStore(page, store);
      // Every face the page's own script lays out, as it sets it.
      await page.addInitScript(() => {
        // The findings are kept on `window`, where the later `evaluate` picks them up. An init
        // script runs before the page's own scripts, so the observer misses nothing they do.
        const w = window as unknown as { __faces: string[]; __warm: { text: string; visibility: string; parent: string } | null };
        w.__faces = [];
        w.__warm = null;
        new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target as HTMLElement;
            // Takes only style changes on a `div` placed directly under `html`, outside the body.
            // That is where the warm-up's box stands, so the app's own style changes do not mix
            // in.
            if (r.type !== 'attributes' || el.parentElement !== document.documentElement || el.tagName !== 'DIV') continue;
            // The font is read when the observer is called, not when the style was set. Faces set
            // one after another within the same task would all read as the last one.
            w.__faces.push(el.style.font);
            w.__warm = { text: el.textContent ?? '', visibility: getComputedStyle(el).visibility, parent: el.parentElement.tagName };
          }
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
      });
      let release = (): void => {};
      const held = new Promise<void>((r) => { release = r; });
      // Compares the path alone, so a query does not matter. The made-up host only lets a relative
      // address be parsed.
      await page.route((u) => u.pathname === new URL(APP_URL, 'http://x').pathname, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      // Sixteen is two weights in eight sizes. The app's code is let go only after that many
      // changes, so the warm-up has had its turn before the app starts.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __faces: string[] }).__faces.length), { timeout: 10_000 }).toBeGreaterThanOrEqual(16);
      release();
      await appStarted(page);
      await expect(page.locator(screen).first()).toBeVisible();
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __faces: string[]; __warm: { text: string; visibility: string; parent: string } };
        // The type scale as the stylesheet gives it: each weight in each size, in pixels.
        const root = getComputedStyle(document.documentElement);
        // Finds the scale's weight and size variables by name in the `:root` rules, so a step
        // added to the stylesheet is checked without a change here.
        const tokens = [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r) => r instanceof CSSStyleRule && r.selectorText === ':root')
          .flatMap((r) => [...(r as CSSStyleRule).style]).filter((p) => /^--f[sw]-/.test(p));
        // Read directly, a variable gives its text as written, which may be in rem or a formula.
        // Applied to an element as its font size, it comes back in pixels, the form the recorded
        // faces use.
        const probe = document.createElement('span');
        document.body.append(probe);
        const px = (token: string) => { probe.style.fontSize = `var(${token})`; return getComputedStyle(probe).fontSize; };
        const faces = tokens.filter((t) => t.startsWith('--fw-')).flatMap((wt) => tokens.filter((t) => t.startsWith('--fs-')).map((sz) => `${root.getPropertyValue(wt).trim()} ${px(sz)}`));
        probe.remove();
        const shown = new Set<string>();
        for (const el of document.querySelectorAll('#ovraAppRoot *')) {
          if (!(el instanceof HTMLElement) || !el.checkVisibility({ visibilityProperty: true })) continue;
          // Splits by what a reader sees as one character, so an emoji built from several code
          // points stays whole. Printable ASCII and white space are left out: of `Trending 🔥` only
          // the 🔥 is kept.
          for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) for (const g of new Intl.Segmenter().segment(n.textContent ?? '')) if (/[^ -~\s]/.test(g.segment)) shown.add(g.segment);
        }
        return {
          laidOut: w.__faces.map((f) => f.split(' ').slice(0, 2).join(' ')),
          faces,
          family: w.__faces[0].split(' ').slice(2).join(' '),
          pageFamily: getComputedStyle(document.body).fontFamily,
          warm: w.__warm,
          shown: [...shown],
          left: [...document.documentElement.children].map((c) => c.tagName),
        };
      });
      for (const face of seen.faces) expect(seen.laidOut, face).toContain(face);
      expect(seen.family).toBe(seen.pageFamily);
      // Every character beyond ASCII that the first screen shows was among them, out of sight.
      expect(seen.shown.length).toBeGreaterThan(3);
      for (const g of seen.shown) expect(seen.warm.text, g).toContain(g);
      expect(seen.warm).toMatchObject({ visibility: 'hidden', parent: 'HTML' });
      // With the box gone, the root holds its usual two children and nothing more.
      expect(seen.left).toEqual(['HEAD', 'BODY']);
    });
  }
});

test('once the later screens have come, their characters are laid out once in each face of the type scale, out of sight', async ({ page }) => {
  await seedStore(page, signedInStore());
  await page.addInitScript(() => {
    const w = window as unknown as { __lines: string[]; __boxGone: boolean };
    w.__lines = [];
    w.__boxGone = false;
    new MutationObserver((records) => {
      for (const r of records) {
        const box = r.target as HTMLElement;
        // The warm-up's box is known by `contain: strict` in its inline style. Changes elsewhere
        // matter only when they remove that box, which marks the end of the work. The optional
        // chaining covers targets without a style, such as the document.
        if (!box.style?.cssText.includes('contain: strict')) {
          for (const n of r.removedNodes) if ((n as HTMLElement).style?.cssText.includes('contain: strict')) w.__boxGone = true;
          continue;
        }
        for (const n of r.addedNodes) {
          const el = n as HTMLElement;
          // Weight and size are stored as written, with the text after a bar. Turning them into
          // computed values is left until the work is over, so that the observer does not add
          // layout of its own.
          if (el.textContent) w.__lines.push(`${el.style.fontWeight} ${el.style.fontSize}|${el.textContent}`);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // The box goes when the last line is done, so the recorded lines are complete from here on.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __boxGone: boolean }).__boxGone), { timeout: 15_000 }).toBe(true);
  // Each line's weight and size as the stylesheet computes them.
  const lines = await page.evaluate(() => (window as unknown as { __lines: string[] }).__lines.map((l) => {
    const [face, text] = l.split('|');
    const probe = document.body.appendChild(document.createElement('span'));
    // `inherit` comes first because the shorthand resets weight and size; set after them, it would
    // wipe out the face being measured.
    probe.style.font = 'inherit';
    [probe.style.fontWeight, probe.style.fontSize] = face.split(' ');
    const style = getComputedStyle(probe);
    const computed = `${style.fontWeight} ${style.fontSize}`;
    probe.remove();
    return `${computed}|${text}`;
  }));
  const faces = new Map<string, string[]>();
  for (const l of lines) {
    const [face, text] = l.split('|');
    faces.set(face, [...(faces.get(face) ?? []), text]);
  }
  // Two weights in each of the eight sizes the steps come to at the usual text size, the bars'
  // caps among them; each face takes every piece once.
  expect([...faces.keys()].sort()).toEqual(['10px', '12px', '14px', '16px', '20px', '24px', '32px', '48px'].flatMap((px) => [`400 ${px}`, `700 ${px}`]).sort());
  const pieces = faces.get('400 16px')!;
  // One face serves as the measure: it holds no piece twice, and the next line asks the other
  // faces for the same pieces in the same order.
  expect(new Set(pieces).size).toBe(pieces.length);
  for (const texts of faces.values()) expect(texts).toEqual(pieces);
  expect(pieces.join(' ')).toContain('🎡');
});

test.describe('the pulse', () => {
  test('runs on the home tab and stops out of sight, beneath a sheet and beneath the call view', async ({ page }) => {
    answerDialogs(page);
    await openSignedIn(page, { coins: 500 });
    await expect.poll(() => pulse(page, '.story-ring.is-live')).toBe('glow-pulse');
    // A dot pulses only while in sight, so a row has to be scrolled to before its dot can be
    // expected to run.
    await page.locator('.creator-row').first().scrollIntoViewIfNeeded();
    await expect.poll(() => pulse(page, '.status-dot-badge.is-online')).toBe('glow-pulse');
    await page.evaluate(() => { document.getElementById('mainViewport')!.scrollTop = 0; });
    // Only what the compositor animates alone: the glow's opacity.
    const animated = await page.locator('.story-ring.is-live').first().evaluate((el) =>
      el.getAnimations({ subtree: true }).flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))
        .filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)));
    expect(new Set(animated)).toEqual(new Set(['opacity']));

    // Scrolled out of sight, the stories stop; back in sight, they pulse again.
    await page.locator('.creator-row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => pulse(page, '.story-ring.is-live')).toBe('none');
    await page.evaluate(() => { document.getElementById('mainViewport')!.scrollTop = 0; });
    await expect.poll(() => pulse(page, '.story-ring.is-live')).toBe('glow-pulse');

    // The rows a category draws anew are watched too: the last, below the fold, stays still.
    await page.click('.cat-pill[data-category="Trending 🔥"]');
    // The locator is looked up anew on each call, so after the category has redrawn the rows it
    // reads the new last dot and not a detached one.
    const lastDot = () => page.locator('.status-dot-badge.is-online').last().evaluate((el) => getComputedStyle(el, '::after').animationName);
    await expect.poll(lastDot).toBe('none');
    await page.locator('.creator-row').last().scrollIntoViewIfNeeded();
    await expect.poll(lastDot).toBe('glow-pulse');
    await page.evaluate(() => { document.getElementById('mainViewport')!.scrollTop = 0; });

    await page.click('#btnOpenWalletTop');
    await expect(page.locator('.offer-modal-overlay')).toBeVisible();
    // Checked once, without polling: by the time the sheet is visible the pulse must already have
    // stopped. After closing, the test polls, as the restart may take a moment.
    expect(await pulse(page, '.story-ring.is-live')).toBe('none');
    await page.click('#btnCloseWallet');
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
    await expect.poll(() => pulse(page, '.story-ring.is-live')).toBe('glow-pulse');

    // The call code arrives after the first screen, so the test waits for it before it taps a call
    // button.
    await callsLoaded(page);
    await page.locator('.featured-call[data-type="voice"]').click();
    await expect(page.locator('#callView')).toBeVisible();
    // The frame beneath goes inert once the call view has been painted over it (a frame on the page's clock).
    await page.clock.runFor(50);
    expect(await pulse(page, '.story-ring.is-live')).toBe('none');
  });

  test('stays still for those who ask for less motion', async ({ page }) => {
    // Set before the app opens, so the first screen is already drawn under the preference. Story
    // ring and dot are both checked, as each carries its own glow.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page, {}, {}, false);
    expect(await pulse(page, '.story-ring.is-live')).toBe('none');
    expect(await pulse(page, '.status-dot-badge.is-online')).toBe('none');
  });
});
