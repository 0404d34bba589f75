// OvraApp: the application controller. It keeps the values that outlive a screen and draws every
// screen through the file that owns it.
import { OVRA_AVATARS, ovraApi, type AppSettings, type Creator, type Story, type UserProfile } from '../api/index.ts';
import * as frame from './frame.ts';
import * as live from './live.ts';
import * as onboarding from './onboarding/index.ts';
import { placeholderScreen, placeholderSheet } from './placeholder.ts';
import { triggerFlyingGiftAnimation } from './ui/flying-gift.ts';

export type TabKey = 'home' | 'recent' | 'friends' | 'profile';

export class OvraApp {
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

  init(): void {
    if (!ovraApi.isLoggedIn()) this.renderOnboardingStep1();
    else this.renderMainApp();
    this.setupBroadcastSync();
  }

  applyGlobalSettings(settings?: Partial<AppSettings>): void {
    frame.applyGlobalSettings(this, settings);
  }

  setupBroadcastSync(): void {
    live.setupBroadcastSync(this);
  }

  showVerificationApprovedCelebration(): void {
    live.showVerificationApprovedCelebration(this);
  }

  renderOnboardingStep1(): void {
    onboarding.renderPhoneStep(this);
  }

  renderOnboardingStep2(phone: string): void {
    onboarding.renderOtpStep(this, phone);
  }

  renderOnboardingStep3(): void {
    onboarding.renderLanguageStep(this);
  }

  renderOnboardingStep4(): void {
    onboarding.renderProfileStep(this);
  }

  renderFemaleVerificationStep(name: string): void {
    onboarding.renderFemaleVerificationStep(this, name);
  }

  showPostRegistrationWhatsAppModal(femalePending = false): void {
    onboarding.showPostRegistrationWhatsAppModal(this, femalePending);
  }

  renderMainApp(): void {
    frame.renderMainApp(this);
  }

  bindGlobalEvents(): void {
    frame.bindGlobalEvents(this);
  }

  renderCurrentTab(): void {
    frame.renderCurrentTab(this);
  }

  renderHomeTab(viewport: HTMLElement): void {
    placeholderScreen(viewport, '🏠', 'Home');
  }

  renderRecentCallsTab(viewport: HTMLElement): void {
    placeholderScreen(viewport, '🕒', 'Recent');
  }

  renderFriendsTab(viewport: HTMLElement): void {
    placeholderScreen(viewport, '👥', 'Friends');
  }

  renderProfileTab(viewport: HTMLElement): void {
    placeholderScreen(viewport, '👤', 'Profile');
  }

  showWalletModal(): void {
    placeholderSheet('💰', 'Wallet');
  }

  showWelcomeOfferModal(): void {
    placeholderSheet('🎁', 'Welcome offer');
  }

  showPaymentCheckoutModal(_amount: number, _coins: number, _title: string): void {
    placeholderSheet('💳', 'Checkout');
  }

  startCall(_creator: Creator, _type: 'voice' | 'video' = 'voice'): void {
    placeholderSheet('📞', 'Calling');
  }

  showStoryModal(_story: Story): void {
    placeholderSheet('📖', 'Story');
  }

  showGiftModal(_creator: Creator): void {
    placeholderSheet('🎁', 'Gifts');
  }

  triggerFlyingGiftAnimation(glyph: string): void {
    triggerFlyingGiftAnimation(glyph);
  }

  showLuckyWheelModal(): void {
    placeholderSheet('🎡', 'Lucky wheel');
  }

  showVIPMembershipModal(): void {
    placeholderSheet('👑', 'VIP club');
  }

  showVerificationGateModal(_status: string): void {
    placeholderSheet('🛡️', 'Verification');
  }

  showTransactionsModal(): void {
    placeholderSheet('📜', 'Transactions');
  }

  showWarningsModal(): void {
    placeholderSheet('⚠️', 'Warnings');
  }

  showReferModal(): void {
    placeholderSheet('🤝', 'Refer and earn');
  }
}
