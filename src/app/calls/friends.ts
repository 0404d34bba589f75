// The Friends tab: every creator called, newest first, with a search by name. Its pills and
// "Chat" have no service behind them and are drawn as labels, not as controls that do nothing.
import { ovraApi, type FriendRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h, replaceChildren } from '../../ui/dom.ts';
import { emptyState, incrementalList, nameMatches, searchBox, tabHeading } from '../../ui/list-view.ts';
import { picture } from '../../ui/picture.ts';

function friendRow(row: FriendRow): HTMLElement {
  return h('li', { class: 'list-row friend-row' },
    picture(row.avatar, row.name, { size: 48, lazy: true }),
    h('div', { class: 'list-row-info' },
      h('h2', { class: 'list-row-name' }, row.name),
      h('p', { class: 'list-row-line' }, row.language ? `${row.language} • Connected` : 'Connected')),
    h('span', { class: 'list-pill active friend-chat' }, 'Chat'));
}

export function renderFriendsTab(app: AppHost, viewport: HTMLElement): void {
  const scope = app.beginScreen();
  const rows = ovraApi.friendRows();
  let query = '';
  const results = h('div', { class: 'list-results' });
  const list = incrementalList<FriendRow>(results, 'Friends', friendRow, { scope });
  const empty = (): HTMLElement => rows.length === 0
    ? emptyState('👤➕', 'No friends yet', 'Accept friend requests to chat with them here')
    : emptyState('🔍', 'No matches', `No friend matches "${query.trim()}".`);

  replaceChildren(viewport, h('section', { class: 'list-tab friends-tab', 'aria-label': 'Friends' },
    tabHeading('👥', 'Friends', 'Your friends and requests'),
    // A strip wider than a small phone scrolls; the keyboard can scroll it once it has the focus.
    h('ul', { class: 'list-pills', 'aria-label': 'Lists', tabindex: '0' },
      ['Friends', 'Favourite', 'Requests', 'Sent'].map((label, i) => h('li', { class: `list-pill${i === 0 ? ' active' : ''}`, 'aria-current': i === 0 ? 'true' : null }, label))),
    searchBox('friendsSearch', (q) => {
      query = q;
      list.show(rows.filter((r) => nameMatches(r.name, query)), empty);
    }),
    results));
  list.show(rows, empty);
}
