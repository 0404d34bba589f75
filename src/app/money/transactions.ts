// The coin transaction history, newest first. The ledger has no cap, so the sheet draws the first
// screenful at once and the older rows as the end of the list comes into view.
import { ovraApi, type TransactionRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { incrementalList } from '../../ui/list-view.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton } from './shared.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

/** The service's title of an untitled entry. */
const UNTITLED = 'Transaction' as TextKey;

function txRow(entry: TransactionRow): HTMLElement {
  const meta = [entry.date, entry.utr && `• ${entry.utr}`].filter(Boolean).join(' ');
  // What the ledger holds is shown as it was written, in English; the service's own words (the
  // amount of a bare number, the name of an untitled entry) in the language in use.
  return h('li', { class: 'tx-row' },
    h('span', { class: 'tx-main' },
      entry.title === UNTITLED ? h('span', { class: 'tx-title' }, t(UNTITLED)) : h('span', { class: 'tx-title', dir: 'auto', lang: 'en' }, entry.title),
      meta && h('span', { class: 'tx-meta', lang: 'en' }, meta)),
    h('span', { class: entry.credit ? 'tx-amount is-credit' : 'tx-amount is-debit' }, tMessage(entry.amount)));
}

export function showTransactionsModal(_app: AppHost): void {
  let entries: TransactionRow[] = [];
  try {
    entries = ovraApi.transactionRows();
  } catch {
    // An unreadable ledger shows as empty.
  }

  const scroll = h('div', { class: 'hist-sheet-scroll' });
  const sheet = openSheet({ label: t('Coin Transactions'), height: '75vh', className: 'hist-sheet tx-sheet', id: 'transactionsModal' },
    h('header', { class: 'hist-sheet-head' },
      h('h2', { class: 'hist-sheet-title' }, t('Coin Transactions')),
      roundButton('btnCloseTxs', '✕', t('Close'), () => sheet.close())),
    scroll);

  const list = incrementalList<TransactionRow>(scroll, t('Transactions'), txRow, {
    scope: sheet.scope, root: scroll, listClass: 'tx-list', sentinelClass: 'tx-sentinel', name: (n) => t('{count} transactions', { count: n }),
  });
  list.show(entries, () => h('p', { class: 'hist-empty' }, t('No transactions yet.')));
}
