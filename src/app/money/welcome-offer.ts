// The welcome offer: 60 coins for ₹14 with a countdown that keeps running after the sheet closes.
import { formatClock } from '../../common/format.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton, takesDeliberateTaps } from './shared.ts';
import { t, type TextKey } from '../lang/index.ts';

/**
 * The figure shown and the coins credited come from here, but the button's text and the title
 * spell out 60 themselves and must be changed along with it.
 */
export const OFFER_COINS = 60;
/**
 * Other texts depend on this price: against the struck-out ₹40 it gives 40 − 14 = ₹26 saved, and
 * 26 / 40 = 65% off.
 */
export const OFFER_PRICE = 14;
/** As the ledger keeps it (in English). */
export const OFFER_TITLE = 'Welcome Offer (60 Coins)' as TextKey;


/**
 * Searches by class, not by id, so that it reaches more than one sheet if several are in the
 * document.
 */
function drawDigits(seconds: number): void {
  // Every open offer sheet shows the one countdown; a closed one is simply not found.
  for (const el of document.querySelectorAll<HTMLElement>('.offer-timer-digits')) el.textContent = formatClock(seconds);
}

/** Stops a running countdown and starts the one countdown again from the seconds left. */
function restartCountdown(app: AppHost): void {
  // Without this, each opening would add another interval and the seconds would run down twice as
  // fast or more.
  if (app.offerTimer != null) window.clearInterval(app.offerTimer as number);
  app.offerTimer = window.setInterval(() => {
    // Tested before subtracting, so the count never goes below zero: from 1, the first tick draws
    // 0 and the second stops the timer.
    if (app.offerSeconds <= 0) {
      window.clearInterval(app.offerTimer as number);
      app.offerTimer = null;
      return;
    }
    app.offerSeconds -= 1;
    drawDigits(app.offerSeconds);
  }, 1000);
}

/**
 * Opens the offer and sets the countdown going. The seconds live on `app`, so a later opening
 * resumes from what is left instead of a fresh count.
 */
export function showWelcomeOfferModal(app: AppHost): void {
  // `aria-live` is off so that screen readers do not announce a change every second.
  const digits = h('span', { id: 'offerTimerDigits', class: 'offer-timer-digits', role: 'timer', 'aria-live': 'off' },
    formatClock(app.offerSeconds));

  const claim = h('button', {
    type: 'button', id: 'btnClaimOffer', class: 'btn btn-primary btn-block offer-claim',
    onclick: (e: MouseEvent) => {
      if (!deliberate(e)) return;
      // The offer closes before the checkout opens, so the two sheets do not stack.
      sheet.close();
      app.showPaymentCheckoutModal(OFFER_PRICE, OFFER_COINS, OFFER_TITLE);
    },
  }, t('🪙 Get 60 coins • ₹14 →'));

  const sheet = openSheet({ label: t('Your welcome offer'), className: 'money-sheet offer-sheet', id: 'welcomeOfferModal' },
    roundButton('btnCloseOffer', '✕', t('Close'), () => sheet.close()),
    h('div', { class: 'offer-banner' },
      h('span', { class: 'offer-badge' }, t('65% off')),
      h('p', { class: 'offer-kicker' }, h('span', { 'aria-hidden': 'true' }, '🎁'), t(' Your welcome offer')),
      h('div', { class: 'offer-coins-row', 'aria-hidden': 'true' }, '🪙🪙🪙'),
      h('div', { class: 'offer-figure' }, String(OFFER_COINS)),
      h('div', { class: 'offer-figure-word' }, t("Tavirn's coins"))),
    h('div', { class: 'offer-price-row' },
      h('div', { class: 'offer-prices' },
        h('div', null,
          h('span', { class: 'offer-price' }, `₹${OFFER_PRICE}`), ' ',
          h('s', { class: 'offer-was', 'aria-label': t('was ₹40') }, '₹40')),
        h('div', { class: 'offer-save' }, t('You save ₹26'))),
      h('div', { class: 'offer-timer-box' },
        h('span', { class: 'offer-timer-label' }, t('⏱️ Offer ends in')),
        digits)),
    claim,
    h('p', { class: 'offer-social' }, t('⭐ Used by 23,412 people in the last 30 mins')),
    h('button', {
      type: 'button', id: 'btnViewAllPlans', class: 'money-link-btn',
      // Takes a tap without the guard, as it only leads to the wallet.
      onclick: () => {
        sheet.close();
        app.showWalletModal();
      },
    }, t('View all plans ›')));
  const deliberate = takesDeliberateTaps(claim, sheet.scope);

  // Runs after the sheet is open, and the first tick comes a full second later. With no seconds
  // left, that tick just stops the timer.
  restartCountdown(app);
}
