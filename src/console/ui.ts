// Small pieces the console's panels share. Every text from the store or a post goes in as text.
import { h, type Child } from '../ui/dom.ts';
import type { ServiceContext } from '../api/context.ts';
import type { AppSettings } from '../api/settings.ts';

export type PanelName = 'settings' | 'codes' | 'payments' | 'queue' | 'users' | 'warnings' | 'reports' | 'avatars' | 'posts' | 'inbox';

export interface Panel {
  name: PanelName;
  title: string;
  element: HTMLElement;
  /** Draws the panel anew from the store (or the host). */
  render(): void;
  /** A count shown on the panel's tab (pending dossiers, new messages), or null. */
  badge?(): number | null;
  /** True while the panel holds edits that a redraw would lose. */
  editing?(): boolean;
  /** Called whenever the panel comes on display. */
  onShow?(): void;
}

export interface ConsoleApp {
  ctx: ServiceContext;
  defaults: AppSettings;
  origin: string;
  /** Redraws the named panels (all when none is named) and the tab badges. */
  refresh(...names: PanelName[]): void;
}

let uid = 0;
export const nextId = (prefix: string): string => `${prefix}${++uid}`;

export function panelHead(title: string, intro: string, ...actions: Child[]): HTMLElement {
  return h('header', { class: 'cs-panel-head' },
    h('div', null, h('h2', null, title), h('p', { class: 'cs-intro' }, intro)),
    actions.length ? h('div', { class: 'cs-actions' }, ...actions) : null);
}

/** A labelled control: the label names the control, the hint describes it. */
export function field(label: Child, control: HTMLElement, hint?: Child): HTMLElement {
  const id = control.id || nextId('csField');
  control.id = id;
  let hintEl: HTMLElement | null = null;
  if (hint !== undefined && hint !== null && hint !== '') {
    hintEl = h('span', { class: 'cs-hint', id: `${id}Hint` }, hint);
    control.setAttribute('aria-describedby', hintEl.id);
  }
  const isCheck = control instanceof HTMLInputElement && control.type === 'checkbox';
  return h('div', { class: isCheck ? 'cs-field cs-field-check' : 'cs-field' },
    isCheck ? control : null,
    h('label', { for: id }, label),
    isCheck ? null : control,
    hintEl);
}

export function button(label: string, onclick: () => void, kind: 'primary' | 'secondary' | 'danger' | 'success' = 'secondary', attrs: Record<string, string> = {}): HTMLButtonElement {
  return h('button', { type: 'button', class: `cs-btn cs-btn-${kind}`, onclick, ...attrs }, label);
}

/** What a panel says when the store refused its change: nothing was kept, so nothing was told. */
export const REFUSED = 'the browser\'s storage for this site is full, so nothing was stored, posted or announced. Free some of it (the Posts panel or the browser\'s site data) and try again.';

/** A live line for the outcome of the panel's last action. */
export function statusLine(): { element: HTMLElement; say(text: string, kind?: 'ok' | 'error'): void } {
  const element = h('p', { class: 'cs-status', role: 'status' });
  return {
    element,
    say(text, kind = 'ok') {
      element.textContent = text;
      element.className = `cs-status cs-status-${kind}`;
    },
  };
}

export function emptyNote(text: string): HTMLElement {
  return h('p', { class: 'cs-empty' }, text);
}

/** A stored value as display text; records and lists as their JSON text. */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return '—';
  if (typeof v === 'string') return v === '' ? '—' : v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '—';
  }
}

/** An ISO time in the operator's locale; other texts as they are. */
export function when(v: unknown): string {
  if (typeof v !== 'string' || v === '') return '—';
  const t = Date.parse(v);
  return Number.isNaN(t) ? v : new Date(t).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'medium' });
}

/** Term and value pairs of a record. */
export function facts(rows: [string, Child][]): HTMLElement {
  return h('dl', { class: 'cs-facts' }, ...rows.map(([k, v]) => h('div', null, h('dt', null, k), h('dd', null, v))));
}
