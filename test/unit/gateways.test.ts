/*
 * Checks what leaves the device when a one-time code is sent: the exact request for each kind of
 * gateway, and that a missing, unknown or failing one does not stop the sign-up. The send helper
 * stores a configuration, queues the random draw and sends through a memory platform, which
 * captures requests and log entries in place of a network. The configuration and the draw must be
 * there before the send, as both are used during it. The last group runs a whole sign-up while its
 * requests fail, then searches the log, the channel and the posts for the gateway keys and the
 * code.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { flush, memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';
import type { HttpRequest } from '../../src/platform/types.ts';
import { NotStoredError } from '../../src/api/store.ts';

/**
 * Written with prefix and blanks on purpose: the gateways must receive the bare ten digits,
 * 9876543210, and MSG91 the same behind 91.
 */
const PHONE = '+91 98765 43210';

/** Sends a code of 123456 through the given one-time-code configuration. */
async function send(otp: object, p: MemoryPlatform = memoryPlatform()) {
  p.local.setItem('ovra_system_api_configs', JSON.stringify({ otp }));
  const api = new OvraApiService(p, EMPTY_CONFIG);
  // The service adds 100000 to the number drawn, so 23456 gives the code 123456 that the expected
  // requests contain.
  p.secureQueue.push(23456);
  const result = await api.sendPhoneOtp(PHONE);
  return { p, api, result, requests: p.capture.requests };
}

