// Language and profile screens: the choices, their survival between screens, and the redraw when
// the administrator changes the avatar library.
import { test, expect, seedStore } from './fixtures.ts';
import { collectDialogs, gatewayStore, stored, toProfileScreen } from './onboarding-helpers.ts';

/**
 * The order counts, since the tiles are compared with this list as a whole. Tests also pick tiles
 * by position: index 2 and index 4 are both female pictures.
 */
const DEFAULT_LIBRARY = [
  '/images/avatar_female_reri.jpg', '/images/avatar_male_raruz.jpg', '/images/avatar_female_rodava.jpg',
  '/images/avatar_male_ravir.jpg', '/images/avatar_female_ziziv.jpg', '/images/avatar_male_dev.jpg',
];

test('gender taps switch the notice and label and reset the avatar; choices outlive going back, the name does not', async ({ page }) => {
  await seedStore(page, gatewayStore());
  const dialogs = collectDialogs(page);
  await page.goto('/');
  // Goes straight to the language screen, without the phone and code screens.
  await page.click('#btnQuickDemoLogin');
  await page.click('.lang-card-item[data-lang="Gujarati"]');
  await expect(page.locator('.lang-card-item.is-selected')).toHaveCount(1);
  await page.click('#btnContinueLanguage');

  const tiles = page.locator('.avatar-card-tile');
  const marked = page.locator('.avatar-card-tile.is-selected');
  const finish = page.locator('#btnFinishOnboarding');
  const notice = page.locator('#femaleVerifNotice');
  // evaluateAll reads the tiles once and does not retry. Comparing arrays checks the order as well
  // as the content.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-avatar')))).toEqual(DEFAULT_LIBRARY);
  await expect(page.locator('.gender-box.is-selected')).toHaveAttribute('data-gender', 'male');
  await expect(notice).toBeHidden();
  await expect(finish).toHaveText("Complete Setup & Enter Tavirn's ➔");
  // The default library holds neither gender default, so nothing is marked.
  await expect(marked).toHaveCount(0);

  await page.click('.gender-box[data-gender="female"]');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Female profiles require submitting a short Voice Note and Video Recording for safety and admin approval.');
  await expect(finish).toHaveText('Continue to Female Verification ➔');
  await expect(marked).toHaveCount(0);

  await tiles.nth(2).click();
  await expect(marked).toHaveCount(1);
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(2).locator('.avatar-check')).toHaveText('✓');
  // Tapping the chosen gender again discards the chosen picture for the gender's default.
  await page.click('.gender-box[data-gender="female"]');
  await expect(marked).toHaveCount(0);
  await expect(page.locator('.avatar-check')).toHaveCount(0);

  // Returning to male matters for the end of the test: no tile is tapped after this, so the
  // profile has to be saved with the male default picture.
  await page.click('.gender-box[data-gender="male"]');
  await expect(notice).toBeHidden();
  await expect(finish).toHaveText("Complete Setup & Enter Tavirn's ➔");

  // Typed key by key, as a user would, so that the length limit takes effect. The 24 characters
  // that remain end with the space after "than".
  await page.locator('#inputUserName').pressSequentially('A name much longer than twenty-four letters');
  await expect(page.locator('#inputUserName')).toHaveValue('A name much longer than ');
  await page.click('#btnBackToLang');
  await expect(page.locator('.lang-card-item.is-selected')).toHaveAttribute('data-lang', 'Gujarati');
  await page.click('#btnContinueLanguage');
  await expect(page.locator('#inputUserName')).toHaveValue('');
  await expect(page.locator('.gender-box.is-selected')).toHaveAttribute('data-gender', 'male');

  // A name of spaces alone counts as empty: it brings up the warning and puts the focus back into
  // the field.
  await page.fill('#inputUserName', '   ');
  await finish.click();
  await expect.poll(() => dialogs).toEqual(['⚠️ Please enter your name to complete your profile.']);
  await expect(page.locator('#inputUserName')).toBeFocused();
  await page.fill('#inputUserName', 'Arjun');
  await finish.click();
  await expect(page.getByRole('dialog', { name: 'Registration Successful!' })).toBeVisible();
  // The saved picture is the male default, which the default library does not contain. That is why
  // no tile was marked although an avatar was set, and why the profile must not take its avatar
  // from the marked tile.
  expect(await stored(page, 'ovra_user_profile')).toMatchObject({ language: 'Gujarati', gender: 'male', avatar: '/images/avatar_male_rared.jpg' });
});

