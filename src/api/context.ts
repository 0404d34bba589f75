// What every concern of the service works with: the platform, the store, the deployment values
// and the held profile and session.
import type { DeployConfig } from '../config.ts';
import type { Platform, Sync } from '../platform/types.ts';
import { KEYS, Store, type JsonRecord, type StoreWriter } from './store.ts';
import { StoreChange } from './lists.ts';
import { publish, postToBackends, type BackendPath, type SyncMessage } from './sync.ts';
import { ServiceEvent } from './events.ts';
import type { SessionRecord, UserProfile } from './types.ts';
import { balanceOf, decodeProfile, decodeSession } from './rows.ts';

/**
 * One window's turn among all windows of the origin, handed to the work done in it: the only way
 * to write the balance and the growing lists. It is worthless once the turn is over.
 */
export class Turn {
  constructor(private readonly ctx: ServiceContext, private readonly writer: StoreWriter) {}

  /** A change that may write the balance and the growing lists. */
  change(): StoreChange {
    return new StoreChange(this.ctx, this.writer);
  }
}

export class ServiceContext {
  readonly store: Store;
  profile: UserProfile | null = null;
  session: SessionRecord | null = null;
  /**
   * The held profile as it was last read, stored or asked to be saved, to tell which fields a save
   * changes: a save writes only those, over the record as stored in its turn.
   */
  savedProfile: JsonRecord = {};
  /** Saves of the held profile asked for and not yet done: until then, only the balance follows the store. */
  savesPending = 0;
  /** How many code sends have begun; a send that finishes after a later one began is stale. */
  otpSends = 0;
  /** Told the balance after every stored change of it, this window's or another's. */
  readonly coins: ServiceEvent<number>;
  /** Told the profile once the administration side has approved this account's verification. */
  readonly approved: ServiceEvent<UserProfile>;
  /** Told the held profile (none: signed out) when another window signed out or in another account. */
  readonly account: ServiceEvent<UserProfile | null>;

  constructor(readonly platform: Platform, readonly config: DeployConfig) {
    this.store = new Store(platform);
    const log = (message: string, err: unknown): void => platform.log(message, err);
    this.coins = new ServiceEvent(log);
    this.approved = new ServiceEvent(log);
    this.account = new ServiceEvent(log);
  }

  now(): number {
    return this.platform.clock.now();
  }

  /** Holds `profile` and remembers it as stored. */
  hold(profile: UserProfile | null, session: SessionRecord | null): void {
    this.profile = profile;
    this.session = session;
    this.snapshot();
  }

  /** Remembers the held profile as it is now as stored (or asked to be). */
  snapshot(): void {
    this.savedProfile = this.profile ? (JSON.parse(JSON.stringify(this.profile)) as JsonRecord) : {};
  }

  /**
   * The stored profile of the held account, read now; null when the store's session is another
   * account's or none (another window signed out or in), or nothing is held. A window writes no
   * profile but this one. The record comes as stored, to be written back whole.
   */
  storedAccount(): JsonRecord | null {
    const held = this.profile;
    if (!held) return null;
    const session = this.store.readRecord(KEYS.userSession, decodeSession);
    // A profile held without a session (signed out) is still the stored one; a session that is
    // gone is a logout in another window.
    if (!session && this.session) return null;
    if (session && session.userId !== undefined && String(session.userId) !== String(held.id)) return null;
    const stored = this.store.readRecord(KEYS.userProfile);
    if (stored && String(stored.id) !== String(held.id)) return null;
    return stored ?? { ...held };
  }

  /** Takes the stored balance into the held profile, where another window may have changed it. */
  syncHeldCoins(): void {
    const stored = this.storedAccount();
    if (this.profile && stored && Object.hasOwn(stored, 'coins')) this.profile.coins = balanceOf(stored.coins);
  }

  /**
   * Follows what another window changed in the account: a logout or another account is taken
   * at once (true: the watchers are told); the same account's stored fields are taken in.
   */
  followAccount(): boolean {
    const session = this.store.readRecord(KEYS.userSession, decodeSession);
    const stored = this.store.readRecord(KEYS.userProfile);
    const storedId = session && stored && (session.userId === undefined || String(session.userId) === String(stored.id)) ? String(stored.id) : null;
    const heldId = this.profile && this.session ? String(this.profile.id) : null;
    if (storedId !== null && storedId === heldId) {
      // A save on its way holds what the caller asked for; it takes the stored record when done.
      if (this.savesPending > 0) this.syncHeldCoins();
      else {
        // A stored record without a balance leaves the held one.
        Object.assign(this.profile as UserProfile, decodeProfile({ coins: this.profile?.coins, ...stored }));
        this.snapshot();
      }
      return false;
    }
    if (storedId === null && heldId === null) return false;
    const next = storedId !== null && stored ? decodeProfile(stored) : null;
    this.hold(next, next && session);
    this.account.emit(this.profile);
    return true;
  }

  /**
   * Runs `fn` in this window's turn among all windows of the origin, on the balance as stored at
   * that moment, and hands it the turn: the only writer of the balance and the growing lists.
   * `fn` does all its work before it returns.
   */
  exclusive<T>(fn: (turn: Turn) => Sync<T>): Promise<T> {
    return this.platform.exclusive(() => {
      const writer = this.store.openTurn();
      try {
        this.syncHeldCoins();
        return fn(new Turn(this, writer));
      } finally {
        this.store.closeTurn(writer);
      }
    });
  }

  coinsChanged(): void {
    this.coins.emit(this.profile?.coins ?? 0);
  }

  /** A change of several records that are written together or not at all (none of the turn's keys). */
  change(): StoreChange {
    return new StoreChange(this);
  }

  /** A change that replaces the account whole (the profile and the session), as sign-up does. */
  accountChange(): StoreChange {
    return new StoreChange(this, this.store.accountWriter());
  }

  publish(...messages: SyncMessage[]): void {
    publish(this.platform, ...messages);
  }

  post(path: BackendPath, body: unknown): void {
    postToBackends(this.platform, this.config, path, body);
  }
}
