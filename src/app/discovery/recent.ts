// The Recent tab: the call log, newest first, with the filter pills, a search by name and a
// "Call Back" for every row. Entries written by other versions or by the admin side are drawn
// with fallbacks; anything that is not a record is skipped.
import { OVRA_CREATORS, ovraApi } from '../../api/index.ts';
import { isRecord, shownText } from '../../common/records.ts';
import type { AppHost, CallType } from '../host.ts';
import { h, replaceChildren } from '../ui/dom.ts';
import { emptyState, incrementalList, nameMatches, searchBox, tabHeading } from './list-view.ts';
import { picture } from './picture.ts';
import { t, type TextKey } from '../lang/index.ts';

export interface RecentRow {
  name: string;
  avatar: string;
  type: CallType;
  duration: string;
  /** The stored duration text, read as seconds only when "Talk Time" sorts by it. */
  storedDuration: string;
  time: string;
  coins: number | null;
  missed: boolean;
}

type Pill = 'all' | 'missed' | 'talk' | 'az';
const PILLS: [Pill, string][] = [['all', '👥 All' as TextKey], ['missed', '📞 Missed' as TextKey], ['talk', '⏱️ Talk Time' as TextKey], ['az', '🔤 A → Z' as TextKey]];
const UNKNOWN_NAME = 'Unknown creator' as TextKey;

/** Seconds of an "mm:ss" text; -1 for any other text. */
function clockSeconds(duration: string): number {
  const m = /^\s*(\d+):(\d{1,2})\s*$/.exec(duration);
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

/** One stored entry as a row, or null when it is not a record. */
export function toRecentRow(entry: unknown): RecentRow | null {
  if (!isRecord(entry)) return null;
  const duration = shownText(entry.duration);
  const coins = typeof entry.coinsSpent === 'number' ? entry.coinsSpent : typeof entry.coinsSpent === 'string' && entry.coinsSpent.trim() !== '' ? Number(entry.coinsSpent) : NaN;
  return {
    name: shownText(entry.creatorName).trim() || UNKNOWN_NAME,
    avatar: shownText(entry.avatar),
    type: entry.type === 'video' ? 'video' : 'voice',
    duration: duration || '00:00',
    storedDuration: duration,
    time: shownText(entry.time),
    coins: Number.isFinite(coins) ? coins : null,
    missed: /missed/i.test(shownText(entry.status)),
  };
}

export function readRecentRows(): RecentRow[] {
  const rows: RecentRow[] = [];
  for (const entry of ovraApi.getCallLogs()) {
    const row = toRecentRow(entry);
    if (row) rows.push(row);
  }
  return rows;
}

/** The rows a pill and a query show, in the order shown; `rows` is left as it is. */
export function selectRows(rows: readonly RecentRow[], pill: Pill, query: string): RecentRow[] {
  let out = rows.filter((r) => nameMatches(r.name, query) && (pill !== 'missed' || r.missed));
  if (pill === 'talk') {
    // Text that is not a clock face counts as the shortest call.
    const seconds = new Map(out.map((r) => [r, clockSeconds(r.storedDuration)]));
    out = out.sort((a, b) => (seconds.get(b) ?? -1) - (seconds.get(a) ?? -1));
  }
  else if (pill === 'az') {
    const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    out = out.sort((a, b) => collator.compare(a.name, b.name));
  }
  return out;
}

function callBack(app: AppHost, row: RecentRow): void {
  const creator = OVRA_CREATORS.find((c) => c.name === row.name);
  if (!creator) {
    window.alert(t('{name} is no longer in the directory, so this call cannot be returned.', { name: row.name }));
    return;
  }
  app.startCall(creator, row.type);
}

function recentRow(app: AppHost, row: RecentRow): HTMLElement {
  const kind = t(row.type === 'video' ? '📹 Video' : '📞 Voice');
  return h('li', { class: 'list-row recent-row' },
    picture(row.avatar, row.name, { size: 48, lazy: true }),
    h('div', { class: 'list-row-info' },
      row.name === UNKNOWN_NAME ? h('h2', { class: 'list-row-name' }, t(UNKNOWN_NAME)) : h('h2', { class: 'list-row-name', lang: 'en' }, row.name),
      // The stored time is shown as it was written.
      h('p', { class: 'list-row-line' }, [kind, row.duration].filter(Boolean).join(' • '), row.time ? [' • ', h('span', { lang: 'en' }, row.time)] : null)),
    h('div', { class: 'recent-row-side' },
      row.coins === null ? null : h('span', { class: 'recent-charge' }, t('-{coins} coins', { coins: row.coins })),
      h('button', { type: 'button', class: 'list-pill recent-callback', 'aria-label': t('Call Back {name}', { name: row.name }), onclick: () => callBack(app, row) }, t('Call Back'))));
}

export function renderRecentCallsTab(app: AppHost, viewport: HTMLElement): void {
  const rows = readRecentRows();
  let pill: Pill = 'all';
  let query = '';

  const results = h('div', { class: 'list-results' });
  const list = incrementalList<RecentRow>(results, t('Recent calls'), (row) => recentRow(app, row));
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

  const empty = (): HTMLElement => {
    if (rows.length === 0) return emptyState('📞', t('No Data Found'), t('Your call history will appear here'));
    if (query.trim() !== '') return emptyState('🔍', t('No matches'), t('No call matches "{query}".', { query: query.trim() }));
    return emptyState('📞', t('No missed calls'), t('Calls you miss will appear here.'));
  };
  const update = (): void => list.show(selectRows(rows, pill, query), empty);

  replaceChildren(viewport, h('section', { class: 'list-tab recent-tab', 'aria-label': t('Recent Calls') },
    tabHeading('🕒', t('Recent Calls'), t('Your call history')),
    h('div', { class: 'list-pills', role: 'group', 'aria-label': t('Show') }, pillButtons),
    searchBox('recentSearch', (q) => {
      query = q;
      update();
    }),
    results));
  update();
}
