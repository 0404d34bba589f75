// @ts-check
// Reading a request body with a size limit, shared by the post intake and the SMS inbox.
//
// The body comes as a promise, so that whatever the caller does with it runs in the request's
// own promise chain, whose failures the host answers with a 500, rather than in a stream
// listener, where a throw would take the whole process down.

/** What a body read ends with: the bytes, the limit passed, or an upload the client cut off. */
export const TOO_LARGE = Symbol('too large');
export const CUT_OFF = Symbol('cut off');

/**
 * Reads a request body up to a limit. Past the limit the rest is not read.
 * @param {import('node:http').IncomingMessage} req @param {number} limit
 * @param {() => void} [wanted] called once the body is going to be read (a client waiting for
 *   "100 Continue" sends it only then)
 * @returns {Promise<Buffer | typeof TOO_LARGE | typeof CUT_OFF>}
 */
export function readBody(req, limit, wanted) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(TOO_LARGE);
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let total = 0;
    let settled = false;
    /** @param {Buffer | typeof TOO_LARGE | typeof CUT_OFF} outcome */
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (settled) return;
      total += chunk.length;
      if (total > limit) {
        chunks.length = 0;
        req.pause();
        settle(TOO_LARGE);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle(Buffer.concat(chunks, total)));
    req.on('error', () => settle(CUT_OFF));
    // A request closed before its end: the client went away or the host timed it out.
    req.on('close', () => settle(CUT_OFF));
    wanted?.();
  });
}
