/*
 * Exercises sign-in by one-time code: cleaning the typed number, drawing the code, sending it
 * through the configured gateway and checking what the user types. A send reads its settings from
 * the persistent store and leaves a pending record in the per-session store, which verification
 * and registration read afterwards. The cases work on in-memory platforms, so random numbers are
 * queued before the send that draws them and requests are captured instead of leaving the process.
 * Where sends overlap, the gateway answers are held back and released by hand to fix the order of
 * completion.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { cleanPhone, drawCode } from '../../src/api/otp.ts';
import { flush, memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

/**
 * Both messages are compared as whole strings, so changing the wording in the service means
 * changing it here too.
 */
const INVALID = 'Please enter a valid 10-digit mobile number.';
const NO_PENDING = 'No pending registration found. Please enter your mobile number again.';

/**
 * Settings are stored before the service is built, so they are in place however early it reads
 * them. Without an argument nothing is stored and the defaults apply; with one, the stored record
 * has an otp part and no payments part.
 */
function setup(otp?: object): { p: MemoryPlatform; api: OvraApiService } {
  const p = memoryPlatform();
  if (otp) p.local.setItem('ovra_system_api_configs', JSON.stringify({ otp }));
  return { p, api: new OvraApiService(p, EMPTY_CONFIG) };
}

/**
 * The cases that change the switch or the code spread this record and override one field, so the
 * rest stays equal.
 */
const UNIVERSAL_ON = { activeProvider: 'mock', allowUniversalOtp: true, universalOtpCode: '424242' };

/**
 * Reads the record back from the per-session store. The cast checks nothing, so use it only once a
 * send has completed.
 */
function pending(p: MemoryPlatform): Record<string, unknown> {
  return p.session.json('ovra_pending_phone') as Record<string, unknown>;
}

describe('cleaning the number', () => {
  // Longer inputs keep their last ten digits: 09876543210 loses the 0 and 919876543210 loses the
  // 91. In the last row only the leading "+91" goes; the 91 that starts the number itself stays.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['9876543210', '9876543210'],
    [' +919876543210', '9876543210'], // "+91" counts only at the very start
    ['98765 4321', '987654321'], // fewer than ten digits are kept as they are
    ['+9191234 56789', '9123456789'],
  ])('%j becomes %s', (typed, digits) => {
    expect(cleanPhone(typed)).toBe(digits);
  });

  it('stores the cleaned number behind "+91" with the referral code', async () => {
    const { p, api } = setup();
    // A draw of 0 gives the lowest code, 100000, which makes the record below predictable.
    p.secureQueue.push(0);
    expect(await api.sendPhoneOtp('+91 98765 43210', 'UGJCMXN0580')).toEqual({ ok: true, universalOtp: null });
    expect(pending(p)).toEqual({ phone: '+919876543210', referralCode: 'UGJCMXN0580', otp: '100000', universalCode: null });
    // The record belongs to the per-session store; a copy in the persistent store would outlive
    // the session.
    expect(p.local.data.has('ovra_pending_phone')).toBe(false);
  });

  // The universal code is switched on to show that it does not rescue a number that is too short.
  // The third row has nine digits, one below the limit.
  it.each(['', '98765', '987654321', undefined])('refuses %j before anything happens', async (typed) => {
    const { p, api } = setup(UNIVERSAL_ON);
    expect(await api.sendPhoneOtp(typed as string)).toEqual({ ok: false, error: INVALID });
    expect(p.session.data.size).toBe(0);
    expect(p.capture.requests).toEqual([]);
  });

  // Each of these is at least ten characters long as typed, so a check on the raw length would let
  // them through; '98765-4321' has ten characters but nine digits. A real gateway is configured so
  // that a wrongly accepted number would show up as a captured request.
  it.each(['+91 98 765', '+91-98-76-', 'abcdefghijkl', '98765-4321'])('refuses %j, whose cleaned form is not ten digits, and sends nothing', async (typed) => {
    const { p, api } = setup({ activeProvider: 'custom_sms', customSms: { url: 'https://sms.example.test/{phone}' } });
    expect(await api.sendPhoneOtp(typed)).toEqual({ ok: false, error: INVALID });
    expect(p.session.data.size).toBe(0);
    expect(p.capture.requests).toEqual([]);
  });
});

