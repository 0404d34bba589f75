/*
 * Pins how the settings record is read, merged, stored and sent out. Reading overlays the stored
 * fields on defaults that partly come from the deployment configuration; saving merges a patch
 * into that result, writes the record and a smaller mirror, posts the record and broadcasts two
 * messages. The WhatsApp configuration is a four-field view of the same settings, and saving it
 * passes through the same path. Tests check the store, the captured requests and the message hub
 * side by side, because one save touches all three.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG, type DeployConfig } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { defaultSettings } from '../../src/api/settings.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

const KEY = 'tavirns_global_settings';
/**
 * Holds a second copy of the WhatsApp fields. Saving writes it, but getWhatsAppConfig derives its
 * answer from the main record.
 */
const MIRROR = 'tavirns_whatsapp_config';
/**
 * These values are filled in so that a default taken from the configuration can be told apart from
 * the empty text that EMPTY_CONFIG yields.
 */
const DEPLOY: DeployConfig = {
  ...EMPTY_CONFIG,
  whatsappInviteLink: 'https://chat.example.in/invite/abc',
  supportNumber: '+919000000000',
  upiPayee: 'payee@bank',
};
const DEFAULTS = defaultSettings(DEPLOY);

/**
 * Leaving stored out keeps the key absent. A string is stored raw, so broken text can be planted,
 * and anything else is stored as JSON.
 */
function setup(stored?: unknown, config: DeployConfig = DEPLOY): { p: MemoryPlatform; api: OvraApiService } {
  const p = memoryPlatform();
  if (stored !== undefined) p.local.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return { p, api: new OvraApiService(p, config) };
}

describe('getSettings', () => {
  it('has 23 defaults, the three deployment values taken from the configuration', () => {
    expect(Object.keys(DEFAULTS)).toHaveLength(23);
    expect(DEFAULTS).toMatchObject({
      appName: "Tavirn's", welcomeCoins: 60, maintenanceMode: false, enableWhatsappPopup: true,
      whatsappInviteLink: DEPLOY.whatsappInviteLink, whatsappSupportNumber: DEPLOY.supportNumber, upiVpa: DEPLOY.upiPayee,
    });
    expect(defaultSettings(EMPTY_CONFIG)).toMatchObject({ whatsappInviteLink: '', whatsappSupportNumber: '', upiVpa: '' });
  });

  it('overlays the stored fields on the defaults, carries unknown fields, and builds a new record each call', () => {
    // Presence decides, not type or content: the empty banner and the text 'no' both win over
    // their defaults, and panelNote, which has no default, is carried along.
    const { p, api } = setup({ maintenanceMode: true, announcementText: '', enableLuckyWheel: 'no', panelNote: 'x' });
    const s = api.getSettings();
    expect(s).toEqual({ ...DEFAULTS, maintenanceMode: true, announcementText: '', enableLuckyWheel: 'no', panelNote: 'x' });
    // Changing a returned record must not leak into later reads, so the next call still sees the
    // stored true.
    s.maintenanceMode = false;
    expect(api.getSettings().maintenanceMode).toBe(true);
    expect(api.getSettings()).not.toBe(api.getSettings());
    expect(p.local.json(KEY)).toEqual({ maintenanceMode: true, announcementText: '', enableLuckyWheel: 'no', panelNote: 'x' });
  });

  it.each([
    ['absent', undefined], ['empty text', ''], ['not JSON', '{maintenanceMode: true}'],
    ['a list', '[{"maintenanceMode":true}]'], ['a number', '12'], ['a text', '"on"'], ['null', 'null'],
  ])('reads as the defaults when the stored value is %s, without repairing the store', (_what, stored) => {
    const { p, api } = setup(stored);
    expect(api.getSettings()).toEqual(DEFAULTS);
    expect(api.getSettings()).not.toBe(DEFAULTS);
    // An absent key reads as null from the store, hence the fallback for the undefined row. In the
    // other rows the bad text must still be there after two reads.
    expect(p.local.getItem(KEY)).toBe(stored ?? null);
  });
});

