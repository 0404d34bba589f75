// The VIP club: the gold upgrade, which stores the tier and adds 200 bonus coins. Nothing is paid.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton, takesDeliberateTaps } from './shared.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

/**
 * Text keys, not finished texts: they are translated while the sheet is built, so each opening
 * uses the language then in force.
 */
const PERKS = [
  '✓ 200 Free Coins credited immediately',
  '✓ 5x higher calling priority with verified creators',
  '✓ Shimmering Gold Crown badge on profile',
  '✓ Unlimited rewinds in Swipe Vibe',
] as TextKey[];

/**
 * Opens the club sheet with its single upgrade button. A tap passes the guard, takes the lock and
 * asks the service for the gold tier; the answer either releases the lock or closes the sheet.
 */
export function showVIPMembershipModal(app: AppHost): void {
  let upgraded = false;
  const upgrade = (e: MouseEvent): void => {
    // A second tap in the same opening is the same wish, not a second upgrade.
    if (!deliberate(e) || upgraded) return;
    // Set before the request starts, so a further tap is turned away while the answer is still
    // awaited.
    upgraded = true;
    button.disabled = true;
    void ovraApi.upgradeVIP('gold').then((result) => {
      if (!result.ok) {
        window.alert(tMessage(result.error));
        // A refusal stores no success here: the flag and the button are both reset, and the same
        // sheet can be used for another try.
        upgraded = false;
        button.disabled = false;
        return;
      }
      app.triggerFlyingGiftAnimation('👑');
      window.alert(t("👑 Welcome to Tavirn's VIP Gold Club! 200 bonus coins added."));
      // Reached once the message has been dismissed, because `alert` blocks the script until then.
      sheet.close();
    });
  };
  const button = h('button', { type: 'button', id: 'btnUpgradeVIPGold', class: 'btn btn-block vip-upgrade', onclick: upgrade },
    t('Upgrade to VIP Gold for ₹199'));

  const sheet = openSheet({ label: t("Tavirn's VIP Club"), className: 'money-sheet vip-sheet', id: 'vipModal' },
    h('div', { class: 'vip-head' },
      h('span', { class: 'vip-crown', 'aria-hidden': 'true' }, '👑'),
      h('h2', { class: 'vip-title' }, t("Tavirn's VIP Club")),
      roundButton('btnCloseVIPModal', '✕', t('Close'), () => sheet.close())),
    h('div', { class: 'vip-pass' },
      h('h3', { class: 'vip-pass-title' }, t('Gold Pass Exclusive')),
      h('p', { class: 'vip-pass-text' }, t('Enjoy unlimited priority matching, 200 free coins bonus, and verified gold border.'))),
    h('ul', { class: 'vip-perks' }, PERKS.map((p) => h('li', null, t(p)))),
    button);
  // Made last because it needs both the button and the open sheet's scope; `upgrade` reads it at
  // click time.
  const deliberate = takesDeliberateTaps(button, sheet.scope);
}
