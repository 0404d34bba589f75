// The local SMS inbox: every message the custom template sent to this host, newest first.
import { h, replaceChildren } from '../../ui/dom.ts';
import type { HostData } from '../host.ts';
import { emptyNote, panelHead, when, type Panel } from '../ui.ts';

/** The six-digit code in a message, if it carries one. */
export function codeIn(text: string): string | null {
  // The lookarounds refuse a run of digits longer than six: "12345678" gives null, not its first
  // six digits, while "code 482913." gives "482913". When a text holds two codes, the first one is
  // returned.
  const m = /(?<!\d)\d{6}(?!\d)/.exec(text);
  return m ? m[0] : null;
}

export function inboxPanel(data: HostData): Panel {
  const element = h('section', { class: 'cs-panel' });
  // How many messages the list held when the panel was last shown. It starts at 0, so messages
  // already there at start count as new until the first showing.
  let seen = 0;

  function render(): void {
    replaceChildren(element, 
      panelHead('SMS inbox', 'Messages sent to this host by the custom SMS template ("Use the local SMS inbox" on the Codes panel), newest first.'),
      data.problem ? h('p', { class: 'cs-status cs-status-error' }, data.problem) : null,
      data.sms.length
        ? h('ul', { class: 'cs-list', id: 'consoleSms', 'aria-live': 'polite' }, ...data.sms.map((m) => {
          // codeIn needs a string, so a text that arrived as the number 482913 is converted before
          // the search.
          const code = codeIn(String(m.text));
          return h('li', { class: 'cs-card cs-sms', 'data-number': String(m.number) },
            h('div', { class: 'cs-card-title' }, h('strong', null, `To ${m.number ? String(m.number) : 'an unnamed number'}`), h('span', { class: 'cs-sub' }, when(m.receivedAt))),
            code ? h('p', { class: 'cs-sms-code' }, h('span', { class: 'cs-sub' }, 'Code '), h('span', { class: 'cs-code' }, code)) : null,
            h('p', { class: 'cs-sms-text' }, String(m.text)));
        }))
        : emptyNote('No message yet. Point the codes at the inbox, then send a code from the client.'));
  }

  return {
    name: 'inbox', title: 'Inbox', element, render,
    badge: () => {
      // A list that has become shorter gives a negative difference, which also ends as null: 5
      // seen and 2 left is -3.
      const fresh = data.sms.length - seen;
      return fresh > 0 ? fresh : null;
    },
    onShow: () => {
      seen = data.sms.length;
    },
  };
}
