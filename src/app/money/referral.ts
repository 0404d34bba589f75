// The referral sheet: the user's code with a copy button. The code is made at each opening and
// stored nowhere; nothing credits the coins its text announces.
import { buildConfig } from '../../config.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { CLOSES_SHEET, openSheet } from '../../ui/sheet.ts';
import { t } from '../lang/index.ts';

/** "OVRA-" and the name exactly as stored; without a user, the placeholder name. */
export function referralCode(app: AppHost): string {
  return `OVRA-${app.user ? app.user.username : buildConfig().placeholderUserName}`;
}

function copyToClipboard(code: string): void {
  try {
    const clipboard = navigator.clipboard as Clipboard | undefined;
    // Not awaited: a refusal changes nothing the user is told.
    clipboard?.writeText(code).catch(() => undefined);
  } catch {
    // No clipboard in this context.
  }
}

export function showReferModal(app: AppHost): void {
  const code = referralCode(app);
  const sheet = openSheet({ label: t('Refer & Earn 20 Coins'), className: 'refer-sheet', id: 'referModal' },
    h('div', { class: 'refer-gift', 'aria-hidden': 'true' }, '🎁'),
    h('h2', { class: 'refer-title' }, t('Refer & Earn 20 Coins')),
    h('p', { class: 'refer-text' }, t('Share your referral code with friends. When they register, both of you get 20 bonus coins!')),
    h('div', { class: 'refer-code-box' },
      h('span', { class: 'sr-only' }, t('Your referral code: ')),
      h('bdi', { class: 'refer-code', id: 'referralCodeText', lang: 'en' }, code)),
    h('button', { type: 'button', id: 'btnCopyRefCode', class: 'btn btn-primary btn-block', onclick: () => {
      copyToClipboard(code);
      window.alert(t('Referral code copied to clipboard: {code}', { code }));
    } }, t('📋 Copy Referral Code')),
    h('button', { type: 'button', id: 'btnCloseRefer', class: 'btn btn-secondary btn-block refer-close', onclick: () => sheet.close(), [CLOSES_SHEET]: true }, t('Close')));
}
