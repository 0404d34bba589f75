// Two tabs of one browser change one wallet at once: tab B makes 400 changes, started together,
// while tab A, in a running voice call, is closed, hangs up and is closed at once, or switches its
// availability or its do-not-disturb 200 times. Nothing may be lost: the stored balance is the
// opening plus the ledger, every change B was told of is in the ledger, and A's call is charged
// and logged once.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { callsLoaded, firstRowVoice, openSignedIn } from './call-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

const OPENING = 1000;

interface Books {
  coins: number;
  ledger: { title: string; amount: string }[];
  logs: { creatorName: string; coinsSpent: number; duration: string }[];
  active: string | null;
  profile: Record<string, unknown>;
}

async function books(page: Page): Promise<Books> {
  return page.evaluate(() => {
    const read = (k: string): unknown => JSON.parse(localStorage.getItem(k) ?? 'null');
    return {
      coins: (read('ovra_user_profile') as { coins: number }).coins,
      ledger: (read('ovra_user_transactions') ?? []) as { title: string; amount: string }[],
      logs: (read('ovra_call_logs') ?? []) as { creatorName: string; coinsSpent: number; duration: string }[],
      active: localStorage.getItem('ovra_active_calls'),
      profile: read('ovra_user_profile') as Record<string, unknown>,
    };
  });
}

const signed = (amount: string): number => (amount.startsWith('-') ? -1 : 1) * Number(amount.replace(/[^\d]/g, ''));

/** Starts B's 400 changes together; what each was told is kept on the page as it comes. */
async function startChanges(b: Page): Promise<void> {
  await b.evaluate(async (serviceUrl) => {
    const { ovraApi } = await import(serviceUrl);
    const w = window as unknown as { told: string[]; answered: number };
    w.told = [];
    w.answered = 0;
    for (let i = 0; i < 200; i++) {
      void ovraApi.addCoins(3, `B credit ${i}`).then((r: number | false) => {
        if (r !== false) w.told.push(`B credit ${i}`);
        w.answered++;
      });
      void ovraApi.deductCoins(2, `B debit ${i}`).then((ok: boolean) => {
        if (ok) w.told.push(`B debit ${i}`);
        w.answered++;
      });
    }
  }, SERVICE_URL);
}

type TabA = 'closed mid-call' | 'hangs up, then is closed at once' | 'toggles availability 200 times' | 'toggles do-not-disturb 200 times';

async function tabAActs(a: Page, what: TabA): Promise<void> {
  switch (what) {
    case 'closed mid-call':
      await a.close({ runBeforeUnload: true });
      return;
    case 'hangs up, then is closed at once':
      await a.evaluate(() => {
        (document.getElementById('btnEndCall') as HTMLButtonElement).click();
      });
      await a.close({ runBeforeUnload: true });
      return;
    case 'toggles availability 200 times':
      await a.evaluate(async (serviceUrl) => {
        const { ovraApi } = await import(serviceUrl);
        const saved: Promise<boolean>[] = [];
        for (let i = 0; i < 200; i++) saved.push(ovraApi.setUserOnlineStatus(i % 2 === 1));
        if (!(await Promise.all(saved)).every(Boolean)) throw new Error('an availability change was not saved');
      }, SERVICE_URL);
      break;
    case 'toggles do-not-disturb 200 times':
      await a.evaluate(async (serviceUrl) => {
        const { ovraApi } = await import(serviceUrl);
        const saved: Promise<boolean>[] = [];
        for (let i = 0; i < 200; i++) {
          const user = ovraApi.getUser();
          user.isDnd = i % 2 === 0;
          saved.push(ovraApi.saveUser(user));
        }
        if (!(await Promise.all(saved)).every(Boolean)) throw new Error('a do-not-disturb change was not saved');
      }, SERVICE_URL);
      break;
  }
  // The tab lives on: it hangs up, and its call is settled in its own turn.
  await a.click('#btnEndCall');
}

const CASES: TabA[] = ['closed mid-call', 'hangs up, then is closed at once', 'toggles availability 200 times', 'toggles do-not-disturb 200 times'];

for (const what of CASES) {
  test(`tab A ${what} while tab B makes 400 changes: nothing is lost, the call is charged and logged once`, async ({ page: a, context }) => {
    await openSignedIn(a, { coins: OPENING });
    const b = await context.newPage();
    await b.goto('/');
    await b.waitForFunction(() => 'ovraApp' in window);

    // A's voice call at 10 coins a minute, 65 s in: one minute charged, the second started.
    await callsLoaded(a);
    await a.click(firstRowVoice);
    await expect(a.locator('#callView')).toBeVisible();
    await a.clock.runFor(65_000);
    await expect.poll(async () => (await books(b)).ledger.filter((e) => e.title === 'Call with Rodori').length).toBe(1);

    await startChanges(b);
    await tabAActs(a, what);
    // 400 turns take a few seconds on a busy machine; the 3 s bound below is for what follows them.
    await expect.poll(() => b.evaluate(() => (window as unknown as { answered: number }).answered), { timeout: 20_000 }).toBe(400);

    // Within 3 s the live tab has settled what A left, and the books agree.
    await expect.poll(async () => {
      const now = await books(b);
      return { logs: now.logs.length, active: now.active };
    }, { timeout: 3000 }).toEqual({ logs: 1, active: null });
    const end = await books(b);
    expect(end.coins).toBe(OPENING + end.ledger.reduce((sum, e) => sum + signed(e.amount), 0));
    const told = await b.evaluate(() => (window as unknown as { told: string[] }).told);
    expect(told).toHaveLength(400);
    const titles = new Set(end.ledger.map((e) => e.title));
    expect(told.filter((t) => !titles.has(t))).toEqual([]);
    // Every started minute: the first at 1:00, the second at the end (1:05 or a little later).
    const charges = end.ledger.filter((e) => e.title === 'Call with Rodori');
    expect(charges).toHaveLength(2);
    expect(end.logs).toEqual([expect.objectContaining({ creatorName: 'Rodori', coinsSpent: 20, duration: '01:05' })]);
    if (what.startsWith('toggles availability')) expect(end.profile).toMatchObject({ isOnline: true });
    if (what.startsWith('toggles do-not-disturb')) expect(end.profile).toMatchObject({ isDnd: false });
  });
}
