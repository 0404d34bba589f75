// The daily lucky wheel. The disc turns for four seconds; the spin itself is made 4.2 s after the
// tap, whether the overlay is still open, closed, or opened again meanwhile.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet, type Sheet } from '../../ui/sheet.ts';
import { roundButton, takesDeliberateTaps } from './shared.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

export const SPIN_RESOLVE_MS = 4200;
const FULL_TURNS = 1440;
const SPINNING = 'Spinning...' as TextKey;

/** The spin on its way, kept by this chunk alone: at most one at a time. */
interface PendingSpin {
  angle: number;
  /** The overlay showing it, which the result closes; null when the user closed it. */
  sheet: Sheet | null;
}
let pending: PendingSpin | null = null;

function resolveSpin(app: AppHost): void {
  const spin = pending;
  pending = null;
  if (!spin) return;
  void ovraApi.spinLuckyWheel().then((result) => {
    if (!result.ok) {
      // The overlay stays as it is, its button spent, until the user closes it.
      window.alert(tMessage(result.error));
      return;
    }
    app.triggerFlyingGiftAnimation('🪙');
    window.alert(t("🎉 Congratulations! You won {prize} Free Tavirn's Coins!\nNew Balance: {balance} coins", { prize: result.prizeWon, balance: result.newBalance }));
    spin.sheet?.close();
  });
}

function turn(disc: HTMLElement, angle: number, animate: boolean): void {
  disc.style.transition = animate ? 'transform 4s cubic-bezier(0.15, 1, 0.2, 1)' : 'none';
  disc.style.transform = `rotate(${angle}deg)`;
  disc.dataset.angle = String(angle);
}

export function showLuckyWheelModal(app: AppHost): void {
  const canSpin = ovraApi.canSpinDaily();
  const disc = h('div', { class: 'wheel-disc', 'aria-hidden': 'true' }, h('span', { class: 'wheel-hub' }, '🪙'));
  const button = h('button', { type: 'button', id: 'btnSpinWheelAction', class: 'btn btn-block wheel-spin' });

  const sheet = openSheet({ label: t('Daily Lucky Spin'), centered: true, className: 'wheel-sheet', id: 'luckyWheelModal' },
    roundButton('btnCloseWheel', '✕', t('Close'), () => {
      if (pending && pending.sheet === sheet) pending.sheet = null;
      sheet.close();
    }),
    h('h2', { class: 'wheel-title' }, t('Daily Lucky Spin 🎡')),
    h('p', { class: 'wheel-text' }, t('Spin the lucky wheel once every 24 hours to win up to 200 free coins!')),
    h('div', { class: 'wheel-stage' },
      h('div', { class: 'wheel-pointer', 'aria-hidden': 'true' }),
      disc),
    h('p', { class: 'sr-only', 'aria-live': 'polite', id: 'wheelStatus' }),
    button);

  if (pending) {
    // Reopened while a spin is under way: show it where it is heading; its result closes this one.
    pending.sheet = sheet;
    turn(disc, pending.angle, false);
    button.disabled = true;
    button.textContent = t(SPINNING);
    return;
  }
  if (!canSpin) {
    button.disabled = true;
    button.classList.add('is-claimed');
    button.textContent = t('⏳ Claimed Today (Come back tomorrow)');
    return;
  }
  button.textContent = t('🎰 Spin Now (Free)');
  const deliberate = takesDeliberateTaps(button, sheet.scope);
  button.addEventListener('click', function spin(e) {
    if (!deliberate(e)) return;
    button.removeEventListener('click', spin);
    if (button.disabled || pending) return;
    button.disabled = true;
    button.textContent = t(SPINNING);
    const angle = FULL_TURNS + Math.floor(Math.random() * 360);
    pending = { angle, sheet };
    // Force the start position so the turn always animates from where the disc stands.
    void disc.offsetWidth;
    turn(disc, angle, true);
    window.setTimeout(() => resolveSpin(app), SPIN_RESOLVE_MS);
  });
}
