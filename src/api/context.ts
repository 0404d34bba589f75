// What every concern of the service works with: the platform, the store, the deployment values
// and the held profile and session.
import type { DeployConfig } from '../config.ts';
import type { Platform } from '../platform/types.ts';
import { KEYS, Store } from './store.ts';
import { publish, postToBackends, type BackendPath, type SyncMessage } from './sync.ts';
import type { SessionRecord, UserProfile } from './types.ts';

export class ServiceContext {
  readonly store: Store;
  profile: UserProfile | null = null;
  session: SessionRecord | null = null;
  /** How many code sends have begun; a send that finishes after a later one began is stale. */
  otpSends = 0;

  constructor(readonly platform: Platform, readonly config: DeployConfig) {
    this.store = new Store(platform);
  }

  now(): number {
    return this.platform.clock.now();
  }

  /** Holds the record as the profile and writes it whole; a refused write keeps the held values. */
  saveUser(profile: UserProfile): void {
    this.profile = profile;
    this.store.writeJson(KEYS.userProfile, profile);
  }

  publish(...messages: SyncMessage[]): void {
    publish(this.platform, ...messages);
  }

  post(path: BackendPath, body: unknown): void {
    postToBackends(this.platform, this.config, path, body);
  }
}