describe('sends that complete out of order', () => {
  /** A gateway whose answers are released by hand, in any order. */
  function slowGateway() {
    const { p, api } = setup({ activeProvider: 'custom_sms', customSms: { url: 'https://sms.example.test/{phone}/{otp}', method: 'GET' } });
    // Holds one function per request in the order the requests were made, so release[n] answers
    // request n.
    const release: (() => void)[] = [];
    p.capture.respond = () => new Promise((resolve) => release.push(() => resolve({ status: 200, text: '' })));
    return { p, api, release };
  }

  it('a resend to A that completes after the send to B was verified leaves B pending and registered', async () => {
    const { p, api, release } = slowGateway();
    p.secureQueue.push(1, 2, 3);
    const first = api.sendPhoneOtp('9000000001');
    // Called with no wait after the send, so the request has to go out before the send first
    // yields; otherwise release[0] would not exist yet.
    release[0]();
    await first;
    // This resend is request 1 and the send to the other number is request 2. Both are open at the
    // same time, and the later one is answered first.
    const resendA = api.sendPhoneOtp('9000000001'); // on its way while the number is changed
    const sendB = api.sendPhoneOtp('9111111111');
    await flush();
    release[2]();
    expect(await sendB).toMatchObject({ ok: true });
    // The code is read from the record, so the case does not depend on which queued number this
    // send drew.
    const codeB = String(pending(p).otp);
    expect(await api.verifyPhoneOtp(codeB)).toMatchObject({ ok: true, pending: { phone: '+919111111111' } });
    release[1]();
    // The answer was a 200, yet the send reports failure because a newer send has begun since; the
    // caller can tell this from a gateway error by the superseded flag.
    expect(await resendA).toMatchObject({ ok: false, superseded: true });
    expect(pending(p)).toMatchObject({ phone: '+919111111111', otp: codeB });
    // Registration takes its phone from the pending record, so a late overwrite would have opened
    // the account under the number the user had left.
    const user = api.finishOnboarding('Hindi', 'male', '/images/avatar_male_rared.jpg', 'Asha');
    expect(user.phone).toBe('+919111111111');
  });

  it('a stale completion before B\'s code is typed does not make B\'s code wrong', async () => {
    const { p, api, release } = slowGateway();
    p.secureQueue.push(1, 2);
    const resendA = api.sendPhoneOtp('9000000001');
    const sendB = api.sendPhoneOtp('9111111111');
    await flush();
    release[1]();
    await sendB;
    const codeB = String(pending(p).otp);
    // The old answer arrives after B's record is stored but before B's code is typed. If it wrote
    // its own record now, codeB would be compared with the code sent to A and be refused.
    release[0]();
    await resendA;
    expect(await api.verifyPhoneOtp(codeB)).toMatchObject({ ok: true, pending: { phone: '+919111111111' } });
  });
});

describe('drawing the code', () => {
  it('maps the accepted range onto 100000..999999 and draws again above it', () => {
    const p = memoryPlatform();
    // 2^32 - 1 and 4294800000 lie in the incomplete last block and are thrown back.
    p.secureQueue.push(4294967295, 4294800000, 4294799999, 0, 899999, 900000);
    // The largest multiple of 900000 that fits in 2^32 is 4772 * 900000 = 4294800000. Numbers from
    // there up are rejected, since using them would make the low codes slightly more likely. The
    // third number, 4294799999, leaves remainder 899999, and adding 100000 gives 999999.
    expect(drawCode(p.random)).toBe('999999');
    // Two rejected numbers and one accepted one were consumed; a draw takes no more than it needs.
    expect(p.secureQueue).toEqual([0, 899999, 900000]);
    // The remainders are 0, 899999 and 0 again, because 900000 starts the next block.
    expect([drawCode(p.random), drawCode(p.random), drawCode(p.random)]).toEqual(['100000', '999999', '100000']);
  });
});

