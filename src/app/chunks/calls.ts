// The calls chunk: the call screen, the verification gate before calling, Recent and Friends.
export { startCall } from '../discovery/call-screen.ts';
export { showVerificationGateModal } from '../onboarding/verification-gate.ts';
export { renderRecentCallsTab } from '../discovery/recent.ts';
export { renderFriendsTab } from '../discovery/friends.ts';