test('a library holding a gender default marks its tile; bare addresses are shown as pictures', async ({ page }) => {
  await seedStore(page, {
    ...gatewayStore(),
    tavirns_custom_avatars: JSON.stringify(['/images/avatar_male_rared.jpg', { id: 'x', url: '/images/avatar_female_rodori.jpg', name: 'Rodori', gender: 'female' }]),
  });
  await page.goto('/');
  await toProfileScreen(page);
  const tiles = page.locator('.avatar-card-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first().locator('img')).toHaveAttribute('src', '/images/avatar_male_rared.jpg');
  // A bare address carries no name, so the picture is described by its position, counted from one.
  // The second entry is an object and keeps its own name.
  await expect(tiles.first().locator('img')).toHaveAttribute('alt', 'Avatar 1');
  await expect(tiles.nth(1)).toHaveAccessibleName('Rodori');
  // Both gender defaults are in this library, so switching gender moves the mark from one tile to
  // the other without a tap on a tile.
  await page.click('.gender-box[data-gender="female"]');
  await expect(page.locator('.avatar-card-tile.is-selected')).toHaveAttribute('data-avatar', '/images/avatar_female_rodori.jpg');
  await page.click('.gender-box[data-gender="male"]');
  await expect(page.locator('.avatar-card-tile.is-selected')).toHaveAttribute('data-avatar', '/images/avatar_male_rared.jpg');
});

test('an avatar-library message redraws the profile screen with the new library, keeps the choices and empties the name', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await toProfileScreen(page);
  await page.click('.gender-box[data-gender="female"]');
  await page.locator('.avatar-card-tile').nth(4).click();
  // Read from the tile rather than written out, so that the new library below is certain to
  // contain the chosen picture.
  const chosen = await page.locator('.avatar-card-tile').nth(4).getAttribute('data-avatar');
  await page.fill('#inputUserName', 'Priya');

  // A second page of the same context shares storage and broadcast channels with the first, as
  // both have the same origin. Opening a stylesheet gives it that origin without starting a second
  // copy of the app.
  const admin = await page.context().newPage();
  await admin.goto('/css/app.css');
  // The library is stored before the message goes out, so a window that reads the store on
  // receiving the message finds the new list.
  const announce = (list: unknown[]) => admin.evaluate((avatars) => {
    localStorage.setItem('tavirns_custom_avatars', JSON.stringify(avatars));
    const channel = new BroadcastChannel('ovra_users_sync');
    channel.postMessage({ type: 'AVATARS_UPDATED', avatars });
    channel.close();
  }, list);
  // The chosen picture moves from fifth place to second. The mark must therefore follow the
  // address: a selection kept by position would be lost with only three tiles left.
  const library = [
    { id: 'n1', url: '/images/avatar_male_dev.jpg', name: 'Zuz', gender: 'male' },
    { id: 'n2', url: chosen, name: 'Kept', gender: 'female' },
    { id: 'n3', url: '/images/avatar_female_rodori.jpg', name: 'New', gender: 'female' },
  ];
  await announce(library);

  const tiles = page.locator('.avatar-card-tile');
  // This check retries until the redraw has happened; the single reading of the addresses after it
  // depends on that.
  await expect(tiles).toHaveCount(3);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-avatar')))).toEqual(library.map((a) => a.url));
  await expect(page.locator('#inputUserName')).toHaveValue('');
  // A keyboard user typing the name stays in the (emptied) field.
  await expect(page.locator('#inputUserName')).toBeFocused();
  await expect(page.locator('.gender-box.is-selected')).toHaveAttribute('data-gender', 'female');
  await expect(page.locator('#femaleVerifNotice')).toBeVisible();
  await expect(page.locator('.avatar-card-tile.is-selected')).toHaveAttribute('data-avatar', chosen!);

  // On any other screen the same message changes nothing.
  await page.click('#btnBackToLang');
  // The language screen is showing now. A redraw of the profile screen at this point would throw
  // the user forward, which the visible continue button and the missing tiles rule out.
  await announce(library.slice(0, 1));
  await page.waitForTimeout(300);
  await expect(page.locator('#btnContinueLanguage')).toBeVisible();
  await expect(tiles).toHaveCount(0);
});