describe('the requests of the four gateways', () => {
  it('Fast2SMS: a GET with its query in order and the key percent-encoded', async () => {
    // The key mixes characters that must be encoded with ones encodeURIComponent leaves alone
    // (!~*'()-_.). A blank becomes %20, not a plus, and é becomes its two UTF-8 bytes, %C3%A9.
    const { requests, result } = await send({ activeProvider: 'fast2sms', fast2sms: { apiKey: "F2S key/+é&ü!~*'()-_." } });
    expect(result).toEqual({ ok: true, universalOtp: null });
    expect(requests).toEqual([{
      method: 'GET',
      url: "https://www.fast2sms.com/dev/bulkV2?authorization=F2S%20key%2F%2B%C3%A9%26%C3%BC!~*'()-_.&route=otp&variables_values=123456&flash=0&numbers=9876543210",
      headers: {},
    }]);
  });

  it.each([
    ['an empty sender id', '', 'DOVAZI'],
    ['no sender id', undefined, 'DOVAZI'],
    ['a sender id to encode', 'TAV RN', 'TAV%20RN'],
  ])('2Factor with %s: key, number, code and sender in the path', async (_, senderId, sent) => {
    // The key is a path segment here, so its slash has to become %2F; left alone it would split
    // the path and shift the number and the code.
    const { requests } = await send({ activeProvider: 'twofactor', twofactor: { apiKey: '2f/key 1', senderId } });
    expect(requests).toEqual([{
      method: 'GET',
      url: `https://2factor.in/API/V1/2f%2Fkey%201/SMS/9876543210/123456/${sent}`,
      headers: {},
    }]);
  });

  it('MSG91: a GET with template, number behind 91, encoded key and code, in order', async () => {
    // The ampersand and equals sign in the key would otherwise end the authkey parameter and begin
    // another one.
    const { requests } = await send({ activeProvider: 'msg91', msg91: { authKey: 'auth&key=1', templateId: 'tpl 1' } });
    expect(requests).toEqual([{
      method: 'GET',
      url: 'https://api.msg91.com/api/v5/otp?template_id=tpl%201&mobile=919876543210&authkey=auth%26key%3D1&otp=123456',
      headers: {},
    }]);
  });

  it('MSG91 without a template id sends it empty', async () => {
    const { requests } = await send({ activeProvider: 'msg91', msg91: { authKey: 'k' } });
    expect(requests[0].url).toBe('https://api.msg91.com/api/v5/otp?template_id=&mobile=919876543210&authkey=k&otp=123456');
  });

  it('a custom template: every {phone} and {otp} filled in as they are, headers from the JSON, POST by default', async () => {
    // Placeholders match by exact case, so {Phone} stays in the address. The empty method falls
    // back to POST, and the numeric header value 3 is sent as the text '3'.
    const { requests } = await send({
      activeProvider: 'custom_sms',
      customSms: {
        url: 'https://sms.example.test/send?to={phone}&code={otp}&again={phone}&keep={Phone}',
        method: '',
        headers: '{"Authorization":"Bearer tok {otp}","X-Num":"{phone}","X-Try":3}',
        bodyTemplate: '{"to":"+91{phone}","text":"Your code is {otp} & {otp}"}',
      },
    });
    expect(requests).toEqual([{
      method: 'POST',
      url: 'https://sms.example.test/send?to=9876543210&code=123456&again=9876543210&keep={Phone}',
      headers: { Authorization: 'Bearer tok 123456', 'X-Num': '9876543210', 'X-Try': '3' },
      body: '{"to":"+919876543210","text":"Your code is 123456 & 123456"}',
    }]);
  });

  // A headers template that is not a JSON record falls back to a JSON content type, while an empty
  // or absent one sends no headers at all. GET drops the body even when a template is given. The
  // cast on 'PUT' is for the type checker; the method is passed on as configured.
  it.each<[string, object, Partial<HttpRequest>]>([
    ['headers that are not JSON', { headers: '{Authorization: x}', method: 'POST', bodyTemplate: 'c={otp}' },
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'c=123456' }],
    ['headers that are JSON but not a record', { headers: '["a"]', bodyTemplate: 'c' },
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'c' }],
    ['no headers template', { headers: '', bodyTemplate: 'c' }, { method: 'POST', headers: {}, body: 'c' }],
    ['GET with a body template', { method: 'GET', headers: '', bodyTemplate: 'c={otp}' }, { method: 'GET', headers: {} }],
    ['another method', { method: 'PUT', bodyTemplate: 'c' }, { method: 'PUT' as 'POST', headers: {}, body: 'c' }],
    ['an empty body template', { method: 'POST' }, { method: 'POST', headers: {} }],
  ])('a custom template with %s', async (_, custom, expected) => {
    const { requests } = await send({ activeProvider: 'custom_sms', customSms: { url: 'https://sms.example.test/{phone}', ...custom } });
    expect(requests).toEqual([{ url: 'https://sms.example.test/9876543210', ...expected }]);
    // toEqual treats a property set to undefined like a missing one, so the presence of the body
    // key is compared separately.
    expect('body' in requests[0]).toBe('body' in expected);
  });

  // In these cases no usable gateway is configured: provider names match by exact case, and a key
  // has to be non-empty text under the field its provider reads.
  it.each([
    ['the mock provider', { activeProvider: 'mock', fast2sms: { apiKey: 'k' } }],
    ['an unknown provider', { activeProvider: 'razorpay', fast2sms: { apiKey: 'k' } }],
    ['a provider named in other capitals', { activeProvider: 'Fast2SMS', fast2sms: { apiKey: 'k' } }],
    ['Fast2SMS with an empty key', { activeProvider: 'fast2sms', fast2sms: { apiKey: '' } }],
    ['2Factor without its part', { activeProvider: 'twofactor' }],
    ['MSG91 with the key under the wrong name', { activeProvider: 'msg91', msg91: { apiKey: 'k' } }],
    ['a custom template without an address', { activeProvider: 'custom_sms', customSms: { url: '', bodyTemplate: 'x' } }],
    ['a key that is not text', { activeProvider: 'fast2sms', fast2sms: { apiKey: { v: 1 } } }],
  ])('sends nothing with %s, and the send still succeeds', async (_, otp) => {
    const { p, api, result, requests } = await send(otp);
    expect(result).toEqual({ ok: true, universalOtp: null });
    expect(requests).toEqual([]);
    // The code is stored even though nothing was sent, so it can still be verified.
    expect(await api.verifyPhoneOtp('123456')).toMatchObject({ ok: true });
    expect(p.logs).toEqual([]);
  });
});

