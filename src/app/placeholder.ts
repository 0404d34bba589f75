// Screens and sheets that are not built yet draw a plain notice; nothing claims them working.
import { h, replaceChildren } from './ui/dom.ts';
import { openSheet } from './ui/sheet.ts';

export function placeholderScreen(viewport: HTMLElement, icon: string, title: string): void {
  replaceChildren(viewport, h('section', { class: 'placeholder-screen', 'aria-label': title },
    h('div', { class: 'placeholder-icon', 'aria-hidden': 'true' }, icon),
    h('h2', null, title),
    h('p', null, 'Coming soon.')));
}

export function placeholderSheet(icon: string, title: string): void {
  const sheet = openSheet({ label: title },
    h('div', { class: 'placeholder-icon', 'aria-hidden': 'true' }, icon),
    h('h2', null, title),
    h('p', null, 'Coming soon.'),
    h('button', { type: 'button', class: 'btn btn-secondary', onclick: () => sheet.close() }, 'Close'));
}
