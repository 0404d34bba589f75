/*
 * Runs coin credits and debits through an OvraApiService built on an in-memory platform, then
 * compares the balance it reports with what lies in local storage. Storage is seeded through the
 * same platform object the service was given, so a test can play an earlier session or another
 * window by writing raw text between calls. An accepted change shows up both in the profile's
 * coins and as a new first record in the ledger; a refused one returns false and must leave both
 * alone. The clock is fixed per test, which makes ids, references and dates predictable.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

// 21:05 on 19 December 2026 in the test machine's own zone, whatever it is.
const EVENING = new Date(2026, 11, 19, 21, 5, 0).getTime();
const LEDGER = 'ovra_user_transactions';

/**
 * Without options the profile holds 100 coins. The defaults use ??, so coins: 0 really starts at
 * zero.
 */
function setup(opts: { coins?: number; profile?: boolean; now?: number } = {}): { p: MemoryPlatform; api: OvraApiService } {
  const p = memoryPlatform({ now: opts.now ?? EVENING });
  if (opts.profile !== false) {
    p.local.setItem('ovra_user_profile', JSON.stringify({ id: 1766178300000, phone: '+919876543210', username: 'Asha', coins: opts.coins ?? 100 }));
    p.local.setItem('ovra_user_session', JSON.stringify({ token: 'itdb_xpc_1766178300000', userId: 1766178300000 }));
  }
  return { p, api: new OvraApiService(p, EMPTY_CONFIG) };
}

/**
 * Parses the stored text afresh on each call, so it shows what was persisted and not what the
 * service remembers.
 */
function ledger(p: MemoryPlatform): Record<string, unknown>[] {
  return p.local.json(LEDGER) as Record<string, unknown>[];
}

