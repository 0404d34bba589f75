// Step 3: the language the user wants to be matched in.
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { drawSignupScreen, SIGNUP_SCREENS, signupProgress } from './shared.ts';
import { backRow } from './steps.ts';
import { redrawWithDevanagari, t, type TextKey } from '../lang/index.ts';
import { pendingPhone } from './signup-state.ts';

/**
 * Draws the sign-up screen on which the user picks one language from a fixed list. The choice
 * lives in app.selectedLanguage, and a click on a card writes it there at once, so the Continue
 * button only has to move on. While the cards are built, that same field decides which one starts
 * out selected, so a redraw shows whatever the field holds.
 */
interface SignupLanguage {
  code: string;
  name: string;
  native: string;
  /**
   * Drawn on the tile, which screen readers skip. It can be longer than one UTF-16 unit, as "తె"
   * is, so it must not be cut by index.
   */
  letter: string;
}

// The screen's own list: it offers English and Gujarati, which the creator catalog does not.
export const SIGNUP_LANGUAGES: readonly SignupLanguage[] = [
  { code: 'hi', name: 'Hindi', native: 'हिंदी', letter: 'ह' },
  { code: 'en', name: 'English', native: 'English', letter: 'E' },
  { code: 'pa', name: 'Punjabi', native: 'ਪੰਜਾਬੀ', letter: 'ਪ' },
  { code: 'mr', name: 'Marathi', native: 'मराठी', letter: 'म' },
  { code: 'bn', name: 'Bengali', native: 'বাংলা', letter: 'ব' },
  { code: 'te', name: 'Telugu', native: 'తెలుగు', letter: 'తె' },
  { code: 'ta', name: 'Tamil', native: 'தமிழ்', letter: 'த' },
  { code: 'gu', name: 'Gujarati', native: 'ગુજરાતી', letter: 'ગ' },
  { code: 'kn', name: 'Kannada', native: 'ಕನ್ನಡ', letter: 'ಕ' },
  { code: 'ml', name: 'Malayalam', native: 'മലയാളം', letter: 'മ' },
];

export function renderLanguageStep(app: AppHost): void {
  app.beginScreen();
  const cards = SIGNUP_LANGUAGES.map((lang) => {
    const card = h('button', {
      type: 'button', class: 'lang-card-item', 'data-lang': lang.name, 'aria-pressed': String(lang.name === app.selectedLanguage),
    },
    h('span', { class: 'lang-tile', 'aria-hidden': 'true', lang: lang.code }, lang.letter),
    // Read aloud in its own language; English would otherwise be announced twice.
    h('span', { class: 'lang-native', lang: lang.code, 'aria-hidden': lang.code === 'en' ? 'true' : null }, lang.native),
    h('span', { class: 'lang-english', lang: 'en' }, lang.name));
    // The class carries the visible state and aria-pressed the spoken one; they have to change
    // together, here and in the click handler.
    if (lang.name === app.selectedLanguage) card.classList.add('is-selected');
    card.addEventListener('click', () => {
      // Clearing all the cards first leaves one selected at most. The handler can read cards
      // although it is created inside the map call, because a click can only arrive after map has
      // returned.
      for (const other of cards) {
        other.classList.remove('is-selected');
        other.setAttribute('aria-pressed', 'false');
      }
      card.classList.add('is-selected');
      card.setAttribute('aria-pressed', 'true');
      // The name is stored, not the code: "Hindi", never "hi". The selected check above compares
      // names, so a stored code would match no card on the next drawing.
      app.selectedLanguage = lang.name;
    });
    return card;
  });

  drawSignupScreen('Sign up: choose your language' as TextKey,
    backRow('btnBackToOtp', t('Step 3 of 4'), () => app.renderOnboardingStep2(pendingPhone()), signupProgress(3, SIGNUP_SCREENS)),
    h('div', { class: 'onb-body' },
      h('h1', { class: 'onb-title' }, t('Choose your language')),
      h('p', { class: 'onb-subtitle' }, t('Select language to connect with creators who speak your mother tongue')),
      h('div', { class: 'onb-lang-grid', role: 'group', 'aria-label': t('Languages') }, cards),
      h('button', {
        type: 'button', id: 'btnContinueLanguage', class: 'btn btn-primary btn-block onb-cta',
        // Nothing is checked here; the next step opens with the language the field already held if
        // no card was clicked.
        onclick: () => app.renderOnboardingStep4(),
      }, t('Continue ➔'))));
  // Has to follow the drawing, since it finds the cards' texts through the document by their lang
  // attribute.
  redrawWithDevanagari([...document.querySelectorAll('.onb-lang-grid [lang]')]);
}
