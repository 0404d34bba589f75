// The main frame: start-up, the settings applied to it, its controls and the flying effect.
import { axe } from './axe.ts';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore, signedInUser } from './fixtures.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/**
 * Tests compare this text with the page character for character, so a change of wording in the app
 * has to be made here as well. The same goes for the maintenance text below.
 */
const DEFAULT_ANNOUNCEMENT = "🔥 Welcome to Tavirn's! Top creators are live now. Join VIP for special perks!";
const DEFAULT_MAINTENANCE = "Tavirn's is currently under scheduled maintenance. We will be back online shortly!";

/**
 * Describes just the part of the page's global ovraApp object that these tests read, call or
 * replace. The type exists at compile time and checks nothing in the browser, so a method renamed
 * in the app shows up here as a failing test, not as a type error.
 */
interface AppHandle {
  currentTab: string;
  applyGlobalSettings(s?: unknown): void;
  showWalletModal(): void;
  startCall(creator: { id: number; online: boolean }, type?: string): void;
  triggerFlyingGiftAnimation(glyph: string): void;
  showVerificationApprovedCelebration(): void;
}
/**
 * The two extra arrays belong to the tests, not to the app: replaced methods push to __calls, and
 * the channel listener pushes to __heard. Whoever pushes must first have set the array in that
 * same page.
 */
type AppWindow = Window & { ovraApp: AppHandle; __calls: unknown[]; __heard: unknown[] };

/**
 * Returns a live array that goes on filling as the page throws. Call it before the page is opened,
 * or errors thrown during start-up are missed. It gathers uncaught exceptions, not messages
 * written to the console.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Seeding comes before the navigation because the app reads its stored data while it starts. A
 * test that has to change something between those two steps cannot use this helper and spells the
 * steps out itself.
 */
async function start(page: Page, store: Record<string, string>, session: Record<string, string> = {}): Promise<void> {
  await seedStore(page, store, session);
  await page.goto('/');
  // This proves that the global exists, not that drawing has finished, so what follows on the
  // screen is checked with assertions that retry.
  await page.waitForFunction(() => 'ovraApp' in window);
}

/** A second page of the same origin listening on the sync channel, as the admin panel does. */
async function listener(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  // Opening a JSON document gives this page the app's origin, which the channel and the storage
  // depend on, without starting a second copy of the app that could react to the messages itself.
  await other.goto('/manifest.json');
  await other.evaluate(() => {
    const w = window as unknown as AppWindow;
    w.__heard = [];
    // A broadcast channel keeps no backlog: a message posted before this line runs is lost. Tests
    // therefore open the listener before the click that should announce something.
    new BroadcastChannel('ovra_users_sync').onmessage = (e) => w.__heard.push(e.data);
  });
  return other;
}

/**
 * An absent key comes back as null, because the fallback is the JSON text for null. Stored text
 * that does not parse throws inside the page and rejects the promise, which fails the test.
 */
function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

/**
 * The search is limited to the tab bar, so a button of the same name inside a screen does not
 * match. It goes by the current id, which is why the test that renames the bar builds its own
 * locator.
 */
const tab = (page: Page, name: string) => page.locator('#ovraBottomNav').getByRole('button', { name });

