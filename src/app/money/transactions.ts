// The coin transaction history, newest first. The ledger has no cap, so the sheet draws the first
// screenful at once and the older rows as the end of the list comes into view.
import { ovraApi, type TransactionRow } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { incrementalList } from '../../ui/list-view.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton } from './shared.ts';

function txRow(entry: TransactionRow): HTMLElement {
  const meta = [entry.date, entry.utr && `• ${entry.utr}`].filter(Boolean).join(' ');
  return h('li', { class: 'tx-row' },
    h('span', { class: 'tx-main' },
      h('span', { class: 'tx-title', dir: 'auto' }, entry.title),
      meta && h('span', { class: 'tx-meta' }, meta)),
    h('span', { class: entry.credit ? 'tx-amount is-credit' : 'tx-amount is-debit' }, entry.amount));
}

export function showTransactionsModal(_app: AppHost): void {
  let entries: TransactionRow[] = [];
  try {
    entries = ovraApi.transactionRows();
  } catch {
    // An unreadable ledger shows as empty.
  }

  const scroll = h('div', { class: 'hist-sheet-scroll' });
  const sheet = openSheet({ label: 'Coin Transactions', height: '75vh', className: 'hist-sheet tx-sheet', id: 'transactionsModal' },
    h('header', { class: 'hist-sheet-head' },
      h('h2', { class: 'hist-sheet-title' }, 'Coin Transactions'),
      roundButton('btnCloseTxs', '✕', 'Close', () => sheet.close())),
    scroll);

  const list = incrementalList<TransactionRow>(scroll, 'Transactions', txRow, {
    scope: sheet.scope, root: scroll, listClass: 'tx-list', sentinelClass: 'tx-sentinel', name: (n) => `${n} transactions`,
  });
  list.show(entries, () => h('p', { class: 'hist-empty' }, 'No transactions yet.'));
}
