// The gate before a call for a user who is not approved: a sheet saying the dossier is under
// review, or the form that collects date of birth, selfie and voice sample and sends them to the
// administrators. At most one gate sheet is open.
import { ovraApi } from '../../api/index.ts';
import { buildConfig } from '../../config.ts';
import type { AppHost } from '../host.ts';
import { byId, h } from '../../ui/dom.ts';
import { CLOSES_SHEET, openSheet, type Sheet } from '../../ui/sheet.ts';
import { latestAdultBirthDate } from '../onboarding/female-verification.ts';
import { readSelfie } from '../onboarding/selfie.ts';
import { VoiceNoteRecorder, type VoiceNoteWording } from '../onboarding/voice-note.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

/**
 * Both gate sheets carry this id, which is how openGateSheet finds the one it replaces.
 */
export const GATE_ID = 'modal18VerificationGate';
const DEFAULT_SELFIE = '/images/avatar_female_rodori.jpg';
const DEFAULT_DOB = '2003-05-15';
const POSE = 'Peace Sign ✌️';
const UNDER_AGE = "⚠️ You must be at least 18 years old to access calling features on Tavirn's." as TextKey;

/** The gate's voice sample: the sign-up recorder, worded for the gate. */
const GATE_WORDING: VoiceNoteWording = {
  // This entry is a function because the seconds left change while recording: with 3 left, the
  // key's {left} becomes 3. The other texts are fixed keys, not yet translated here.
  recording: (left) => t('Recording... ({left}s)', { left }),
  captured: 'Voice Recorded Successfully!' as TextKey,
  statusRecording: 'Recording voice sample.' as TextKey,
  statusCaptured: 'Voice sample recorded.' as TextKey,
  setupFailed: 'Recording sample...' as TextKey,
  setupFailureMs: 4000,
};

/**
 * Opens either kind of gate sheet. Any element that already has the gate's id is taken out first,
 * since two copies would duplicate the ids inside and make lookups by id ambiguous.
 */
function openGateSheet(label: string, ...content: HTMLElement[]): Sheet {
  byId(GATE_ID)?.remove();
  const sheet = openSheet({ label, id: GATE_ID, className: 'gate-sheet' }, ...content);
  // The approval makes the gate untrue ("under review", or a form that would ask for a review
  // again): it goes, and the celebration opens in its place.
  sheet.scope.add(ovraApi.onApproved(() => sheet.close()));
  return sheet;
}

/**
 * Shown for a user whose dossier awaits a decision, which includes the moment right after a
 * successful submission. It holds no state and sends nothing; it goes by its button or by the
 * approval that openGateSheet listens for.
 */
function pendingSheet(): void {
  const sheet = openGateSheet(t('Verification Under Review'),
    h('div', { class: 'gate-pending' },
      h('div', { class: 'gate-hourglass', 'aria-hidden': 'true' }, '⏳'),
      h('span', { class: 'gate-badge' }, t('18+ STRICT COMPLIANCE')),
      h('h2', { class: 'gate-title' }, t('Verification Under Review')),
      h('p', { class: 'gate-text' },
        t('Your live selfie & voice verification have been securely submitted to our '), h('strong', null, t('Safety & Moderation Team')), t('.')),
      h('p', { class: 'gate-text' }, t('Audio & video calling will unlock automatically as soon as the admin approves your dossier.')),
      h('ul', { class: 'gate-checks' },
        (['18+ Age & DOB Declaration Submitted', 'Live Selfie Pose Photo Captured', 'Audio Voice Greeting Recorded'] as TextKey[])
          .map((line) => h('li', null, h('span', { 'aria-hidden': 'true' }, '✓ '), t(line)))),
      h('button', { type: 'button', id: 'btnCloseGatePending', class: 'btn btn-primary btn-block', onclick: () => sheet.close(), [CLOSES_SHEET]: true }, t('Close Window'))));
}

function panel(number: string, title: string, ...content: (HTMLElement | null)[]): HTMLElement {
  return h('section', { class: 'onb-verif-panel' },
    h('div', { class: 'onb-verif-panel-head' },
      h('span', { class: 'onb-verif-num', 'aria-hidden': 'true' }, number),
      h('h3', { class: 'onb-verif-panel-title' }, title)),
    ...content);
}

