// Shared steps of the wallet, checkout, gift, story, wheel and VIP tests.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, signedInStore } from './fixtures.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

export interface Tx { type: string; title: string; amount: string; utr?: string; date: string }

type AppWindow = Window & { ovraApp: Record<string, (...args: unknown[]) => void> };

/** Signs a user in with the given balance (plus any further store entries) and loads the page. */
export async function start(page: Page, coins = 60, extra: Record<string, string> = {}): Promise<void> {
  await seedStore(page, { ...signedInStore({ coins }), ...extra });
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
}

const T0 = new Date('2026-12-23T10:00:00.000Z').getTime();

/**
 * As `start`, with the page's clock installed and then held still: from here on time moves only
 * through page.clock.runFor / fastForward.
 */
export async function startFrozen(page: Page, coins = 60, extra: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T0 });
  await start(page, coins, extra);
  await page.clock.pauseAt(T0 + 60_000);
}

/** Runs an operation of the page's controller. */
export function app(page: Page, op: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(([o, a]) => (window as unknown as AppWindow).ovraApp[o as string](...(a as unknown[])), [op, args] as const);
}

/** Accepts every message box and keeps its text, in order. */
export { collectDialogs as dialogs } from './onboarding-helpers.ts';

export function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export function ledger(page: Page): Promise<Tx[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_transactions') ?? '[]'));
}

export function storedCoins(page: Page): Promise<number> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile') ?? '{}').coins);
}

/** A catalog table of the service module, as the page holds it. */
export function catalog<T>(page: Page, name: string): Promise<T> {
  return page.evaluate(async ([url, n]) => {
    const mod = await import(url);
    return mod[n];
  }, [SERVICE_URL, name] as const) as Promise<T>;
}

export async function expectCounter(page: Page, coins: number): Promise<void> {
  await expect(page.locator('#userCoinsCount')).toHaveText(String(coins));
}

/** The stored gateway configuration with a UPI payee, as the admin panel writes it. */
export function payeeStore(vpa: string): Record<string, string> {
  return { ovra_system_api_configs: JSON.stringify({ payments: { activeGateway: 'razorpay', upiDirect: { vpa, payeeName: 'Ignored' } } }) };
}

/**
 * Serves this page the service, the controller and the chunks as if built with these deployment
 * values (the build bakes them into each module as text; every empty value named here is replaced).
 */
export async function deployedWith(page: Page, values: Record<string, string>): Promise<void> {
  await page.route(/\/js\/(api\.js|app\.js|chunks\/)/, async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    // The build writes the values in as JSON text, in a single-quoted string.
    for (const [key, value] of Object.entries(values)) {
      const given = JSON.stringify(value).replace(/[\\']/g, '\\$&');
      body = body.split(`'{"${key}":""`).join(`'{"${key}":${given}`).split(`,"${key}":""`).join(`,"${key}":${given}`);
    }
    await route.fulfill({ response, body });
  });
}

/** Reads the QR code drawn on the checkout's canvas with a QR reader, in the page. */
export async function decodeDrawnQr(page: Page): Promise<string | null> {
  await page.locator('#upiQrSquare canvas').waitFor();
  // Run by the test's own channel: the site's content policy refuses inline scripts, rightly.
  await page.evaluate(readFileSync('node_modules/jsqr/dist/jsQR.js', 'utf8'));
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#upiQrSquare canvas');
    if (!canvas) return null;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    type Reader = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    const read = (window as unknown as { jsQR: Reader }).jsQR;
    return read(pixels.data, canvas.width, canvas.height)?.data ?? null;
  });
}

/** Waits until the sheets' entrances (veil and panel) have run their course. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const entering = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && target.matches('.offer-modal-overlay, .offer-card-sheet');
    });
    await Promise.all(entering.map((a) => a.finished));
  });
}

/**
 * The user has looked at a control that spends or credits money before tapping it: it has been on
 * screen, and the page's held clock has moved on past a double tap's span. (The page's own
 * observer of the control was made first, so it has seen it by the time this one has.)
 */
export async function looked(page: Page, control: string | Locator): Promise<void> {
  await (typeof control === 'string' ? page.locator(control) : control).first().evaluate((el) => new Promise<void>((resolve) => {
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      seen.disconnect();
      resolve();
    });
    seen.observe(el);
  }));
  await page.clock.runFor(400);
}
