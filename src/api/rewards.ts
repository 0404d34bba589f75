// Gifts to creators, the daily lucky wheel's spin and the VIP upgrade: each a money change in its
// turn, which the service fetches with its later part. What screens read synchronously (whether
// the wheel may spin, the tier) is in reward-state.ts.
import { findGift, type Gift } from './catalogs.ts';
import type { ServiceContext } from './context.ts';
import { KEYS, NOT_STORED } from './store.ts';
import { getCoins } from './session.ts';
import { canSpinDaily } from './reward-state.ts';
import { DEFAULT_TIME, commitBalance, credit, debit, localDate } from './wallet.ts';

export interface GiftSentRecord {
  id: number;
  creatorId: unknown;
  giftId: string;
  giftName: string;
  giftIcon: string;
  coins: number;
  timestamp: string;
}

export type SendGiftResult =
  | { ok: true; gift: Gift; remainingCoins: number }
  | { ok: false; error: string; balanceNeeded?: true };

export type SpinResult = { ok: true; prizeWon: number; newBalance: number } | { ok: false; error: string };
export type UpgradeResult = { ok: true; tier: string } | { ok: false; error: string };

export const GIFTS_SENT_CAP = 50;
export const WHEEL_PRIZES: readonly number[] = [5, 10, 15, 20, 25, 50, 100, 200];

/** Plays the coin cue; the facade supplies it. */
export type CoinCue = () => void;

/** The ledger title of a gift's price: "Gift: Heart 💖". */
function giftTitle(gift: Gift): string {
  return `Gift: ${gift.name} ${gift.icon}`;
}

export function sendGift(ctx: ServiceContext, cue: CoinCue, creatorId: unknown, giftKey: unknown): Promise<SendGiftResult> {
  const gift = findGift(giftKey);
  if (!gift) return Promise.resolve({ ok: false, error: 'Gift not found' });
  return ctx.exclusive((turn): SendGiftResult => {
    const balance = getCoins(ctx);
    // The price goes through the ledger like every other spend, so the balance always equals the
    // ledger's credits less its debits.
    const change = turn.change();
    const rest = debit(ctx, change, gift.coins, giftTitle(gift));
    if (rest === false) return { ok: false, error: `Need ${gift.coins} coins (Balance: ${balance})`, balanceNeeded: true };

    const now = ctx.now();
    const record: GiftSentRecord = {
      id: now,
      creatorId,
      giftId: gift.id,
      giftName: gift.name,
      giftIcon: gift.icon,
      coins: gift.coins,
      timestamp: localDate(ctx.platform, now, DEFAULT_TIME),
    };
    const list = ctx.store.readList(KEYS.giftsSent);
    const items = list.valid ? list.items : [];
    items.unshift(record);
    change.setJson(KEYS.giftsSent, items.slice(0, GIFTS_SENT_CAP));
    if (!commitBalance(ctx, change, rest)) return { ok: false, error: NOT_STORED };

    cue();
    ctx.publish({ type: 'GIFT_SENT', creatorId, gift });
    return { ok: true, gift, remainingCoins: rest };
  });
}

export function spinLuckyWheel(ctx: ServiceContext, cue: CoinCue): Promise<SpinResult> {
  return ctx.exclusive((turn): SpinResult => {
    if (!canSpinDaily(ctx)) return { ok: false, error: 'Daily spin already used today. Come back tomorrow!' };
    const index = Math.min(WHEEL_PRIZES.length - 1, Math.floor(ctx.platform.random.uniform() * WHEEL_PRIZES.length));
    const prize = WHEEL_PRIZES[index];
    const change = turn.change();
    // Without a profile the spin is still stamped and announced; nothing can be credited.
    const balance = credit(ctx, change, prize);
    change.setText(KEYS.lastLuckySpin, String(ctx.now()));
    if (!commitBalance(ctx, change, balance)) return { ok: false, error: NOT_STORED };
    cue();
    return { ok: true, prizeWon: prize, newBalance: getCoins(ctx) };
  });
}

/** Stores the tier and credits its bonus; nothing is charged and a repeat credits again. */
export function upgradeVIP(ctx: ServiceContext, cue: CoinCue, tier = 'gold'): Promise<UpgradeResult> {
  return ctx.exclusive((turn) => {
    const change = turn.change();
    // Without a profile the tier is still stored; nothing can be credited.
    const balance = credit(ctx, change, tier === 'diamond' ? 500 : 200);
    change.setText(KEYS.vipMembership, String(tier));
    if (!commitBalance(ctx, change, balance)) return { ok: false as const, error: NOT_STORED };
    cue();
    return { ok: true as const, tier };
  });
}
