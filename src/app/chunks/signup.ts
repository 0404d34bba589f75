// The signup chunk: the sign-up screens after the language (profile, female verification) and the
// community invitation that follows registration, and the language switch before sign-in. A
// signed-in start never needs them.
export { renderProfileStep } from '../onboarding/profile.ts';
export { renderFemaleVerificationStep } from '../onboarding/female-verification.ts';
export { showPostRegistrationWhatsAppModal } from '../onboarding/community-invite.ts';
export { followLang, switchLang } from '../lang/switch.ts';
