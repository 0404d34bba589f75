// The settings record the admin side controls, and the community configuration derived from it.
import type { DeployConfig } from '../config.ts';
import type { ServiceContext } from './context.ts';
import { KEYS, isRecord } from './store.ts';

export interface AppSettings {
  appName: string;
  appTagline: string;
  ageBadge: string;
  announcementEnabled: boolean;
  announcementText: string;
  welcomeCoins: number;
  dailyFreeSwipes: number;
  dailyFreeCallMinutes: number;
  minRechargePrice: number;
  enableVideoCalling: boolean;
  enableAudioCalling: boolean;
  enableLuckyWheel: boolean;
  enableVipPass: boolean;
  enableRandomMatching: boolean;
  enableFemaleVerification: boolean;
  whatsappGroupName: string;
  whatsappInviteLink: string;
  whatsappSupportNumber: string;
  enableWhatsappPopup: boolean;
  upiVpa: string;
  upiPayeeName: string;
  maintenanceMode: boolean;
  maintenanceMessage: string;
  [extra: string]: unknown;
}

export interface WhatsAppConfig {
  enabled: boolean;
  groupName: string;
  inviteLink: string;
  supportNumber: string;
}

export const DEFAULT_MAINTENANCE_MESSAGE =
  "Tavirn's is currently under scheduled maintenance. We will be back online shortly!";

/** The defaults, with the three deployment values taken from the build's configuration. */
export function defaultSettings(config: DeployConfig): AppSettings {
  return {
    appName: "Tavirn's",
    appTagline: 'Go Live • Stay Close',
    ageBadge: '18+',
    announcementEnabled: true,
    announcementText: "🔥 Welcome to Tavirn's! Top creators are live now. Join VIP for special perks!",
    welcomeCoins: 60,
    dailyFreeSwipes: 25,
    dailyFreeCallMinutes: 30,
    minRechargePrice: 14,
    enableVideoCalling: true,
    enableAudioCalling: true,
    enableLuckyWheel: true,
    enableVipPass: true,
    enableRandomMatching: true,
    enableFemaleVerification: true,
    whatsappGroupName: "Tavirn's Official VIP Community",
    whatsappInviteLink: config.whatsappInviteLink,
    whatsappSupportNumber: config.supportNumber,
    enableWhatsappPopup: true,
    upiVpa: config.upiPayee,
    upiPayeeName: "Tavirn's Dating App",
    maintenanceMode: false,
    maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
  };
}

export function getSettings(ctx: ServiceContext, defaults: AppSettings): AppSettings {
  const stored = ctx.store.readJson(KEYS.settings);
  // A stored value that is not a record (a list, a number) is as unreadable as bad JSON.
  return isRecord(stored) ? { ...defaults, ...stored } : { ...defaults };
}

/** JSON drops fields without a value, so they read back as their defaults. */
function withoutUndefined(changes: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
  return out;
}

export function saveSettings(ctx: ServiceContext, defaults: AppSettings, changes: Partial<AppSettings>): AppSettings {
  return storeSettings(ctx, defaults, changes).merged;
}

/**
 * `saveSettings`, saying whether the store took the settings: when it refused them, nothing is
 * posted or announced.
 */
export function storeSettings(ctx: ServiceContext, defaults: AppSettings, changes: Partial<AppSettings>): { merged: AppSettings; stored: boolean } {
  const current = getSettings(ctx, defaults);
  const given = isRecord(changes) ? changes : {};
  const merged = { ...current, ...given } as AppSettings;
  const config: WhatsAppConfig = {
    enabled: merged.enableWhatsappPopup,
    groupName: merged.whatsappGroupName,
    inviteLink: merged.whatsappInviteLink,
    supportNumber: merged.whatsappSupportNumber,
  };
  // The record and its mirror are kept together; settings the store refused are neither posted nor
  // announced, or open clients would obey what vanishes at their next start.
  const change = ctx.change();
  if (!change.setJson(KEYS.settings, merged) || !change.setJson(KEYS.whatsappConfig, config) || !change.commit()) return { merged, stored: false };
  ctx.post('/api/v1/settings', merged);
  // What was written: fields without a value are absent from the stored text, as from the messages.
  ctx.publish(
    { type: 'SYSTEM_SETTINGS_UPDATED', settings: withoutUndefined(merged) },
    { type: 'WHATSAPP_CONFIG_UPDATED', config: withoutUndefined({ ...config }) },
  );
  return { merged, stored: true };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function getWhatsAppConfig(ctx: ServiceContext, defaults: AppSettings): WhatsAppConfig {
  const s = getSettings(ctx, defaults);
  return {
    enabled: s.enableWhatsappPopup !== false,
    groupName: textOr(s.whatsappGroupName, defaults.whatsappGroupName),
    inviteLink: textOr(s.whatsappInviteLink, defaults.whatsappInviteLink),
    supportNumber: textOr(s.whatsappSupportNumber, defaults.whatsappSupportNumber),
  };
}

export function saveWhatsAppConfig(ctx: ServiceContext, defaults: AppSettings, config: Partial<WhatsAppConfig>): AppSettings {
  const c = isRecord(config) ? config : {};
  return saveSettings(ctx, defaults, {
    whatsappGroupName: c.groupName,
    whatsappInviteLink: c.inviteLink,
    whatsappSupportNumber: c.supportNumber,
    enableWhatsappPopup: c.enabled !== false,
  } as Partial<AppSettings>);
}
