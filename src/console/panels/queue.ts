// The verification queue: pending dossiers newest first with the selfie, the voice note and the
// video, and the decision. A page's recordings live as long as that page, so a player whose
// address no longer resolves says so.
import { h, replaceChildren } from '../../ui/dom.ts';
import type { JsonRecord } from '../../api/store.ts';
import { ageFrom, announceApproval, approveDossier, decidedDossiers, isShowableAddress, pendingDossiers, rejectDossier, type Decision } from '../records.ts';
import { REFUSED, button, emptyNote, facts, panelHead, shown, statusLine, when, type ConsoleApp, type Panel } from '../ui.ts';

/**
 * Returns one of three things: a note when no address was given, the address as plain text when it
 * may not be loaded, or a player with a hidden note that replaces it on failure.
 */
function player(kind: 'audio' | 'video', address: unknown, origin: string, label: string): HTMLElement {
  if (address === undefined || address === null || address === '') return h('p', { class: 'cs-media-note' }, `${label}: none given`);
  // This check comes before any element gets the address as its src, so a refused address is never
  // requested. It also narrows the type to string for the code below.
  if (!isShowableAddress(address, origin, 'media')) {
    return h('p', { class: 'cs-media-note' }, `${label}: `, h('span', { class: 'cs-mono' }, shown(address)));
  }
  const gone = h('p', { class: 'cs-media-note', hidden: true });
  // Only metadata is preloaded, so a long queue shows durations without asking for each whole
  // recording.
  const el = h(kind, { controls: true, preload: 'metadata', src: address, 'aria-label': label, class: `cs-${kind}` });
  if (kind === 'video') el.setAttribute('playsinline', '');
  const caption = h('span', { class: 'cs-media-label' }, label);
  // The player gives way to the note at once, with a general text. The fetch then refines it: a
  // rejected request or a failed response means the recording is gone, while a successful response
  // leaves "cannot be played", as for a format the browser cannot decode.
  el.addEventListener('error', () => {
    el.hidden = true;
    caption.hidden = true;
    gone.hidden = false;
    gone.textContent = `${label}: cannot be played.`;
    // An address that no longer resolves belongs to a page that has been closed.
    fetch(address).then(
      (res) => {
        if (!res.ok) gone.textContent = `${label}: no longer available.`;
      },
      () => {
        gone.textContent = `${label}: no longer available (the page that recorded it was closed).`;
      },
    );
  });
  return h('div', { class: 'cs-media' }, caption, el, gone);
}

export function queuePanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });
  const status = statusLine();

  function card(d: JsonRecord): HTMLElement {
    // Null unless the date is written year-month-day, and then only the stated age is shown. Born
    // 2000-06-15, she is 23 on 2024-06-14 and 24 a day later, so the reviewer can compare this
    // with the age she gave.
    const age = ageFrom(d.dob, Date.now());
    // The 'image' kind admits data addresses of pictures only; one holding sound or video falls to
    // the "No picture" box.
    const selfie = isShowableAddress(d.selfiePhoto, app.origin, 'image')
      ? h('img', { class: 'cs-selfie', src: d.selfiePhoto as string, alt: `Selfie of ${shown(d.name)}` })
      : h('div', { class: 'cs-selfie cs-selfie-none' }, 'No picture');
    return h('article', { class: 'cs-card cs-dossier', 'data-phone': shown(d.phone) },
      h('div', { class: 'cs-dossier-top' }, selfie,
        h('div', null,
          h('h3', null, shown(d.name)),
          facts([
            ['Phone', shown(d.phone)],
            ['Date of birth', shown(d.dob)],
            ['Age', `${shown(d.age)} stated${age === null ? '' : `, ${age} by the date of birth`}`],
            ['Gender', shown(d.gender)],
            ['Pose', shown(d.poseReq)],
            ['Submitted', when(d.submittedAt)],
          ]))),
      player('audio', d.audioUrl, app.origin, 'Voice note'),
      player('video', d.videoUrl, app.origin, 'Video'),
      h('div', { class: 'cs-card-actions' },
        button('Approve', () => {
          // An approval can also change her entry in the user registry, so both panels are
          // redrawn. A rejection touches the queue alone, and its button refreshes only that.
          if (said(approveDossier(app.ctx, d), `Approved ${shown(d.name)} (${shown(d.phone)}); the approval was stored and announced.`)) app.refresh('queue', 'users');
        }, 'success', { 'aria-label': `Approve ${shown(d.name)}` }),
        button('Reject', () => {
          if (said(rejectDossier(app.ctx, d), `Rejected ${shown(d.name)} (${shown(d.phone)}).`)) app.refresh('queue');
        }, 'danger', { 'aria-label': `Reject ${shown(d.name)}` })));
  }

  /** Says what became of a decision; true when it was stored. */
  function said(outcome: Decision, done: string): boolean {
    // Each outcome gets its own message, because 'missing' and 'refused' call for different next
    // steps from the operator.
    if (outcome === 'done') status.say(done);
    else if (outcome === 'missing') status.say('That dossier is no longer in the queue (or the queue cannot be read): nothing was decided or announced.', 'error');
    else status.say(`Not decided: ${REFUSED}`, 'error');
    // 'missing' also gives true: the card on screen is out of date, so the caller has to redraw
    // although nothing was decided. After 'refused' the card stays and the decision can be tried
    // again.
    return outcome !== 'refused';
  }

  /** A decided row; an approval can be announced again, for a client that was closed or missed it. */
  function decidedRow(d: JsonRecord): HTMLElement {
    // decidedDossiers returns approved and rejected records only, so everything else here is a
    // rejection and gets no button.
    const approved = d.status === 'approved';
    return h('li', null,
      h('span', { class: `cs-chip cs-chip-${approved ? 'ok' : 'bad'}` }, shown(d.status)),
      ` ${shown(d.name)} · ${shown(d.phone)} · ${when(d.decidedAt)}`,
      approved
        ? [' ', button('Announce again', () => {
          // Only sends the message again. No record changes, so no panel needs a refresh.
          announceApproval(app.ctx, d);
          status.say(`The approval of ${shown(d.name)} (${shown(d.phone)}) was announced again.`);
        }, 'secondary', { 'aria-label': `Announce the approval of ${shown(d.name)} again` })]
        : null);
  }

  function render(): void {
    // Both lists are read from the store at each redraw. Pending dossiers come sorted by
    // submission time, then by id; decided ones keep the order of the stored queue.
    const pending = pendingDossiers(app.ctx);
    const decided = decidedDossiers(app.ctx);
    replaceChildren(element, 
      panelHead('Verification queue', 'Dossiers waiting for a decision, newest first. Approving tells a client signed in as that woman at once; a client that is closed takes the approval from the stored records at its next start.'),
      status.element,
      pending.length ? h('div', { class: 'cs-list', id: 'pendingDossiers' }, ...pending.map(card)) : emptyNote('No dossier is waiting.'),
      decided.length
        ? h('div', { class: 'cs-decided' }, h('h3', null, 'Decided'),
          h('ul', { class: 'cs-rows' }, ...decided.map(decidedRow)))
        : null);
  }

  // The badge counts from the store at each call, so it does not depend on render having run. A
  // count of 0 becomes null.
  return { name: 'queue', title: 'Queue', element, render, badge: () => pendingDossiers(app.ctx).length || null };
}
