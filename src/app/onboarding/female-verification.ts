// Step 5 for women: voice note, selfie video, selfie photo and date of birth. Submitting creates
// the account and sends the dossier to the administrators.
import { ovraApi } from '../../api/index.ts';
import { buildConfig } from '../../config.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { drawSignupScreen, SIGNUP_SCREENS_FEMALE, signupProgress, whileBusy } from './shared.ts';
import { backRow, restoreViewportMargin } from './steps.ts';
import { readSelfie } from './selfie.ts';
import { VoiceNoteRecorder } from './voice-note.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

const DEFAULT_SELFIE = '/images/avatar_female_rodori.jpg';
const DEFAULT_DOB = '2003-05-15';
const POSE = 'Peace Sign ✌️ & Video Selfie';

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The latest date of birth of someone who is 18 today, in the date field's form. A birthday on
 * 29 February counts in a common year from the last day of February.
 */
export function latestAdultBirthDate(today: Date): string {
  const year = today.getFullYear() - 18;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return `${year}-${pad(month + 1)}-${pad(Math.min(today.getDate(), lastDay))}`;
}

function panel(number: string | null, title: string | HTMLElement, ...content: (HTMLElement | null)[]): HTMLElement {
  return h('section', { class: 'onb-verif-panel' },
    h('div', { class: 'onb-verif-panel-head' },
      number === null ? null : h('span', { class: 'onb-verif-num', 'aria-hidden': 'true' }, number),
      typeof title === 'string' ? h('h2', { class: 'onb-verif-panel-title' }, title) : title),
    ...content);
}

/** A picker drawn as a button: the input stays in the label, so it is named and focusable. */
function pickerButton(id: string, accept: string, text: string, onPick: (file: File) => void): HTMLElement {
  const input = h('input', { type: 'file', id, accept, capture: 'user', class: 'onb-file-input' });
  input.addEventListener('change', () => {
    const file = input.files && input.files[0];
    if (file) onPick(file);
  });
  return h('label', { class: 'btn btn-secondary onb-file-btn' }, input, text);
}

