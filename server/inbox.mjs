// @ts-check
// The local SMS inbox: a stand-in for an SMS gateway that the client's custom SMS template can
// name. It keeps each message (number, text, time) so that the operator console can show the
// one-time code that a real gateway would have delivered to the phone.
//
// POST /inbox/sms with a JSON object body, or GET /inbox/sms?number=...&text=... for a template
// whose method is GET, where a GET may write at all (origin.mjs). The number and the text are
// taken from the first field present among a few common names. Answers: 200 kept; 400 body that
// is not a JSON object; 413 body above the limit; 405 for another method, or a GET that may not
// write.
import { TextDecoder } from 'node:util';
import { CUT_OFF, TOO_LARGE, readBody } from './body.mjs';
import { mayWriteByGet } from './origin.mjs';
import { previewOf } from './preview.mjs';

export const INBOX_PATH = '/inbox/sms';
export const INBOX_BODY_LIMIT = 16 * 1024;

const NUMBER_FIELDS = ['number', 'phone', 'to', 'mobile', 'numbers', 'recipient'];
const TEXT_FIELDS = ['text', 'message', 'msg', 'body', 'sms', 'variables_values'];
const MAX_TEXT = 1000;

/** @param {unknown} v */
function asText(v) {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The message that a request body or query carries.
 * @param {Record<string, unknown>} fields @returns {{ number: string, text: string }}
 */
export function messageOf(fields) {
  const pick = (/** @type {string[]} */ names) => {
    for (const n of names) {
      const t = asText(fields[n]).trim();
      if (t) return t;
    }
    return '';
  };
  const number = pick(NUMBER_FIELDS).slice(0, 40);
  // A template with other field names still shows what it sent.
  const text = pick(TEXT_FIELDS) || previewOf(fields, MAX_TEXT);
  return { number, text: text.slice(0, MAX_TEXT) };
}

/** A JSON object from UTF-8 bytes, or null. @param {Buffer} raw */
export function parseJsonObject(raw) {
  try {
    const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? /** @type {Record<string, unknown>} */ (v) : null;
  } catch {
    return null;
  }
}

/**
 * @typedef {(s: number, h: Record<string, string>, b: string) => void} Reply
 */

/**
 * @param {{ append(fields: Record<string, unknown>): Record<string, unknown> }} store
 * @param {(record: Record<string, unknown>) => void} onMessage
 */
export function createInbox(store, onMessage) {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };

  /** @param {Record<string, unknown>} fields @param {Reply} reply */
  function keep(fields, reply) {
    const { number, text } = messageOf(fields);
    let record;
    try {
      record = store.append({ number, text, receivedAt: new Date().toISOString() });
    } catch {
      reply(507, json, '{"ok":false,"error":"Not stored"}');
      return;
    }
    onMessage(record);
    reply(200, json, '{"ok":true}');
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {URLSearchParams} query
   * @param {Reply} reply
   */
  async function handle(req, query, reply) {
    if (req.method === 'GET') {
      if (!mayWriteByGet(req)) reply(405, { ...json, Allow: 'POST' }, '{"ok":false,"error":"Send messages by POST"}');
      // A visit without a message (someone opening the address) keeps nothing.
      else if ([...query.keys()].length === 0) reply(400, json, '{"ok":false,"error":"No message"}');
      else keep(Object.fromEntries(query), reply);
      return;
    }
    if (req.method !== 'POST') {
      reply(405, { ...json, Allow: 'GET, POST' }, '{"ok":false,"error":"Method not allowed"}');
      return;
    }
    const raw = await readBody(req, INBOX_BODY_LIMIT);
    if (raw === CUT_OFF) return;
    if (raw === TOO_LARGE) {
      reply(413, { ...json, Connection: 'close' }, '{"ok":false,"error":"Body too large"}');
      return;
    }
    const body = parseJsonObject(raw);
    if (!body) reply(400, json, '{"ok":false,"error":"Body is not a JSON object"}');
    else keep(body, reply);
  }

  return { handle };
}
