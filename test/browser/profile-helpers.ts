// Shared steps of the profile tab's tests and of its history sheets.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, seedStore } from './fixtures.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/** The service module's address: the same instance the page's controller uses. */
export const API_URL = SERVICE_URL;

export type Dialogs = string[];

/** Answers every message box (OK, or Cancel for confirmations when `cancel` is set) and keeps its text. */
export function answerDialogs(page: Page, opts: { cancel?: boolean } = {}): Dialogs {
  const seen: Dialogs = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (opts.cancel && d.type() === 'confirm' ? d.dismiss() : d.accept());
  });
  return seen;
}

export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function start(page: Page, store: Record<string, string>): Promise<void> {
  await seedStore(page, store);
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
}

/** Opens the profile tab through the tab bar and waits for the money chunk to draw it. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.locator('#ovraBottomNav [data-tab="profile"]').click();
  await expect(page.locator('#btnToggleOnlineStatus')).toBeVisible();
}

export async function startOnProfile(page: Page, store: Record<string, string>): Promise<void> {
  await start(page, store);
  await openProfileTab(page);
}

/** Runs a service operation in the page, e.g. api(page, 'addCoins', 120, '120 Coins Pack', 'UTR-1'). */
export function api(page: Page, op: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(async ([url, o, a]) => {
    const mod = await import(url as string);
    return mod.ovraApi[o as string](...(a as unknown[]));
  }, [API_URL, op, args] as const);
}

/** Runs an operation of the page's controller. */
export function app(page: Page, op: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([o, a]) => {
    const c = (window as unknown as { ovraApp: Record<string, (...x: unknown[]) => unknown> }).ovraApp;
    return c[o](...a);
  }, [op, args] as const);
}

export function storeEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** A second page of the same origin listening on the sync channel, as the admin panel does. */
export async function adminListener(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto('/manifest.json');
  await other.evaluate(() => {
    const w = window as unknown as { heard: unknown[] };
    w.heard = [];
    new BroadcastChannel('ovra_users_sync').onmessage = (e) => w.heard.push(e.data);
  });
  return other;
}

export function heard(other: Page): Promise<Record<string, unknown>[]> {
  return other.evaluate(() => (window as unknown as { heard: Record<string, unknown>[] }).heard);
}

/** True when the element's content is wider than its box (a long text that did not wrap). */
export function overflowsSideways(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>(s));
    return all.some((el) => el.scrollWidth > el.clientWidth + 1) || document.documentElement.scrollWidth > window.innerWidth;
  }, selector);
}
