// The frame around every screen: the administrator's settings applied to it, the main frame with
// its four tabs, the availability chip, the coin pill and the random-match button.
import { DEFAULT_APP_SETTINGS, OVRA_CREATORS, ovraApi, type AppSettings, type Creator } from '../api/index.ts';
import { isRecord } from '../common/records.ts';
import type { AppHost } from './host.ts';
import { byId, dropPutAway, h, replaceChildren } from '../ui/dom.ts';
import { t, type TextKey } from './lang/index.ts';

const DEFAULT_MAINTENANCE_TEXT = DEFAULT_APP_SETTINGS.maintenanceMessage;

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

export function viewport(): HTMLElement | null {
  return byId('mainViewport');
}

export function topBar(): HTMLElement | null {
  return byId('ovraTopBar') ?? byId('tebuTopBar');
}

export function bottomNav(): HTMLElement | null {
  return byId('ovraBottomNav') ?? byId('tebuBottomNav');
}

function tabButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.ovra-nav-item, .tebu-nav-item'));
}

function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el) el.hidden = hidden;
}

/** Whether the random button belongs on screen for this tab under the stored settings. */
function randomWanted(tab: string): boolean {
  return tab === 'home' && ovraApi.getSettings().enableRandomMatching !== false;
}

/**
 * Applies the settings to what is on the page. Without an argument the stored settings (with their
 * defaults) are used; a record passed in is taken as it comes, so a missing field counts as unset.
 * Fields of the wrong type count as unset too.
 */
export function applyGlobalSettings(app: AppHost, settings?: Partial<AppSettings> | unknown): void {
  const s: Record<string, unknown> = isRecord(settings) ? settings : ovraApi.getSettings();

  const strip = byId('ovraGlobalAnnouncement');
  if (strip) {
    if (s.announcementEnabled === true && nonEmptyText(s.announcementText)) {
      const text = byId('ovraGlobalAnnouncementText');
      if (text) text.textContent = s.announcementText;
      strip.hidden = false;
    } else {
      strip.hidden = true;
    }
  }

  setHidden(byId('btnOpenLuckyWheel'), s.enableLuckyWheel === false);
  setHidden(byId('btnOpenVIPClub'), s.enableVipPass === false);
  if (s.enableRandomMatching === false) setHidden(byId('btnFloatingRandom'), true);

  if (s.maintenanceMode === true) {
    const vp = viewport();
    if (vp) renderMaintenanceScreen(app, vp, nonEmptyText(s.maintenanceMessage) ? s.maintenanceMessage : DEFAULT_MAINTENANCE_TEXT);
  }
}

function renderMaintenanceScreen(app: AppHost, vp: HTMLElement, message: string): void {
  app.beginScreen();
  replaceChildren(vp, h('section', { class: 'maintenance-screen', 'aria-labelledby': 'maintenanceTitle' },
    h('div', { class: 'maintenance-tile', 'aria-hidden': 'true' }, '🛠️'),
    h('h1', { id: 'maintenanceTitle', class: 'maintenance-title' }, t('Under Maintenance')),
    h('p', { class: 'maintenance-text', lang: 'en' }, message),
    h('button', { type: 'button', class: 'btn btn-primary', id: 'btnMaintenanceRetry', onclick: () => window.location.reload() },
      t('🔄 Check Again'))));
  vp.scrollTop = 0;
}

export function renderMainApp(app: AppHost): void {
  // The frame replaces a sign-up screen that may have been scrolled far down: the tab starts at its
  // top. Scrolled before anything changes, so that no layout of the new tab is forced here.
  const vp = viewport();
  if (vp) {
    vp.scrollTop = 0;
    // The whole frame is drawn anew (a new account, a new language): a tab put aside is stale.
    dropPutAway(vp);
  }
  app.user = ovraApi.getUser();
  setHidden(topBar(), false);
  setHidden(bottomNav(), false);
  setHidden(byId('btnFloatingRandom'), !randomWanted(app.currentTab));
  drawCoinCounter(ovraApi.getCoins());
  app.bindGlobalEvents();
  app.renderCurrentTab();
}

