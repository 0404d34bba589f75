// The stand-alone call manager in Chromium with the fake microphone and camera. The ring tone is
// read through the synthesiser (every oscillator and gain stage is recorded), time runs on the
// page's clock, and the devices are watched through the media request.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, siteHeaders } from './fixtures.ts';

/**
 * The file on disk and the address it is answered under are separate: openManager routes PAGE to
 * this file, so the browser sees an ordinary page of the site's origin.
 */
const BLANK = fileURLToPath(new URL('./pages/blank.html', import.meta.url));
const PAGE = '/__modules/blank.html';
const MEDIA_WARNING = 'Camera/Mic not accessible in current environment, using simulated video';

/**
 * `at` is page time in milliseconds, while `set`, `start` and `stop` are seconds on the audio
 * context's own clock, so the two kinds can't be compared with each other. A field whose setter
 * was never called stays NaN and fails the numeric checks.
 */
interface Burst { at: number; freq: number; type: string; set: number; start: number; stop: number }
/**
 * One gain node: each pair is a value and the audio time it was scheduled for, in call order.
 */
interface Stage { at: number; set: [number, number][]; ramps: [number, number][] }

/**
 * Lives in the page, one per document. `contexts` and `streams` hold live browser objects, so the
 * helpers below turn them into strings inside the page before handing them to the test.
 */
type Probe = {
  bursts: Burst[];
  stages: Stage[];
  contexts: AudioContext[];
  requests: MediaStreamConstraints[];
  streams: MediaStream[];
  /** 'grant' answers at once, 'hold' waits for release(), 'refuse' rejects. */
  mode: 'grant' | 'hold' | 'refuse';
  /**
   * Does nothing until a held request replaces it. Each further held request overwrites it, so it
   * lets go the latest one.
   */
  release(): void;
  warnings: string[];
};

declare global {
  interface Window {
    probe: Probe;
    pendingCall?: Promise<void>;
  }
}

/** Records the synthesiser's work and the media requests before the module is loaded. */
function installProbe(): void {
  // The function is sent to the page as source text, so it can use page globals and its own locals
  // but no constant or import of this module.
  const probe: Probe = {
    bursts: [], stages: [], contexts: [], requests: [], streams: [], mode: 'grant', release: () => undefined, warnings: [],
  };
  window.probe = probe;
  const proto = BaseAudioContext.prototype;
  // The originals are kept before the prototype is changed; the replacements call them with the
  // real context as `this`, so sound is still produced while it is recorded.
  const createOscillator = proto.createOscillator;
  const createGain = proto.createGain;
  proto.createOscillator = function (this: BaseAudioContext) {
    const osc = createOscillator.call(this);
    const rec: Burst = { at: Date.now(), freq: NaN, type: '', set: NaN, start: NaN, stop: NaN };
    probe.bursts.push(rec);
    // Native methods need their own object as receiver, hence the bind. The wrapper is set on this
    // one parameter and hides the prototype's method for it alone.
    const setFreq = osc.frequency.setValueAtTime.bind(osc.frequency);
    osc.frequency.setValueAtTime = (v: number, t: number) => {
      rec.freq = v;
      rec.set = t;
      return setFreq(v, t);
    };
    const start = osc.start.bind(osc);
    const stop = osc.stop.bind(osc);
    // The wave type is read here and not at creation, because a caller sets it on the oscillator
    // after creating it.
    osc.start = (t?: number) => {
      rec.type = osc.type;
      rec.start = t ?? NaN;
      start(t);
    };
    osc.stop = (t?: number) => {
      rec.stop = t ?? NaN;
      stop(t);
    };
    return osc;
  };
  proto.createGain = function (this: BaseAudioContext) {
    const g = createGain.call(this);
    const rec: Stage = { at: Date.now(), set: [], ramps: [] };
    probe.stages.push(rec);
    const set = g.gain.setValueAtTime.bind(g.gain);
    const ramp = g.gain.exponentialRampToValueAtTime.bind(g.gain);
    // Same pattern as for the frequency, but values are collected in a list, so a second or
    // unexpected volume change shows up as an extra entry.
    g.gain.setValueAtTime = (v: number, t: number) => {
      rec.set.push([v, t]);
      return set(v, t);
    };
    g.gain.exponentialRampToValueAtTime = (v: number, t: number) => {
      rec.ramps.push([v, t]);
      return ramp(v, t);
    };
    return g;
  };
  // Patching the prototype does not reveal when a context is made. A subclass still builds a real
  // one and keeps a reference, which is how contextStates can later tell that the ring's context
  // was closed.
  const Real = window.AudioContext;
  window.AudioContext = class extends Real {
    constructor(opts?: AudioContextOptions) {
      super(opts);
      probe.contexts.push(this);
    }
  };

  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (c?: MediaStreamConstraints) => {
    // Recorded before the mode is looked at, so refused and held requests count as well.
    probe.requests.push(c ?? {});
    if (probe.mode === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
    // The promise's executor runs at once, so `release` is in place as soon as the request has
    // been made. The real devices are opened after the release, and `streams` is therefore in
    // order of granting, not of asking.
    if (probe.mode === 'hold') await new Promise<void>((r) => (probe.release = r));
    const stream = await getUserMedia(c);
    probe.streams.push(stream);
    return stream;
  };

  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    // Arguments are joined as strings, so a DOMException becomes its name and message, such as
    // "NotAllowedError: Permission denied".
    probe.warnings.push(args.map(String).join(' '));
    warn(...args);
  };
}

