// The shared celebration effect: a large glyph that pops up at the centre of the screen, above
// everything, and removes itself. Several may run at once; each removes only itself.
import { h } from './dom.ts';

export const FLYING_GIFT_MS = 1500;

export function triggerFlyingGiftAnimation(glyph: string): void {
  const el = h('div', { class: 'flying-gift-fx', 'aria-hidden': 'true' }, String(glyph ?? ''));
  document.body.appendChild(el);
  window.setTimeout(() => el.remove(), FLYING_GIFT_MS);
}
