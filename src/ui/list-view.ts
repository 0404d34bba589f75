// What the lists share (Recent, Friends, the transactions): the heading, the search box and a list
// that draws its rows a screenful at a time as the end comes into view, so a list of any length
// opens at once.
import { h, replaceChildren } from './dom.ts';
import type { Scope } from './scope.ts';

/**
 * Rows drawn at first: a phone's screenful, so that the tap or keystroke that shows the list pays
 * for what it paints; the marker, in reach of the view, has the next batch drawn right after that
 * paint. Each later batch is twice the last, up to MAX_BATCH, so a long fling catches up.
 */
export const BATCH = 10;
/** Rows of a tab's list a phone shows below the tab's heading, pills and search (`first`). */
export const TAB_FIRST_ROWS = 7;
const MAX_BATCH = 1000;

export function tabHeading(icon: string, title: string, line: string): HTMLElement {
  return h('header', { class: 'list-head' },
    h('span', { class: 'list-head-icon', 'aria-hidden': 'true' }, icon),
    h('div', null, h('h1', { class: 'list-title' }, title), h('p', { class: 'list-line' }, line)));
}

/** `label` is the box's hint and name, in the language in use. */
export function searchBox(id: string, label: string, onInput: (query: string) => void): HTMLElement {
  const input = h('input', { type: 'search', id, class: 'list-search-input', placeholder: label, 'aria-label': label, autocomplete: 'off', enterkeyhint: 'search' });
  input.addEventListener('input', () => onInput(input.value));
  return h('div', { class: 'list-search' }, h('span', { class: 'list-search-mark', 'aria-hidden': 'true' }, '🔍'), input);
}

export function emptyState(icon: string, title: string, line: string): HTMLElement {
  return h('div', { class: 'list-empty', role: 'status' },
    h('div', { class: 'list-empty-icon', 'aria-hidden': 'true' }, icon),
    h('h2', { class: 'list-empty-title' }, title),
    h('p', { class: 'list-empty-line' }, line));
}

/** Whether a name holds the query, whatever the case; an empty query matches everything. */
export function nameMatches(name: string, query: string): boolean {
  const q = query.trim().toLocaleLowerCase();
  return q === '' || name.toLocaleLowerCase().includes(q);
}

export interface IncrementalList<T> {
  /** Shows these items (or `empty` when there are none), drawing the first screenful now. */
  show(items: readonly T[], empty: () => HTMLElement): void;
}

export interface IncrementalListOptions {
  /** Owns the list's observer: it ends with the screen or sheet the list is part of. */
  scope: Scope;
  /** The scrolling box the rows move in; the page's viewport when not given. */
  root?: Element | null;
  /** Class of the list element. */
  listClass?: string;
  /** Class of the marker after the last drawn row. */
  sentinelClass?: string;
  /**
   * Rows drawn at once: what a phone's screen shows of the list where it begins (BATCH when not
   * given). The next batch follows right after that frame.
   */
  first?: number;
  /** The list's accessible name for the items shown; `label` as it is when not given. */
  name?: (count: number) => string;
}

/**
 * A list inside `host` whose rows are drawn in batches: the first at once, each further one when
 * a marker after the last drawn row scrolls near the view.
 */
export function incrementalList<T>(host: HTMLElement, label: string, row: (item: T) => HTMLElement, opts: IncrementalListOptions): IncrementalList<T> {
  let shown: Scope | null = null;
  return {
    show(items, empty) {
      // Each showing has a scope of its own, so that a new search ends the last one's observer.
      shown?.dispose();
      const scope = opts.scope.child();
      shown = scope;
      if (items.length === 0) {
        replaceChildren(host, empty());
        return;
      }
      const list = h('ul', { class: opts.listClass ?? 'list-rows', 'aria-label': opts.name ? opts.name(items.length) : label });
      const sentinel = h('li', { class: opts.sentinelClass ?? 'list-sentinel', 'aria-hidden': 'true' });
      let drawn = 0;
      let batch = opts.first ?? BATCH;
      const more = (): void => {
        const end = Math.min(items.length, drawn + batch);
        batch = Math.min(Math.max(batch, BATCH) * 2, MAX_BATCH);
        const rows = document.createDocumentFragment();
        for (; drawn < end; drawn++) rows.appendChild(row(items[drawn]));
        list.insertBefore(rows, sentinel);
        if (drawn >= items.length) {
          sentinel.remove();
          scope.dispose();
        }
      };
      list.appendChild(sentinel);
      more();
      replaceChildren(host, list);
      if (drawn >= items.length) return;
      if (typeof IntersectionObserver !== 'function') {
        while (drawn < items.length) more();
        return;
      }
      const root = opts.root !== undefined ? opts.root : host.closest('#mainViewport');
      const observer = scope.observe(new IntersectionObserver((entries) => {
        if (!entries.some((e) => e.isIntersecting) || !scope.active) return;
        more();
        // The marker may still be in view after a batch on a tall screen: look again.
        if (scope.active) {
          observer.unobserve(sentinel);
          observer.observe(sentinel);
        }
      }, { root, rootMargin: '0px 0px 600px 0px' }));
      observer.observe(sentinel);
    },
  };
}
