import type { AppSettings } from '../api/index.ts';
import type { OvraApp } from './controller.ts';
export function applyGlobalSettings(_app: OvraApp, _settings?: Partial<AppSettings>): void {}
export function renderMainApp(_app: OvraApp): void {}
export function bindGlobalEvents(_app: OvraApp): void {}
export function renderCurrentTab(_app: OvraApp): void {}
