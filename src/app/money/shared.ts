// Small pieces the money sheets share. Only the money chunk imports this file.
import { h } from '../../ui/dom.ts';
import { CLOSES_SHEET } from '../../ui/sheet.ts';

/** The coin badge of the sheets' pills: a gold disc with the brand's letter. */
export function coinBadge(): HTMLElement {
  return h('span', { class: 'coin-icon', 'aria-hidden': 'true' }, 'T');
}

/** A circular close or back button of a sheet's header: Escape presses it. */
export function roundButton(id: string, glyph: string, label: string, onclick: () => void): HTMLButtonElement {
  return h('button', { type: 'button', id, class: 'money-round-btn', 'aria-label': label, onclick, [CLOSES_SHEET]: true }, glyph);
}

/**
 * Calls `ready` once the panel has slid into place. A tap that lands while a sheet is still
 * rising is the tail of a quick double tap on the sheet below it, never meant for this one; a
 * purchase button stays inert until then. Without a running entrance (styles missing, reduced
 * motion) a short timer arms it instead.
 */
export function whenSettled(panel: HTMLElement, ready: () => void): void {
  let done = false;
  const arm = (): void => {
    if (done) return;
    done = true;
    panel.removeEventListener('animationend', onEnd);
    ready();
  };
  const onEnd = (e: AnimationEvent): void => {
    if (e.target === panel) arm();
  };
  panel.addEventListener('animationend', onEnd);
  const running = typeof panel.getAnimations === 'function' && panel.getAnimations().some((a) => a.playState === 'running');
  if (!running) window.setTimeout(arm, 0);
  else window.setTimeout(arm, 400);
}
