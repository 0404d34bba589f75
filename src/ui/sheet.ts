// The overlay sheet: a dimmed veil over the page with a panel at the bottom (or centred). Only the
// sheet's own controls close it; a tap on the veil does nothing.
import { append, h, type Child } from './dom.ts';
import { FOCUSABLE, trapFocus } from './focus-trap.ts';
import { Scope } from './scope.ts';

export interface SheetOptions {
  /** Accessible name of the dialog. */
  label: string;
  /** Centre the panel instead of anchoring it at the bottom edge. */
  centered?: boolean;
  /** A fixed share of the screen height, e.g. "85vh". */
  height?: string;
  /** Extra classes of the panel. */
  className?: string;
  /** Id of the overlay layer. */
  id?: string;
  /** What takes the focus when the sheet opens, in place of its first in-app control. */
  initialFocus?: HTMLElement;
}

export interface Sheet {
  overlay: HTMLElement;
  panel: HTMLElement;
  /** Owns what the sheet starts (timers, subscriptions); closing the sheet ends it. */
  scope: Scope;
  /** Whether the sheet is still open. */
  readonly open: boolean;
  /** Closes the sheet; closing it again does nothing. */
  close(): void;
}

/**
 * A link that leaves the app. A sheet opened by a key press must not put one under the focus:
 * the same key pressed once more would follow it.
 */
function leavesApp(el: HTMLElement): boolean {
  if (!(el instanceof HTMLAnchorElement) || !el.hasAttribute('href')) return false;
  return el.target === '_blank' || el.origin !== window.location.origin;
}

/** Marks the control of a sheet that Escape presses: its close (or back) button. */
export const CLOSES_SHEET = 'data-sheet-close';

/**
 * Escape presses the close control of the topmost layer when that layer is a sheet, so that it
 * closes exactly as a tap on the control would (timers stopped, focus handed back). A full-screen
 * view on top (the call) keeps it. Listening on the document also serves a focus left on the page.
 */
function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
  let top: Element | null = document.body.lastElementChild;
  while (top && !top.matches('.offer-modal-overlay, [aria-modal="true"]')) top = top.previousElementSibling;
  if (!top || !top.classList.contains('offer-modal-overlay')) return;
  const closer = top.querySelector<HTMLElement>(`[${CLOSES_SHEET}]`);
  if (!closer || (closer as HTMLButtonElement).disabled) return;
  e.preventDefault();
  closer.click();
}

/** Sheets open now: the document listens for Escape while there is at least one. */
let openSheets = 0;

function holdEscape(scope: Scope): void {
  if (openSheets++ === 0) document.addEventListener('keydown', onEscape);
  scope.add(() => {
    if (--openSheets === 0) document.removeEventListener('keydown', onEscape);
  });
}

export function openSheet(opts: SheetOptions, ...content: Child[]): Sheet {
  const panel = h('div', {
    class: ['offer-card-sheet', opts.centered ? 'sheet-centered' : '', opts.className ?? ''].filter(Boolean).join(' '),
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': opts.label,
    tabindex: '-1',
    style: opts.height ? { height: opts.height } : undefined,
  });
  append(panel, ...content);
  const overlay = h('div', { class: 'offer-modal-overlay' + (opts.centered ? ' overlay-centered' : ''), id: opts.id }, panel);
  const active = document.activeElement;
  const previous = active instanceof HTMLElement && active !== document.body ? active : null;

  // Keyboard focus stays inside the topmost sheet while it is open.
  trapFocus(overlay, panel);

  document.body.appendChild(overlay);
  const firstControl = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).find((el) => !leavesApp(el));
  (opts.initialFocus ?? firstControl ?? panel).focus({ preventScroll: true });

  const scope = new Scope();
  holdEscape(scope);
  return {
    overlay,
    panel,
    scope,
    get open() {
      return scope.active;
    },
    close() {
      if (!scope.active) return;
      scope.dispose();
      // A sheet closed beneath another layer (an approval closing the notice under its
      // celebration) leaves the focus where it is.
      const focus = document.activeElement;
      const hadFocus = focus === null || focus === document.body || overlay.contains(focus);
      overlay.remove();
      if (!hadFocus) return;
      if (previous && previous.isConnected) {
        previous.focus({ preventScroll: true });
        return;
      }
      // What opened the sheet was redrawn meanwhile: keep focus in what lies beneath, not on the page.
      const panels = document.querySelectorAll<HTMLElement>('.offer-modal-overlay .offer-card-sheet');
      const below = panels.length > 0 ? panels[panels.length - 1]
        : document.getElementById('callView') ?? document.getElementById('mainViewport');
      if (below) {
        if (!below.hasAttribute('tabindex')) below.setAttribute('tabindex', '-1');
        below.focus({ preventScroll: true });
      }
    },
  };
}