test.describe('start-up of a signed-in device', () => {
  // 137 differs from the 60 coins that the plain signed-in store shows, so seeing it proves that
  // the stored balance was read and not a default.
  const user = signedInUser({ coins: 137 });
  const session = { token: `itdb_xpc_${user.id}`, userId: user.id };
  // The second store holds nothing under the current key names, so its frame can only be drawn if
  // the app falls back to the legacy ones. Both stores must lead to exactly the same screen.
  const stores: [string, Record<string, string>][] = [
    ['current keys', signedInStore({ coins: 137 })],
    ['legacy keys only', { tebu_user_profile: JSON.stringify(user), tebu_user_session: JSON.stringify(session) }],
  ];
  for (const [name, store] of stores) {
    test(`draws the main frame from the ${name}`, async ({ page }) => {
      const errors = collectErrors(page);
      await start(page, store);
      await expect(page.locator('#ovraTopBar')).toBeVisible();
      await expect(page.locator('#ovraBottomNav')).toBeVisible();
      // A count of zero means the loader has left the document; a loader that was merely hidden
      // would fail here.
      await expect(page.locator('#ovraLoaderState')).toHaveCount(0);
      await expect(page.locator('#userCoinsCount')).toHaveText('137');
      await expect(page.locator('#ovraGlobalAnnouncement')).toBeVisible();
      await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText(DEFAULT_ANNOUNCEMENT);
      await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
      await expect(page.getByRole('button', { name: 'Availability: Online' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Coin balance: 137' })).toBeVisible();
      await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('#btnFloatingRandom')).toBeVisible();
      // This array does not retry, so it is read last, after the waiting assertions have given
      // start-up time to go wrong.
      expect(errors).toEqual([]);
    });
  }

  test('the random button shows on Home only, and the current tab is marked', async ({ page }) => {
    await start(page, signedInStore());
    const random = page.locator('#btnFloatingRandom');
    // Each step is the tab's label, the key expected in currentTab and whether the random button
    // shows. Home comes twice in a row so that pressing the tab that is already current is covered
    // too: it must neither hide the button nor lose the mark.
    const steps: [string, string, boolean][] = [
      ['Recent', 'recent', false],
      ['Friends', 'friends', false],
      ['Profile', 'profile', false],
      ['Home', 'home', true],
      ['Home', 'home', true],
    ];
    for (const [label, key, randomShown] of steps) {
      await tab(page, label).click();
      // This is a single read without a retry, so the click has to change currentTab straight away
      // and not after some later load.
      expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.currentTab)).toBe(key);
      await expect(random).toBeVisible({ visible: randomShown });
      // Counting over the whole bar catches a previous tab that kept its mark, which checking the
      // newly pressed tab alone would not reveal.
      await expect(page.locator('.ovra-nav-item.active')).toHaveCount(1);
      await expect(page.locator('.ovra-nav-item[aria-current="page"]')).toHaveCount(1);
      await expect(tab(page, label)).toHaveClass(/\bactive\b/);
      await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
    }
  });
});

test.describe('the frame layout', () => {
  // One width lies below the column's 480 pixel limit and one above it, so both the full-width and
  // the centred layout are measured.
  for (const width of [390, 1024]) {
    test(`at ${width} wide: the column, the tab bar, the viewport margins and the random button`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await start(page, signedInStore());
      // boundingBox gives null for an element that is not visible; the assertion mark only quiets
      // the type checker, and the next property read then fails the test.
      const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
      const column = await box('#ovraAppRoot');
      // At 390 wide the column is 390 and starts at 0. At 1024 it stops at 480 and starts at (1024
      // - 480) / 2 = 272.
      expect(column.width).toBe(Math.min(width, 480));
      expect(column.x).toBe((width - column.width) / 2);
      expect(column.height).toBe(844);

      const nav = await box('#ovraBottomNav');
      // The bar sits at the bottom of the column: with a height of 72 in a window of 844, its top
      // edge is at 772.
      expect(nav).toMatchObject({ x: column.x, width: column.width, height: 72, y: 844 - 72 });
      // Widths are rounded so that fractions of a pixel do not count as a difference. A set of
      // size one means equal tabs, and it also rules out an empty list, which would give size
      // zero.
      const items = await page.locator('.ovra-nav-item').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      expect(new Set(items).size).toBe(1);

      const top = await box('#ovraTopBar');
      expect(top.y).toBe(0);
      const vp = page.locator('#mainViewport');
      // The bottom padding has to exceed the height of the tab bar, because the viewport reaches
      // down to 844 behind it. With 95 against 72, the last line of content can be scrolled 23
      // pixels clear of the bar.
      expect(await vp.evaluate((el) => {
        const cs = getComputedStyle(el);
        return [cs.paddingTop, cs.paddingRight, cs.paddingLeft, cs.paddingBottom, cs.overflowX, cs.overflowY];
      })).toEqual(['14px', '14px', '14px', '95px', 'hidden', 'auto']);
      const vpBox = await box('#mainViewport');
      expect(vpBox.y + vpBox.height).toBe(844);

      // The top bar stays put while the viewport scrolls.
      await vp.evaluate((el) => { el.append(Object.assign(document.createElement('div'), { style: 'height:3000px' })); el.scrollTop = 1000; });
      expect((await box('#ovraTopBar')).y).toBe(0);

      const random = await box('#btnFloatingRandom');
      // With the bar at 772, the button's lower edge must lie above 732 and no lower than 772, so
      // it floats close to the bar without covering it. Sideways it must stay in the right half of
      // the column: at 1024 wide, between 512 and 752.
      expect(random.y + random.height).toBeLessThanOrEqual(nav.y);
      expect(random.y + random.height).toBeGreaterThan(nav.y - 40);
      expect(random.x + random.width).toBeLessThanOrEqual(column.x + column.width);
      expect(random.x).toBeGreaterThan(column.x + column.width / 2);
    });
  }
});

