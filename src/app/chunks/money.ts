// The money chunk: the profile tab and every sheet of the wallet and its rewards.
import type { Creator, Story } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { placeholderScreen, placeholderSheet } from '../placeholder.ts';

export function renderProfileTab(_app: AppHost, viewport: HTMLElement): void {
  placeholderScreen(viewport, '👤', 'Profile');
}
export function showWalletModal(_app: AppHost): void {
  placeholderSheet('💰', 'Wallet');
}
export function showWelcomeOfferModal(_app: AppHost): void {
  placeholderSheet('🎁', 'Welcome offer');
}
export function showPaymentCheckoutModal(_app: AppHost, _amount: number, _coins: number, _title: string): void {
  placeholderSheet('💳', 'Checkout');
}
export function showStoryModal(_app: AppHost, _story: Story): void {
  placeholderSheet('📖', 'Story');
}
export function showGiftModal(_app: AppHost, _creator: Creator): void {
  placeholderSheet('🎁', 'Gifts');
}
export function showLuckyWheelModal(_app: AppHost): void {
  placeholderSheet('🎡', 'Lucky wheel');
}
export function showVIPMembershipModal(_app: AppHost): void {
  placeholderSheet('👑', 'VIP club');
}
export function showTransactionsModal(_app: AppHost): void {
  placeholderSheet('📜', 'Transactions');
}
export function showWarningsModal(_app: AppHost): void {
  placeholderSheet('⚠️', 'Warnings');
}
export function showReferModal(_app: AppHost): void {
  placeholderSheet('🤝', 'Refer and earn');
}
