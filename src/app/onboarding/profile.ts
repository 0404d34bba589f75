// Step 4: gender, display name and avatar. A man's account is created here; a woman goes on to
// the verification step first.
import { ovraApi } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h, replaceChildren } from '../../ui/dom.ts';
import { sizedImage } from '../../ui/sized-image.ts';
import { drawSignupScreen, enterTaps, SIGNUP_SCREENS, SIGNUP_SCREENS_FEMALE, signupProgress } from './shared.ts';
import { backRow, restoreViewportMargin } from './steps.ts';
import type { AvatarEntry } from './types.ts';
import { t, type TextKey, tMessage } from '../lang/index.ts';

export const GENDER_DEFAULT_AVATAR = {
  female: '/images/avatar_female_rodori.jpg',
  male: '/images/avatar_male_rared.jpg',
} as const;

type Gender = keyof typeof GENDER_DEFAULT_AVATAR;

const GENDERS: { key: Gender; symbol: string; title: string; line: string }[] = [
  { key: 'male', symbol: '♂', title: 'Male Account' as TextKey, line: 'Connect with verified creators' as TextKey },
  { key: 'female', symbol: '♀', title: 'Female Account' as TextKey, line: 'Voice & Video Verified Creator' as TextKey },
];

const FINISH_FEMALE = 'Continue to Female Verification ➔' as TextKey;
const FINISH_MALE = "Complete Setup & Enter Tavirn's ➔" as TextKey;

function avatarAddress(entry: AvatarEntry): string {
  if (typeof entry === 'string') return entry;
  return entry && typeof entry.url === 'string' ? entry.url : '';
}

interface AvatarChoice {
  address: string;
  /** What a screen reader says for the tile (in the group "Pick your avatar"): the library's name, else its place. */
  label: string;
  /** The label is the library's own name (data, in English). */
  named: boolean;
}

function entryName(entry: AvatarEntry): string {
  return typeof entry === 'object' && entry && typeof entry.name === 'string' ? entry.name.trim() : '';
}

function readLibrary(): AvatarChoice[] {
  let entries: AvatarEntry[];
  try {
    const list = ovraApi.getAvatars() as unknown;
    entries = Array.isArray(list) ? (list as AvatarEntry[]).filter((e) => avatarAddress(e) !== '') : [];
  } catch {
    return [];
  }
  const labels = entries.map((e, i) => entryName(e) || t('Avatar {n}', { n: i + 1 }));
  // Two entries of one name still get names of their own.
  return entries.map((e, i) => ({
    address: avatarAddress(e),
    label: labels.indexOf(labels[i]) === labels.lastIndexOf(labels[i]) ? labels[i] : `${labels[i]} (${i + 1})`,
    named: entryName(e) !== '',
  }));
}

function sameList(a: readonly AvatarChoice[], b: readonly AvatarChoice[]): boolean {
  return a.length === b.length && a.every((x, i) => x.address === b[i].address && x.label === b[i].label);
}

