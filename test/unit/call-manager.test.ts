/*
 * Drives CallManager through whole calls with a fake synthesiser, fake media tracks and a manual
 * clock, and checks what it draws, holds and releases. The setup function builds a CallPlatform
 * and a CallView that write into arrays, which the tests read back. A media request stays open
 * until the test grants or refuses it, so a hang-up or a second call can be placed before the
 * answer. After settling a request, a test awaits the promise from startCall before it advances
 * the clock, because the answer delay is counted from that point. Most endings are checked by
 * expectNothingLeft, which looks for leftover timers, contexts and tracks.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from '../../src/call-manager/duration.ts';
import { ANSWER_AFTER_MS, CallManager, MEDIA_WARNING, TONE_WARNING } from '../../src/call-manager/manager.ts';
import type { CallPlatform, LocalMedia, MediaRequest, MediaTrack, RingContext } from '../../src/call-manager/platform.ts';
import type { CallRecord, CallView, Device } from '../../src/call-manager/view.ts';
import { flush, ManualClock } from '../../src/platform/memory.ts';
import type { ToneGain, ToneOscillator, ToneParam } from '../../src/platform/types.ts';

interface Osc { type: string; frequency: [number, number][]; start?: number; stop?: number; to?: unknown }
interface Stage { set: [number, number][]; ramps: [number, number][]; to?: unknown; node: ToneGain }

function param(onSet: (v: number, t: number) => void, onRamp: (v: number, t: number) => void = () => undefined): ToneParam {
  return { value: 0, setValueAtTime: (v, t) => onSet(v, t), exponentialRampToValueAtTime: (v, t) => onRamp(v, t) };
}

/** A synthesiser that records the oscillators and gain stages of every burst. */
class FakeRing implements RingContext {
  /**
   * Stays at 10 however far the manual clock runs, so every burst is recorded as starting at 10. A
   * start other than 0 shows that times are taken relative to the context.
   */
  currentTime = 10;
  state = 'running';
  readonly destination = { name: 'speakers' };
  failOscillator = false;
  closeFails = false;
  closes = 0;
  readonly oscillators: Osc[] = [];
  readonly stages: Stage[] = [];
  createOscillator(): ToneOscillator {
    // Thrown before anything is recorded, so a silent synthesiser has been created yet holds no
    // oscillators.
    if (this.failOscillator) throw new Error('NotAllowedError');
    const o: Osc = { type: '', frequency: [] };
    this.oscillators.push(o);
    const node: ToneOscillator = {
      type: 'sine',
      frequency: param((v, t) => o.frequency.push([v, t])),
      connect: (d) => (o.to = d),
      // The waveform is a plain property of the node and is read at the start, after the caller
      // has had the chance to set it.
      start: (t) => { o.type = node.type; o.start = t; },
      stop: (t) => (o.stop = t),
    };
    return node;
  }
  createGain(): ToneGain {
    const s = { set: [], ramps: [], to: undefined } as unknown as Stage;
    s.node = { gain: param((v, t) => s.set.push([v, t]), (v, t) => s.ramps.push([v, t])), connect: (d) => (s.to = d) };
    this.stages.push(s);
    return s.node;
  }
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closes++;
    // Set before the outcome is decided, so the context counts as closed even when the returned
    // promise rejects.
    this.state = 'closed';
    return this.closeFails ? Promise.reject(new Error('InvalidStateError')) : Promise.resolve();
  }
}

class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

class FakeMedia implements LocalMedia {
  readonly tracks: FakeTrack[];
  constructor(req: MediaRequest) {
    // The microphone track comes first and the camera track, if asked for, second; tests rely on
    // this order when they index tracks.
    this.tracks = [new FakeTrack('audio'), ...(req.video ? [new FakeTrack('video')] : [])];
  }
  getTracks = () => this.tracks;
  /**
   * Filtering returns the same track objects, so a switch or stop made through these lists is
   * visible in tracks.
   */
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
}

