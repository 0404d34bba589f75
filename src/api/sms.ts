// The SMS request that sends a one-time code through the configured gateway.
import type { HttpRequest, Platform } from '../platform/types.ts';
import { shownText } from '../common/records.ts';
import { part } from './gateways.ts';
import { isRecord, type JsonRecord } from './store.ts';

/** The services' published API hosts. */
export const FAST2SMS_HOST = 'https://www.fast2sms.com';
export const TWOFACTOR_HOST = 'https://2factor.in';
export const MSG91_HOST = 'https://api.msg91.com';

export const DEFAULT_TWOFACTOR_SENDER = 'DOVAZI';

/** Every byte of UTF-8 as %XX except letters, digits and - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

/** Replaces {phone} and then {otp}, inserting both as they are. */
export function fillTemplate(template: string, phone: string, code: string): string {
  return template.split('{phone}').join(phone).split('{otp}').join(code);
}

/** The request that sends the code through the configured gateway; null when none applies. */
export function gatewayRequest(otp: JsonRecord, phone: string, code: string): HttpRequest | null {
  switch (otp.activeProvider) {
    case 'fast2sms': {
      const key = shownText(part(otp, 'fast2sms').apiKey);
      if (!key) return null;
      const query = `authorization=${percentEncode(key)}&route=otp&variables_values=${code}&flash=0&numbers=${phone}`;
      return { method: 'GET', url: `${FAST2SMS_HOST}/dev/bulkV2?${query}`, headers: {} };
    }
    case 'twofactor': {
      const p = part(otp, 'twofactor');
      const key = shownText(p.apiKey);
      if (!key) return null;
      const sender = shownText(p.senderId) || DEFAULT_TWOFACTOR_SENDER;
      return {
        method: 'GET',
        url: `${TWOFACTOR_HOST}/API/V1/${percentEncode(key)}/SMS/${phone}/${code}/${percentEncode(sender)}`,
        headers: {},
      };
    }
    case 'msg91': {
      const p = part(otp, 'msg91');
      const key = shownText(p.authKey);
      if (!key) return null;
      const query = `template_id=${percentEncode(shownText(p.templateId))}&mobile=91${phone}&authkey=${percentEncode(key)}&otp=${code}`;
      return { method: 'GET', url: `${MSG91_HOST}/api/v5/otp?${query}`, headers: {} };
    }
    case 'custom_sms':
      return customRequest(part(otp, 'customSms'), phone, code);
    default:
      return null;
  }
}

function customRequest(c: JsonRecord, phone: string, code: string): HttpRequest | null {
  const url = shownText(c.url);
  if (!url) return null;
  const method = shownText(c.method) || 'POST';
  const headersTemplate = shownText(c.headers);
  let headers: Record<string, string> = {};
  if (headersTemplate) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fillTemplate(headersTemplate, phone, code));
    } catch {
      parsed = undefined;
    }
    if (isRecord(parsed)) {
      for (const [name, value] of Object.entries(parsed)) headers[name] = String(value);
    } else {
      headers = { 'Content-Type': 'application/json' };
    }
  }
  const bodyTemplate = shownText(c.bodyTemplate);
  const req: HttpRequest = {
    // The operator may name any method; the platform hands it to the network unchanged.
    method: method as HttpRequest['method'],
    url: fillTemplate(url, phone, code),
    headers,
  };
  if (bodyTemplate && method !== 'GET') req.body = fillTemplate(bodyTemplate, phone, code);
  return req;
}

/**
 * Sends the code and waits for the request to end. The gateway's answer and any failure of the
 * request are ignored; any other fault is logged with the keys and the code masked out.
 */
export async function sendCode(platform: Platform, otp: JsonRecord, phone: string, code: string): Promise<void> {
  let req: HttpRequest | null = null;
  let inFlight: Promise<unknown>;
  try {
    req = gatewayRequest(otp, phone, code);
    if (!req) return;
    inFlight = platform.http.request(req);
  } catch (err) {
    platform.log('SMS dispatch notice:', masked(err, secretsOf(otp, code, req)));
    return;
  }
  try {
    await inFlight;
  } catch {
    // An SMS that did not go out is not reported: the send still succeeds.
  }
}

/** The fields that hold a key, or templates that may hold one. */
const SECRET_FIELDS: [string, string][] = [
  ['fast2sms', 'apiKey'], ['twofactor', 'apiKey'], ['msg91', 'authKey'],
  ['customSms', 'url'], ['customSms', 'headers'], ['customSms', 'bodyTemplate'],
];

/** Every text that could reveal a key or the code: the key fields and the request built from them. */
function secretsOf(otp: JsonRecord, code: string, req: HttpRequest | null): string[] {
  const out = [code];
  for (const [name, field] of SECRET_FIELDS) {
    const t = shownText(part(otp, name)[field]);
    if (t) out.push(t, safeEncode(t));
  }
  if (req) out.push(req.url, ...Object.values(req.headers), req.body ?? '');
  return out.filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
}

function safeEncode(t: string): string {
  try {
    return percentEncode(t);
  } catch {
    return t;
  }
}

function masked(err: unknown, secrets: string[]): Error {
  let message = err instanceof Error ? err.message : String(err);
  for (const s of secrets) message = message.split(s).join('***');
  const out = new Error(message);
  if (err instanceof Error) out.name = err.name;
  return out;
}