export function renderProfileStep(app: AppHost): void {
  const scope = app.beginScreen();
  let library = readLibrary();
  let tiles: HTMLButtonElement[] = [];
  const grid = h('div', { class: 'avatar-grid-8', role: 'group', 'aria-labelledby': 'avatarPickLabel' });

  const makeTile = ({ address, label, named }: AvatarChoice): HTMLButtonElement => {
    const tile = h('button', { type: 'button', class: 'avatar-card-tile', 'data-avatar': address, 'aria-pressed': 'false' },
      // A quarter of the column, less the gaps.
      sizedImage(h('img', { src: address, alt: label, lang: named ? 'en' : null, loading: 'lazy', decoding: 'async' }), address, '(max-width: 480px) 22vw, 106px'));
    tile.addEventListener('click', () => {
      app.selectedAvatar = address;
      markTiles();
    });
    return tile;
  };

  function fillGrid(): void {
    const focused = tiles.find((t) => t === document.activeElement)?.dataset.avatar;
    tiles = library.map(makeTile);
    replaceChildren(grid, tiles);
    markTiles();
    if (focused !== undefined) (tiles.find((t) => t.dataset.avatar === focused) ?? tiles[0])?.focus({ preventScroll: true });
  }

  /** Gives the selected look and the badge to the tile of the selected picture, if there is one. */
  function markTiles(): void {
    for (const tile of tiles) {
      const selected = tile.dataset.avatar === app.selectedAvatar;
      tile.classList.toggle('is-selected', selected);
      tile.setAttribute('aria-pressed', String(selected));
      const badge = tile.querySelector('.avatar-check');
      if (selected && !badge) tile.append(h('span', { class: 'avatar-check', 'aria-hidden': 'true' }, '✓'));
      if (!selected && badge) badge.remove();
    }
  }

  const notice = h('div', { id: 'femaleVerifNotice', class: 'onb-notice', role: 'note' },
    h('span', { class: 'onb-notice-icon', 'aria-hidden': 'true' }, '🛡️'),
    h('div', null,
      h('p', { class: 'onb-notice-title' }, t('Female Security Verification Required')),
      h('p', { class: 'onb-notice-text' },
        t('Female profiles require submitting a short '), h('strong', null, t('Voice Note')), t(' and '),
        h('strong', null, t('Video Recording')), t(' for safety and admin approval.'))));

  const finishButton = h('button', { type: 'button', id: 'btnFinishOnboarding', class: 'btn btn-primary btn-block onb-cta' });
  // The last screen of a man's way; a woman's has one more, the verification.
  const progress = signupProgress(4, SIGNUP_SCREENS);

  const genderCards = GENDERS.map((g) => {
    const card = h('button', { type: 'button', class: `gender-box gender-${g.key}`, 'data-gender': g.key, 'aria-pressed': 'false' },
      h('span', { class: 'gender-symbol', 'aria-hidden': 'true' }, g.symbol),
      h('span', { class: 'gender-title' }, t(g.title)),
      h('span', { class: 'gender-line' }, t(g.line)));
    card.addEventListener('click', () => {
      app.selectedGender = g.key;
      // Every tap, also on the card already chosen, resets the picture to the gender's default.
      app.selectedAvatar = GENDER_DEFAULT_AVATAR[g.key];
      showGender();
      markTiles();
    });
    return card;
  });

  function showGender(): void {
    for (const card of genderCards) {
      const selected = card.dataset.gender === app.selectedGender;
      card.classList.toggle('is-selected', selected);
      card.setAttribute('aria-pressed', String(selected));
    }
    const female = app.selectedGender === 'female';
    notice.hidden = !female;
    replaceChildren(finishButton, t(female ? FINISH_FEMALE : FINISH_MALE));
    signupProgress(4, female ? SIGNUP_SCREENS_FEMALE : SIGNUP_SCREENS, progress);
  }

  const nameInput = h('input', {
    type: 'text', id: 'inputUserName', class: 'onb-input', maxlength: 24, autocomplete: 'name',
    placeholder: t('Enter your name (e.g. Rahul, Priya)'), enterkeyhint: 'done',
  });

  finishButton.addEventListener('click', () => {
    const name = nameInput.value.trim();
    if (name === '') {
      window.alert(t('⚠️ Please enter your name to complete your profile.'));
      nameInput.focus();
      return;
    }
    if (app.selectedGender === 'female') {
      app.renderFemaleVerificationStep(name);
      return;
    }
    try {
      app.user = ovraApi.finishOnboarding(app.selectedLanguage, app.selectedGender, app.selectedAvatar, name);
    } catch (err) {
      // A full store keeps no account: she or he stays here, with what was typed, to try again.
      window.alert(tMessage(err instanceof Error ? err.message : String(err)));
      return;
    }
    restoreViewportMargin();
    app.renderMainApp();
    app.showPostRegistrationWhatsAppModal();
  });

  enterTaps(nameInput, finishButton);
  fillGrid();
  showGender();

  drawSignupScreen('Sign up: profile setup' as TextKey,
    backRow('btnBackToLang', t('Profile Setup'), () => app.renderOnboardingStep3(), progress),
    h('div', { class: 'onb-body' },
      h('h1', { class: 'onb-title' }, t('Choose Your Gender')),
      h('p', { class: 'onb-subtitle' }, t('Select your registration type to personalize your experience')),
      h('div', { class: 'onb-gender-row', role: 'group', 'aria-label': t('Gender') }, genderCards),
      h('div', { class: 'onb-panel' },
        h('label', { class: 'onb-label', for: 'inputUserName' }, t('Your Name / Nickname')),
        nameInput),
      h('div', { class: 'onb-avatar-head' },
        h('p', { class: 'onb-avatar-title', id: 'avatarPickLabel' }, t('Pick your avatar')),
        h('span', { class: 'onb-avatar-aside' }, t('Select character'))),
      grid,
      notice,
      finishButton));

  // Another window's write reaches this page's store on its own schedule, so the announcement of
  // a new library can arrive before the library itself. The grid catches up when the store's change
  // notice arrives; the typed name is kept.
  scope.listen(window, 'storage', () => {
    const now = readLibrary();
    if (sameList(now, library)) return;
    library = now;
    fillGrid();
  });
}