/**
 * A device request still waiting for its answer. Calling grant or refuse settles the promise the
 * manager awaits, and grant also returns the media so that a test can inspect its tracks later.
 */
interface PendingMedia { req: MediaRequest; grant(): FakeMedia; refuse(err?: Error): void }

/**
 * The tones option picks how ringing fails: 'none' yields no context, 'throws' fails while making
 * one, and 'silent' makes one whose oscillators cannot be created.
 */
function setup(opts: { tones?: 'none' | 'throws' | 'silent' } = {}) {
  const clock = new ManualClock();
  const rings: FakeRing[] = [];
  const logs: { message: string; failure?: unknown }[] = [];
  const requests: PendingMedia[] = [];
  const drawn: string[] = [];
  const marks: [Device, boolean][] = [];
  const platform: CallPlatform = {
    createRingContext() {
      if (opts.tones === 'none') return null;
      if (opts.tones === 'throws') throw new Error('no audio device');
      const r = new FakeRing();
      r.failOscillator = opts.tones === 'silent';
      rings.push(r);
      return r;
    },
    requestMedia: (req) => new Promise<LocalMedia>((resolve, reject) => {
      requests.push({
        req,
        grant() {
          const m = new FakeMedia(req);
          resolve(m);
          return m;
        },
        refuse: (err = new Error('NotAllowedError: Permission denied')) => reject(err),
      });
    }),
    clock,
    log: (message, failure) => void logs.push({ message, failure }),
  };
  let sheet = false;
  const view: CallView = {
    drawRinging: (c: CallRecord) => { sheet = true; drawn.push(`ringing ${c.type}`); },
    drawConnected: (c: CallRecord) => void drawn.push(`connected ${c.type}`),
    showDuration: (t) => void drawn.push(t),
    showLocalMedia: () => void drawn.push('preview'),
    markSwitchedOff: (d, off) => void marks.push([d, off]),
    // Records a removal only while a sheet is shown, so repeated or needless calls leave no entry
    // in drawn.
    remove: () => { if (sheet) drawn.push('removed'); sheet = false; },
  };
  const manager = new CallManager(platform, view);
  // Looks up the newest request at the time of the call. A test that starts a second call must
  // keep the first request in a variable beforehand.
  const lastRequest = () => requests[requests.length - 1];
  return { manager, clock, rings, logs, requests, lastRequest, drawn, marks, hasSheet: () => sheet };
}

/** Nothing of a call is left: no timer, no open synthesiser, no device held. */
function expectNothingLeft(s: ReturnType<typeof setup>, media: FakeMedia[] = []) {
  // The clock holds the ring, answer and duration timers alike, so a zero here covers all three,
  // including an answer timer that no public field shows.
  expect(s.clock.pending).toBe(0);
  expect(s.manager.audioCtx).toBeNull();
  expect(s.manager.ringInterval).toBeNull();
  expect(s.manager.callTimerInterval).toBeNull();
  expect(s.manager.localStream).toBeNull();
  for (const r of s.rings) expect(r.state).toBe('closed');
  for (const m of media) expect(m.tracks.every((t) => t.stopped)).toBe(true);
}

