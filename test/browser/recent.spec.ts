// Recent and Friends: what calls leave behind, entries from other writers, the pills, the search,
// "Call Back", and a long call log drawn as it scrolls.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, collectErrors, firstRowVoice, openSignedIn, readLedger } from './call-helpers.ts';

/**
 * Returns the click's promise, so callers must await it before they look at the newly opened tab.
 */
const tab = (page: Page, key: string) => page.click(`#ovraBottomNav [data-tab="${key}"]`);
/**
 * Reads the names once, in row order, without the retrying that expect on a locator does. The list
 * must therefore already be redrawn when this is called. The friend rows use the same name class,
 * so it serves both tabs.
 */
const names = (page: Page) => page.locator('.list-row-name').allTextContents();

/**
 * Builds a complete, valid log entry. The overrides are spread last and so win over any default;
 * an override of undefined makes the key vanish once the list is turned into JSON. Entries share
 * one id unless overridden, so the expected row counts also show that equal ids are not merged.
 */
function entry(name: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'CL-000001', creatorName: name, avatar: '/images/avatar_female_reri.jpg', type: 'voice', duration: '01:05', coinsSpent: 20, time: 'Today 09:05 PM', status: 'Completed', ...over };
}
/**
 * The store holds text, so the list is serialised here. The parameter is unknown because some
 * tests put in items that are not entries at all.
 */
const logStore = (list: unknown) => ({ ovra_call_logs: JSON.stringify(list) });

test('a fresh account shows the empty texts on both tabs', async ({ page }) => {
  await openSignedIn(page);
  await tab(page, 'recent');
  // Icon, title and hint are separate pieces whose text is read joined together, hence no spaces
  // between them. The one-item array also demands that exactly one empty block is on the page.
  await expect(page.locator('.list-empty')).toHaveText(['📞No Data FoundYour call history will appear here']);
  await expect(page.locator('.list-pill.active')).toHaveText('👥 All');
  await expect(page.locator('#recentSearch')).toHaveAttribute('placeholder', 'Search by name');
  await tab(page, 'friends');
  await expect(page.locator('.list-empty')).toHaveText(['👤➕No friends yetAccept friend requests to chat with them here']);
  // The slice drops the fifth word, so exactly four pills are expected, from Friends to Sent, in
  // this order.
  await expect(page.locator('.friends-tab .list-pill')).toHaveText(['Friends', 'Favourite', 'Requests', 'Sent', 'Chat'].slice(0, 4));
});

test('calls appear on both tabs: two calls with one creator give two rows and one friend; the charge is what was taken', async ({ page }) => {
  await openSignedIn(page, { coins: 100 });
  await callsLoaded(page);
  // The long call comes first and the short one second, so the row order checked below tells
  // newest first from oldest first.
  for (const seconds of [60, 5]) {
    await page.click(firstRowVoice);
    await expect(page.locator('#callView')).toBeVisible();
    // Moves the page's clock on and fires the timers that fall due, so a one-minute call costs
    // little real time.
    await page.clock.runFor(seconds * 1000);
    await page.click('#btnEndCall');
  }
  await tab(page, 'recent');
  const rows = page.locator('.recent-row');
  await expect(rows).toHaveCount(2);
  // The five-second call was made last and is the top row. The time of day depends on the clock,
  // so only its shape is matched.
  await expect(rows.nth(0).locator('.list-row-line')).toHaveText(/^📞 Voice • 00:05 • Today \d\d:\d\d [AP]M$/);
  await expect(rows.nth(1).locator('.list-row-line')).toContainText('📞 Voice • 01:00');
  // A call that ended at one minute took two rates; the row says so.
  await expect(rows.nth(1).locator('.recent-charge')).toHaveText('-20 coins');
  // The rate is 10 coins a minute, charged for each started minute: the 60 s call takes 20, the 5
  // s call takes 10, and 70 of the 100 remain.
  expect((await readLedger(page)).coins).toBe(100 - 20 - 10);
  await tab(page, 'friends');
  await expect(page.locator('.friend-row')).toHaveCount(1);
  await expect(page.locator('.friend-row .list-row-line')).toHaveText('Hindi & English • Connected');
});

