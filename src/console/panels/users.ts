// The all-users registry with each user's availability, redrawn as status messages arrive.
import { h, replaceChildren } from '../../ui/dom.ts';
import { KEYS } from '../../api/store.ts';
import { isShowableAddress, readRecords } from '../records.ts';
import { emptyNote, panelHead, shown, when, type ConsoleApp, type Panel } from '../ui.ts';

export function usersPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });

  function render(): void {
    // Read afresh at each redraw, so presence changes show as soon as render runs after they are
    // stored. Entries that are not records are left out.
    const users = readRecords(app.ctx, KEYS.allUsers);
    replaceChildren(element, 
      panelHead('Users', 'Every account registered on this device, newest first, with its availability.'),
      users.length
        ? h('ul', { class: 'cs-list cs-users', id: 'consoleUsers' }, ...users.map((u) => {
          // Only an explicit false means offline. A user record without the field shows as online.
          const online = u.isOnline !== false;
          // Older or sparser records are covered by fallbacks: name when there is no username,
          // registeredAt when there is no lastSeen, and the verified flag when there is no
          // verificationStatus, so { verified: true } alone reads "approved". The picture has an
          // empty alt because the name stands beside it.
          return h('li', { class: 'cs-card cs-user', 'data-phone': shown(u.phone) },
            isShowableAddress(u.avatar, app.origin, 'image') ? h('img', { class: 'cs-avatar', src: u.avatar as string, alt: '' }) : h('span', { class: 'cs-avatar' }),
            h('div', { class: 'cs-user-main' },
              h('strong', null, shown(u.username ?? u.name)),
              h('span', { class: 'cs-sub' }, `${shown(u.phone)} · ${shown(u.gender)} · ${shown(u.verificationStatus ?? (u.verified ? 'approved' : 'unverified'))}`),
              h('span', { class: 'cs-sub' }, `Last seen ${when(u.lastSeen ?? u.registeredAt)}`)),
            h('span', { class: `cs-presence ${online ? 'is-online' : 'is-offline'}`, 'data-presence': online ? 'online' : 'offline' }, online ? 'Online' : 'Offline'));
        }))
        : emptyNote('Nobody has registered on this device yet.'));
  }

  return { name: 'users', title: 'Users', element, render };
}