describe('addCoins and deductCoins', () => {
  // The boundary case: 10 - 10 = 0 is allowed, and the next 10 exceeds 0. The single ledger record
  // shows that the refused call wrote nothing.
  it('takes a balance down to exactly zero, then refuses without recording', async () => {
    const { p, api } = setup({ coins: 10 });
    expect(await api.deductCoins(10)).toBe(true);
    expect(api.getCoins()).toBe(0);
    expect((p.local.json('ovra_user_profile') as { coins: number }).coins).toBe(0);
    expect(await api.deductCoins(10)).toBe(false);
    expect(api.getCoins()).toBe(0);
    expect(ledger(p)).toHaveLength(1);
  });

  it('records a credit with the default title and reference, and a debit without utr', async () => {
    const { p, api } = setup({ coins: 0 });
    expect(await api.addCoins(60)).toBe(60);
    expect(await api.deductCoins(10)).toBe(true);
    // Records are stored newest first, so the later debit comes out ahead of the credit.
    const [debit, credit] = ledger(p);
    const digits = String(EVENING);
    expect(credit).toEqual({
      id: `TX-${digits.slice(-6)}`, type: 'credit', title: 'Recharge', amount: '+60 coins',
      utr: `UTR-${digits.slice(-8)}`, date: 'Dec 19, 09:05 PM',
    });
    // toEqual ignores key order, so the order in which the fields are stored is pinned here.
    expect(Object.keys(credit)).toEqual(['id', 'type', 'title', 'amount', 'utr', 'date']);
    // The id equals the credit's because it comes from the clock, which has not moved: ids are not
    // unique within one millisecond. A debit's date is the time alone, while a credit's also has
    // the day.
    expect(debit).toEqual({ id: `TX-${digits.slice(-6)}`, type: 'debit', title: 'Call', amount: '-10 coins', date: '09:05 PM' });
    // toEqual treats a key set to undefined as absent; this line rules out such a key as well.
    expect(debit).not.toHaveProperty('utr');
  });

  it('keeps a given title and reference, and counts an amount given as text', async () => {
    const { p, api } = setup({ coins: 5 });
    // Text must be turned into a number before the sum: 5 + '40' would join into '540' instead of
    // giving 45.
    expect(await api.addCoins('40', '40 Coins Pack', 'UTR-12345678')).toBe(45);
    expect(await api.deductCoins('15', 'Call with Riya')).toBe(true);
    expect(api.getCoins()).toBe(30);
    expect(ledger(p).map((t) => [t.title, t.amount, t.utr])).toEqual([
      ['Call with Riya', '-15 coins', undefined],
      ['40 Coins Pack', '+40 coins', 'UTR-12345678'],
    ]);
  });

  it('keeps the leading zeros of the clock digits in ids and references', async () => {
    // The digits must be cut from the clock's text; taken as a number, the last six would shrink
    // to 123.
    const now = 1766178000123; // ...000123 and ...78000123
    const { p, api } = setup({ now });
    await api.addCoins(5);
    expect(ledger(p)[0]).toMatchObject({ id: 'TX-000123', utr: 'UTR-78000123' });
  });

  it('changes nothing without a profile', async () => {
    const { p, api } = setup({ profile: false });
    // Seeded with an empty list so that any write to the ledger would change the text.
    p.local.setItem(LEDGER, '[]');
    expect(await api.addCoins(60)).toBe(false);
    expect(await api.deductCoins(10)).toBe(false);
    expect(p.local.getItem(LEDGER)).toBe('[]');
  });

  it('refuses an amount that is not a number instead of corrupting the balance', async () => {
    const { p, api } = setup({ coins: 50 });
    expect(await api.addCoins('lots')).toBe(false);
    // Every comparison with NaN is false, so a check that the balance is too small would not stop
    // it by itself.
    expect(await api.deductCoins(Number.NaN)).toBe(false);
    expect(api.getCoins()).toBe(50);
    expect(p.local.getItem(LEDGER)).toBeNull();
  });

  it.each([
    ['a negative debit, which would credit', (api: OvraApiService) => api.deductCoins(-5)],
    ['a negative credit, which would leave a negative balance', (api: OvraApiService) => api.addCoins(-50)],
    ['a negative credit given as text', (api: OvraApiService) => api.addCoins('-50')],
    ['an infinite credit', (api: OvraApiService) => api.addCoins(Number.POSITIVE_INFINITY)],
  ])('refuses %s', async (_, op) => {
    // Each row gets its own service, which is why the table holds functions and not results.
    const { p, api } = setup({ coins: 50 });
    expect(await op(api)).toBe(false);
    expect(api.getCoins()).toBe(50);
    expect(p.local.getItem(LEDGER)).toBeNull();
  });

  it('refuses a credit whose sum overflows, so the stored balance never becomes null', async () => {
    const { p, api } = setup({ coins: 50 });
    // Accepted, since the sum is still finite: 50 is lost in rounding next to MAX_VALUE. The
    // second credit would reach Infinity, which JSON writes as null.
    expect(await api.addCoins(Number.MAX_VALUE)).not.toBe(false);
    expect(await api.addCoins(Number.MAX_VALUE)).toBe(false);
    expect((p.local.json('ovra_user_profile') as { coins: unknown }).coins).toBe(50 + Number.MAX_VALUE);
    // A new service on the same platform has to take the balance from storage, so this proves that
    // it survives a reload.
    expect(new OvraApiService(p, EMPTY_CONFIG).getCoins()).toBe(50 + Number.MAX_VALUE);
    expect(ledger(p)).toHaveLength(1);
  });
});

