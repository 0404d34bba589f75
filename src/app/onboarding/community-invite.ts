// The congratulation sheet after a registration, with the invitation to the WhatsApp community.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { CLOSES_SHEET, openSheet } from '../../ui/sheet.ts';
import { t, type TextKey } from '../lang/index.ts';

const CLOSE_AFTER_JOIN_MS = 1000;

/** Said where the community link is not set up. */
export const COMMUNITY_LINK_MISSING = '💬 The community group link is not available right now. Please try again later.' as TextKey;

/** The invitation address when it is a web address; anything else is not opened. */
export function webLink(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * What registration actually credited: the balance of the account just created. Promising a fixed
 * 60 would misstate it whenever the administrators set another welcome amount.
 */
function welcomeAmount(): number {
  const coins = ovraApi.getCoins();
  return coins > 0 ? coins : 60;
}

export function showPostRegistrationWhatsAppModal(_app: AppHost, femalePending = false): void {
  let href: string | null = null;
  try {
    href = webLink(ovraApi.getWhatsAppConfig().inviteLink);
  } catch {
    // Without a readable configuration there is nothing to open.
  }

  const status = femalePending
    ? h('div', { class: 'onb-pending-banner', role: 'status' },
      h('span', { class: 'onb-pending-icon', 'aria-hidden': 'true' }, '⏳'),
      h('div', null,
        h('p', { class: 'onb-pending-title' }, t('Verification Under Admin Review')),
        h('p', { class: 'onb-pending-text' }, t('Your voice note & video recording have been submitted to Admin. Your profile will show "Pending Verification" until approval.'))))
    : h('p', { class: 'onb-welcome-text' },
      t("Welcome to Tavirn's! You've received "), h('strong', null, t('+{coins} Welcome Coins', { coins: welcomeAmount() })), t('. Join our official WhatsApp community!'));

  // Opened in a new window that gets no handle on this page. Without a link the button says why
  // it does nothing.
  const missing = href === null ? h('p', { id: 'waLinkMissing', class: 'onb-wa-missing' }, t(COMMUNITY_LINK_MISSING)) : null;
  const join = h('a', {
    id: 'btnJoinWaPostReg', class: 'btn onb-wa-join', href: href ?? undefined, target: '_blank', rel: 'noopener noreferrer',
    'aria-disabled': href === null ? 'true' : undefined, role: href === null ? 'link' : undefined, tabindex: href === null ? 0 : undefined,
    'aria-describedby': missing ? 'waLinkMissing' : undefined,
  },
  h('span', { 'aria-hidden': 'true' }, '🟢'), t(' Join WhatsApp Group'));

  const enter = h('button', { type: 'button', id: 'btnCloseWaPostReg', class: 'btn btn-primary btn-block onb-cta', [CLOSES_SHEET]: true, onclick: () => sheet.close() }, t("Enter Tavirn's App ➔"));

  // The sheet opens on its way into the app: the Enter that finished the profile, pressed once
  // more, must not open WhatsApp. A screen reader hears the dialog's name first.
  const sheet = openSheet({ label: t('Registration Successful!'), centered: true, className: 'onb-invite-sheet', id: 'postRegWhatsAppModal', initialFocus: enter },
    h('div', { class: 'onb-invite' },
      h('div', { class: 'onb-invite-party', 'aria-hidden': 'true' }, '🎉'),
      h('h2', { class: 'onb-invite-title' }, t('Registration Successful!')),
      status,
      h('div', { class: 'onb-wa-card' },
        h('span', { class: 'onb-wa-icon', 'aria-hidden': 'true' }, '💬'),
        h('h3', { class: 'onb-wa-title' }, t('Join Official WhatsApp Group')),
        h('p', { class: 'onb-wa-line' }, t('Connect with verified creators, platform guidelines & VIP support.')),
        join,
        missing),
      enter));
  // The approval makes the "under review" banner untrue: the sheet goes, and the celebration
  // opens in its place.
  if (femalePending) sheet.scope.add(ovraApi.onApproved(() => sheet.close()));
  if (href !== null) {
    join.addEventListener('click', () => {
      sheet.scope.timeout(() => sheet.close(), CLOSE_AFTER_JOIN_MS);
    });
  }
}
