// The calls chunk: the call screen, the verification gate before calling, Recent and Friends.
import type { Creator } from '../../api/index.ts';
import type { AppHost, CallType } from '../host.ts';
import { placeholderScreen, placeholderSheet } from '../placeholder.ts';

export function startCall(_app: AppHost, _creator: Creator, _type: CallType): void {
  placeholderSheet('📞', 'Calling');
}

export function showVerificationGateModal(_app: AppHost, _status: string): void {
  placeholderSheet('🛡️', 'Verification');
}

export function renderRecentCallsTab(_app: AppHost, viewport: HTMLElement): void {
  placeholderScreen(viewport, '🕒', 'Recent');
}

export function renderFriendsTab(_app: AppHost, viewport: HTMLElement): void {
  placeholderScreen(viewport, '👥', 'Friends');
}