test.describe('the frame elements under other names', () => {
  test('the legacy top-bar and tab-bar ids and the legacy tab class are found', async ({ page }) => {
    await start(page, signedInStore());
    // The elements are renamed in the running page and the frame is then drawn again, so the app
    // has to look them up at drawing time. A reference kept from start-up would still work for the
    // elements, but not a lookup by the current ids alone.
    await page.evaluate(() => {
      const top = document.getElementById('ovraTopBar')!;
      const nav = document.getElementById('ovraBottomNav')!;
      top.id = 'tebuTopBar';
      nav.id = 'tebuBottomNav';
      // Both bars are hidden first so that seeing them afterwards proves the redraw found them
      // under their legacy ids and showed them again.
      top.hidden = true;
      nav.hidden = true;
      for (const b of Array.from(nav.querySelectorAll('.ovra-nav-item'))) b.classList.remove('ovra-nav-item');
      (window as unknown as { ovraApp: { renderMainApp(): void } }).ovraApp.renderMainApp();
    });
    await expect(page.locator('#tebuTopBar')).toBeVisible();
    const nav = page.locator('#tebuBottomNav');
    await expect(nav).toBeVisible();
    // Pressing a tab after the renaming checks that switching, and not just drawing, copes with
    // the legacy names.
    await nav.getByRole('button', { name: 'Friends' }).click();
    expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.currentTab)).toBe('friends');
    await expect(nav.locator('.tebu-nav-item.active')).toHaveText(/Friends/);
    await expect(nav.locator('.tebu-nav-item.active')).toHaveCount(1);
  });

  test('after the sign-up screens the main frame reopens on the tab that was current, still marked', async ({ page }) => {
    await start(page, signedInStore());
    await tab(page, 'Profile').click();
    // Both screens are drawn within one evaluate call, so the way back starts at once, with no
    // pause in which the test could observe the sign-up screen.
    await page.evaluate(() => {
      const app = (window as unknown as { ovraApp: { renderOnboardingStep1(): void; renderMainApp(): void } }).ovraApp;
      app.renderOnboardingStep1();
      app.renderMainApp();
    });
    await expect(page.locator('#ovraBottomNav')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.currentTab)).toBe('profile');
    await expect(tab(page, 'Profile')).toHaveClass(/\bactive\b/);
    // Redrawing must not fall back to Home: exactly one tab is marked, and the random button stays
    // hidden because Profile is still current.
    await expect(page.locator('.ovra-nav-item.active')).toHaveCount(1);
    await expect(page.locator('#btnFloatingRandom')).toBeHidden();
    await expect(page.locator('#mainViewport')).toContainText('Profile');
  });
});