export function renderFemaleVerificationStep(app: AppHost, name: string): void {
  const scope = app.beginScreen();
  const config = buildConfig();
  let videoUrl = config.placeholderVideoUrl;
  let ownVideoUrl: string | null = null;
  let selfie = DEFAULT_SELFIE;
  /** The picked selfie while it is being made smaller; a submission waits for it. */
  let selfieReading: Promise<void> | null = null;
  let captured = false;

  const status = h('p', { class: 'sr-only', role: 'status' });

  // Panel 1: the voice note.
  const recordIcon = h('span', { id: 'voiceRecordIcon', class: 'onb-record-icon', 'aria-hidden': 'true' }, '🎙️');
  const recordText = h('span', { id: 'voiceRecordText' }, t('Tap to Record Voice Note'));
  const recordButton = h('button', { type: 'button', id: 'btnRecordVoiceNote', class: 'onb-record-btn', 'aria-pressed': 'false' }, recordIcon, recordText);
  const voicePlayer = h('audio', { id: 'voiceNotePlayback', controls: true, preload: 'metadata', 'aria-label': t('Voice note playback') });
  const voicePreview = h('div', { id: 'voiceNotePreviewBox', class: 'onb-preview', hidden: true },
    h('p', { class: 'onb-preview-line' }, t('✓ Voice Note Captured:')), voicePlayer);
  const voice = new VoiceNoteRecorder({ button: recordButton, icon: recordIcon, text: recordText, preview: voicePreview, player: voicePlayer, status }, config.placeholderVoiceNoteUrl);
  recordButton.addEventListener('click', () => {
    captured = true;
    voice.toggle();
  });

  // Panel 2: the selfie video.
  const videoPlayer = h('video', { id: 'videoPlaybackPreview', controls: true, playsinline: true, preload: 'metadata', 'aria-label': t('Video recording playback') });
  const videoPreview = h('div', { id: 'videoPreviewWrap', class: 'onb-preview', hidden: true },
    h('p', { class: 'onb-preview-line' }, t('✓ Video Recording Captured:')), videoPlayer);
  const videoPicker = pickerButton('inputVideoFile', 'video/*', t('📹 Record / Upload Video'), (file) => {
    if (ownVideoUrl) URL.revokeObjectURL(ownVideoUrl);
    ownVideoUrl = URL.createObjectURL(file);
    videoUrl = ownVideoUrl;
    videoPlayer.src = videoUrl;
    videoPreview.hidden = false;
    captured = true;
    status.textContent = t('Video recording captured.');
  });

  // Panel 3: the selfie photo.
  const selfieIcon = h('span', { id: 'selfieIcon', class: 'onb-selfie-icon', 'aria-hidden': 'true' }, '🤳');
  const selfieImg = h('img', { id: 'selfieImg', class: 'onb-selfie-img', alt: t('Your selfie'), hidden: true });
  const selfiePicker = pickerButton('inputSelfieFileStep5', 'image/*', t('📸 Capture Selfie'), (file) => {
    const reading: Promise<void> = readSelfie(file, (picture) => {
      if (selfieReading !== reading) return;
      selfie = picture;
      selfieImg.src = selfie;
      selfieImg.hidden = false;
      selfieIcon.hidden = true;
      captured = true;
      status.textContent = t('Selfie captured.');
    });
    selfieReading = reading;
  });

  // Panel 4: the date of birth; the form's own rules keep out anyone under 18.
  const dobInput = h('input', {
    type: 'date', id: 'inputDobStep5', class: 'onb-input onb-date-input', required: true,
    max: latestAdultBirthDate(new Date()), value: DEFAULT_DOB, autocomplete: 'bday',
  });

  const submitButton = h('button', { type: 'submit', id: 'btnSubmitFemaleVerif', class: 'btn btn-primary btn-block onb-cta' }, t('Submit Verification to Admin ➔'));
  let submitting = false;

  const form = h('form', { id: 'formFemaleOnboardingVerif', class: 'onb-verif-form' },
    panel('1', t('5-Second Voice Note'),
      h('p', { class: 'onb-say' }, t('Say: '), h('mark', { class: 'onb-say-line' }, t('"Hi, this is {name}, my real voice on Tavirn\'s."', { name }))),
      recordButton,
      voicePreview),
    panel('2', t('Video Recording / Selfie Video'),
      h('p', { class: 'onb-verif-line' }, t('Capture a short 3-5 second live video selfie waving or saying hello.')),
      videoPicker,
      videoPreview),
    panel('3', t('Live Selfie Photo'),
      h('div', { class: 'onb-selfie-row' },
        h('div', { id: 'selfieBox', class: 'onb-selfie-box' }, selfieIcon, selfieImg),
        selfiePicker)),
    panel(null, h('label', { class: 'onb-verif-panel-title', for: 'inputDobStep5' }, t('Date of Birth (18+ Required)')), dobInput),
    submitButton);

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (submitting) return;
    submitting = true;
    void whileBusy(submitButton, async () => {
      try {
        await submit();
      } finally {
        submitting = false;
      }
    });
  });

  // Set when she leaves the step: a submission still waiting for its clip then creates nothing,
  // as the discard she confirmed promised.
  let left = false;

  const submit = async (): Promise<void> => {
    // A recording still running when she submits is finished and sent, not lost.
    if (voice.isRecording) await voice.finish();
    if (selfieReading) await selfieReading;
    if (left || !scope.active) return;
    const dob = dobInput.value;
    const age = new Date().getFullYear() - Number(dob.slice(0, 4));
    try {
      // The account and its dossier are kept together or not at all.
      const { user } = await ovraApi.finishOnboardingWithVerification(app.selectedLanguage, 'female', app.selectedAvatar, name, {
        name, gender: 'female', dob, age, profilePhoto: app.selectedAvatar, selfiePhoto: selfie,
        audioUrl: voice.url, videoUrl, poseReq: POSE,
      });
      app.user = user;
    } catch (err) {
      // A full store kept nothing: she stays on this step with her recordings, and may try again.
      window.alert(tMessage(err instanceof Error ? err.message : String(err)));
      return;
    }
    restoreViewportMargin();
    app.renderMainApp();
    app.showPostRegistrationWhatsAppModal(true);
  };

  const back = (): void => {
    if ((captured || voice.isRecording) && !window.confirm(t('Go back? Your voice note, video and selfie on this step will be discarded.'))) return;
    left = true;
    voice.discard();
    if (ownVideoUrl) URL.revokeObjectURL(ownVideoUrl);
    app.renderOnboardingStep4();
  };
  // A recording still running when the step goes (whatever replaced it) stops with it.
  scope.add(() => {
    if (voice.isRecording) voice.discard();
  });

  drawSignupScreen('Sign up: female verification' as TextKey,
    backRow('btnBackToStep4', t('Female Security Verification'), back, signupProgress(SIGNUP_SCREENS_FEMALE, SIGNUP_SCREENS_FEMALE)),
    h('div', { class: 'onb-body' },
      h('div', { class: 'onb-verif-head' },
        h('span', { class: 'onb-verif-shield', 'aria-hidden': 'true' }, '🛡️'),
        h('h1', { class: 'onb-title' }, t('Female Verification')),
        h('p', { class: 'onb-subtitle' },
          t('Submit your '), h('strong', null, t('Voice Note')), t(' and '), h('strong', null, t('Video Recording')),
          t(' to verify identity and unlock creator calling features.'))),
      form,
      status));
}
