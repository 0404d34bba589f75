// OvraApiService: the one writer of persisted records. A thin facade: each concern lives in its
// own file and works on the shared ServiceContext.
import type { DeployConfig } from '../config.ts';
import type { Platform } from '../platform/types.ts';
import { ServiceContext } from './context.ts';
import * as session from './session.ts';
import * as wallet from './wallet.ts';
import * as history from './history.ts';
import type * as rewards from './rewards.ts';
import * as rewardState from './reward-state.ts';
import * as avatars from './avatars.ts';
import * as settings from './settings.ts';
import * as gateways from './gateways.ts';
import type * as otp from './otp.ts';
import * as registration from './registration.ts';
import type { RegisteredWithDossier, VerificationDossier, VerificationInput } from './dossiers.ts';
import * as calls from './calls.ts';
import type { AppSettings, WhatsAppConfig } from './settings.ts';
import type { UserProfile } from './types.ts';
import { KEYS } from './store.ts';
import type { Subscription } from './events.ts';
import * as rows from './rows.ts';
import * as payments from './payments.ts';
import { laterPart, loadedPart, type LaterPart } from './part.ts';

/** What an operation answers when the service's later part, which it needs, cannot be fetched. */
export const PART_UNREACHABLE = 'Connection problem: please check your connection and try again.';

export class OvraApiService {
  /** Exposed for the unit tests and the benchmarks; screens never touch it. */
  readonly ctx: ServiceContext;
  readonly defaults: AppSettings;

  constructor(platform: Platform, config: DeployConfig) {
    this.ctx = new ServiceContext(platform, config);
    this.defaults = settings.defaultSettings(config);
    session.loadHeldState(this.ctx);
    platform.watchStore((key) => {
      if (key === KEYS.activeCalls && calls.isWatching(this.ctx) && calls.othersRunning(this.ctx)) {
        this.withLater((part) => part.watchCalls(this.ctx));
      }
      if (key !== null && key !== KEYS.userProfile && key !== KEYS.userSession) return;
      this.ctx.followAccount();
      this.ctx.coinsChanged();
    });
  }

  /**
   * Fetches the service's later part, which the operations that need it would otherwise fetch at
   * their first call. The controller asks for it once the first screen is drawn.
   */
  preload(): void {
    laterPart().catch(() => undefined);
  }

  /** Runs `fn` with the later part, at once when it is here; a part that cannot be fetched is logged. */
  private withLater(fn: (part: LaterPart) => void): void {
    const part = loadedPart();
    if (part) fn(part);
    else laterPart().then(fn).catch((err: unknown) => this.ctx.platform.log('The service could not fetch its later part', err));
  }

  /** Tells `fn` the balance after every stored change of it, this window's or another's. */
  onCoinsChanged(fn: (coins: number) => void): Subscription {
    return this.ctx.coins.on(fn);
  }

  /** Tells `fn` the approved profile when the administration side approves this account. */
  onApproved(fn: (user: UserProfile) => void): Subscription {
    return this.ctx.approved.on(fn);
  }

  /**
   * Takes in an approval announced on the sync channel: when it names the signed-in account (by
   * id or phone), the profile is marked verified and stored, and `onApproved` is told. Answers
   * whether it did.
   */
  applyApproval(userId: unknown, phone: unknown): boolean {
    return registration.applyApproval(this.ctx, userId, phone);
  }

  /**
   * Tells `fn` the held profile (none: signed out) when another window signs out or signs in
   * another account; the held state has followed it.
   */
  onAccountChanged(fn: (user: UserProfile | null) => void): Subscription {
    return this.ctx.account.on(fn);
  }

