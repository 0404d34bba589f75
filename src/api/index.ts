// The service module: the single service object, the catalogs and the sound cues.
import { buildConfig } from '../config.ts';
import { browserPlatform } from '../platform/browser.ts';
import { OvraApiService } from './service.ts';

/**
 * One platform object serves both the service and the sound cues below, so it has to exist before
 * either is built.
 */
const platform = browserPlatform();

/**
 * Built while the module loads, so its importers share one instance, and with it one held profile
 * and session.
 */
export const ovraApi = new OvraApiService(platform, buildConfig());
/**
 * Read once at load: assigning a new object to `ovraApi.defaults` later would not change this
 * export.
 */
export const DEFAULT_APP_SETTINGS = ovraApi.defaults;
/**
 * Both aliases name the same object, so state set through one shows through the others.
 */
export { ovraApi as api, ovraApi as tebuApi };

// --- catalogs ---
export {
  OVRA_CREATORS, OVRA_COIN_PACKS, OVRA_LANGUAGES, OVRA_AVATARS, OVRA_GIFTS, OVRA_STORIES,
} from './catalogs.ts';
export {
  OVRA_CREATORS as TAVIRNS_CREATORS, OVRA_CREATORS as TEBU_CREATORS,
  OVRA_COIN_PACKS as TEBU_COIN_PACKS, OVRA_LANGUAGES as TEBU_LANGUAGES,
  OVRA_AVATARS as TAVIRNS_AVATARS, OVRA_AVATARS as TEBU_AVATARS,
} from './catalogs.ts';
export type { Creator, CoinPack, Language, Gift, Story } from './catalogs.ts';
export type { AppSettings, WhatsAppConfig } from './settings.ts';
export type { UserProfile, SessionRecord } from './types.ts';
export { NOT_STORED } from './store.ts';
export type { RunningCall, ChargeResult } from './calls.ts';
export type { SendGiftResult } from './rewards.ts';
export type { CallLogRow, FriendRow, TransactionRow, WarningRow } from './rows.ts';
export type { Subscription } from './events.ts';

// --- sound cues ---
import { createOvraAudio } from './audio.ts';

export const ovraAudio = createOvraAudio(platform);
// Wired here because it needs both objects; the arrow calls `playCoin` as a method of `ovraAudio`,
// keeping its `this`.
ovraApi.coinCue = () => ovraAudio.playCoin();
export type { OvraAudio } from './audio.ts';

// --- avatar library ---
export { DEFAULT_AVATAR_OBJECTS } from './avatars.ts';
export type { AvatarRecord } from './avatars.ts';

/**
 * Exported as a type only, so importers can annotate with the class but cannot construct a second
 * service from here.
 */
export type { OvraApiService };
