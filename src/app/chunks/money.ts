// The money chunk: the profile tab and every sheet of the wallet and its rewards.
import type { AppHost } from '../host.ts';
import { placeholderScreen, placeholderSheet } from '../placeholder.ts';

export function renderProfileTab(_app: AppHost, viewport: HTMLElement): void {
  placeholderScreen(viewport, '👤', 'Profile');
}
export { showWalletModal } from '../money/wallet.ts';
export { showWelcomeOfferModal } from '../money/welcome-offer.ts';
export { showPaymentCheckoutModal } from '../money/checkout.ts';
export { showStoryModal } from '../money/story-viewer.ts';
export { showGiftModal } from '../money/gift-picker.ts';
export { showLuckyWheelModal } from '../money/lucky-wheel.ts';
export { showVIPMembershipModal } from '../money/vip.ts';
export function showTransactionsModal(_app: AppHost): void {
  placeholderSheet('📜', 'Transactions');
}
export function showWarningsModal(_app: AppHost): void {
  placeholderSheet('⚠️', 'Warnings');
}
export function showReferModal(_app: AppHost): void {
  placeholderSheet('🤝', 'Refer and earn');
}
