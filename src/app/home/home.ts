// The home tab: the creator directory, as a filterable list or as a swipe deck (deck.ts, in the
// calls chunk), under the stories strip and the feature tiles. A change of mode, category or deck card redraws only what it
// changes (the mode's part, the list), which draws the same as redrawing the whole tab.
import { OVRA_CREATORS, OVRA_STORIES, ovraApi, ovraAudio, type Creator } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h, placeScreen, PUT_AWAY, replaceChildren } from '../../ui/dom.ts';
import { picture, pictureSettled } from '../../ui/picture.ts';
import type { Scope } from '../../ui/scope.ts';
import { t, uiLang, type TextKey } from '../lang/index.ts';

export const CATEGORIES = ['All', 'Trending 🔥', 'Video 📹', 'Audio 📞', 'Hindi', 'Punjabi', 'Marathi', 'Bengali', 'Tamil', 'Telugu'] as TextKey[];

const FEATURED = {
  picture: '/images/avatar_female_rodori.jpg',
  name: 'Rodori',
  bio: 'Free spirited traveler exploring hidden gems, new cuisines, and unforgettable global experiences daily.',
  tags: ['photography 📷', 'politics 🏛️', 'travel ✈️', 'sports ⚽'],
};

/** The creators a category lists, in the order they are shown; the catalog itself is never reordered. */
export function filterCreators(category: string, creators: readonly Creator[] = OVRA_CREATORS): Creator[] {
  switch (category) {
    case 'All':
      return creators.slice();
    case 'Trending 🔥':
      // Array sorting is stable, so equal counts keep catalog order.
      return creators.slice().sort((a, b) => b.callsCount - a.callsCount);
    case 'Video 📹':
      return creators.filter((c) => c.videoOnline === true);
    case 'Audio 📞':
      return creators.filter((c) => c.voiceRate > 0);
    default: {
      const wanted = category.toLowerCase();
      return creators.filter((c) => String(c.language).toLowerCase().includes(wanted));
    }
  }
}

/** Marks `on` pressed and the other buttons of its group not. */
function press(group: readonly HTMLElement[], on: HTMLElement): void {
  for (const b of group) {
    b.classList.toggle('active', b === on);
    b.setAttribute('aria-pressed', String(b === on));
  }
}

function button(attrs: Record<string, string | boolean | null>, onclick: () => void, ...children: (Node | string | null)[]): HTMLButtonElement {
  return h('button', { type: 'button', ...attrs, onclick }, ...children);
}

function storiesStrip(app: AppHost, after: Promise<void>): HTMLElement {
  return h('ul', { class: 'home-stories', 'aria-label': t('Stories') },
    OVRA_STORIES.map((story, i) => h('li', null,
      button({ class: 'story-item', 'data-story': String(story.id), 'aria-label': t(story.isLive ? 'LIVE {name}, story' : '{name}, story', { name: story.name }) },
        () => app.showStoryModal(story),
        h('span', { class: `story-ring${story.isLive ? ' is-live' : ''}` }, picture(story.avatar, story.name, { size: 60, inner: 56, lazy: i > 4, after })),
        // The space keeps "LIVE" and the name two words wherever the text is read as one run.
        story.isLive ? h('span', { class: 'story-live', 'aria-hidden': 'true' }, t('LIVE ')) : null,
        h('span', { class: 'story-name', 'aria-hidden': 'true', lang: 'en' }, story.name)))));
}

function modeSwitch(app: AppHost, showMode: () => void): HTMLElement {
  const buttons: HTMLElement[] = [];
  const mode = (key: 'creators' | 'swipe', label: string): HTMLElement => {
    const b = button(
      { class: `mode-btn${app.discoveryMode === key ? ' active' : ''}`, 'data-mode': key, 'aria-pressed': String(app.discoveryMode === key) },
      () => {
        app.discoveryMode = key;
        ovraAudio.playPop();
        press(buttons, b);
        showMode();
      }, t(label));
    buttons.push(b);
    return b;
  };
  return h('div', { class: 'home-modes', role: 'group', 'aria-label': t('Discovery mode') },
    mode('creators', '📹 Live Creators' as TextKey), mode('swipe', '🔥 Vibe Swipe' as TextKey));
}

