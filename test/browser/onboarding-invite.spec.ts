// The community invitation after a registration.
import type { Page } from '@playwright/test';
import { test, expect, appStarted, seedStore, signedInStore } from './fixtures.ts';
import { INVITE, settingsStore } from './onboarding-helpers.ts';

/**
 * Calls the app's own method once appStarted resolves, so the sheet appears without a walk through
 * registration. The flag travels as an argument of evaluate, because a callback that runs in the
 * browser cannot see variables of the test.
 */
const openInvite = (page: Page, femalePending: boolean) => appStarted(page).then(() => page.evaluate((f) =>
  (window as unknown as { ovraApp: { showPostRegistrationWhatsAppModal(f: boolean): void } }).ovraApp.showPostRegistrationWhatsAppModal(f), femalePending));

test('"Join WhatsApp Group" opens the configured link in a window without a handle on this page, and the sheet closes a second later', async ({ page, context, outside }) => {
  await seedStore(page, { ...signedInStore(), ...settingsStore() });
  await page.goto('/');
  await openInvite(page, false);
  const sheet = page.getByRole('dialog', { name: 'Registration Successful!' });
  const join = page.locator('#btnJoinWaPostReg');
  await expect(join).toHaveAttribute('href', INVITE);
  await expect(join).toHaveAttribute('target', '_blank');

  // The wait is registered before the click; a window that opened before the wait began would be
  // missed.
  const popupOpened = context.waitForEvent('page');
  await join.click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(INVITE);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(outside.map((r) => r.url)).toContain(INVITE);
  // The request carried no trace of this page.
  expect(outside.find((r) => r.url === INVITE)?.headers.referer).toBeUndefined();

  // The sheet must still be there once the new window has loaded, then go by itself within 2500
  // ms, which leaves slack around the one-second delay.
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeHidden({ timeout: 2500 });
  // The main frame beneath is usable again.
  await page.locator('#ovraBottomNav [data-tab="recent"]').click();
  await expect(page.locator('#ovraBottomNav [data-tab="recent"]')).toHaveClass(/active/);
});

test('"Enter Tavirn\'s App ➔" closes the sheet at once, in both forms', async ({ page }) => {
  await seedStore(page, { ...signedInStore(), ...settingsStore() });
  await page.goto('/');
  for (const female of [false, true]) {
    await openInvite(page, female);
    const sheet = page.getByRole('dialog', { name: 'Registration Successful!' });
    await expect(sheet.locator('.onb-pending-banner')).toHaveCount(female ? 1 : 0);
    await expect(sheet.locator('.onb-welcome-text')).toHaveCount(female ? 0 : 1);
    if (!female) await expect(sheet.locator('.onb-welcome-text')).toContainText('+60 Welcome Coins');
    await page.click('#btnCloseWaPostReg');
    // A count of zero demands that the sheet has left the document, not merely been hidden. The
    // second pass needs this too, since it opens a new sheet on the same page and looks it up by
    // the same name.
    await expect(sheet).toHaveCount(0);
    // Focus stays in the app beneath rather than falling back to the page.
    expect(await page.evaluate(() => document.activeElement?.closest('#mainViewport') !== null)).toBe(true);
  }
});

test('an invitation address that is not a web link is not opened', async ({ page, context }) => {
  await seedStore(page, { ...signedInStore(), ...settingsStore({ whatsappInviteLink: 'javascript:alert(1)' }) });
  await page.goto('/');
  await openInvite(page, false);
  const join = page.locator('#btnJoinWaPostReg');
  // The pattern matches every value, even an empty one, so the negation passes only when the
  // attribute is absent.
  await expect(join).not.toHaveAttribute('href', /.*/);
  await expect(join).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#btnCloseWaPostReg')).toBeFocused();
  let opened = false;
  context.on('page', () => (opened = true));
  // Marked disabled, so a tap is delivered directly.
  await join.dispatchEvent('click');
  // Longer than the second after which a followed link closes the sheet, so the sheet still being
  // visible shows that no such closing was started either.
  await page.waitForTimeout(1200);
  expect(opened).toBe(false);
  await expect(page.getByRole('dialog', { name: 'Registration Successful!' })).toBeVisible();
});