describe('verifying the code', () => {
  // Queues the draw that yields the wanted code: 123456 needs 23456. The code has to lie in
  // 100000..999999, and the send is awaited so that the record exists when the case begins.
  async function sent(otp?: object, code = 123456) {
    const s = setup(otp);
    s.p.secureQueue.push(code - 100000);
    await s.api.sendPhoneOtp('9876543210');
    return s;
  }

  it('passes the sent code, with spaces around it, and keeps the record for registration', async () => {
    const { p, api } = await sent();
    const record = { phone: '+919876543210', referralCode: '', otp: '123456', universalCode: null };
    expect(await api.verifyPhoneOtp('  123456 \n')).toEqual({ ok: true, pending: record });
    // Verifying does not use the code up: a second try passes and the record stays, since
    // registration still needs its phone and referral code.
    expect(await api.verifyPhoneOtp('123456')).toEqual({ ok: true, pending: record });
    expect(pending(p)).toEqual(record);
  });

  it.each([
    ['a wrong code', '654321'],
    ['an empty code', ''],
    ['blank text', '   '],
    ['no code at all', undefined],
  ])('refuses %s; without a universal code the message ends with "test code "', async (_, typed) => {
    // No universal code exists here, so the message ends in a bare space. An empty or blank entry
    // must not count as equal to that absent code.
    const { api } = await sent();
    expect(await api.verifyPhoneOtp(typed as string)).toEqual({
      ok: false, error: 'Invalid OTP code. Please enter the OTP code or test code ',
    });
  });

  it('names the universal code in the message while it is on, and passes it for any number', async () => {
    const { api } = await sent(UNIVERSAL_ON);
    expect(await api.verifyPhoneOtp('111111')).toEqual({
      ok: false, error: 'Invalid OTP code. Please enter the OTP code or test code 424242',
    });
    expect(await api.verifyPhoneOtp('424242')).toMatchObject({ ok: true, pending: { universalCode: '424242' } });
    // The universal code is an addition: the code that was really sent still passes.
    expect(await api.verifyPhoneOtp('123456')).toMatchObject({ ok: true });
  });

  it('stops passing the universal code once it is switched off, even for a code sent while on', async () => {
    const { p, api } = await sent(UNIVERSAL_ON);
    expect(await api.sendPhoneOtp('9876543210')).toEqual({ ok: true, universalOtp: '424242' });
    // The settings change under a service that is already running, so verification has to read the
    // store again and not rely on what it saw at the send.
    p.local.setItem('ovra_system_api_configs', JSON.stringify({ otp: { ...UNIVERSAL_ON, allowUniversalOtp: false } }));
    // The pending record still carries 424242, but the switch decides whether it counts.
    expect(await api.verifyPhoneOtp('424242')).toMatchObject({ ok: false });
  });

  it('passes the code recorded with the send while a universal code is still on, though since changed', async () => {
    const { p, api } = await sent(UNIVERSAL_ON);
    p.local.setItem('ovra_system_api_configs', JSON.stringify({ otp: { ...UNIVERSAL_ON, universalOtpCode: '777777' } }));
    expect(await api.verifyPhoneOtp('424242')).toMatchObject({ ok: true });
    // With the switch on, two universal codes pass: the one recorded at the send and the one now
    // in the settings.
    expect(await api.verifyPhoneOtp('777777')).toMatchObject({ ok: true });
  });

  // Both conditions are needed, a non-empty code and a switch that is the boolean true. The text
  // 'true' in the last row is truthy but does not count.
  it.each([
    ['switched on without a code', { allowUniversalOtp: true, universalOtpCode: '' }],
    ['a code with the switch off', { allowUniversalOtp: false, universalOtpCode: '424242' }],
    ['a switch that is only truthy', { allowUniversalOtp: 'true', universalOtpCode: '424242' }],
  ])('has no universal code when %s', async (_, otp) => {
    const { api } = await sent(otp);
    expect(await api.sendPhoneOtp('9876543210')).toEqual({ ok: true, universalOtp: null });
    expect(await api.verifyPhoneOtp('424242')).toMatchObject({ ok: false });
  });

  it('lets only the latest code pass; of overlapping sends the one begun last stands, whichever finishes last', async () => {
    const { p, api } = setup({ activeProvider: 'fast2sms', fast2sms: { apiKey: 'k' } });
    const gates: (() => void)[] = [];
    p.capture.respond = () => new Promise((resolve) => gates.push(() => resolve({ status: 200, text: '' })));
    // The first send gets code 111111 and the second 122222.
    p.secureQueue.push(11111, 22222);
    const first = api.sendPhoneOtp('9876543210');
    const second = api.sendPhoneOtp('9876543210');
    // Lets both requests reach the gateway, so that both gates exist before either is opened.
    await flush();
    gates[1]();
    await second;
    gates[0]();
    expect(await first).toMatchObject({ ok: false, superseded: true });
    // The first code is dead although its message was delivered, and the second survives although
    // the first send finished after it.
    expect(await api.verifyPhoneOtp('111111')).toMatchObject({ ok: false });
    expect(await api.verifyPhoneOtp('122222')).toMatchObject({ ok: true });
  });

  it.each([
    ['nothing stored', null],
    ['bad JSON', '{"otp":'],
    ['a list', '["123456"]'],
    ['a bare text', '"123456"'],
  ])('reports a missing registration for %s', async (_, stored) => {
    const { p, api } = setup();
    // The text is written directly, past the service, to imitate a damaged store. The last two
    // rows are valid JSON but not records, and they lead to the same answer as nothing stored.
    if (stored !== null) p.session.setItem('ovra_pending_phone', stored);
    expect(await api.verifyPhoneOtp('123456')).toEqual({ ok: false, error: NO_PENDING });
  });

  it('reads the legacy record when the current one is absent or empty, never from the persistent store', async () => {
    const { p, api } = setup();
    const old = { phone: '+919876543210', referralCode: '', otp: '555555', universalCode: null };
    // A decoy with a different code: if the persistent store were consulted, 999999 would pass at
    // the end.
    p.local.setItem('ovra_pending_phone', JSON.stringify({ ...old, otp: '999999' }));
    // An empty text counts as absent, so the lookup goes on to the older key.
    p.session.setItem('ovra_pending_phone', '');
    p.session.setItem('tebu_pending_phone', JSON.stringify(old));
    expect(await api.verifyPhoneOtp('555555')).toEqual({ ok: true, pending: old });
    expect(await api.verifyPhoneOtp('999999')).toMatchObject({ ok: false });
  });

  it('does not crash on a record of the wrong shape, and passes nothing from it', async () => {
    const { p, api } = setup(UNIVERSAL_ON);
    // The stored otp is a number, so the typed text 123456 must not match it by loose comparison.
    // The universal code from the settings is unaffected and still passes.
    p.session.setItem('ovra_pending_phone', JSON.stringify({ otp: 123456, universalCode: { code: '1' } }));
    expect(await api.verifyPhoneOtp('123456')).toMatchObject({ ok: false });
    expect(await api.verifyPhoneOtp('424242')).toMatchObject({ ok: true });
  });
});