describe('the stored ledger', () => {
  it('carries a legacy ledger into the new key with the new record first', async () => {
    const { p, api } = setup();
    const old = [{ id: 'TX-000001', type: 'credit', title: 'Recharge', amount: '+60 coins', utr: 'UTR-1', date: 'Dec 1, 10:00 AM' }];
    p.local.setItem('tebu_user_transactions', JSON.stringify(old));
    // With nothing under the new key, reading falls back to the old one.
    expect(api.getTransactions()).toEqual(old);
    await api.deductCoins(10);
    expect(ledger(p).slice(1)).toEqual(old);
    expect(ledger(p)[0].type).toBe('debit');
    // The old key is copied from, not moved: its text stays as it was.
    expect(p.local.getItem('tebu_user_transactions')).toBe(JSON.stringify(old));
  });

  // The first text fails to parse; the others are valid JSON but not lists, so catching parse
  // errors alone would not be enough.
  it.each(['not json', '{"id":"TX-1"}', '42', 'null'])('reads %s as empty and starts afresh on the next change', async (text) => {
    const { p, api } = setup({ coins: 10 });
    p.local.setItem(LEDGER, text);
    expect(api.getTransactions()).toEqual([]);
    expect(await api.addCoins(5)).toBe(15);
    expect(ledger(p)).toHaveLength(1);
  });

  it('changes neither the balance nor the ledger when the store refuses the ledger, and logs the refusal', async () => {
    const { p, api } = setup({ coins: 100 });
    const big = Array.from({ length: 200 }, (_, i) => ({ id: `TX-${i}`, type: 'debit', title: 'Call', amount: '-1 coins', date: '09:00 PM' }));
    p.local.setItem(LEDGER, JSON.stringify(big));
    const profileText = p.local.getItem('ovra_user_profile');
    let used = 0;
    for (const [k, v] of p.local.data) used += k.length + v.length;
    // Going from 100 to 70 coins shortens the profile by a character and going to 105 keeps its
    // length, while one more ledger record takes more than 20. So the profile write succeeds and
    // the ledger write fails, which forces the rollback.
    p.local.quota = used + 20; // room for the profile's rewrite, not for another ledger record

    expect(await api.deductCoins(30)).toBe(false);
    expect(await api.addCoins(5)).toBe(false);
    expect(api.getCoins()).toBe(100);
    // The profile written before the ledger was refused is put back as it was.
    expect(p.local.getItem('ovra_user_profile')).toBe(profileText);
    expect(ledger(p)).toEqual(big);
    const refused = p.logs.filter((l) => l.message.includes(LEDGER));
    // One entry for each of the two refused calls.
    expect(refused).toHaveLength(2);
    expect((refused[0].failure as Error).name).toBe('QuotaExceededError');

    // Once there is room again the list goes on from what is stored.
    p.local.quota = null;
    // 100 - 1 = 99 and 200 + 1 = 201: nothing of the refused 30 and 5 is kept back and applied
    // later.
    expect(await api.deductCoins(1)).toBe(true);
    expect(api.getCoins()).toBe(99);
    expect(ledger(p)).toHaveLength(201);
    expect(ledger(p).slice(1)).toEqual(big);
  });

  it('writes the list read just before with the new record first, whatever another window wrote', async () => {
    const { p, api } = setup({ coins: 1000 });
    // The reference: parse what is stored now (by the read rule), put the record first, encode.
    const expectNext = async (before: string | null, write: () => Promise<unknown>) => {
      // Must be worked out before write() runs, as the call replaces the stored text.
      const items = before === null || before === '' ? [] : (() => {
        try {
          const v = JSON.parse(before);
          return Array.isArray(v) ? v : [];
        } catch {
          return [];
        }
      })();
      await write();
      // The new record is taken from the result itself, so this checks its place and the untouched
      // rest of the list, not its fields.
      const first = ledger(p)[0];
      // The stored text stays valid JSON and holds the same list as a full re-encode would.
      expect(JSON.parse(p.local.getItem(LEDGER) as string)).toEqual([first, ...items]);
    };
    // Order matters: each step starts from what the one before left in storage. The steps that do
    // nothing make the service read back its own last write.
    const steps: [string, () => void][] = [
      ['nothing stored', () => undefined],
      ['our own write', () => undefined],
      ['pretty-printed by another window', () => p.local.setItem(LEDGER, JSON.stringify(ledger(p), null, 2))],
      ['our own write again', () => undefined],
      ['an entry added by another window', () => p.local.setItem(LEDGER, JSON.stringify([{ id: 'TX-9', title: 'caf\u00e9 \u2028' }, ...ledger(p)]))],
      ['escapes in the stored text', () => p.local.setItem(LEDGER, '[{"title":"\\u0041\\/b","n":1.50}]')],
      ['white space around the list', () => p.local.setItem(LEDGER, ' \n [ {"id":"TX-1"} ] \n')],
      ['an empty list with white space', () => p.local.setItem(LEDGER, '[ ]')],
      ['emptied by another window', () => p.local.setItem(LEDGER, '[]')],
      ['our own write after empty', () => undefined],
      ['replaced by text that is not JSON', () => p.local.setItem(LEDGER, '[{"broken"')],
      ['removed', () => p.local.removeItem(LEDGER)],
    ];
    // One service serves all the steps, so a list cached from an earlier step would fail here.
    // Each step takes 1 coin and adds 2, so the balance never runs short.
    for (const [, change] of steps) {
      change();
      const before = p.local.getItem(LEDGER);
      await expectNext(before, () => api.deductCoins(1, 'Call with Riya'));
      const after = p.local.getItem(LEDGER);
      await expectNext(after, () => api.addCoins(2));
    }
  });
});
