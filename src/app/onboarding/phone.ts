// Step 1: the mobile number, age and terms, and (with a universal code) the quick demo login.
import { ovraApi } from '../../api/index.ts';
import { withLangChunk } from '../chunks/load.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { brandHeader, drawSignupScreen, enterTaps, errorText, SIGNUP_SCREENS, signupProgress, universalCode, whileBusy } from './shared.ts';
import { t, type TextKey, uiLang } from '../lang/index.ts';
import { rememberSent, rememberVerified } from './signup-state.ts';

/**
 * Draws the first sign-up screen and offers up to two ways forward. The usual one checks the
 * number and the two consent boxes, has a code sent and opens step 2. The demo login, present only
 * when there is a universal code, makes up a number, sends and verifies in one go and opens step 3
 * directly. Both store what the later steps need before they open them, and both check the
 * screen's scope after each wait so that a late answer does not act on a screen the user has left.
 */
const DEMO_REFERRAL = 'UGJCMXN0580';

/**
 * Holds text keys, not translated texts: t runs on them at each drawing, so a change of language
 * reaches them. Translating here would fix the language at load time.
 */
const FEATURES: [string, string][] = [['📹', 'Video Call' as TextKey], ['📞', 'Audio Call' as TextKey], ['💬', 'Live Chat' as TextKey], ['👥', 'Meet Real' as TextKey]];

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** "98" and a uniformly drawn eight-digit number, so never a leading zero in the second part. */
function demoNumber(): string {
  // The second part runs from 10000000 to 99999999, so the result has ten digits. A draw of 0.5
  // adds 45000000 to the base and gives "9855000000".
  return '98' + String(10_000_000 + Math.floor(Math.random() * 90_000_000));
}

/**
 * The box starts out checked. The id ties the label to the input, and the send handler finds the
 * age and terms boxes by it, so an id changed in one place must change in the other.
 */
function checkRow(id: string, ...label: (string | HTMLElement)[]): HTMLElement {
  return h('div', { class: 'onb-check-row' },
    h('input', { type: 'checkbox', id, class: 'onb-check', checked: true }),
    h('label', { for: id }, ...label));
}

