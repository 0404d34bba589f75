// The wallet: the balance and the nine coin packs; the chosen pack goes on to the checkout.
import { OVRA_COIN_PACKS, ovraApi, type CoinPack } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { coinBadge, roundButton, takesDeliberateTaps } from './shared.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

/** The pack's name as the ledger keeps it (in English; translated where it is shown). */
export function packTitle(coins: number): string {
  // For 60 coins this gives "60 Tavirn's Coins Pack". The checkout hands it to `tMessage` for
  // display.
  return `${coins} Tavirn's Coins Pack` as TextKey;
}

/**
 * Opens the wallet with the first pack chosen. Tapping a card only moves the choice held in
 * `selected`; the button at the foot closes this sheet and carries that pack's price and coins to
 * the checkout.
 */
export function showWalletModal(app: AppHost): void {
  const balance = ovraApi.getCoins();
  // Must be the same pack that is drawn as selected below, the one at index 0. The pack list
  // therefore cannot be empty.
  let selected: CoinPack = OVRA_COIN_PACKS[0];

  // The label starts with the coins alone; `select` rewrites it with the price as well.
  const button = h('button', { type: 'button', id: 'btnAddCoinsAction', class: 'btn btn-primary btn-block money-cta' },
    t('Add {coins} Coins', { coins: selected.coins }));

  const cards = OVRA_COIN_PACKS.map((pack, i) => h('button', {
    type: 'button',
    class: 'pack-card' + (i === 0 ? ' is-selected' : ''),
    'data-pack-id': pack.id,
    'aria-pressed': i === 0 ? 'true' : 'false',
    // What the card shows, in its order.
    'aria-label': t(pack.popular ? 'Popular, {coins} Coins' : '{coins} Coins', { coins: pack.coins }) + (pack.discount ? `, ${tMessage(pack.discount)}` : '') + `, ₹${pack.price}`,
    // `currentTarget` is the card itself, whereas `target` could be a span inside it that carries
    // no pack id.
    onclick: (e: MouseEvent) => select(e.currentTarget as HTMLElement),
  },
  // The spaces between the parts keep them words wherever the card's text is read as one run.
  pack.popular ? [h('span', { class: 'pack-popular' }, t('★ Popular')), ' '] : null,
  h('span', { class: 'pack-emoji', 'aria-hidden': 'true' }, '🪙'),
  h('span', { class: 'pack-coins' }, String(pack.coins)), ' ',
  h('span', { class: 'pack-word' }, t('Coins')), ' ',
  pack.discount ? h('span', { class: 'pack-discount' }, tMessage(pack.discount)) : h('span', { class: 'pack-discount is-empty', 'aria-hidden': 'true' }), ' ',
  h('span', { class: 'pack-price' }, `₹${pack.price}`)));

  // Clears every card before marking the tapped one, so exactly one is shown as pressed, for the
  // eye and for assistive tools alike.
  function select(card: HTMLElement): void {
    for (const c of cards) {
      c.classList.remove('is-selected');
      c.setAttribute('aria-pressed', 'false');
    }
    card.classList.add('is-selected');
    card.setAttribute('aria-pressed', 'true');
    // Data attributes hold strings, so "3" has to become 3 before the strict comparison can match.
    const pack = OVRA_COIN_PACKS.find((p) => p.id === Number(card.dataset.packId));
    if (!pack) return;
    selected = pack;
    button.textContent = t('Add {coins} Coins (₹{price})', { coins: pack.coins, price: pack.price });
  }

  const figure = h('span', null, String(balance));
  const pill = h('span', { class: 'wallet-balance', 'aria-label': t('Balance: {coins} coins', { coins: balance }) }, coinBadge(), figure);
  const sheet = openSheet({ label: t('Wallet'), height: '90vh', className: 'money-sheet wallet-sheet', id: 'walletModal' },
    h('div', { class: 'money-sheet-head' },
      roundButton('btnCloseWallet', '←', t('Back'), () => sheet.close()),
      h('h2', { class: 'money-sheet-title' }, t('Wallet')),
      pill),
    h('div', { class: 'money-sheet-body' },
      h('div', { class: 'pack-grid' }, cards)),
    h('div', { class: 'money-sheet-foot' }, button));

  // Keeps the pill current while the sheet is open. The label is rewritten along with the figure,
  // since assistive tools read the label in place of the content. The subscription is handed to
  // the sheet's scope.
  sheet.scope.add(ovraApi.onCoinsChanged((coins) => {
    figure.textContent = String(coins);
    pill.setAttribute('aria-label', t('Balance: {coins} coins', { coins }));
  }));

  // Only the button that leads to the checkout is guarded; the cards spend nothing and answer at
  // once.
  const deliberate = takesDeliberateTaps(button, sheet.scope);
  button.addEventListener('click', (e) => {
    if (!deliberate(e)) return;
    const pack = selected;
    sheet.close();
    // Price first, then coins: both are plain numbers, so swapping them would raise no type error.
    app.showPaymentCheckoutModal(pack.price, pack.coins, packTitle(pack.coins));
  });
}
