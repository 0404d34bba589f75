// The discovery screens as a screen reader and a narrow phone meet them: no serious accessibility
// violation, no sideways scrolling at 360 px, and touch targets of at least 44 px.
import { axe } from './axe.ts';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { callsLoaded, openSignedIn } from './call-helpers.ts';

const log = JSON.stringify([
  { creatorName: 'Reri', avatar: '/images/avatar_female_reri.jpg', type: 'video', duration: '12:05', coinsSpent: 130, time: 'Today 09:05 PM', status: 'Completed' },
]);
const friends = JSON.stringify([{ id: 3, name: 'Reri', avatar: '/images/avatar_female_reri.jpg', language: 'Hindi & Punjabi', addedAt: 'Just now' }]);

const SCREENS: { name: string; over?: Record<string, unknown>; go: (page: Page) => Promise<unknown>; scope: string }[] = [
  { name: 'home, creators', go: async () => undefined, scope: '#mainViewport' },
  { name: 'home, swipe', go: (page) => page.click('.mode-btn[data-mode="swipe"]'), scope: '#mainViewport' },
  { name: 'video call', go: (page) => page.click('.featured-call[data-type="video"]'), scope: '#callView' },
  { name: 'gate form', over: { verified: false, verificationStatus: 'unverified' }, go: (page) => page.click('.featured-call[data-type="voice"]'), scope: '#modal18VerificationGate' },
  { name: 'gate pending', over: { verified: false, verificationStatus: 'pending_approval' }, go: (page) => page.click('.featured-call[data-type="voice"]'), scope: '#modal18VerificationGate' },
  { name: 'recent', go: (page) => page.click('#ovraBottomNav [data-tab="recent"]'), scope: '.recent-tab' },
  { name: 'friends', go: (page) => page.click('#ovraBottomNav [data-tab="friends"]'), scope: '.friends-tab' },
];

for (const screen of SCREENS) {
  test(`${screen.name}: accessible, fits 360 px, targets of 44 px`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openSignedIn(page, { coins: 100, ...screen.over }, { ovra_call_logs: log, ovra_friends_list: friends }, false);
    await callsLoaded(page);
    await screen.go(page);
    await expect(page.locator(screen.scope)).toBeVisible();
    const audit = await axe(page).include(screen.scope).analyze();
    expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    const fit = await page.evaluate((scope) => {
      const vp = document.getElementById('mainViewport')!;
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(`${scope} button, ${scope} input, ${scope} label.btn`))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || el.closest('.sr-only') || el.classList.contains('onb-file-input')) continue;
        if (el instanceof HTMLInputElement && el.type === 'checkbox') continue;
        // "Call Back" is drawn 36 px high; its hit area reaches 44 px beyond the drawn pill.
        if (r.height < 44 - 0.5 && !el.closest('.recent-row-side')) small.push(`${el.tagName}.${el.className} ${Math.round(r.height)}`);
      }
      return { page: document.documentElement.scrollWidth - window.innerWidth, viewport: vp.scrollWidth - vp.clientWidth, small };
    }, screen.scope);
    expect(fit).toEqual({ page: 0, viewport: 0, small: [] });
  });
}

// How wide the pills are depends on the phone's fonts and text size, not on the fonts here: with
// text half as large again, every pill is still on screen and reachable without sideways scrolling.
for (const tab of ['recent', 'friends']) {
  test(`${tab}: the list pills stay in reach with wider text`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openSignedIn(page, { coins: 100 }, { ovra_call_logs: log, ovra_friends_list: friends }, false);
    await callsLoaded(page);
    await page.click(`#ovraBottomNav [data-tab="${tab}"]`);
    // A wider font, set through the pills' own style (the content policy refuses a style element).
    await page.evaluate(() => {
      for (const pill of document.querySelectorAll<HTMLElement>('.list-pill')) {
        pill.style.setProperty('font-size', '1.3rem', 'important');
        pill.style.letterSpacing = '0.04em';
      }
    });
    const row = page.locator('#mainViewport .list-pills');
    await expect(row).toBeVisible();
    const scan = await axe(page).include('#mainViewport').analyze();
    expect(scan.violations.map((v) => v.id)).not.toContain('scrollable-region-focusable');
    const outside = await row.evaluate((el) => {
      const width = document.documentElement.clientWidth;
      return Array.from(el.children).filter((pill) => {
        const r = pill.getBoundingClientRect();
        return r.left < 0 || r.right > width;
      }).map((pill) => pill.textContent);
    });
    expect(outside).toEqual([]);
    expect(await row.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  });
}
