// The story viewer: one story for 5.5 s, its bar full at 5 s, and shortcuts to call or gift.
import { axe } from './axe.ts';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { errorsOf, settled, start, startFrozen } from './money-helpers.ts';
import { SERVICE_URL } from '../../scripts/versions.mjs';

/** Opens the story at this position of the catalog, or a copy of it with another creator. */
function openStory(page: Page, index: number, creatorId?: number): Promise<void> {
  // The function runs inside the page and sees nothing of this scope, so its values go in as
  // arguments. A missing creator is passed as null, which picks the catalog's own story. Otherwise
  // the story is spread into a new object, leaving the shared catalog entry unchanged.
  return page.evaluate(async ([url, i, id]) => {
    const { OVRA_STORIES } = await import(url);
    const story = id === null ? OVRA_STORIES[i] : { ...OVRA_STORIES[i], creatorId: id };
    (window as unknown as { ovraApp: { showStoryModal(s: unknown): void } }).ovraApp.showStoryModal(story);
  }, [SERVICE_URL, index, creatorId ?? null] as const);
}

/** Replaces the controller's startCall with a recorder. */
async function recordCalls(page: Page): Promise<() => Promise<unknown[]>> {
  // Needs a started page, because it overwrites the method on the live object. No real call
  // begins, so a test can go on to open another story afterwards.
  await page.evaluate(() => {
    const w = window as unknown as { __calls: unknown[]; ovraApp: { startCall(c: { id: number }, t?: string): void } };
    w.__calls = [];
    w.ovraApp.startCall = (c, t) => {
      w.__calls.push([c.id, t]);
    };
  });
  // The list lives in the page, so the caller gets a function that fetches its present content
  // instead of a copy that would go stale.
  return () => page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls);
}