export function renderPhoneStep(app: AppHost): void {
  const scope = app.beginScreen();
  const code = universalCode();
  // The language the toggle switches to, not the current one: English while the screen is in
  // Hindi, Hindi otherwise.
  const other = uiLang() === 'hi' ? 'en' : 'hi';

  const phoneInput = h('input', {
    type: 'tel', id: 'inputPhone', class: 'onb-input onb-phone-input', inputmode: 'numeric', maxlength: 10,
    placeholder: t('Enter 10-digit number'), autocomplete: 'tel-national', 'aria-describedby': 'phoneHint',
  });
  phoneInput.addEventListener('input', () => {
    const cleaned = digitsOf(phoneInput.value).slice(0, 10);
    // Written back only when something was removed, because assigning a value can move the caret
    // to the end and disturb an edit in the middle of the number.
    if (cleaned !== phoneInput.value) phoneInput.value = cleaned;
  });
  // The length cap would cut a pasted "+91 98765 43210" before its junk is removed, so pastes
  // are cleaned here. A pasted number longer than ten digits carries a prefix ("+91", "0"):
  // its last ten digits are the number, as the service cleans it.
  phoneInput.addEventListener('paste', (e) => {
    const text = e.clipboardData?.getData('text') ?? '';
    // From here the insertion is done by hand. A value set by script fires no input event, so the
    // listener above does not clean it and the code below must keep to digits and ten characters
    // itself.
    e.preventDefault();
    const pasted = digitsOf(text);
    // "+91 98765 43210" has twelve digits, and the last ten, 9876543210, replace the whole field
    // whatever was selected in it.
    if (pasted.length > 10) {
      phoneInput.value = pasted.slice(-10);
      return;
    }
    const start = phoneInput.selectionStart ?? phoneInput.value.length;
    const end = phoneInput.selectionEnd ?? start;
    // Puts the digits in place of the selection, as a normal paste would. With "98765" and the
    // caret at 2, pasting "11" gives "9811765" and caret 4. Anything beyond ten digits is cut from
    // the end of the field, not from the pasted part alone.
    const next = (phoneInput.value.slice(0, start) + pasted + phoneInput.value.slice(end)).slice(0, 10);
    phoneInput.value = next;
    // Limited to the new length, since the cut to ten can remove part of what was pasted.
    const caret = Math.min(start + pasted.length, next.length);
    phoneInput.setSelectionRange(caret, caret);
  });

  const sendButton = h('button', { type: 'button', id: 'btnSendOtp', class: 'btn btn-primary btn-block onb-cta' }, t('Send OTP ➔'));
  sendButton.addEventListener('click', () => {
    const phone = phoneInput.value.trim();
    // A length check is enough here because the input and paste handlers leave only digits in the
    // field.
    if (phone.length < 10) {
      window.alert(t('⚠️ Please enter a valid 10-digit mobile number.'));
      phoneInput.focus();
      return;
    }
    // The check rows are built further down and no reference to them is kept, so they are looked
    // up at click time. The checks run in order and stop at the first failure, so the user sees
    // one message at a time.
    if (!(document.getElementById('chkAge') as HTMLInputElement).checked) {
      window.alert(t("You must be 18 years or older to use Tavirn's."));
      return;
    }
    if (!(document.getElementById('chkTerms') as HTMLInputElement).checked) {
      window.alert(t('Please accept terms and community guidelines.'));
      return;
    }
    void whileBusy(sendButton, async () => {
      // A rejected call becomes null and shares the error branch with a refused send.
      const result = await ovraApi.sendPhoneOtp(phone).catch(() => null);
      // A send that finished after its screen was left, or after a later send began, shows nothing.
      if (!scope.active || (result && !result.ok && result.superseded)) return;
      if (result && result.ok) {
        // Stored before step 2 opens, because a resend there asks for the referral that belongs to
        // this number.
        rememberSent(phone, '');
        app.renderOnboardingStep2(phone);
      } else {
        window.alert(errorText(result));
      }
    });
  });

  enterTaps(phoneInput, sendButton);

  const demoButton = code === null ? null : h('button', { type: 'button', id: 'btnQuickDemoLogin', class: 'btn btn-secondary btn-block onb-demo-btn' }, t('⚡ Quick Demo Login (Skip OTP & Jump in)'));
  demoButton?.addEventListener('click', () => {
    void whileBusy(demoButton, async () => {
      const phone = demoNumber();
      // Verification below passes only the code and no number, so this send has to succeed first.
      const sent = await ovraApi.sendPhoneOtp(phone, DEMO_REFERRAL).catch(() => null);
      if (!scope.active || (sent && !sent.ok && sent.superseded)) return;
      if (!sent || !sent.ok) {
        window.alert(errorText(sent));
        return;
      }
      rememberSent(phone, DEMO_REFERRAL);
      // The cast holds because demoButton, and with it this handler, exists only when code is not
      // null.
      const verified = await ovraApi.verifyPhoneOtp(code as string).catch(() => null);
      // A second check is needed because the screen may have been left during the verification,
      // after the first check had passed.
      if (!scope.active) return;
      if (verified && verified.ok) {
        rememberVerified(verified.pending);
        app.renderOnboardingStep3();
      } else {
        window.alert(errorText(verified));
      }
    });
  });

  const refInput = h('input', {
    type: 'text', id: 'inputRefCode', class: 'onb-input onb-ref-input', value: 'UGJCMXN0580',
    placeholder: t('Enter referral code'), 'aria-label': t('Referral code'), autocomplete: 'off', autocapitalize: 'characters', spellcheck: 'false',
  });
  const applyButton = h('button', {
    type: 'button', id: 'btnApplyRef', class: 'btn btn-secondary onb-ref-apply',
    onclick: () => window.alert(t('🎉 Referral code applied! You will get 20 bonus coins on signup.')),
  }, t('Apply'));
  enterTaps(refInput, applyButton);

  drawSignupScreen('Sign up: mobile number' as TextKey,
    h('div', { class: 'onb-top-row' }, signupProgress(1, SIGNUP_SCREENS)),
    h('div', { class: 'onb-hero' },
      // The other language, named in itself; "हिन्दी" as a picture drawn with the site's own face,
      // so that the English screen fetches no font.
      h('button', { type: 'button', id: 'btnLangToggle', class: 'onb-lang-toggle', lang: other, onclick: () => withLangChunk(false, (m) => void m.switchLang(app, other)) },
        other === 'hi' ? h('img', { class: 'onb-lang-word', src: '/images/lang-hindi.webp', alt: 'हिन्दी', width: 31, height: 21 }) : 'English'),
      brandHeader(),
      h('ul', { class: 'onb-features', 'aria-label': t('Features') },
        FEATURES.map(([icon, text]) => h('li', { class: 'onb-feature' },
          h('span', { class: 'onb-feature-icon', 'aria-hidden': 'true' }, icon),
          h('span', { class: 'onb-feature-text' }, t(text)))))),
    h('div', { class: 'onb-card' },
      h('div', { class: 'onb-card-head' },
        h('h2', { class: 'onb-card-title' }, t('Get Started')),
        h('span', { class: 'onb-secure-badge' }, t('🔒 Secure Login'))),
      h('label', { class: 'onb-label', for: 'inputPhone' }, t('Mobile number')),
      h('div', { class: 'onb-phone-row' },
        h('span', { class: 'onb-phone-prefix' },
          h('span', { 'aria-hidden': 'true' }, '🇮🇳'),
          h('span', null, '+91')),
        phoneInput),
      h('p', { class: 'onb-hint', id: 'phoneHint' }, t('You will receive a 6-digit OTP verification code.')),
      checkRow('chkReferral', t('Have a referral code? (+20 Coins)')),
      h('div', { id: 'referralCodeBox', class: 'onb-referral-box' }, refInput, applyButton),
      checkRow('chkAge', t('I confirm I am 18 years or older '), h('strong', null, t('(Strictly 18+)'))),
      checkRow('chkTerms', t('I accept '), h('strong', null, t('Terms of Service')), t(' & '), h('strong', null, t('Safety Guidelines')), t(" of Tavirn's.")),
      sendButton,
      demoButton));
}
