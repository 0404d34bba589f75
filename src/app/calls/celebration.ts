// The celebration of an approved verification. It comes with the calls chunk: it shows only once an
// administrator has approved her, which the first screen never waits for.
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { CLOSES_SHEET, openSheet, type Sheet } from '../../ui/sheet.ts';
import { t } from '../lang/index.ts';
import { CELEBRATION_ID } from './celebration-id.ts';

let openCelebration: Sheet | null = null;

export function showVerificationApprovedCelebration(_app: AppHost): void {
  // A repeated approval shows the sheet anew rather than stacking a second copy with the same ids.
  openCelebration?.close();
  const sheet = openSheet({ label: t('Account Verified & Activated!'), centered: true, className: 'celebration-sheet', id: CELEBRATION_ID },
    h('div', { class: 'celebration-icon', 'aria-hidden': 'true' }, '🎉'),
    h('div', { class: 'celebration-badge' }, t('Female Identity Verification Completed')),
    h('h2', { class: 'celebration-title' }, t('Account Verified & Activated!')),
    h('p', { class: 'celebration-text' },
      t('Admin has approved your voice note and video verification. Your female profile is now 100% active. You can now receive voice & video calls, earn rewards, and connect freely!')),
    h('button', {
      type: 'button',
      id: 'btnDismissVerifCelebration',
      class: 'btn btn-success btn-block',
      [CLOSES_SHEET]: true,
      onclick: () => {
        sheet.close();
        if (openCelebration === sheet) openCelebration = null;
      },
    }, t('Start Connecting Now 🚀')));
  openCelebration = sheet;
}
