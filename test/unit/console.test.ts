// The console's writes, checked against the client's own service on one shared store and
// channel, as two windows of the same origin share them.
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { memoryPlatform, flush, type MemoryPlatform } from '../../src/platform/memory.ts';
import {
  ageFrom, approveDossier, consoleContext, decidedDossiers, isShowableAddress, issueWarning, maskKey, pendingDossiers,
  rejectDossier, savePayments, useLocalInbox, vpaProblem,
} from '../../src/console/records.ts';
import { payeeFrom } from '../../src/api/payments.ts';
import { codeIn } from '../../src/console/panels/inbox.ts';
import { messageOf } from '../../server/inbox.mjs';

/**
 * Stands for the page's own origin: the inbox address is built on it, and address checks compare
 * against it.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/**
 * Client and console get the same memory platform, so a record written by one is read by the
 * other, and one manual clock and one channel hub serve both.
 */
function setup(): { p: MemoryPlatform; client: OvraApiService; admin: ReturnType<typeof consoleContext> } {
  const p = memoryPlatform();
  // The console posts to this host only, whatever back ends the build names.
  const admin = consoleContext(p, { ...EMPTY_CONFIG, adminBackendOrigin: 'https://admin.example.in' });
  return { p, client: new OvraApiService(p, EMPTY_CONFIG), admin };
}

/**
 * Seeds the pending phone that sending a code would have left in the session, then finishes
 * onboarding and submits the dossier. The order matters: onboarding takes the number from that
 * record, and the dossier belongs to the account just created. A second call signs another woman
 * up on the same device.
 */
async function womanWithDossier(client: OvraApiService, p: MemoryPlatform, phone: string): Promise<void> {
  p.session.setItem('ovra_pending_phone', JSON.stringify({ phone, referralCode: '', otp: '111111', universalCode: null }));
  client.finishOnboarding('Hindi', 'female', '/images/avatar_female_ziziv.jpg', 'Priya');
  await client.submitVerification({ dob: '2001-02-03', age: 25, selfiePhoto: 'data:image/png;base64,AA' });
}

