// What the local host accepted under /api/v1/, newest first. Long texts (pictures as data
// addresses) are cut by the host before they are sent here.
import { h, replaceChildren } from '../../ui/dom.ts';
import type { HostData } from '../host.ts';
import { button, emptyNote, panelHead, statusLine, when, type Panel } from '../ui.ts';

export function sizeText(bytes: number): string {
  // The caller passes Number(p.bytes), which is NaN when the host gave no usable size; the dash
  // stands for that.
  if (!Number.isFinite(bytes)) return '—';
  if (bytes < 1024) return `${bytes} B`;
  // The unit is chosen before rounding: 1536 bytes give "1.5 KB", and 1048575 still count as KB
  // and give "1024.0 KB".
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function postsPanel(data: HostData, clear: () => Promise<boolean>): Panel {
  const element = h('section', { class: 'cs-panel' });
  // Created once, outside render, so the outcome of emptying the folder stays readable when the
  // list is redrawn.
  const status = statusLine();

  function render(): void {
    replaceChildren(element, 
      panelHead('Received posts', 'Registrations, dossiers, settings and avatar lists posted to this host, newest first. They are kept in the data folder.',
        button('Empty the data folder', () => {
          // Emptying removes the SMS inbox as well as the posts, so it is confirmed first; a
          // cancelled dialog returns before clear is called.
          if (!window.confirm('Empty the data folder? The received posts and the SMS inbox are removed.')) return;
          // The click handler does not wait for the host. The message appears once clear has
          // settled, and a result of false is reported as an error.
          void clear().then((ok) => status.say(ok ? 'The data folder is empty.' : 'The host did not empty the folder.', ok ? 'ok' : 'error'));
        }, 'danger', { id: 'btnClearData' })),
      status.element,
      data.problem ? h('p', { class: 'cs-status cs-status-error' }, data.problem) : null,
      data.posts.length
        ? h('ul', { class: 'cs-list', id: 'consolePosts' }, ...data.posts.map((p) => h('li', { class: 'cs-card cs-post' },
          h('div', { class: 'cs-card-title' }, h('code', null, String(p.path)), h('span', { class: 'cs-sub' }, `${when(p.receivedAt)} · ${sizeText(Number(p.bytes))}`)),
          h('pre', { class: 'cs-pre', tabindex: 0, 'aria-label': `Body of the post to ${String(p.path)}` }, String(p.preview)))))
        : emptyNote('Nothing has been posted yet.'));
  }

  return { name: 'posts', title: 'Posts', element, render };
}
