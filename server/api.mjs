// The JSON posts that the client sends under /api/v1/: each known path accepts a POST whose body
// is JSON text, answers 202 and keeps the record among the last few received, in memory, or in
// the data folder's log when the host is given one (the operator console shows them). The client
// relies on nothing that is answered.
//
// Answers: 202 JSON accepted; 400 body that is not JSON (or not UTF-8); 413 body above the limit;
// 405 (with Allow: POST) for another method on a known path; 404 for every other path.
import { TextDecoder } from 'node:util';
import { readBody } from './body.mjs';

/** The paths under /api/v1/ that accept posts. */
export const API_PATHS = ['users', 'verifications', 'settings', 'avatars'];

// A verification dossier carries the selfie as a base64 data address and the picture is never
// resized: a 12-megapixel phone photo of 6-8 MB grows to about 11 MB in base64. 20 MB leaves room.
export const API_BODY_LIMIT = 20 * 1024 * 1024;

const KEEP_RECORDS = 20;
const KEEP_BYTES = 64 * 1024 * 1024;

/**
 * @typedef {{ path: string, receivedAt: string, bytes: number, body: unknown }} ReceivedRecord
 * @typedef {(status: number, headers: Record<string, string>, body: string) => void} Reply
 */

/**
 * @param {{
 *   limit?: number,
 *   log?: (line: string) => void,
 *   store?: () => ({ append(fields: Record<string, unknown>): unknown } | null),
 *   onReceived?: (record: ReceivedRecord) => void,
 * }} [options]
 */
export function createApi(options = {}) {
  const limit = options.limit ?? API_BODY_LIMIT;
  const log = options.log ?? ((line) => console.log(line));
  /** @type {ReceivedRecord[]} newest first */
  const received = [];
  let heldBytes = 0;

  /** @param {ReceivedRecord} record */
  function keep(record) {
    const store = options.store?.();
    if (store) {
      store.append(record);
      return;
    }
    received.unshift(record);
    heldBytes += record.bytes;
    while (received.length > KEEP_RECORDS || (heldBytes > KEEP_BYTES && received.length > 1)) {
      heldBytes -= /** @type {ReceivedRecord} */ (received.pop()).bytes;
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {string} name the path below /api/v1/
   * @param {Reply} reply
   * @param {() => void} [wanted] called once the body is going to be read
   */
  function handle(req, name, reply, wanted) {
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    if (!API_PATHS.includes(name)) {
      reply(404, json, '{"ok":false,"error":"Not found"}');
      return;
    }
    if (req.method !== 'POST') {
      reply(405, { ...json, Allow: 'POST' }, '{"ok":false,"error":"Method not allowed"}');
      return;
    }
    // Past the limit the rest of the upload is not read: answer and close the connection.
    const tooLarge = () => reply(413, { ...json, Connection: 'close' }, '{"ok":false,"error":"Body too large"}');
    readBody(req, limit, (raw) => {
      let body;
      try {
        body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
      } catch {
        reply(400, json, '{"ok":false,"error":"Body is not JSON"}');
        return;
      }
      const record = { path: `/api/v1/${name}`, receivedAt: new Date().toISOString(), bytes: raw.length, body };
      try {
        keep(record);
      } catch (err) {
        // A full or read-only disk: the post was valid, but the host could not keep it.
        log(`POST /api/v1/${name}: not stored (${err instanceof Error ? err.message : String(err)})`);
        reply(507, json, '{"ok":false,"error":"Not stored"}');
        return;
      }
      options.onReceived?.(record);
      log(`POST /api/v1/${name} 202 (${raw.length} bytes)`);
      reply(202, json, `{"ok":true,"received":"${name}"}`);
    }, tooLarge, wanted);
  }

  return { handle, received };
}
