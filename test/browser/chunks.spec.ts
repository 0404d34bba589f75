// The later screens' modules: fetched after the first screen, opened at once when loaded, and a
// module or stylesheet that cannot be fetched is said so and fetched again, at a new address, on
// the next tap. Taps made while a module is on its way never replay.
import type { Page, Route } from '@playwright/test';
import { test, expect, chunkAddress, seedStore, signedInStore } from './fixtures.ts';
import { firstRowVideo, openSignedIn, readLedger } from './call-helpers.ts';
import { collectDialogs } from './onboarding-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/** The screen shown in the viewport, not the home tab put aside there while another tab is shown. */
const ON_SCREEN = ':not(.is-put-away)';

test('the chunks arrive after the first screen, and a screen opens synchronously once they have', async ({ page }) => {
  // Paths are kept in the order the page requested them, so positions in this array later show
  // what was fetched first. The listener is attached before the page opens in order to catch the
  // first request.
  const order: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(js|css)\//.test(path)) order.push(path);
  });
  await seedStore(page, signedInStore());
  await page.goto('/');
  await expect(page.locator('#mainViewport .home-tab, #mainViewport > *').first()).toBeVisible();
  const parts = [chunkAddress('calls'), chunkAddress('calls', 'css'), chunkAddress('money'), chunkAddress('money', 'css')];
  // Nothing is tapped before this point: the page has to ask for both modules and both stylesheets
  // by itself. The count must be exactly four, so a file fetched twice fails too.
  await expect.poll(() => order.filter((p) => parts.some((c) => c.test(p))).length).toBe(4);
  expect(order.indexOf('/js/app.js')).toBeLessThan(order.findIndex((p) => parts[0].test(p)));
  // A link element has a sheet only once its stylesheet has loaded. Until then the expression is
  // null or undefined, and waitForFunction goes on trying.
  await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-chunk="money"]')?.sheet);
  // Loaded: the sheet is there in the same task as the tap.
  const sameTask = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 50));
    // The click runs its handlers before it returns, and no await stands between it and the
    // lookup. An opener that waited for even one resolved promise would not have added the sheet
    // yet, and the result would be false.
    (document.getElementById('btnOpenWalletTop') as HTMLElement).click();
    return document.getElementById('walletModal') !== null;
  });
  expect(sameTask).toBe(true);
});

/**
 * One row for a screen that opens as a sheet and one for a screen that opens as a tab. The tab
 * flag adds the check that the viewport is left without a visible tab after a failure.
 */
const OPENERS = [
  { chunk: 'money', open: (page: Page) => page.click('#btnOpenWalletTop'), view: '#walletModal', tab: false },
  { chunk: 'calls', open: (page: Page) => page.click('#ovraBottomNav [data-tab="recent"]'), view: '.recent-tab', tab: true },
];

