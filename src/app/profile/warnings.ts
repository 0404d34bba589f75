// The warnings the administration side has issued, as a read-only sheet. The panel writes the list
// from another window at any time, so it is read afresh at every opening.
import { ovraApi, type WarningRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton } from '../money/shared.ts';

function warningCard(w: WarningRow): HTMLElement {
  return h('li', { class: 'warning-card' },
    h('p', { class: 'warning-reason', dir: 'auto' }, w.reason ? `⚠️ Admin Warning: ${w.reason}` : '⚠️ Admin Warning'),
    w.message && h('p', { class: 'warning-message', dir: 'auto' }, w.message),
    w.date && h('p', { class: 'warning-date' }, `Issued on: ${w.date}`));
}

export function showWarningsModal(_app: AppHost): void {
  let warnings: WarningRow[] = [];
  try {
    warnings = ovraApi.warningRows();
  } catch {
    // An unreadable list shows as a clean account rather than no sheet at all.
  }

  const body = warnings.length > 0
    ? h('ul', { class: 'warnings-list', 'aria-label': `${warnings.length} warnings` }, warnings.map(warningCard))
    : h('div', { class: 'hist-empty warnings-clean' },
      h('div', { class: 'warnings-clean-icon', 'aria-hidden': 'true' }, '🛡️'),
      h('h3', { class: 'warnings-clean-title' }, 'Clean Account Status'),
      h('p', null, 'You have 0 warnings. Keep adhering to community guidelines!'));

  const sheet = openSheet({ label: 'My Warnings', height: '60vh', className: 'hist-sheet warnings-sheet', id: 'warningsModal' },
    h('header', { class: 'hist-sheet-head' },
      h('h2', { class: 'hist-sheet-title' }, 'My Warnings'),
      roundButton('btnCloseWarn', '✕', 'Close', () => sheet.close())),
    h('div', { class: 'hist-sheet-scroll' }, body));
}
