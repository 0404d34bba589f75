// The signup chunk: the sign-up screens after the phone screen (code, language, profile, female
// verification), the community invitation that follows registration, and the language switch
// before sign-in. A signed-in start never needs them; a start that is not signed in fetches them
// once the phone screen is drawn.
export { renderOtpStep } from '../onboarding/otp.ts';
export { renderLanguageStep } from '../onboarding/language.ts';
export { renderProfileStep } from '../onboarding/profile.ts';
export { renderFemaleVerificationStep } from '../onboarding/female-verification.ts';
export { showPostRegistrationWhatsAppModal } from '../onboarding/community-invite.ts';
export { followLang, switchLang } from '../lang/switch.ts';