function featureStrip(app: AppHost): HTMLElement {
  const s = ovraApi.getSettings();
  const tile = (id: string, icon: string, title: string, line: string, open: () => void): HTMLElement =>
    button({ id, class: 'feature-tile' }, open,
      h('span', { class: 'feature-icon', 'aria-hidden': 'true' }, icon),
      h('span', { class: 'feature-text' }, h('strong', null, t(title)), h('span', null, t(line))));
  return h('div', { class: 'home-features' },
    s.enableLuckyWheel !== false ? tile('btnOpenLuckyWheel', '🎁', 'Daily Lucky Spin' as TextKey, 'Win free coins daily' as TextKey, () => app.showLuckyWheelModal()) : null,
    s.enableVipPass !== false ? tile('btnOpenVIPClub', '👑', "Tavirn's VIP Pass" as TextKey, 'Free calls & perks' as TextKey, () => app.showVIPMembershipModal()) : null);
}

function featuredCard(app: AppHost, mainPicture: HTMLElement): HTMLElement | null {
  const first = OVRA_CREATORS[0];
  if (!first) return null;
  // The name begins with what the card shows, as a voice-control user would say it.
  const callCard = (type: 'voice' | 'video', icon: string, title: string): HTMLElement =>
    button({ class: 'featured-call', 'data-type': type, title, 'aria-label': t('10/min, 8 mins: {title}', { title }) }, () => app.startCall(first, type),
      h('span', { class: 'featured-call-icon', 'aria-hidden': 'true' }, icon),
      h('span', { class: 'featured-call-labels', 'aria-hidden': 'true' }, h('span', null, t('🪙 10/min')), h('span', null, t('⏱️ 8 mins'))));
  const name = FEATURED.name;
  return h('article', { class: 'featured-card', 'aria-label': t('Featured: {name}', { name }) },
    mainPicture,
    h('div', { class: 'featured-body' },
      h('div', { class: 'featured-head' },
        h('h2', { class: 'featured-name' }, h('span', { lang: 'en' }, name), ' ', h('span', { class: 'verified-pill', title: t('18+ Verified') }, '✓')),
        button({ class: 'featured-gift' }, () => app.showGiftModal(first), t('🎁 Send Gift'))),
      h('p', { class: 'featured-bio', lang: 'en' }, FEATURED.bio),
      h('ul', { class: 'tag-list', 'aria-label': t('Interests') }, FEATURED.tags.map((tag) => h('li', { class: 'tag-pill', lang: 'en' }, tag))),
      h('div', { class: 'featured-calls' },
        callCard('voice', '📞', t('Start Audio Call with {name}', { name })),
        callCard('video', '📹', t('Start Video Call with {name}', { name })))));
}

function offerBanner(app: AppHost): HTMLElement {
  // The whole banner opens the offer; its button is the control that keyboards and readers reach.
  return h('div', { id: 'bannerWelcomeOffer', class: 'offer-banner', onclick: () => app.showWelcomeOfferModal() },
    h('span', { class: 'offer-banner-icon', 'aria-hidden': 'true' }, '🪙'),
    h('span', { class: 'offer-banner-text' }, h('strong', null, t('Get 60 Coins for only ₹14')), h('span', null, t('Save 65% • Limited welcome offer'))),
    h('button', { type: 'button', class: 'offer-banner-claim' }, t('Claim 🎁')));
}

function categoryPills(app: AppHost, showList: () => void): HTMLElement {
  const pills: HTMLElement[] = CATEGORIES.map((label) => {
    const pill = button(
      { class: `cat-pill${app.activeCategory === label ? ' active' : ''}`, 'data-category': label, 'aria-pressed': String(app.activeCategory === label) },
      () => {
        app.activeCategory = label;
        ovraAudio.playPop();
        press(pills, pill);
        showList();
      }, t(label));
    return pill;
  });
  return h('div', { class: 'home-categories', role: 'group', 'aria-label': t('Categories') }, pills);
}

