// The profile tab: what it shows for each kind of account, its two switches, the community card,
// the quick actions, the menu's messages and the admin side's redraws.
import { axe } from './axe.ts';
import { test, expect, signedInStore, signedInUser } from './fixtures.ts';
import { deployConfig } from './onboarding-helpers.ts';
import {
  adminListener, answerDialogs, api, app, heard, openProfileTab, pageErrors, start, startOnProfile,
} from './profile-helpers.ts';

/**
 * Both banner texts are passed to toContainText as plain strings, so the ampersand is the
 * character a reader sees. However the page escapes it in its markup, the rendered text has to
 * match these.
 */
const PENDING_TEXT = 'Admin is reviewing your voice note & video selfie.';
const APPROVED_TEXT = 'Account approved & 100% active for calls & rewards!';
/**
 * These are the full sentences of #profileStatusText. The button and the top bar have shorter
 * wordings of their own, so a change of text here does not touch those checks.
 */
const ONLINE_LINE = '🟢 Online — Visible to calls & match';
const OFFLINE_LINE = '⚪ Offline — Hidden from live discovery';

test.describe('the account as each kind of user sees it', () => {
  // The rows pin down which field decides. The banner follows gender first and then verified, not
  // the status text: a man with pending_approval gets none, and a woman with verified true gets
  // the approved one though her status still reads pending. A gender of 'other' takes the male
  // chip and no banner.
  const cases: { name: string; over: Record<string, unknown>; gender: string; banner: 'none' | 'pending' | 'approved' }[] = [
    { name: 'a man', over: { gender: 'male', coins: 75 }, gender: '♂ Male', banner: 'none' },
    { name: 'a man whose status reads pending', over: { gender: 'male', verified: false, verificationStatus: 'pending_approval', coins: 75 }, gender: '♂ Male', banner: 'none' },
    { name: 'a pending woman', over: { gender: 'female', username: 'Priya', verified: false, verificationStatus: 'pending_approval', coins: 75 }, gender: '♀ Female', banner: 'pending' },
    { name: 'an unverified woman of an older record', over: { gender: 'female', verified: false, verificationStatus: undefined, coins: 75 }, gender: '♀ Female', banner: 'pending' },
    { name: 'an approved woman', over: { gender: 'female', username: 'Meera', verified: true, verificationStatus: 'approved', coins: 75 }, gender: '♀ Female', banner: 'approved' },
    { name: 'a woman verified while her status still reads pending', over: { gender: 'female', verified: true, verificationStatus: 'pending_approval', coins: 75 }, gender: '♀ Female', banner: 'approved' },
    { name: 'an account of another gender', over: { gender: 'other', verified: false, verificationStatus: 'pending_approval', coins: 75 }, gender: '♂ Male', banner: 'none' },
  ];
  // The loop runs while the file is loaded and registers one test per row. Names must stay
  // distinct, because Playwright refuses two tests with the same title in one group.
  for (const c of cases) {
    test(`${c.name}`, async ({ page }) => {
      // Taken before the page starts, so that an error thrown during the first drawing is in the
      // list that the last line of the test reads.
      const errors = pageErrors(page);
      // Built from the same overrides as the stored account, so the expected name, phone and
      // picture come from the same values the page was given.
      const user = signedInUser(c.over);
      await startOnProfile(page, signedInStore(c.over));
      const tab = page.locator('#mainViewport');
      await expect(tab.getByRole('heading', { name: 'My Profile' })).toBeVisible();
      await expect(tab).toContainText('Manage your account & preferences');
      await expect(page.locator('#profileUserName')).toHaveText(String(user.username));
      await expect(page.locator('#profileUserPhone')).toHaveText(String(user.phone));
      await expect(tab.locator('.profile-avatar')).toHaveAttribute('src', String(user.avatar));
      await expect(tab.locator('.profile-gender')).toHaveText(c.gender);
      // A regular expression is used because a plain string would have to equal the whole class
      // attribute. '♀ Female' contains 'Female' and wants chip-pink; '♂ Male' does not and wants
      // chip-blue.
      await expect(tab.locator('.profile-gender')).toHaveClass(c.gender.includes('Female') ? /chip-pink/ : /chip-blue/);

      const banner = tab.locator('.profile-verif-banner');
      // A count of 0 means the banner is not in the document at all, which is stricter than being
      // hidden. The three conditions exclude one another, so a row runs just one of them.
      if (c.banner === 'none') await expect(banner).toHaveCount(0);
      if (c.banner === 'pending') {
        await expect(banner).toContainText('Pending Verification');
        await expect(banner).toContainText(PENDING_TEXT);
        await expect(banner.locator('.chip-amber')).toHaveText('Under Review');
      }
      if (c.banner === 'approved') {
        await expect(banner).toContainText('Female Identity Verification Completed');
        await expect(banner).toContainText(APPROVED_TEXT);
        await expect(banner.locator('.chip-green')).toHaveText('Verified ✓');
      }

      // No row overrides isOnline or isDnd, so the checks from here on are the same for all of
      // them.
      await expect(page.locator('#profileStatusText')).toHaveText(ONLINE_LINE);
      await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');
      await expect(page.locator('#btnMenuWarnings')).toContainText('View warnings from admins');
      await expect(page.locator('#chkDndToggle')).not.toBeChecked();
      // The frame around the tab: the balance and the availability chip.
      await expect(page.locator('#userCoinsCount')).toHaveText('75');
      await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
      await expect(page.locator('#ovraBottomNav [data-tab="profile"]')).toHaveAttribute('aria-current', 'page');
      // Nothing sideways at the narrowest phone.
      await page.setViewportSize({ width: 360, height: 740 });
      // Content wider than its box raises scrollWidth above clientWidth: a row of 372 pixels in a
      // box of 360 gives 372 <= 360, which is false. The resize comes after the other checks of
      // the page, so they see the normal width.
      expect(await page.evaluate(() => document.getElementById('mainViewport')!.scrollWidth <= document.getElementById('mainViewport')!.clientWidth)).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  test('the fixed parts of the tab, in order', async ({ page }) => {
    await startOnProfile(page, signedInStore());
    await expect(page.locator('.profile-community')).toContainText('Official WhatsApp Group');
    await expect(page.locator('.profile-community')).toContainText('Exclusive live events & verified creator perks');
    await expect(page.locator('#btnProfileWhatsApp')).toHaveText('Join Group');
    // evaluateAll reads what is there at once and does not wait, so it relies on the retried
    // checks above having seen the tab drawn. Elements come in document order, which makes the
    // comparison below one of order too. Icon and label run together, as in '👛Wallet', because
    // textContent adds no space.
    const quick = await page.locator('.profile-quick').evaluateAll((els) => els.map((e) => `${e.id} ${e.textContent}`));
    expect(quick).toEqual(['btnProfileWallet 👛Wallet', 'btnProfileTransactions 🛒Transactions', 'btnProfileRefer 👥Refer & Earn', 'btnProfilePrivacy 🛡️Privacy']);
    await expect(page.getByRole('heading', { name: 'Settings & Support' })).toBeVisible();
    // The do-not-disturb row has no id of its own, so the id of the checkbox inside it stands in.
    // It has no arrow either: the missing element gives undefined, which is turned into null to
    // match the expected list.
    const rows = await page.locator('.profile-menu .profile-menu-row').evaluateAll((els) => els.map((e) => [
      e.id || e.querySelector('input')?.id, e.querySelector('.profile-menu-icon')?.textContent, e.querySelector('.profile-menu-title')?.textContent,
      // The Hindi words of the language row are a picture of them in English, named by its text.
      e.querySelector('.profile-menu-line')?.textContent || e.querySelector('.profile-menu-line img')?.getAttribute('alt'), e.querySelector('.profile-menu-mark')?.textContent ?? null,
    ]));
    expect(rows).toEqual([
      ['btnProfileLanguage', '🌐', 'Language: English', 'हिन्दी में देखें', '›'],
      ['btnMenuTerms', '📄', 'Terms & Conditions', 'Read our terms and conditions', '›'],
      ['btnMenuRefund', '💲', 'Refund & Cancellation', 'Request refunds and cancellations', '›'],
      ['btnMenuGuidelines', '📋', 'Community Guidelines', 'Policies and community standards', '›'],
      ['btnMenuWarnings', 'ℹ️', 'My Warnings', 'View warnings from admins', '›'],
      ['btnMenuBlocklist', '🚫', 'My Blocklist', 'See and unblock people', '›'],
      ['chkDndToggle', '🔕', 'Do Not Disturb', 'Mute incoming notifications', null],
      ['btnMenuHelp', '❓', 'Help & Support', 'Get help and contact support', '›'],
      ['btnMenuLogout', '🚪', 'Logout', 'Sign out from your account', '›'],
    ]);
  });

  test('a name and phone with markup, emoji and right-to-left text show as text', async ({ page }) => {
    const errors = pageErrors(page);
    // If this were parsed as HTML, the picture with no real source would fail to load and its
    // handler would set window.hit, and the bold tags would vanish from the text. The checks below
    // look for each of those effects.
    const name = '<img src=x onerror="window.hit=1">مرحبا 🌙 <b>Asha</b>';
    await startOnProfile(page, signedInStore({ username: name, phone: '<i>+91</i>' }));
    await expect(page.locator('#profileUserName')).toHaveText(name);
    await expect(page.locator('#profileUserPhone')).toHaveText('<i>+91</i>');
    // The selector covers the picture and the bold from the name and the italic from the phone.
    // One such element would mean that a field had been read as markup.
    await expect(page.locator('#mainViewport img[src="x"], #mainViewport b, #mainViewport i')).toHaveCount(0);
    expect(await page.evaluate(() => 'hit' in window)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a record with fields of the wrong type still draws', async ({ page }) => {
    const errors = pageErrors(page);
    // Each value is wrong in its own way. The number 12345 becomes text, 7 is no picture address
    // so the default one shows, and ['female'] is not 'female' so the chip reads male. 'yes' is
    // truthy but does not tick the switch, and 0 is falsy but does not mean offline.
    await startOnProfile(page, signedInStore({ username: 12345, phone: null, avatar: 7, gender: ['female'], isDnd: 'yes', isOnline: 0 }));
    await expect(page.locator('#profileUserName')).toHaveText('12345');
    await expect(page.locator('.profile-avatar')).toHaveAttribute('src', '/images/avatar_female_rodori.jpg');
    await expect(page.locator('.profile-gender')).toHaveText('♂ Male');
    await expect(page.locator('#chkDndToggle')).not.toBeChecked();
    // Only false means offline.
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');
    expect(errors).toEqual([]);
  });

  test('with no profile loaded the tab shows the placeholder user', async ({ page }) => {
    const errors = pageErrors(page);
    // The placeholder name and phone belong to the deployment and may be left blank, so the
    // expected values are read from its configuration and not written here.
    const config = deployConfig();
    await start(page, {});
    // Removing the user and drawing by hand reaches a state that ordinary navigation may not. The
    // tab is drawn straight into the viewport element, so this does not depend on the navigation
    // bar.
    await page.evaluate(() => {
      const a = (window as unknown as { ovraApp: { user: unknown; renderProfileTab(v: HTMLElement): void } }).ovraApp;
      a.user = null;
      a.renderProfileTab(document.getElementById('mainViewport')!);
    });
    await expect(page.locator('.profile-avatar')).toHaveAttribute('src', '/images/avatar_female_rodori.jpg');
    await expect(page.locator('.profile-verif-banner')).toHaveCount(0);
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');
    await expect(page.locator('.profile-gender')).toHaveText('♂ Male');
    // With a name configured the element must show it. With none the element must be absent, not
    // present and empty. The phone below follows the same rule.
    if (config.placeholderUserName) await expect(page.locator('#profileUserName')).toHaveText(config.placeholderUserName);
    else await expect(page.locator('#profileUserName')).toHaveCount(0);
    if (config.placeholderPhone) await expect(page.locator('#profileUserPhone')).toHaveText(config.placeholderPhone);
    else await expect(page.locator('#profileUserPhone')).toHaveCount(0);

    // The switches work on the placeholder without inventing a stored account.
    const dialogs = answerDialogs(page);
    await page.locator('#chkDndToggle').check();
    await page.locator('#btnToggleOnlineStatus').click();
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Offline ⚪');
    // The whole list is compared, so this also shows that going offline raises no message of its
    // own.
    expect(dialogs).toEqual(['🔕 Do Not Disturb mode activated.']);
    // getItem gives null for a key that was never written. A saved placeholder would look like a
    // real account at the next load.
    expect(await page.evaluate(() => localStorage.getItem('ovra_user_profile'))).toBeNull();
    expect(errors).toEqual([]);
  });
});

test.describe('availability', () => {
  test('the toggle updates the card in place, the chip\'s dot and text only, and tells the admin side', async ({ page, context }) => {
    // The registry below gets this user and a copy with id 2. The second record is there to show a
    // write that reaches more than the user's own entry.
    const user = signedInUser();
    await startOnProfile(page, {
      ...signedInStore(),
      ovra_all_users: JSON.stringify([{ ...user }, { ...user, id: 2, phone: '+919000000002' }]),
    });
    // Set up before the first click, so that it is there to hear both changes.
    const admin = await adminListener(context);
    const toggle = page.locator('#btnToggleOnlineStatus');
    const chip = page.locator('#topBarOnlineStatus');
    // A function and not a value, because the look is read twice: once before the toggle and once
    // after it. The computed colour is included since a class can stay the same while an inline
    // style changes what is seen.
    const chipLook = () => chip.evaluate((el) => [el.className, getComputedStyle(el).backgroundColor]);
    const before = await chipLook();

    await toggle.click();
    await expect(toggle).toHaveText('Offline ⚪');
    await expect(page.locator('#profileStatusText')).toHaveText(OFFLINE_LINE);
    await expect(page.locator('#profileStatusDot')).not.toHaveClass(/is-online/);
    await expect(page.locator('#topBarOnlineText')).toHaveText('Offline');
    // These are inline styles, which the browser hands back in its own form: a colour set in hex
    // still reads as rgb(...), so the expected text is written that way.
    expect(await page.locator('#topBarOnlineDot').evaluate((el) => [el.style.background, el.style.boxShadow])).toEqual(['rgb(156, 163, 175)', 'none']);
    // The chip keeps its green until it is next drawn.
    expect(await chipLook()).toEqual(before);

    const stored = await page.evaluate(() => ({
      profile: JSON.parse(localStorage.getItem('ovra_user_profile')!),
      registry: JSON.parse(localStorage.getItem('ovra_all_users')!),
    }));
    expect(stored.profile.isOnline).toBe(false);
    // The pattern checks the form that toISOString gives, in UTC with three digits of
    // milliseconds. It does not check that the time is recent.
    expect(stored.profile.lastSeen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The order is that of the stored registry: the user's own record went offline and the copy
    // with id 2 stayed online.
    expect(stored.registry.map((u: { isOnline: boolean }) => u.isOnline)).toEqual([false, true]);

    await toggle.click();
    await expect(toggle).toHaveText('Online 🟢');
    await expect(page.locator('#profileStatusText')).toHaveText(ONLINE_LINE);
    await expect(page.locator('#topBarOnlineText')).toHaveText('Online');
    // Messages reach the other side some time after the click, so the list is polled. Other types
    // are filtered out, and the rest must be exactly these two in this order; a message sent twice
    // would fail the test.
    await expect.poll(async () => (await heard(admin)).filter((m) => m.type === 'USER_STATUS_CHANGED').map((m) => [m.userId, m.isOnline]))
      .toEqual([[user.id, false], [user.id, true]]);
  });

  test('from the keyboard, the toggle keeps focus through the redraw that the status echo brings', async ({ page }) => {
    await startOnProfile(page, signedInStore());
    // The mark sits on the element now in the page. A redraw replaces that element, so the mark
    // disappearing is the proof that the tab was drawn again and not merely updated.
    await page.locator('.profile-tab').evaluate((el) => { (el as HTMLElement).dataset.old = '1'; });
    await page.locator('#btnToggleOnlineStatus').focus();
    await page.keyboard.press('Enter');
    // The service's own message comes back on the channel and redraws the tab.
    await expect(page.locator('.profile-tab[data-old]')).toHaveCount(0);
    // The button that had the focus was removed with the old tab, so the focus must have been put
    // on its replacement. Otherwise it would fall back to the page body.
    await expect(page.locator('#btnToggleOnlineStatus')).toBeFocused();
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Offline ⚪');
    // The key goes to whatever holds the focus, so this press works only if the new button is both
    // focused and wired up.
    await page.keyboard.press('Enter');
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');
  });

  test('a stored offline user starts offline; the top bar chip redraws the whole tab', async ({ page }) => {
    await startOnProfile(page, signedInStore({ isOnline: false }));
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Offline ⚪');
    await expect(page.locator('#profileStatusText')).toHaveText(OFFLINE_LINE);
    const marker = await page.locator('.profile-tab').evaluate((el) => { (el as HTMLElement).dataset.old = '1'; return true; });
    expect(marker).toBe(true);
    // The chip takes another path from the card's own button: besides changing the wording it
    // replaces the tab, which the mark set above makes visible.
    await page.locator('#topBarOnlineStatus').click();
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Online 🟢');
    await expect(page.locator('.profile-tab[data-old]')).toHaveCount(0);
  });
});

test.describe('the menu', () => {
  test('fixed messages, the blocklist count and the do-not-disturb switch', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await startOnProfile(page, signedInStore());
    // Five taps, each giving one message, and their order here is the order of the first five
    // entries in the expected list below.
    for (const id of ['btnProfilePrivacy', 'btnMenuTerms', 'btnMenuRefund', 'btnMenuGuidelines', 'btnMenuBlocklist']) {
      await page.locator(`#${id}`).click();
    }
    // Blocking somebody between two taps of the same row takes its count from 0 to 1, so the
    // number has to be worked out at the tap. The blocking itself adds no message to the list.
    await api(page, 'reportAndBlockUser', 101, 'Riya', 'rude');
    await page.locator('#btnMenuBlocklist').click();
    await page.locator('#chkDndToggle').check();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!).isDnd)).toBe(true);
    // Five from the loop, one from the second blocklist tap and one from the switch make 7.
    // Waiting here before the switch goes back keeps the last two messages in order.
    await expect.poll(() => dialogs.length).toBe(7);
    await page.locator('#chkDndToggle').uncheck();
    await expect.poll(() => dialogs.length).toBe(8);
    expect(dialogs).toEqual([
      '🛡️ Privacy Policy: Your mobile number & live location are 100% encrypted.',
      '📄 Terms & Conditions: Users must be 18+ and follow respectful communication.',
      '💲 Refund Policy: Unused coin packages can be refunded within 48 hours via support.',
      '📋 Community Guidelines: Harassment, hate speech & nudity are strictly banned.',
      '🚫 Blocklist: You have 0 blocked users.',
      '🚫 Blocklist: You have 1 blocked users.',
      '🔕 Do Not Disturb mode activated.',
      '🔔 Notifications enabled.',
    ]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_profile')!).isDnd)).toBe(false);
    // The switch survives a redraw of the tab.
    await page.locator('#chkDndToggle').check();
    // Opening the tab again builds a new checkbox, so its tick must come from the user's record
    // and not from the old element.
    await openProfileTab(page);
    await expect(page.locator('#chkDndToggle')).toBeChecked();
  });

  test('the help message and the support contacts', async ({ page }) => {
    const config = deployConfig();
    const dialogs = answerDialogs(page);
    await startOnProfile(page, {
      ...signedInStore(),
      tavirns_global_settings: JSON.stringify({ whatsappSupportNumber: '+91 98765 43210' }),
    });
    await page.locator('#btnMenuHelp').click();
    expect(dialogs).toEqual([config.supportEmail
      ? `❓ Help: Email us at ${config.supportEmail} or message 24/7 in app.`
      : '❓ Help: Message us 24/7 in app.']);
    // The spaces are dropped for the dialler, so '+91 98765 43210' becomes tel:+919876543210,
    // while the link's accessible name in the next check keeps the number as it was written.
    await expect(page.locator('#lnkSupportPhone')).toHaveAttribute('href', 'tel:+919876543210');
    await expect(page.getByRole('link', { name: 'Call support: +91 98765 43210' })).toBeVisible();
    if (config.supportEmail) await expect(page.locator('#lnkSupportEmail')).toHaveAttribute('href', `mailto:${config.supportEmail}`);
    else await expect(page.locator('#lnkSupportEmail')).toHaveCount(0);
  });

  test('a support number that is not a phone number gives no dialler link', async ({ page }) => {
    const config = deployConfig();
    await startOnProfile(page, {
      ...signedInStore(),
      tavirns_global_settings: JSON.stringify({ whatsappSupportNumber: 'javascript:alert(1)' }),
    });
    await expect(page.locator('#lnkSupportPhone')).toHaveCount(0);
    // The box around the contacts goes only when there is neither a number nor an email. With an
    // email configured it has a reason to remain, so nothing is checked then.
    if (!config.supportEmail) await expect(page.locator('.profile-support-contacts')).toHaveCount(0);
  });

  test('the warnings row counts what the admin side wrote, read at each drawing', async ({ page }) => {
    await startOnProfile(page, signedInStore());
    await page.evaluate(() => localStorage.setItem('ovra_user_warnings', JSON.stringify([{ reason: 'Spam', message: 'm', date: 'd' }])));
    await openProfileTab(page);
    // A locator is a query and not an element: it is looked up afresh at each check, so the same
    // one serves after every redraw below.
    const line = page.locator('#btnMenuWarnings .profile-menu-line');
    await expect(line).toHaveText('1 Active Warnings from Admin');
    await expect(line).toHaveClass(/is-alert/);
    // Entries that are not records are not warnings; a stored value that is not a list is none.
    await page.evaluate(() => localStorage.setItem('ovra_user_warnings', JSON.stringify([{ reason: 'a' }, null, 'text', 3, {}])));
    await openProfileTab(page);
    // Of the five entries, { reason: 'a' } and {} are records and count, which gives 2; null, the
    // text and the number do not. A record with no fields is still a warning here.
    await expect(line).toHaveText('2 Active Warnings from Admin');
    await page.evaluate(() => localStorage.setItem('ovra_user_warnings', '{"reason":"not a list"}'));
    await openProfileTab(page);
    await expect(line).toHaveText('View warnings from admins');
  });

  test('the quick actions and the warnings row open their sheets', async ({ page }) => {
    await startOnProfile(page, signedInStore());
    // The wallet opener is swapped for one that notes its call, so this test depends on the button
    // reaching that method and not on the wallet itself. The other three sheets are opened for
    // real.
    await page.evaluate(() => {
      const a = (window as unknown as { ovraApp: Record<string, unknown>; opened: string[] });
      a.opened = [];
      a.ovraApp.showWalletModal = () => a.opened.push('wallet');
    });
    await page.locator('#btnProfileWallet').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['wallet']);
    await page.locator('#btnProfileTransactions').click();
    await expect(page.getByRole('dialog', { name: 'Coin Transactions' })).toBeVisible();
    // Each sheet is closed before the next button is tapped, because an open overlay would cover
    // the tab and Playwright would wait for the button to become clickable.
    await page.locator('#btnCloseTxs').click();
    await page.locator('#btnProfileRefer').click();
    await expect(page.getByRole('dialog', { name: 'Refer & Earn 20 Coins' })).toBeVisible();
    await page.locator('#btnCloseRefer').click();
    await page.locator('#btnMenuWarnings').click();
    await expect(page.getByRole('dialog', { name: 'My Warnings' })).toBeVisible();
    await page.locator('#btnCloseWarn').click();
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
  });
});

test.describe('the community card', () => {
  const INVITE = 'https://chat.whatsapp.com/ProfileTestInvite';

  test('opens the invitation read at the tap in a new window without a handle on the page', async ({ page, context }) => {
    await startOnProfile(page, signedInStore());
    // Set after drawing: the link is read when the button is tapped.
    await page.evaluate((link) => localStorage.setItem('tavirns_global_settings', JSON.stringify({ whatsappInviteLink: link })), INVITE);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that had already opened.
    const popupOpened = context.waitForEvent('page');
    await page.locator('#btnProfileWhatsApp').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(INVITE);
    // A null opener means the new window cannot reach back to script or redirect the tab. The
    // empty referrer below means it is not told which page it came from.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.evaluate(() => document.referrer)).toBe('');
  });

  test('without a usable link: the fallback when there is one, otherwise a message', async ({ page, context }) => {
    const config = deployConfig();
    const dialogs = answerDialogs(page);
    await startOnProfile(page, { ...signedInStore(), tavirns_global_settings: JSON.stringify({ whatsappInviteLink: 'javascript:alert(1)' }) });
    // The listener is added once the test's own page exists, so the count holds nothing but
    // windows opened by the tap.
    let opened = 0;
    context.on('page', () => { opened += 1; });
    await page.locator('#btnProfileWhatsApp').click();
    // The deployment decides which half runs: an http or https fallback must open one window and
    // show no message, and anything else must show one message and open none.
    if (/^https?:\/\//.test(config.fallbackCommunityLink)) {
      await expect.poll(() => opened).toBe(1);
      expect(dialogs).toEqual([]);
    } else {
      await expect.poll(() => dialogs.length).toBe(1);
      expect(dialogs[0]).toContain('not available');
      expect(opened).toBe(0);
    }
  });

  test('a refused pop-up window leaves the tab working', async ({ page }) => {
    const errors = pageErrors(page);
    await startOnProfile(page, { ...signedInStore(), tavirns_global_settings: JSON.stringify({ whatsappInviteLink: INVITE }) });
    // Replaced after the page has loaded, so that the tap meets a window.open that throws. The
    // toggle must still work afterwards and the error list must stay empty, which means the
    // exception is caught on the way.
    await page.evaluate(() => {
      window.open = () => { throw new Error('blocked'); };
    });
    await page.locator('#btnProfileWhatsApp').click();
    await page.locator('#btnToggleOnlineStatus').click();
    await expect(page.locator('#btnToggleOnlineStatus')).toHaveText('Offline ⚪');
    expect(errors).toEqual([]);
  });
});

test.describe('redraws from the admin side', () => {
  test('an approval while the tab is shown redraws it approved, under the celebration', async ({ page }) => {
    const over = { gender: 'female', verified: false, verificationStatus: 'pending_approval' };
    const user = signedInUser(over);
    await startOnProfile(page, signedInStore(over));
    await expect(page.locator('.profile-verif-banner')).toContainText('Pending Verification');
    // The id is handed in as an argument because the function runs in the browser and cannot see
    // the test's variables. It is sent as text, while the status message in the next test sends a
    // number. A channel does not hear its own posts, but the page's other channel of the same name
    // does.
    await page.evaluate((id) => {
      const c = new BroadcastChannel('ovra_users_sync');
      c.postMessage({ type: 'VERIFICATION_APPROVED', userId: String(id) });
      c.close();
    }, user.id);
    await expect(page.locator('.profile-verif-banner')).toContainText('Female Identity Verification Completed');
    await expect(page.locator('#verificationCelebration')).toBeVisible();
  });

  test('a status message redraws the tab only while it is current', async ({ page }) => {
    await startOnProfile(page, signedInStore());
    // Storing a warning changes nothing on the screen by itself. The row can read '1 Active
    // Warnings' only if the tab was drawn again after this line, so it serves as the sign of a
    // redraw.
    await page.evaluate(() => localStorage.setItem('ovra_user_warnings', JSON.stringify([{ reason: 'x' }])));
    await app(page, 'showReferModal');
    await page.evaluate(() => {
      const c = new BroadcastChannel('ovra_users_sync');
      c.postMessage({ type: 'USER_STATUS_CHANGED', userId: 1, isOnline: true });
      c.close();
    });
    await expect(page.locator('#btnMenuWarnings')).toContainText('1 Active Warnings from Admin');
    // An open sheet stays above the redrawn tab.
    await expect(page.locator('#referModal')).toBeVisible();
  });
});

test.describe('accessibility', () => {
  const looks: [string, Record<string, unknown>][] = [
    ['a man with warnings', {}],
    ['a pending woman', { gender: 'female', verified: false, verificationStatus: 'pending_approval' }],
    ['an approved woman offline', { gender: 'female', isOnline: false }],
  ];
  for (const [name, over] of looks) {
    test(`the tab for ${name} has no serious axe findings`, async ({ page }) => {
      await startOnProfile(page, {
        ...signedInStore(over),
        ovra_user_warnings: JSON.stringify([{ reason: 'Spam', message: 'm', date: 'd' }]),
        tavirns_global_settings: JSON.stringify({ whatsappSupportNumber: '+919876543210' }),
      });
      // The sheet property stays null until the stylesheet has loaded. Scanning sooner would
      // measure contrast and sizes on a page without its final styles.
      await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-chunk="money"]')?.sheet);
      const { violations } = await axe(page).include('#mainViewport').analyze();
      // Findings of lower impact are let through. The rest are turned into the rule's id and the
      // elements it hit, so a failure names what to look at instead of printing whole axe records.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    });
  }

  // Each row holds a title, the app method that opens the sheet and the storage it needs. The cast
  // below keeps the three positions apart; without it TypeScript would give every position the
  // union of all their types.
  for (const [name, op, store] of [
    ['transactions', 'showTransactionsModal', { ovra_user_transactions: JSON.stringify([{ type: 'credit', title: 'Recharge', amount: '+5 coins', utr: 'UTR-1', date: 'Dec 1, 10:00 AM' }, { type: 'debit', title: 'Call', amount: '-5 coins', date: '10:00 AM' }]) }],
    ['warnings', 'showWarningsModal', { ovra_user_warnings: JSON.stringify([{ reason: 'Spam', message: 'm', date: 'd' }]) }],
    ['clean warnings', 'showWarningsModal', {}],
    ['referral', 'showReferModal', {}],
  ] as [string, string, Record<string, string>][]) {
    test(`the ${name} sheet has no serious axe findings and holds the keyboard`, async ({ page }) => {
      // The sheet is opened by calling the app directly, so the profile tab need not be shown
      // first.
      await start(page, { ...signedInStore(), ...store });
      await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-chunk="money"]')?.sheet);
      await app(page, op);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // Exactly one element inside the dialog must have the focus. If it had stayed on the page
      // behind, the count would be 0.
      await expect(dialog.locator(':focus')).toHaveCount(1);
      const { violations } = await axe(page).include('.offer-modal-overlay').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    });
  }
});
