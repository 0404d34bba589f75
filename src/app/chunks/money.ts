// The money chunk: the profile tab, every sheet of the wallet and its rewards, and the language
// switch of a signed-in window.
export { renderProfileTab } from '../profile/profile.ts';
export { showWalletModal } from '../money/wallet.ts';
export { showWelcomeOfferModal } from '../money/welcome-offer.ts';
export { showPaymentCheckoutModal } from '../money/checkout.ts';
export { showStoryModal } from '../home/story-viewer.ts';
export { showGiftModal } from '../money/gift-picker.ts';
export { showLuckyWheelModal } from '../money/lucky-wheel.ts';
export { showVIPMembershipModal } from '../money/vip.ts';
export { showTransactionsModal } from '../money/transactions.ts';
export { showWarningsModal } from '../profile/warnings.ts';
export { showReferModal } from '../money/referral.ts';
export { followLang, switchLang } from '../lang/switch.ts';

import { warmLaterGlyphs } from '../../ui/glyph-warmup.ts';

// Either chunk, come after the first screen, starts laying out the later screens' characters.
warmLaterGlyphs();
