// The sign-up screens, one file each.
export { renderPhoneStep } from './phone.ts';
export { renderOtpStep } from './otp.ts';
export { renderLanguageStep } from './language.ts';
export { renderProfileStep } from './profile.ts';
export { renderFemaleVerificationStep } from './female-verification.ts';
export { showPostRegistrationWhatsAppModal } from './community-invite.ts';