test.describe('story viewer', () => {
  test('shows the story full height with its header, caption and two buttons', async ({ page }) => {
    const errors = errorsOf(page);
    await startFrozen(page);
    await openStory(page, 0);
    const viewer = page.getByRole('dialog', { name: 'Story of Rodori' });
    await expect(viewer.locator('.story-name')).toHaveText('Rodori');
    await expect(viewer.locator('.story-time')).toHaveText('Live Now');
    await expect(viewer.locator('.story-avatar')).toHaveAttribute('src', '/images/avatar_female_rodori.jpg');
    await expect(viewer.locator('.story-preview')).toHaveAttribute('src', '/images/avatar_female_rodori.jpg');
    await expect(viewer.locator('.story-caption')).toHaveText('Live in Mumbai! Join my video call 🌟');
    await expect(viewer.locator('#btnStoryQuickCall')).toHaveText('📹 Call Rodori Now');
    await expect(viewer.locator('#btnStoryQuickGift')).toHaveText('🎁 Gift');
    await settled(page);
    const card = (await viewer.boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(440);
    // 0.85 of 844 is 717.4; rounding both sides compares 717 with 717 and forgives fractions of a
    // pixel.
    expect(Math.round(card.height)).toBe(Math.round(844 * 0.85));
    const call = (await viewer.locator('#btnStoryQuickCall').boundingBox())!;
    const gift = (await viewer.locator('#btnStoryQuickGift').boundingBox())!;
    // The call button is to be twice as wide as the gift button. Only the two widths are added, so
    // the gap between them does not matter, and one digit of precision allows about 0.05 either
    // way.
    expect(call.width / (call.width + gift.width)).toBeCloseTo(2 / 3, 1);
    // The bar fills once, evenly, over five seconds.
    expect(await viewer.locator('.story-progress-fill').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.animationDuration, s.animationTimingFunction, s.animationIterationCount];
    })).toEqual(['5s', 'linear', '1']);
    expect(errors).toEqual([]);
  });

  test('passes an accessibility scan', async ({ page }) => {
    // The scan needs running timers; it takes well under the story's 5.5 s.
    await start(page);
    await openStory(page, 3);
    // The viewer comes with a chunk: on a busy machine it may not have arrived yet.
    await expect(page.locator('#storyModal')).toBeVisible();
    const results = await axe(page).include('#storyModal').analyze();
    // Reduced to the rule ids, so a failure prints a short list of names.
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  test('a story left alone closes 5.5 s after it opened', async ({ page }) => {
    await startFrozen(page);
    await openStory(page, 1);
    await expect(page.locator('#storyModal')).toBeVisible();
    // Stops one millisecond short, and the next step adds it: together they pin the closing to
    // exactly 5500 ms.
    await page.clock.runFor(5499);
    await expect(page.locator('#storyModal')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#storyModal')).toHaveCount(0);
  });

  test('"✕" closes at once, and the first timer never closes a later viewer', async ({ page }) => {
    await startFrozen(page);
    await openStory(page, 0);
    await page.clock.runFor(1000);
    await page.click('#btnCloseStory');
    await expect(page.locator('#storyModal')).toHaveCount(0);
    await page.clock.runFor(1000);
    await openStory(page, 2);
    // Counted from the first opening: closed at 1000, second viewer opened at 2000, now 6000. The
    // first timer would have fired at 5500, while the second is due at 7500, which the 1500 ms
    // below reach exactly.
    await page.clock.runFor(4000);
    // The first viewer's 5.5 s have passed; the second stays until its own.
    await expect(page.getByRole('dialog', { name: 'Story of Reri' })).toBeVisible();
    await page.clock.runFor(1500);
    await expect(page.locator('#storyModal')).toHaveCount(0);
  });

  // Each case holds the title, the position counted from zero, a creator id to put in its place,
  // and the id and name expected. Creator 99 is not in the catalog, so the first creator is used.
  const creators: [string, number, number | undefined, number, string][] = [
    ['the sixth story calls creator 7', 5, undefined, 7, 'Ziziv'],
    ['a story of an unknown creator calls the first creator', 1, 99, 1, 'Rodori'],
  ];
  for (const [name, index, creatorId, expectedId, expectedName] of creators) {
    test(`${name}, and gifts go to the same creator`, async ({ page }) => {
      await startFrozen(page);
      const calls = await recordCalls(page);
      await openStory(page, index, creatorId);
      await page.click('#btnStoryQuickCall');
      await expect(page.locator('#storyModal')).toHaveCount(0);
      expect(await calls()).toEqual([[expectedId, 'video']]);

      // The call shortcut closed the viewer, so the story is opened again for the gift shortcut.
      await openStory(page, index, creatorId);
      await page.click('#btnStoryQuickGift');
      await expect(page.locator('#storyModal')).toHaveCount(0);
      const picker = page.getByRole('dialog', { name: `Send a Gift to ${expectedName}` });
      await expect(picker).toBeVisible();
      // The viewer's timer was cancelled with it: the picker stays.
      await page.clock.runFor(6000);
      // 6000 ms is more than the viewer's 5500, so a timer left running would have fired by now.
      await expect(picker).toBeVisible();
    });
  }

  test('a story with its pictures missing shows its texts as plain text and still calls', async ({ page }) => {
    await start(page);
    const calls = await recordCalls(page);
    // Hands over a whole story instead of one from the catalog. Its own id, 9, differs from its
    // creator's, 3, so the recorded call shows which of the two is used.
    await page.evaluate(() => (window as unknown as { ovraApp: { showStoryModal(s: unknown): void } }).ovraApp.showStoryModal({
      id: 9, creatorId: 3, name: 'Reri', avatar: '/images/missing.jpg', isLive: false, time: '1h ago', preview: '/images/missing.jpg', caption: '<b>plain</b>',
    }));
    await expect(page.locator('.story-caption')).toHaveText('<b>plain</b>');
    await page.click('#btnStoryQuickCall');
    expect(await calls()).toEqual([[3, 'video']]);
  });
});