for (const { chunk, open, view, tab } of OPENERS) {
  // A browser may keep a failed import for its address for the whole visit (Chromium 150 does):
  // only a fetch at a new address can succeed after one failure.
  test(`the ${chunk} module cannot be fetched: the tap says so, and the next tap fetches it at a new address`, async ({ page }) => {
    let refuse = true;
    const fetched: string[] = [];
    await page.route(chunkAddress(chunk), (route) => {
      // A failure is followed by a look at whether the site still has the file: not a fetch.
      if (route.request().method() !== 'HEAD') fetched.push(route.request().url());
      // The route reads refuse at each request, so turning the variable to false later lets the
      // next fetch through without a new route.
      return refuse ? route.abort() : route.continue();
    });
    await seedStore(page, signedInStore());
    await page.goto('/');
    // The page also fetches its modules unasked, so the background fetch may already have failed
    // when this tap comes. The outcome must be the same either way: the notice, and no screen.
    await open(page);
    const notice = page.getByRole('dialog', { name: 'Connection problem' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('This screen could not be opened. Please check your connection and try again.');
    await expect(page.locator(view)).toHaveCount(0);
    // A tab that could not be opened leaves no other tab drawn under its mark.
    if (tab) await expect(page.locator(`#mainViewport > ${ON_SCREEN}`)).toHaveCount(0);

    refuse = false;
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await open(page);
    await expect(page.locator(view)).toBeVisible();
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    // A set drops repeats, so equal sizes mean that no address was asked for twice. Two fetches of
    // one address would give a set of 1 against a list of 2.
    expect(new Set(fetched).size).toBe(fetched.length);
  });
}

test('a file that the chunk imports cannot be fetched: the tap says so, and the next tap opens the screen', async ({ page }) => {
  let refuse = true;
  // Here the chunk itself arrives and only a file it imports is refused. A module whose static
  // import fails does not run at all, so the loader sees the import of the whole chunk fail.
  await page.route(/\/js\/chunks\/shared-/, (route) => (refuse ? route.abort() : route.continue()));
  await seedStore(page, signedInStore());
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  await page.click('#btnOpenWalletTop');
  const notice = page.getByRole('dialog', { name: 'Connection problem' });
  await expect(notice).toBeVisible();
  refuse = false;
  await notice.getByRole('button', { name: 'OK' }).click();
  // A property set on window lasts only as long as the document. Finding it again after the second
  // tap proves that the screen opened in the same page, without a reload.
  await page.evaluate(() => { (window as unknown as { __same: boolean }).__same = true; });
  await page.click('#btnOpenWalletTop');
  await expect(page.locator('#walletModal')).toBeVisible();
  expect(await page.evaluate(() => '__same' in window)).toBe(true);
});

test('a notice closed other than by its button does not silence the next failure', async ({ page }) => {
  await page.route(chunkAddress('money'), (route) => route.abort());
  await seedStore(page, signedInStore());
  await page.goto('/');
  await page.click('#btnOpenWalletTop');
  const notice = page.getByRole('dialog', { name: 'Connection problem' });
  await expect(notice).toBeVisible();
  // Closed by something other than "OK" (a key, a redraw of the page's overlays).
  await page.evaluate(() => document.querySelector('.offer-modal-overlay')?.remove());
  await page.click('#btnOpenWalletTop');
  // The locator is looked up afresh at each use. The first notice was taken out of the document,
  // so what becomes visible here must be a newly drawn one.
  await expect(notice).toBeVisible();
});

test.describe('a stylesheet that cannot be fetched', () => {
  // The calls row opens a call rather than a tab, since a call is a screen on which time costs
  // coins; that gives the later check of the balance its meaning.
  const CASES = [
    { chunk: 'calls', open: (page: Page) => page.click(firstRowVideo), view: '#callView' },
    { chunk: 'money', open: (page: Page) => page.click('#btnOpenWalletTop'), view: '#walletModal' },
  ];
  for (const { chunk, open, view } of CASES) {
    test(`${chunk}: the screen does not open half-drawn, nothing is charged, and the next tap fetches the stylesheet again`, async ({ page }) => {
      let refuse = true;
      const fetched: string[] = [];
      await page.route(chunkAddress(chunk, 'css'), (route) => {
        if (route.request().method() !== 'HEAD') fetched.push(route.request().url());
        return refuse ? route.abort() : route.continue();
      });
      await openSignedIn(page, { coins: 100 });
      await open(page);
      const notice = page.getByRole('dialog', { name: 'Connection problem' });
      await expect(notice).toBeVisible();
      await expect(page.locator(view)).toHaveCount(0);
      // The failed link must be gone from the document. Were it left behind, a later look for the
      // chunk's stylesheet would find an element that will not load any more.
      await expect(page.locator(`link[data-chunk="${chunk}"]`)).toHaveCount(0);
      // Three minutes pass on the page's clock, with its timers firing. A call that had started
      // out of sight would be charged within that time, and the balance would no longer be 100.
      await page.clock.runFor(180_000);
      expect((await readLedger(page)).coins).toBe(100);

      refuse = false;
      await notice.getByRole('button', { name: 'OK' }).click();
      await open(page);
      await expect(page.locator(view)).toBeVisible();
      // Being visible is not enough here: a sheet without its styles could be laid out below the
      // fold and still count as visible. Its top edge must lie inside the window and its height
      // must be more than zero.
      expect(await page.locator(view).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.top < window.innerHeight && r.height > 0;
      })).toBe(true);
      expect(await page.locator(`link[data-chunk="${chunk}"]`).evaluate((l: HTMLLinkElement) => l.sheet !== null)).toBe(true);
      expect(new Set(fetched).size).toBe(fetched.length);
    });
  }
});

