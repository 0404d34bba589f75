// Small pieces the money sheets share. Only the money chunk imports this file.
import { h } from '../../ui/dom.ts';
import type { Scope } from '../../ui/scope.ts';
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
 * How long a control must have been on screen before a tap on it counts. Phones take two taps up
 * to 300 ms apart for one double tap, so a tap that begins sooner is the tail of a double tap on
 * whatever lay under the finger before, never meant for what has just appeared there.
 */
export const DOUBLE_TAP_MS = 350;

/**
 * Guards a control that spends or credits money: it acts only on a tap that began once the control
 * had been drawn and on screen for longer than a double tap lasts, whatever the sheet's entrance
 * (none with reduced motion). Meanwhile it says `aria-disabled`. Returns the check its click
 * handler makes; what it watches ends with `scope` (its sheet's).
 */
export function takesDeliberateTaps(control: HTMLElement, scope: Scope): (e: MouseEvent) => boolean {
  let readyAt = Infinity;
  let pressedAt = -Infinity;
  control.setAttribute('aria-disabled', 'true');
  scope.listen(control, 'pointerdown', (e) => {
    pressedAt = e.timeStamp;
  });
  const wake = (): void => {
    const left = readyAt - performance.now();
    if (left > 0) scope.timeout(wake, left);
    else control.removeAttribute('aria-disabled');
  };
  const observer = scope.observe(new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    // Events are stamped on this same clock.
    readyAt = performance.now() + DOUBLE_TAP_MS;
    wake();
  }));
  observer.observe(control);
  // A pointer's click began at its press on this control; a key's or an assistive tool's is its own.
  return (e) => (e.detail > 0 ? pressedAt : e.timeStamp) >= readyAt;
}