test.describe('entries from other writers', () => {
  test('call-log entries draw with fallbacks or are skipped, as text', async ({ page }) => {
    const errors = collectErrors(page);
    // Eight items, of which four are drawn. Null, the bare string, the number and the array are
    // skipped, while an object is kept however odd its fields are. A numeric name is written out
    // as 42 and a blank one becomes "Unknown creator".
    const list = [
      entry('<img src=x onerror="document.body.dataset.hacked=1">'),
      { creatorName: 42, duration: 65, coinsSpent: '30', type: 'video' },
      { creatorName: '  ', avatar: 7, type: 'fax', coinsSpent: 'lots' },
      null, 'CL-123', 17, ['Rodori'],
      entry('Reri', { coinsSpent: undefined, time: undefined, duration: undefined }),
    ];
    await openSignedIn(page, {}, logStore(list));
    await tab(page, 'recent');
    await expect(page.locator('.recent-row')).toHaveCount(4);
    expect(await names(page)).toEqual(['<img src=x onerror="document.body.dataset.hacked=1">', '42', 'Unknown creator', 'Reri']);
    // The number 65 is printed as it stands and not turned into 01:05. The unknown type "fax"
    // reads as Voice, an absent duration becomes 00:00, and an absent time drops the last part
    // together with its bullet.
    await expect(page.locator('.recent-row .list-row-line')).toHaveText([
      '📞 Voice • 01:05 • Today 09:05 PM', '📹 Video • 65', '📞 Voice • 00:00', '📞 Voice • 00:00',
    ]);
    await expect(page.locator('.recent-row').nth(0).locator('.recent-charge')).toHaveText('-20 coins');
    // The charge was stored as the text "30" and still counts as a number. "lots" does not, so the
    // next row has no charge element at all rather than a zero or NaN.
    await expect(page.locator('.recent-row').nth(1).locator('.recent-charge')).toHaveText('-30 coins');
    await expect(page.locator('.recent-row').nth(2).locator('.recent-charge')).toHaveCount(0);
    await expect(page.locator('.recent-row').nth(2).locator('.pic-failed')).toBeVisible();
    // Had the name been inserted as HTML, there would be an img with src x, and its failed load
    // would set the flag. Both are checked, since the element could exist before its error handler
    // has run.
    expect(await page.evaluate(() => ({ hacked: document.body.dataset.hacked ?? null, img: document.querySelectorAll('img[src="x"]').length }))).toEqual({ hacked: null, img: 0 });
    expect(errors).toEqual([]);
  });

  test('a call log that is not a list reads as empty', async ({ page }) => {
    // Two different failures: the log is valid JSON but an object instead of an array, and the
    // friends list cannot be parsed at all. Each must end in the ordinary empty text.
    await openSignedIn(page, {}, { ovra_call_logs: '{"creatorName":"x"}', ovra_friends_list: 'not json' });
    await tab(page, 'recent');
    await expect(page.locator('.list-empty-title')).toHaveText('No Data Found');
    await tab(page, 'friends');
    await expect(page.locator('.list-empty-title')).toHaveText('No friends yet');
  });

  test('friend entries draw with fallbacks or are skipped', async ({ page }) => {
    const errors = collectErrors(page);
    // Five items give three rows, because null and the bare string are skipped. The second object
    // has nothing but a numeric name, so it also tests a missing id, avatar and language.
    const friends = [
      { id: 1, name: '<b>Bold</b>', avatar: '/images/missing.jpg', language: 'Hindi', addedAt: 'Just now' },
      { name: 99 }, null, 'friend', { id: 3, name: 'Ziziv', avatar: '/images/avatar_female_ziziv.jpg', language: 12 },
    ];
    await openSignedIn(page, {}, { ovra_friends_list: JSON.stringify(friends) });
    await tab(page, 'friends');
    expect(await names(page)).toEqual(['<b>Bold</b>', '99', 'Ziziv']);
    // Without a language the separator goes too, leaving just "Connected"; a numeric language is
    // written out.
    await expect(page.locator('.friend-row .list-row-line')).toHaveText(['Hindi • Connected', 'Connected', '12 • Connected']);
    // When the picture fails to load, the first character of the name stands in for it. Here that
    // is the "<" of the markup, shown as a plain letter.
    await expect(page.locator('.friend-row').nth(0).locator('.pic-failed .pic-letter')).toHaveText('<');
    await expect(page.locator('.friend-row b')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('pills and search', () => {
  // Each entry carries one trap for the pills: a name in lower case, an accented first letter, a
  // status worded differently, a duration that is no time, and one with three digits of minutes.
  const log = [
    entry('Reri', { duration: '00:40', status: 'Completed' }),
    entry('rodori', { duration: '12:01', status: 'Missed' }),
    entry('Ziziv', { duration: '03:00', status: 'missed call' }),
    entry('Ákash', { duration: 'bad' }),
    entry('Rared', { duration: '100:00' }),
  ];

  test('each pill orders or filters the rows and takes the marking', async ({ page }) => {
    await openSignedIn(page, {}, logStore(log));
    await tab(page, 'recent');
    // "Missed" accepts both "Missed" and "missed call". "talk" goes by length: 100:00 is 6000 s,
    // 12:01 is 721 s, 03:00 is 180 s, 00:40 is 40 s, and the unreadable one comes last; compared
    // as text, 12:01 would beat 100:00. "az" ignores case and accents, where plain character codes
    // would put rodori and Ákash after Ziziv.
    const cases: [string, string[]][] = [
      ['missed', ['rodori', 'Ziziv']],
      ['talk', ['Rared', 'rodori', 'Ziziv', 'Reri', 'Ákash']],
      ['az', ['Ákash', 'Rared', 'Reri', 'rodori', 'Ziziv']],
      ['all', ['Reri', 'rodori', 'Ziziv', 'Ákash', 'Rared']],
    ];
    // The pills are clicked in turn on one page. "all" comes last on purpose of the check: it must
    // give back the stored order after two sorts, which fails if sorting rearranges the loaded
    // list itself.
    for (const [pill, expected] of cases) {
      await page.click(`.list-pill[data-filter="${pill}"]`);
      await expect(page.locator('.list-pill.active')).toHaveCount(1);
      await expect(page.locator(`.list-pill[data-filter="${pill}"]`)).toHaveClass(/active/);
      await expect(page.locator(`.list-pill[data-filter="${pill}"]`)).toHaveAttribute('aria-pressed', 'true');
      // The pill's name is passed as the message, so a failure tells which case broke.
      expect(await names(page), pill).toEqual(expected);
    }
  });

  test('"Missed" with no missed call says so', async ({ page }) => {
    // The log holds one completed call, so the list is empty because of the pill and not because
    // there is no data; the title must differ accordingly.
    await openSignedIn(page, {}, logStore([entry('Reri')]));
    await tab(page, 'recent');
    await page.click('.list-pill[data-filter="missed"]');
    await expect(page.locator('.list-empty-title')).toHaveText('No missed calls');
  });

  test('the search filters by name as one types, whatever the case, within the chosen pill', async ({ page }) => {
    await openSignedIn(page, {}, { ...logStore(log), ovra_friends_list: JSON.stringify([{ id: 1, name: 'Rodori' }, { id: 3, name: 'Reri' }]) });
    await tab(page, 'recent');
    // Sends separate key presses to the focused field. If the redraw after "R" replaced the field
    // or took its focus, the "O" would be lost.
    await page.locator('#recentSearch').pressSequentially('RO');
    expect(await names(page)).toEqual(['rodori']);
    // The letter "i" alone fits Reri, rodori and Ziziv. The pill then removes Reri, which shows
    // that the search text outlives a change of pill and that both conditions apply.
    await page.fill('#recentSearch', 'i');
    await page.click('.list-pill[data-filter="missed"]');
    expect(await names(page)).toEqual(['rodori', 'Ziziv']);
    await page.fill('#recentSearch', '<zz>');
    await expect(page.locator('.list-empty')).toContainText('No call matches "<zz>".');
    // Clearing the text brings back the chosen pill's rows, not the whole log.
    await page.fill('#recentSearch', '');
    expect(await names(page)).toEqual(['rodori', 'Ziziv']);

    await tab(page, 'friends');
    await page.fill('#friendsSearch', 'rER');
    expect(await names(page)).toEqual(['Reri']);
    await page.fill('#friendsSearch', 'nobody');
    await expect(page.locator('.list-empty')).toContainText('No friend matches "nobody".');
  });
});

test.describe('Call Back', () => {
  test('calls the catalog creator of that name with the entry\'s type', async ({ page }) => {
    // The two entries differ in type and name, so a call made with a fixed type or to the wrong
    // row would show up below.
    await openSignedIn(page, { coins: 100 }, logStore([entry('Ziziv', { type: 'video' }), entry('Reri')]));
    await tab(page, 'recent');
    await page.locator('.recent-callback').first().click();
    await expect(page.locator('.call-live-label')).toHaveText('LIVE VIDEO');
    await expect(page.locator('.call-name')).toHaveText('Ziziv');
  });

  test('goes through the gate and the balance test', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page, { coins: 5 }, logStore([entry('Reri')]));
    await tab(page, 'recent');
    await page.locator('.recent-callback').click();
    // The 5 coins held do not cover the first minute at 10. The optional chaining turns a missing
    // dialog into a failed comparison instead of a thrown error.
    expect(dialogs[0]?.message).toContain('You have 5 coins, but this call requires 10 coins/min.');
    await expect(page.locator('#callView')).toHaveCount(0);
  });

  test('an unapproved user meets the gate', async ({ page }) => {
    await openSignedIn(page, { verified: false, verificationStatus: 'pending_approval' }, logStore([entry('Reri')]));
    await tab(page, 'recent');
    await page.locator('.recent-callback').click();
    await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  });

  test('a name no longer in the catalog says so', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page, { coins: 100 }, logStore([entry('Old Creator')]));
    await tab(page, 'recent');
    await page.locator('.recent-callback').click();
    // Comparing the whole list shows that this is the sole dialog. The coins would have covered a
    // call, so the balance is not what stops it.
    expect(dialogs).toEqual([{ type: 'alert', message: 'Old Creator is no longer in the directory, so this call cannot be returned.' }]);
    await expect(page.locator('#callView')).toHaveCount(0);
  });
});

test('20,000 entries: the first screenful is drawn at once and scrolling reaches the oldest entry; the search covers them all', async ({ page }) => {
  // Only the last item has a different name, so finding it proves that the far end of the list was
  // reached.
  const list = Array.from({ length: 20_000 }, (_, i) => entry(i === 19_999 ? 'Oldest Caller' : `Caller ${i}`));
  await openSignedIn(page, {}, logStore(list), false);
  await tab(page, 'recent');
  await expect(page.locator('.recent-row').first()).toBeVisible();
  expect(await page.locator('.recent-row').count()).toBeLessThan(100);
  // Scroll to the end, frame after frame, as a user flinging down would, until no more rows come.
  const flings = await page.evaluate(async () => {
    const vp = document.getElementById('mainViewport')!;
    let n = 0;
    // The sentinel is in the page as long as rows remain to be drawn. The limit of 500 ends the
    // loop if it never goes away. Two animation frames per pass give the page time to react to the
    // new scroll position before the next jump.
    while (document.querySelector('.list-sentinel') && n < 500) {
      vp.scrollTop = vp.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      n += 1;
    }
    // The last batch made the page taller after the previous jump, so one more is needed to bring
    // the final row into view.
    vp.scrollTop = vp.scrollHeight;
    return n;
  });
  // With fewer than 60 passes for 20,000 rows, a pass must add well over 300 rows on average, far
  // more than the first screenful of under 100.
  expect(flings).toBeLessThan(60);
  await expect(page.locator('.recent-row')).toHaveCount(20_000);
  await expect(page.locator('.recent-row').last().locator('.list-row-name')).toHaveText('Oldest Caller');
  await expect(page.locator('.recent-row').last()).toBeInViewport();
  await page.evaluate(() => { document.getElementById('mainViewport')!.scrollTop = 0; });
  await page.fill('#recentSearch', 'oldest');
  expect(await names(page)).toEqual(['Oldest Caller']);
  // This fits 11,110 names: Caller 1, 10 to 19, 100 to 199, 1000 to 1999 and 10000 to 19998. A
  // large search result must be drawn in parts too, not all at once.
  await page.fill('#recentSearch', 'caller 1');
  expect(await page.locator('.recent-row').count()).toBeLessThan(100);
});
