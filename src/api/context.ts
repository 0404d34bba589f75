// What every concern of the service works with: the platform, the store, the deployment values
// and the held profile and session.
import type { DeployConfig } from '../config.ts';
import type { Platform } from '../platform/types.ts';
import { KEYS, Store } from './store.ts';
import { StoreChange } from './lists.ts';
import { publish, postToBackends, type BackendPath, type SyncMessage } from './sync.ts';
import { ServiceEvent } from './events.ts';
import type { SessionRecord, UserProfile } from './types.ts';

export class ServiceContext {
  readonly store: Store;
  profile: UserProfile | null = null;
  session: SessionRecord | null = null;
  /** How many code sends have begun; a send that finishes after a later one began is stale. */
  otpSends = 0;
  /** Told the balance after every stored change of it, this window's or another's. */
  readonly coins: ServiceEvent<number>;
  /** Told the profile once the administration side has approved this account's verification. */
  readonly approved: ServiceEvent<UserProfile>;

  constructor(readonly platform: Platform, readonly config: DeployConfig) {
    this.store = new Store(platform);
    const log = (message: string, err: unknown): void => platform.log(message, err);
    this.coins = new ServiceEvent(log);
    this.approved = new ServiceEvent(log);
  }

  now(): number {
    return this.platform.clock.now();
  }

  /**
   * Holds the record as the profile and writes it whole; a refused write keeps the held values and
   * answers false. The balance is the store's: only the wallet changes it, in its turn (see
   * `exclusive`), so a profile held since before another window's charge never writes it back.
   */
  saveUser(profile: UserProfile): boolean {
    this.profile = profile;
    const stored = this.storedCoins(profile);
    if (stored !== undefined) profile.coins = stored;
    return this.store.writeJson(KEYS.userProfile, profile);
  }

  /** The stored balance of this account; undefined when the store holds another account or none. */
  private storedCoins(profile: UserProfile): number | undefined {
    const stored = this.store.readRecord<UserProfile>(KEYS.userProfile);
    if (!stored || !Object.hasOwn(stored, 'coins') || stored.id !== profile.id) return undefined;
    return stored.coins as number;
  }

  /** Takes the stored balance into the held profile, where another window may have changed it. */
  syncHeldCoins(): void {
    const profile = this.profile;
    if (!profile) return;
    const stored = this.storedCoins(profile);
    if (stored !== undefined) profile.coins = stored;
  }

  /**
   * Runs `fn` in this window's turn among all windows of the origin, on the balance as stored at
   * that moment. Every change of the balance or of a growing list goes through here.
   */
  exclusive<T>(fn: () => T): Promise<T> {
    return this.platform.exclusive(() => {
      this.syncHeldCoins();
      return fn();
    });
  }

  coinsChanged(): void {
    const c = this.profile ? Number(this.profile.coins) : 0;
    this.coins.emit(Number.isFinite(c) && c ? c : 0);
  }

  /** A change of several records that are written together or not at all. */
  change(): StoreChange {
    return new StoreChange(this);
  }

  publish(...messages: SyncMessage[]): void {
    publish(this.platform, ...messages);
  }

  post(path: BackendPath, body: unknown): void {
    postToBackends(this.platform, this.config, path, body);
  }
}
