// The call screen: the checks before a call, the full-screen call view and its per-minute coin
// meter, whose rule is the service's. The elapsed time is the number of one-second ticks
// delivered, so time spent in a message box (which blocks the page) is neither shown nor charged.
import { ovraApi, ovraAudio, type ChargeResult, type Creator } from '../../api/index.ts';
import type { AppHost, CallType } from '../host.ts';
import { byId, h } from '../../ui/dom.ts';
import { trapFocus } from '../../ui/focus-trap.ts';
import { Scope } from '../../ui/scope.ts';
import { formatClock } from '../../common/format.ts';
import { picture } from '../../ui/picture.ts';
import { t, type TextKey } from '../lang/index.ts';

const DEFAULT_SELF_PICTURE = '/images/avatar_male_rared.jpg';
const REPORT_QUESTION = 'Safety Report & Emergency Block:\nPlease enter reason (e.g. Inappropriate behavior, fake user, harassment):' as TextKey;
const REPORT_DEFAULT = 'Inappropriate behavior' as TextKey;

/** The call on screen; only this chunk reads it. A second start while one is open does nothing. */
let callOpen = false;

function rateFor(creator: Creator, type: CallType): number {
  const rate = Number(type === 'video' ? creator.videoRate : creator.voiceRate);
  return Number.isFinite(rate) && rate >= 0 ? rate : 0;
}

export function startCall(app: AppHost, creator: Creator, type: CallType = 'voice'): void {
  if (callOpen) return;
  const status = ovraApi.getVerificationStatus();
  if (status !== 'approved') {
    app.showVerificationGateModal(status);
    return;
  }
  const callType: CallType = type === 'video' ? 'video' : 'voice';
  const rate = rateFor(creator, callType);
  const balance = ovraApi.getCoins();
  if (balance < rate) {
    window.alert(t('⚠️ Low Coin Balance!\nYou have {balance} coins, but this call requires {rate} coins/min.\nRecharge your wallet to start calling.', { balance, rate }));
    app.showWelcomeOfferModal();
    return;
  }
  ovraAudio.playRing();
  openCallView(app, creator, callType, rate);
}

/** Shown when the store refused a charge: the call cannot go on unpaid. */
const CHARGE_NOT_STORED = "⚠️ Call ended: this device's storage is full, so the minute could not be charged. Please free some space and try again." as TextKey;

