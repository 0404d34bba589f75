// The safety reports and the blocklist, as the client stores them.
import { h, replaceChildren } from '../../ui/dom.ts';
import { KEYS } from '../../api/store.ts';
import { readRecords } from '../records.ts';
import { emptyNote, facts, panelHead, shown, type ConsoleApp, type Panel } from '../ui.ts';

export function reportsPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });

  // Nothing is sorted here: both lists appear in their stored order, so "newest first" holds as
  // far as the writer of the reports puts new ones in front.
  function render(): void {
    // readRecords drops entries that are not records, so the number in the heading counts what is
    // shown: three stored items, one of them a bare string, give "(2)".
    const reports = readRecords(app.ctx, KEYS.reports);
    const blocked = readRecords(app.ctx, KEYS.blocklist);
    replaceChildren(element, 
      panelHead('Reports and blocklist', 'What users reported from calls, newest first, and whom they blocked.'),
      h('h3', null, `Safety reports (${reports.length})`),
      reports.length
        ? h('ul', { class: 'cs-list', id: 'consoleReports' }, ...reports.map((r) => h('li', { class: 'cs-card' },
          h('div', { class: 'cs-card-title' }, h('strong', null, shown(r.reportedUser)), h('span', { class: 'cs-chip cs-chip-bad' }, shown(r.severity)), h('span', { class: 'cs-chip' }, shown(r.status))),
          facts([['Reason', shown(r.reason)], ['Reported by', `${shown(r.reporterName)} (${shown(r.reporterId)})`], ['Reported id', shown(r.reportedId)], ['Time', shown(r.time)]]))))
        : emptyNote('No report yet.'),
      h('h3', null, `Blocklist (${blocked.length})`),
      blocked.length
        ? h('ul', { class: 'cs-rows', id: 'consoleBlocklist' }, ...blocked.map((b) => h('li', null, `${shown(b.name)} · id ${shown(b.id)} · ${shown(b.date)}`)))
        : emptyNote('Nobody is blocked.'));
  }

  // The panel has no form and keeps no state between redraws, so it offers no editing() and can be
  // redrawn at any moment without losing input.
  return { name: 'reports', title: 'Reports', element, render };
}
