// Whole journeys across the home tab, the call screen, the money sheets, the lists, the profile
// and the live channel, as a user walks them: the balance, the ledger and the log must agree at
// every step, focus must come back where it left, and no request or script may fail on the way.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { answerDialogs, callsLoaded, firstRowVoice, openSignedIn, readLedger } from './call-helpers.ts';
import { looked, settled } from './money-helpers.ts';

/** Console errors, page errors and failed responses of a page, as one list of texts. */
function watchFaults(page: Page): string[] {
  // The array is live: call this before opening the page, so that faults during loading count, and
  // check it at the end of the journey.
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) faults.push(`${r.status()} ${r.url()}`);
  });
  return faults;
}

async function moneyLoaded(page: Page): Promise<void> {
  // A link's `sheet` stays null until its stylesheet has loaded, and a link not yet in the page
  // gives undefined; both become false and the poll goes on. Without this wait the money sheets
  // could be measured unstyled.
  await expect.poll(() => page.evaluate(() => !!(document.querySelector('link[data-chunk="money"]') as HTMLLinkElement | null)?.sheet)).toBe(true);
}

/** The topmost element at the centre of the given element belongs to it (nothing lies above it). */
function onTop(page: Page, selector: string): Promise<boolean> {
  // `toBeVisible` does not notice an element covered by another, so this asks the browser what
  // lies at the centre point. Both calls use viewport coordinates. A missing element, or a centre
  // outside the viewport, gives false.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  }, selector);
}

/**
 * Keeps digits alone, so "-20 coins" gives 20: the sign is lost and callers must take the
 * direction from `type`. A decimal point would vanish too, turning 1.5 into 15, so this suits
 * whole coins only.
 */
const amountOf = (t: { amount: string }): number => Number(t.amount.replace(/[^\d]/g, ''));