describe('decisions on dossiers', () => {
  it('approval announces the user by id and phone and marks the dossier and the registry entry', async () => {
    const { p, client, admin } = setup();
    await womanWithDossier(client, p, '+919811122233');
    // The clock moves on so that the two sign-ups do not share a timestamp. The newer dossier is
    // expected first in the pending list.
    p.manualClock.advance(5);
    await womanWithDossier(client, p, '+919800000001');
    const pending = pendingDossiers(admin);
    expect(pending.map((d) => d.phone)).toEqual(['+919800000001', '+919811122233']);

    // The older dossier is second in the list, so the approval must find its target by identity;
    // code that took the first entry would fail here.
    const target = pending[1];
    // Drops whatever the sign-ups announced, so the exact comparison below sees the approval's
    // message alone.
    p.hub.sent.length = 0;
    expect(approveDossier(admin, target)).toBe('done');
    expect(p.hub.sent).toEqual([{ name: 'ovra_users_sync', data: { type: 'VERIFICATION_APPROVED', userId: target.userId, phone: '+919811122233' } }]);
    expect(pendingDossiers(admin).map((d) => d.phone)).toEqual(['+919800000001']);
    expect(decidedDossiers(admin)).toEqual([expect.objectContaining({ phone: '+919811122233', status: 'approved', decidedAt: expect.any(String) })]);
    const registry = p.local.json('ovra_all_users') as Record<string, unknown>[];
    expect(registry.find((u) => u.phone === '+919811122233')).toMatchObject({ verified: true, verificationStatus: 'approved' });
    expect(registry.find((u) => u.phone === '+919800000001')).toMatchObject({ verified: false, verificationStatus: 'pending_approval' });
    // The channel handle is closed a second later, as every sender closes its own.
    p.manualClock.advance(1000);
    expect(p.hub.openHandles).toBe(0);
    // Lets outstanding promises settle before the requests are examined; a post started late would
    // otherwise be overlooked.
    await flush();
    expect(p.capture.requests.every((r) => !r.url.startsWith('https://admin.example.in'))).toBe(true);
  });

  it('rejection marks the dossier only, and a queue that cannot be read is left as stored', async () => {
    const { p, client, admin } = setup();
    await womanWithDossier(client, p, '+919811122233');
    const [dossier] = pendingDossiers(admin);
    p.hub.sent.length = 0;
    expect(rejectDossier(admin, dossier)).toBe('done');
    expect(p.hub.sent).toEqual([]);
    expect((p.local.json('ovra_verifications_queue') as Record<string, unknown>[])[0]).toMatchObject({ status: 'rejected' });
    expect((p.local.json('ovra_all_users') as Record<string, unknown>[])[0]).toMatchObject({ verificationStatus: 'pending_approval' });

    // Text that cannot be parsed reads as an empty list, yet a decision on a dossier read earlier
    // returns 'missing' and writes nothing. Writing back the empty list would destroy what is
    // stored.
    p.local.setItem('ovra_verifications_queue', '{broken');
    expect(pendingDossiers(admin)).toEqual([]);
    expect(approveDossier(admin, dossier)).toBe('missing');
    expect(p.local.getItem('ovra_verifications_queue')).toBe('{broken');
    expect(p.hub.sent).toEqual([]);
  });

  it('a decision the store refuses changes no record and announces nothing', async () => {
    const { p, client, admin } = setup();
    await womanWithDossier(client, p, '+919811122233');
    const [dossier] = pendingDossiers(admin);
    // A copy of the stored entries: comparing the live map with itself would pass whatever had
    // changed.
    const before = new Map(p.local.data);
    p.hub.sent.length = 0;
    // With a quota of 0 the store refuses the writes, so both decisions must report 'refused', and
    // the announcement must not go out ahead of a failed write.
    p.local.quota = 0;
    expect(approveDossier(admin, dossier)).toBe('refused');
    expect(rejectDossier(admin, dossier)).toBe('refused');
    expect(p.local.data).toEqual(before);
    expect(p.hub.sent).toEqual([]);
  });

  it('a client that was closed takes the approval from the records at its next start, and only its own', async () => {
    const { p, client, admin } = setup();
    await womanWithDossier(client, p, '+919811122233');
    const [dossier] = pendingDossiers(admin);
    approveDossier(admin, dossier);
    // A new service on the same platform plays the app started again. It was built after the
    // approval was announced, so it has to find the decision in the stored records.
    const reopened = new OvraApiService(p, EMPTY_CONFIG);
    let told = 0;
    reopened.onApproved(() => { told += 1; });
    // The subscriber has to be in place before this call, since it is told during it: the count is
    // checked with no wait in between.
    reopened.followRecordedApproval();
    expect(told).toBe(1);
    expect(reopened.getVerificationStatus()).toBe('approved');
    // The profile is written in a later turn than the status changes in memory, so the stored copy
    // is read after a flush.
    await flush();
    expect(p.local.json('ovra_user_profile')).toMatchObject({ verified: true, verificationStatus: 'approved' });

    // A new dossier of hers waits for a decision: the registry's earlier approval does not stand for it.
    await reopened.submitVerification({ selfiePhoto: 'data:image/png;base64,AA' });
    // The counter is shared by the three services of this test, so a total still at 1 shows that
    // neither this one nor the third announced an approval.
    const again = new OvraApiService(p, EMPTY_CONFIG);
    again.onApproved(() => { told += 1; });
    again.followRecordedApproval();
    expect([told, again.getVerificationStatus()]).toEqual([1, 'pending_approval']);

    // Another woman's approval on record is not hers.
    const [hers] = pendingDossiers(admin);
    // The other woman's approved dossier goes in front of the pending one, differing in id, user
    // id and phone. A lookup that took the first approved entry would wrongly approve this
    // account.
    p.local.setItem('ovra_verifications_queue', JSON.stringify([{ ...hers, id: 1, userId: 42, phone: '+919800000001', status: 'approved' }, hers]));
    const third = new OvraApiService(p, EMPTY_CONFIG);
    third.onApproved(() => { told += 1; });
    third.followRecordedApproval();
    expect([told, third.getVerificationStatus()]).toEqual([1, 'pending_approval']);
  });
});

