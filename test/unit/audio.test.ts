/*
 * Checks OvraAudio against a recording synthesiser and a hand-driven clock, so that pitch, timing,
 * volume and wiring can be compared as plain numbers. The setup function hands memoryPlatform a
 * factory for the fake, and the context made from it appears in p.toneContexts. A cue called in a
 * test queues its tones; advancing p.manualClock builds them, and the fake's tones getter then
 * joins each oscillator to its gain stage. The fake's currentTime is separate from the page clock
 * and moves only when a test sets it.
 */
import { describe, expect, it } from 'vitest';
import { OvraAudio } from '../../src/api/audio.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';
import type { ToneContext, ToneGain, ToneOscillator, ToneParam } from '../../src/platform/types.ts';

interface Tone {
  type: string;
  /**
   * Pairs of [value, time] in call order, so a repeated write shows up as an extra entry.
   */
  frequency: [number, number][];
  start: number | undefined;
  stop: number | undefined;
  to: unknown;
}
interface Stage {
  gain: [number, number][];
  ramps: [number, number][];
  to: unknown;
  node: ToneGain;
}

/** A synthesiser that records every oscillator and gain stage it hands out. */
class FakeTones implements ToneContext {
  currentTime = 0;
  state = 'running';
  readonly destination = { name: 'speakers' };
  resumes = 0;
  resumeFails = false;
  failOscillator = false;
  readonly oscillators: Tone[] = [];
  readonly stages: Stage[] = [];

  createOscillator(): ToneOscillator {
    if (this.failOscillator) throw new Error('NotSupportedError');
    const tone: Tone = { type: '', frequency: [], start: undefined, stop: undefined, to: undefined };
    this.oscillators.push(tone);
    const osc: ToneOscillator = {
      type: 'sine',
      frequency: param((v, t) => tone.frequency.push([v, t])),
      connect: (dest) => (tone.to = dest),
      start: (when) => {
        // The waveform is set as a plain property on the node, which records nothing, so it is
        // copied here at the start. A tone that was never started keeps the empty type.
        tone.type = osc.type;
        tone.start = when ?? this.currentTime;
      },
      stop: (when) => void (tone.stop = when),
    };
    return osc;
  }
  createGain(): ToneGain {
    // The node's callbacks write into this record and the record holds the node, so it is first
    // built without the node, behind a cast, and completed in the next statement.
    const stage = { gain: [], ramps: [], to: undefined } as unknown as Stage;
    stage.node = {
      gain: param((v, t) => stage.gain.push([v, t]), (v, t) => stage.ramps.push([v, t])),
      connect: (dest) => (stage.to = dest),
    };
    this.stages.push(stage);
    return stage.node;
  }
  resume(): Promise<void> {
    // Counted before the refusal below, so a rejected request is counted too; the state then stays
    // as it was.
    this.resumes++;
    if (this.resumeFails) return Promise.reject(new Error('NotAllowedError'));
    this.state = 'running';
    return Promise.resolve();
  }
  /** Each oscillator with the gain stage it feeds; the stage must feed the output. */
  get tones(): (Tone & { stage: Stage })[] {
    // Matches by node identity and throws on a wrong connection, so even a test that only counts
    // tones also checks the wiring.
    return this.oscillators.map((o) => {
      const stage = this.stages.find((g) => g.node === o.to);
      if (!stage || stage.to !== this.destination) throw new Error('tone not wired oscillator -> gain -> output');
      return { ...o, stage };
    });
  }
}

/**
 * Without a ramp callback, ramps are dropped: the frequency parameter records only its set values.
 * A direct assignment to value is not recorded either.
 */
function param(set: (v: number, t: number) => void, ramp: (v: number, t: number) => void = () => undefined): ToneParam {
  return {
    value: 0,
    setValueAtTime: (v, t) => set(v, t),
    exponentialRampToValueAtTime: (v, t) => ramp(v, t),
  };
}

/**
 * The made function reads the context when called and gives undefined until one exists, so call it
 * only after init or after the clock has run the queued work.
 */
function setup(make: () => ToneContext | null = () => new FakeTones()): { p: MemoryPlatform; audio: OvraAudio; made: () => FakeTones } {
  const p = memoryPlatform({ tones: make });
  const audio = new OvraAudio(p);
  return { p, audio, made: () => p.toneContexts[0] as FakeTones };
}

/** Each tone as [waveform, Hz, start, stop, starting volume]. */
function summary(t: FakeTones): [string, number, number | undefined, number | undefined, number][] {
  return t.tones.map((x) => [x.type, x.frequency[0][0], x.start, x.stop, x.stage.gain[0][0]]);
}