describe('a gateway that fails', () => {
  const FAST = { activeProvider: 'fast2sms', fast2sms: { apiKey: 'k' } };

  it('waits for the request, and stores the code only when it has ended', async () => {
    const p = memoryPlatform();
    let answer: () => void = () => undefined;
    // The answer function is a no-op until the request starts and replaces it with one that
    // resolves the response. That is why a flush comes before it is called; called too early, the
    // send would never finish.
    p.capture.respond = () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: '{"return":true}' })));
    let done = false;
    const sending = send(FAST, p).then((r) => (done = true, r));
    await flush();
    expect(done).toBe(false);
    // While the gateway has not answered, the session holds no pending code, so there is nothing
    // yet to verify against.
    expect(p.session.data.has('ovra_pending_phone')).toBe(false);
    answer();
    expect((await sending).result).toEqual({ ok: true, universalOtp: null });
    expect(p.session.data.has('ovra_pending_phone')).toBe(true);
  });

  // A rejected request and an error status are treated as ordinary outcomes: the send succeeds,
  // the code verifies and nothing is logged. The next test covers the faults that do reach the
  // log.
  it.each<[string, () => Promise<never> | { status: number; text: string }]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => ({ status: 500, text: 'Internal error' })],
    ['a refused key', () => ({ status: 401, text: '{"return":false,"message":"Invalid Authentication"}' })],
  ])('still succeeds after %s, quietly', async (_, respond) => {
    const p = memoryPlatform();
    p.capture.respond = respond;
    const { api, result } = await send(FAST, p);
    expect(result).toEqual({ ok: true, universalOtp: null });
    expect(await api.verifyPhoneOtp('123456')).toMatchObject({ ok: true });
    expect(p.logs).toEqual([]);
  });

  it('logs an unexpected fault as a dispatch notice, with the key and the code masked', async () => {
    const p = memoryPlatform();
    // Replaces the request function itself so that it throws at once, unlike a response that
    // rejects; this is the kind of fault that gets logged.
    p.capture.request = (req) => {
      throw new Error(`cannot open ${req.url}`);
    };
    const { api, result } = await send({ activeProvider: 'msg91', msg91: { authKey: 'S3CRET key', templateId: 't' } }, p);
    expect(result).toEqual({ ok: true, universalOtp: null });
    expect(await api.verifyPhoneOtp('123456')).toMatchObject({ ok: true });
    expect(p.logs).toHaveLength(1);
    expect(p.logs[0].message).toBe('SMS dispatch notice:');
    const failure = p.logs[0].failure as Error;
    // The whole address is masked, not just the raw key: inside it the key stands percent-encoded
    // as S3CRET%20key, which a search for the configured text would miss.
    expect(failure.message).toBe('cannot open ***');
    expect(failure.message).not.toMatch(/S3CRET|123456/);
  });

  it('logs a key that cannot be percent-encoded, and goes on', async () => {
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws a URIError while the
    // address is being built, before any request is made.
    const { p, result, requests } = await send({ activeProvider: 'fast2sms', fast2sms: { apiKey: 'bad\uD800key' } });
    expect(result).toEqual({ ok: true, universalOtp: null });
    expect(requests).toEqual([]);
    expect(p.logs.map((l) => [l.message, (l.failure as Error).name])).toEqual([['SMS dispatch notice:', 'URIError']]);
  });
});