for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
  test(`${size.width}x${size.height}: low balance, welcome offer, checkout, a voice call with a gift, Recent, Friends and Transactions agree`, async ({ page }) => {
    // Set before the page opens, so the first layout is already made at this size.
    await page.setViewportSize(size);
    const faults = watchFaults(page);
    const seen = answerDialogs(page);
    // Below the voice rate of 10, so the first call attempt has to be refused.
    const opening = 5;
    await openSignedIn(page, { coins: opening });
    await callsLoaded(page);
    await moneyLoaded(page);
    await expect(page.locator('#userCoinsCount')).toHaveText(String(opening));

    // Rodori's voice rate (10) is above the balance: the message, then the welcome offer.
    await page.click(firstRowVoice);
    await expect(page.locator('#btnClaimOffer')).toBeVisible();
    expect(seen.at(-1)?.message).toBe(`⚠️ Low Coin Balance!\nYou have ${opening} coins, but this call requires 10 coins/min.\nRecharge your wallet to start calling.`);
    // The refusal must come before any call screen is built, not close one that was opened.
    await expect(page.locator('#callView')).toHaveCount(0);
    await looked(page, '#btnClaimOffer');
    await page.click('#btnClaimOffer');
    await expect(page.locator('#btnConfirmPay')).toBeVisible();
    await settled(page);
    await looked(page, '#btnConfirmPay');
    await page.click('#btnConfirmPay');
    await expect(page.locator('#btnConfirmPay')).toHaveCount(0);
    expect(seen.at(-1)?.message).toBe('🎉 Payment of ₹14 Successful!\n60 Tavirn\'s coins have been credited to your wallet.');
    await expect(page.locator('#userCoinsCount')).toHaveText(String(opening + 60));

    // The call now starts; a gift from inside it lies above the call view.
    await page.click(firstRowVoice);
    await expect(page.locator('#callView')).toBeVisible();
    await expect(page.locator('#callLiveCoins')).toHaveText('65');
    // Moves the page's own clock, so timers fire as if 30 s had passed without the test waiting
    // for them.
    await page.clock.runFor(30_000);
    await expect(page.locator('#liveCallTimer')).toHaveText('00:30');
    await page.locator('#btnInCallQuickGift').focus();
    await page.keyboard.press('Enter');
    const gift = page.locator('#giftModal');
    await expect(gift).toBeVisible();
    await settled(page);
    // The call view fills the screen as well, so the picker has to be proved to lie above it, not
    // merely to exist.
    expect(await onTop(page, '#giftModal .offer-card-sheet')).toBe(true);
    await expect(page.locator('#giftCoinsLeft')).toHaveText('65 🪙');
    const rose = gift.locator('.gift-card', { hasText: 'Rose' });
    await looked(page, rose);
    await rose.click();
    await expect(gift).toHaveCount(0);
    expect(seen.at(-1)?.message).toBe('💖 You sent a Rose (🌹) to Rodori!');
    // Both the top bar and the call's own bar follow the gift at once.
    await expect(page.locator('#userCoinsCount')).toHaveText('60');
    await expect(page.locator('#callLiveCoins')).toHaveText('60');
    await expect(page.locator('#callView')).toBeVisible();
    // The timer ran on under the sheet; at 60 s the minute charge shows in both bars.
    await page.clock.runFor(31_000);
    await expect(page.locator('#liveCallTimer')).toHaveText('01:01');
    await expect(page.locator('#callLiveCoins')).toHaveText('50');
    await expect(page.locator('#userCoinsCount')).toHaveText('50');
    await page.click('#btnEndCall');
    await expect(page.locator('#callView')).toHaveCount(0);
    // Hanging up at 61 s also charges the second minute, already begun: 50 - 10 = 40. The call has
    // then taken 20 in all.
    await expect(page.locator('#userCoinsCount')).toHaveText('40');

    // Recent shows the call with what it took; Friends shows the creator.
    await page.click('[data-tab="recent"]');
    const row = page.locator('.recent-row').first();
    await expect(row.locator('.list-row-name')).toHaveText('Rodori');
    await expect(row.locator('.list-row-line')).toContainText('01:01');
    // The rose sent during the call is left out: 20 is the two minutes alone, while the 5 for the
    // gift has its own transaction.
    await expect(row.locator('.recent-charge')).toHaveText('-20 coins');
    await expect(page.locator('.recent-row')).toHaveCount(1);
    await page.click('[data-tab="friends"]');
    await expect(page.locator('.friend-row .list-row-name')).toHaveText(['Rodori']);

    // Transactions list every credit and debit; the balance is the opening plus credits minus debits.
    await page.click('[data-tab="profile"]');
    await page.click('#btnProfileTransactions');
    const sheet = page.locator('#transactionsModal');
    await expect(sheet.locator('.tx-row')).toHaveCount(4);
    // Newest first, with one entry for each minute charged rather than one for each call.
    await expect(sheet.locator('.tx-title')).toHaveText(['Call with Rodori', 'Call with Rodori', 'Gift: Rose 🌹', '60 Coins Pack']);
    // Read from the store and not from the sheet, so the sums test the saved records while the
    // rows above test their display.
    const tx = await page.evaluate(() => JSON.parse(localStorage.getItem('ovra_user_transactions') ?? '[]') as { type: string; amount: string }[]);
    const credits = tx.filter((t) => t.type === 'credit').reduce((n, t) => n + amountOf(t), 0);
    const debits = tx.filter((t) => t.type === 'debit').reduce((n, t) => n + amountOf(t), 0);
    // Credits are the pack of 60; debits are 10 + 10 + 5 = 25. From an opening 5 that leaves 40,
    // the figure the top bar showed after the call.
    expect([credits, debits]).toEqual([60, 25]);
    const books = await readLedger(page);
    expect(books.coins).toBe(opening + credits - debits);
    // One log entry in total; `objectContaining` leaves its further fields open. The 20 here must
    // match the charge shown in Recent.
    expect(books.logs).toEqual([expect.objectContaining({ creatorName: 'Rodori', type: 'voice', duration: '01:01', coinsSpent: 20 })]);
    await expect(page.locator('#userCoinsCount')).toHaveText(String(books.coins));

    // Checked last, so it covers the whole walk from the first load to the final sheet.
    expect(faults).toEqual([]);
  });
}

