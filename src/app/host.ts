// What screens may ask of the application controller. Screens depend on this interface, never on
// the controller's file, so imports run one way: controller -> screens -> host.
import type { AppSettings, Creator, Story, UserProfile } from '../api/index.ts';
import type { Scope } from '../ui/scope.ts';

export type CallType = 'voice' | 'video';

export interface AppHost {
  currentTab: string;
  discoveryMode: 'creators' | 'swipe';
  currentSwipeIndex: number;
  activeCategory: string;
  selectedLanguage: string;
  selectedGender: 'male' | 'female';
  selectedAvatar: string;
  user: UserProfile | null;
  callTimer: unknown;
  offerTimer: unknown;
  offerSeconds: number;
  syncChannel: BroadcastChannel | null;

  init(): void;
  /**
   * Called by every screen as it draws into the viewport: ends the scope of the screen it
   * replaces and hands it a fresh one for its listeners, timers and observers.
   */
  beginScreen(): Scope;
  applyGlobalSettings(settings?: Partial<AppSettings>): void;
  setupBroadcastSync(): void;
  showVerificationApprovedCelebration(): void;
  renderOnboardingStep1(): void;
  renderOnboardingStep2(phone: string): void;
  renderOnboardingStep3(): void;
  renderOnboardingStep4(): void;
  renderFemaleVerificationStep(name: string): void;
  showPostRegistrationWhatsAppModal(femalePending?: boolean): void;
  renderMainApp(): void;
  bindGlobalEvents(): void;
  /** `returning`: a tab button was tapped, and the home tab put aside may be shown again. */
  renderCurrentTab(returning?: boolean): void;
  renderHomeTab(viewport: HTMLElement): void;
  /** Hides the home tab in place while another tab is shown. */
  putAwayHomeTab(viewport: HTMLElement): void;
  /** Shows the home tab put away, or draws it anew when it cannot be taken back. */
  returnToHomeTab(viewport: HTMLElement): void;
  /** Fills `part` with the swipe deck's card for `creator` once the deck's code is in. */
  drawSwipeDeck(part: HTMLElement, creator: Creator, mainPicture: HTMLElement, next: (from: string) => void): void;
  renderRecentCallsTab(viewport: HTMLElement): void;
  renderFriendsTab(viewport: HTMLElement): void;
  renderProfileTab(viewport: HTMLElement): void;
  showWalletModal(): void;
  showWelcomeOfferModal(): void;
  showPaymentCheckoutModal(amount: number, coins: number, title: string): void;
  startCall(creator: Creator, type?: CallType): void;
  showStoryModal(story: Story): void;
  showGiftModal(creator: Creator): void;
  triggerFlyingGiftAnimation(glyph: string): void;
  showLuckyWheelModal(): void;
  showVIPMembershipModal(): void;
  showVerificationGateModal(status: string): void;
  showTransactionsModal(): void;
  showWarningsModal(): void;
  showReferModal(): void;
}
