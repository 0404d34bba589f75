// The call screen: the checks before a call, the per-minute meter on the page's clock, hang-up,
// the controls and the report, and what the wallet, the ledger and the call log say afterwards.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, collectErrors, firstRowVideo, firstRowVoice, openSignedIn, readLedger } from './call-helpers.ts';

type AppWindow = Window & { ovraApp: { callTimer: unknown; startCall(c: unknown, t?: string): void } };

/**
 * Returns only when the call view is on screen, so that a test moving the clock afterwards counts
 * from a call that is already open.
 */
async function startVoiceCall(page: Page): Promise<void> {
  await callsLoaded(page);
  await page.click(firstRowVoice);
  await expect(page.locator('#callView')).toBeVisible();
}

/** The ledger, the balance and the log agree: every debit of the call is in the balance drop and in coinsSpent. */
async function expectBooksAgree(page: Page, startCoins: number, taken: number): Promise<void> {
  const after = await readLedger(page);
  // Amounts are stored as text such as "-10 coins". Stripping everything but digits drops the sign
  // too, so three such debits add up to 30 and compare directly with the coins taken.
  const debited = after.debits.filter((d) => d.title === 'Call with Rodori').reduce((n, d) => n + Number(d.amount.replace(/[^\d]/g, '')), 0);
  expect(debited).toBe(taken);
  // The drop in balance equals the debits only while nothing is credited in between, so this check
  // does not suit a test that tops up.
  expect(startCoins - after.coins).toBe(taken);
  expect(after.logs[0].coinsSpent).toBe(taken);
}