test.describe('the availability chip', () => {
  test('stores the new status with lastSeen in the profile and the registry, and announces it', async ({ page, context }) => {
    const user = signedInUser();
    const otherUser = signedInUser({ id: 1766400000001, phone: '+919000000001', isOnline: true });
    // The user is placed second in the registry on purpose. An update that simply took the first
    // record would change otherUser, whose unchanged copy is compared further down.
    await start(page, { ...signedInStore(), ovra_all_users: JSON.stringify([otherUser, user]) });
    const admin = await listener(context);
    const chip = page.locator('#topBarOnlineStatus');

    // Taken before the click so that lastSeen can be shown to come from this toggle and not from
    // the seeded profile. The comparison allows one second of slack.
    const before = Date.now();
    await chip.click();
    await expect(page.locator('#topBarOnlineText')).toHaveText('Offline');
    await expect(page.getByRole('button', { name: 'Availability: Offline' })).toBeVisible();
    await expect(chip).toHaveClass(/is-offline/);
    await expect(page.locator('#topBarOnlineDot')).toHaveCSS('background-color', 'rgb(156, 163, 175)');

    const profile = (await storedJson(page, 'ovra_user_profile')) as Record<string, unknown>;
    expect(profile.isOnline).toBe(false);
    // This is the form toISOString produces: UTC with milliseconds and a closing Z.
    expect(profile.lastSeen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(String(profile.lastSeen))).toBeGreaterThanOrEqual(before - 1000);
    const registry = (await storedJson(page, 'ovra_all_users')) as Record<string, unknown>[];
    // The registry must carry the very same lastSeen string as the profile, so one timestamp has
    // to be taken and written to both; two separate readings of the clock could differ by a
    // millisecond.
    expect(registry[1]).toMatchObject({ phone: user.phone, isOnline: false, lastSeen: profile.lastSeen });
    expect(registry[0]).toEqual(otherUser);
    // The message reaches the other page asynchronously, so the array is polled. Comparing the
    // whole array also shows that one toggle sends one message.
    await expect.poll(() => admin.evaluate(() => (window as unknown as AppWindow).__heard))
      .toEqual([{ type: 'USER_STATUS_CHANGED', userId: user.id, isOnline: false }]);

    await chip.click();
    await expect(page.getByRole('button', { name: 'Availability: Online' })).toBeVisible();
    await expect(page.locator('#topBarOnlineDot')).toHaveCSS('background-color', 'rgb(16, 185, 129)');
    expect(((await storedJson(page, 'ovra_user_profile')) as Record<string, unknown>).isOnline).toBe(true);
    // Two messages after two clicks: switching back on is announced as well, and again just once.
    await expect.poll(() => admin.evaluate(() => (window as unknown as AppWindow).__heard.length)).toBe(2);
  });

  test('starts Offline for a profile stored offline', async ({ page }) => {
    await start(page, signedInStore({ isOnline: false }));
    await expect(page.locator('#topBarOnlineText')).toHaveText('Offline');
    await expect(page.locator('#topBarOnlineStatus')).toHaveClass(/is-offline/);
  });

  // Profile has to be redrawn after a toggle while Recent must be left as it is, so both cases run
  // through the same steps with opposite expectations.
  for (const [current, label, redrawn] of [['profile', 'Profile', true], ['recent', 'Recent', false]] as const) {
    test(`a toggle on the ${current} tab ${redrawn ? 'redraws' : 'leaves'} the tab`, async ({ page }) => {
      await start(page, signedInStore());
      await tab(page, label).click();
      // The mark goes on the first viewport child that is not put away, which is the screen on
      // display. If the tab is drawn anew, the marked element disappears; if the tab is left
      // alone, the mark survives.
      await page.evaluate(() => { (document.querySelector('#mainViewport > :not(.is-put-away)') as HTMLElement).dataset.mark = 'old'; });
      await page.locator('#topBarOnlineStatus').click();
      await expect(page.locator('#mainViewport > [data-mark="old"]')).toHaveCount(redrawn ? 0 : 1);
    });
  }
});

