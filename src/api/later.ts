// The service's later part: code that the first screen never runs, in a file of its own that the
// service fetches once the first screen is drawn (`ovraApi.preload`), or at the first operation
// that needs it if that comes sooner. Only operations that answer later use it.
export { sendPhoneOtp, verifyPhoneOtp } from './otp.ts';
export { sendGift, spinLuckyWheel, upgradeVIP } from './rewards.ts';
export { recoverCalls, waitForCall, watchCalls } from './orphans.ts';
export { finishOnboardingWithVerification, submitVerification } from './dossiers.ts';