test.describe('taps made while the modules are on their way', () => {
  /** Holds every fetch of the two modules until the test lets it through. */
  async function holdModules(page: Page): Promise<(chunk: string) => Promise<void>> {
    // The two collections divide the work: held keeps the waiting requests by chunk name, and
    // released lists the names that may pass from now on.
    const held = new Map<string, Route[]>();
    const released = new Set<string>();
    await page.route(/\/js\/chunks\/(calls|money)-/, (route) => {
      const name = /\/js\/chunks\/(\w+)-/.exec(route.request().url())![1];
      if (released.has(name)) return route.continue();
      // The handler neither continues nor aborts the route, so the request stays open and the page
      // sees a module that is still on its way.
      held.set(name, [...(held.get(name) ?? []), route]);
    });
    return async (chunk) => {
      // Releasing waits until a request for the chunk is really held. Without one there would be
      // no address for the import further down.
      await expect.poll(() => held.get(chunk)?.length ?? 0).toBeGreaterThan(0);
      // The name is marked first, because the loop below awaits between routes: a request that
      // comes in meanwhile passes straight through instead of being held with nobody left to
      // release it.
      released.add(chunk);
      // The addresses are copied out before the entry is deleted. The last of them, the newest one
      // asked for, is what the page then imports.
      const urls = (held.get(chunk) ?? []).map((r) => r.request().url());
      for (const route of held.get(chunk) ?? []) await route.continue();
      held.delete(chunk);
      // Importing the same address waits for the module the loader asked for; once it and the
      // stylesheet are in, one more task lets every waiting request run or drop.
      await page.evaluate(async ([url, name]) => {
        await import(url);
        while (!document.querySelector<HTMLLinkElement>(`link[data-chunk="${name}"]`)?.sheet) await new Promise((r) => setTimeout(r, 10));
        await new Promise((r) => setTimeout(r, 0));
      }, [urls[urls.length - 1], chunk] as const);
    };
  }

  test('three taps on the coin pill open one wallet', async ({ page }) => {
    const release = await holdModules(page);
    await seedStore(page, signedInStore());
    await page.goto('/');
    // With the module held, no sheet covers the pill between the taps, so all three reach it and
    // leave three requests for the same screen.
    for (let i = 0; i < 3; i++) await page.click('#btnOpenWalletTop');
    await release('money');
    await expect(page.locator('#walletModal')).toHaveCount(1);
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(1);
  });

  test('the approval celebration still shows when a sheet is asked for while its module is on its way', async ({ page }) => {
    const release = await holdModules(page);
    await seedStore(page, signedInStore());
    await page.goto('/');
    await expect(page.locator('#mainViewport .home-tab')).toBeVisible();
    await page.evaluate(() => (window as unknown as { ovraApp: { showVerificationApprovedCelebration(): void } }).ovraApp.showVerificationApprovedCelebration());
    await page.click('#btnOpenWalletTop');
    // The wallet was asked for second but its module comes first, so its sheet is already open
    // when the other module arrives. The earlier request must survive that, unlike a tab request,
    // which a later tab replaces.
    await release('money');
    await release('calls');
    await expect(page.locator('#verificationCelebration')).toBeVisible();
    await expect(page.locator('#walletModal')).toHaveCount(1);
  });

  // In each row the module of the tab that was given up arrives last, when drawing it would do the
  // most harm. In the second row, for instance, the calls module for "recent" comes in after
  // "profile" has been tapped and its module has arrived.
  const SEQUENCES = [
    { taps: ['recent', 'home'], arrive: ['calls'], shown: '.home-tab' },
    { taps: ['recent', 'profile'], arrive: ['money', 'calls'], shown: '.profile-tab' },
    { taps: ['profile', 'recent'], arrive: ['calls', 'money'], shown: '.recent-tab' },
  ];
  for (const { taps, arrive, shown } of SEQUENCES) {
    test(`tabs ${taps.join(', ')} with ${arrive.join(' then ')} arriving: the last tab is drawn and marked`, async ({ page }) => {
      const release = await holdModules(page);
      await seedStore(page, signedInStore());
      await page.goto('/');
      await expect(page.locator('#mainViewport .home-tab')).toBeVisible();
      for (const tab of taps) await page.click(`#ovraBottomNav [data-tab="${tab}"]`);
      for (const chunk of arrive) await release(chunk);
      await expect(page.locator(`#mainViewport > ${shown}`)).toBeVisible();
      // The home tab may stay in the document while it is put aside, so sections are counted
      // without that class: exactly one may be showing.
      await expect(page.locator(`#mainViewport > section${ON_SCREEN}`)).toHaveCount(1);
      // The locator is strict: if two buttons were marked active the assertion would fail, so this
      // checks both that one tab is marked and that it is the last one tapped.
      await expect(page.locator('#ovraBottomNav .active')).toHaveAttribute('data-tab', taps[taps.length - 1]);
    });
  }

  test('a tab asked for before a logout never covers the sign-up screen', async ({ page }) => {
    const release = await holdModules(page);
    await seedStore(page, signedInStore());
    await page.goto('/');
    // Only this module is let through, so the profile tab with its logout button can be drawn
    // while the tap on "recent" still has to wait for the other one.
    await release('money');
    await page.click('#ovraBottomNav [data-tab="profile"]');
    await page.click('#ovraBottomNav [data-tab="recent"]');
    // The handler is registered before the click because the logout asks for confirmation.
    // Playwright dismisses a dialog nobody listens for, which would cancel the logout.
    page.once('dialog', (d) => d.accept());
    await page.click('#btnMenuLogout');
    await expect(page.locator('#inputPhone')).toBeVisible();
    await release('calls');
    // The same check is made again after the late module has arrived, since that is the moment at
    // which the forgotten tab request could draw over the sign-up screen.
    await expect(page.locator('#inputPhone')).toBeVisible();
    await expect(page.locator('.recent-tab')).toHaveCount(0);
  });
});

