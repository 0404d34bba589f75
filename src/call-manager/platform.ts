// What the call manager needs of the device, behind small interfaces so the call logic runs in
// the unit tests without a browser.
import { browserClock } from '../platform/browser.ts';
import type { Clock, ToneContext } from '../platform/types.ts';

/** A tone synthesiser that can be shut down once the ringing is over. */
export interface RingContext extends ToneContext {
  close(): Promise<void>;
}

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** Local microphone (and camera) media: a browser MediaStream fits. */
export interface LocalMedia {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export interface MediaRequest {
  audio: boolean;
  video: boolean;
}

export interface CallPlatform {
  /** A new synthesiser, or null where the platform has none. May throw. */
  createRingContext(): RingContext | null;
  /** Asks the device for live media; rejects when it is refused or missing. */
  requestMedia(request: MediaRequest): Promise<LocalMedia>;
  clock: Clock;
  /** The developer log: a line of text followed by the failure. */
  log(message: string, failure?: unknown): void;
}

export function browserCallPlatform(): CallPlatform {
  return {
    createRingContext() {
      const w = window as unknown as { AudioContext?: new () => RingContext; webkitAudioContext?: new () => RingContext };
      const Ctor = w.AudioContext ?? w.webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    requestMedia(request) {
      const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!devices || typeof devices.getUserMedia !== 'function') {
        return Promise.reject(new Error('This browser offers no media capture here'));
      }
      return devices.getUserMedia(request);
    },
    clock: browserClock(),
    log(message, failure) {
      if (failure === undefined) console.warn(message);
      else console.warn(message, failure);
    },
  };
}
