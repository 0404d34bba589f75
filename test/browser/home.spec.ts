// The home tab: the category filter, both modes, the deck counter, the feature switches (also
// when a settings message arrives), the hand-offs and the pictures.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, collectErrors, openSignedIn } from './call-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/**
 * Used only as a cast inside functions that run in the page, so it adds nothing at run time and a
 * wrong name here would surface only as undefined. `__calls` does not exist until `spyCalls` has
 * run on the page.
 */
type AppWindow = Window & {
  ovraApp: { currentSwipeIndex: number; startCall(c: unknown, t?: string): void; renderHomeTab(v: HTMLElement): void };
  __calls: { name: string; type?: string }[];
};

/**
 * Reads the first child node of the name element, so whatever follows the name in that element is
 * left out. It takes the rows present at that moment without waiting and gives an empty list when
 * there are none; a caller that expects rows to be added later has to poll it.
 */
const rowNames = (page: Page) => page.locator('.creator-row .creator-name').evaluateAll((els) => els.map((e) => e.firstChild?.textContent ?? ''));

/** Records startCall instead of running it. */
async function spyCalls(page: Page): Promise<void> {
  // Replaces the method on the live object, so the app must have loaded before this runs, and a
  // reload would lose both the replacement and the record. Calls are kept in the order they were
  // made, without any of the real call's checks.
  await page.evaluate(() => {
    const w = window as unknown as AppWindow;
    w.__calls = [];
    w.ovraApp.startCall = (c, type) => w.__calls.push({ name: (c as { name: string }).name, type });
  });
}
/** Brings a control of a sideways strip to the middle of the screen, clear of the floating button, and taps it. */
async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  await page.click(selector);
}
/**
 * Brings back a copy of the record. Without an earlier `spyCalls` the result is undefined, not an
 * empty list.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__calls);

test.describe('the category filter', () => {
  // The whole catalog in its own order. Labels that are expected to narrow nothing share this
  // list, so for them the order is checked along with the names.
  const all = ['Rodori', 'Rared', 'Reri', 'Raruz', 'Rodava', 'Ravir', 'Ziziv', 'Zuz'];
  // The order of these pairs matters too, since the labels are compared with the pills from left
  // to right. "Trending 🔥" has the same eight names as `all` in another order, so that case checks
  // the sorting and not the selection.
  const cases: [string, string[]][] = [
    ['All', all],
    ['Trending 🔥', ['Rodori', 'Ziziv', 'Rared', 'Rodava', 'Reri', 'Raruz', 'Ravir', 'Zuz']],
    ['Video 📹', all],
    ['Audio 📞', all],
    ['Hindi', all],
    ['Punjabi', ['Reri', 'Ziziv']],
    ['Marathi', ['Ravir']],
    ['Bengali', ['Rodava']],
    ['Tamil', []],
    ['Telugu', ['Zuz']],
  ];
  test('each pill lists its creators, is marked, and survives the deck and a tab change', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.locator('.cat-pill')).toHaveText(cases.map(([label]) => label));
    // The filters are applied one after another with no return to "All" between them. A filter
    // working on the rows already narrowed would be caught: after "Punjabi" leaves Reri and Ziziv,
    // "Marathi" must still find Ravir.
    for (const [label, names] of cases) {
      await tap(page, `.cat-pill[data-category="${label}"]`);
      // A single expected text requires the locator to match exactly one element, so this also
      // proves that the previously chosen pill lost its mark.
      await expect(page.locator('.cat-pill.active')).toHaveText(label);
      await expect(page.locator(`.cat-pill[data-category="${label}"]`)).toHaveAttribute('aria-pressed', 'true');
      // The rows below the first screenful follow a frame later.
      await expect.poll(() => rowNames(page), { message: label }).toEqual(names);
    }
    // "Tamil": the tab's upper items stay, the list is empty and says nothing.
    await tap(page, '.cat-pill[data-category="Tamil"]');
    await expect(page.locator('#bannerWelcomeOffer')).toBeVisible();
    await expect(page.locator('.featured-card')).toBeVisible();
    await expect(page.locator('.creator-list')).toHaveText('');
    // Puts the choice through both ways of leaving the list: switching to the deck, then moving to
    // another tab and back. "Tamil" is not the first pill, so falling back to "All" would show up
    // at the end.
    await page.click('.mode-btn[data-mode="swipe"]');
    await page.click('#ovraBottomNav [data-tab="recent"]');
    await page.click('#ovraBottomNav [data-tab="home"]');
    await page.click('.mode-btn[data-mode="creators"]');
    await expect(page.locator('.cat-pill.active')).toHaveText('Tamil');
  });

  test('a row reads its record: rating, calls count, verified mark, online dot', async ({ page }) => {
    await openSignedIn(page);
    const row = page.locator('.creator-row[data-creator="1"]');
    // The rating is printed as the plain number: a whole 5 shows as "5", not "5.0", while the
    // second row shows "4.9".
    await expect(row.locator('.creator-line')).toHaveText('Hindi & English • ⭐ 5 • 3420+ calls');
    await expect(page.locator('.creator-row[data-creator="2"] .creator-line')).toHaveText('Hindi • ⭐ 4.9 • 2840+ calls');
    await expect(row.locator('.verified-mark')).toHaveAttribute('title', 'Verified');
    await expect(row.locator('.status-dot-badge')).toHaveClass(/is-online/);
    await expect(row.locator('.row-voice .row-call-rate')).toHaveText('🪙 10/m');
    await expect(row.locator('.row-video .row-call-rate')).toHaveText('🪙 10/m');
  });
});

test('an offline creator: grey dot, "Off" video that only explains, voice still calls; deck and featured call by video', async ({ page }) => {
  const dialogs = answerDialogs(page);
  await openSignedIn(page);
  await page.evaluate(async (url) => {
    // Importing the same URL again gives the module instance the page already holds, so changing a
    // record here changes what the app reads. Under a different URL, even one differing only in
    // its query, the browser would load a second copy and the app would not notice.
    const api = await import(url) as { OVRA_CREATORS: { online: boolean; videoOnline: boolean }[] };
    api.OVRA_CREATORS[0].online = false;
    api.OVRA_CREATORS[0].videoOnline = false;
    const w = window as unknown as AppWindow;
    // The rows on screen were drawn from the earlier values, so the tab has to be drawn again
    // before the changed record can show.
    w.ovraApp.renderHomeTab(document.getElementById('mainViewport')!);
  }, SERVICE_URL);
  await spyCalls(page);
  const row = page.locator('.creator-row[data-creator="1"]');
  await expect(row.locator('.status-dot-badge')).not.toHaveClass(/is-online/);
  await expect(row.locator('.row-video .row-call-rate')).toHaveText('Off');
  // This tap may only raise the alert. It must leave no entry in the recorded calls, which is why
  // the list compared at the end begins with the voice call.
  await row.locator('.row-video').click();
  expect(dialogs).toEqual([{ type: 'alert', message: 'Rodori is currently offline for video calls. You can connect via voice call!' }]);
  // From here on, three taps give the three recorded calls in this order: the row's voice button,
  // the featured card's video button and the deck's call button. The last two still ask for video
  // with Rodori although his record says video is off.
  await row.locator('.row-voice').click();
  await page.click('.featured-call[data-type="video"]');
  await page.click('.mode-btn[data-mode="swipe"]');
  await page.click('#btnSwipeCall');
  // The random match falls back to the first creator when none is online... here others are.
  expect(await calls(page)).toEqual([{ name: 'Rodori', type: 'voice' }, { name: 'Rodori', type: 'video' }, { name: 'Rodori', type: 'video' }]);
});

test.describe('the swipe deck', () => {
  test('pass walks the catalog and starts again after the last creator; the counter keeps growing', async ({ page }) => {
    await openSignedIn(page);
    await page.click('.mode-btn[data-mode="swipe"]');
    // The creators' part is put aside, out of sight and out of reach, while the deck is shown.
    await expect(page.locator('.home-creators')).toHaveClass(/is-put-away/);
    // `all()` does not wait: it lists the elements present at that moment. The class check before
    // it makes sure the switch to the deck has happened by then.
    for (const el of await page.locator('.featured-card, #bannerWelcomeOffer, .cat-pill').all()) await expect(el).toBeHidden();
    await expect(page.locator('.deck-name')).toHaveText('Rodori, 21 ✓');
    await expect(page.locator('.deck-card .tag-pill')).toHaveText(['photography 📷', 'politics 🏛️', 'travel ✈️', 'sports ⚽']);
    await expect(page.locator('.deck-hint')).toHaveText('Swipe or tap 💖 to match • 📞 to call live');
    // With eight creators, eight passes bring the index to 8, and 8 modulo 8 is 0, the first card
    // again. The ninth pass gives 9 modulo 8, which is 1, so Rared is shown while the index itself
    // stays at 9. Code that reads the index must therefore reduce it by the catalog's length.
    for (let i = 0; i < 8; i++) await page.click('#btnSwipePass');
    await expect(page.locator('.deck-name')).toHaveText('Rodori, 21 ✓');
    await page.click('#btnSwipePass');
    await expect(page.locator('.deck-name')).toHaveText('Rared, 23 ✓');
    expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.currentSwipeIndex)).toBe(9);
  });

  test('superlike and like name the creator on the card before the deck moves; nothing is stored', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page);
    // Taken after signing in, so keys written while the page starts belong to the baseline. Only
    // key names are compared, sorted because storage promises no order; a changed value under an
    // existing key would not be noticed.
    const before = await page.evaluate(() => Object.keys(localStorage).sort());
    await page.click('.mode-btn[data-mode="swipe"]');
    await page.click('#btnSwipeSuperlike');
    // Waiting for the next name proves the deck moved by one before the second button is pressed.
    // The messages must then name Rodori and Rared, the cards shown at each press; a handler that
    // advanced first would name Rared and Reri.
    await expect(page.locator('.deck-name')).toHaveText('Rared, 23 ✓');
    await page.click('#btnSwipeLike');
    await expect(page.locator('.deck-name')).toHaveText('Reri, 22 ✓');
    expect(dialogs.map((d) => d.message)).toEqual([
      '⭐ Superliked! You stand out to Rodori!',
      "🎉 It's a Vibe Match with Rared!\nConnect on video or audio call now.",
    ]);
    await expect(page.locator('.flying-gift-fx')).toHaveText('💖');
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before);
  });

  test('a record without bio or tags shows the defaults on the card', async ({ page }) => {
    await openSignedIn(page);
    await page.evaluate(async (url) => {
      const api = await import(url) as { OVRA_CREATORS: { bio: string; tags: string[] }[] };
      // An empty text and an empty list both have to count as absent. A default applied only to
      // null or undefined would leave the card blank here. The change is made before the deck is
      // opened, so the first card is drawn from it.
      api.OVRA_CREATORS[0].bio = '';
      api.OVRA_CREATORS[0].tags = [];
    }, SERVICE_URL);
    await page.click('.mode-btn[data-mode="swipe"]');
    await expect(page.locator('.deck-bio')).toHaveText('Looking to connect live on audio & video call! ✨');
    await expect(page.locator('.deck-card .tag-pill')).toHaveText(['music 🎵', 'travel ✈️', 'chat 💬']);
  });

  test('the mode button of the mode shown still redraws the mode, and only the mode', async ({ page }) => {
    await openSignedIn(page);
    await page.evaluate(() => {
      // The attribute marks the actual nodes. A node that is kept still carries it later, while a
      // rebuilt one comes without it, which tells redrawing apart from merely looking the same.
      for (const el of document.querySelectorAll('.home-stories, .home-modes, .featured-card, .creator-list')) el.setAttribute('data-old', '1');
    });
    await page.click('.mode-btn[data-mode="creators"]');
    // Has to come before the next check: finding no marked nodes would also be true if the card
    // and the list had simply disappeared.
    await expect(page.locator('.featured-card, .creator-list')).toHaveCount(2);
    await expect(page.locator('.featured-card[data-old], .creator-list[data-old]')).toHaveCount(0);
    await expect(page.locator('.home-stories[data-old], .home-modes[data-old]')).toHaveCount(2);
    await expect(page.locator('.mode-btn.active')).toHaveText('📹 Live Creators');
    // The order of the tab is as drawn whole: the mode's part follows the feature tiles.
    await expect(page.locator('.home-tab > *')).toHaveClass(['sr-only', 'home-stories', 'home-modes', 'home-features', 'home-creators']);
    // Each expected string is compared with the element's full class attribute, so an additional
    // class fails as well as a wrong order.
    await expect(page.locator('.home-creators > *')).toHaveClass(['featured-card', 'offer-banner', 'home-categories', 'creator-list']);
  });
});

test('another tab puts the home tab aside as it was and Home takes it back; the deck puts the creators aside; Home pressed on Home draws it anew', async ({ page }) => {
  await openSignedIn(page);
  // A choice other than the default, so that a tab built afresh on return would be recognised by
  // its rows and not only by the missing mark.
  await tap(page, '.cat-pill[data-category="Punjabi"]');
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.home-tab, .home-creators')) el.setAttribute('data-old', '1');
  });
  await page.click('#ovraBottomNav [data-tab="recent"]');
  await expect(page.locator('.recent-tab')).toBeVisible();
  // Out of sight and out of reach: no control of it is in the page's tree of roles.
  await expect(page.locator('.home-tab[data-old]')).toBeHidden();
  // Role queries skip elements hidden from assistive technology, so a count of zero shows that the
  // gift buttons of the hidden tab cannot be reached, although their nodes are still in the
  // document.
  await expect(page.getByRole('button', { name: /Send Gift to/ })).toHaveCount(0);
  await page.click('#ovraBottomNav [data-tab="home"]');
  await expect(page.locator('.home-tab[data-old]')).toBeVisible();
  // The tab that was left is not kept beside the home tab: the viewport ends up with a single
  // child.
  await expect(page.locator('#mainViewport > *')).toHaveCount(1);
  expect(await rowNames(page)).toEqual(['Reri', 'Ziziv']);
  await expect(page.locator('.cat-pill.active')).toHaveText('Punjabi');

  await page.click('.mode-btn[data-mode="swipe"]');
  await expect(page.locator('.deck-card')).toBeVisible();
  await expect(page.locator('.home-creators[data-old]')).toBeHidden();
  await page.click('.mode-btn[data-mode="creators"]');
  await expect(page.locator('.home-creators[data-old]')).toBeVisible();
  // The two modes are treated differently. The creators' part is hidden and reused, the same
  // marked node coming back, whereas the deck is removed from the document when it is left.
  await expect(page.locator('.deck-card, .home-deck')).toHaveCount(0);

  // Pressing Home while Home is already shown is the one path in this test that discards the kept
  // nodes. Waiting for the new tab first keeps the zero count from passing on an empty viewport.
  await page.click('#ovraBottomNav [data-tab="home"]');
  await expect(page.locator('.home-tab')).toBeVisible();
  await expect(page.locator('[data-old]')).toHaveCount(0);
});

test.describe('the feature switches', () => {
  // Each pair holds the stored settings and the ids of the tiles that must be visible. The empty
  // object expects both tiles, so a missing flag counts as switched on and only an explicit false
  // hides a tile.
  const cases: [Record<string, unknown>, string[]][] = [
    [{}, ['btnOpenLuckyWheel', 'btnOpenVIPClub']],
    [{ enableLuckyWheel: false }, ['btnOpenVIPClub']],
    [{ enableVipPass: false }, ['btnOpenLuckyWheel']],
    [{ enableLuckyWheel: false, enableVipPass: false }, []],
  ];
  for (const [settings, tiles] of cases) {
    test(`stored ${JSON.stringify(settings)} draws ${tiles.length} tile(s), at every drawing`, async ({ page }) => {
      await openSignedIn(page, {}, { tavirns_global_settings: JSON.stringify(settings) });
      // The first round checks the tab as it was opened, the second after the switch to the deck,
      // when the tiles must still follow the settings. Only visible tiles are counted, so a tile
      // may stay in the document hidden.
      for (let i = 0; i < 2; i++) {
        await expect(page.locator('.home-features .feature-tile:visible')).toHaveCount(tiles.length);
        for (const id of tiles) await expect(page.locator(`#${id}`)).toBeVisible();
        await page.click('.mode-btn[data-mode="swipe"]');
      }
    });
  }

  test('a settings message while the tab is shown hides and shows the tiles at once', async ({ page, context }) => {
    await openSignedIn(page, {}, {}, false);
    const admin = await context.newPage();
    // A broadcast channel reaches only pages of the same origin and the same browser storage, so
    // the sender is a second page in the same context. It opens the manifest to be on that origin
    // without starting the app.
    await admin.goto('/manifest.json');
    const post = (settings: Record<string, unknown>) => admin.evaluate((s) => new BroadcastChannel('ovra_users_sync').postMessage({ type: 'SYSTEM_SETTINGS_UPDATED', settings: s }), settings);
    // The two flags are set to opposite values and then swapped, so each tile is seen both shown
    // and hidden with no reload or tap in between.
    await post({ enableLuckyWheel: false, enableVipPass: true });
    await expect(page.locator('#btnOpenLuckyWheel')).toBeHidden();
    await expect(page.locator('#btnOpenVIPClub')).toBeVisible();
    await post({ enableLuckyWheel: true, enableVipPass: false });
    await expect(page.locator('#btnOpenLuckyWheel')).toBeVisible();
    await expect(page.locator('#btnOpenVIPClub')).toBeHidden();
  });
});

test('the hand-offs open their sheets', async ({ page }) => {
  await openSignedIn(page);
  // Each control, the sheet it opens (by its overlay's id and its name) and the sheet's own close.
  const cases: [string, string, string | RegExp, string][] = [
    ['.story-item[data-story="3"]', 'storyModal', /^Story of \S/, '#btnCloseStory'],
    ['#btnOpenLuckyWheel', 'luckyWheelModal', 'Daily Lucky Spin', '#btnCloseWheel'],
    ['#btnOpenVIPClub', 'vipModal', "Tavirn's VIP Club", '#btnCloseVIPModal'],
    ['.featured-gift', 'giftModal', 'Send a Gift to Rodori', '#btnCloseGiftModal'],
    ['#bannerWelcomeOffer .offer-banner-text', 'welcomeOfferModal', 'Your welcome offer', '#btnCloseOffer'],
    ['.offer-banner-claim', 'welcomeOfferModal', 'Your welcome offer', '#btnCloseOffer'],
    ['.creator-row[data-creator="4"] .row-gift', 'giftModal', /^Send a Gift to \S/, '#btnCloseGiftModal'],
  ];
  for (const [control, id, name, close] of cases) {
    await page.click(control);
    const open = page.locator(`#${id} [role="dialog"]`);
    // The control is passed as the message, so a failure names the entry of the table that caused
    // it.
    await expect(open, control).toHaveCount(1);
    await expect(open).toHaveAttribute('aria-label', name);
    await page.click(close);
    // The sheets are opened in turn on one page. An overlay still present could cover the next
    // control and take its click, so the loop goes on only when none is left.
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
  }
});

test('the random button starts a video call through the checks', async ({ page }) => {
  await openSignedIn(page, { coins: 100 });
  // No spy is installed here: the real `startCall` runs, so the call code must be loaded before
  // the tap. The 100 coins cover the rate of 10 a minute shown in the rows. The creator is random,
  // so only the kind of call is checked.
  await callsLoaded(page);
  await page.click('#btnFloatingRandom');
  await expect(page.locator('.call-live-label')).toHaveText('LIVE VIDEO');
});

test.describe('pictures', () => {
  test('every picture has its size reserved and those below the fold load lazily', async ({ page }) => {
    await openSignedIn(page, {}, {}, false);
    const imgs = await page.locator('#mainViewport img').evaluateAll((els) => els.map((e) => ({
      w: e.getAttribute('width'), h: e.getAttribute('height'), lazy: e.getAttribute('loading') === 'lazy',
      below: e.getBoundingClientRect().top > window.innerHeight,
    })));
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(imgs.length).toBeGreaterThan(10);
    for (const img of imgs) {
      expect(Number(img.w)).toBeGreaterThan(0);
      expect(Number(img.h)).toBeGreaterThan(0);
      // The rule goes one way only: a picture within the first screenful may load either way.
      if (img.below) expect(img.lazy).toBe(true);
    }
    // Nothing moves as the pictures arrive, also those fetched on scrolling.
    const shift = await page.evaluate(async () => {
      let total = 0;
      // Observes from this moment on, so shifts during the first drawing are not counted. The sum
      // covers the scroll to the end and the pictures which that scroll brings in.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) total += e.value;
      }).observe({ type: 'layout-shift' });
      const vp = document.getElementById('mainViewport')!;
      vp.scrollTop = vp.scrollHeight;
      // `decode` settles once a picture is loaded and decoded, and rejects if it fails. The catch
      // keeps one failed picture from ending the wait for the others.
      await Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => undefined)));
      // The second callback runs after the frame of the first has been produced, which leaves room
      // for a shift caused by the last picture to be reported before the total is returned.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return total;
    });
    expect(shift).toBe(0);
  });

  test('a picture that fails to load leaves a clean placeholder', async ({ page }) => {
    const errors = collectErrors(page);
    // Every size and format of the portrait fails.
    await page.route('**/images/avatar_male_rared*', (r) => r.fulfill({ status: 404, body: '' }));
    // The route has to be in place before the page opens, or the first requests for the portrait
    // would get through.
    await openSignedIn(page, {}, {}, false);
    const row = page.locator('.creator-row[data-creator="2"]');
    // A picture that loads lazily is not requested until it comes near the screen, so without
    // scrolling the failure might never happen.
    await row.scrollIntoViewIfNeeded();
    await expect(row.locator('.pic-failed .pic-letter')).toHaveText('R');
    await expect(row.locator('img')).toHaveCount(0);
    await expect(page.locator('.story-item[data-story="2"] .pic-failed')).toBeVisible();
    // A picture that has finished with no natural width is a broken one. Lazy pictures are left
    // out of this count, so it speaks only for those loaded eagerly.
    const broken = await page.locator('#mainViewport img').evaluateAll((els) => (els as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0 && i.loading !== 'lazy').length);
    expect(broken).toBe(0);
    expect(errors).toEqual([]);
  });
});
