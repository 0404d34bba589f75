// The service's announcements: one event per fact, each subscription ended by its own handle; and
// the rows screens read, decoded once with their fallbacks.
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { KEYS } from '../../src/api/store.ts';
import { flush, memoryPlatform } from '../../src/platform/memory.ts';

/**
 * The balance of 100 is the base for the coin figures below, and the numeric id lets a test name
 * the same account by text.
 */
const PROFILE = { id: 1766400000001, phone: '+919876543210', username: 'Asha', coins: 100, verified: false, verificationStatus: 'pending_approval' };

/**
 * Stores both a profile and a session before building the service. The pair is what makes the
 * device signed in: with the profile alone, as in the signed-out test below, an approval is not
 * applied.
 */
function signedIn(): { p: ReturnType<typeof memoryPlatform>; api: OvraApiService } {
  const p = memoryPlatform();
  p.local.setItem(KEYS.userProfile, JSON.stringify(PROFILE));
  p.local.setItem(KEYS.userSession, JSON.stringify({ token: 't', userId: PROFILE.id }));
  return { p, api: new OvraApiService(p, EMPTY_CONFIG) };
}

describe('onCoinsChanged', () => {
  it('tells each subscriber the new balance, this window\'s and another\'s, until its handle is disposed', async () => {
    const { p, api } = signedIn();
    const a: number[] = [];
    const b: number[] = [];
    const first = api.onCoinsChanged((c) => a.push(c));
    api.onCoinsChanged((c) => b.push(c));
    // 100 less 30 makes 70, told to both subscribers while both handles are live.
    await api.deductCoins(30);
    first.dispose();
    // Disposing the same handle again must do nothing; in particular it must not end the second
    // subscriber's turn.
    first.dispose();
    p.local.setItem(KEYS.userProfile, JSON.stringify({ ...PROFILE, coins: 500 }));
    // Writing to the store directly plays another window, and this call delivers the change notice
    // that window would cause. The remaining subscriber hears 500, and the disposed one stays at
    // 70.
    p.storeChanged(KEYS.userProfile);
    expect(a).toEqual([70]);
    expect(b).toEqual([70, 500]);
  });

  it('a failing subscriber neither stops the others nor the change', async () => {
    const { api } = signedIn();
    const told: number[] = [];
    // The failing subscriber is registered ahead of the working one, so its error would cut off
    // the second if it were not contained. The change itself still returns 100 + 5 = 105.
    api.onCoinsChanged(() => {
      throw new Error('broken display');
    });
    api.onCoinsChanged((c) => told.push(c));
    expect(await api.addCoins(5)).toBe(105);
    expect(told).toEqual([105]);
  });
});

describe('applyApproval and onApproved', () => {
  // Either the id or the phone is enough, and the id may come as text although the profile holds a
  // number. Two empty values must match no account.
  it.each([
    ['its id as text', String(PROFILE.id), undefined, true],
    ['its phone', undefined, PROFILE.phone, true],
    ['another account', 42, '+911111111111', false],
    ['nobody', '', '', false],
  ])('an approval naming %s', async (_name, userId, phone, applies) => {
    const { p, api } = signedIn();
    const told: unknown[] = [];
    api.onApproved((user) => told.push(user.verificationStatus));
    // The result says whether the approval was meant for this account. Subscribers are told during
    // the call, ahead of the write to the store.
    expect(api.applyApproval(userId, phone)).toBe(applies);
    expect(told).toEqual(applies ? ['approved'] : []);
    await flush(); // stored in this window's turn
    expect(JSON.parse(p.local.getItem(KEYS.userProfile)!)).toMatchObject(applies ? { verified: true, verificationStatus: 'approved' } : { verified: false });
  });

  it('changes nothing for a device that is signed out', () => {
    const p = memoryPlatform();
    p.local.setItem(KEYS.userProfile, JSON.stringify(PROFILE));
    const api = new OvraApiService(p, EMPTY_CONFIG);
    const told: unknown[] = [];
    api.onApproved((u) => told.push(u));
    expect(api.applyApproval(PROFILE.id, PROFILE.phone)).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('rows for screens', () => {
  it('skip entries that are not records and give damaged fields their fallbacks', () => {
    const { p, api } = signedIn();
    // Five entries give two rows, since null, a bare text and a list are no records. '12:05'
    // becomes 12 × 60 + 5 = 725 seconds; the bare number 95 is kept as text but has no minutes and
    // seconds to read, so it gets -1. A blank name falls back to 'Unknown creator', and 'lots'
    // gives null coins.
    p.local.setItem(KEYS.callLogs, JSON.stringify([
      null, 'x', [1],
      { creatorName: '  ', avatar: 7, type: 'video', duration: '12:05', coinsSpent: '30', time: '09:00 PM', status: 'Missed' },
      { creatorName: 'Riya', duration: 95, coinsSpent: 'lots' },
    ]));
    p.local.setItem(KEYS.friends, JSON.stringify([{ name: 5, language: ' Hindi ' }, 3]));
    p.local.setItem(KEYS.warnings, JSON.stringify([{ reason: 'Spam', message: { a: 1 } }, false]));
    // The sign comes from the type, so a debit of -10 reads '-10 coins' with a single minus. An
    // amount that is already text stays as it is, and an entry without a type counts as no credit.
    p.local.setItem(KEYS.transactions, JSON.stringify([{ type: 'credit', amount: 50 }, { type: 'debit', title: 'Call', amount: -10 }, { amount: '-2 coins', utr: 'UTR-1' }]));
    expect(api.callLogRows()).toEqual([
      { name: 'Unknown creator', avatar: '7', type: 'video', duration: '12:05', seconds: 725, time: '09:00 PM', coins: 30, missed: true },
      { name: 'Riya', avatar: '', type: 'voice', duration: '95', seconds: -1, time: '', coins: null, missed: false },
    ]);
    expect(api.friendRows()).toEqual([{ name: '5', avatar: '', language: 'Hindi' }]);
    expect(api.warningRows()).toEqual([{ reason: 'Spam', message: '', date: '' }]);
    expect(api.transactionRows()).toEqual([
      { credit: true, title: 'Transaction', amount: '+50 coins', utr: '', date: '' },
      { credit: false, title: 'Call', amount: '-10 coins', utr: '', date: '' },
      { credit: false, title: 'Transaction', amount: '-2 coins', utr: 'UTR-1', date: '' },
    ]);
  });
});