function creatorRow(app: AppHost, c: Creator, after: Promise<void>): HTMLElement {
  const videoOff = c.videoOnline === false;
  return h('li', { class: 'creator-row', 'data-creator': String(c.id) },
    h('span', { class: 'creator-pic' },
      picture(c.avatar, c.name, { size: 52, lazy: true, after }),
      h('span', { class: `status-dot-badge${c.online ? ' is-online' : ''}`, title: t(c.online ? 'Online' : 'Offline') })),
    h('div', { class: 'creator-info' },
      h('h3', { class: 'creator-name' }, h('span', { lang: 'en' }, c.name), c.verified ? h('span', { class: 'verified-mark', title: t('Verified') }, ' ✓') : null),
      // The rating and the count each stay whole on a line: a star never ends a line without its figure.
      h('p', { class: 'creator-line' }, h('span', { lang: 'en' }, c.language), ' • ', h('span', null, `⭐ ${String(c.rating)}`), ' • ', h('span', null, t('{count}+ calls', { count: c.callsCount }))),
      h('span', { class: 'sr-only' }, t(c.online ? 'Online' : 'Offline'))),
    h('div', { class: 'creator-actions' },
      button({ class: 'row-gift', title: t('Send Gift'), 'aria-label': t('Send Gift to {name}', { name: c.name }) }, () => app.showGiftModal(c), '🎁'),
      button({ class: 'row-call row-voice', title: t('Start Voice Call'), 'aria-label': t('{rate}/m: Start Voice Call with {name}, {coins} coins a minute', { rate: c.voiceRate, name: c.name, coins: c.voiceRate }) },
        () => app.startCall(c, 'voice'),
        h('span', { class: 'row-call-icon', 'aria-hidden': 'true' }, '📞'), h('span', { class: 'row-call-rate', 'aria-hidden': 'true' }, t('🪙 {rate}/m', { rate: c.voiceRate }))),
      button({
        class: `row-call row-video${videoOff ? ' is-off' : ''}`, title: t('Start Video Call'),
        'aria-label': videoOff ? t("Off: {name}'s video calls are off", { name: c.name }) : t('{rate}/m: Start Video Call with {name}, {coins} coins a minute', { rate: c.videoRate, name: c.name, coins: c.videoRate }),
      }, () => {
        if (videoOff) window.alert(t('{name} is currently offline for video calls. You can connect via voice call!', { name: c.name }));
        else app.startCall(c, 'video');
      }, h('span', { class: 'row-call-icon', 'aria-hidden': 'true' }, '📹'), h('span', { class: 'row-call-rate', 'aria-hidden': 'true' }, videoOff ? t('Off') : t('🪙 {rate}/m', { rate: c.videoRate })))));
}

/**
 * Creator rows drawn in the tap that shows the list: more than a phone's screen holds below the
 * pills (`FIRST_ROWS`), or below the featured card when the whole tab is drawn at its top
 * (`FIRST_ROWS_AT_TOP`: the list starts at the fold of a 390 x 844 phone, and a 430 x 932 one shows
 * one row of it above the tab bar). The others follow right after that tap's frame, so that it
 * lays out and paints only what is seen.
 */
const FIRST_ROWS = 6;
const FIRST_ROWS_AT_TOP = 2;