async function openManager(page: Page): Promise<void> {
  // Served under the site's own policy, as a page of the site that embeds the module would be.
  await page.route(`**${PAGE}`, (route) => route.fulfill({ path: BLANK, contentType: 'text/html; charset=utf-8', headers: siteHeaders(PAGE) }));
  // The clock and the probe must both be in place before the page is opened: the clock so that
  // page time starts at START, the probe so that it is there before any script runs.
  await page.clock.install({ time: START });
  await page.addInitScript(installProbe);
  await page.goto(PAGE);
  // Time stands still between the test's own steps.
  await page.clock.pauseAt(START + 1000);
  // The module is added after the clock has been paused, so a timer it sets moves only when a test
  // runs the clock.
  await page.addScriptTag({ type: 'module', url: '/js/call-manager.js' });
  await page.waitForFunction(() => window.ovraCall !== undefined);
}

/** Starts a call without waiting for its media; `settled` waits for the media answer. */
async function startCall(page: Page, partner: Record<string, unknown>, type?: string): Promise<void> {
  // The promise is parked on the window and not returned, since evaluate would wait for a returned
  // promise and a held media request would then block the test. With no type given, the second
  // argument is left out altogether, so the manager's own default applies.
  await page.evaluate(([p, t]) => {
    window.pendingCall = t === undefined ? window.ovraCall!.startCall(p) : window.ovraCall!.startCall(p, t);
  }, [partner, type] as const);
}
/**
 * Evaluate waits for the parked promise. In 'hold' mode the request has to be released first, or
 * this does not come back.
 */
const settled = (page: Page) => page.evaluate(() => window.pendingCall);
const status = (page: Page) => page.evaluate(() => window.ovraCall!.activeCall?.status ?? null);
/**
 * One inner list per granted stream, for example [['audio:live', 'video:live']] after one video
 * call.
 */
const trackStates = (page: Page) => page.evaluate(() => window.probe.streams.map((s) => s.getTracks().map((t) => `${t.kind}:${t.readyState}`)));
const contextStates = (page: Page) => page.evaluate(() => window.probe.contexts.map((c) => c.state));

/**
 * Months count from 0, so 11 is December. openManager reads this constant although it stands
 * further up, which works because it is first called when a test runs, after the whole module has
 * been evaluated.
 */
const START = Date.UTC(2026, 11, 23, 12, 0, 0);
const REERI = { name: 'Reri', photo: '/images/avatar_female_reri.jpg' };