describe('ovraAudio cues', () => {
  // Each row gives the cue, its tones and the delay in milliseconds before the second tone. For
  // playCoin the second tone starts at 0.06 s and stops at 0.26 s, so it lasts 0.2 s. The constant
  // assertion keeps the cue names literal, which lets audio[cue] type-check.
  it.each([
    ['playPop', [['sine', 600, 0, 0.08, 0.15]], 0],
    ['playCoin', [['sine', 987, 0, 0.1, 0.12], ['sine', 1318, 0.06, 0.26, 0.12]], 60],
    ['playHeart', [['triangle', 523, 0, 0.12, 0.15], ['triangle', 659, 0.08, 0.26, 0.15]], 80],
    ['playRing', [['sine', 440, 0, 0.2, 0.1], ['sine', 480, 0.1, 0.3, 0.1]], 100],
  ] as const)('%s plays its tones after the paint, the second one its delay after the first', (cue, tones, delay) => {
    const { p, audio, made } = setup();
    audio[cue]();
    // Nothing is made or built in the tap itself.
    expect(p.toneContexts).toHaveLength(0);
    p.manualClock.advance(0);
    const t = made();
    expect(t.tones).toHaveLength(1);
    if (delay) {
      // One millisecond short of the delay, the second tone must still be absent; the last
      // millisecond is advanced separately below.
      p.manualClock.advance(delay - 1);
      expect(t.tones).toHaveLength(1);
      // The synthesiser's clock runs with the page's.
      t.currentTime = delay / 1000;
      p.manualClock.advance(1);
    }
    // Runs well past the last delay, so that an unexpected third tone would make the comparison
    // fail.
    p.manualClock.advance(1000);
    const got = summary(t).map(([w, f, s, e, v]) => [w, f, round(s), round(e), v]);
    expect(got).toEqual(tones);
  });

  it('sets the frequency and the volume at the current time and fades to 0.001 over the duration', () => {
    const { audio, made } = setup();
    audio.init();
    made().currentTime = 12.5;
    audio.playTone(330, 'triangle', 0.4, 0.2);
    audio.playTone(220);
    const [a, b] = made().tones;
    expect(a).toMatchObject({ type: 'triangle', frequency: [[330, 12.5]], start: 12.5, stop: 12.9 });
    expect(a.stage).toMatchObject({ gain: [[0.2, 12.5]], ramps: [[0.001, 12.9]] });
    // Defaults: sine, 0.15 s, volume 0.12.
    expect(b).toMatchObject({ type: 'sine', frequency: [[220, 12.5]], start: 12.5 });
    expect(b.stage.gain).toEqual([[0.12, 12.5]]);
    expect(b.stage.ramps.map(([v, t]) => [v, round(t)])).toEqual([[0.001, 12.65]]);
    expect(round(b.stop)).toBe(12.65);
  });

  it('creates the context with the first cue and reuses it for later ones', () => {
    const { p, audio } = setup();
    expect(p.toneContexts).toHaveLength(0);
    audio.playPop();
    audio.playCoin();
    // Long enough for playPop's single tone and both of playCoin's. The later advance by 0 adds
    // only the first tone of playRing, which makes four.
    p.manualClock.advance(100);
    audio.playRing();
    p.manualClock.advance(0);
    expect(p.toneContexts).toHaveLength(1);
    expect(audio.ctx).toBe(p.toneContexts[0]);
    expect((p.toneContexts[0] as FakeTones).tones).toHaveLength(4);
  });

  it('resumes a suspended context in the tap itself, without waiting, and survives a refusal', async () => {
    const { p, audio, made } = setup(() => Object.assign(new FakeTones(), { state: 'suspended', resumeFails: true }));
    audio.warm();
    p.manualClock.advance(0);
    audio.playPop();
    // Asked while the tap is handled, before the tone is built after the paint.
    expect(made().resumes).toBe(1);
    expect(made().tones).toHaveLength(0);
    p.manualClock.advance(0);
    // The tone is still built; whether it sounds is the synthesiser's affair.
    expect(made().tones).toHaveLength(1);
    await Promise.resolve();
    made().resumeFails = false;
    // Taken as a baseline because building the first tone may have asked again. The next tap asks
    // once more and succeeds, so the state is running and the tap after it does not ask.
    const asked = made().resumes;
    audio.playPop();
    expect(made().resumes).toBe(asked + 1);
    audio.playPop();
    p.manualClock.advance(0);
    expect(made().resumes).toBe(asked + 1);
    expect(made().tones).toHaveLength(3);
  });

  it('warms the synthesiser after the paint, once, so that a cue finds it made', () => {
    const { p, audio } = setup();
    audio.warm();
    audio.warm();
    expect(p.toneContexts).toHaveLength(0);
    p.manualClock.advance(0);
    expect(p.toneContexts).toHaveLength(1);
    audio.warm();
    audio.playPop();
    p.manualClock.advance(0);
    expect(p.toneContexts).toHaveLength(1);
    expect((p.toneContexts[0] as FakeTones).tones).toHaveLength(1);
  });

  it('is silent and never throws without a synthesiser, or when the platform fails to make one', () => {
    for (const make of [() => null, () => { throw new Error('AudioContext blocked'); }]) {
      const { p, audio } = setup(make);
      expect(() => {
        audio.playPop();
        audio.playCoin();
        audio.playHeart();
        audio.playRing();
        // Covers the longest delay, 100 ms for playRing, so the second tones are attempted inside
        // the guarded block as well.
        p.manualClock.advance(200);
      }).not.toThrow();
      expect(audio.ctx).toBeNull();
    }
  });

  it('still tries the second tone when the first could not be built', () => {
    const { p, audio, made } = setup();
    audio.init();
    // The fake throws before it records the oscillator, so the failed 987 Hz tone leaves no trace
    // and only 1318 is found at the end.
    made().failOscillator = true;
    audio.playCoin();
    expect(() => p.manualClock.advance(0)).not.toThrow();
    made().failOscillator = false;
    p.manualClock.advance(60);
    expect(made().tones.map((t) => t.frequency[0][0])).toEqual([1318]);
  });
});

/**
 * Rounds to a millionth to hide binary fractions: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 0.3. An undefined time passes through, so a missing start or stop still fails the
 * comparison.
 */
function round(n: number | undefined): number | undefined {
  return n === undefined ? n : Math.round(n * 1e6) / 1e6;
}