test('the chunks share one instance of every module: with a sheet from each open, one Escape listener', async ({ page }) => {
  await seedStore(page, signedInStore({ verified: false, verificationStatus: 'unverified' }));
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  const sheets = [
    { op: 'showWalletModal', args: [] }, // money
    { op: 'showVerificationGateModal', args: ['unverified'] }, // calls
    { op: 'showPostRegistrationWhatsAppModal', args: [] }, // signup
  ];
  // The sheets are opened on top of each other without closing any, so the number of overlays
  // grows from 1 to 3 and code from all three chunks has run before the listeners are counted.
  for (const [i, { op, args }] of sheets.entries()) {
    await page.evaluate(([o, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => void>>).ovraApp[o as string](...(a as unknown[])), [op, args] as const);
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(i + 1);
  }
  // The console's own view of the document's listeners, with each listener's code.
  const cdp = await page.context().newCDPSession(page);
  // getEventListeners exists only in the developer console, so the expression goes through a CDP
  // session with the command line API switched on. Listeners are recognised by the word Escape in
  // their source text. A second instance of the shared module would register its own copy and
  // raise the count to 2.
  const escapeListeners = async (): Promise<number> => (await cdp.send('Runtime.evaluate', {
    expression: "getEventListeners(document).keydown?.filter((l) => String(l.listener).includes('Escape')).length ?? 0",
    includeCommandLineAPI: true,
    returnByValue: true,
  })).result.value as number;
  expect(await escapeListeners()).toBe(1);
  // Escape closes the sheets one by one, each through the same listener.
  for (let i = sheets.length; i > 0; i--) {
    // Each key press must take away exactly one overlay, the count going 3, 2, 1, 0. A press that
    // closed two sheets, or none, would fail at once.
    await page.keyboard.press('Escape');
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(i - 1);
  }
});

test.describe('a page loaded before a deploy', () => {
  /**
   * Serves the page a controller of an earlier build, whose chunk files the site no longer has,
   * for its first `loads` loads; later loads get the current one.
   */
  async function earlierBuild(page: Page, loads: number): Promise<{ served: () => number }> {
    let served = 0;
    await page.route(/\/js\/app\.js/, async (route) => {
      // The counter goes up before it is compared. With loads at 1 the first request gets the
      // altered controller, and the second, counted as 2, passes through; with Infinity no request
      // does.
      if (++served > loads) return route.continue();
      const response = await route.fetch();
      // The hashes in the chunks' names, as the build writes them into the controller.
      const body = (await response.text()).replace(/"[0-9a-f]{10}"/g, '"0000000000"');
      // Passing the fetched response along keeps its status and headers, and only the body is
      // replaced.
      await route.fulfill({ response, body });
    });
    return { served: () => served };
  }

  test('reloads to the current build when it meets a chunk of another deploy, and the screen then opens', async ({ page }) => {
    const app = await earlierBuild(page, 1);
    const chunkFetches: string[] = [];
    let loads = 0;
    page.on('request', (r) => {
      // Each navigation counts as a load, so loads is 1 until the page reloads. Chunk requests are
      // recorded only during that time, and only as GET, which leaves out the HEAD requests that
      // ask whether a file still exists.
      if (r.isNavigationRequest()) loads += 1;
      // The controller's files; the service's later part is named by api.js, which stays as it is.
      else if (loads === 1 && /\/chunks\/(?!service-)/.test(r.url()) && r.method() === 'GET') chunkFetches.push(new URL(r.url()).pathname);
    });
    await seedStore(page, signedInStore());
    await page.goto('/');
    await page.waitForFunction(() => 'ovraApp' in window);
    await page.evaluate(() => { (window as unknown as { __earlier: boolean }).__earlier = true; });
    // Waiting for the load event begins before the tap. Begun afterwards, it could miss a quick
    // reload and hang until the test times out.
    const reloaded = page.waitForEvent('load');
    await page.click('#btnOpenWalletTop');
    await reloaded;
    expect(app.served()).toBe(2);
    // Until the reload, the page fetched only the files its own build names.
    expect(chunkFetches.length).toBeGreaterThan(0);
    expect(chunkFetches.filter((p) => !p.includes('-0000000000.'))).toEqual([]);
    await page.waitForFunction(() => 'ovraApp' in window);
    expect(await page.evaluate(() => '__earlier' in window)).toBe(false);
    await expect(page.getByRole('dialog', { name: 'Connection problem' })).toHaveCount(0);
    // The reload leaves no sheet open by itself in this test's path; a fresh tap is made, and it
    // now meets a controller that names existing files.
    await page.click('#btnOpenWalletTop');
    await expect(page.locator('#walletModal')).toBeVisible();
  });

  test('a site that keeps naming files it lacks makes the tab reload once, then say it cannot open the screen', async ({ page }) => {
    const app = await earlierBuild(page, Infinity);
    await seedStore(page, signedInStore());
    await page.goto('/');
    await page.waitForFunction(() => 'ovraApp' in window);
    const reloaded = page.waitForEvent('load');
    await page.click('#btnOpenWalletTop');
    await reloaded;
    await page.waitForFunction(() => 'ovraApp' in window);
    // After its one reload the tab meets the same missing file again. Another reload would lead to
    // an endless loop, so this time the notice must appear.
    await page.click('#btnOpenWalletTop');
    await expect(page.getByRole('dialog', { name: 'Connection problem' })).toBeVisible();
    await page.waitForTimeout(300);
    // The two loads are the first one and the single reload. The wait before this line leaves time
    // for an unwanted third load to be counted.
    expect(app.served()).toBe(2);
  });

});

test.describe('the service\'s later part', () => {
  // The optional query at the end lets the pattern match a repeated fetch that differs only in its
  // query. The pattern has no global flag, so repeated test() calls keep no position between them.
  const PART = /\/js\/chunks\/service-later-[0-9a-f]+\.js(\?.*)?$/;

  /** Refuses the part's fetches until the returned switch lets them through; keeps their addresses. */
  async function refusePart(page: Page): Promise<{ fetched: string[]; allow: () => void }> {
    let refuse = true;
    const fetched: string[] = [];
    await page.route(PART, (route) => {
      fetched.push(route.request().url());
      return refuse ? route.abort() : route.continue();
    });
    // The caller gets the live array, which goes on growing, and a function that changes the
    // variable the route reads. Both belong to one call, so tests do not share them.
    return { fetched, allow: () => { refuse = false; } };
  }

  test('arrives once, after the first screen', async ({ page }) => {
    const order: string[] = [];
    page.on('request', (r) => order.push(new URL(r.url()).pathname));
    await seedStore(page, signedInStore());
    await page.goto('/');
    await expect.poll(() => order.filter((p) => PART.test(p)).length).toBe(1);
    expect(order.indexOf('/js/app.js')).toBeLessThan(order.findIndex((p) => PART.test(p)));
    expect(order.indexOf('/js/api.js')).toBeLessThan(order.findIndex((p) => PART.test(p)));
  });

  test('cannot be fetched: a code send says so and leaves nothing pending, and the next send fetches it at a new address', async ({ page }) => {
    const part = await refusePart(page);
    const dialogs = collectDialogs(page);
    await page.goto('/');
    await page.locator('#inputPhone').pressSequentially('9876543210');
    await page.click('#btnSendOtp');
    await expect.poll(() => dialogs).toEqual(['Connection problem: please check your connection and try again.']);
    // The pending record is what the code screen works from. If it stayed behind after a failed
    // send, the page would hold a code that had not gone out.
    expect(await page.evaluate(() => sessionStorage.getItem('ovra_pending_phone'))).toBeNull();
    await expect(page.locator('#inputPhone')).toBeVisible();

    part.allow();
    await page.click('#btnSendOtp');
    // Focus in the first digit box shows that the second send went through to the code screen,
    // with the number still in its field from before.
    await expect(page.locator('.otp-box-digit').first()).toBeFocused();
    expect(new Set(part.fetched).size).toBe(part.fetched.length);
  });

  test('cannot be fetched: a money change answers that it could not, changes nothing, and the next one is made', async ({ page }) => {
    const part = await refusePart(page);
    await seedStore(page, signedInStore({ coins: 100 }));
    await page.goto('/');
    await page.waitForFunction(() => 'ovraApp' in window);
    // The import uses the service address the page itself uses, so the browser hands back the
    // module already loaded and not a second copy with its own state.
    const spin = (): Promise<unknown> => page.evaluate(async (url) => {
      const { ovraApi } = await import(url);
      return ovraApi.spinLuckyWheel();
    }, SERVICE_URL);
    // The operation resolves with an answer that holds the error; it does not reject. A caller can
    // thus treat a failed fetch like any other refusal.
    expect(await spin()).toEqual({ ok: false, error: 'Connection problem: please check your connection and try again.' });
    expect((await readLedger(page)).coins).toBe(100);
    // The refused spin must leave no record of having been made. The second call below depends on
    // this too, as it has to be granted right away.
    expect(await page.evaluate(() => localStorage.getItem('ovra_last_lucky_spin'))).toBeNull();

    part.allow();
    expect(await spin()).toMatchObject({ ok: true });
    expect((await readLedger(page)).coins).toBeGreaterThan(100);
    expect(new Set(part.fetched).size).toBe(part.fetched.length);
  });
});