describe('CallManager', () => {
  it('holds its fields in order with their starting values', () => {
    const { manager } = setup();
    // Lists own enumerable fields in the order they are created, so adding, renaming or reordering
    // a field of the manager fails this test.
    expect(Object.entries(manager)).toEqual([
      ['activeCall', null], ['localStream', null], ['remoteStream', null], ['audioCtx', null],
      ['ringInterval', null], ['callTimerInterval', null], ['durationSeconds', 0],
    ]);
  });

  it('rings a voice call with 400 and 450 Hz bursts every 3 s until the partner answers 3.5 s after the media answer', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Reri', photo: '/images/avatar_female_reri.jpg' }, 'voice');
    expect(s.manager.activeCall).toEqual({ partner: { name: 'Reri', photo: '/images/avatar_female_reri.jpg' }, type: 'voice', status: 'ringing', startedAt: null });
    expect(s.lastRequest().req).toEqual({ audio: true, video: false });
    expect(s.drawn).toEqual(['ringing voice']);

    const ring = s.rings[0];
    expect(s.manager.audioCtx).toBe(ring);
    // Both oscillators feed one gain stage, which therefore sets the volume of the pair. The burst
    // lasts 1.2 s, from 10 to 11.2.
    expect(ring.oscillators.map((o) => [o.type, o.frequency, o.start, o.stop, o.to])).toEqual([
      ['sine', [[400, 10]], 10, 11.2, ring.stages[0].node],
      ['sine', [[450, 10]], 10, 11.2, ring.stages[0].node],
    ]);
    expect(ring.stages[0]).toMatchObject({ set: [[0.08, 10]], ramps: [[0.001, 11.2]], to: ring.destination });

    // The device takes 5 s to answer: the partner has not answered meanwhile.
    s.clock.advance(5000);
    // Bursts fall at 0 and 3000 ms, which makes two bursts of two oscillators by 5000 ms.
    expect(ring.oscillators).toHaveLength(2 * 2);
    expect(ring.oscillators.slice(2).map((o) => o.frequency[0][0])).toEqual([400, 450]);
    expect(s.manager.activeCall?.status).toBe('ringing');
    const media = s.lastRequest().grant();
    await done;
    expect(s.manager.localStream).toBe(media);

    // The delay runs from the grant at 5000 ms, not from the start of the call, so the partner
    // answers at 8500 ms. One millisecond earlier the call must still be ringing.
    s.clock.advance(ANSWER_AFTER_MS - 1);
    expect(s.manager.activeCall?.status).toBe('ringing');
    s.clock.advance(1);
    expect(s.manager.activeCall).toMatchObject({ status: 'connected', startedAt: s.clock.now() });
    expect(s.drawn).toEqual(['ringing voice', 'connected voice']);
    expect(s.manager.audioCtx).toBeNull();
    expect(ring.state).toBe('closed');
    // Kept to show that no further burst is added once the call is connected.
    const bursts = ring.oscillators.length;

    s.clock.advance(2000);
    expect(s.drawn.slice(2)).toEqual(['00:01', '00:02']);
    expect(ring.oscillators).toHaveLength(bursts);
    // With the 2 s already counted this makes 3600 s, shown as 60:00 because minutes do not roll
    // over into hours.
    s.clock.advance(3598_000);
    expect(s.manager.durationSeconds).toBe(3600);
    expect(s.drawn[s.drawn.length - 1]).toBe('60:00');

    s.manager.endCall();
    expect(s.drawn[s.drawn.length - 1]).toBe('removed');
    expect(s.manager.activeCall).toBeNull();
    // Hanging up leaves the last duration readable; only the timer behind it is cleared.
    expect(s.manager.durationSeconds).toBe(3600);
    expectNothingLeft(s, [media]);
  });

  it('defaults to a video call that asks for the camera and shows the preview', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Ziziv' });
    expect(s.manager.activeCall?.type).toBe('video');
    expect(s.lastRequest().req).toEqual({ audio: true, video: true });
    s.lastRequest().grant();
    await done;
    expect(s.drawn).toEqual(['ringing video', 'preview']);
  });

  it('rings at 440 and 480 Hz for any tone type but outgoing, and a second ring replaces the first', () => {
    const s = setup();
    s.manager.startRingtone('incoming');
    // Starts again without stopping first. The earlier context has to be closed by the manager, or
    // two rings would sound together.
    s.manager.startRingtone('anything');
    expect(s.rings[0].state).toBe('closed');
    expect(s.rings[1].oscillators.map((o) => o.frequency[0][0])).toEqual([440, 480]);
    s.manager.stopRingtone();
    s.manager.stopRingtone();
    expectNothingLeft(s);
  });

  it('goes on without a tone, with a warning, where the synthesiser is missing, fails or cannot sound', async () => {
    for (const tones of ['none', 'throws'] as const) {
      const s = setup({ tones });
      const done = s.manager.startCall({ name: 'Dev' }, 'voice');
      expect(s.logs.map((l) => l.message)).toEqual([TONE_WARNING]);
      expect(s.manager.audioCtx).toBeNull();
      s.lastRequest().grant();
      await done;
      s.clock.advance(ANSWER_AFTER_MS);
      // The second argument names the variant in the failure message, since both run in one loop.
      expect(s.manager.activeCall?.status, tones).toBe('connected');
      s.manager.endCall();
    }
    // Here a context does exist when the tone fails, so the manager must close it and leave no
    // repeating timer behind.
    const s = setup({ tones: 'silent' });
    s.manager.startRingtone();
    expect(s.logs.map((l) => l.message)).toEqual([TONE_WARNING]);
    expectNothingLeft(s);
  });

  it('ignores a failure to close the synthesiser', async () => {
    const s = setup();
    s.manager.startRingtone();
    // Set only after ringing has begun, so that just the closing fails. The flush below gives the
    // rejection time to surface if nobody handles it.
    s.rings[0].closeFails = true;
    s.manager.stopRingtone();
    await flush();
    expectNothingLeft(s);
  });

  it('hangs up while ringing: tone stopped, sheet removed, and the answer never comes', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Rodava' }, 'voice');
    const media = s.lastRequest().grant();
    await done;
    // Stops inside the answer delay, so the timer is pending at the hang-up; the later 10 s would
    // fire it if it had not been cancelled.
    s.clock.advance(1000);
    s.manager.endCall();
    expect(s.hasSheet()).toBe(false);
    expectNothingLeft(s, [media]);
    s.clock.advance(10_000);
    expect(s.manager.activeCall).toBeNull();
    expect(s.drawn).toEqual(['ringing voice', 'removed']);
  });

  it('gives back media granted after the hang-up at once', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Raruz' }, 'video');
    s.manager.endCall();
    // The request outlives the call, so the manager has to notice that its call is gone and stop
    // both tracks itself. No answer timer may start either, which the check for pending timers
    // covers.
    const late = s.lastRequest().grant();
    await done;
    expect(late.tracks.map((t) => [t.kind, t.stopped])).toEqual([['audio', true], ['video', true]]);
    expectNothingLeft(s);
    expect(s.drawn).toEqual(['ringing video', 'removed']);
  });

  it('asks for the devices again on a later call', async () => {
    const s = setup();
    let done = s.manager.startCall({ name: 'A' }, 'voice');
    const first = s.lastRequest().grant();
    await done;
    s.manager.endCall();
    done = s.manager.startCall({ name: 'B' }, 'voice');
    const second = s.lastRequest().grant();
    await done;
    expect(s.requests).toHaveLength(2);
    expect(first.tracks[0].stopped).toBe(true);
    expect(s.manager.localStream).toBe(second);
    expect(second.tracks[0].stopped).toBe(false);
  });

  it('starting a call over a held one ends the held one, and an earlier call never answers a newer one', async () => {
    const s = setup();
    const a = s.manager.startCall({ name: 'A' }, 'video');
    const aMedia = s.lastRequest();
    const b = s.manager.startCall({ name: 'B' }, 'voice');
    expect(s.rings[0].state).toBe('closed');
    // A's media comes after B took over: released, and A sets no answer timer.
    const aStream = aMedia.grant();
    await a;
    expect(aStream.tracks.every((t) => t.stopped)).toBe(true);
    // Twice the delay, with B's devices still unanswered. If A's late grant had set a timer, B
    // would have been marked connected by now.
    s.clock.advance(ANSWER_AFTER_MS * 2);
    expect(s.manager.activeCall).toMatchObject({ type: 'voice', status: 'ringing' });
    const bStream = s.lastRequest().grant();
    await b;
    expect(s.manager.localStream).toBe(bStream);
    s.clock.advance(ANSWER_AFTER_MS);
    expect(s.manager.activeCall).toMatchObject({ partner: { name: 'B' }, status: 'connected' });

    // A connected call replaced by a new one: its duration timer stops, its devices are released.
    const c = s.manager.startCall({ name: 'C' }, 'voice');
    expect(bStream.tracks[0].stopped).toBe(true);
    expect(s.manager.callTimerInterval).toBeNull();
    // C continues after the refusal and is waiting for its answer, so the hang-up below also has
    // to cancel that timer.
    s.lastRequest().refuse();
    await c;
    s.manager.endCall();
    expectNothingLeft(s);
  });

  it('leaves nothing behind when hung up or accepted with no call', () => {
    const s = setup();
    s.manager.endCall();
    // With no call held, accepting must not start a duration timer or draw anything.
    s.manager.acceptCall();
    s.manager.endCall();
    expect(s.drawn).toEqual([]);
    expect(s.manager.activeCall).toBeNull();
    expectNothingLeft(s);
  });

  it('answers at once when accepted directly, and the pending answer then does nothing', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Ravir' }, 'voice');
    s.manager.acceptCall();
    expect(s.manager.activeCall?.status).toBe('connected');
    s.lastRequest().grant();
    await done;
    // The one timer left is the duration timer; the grant that arrives after the acceptance adds
    // no answer timer. Advancing 3.5 s then counts three whole seconds.
    expect(s.clock.pending).toBe(1);
    s.clock.advance(ANSWER_AFTER_MS);
    expect(s.drawn.filter((d) => d.startsWith('connected'))).toHaveLength(1);
    expect(s.manager.durationSeconds).toBe(3);
  });

  it('switches the first microphone and camera tracks and marks their buttons', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Rared' }, 'video');
    const media = s.lastRequest().grant();
    await done;
    s.manager.toggleMute();
    s.manager.toggleVideo();
    // Switching off only disables the tracks. They stay held, so the same track can be enabled
    // again by the next toggle.
    expect(media.tracks.map((t) => t.enabled)).toEqual([false, false]);
    s.manager.toggleMute();
    expect(media.tracks.map((t) => t.enabled)).toEqual([true, false]);
    // The flag is true when the device has just been switched off, the opposite of the track's
    // enabled value.
    expect(s.marks).toEqual([['microphone', true], ['camera', true], ['microphone', false]]);
  });

  it('with the devices refused: warns, goes on, answers, and the switches do nothing', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Rodori' }, 'video');
    const refusal = new Error('NotAllowedError');
    s.lastRequest().refuse(refusal);
    // A refusal does not reject startCall: the promise resolves, the same error object is logged,
    // and the answer delay starts as it does after a grant.
    await done;
    expect(s.logs).toEqual([{ message: MEDIA_WARNING, failure: refusal }]);
    expect(s.manager.localStream).toBeNull();
    s.manager.toggleMute();
    s.manager.toggleVideo();
    expect(s.marks).toEqual([]);
    s.clock.advance(ANSWER_AFTER_MS);
    expect(s.manager.activeCall?.status).toBe('connected');
  });

  it('does nothing on the camera switch of a voice call, which has no camera track', async () => {
    const s = setup();
    const done = s.manager.startCall({ name: 'Asha' }, 'voice');
    s.lastRequest().grant();
    await done;
    s.manager.toggleVideo();
    expect(s.marks).toEqual([]);
  });
});

describe('formatDuration', () => {
  // Minutes are padded to two digits but not limited to them: 75 * 60 + 3 = 4503 s reads 75:03,
  // and 7199 s is 119 full minutes and 59 s.
  it.each([
    [0, '00:00'], [1, '00:01'], [59, '00:59'], [60, '01:00'], [600, '10:00'],
    [3600, '60:00'], [75 * 60 + 3, '75:03'], [100 * 60, '100:00'], [7199, '119:59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
