// The avatar library: edit a draft, then publish it (stored, posted and announced); or reset it.
import { h, replaceChildren } from '../../ui/dom.ts';
import { getAvatars, resetAvatars, saveAvatars, type AvatarRecord } from '../../api/avatars.ts';
import { isShowableAddress } from '../records.ts';
import { REFUSED, button, field, panelHead, statusLine, type ConsoleApp, type Panel } from '../ui.ts';

export function avatarsPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });
  const status = statusLine();
  // The working copy the rows edit in place. Null makes the next render read the store again.
  let draft: AvatarRecord[] | null = null;
  // Edits not yet published: a change in the store then leaves the draft alone.
  let dirty = false;

  // The three controls for a new avatar are made once, outside render, so text typed into them
  // survives a redraw of the list.
  const newUrl = h('input', { type: 'text', id: 'avatarNewUrl', placeholder: '/images/avatar_female_reri.jpg', spellcheck: 'false' });
  const newName = h('input', { type: 'text', id: 'avatarNewName', maxlength: 40 });
  const newGender = h('select', { id: 'avatarNewGender' }, h('option', { value: 'female' }, 'female'), h('option', { value: 'male' }, 'male'));

  // Builds one row whose controls write straight into the draft record. Typing does not redraw,
  // which keeps the focus in the field; the picture beside it therefore shows the address as of
  // the last render.
  function row(a: AvatarRecord, i: number, list: AvatarRecord[]): HTMLElement {
    const url = typeof a.url === 'string' ? a.url : '';
    const name = h('input', { type: 'text', value: String(a.name ?? ''), 'aria-label': `Name of avatar ${i + 1}`, oninput: () => {
      a.name = name.value;
      dirty = true;
    } });
    const address = h('input', { type: 'text', value: url, spellcheck: 'false', 'aria-label': `Picture address of avatar ${i + 1}`, oninput: () => {
      a.url = address.value;
      dirty = true;
    } });
    const gender = h('select', { 'aria-label': `Gender of avatar ${i + 1}`, onchange: () => {
      a.gender = gender.value;
      dirty = true;
    } }, ...['female', 'male'].map((g) => h('option', { value: g, selected: a.gender === g }, g)));
    return h('li', { class: 'cs-card cs-avatar-row', 'data-avatar-id': String(a.id) },
      isShowableAddress(url, app.origin, 'image') ? h('img', { class: 'cs-avatar cs-avatar-l', src: url, alt: '' }) : h('span', { class: 'cs-avatar cs-avatar-l' }),
      h('div', { class: 'cs-avatar-fields' }, name, address, gender),
      button('Remove', () => {
        // The index was captured when the row was drawn. After a removal the later records move up
        // by one, so the render that follows is needed to give the remaining buttons their new
        // positions.
        list.splice(i, 1);
        dirty = true;
        render();
      }, 'danger', { 'aria-label': `Remove avatar ${i + 1}` }));
  }

  function render(): void {
    // The draft is kept only while it has unpublished edits. Removing a row sets dirty first, so
    // its render shows the shortened list; with dirty false, a render picks up whatever the store
    // now holds.
    if (!draft || !dirty) draft = getAvatars(app.ctx);
    const list = draft;
    replaceChildren(element, 
      panelHead('Avatars', 'The library offered on the sign-up profile screen. Publishing redraws an open profile screen at once.',
        button('Publish library', () => {
          // Finds the first record without an address, counting from 0, so a result of 0 is
          // reported as "Avatar 1" and -1 means there is none. Nothing is stored until the gap is
          // filled.
          const blank = list.findIndex((a) => typeof a.url !== 'string' || a.url.trim() === '');
          if (blank >= 0) {
            status.say(`Avatar ${blank + 1} has no picture address; give it one or remove it.`, 'error');
            return;
          }
          // Copies are handed over so that the draft records are not shared with the store code.
          // On refusal the draft and its dirty mark stay, and the operator can try again.
          if (!saveAvatars(app.ctx, list.map((a) => ({ ...a })))) {
            status.say(`Not published: ${REFUSED}`, 'error');
            return;
          }
          // Clearing both makes render reread the stored library and lets outside refreshes
          // through again. The message still counts the published records, because list refers to
          // the former draft.
          draft = null;
          dirty = false;
          render();
          status.say(`Published ${list.length} avatars.`);
        }, 'primary', { id: 'btnPublishAvatars' }),
        button('Reset to defaults', () => {
          // Unpublished edits are dropped along with the stored library.
          resetAvatars(app.ctx);
          draft = null;
          dirty = false;
          render();
          status.say('The default library is published.');
        }, 'secondary', { id: 'btnResetAvatars' })),
      status.element,
      h('ul', { class: 'cs-list', id: 'consoleAvatars' }, ...list.map((a, i) => row(a, i, list))),
      h('form', { class: 'cs-form cs-avatar-add', onsubmit: (e: Event) => {
        e.preventDefault();
        if (!newUrl.value.trim()) {
          status.say('Give the new avatar a picture address.', 'error');
          return;
        }
        // list is the draft array itself, so the new record is part of what Publish will store.
        // Marking the draft dirty before render is essential, or the reread would lose it.
        list.unshift({ id: `av_${Date.now()}`, url: newUrl.value.trim(), name: newName.value.trim() || 'Avatar', gender: newGender.value });
        dirty = true;
        newUrl.value = '';
        newName.value = '';
        render();
        status.say('Added to the draft; publish to apply it.');
      } },
      h('h3', null, 'Add an avatar'),
      field('Picture address', newUrl), field('Name', newName), field('Gender', newGender),
      h('div', { class: 'cs-form-actions' }, h('button', { type: 'submit', class: 'cs-btn cs-btn-secondary', id: 'btnAddAvatar' }, 'Add to the draft'))));
  }

  // The console's refresh asks editing before it redraws, which keeps a store change from
  // disturbing the draft.
  return { name: 'avatars', title: 'Avatars', element, render, editing: () => dirty };
}