function openCallView(app: AppHost, creator: Creator, type: CallType, rate: number): void {
  const name = String(creator.name ?? '');
  const title = `Call with ${name}`;
  const call = ovraApi.beginCall(creator, type, rate, title);
  // Owns the view's timer, listeners and subscription: hanging up ends them all.
  const scope = new Scope();
  let elapsed = 0;
  let ended = false;
  let muted = false;
  let filtered = false;
  let reporting = false;

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The frame under the call is out of reach of keyboards and screen readers while it is covered.
  const frameRoot = byId('ovraAppRoot');

  const background = h('div', { id: 'callRemoteVideo', class: 'call-remote' },
    picture(creator.avatar, name, { size: 480, fluid: true, priority: true, className: 'call-remote-pic', alt: name }));
  const timer = h('div', { id: 'liveCallTimer', class: 'call-timer', role: 'timer', 'aria-label': t('Call time') }, '00:00');
  const coins = h('span', { id: 'callLiveCoins' }, String(ovraApi.getCoins()));
  // Polite and never a message box: a box would stop the meter while the caller reads it.
  const lowBalance = h('div', { id: 'callLowBalance', class: 'call-low', role: 'status' });

  /** Warns while the stored balance cannot pay the next minute; the warning goes once it can. */
  const showBalanceWarning = (): void => {
    if (ended) return;
    const short = ovraApi.getCoins() < rate;
    if (short === lowBalance.hasChildNodes()) return;
    if (!short) {
      const hadFocus = lowBalance.contains(document.activeElement);
      lowBalance.replaceChildren();
      if (hadFocus) byId('btnEndCall')?.focus({ preventScroll: true });
      return;
    }
    lowBalance.replaceChildren(
      h('span', { class: 'call-low-text' }, t('⏳ Less than a minute of talk left')),
      h('button', { type: 'button', id: 'btnCallTopUp', class: 'call-low-btn', onclick: () => app.showWalletModal() }, t('Add coins')));
  };

  const stopTimer = (): void => {
    if (app.callTimer !== null) window.clearInterval(app.callTimer as number);
    app.callTimer = null;
  };

  const onHidden = (): void => {
    if (document.visibilityState === 'hidden' && !ended) void ovraApi.noteCallTime(call, elapsed);
  };

  /** Takes the call off the screen and gives the page back; the coins are settled by the caller. */
  const closeView = (): void => {
    ended = true;
    scope.dispose();
    view.remove();
    if (frameRoot) frameRoot.inert = false;
    callOpen = false;
  };

  // A page left mid-call (reload, Back, a closed tab) leaves the call's end behind at once, for
  // another tab (or the next start) to settle as its hang-up would: nothing asynchronous runs
  // after this event.
  const onPageHide = (): void => {
    if (ended) return;
    ovraApi.settleCallNow(call, elapsed);
    closeView();
  };

  /** Hangs up; `at` is the second the call ended, when that is not now (a minute it could not pay). */
  const endCall = (at: number = elapsed): void => {
    if (ended) return;
    closeView();
    void ovraApi.settleCall(call, at);
    // A sheet opened from the call (a gift picker left open when the coins ran out) is now the top
    // layer: focus stays in it rather than on the page beneath it.
    const sheets = document.querySelectorAll<HTMLElement>('.offer-modal-overlay .offer-card-sheet');
    const below = sheets.length > 0 ? sheets[sheets.length - 1]
      : previousFocus && previousFocus.isConnected ? previousFocus : byId('mainViewport');
    below?.focus({ preventScroll: true });
  };

  // A charge is taken in this window's turn among all windows, so its answer comes a moment later;
  // the clock runs on meanwhile, and a minute that cannot be paid ends the call at that minute.
  const charged = (result: ChargeResult, at: number): void => {
    if (ended) return;
    if (result === 'paid') {
      ovraAudio.playCoin();
      return;
    }
    stopTimer();
    window.alert(t(result === 'short' ? 'Coins exhausted! Call ended.' : CHARGE_NOT_STORED));
    endCall(at);
  };

  // The screen counts the ticks; the service says when a minute is due and takes it.
  const tick = (): void => {
    if (ended) return;
    elapsed += 1;
    timer.textContent = formatClock(elapsed);
    const at = elapsed;
    void ovraApi.tickCall(call, at)?.then((result) => charged(result, at));
  };

  const mute = h('button', { type: 'button', id: 'btnToggleMute', class: 'call-btn', 'aria-label': t('Mute'), 'aria-pressed': 'false' }, '🎤');
  mute.addEventListener('click', () => {
    muted = !muted;
    mute.textContent = muted ? '🔇' : '🎤';
    mute.classList.toggle('is-on', muted);
    mute.setAttribute('aria-pressed', String(muted));
  });

  const filter = h('button', { type: 'button', id: 'btnToggleFilter', class: 'call-btn', title: t('Toggle Beauty Filter'), 'aria-label': t('Toggle Beauty Filter'), 'aria-pressed': 'false' }, '✨');
  filter.addEventListener('click', () => {
    filtered = !filtered;
    background.classList.toggle('is-filtered', filtered);
    filter.classList.toggle('is-glowing', filtered);
    filter.setAttribute('aria-pressed', String(filtered));
  });

  const report = async (): Promise<void> => {
    if (reporting || ended) return;
    const reason = window.prompt(t(REPORT_QUESTION), t(REPORT_DEFAULT));
    if (reason === null || reason === '') return;
    // No tick may charge between the confirmed report and the hang-up that follows it.
    reporting = true;
    stopTimer();
    try {
      await ovraApi.reportAndBlockUser(creator.id, name, reason);
      window.alert(t('🚨 {name} has been reported and blocked immediately. Our Safety Team has been notified.', { name }));
    } finally {
      endCall();
    }
  };

  const self = type === 'video'
    ? h('figure', { id: 'pipCamera', class: 'call-pip' },
      picture(ovraApi.getUser()?.avatar || DEFAULT_SELF_PICTURE, t('You'), { size: 96, fluid: true, className: 'call-pip-pic' }),
      h('figcaption', null, t('You')))
    : null;

  const view = h('div', { id: 'callView', class: `call-view call-${type}`, role: 'dialog', 'aria-modal': 'true', 'aria-label': t('Call with {name}', { name }), tabindex: '-1' },
    background,
    h('div', { class: 'call-top' },
      h('div', { class: 'call-live' },
        h('span', { class: 'call-live-dot', 'aria-hidden': 'true' }),
        h('span', { class: 'call-live-label' }, t(type === 'video' ? 'LIVE VIDEO' : 'LIVE VOICE')),
        h('span', { class: 'call-rate' }, t('🪙 {rate}/min', { rate }))),
      h('button', { type: 'button', id: 'btnInCallReport', class: 'call-report', onclick: () => void report() }, t('🚨 Report & Block'))),
    h('p', { class: 'call-watermark', 'aria-hidden': 'true' }, t('🛡️ Ovra 18+ Encrypted Call • Verified Creator #{id}', { id: String(creator.id ?? '') })),
    // Between the top row and the dock: it gives way (and scrolls) before the dock leaves the screen.
    h('div', { class: 'call-stage' },
      self,
      h('div', { class: 'call-centre' },
        h('h2', { class: 'call-name', lang: 'en' }, name),
        h('p', { class: 'call-line' }, h('span', { lang: 'en' }, String(creator.language ?? '')), ' • ',
          creator.bio ? h('span', { lang: 'en' }, creator.bio) : t('Connected live')),
        timer)),
    h('div', { class: 'call-dock' },
      h('div', { class: 'call-dock-row' },
        h('p', { class: 'call-balance' }, h('span', { 'aria-hidden': 'true' }, '🪙'), t(' Balance: '), coins, t(' coins')),
        h('button', { type: 'button', id: 'btnInCallQuickGift', class: 'call-gift', onclick: () => app.showGiftModal(creator) }, t('🎁 Send Gift'))),
      lowBalance,
      h('div', { class: 'call-controls' },
        mute,
        filter,
        h('button', { type: 'button', id: 'btnEndCall', class: 'call-btn call-end', 'aria-label': t('End call'), onclick: () => endCall() }, '📞'),
        h('button', { type: 'button', id: 'btnToggleCam', class: 'call-btn', title: t('Switch Camera'), 'aria-label': t('Switch Camera'), onclick: () => window.alert(t('Camera view switched.')) }, '🔄'))));

  // Keyboard focus stays on the call while it is the top layer; sheets opened from it trap their own.
  trapFocus(view, view, 'button');

  document.body.appendChild(view);
  // The frame beneath goes out of reach once the call view has been painted over it: made inert
  // in the tap, its whole tree would be restyled before the call could show.
  requestAnimationFrame(() => scope.timeout(() => {
    if (frameRoot && !ended) frameRoot.inert = true;
  }, 0));
  callOpen = true;
  scope.add(ovraApi.onCoinsChanged((balance) => {
    coins.textContent = String(balance);
    showBalanceWarning();
  }));
  scope.listen(document, 'visibilitychange', onHidden);
  scope.listen(window, 'pagehide', onPageHide);
  stopTimer();
  // The controller's field mirrors the scope's timer; either way of stopping it ends both.
  app.callTimer = scope.interval(tick, 1000);
  scope.add(stopTimer);
  byId('btnEndCall')?.focus({ preventScroll: true });
}