test('unverified woman: call, gate form, pending sheet, approval on the channel, celebration, then the call starts', async ({ page, context }) => {
  const faults = watchFaults(page);
  answerDialogs(page);
  // 60 coins cover the rate of 10, so the missing verification is the one thing that can hold this
  // call back.
  await openSignedIn(page, { verified: false, verificationStatus: 'unverified', gender: 'female', username: 'Priya', name: 'Priya', coins: 60 });
  await callsLoaded(page);
  await page.click(firstRowVoice);
  const gate = page.locator('#modal18VerificationGate');
  await expect(gate.locator('#formSubmit18Verification')).toBeVisible();
  await page.click('#btnSubmitDossier');
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  // The pending sheet replaces the form under the same id; a second gate stacked on the first
  // would make this 2.
  await expect(gate).toHaveCount(1);
  await page.click('#btnCloseGatePending');
  await expect(gate).toHaveCount(0);

  // Still pending: another attempt shows the pending sheet and no call.
  await page.click(firstRowVoice);
  await expect(page.locator('#btnCloseGatePending')).toBeVisible();
  await page.click('#btnCloseGatePending');
  await expect(page.locator('#callView')).toHaveCount(0);

  // A second page in the same context shares origin and storage, which `BroadcastChannel` needs to
  // reach the first one. The manifest is enough of a page for that and starts none of the app's
  // scripts.
  const admin = await context.newPage();
  await admin.goto('/manifest.json');
  // The approval names a user, so the id has to be the one stored for the signed-in profile.
  const id = await page.evaluate(() => (JSON.parse(localStorage.getItem('ovra_user_profile')!) as { id: number }).id);
  await admin.evaluate((userId) => new BroadcastChannel('ovra_users_sync').postMessage({ type: 'VERIFICATION_APPROVED', userId }), id);
  await expect(page.locator('#verificationCelebration')).toBeVisible();
  await page.click('#btnDismissVerifCelebration');
  await expect(page.locator('#verificationCelebration')).toHaveCount(0);

  // No reload in between: the approval has to take effect in the page that is already running.
  await page.click(firstRowVoice);
  await expect(page.locator('#callView')).toBeVisible();
  await page.clock.runFor(5_000);
  await expect(page.locator('#liveCallTimer')).toHaveText('00:05');
  await page.click('#btnEndCall');
  await expect(page.locator('#callView')).toHaveCount(0);
  // Five seconds cost a full minute: 60 - 10 = 50. Polled, so the saved balance may settle shortly
  // after the view has gone.
  await expect.poll(async () => (await readLedger(page)).coins).toBe(50);
  expect(faults).toEqual([]);
});

test.describe('keyboard across the call view and the sheets it opens', () => {
  test('Tab stays in the call view; the gift picker traps focus above it and gives it back to the gift button', async ({ page }) => {
    answerDialogs(page);
    await openSignedIn(page, { coins: 100 });
    await callsLoaded(page);
    await moneyLoaded(page);
    // The focus is put on the call button first because the last check of this test expects it
    // back there.
    await page.locator(firstRowVoice).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#callView')).toBeVisible();
    await expect(page.locator('#btnEndCall')).toBeFocused();

    // A full round of Tab visits only the call's own buttons.
    const visited = new Set<string>();
    // Eight presses for six buttons, so the focus must wrap round at least once. A stop elsewhere
    // is recorded as `outside:` with its tag and would add a seventh entry.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      visited.add(await page.evaluate(() => (document.activeElement?.closest('#callView') ? document.activeElement.id : `outside:${document.activeElement?.tagName}`)));
    }
    expect([...visited].sort()).toEqual(['btnEndCall', 'btnInCallQuickGift', 'btnInCallReport', 'btnToggleCam', 'btnToggleFilter', 'btnToggleMute']);

    await page.locator('#btnInCallQuickGift').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#giftModal')).toBeVisible();
    const inGift = new Set<boolean>();
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      inGift.add(await page.evaluate(() => !!document.activeElement?.closest('#giftModal')));
    }
    // A set holding just `true` means that not one of the ten presses left the picker.
    expect([...inGift]).toEqual([true]);
    await page.click('#btnCloseGiftModal');
    await expect(page.locator('#giftModal')).toHaveCount(0);
    await expect(page.locator('#btnInCallQuickGift')).toBeFocused();

    // "Get More Coins" leads to the wallet above the call; leaving it brings focus back to the call.
    await page.keyboard.press('Enter');
    await expect(page.locator('#giftModal')).toBeVisible();
    await page.click('#btnRechargeFromGifts');
    await expect(page.locator('#giftModal')).toHaveCount(0);
    const wallet = page.locator('#walletModal');
    await expect(wallet).toBeVisible();
    await settled(page);
    expect(await onTop(page, '#walletModal .offer-card-sheet')).toBe(true);
    await page.click('#btnCloseWallet');
    await expect(page.locator('.offer-modal-overlay')).toHaveCount(0);
    // The button that opened the wallet went away with the gift picker, so no exact control is
    // demanded, just a place inside the call.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#callView'))).toBe(true);

    await page.click('#btnEndCall');
    await expect(page.locator(firstRowVoice)).toBeFocused();
  });
});