describe('getWhatsAppConfig', () => {
  it('derives the four fields from the settings, empty texts falling back to their defaults', () => {
    // getSettings would return these empty texts as they are. The derived configuration replaces
    // them, the group name with the built-in default and the support number with the deployment
    // value.
    const { api } = setup({ whatsappGroupName: '', whatsappInviteLink: 'https://chat.example.in/other', whatsappSupportNumber: '' });
    expect(api.getWhatsAppConfig()).toEqual({
      enabled: true, groupName: "Tavirn's Official VIP Community",
      inviteLink: 'https://chat.example.in/other', supportNumber: DEPLOY.supportNumber,
    });
  });

  // Exactly false switches the popup off. Other falsy values such as 0 and null, and the text
  // 'false', leave it on.
  it.each([[false, false], [0, true], ['false', true], [null, true]])('enableWhatsappPopup %j gives enabled %s', (stored, enabled) => {
    expect(setup({ enableWhatsappPopup: stored }).api.getWhatsAppConfig().enabled).toBe(enabled);
  });

  it('never reads the mirror key', () => {
    const { p, api } = setup();
    p.local.setItem(MIRROR, JSON.stringify({ enabled: false, groupName: 'Mirror' }));
    expect(api.getWhatsAppConfig()).toMatchObject({ enabled: true, groupName: "Tavirn's Official VIP Community" });
  });
});

describe('saveSettings', () => {
  it('stores the merged record and its mirror, posts it, then announces settings before the WhatsApp configuration', () => {
    const { p, api } = setup({ announcementText: 'Diwali offer', enableVipPass: false });
    const heard: unknown[] = [];
    p.openChannel('ovra_users_sync').onmessage = (e) => heard.push(e.data);
    // Taken after the listener has opened its channel, so the difference checked later counts the
    // handles opened by the save alone.
    const opened = p.hub.opened;

    const merged = api.saveSettings({ maintenanceMode: true, whatsappGroupName: 'VIP Club' });
    const expected = { ...DEFAULTS, announcementText: 'Diwali offer', enableVipPass: false, maintenanceMode: true, whatsappGroupName: 'VIP Club' };
    expect(merged).toEqual(expected);
    expect(p.local.json(KEY)).toEqual(expected);
    const config = { enabled: true, groupName: 'VIP Club', inviteLink: DEPLOY.whatsappInviteLink, supportNumber: DEPLOY.supportNumber };
    expect(p.local.json(MIRROR)).toEqual(config);
    // The request carries the whole merged record, not just the patch. The body is compared as
    // text, so key order matters too, and expected is built from DEFAULTS first for that reason.
    expect(p.capture.requests).toEqual([
      { method: 'POST', url: '/api/v1/settings', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(expected) },
    ]);
    expect(heard).toEqual([
      { type: 'SYSTEM_SETTINGS_UPDATED', settings: expected },
      { type: 'WHATSAPP_CONFIG_UPDATED', config },
    ]);

    // One handle for both messages, closed 1000 ms later.
    expect(p.hub.opened).toBe(opened + 1);
    // Two handles are open: the test's listener and the one the save used. At 999 ms both remain,
    // and one more millisecond brings the count down to the listener.
    expect(p.hub.openHandles).toBe(2);
    p.manualClock.advance(999);
    expect(p.hub.openHandles).toBe(2);
    p.manualClock.advance(1);
    expect(p.hub.openHandles).toBe(1);
  });

  // Trailing slashes are trimmed before the path is added, while a path inside the origin is kept:
  // '/tavirns//' becomes '/tavirns/api/v1/settings'.
  it.each([
    ['https://admin.example.in', 'https://admin.example.in/api/v1/settings'],
    ['https://admin.example.in/', 'https://admin.example.in/api/v1/settings'],
    ['https://panel.example.in/tavirns//', 'https://panel.example.in/tavirns/api/v1/settings'],
  ])('posts to the own origin, then to an admin back end configured as %s, never to the super-admin one', (origin, url) => {
    const { p, api } = setup(undefined, { ...DEPLOY, adminBackendOrigin: origin, superAdminBackendOrigin: 'https://root.example.in' });
    api.saveSettings({ welcomeCoins: 80 });
    expect(p.capture.requests.map((r) => r.url)).toEqual(['/api/v1/settings', url]);
    // Collapsing the bodies into a set of size one shows that both addresses receive identical
    // text.
    expect(new Set(p.capture.requests.map((r) => r.body)).size).toBe(1);
  });

  // The mirror takes the raw setting, so 0 stays 0 there, although getWhatsAppConfig would report
  // the same setting as enabled.
  it('keeps the mirror\'s enabled exactly as the setting holds it', () => {
    const { p, api } = setup();
    api.saveSettings({ enableWhatsappPopup: 0 as unknown as boolean });
    expect(p.local.json(MIRROR)).toMatchObject({ enabled: 0 });
  });

  it('leaves a field given without a value out of the stored text, so it reads back as its default', () => {
    const { p, api } = setup({ announcementText: 'Old banner' });
    // The undefined value overrides 'Old banner' in the merge, and JSON then omits the key. The
    // outcome is the default text, not the previously stored one.
    api.saveSettings({ announcementText: undefined });
    expect(p.local.json(KEY)).not.toHaveProperty('announcementText');
    expect(api.getSettings().announcementText).toBe(DEFAULTS.announcementText);
    // The settings message is sent first, so destructuring the first element picks it. It must
    // lack the field as well, so that listeners and the store agree.
    const [settings] = p.hub.sent.map((m) => m.data as { settings?: object });
    expect(settings.settings).not.toHaveProperty('announcementText');
  });

  it('overwrites unreadable stored settings with the merged defaults', () => {
    // A list reads as the defaults, so the patch is merged into those and nothing of the old value
    // survives the save.
    const { p, api } = setup('[1,2]');
    api.saveSettings({ maintenanceMode: true });
    expect(p.local.json(KEY)).toEqual({ ...DEFAULTS, maintenanceMode: true });
  });
});

