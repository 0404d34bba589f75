// The operator console: the administration side of the client, run on the operator's machine. It
// speaks to open clients only as that side does, through the shared store and the sync channel.
import { h, replaceChildren } from '../ui/dom.ts';
import { buildConfig } from '../config.ts';
import { browserPlatform } from '../platform/browser.ts';
import { defaultSettings } from '../api/settings.ts';
import { KEYS } from '../api/store.ts';
import { SYNC_CHANNEL, isRecord } from '../common/records.ts';
import { connectHost, type HostData } from './host.ts';
import { consoleContext } from './records.ts';
import { avatarsPanel } from './panels/avatars.ts';
import { codesPanel } from './panels/codes.ts';
import { inboxPanel } from './panels/inbox.ts';
import { paymentsPanel } from './panels/payments.ts';
import { postsPanel } from './panels/posts.ts';
import { queuePanel } from './panels/queue.ts';
import { reportsPanel } from './panels/reports.ts';
import { settingsPanel } from './panels/settings.ts';
import { usersPanel } from './panels/users.ts';
import { warningsPanel } from './panels/warnings.ts';
import type { ConsoleApp, Panel, PanelName } from './ui.ts';

// Which panels read which shared key, for redrawing after another window writes it.
const READERS: Record<string, PanelName[]> = {
  [KEYS.settings]: ['settings'],
  [KEYS.gatewayConfigs]: ['codes', 'payments'],
  [KEYS.verificationsQueue]: ['queue'],
  [KEYS.allUsers]: ['users', 'warnings'],
  [KEYS.warnings]: ['warnings'],
  [KEYS.reports]: ['reports'],
  [KEYS.blocklist]: ['reports'],
  tebu_user_blocklist: ['reports'],
  tebu_user_warnings: ['warnings'],
  [KEYS.customAvatars]: ['avatars'],
};

// Channel messages of the client and what they change here.
const ON_MESSAGE: Record<string, PanelName[]> = {
  USER_STATUS_CHANGED: ['users'],
  USER_REGISTERED: ['users', 'warnings'],
  VERIFICATION_SUBMITTED: ['queue'],
  SAFETY_REPORT: ['reports'],
  SYSTEM_SETTINGS_UPDATED: ['settings'],
  AVATARS_UPDATED: ['avatars'],
};

