// What the screens read of the rewards at once: whether the daily wheel may spin, and the VIP tier.
import type { ServiceContext } from './context.ts';
import { KEYS } from './store.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** 24 hours from the last spin, by the clock; a stamp that is not decimal digits counts as no spin. */
export function canSpinDaily(ctx: ServiceContext): boolean {
  const text = ctx.store.readText(KEYS.lastLuckySpin);
  if (text === null) return true;
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return true;
  return (ctx.now() - Number(digits)) / DAY_MS >= 1;
}

export function getVIPStatus(ctx: ServiceContext): string {
  return ctx.store.readText(KEYS.vipMembership) ?? 'free';
}
