// The gift picker: one of the six catalog gifts sent to a creator, paid in coins. It opens above
// whatever is showing, the running call screen included.
import { OVRA_GIFTS, ovraApi, type Creator, type Gift, type SendGiftResult } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton, takesDeliberateTaps } from './shared.ts';

export function showGiftModal(app: AppHost, creator: Creator): void {
  const name = String(creator?.name ?? '');
  const balance = ovraApi.getCoins();
  // One gift at a time: a second tap while the first is being sent does nothing.
  let sending = false;

  const send = (gift: Gift): void => {
    if (sending) return;
    sending = true;
    void ovraApi.sendGift(creator?.id, gift.id).then(sent);
  };

  const sent = (result: SendGiftResult): void => {
    if (result.ok) {
      sheet.close();
      app.triggerFlyingGiftAnimation(result.gift.icon);
      window.alert(`💖 You sent a ${result.gift.name} (${result.gift.icon}) to ${name}!`);
      return;
    }
    if (result.balanceNeeded) {
      sheet.close();
      app.showWelcomeOfferModal();
      return;
    }
    window.alert(result.error);
    sending = false;
  };

  // Each card takes only deliberate taps; its guard is made once the sheet (and its scope) is open.
  const guards = new Map<HTMLElement, (e: MouseEvent) => boolean>();
  const giftCard = (gift: Gift): HTMLButtonElement => {
    const card: HTMLButtonElement = h('button', {
      type: 'button',
      class: 'gift-card',
      'data-gift-id': gift.id,
      'aria-label': `${gift.name}, ${gift.coins} coins`,
      onclick: (e: MouseEvent) => {
        if (guards.get(card)?.(e)) send(gift);
      },
    },
    h('span', { class: 'gift-icon', 'aria-hidden': 'true' }, gift.icon),
    h('span', { class: 'gift-name' }, gift.name),
    h('span', { class: 'gift-price' }, `🪙 ${gift.coins}`));
    return card;
  };

  const figure = h('span', null, String(balance));
  const sheet = openSheet({ label: `Send a Gift to ${name}`, className: 'money-sheet gift-sheet', id: 'giftModal' },
    h('div', { class: 'gift-head' },
      h('div', { class: 'gift-head-text' },
        h('h2', { class: 'gift-title' }, `Send a Gift to ${name}`),
        h('p', { class: 'gift-balance' }, 'Coins Left: ', h('strong', { id: 'giftCoinsLeft' }, figure, ' 🪙'))),
      roundButton('btnCloseGiftModal', '✕', 'Close', () => sheet.close())),
    h('div', { class: 'gift-grid' }, OVRA_GIFTS.map(giftCard)),
    h('button', {
      type: 'button', id: 'btnRechargeFromGifts', class: 'btn btn-secondary btn-block gift-recharge',
      onclick: () => {
        sheet.close();
        app.showWalletModal();
      },
    }, '🪙 Get More Coins'));
  for (const card of sheet.panel.querySelectorAll<HTMLElement>('.gift-card')) guards.set(card, takesDeliberateTaps(card, sheet.scope));
  sheet.scope.add(ovraApi.onCoinsChanged((coins) => {
    figure.textContent = String(coins);
  }));
}
