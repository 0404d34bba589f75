// Short synthesised cues for taps, coins, likes and the start of a call. No sound files: each
// cue is one or two tones from the platform's synthesiser, and a cue that cannot sound is silent.
// A cue is built once the tap's frame has been painted: making the synthesiser takes a slow phone
// far longer than a frame, and a tone a few milliseconds late is not heard as late.
import type { Platform, ToneContext } from '../platform/types.ts';

export type Waveform = 'sine' | 'triangle';

/** The gain a tone fades to; an exponential ramp cannot reach 0 itself. */
const FADE_TO = 0.001;

export class OvraAudio {
  /** Created by `warm` or the first tone and kept for the page's life: one context serves every cue. */
  ctx: ToneContext | null = null;
  private warming = false;

  constructor(private readonly platform: Platform) {}

  init(): void {
    if (this.ctx) return;
    try {
      this.ctx = this.platform.createToneContext();
    } catch {
      this.ctx = null;
    }
  }

  /** Makes the synthesiser after the next paint, so that the first cue finds it ready. */
  warm(): void {
    if (this.ctx || this.warming) return;
    this.warming = true;
    this.platform.clock.afterPaint(() => this.init());
  }

  playTone(frequency: number, type: Waveform | string = 'sine', duration = 0.15, volume = 0.12): void {
    try {
      this.init();
      const ctx = this.ctx;
      if (!ctx) return;
      if (ctx.state === 'suspended') this.resume(ctx);
      const now = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(frequency, now);
      gain.gain.setValueAtTime(volume, now);
      gain.gain.exponentialRampToValueAtTime(FADE_TO, now + duration);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(now);
      osc.stop(now + duration);
    } catch {
      // A tone that cannot be built stays silent; the caller is never told.
    }
  }

  playPop(): void {
    this.cue(() => this.playTone(600, 'sine', 0.08, 0.15));
  }

  playCoin(): void {
    this.playTwo(() => this.playTone(987, 'sine', 0.1, 0.12), 60, () => this.playTone(1318, 'sine', 0.2, 0.12));
  }

  playHeart(): void {
    this.playTwo(() => this.playTone(523, 'triangle', 0.12, 0.15), 80, () => this.playTone(659, 'triangle', 0.18, 0.15));
  }

  playRing(): void {
    this.playTwo(() => this.playTone(440, 'sine', 0.2, 0.1), 100, () => this.playTone(480, 'sine', 0.2, 0.1));
  }

  /**
   * Plays `tones` after the next paint. A suspended synthesiser is asked to resume at once: a
   * browser lets it sound only while the tap that asked is being handled.
   */
  private cue(tones: () => void): void {
    try {
      if (this.ctx?.state === 'suspended') this.resume(this.ctx);
      this.platform.clock.afterPaint(tones);
    } catch {
      // Without a timer the cue stays silent.
    }
  }

  /** The second tone starts `delay` ms after the first was started, whether or not that one sounded. */
  private playTwo(first: () => void, delay: number, second: () => void): void {
    this.cue(() => {
      first();
      try {
        this.platform.clock.setTimeout(second, delay);
      } catch {
        // Without a timer the cue is its first tone alone.
      }
    });
  }

  /** Asks a suspended context to resume without waiting; a refusal leaves the tone silent. */
  private resume(ctx: ToneContext): void {
    try {
      const pending = ctx.resume();
      if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
    } catch {
      // Resumption refused at once: the tone is scheduled anyway and simply does not sound.
    }
  }
}

export function createOvraAudio(platform: Platform): OvraAudio {
  return new OvraAudio(platform);
}
