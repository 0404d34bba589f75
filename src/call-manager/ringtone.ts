// The ring tone: a fading dual-tone burst of 1.2 s, repeated every 3 s.
import type { RingContext } from './platform.ts';

export type ToneType = 'outgoing' | 'incoming' | string;

export const RING_EVERY_MS = 3000;
export const BURST_SECONDS = 1.2;
export const BURST_GAIN = 0.08;
/** An exponential ramp cannot reach 0 itself. */
export const FADE_TO = 0.001;

export function burstFrequencies(type: ToneType): [number, number] {
  return type === 'outgoing' ? [400, 450] : [440, 480];
}

/** Two sine oscillators into one gain stage that fades out over the burst. */
export function playBurst(ctx: RingContext, frequencies: readonly number[]): void {
  const now = ctx.currentTime;
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(BURST_GAIN, now);
  gain.gain.exponentialRampToValueAtTime(FADE_TO, now + BURST_SECONDS);
  gain.connect(ctx.destination);
  const oscillators = frequencies.map((f) => {
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(f, now);
    osc.connect(gain);
    return osc;
  });
  for (const osc of oscillators) {
    osc.start(now);
    osc.stop(now + BURST_SECONDS);
  }
}
