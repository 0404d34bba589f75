// The gift picker: one of the six catalog gifts sent to a creator, paid in coins. It opens above
// whatever is showing, the running call screen included.
import { OVRA_GIFTS, ovraApi, type Creator, type Gift, type SendGiftResult } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton, takesDeliberateTaps } from './shared.ts';
import { t, tMessage } from '../lang/index.ts';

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
      window.alert(t('💖 You sent a {gift} ({icon}) to {name}!', { gift: t(result.gift.name), icon: result.gift.icon, name }));
      return;
    }
    if (result.balanceNeeded) {
      sheet.close();
      app.showWelcomeOfferModal();
      return;
    }
    window.alert(tMessage(result.error));
    sending = false;
  };

  // Each card takes only deliberate taps; its guard is made once the sheet (and its scope) is open.
  const guards = new Map<HTMLElement, (e: MouseEvent) => boolean>();
  const giftCard = (gift: Gift): HTMLButtonElement => {
    const card: HTMLButtonElement = h('button', {
      type: 'button',
      class: 'gift-card',
      'data-gift-id': gift.id,
      // The catalog's gift names are the client's own texts, translated like the rest.
      'aria-label': t('{gift}, {coins} coins', { gift: t(gift.name), coins: gift.coins }),
      onclick: (e: MouseEvent) => {
        if (guards.get(card)?.(e)) send(gift);
      },
    },
    h('span', { class: 'gift-icon', 'aria-hidden': 'true' }, gift.icon),
    h('span', { class: 'gift-name' }, t(gift.name)),
    h('span', { class: 'gift-price' }, `🪙 ${gift.coins}`));
    return card;
  };

  const figure = h('span', null, String(balance));
  const sheet = openSheet({ label: t('Send a Gift to {name}', { name }), className: 'money-sheet gift-sheet', id: 'giftModal' },
    h('div', { class: 'gift-head' },
      h('div', { class: 'gift-head-text' },
        h('h2', { class: 'gift-title' }, t('Send a Gift to {name}', { name })),
        h('p', { class: 'gift-balance' }, t('Coins Left: '), h('strong', { id: 'giftCoinsLeft' }, figure, ' 🪙'))),
      roundButton('btnCloseGiftModal', '✕', t('Close'), () => sheet.close())),
    h('div', { class: 'gift-grid' }, OVRA_GIFTS.map(giftCard)),
    h('button', {
      type: 'button', id: 'btnRechargeFromGifts', class: 'btn btn-secondary btn-block gift-recharge',
      onclick: () => {
        sheet.close();
        app.showWalletModal();
      },
    }, t('🪙 Get More Coins')));
  for (const card of sheet.panel.querySelectorAll<HTMLElement>('.gift-card')) guards.set(card, takesDeliberateTaps(card, sheet.scope));
  sheet.scope.add(ovraApi.onCoinsChanged((coins) => {
    figure.textContent = String(coins);
  }));
}
