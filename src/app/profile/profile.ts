// The profile tab: the account card, the verification banner, availability, the community card,
// the quick actions and the "Settings & Support" menu. It writes only the availability and the
// do-not-disturb switch, and ends the sign-in on logout.
import { OVRA_AVATARS, ovraApi, type UserProfile } from '../../api/index.ts';
import { buildConfig } from '../../config.ts';
import { shownText } from '../../common/records.ts';
import { drawChipDotAndText } from '../frame.ts';
import type { AppHost } from '../host.ts';
import { COMMUNITY_LINK_MISSING, webLink } from '../onboarding/community-invite.ts';
import { h, placeScreen } from '../../ui/dom.ts';
import { t, type TextKey, uiLang } from '../lang/index.ts';
import { switchLang } from '../lang/switch.ts';

/** The placeholder's name; the operator may leave it unset, and then no name is made up. */
export function placeholderUserName(): string {
  return buildConfig().placeholderUserName;
}

/** Shown when no profile is loaded: a name and the default picture only, online, never stored. */
const placeholderUser = (): UserProfile => ({
  id: null, phone: '', username: placeholderUserName(), gender: '', avatar: '', coins: 0,
  isDnd: false, verified: false, verificationStatus: '', isOnline: true,
});

const message = (msg: string): void => window.alert(msg);

/** Said when the store refused a switch: the switch shows the old state. */
const NOT_SAVED = "⚠️ Not saved: this device's storage is full, so the change could not be kept. Nothing was changed." as TextKey;

// --- support contacts ---

/** A dialler address for a phone number made of an optional "+" and digits (spaces and dashes allowed). */
export function telLink(number: string): string | null {
  const compact = number.replace(/[\s-]/g, '');
  return /^\+?\d{6,15}$/.test(compact) ? `tel:${compact}` : null;
}