test.describe('the frame controls', () => {
  test('the coin pill opens the wallet', async ({ page }) => {
    await start(page, signedInStore());
    await page.evaluate(() => {
      const w = window as unknown as AppWindow;
      w.__calls = [];
      // Replacing the method on the object works as long as the pill's handler looks it up on
      // ovraApp at the moment of the click. A handler that had captured the function earlier would
      // open the real wallet and leave the list empty.
      w.ovraApp.showWalletModal = () => w.__calls.push('wallet');
    });
    await page.getByRole('button', { name: /Coin balance/ }).click();
    expect(await page.evaluate(() => (window as unknown as AppWindow).__calls)).toEqual(['wallet']);
  });

  test('the random button starts a video call with an online creator, or the first one when none is online', async ({ page }) => {
    await start(page, signedInStore());
    await page.evaluate(() => {
      const w = window as unknown as AppWindow;
      w.__calls = [];
      // The stub stops a real call from opening over the frame, so the button stays free for the
      // next click. It copies the fields at call time, since the creators' online flags are
      // changed later in this test.
      w.ovraApp.startCall = (c, type) => w.__calls.push({ id: c.id, online: c.online, type });
    });
    const random = page.getByRole('button', { name: 'Random' });
    // Twelve clicks, because a single one could land on an online creator by chance even if the
    // choice ignored the flag.
    for (let i = 0; i < 12; i++) await random.click();
    const calls = (await page.evaluate(() => (window as unknown as AppWindow).__calls)) as { online: boolean; type: string }[];
    expect(calls).toHaveLength(12);
    for (const c of calls) expect(c).toMatchObject({ online: true, type: 'video' });

    // Importing a module again under the same address gives the instance the page already uses, so
    // these flags change the very objects the app picks from. The first id is returned so that the
    // expected fallback does not depend on a fixed creator.
    const firstId = await page.evaluate(`import('${SERVICE_URL}').then((m) => {
      for (const c of m.OVRA_CREATORS) c.online = false;
      return m.OVRA_CREATORS[0].id;
    })`);
    // The list is emptied so that the comparison below sees the one call made with everybody
    // offline.
    await page.evaluate(() => { (window as unknown as AppWindow).__calls = []; });
    await random.click();
    expect(await page.evaluate(() => (window as unknown as AppWindow).__calls)).toEqual([{ id: firstId, online: false, type: 'video' }]);
  });
});

