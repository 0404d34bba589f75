// OvraApiService: the one writer of persisted records. A thin facade: each concern lives in its
// own file and works on the shared ServiceContext.
import type { DeployConfig } from '../config.ts';
import type { Platform } from '../platform/types.ts';
import { ServiceContext } from './context.ts';
import * as session from './session.ts';
import * as settings from './settings.ts';
import type { AppSettings, WhatsAppConfig } from './settings.ts';
import type { UserProfile } from './types.ts';

export class OvraApiService {
  /** Exposed for the unit tests and the benchmarks; screens never touch it. */
  readonly ctx: ServiceContext;
  readonly defaults: AppSettings;

  constructor(platform: Platform, config: DeployConfig) {
    this.ctx = new ServiceContext(platform, config);
    this.defaults = settings.defaultSettings(config);
    session.loadHeldState(this.ctx);
  }

  // --- account session and online status ---
  isLoggedIn(): boolean {
    return session.isLoggedIn(this.ctx);
  }
  getUser(): UserProfile | null {
    return this.ctx.profile;
  }
  saveUser(profile: UserProfile): void {
    this.ctx.saveUser(profile);
  }
  logout(): void {
    session.logout(this.ctx);
  }
  getCoins(): number {
    return session.getCoins(this.ctx);
  }
  setUserOnlineStatus<T>(status: T): T {
    return session.setUserOnlineStatus(this.ctx, status);
  }
  getUserOnlineStatus(): boolean {
    return session.getUserOnlineStatus(this.ctx);
  }

  // --- settings and community link ---
  getSettings(): AppSettings {
    return settings.getSettings(this.ctx, this.defaults);
  }
  saveSettings(changes: Partial<AppSettings>): AppSettings {
    return settings.saveSettings(this.ctx, this.defaults, changes);
  }
  getWhatsAppConfig(): WhatsAppConfig {
    return settings.getWhatsAppConfig(this.ctx, this.defaults);
  }
  saveWhatsAppConfig(config: Partial<WhatsAppConfig>): AppSettings {
    return settings.saveWhatsAppConfig(this.ctx, this.defaults, config);
  }

  // --- wallet and ledger ---

  // --- one-time codes and SMS gateways ---

  // --- registration and verification dossiers ---

  // --- call log, friends, warnings, blocklist, safety reports ---

  // --- gifts, lucky wheel, VIP ---

  // --- avatar library ---
}