/** A mail address for a plain address: no spaces, no query or header characters. */
export function mailLink(address: string): string | null {
  return /^[^\s@<>()?&#/\\:;,"']+@[^\s@<>()?&#/\\:;,"']+\.[^\s@<>()?&#/\\:;,"']+$/.test(address) ? `mailto:${address}` : null;
}

function supportNumber(): string {
  try {
    return shownText(ovraApi.getWhatsAppConfig().supportNumber).trim();
  } catch {
    return '';
  }
}

function helpMessage(email: string): string {
  // Without an address the sentence would name nothing; the in-app route still stands.
  return email
    ? t('❓ Help: Email us at {email} or message 24/7 in app.', { email })
    : t('❓ Help: Message us 24/7 in app.');
}

// --- community ---

function communityLink(): string | null {
  let configured: string | null = null;
  try {
    configured = webLink(shownText(ovraApi.getWhatsAppConfig().inviteLink).trim());
  } catch {
    // An unreadable configuration falls back like an empty one.
  }
  return configured ?? webLink(buildConfig().fallbackCommunityLink);
}

function joinCommunity(): void {
  const href = communityLink();
  if (href === null) {
    message(t(COMMUNITY_LINK_MISSING));
    return;
  }
  try {
    // No handle on this page for the new window; a blocked pop-up simply opens nothing.
    window.open(href, '_blank', 'noopener,noreferrer');
  } catch {
    // A refused window leaves the tab as it is.
  }
}

// --- availability ---

function drawAvailability(card: HTMLElement, online: boolean): void {
  const dot = card.querySelector<HTMLElement>('#profileStatusDot');
  const line = card.querySelector<HTMLElement>('#profileStatusText');
  const button = card.querySelector<HTMLButtonElement>('#btnToggleOnlineStatus');
  if (dot) dot.classList.toggle('is-online', online);
  if (line) line.textContent = t(online ? '🟢 Online — Visible to calls & match' : '⚪ Offline — Hidden from live discovery');
  if (button) {
    button.textContent = t(online ? 'Online 🟢' : 'Offline ⚪');
    button.classList.toggle('is-online', online);
  }
}

async function toggleAvailability(user: UserProfile, card: HTMLElement, signedIn: boolean): Promise<void> {
  const next = !user.isOnline;
  // A store that refused the change keeps the old state, and says so. A placeholder is not an
  // account: it switches on screen alone.
  if (signedIn && !(await ovraApi.setUserOnlineStatus(next))) {
    message(NOT_SAVED);
    return;
  }
  user.isOnline = next;
  drawAvailability(card, next);
  drawChipDotAndText(next);
}

// --- the tab ---

function menuRow(id: string, icon: string, title: string, line: HTMLElement | string, onclick: () => void, extraClass = ''): HTMLElement {
  return h('li', null,
    h('button', { type: 'button', id, class: `profile-menu-row ${extraClass}`.trim(), onclick },
      h('span', { class: 'profile-menu-icon', 'aria-hidden': 'true' }, icon),
      h('span', { class: 'profile-menu-body' },
        h('span', { class: 'profile-menu-title' }, title),
        typeof line === 'string' ? h('span', { class: 'profile-menu-line' }, line) : line),
      h('span', { class: 'profile-menu-mark', 'aria-hidden': 'true' }, '›')));
}

function supportContacts(): HTMLElement | null {
  const number = supportNumber();
  const tel = telLink(number);
  const email = buildConfig().supportEmail;
  const mail = mailLink(email);
  if (tel === null && mail === null) return null;
  return h('li', { class: 'profile-support-contacts' },
    tel && h('a', { class: 'profile-contact', id: 'lnkSupportPhone', href: tel },
      h('span', { 'aria-hidden': 'true' }, '📞'), h('span', { class: 'sr-only' }, t('Call support: ')), h('span', { dir: 'ltr' }, number)),
    mail && h('a', { class: 'profile-contact', id: 'lnkSupportEmail', href: mail },
      h('span', { 'aria-hidden': 'true' }, '✉️'), h('span', { class: 'sr-only' }, t('Email support: ')), h('span', { class: 'profile-contact-text', lang: 'en' }, email)));
}

function confirmLogout(app: AppHost): void {
  if (!window.confirm(t("Are you sure you want to log out from Tavirn's?"))) return;
  ovraApi.logout();
  app.renderOnboardingStep1();
}

/**
 * Menu rows drawn in the tap that opens the tab: what a phone's screen shows of the menu at the
 * tab's top. The others follow right after that frame; a redraw in place draws them all at once.
 */
const FIRST_MENU_ROWS = 3;

export function renderProfileTab(app: AppHost, viewport: HTMLElement): void {
  const scope = app.beginScreen();
  // A redraw (the admin side's status echo follows every toggle) keeps the keyboard where it was.
  const focused = document.activeElement;
  const refocusId = focused instanceof HTMLElement && focused.id && viewport.contains(focused) ? focused.id : null;
  const scrolled = refocusId ? viewport.scrollTop : 0;
  const signedIn = app.user !== null;
  const user = app.user ?? placeholderUser();
  const female = user.gender === 'female';
  const approved = user.verified || user.verificationStatus === 'approved';
  const phone = user.phone || buildConfig().placeholderPhone;
  const hindi = uiLang() === 'hi';

  let warningCount = 0;
  try {
    warningCount = ovraApi.warningRows().length;
  } catch {
    // An unreadable list counts as none.
  }

  const banner = female
    ? approved
      ? h('div', { class: 'profile-verif-banner is-approved' },
        h('span', { class: 'profile-verif-icon', 'aria-hidden': 'true' }, '🛡️'),
        h('span', { class: 'profile-verif-body' },
          h('span', { class: 'profile-verif-title' }, t('Female Identity Verification Completed')),
          h('span', { class: 'profile-verif-line' }, t('Account approved & 100% active for calls & rewards!'))),
        h('span', { class: 'profile-chip chip-green' }, t('Verified ✓')))
      : h('div', { class: 'profile-verif-banner is-pending' },
        h('span', { class: 'profile-verif-icon', 'aria-hidden': 'true' }, '⏳'),
        h('span', { class: 'profile-verif-body' },
          h('span', { class: 'profile-verif-title' }, t('Pending Verification')),
          h('span', { class: 'profile-verif-line' }, t('Admin is reviewing your voice note & video selfie.'))),
        h('span', { class: 'profile-chip chip-amber' }, t('Under Review')))
    : null;

  const availability = h('section', { class: 'profile-card profile-availability', 'aria-labelledby': 'profileStatusTitle' },
    h('span', { id: 'profileStatusDot', class: 'profile-status-dot', 'aria-hidden': 'true' }),
    h('span', { class: 'profile-card-body' },
      h('h2', { id: 'profileStatusTitle', class: 'profile-card-title' }, t('Availability Status')),
      h('span', { id: 'profileStatusText', class: 'profile-card-line' })),
    h('button', { type: 'button', id: 'btnToggleOnlineStatus', class: 'profile-status-toggle' }));
  drawAvailability(availability, user.isOnline);
  availability.querySelector('#btnToggleOnlineStatus')?.addEventListener('click', () => void toggleAvailability(user, availability, signedIn));

  const warningsLine = warningCount > 0
    ? h('span', { class: 'profile-menu-line is-alert' }, t('{count} Active Warnings from Admin', { count: warningCount }))
    : h('span', { class: 'profile-menu-line' }, t('View warnings from admins'));

  const dnd = h('input', { type: 'checkbox', id: 'chkDndToggle', class: 'profile-dnd-box', checked: user.isDnd });
  dnd.addEventListener('change', () => {
    const on = dnd.checked;
    user.isDnd = on;
    // A placeholder is not an account: saving it would invent a stored profile.
    const saved = signedIn ? ovraApi.saveUser(user) : Promise.resolve(true);
    void saved.then((ok) => {
      if (!ok) {
        // Nothing was kept: the switch and the held profile show the old state.
        user.isDnd = !on;
        dnd.checked = !on;
        message(t(NOT_SAVED));
        return;
      }
      message(t(on ? '🔕 Do Not Disturb mode activated.' : '🔔 Notifications enabled.'));
    });
  });

  const quick = (id: string, icon: string, label: string, onclick: () => void): HTMLElement =>
    h('li', null, h('button', { type: 'button', id, class: 'profile-quick', onclick },
      h('span', { class: 'profile-quick-icon', 'aria-hidden': 'true' }, icon),
      h('span', { class: 'profile-quick-label' }, t(label))));

  // Each row is drawn when it is put on the page.
  const menuRows: (() => HTMLElement | null)[] = [
    // The other language, named in itself.
    () => menuRow('btnProfileLanguage', '🌐', t('Language: English'),
      // In English the Hindi words are a picture of them: as text they would fetch a Devanagari
      // face for every English reader, and lay the whole page out again when it came.
      hindi ? h('span', { class: 'profile-menu-line', lang: 'en' }, 'Switch to English')
        : h('span', { class: 'profile-menu-line', lang: 'hi' }, h('img', { class: 'profile-lang-word', src: '/images/lang-hindi-line.webp', alt: 'हिन्दी में देखें', width: 55, height: 18 })),
      () => void switchLang(app, hindi ? 'en' : 'hi')),
    () => menuRow('btnMenuTerms', '📄', t('Terms & Conditions'), t('Read our terms and conditions'),
      () => message(t('📄 Terms & Conditions: Users must be 18+ and follow respectful communication.'))),
    () => menuRow('btnMenuRefund', '💲', t('Refund & Cancellation'), t('Request refunds and cancellations'),
      () => message(t('💲 Refund Policy: Unused coin packages can be refunded within 48 hours via support.'))),
    () => menuRow('btnMenuGuidelines', '📋', t('Community Guidelines'), t('Policies and community standards'),
      () => message(t('📋 Community Guidelines: Harassment, hate speech & nudity are strictly banned.'))),
    () => menuRow('btnMenuWarnings', 'ℹ️', t('My Warnings'), warningsLine, () => app.showWarningsModal()),
    () => menuRow('btnMenuBlocklist', '🚫', t('My Blocklist'), t('See and unblock people'), () => {
      let count = 0;
      try {
        count = ovraApi.getBlocklist().length;
      } catch {
        // An unreadable list counts as none.
      }
      message(t('🚫 Blocklist: You have {count} blocked users.', { count }));
    }),
    () => h('li', null,
      h('label', { class: 'profile-menu-row', for: 'chkDndToggle' },
        h('span', { class: 'profile-menu-icon', 'aria-hidden': 'true' }, '🔕'),
        h('span', { class: 'profile-menu-body' },
          h('span', { class: 'profile-menu-title' }, t('Do Not Disturb')),
          h('span', { class: 'profile-menu-line' }, t('Mute incoming notifications'))),
        dnd)),
    () => menuRow('btnMenuHelp', '❓', t('Help & Support'), t('Get help and contact support'), () => message(helpMessage(buildConfig().supportEmail))),
    () => supportContacts(),
    () => menuRow('btnMenuLogout', '🚪', t('Logout'), t('Sign out from your account'), () => confirmLogout(app), 'is-logout'),
  ];
  const draw = (rows: (() => HTMLElement | null)[]): HTMLElement[] => rows.map((row) => row()).filter((row): row is HTMLElement => row !== null);
  const menu = h('ul', { class: 'profile-menu', 'aria-labelledby': 'profileMenuTitle' });
  if (refocusId) {
    menu.append(...draw(menuRows));
  } else {
    menu.append(...draw(menuRows.slice(0, FIRST_MENU_ROWS)));
    scope.afterPaint(() => menu.append(...draw(menuRows.slice(FIRST_MENU_ROWS))));
  }

  placeScreen(viewport, h('section', { class: 'profile-tab', 'aria-labelledby': 'profileHeading' },
    h('header', { class: 'profile-heading' },
      h('span', { class: 'profile-heading-icon', 'aria-hidden': 'true' }, '👤'),
      h('span', null,
        h('h1', { id: 'profileHeading', class: 'profile-heading-title' }, t('My Profile')),
        h('p', { class: 'profile-heading-line' }, t('Manage your account & preferences')))),

    h('section', { class: 'profile-card profile-summary', 'aria-label': t('Account') },
      h('span', { class: 'profile-avatar-wrap' },
        h('img', { class: 'profile-avatar', src: user.avatar || OVRA_AVATARS[0], alt: '', width: 76, height: 76, onerror: (e: Event) => {
          // A picture that cannot be loaded gives way to the default one, once.
          const img = e.currentTarget as HTMLImageElement;
          if (!img.dataset.fallback) {
            img.dataset.fallback = '1';
            img.src = OVRA_AVATARS[0];
          }
        } }),
        h('span', { class: 'profile-avatar-badge', 'aria-hidden': 'true' }, '✏️')),
      h('span', { class: 'profile-summary-body' },
        user.username && h('span', { class: 'profile-name', id: 'profileUserName', dir: 'auto', lang: 'en' }, user.username),
        female
          ? h('span', { class: 'profile-chip chip-pink profile-gender' }, t('♀ Female'))
          : h('span', { class: 'profile-chip chip-blue profile-gender' }, t('♂ Male')),
        phone && h('span', { class: 'profile-phone', id: 'profileUserPhone', dir: 'ltr' }, phone))),

    banner,
    availability,

    h('section', { class: 'profile-card profile-community', 'aria-labelledby': 'profileCommunityTitle' },
      h('span', { class: 'profile-community-icon', 'aria-hidden': 'true' }, '💬'),
      h('span', { class: 'profile-card-body' },
        h('h2', { id: 'profileCommunityTitle', class: 'profile-card-title' }, t('Official WhatsApp Group')),
        h('span', { class: 'profile-card-line' }, t('Exclusive live events & verified creator perks'))),
      h('button', { type: 'button', id: 'btnProfileWhatsApp', class: 'btn profile-join', onclick: joinCommunity }, t('Join Group'))),

    h('ul', { class: 'profile-quick-row', 'aria-label': t('Quick actions') },
      quick('btnProfileWallet', '👛', 'Wallet' as TextKey, () => app.showWalletModal()),
      quick('btnProfileTransactions', '🛒', 'Transactions' as TextKey, () => app.showTransactionsModal()),
      quick('btnProfileRefer', '👥', 'Refer & Earn' as TextKey, () => app.showReferModal()),
      quick('btnProfilePrivacy', '🛡️', 'Privacy' as TextKey, () => message(t('🛡️ Privacy Policy: Your mobile number & live location are 100% encrypted.')))),

    h('h2', { class: 'profile-section-title', id: 'profileMenuTitle' }, t('Settings & Support')),
    menu));
  if (refocusId) {
    document.getElementById(refocusId)?.focus({ preventScroll: true });
    viewport.scrollTop = scrolled;
  }
}
