// @ts-check
// The JSON posts that the client sends under /api/v1/: each known path accepts a POST whose body
// is JSON text, answers 202 and keeps the record among the last few received, in the data
// folder's log when the host has one (the operator console shows them). What the host holds in
// memory of each post is its summary, with a preview of bounded size: bodies of up to 20 MB live
// on disk only, or nowhere when there is no data folder. The client relies on nothing that is
// answered.
//
// Answers: 202 JSON accepted; 400 body that is not JSON (or not UTF-8); 413 body above the limit;
// 405 (with Allow: POST) for another method on a known path; 404 for every other path.
import { TextDecoder } from 'node:util';
import { CUT_OFF, TOO_LARGE, readBody } from './body.mjs';
import { previewOf } from './preview.mjs';

/** The paths under /api/v1/ that accept posts. */
export const API_PATHS = ['users', 'verifications', 'settings', 'avatars'];

// A verification dossier carries the selfie as a base64 data address and the picture is never
// resized: a 12-megapixel phone photo of 6-8 MB grows to about 11 MB in base64. 20 MB leaves room.
export const API_BODY_LIMIT = 20 * 1024 * 1024;

/** Summaries held when there is no data folder. */
const KEEP_RECORDS = 20;

/**
 * What the host holds of a received post.
 * @typedef {{ id?: number, path: string, receivedAt: string, bytes: number, preview: string }} PostSummary
 * @typedef {(status: number, headers: Record<string, string>, body: string) => void} Reply
 * @typedef {{ append(fields: Record<string, unknown>, attach: import('./datastore.mjs').Attachment): PostSummary }} PostStore
 */

/** @param {Record<string, unknown>} record a post as the log keeps it @returns {PostSummary} */
export function postSummary(record) {
  const summary = { path: String(record.path), receivedAt: String(record.receivedAt), bytes: Number(record.bytes), preview: previewOf(record.body) };
  return typeof record.id === 'number' ? { id: record.id, ...summary } : summary;
}

/**
 * @param {{
 *   limit?: number,
 *   log?: (line: string) => void,
 *   store?: () => PostStore | null,
 *   onReceived?: (summary: PostSummary) => void,
 * }} [options]
 */
export function createApi(options = {}) {
  const limit = options.limit ?? API_BODY_LIMIT;
  const log = options.log ?? ((line) => console.log(line));
  /** @type {PostSummary[]} newest first */
  const received = [];

  /** @param {string} path @param {Buffer} raw @param {unknown} body */
  function keep(path, raw, body) {
    const fields = { path, receivedAt: new Date().toISOString(), bytes: raw.length };
    const store = options.store?.();
    if (store) return store.append(fields, { name: 'body', json: raw, value: body });
    const summary = postSummary({ ...fields, body });
    received.unshift(summary);
    received.length = Math.min(received.length, KEEP_RECORDS);
    return summary;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {string} name the path below /api/v1/
   * @param {Reply} reply
   * @param {() => void} [wanted] called once the body is going to be read
   */
  async function handle(req, name, reply, wanted) {
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    if (!API_PATHS.includes(name)) {
      reply(404, json, '{"ok":false,"error":"Not found"}');
      return;
    }
    if (req.method !== 'POST') {
      reply(405, { ...json, Allow: 'POST' }, '{"ok":false,"error":"Method not allowed"}');
      return;
    }
    const raw = await readBody(req, limit, wanted);
    if (raw === CUT_OFF) return;
    if (raw === TOO_LARGE) {
      // Past the limit the rest of the upload is not read: answer and close the connection.
      reply(413, { ...json, Connection: 'close' }, '{"ok":false,"error":"Body too large"}');
      return;
    }
    let body;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      reply(400, json, '{"ok":false,"error":"Body is not JSON"}');
      return;
    }
    let summary;
    try {
      summary = keep(`/api/v1/${name}`, raw, body);
    } catch (err) {
      // A full or read-only disk: the post was valid, but the host could not keep it.
      log(`POST /api/v1/${name}: not stored (${err instanceof Error ? err.message : String(err)})`);
      reply(507, json, '{"ok":false,"error":"Not stored"}');
      return;
    }
    options.onReceived?.(summary);
    log(`POST /api/v1/${name} 202 (${raw.length} bytes)`);
    reply(202, json, `{"ok":true,"received":"${name}"}`);
  }

  return { handle, received };
}