test.describe('the charge arithmetic at rate 10', () => {
  // Elapsed seconds, debits, coins taken, logged duration. The log records what was taken.
  const cases: [number, number, number, string][] = [
    [0, 1, 10, '00:00'],
    [59, 1, 10, '00:59'],
    [60, 2, 20, '01:00'],
    [61, 2, 20, '01:01'],
    [125, 3, 30, '02:05'],
  ];
  // A minute is charged when it is complete, and hanging up takes one more charge. Debits are
  // therefore the whole minutes plus one: 125 s holds two whole minutes, so three debits and 30
  // coins. The cases at 59, 60 and 61 s pin the boundary, and 0 s shows that even an immediate
  // hang-up costs one rate.
  for (const [seconds, debits, taken, duration] of cases) {
    test(`hang-up at ${seconds} s takes ${taken} coins in ${debits} debits`, async ({ page }) => {
      const errors = collectErrors(page);
      await openSignedIn(page, { coins: 100 });
      await startVoiceCall(page);
      await page.clock.runFor(seconds * 1000);
      await expect(page.locator('#liveCallTimer')).toHaveText(duration);
      // Minute charges show in the call view's bar and in the top bar.
      const during = 100 - Math.floor(seconds / 60) * 10;
      // Before the hang-up only the completed minutes are gone: at 125 s the bars read 80, and the
      // closing charge then brings the balance to 70.
      await expect(page.locator('#callLiveCoins')).toHaveText(String(during));
      await expect(page.locator('#userCoinsCount')).toHaveText(String(during));
      await page.click('#btnEndCall');
      await expect(page.locator('#callView')).toHaveCount(0);
      // This assertion retries until the closing charge shows, which gives the hang-up time to
      // finish its bookkeeping before the ledger is read once below.
      await expect(page.locator('#userCoinsCount')).toHaveText(String(100 - taken));
      const after = await readLedger(page);
      expect(after.debits).toEqual(Array(debits).fill({ title: 'Call with Rodori', amount: '-10 coins' }));
      expect(after.logs).toHaveLength(1);
      expect(after.logs[0]).toMatchObject({ creatorName: 'Rodori', type: 'voice', duration, coinsSpent: taken, status: 'Completed' });
      // A finished call also puts the creator on the friends list, exactly one entry.
      expect(after.friends).toEqual([expect.objectContaining({ id: 1, name: 'Rodori' })]);
      await expectBooksAgree(page, 100, taken);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('when the balance runs out (balance 15, rate 10)', () => {
  // The charge at 60 s leaves 5 coins, and the one at 120 s needs 10 and is refused whole: the
  // remaining 5 stay in the wallet and are not taken as a part payment. The clock is asked for a
  // further minute to show that nothing follows the end.
  test('the refused charge at 120 s ends the call once; the log records the 10 coins taken', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page, { coins: 15 });
    await startVoiceCall(page);
    // Ticks that fall due while the message box is open are never delivered: the call is over.
    await page.clock.runFor(180_000);
    await expect(page.locator('#callView')).toHaveCount(0);
    // Comparing the whole list, not just its last entry, is what proves that the ending ran once:
    // a second refused tick would add a second alert.
    expect(dialogs).toEqual([{ type: 'alert', message: 'Coins exhausted! Call ended.' }]);
    const after = await readLedger(page);
    expect(after.coins).toBe(5);
    expect(after.debits).toHaveLength(1);
    expect(after.logs).toEqual([expect.objectContaining({ duration: '02:00', coinsSpent: 10 })]);
    await expect(page.locator('#userCoinsCount')).toHaveText('5');
    // The timer handle is cleared as well as the view, so that a later call does not take this one
    // for still running.
    expect(await page.evaluate(() => (window as unknown as AppWindow).ovraApp.callTimer)).toBeNull();
  });

  // At 90 s one minute has been paid and 5 coins are left, too few for the closing charge. Hanging
  // up by choice drops that charge silently, whereas the refused minute charge in the test above
  // raises an alert.
  test('a hang-up at 90 s skips its charge without a message', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page, { coins: 15 });
    await startVoiceCall(page);
    await page.clock.runFor(90_000);
    await page.click('#btnEndCall');
    expect(dialogs).toEqual([]);
    const after = await readLedger(page);
    expect(after.coins).toBe(5);
    expect(after.logs[0]).toMatchObject({ duration: '01:30', coinsSpent: 10 });
    await expectBooksAgree(page, 15, 10);
  });
});

// 7,200 s are 120 completed minutes: 1,200 coins leave 3,800 on the bar. The hang-up adds the
// 121st charge, for 1,210 in total. The timer shows minutes beyond 59 as they are and does not
// roll over into hours.
test('a two-hour call charges 120 rates, reads 120:00, and leaves nothing running after hang-up', async ({ page }) => {
  await openSignedIn(page, { coins: 5000 });
  await startVoiceCall(page);
  await page.clock.runFor(7_200_000);
  await expect(page.locator('#liveCallTimer')).toHaveText('120:00');
  // Each charge is stored in its turn, a moment after its tick.
  await expect.poll(async () => (await readLedger(page)).debits.length).toBe(120);
  await expect(page.locator('#callLiveCoins')).toHaveText('3800');
  await page.click('#btnEndCall');
  // Three more minutes pass after the hang-up. A meter left running would add debits here and
  // break the count of 121.
  await page.clock.runFor(180_000);
  const after = await readLedger(page);
  expect(after.debits).toHaveLength(121);
  expect(after.coins).toBe(5000 - 1210);
  expect(after.logs[0]).toMatchObject({ duration: '120:00', coinsSpent: 1210 });
  // The timer handle and the view's elements are read in one step, so both describe the same
  // moment.
  expect(await page.evaluate(() => ({
    timer: (window as unknown as AppWindow).ovraApp.callTimer,
    nodes: document.querySelectorAll('#callView, .call-view, #liveCallTimer, #callRemoteVideo, #btnEndCall').length,
  }))).toEqual({ timer: null, nodes: 0 });
});

test.describe('hang-up happens once', () => {
  test('a double tap on hang-up', async ({ page }) => {
    await openSignedIn(page, { coins: 100 });
    await startVoiceCall(page);
    // Focus sits on the call at once; the covered frame is out of reach once the call is drawn.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnEndCall');
    await page.clock.runFor(30_000);
    expect(await page.evaluate(() => [document.getElementById('ovraAppRoot')!.inert, document.activeElement?.id])).toEqual([true, 'btnEndCall']);
    // Both clicks are sent from one script in the page, with no chance for a redraw between them.
    // The variable keeps hold of the button, so the second click reaches it even if the first has
    // already taken it out of the document.
    await page.evaluate(() => {
      const b = document.getElementById('btnEndCall')!;
      b.click();
      b.click();
    });
    const after = await readLedger(page);
    // One debit, one log entry and a balance of 90: a hang-up that ran twice would charge 20 and
    // log the call twice.
    expect(after.debits).toHaveLength(1);
    expect(after.logs).toHaveLength(1);
    expect(after.coins).toBe(90);
    // The app frame, inert during the call, must be usable again afterwards; left inert, it would
    // ignore every tap and key.
    expect(await page.evaluate(() => document.getElementById('ovraAppRoot')!.inert)).toBe(false);
  });

  // The second start names another creator and the other call type, so a call that was replaced
  // would give itself away by its label even though there was still a single view.
  test('a second start while a call is open does nothing', async ({ page }) => {
    await openSignedIn(page, { coins: 100 });
    await startVoiceCall(page);
    // The app's method is called directly because the open call covers the list, and its buttons
    // can no longer be clicked.
    await page.evaluate(() => {
      const w = window as unknown as AppWindow;
      w.ovraApp.startCall({ id: 2, name: 'Rared', voiceRate: 10, videoRate: 10 }, 'video');
    });
    await expect(page.locator('.call-view')).toHaveCount(1);
    await expect(page.locator('.call-live-label')).toHaveText('LIVE VOICE');
  });
});

test.describe('report and block', () => {
  // Each reason must reach storage character for character. The markup case carries a handler that
  // would set a mark on the page body if the text were ever parsed as HTML, and the Unicode case
  // holds direction marks and a zero-width space that trimming or normalising could change.
  const reasons: [string, string][] = [
    ['the suggested reason', 'Inappropriate behavior'],
    ['markup', '<img src=x onerror="document.body.dataset.hacked=1"><b>bold</b>'],
    ['only spaces', '   '],
    ['unusual Unicode', '\u202eevil\u202c 👩‍👩‍👧 ﷽ \u200b'],
    ['a very long text', 'abuse '.repeat(2000)],
  ];
  for (const [name, reason] of reasons) {
    test(`${name}: filed unchanged, then the ordinary hang-up`, async ({ page }) => {
      // The reason is queued as the answer to the report prompt; the alert that follows needs only
      // to be closed.
      const dialogs = answerDialogs(page, [reason]);
      await openSignedIn(page, { coins: 100 });
      await startVoiceCall(page);
      // The last second of a minute: the report ends the call before the minute is charged.
      await page.clock.runFor(59_000);
      await page.click('#btnInCallReport');
      await expect(page.locator('#callView')).toHaveCount(0);
      // The order matters: the reason is asked for first, and the confirmation comes once the
      // report has been made.
      expect(dialogs.map((d) => d.type)).toEqual(['prompt', 'alert']);
      expect(dialogs[0].message).toBe('Safety Report & Emergency Block:\nPlease enter reason (e.g. Inappropriate behavior, fake user, harassment):');
      expect(dialogs[1].message).toBe('🚨 Rodori has been reported and blocked immediately. Our Safety Team has been notified.');
      await page.clock.runFor(5000);
      // The clock has moved from 59 s to 64 s, past the minute mark, so a meter that outlived the
      // report would have charged by now. Storage and page are then read together.
      const stored = await page.evaluate(() => ({
        reports: JSON.parse(localStorage.getItem('ovra_reports_list') ?? '[]'),
        blocks: JSON.parse(localStorage.getItem('ovra_user_blocklist') ?? '[]'),
        hacked: document.body.dataset.hacked ?? null,
        markup: document.querySelectorAll('img[src="x"], b').length,
      }));
      expect(stored.reports).toEqual([expect.objectContaining({ reportedId: 1, reportedUser: 'Rodori', reason })]);
      expect(stored.blocks).toEqual([expect.objectContaining({ id: 1, name: 'Rodori' })]);
      // These two checks belong to the markup reason: no handler ran, and no element was made from
      // the text. The count takes in any bold element on the page, so one added to this screen for
      // other purposes would also fail it.
      expect(stored.hacked).toBeNull();
      expect(stored.markup).toBe(0);
      const after = await readLedger(page);
      // The report goes through the same closing charge as a normal hang-up, so 59 s cost one rate
      // of 10, and the creator still lands among the friends although now blocked.
      expect(after.logs).toEqual([expect.objectContaining({ duration: '00:59', coinsSpent: 10 })]);
      expect(after.friends).toHaveLength(1);
      await expectBooksAgree(page, 100, 10);
    });
  }

  // Neither answer may file a report or end the call. The constant assertion keeps each pair typed
  // as name and answer, so the null survives as a valid answer.
  for (const [name, answer] of [['cancelled', null], ['confirmed empty', '']] as const) {
    test(`a prompt ${name} leaves the call running`, async ({ page }) => {
      answerDialogs(page, [answer]);
      await openSignedIn(page, { coins: 100 });
      await startVoiceCall(page);
      await page.click('#btnInCallReport');
      await page.clock.runFor(60_000);
      await expect(page.locator('#liveCallTimer')).toHaveText('01:00');
      // One debit after a full minute shows that the meter went on after the prompt closed. The
      // ledger is polled because a charge is stored slightly after its tick.
      await expect.poll(async () => (await readLedger(page)).debits.length).toBe(1);
      // A null here means that the list was never written at all, not merely that it is empty.
      expect(await page.evaluate(() => localStorage.getItem('ovra_reports_list'))).toBeNull();
    });
  }
});

test.describe('before the call', () => {
  // Each case overrides the verification fields of the signed-in profile. The first has its own
  // waiting screen; the other three, an unknown status among them, all lead to the verification
  // form.
  for (const [label, over] of [
    ['pending_approval', { verified: false, verificationStatus: 'pending_approval' }],
    ['unverified', { verified: false, verificationStatus: 'unverified' }],
    ['an unknown status', { verified: false, verificationStatus: 'rejected' }],
    ['no status and not verified', { verified: false, verificationStatus: '' }],
  ] as const) {
    test(`${label}: the gate opens, no balance test, no call`, async ({ page }) => {
      const dialogs = answerDialogs(page);
      // With no coins the balance test would also fail, and it would raise an alert. The empty
      // dialog list below therefore proves that verification is checked first.
      await openSignedIn(page, { ...over, coins: 0 });
      await callsLoaded(page);
      await page.click(firstRowVoice);
      await expect(page.locator('#modal18VerificationGate')).toHaveCount(1);
      await expect(page.locator(label === 'pending_approval' ? '#btnCloseGatePending' : '#formSubmit18Verification')).toBeVisible();
      await expect(page.locator('#callView')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  }

  // This test skips the signed-in helper, so the app starts without a profile. The call is started
  // through the app's method, and a missing profile must end at the form instead of an error.
  test('with no profile held the status reads unverified and the form opens', async ({ page }) => {
    // The clock has to be installed before the page is opened, so that the timers set during
    // loading already run on it.
    await page.clock.install();
    await page.goto('/');
    await page.waitForFunction(() => 'ovraApp' in window);
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.startCall({ id: 1, name: 'Rodori', voiceRate: 10 }, 'voice'));
    await expect(page.locator('#formSubmit18Verification')).toBeVisible();
  });

  // The balance only has to cover one minute, and equality is enough. The bar still shows 10
  // because nothing is charged at the start; the first coins go at 60 s or at the hang-up.
  test('a balance equal to the rate starts the call', async ({ page }) => {
    await openSignedIn(page, { coins: 10 });
    await startVoiceCall(page);
    await expect(page.locator('#callLiveCoins')).toHaveText('10');
  });

  // Together with the test above this fixes the limit: 10 passes, 9 does not. It goes through the
  // video button, so that way into a call is held to the same check.
  test('a balance one below the rate names both figures and opens the welcome offer', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page, { coins: 9 });
    await callsLoaded(page);
    await page.click(firstRowVideo);
    await expect(page.locator('#welcomeOfferModal')).toBeVisible();
    expect(dialogs).toEqual([{ type: 'alert', message: '⚠️ Low Coin Balance!\nYou have 9 coins, but this call requires 10 coins/min.\nRecharge your wallet to start calling.' }]);
    await expect(page.locator('#callView')).toHaveCount(0);
    // The refusal must cost nothing: no debit may be recorded for a call that never opened.
    expect((await readLedger(page)).debits).toEqual([]);
  });
});

test.describe('the call view', () => {
  test('voice: labels, watermark, no self view; mute and filter toggle back', async ({ page }) => {
    await openSignedIn(page, { coins: 100 });
    await startVoiceCall(page);
    await expect(page.locator('.call-live-label')).toHaveText('LIVE VOICE');
    await expect(page.locator('.call-rate')).toHaveText('🪙 10/min');
    await expect(page.locator('.call-watermark')).toHaveText('🛡️ Ovra 18+ Encrypted Call • Verified Creator #1');
    await expect(page.locator('.call-name')).toHaveText('Rodori');
    await expect(page.locator('.call-line')).toContainText('Hindi & English • Street photographer');
    await expect(page.locator('#pipCamera')).toHaveCount(0);
    // The view covers the whole frame.
    expect(await page.evaluate(() => document.elementFromPoint(195, 20)?.closest('#callView') !== null)).toBe(true);

    const mute = page.locator('#btnToggleMute');
    await mute.click();
    await expect(mute).toHaveText('🔇');
    // Icon and colour are checked separately, as either could change without the other. On the way
    // back only the absence of the red is required, so the resting colour can be restyled freely.
    await expect(mute).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    await mute.click();
    await expect(mute).toHaveText('🎤');
    await expect(mute).not.toHaveCSS('background-color', 'rgb(239, 68, 68)');

    const remote = page.locator('#callRemoteVideo');
    // The filter has to return to its exact starting value, which shows that the button switches
    // between two states and does not pile one effect on another.
    await expect(remote).toHaveCSS('filter', 'brightness(0.85)');
    await page.click('#btnToggleFilter');
    await expect(remote).toHaveCSS('filter', 'brightness(1.08) contrast(1.1) saturate(1.2)');
    await page.click('#btnToggleFilter');
    await expect(remote).toHaveCSS('filter', 'brightness(0.85)');
  });

  test('video: the self view shows the user picture; the camera switch only says so and the time it is open is not counted', async ({ page }) => {
    const dialogs = answerDialogs(page);
    await openSignedIn(page, { coins: 100 });
    await callsLoaded(page);
    // This call starts from the featured card and not from a list row, so that button's call type
    // is covered too.
    await page.click('.featured-call[data-type="video"]');
    await expect(page.locator('.call-live-label')).toHaveText('LIVE VIDEO');
    await expect(page.locator('#pipCamera img')).toHaveAttribute('src', '/images/avatar_male_rared.jpg');
    await expect(page.locator('#pipCamera figcaption')).toHaveText('You');
    await page.clock.runFor(10_000);
    await page.click('#btnToggleCam');
    expect(dialogs).toEqual([{ type: 'alert', message: 'Camera view switched.' }]);
    await page.clock.runFor(5000);
    // 10 s before the alert and 5 s after it make 15 s.
    await expect(page.locator('#liveCallTimer')).toHaveText('00:15');
  });

  test('a gift sheet opens above the call and the meter keeps running', async ({ page }) => {
    await openSignedIn(page, { coins: 100 });
    await startVoiceCall(page);
    await page.click('#btnInCallQuickGift');
    const sheet = page.locator('#giftModal');
    await expect(sheet).toBeVisible();
    // Later layers lie above: the sheet takes the tap at the screen's centre bottom.
    expect(await page.evaluate(() => document.elementFromPoint(195, 800)?.closest('.offer-modal-overlay') !== null)).toBe(true);
    await page.clock.runFor(60_000);
    await expect(page.locator('#liveCallTimer')).toHaveText('01:00');
    // 60 s under the open sheet cost one rate, 100 to 90, just as they would with nothing on top.
    await expect(page.locator('#callLiveCoins')).toHaveText('90');
  });

  test('a creator picture that fails to load leaves a clean placeholder', async ({ page }) => {
    // Both pictures point at files that do not exist, the user's own through the profile and the
    // creator's through the object passed below, so both failures are met in one call.
    await openSignedIn(page, { coins: 100, avatar: '/images/missing-self.jpg' });
    await callsLoaded(page);
    await page.evaluate(() => (window as unknown as AppWindow).ovraApp.startCall(
      { id: 9, name: 'Nira', language: 'Tamil', avatar: '/images/missing.jpg', voiceRate: 10, videoRate: 10 }, 'video'));
    // The placeholder shows the first letter of the creator's name.
    await expect(page.locator('#callRemoteVideo .pic-failed .pic-letter')).toHaveText('N');
    await expect(page.locator('#pipCamera .pic-failed')).toBeVisible();
    // No image element may remain, because a failed one would show the browser's broken-picture
    // sign beside the placeholder.
    await expect(page.locator('#callView img')).toHaveCount(0);
    // The object passed in has a language but no description, so the line falls back to a fixed
    // ending. Compare the voice test, where the creator's own words stand in that place.
    await expect(page.locator('.call-line')).toHaveText('Tamil • Connected live');
  });
});