describe('saveWhatsAppConfig', () => {
  it('saves the four fields as settings and returns the merged record', () => {
    const { p, api } = setup();
    const merged = api.saveWhatsAppConfig({ enabled: false, groupName: 'G', inviteLink: 'https://chat.example.in/g', supportNumber: '+911111111111' });
    expect(merged).toMatchObject({ enableWhatsappPopup: false, whatsappGroupName: 'G', whatsappInviteLink: 'https://chat.example.in/g', whatsappSupportNumber: '+911111111111' });
    expect(p.local.json(KEY)).toEqual(merged);
    expect(api.getWhatsAppConfig()).toEqual({ enabled: false, groupName: 'G', inviteLink: 'https://chat.example.in/g', supportNumber: '+911111111111' });
    // The same two messages in the same order as for saveSettings.
    expect(p.hub.sent.map((m) => (m.data as { type: string }).type)).toEqual(['SYSTEM_SETTINGS_UPDATED', 'WHATSAPP_CONFIG_UPDATED']);
  });

  it('switches the invitation on unless enabled is exactly false', () => {
    for (const enabled of [undefined, 0, 'false', null]) {
      // Starting from a stored false shows that the true found afterwards was written by this save
      // and is not left over or a default.
      const { p, api } = setup({ enableWhatsappPopup: false });
      api.saveWhatsAppConfig({ enabled: enabled as unknown as boolean, groupName: 'G' });
      expect(p.local.json(KEY)).toMatchObject({ enableWhatsappPopup: true });
    }
  });

  // All four fields are handed on, so one missing from the argument overrides the stored value
  // with undefined and vanishes from the text. A caller who wants to keep the name 'Previous' has
  // to pass it again.
  it('drops a field the record lacks: the stored group name is lost and reads as its default', () => {
    const { p, api } = setup({ whatsappGroupName: 'Previous', whatsappInviteLink: 'https://chat.example.in/prev' });
    api.saveWhatsAppConfig({ enabled: true, inviteLink: 'https://chat.example.in/new' });
    const stored = p.local.json(KEY) as Record<string, unknown>;
    expect(stored).not.toHaveProperty('whatsappGroupName');
    expect(stored).not.toHaveProperty('whatsappSupportNumber');
    expect(stored.whatsappInviteLink).toBe('https://chat.example.in/new');
    expect(api.getSettings().whatsappGroupName).toBe("Tavirn's Official VIP Community");
    expect(api.getWhatsAppConfig().groupName).toBe("Tavirn's Official VIP Community");
  });
});
