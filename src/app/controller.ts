// OvraApp: the application controller. It keeps the values that outlive a screen and draws every
// screen through the file that owns it.
import { OVRA_AVATARS, ovraApi, ovraAudio, type AppSettings, type Creator, type Story, type UserProfile } from '../api/index.ts';
import * as frame from './frame.ts';
import * as live from './live.ts';
import * as onboarding from './onboarding/index.ts';
import { claimScreen, drawWithCalls, drawWithMoney, drawWithSignup, dropPendingRequests, prefetchChunks, withCalls, withCallsNotice, withCallsPart, withLangChunk, withMoney, withSignup } from './chunks/load.ts';
import { putAwayHomeTab, renderHomeTab, returnToHomeTab } from './home/home.ts';
import type { AppHost, CallType } from './host.ts';
import { triggerFlyingGiftAnimation } from '../ui/flying-gift.ts';
import { ScopeSlot, type Scope } from '../ui/scope.ts';
import { LANG_KEY } from './lang/index.ts';

export class OvraApp implements AppHost {
  currentTab: string = 'home';
  discoveryMode: 'creators' | 'swipe' = 'creators';
  currentSwipeIndex = 0;
  activeCategory = 'All';
  selectedLanguage = 'Hindi';
  selectedGender: 'male' | 'female' = 'male';
  selectedAvatar: string = OVRA_AVATARS[0];
  user: UserProfile | null = ovraApi.getUser();
  callTimer: unknown = null;
  offerTimer: unknown = null;
  offerSeconds = 297;
  syncChannel: BroadcastChannel | null = null;
  /** The scope of the screen in the viewport; drawing the next screen ends it. */
  private readonly screen = new ScopeSlot();

  init(): void {
    // Another window's switch of language: this one follows.
    window.addEventListener('storage', (e) => {
      if (e.key === LANG_KEY || e.key === null) withLangChunk(ovraApi.isLoggedIn(), (m) => void m.followLang(this));
    });
    if (!ovraApi.isLoggedIn()) this.renderOnboardingStep1();
    else this.renderMainApp();
    this.setupBroadcastSync();
    // Every change of the balance shows at once in the top bar, another window's too.
    ovraApi.onCoinsChanged((coins) => frame.drawCoinCounter(coins));
    // A logout or another account in another window is followed at once: this window never
    // shows, or writes, an account the store no longer holds.
    ovraApi.onAccountChanged((user) => {
      this.user = user;
      if (!ovraApi.isLoggedIn()) this.renderOnboardingStep1();
      else this.renderMainApp();
    });
    // Calls of windows that died mid-call are logged with the coins they took.
    void ovraApi.recoverCalls();
    prefetchChunks(!ovraApi.isLoggedIn());
    // The sound cues' synthesiser is made once the first tap (or key) has been answered on screen,
    // so that the first cue does not pay for it. The last event of a tap or a key press starts it:
    // made between two events of one tap, it would hold the second one back.
    const warm = (): void => {
      document.removeEventListener('click', warm, true);
      document.removeEventListener('keyup', warm, true);
      ovraAudio.warm();
    };
    document.addEventListener('click', warm, true);
    document.addEventListener('keyup', warm, true);
  }

  beginScreen(): Scope {
    // A screen drawn without a chunk must not be covered by a tab asked for before it.
    claimScreen();
    return this.screen.next();
  }

  applyGlobalSettings(settings?: Partial<AppSettings>): void {
    frame.applyGlobalSettings(this, settings);
  }

  setupBroadcastSync(): void {
    live.setupBroadcastSync(this);
  }

  showVerificationApprovedCelebration(): void {
    withCallsNotice((m) => m.showVerificationApprovedCelebration(this));
  }

  renderOnboardingStep1(): void {
    dropPendingRequests();
    onboarding.renderPhoneStep(this);
  }

  renderOnboardingStep2(phone: string): void {
    dropPendingRequests();
    drawWithSignup((mod) => mod.renderOtpStep(this, phone));
  }

  renderOnboardingStep3(): void {
    dropPendingRequests();
    drawWithSignup((mod) => mod.renderLanguageStep(this));
  }

  renderOnboardingStep4(): void {
    dropPendingRequests();
    drawWithSignup((mod) => mod.renderProfileStep(this));
  }

  renderFemaleVerificationStep(name: string): void {
    dropPendingRequests();
    drawWithSignup((mod) => mod.renderFemaleVerificationStep(this, name));
  }

  showPostRegistrationWhatsAppModal(femalePending = false): void {
    withSignup((mod) => mod.showPostRegistrationWhatsAppModal(this, femalePending));
  }

  renderMainApp(): void {
    frame.renderMainApp(this);
  }

  bindGlobalEvents(): void {
    frame.bindGlobalEvents(this);
  }

  renderCurrentTab(returning = false): void {
    frame.renderCurrentTab(this, returning);
  }

  renderHomeTab(viewport: HTMLElement): void {
    renderHomeTab(this, viewport);
  }

  putAwayHomeTab(viewport: HTMLElement): void {
    putAwayHomeTab(viewport);
  }

  returnToHomeTab(viewport: HTMLElement): void {
    returnToHomeTab(this, viewport);
  }

  drawSwipeDeck(part: HTMLElement, creator: Creator, mainPicture: HTMLElement, next: (from: string) => void): void {
    withCallsPart((m) => part.append(...m.swipeMode(this, creator, mainPicture, next)));
  }

  renderRecentCallsTab(viewport: HTMLElement): void {
    drawWithCalls(viewport, (m) => m.renderRecentCallsTab(this, viewport));
  }

  renderFriendsTab(viewport: HTMLElement): void {
    drawWithCalls(viewport, (m) => m.renderFriendsTab(this, viewport));
  }

  renderProfileTab(viewport: HTMLElement): void {
    drawWithMoney(viewport, (m) => m.renderProfileTab(this, viewport));
  }

  showWalletModal(): void {
    withMoney((m) => m.showWalletModal(this));
  }

  showWelcomeOfferModal(): void {
    withMoney((m) => m.showWelcomeOfferModal(this));
  }

  showPaymentCheckoutModal(amount: number, coins: number, title: string): void {
    withMoney((m) => m.showPaymentCheckoutModal(this, amount, coins, title));
  }

  startCall(creator: Creator, type: CallType = 'voice'): void {
    withCalls((m) => m.startCall(this, creator, type));
  }

  showStoryModal(story: Story): void {
    withMoney((m) => m.showStoryModal(this, story));
  }

  showGiftModal(creator: Creator): void {
    withMoney((m) => m.showGiftModal(this, creator));
  }

  triggerFlyingGiftAnimation(glyph: string): void {
    triggerFlyingGiftAnimation(glyph);
  }

  showLuckyWheelModal(): void {
    withMoney((m) => m.showLuckyWheelModal(this));
  }

  showVIPMembershipModal(): void {
    withMoney((m) => m.showVIPMembershipModal(this));
  }

  showVerificationGateModal(status: string): void {
    withCalls((m) => m.showVerificationGateModal(this, status));
  }

  showTransactionsModal(): void {
    withMoney((m) => m.showTransactionsModal(this));
  }

  showWarningsModal(): void {
    withMoney((m) => m.showWarningsModal(this));
  }

  showReferModal(): void {
    withMoney((m) => m.showReferModal(this));
  }
}
