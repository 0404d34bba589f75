// The calls chunk: the call screen, the verification gate before calling and the approval's
// celebration, Recent and Friends, and the home tab's swipe deck.
export { startCall } from '../calls/call-screen.ts';
export { showVerificationGateModal } from '../calls/verification-gate.ts';
export { showVerificationApprovedCelebration } from '../calls/celebration.ts';
export { renderRecentCallsTab } from '../calls/recent.ts';
export { renderFriendsTab } from '../calls/friends.ts';
export { swipeMode } from '../home/deck.ts';

import { warmLaterGlyphs } from '../../ui/glyph-warmup.ts';

// Either chunk, come after the first screen, starts laying out the later screens' characters.
warmLaterGlyphs();