describe('warnings', () => {
  it('are put first in the list the client reads, with reason, message and a display date', () => {
    const { p, client, admin } = setup();
    // Seeds a list under the legacy key alone, so the first new warning has to bring the old entry
    // along when it writes the current key.
    p.local.setItem('tebu_user_warnings', JSON.stringify([{ reason: 'Old', message: 'legacy', date: 'long ago' }]));
    expect(issueWarning(admin, { reason: '  Spam ', message: ' Stop. ' })).not.toBeNull();
    p.manualClock.advance(1);
    issueWarning(admin, { reason: 'Abuse', message: 'Last notice.', phone: '+919811122233' });
    const warnings = client.getWarnings() as unknown as Record<string, unknown>[];
    // The older list, read through its legacy key, is carried over: the client would lose it otherwise.
    expect(warnings.map((w) => w.reason)).toEqual(['Abuse', 'Spam', 'Old']);
    // Index 1 is the first warning issued, with the spaces around its reason and message trimmed.
    // Its date is display text from the platform's manual clock, which is why it can be compared
    // literally.
    expect(warnings[1]).toMatchObject({ message: 'Stop.', date: 'Dec 19, 2026, 3:35 PM' });
    expect(warnings[0].phone).toBe('+919811122233');
  });

  it('are refused without a reason or a message, and when the stored list cannot be read', () => {
    const { p, admin } = setup();
    // A reason of blanks counts as empty, because the text is trimmed before the check.
    expect(issueWarning(admin, { reason: ' ', message: 'x' })).toBeNull();
    expect(issueWarning(admin, { reason: 'x', message: '' })).toBeNull();
    // An unreadable list makes the warning fail with null instead of starting a new list over it,
    // so the stored text stays as it was.
    p.local.setItem('ovra_user_warnings', 'not json');
    expect(issueWarning(admin, { reason: 'x', message: 'y' })).toBeNull();
    expect(p.local.getItem('ovra_user_warnings')).toBe('not json');
  });
});

describe('the local SMS inbox as gateway', () => {
  it('makes the client send each code to the inbox in a body the inbox reads, keeping the rest of the configuration', async () => {
    const { p, client, admin } = setup();
    // A configuration with another provider, a universal code and a payments part, to show that
    // switching to the inbox changes the active provider and leaves these neighbours in place.
    p.local.setItem('ovra_system_api_configs', JSON.stringify({
      payments: { upiDirect: { vpa: 'shop@upi' } },
      otp: { activeProvider: 'fast2sms', allowUniversalOtp: true, universalOtpCode: '000000', fast2sms: { apiKey: 'k' } },
    }));
    useLocalInbox(admin, ORIGIN);
    expect(p.local.json('ovra_system_api_configs')).toMatchObject({
      payments: { upiDirect: { vpa: 'shop@upi' } },
      otp: { activeProvider: 'custom_sms', allowUniversalOtp: true, universalOtpCode: '000000', fast2sms: { apiKey: 'k' } },
    });

    // A code is 100000 plus the number drawn, so queueing 382913 yields 482913, a six-digit code.
    p.secureQueue.push(482913 - 100000);
    const sent = await client.sendPhoneOtp('98765 43210');
    expect(sent.ok).toBe(true);
    const [req] = p.capture.requests;
    expect(req).toMatchObject({ method: 'POST', url: `${ORIGIN}/inbox/sms`, headers: { 'Content-Type': 'application/json' } });
    const pending = JSON.parse(p.session.getItem('ovra_pending_phone') ?? '{}');
    // The request body goes through the inbox server's own reader, so the template the console
    // writes and the format the server expects cannot drift apart unnoticed.
    const message = messageOf(JSON.parse(req.body ?? ''));
    expect(message.number).toBe('9876543210');
    expect(codeIn(message.text)).toBe(pending.otp);
    // Closes the loop: the code read out of the message text, as a person would read it in the
    // inbox, must be the one the client accepts.
    expect((await client.verifyPhoneOtp(codeIn(message.text) ?? '')).ok).toBe(true);
  });

  it('starts from the client\'s defaults when nothing is stored', () => {
    const { p, admin } = setup();
    // With no stored configuration the client's defaults are written out with the inbox as
    // provider: the gateway stays 'razorpay' and the universal code stays off.
    useLocalInbox(admin, ORIGIN);
    expect(p.local.json('ovra_system_api_configs')).toMatchObject({
      payments: { activeGateway: 'razorpay' },
      otp: { activeProvider: 'custom_sms', allowUniversalOtp: false, customSms: { url: `${ORIGIN}/inbox/sms` } },
    });
  });
});

