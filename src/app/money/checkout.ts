// The checkout: the UPI code for the amount, the payment options, and "Continue", which credits
// the coins at once.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton, takesDeliberateTaps } from './shared.ts';
import { upiQrSquare } from './upi-qr.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

/**
 * Builds one static row of the payment lists. It has no click handler, so tapping a row selects
 * nothing and the Continue button alone acts. The icon and the arrow are hidden from assistive
 * tools, which read just the translated text.
 */
function optionRow(icon: string, text: string): HTMLElement {
  return h('li', { class: 'pay-option' },
    h('span', { class: 'pay-option-icon', 'aria-hidden': 'true' }, icon),
    h('span', { class: 'pay-option-text' }, t(text)),
    h('span', { class: 'pay-option-mark', 'aria-hidden': 'true' }, '›'));
}

/**
 * Opens the sheet for one purchase. The two figures play separate parts: `amount` feeds the QR
 * code, the total and the success message, while `coins` is what gets credited. Nothing here
 * compares them, so callers must pass a matching pair, such as 14 and 60 from the welcome offer.
 */
export function showPaymentCheckoutModal(_app: AppHost, amount: number, coins: number, title?: string): void {
  // The ledger's English name of the pack, shown in the language in use.
  const packTitle = title === undefined || title === null ? t('Coin Pack') : tMessage(String(title));
  // Read once, so the square and the hint beside it agree on whether there is a payee.
  const payee = ovraApi.upiPayee();
  const square = upiQrSquare(payee, amount);

  // Spent by the first tap that counts.
  let paid = false;
  // Uses `confirm`, `sheet` and `deliberate`, which are declared further down. That works because
  // it runs on a click, after the whole function has finished.
  const pay = (e: MouseEvent): void => {
    // The guard is asked before `paid` is set, so a tap that comes too early does not use up the
    // one attempt.
    if (!deliberate(e) || paid) return;
    paid = true;
    confirm.disabled = true;
    // The ledger entry is named from the coin count, so 60 coins are filed as "60 Coins Pack".
    void ovraApi.addCoins(coins, `${coins} Coins Pack`, ovraApi.paymentReference()).then((balance) => {
      // Compared strictly with `false`, because a balance of 0 is a number and must not be taken
      // for a failed save.
      if (balance === false) {
        // A failed credit has two explanations: with a user present it is put down to full
        // storage, without one to the missing sign-in.
        window.alert(t(ovraApi.getUser()
          ? '⚠️ Your coins could not be saved: this device\'s storage is full. Nothing was credited. Please free some space and try again.'
          : 'Your coins could not be added because no account is signed in on this device. Please sign in and try again.'));
        // Both locks are released together, otherwise the buyer could not try again in this sheet.
        paid = false;
        confirm.disabled = false;
        return;
      }
      window.alert(t("🎉 Payment of ₹{amount} Successful!\n{coins} Tavirn's coins have been credited to your wallet.", { amount, coins }));
      sheet.close();
    });
  };
  // Made before the sheet because it is passed in as a child. Inside this function `confirm` means
  // this button, not the browser's dialog.
  const confirm = h('button', { type: 'button', id: 'btnConfirmPay', class: 'btn pay-confirm', onclick: pay }, t('Continue'));

  const sheet = openSheet({ label: t('Payment Options'), height: '90vh', className: 'money-sheet pay-sheet', id: 'paymentCheckoutModal' },
    h('div', { class: 'money-sheet-head pay-head' },
      roundButton('btnClosePay', '←', t('Back'), () => sheet.close()),
      h('span', { class: 'pay-logo', 'aria-hidden': 'true' }, 'T'),
      h('span', { class: 'pay-brand' }, "Tavirn's"),
      h('span', { class: 'pay-account', 'aria-hidden': 'true' }, '👤')),
    // Nothing in the body takes the focus, so the body itself does: the keyboard scrolls it on a small phone.
    h('div', { class: 'money-sheet-body pay-body', tabindex: '0', role: 'group', 'aria-label': t('Payment options') },
      h('div', { class: 'pay-heading-row' },
        h('h2', { class: 'pay-heading' }, t('Payment Options')),
        h('span', { class: 'pay-chip' }, packTitle)),
      h('section', { class: 'pay-card upi-card', 'aria-label': 'UPI QR' },
        h('div', { class: 'upi-card-top' },
          h('span', { class: 'upi-card-label' }, 'UPI QR'),
          h('span', { class: 'upi-card-time' }, '⏱️ 09:50')),
        h('div', { class: 'upi-card-main' },
          square,
          h('div', { class: 'upi-card-side' },
            h('p', { class: 'upi-card-hint' }, t(payee === '' ? 'Scanning is not available until a UPI payee is configured.' : 'Scan the QR using any UPI App')),
            h('div', { class: 'upi-apps' }, ['Navi', 'PhonePe', 'GPay', 'Paytm'].map((n) => h('span', { class: 'upi-app-chip' }, n)))))),
      h('h3', { class: 'pay-section' }, t('Recommended')),
      h('ul', { class: 'pay-card pay-options' }, optionRow('📱', 'UPI - Navi' as TextKey), optionRow('🟣', 'UPI - PhonePe' as TextKey)),
      h('h3', { class: 'pay-section' }, t('All Payment Options')),
      h('ul', { class: 'pay-card pay-options' },
        optionRow('💳', 'Cards (Visa, MasterCard, Rupay)' as TextKey),
        optionRow('🏦', 'Netbanking (SBI, HDFC, ICICI)' as TextKey),
        optionRow('👛', 'Wallets' as TextKey))),
    h('div', { class: 'money-sheet-foot pay-foot' },
      h('div', { class: 'pay-total' },
        h('span', { class: 'pay-amount', id: 'payAmount' }, `₹${amount}`),
        h('span', { class: 'pay-details' }, t('View Details ^'))),
      confirm));
  // Has to follow `openSheet`, since the guard's listeners and timers end with the sheet's scope.
  const deliberate = takesDeliberateTaps(confirm, sheet.scope);
}
