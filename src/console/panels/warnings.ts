// Issuing warnings in the record form the client's warnings sheet reads, and the list as stored.
import { h, replaceChildren } from '../../ui/dom.ts';
import { KEYS } from '../../api/store.ts';
import { issueWarning, readRecords } from '../records.ts';
import { emptyNote, field, panelHead, shown, statusLine, type ConsoleApp, type Panel } from '../ui.ts';

export function warningsPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });
  const status = statusLine();
  // The fields and the form are created once, and render puts the same elements back, so
  // half-written text survives a redraw. The required attribute stops an empty field but lets one
  // with only spaces through.
  const reason = h('input', { type: 'text', id: 'warningReason', maxlength: 120, required: true });
  const message = h('textarea', { id: 'warningMessage', rows: 3, maxlength: 1000, required: true });
  const target = h('select', { id: 'warningTarget' });

  const form = h('form', { class: 'cs-form', id: 'consoleWarningForm', onsubmit: (e: Event) => {
    e.preventDefault();
    // Null covers blank text, an unreadable stored list and a refused write alike, so the handler
    // has to work out which message fits.
    const issued = issueWarning(app.ctx, { reason: reason.value, message: message.value, phone: target.value });
    if (!issued) {
      // Repeats the trimming test of issueWarning: a reason of three spaces asks for a reason and
      // a message, while two real texts mean that storing failed.
      status.say(reason.value.trim() && message.value.trim() ? 'The warning was not stored (the stored warnings list cannot be read, or the browser\'s storage for this site is full); nothing was written.' : 'Give the warning a reason and a message.', 'error');
      return;
    }
    // Has to run before the fields are emptied, since it quotes the reason.
    status.say(`Warning "${reason.value.trim()}" issued.`);
    // Emptied before the refresh, so editing() is already false when it is called. The chosen user
    // stays selected for a further warning.
    reason.value = '';
    message.value = '';
    app.refresh('warnings');
  } },
  field('Reason (the headline)', reason),
  field('Message', message),
  field('For', target, 'the warnings list is the device\'s: whoever is signed in there sees it'),
  h('div', { class: 'cs-form-actions' }, h('button', { type: 'submit', class: 'cs-btn cs-btn-primary', id: 'btnIssueWarning' }, 'Issue warning')),
  status.element);

  function render(): void {
    // Read before the options are replaced, because removing them loses the selection. The option
    // with the same phone is selected again; if that user is gone, the choice falls back to the
    // first option.
    const chosen = target.value;
    // The first option has an empty value, and issueWarning then leaves phone out of the record,
    // so the list shows no "for" after the date.
    replaceChildren(target, h('option', { value: '' }, 'Whoever is signed in'),
      ...readRecords(app.ctx, KEYS.allUsers).map((u) => h('option', { value: shown(u.phone), selected: u.phone === chosen }, `${shown(u.username)} (${shown(u.phone)})`)));
    // New warnings come first without sorting, because issueWarning puts each one at the head of
    // the stored list.
    const list = readRecords(app.ctx, KEYS.warnings);
    replaceChildren(element, 
      panelHead('Warnings', 'A warning reaches the client\'s warnings sheet and the count on its profile tab.'),
      form,
      h('h3', null, `Issued (${list.length})`),
      list.length
        ? h('ul', { class: 'cs-list', id: 'consoleWarnings' }, ...list.map((w) => h('li', { class: 'cs-card' },
          h('strong', null, shown(w.reason)), h('p', null, shown(w.message)),
          h('span', { class: 'cs-sub' }, `${shown(w.date)}${typeof w.phone === 'string' && w.phone ? ` · for ${w.phone}` : ''}`))))
        : emptyNote('No warning has been issued.'));
  }

  // Worked out from the fields, so no flag has to be kept in step. A changed target alone does not
  // count as editing.
  return { name: 'warnings', title: 'Warnings', element, render, editing: () => reason.value !== '' || message.value !== '' };
}
