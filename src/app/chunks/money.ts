// The money chunk: the profile tab and every sheet of the wallet and its rewards.
import type { Creator, Story } from '../../api/index.ts';
import type { AppHost } from '../host.ts';
import { placeholderSheet } from '../placeholder.ts';

export { renderProfileTab } from '../discovery/profile.ts';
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
export { showTransactionsModal } from '../money/transactions.ts';
export { showWarningsModal } from '../money/warnings.ts';
export { showReferModal } from '../money/referral.ts';
