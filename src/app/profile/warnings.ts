// The warnings the administration side has issued, as a read-only sheet. The panel writes the list
// from another window at any time, so it is read afresh at every opening.
import { ovraApi, type WarningRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton } from '../money/shared.ts';
import { t } from '../lang/index.ts';

function warningCard(w: WarningRow): HTMLElement {
  return h('li', { class: 'warning-card' },
    // The administrators' words and the stored date are shown as they were written.
    h('p', { class: 'warning-reason' }, t('⚠️ Admin Warning'), w.reason ? [t(': '), h('span', { dir: 'auto', lang: 'en' }, w.reason)] : null),
    w.message && h('p', { class: 'warning-message', dir: 'auto', lang: 'en' }, w.message),
    w.date && h('p', { class: 'warning-date' }, t('Issued on: '), h('span', { lang: 'en' }, w.date)));
}

export function showWarningsModal(_app: AppHost): void {
  let warnings: WarningRow[] = [];
  try {
    warnings = ovraApi.warningRows();
  } catch {
    // An unreadable list shows as a clean account rather than no sheet at all.
  }

  const body = warnings.length > 0
    ? h('ul', { class: 'warnings-list', 'aria-label': t('{count} warnings', { count: warnings.length }) }, warnings.map(warningCard))
    : h('div', { class: 'hist-empty warnings-clean' },
      h('div', { class: 'warnings-clean-icon', 'aria-hidden': 'true' }, '🛡️'),
      h('h3', { class: 'warnings-clean-title' }, t('Clean Account Status')),
      h('p', null, t('You have 0 warnings. Keep adhering to community guidelines!')));

  const sheet = openSheet({ label: t('My Warnings'), height: '60vh', className: 'hist-sheet warnings-sheet', id: 'warningsModal' },
    h('header', { class: 'hist-sheet-head' },
      h('h2', { class: 'hist-sheet-title' }, t('My Warnings')),
      roundButton('btnCloseWarn', '✕', t('Close'), () => sheet.close())),
    h('div', { class: 'hist-sheet-scroll' }, body));
}