function start(): void {
  // The panels draw into this one element. A page without it gets no console, no host connection
  // and no listeners.
  const root = document.getElementById('consoleRoot');
  if (!root) return;
  const config = buildConfig();
  const ctx = consoleContext(browserPlatform(), config);
  // One object is shared by the host connection and the posts and inbox panels. A reload assigns
  // new arrays to its fields, so readers must go through hostData when they draw and not hold on
  // to an array.
  const hostData: HostData = { posts: [], sms: [], problem: '' };
  const panels = new Map<PanelName, Panel>();
  const tabs = new Map<PanelName, HTMLButtonElement>();

  const app: ConsoleApp = {
    ctx,
    defaults: defaultSettings(config),
    origin: window.location.origin,
    // Redraws the named panels, or every panel when called without names. The panels map is still
    // empty while the panels are being built, so a call at that moment would redraw nothing.
    refresh(...names) {
      for (const [name, panel] of panels) {
        if (names.length && !names.includes(name)) continue;
        // A panel that reports unsaved edits is left alone, because a redraw could throw away what
        // the operator has typed. Its badge is still brought up to date below.
        if (!panel.editing?.()) panel.render();
      }
      updateBadges();
    },
  };

  // The connection comes before the list because the posts panel takes host.clear. The host says
  // "sms" where the panel is called "inbox", hence the translation.
  const host = connectHost(hostData, (what) => app.refresh(what === 'sms' ? 'inbox' : 'posts'));
  const list: Panel[] = [
    settingsPanel(app), codesPanel(app), paymentsPanel(app), queuePanel(app), usersPanel(app), warningsPanel(app),
    reportsPanel(app), avatarsPanel(app), postsPanel(hostData, host.clear), inboxPanel(hostData),
  ];
  for (const p of list) panels.set(p.name, p);

  const nav = h('nav', { class: 'cs-tabs', 'aria-label': 'Panels' });
  const tablist = h('div', { role: 'tablist', class: 'cs-tablist' });
  nav.append(tablist);
  for (const p of list) {
    p.element.id = `panel-${p.name}`;
    p.element.setAttribute('role', 'tabpanel');
    p.element.setAttribute('aria-labelledby', `tab-${p.name}`);
    p.element.hidden = true;
    const tab = h('button', {
      type: 'button', role: 'tab', id: `tab-${p.name}`, class: 'cs-tab', 'aria-controls': p.element.id, 'aria-selected': 'false',
      onclick: () => select(p.name, true),
    }, p.title, ' ', h('span', { class: 'cs-badge', hidden: true }));
    tab.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      e.preventDefault();
      const i = list.indexOf(p);
      // Wraps at both ends. With ten panels, left from index 0 gives (0 + 9) % 10 = 9, and right
      // from index 9 gives (9 + 1) % 10 = 0. Adding length - 1 avoids a negative remainder.
      const next = list[(i + (e.key === 'ArrowRight' ? 1 : list.length - 1)) % list.length];
      select(next.name, true);
      tabs.get(next.name)?.focus();
    });
    tabs.set(p.name, tab);
    tablist.append(tab);
  }

  function updateBadges(): void {
    for (const [name, tab] of tabs) {
      const badge = tab.querySelector('.cs-badge') as HTMLElement;
      // A panel without a badge method, or whose method returns null, shows no badge; a count of 0
      // is still shown as "0".
      const n = panels.get(name)?.badge?.() ?? null;
      badge.hidden = n === null;
      // The name is what the tab reads, "Queue 1": a name of its own would not match the visible words.
      badge.textContent = n === null ? '' : String(n);
    }
  }

  // Shows one panel and hides the rest without redrawing them, so half-filled forms survive a
  // change of tab. Just the chosen tab stays in the Tab key order; the others are reached with the
  // arrow keys.
  function select(name: PanelName, push: boolean): void {
    for (const [n, p] of panels) {
      const on = n === name;
      p.element.hidden = !on;
      tabs.get(n)?.setAttribute('aria-selected', String(on));
      tabs.get(n)?.setAttribute('tabindex', on ? '0' : '-1');
    }
    tabs.get(name)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    panels.get(name)?.onShow?.();
    updateBadges();
    // replaceState adds no history entry and fires no hashchange, so this does not lead back into
    // select. Calls that come from the address itself pass push as false.
    if (push && window.location.hash !== `#${name}`) history.replaceState(null, '', `#${name}`);
  }

  const fromHash = (): PanelName => {
    const n = window.location.hash.slice(1) as PanelName;
    // "#codes" gives "codes"; an empty or unknown fragment falls back to the queue, and the
    // address is left as it was.
    return panels.has(n) ? n : 'queue';
  };

  replaceChildren(root, 
    h('header', { class: 'cs-top' },
      h('div', { class: 'cs-brand' },
        h('img', { src: '/images/tavirns_logo.jpg', alt: '', width: 32, height: 32 }),
        h('div', null, h('h1', null, 'Operator console'), h('p', { class: 'cs-sub' }, "Tavirn's on this machine · open the client beside it"))),
      h('a', { class: 'cs-open-client', href: '/', target: '_blank', rel: 'noopener' }, 'Open the client')),
    nav,
    h('main', { class: 'cs-main' }, ...list.map((p) => p.element)));

  // Each panel needs a first drawing here, since select merely reveals elements. The host lists
  // are still empty at this point and fill in after the reload below.
  for (const p of list) p.render();
  select(fromHash(), false);
  window.addEventListener('hashchange', () => select(fromHash(), false));

  // Another window (the client) wrote a shared key.
  window.addEventListener('storage', (e) => {
    // The key is null when the whole store was cleared, so everything is redrawn. Browsers send
    // storage events to other windows, not to the one that wrote, so a panel must redraw itself
    // after its own save.
    if (e.key === null) app.refresh();
    else if (READERS[e.key]) app.refresh(...READERS[e.key]);
  });
  try {
    const channel = new BroadcastChannel(SYNC_CHANNEL);
    channel.onmessage = (e: MessageEvent) => {
      const type = isRecord(e.data) ? e.data.type : null;
      if (typeof type === 'string' && ON_MESSAGE[type]) app.refresh(...ON_MESSAGE[type]);
    };
  } catch {
    // Without the channel the store events still keep the panels current.
  }
  // Not awaited: reload catches its own failures into hostData.problem and then refreshes both
  // host panels.
  void host.reload();
  (window as unknown as { ovraConsole: unknown }).ovraConsole = { app, select, hostData };
}

// While the page is still loading, the root element may not be parsed yet. Once loading is past,
// DOMContentLoaded may already have fired, and waiting for it could mean never starting.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