/**
 * Builds the form, wires its handlers and opens the sheet last. The picked selfie, the recorder
 * and the submission lock live in this call's closure, so each opening starts afresh. A submission
 * finishes a running recording, waits for the selfie, sends the dossier, then swaps this sheet for
 * the pending one.
 */
function dossierForm(app: AppHost): void {
  const config = buildConfig();
  let selfie = DEFAULT_SELFIE;
  /** The picked selfie while it is being made smaller; a submission waits for it. */
  let selfieReading: Promise<void> | null = null;
  // One live region, visually hidden, serves both the selfie handler and the recorder, so screen
  // readers hear their progress.
  const status = h('p', { class: 'sr-only', role: 'status' });

  // The limit is worked out once, when the form is built. With `required` and `max`, the browser's
  // own validation holds back an empty or later date before the submit handler runs.
  const dobInput = h('input', {
    type: 'date', id: 'inputVerifDob', class: 'onb-input onb-date-input', required: true,
    max: latestAdultBirthDate(new Date()), value: DEFAULT_DOB, autocomplete: 'bday', 'aria-describedby': 'gateDobNote',
  });

  const placeholder = h('span', { id: 'selfiePlaceholder', class: 'onb-selfie-icon', 'aria-hidden': 'true' }, '🤳');
  const preview = h('img', { id: 'selfiePreviewImg', class: 'onb-selfie-img', alt: t('Your selfie'), width: 72, height: 72, hidden: true });
  const selfieInput = h('input', { type: 'file', id: 'inputSelfieFile', accept: 'image/*', capture: 'user', class: 'onb-file-input' });
  // A file dialog that yields no file leaves the earlier selfie and its preview in place.
  selfieInput.addEventListener('change', () => {
    const file = selfieInput.files && selfieInput.files[0];
    if (!file) return;
    const reading: Promise<void> = readSelfie(file, (picture) => {
      // Only the newest pick counts. If picture A is still being read when B is chosen,
      // selfieReading already holds B's promise, so A's late result is dropped. This relies on
      // readSelfie calling back asynchronously: during a synchronous call `reading` would not be
      // initialised yet.
      if (selfieReading !== reading) return;
      selfie = picture;
      preview.src = selfie;
      preview.hidden = false;
      placeholder.hidden = true;
      status.textContent = t('Selfie captured.');
    });
    selfieReading = reading;
  });

  const recordIcon = h('span', { id: 'voiceRecordIcon', class: 'onb-record-icon', 'aria-hidden': 'true' }, '🎙️');
  const recordText = h('span', { id: 'voiceRecordText' }, t('Tap to Record Voice Sample'));
  const recordButton = h('button', { type: 'button', id: 'btnToggleVoiceRecord', class: 'onb-record-btn gate-record-btn', 'aria-pressed': 'false' }, recordIcon, recordText);
  const player = h('audio', { id: 'audioPreviewPlayback', controls: true, preload: 'metadata', 'aria-label': t('Voice sample playback') });
  const audioPreview = h('div', { id: 'audioPreviewContainer', class: 'onb-preview', hidden: true },
    h('p', { class: 'onb-preview-line' }, t('✓ Voice Recording Captured:')), player);
  const voice = new VoiceNoteRecorder({ button: recordButton, icon: recordIcon, text: recordText, preview: audioPreview, player, status }, config.placeholderVoiceNoteUrl, GATE_WORDING);
  recordButton.addEventListener('click', () => voice.toggle());

  const consent = h('input', { type: 'checkbox', id: 'checkConsent18', required: true, checked: true });
  const submitButton = h('button', { type: 'submit', id: 'btnSubmitDossier', class: 'btn btn-primary btn-block' }, t('Submit for Admin Approval ➔'));

  const form = h('form', { id: 'formSubmit18Verification', class: 'onb-verif-form' },
    panel('1', t('18+ Age & Date of Birth'),
      h('label', { class: 'sr-only', for: 'inputVerifDob' }, t('Date of birth')),
      dobInput,
      h('p', { id: 'gateDobNote', class: 'gate-note' }, t('🔒 Strictly 18+ required under platform safety guidelines.'))),
    panel('2', t('Live Face / Selfie Verification'),
      h('p', { class: 'onb-verif-line' }, t('Please upload or capture a clear photo showing: '), h('strong', null, t('Peace Sign ✌️'))),
      h('div', { class: 'onb-selfie-row' },
        h('div', { id: 'selfiePreviewBox', class: 'onb-selfie-box' }, placeholder, preview),
        h('label', { class: 'btn btn-secondary onb-file-btn' }, selfieInput, t('📸 Capture / Upload')))),
    panel('3', t('Short Audio Voice Verification'),
      h('p', { class: 'onb-verif-line' }, t('Record a 5-second voice greeting: '), h('strong', null, t('"Hi, this is my real voice on Tavirn\'s platform."'))),
      recordButton,
      audioPreview),
    h('label', { class: 'gate-consent' }, consent,
      h('span', null, t("I declare that I am 18+ years of age. I agree that my selfie and voice sample will be reviewed by Tavirn's administrators for safety compliance."))),
    submitButton,
    status);

  let submitting = false;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    // The flag, not just the disabled button, keeps a second submit event from sending the dossier
    // twice.
    if (submitting) return;
    const dob = dobInput.value;
    const age = new Date().getFullYear() - Number(dob.slice(0, 4));
    if (!(age >= 18)) {
      window.alert(t(UNDER_AGE));
      return;
    }
    // Set before the first await, so that an event arriving during the waits below already finds
    // the lock closed.
    submitting = true;
    submitButton.textContent = t('Submitting to Admin...');
    submitButton.disabled = true;
    void (async () => {
      // A recording still running is finished and sent, not lost.
      if (voice.isRecording) await voice.finish();
      // The callback that stores the picked picture belongs to this read, so the wait must come
      // before the dossier is put together; a read already finished costs no noticeable time.
      if (selfieReading) await selfieReading;
      try {
        // selfie and voice.url are read only now, after both waits, so they hold the final picture
        // and the finished recording. dob and age were taken when the form was submitted.
        await ovraApi.submitVerification({ dob, age, selfiePhoto: selfie, audioUrl: voice.url, poseReq: POSE });
      } catch (err) {
        // A full store kept nothing: the form stays, filled in, for another try.
        window.alert(tMessage(err instanceof Error ? err.message : String(err)));
        // Only the failure path reopens the lock and restores the button. After a success the
        // sheet closes, and a later form gets a lock of its own.
        submitting = false;
        submitButton.textContent = t('Submit for Admin Approval ➔');
        submitButton.disabled = false;
        return;
      }
      // The user is read again after the submission and before the next sheet opens, so the app
      // goes on with the user as the service now has it.
      app.user = ovraApi.getUser();
      sheet.close();
      app.showVerificationGateModal('pending_approval');
    })();
  });

  // The submit and close handlers above use this constant before its declaration in the text. That
  // holds because they run only on events, once the sheet is open; calling sheet.close() while the
  // form is being built would throw.
  const sheet = openGateSheet(t('Safety Verification'),
    h('div', { class: 'gate-head' },
      h('span', { class: 'gate-badge' }, '18+'),
      h('h2', { class: 'gate-title' }, t('Safety Verification')),
      h('button', { type: 'button', id: 'btnCloseVerifGate', class: 'gate-close', 'aria-label': t('Close'), onclick: () => sheet.close(), [CLOSES_SHEET]: true }, '✕')),
    h('p', { class: 'gate-text' },
      t('To prevent catfishing, fraud, and underage abuse, all users must complete '),
      h('strong', null, t('18+ Age, Live Selfie & Voice Verification')), t(' before accessing calling features.')),
    form);
  // A recording still running when the sheet closes stops with it.
  sheet.scope.add(() => {
    // After a submission the recording is already finished, so the check leaves it alone; only one
    // cut short by closing the sheet is discarded.
    if (voice.isRecording) voice.discard();
  });
}

/**
 * Any status other than "pending_approval" leads to the form, so a new status that should not ask
 * for a dossier needs a branch of its own here.
 */
export function showVerificationGateModal(app: AppHost, status: string): void {
  if (status === 'pending_approval') pendingSheet();
  else dossierForm(app);
}
