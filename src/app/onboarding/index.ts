// The sign-up screens, one file each.
import type { OvraApp } from '../controller.ts';
export function renderPhoneStep(_app: OvraApp): void {}
export function renderOtpStep(_app: OvraApp, _phone: string): void {}
export function renderLanguageStep(_app: OvraApp): void {}
export function renderProfileStep(_app: OvraApp): void {}
export function renderFemaleVerificationStep(_app: OvraApp, _name: string): void {}
export function showPostRegistrationWhatsAppModal(_app: OvraApp, _femalePending: boolean): void {}