  // --- account session and online status ---
  isLoggedIn(): boolean {
    return session.isLoggedIn(this.ctx);
  }
  getUser(): UserProfile | null {
    return this.ctx.profile;
  }
  /** Saves the fields the caller changed, in this window's turn; false when nothing was kept. */
  saveUser(profile: UserProfile): Promise<boolean> {
    return session.saveUser(this.ctx, profile);
  }
  logout(): void {
    session.logout(this.ctx);
  }
  getCoins(): number {
    return session.getCoins(this.ctx);
  }
  /** Sets the availability in this window's turn; false when nothing was kept or announced. */
  setUserOnlineStatus(status: unknown): Promise<boolean> {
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
  // Money changes run in this window's turn among all windows of the origin, so they resolve later.
  addCoins(amount: number | string, title?: string, utr?: string): Promise<number | false> {
    return wallet.addCoins(this.ctx, amount, title, utr);
  }
  deductCoins(amount: number | string, reason?: string): Promise<boolean> {
    return wallet.deductCoins(this.ctx, amount, reason);
  }
  getTransactions(): unknown[] {
    return wallet.getTransactions(this.ctx);
  }
  /** The ledger as rows to show, newest first. */
  transactionRows(): rows.TransactionRow[] {
    return rows.transactionRows(wallet.getTransactions(this.ctx));
  }

  // --- payment rules ---
  /** The UPI address the checkout's code pays: the gateway configuration's, else the build's; empty when neither. */
  upiPayee(): string {
    return payments.payeeFrom(gateways.getGatewayConfigs(this.ctx), this.ctx.config.upiPayee);
  }
  upiLink(payee: string, amount: number | string): string {
    return payments.upiLink(payee, amount);
  }
  /** The reference of a payment that brought none of its own. */
  paymentReference(): string {
    return payments.paymentReference(this.ctx.now());
  }

  // --- one-time codes and SMS gateways ---
  getGatewayConfigs(): gateways.GatewayConfigs {
    return gateways.getGatewayConfigs(this.ctx);
  }
  sendPhoneOtp(phone: string, referralCode = ''): Promise<otp.SendOtpResult> {
    return withPart((part) => part.sendPhoneOtp(this.ctx, phone, referralCode), unreachable);
  }
  verifyPhoneOtp(code: string): Promise<otp.VerifyOtpResult> {
    return withPart((part) => part.verifyPhoneOtp(this.ctx, code), unreachable);
  }

  // --- registration and verification dossiers ---
  finishOnboarding(language: string, gender: string, avatar: string, name = ''): UserProfile {
    return registration.finishOnboarding(this.ctx, this.defaults, language, gender, avatar, name);
  }
  getVerificationStatus(): string {
    return registration.getVerificationStatus(this.ctx);
  }
  /** Rejects, and keeps nothing, when the store refuses the dossier or the service cannot fetch the part that files it. */
  submitVerification(dossier: VerificationInput): Promise<VerificationDossier> {
    return withPart((part) => part.submitVerification(this.ctx, dossier), () => Promise.reject(new Error(PART_UNREACHABLE)));
  }
  /**
   * Takes the approval the admin side filed in the verification queue for the held account, now
   * and whenever another window changes the queue; `onApproved` is told as for an announced one.
   * A client that was closed when the approval was announced learns of it this way.
   */
  followRecordedApproval(): void {
    this.ctx.platform.watchStore((key) => {
      if (key === null || key === KEYS.verificationsQueue) registration.takeRecordedApproval(this.ctx);
    });
    registration.takeRecordedApproval(this.ctx);
  }
  /** A woman's sign-up: the account and its first dossier, kept together or not at all (nothing when the part that files them cannot be fetched). */
  finishOnboardingWithVerification(
    language: string, gender: string, avatar: string, name: string, dossier: VerificationInput,
  ): Promise<RegisteredWithDossier> {
    return withPart(
      (part) => part.finishOnboardingWithVerification(this.ctx, this.defaults, language, gender, avatar, name, dossier),
      () => Promise.reject(new Error(PART_UNREACHABLE)),
    );
  }

  // --- call log, friends, warnings, blocklist, safety reports ---
  recordCall(creator: history.CreatorLike, type: string, seconds: number, coinsSpent: number): Promise<boolean> {
    return history.recordCall(this.ctx, creator, type, seconds, coinsSpent);
  }
  getCallLogs(): unknown[] {
    return history.getCallLogs(this.ctx);
  }
  /** The call log as rows to show, newest first. */
  callLogRows(): rows.CallLogRow[] {
    return rows.callLogRows(history.getCallLogs(this.ctx));
  }
  addFriend(creator: history.CreatorLike): Promise<boolean> {
    return history.addFriend(this.ctx, creator);
  }

  // --- running calls ---
  beginCall(creator: history.CreatorLike, type: string, rate: number, title: string): calls.RunningCall {
    return calls.beginCall(this.ctx, creator, type, rate, title);
  }
  chargeCall(call: calls.RunningCall, seconds: number): Promise<calls.ChargeResult> {
    return calls.chargeCall(this.ctx, call, seconds);
  }
  /** The meter's tick: the call is now `seconds` long; the charge when a minute is due, else null. */
  tickCall(call: calls.RunningCall, seconds: number): Promise<calls.ChargeResult> | null {
    return calls.tickCall(this.ctx, call, seconds);
  }
  noteCallTime(call: calls.RunningCall, seconds: number): Promise<void> {
    return calls.noteCallTime(this.ctx, call, seconds);
  }
  settleCall(call: calls.RunningCall, seconds: number): Promise<calls.SettleResult> {
    return calls.settleCall(this.ctx, call, seconds);
  }
  settleCallNow(call: calls.RunningCall, seconds: number): calls.SettleResult {
    const ending = !call.settled;
    const result = calls.settleCallNow(this.ctx, call, seconds);
    // If this page lives on, it settles the call itself once its lock is free, as any other window would.
    if (ending) this.withLater((part) => part.waitForCall(this.ctx, call.record.id));
    return result;
  }
  /**
   * Settles the calls of windows that are gone, and from then on waits for those of the others.
   * A start that finds no other window's call stored settles nothing and fetches nothing.
   */
  recoverCalls(): Promise<number> {
    calls.startWatching(this.ctx);
    if (!calls.othersRunning(this.ctx)) return Promise.resolve(0);
    return withPart((part) => part.recoverCalls(this.ctx), (err) => {
      this.ctx.platform.log('The service could not fetch its later part', err);
      return 0;
    });
  }
  getFriends(): unknown[] {
    return history.getFriends(this.ctx);
  }
  /** The friends list as rows to show, newest first. */
  friendRows(): rows.FriendRow[] {
    return rows.friendRows(history.getFriends(this.ctx));
  }
  getWarnings(): unknown[] {
    return history.getWarnings(this.ctx);
  }
  /** The warnings as rows to show, in stored order. */
  warningRows(): rows.WarningRow[] {
    return rows.warningRows(history.getWarnings(this.ctx));
  }
  getBlocklist(): unknown[] {
    return history.getBlocklist(this.ctx);
  }
  reportAndBlockUser(reportedId: unknown, reportedName: string, reason: string): Promise<history.SafetyReport> {
    return history.reportAndBlockUser(this.ctx, reportedId, reportedName, reason);
  }

  // --- gifts, lucky wheel, VIP ---
  /** Plays the coin cue after a gift, a prize or an upgrade; the module connects it to ovraAudio. */
  coinCue: rewards.CoinCue = () => undefined;
  private playCoin = (): void => {
    try {
      this.coinCue();
    } catch {
      // A cue that cannot sound never fails the operation.
    }
  };
  sendGift(creatorId: unknown, giftKey: unknown): Promise<rewards.SendGiftResult> {
    return withPart((part) => part.sendGift(this.ctx, this.playCoin, creatorId, giftKey), unreachable);
  }
  canSpinDaily(): boolean {
    return rewardState.canSpinDaily(this.ctx);
  }
  spinLuckyWheel(): Promise<rewards.SpinResult> {
    return withPart((part) => part.spinLuckyWheel(this.ctx, this.playCoin), unreachable);
  }
  getVIPStatus(): string {
    return rewardState.getVIPStatus(this.ctx);
  }
  upgradeVIP(tier?: string): Promise<rewards.UpgradeResult> {
    return withPart((part) => part.upgradeVIP(this.ctx, this.playCoin, tier), unreachable);
  }

  // --- avatar library ---
  getAvatars(): avatars.AvatarRecord[] {
    return avatars.getAvatars(this.ctx);
  }
  getAvatarUrls(): string[] {
    return avatars.getAvatarUrls(this.ctx);
  }
  saveAvatars(list: avatars.AvatarRecord[]): boolean {
    return avatars.saveAvatars(this.ctx, list);
  }
  addAvatar(url: string, name?: string | null, gender?: string | null): avatars.AvatarRecord[] {
    return avatars.addAvatar(this.ctx, url, name, gender);
  }
  deleteAvatar(identifier: string): avatars.AvatarRecord[] {
    return avatars.deleteAvatar(this.ctx, identifier);
  }
  resetAvatars(): avatars.AvatarRecord[] {
    return avatars.resetAvatars(this.ctx);
  }
}

/**
 * Runs `use` with the later part: at once when it is here, so that the operation starts exactly
 * as it would without the part; otherwise once it has arrived, or `failed` when it cannot be
 * fetched (the next call fetches it again).
 */
function withPart<T>(use: (part: LaterPart) => T | Promise<T>, failed: (err: unknown) => NoInfer<T> | Promise<NoInfer<T>>): Promise<T> {
  const part = loadedPart();
  if (!part) return laterPart().then(use, failed);
  try {
    return Promise.resolve(use(part));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The answer of an operation whose part of the service could not be fetched: nothing changed. */
function unreachable(): { ok: false; error: string } {
  return { ok: false, error: PART_UNREACHABLE };
}
