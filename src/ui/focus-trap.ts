// Keeps Tab and Shift+Tab cycling inside a layer while it is the top one.

/** Controls a layer may hold that take the keyboard focus. */
export const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), audio[controls], video[controls], [tabindex]:not([tabindex="-1"])';

/**
 * Listens on `layer` and wraps the focus among the visible controls of `scope` (the layer itself
 * by default). Focus on the scope itself, before any control, wraps too.
 */
export function trapFocus(layer: HTMLElement, scope: HTMLElement = layer, selector: string = FOCUSABLE): void {
  layer.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const items = Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter((el) => el.offsetParent !== null);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.shiftKey && at <= 0) {
      e.preventDefault();
      items[items.length - 1].focus();
    } else if (!e.shiftKey && (at === -1 || at === items.length - 1)) {
      e.preventDefault();
      items[0].focus();
    }
  });
}
