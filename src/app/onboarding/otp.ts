// Step 2: the six code boxes, the demo fill, verification and the resend countdown.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h, replaceChildren } from '../../ui/dom.ts';
import { brandHeader, drawSignupScreen, enterTaps, errorText, SIGNUP_SCREENS, signupProgress, universalCode, whileBusy } from './shared.ts';
import { backRow } from './steps.ts';
import { t, type TextKey } from '../lang/index.ts';
import { referralFor, rememberSent, rememberVerified } from './signup-state.ts';

/**
 * Draws the code entry screen for one phone number, with six single-digit inputs that behave as
 * one field and are joined when the user verifies. A confirmed code stores the pending
 * registration and opens step 3; a refused one shows a message and leaves the screen as it is. The
 * resend button and the countdown share resendTimer, where a non-null value means the wait is
 * still running. Answers from the service are dropped when the screen's scope is no longer active.
 */
const BOXES = 6;
const RESEND_SECONDS = 25;

// One countdown at a time: a new drawing of the screen ends the previous one.
let resendTimer: number | null = null;

/**
 * May be called with no timer running. Setting the variable back to null matters as much as
 * clearing the interval, because the resend click takes null to mean that the wait is over.
 */
function stopCountdown(): void {
  if (resendTimer !== null) window.clearInterval(resendTimer);
  resendTimer = null;
}

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