test.describe('stored settings applied at start-up', () => {
  // Each case pairs a settings record with the check to run once the page has started with it. The
  // shared loop below seeds the record and also requires that no error was thrown.
  const cases: { name: string; settings: Record<string, unknown>; check: (page: Page) => Promise<void> }[] = [
    {
      name: 'announcement markup is shown as text',
      settings: { announcementEnabled: true, announcementText: '<b>x</b> & <img src=x onerror=alert(1)>' },
      check: async (page) => {
        await expect(page.locator('#ovraGlobalAnnouncementText')).toHaveText('<b>x</b> & <img src=x onerror=alert(1)>');
        // The text check is not enough on its own: the absence of the two elements shows that the
        // markup was never parsed into the document, in which case the image's handler could not
        // run either.
        await expect(page.locator('#ovraGlobalAnnouncement b, #ovraGlobalAnnouncement img')).toHaveCount(0);
      },
    },
    {
      name: 'an enabled announcement with empty text stays hidden',
      settings: { announcementEnabled: true, announcementText: '' },
      check: (page) => expect(page.locator('#ovraGlobalAnnouncement')).toBeHidden(),
    },
    {
      name: 'a disabled announcement stays hidden',
      settings: { announcementEnabled: false, announcementText: 'Hello' },
      check: (page) => expect(page.locator('#ovraGlobalAnnouncement')).toBeHidden(),
    },
    {
      name: 'random matching off hides the random button on every tab',
      settings: { enableRandomMatching: false },
      check: async (page) => {
        const random = page.locator('#btnFloatingRandom');
        await expect(random).toBeHidden();
        // Home is visited twice after other tabs because arriving there is what normally brings
        // the button back; the setting has to win over that each time.
        for (const label of ['Recent', 'Home', 'Profile', 'Home']) {
          await tab(page, label).click();
          await expect(random).toBeHidden();
        }
      },
    },
    {
      name: 'maintenance with its message replaces the viewport inside a usable frame',
      settings: { maintenanceMode: true, maintenanceMessage: '<i>Back</i> at six' },
      check: async (page) => {
        await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toBeVisible();
        await expect(page.locator('#mainViewport')).toContainText('<i>Back</i> at six');
        await expect(page.locator('#mainViewport i')).toHaveCount(0);
        await expect(page.locator('#ovraTopBar')).toBeVisible();
        await expect(page.locator('#ovraBottomNav')).toBeVisible();
        // Maintenance at start-up fills the viewport but does not lock the frame: choosing a tab
        // replaces the message with that tab's screen, and the tab is marked as usual.
        await tab(page, 'Recent').click();
        await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toHaveCount(0);
        await expect(tab(page, 'Recent')).toHaveAttribute('aria-current', 'page');
      },
    },
    {
      name: 'maintenance with an empty message shows the standard text',
      settings: { maintenanceMode: true, maintenanceMessage: '' },
      check: (page) => expect(page.locator('#mainViewport')).toContainText(DEFAULT_MAINTENANCE),
    },
    {
      name: 'settings fields of the wrong type count as unset',
      settings: { announcementEnabled: 'yes', announcementText: 7, maintenanceMode: 'true', maintenanceMessage: 5, enableRandomMatching: 0 },
      // The values are chosen so that a plain truthiness test would go wrong: the text 'true' must
      // not switch maintenance on, and the number 0 must not switch the random button off.
      check: async (page) => {
        await expect(page.locator('#ovraGlobalAnnouncement')).toBeHidden();
        await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toHaveCount(0);
        await expect(page.locator('#btnFloatingRandom')).toBeVisible();
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const errors = collectErrors(page);
      // The settings key is spread last so that the case's record wins over one the signed-in
      // store might bring along.
      await start(page, { ...signedInStore(), tavirns_global_settings: JSON.stringify(c.settings) });
      await c.check(page);
      expect(errors).toEqual([]);
    });
  }

  test('the lucky-wheel and VIP entries follow their switches', async ({ page }) => {
    await start(page, signedInStore());
    const entries = async (wheel: boolean, vip: boolean) => {
      await expect(page.locator('#btnOpenLuckyWheel')).toBeVisible({ visible: wheel });
      await expect(page.locator('#btnOpenVIPClub')).toBeVisible({ visible: vip });
    };
    // Each row gives the settings and then whether the wheel and the VIP entry show. The fourth
    // row fixes the rule that just a literal false hides an entry: the text 'no' and null leave
    // both visible.
    const cases: [Record<string, unknown>, boolean, boolean][] = [
      [{ enableLuckyWheel: false }, false, true],
      [{ enableVipPass: false }, true, false],
      [{ enableLuckyWheel: false, enableVipPass: false }, false, false],
      [{ enableLuckyWheel: 'no', enableVipPass: null }, true, true],
      [{}, true, true],
    ];
    for (const [settings, wheel, vip] of cases) {
      // Each round removes the two buttons and builds them afresh, so no state from the row before
      // can carry over into the next.
      await page.evaluate((s) => {
        const vp = document.getElementById('mainViewport')!;
        for (const id of ['btnOpenLuckyWheel', 'btnOpenVIPClub']) {
          document.getElementById(id)?.remove();
          const b = document.createElement('button');
          b.id = id;
          b.textContent = id;
          // The wheel starts visible and the VIP entry starts hidden, so applying the settings has
          // to work in both directions: it must reveal an entry as well as hide one.
          b.hidden = id === 'btnOpenVIPClub';
          vp.append(b);
        }
        localStorage.setItem('tavirns_global_settings', JSON.stringify(s));
        // No argument is passed, so the method has to read the settings from storage; they must be
        // written there before this call.
        (window as unknown as AppWindow).ovraApp.applyGlobalSettings();
      }, settings);
      await entries(wheel, vip);
    }
  });

  test('a signed-out start in maintenance shows the maintenance screen', async ({ page }) => {
    // Nothing but the settings is seeded, so there is no session. Unlike the signed-in case, the
    // maintenance screen then stands without the tab bar.
    await start(page, { tavirns_global_settings: JSON.stringify({ maintenanceMode: true, maintenanceMessage: 'Soon' }) });
    await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toBeVisible();
    await expect(page.locator('#mainViewport')).toContainText('Soon');
    await expect(page.locator('#ovraBottomNav')).toBeHidden();
  });

  test('"🔄 Check Again" reloads into the ordinary first screen once maintenance is off', async ({ page }) => {
    await start(page, { ...signedInStore(), tavirns_global_settings: JSON.stringify({ maintenanceMode: true }) });
    await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toBeVisible();
    // The test relies on this value surviving the reload. If the seeding ran again and put the old
    // settings back, the maintenance screen would simply return.
    await page.evaluate(() => localStorage.setItem('tavirns_global_settings', JSON.stringify({ maintenanceMode: false })));
    // The wait for the load event is set up before the click; the other way round, a fast reload
    // could finish before anyone listened, and the test would hang.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '🔄 Check Again' }).click()]);
    await expect(page.locator('#ovraBottomNav')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toHaveCount(0);
    await expect(page.locator('#ovraLoaderState')).toHaveCount(0);
  });
});

test.describe('bad stored data and a full store', () => {
  // A storage key that is not listed here is not covered by the bad-data tests, so a new key of
  // the app belongs in this list.
  const ALL_KEYS = [
    'ovra_user_profile', 'ovra_user_session', 'ovra_all_users', 'ovra_user_transactions', 'tavirns_global_settings',
    'tavirns_whatsapp_config', 'tavirns_custom_avatars', 'ovra_system_api_configs', 'ovra_verifications_queue',
    'ovra_call_logs', 'ovra_friends_list', 'ovra_user_warnings', 'ovra_user_blocklist', 'ovra_reports_list',
    'ovra_gifts_sent', 'ovra_last_lucky_spin', 'ovra_vip_membership', 'ovra_lang',
    'tebu_user_profile', 'tebu_user_session', 'tebu_user_transactions', 'tebu_call_logs', 'tebu_friends_list',
    'tebu_user_warnings', 'tebu_user_blocklist',
  ];
  const SESSION_KEYS = ['ovra_pending_phone', 'tebu_pending_phone'];
  // The first value fails in the parser. The others parse without trouble but have the wrong
  // shape, so catching parse errors is not enough: null, for instance, passes a typeof check for
  // an object, and the record carries coins that are not a number.
  const BAD: [string, string][] = [
    ['text that is not JSON', '{not json'],
    ['a number', '42'],
    ['a record', '{"a":1,"coins":"lots"}'],
    ['a list', '[1,"two",null]'],
    ['a JSON text', '"hello"'],
    ['null', 'null'],
  ];
  // Builds a store in which each of the given keys holds the same text.
  const fill = (value: string, keys: string[]) => Object.fromEntries(keys.map((k) => [k, value]));

  for (const [what, value] of BAD) {
    test(`every key holding ${what}: the page starts without an error`, async ({ page }) => {
      const errors = collectErrors(page);
      await start(page, fill(value, ALL_KEYS), fill(value, SESSION_KEYS));
      await expect(page.locator('#mainViewport')).toBeAttached();
      // There is no particular screen to wait for here, so a short fixed pause gives late errors
      // the chance to reach the array.
      await page.waitForTimeout(200);
      expect(errors).toEqual([]);
    });

    test(`every other key holding ${what}: the main frame draws and works`, async ({ page }) => {
      const errors = collectErrors(page);
      // The order of the spreads matters: the signed-in store comes second and overwrites the bad
      // text under its own keys, while the remaining keys stay bad.
      await start(page, { ...fill(value, ALL_KEYS), ...signedInStore() }, fill(value, SESSION_KEYS));
      await expect(page.locator('#ovraBottomNav')).toBeVisible();
      await expect(page.locator('#userCoinsCount')).toHaveText('60');
      for (const label of ['Recent', 'Friends', 'Profile', 'Home']) await tab(page, label).click();
      await page.locator('#topBarOnlineStatus').click();
      await expect(page.locator('#topBarOnlineText')).toHaveText('Offline');
      expect(errors).toEqual([]);
    });
  }

  test('a profile whose fields have the wrong types still draws the frame', async ({ page }) => {
    const errors = collectErrors(page);
    await start(page, signedInStore({ coins: 'lots', isOnline: 'no', phone: 5, verified: 'yes' }));
    // A balance of the wrong type counts as 0, whereas a profile with no coins field at all shows
    // 60, as the next test relies on. In the same way the text 'no' is not a false, so the chip
    // reads Online.
    await expect(page.locator('#userCoinsCount')).toHaveText('0');
    await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
    await page.locator('#topBarOnlineStatus').click();
    await expect(page.locator('#topBarOnlineText')).toHaveText('Offline');
    expect(errors).toEqual([]);
  });

  test('a store that refuses every write never breaks the page', async ({ page, context }) => {
    const errors = collectErrors(page);
    const store = signedInStore();
    // With coins taken out, the app has to show a balance that it cannot write back. The
    // comparison near the end then proves that the stored profile is still exactly this record.
    const withoutCoins = { ...(JSON.parse(store.ovra_user_profile) as Record<string, unknown>) };
    delete withoutCoins.coins;
    await seedStore(page, { ...store, ovra_user_profile: JSON.stringify(withoutCoins) });
    // The steps of start are written out here because this script must be registered before the
    // navigation. Patching the prototype covers local and session storage alike. It applies to
    // this page alone, so the second page opened later is unaffected.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await page.waitForFunction(() => 'ovraApp' in window);
    await expect(page.locator('#userCoinsCount')).toHaveText('60');
    // The availability it could not keep is not shown: the chip says so and stays as it was.
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself. Each
    // one must be answered here, or the page stays blocked and the click never completes.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await page.locator('#topBarOnlineStatus').click();
    await expect.poll(() => dialogs).toEqual(["⚠️ Availability not saved: this device's storage is full, so the change could not be kept. Nothing was changed."]);
    await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
    for (const label of ['Profile', 'Home']) await tab(page, label).click();
    const admin = await listener(context);
    // The id travels as text, and the celebration must open for it all the same.
    await admin.evaluate(() => new BroadcastChannel('ovra_users_sync').postMessage({ type: 'VERIFICATION_APPROVED', userId: '1766400000000' }));
    await expect(page.getByRole('dialog', { name: 'Account Verified & Activated!' })).toBeVisible();
    // Neither the refused toggle nor the approval has left a partial change in the stored profile.
    expect(await storedJson(page, 'ovra_user_profile')).toEqual(withoutCoins);
    expect(errors).toEqual([]);
  });
});

test.describe('the flying-gift effect', () => {
  test('three in quick succession all show, and each leaves 1500 ms after its own start', async ({ page }) => {
    // The clock has to be installed before the page opens, so that the timers the app sets are the
    // controlled ones.
    await page.clock.install();
    await start(page, signedInStore());
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    const fx = page.locator('.flying-gift-fx');
    const fire = (glyph: string) => page.evaluate((g) => (window as unknown as AppWindow).ovraApp.triggerFlyingGiftAnimation(g), glyph);

    await fire('🎁');
    await page.clock.runFor(300);
    await fire('💖');
    await page.clock.runFor(300);
    await fire('<b>🪙</b>');
    // Comparing with a list checks number, order and text together, so a new gift must not replace
    // an earlier one. The third glyph shows that markup is kept as plain text.
    await expect(fx).toHaveText(['🎁', '💖', '<b>🪙</b>']);
    await expect(fx.first()).toHaveCSS('pointer-events', 'none');
    await expect(fx.first()).toHaveCSS('position', 'fixed');

    // The gifts start at 0, 300 and 600 ms, and the waits add up from 600: 1499 leaves all three,
    // 1500 removes the first, 1800 (300 + 1500) the second and 2100 (600 + 1500) the third. A
    // single shared timer restarted by each gift would fail at the second step.
    const steps: [number, string[]][] = [
      [899, ['🎁', '💖', '<b>🪙</b>']], // 1499 ms after the first
      [1, ['💖', '<b>🪙</b>']],
      [300, ['<b>🪙</b>']],
      [300, []],
    ];
    for (const [ms, left] of steps) {
      await page.clock.runFor(ms);
      await expect(fx).toHaveText(left);
    }
  });

  test('lies above an open sheet', async ({ page }) => {
    await start(page, signedInStore());
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.showVerificationApprovedCelebration());
    // The celebration comes with the calls chunk, which may still be on its way.
    await expect(page.locator('.offer-modal-overlay')).toBeVisible();
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.triggerFlyingGiftAnimation('🎁'));
    // Computed z-index values arrive as text and are turned into numbers. An 'auto' would become
    // NaN, and the comparison below would then fail instead of passing by accident.
    const z = await page.evaluate(() => [
      Number(getComputedStyle(document.querySelector('.flying-gift-fx')!).zIndex),
      Number(getComputedStyle(document.querySelector('.offer-modal-overlay')!).zIndex),
    ]);
    expect(z[0]).toBeGreaterThan(z[1]);
  });
});

test('the main frame has no serious or critical accessibility violation', async ({ page }) => {
  await start(page, signedInStore());
  // The scan looks at the document as it is at that instant, so the announcement must be on screen
  // first or it would not be examined.
  await expect(page.locator('#ovraGlobalAnnouncement')).toBeVisible();
  const { violations } = await axe(page).analyze();
  const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Violations are turned into short lines of rule and element, so that a failure names the places
  // to look at. Those of lesser impact are left out and do not fail the test.
  expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