/**
 * Writes the balance into the top bar's counter. The controller has it follow the service's
 * `onCoinsChanged`; figures elsewhere (an open sheet's, a running call's) follow it through their
 * own scopes.
 */
export function drawCoinCounter(coins: number): void {
  const counter = byId('userCoinsCount');
  if (counter) counter.textContent = String(coins);
}

/**
 * Draws the availability chip. The profile tab sets the dot and the text on its own; the chip's
 * accessible name is built from its text, so it follows either writer.
 */
export function drawOnlineChip(online: boolean): void {
  const chip = byId('topBarOnlineStatus');
  if (chip) {
    chip.classList.toggle('is-online', online);
    chip.classList.toggle('is-offline', !online);
  }
  drawChipDotAndText(online);
}

/** Only the chip's dot and text: the profile tab's toggle leaves the chip's colours as they are. */
export function drawChipDotAndText(online: boolean): void {
  const dot = byId('topBarOnlineDot');
  if (dot) {
    dot.style.background = online ? '#10b981' : '#9ca3af';
    dot.style.boxShadow = online ? '0 0 8px rgba(16, 185, 129, 0.8)' : 'none';
  }
  const text = byId('topBarOnlineText');
  if (text) text.textContent = t(online ? 'Online' : 'Offline');
}

/** The random match: a uniformly chosen online creator, or the first of the catalog when none is. */
export function pickRandomCreator(): Creator | undefined {
  const online = OVRA_CREATORS.filter((c) => c.online === true);
  if (online.length === 0) return OVRA_CREATORS[0];
  return online[Math.floor(Math.random() * online.length)] ?? online[0];
}

const AVAILABILITY_NOT_SAVED = "⚠️ Availability not saved: this device's storage is full, so the change could not be kept. Nothing was changed." as TextKey;

/** Binds the frame's controls. Every binding is a property handler, so binding again replaces it. */
export function bindGlobalEvents(app: AppHost): void {
  const chip = byId('topBarOnlineStatus');
  drawOnlineChip(ovraApi.getUserOnlineStatus());
  if (chip) {
    chip.onclick = async () => {
      const next = !ovraApi.getUserOnlineStatus();
      // A store that refused the change keeps the old state, and says so.
      if (!(await ovraApi.setUserOnlineStatus(next))) {
        window.alert(t(AVAILABILITY_NOT_SAVED));
        return;
      }
      drawOnlineChip(ovraApi.getUserOnlineStatus());
      const vp = viewport();
      if (app.currentTab === 'profile' && vp) app.renderProfileTab(vp);
    };
  }

  const wallet = byId('btnOpenWalletTop');
  if (wallet) wallet.onclick = () => app.showWalletModal();

  for (const button of tabButtons()) {
    button.onclick = () => {
      const key = button.dataset.tab ?? '';
      // Scrolled before anything changes, so that no layout of the marked buttons is forced here.
      const vp = viewport();
      if (vp) {
        vp.scrollTop = 0;
        if (key !== 'home') app.putAwayHomeTab(vp);
      }
      for (const b of tabButtons()) {
        b.classList.remove('active');
        b.removeAttribute('aria-current');
      }
      button.classList.add('active');
      button.setAttribute('aria-current', 'page');
      app.currentTab = key;
      setHidden(byId('btnFloatingRandom'), !randomWanted(key));
      app.renderCurrentTab(true);
    };
  }

  const random = byId('btnFloatingRandom');
  if (random) {
    random.onclick = () => {
      const creator = pickRandomCreator();
      if (creator) app.startCall(creator, 'video');
    };
  }
}

/** Draws the current tab; `returning` (a tab button's tap) takes back the home tab put aside. */
export function renderCurrentTab(app: AppHost, returning = false): void {
  const vp = viewport();
  if (!vp) return;
  switch (app.currentTab) {
    case 'home':
      if (returning) app.returnToHomeTab(vp);
      else app.renderHomeTab(vp);
      break;
    case 'recent':
      app.renderRecentCallsTab(vp);
      break;
    case 'friends':
      app.renderFriendsTab(vp);
      break;
    case 'profile':
      app.renderProfileTab(vp);
      break;
    default:
      break;
  }
}