export function renderOtpStep(app: AppHost, phone: string): void {
  const scope = app.beginScreen();
  // Leaving the screen, however it is left, ends its countdown.
  scope.add(stopCountdown);
  stopCountdown();
  // Null when there is no universal code; the demo strip is then left out and the alert for an
  // incomplete code does not mention one.
  const code = universalCode();

  const boxes: HTMLInputElement[] = [];
  for (let i = 0; i < BOXES; i++) {
    boxes.push(h('input', {
      type: 'text', class: 'otp-box-digit', inputmode: 'numeric', pattern: '[0-9]*', 'data-index': i,
      autocomplete: i === 0 ? 'one-time-code' : 'off', 'aria-label': t('Digit {n} of {count}', { n: i + 1, count: BOXES }),
    }));
  }

  /** Writes characters into the boxes from the first on, leaving the later boxes as they are. */
  const writeFromStart = (chars: string): void => {
    // Stops at the shorter of the two lengths: "12" changes boxes 0 and 1 only, and a seventh
    // character would be ignored.
    for (let i = 0; i < chars.length && i < BOXES; i++) boxes[i].value = chars[i];
  };

  boxes.forEach((box, i) => {
    box.addEventListener('focus', () => box.select());
    box.addEventListener('input', () => {
      const typed = digitsOf(box.value);
      if (typed.length > 2) {
        // A whole code at once (the keyboard's SMS suggestion): treated like a paste.
        const six = typed.slice(0, BOXES);
        writeFromStart(six);
        // Three digits fill boxes 0 to 2 and put the focus on box 3. Six would give index 6, which
        // does not exist, so the last box keeps the focus.
        boxes[Math.min(six.length, BOXES - 1)].focus();
        return;
      }
      // Two digits: one was typed beside the digit already there; the new one wins.
      let digit = typed;
      if (typed.length === 2) {
        // The caret stands just behind the character typed last. With 5 in the box, typing 7 after
        // it gives "57" and caret 2, typing it before gives "75" and caret 1; the character before
        // the caret is 7 both times. If that character is no digit, the second digit is taken.
        const caret = box.selectionStart ?? box.value.length;
        const atCaret = box.value.charAt(caret - 1);
        digit = /[0-9]/.test(atCaret) ? atCaret : typed.charAt(1);
      }
      // Also removes anything that is not a digit: a letter leaves the box empty and the focus
      // where it is.
      box.value = digit;
      if (digit !== '' && i < BOXES - 1) boxes[i + 1].focus();
    });
    box.addEventListener('keydown', (e) => {
      // In a filled box the browser deletes the digit as usual. In an empty one the key only steps
      // back; without preventDefault the same key press could also delete the digit in the box
      // that has just received the focus.
      if (e.key === 'Backspace' && box.value === '' && i > 0) {
        e.preventDefault();
        boxes[i - 1].focus();
      } else if (e.key === 'ArrowLeft' && i > 0) {
        e.preventDefault();
        boxes[i - 1].focus();
      } else if (e.key === 'ArrowRight' && i < BOXES - 1) {
        e.preventDefault();
        boxes[i + 1].focus();
      }
    });
    box.addEventListener('paste', (e) => {
      e.preventDefault();
      // A paste into any box fills from the first one: "12-34" becomes 1234 and the focus goes to
      // box 4. Without digits nothing is written and the first box is focused.
      const pasted = digitsOf(e.clipboardData?.getData('text') ?? '').slice(0, BOXES);
      writeFromStart(pasted);
      boxes[Math.min(pasted.length, BOXES - 1)].focus();
    });
  });

  const verifyButton = h('button', { type: 'button', id: 'btnVerifyOtp', class: 'btn btn-primary btn-block onb-cta' }, t('Verify OTP ➔'));
  verifyButton.addEventListener('click', () => {
    const typed = boxes.map((b) => b.value).join('');
    // An empty box adds nothing to the joined text, so a gap in the middle is caught as well: five
    // filled boxes give length 5.
    if (typed.length < BOXES) {
      window.alert(code === null
        ? t('⚠️ Please enter the complete 6-digit OTP code.')
        : t('⚠️ Please enter the complete 6-digit OTP code (or click "Fill {code}").', { code }));
      return;
    }
    void whileBusy(verifyButton, async () => {
      // A rejected call becomes null, so it ends in the same error branch as a refused code.
      const result = await ovraApi.verifyPhoneOtp(typed).catch(() => null);
      if (!scope.active) return;
      if (result && result.ok) {
        stopCountdown();
        rememberVerified(result.pending);
        app.renderOnboardingStep3();
      } else {
        window.alert(errorText(result));
      }
    });
  });

  for (const box of boxes) enterTaps(box, verifyButton);

  const fillStrip = code === null ? null : h('div', { class: 'onb-demo-strip' },
    h('span', { class: 'onb-demo-text' }, t('✨ Demo OTP: {code}', { code })),
    h('button', {
      type: 'button', id: 'btnAutoFillOtp', class: 'onb-fill-btn',
      onclick: () => {
        // Only fills the boxes; the user still has to press the verify button.
        writeFromStart(code.slice(0, BOXES));
        boxes[BOXES - 1].focus();
      },
    }, t('⚡ Fill {code}', { code })));

  const resendButton = h('button', { type: 'button', id: 'btnResendOtp', class: 'onb-resend-btn' });
  const status = h('p', { class: 'sr-only', role: 'status' });
  let secondsLeft = RESEND_SECONDS;
  // Covers the time between the click and the answer, when resendTimer is already null and would
  // not hold back a second click.
  let sending = false;

  const showCounting = (): void => {
    // Only aria-disabled is set, so the button can keep the focus and still receives clicks. The
    // click handler does the actual blocking.
    resendButton.setAttribute('aria-disabled', 'true');
    resendButton.classList.remove('is-ready');
    replaceChildren(resendButton, t('Resend in '), h('span', { id: 'otpCountdown' }, String(secondsLeft)), t('s'));
  };
  const showReady = (): void => {
    resendButton.removeAttribute('aria-disabled');
    resendButton.classList.add('is-ready');
    replaceChildren(resendButton, t('Resend OTP'));
  };
  const startCountdown = (): void => {
    stopCountdown();
    secondsLeft = RESEND_SECONDS;
    showCounting();
    // Ticks once a second: 25 is drawn at the start, 24 down to 1 by the ticks, and the tick that
    // reaches 0 ends the wait.
    resendTimer = scope.interval(() => {
      secondsLeft -= 1;
      // Looked up on each tick because every countdown start draws a new span into the button.
      const figure = document.getElementById('otpCountdown');
      if (secondsLeft > 0) {
        if (figure) figure.textContent = String(secondsLeft);
        return;
      }
      stopCountdown();
      showReady();
      status.textContent = t('You can now resend the OTP.');
    }, 1000);
  };

  resendButton.addEventListener('click', () => {
    if (resendTimer !== null || sending) return;
    sending = true;
    replaceChildren(resendButton, t('Sending…'));
    void whileBusy(resendButton, async () => {
      const referral = referralFor(phone);
      const result = await ovraApi.sendPhoneOtp(phone, referral).catch(() => null);
      // Reset before the early return below; otherwise a superseded send would leave the flag set
      // and block later clicks on this screen.
      sending = false;
      // The number was changed meanwhile (or a later send began): this completion has no screen.
      if (!scope.active || (result && !result.ok && result.superseded)) return;
      if (result && result.ok) {
        rememberSent(phone, referral);
        startCountdown();
        window.alert(t('✅ A new OTP has been sent to +91{phone}.', { phone }));
        boxes[0].focus();
      } else {
        // A failed send starts no new wait, so the user can try again at once.
        showReady();
        window.alert(errorText(result));
      }
    });
  });

  const back = (): void => {
    stopCountdown();
    app.renderOnboardingStep1();
  };

  drawSignupScreen('Sign up: verify OTP' as TextKey,
    backRow('btnBackToPhone', t('Step 2 of 4'), back, signupProgress(2, SIGNUP_SCREENS)),
    brandHeader(true),
    h('div', { class: 'onb-card' },
      h('h2', { class: 'onb-card-title' }, t('Verify OTP')),
      h('p', { class: 'onb-sent-line' },
        t('Code sent to '), h('strong', null, `+91${phone}`), ' ',
        h('button', { type: 'button', id: 'btnChangeNumber', class: 'onb-link-btn', 'aria-label': t('Change number'), onclick: back }, t('Change'))),
      h('p', { class: 'onb-label', id: 'otpBoxesLabel' }, t('Enter 6-digit OTP code')),
      h('div', { class: 'onb-otp-row', role: 'group', 'aria-labelledby': 'otpBoxesLabel' }, boxes),
      fillStrip,
      verifyButton,
      h('p', { class: 'onb-resend-line' }, t("Didn't receive the OTP? "), resendButton),
      status));

  // Opening the screen counts as a fresh send, so resending is locked for the first 25 seconds.
  // Both calls come after the drawing because the focus needs a box that is in the document.
  startCountdown();
  boxes[0].focus();
}
