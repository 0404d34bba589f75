import type { OvraApp } from './controller.ts';
export function setupBroadcastSync(_app: OvraApp): void {}
export function showVerificationApprovedCelebration(_app: OvraApp): void {}
