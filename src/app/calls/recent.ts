// The Recent tab: the call log, newest first, with the filter pills, a search by name and a
// "Call Back" for every row.
import { OVRA_CREATORS, ovraApi, type CallLogRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h, placeScreen } from '../../ui/dom.ts';
import { emptyState, incrementalList, nameMatches, searchBox, TAB_FIRST_ROWS, tabHeading } from '../../ui/list-view.ts';
import { picture } from '../../ui/picture.ts';
import { t, type TextKey } from '../lang/index.ts';

type Pill = 'all' | 'missed' | 'talk' | 'az';
/**
 * The array order is the order in which the pills are drawn. The labels stay untranslated keys
 * here and go through t() at each render, so they follow the language in force when the tab is
 * drawn.
 */
const PILLS: [Pill, string][] = [['all', '👥 All' as TextKey], ['missed', '📞 Missed' as TextKey], ['talk', '⏱️ Talk Time' as TextKey], ['az', '🔤 A → Z' as TextKey]];
/** The service's name for an entry without one (its rows keep it in English). */
const UNKNOWN_NAME = 'Unknown creator' as TextKey;

/** The rows a pill and a query show, in the order shown; `rows` is left as it is. */
export function selectRows(rows: readonly CallLogRow[], pill: Pill, query: string): CallLogRow[] {
  // Only "missed" drops rows by itself; the other pills keep every row whose name matches.
  // filter() returns a new array, which is what lets the sorts below work in place without
  // reordering the caller's log.
  let out = rows.filter((r) => nameMatches(r.name, query) && (pill !== 'missed' || r.missed));
  // Longest call first: 65, 0 and 300 seconds come out as 300, 65, 0. The sort is stable, so calls
  // of equal length keep the log's order.
  if (pill === 'talk') {
    // Text that is not a clock face counts as the shortest call.
    out = out.sort((a, b) => b.seconds - a.seconds);
  }
  else if (pill === 'az') {
    // Base sensitivity ignores case and accents, so "Emi" and "émi" compare as equal and stay in
    // log order.
    const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    out = out.sort((a, b) => collator.compare(a.name, b.name));
  }
  return out;
}

/**
 * A log row holds a name, while startCall needs the directory's creator entry, so the entry is
 * looked up by exact name. Without a match the user is told and no call starts; with one, the call
 * repeats the row's own type, video or voice.
 */
function callBack(app: AppHost, row: CallLogRow): void {
  const creator = OVRA_CREATORS.find((c) => c.name === row.name);
  if (!creator) {
    window.alert(t('{name} is no longer in the directory, so this call cannot be returned.', { name: row.name }));
    return;
  }
  app.startCall(creator, row.type);
}

function recentRow(app: AppHost, row: CallLogRow): HTMLElement {
  const kind = t(row.type === 'video' ? '📹 Video' : '📞 Voice');
  const unknown = row.name === UNKNOWN_NAME;
  const name = unknown ? t(UNKNOWN_NAME) : row.name;
  return h('li', { class: 'list-row recent-row' },
    picture(row.avatar, name, { size: 48, lazy: true }),
    h('div', { class: 'list-row-info' },
      h('h2', { class: 'list-row-name', lang: unknown ? null : 'en' }, name),
      // The stored time is shown as it was written.
      h('p', { class: 'list-row-line' }, [kind, row.duration].filter(Boolean).join(' • '), row.time ? [' • ', h('span', { lang: 'en' }, row.time)] : null)),
    h('div', { class: 'recent-row-side' },
      row.coins === null ? null : h('span', { class: 'recent-charge' }, t('-{coins} coins', { coins: row.coins })),
      h('button', { type: 'button', class: 'list-pill recent-callback', 'aria-label': t('Call Back {name}', { name }), onclick: () => callBack(app, row) }, t('Call Back'))));
}

export function renderRecentCallsTab(app: AppHost, viewport: HTMLElement): void {
  const scope = app.beginScreen();
  const rows = ovraApi.callLogRows();
  let pill: Pill = 'all';
  let query = '';

  const results = h('div', { class: 'list-results' });
  const list = incrementalList<CallLogRow>(results, t('Recent calls'), (row) => recentRow(app, row), { scope, first: TAB_FIRST_ROWS });
  // The handler refers to pillButtons inside its own initialiser; that works because it runs on a
  // click, when the array is complete.
  const pillButtons = PILLS.map(([key, label]) => h('button', {
    type: 'button', class: `list-pill${key === pill ? ' active' : ''}`, 'data-filter': key, 'aria-pressed': String(key === pill),
    onclick: () => {
      pill = key;
      for (const b of pillButtons) {
        const on = b.dataset.filter === key;
        b.classList.toggle('active', on);
        b.setAttribute('aria-pressed', String(on));
      }
      update();
    },
  }, t(label)));

  // The order of the tests matters: an empty log wins over any search, and a search, even under
  // "missed", names its query. A query of spaces counts as none.
  const empty = (): HTMLElement => {
    if (rows.length === 0) return emptyState('📞', t('No Data Found'), t('Your call history will appear here'));
    if (query.trim() !== '') return emptyState('🔍', t('No matches'), t('No call matches "{query}".', { query: query.trim() }));
    return emptyState('📞', t('No missed calls'), t('Calls you miss will appear here.'));
  };
  // Each change starts again from the full log, so pill and query combine afresh and never narrow
  // an already narrowed list.
  const update = (): void => list.show(selectRows(rows, pill, query), empty);

  placeScreen(viewport, h('section', { class: 'list-tab recent-tab', 'aria-label': t('Recent Calls') },
    tabHeading('🕒', t('Recent Calls'), t('Your call history')),
    h('div', { class: 'list-pills', role: 'group', 'aria-label': t('Show') }, pillButtons),
    searchBox('recentSearch', t('Search by name'), (q) => {
      query = q;
      update();
    }),
    results));
  update();
}