describe('the payments part', () => {
  const input = { activeGateway: 'razorpay', keyId: '', vpa: 'tavirns@okaxis', payeeName: "Tavirn's" };

  it('with nothing stored, writes the client\'s defaults with the payee, and the client reads it', () => {
    const { p, client, admin } = setup();
    savePayments(admin, input);
    // toEqual covers the whole record, so an extra or dropped field fails. The razorpay part
    // appears although its key is empty, because the defaults bring it.
    expect(p.local.json('ovra_system_api_configs')).toEqual({
      payments: { activeGateway: 'razorpay', razorpay: { keyId: '', mode: 'test' }, upiDirect: { vpa: 'tavirns@okaxis', payeeName: "Tavirn's" } },
      otp: { activeProvider: 'mock', allowUniversalOtp: false },
    });
    // The client's own reader must find the payee where the console put it.
    expect(payeeFrom(client.getGatewayConfigs(), '')).toBe('tavirns@okaxis');
  });

  it('keeps the one-time-code part and fields it does not edit; a part never configured stays absent while left empty', () => {
    const { p, admin } = setup();
    const otp = { activeProvider: 'fast2sms', fast2sms: { apiKey: 'k' } };
    // No razorpay part is stored here, and the empty keyId must not create one. The note, the
    // one-time-code part and the unrelated extra list have to survive the save.
    p.local.setItem('ovra_system_api_configs', JSON.stringify({ payments: { upiDirect: { vpa: 'old@upi', note: 'n' } }, otp, extra: [1] }));
    // Blanks around the gateway and the address are trimmed: ' new@ybl ' is stored as 'new@ybl'.
    savePayments(admin, { ...input, activeGateway: ' upi ', vpa: ' new@ybl ' });
    expect(p.local.json('ovra_system_api_configs')).toEqual({
      payments: { activeGateway: 'upi', upiDirect: { vpa: 'new@ybl', payeeName: "Tavirn's", note: 'n' } }, otp, extra: [1],
    });
  });

  // An empty address is accepted, which lets the field stay unset. An ampersand is refused since
  // in a query string it would begin another parameter, and so is a part after the @ that starts
  // with a digit.
  it.each([
    ['tavirns@okaxis', true], ['shop.pay-1_x@ybl', true], ['', true],
    ['tavirns', false], ['a b@upi', false], ['x@upi&am=1', false], ['@upi', false], ['ta@1bank', false],
  ])('UPI address %j may be stored: %s', (vpa, ok) => {
    // vpaProblem answers with a text describing the problem; the empty text means there is none.
    expect(vpaProblem(vpa) === '').toBe(ok);
  });
});

describe('small readings', () => {
  // Date.UTC counts months from 0, so (2026, 1, 3) is 3 February: someone born on 2001-02-03 is 25
  // that day and 24 the day before. Born on 2008-12-31, the age on 19 December 2026 is 18 less
  // one, 17, as the birthday is still to come. A date in another form, or none, gives null.
  it.each([
    ['2001-02-03', Date.UTC(2026, 1, 3, 12), 25],
    ['2001-02-03', Date.UTC(2026, 1, 2, 12), 24],
    ['2008-12-31', Date.UTC(2026, 11, 19, 12), 17],
    ['03/02/2001', Date.UTC(2026, 1, 3), null],
    [undefined, Date.UTC(2026, 1, 3), null],
  ])('age from %s', (dob, now, age) => {
    expect(ageFrom(dob, now)).toBe(age);
  });

  // Paths and addresses on the page's own origin pass, as do data addresses whose type fits the
  // kind. A blob address carries the origin that made it, so one from elsewhere fails. The form
  // '//host/path' starts like a local path but names another host.
  it.each([
    ['/images/a.jpg', 'image', true],
    ['data:image/png;base64,AA', 'image', true],
    ['data:text/html,<script>', 'image', false],
    ['data:audio/webm;base64,AA', 'media', true],
    [`blob:${ORIGIN}/5f1c`, 'media', true],
    ['blob:http://elsewhere.example/5f1c', 'media', false],
    ['https://tracker.example/pixel.gif', 'image', false],
    ['//tracker.example/pixel.gif', 'image', false],
    ['javascript:alert(1)', 'image', false],
    [`${ORIGIN}/images/a.jpg`, 'image', true],
    [42, 'image', false],
  ] as const)('address %s may be loaded as %s: %s', (address, kind, ok) => {
    expect(isShowableAddress(address, ORIGIN, kind)).toBe(ok);
  });

  it('masks keys, showing at most their last two characters', () => {
    expect(maskKey('f2s-live-key-5521')).toBe('••••••••••••21');
    // A key this short shows none of its characters; the last two would already be half of it.
    expect(maskKey('abcd')).toBe('••••');
    expect(maskKey('')).toBe('');
    // The code must be a run of exactly six digits: 12345678 is passed over rather than cut to its
    // first six.
    expect(codeIn('Code 12345678 or 482913.')).toBe('482913');
  });
});
