// What screens, sheets and the call start ends with them: after a tour of every tab, every sheet
// and a call, the document and the window hold the listeners the home tab alone holds, and no
// timer is left running but the welcome offer's countdown, which outlives its sheet by design.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, seedStore, signedInStore } from './fixtures.ts';
import { callsLoaded, changesStored } from './call-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/** Counts the page's live timers: a timeout until it fires or is cleared, an interval until cleared. */
function countTimers(): void {
  const live = new Set<number>();
  const w = window as unknown as Record<string, unknown>;
  const setT = window.setTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (fn: TimerHandler, ms?: number, ...rest: unknown[]): number => {
    const id: number = setT((...a: unknown[]) => {
      live.delete(id);
      if (typeof fn === 'function') (fn as (...b: unknown[]) => void)(...a);
    }, ms, ...rest);
    live.add(id);
    return id;
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]): number => {
    const id: number = setI(fn, ms, ...rest);
    live.add(id);
    return id;
  };
  w.clearTimeout = (id?: number): void => {
    if (id !== undefined) live.delete(id);
    clearT(id);
  };
  w.clearInterval = (id?: number): void => {
    if (id !== undefined) live.delete(id);
    clearI(id);
  };
  w.__liveTimers = live;
}

interface Held {
  document: string[];
  window: string[];
  timers: number;
}

async function listenersOf(cdp: CDPSession, expression: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.map((l) => l.type).sort();
}

async function held(page: Page, cdp: CDPSession): Promise<Held> {
  return {
    document: await listenersOf(cdp, 'document'),
    window: await listenersOf(cdp, 'window'),
    timers: await page.evaluate(() => ((window as unknown as { __liveTimers: Set<number> }).__liveTimers).size),
  };
}

const app = (page: Page, op: string, ...args: unknown[]): Promise<void> => page.evaluate(([o, a]) => {
  const ovraApp = (window as unknown as { ovraApp: Record<string, (...x: unknown[]) => void> }).ovraApp;
  ovraApp[o as string](...(a as unknown[]));
}, [op, args] as const);

/** Opens a sheet through the controller and closes it with Escape, as a keyboard user would. */
async function openAndClose(page: Page, op: string, dialogName: string | RegExp, ...args: unknown[]): Promise<void> {
  await app(page, op, ...args);
  const dialog = page.getByRole('dialog', { name: dialogName });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

async function tab(page: Page, key: string): Promise<void> {
  await page.click(`[data-tab="${key}"]`);
  // The home tab stays put aside in the viewport while another tab is shown.
  await expect(page.locator('#mainViewport > :not(.is-put-away)')).toBeVisible();
}

test('a tour of every tab, sheet and a call leaves the document, the window and the timers as the home tab holds them', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(countTimers);
  await seedStore(page, signedInStore({ coins: 5000, verified: true, verificationStatus: 'approved' }));
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  await callsLoaded(page);
  await expect.poll(() => page.evaluate(() => !!(document.querySelector('link[data-chunk="money"]') as HTMLLinkElement | null)?.sheet)).toBe(true);
  await tab(page, 'home');
  await expect(page.locator('.home-tab')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // The start-up's own timers (the prefetch's wait for the first screen) are done by now.
  await expect.poll(async () => (await held(page, cdp)).timers).toBe(0);
  const home = await held(page, cdp);

  for (const key of ['recent', 'friends', 'profile', 'home', 'profile']) await tab(page, key);

  await openAndClose(page, 'showWalletModal', 'Wallet');
  await openAndClose(page, 'showWelcomeOfferModal', 'Your welcome offer');
  await openAndClose(page, 'showPaymentCheckoutModal', /./, 14, 60, 'Pack');
  const creator = await page.evaluate(async (url) => (await import(url)).OVRA_CREATORS[0], SERVICE_URL);
  await openAndClose(page, 'showGiftModal', /Send a Gift/, creator);
  const story = await page.evaluate(async (url) => (await import(url)).OVRA_STORIES[0], SERVICE_URL);
  await openAndClose(page, 'showStoryModal', /Story of/, story);
  await openAndClose(page, 'showLuckyWheelModal', /./);
  await openAndClose(page, 'showVIPMembershipModal', /./);
  await openAndClose(page, 'showTransactionsModal', 'Coin Transactions');
  await openAndClose(page, 'showWarningsModal', 'My Warnings');
  await openAndClose(page, 'showReferModal', /./);
  await openAndClose(page, 'showVerificationGateModal', /./, 'unverified');

  await app(page, 'startCall', creator, 'video');
  await expect(page.locator('#callView')).toBeVisible();
  await expect(page.locator('#liveCallTimer')).toHaveText('00:02', { timeout: 5000 });
  await page.click('#btnEndCall');
  await expect(page.locator('#callView')).toHaveCount(0);
  await changesStored(page);

  await tab(page, 'home');
  await expect(page.locator('.home-tab')).toBeVisible();
  const offerRunning = await page.evaluate(() => (window as unknown as { ovraApp: { offerTimer: unknown } }).ovraApp.offerTimer != null);
  expect(offerRunning).toBe(true);
  // Timeouts still due (a sheet's settle delay) fire within a moment; nothing else may stay.
  await expect.poll(async () => held(page, cdp)).toEqual({ ...home, timers: home.timers + 1 });
});
