// The story viewer: one creator story for five and a half seconds, with a call and a gift shortcut.
import { OVRA_CREATORS, type Creator, type Story } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { h } from '../../ui/dom.ts';
import { openSheet } from '../../ui/sheet.ts';
import { roundButton } from '../money/shared.ts';
import { t } from '../lang/index.ts';

export const STORY_MS = 5500;

/** The creator a story's buttons act on: its own, or the first of the catalog when none matches. */
export function storyCreator(story: Story): Creator {
  return OVRA_CREATORS.find((c) => c.id === story?.creatorId) ?? OVRA_CREATORS[0];
}

export function showStoryModal(app: AppHost, story: Story): void {
  const name = String(story?.name ?? '');
  const close = (): void => sheet.close();

  const sheet = openSheet({ label: t('Story of {name}', { name }), centered: true, className: 'story-sheet', id: 'storyModal' },
    h('img', { class: 'story-preview', src: String(story?.preview ?? ''), alt: '' }),
    h('div', { class: 'story-progress', 'aria-hidden': 'true' }, h('div', { class: 'story-progress-fill' })),
    h('div', { class: 'story-head' },
      h('img', { class: 'story-avatar', src: String(story?.avatar ?? ''), alt: '', width: 40, height: 40 }),
      h('div', { class: 'story-who' },
        h('div', { class: 'story-name', lang: 'en' }, name),
        h('div', { class: 'story-time', lang: 'en' }, String(story?.time ?? ''))),
      roundButton('btnCloseStory', '✕', t('Close story'), close)),
    h('div', { class: 'story-foot' },
      h('p', { class: 'story-caption', lang: 'en' }, String(story?.caption ?? '')),
      h('div', { class: 'story-actions' },
        h('button', {
          type: 'button', id: 'btnStoryQuickCall', class: 'btn btn-primary story-call',
          onclick: () => {
            close();
            app.startCall(storyCreator(story), 'video');
          },
        }, t('📹 Call {name} Now', { name })),
        h('button', {
          type: 'button', id: 'btnStoryQuickGift', class: 'btn btn-secondary story-gift',
          onclick: () => {
            close();
            app.showGiftModal(storyCreator(story));
          },
        }, t('🎁 Gift')))));

  // The viewer's own timer: it ends with this viewer, however it was closed.
  sheet.scope.timeout(close, STORY_MS);
}