test('an announcement that outruns the new library to this window: the grid catches up when the library arrives, keeping the typed name', async ({ page }) => {
  await seedStore(page, gatewayStore());
  await page.goto('/');
  await toProfileScreen(page);
  await page.fill('#inputUserName', 'Before');
  const admin = await page.context().newPage();
  await admin.goto('/css/app.css');
  // This message carries no list and nothing has been stored, which imitates an announcement that
  // arrives ahead of the storage change it speaks of.
  await admin.evaluate(() => {
    const channel = new BroadcastChannel('ovra_users_sync');
    channel.postMessage({ type: 'AVATARS_UPDATED' });
    channel.close();
  });
  const tiles = page.locator('.avatar-card-tile');
  // The message alone redraws the screen from the library the store still holds.
  await expect(page.locator('#inputUserName')).toHaveValue('');
  await page.fill('#inputUserName', 'Priya');
  // This picture is in both libraries, second in the old one and first in the new one, so the
  // focus can be followed across the redraw. The name typed just before is the one that has to
  // survive.
  await page.locator('.avatar-card-tile[data-avatar="/images/avatar_male_raruz.jpg"]').focus();
  await expect(tiles).toHaveCount(6);

  const library = ['/images/avatar_male_raruz.jpg', '/images/avatar_female_rodori.jpg'];
  // No message this time: writing to localStorage raises a storage event in the other windows of
  // the same origin, and that alone has to update the grid.
  await admin.evaluate((list) => localStorage.setItem('tavirns_custom_avatars', JSON.stringify(list)), library);
  await expect(tiles).toHaveCount(2);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-avatar')))).toEqual(library);
  // Unlike the redraw by message, which empties the field, the catch-up must leave the name alone,
  // since the user may be in the middle of typing it.
  await expect(page.locator('#inputUserName')).toHaveValue('Priya');
  // The focus belongs to the picture, not to the position: the focused tile was second before and
  // is first now.
  await expect(tiles.first()).toBeFocused();
});

test.describe('each avatar choice has a name of its own', () => {
  // Expected names stand in tile order. A name used twice is numbered by occurrence, and a missing
  // or blank one gives way to the tile's position, so the blank fourth entry becomes "Avatar 4"
  // although it is only the second without a name.
  const cases: { name: string; library?: unknown[]; names: string[] }[] = [
    { name: 'the default library', names: ['Reri', 'Raruz', 'Rodava', 'Ravir', 'Ziziv', 'Zuz'] },
    {
      name: 'a library with a repeated name and bare addresses',
      library: [
        { id: 'a', url: '/images/avatar_female_reri.jpg', name: 'Asha' }, { id: 'b', url: '/images/avatar_female_ziziv.jpg', name: 'Asha' },
        '/images/avatar_male_dev.jpg', { id: 'c', url: '/images/avatar_male_ravir.jpg', name: '  ' },
      ],
      names: ['Asha (1)', 'Asha (2)', 'Avatar 3', 'Avatar 4'],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // Without a library the key is left out altogether rather than seeded with an empty value,
      // so the app falls back to its default library.
      await seedStore(page, { ...gatewayStore(), ...(c.library ? { tavirns_custom_avatars: JSON.stringify(c.library) } : {}) });
      await page.goto('/');
      await toProfileScreen(page);
      const tiles = page.getByRole('group', { name: 'Pick your avatar' }).getByRole('button');
      await expect(tiles).toHaveCount(c.names.length);
      for (const [i, name] of c.names.entries()) await expect(tiles.nth(i)).toHaveAccessibleName(name);
    });
  }
});

test.describe('the main frame starts at its top after sign-up', () => {
  for (const gender of ['male', 'female'] as const) {
    test(`after a ${gender} sign-up finished far down the last screen`, async ({ page }) => {
      // The low height makes the last screen taller than its frame, so there is something to
      // scroll.
      await page.setViewportSize({ width: 390, height: 600 });
      await seedStore(page, gatewayStore());
      await page.goto('/');
      await toProfileScreen(page);
      if (gender === 'female') {
        await page.click('.gender-box[data-gender="female"]');
        await page.fill('#inputUserName', 'Meera');
        await page.click('#btnFinishOnboarding');
      } else {
        await page.fill('#inputUserName', 'Arjun');
      }
      const viewport = page.locator('#mainViewport');
      // The last button differs by path: a female sign-up ends on the verification screen, a male
      // one on the profile screen.
      const finish = page.locator(gender === 'female' ? '#btnSubmitFemaleVerif' : '#btnFinishOnboarding');
      await finish.scrollIntoViewIfNeeded();
      // Makes sure the frame really was scrolled; otherwise the check for zero at the end would
      // pass without proving anything.
      expect(await viewport.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      await finish.click();
      await page.click('#btnCloseWaPostReg');
      await expect(page.locator('#ovraBottomNav')).toBeVisible();
      expect(await viewport.evaluate((el) => el.scrollTop)).toBe(0);
      // Covers what scrollTop alone would not reveal, such as the frame itself having been moved
      // out of the window.
      await expect(page.locator('#mainViewport > :first-child')).toBeInViewport();
    });
  }
});
