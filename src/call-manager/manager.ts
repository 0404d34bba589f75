// One call at a time with a partner: rings, asks for the local media, is answered (simulated)
// after a fixed delay, counts its duration and hangs up. Nothing is signalled or sent.
import type { TimerHandle } from '../platform/types.ts';
import { formatDuration } from './duration.ts';
import type { CallPlatform, LocalMedia, RingContext } from './platform.ts';
import { burstFrequencies, playBurst, RING_EVERY_MS, type ToneType } from './ringtone.ts';
import { isVideo, type CallRecord, type CallView, type Device, type Partner } from './view.ts';

/** The partner answers this long after the media request has been settled. */
export const ANSWER_AFTER_MS = 3500;
export const MEDIA_WARNING = 'Camera/Mic not accessible in current environment, using simulated video';
export const TONE_WARNING = 'Ring tone not available, the call goes on without it';

function release(media: LocalMedia): void {
  for (const track of media.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that is already gone cannot hold the device.
    }
  }
}

export class CallManager {
  activeCall: CallRecord | null = null;
  localStream: LocalMedia | null = null;
  /** The partner's media; nothing fills it, as no media is exchanged. */
  remoteStream: LocalMedia | null = null;
  audioCtx: RingContext | null = null;
  ringInterval: TimerHandle | null = null;
  callTimerInterval: TimerHandle | null = null;
  durationSeconds = 0;

  readonly #platform: CallPlatform;
  readonly #view: CallView;
  /** The pending simulated answer of the current call. */
  #answerTimer: TimerHandle | null = null;

  constructor(platform: CallPlatform, view: CallView) {
    this.#platform = platform;
    this.#view = view;
  }

  /**
   * Starts an outgoing call. A call still held is hung up first, so that nothing of it (tone,
   * timers, devices) outlives it.
   */
  async startCall(partner: Partner, type = 'video'): Promise<void> {
    if (this.activeCall || this.localStream || this.ringInterval !== null || this.audioCtx || this.callTimerInterval !== null || this.#answerTimer !== null) {
      this.endCall();
    }
    const call: CallRecord = { partner: partner ?? {}, type, status: 'ringing', startedAt: null };
    this.activeCall = call;
    this.startRingtone('outgoing');
    this.renderCallModal();

    let media: LocalMedia | null = null;
    try {
      media = await this.#platform.requestMedia({ audio: true, video: isVideo(call) });
    } catch (err) {
      this.#platform.log(MEDIA_WARNING, err);
    }
    if (this.activeCall !== call) {
      // Hung up (or replaced) while the device was still answering: give the devices back at once.
      if (media) release(media);
      return;
    }
    if (media) {
      this.localStream = media;
      if (isVideo(call)) this.#view.showLocalMedia(media);
    }
    if (call.status !== 'ringing') return;
    this.#answerTimer = this.#platform.clock.setTimeout(() => {
      this.#answerTimer = null;
      // Only the call that set this timer may be answered by it.
      if (this.activeCall === call && call.status === 'ringing') this.acceptCall();
    }, ANSWER_AFTER_MS);
  }

  acceptCall(): void {
    this.stopRingtone();
    this.#cancelAnswer();
    const call = this.activeCall;
    if (!call) return;
    call.status = 'connected';
    call.startedAt = this.#platform.clock.now();
    this.durationSeconds = 0;
    this.#stopDurationTimer();
    this.callTimerInterval = this.#platform.clock.setInterval(() => {
      this.durationSeconds += 1;
      this.#view.showDuration(formatDuration(this.durationSeconds));
    }, 1000);
    this.renderConnectedUI();
  }

  endCall(): void {
    this.stopRingtone();
    this.#cancelAnswer();
    this.#stopDurationTimer();
    if (this.localStream) {
      release(this.localStream);
      this.localStream = null;
    }
    this.#view.remove();
    this.activeCall = null;
  }

  toggleMute(): void {
    this.#toggle('microphone');
  }

  toggleVideo(): void {
    this.#toggle('camera');
  }

  startRingtone(type: ToneType = 'outgoing'): void {
    // A new ring replaces one still sounding rather than leaving it behind.
    this.stopRingtone();
    let ctx: RingContext | null;
    try {
      ctx = this.#platform.createRingContext();
    } catch (err) {
      this.#platform.log(TONE_WARNING, err);
      return;
    }
    if (!ctx) {
      this.#platform.log(TONE_WARNING);
      return;
    }
    this.audioCtx = ctx;
    const frequencies = burstFrequencies(type);
    const burst = (): void => {
      const current = this.audioCtx;
      if (!current || current !== ctx || current.state === 'closed') return;
      try {
        playBurst(current, frequencies);
      } catch (err) {
        // A burst that cannot be built would fail again: ring silently from here on.
        this.#platform.log(TONE_WARNING, err);
        this.stopRingtone();
      }
    };
    try {
      if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    } catch {
      // Not allowed to sound yet: the bursts are scheduled anyway and stay silent.
    }
    burst();
    if (this.audioCtx === ctx) this.ringInterval = this.#platform.clock.setInterval(burst, RING_EVERY_MS);
  }

  stopRingtone(): void {
    if (this.ringInterval !== null) {
      this.#platform.clock.clearInterval(this.ringInterval);
      this.ringInterval = null;
    }
    const ctx = this.audioCtx;
    this.audioCtx = null;
    if (ctx) {
      try {
        ctx.close().catch(() => undefined);
      } catch {
        // Closing can fail on a context that is already gone; it no longer sounds either way.
      }
    }
  }

  renderCallModal(): void {
    if (this.activeCall) this.#view.drawRinging(this.activeCall);
  }

  renderConnectedUI(): void {
    if (this.activeCall) this.#view.drawConnected(this.activeCall);
  }

  #toggle(device: Device): void {
    const media = this.localStream;
    if (!media) return;
    const track = (device === 'microphone' ? media.getAudioTracks() : media.getVideoTracks())[0];
    if (!track) return;
    track.enabled = !track.enabled;
    this.#view.markSwitchedOff(device, !track.enabled);
  }

  #cancelAnswer(): void {
    if (this.#answerTimer !== null) {
      this.#platform.clock.clearTimeout(this.#answerTimer);
      this.#answerTimer = null;
    }
  }

  #stopDurationTimer(): void {
    if (this.callTimerInterval !== null) {
      this.#platform.clock.clearInterval(this.callTimerInterval);
      this.callTimerInterval = null;
    }
  }
}
