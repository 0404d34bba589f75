// The referral sheet: the code made from the stored name, the copy button with and without a
// clipboard, and closing.
import type { Page } from '@playwright/test';
import { test, expect, signedInStore } from './fixtures.ts';
import { deployConfig } from './onboarding-helpers.ts';
import { answerDialogs, app, pageErrors, start, startOnProfile } from './profile-helpers.ts';

/**
 * A locator is looked up anew at each use, so the same helper serves for the open sheet and for a
 * count of zero after closing.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Refer & Earn 20 Coins' });

test('shows the code of the stored name and copies it to the clipboard', async ({ page, context }) => {
  // Reading the clipboard back further down needs the read permission; writing alone would not be
  // enough for this test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const dialogs = answerDialogs(page);
  await startOnProfile(page, signedInStore({ username: 'Rahul' }));
  await page.locator('#btnProfileRefer').click();
  await expect(sheet(page).getByRole('heading', { name: 'Refer & Earn 20 Coins' })).toBeVisible();
  await expect(sheet(page)).toContainText('Share your referral code with friends. When they register, both of you get 20 bonus coins!');
  await expect(page.locator('#referralCodeText')).toHaveText('OVRA-Rahul');
  await expect(page.locator('#btnCopyRefCode')).toHaveText('📋 Copy Referral Code');
  await page.locator('#btnCopyRefCode').click();
  expect(dialogs).toEqual(['Referral code copied to clipboard: OVRA-Rahul']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('OVRA-Rahul');
  // The sheet stays open after copying, ignores the veil and closes by its button.
  await expect(sheet(page)).toBeVisible();
  // Clicks at a point on the page rather than on an element, so whatever lies on top there
  // receives it.
  await page.mouse.click(195, 60);
  await expect(sheet(page)).toBeVisible();
  await page.locator('#btnCloseRefer').click();
  await expect(sheet(page)).toHaveCount(0);
  // Nothing is stored or credited.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!).coins)).toBe(60);
});

/**
 * Each case holds the end of the test's title, the stored name and the exact code expected. The
 * name is typed unknown because a stored profile may hold a number there.
 */
const names: [string, unknown, string][] = [
  ['keeps spaces and case', '  rahul  Kumar ', 'OVRA-  rahul  Kumar '],
  ['shows markup as text', '<b>Asha</b><img src=x onerror="window.hit=1">', 'OVRA-<b>Asha</b><img src=x onerror="window.hit=1">'],
  ['keeps emoji and right-to-left text', 'प्रिया 🌸 مريم', 'OVRA-प्रिया 🌸 مريم'],
  ['writes a number out', 2024, 'OVRA-2024'],
];
for (const [what, username, code] of names) {
  test(`the code ${what}`, async ({ page }) => {
    const errors = pageErrors(page);
    const dialogs = answerDialogs(page);
    await start(page, signedInStore({ username }));
    await app(page, 'showReferModal');
    // Compares the raw textContent, because toHaveText collapses runs of spaces and would pass
    // even if the double space in the first case were lost.
    expect(await page.locator('#referralCodeText').evaluate((el) => el.textContent)).toBe(code);
    await expect(sheet(page).locator('b, img')).toHaveCount(0);
    await page.locator('#btnCopyRefCode').click();
    expect(dialogs).toEqual([`Referral code copied to clipboard: ${code}`]);
    // Looks for the key itself: had the markup been parsed, its error handler would have created
    // it.
    expect(await page.evaluate(() => 'hit' in window)).toBe(false);
    expect(errors).toEqual([]);
  });
}

test('with no user held the code uses the placeholder name', async ({ page }) => {
  await start(page, {});
  // Clearing the user and opening the sheet happen in one synchronous step, so no other page code
  // can set a user in between.
  await page.evaluate(() => {
    (window as unknown as { ovraApp: { user: unknown; showReferModal(): void } }).ovraApp.user = null;
    (window as unknown as { ovraApp: { showReferModal(): void } }).ovraApp.showReferModal();
  });
  // The expected name is taken from the deploy configuration, so the test follows a change made
  // there.
  await expect(page.locator('#referralCodeText')).toHaveText(`OVRA-${deployConfig().placeholderUserName}`);
});

/**
 * Three ways to fail that need separate handling: a promise that rejects, a call that throws
 * before any promise exists, and no clipboard object to call. The functions are sent to the page
 * as source, so they must not use variables of this file.
 */
const clipboards: [string, () => void][] = [
  ['refuses the text', () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
  }],
  ['throws at once', () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => { throw new Error('no'); } } });
  }],
  ['is missing', () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
  }],
];
for (const [what, setup] of clipboards) {
  test(`a clipboard that ${what} still gives the message, and the sheet goes on`, async ({ page }) => {
    const errors = pageErrors(page);
    const dialogs = answerDialogs(page);
    // Must be registered before the page is opened, since it runs ahead of the page's own scripts.
    await page.addInitScript(setup);
    await start(page, signedInStore({ username: 'Rahul' }));
    await app(page, 'showReferModal');
    await page.locator('#btnCopyRefCode').click();
    // The second click shows that the button still works after a failure; each click must give its
    // own message.
    await page.locator('#btnCopyRefCode').click();
    expect(dialogs).toEqual(['Referral code copied to clipboard: OVRA-Rahul', 'Referral code copied to clipboard: OVRA-Rahul']);
    await page.locator('#btnCloseRefer').click();
    await expect(sheet(page)).toHaveCount(0);
    // The rejection or exception has to be caught by the page, as an uncaught one would count as a
    // page error.
    expect(errors).toEqual([]);
  });
}
