// @ts-check
// A short JSON text of a received value, for the console's lists. It is written only up to its
// size: a body of a million entries or of thousands of nested arrays costs no more than a small
// one, and never runs out of stack the way serialising it whole would.

/** Strings longer than this are cut, and their length is told. */
export const LONG_TEXT = 160;
/** The largest preview, in characters (then "…"). */
export const PREVIEW = 1500;

/**
 * The JSON text of a value, cut after `max` characters, with long strings cut within it.
 * @param {unknown} value @param {number} [max]
 */
export function previewOf(value, max = PREVIEW) {
  let out = '';
  /** @param {string} s */
  const text = (s) => JSON.stringify(s.length > LONG_TEXT ? `${s.slice(0, LONG_TEXT)}… (${s.length} characters)` : s);
  /** @param {unknown} v */
  function write(v) {
    if (out.length > max) return;
    if (typeof v === 'string') {
      out += text(v);
    } else if (v === null || typeof v !== 'object') {
      out += JSON.stringify(v) ?? 'null';
    } else if (Array.isArray(v)) {
      out += '[';
      for (let i = 0; i < v.length && out.length <= max; i++) {
        if (i > 0) out += ',';
        write(v[i]);
      }
      out += ']';
    } else {
      out += '{';
      let first = true;
      for (const [key, item] of Object.entries(v)) {
        if (out.length > max) break;
        if (item === undefined || typeof item === 'function') continue;
        out += `${first ? '' : ','}${text(key)}:`;
        first = false;
        write(item);
      }
      out += '}';
    }
  }
  write(value);
  return out.length > max ? `${out.slice(0, max)}…` : out;
}
