// @ts-check
// Content types, the choice of a response encoding, and file bodies held in memory with their
// compressed forms, so that a repeated request costs one stat() and no compression.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.apk': 'application/vnd.android.package-archive',
};

/** @param {string} file */
export function contentType(file) {
  return TYPES[/** @type {keyof typeof TYPES} */ (extname(file).toLowerCase())] ?? 'application/octet-stream';
}

/** Text formats shrink; pictures, media and packages are compressed already. @param {string} type */
export function isCompressible(type) {
  const base = type.split(';')[0].trim();
  return base.startsWith('text/') || base === 'application/json' || base === 'application/manifest+json' ||
    base === 'application/xml' || base === 'image/svg+xml';
}

/**
 * The encoding to answer with, from an Accept-Encoding header: the acceptable one ("q" above 0)
 * with the highest weight, brotli before gzip at equal weights, or null for the plain body.
 * @param {string | undefined} header @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(header) {
  if (!header) return null;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.split(';').map((s) => s.trim());
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*(.*)$/i.exec(p);
      // A weight that is no number between 0 and 1 voids its element.
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : NaN;
    }
    if (!Number.isNaN(q)) weights.set(token.toLowerCase(), q);
  }
  const star = weights.get('*') ?? 0;
  /** @type {'br' | 'gzip' | null} */
  let best = null;
  let bestQ = 0;
  for (const enc of /** @type {const} */ (['br', 'gzip'])) {
    const q = weights.get(enc) ?? (enc === 'gzip' ? weights.get('x-gzip') : undefined) ?? star;
    if (q > bestQ) {
      best = enc;
      bestQ = q;
    }
  }
  return best;
}

/** @param {Buffer} raw @param {'br' | 'gzip'} enc */
function compress(raw, enc) {
  if (enc === 'br') {
    return brotliAsync(raw, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
  }
  return gzipAsync(raw, { level: zlib.Z_BEST_COMPRESSION });
}

/**
 * @typedef {{ key: string, version: string, raw: Promise<Buffer>, size: number, encoded: Map<string, Promise<Buffer | null>> }} Entry
 */

/**
 * Bodies keyed by path and by the file's version (mtime and size): a changed file is read anew.
 * Least recently used entries go once the held bytes pass the cap.
 */
export class BodyCache {
  /** @param {{ maxTotalBytes?: number }} [options] */
  constructor(options = {}) {
    this.maxTotalBytes = options.maxTotalBytes ?? 64 * 1024 * 1024;
    /** @type {Map<string, Entry>} */
    this.entries = new Map();
    this.totalBytes = 0;
  }

  /**
   * @param {string} key @param {string} version @param {() => Promise<Buffer>} load
   * @returns {Entry}
   */
  entry(key, version, load) {
    const held = this.entries.get(key);
    if (held && held.version === version) {
      this.entries.delete(key);
      this.entries.set(key, held);
      return held;
    }
    if (held) this.drop(key, held);
    /** @type {Entry} */
    const entry = { key, version, raw: load(), size: 0, encoded: new Map() };
    this.entries.set(key, entry);
    entry.raw.then(
      (buf) => {
        if (this.entries.get(key) !== entry) return;
        entry.size = buf.length;
        this.totalBytes += buf.length;
        this.evict();
      },
      () => {
        // A failed read is not kept: the next request tries again.
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry;
  }

  /** @param {string} file @param {{ mtimeMs: number, size: number, ino: number }} stats */
  file(file, stats) {
    return this.entry(file, `${stats.ino}:${stats.mtimeMs}:${stats.size}`, () => readFile(file));
  }

  /**
   * The body in the given encoding, or null when compressing does not make it smaller.
   * @param {Entry} entry @param {'br' | 'gzip'} enc @returns {Promise<Buffer | null>}
   */
  encoded(entry, enc) {
    let p = entry.encoded.get(enc);
    if (!p) {
      p = entry.raw.then(async (raw) => {
        const out = await compress(raw, enc);
        if (out.length >= raw.length) return null;
        if (this.entries.get(entry.key) === entry) {
          entry.size += out.length;
          this.totalBytes += out.length;
          this.evict();
        }
        return out;
      });
      entry.encoded.set(enc, p);
    }
    return p;
  }

  /** @param {string} key @param {Entry} entry */
  drop(key, entry) {
    this.entries.delete(key);
    this.totalBytes -= entry.size;
  }

  evict() {
    for (const [key, entry] of this.entries) {
      if (this.totalBytes <= this.maxTotalBytes || this.entries.size <= 1) break;
      this.drop(key, entry);
    }
  }
}
