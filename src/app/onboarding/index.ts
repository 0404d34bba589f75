// The first sign-up screen; the later ones come in the signup chunk.
export { renderPhoneStep } from './phone.ts';
