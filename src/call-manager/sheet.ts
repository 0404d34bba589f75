// The full-screen call sheet. Every text from the caller goes in as text and the picture address
// only ever as an image's address, so neither can turn into markup or a style rule.
import { byId, h, replaceChildren, type Child } from '../ui/dom.ts';
import { trapFocus } from '../ui/focus-trap.ts';
import type { LocalMedia } from './platform.ts';
import { ensureStyles } from './styles.ts';
import { isVideo, partnerName, partnerPhoto, type CallActions, type CallRecord, type CallView, type Device } from './view.ts';

/**
 * Doubles as the test for an open sheet: drawing and removal look it up in the page, so no element
 * reference is kept between calls.
 */
export const SHEET_ID = 'callOverlayModal';
const REMOTE_ID = 'callRemoteStage';

/**
 * These must match the button ids set in `drawRinging`, or a toggled device would leave its button
 * unchanged.
 */
const BUTTON_OF: Record<Device, string> = { microphone: 'btnCallMute', camera: 'btnCallVideo' };

const FOCUSABLE = 'button:not([disabled])';

/**
 * Without a photo the null child leaves the stage empty; `is-ringing` is set until `drawConnected`
 * draws the picture again.
 */
function remotePicture(photo: string | null, ringing: boolean): Child {
  if (!photo) return null;
  return h('img', { class: 'ovra-call-remote-img' + (ringing ? ' is-ringing' : ''), src: photo, alt: '' });
}

function voiceAvatar(name: string, photo: string | null): HTMLElement {
  // `Array.from` splits by code point, so a leading emoji is not cut in half. " anna" gives "A",
  // and an empty name gives an empty circle.
  const picture = photo
    ? h('img', { src: photo, alt: '' })
    : h('span', { class: 'ovra-call-initial', 'aria-hidden': 'true' }, Array.from(name.trim())[0]?.toUpperCase() ?? '');
  return h('div', { class: 'ovra-call-avatar' },
    h('span', { class: 'ovra-call-ring', 'aria-hidden': 'true' }),
    h('span', { class: 'ovra-call-ring', 'aria-hidden': 'true' }),
    picture,
  );
}

/** The sheet, drawn into the current page. `handle` names the instance the buttons call. */
export function createCallSheet(handle: () => CallActions | undefined): CallView {
  // Set when a sheet is created and cleared in `remove`, so it belongs to one opening only.
  let returnFocus: HTMLElement | null = null;

  // Returns the open sheet or builds one. Reuse keeps `returnFocus` on the element from before the
  // call, not on a button inside the sheet.
  function sheet(): HTMLElement {
    const found = byId(SHEET_ID);
    if (found) return found;
    ensureStyles(document);
    // Read before `el.focus` below moves the focus. The body counts as nothing focused.
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    const el = h('div', { id: SHEET_ID, class: 'ovra-call', role: 'dialog', 'aria-modal': 'true', tabindex: '-1' });
    trapFocus(el, el, FOCUSABLE);
    document.body.appendChild(el);
    // Works only once the element is in the page, and the `tabindex` of -1 is what lets a div take
    // focus.
    el.focus({ preventScroll: true });
    return el;
  }

  return {
    drawRinging(call: CallRecord) {
      const el = sheet();
      const video = isVideo(call);
      const name = partnerName(call.partner);
      const photo = partnerPhoto(call.partner);
      el.classList.toggle('ovra-call--video', video);
      el.classList.toggle('ovra-call--voice', !video);
      el.setAttribute('aria-label', name ? `${video ? 'Video' : 'Voice'} call with ${name}` : `${video ? 'Video' : 'Voice'} call`);

      const header = h('div', { class: 'ovra-call-header' },
        h('span', { id: 'callTimerDisplay', class: 'ovra-call-timer', role: 'timer' }, 'Ringing...'),
        h('span', { class: 'ovra-call-dot', title: 'HD Connection', role: 'img', 'aria-label': 'HD Connection' }),
      );
      const stage: Child[] = video
        ? [
          h('div', { id: REMOTE_ID, class: 'ovra-call-remote' }, remotePicture(photo, true)),
          h('div', { id: 'pipContainer', class: 'ovra-call-pip' },
            h('video', { id: 'callLocalVideo', autoplay: true, playsinline: true, muted: true, 'aria-label': 'Your camera' })),
        ]
        : [
          h('div', { class: 'ovra-call-stage' },
            voiceAvatar(name, photo),
            h('h2', { class: 'ovra-call-name' }, name),
            h('p', { id: 'callStatusText', class: 'ovra-call-status', role: 'status' }, 'Calling...'),
          ),
        ];
      const controls = h('div', { class: 'ovra-call-controls' },
        h('button', {
          id: 'btnCallMute', type: 'button', class: 'ovra-call-btn', 'aria-label': 'Mute', 'aria-pressed': 'false',
          // The handle is resolved at the click, not while drawing, because the instance is
          // published only after its constructor has received this view.
          onclick: () => handle()?.toggleMute(),
        }, h('span', { 'aria-hidden': 'true' }, '🎤')),
        video && h('button', {
          id: 'btnCallVideo', type: 'button', class: 'ovra-call-btn', 'aria-label': 'Camera off', 'aria-pressed': 'false',
          onclick: () => handle()?.toggleVideo(),
        }, h('span', { 'aria-hidden': 'true' }, '📹')),
        h('button', {
          type: 'button', class: 'ovra-call-btn ovra-call-end', 'aria-label': 'End call',
          onclick: () => handle()?.endCall(),
        }, h('span', { 'aria-hidden': 'true' }, '📞')),
      );
      // Everything inside is replaced, including a preview already playing, so `showLocalMedia`
      // has to come after this, as it does in `startCall`.
      replaceChildren(el, ...stage, header, controls);
    },

    drawConnected(call: CallRecord) {
      const timer = byId('callTimerDisplay');
      // The first tick arrives a second after the answer and writes 00:01, so the zero is set
      // here.
      if (timer) timer.textContent = '00:00';
      const status = byId('callStatusText');
      // Only the voice layout has this line; a video call skips it.
      if (status) status.textContent = 'Connected • HD Audio';
      const remote = byId(REMOTE_ID);
      if (remote && isVideo(call)) replaceChildren(remote, remotePicture(partnerPhoto(call.partner), false));
    },

    showDuration(text: string) {
      const timer = byId('callTimerDisplay');
      if (timer) timer.textContent = text;
    },

    // A voice call draws no preview element, so the media is then ignored.
    showLocalMedia(media: LocalMedia) {
      const preview = byId<HTMLVideoElement>('callLocalVideo');
      if (preview) preview.srcObject = media as unknown as MediaStream;
    },

    markSwitchedOff(device: Device, off: boolean) {
      const button = byId(BUTTON_OF[device]);
      if (!button) return;
      button.classList.toggle('is-off', off);
      button.setAttribute('aria-pressed', off ? 'true' : 'false');
    },

    // Harmless without a sheet, which matters because `endCall` calls it unconditionally.
    remove() {
      const el = byId(SHEET_ID);
      if (!el) return;
      // Checked before removal, since taking out the focused element drops the focus to the body.
      const hadFocus = el.contains(document.activeElement);
      el.remove();
      // Focus goes back only if the sheet held it and the earlier element is still in the page;
      // otherwise the user's present focus stays.
      if (hadFocus && returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      returnFocus = null;
    },
  };
}