describe('a per-session store that refuses the record', () => {
  it('does not report a send whose code can never be verified as a success', async () => {
    const { p, api } = setup(UNIVERSAL_ON);
    // With no room at all the session store refuses the record, and without it no typed code could
    // be checked.
    p.session.quota = 0;
    const result = await api.sendPhoneOtp('9876543210');
    expect(result).toEqual({ ok: false, error: 'Could not keep the OTP on this device. Please try again.' });
    expect(p.logs).toEqual([{ message: 'Could not store ovra_pending_phone', failure: expect.objectContaining({ name: 'QuotaExceededError' }) }]);
  });
});

describe('the gateway configuration', () => {
  it('reads the defaults when nothing is stored or the text is not a JSON record', () => {
    const defaults = {
      payments: { activeGateway: 'razorpay', razorpay: { keyId: '', mode: 'test' }, upiDirect: { vpa: '', payeeName: '' } },
      otp: { activeProvider: 'mock', allowUniversalOtp: false },
    };
    // '[1,2]' and '7' parse without error, so a successful parse is not enough: the result has to
    // be a record.
    for (const stored of [null, '{bad', '[1,2]', '7', '']) {
      const { p, api } = setup();
      if (stored !== null) p.local.setItem('ovra_system_api_configs', stored);
      expect(api.getGatewayConfigs()).toEqual(defaults);
    }
  });

  it('takes the payment defaults from the deployment', () => {
    const api = new OvraApiService(memoryPlatform(), { ...EMPTY_CONFIG, paymentKeyId: 'rzp_live_x', upiPayee: 'shop@upi' });
    expect(api.getGatewayConfigs().payments).toMatchObject({ razorpay: { keyId: 'rzp_live_x' }, upiDirect: { vpa: 'shop@upi' } });
  });

  it('takes a stored record whole, without filling in missing parts', async () => {
    const { p, api } = setup();
    p.local.setItem('ovra_system_api_configs', JSON.stringify({ payments: { upiDirect: { vpa: 'a@b' } } }));
    // The stored record replaces the defaults instead of being merged with them, so otp and even
    // activeGateway are missing here. Whoever reads the configuration has to allow for absent
    // parts.
    expect(api.getGatewayConfigs()).toEqual({ payments: { upiDirect: { vpa: 'a@b' } } });
    // Without an otp part nothing is sent and no universal code exists, but the send works.
    expect(await api.sendPhoneOtp('9876543210')).toEqual({ ok: true, universalOtp: null });
    expect(p.capture.requests).toEqual([]);
  });

  // The list ['msg91'] turns into the text msg91 when used as a property key, so the provider's
  // type has to be checked before any lookup with it.
  it.each([
    ['an otp part that is text', { otp: 'fast2sms' }],
    ['gateway parts that are not records', { otp: { activeProvider: 'fast2sms', fast2sms: 'key', twofactor: [1] } }],
    ['a provider that is not text', { otp: { activeProvider: ['msg91'], msg91: { authKey: 'k' } } }],
  ])('sends nothing and does not crash with %s', async (_, stored) => {
    const { p, api } = setup();
    p.local.setItem('ovra_system_api_configs', JSON.stringify(stored));
    expect(await api.sendPhoneOtp('9876543210')).toMatchObject({ ok: true });
    // No draw was queued, so the code is taken from the record; the send still produces one that
    // verifies.
    expect(await api.verifyPhoneOtp(String(pending(p).otp))).toMatchObject({ ok: true });
    expect(p.capture.requests).toEqual([]);
  });
});