test.describe('the call manager', () => {
  test.beforeEach(async ({ page }) => {
    // Every test gets a fresh page, so the probe starts empty and in 'grant' mode.
    await openManager(page);
  });

  test('a voice call rings with the outgoing tone, is answered 3.5 s after the media answer and counts minutes and seconds', async ({ page }) => {
    // The mode is read when the request is made, so it has to be set before the call starts.
    await page.evaluate(() => (window.probe.mode = 'hold'));
    const t0 = await page.evaluate(() => Date.now());
    await startCall(page, REERI, 'voice');

    const sheet = page.locator('#callOverlayModal');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('role', 'dialog');
    await expect(page.locator('#callTimerDisplay')).toHaveText('Ringing...');
    await expect(page.locator('#callStatusText')).toHaveText('Calling...');
    await expect(sheet.getByRole('heading', { name: 'Reri' })).toBeVisible();
    await expect(sheet.locator('.ovra-call-avatar img')).toHaveAttribute('src', REERI.photo);
    await expect(sheet.locator('.ovra-call-ring')).toHaveCount(2);
    await expect(sheet.locator('[title="HD Connection"]')).toBeVisible();
    await expect(page.locator('#btnCallMute')).toHaveText('🎤');
    await expect(page.locator('#btnCallVideo')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'End call' })).toHaveText('📞');
    expect(await page.evaluate(() => window.probe.requests)).toEqual([{ audio: true, video: false }]);

    // The device takes 5 s to answer; the tone rings on every 3 s meanwhile.
    await page.clock.runFor(5000);
    // 5 s is longer than the 3.5 s answer delay, so a call still ringing here proves that the
    // delay does not start before the media answer.
    expect(await status(page)).toBe('ringing');
    await page.clock.runFor(1000);
    const { bursts, stages } = await page.evaluate(() => window.probe);
    // Each ring is a pair of oscillators, 400 and 450 Hz, sharing one gain stage: rings at 0, 3
    // and 6 s give six bursts and three stages.
    expect(bursts.map((b) => [b.at - t0, b.freq, b.type])).toEqual([
      [0, 400, 'sine'], [0, 450, 'sine'], [3000, 400, 'sine'], [3000, 450, 'sine'], [6000, 400, 'sine'], [6000, 450, 'sine'],
    ]);
    for (const b of bursts) {
      // Audio time does not follow the page's clock, so just differences are compared: the
      // frequency is set at the moment of the start, and the tone lasts 1.2 s within rounding.
      expect(b.start).toBe(b.set);
      expect(b.stop - b.start).toBeCloseTo(1.2, 6);
    }
    expect(stages.map((s) => s.at - t0)).toEqual([0, 3000, 6000]);
    for (const s of stages) {
      expect(s.set.map(([v]) => v)).toEqual([0.08]);
      // The fade ends at 0.001 because an exponential ramp cannot reach zero.
      expect(s.ramps.map(([v]) => v)).toEqual([0.001]);
      expect(s.ramps[0][1] - s.set[0][1]).toBeCloseTo(1.2, 6);
    }

    await page.evaluate(() => window.probe.release());
    await settled(page);
    expect(await trackStates(page)).toEqual([['audio:live']]);
    // 3499 ms and then 1 ms more pin the answer to exactly 3500 ms after the media answer.
    await page.clock.runFor(3499);
    expect(await status(page)).toBe('ringing');
    await expect(page.locator('#callTimerDisplay')).toHaveText('Ringing...');
    await page.clock.runFor(1);
    await expect(page.locator('#callStatusText')).toHaveText('Connected • HD Audio');
    await expect(page.locator('#callTimerDisplay')).toHaveText('00:00');
    // Closing a context finishes in real time, not on the page's clock, so the state is polled.
    await expect.poll(() => contextStates(page)).toEqual(['closed']);
    const heard = await page.evaluate(() => window.probe.bursts.length);

    await page.clock.runFor(1000);
    await expect(page.locator('#callTimerDisplay')).toHaveText('00:01');
    await page.clock.runFor(1000);
    await expect(page.locator('#callTimerDisplay')).toHaveText('00:02');
    // 2 s have already been counted, and 3598 more make 3600. The display goes on in minutes,
    // 60:00, and does not turn to hours.
    await page.clock.runFor(3598_000);
    await expect(page.locator('#callTimerDisplay')).toHaveText('60:00');
    expect(await page.evaluate(() => window.probe.bursts.length)).toBe(heard);

    await sheet.getByRole('button', { name: 'End call' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => trackStates(page)).toEqual([['audio:ended']]);
    // Hanging up clears the call but leaves the last duration readable.
    expect(await page.evaluate(() => [window.ovraCall!.activeCall, window.ovraCall!.durationSeconds])).toEqual([null, 3600]);
  });

  test('a video call shows the darkened partner and the live preview, then the clear picture; mute and camera switch the real tracks', async ({ page }) => {
    // No type is passed; the request checked below shows that the manager then makes a video call.
    await startCall(page, { name: 'Ziziv', photo: '/images/avatar_female_ziziv.jpg' });
    await settled(page);
    expect(await page.evaluate(() => window.probe.requests)).toEqual([{ audio: true, video: true }]);

    const remote = page.locator('#callOverlayModal .ovra-call-remote-img');
    await expect(remote).toHaveAttribute('src', '/images/avatar_female_ziziv.jpg');
    // Computed styles are compared, so the enlargement by 1.1 appears as a matrix, and a picture
    // without effects as 'none' twice.
    const look = () => remote.evaluate((img) => [getComputedStyle(img).filter, getComputedStyle(img).transform]);
    expect(await look()).toEqual(['brightness(0.65) blur(10px)', 'matrix(1.1, 0, 0, 1.1, 0, 0)']);
    await expect(page.locator('#callOverlayModal h2')).toHaveCount(0);
    await expect(page.locator('#callStatusText')).toHaveCount(0);
    await expect(page.locator('#pipContainer #callLocalVideo')).toBeVisible();
    // The preview carries the caller's own microphone track too, so without `muted` callers would
    // hear themselves.
    const preview = await page.locator('#callLocalVideo').evaluate((v: HTMLVideoElement) => ({
      autoplay: v.autoplay, muted: v.muted, inline: v.hasAttribute('playsinline'),
      tracks: (v.srcObject as MediaStream | null)?.getTracks().map((t) => t.kind).sort(),
    }));
    expect(preview).toEqual({ autoplay: true, muted: true, inline: true, tracks: ['audio', 'video'] });
    expect(await page.evaluate(() => window.probe.bursts.map((b) => b.freq).slice(0, 2))).toEqual([400, 450]);

    const mute = page.locator('#btnCallMute');
    const camera = page.locator('#btnCallVideo');
    await expect(camera).toHaveText('📹');
    // This reads `enabled`, not `readyState`: muting keeps the device open and silences its track,
    // whereas hanging up ends it.
    const enabled = () => page.evaluate(() => window.probe.streams[0].getTracks().map((t) => `${t.kind}:${t.enabled}`).sort());
    const RED = 'rgb(239, 68, 68)';
    // The resting colour is taken from the page before the first click, so the later comparison
    // does not depend on the style sheet's exact value.
    const normal = await mute.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(normal).not.toBe(RED);
    await mute.click();
    expect(await enabled()).toEqual(['audio:false', 'video:true']);
    await expect(mute).toHaveCSS('background-color', RED);
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    await expect(mute).toHaveText('🎤');
    await camera.click();
    expect(await enabled()).toEqual(['audio:false', 'video:false']);
    await expect(camera).toHaveCSS('background-color', RED);
    await mute.click();
    // Unmuting must leave the camera off: the two switches act on their own tracks.
    expect(await enabled()).toEqual(['audio:true', 'video:false']);
    await expect(mute).toHaveCSS('background-color', normal);
    await expect(camera).toHaveCSS('background-color', RED);

    await page.clock.runFor(3500);
    await expect(page.locator('#callTimerDisplay')).toHaveText('00:00');
    expect(await look()).toEqual(['none', 'none']);
    await page.clock.runFor(75 * 60_000 + 3000);
    await expect(page.locator('#callTimerDisplay')).toHaveText('75:03');

    await page.locator('#callOverlayModal').getByRole('button', { name: 'End call' }).click();
    await expect.poll(() => trackStates(page)).toEqual([['audio:ended', 'video:ended']]);

    // A later call asks for the devices again and gets fresh ones.
    await startCall(page, { name: 'Ziziv' });
    await settled(page);
    expect(await page.evaluate(() => window.probe.requests.length)).toBe(2);
    expect((await trackStates(page))[1]).toEqual(['audio:live', 'video:live']);
  });

  test('hanging up while ringing stops the tone, removes the sheet, and the answer never comes', async ({ page }) => {
    await startCall(page, REERI, 'voice');
    await settled(page);
    await page.clock.runFor(1000);
    await page.locator('#callOverlayModal').getByRole('button', { name: 'End call' }).click();
    await expect(page.locator('#callOverlayModal')).toHaveCount(0);
    await expect.poll(() => contextStates(page)).toEqual(['closed']);
    const heard = await page.evaluate(() => window.probe.bursts.length);
    // 20 s covers both the 3.5 s answer delay and several 3 s ring intervals, so a timer left
    // running would show.
    await page.clock.runFor(20_000);
    await expect(page.locator('#callOverlayModal')).toHaveCount(0);
    expect(await page.evaluate(() => [window.ovraCall!.activeCall, window.ovraCall!.callTimerInterval, window.ovraCall!.ringInterval])).toEqual([null, null, null]);
    expect(await page.evaluate(() => window.probe.bursts.length)).toBe(heard);
    expect(await trackStates(page)).toEqual([['audio:ended']]);
  });

  test('media granted after the hang-up is released at once', async ({ page }) => {
    await page.evaluate(() => (window.probe.mode = 'hold'));
    await startCall(page, REERI, 'video');
    // The order matters: the call ends while its request is still held, and the stream is created
    // afterwards, when no call is there to own it.
    await page.evaluate(() => window.ovraCall!.endCall());
    await page.evaluate(() => window.probe.release());
    await settled(page);
    expect(await trackStates(page)).toEqual([['audio:ended', 'video:ended']]);
    await page.clock.runFor(10_000);
    await expect(page.locator('#callOverlayModal')).toHaveCount(0);
    expect(await page.evaluate(() => window.ovraCall!.localStream)).toBeNull();
  });

  test('with the microphone refused the call goes on, the warning is logged and mute changes nothing', async ({ page }) => {
    await page.evaluate(() => (window.probe.mode = 'refuse'));
    await startCall(page, REERI, 'voice');
    await settled(page);
    // The whole list is compared, so a second warning would fail the test too.
    expect(await page.evaluate(() => window.probe.warnings)).toEqual([`${MEDIA_WARNING} NotAllowedError: Permission denied`]);
    const mute = page.locator('#btnCallMute');
    const before = await mute.evaluate((b) => getComputedStyle(b).backgroundColor);
    await mute.click();
    expect(await mute.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(before);
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    // The refusal counts as the media answer: the 3.5 s run from it, and the call connects without
    // any stream.
    await page.clock.runFor(3500);
    await expect(page.locator('#callStatusText')).toHaveText('Connected • HD Audio');
  });

  test('shows a name and a picture address holding markup as they are, without markup or a broken attribute', async ({ page }) => {
    // The name tries to close its heading and the address to close a quoted attribute and a CSS
    // url(). If any of it were parsed as markup and ran, it would set `window.hit`.
    const name = '<img src=x onerror="window.hit=1">Reri</h2><script>window.hit=2</script>';
    const photo = '/images/avatar_female_reri.jpg" onerror="window.hit=3" x="\'); background: url(javascript:alert(1)';
    await startCall(page, { name, photo }, 'voice');
    await settled(page);
    await expect(page.locator('#callOverlayModal h2')).toHaveText(name);
    const found = await page.evaluate(() => {
      const sheet = document.getElementById('callOverlayModal')!;
      // One image with just `alt` and `src`, no script and no style attribute mean that both
      // strings stayed plain text.
      return {
        images: Array.from(sheet.querySelectorAll('img')).map((img) => [img.getAttribute('src'), img.getAttributeNames().sort().join(',')]),
        scripts: sheet.querySelectorAll('script').length,
        styled: Array.from(sheet.querySelectorAll('[style]')).length,
        hit: (window as unknown as { hit?: number }).hit ?? null,
      };
    });
    expect(found).toEqual({ images: [[photo, 'alt,src']], scripts: 0, styled: 0, hit: null });

    // This starts on top of the running voice call, to check the video layout with the same
    // strings. The promise is returned here, so evaluate waits for the media, which is granted at
    // once.
    await page.evaluate(([n, p]) => window.ovraCall!.startCall({ name: n, photo: p }, 'video'), [name, photo]);
    await page.clock.runFor(3500);
    const remote = await page.locator('.ovra-call-remote-img').evaluate((img) => [img.getAttribute('src'), img.getAttributeNames().sort().join(',')]);
    expect(remote).toEqual([photo, 'alt,class,src']);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit ?? null)).toBeNull();
  });

  test('a second start without hang-up, and hang-up or answer with no call, leave no timer, tone or device behind', async ({ page }) => {
    // One string per stream, sorted, because the order in which overlapping requests are granted
    // is not fixed.
    const sorted = async () => (await trackStates(page)).map((t) => t.join(' ')).sort();
    // A third call replaces one still waiting for its devices: they are released when they come.
    await page.evaluate(() => (window.probe.mode = 'hold'));
    await startCall(page, { name: 'Ravir' }, 'voice');
    await page.evaluate((partner) => {
      // All in one step of the page: the voice call's request is still held when the video call
      // replaces it, and is released after that. `pendingCall` now belongs to the video call, so
      // the voice stream's end has to be polled for.
      const release = window.probe.release;
      window.probe.mode = 'grant';
      window.pendingCall = window.ovraCall!.startCall(partner, 'video');
      release();
    }, REERI);
    await settled(page);
    await expect.poll(sorted).toEqual(['audio:ended', 'audio:live video:live']);

    // The video call's answer is due 3.5 s from now; a new call 2 s in must not be answered by it.
    await page.clock.runFor(2000);
    await page.evaluate(() => (window.probe.mode = 'hold'));
    await startCall(page, { name: 'Dev', photo: '/images/avatar_male_dev.jpg' }, 'voice');
    await expect(page.locator('#callOverlayModal')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Dev' })).toBeVisible();
    await expect.poll(sorted).toEqual(['audio:ended', 'audio:ended video:ended']);
    // 2 s and 5 s add up to 7 s, well past the replaced call's 3.5 s, yet the new call must still
    // ring because its own devices have not answered.
    await page.clock.runFor(5000);
    expect(await status(page)).toBe('ringing');
    await page.evaluate(() => window.probe.release());
    await settled(page);
    await page.clock.runFor(3499);
    expect(await status(page)).toBe('ringing');
    await page.clock.runFor(1);
    expect(await status(page)).toBe('connected');

    // The second hang-up and the answer find no call and must neither throw nor start anything.
    await page.evaluate(() => {
      window.ovraCall!.endCall();
      window.ovraCall!.endCall();
      window.ovraCall!.acceptCall();
    });
    await expect(page.locator('#callOverlayModal')).toHaveCount(0);
    // One ring context per call, three in all, including those of the calls that were replaced.
    await expect.poll(() => contextStates(page)).toEqual(['closed', 'closed', 'closed']);
    expect(await sorted()).toEqual(['audio:ended', 'audio:ended', 'audio:ended video:ended']);
    const fields = await page.evaluate(() => {
      const m = window.ovraCall!;
      return [m.activeCall, m.localStream, m.audioCtx, m.ringInterval, m.callTimerInterval];
    });
    expect(fields).toEqual([null, null, null, null, null]);
    // Both counts are compared before and after 10 s, which shows a leftover ring or duration
    // timer even if the fields above are already null.
    const before = await page.evaluate(() => [window.ovraCall!.durationSeconds, window.probe.bursts.length]);
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => [window.ovraCall!.durationSeconds, window.probe.bursts.length])).toEqual(before);
    await expect(page.locator('#callOverlayModal')).toHaveCount(0);
  });

  test('keeps keyboard focus inside the sheet and hands it back after the call', async ({ page }) => {
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'opener';
      b.textContent = 'Call';
      document.getElementById('host')!.append(b);
      // The button has focus before the call starts, so it is the element that must get it back at
      // the end.
      b.focus();
    });
    await startCall(page, REERI, 'video');
    await settled(page);
    await page.keyboard.press('Tab');
    await expect(page.locator('#btnCallMute')).toBeFocused();
    // Two presses go from mute over the camera to the End call button; the next one wraps round to
    // mute.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'End call' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#btnCallMute')).toBeFocused();
    // Going backwards from the first button wraps to End call, so Enter presses that one and hangs
    // up.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('#callOverlayModal')).toHaveCount(0);
    await expect(page.locator('#opener')).toBeFocused();
  });
});

test('the entry page fetches neither stand-alone module nor a string table', async ({ page }) => {
  const requested: string[] = [];
  // The listener is added before the page is opened, so the very first requests are seen.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto('/');
  await page.waitForFunction(() => 'ovraApp' in window);
  // Waiting for the network to fall quiet also catches modules fetched after the app has started.
  await page.waitForLoadState('networkidle');
  expect(requested.filter((p) => /call-manager|i18n/.test(p))).toEqual([]);
  // Checks the effect as well as the requests: the manager would have put `ovraCall` on the window
  // had it been loaded in some other way.
  expect(await page.evaluate(() => 'ovraCall' in window)).toBe(false);
});
