// The peer call manager with synthesised ring tones; loaded by no page. Loading the module creates
// the one instance, exports it as `callManager` and publishes it as `window.ovraCall`, through
// which the call sheet's buttons reach it.
import { CallManager } from './manager.ts';
import { browserCallPlatform } from './platform.ts';
import { createCallSheet } from './sheet.ts';

export { CallManager } from './manager.ts';
export { formatDuration } from './duration.ts';

declare global {
  interface Window {
    ovraCall?: CallManager;
  }
}

export const callManager = new CallManager(browserCallPlatform(), createCallSheet(() => window.ovraCall));
window.ovraCall = callManager;
