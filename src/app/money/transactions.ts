// The coin transaction history, newest first. The ledger has no cap, so the sheet draws the first
// screenful at once and the older rows as the end of the list comes into view.
import { ovraApi } from '../../api/index.ts';
import { isRecord, shownText } from '../../common/records.ts';
import type { AppHost } from '../host.ts';
import { h } from '../ui/dom.ts';
import { openSheet } from '../ui/sheet.ts';
import { roundButton } from './shared.ts';
import { t } from '../lang/index.ts';

/** Rows drawn when the sheet opens: more than fit on the tallest phone screen. */
export const FIRST_ROWS = 40;
/** Rows added each time the end of the drawn list nears the view. */
const MORE_ROWS = 200;

/** The amount as the ledger writes it; a bare number gets the sign and unit a record would carry. */
function amountText(amount: unknown, credit: boolean): HTMLElement {
  const cls = credit ? 'tx-amount is-credit' : 'tx-amount is-debit';
  if (typeof amount === 'number' && Number.isFinite(amount)) return h('span', { class: cls }, t(credit ? '+{coins} coins' : '-{coins} coins', { coins: Math.abs(amount) }));
  return h('span', { class: cls, lang: 'en' }, shownText(amount));
}

function txRow(entry: Record<string, unknown>): HTMLElement {
  const credit = entry.type === 'credit';
  const utr = shownText(entry.utr);
  const date = shownText(entry.date);
  const meta = [date, utr && `• ${utr}`].filter(Boolean).join(' ');
  const title = shownText(entry.title);
  // What the ledger holds is shown as it was written, in English.
  return h('li', { class: 'tx-row' },
    h('span', { class: 'tx-main' },
      title ? h('span', { class: 'tx-title', dir: 'auto', lang: 'en' }, title) : h('span', { class: 'tx-title' }, t('Transaction')),
      meta && h('span', { class: 'tx-meta', lang: 'en' }, meta)),
    amountText(entry.amount, credit));
}

export function showTransactionsModal(_app: AppHost): void {
  let ledger: unknown[] = [];
  try {
    ledger = ovraApi.getTransactions();
  } catch {
    // An unreadable ledger shows as empty.
  }
  // Entries that are not records carry nothing to show.
  const entries = ledger.filter(isRecord);

  let observer: IntersectionObserver | null = null;
  const scroll = h('div', { class: 'hist-sheet-scroll' });
  const sheet = openSheet({ label: t('Coin Transactions'), height: '75vh', className: 'hist-sheet tx-sheet', id: 'transactionsModal' },
    h('header', { class: 'hist-sheet-head' },
      h('h2', { class: 'hist-sheet-title' }, t('Coin Transactions')),
      roundButton('btnCloseTxs', '✕', t('Close'), () => {
        observer?.disconnect();
        sheet.close();
      })),
    scroll);

  if (entries.length === 0) {
    scroll.appendChild(h('p', { class: 'hist-empty' }, t('No transactions yet.')));
    return;
  }

  const list = h('ul', { class: 'tx-list', 'aria-label': t('{count} transactions', { count: entries.length }) });
  scroll.appendChild(list);
  let drawn = 0;
  const drawMore = (count: number): void => {
    const end = Math.min(entries.length, drawn + count);
    const rows = document.createDocumentFragment();
    for (let i = drawn; i < end; i++) rows.appendChild(txRow(entries[i]));
    list.appendChild(rows);
    drawn = end;
  };

  if (typeof IntersectionObserver !== 'function') {
    drawMore(entries.length);
    return;
  }
  drawMore(FIRST_ROWS);
  if (drawn >= entries.length) return;

  const sentinel = h('div', { class: 'tx-sentinel', 'aria-hidden': 'true' });
  scroll.appendChild(sentinel);
  observer = new IntersectionObserver((seen) => {
    if (!seen.some((e) => e.isIntersecting) || !observer) return;
    drawMore(MORE_ROWS);
    observer.unobserve(sentinel);
    if (drawn >= entries.length) {
      observer.disconnect();
      sentinel.remove();
      return;
    }
    // Observing anew reports at once if the sentinel is still in view after the new rows.
    observer.observe(sentinel);
  }, { root: scroll, rootMargin: '0px 0px 600px 0px' });
  observer.observe(sentinel);
}
