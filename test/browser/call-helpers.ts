// Shared steps of the call, gate, home and list tests: a signed-in page on the page's own clock,
// the records the service writes, and a way to answer message boxes in turn.
import type { Dialog, Page } from '@playwright/test';
import { expect, seedStore, signedInStore } from './fixtures.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

export interface Ledger {
  coins: number;
  debits: { title: string; amount: string }[];
  logs: Record<string, unknown>[];
  friends: Record<string, unknown>[];
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Opens the site signed in (or with the given store), with the page's clock under the test's control. */
export async function openSignedIn(page: Page, over: Record<string, unknown> = {}, extra: Record<string, string> = {}, clock = true): Promise<void> {
  if (clock) await page.clock.install({ time: new Date('2026-12-23T10:00:00') });
  await seedStore(page, { ...signedInStore(over), ...extra });
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  // The installed clock flows with real time; from here on it moves only when a test moves it.
  if (clock) await page.clock.pauseAt(new Date('2026-12-23T10:00:05'));
}

/** Waits until the calls chunk has arrived, so that a tap opens its screen synchronously. */
export async function callsLoaded(page: Page): Promise<void> {
  // Asking for a screen of the chunk loads it; drawing into a detached element shows nothing.
  await page.evaluate(() => (window as unknown as { ovraApp: { renderFriendsTab(v: HTMLElement): void } }).ovraApp.renderFriendsTab(document.createElement('div')));
  await expect.poll(() => page.evaluate(() => !!(document.querySelector('link[data-chunk="calls"]') as HTMLLinkElement | null)?.sheet)).toBe(true);
}

/**
 * Waits for every change this page has asked for: money changes are stored in the page's turn
 * among all windows, a moment after the tap or tick that asked for them, and turns run in order.
 */
export async function changesStored(page: Page): Promise<void> {
  await page.evaluate(async (url) => {
    const { ovraApi } = await import(url);
    await ovraApi.ctx.exclusive(() => undefined);
  }, SERVICE_URL);
}

export async function readLedger(page: Page): Promise<Ledger> {
  await changesStored(page);
  return page.evaluate(() => {
    const read = (k: string): unknown => JSON.parse(localStorage.getItem(k) ?? 'null');
    const profile = read('ovra_user_profile') as { coins: number };
    const tx = (read('ovra_user_transactions') ?? []) as { type: string; title: string; amount: string }[];
    return {
      coins: profile.coins,
      debits: tx.filter((t) => t.type === 'debit').map((t) => ({ title: t.title, amount: t.amount })),
      logs: (read('ovra_call_logs') ?? []) as Record<string, unknown>[],
      friends: (read('ovra_friends_list') ?? []) as Record<string, unknown>[],
    };
  });
}

/** Records every message box and answers it: prompts with the next queued answer, the rest with OK. */
export function answerDialogs(page: Page, promptAnswers: (string | null)[] = []): { type: string; message: string }[] {
  const seen: { type: string; message: string }[] = [];
  page.on('dialog', async (d: Dialog) => {
    seen.push({ type: d.type(), message: d.message() });
    if (d.type() === 'prompt') {
      const answer = promptAnswers.shift();
      if (answer === null || answer === undefined) await d.dismiss();
      else await d.accept(answer);
    } else {
      await d.accept();
    }
  });
  return seen;
}

export const firstRowVoice = '.creator-row[data-creator="1"] .row-voice';
export const firstRowVideo = '.creator-row[data-creator="1"] .row-video';