describe('gateway keys and the code stay out of the log, the channel and the posts', () => {
  // The custom gateway carries two different secrets, one in the address and one in a header; the
  // shared prefix KEY-CUS- lets one search cover both.
  it.each([
    ['fast2sms', { fast2sms: { apiKey: 'KEY-F2S-9f8e7d' } }, 'KEY-F2S-9f8e7d'],
    ['twofactor', { twofactor: { apiKey: 'KEY-2F-a1b2c3', senderId: 'TAVRNS' } }, 'KEY-2F-a1b2c3'],
    ['msg91', { msg91: { authKey: 'KEY-M91-x9y8', templateId: 'tpl' } }, 'KEY-M91-x9y8'],
    ['custom_sms', { customSms: { url: 'https://sms.example.test/?k=KEY-CUS-q1w2', headers: '{"X-Key":"KEY-CUS-h3j4"}', bodyTemplate: '{otp}' } }, 'KEY-CUS-'],
  ])('through a whole sign-up with %s, even when everything fails', async (provider, parts, key) => {
    const p = memoryPlatform();
    p.local.setItem('ovra_system_api_configs', JSON.stringify({ otp: { activeProvider: provider, ...parts } }));
    const api = new OvraApiService(p, { ...EMPTY_CONFIG, adminBackendOrigin: 'https://admin.example.test', superAdminBackendOrigin: 'https://super.example.test' });
    // The replacement takes over the recording of requests as well, so it pushes them itself;
    // without that the list of posts below would be empty.
    p.capture.request = (req) => {
      p.capture.requests.push(req);
      // Gateway calls fail with the address, headers and body in the error, the hardest case for
      // masking. The test for '/api/v1/' is case-sensitive, so 2Factor's '/API/V1/' counts as a
      // gateway, as does MSG91's '/api/v5/'.
      if (!req.url.includes('/api/v1/')) throw new Error(`blocked ${req.url} ${JSON.stringify(req.headers)} ${req.body}`);
      return Promise.reject(new Error(`unreachable ${req.url}`));
    };
    p.secureQueue.push(23456);
    await api.sendPhoneOtp(PHONE, 'REF1');
    expect(await api.verifyPhoneOtp('123456')).toMatchObject({ ok: true });
    p.local.quota = 2000; // the dossier below cannot be stored
    api.finishOnboarding('Tamil', 'female', '', 'Meera');
    await expect(api.submitVerification({ selfiePhoto: `data:image/jpeg;base64,${'A'.repeat(5000)}`, audioUrl: 'blob:voice' }))
      .rejects.toBeInstanceOf(NotStoredError);
    p.local.quota = null;
    // With the quota lifted, a small dossier goes through, so the posts can be checked after a
    // failed attempt and a successful one.
    await api.submitVerification({ selfiePhoto: 'selfie.jpg', audioUrl: 'blob:voice' });
    await flush();

    // The stack is searched too, because it usually repeats the error's message and would carry a
    // key the message had been cleared of.
    const logged = p.logs.map((l) => `${l.message} ${l.failure instanceof Error ? `${l.failure.name} ${l.failure.message} ${l.failure.stack}` : String(l.failure)}`).join('\n');
    // These two checks prove that the gateway fault and the storage fault were really logged; an
    // empty log would pass the searches for keys below without showing anything.
    expect(logged).toContain('SMS dispatch notice:');
    expect(logged).toContain('ovra_verifications_queue');
    const posts = p.capture.requests.filter((r) => r.url.includes('/api/v1/'));
    // Two records to three destinations make six posts. The dossier the store refused adds none,
    // so nothing is posted for a submission that was not stored.
    expect(posts.map((r) => r.url)).toEqual([
      '/api/v1/users', 'https://admin.example.test/api/v1/users', 'https://super.example.test/api/v1/users',
      '/api/v1/verifications', 'https://admin.example.test/api/v1/verifications', 'https://super.example.test/api/v1/verifications',
    ]);
    const seen = [logged, JSON.stringify(p.hub.sent), JSON.stringify(posts)].join('\n');
    expect(p.hub.sent.length).toBeGreaterThan(0);
    // One search over the log, the channel messages and the posts together; the check just above
    // ensures that the channel did carry something.
    expect(seen).not.toContain(key);
    expect(seen).not.toContain('123456');
  });
});
