// Live reactions to the admin side's messages on the sync channel: new settings, a new avatar
// library, an approved verification and a changed availability.
import { ovraApi, type UserProfile } from '../api/index.ts';
import { SYNC_CHANNEL, isRecord } from '../common/records.ts';
import type { AppHost } from './host.ts';
import { CELEBRATION_ID } from './calls/celebration-id.ts';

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
    if (!document.getElementById(CELEBRATION_ID)) app.showVerificationApprovedCelebration();
    redrawProfileIfCurrent(app);
  });
  // An approval made while this page was closed (or not listening) is on record: it counts too.
  ovraApi.followRecordedApproval();
}
