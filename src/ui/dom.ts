// The one element helper. A child string always becomes a text node, so markup can never come
// from data.

export type Child = Node | string | number | null | undefined | false | Child[];
export type AttrValue = string | number | boolean | null | undefined;
export interface Attrs {
  [name: string]: AttrValue | ((event: never) => void) | Partial<Record<string, string>>;
}

const PROPS = new Set(['value', 'checked', 'disabled', 'selected', 'muted', 'hidden']);

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    if (Array.isArray(c)) append(parent, ...c);
    else if (typeof c === 'string' || typeof c === 'number') parent.appendChild(document.createTextNode(String(c)));
    else parent.appendChild(c);
  }
}

/**
 * Builds an element. Attributes: `on<event>` takes a listener, `style` text or a record of
 * properties, `value`/`checked`/`disabled`/`selected`/`muted`/`hidden` are set as properties,
 * `true` gives an empty attribute, `false`/null/undefined leave it out.
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs | null = null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (name.startsWith('on') && typeof value === 'function') {
        el.addEventListener(name.slice(2).toLowerCase(), value as EventListener);
      } else if (name === 'style' && typeof value === 'object') {
        for (const [p, v] of Object.entries(value)) if (v !== undefined) el.style.setProperty(p, v);
      } else if (PROPS.has(name)) {
        (el as unknown as Record<string, unknown>)[name] = value;
      } else {
        el.setAttribute(name, value === true ? '' : String(value));
      }
    }
  }
  append(el, ...children);
  return el;
}

/** Replaces every child of the element. */
export function replaceChildren(el: Element, ...children: Child[]): void {
  while (el.firstChild) el.removeChild(el.firstChild);
  append(el, ...children);
}

/**
 * The class of a screen put aside in the viewport, hidden but laid out, to be shown again as it
 * was (the home tab while another tab is shown).
 */
export const PUT_AWAY = 'is-put-away';

/** Puts a screen in the viewport in place of the one shown, leaving a screen put aside there. */
export function placeScreen(viewport: Element, ...children: Child[]): void {
  for (const el of Array.from(viewport.childNodes)) {
    if (!(el instanceof Element && el.classList.contains(PUT_AWAY))) el.remove();
  }
  append(viewport, ...children);
}

/** Drops a screen put aside in the viewport: what it was drawn from has changed (the language, the account). */
export function dropPutAway(viewport: Element): void {
  for (const el of Array.from(viewport.children)) if (el.classList.contains(PUT_AWAY)) el.remove();
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
