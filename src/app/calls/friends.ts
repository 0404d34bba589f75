// The Friends tab: every creator called, newest first, with a search by name. Its pills and
// "Chat" have no service behind them and are drawn as labels, not as controls that do nothing.
import { ovraApi, type FriendRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h, placeScreen } from '../../ui/dom.ts';
import { emptyState, incrementalList, nameMatches, searchBox, TAB_FIRST_ROWS, tabHeading } from '../../ui/list-view.ts';
import { picture } from '../../ui/picture.ts';
import { t, type TextKey } from '../lang/index.ts';

/** The service's name for an entry without one (its rows keep it in English). */
const UNKNOWN_NAME = 'Unknown creator' as TextKey;

function friendRow(row: FriendRow): HTMLElement {
  const unknown = row.name === UNKNOWN_NAME;
  const name = unknown ? t(UNKNOWN_NAME) : row.name;
  return h('li', { class: 'list-row friend-row' },
    picture(row.avatar, name, { size: 48, lazy: true }),
    h('div', { class: 'list-row-info' },
      h('h2', { class: 'list-row-name', lang: unknown ? null : 'en' }, name),
      h('p', { class: 'list-row-line' }, row.language ? [h('span', { lang: 'en' }, row.language), t(' • Connected')] : t('Connected'))),
    h('span', { class: 'list-pill active friend-chat' }, t('Chat')));
}

export function renderFriendsTab(app: AppHost, viewport: HTMLElement): void {
  const scope = app.beginScreen();
  const rows = ovraApi.friendRows();
  let query = '';
  const results = h('div', { class: 'list-results' });
  const list = incrementalList<FriendRow>(results, t('Friends'), friendRow, { scope, first: TAB_FIRST_ROWS });
  const empty = (): HTMLElement => rows.length === 0
    ? emptyState('👤➕', t('No friends yet'), t('Accept friend requests to chat with them here'))
    : emptyState('🔍', t('No matches'), t('No friend matches "{query}".', { query: query.trim() }));

  placeScreen(viewport, h('section', { class: 'list-tab friends-tab', 'aria-label': t('Friends') },
    tabHeading('👥', t('Friends'), t('Your friends and requests')),
    // A strip wider than a small phone scrolls; the keyboard can scroll it once it has the focus.
    h('ul', { class: 'list-pills', 'aria-label': t('Lists'), tabindex: '0' },
      (['Friends', 'Favourite', 'Requests', 'Sent'] as TextKey[]).map((label, i) => h('li', { class: `list-pill${i === 0 ? ' active' : ''}`, 'aria-current': i === 0 ? 'true' : null }, t(label)))),
    searchBox('friendsSearch', t('Search by name'), (q) => {
      query = q;
      list.show(rows.filter((r) => nameMatches(r.name, query)), empty);
    }),
    results));
  list.show(rows, empty);
}
