// The five-second voice note of the female verification step: the microphone through the
// platform's media recorder, the recording look and its countdown. Without a microphone the
// countdown still runs and the placeholder clip stands in.
import { replaceChildren } from '../../ui/dom.ts';
import { t, type TextKey } from '../lang/index.ts';

const MAX_SECONDS = 5;

/** What a recorder says (texts in English, translated when shown), and how it carries on when the recording cannot be set up. */
export interface VoiceNoteWording {
  /** The countdown, given the seconds left as two digits. */
  recording(left: string): string;
  captured: string;
  /** What the screen reader hears when a recording starts and ends. */
  statusRecording: string;
  statusCaptured: string;
  /** Shown when the recording cannot be set up (null keeps the countdown's text). */
  setupFailed: string | null;
  /** How long a recording that could not be set up keeps the recording look. */
  setupFailureMs: number;
}

/** The sign-up step's voice note. */
export const VOICE_NOTE_WORDING: VoiceNoteWording = {
  recording: (left) => t('Recording Voice Note... ({left}s)', { left }),
  captured: 'Voice Note Captured!' as TextKey,
  statusRecording: 'Recording voice note.' as TextKey,
  statusCaptured: 'Voice note captured.' as TextKey,
  setupFailed: null,
  setupFailureMs: 3000,
};

export interface VoiceNoteView {
  button: HTMLElement;
  icon: HTMLElement;
  text: HTMLElement;
  preview: HTMLElement;
  player: HTMLAudioElement;
  /** A polite live region for what sighted users see change. */
  status: HTMLElement;
}

export class VoiceNoteRecorder {
  /** The address of the voice note: the placeholder until a recording has finished. */
  url: string;
  private recording = false;
  private starting = false;
  private seconds = 0;
  private timer: number | null = null;
  private recorder: MediaRecorder | null = null;
  /** Resolves when the clip of the recorder that is stopping has been taken in. */
  private clipDone: Promise<void> = Promise.resolve();
  private started: Promise<void> = Promise.resolve();
  /** The address made by this recorder, released when a newer clip replaces it. */
  private ownUrl: string | null = null;
  /** Set once the step is left: nothing is recorded or kept from then on. */
  private discarded = false;

  constructor(private readonly view: VoiceNoteView, placeholderUrl: string, private readonly wording: VoiceNoteWording = VOICE_NOTE_WORDING) {
    this.url = placeholderUrl;
  }

  get isRecording(): boolean {
    return this.recording || this.starting;
  }

  toggle(): void {
    if (this.starting || this.discarded) return;
    if (this.recording) this.stop();
    else this.started = this.start();
  }

  /** Stops a running recording and waits until its clip is the voice note. */
  async finish(): Promise<void> {
    await this.started;
    if (this.recording) this.stop();
    // A recorder that never reports its end must not hold the submission forever.
    await Promise.race([this.clipDone, new Promise((r) => window.setTimeout(r, 2000))]);
  }

  private async start(): Promise<void> {
    this.starting = true;
    let stream: MediaStream | null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    } catch (err) {
      // A refusal or a device without a microphone: the placeholder clip will stand in.
      console.warn('Microphone unavailable, using the placeholder voice note:', err);
      stream = null;
    }
    this.starting = false;
    // The step was left while the microphone prompt was open: give the device straight back.
    if (this.discarded) {
      releaseStream(stream);
      return;
    }
    this.recording = true;
    try {
      this.showRecordingLook();
      this.seconds = 0;
      this.view.icon.textContent = '⏹️';
      this.showLeft();
      this.view.status.textContent = t(this.wording.statusRecording);
      this.timer = window.setInterval(() => {
        this.seconds += 1;
        this.showLeft();
        if (this.seconds >= MAX_SECONDS) this.stop();
      }, 1000);
      if (stream) this.record(stream);
    } catch (err) {
      console.warn('Voice recorder could not be set up:', err);
      releaseStream(stream);
      this.recorder = null;
      this.showRecordingLook();
      if (this.wording.setupFailed !== null) replaceChildren(this.view.text, t(this.wording.setupFailed));
      window.setTimeout(() => {
        if (this.recording) this.stop();
      }, this.wording.setupFailureMs);
    }
  }

  /** Ends everything for good: a running recording stops, and its clip and device are let go. */
  discard(): void {
    this.discarded = true;
    if (this.timer !== null) window.clearInterval(this.timer);
    this.timer = null;
    this.recording = false;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    if (this.ownUrl) URL.revokeObjectURL(this.ownUrl);
    this.ownUrl = null;
  }

  private record(stream: MediaStream): void {
    const options = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported('audio/webm') ? { mimeType: 'audio/webm' } : undefined;
    const recorder = new MediaRecorder(stream, options);
    const chunks: Blob[] = [];
    let done: () => void = () => undefined;
    const clipDone = new Promise<void>((resolve) => (done = resolve));
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    });
    recorder.addEventListener('stop', () => {
      releaseStream(stream);
      if (this.discarded) {
        done();
        return;
      }
      const clip = new Blob(chunks, { type: 'audio/webm' });
      if (this.ownUrl) URL.revokeObjectURL(this.ownUrl);
      this.ownUrl = URL.createObjectURL(clip);
      this.url = this.ownUrl;
      this.showPreview();
      done();
    });
    recorder.start();
    this.recorder = recorder;
    this.clipDone = clipDone;
  }

  private stop(): void {
    if (this.timer !== null) window.clearInterval(this.timer);
    this.timer = null;
    this.recording = false;
    this.view.button.classList.remove('is-recording');
    this.view.button.classList.add('is-captured');
    this.view.button.setAttribute('aria-pressed', 'false');
    this.view.icon.textContent = '✓';
    replaceChildren(this.view.text, t(this.wording.captured));
    this.view.status.textContent = t(this.wording.statusCaptured);
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      recorder.stop();
    } else {
      this.showPreview();
    }
  }

  private showRecordingLook(): void {
    this.view.button.classList.remove('is-captured');
    this.view.button.classList.add('is-recording');
    this.view.button.setAttribute('aria-pressed', 'true');
  }

  private showLeft(): void {
    const left = Math.max(0, MAX_SECONDS - this.seconds);
    replaceChildren(this.view.text, this.wording.recording(`0${left}`));
  }

  private showPreview(): void {
    // An unset placeholder leaves the player without a source rather than pointing it at this page.
    if (this.url) this.view.player.src = this.url;
    else this.view.player.removeAttribute('src');
    this.view.preview.hidden = false;
  }
}

function releaseStream(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) track.stop();
}
