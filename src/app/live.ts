// Live reactions to the admin side's messages on the sync channel: new settings, a new avatar
// library, an approved verification and a changed availability.
import { ovraApi, type UserProfile } from '../api/index.ts';
import { SYNC_CHANNEL, isRecord } from '../common/records.ts';
import type { AppHost } from './host.ts';
import { h } from '../ui/dom.ts';
import { CLOSES_SHEET, openSheet, type Sheet } from '../ui/sheet.ts';
import { t } from './lang/index.ts';

/** Applies the settings in force, then listens on the channel for the rest of the page's life. */
export function setupBroadcastSync(app: AppHost): void {
  app.applyGlobalSettings();
  if (app.syncChannel) return;
  followApprovals(app);
  try {
    const channel = new BroadcastChannel(SYNC_CHANNEL);
    channel.onmessage = (event: MessageEvent) => handleSyncMessage(app, event.data);
    app.syncChannel = channel;
  } catch {
    // Without a channel the client runs without live updates.
  }
}

function redrawProfileIfCurrent(app: AppHost): void {
  // After a logout the tab key stays "profile"; the sign-up screen must not be replaced then.
  if (app.currentTab !== 'profile' || !ovraApi.isLoggedIn()) return;
  const vp = document.getElementById('mainViewport');
  if (vp) app.renderProfileTab(vp);
}

/** One message from the channel. Anything that is not a record with a known type is ignored. */
export function handleSyncMessage(app: AppHost, data: unknown): void {
  if (!isRecord(data)) return;
  switch (data.type) {
    case 'SYSTEM_SETTINGS_UPDATED': {
      const settings = data.settings;
      if (settings === undefined || settings === null) app.applyGlobalSettings();
      else if (isRecord(settings)) app.applyGlobalSettings(settings);
      break;
    }
    case 'AVATARS_UPDATED':
      if (document.querySelector('#mainViewport .avatar-grid-8')) app.renderOnboardingStep4();
      break;
    case 'VERIFICATION_APPROVED':
      ovraApi.applyApproval(data.userId, data.phone);
      break;
    case 'USER_STATUS_CHANGED':
      redrawProfileIfCurrent(app);
      break;
    default:
      break;
  }
}

/**
 * What follows an approval of this account, whoever announced it: the controller's user, the
 * celebration, and the profile tab when it is open. Sheets that say the verification is pending
 * follow it themselves, through their own subscription.
 */
let following = false;

function followApprovals(app: AppHost): void {
  if (following) return;
  following = true;
  ovraApi.onApproved((user: UserProfile) => {
    app.user = user;
    // The console files the approval and announces it: whichever arrives second finds the sheet open.
    if (!openCelebration?.overlay.isConnected) app.showVerificationApprovedCelebration();
    redrawProfileIfCurrent(app);
  });
  // An approval made while this page was closed (or not listening) is on record: it counts too.
  ovraApi.followRecordedApproval();
}

let openCelebration: Sheet | null = null;

export function showVerificationApprovedCelebration(_app: AppHost): void {
  // A repeated approval shows the sheet anew rather than stacking a second copy with the same ids.
  openCelebration?.close();
  const sheet = openSheet({ label: t('Account Verified & Activated!'), centered: true, className: 'celebration-sheet', id: 'verificationCelebration' },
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