/** The featured card, the offer, the pills and the list, in one box that the deck can put aside. */
function creatorsMode(app: AppHost, life: TabLife, mainPicture: HTMLElement, after: Promise<void>): HTMLElement {
  // A row is drawn from the catalog alone, so a category's list takes the rows already drawn for
  // its creators: the same list as a fresh one, without drawing and fetching its pictures again.
  const drawn = new Map<Creator, HTMLElement>();
  const rowOf = (c: Creator): HTMLElement => {
    let row = drawn.get(c);
    if (!row) drawn.set(c, (row = creatorRow(app, c, after)));
    return row;
  };
  const list = h('ul', { class: 'creator-list', 'aria-label': t('Creators') });
  let filling = 0;
  /** Lists the active category's rows: the first at once, the others after the frame. */
  const fill = (first: number): void => {
    const listed = filterCreators(app.activeCategory);
    const turn = ++filling;
    life.pulses.unwatch(list);
    replaceChildren(list, ...listed.slice(0, first).map(rowOf));
    life.pulses.watch(list);
    if (listed.length <= first) return;
    // The later rows are drawn then, not only attached then: the tap pays for none of them.
    life.scope.afterPaint(() => {
      if (turn !== filling) return;
      const rest = listed.slice(first).map(rowOf);
      list.append(...rest);
      for (const row of rest) life.pulses.watch(row);
    });
  };
  fill(FIRST_ROWS_AT_TOP);
  let listed = app.activeCategory;
  return h('div', { class: 'home-creators' },
    featuredCard(app, mainPicture),
    offerBanner(app),
    categoryPills(app, () => {
      if (app.activeCategory === listed) return;
      listed = app.activeCategory;
      fill(FIRST_ROWS);
    }),
    list);
}

function deckCreator(app: AppHost): Creator | undefined {
  const count = OVRA_CREATORS.length;
  return count === 0 ? undefined : OVRA_CREATORS[((app.currentSwipeIndex % count) + count) % count];
}

const PULSING = '.story-ring.is-live, .status-dot-badge.is-online';

/**
 * The tab's watch on its pulsing rings and dots: each is marked while it is scrolled out of sight,
 * so that its pulse stops. A part of the tab drawn anew is added to it (`watch`), and the part it
 * replaces taken out (`unwatch`).
 */
interface PulseWatch {
  watch(within: Element): void;
  unwatch(within: Element): void;
}

function pulseWatch(scope: Scope): PulseWatch {
  const observer = typeof IntersectionObserver === 'function'
    ? scope.observe(new IntersectionObserver((entries) => {
      for (const e of entries) e.target.classList.toggle('is-out-of-sight', !e.isIntersecting);
    }))
    : null;
  return {
    watch: (within) => {
      if (observer) for (const el of within.querySelectorAll(PULSING)) observer.observe(el);
    },
    unwatch: (within) => {
      if (observer) for (const el of within.querySelectorAll(PULSING)) observer.unobserve(el);
    },
  };
}

/** The mode's part of the tab, led by its largest picture. */
function modeView(app: AppHost, life: TabLife, showMode: (focus?: string) => void): { nodes: HTMLElement[]; after: Promise<void>; creators: HTMLElement | null } {
  // The largest picture of the mode comes first; the others are fetched once it has arrived.
  const swipe = app.discoveryMode === 'swipe';
  const deck = swipe ? deckCreator(app) : undefined;
  const mainPicture = swipe
    ? picture(deck?.avatar, deck?.name ?? '', { size: 360, priority: true, fluid: true, className: 'deck-pic' })
    : picture(FEATURED.picture, FEATURED.name, { size: 96, inner: 90, priority: true, className: 'featured-pic' });
  const after = pictureSettled(mainPicture);
  if (swipe) {
    // The deck comes with the calls chunk, which has arrived by the time a finger reaches its
    // button: the first screen is the creators' list, and never waits for the deck's code.
    const part = h('div', { class: 'home-deck' });
    const next = (from: string): void => {
      app.currentSwipeIndex += 1;
      showMode(`#${from}`);
    };
    if (deck) app.drawSwipeDeck(part, deck, mainPicture, next);
    return { nodes: [part], after, creators: null };
  }
  const creators = creatorsMode(app, life, mainPicture, after);
  return { nodes: [creators], after, creators };
}

/**
 * What the tab's controls work with: the scope of the screen and the watch on the pulses. A tab
 * shown again after another tab gets new ones, which its controls then use.
 */
