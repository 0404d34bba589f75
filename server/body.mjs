// Reading a request body with a size limit, shared by the post intake and the SMS inbox.

/**
 * Reads a request body up to a limit. Calls `done` with the bytes, or `tooLarge` once the limit
 * is passed (the rest is not read); an upload cut off by the client calls neither.
 * @param {import('node:http').IncomingMessage} req @param {number} limit
 * @param {(raw: Buffer) => void} done @param {() => void} tooLarge
 * @param {() => void} [wanted] called once the body is going to be read (a client waiting for
 *   "100 Continue" sends it only then)
 */
export function readBody(req, limit, done, tooLarge, wanted) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    tooLarge();
    return;
  }
  wanted?.();
  /** @type {Buffer[]} */
  const chunks = [];
  let total = 0;
  let settled = false;
  req.on('data', (/** @type {Buffer} */ chunk) => {
    if (settled) return;
    total += chunk.length;
    if (total > limit) {
      settled = true;
      chunks.length = 0;
      req.pause();
      tooLarge();
      return;
    }
    chunks.push(chunk);
  });
  req.on('error', () => {
    settled = true;
  });
  req.on('end', () => {
    if (settled) return;
    settled = true;
    done(Buffer.concat(chunks, total));
  });
}
