// Pieces the sign-up screens after the phone screen share; they come with those screens' chunk.
import { byId, h, type Child } from '../../ui/dom.ts';
import { t } from '../lang/index.ts';

/** Gives the viewport back its default inner margin before the main frame is drawn. */
export function restoreViewportMargin(): void {
  const viewport = byId('mainViewport');
  if (viewport) {
    viewport.style.removeProperty('padding');
    viewport.style.removeProperty('overflow-y');
  }
}

/** The row at the top of steps 2 to 5: a round back button, the progress and the step's label. */
export function backRow(id: string, label: string, onBack: () => void, middle?: Child): HTMLElement {
  return h('div', { class: 'onb-back-row' },
    h('button', { type: 'button', id, class: 'onb-back-btn', 'aria-label': t('Back'), onclick: onBack }, '←'),
    middle ?? null,
    h('span', { class: 'onb-step-label' }, label));
}