test('coins running out while the gift picker is open: the call ends, focus stays in the picker, and closing it lands on the tab', async ({ page }) => {
  const seen = answerDialogs(page);
  // 12 coins pay for one minute and leave 2, too few for the second.
  await openSignedIn(page, { coins: 12 });
  await callsLoaded(page);
  await moneyLoaded(page);
  await page.click(firstRowVoice);
  await page.clock.runFor(55_000);
  await page.click('#btnInCallQuickGift');
  await expect(page.locator('#giftModal')).toBeVisible();
  // 60 s: 10 taken (2 left); 120 s: refused, the call ends under the open picker.
  await page.clock.runFor(65_000);
  // The whole list is compared, so a second message, or one about the gift picker, would fail as
  // well.
  await expect.poll(() => seen.map((d) => d.message)).toEqual(['Coins exhausted! Call ended.']);
  await expect(page.locator('#callView')).toHaveCount(0);
  // The call ending underneath must not pull the focus out of the sheet the user is in.
  await expect(page.locator('#giftModal .offer-card-sheet')).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('#giftModal'))).toBe(true);
  await page.click('#btnCloseGiftModal');
  // The gift button that opened the picker vanished with the call, so the focus needs another
  // home; the tab's viewport keeps keyboard users from being dropped on the body.
  expect(await page.evaluate(() => !!document.activeElement?.closest('#mainViewport'))).toBe(true);
});

test('360 wide: the self view of a video call leaves the watermark in sight', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openSignedIn(page, { coins: 100 });
  await callsLoaded(page);
  await page.click('.creator-row[data-creator="1"] .row-video');
  await expect(page.locator('#pipCamera')).toBeVisible();
  // `Promise.all` keeps the order of its input, so the watermark comes first and the self view
  // second.
  const [mark, pip] = await Promise.all(['.call-watermark', '#pipCamera'].map((s) => page.locator(s).evaluate((el) => {
    // The text's own extent, not the block's: a wrapped line may leave the block wider than its words.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = Array.from(range.getClientRects());
    const box = el.getBoundingClientRect();
    // The id decides the way of measuring: `#pipCamera` has one and gives its box, while the
    // watermark has none and gives the smallest rectangle round its lines of text. An id added to
    // the watermark would switch it to its wider block.
    return el.id ? { left: box.left, right: box.right, top: box.top, bottom: box.bottom } : { left: Math.min(...r.map((x) => x.left)), right: Math.max(...r.map((x) => x.right)), top: Math.min(...r.map((x) => x.top)), bottom: Math.max(...r.map((x) => x.bottom)) };
  })));
  // Two boxes overlap when they do so both across and down. The comparisons are strict, so edges
  // that merely touch are allowed: a mark ending at 200 and a view starting at 200 do not overlap.
  const overlaps = mark.left < pip.right && pip.left < mark.right && mark.top < pip.bottom && pip.top < mark.bottom;
  expect(overlaps).toBe(false);
  // Supports the check above as well: without text there would be no line rectangles, the minimum
  // would be Infinity and no overlap could be found.
  await expect(page.locator('.call-watermark')).toContainText('Verified Creator #1');
});
