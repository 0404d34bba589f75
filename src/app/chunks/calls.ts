// The calls chunk: the call screen, the verification gate before calling, Recent and Friends.
export { startCall } from '../calls/call-screen.ts';
export { showVerificationGateModal } from '../calls/verification-gate.ts';
export { renderRecentCallsTab } from '../calls/recent.ts';
export { renderFriendsTab } from '../calls/friends.ts';
