// The first sign-up screens, one file each; the later ones come in the signup chunk.
export { renderPhoneStep } from './phone.ts';
export { renderOtpStep } from './otp.ts';
export { renderLanguageStep } from './language.ts';
