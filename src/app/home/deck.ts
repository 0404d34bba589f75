// The home tab's swipe deck: one creator at a time, passed, liked or called. It comes with the
// calls chunk; the home tab draws it once the deck is chosen.
import { ovraAudio, type Creator } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { t, type TextKey } from '../lang/index.ts';

const DEFAULT_DECK_BIO = 'Looking to connect live on audio & video call! ✨' as TextKey;
const DEFAULT_DECK_TAGS = ['music 🎵', 'travel ✈️', 'chat 💬'] as TextKey[];

/**
 * The deck's card for `c`, its buttons and its hint, led by `mainPicture`. `next(from)` turns to
 * the next card, handing the focus to the button `from` on it.
 */
export function swipeMode(app: AppHost, c: Creator, mainPicture: HTMLElement, next: (from: string) => void): HTMLElement[] {
  const own = Array.isArray(c.tags) && c.tags.length > 0;
  const tags = own ? c.tags.map((tag) => h('li', { class: 'tag-pill', lang: 'en' }, tag)) : DEFAULT_DECK_TAGS.map((tag) => h('li', { class: 'tag-pill' }, t(tag)));
  const action = (id: string, glyph: string, title: string, act: () => void): HTMLElement =>
    h('button', { type: 'button', id, class: `deck-btn ${id}`, title: t(title), 'aria-label': t(title), onclick: act }, glyph);
  return [
    h('article', { class: 'deck-card', 'data-creator': String(c.id), 'aria-label': `${c.name}, ${c.age}` },
      mainPicture,
      h('div', { class: 'deck-info' },
        h('h2', { class: 'deck-name' }, h('span', { lang: 'en' }, c.name), `, ${c.age}`, ' ', h('span', { class: 'verified-pill', title: t('Verified') }, '✓')),
        h('span', { class: 'deck-lang', lang: 'en' }, c.language),
        c.bio ? h('p', { class: 'deck-bio', lang: 'en' }, c.bio) : h('p', { class: 'deck-bio' }, t(DEFAULT_DECK_BIO)),
        h('ul', { class: 'tag-list', 'aria-label': t('Interests') }, tags))),
    h('div', { class: 'deck-actions' },
      action('btnSwipePass', '✕', 'Pass' as TextKey, () => {
        ovraAudio.playPop();
        next('btnSwipePass');
      }),
      action('btnSwipeSuperlike', '⭐', 'Superlike' as TextKey, () => {
        ovraAudio.playHeart();
        window.alert(t('⭐ Superliked! You stand out to {name}!', { name: c.name }));
        next('btnSwipeSuperlike');
      }),
      action('btnSwipeLike', '💖', 'Like' as TextKey, () => {
        ovraAudio.playHeart();
        app.triggerFlyingGiftAnimation('💖');
        window.alert(t("🎉 It's a Vibe Match with {name}!\nConnect on video or audio call now.", { name: c.name }));
        next('btnSwipeLike');
      }),
      action('btnSwipeCall', '📞', 'Direct Live Call' as TextKey, () => app.startCall(c, 'video'))),
    h('p', { class: 'deck-hint' }, t('Swipe or tap 💖 to match • 📞 to call live')),
  ];
}