interface TabLife {
  scope: Scope;
  pulses: PulseWatch;
}

/**
 * The home tab last drawn, put aside while another tab is shown (see `putAwayHomeTab`), with
 * what it was drawn from beyond its own state. Shown again, it is what a new drawing would be.
 */
let kept: { tab: HTMLElement; life: TabLife; drawnFrom: string } | null = null;

/** Everything the tab is drawn from besides the catalogs and the tab's own choices. */
function drawnFrom(): string {
  const s = ovraApi.getSettings();
  return JSON.stringify([uiLang(), s.enableLuckyWheel !== false, s.enableVipPass !== false]);
}

/**
 * Hides the home tab in place, laid out as it is, while another tab takes the viewport (the tabs
 * place themselves with `placeScreen`, which leaves it there): coming back shows it without
 * drawing, styling and laying it out anew.
 */
export function putAwayHomeTab(viewport: HTMLElement): void {
  if (kept && kept.tab.parentElement === viewport) kept.tab.classList.add(PUT_AWAY);
}

/** Shows the home tab put away by `putAwayHomeTab`, or draws it when it cannot be taken back. */
export function returnToHomeTab(app: AppHost, viewport: HTMLElement): void {
  const back = kept;
  // The tab's own button pressed on the tab draws it anew, as it always has.
  if (!back || back.tab.parentElement !== viewport || !back.tab.classList.contains(PUT_AWAY) || back.drawnFrom !== drawnFrom()) {
    renderHomeTab(app, viewport);
    return;
  }
  back.life.scope = app.beginScreen();
  back.life.pulses = pulseWatch(back.life.scope);
  placeScreen(viewport);
  back.tab.classList.remove(PUT_AWAY);
  back.life.pulses.watch(back.tab);
}

export function renderHomeTab(app: AppHost, viewport: HTMLElement): void {
  const scope = app.beginScreen();
  const life: TabLife = { scope, pulses: pulseWatch(scope) };
  const tab = h('section', { class: 'home-tab', 'aria-label': t('Home') });
  // The mode's part follows the feature tiles to the end of the tab.
  const features = featureStrip(app);
  /**
   * Redraws the mode's part. A control that had the focus (Pass or Like pressed from the keyboard)
   * hands it to its redrawn copy, found by `focus`, rather than dropping it to the page.
   */
  const showMode = (focus?: string): void => {
    const had = focus !== undefined && document.activeElement instanceof HTMLElement && tab.contains(document.activeElement);
    // The creators' part is drawn from the catalog and its own pill alone: the deck puts it aside
    // in place (laid out as it is), and coming back to it from the deck takes it back, pictures
    // and all, which is what a new drawing would be. Its own button pressed again draws it anew.
    const swipe = app.discoveryMode === 'swipe';
    const back = !swipe && shown === 'swipe' ? creators : null;
    const drawn = Array.from(tab.children);
    for (const el of drawn.slice(drawn.indexOf(features) + 1)) {
      life.pulses.unwatch(el);
      if (el === creators && (swipe || back)) el.classList.add(PUT_AWAY);
      else el.remove();
    }
    if (back) {
      back.classList.remove(PUT_AWAY);
      life.pulses.watch(back);
    } else {
      const view = modeView(app, life, showMode);
      if (view.creators) creators = view.creators;
      tab.append(...view.nodes);
      for (const el of view.nodes) life.pulses.watch(el);
    }
    shown = app.discoveryMode;
    if (had) tab.querySelector<HTMLElement>(focus)?.focus({ preventScroll: true });
  };
  const view = modeView(app, life, showMode);
  let shown = app.discoveryMode;
  let creators: HTMLElement | null = view.creators;
  tab.append(
    h('h1', { class: 'sr-only' }, t('Discover creators')),
    storiesStrip(app, view.after),
    modeSwitch(app, () => showMode()),
    features,
    ...view.nodes);
  replaceChildren(viewport, tab);
  life.pulses.watch(tab);
  kept = { tab, life, drawnFrom: drawnFrom() };
}
