// @ts-check
// An append-only log of JSON records, one per line, that survives restarts and crashes.
//
// Each record is written as one complete line followed by fsync, so a crash can at worst leave a
// torn last line; the reader keeps only lines that end in a newline and parse as a JSON record,
// and skips anything else. The log is bounded by a number of records and a number of bytes: once
// the file outgrows either by a margin, the newest records that fit are written to a temporary
// file, synced, and renamed over the log, so the log is always either the old file or the new one.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readSync, renameSync, statSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * @typedef {{ id: number, [field: string]: unknown }} LogRecord
 */

/** @param {string} dir */
function syncDir(dir) {
  // Makes a rename durable; some platforms cannot open a folder for syncing, which is harmless.
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // not supported here
  }
}

/**
 * The complete records of a log's text: every line that ends in a newline and holds a JSON
 * object. A torn last line (no newline) and lines that are not records are skipped.
 * @param {string} text @returns {{ records: LogRecord[], clean: boolean }}
 */
export function parseLog(text) {
  /** @type {LogRecord[]} */
  const records = [];
  let clean = true;
  const lines = text.split('\n');
  const torn = lines.pop(); // text after the last newline: empty, or a line never finished
  if (torn !== '') clean = false;
  for (const line of lines) {
    if (line === '') continue;
    const record = parseLine(line);
    if (record) records.push(record);
    else clean = false;
  }
  return { records, clean };
}

/**
 * @template [S=LogRecord]
 * @typedef {object} Log
 * @property {string} file
 * @property {(fields: Record<string, unknown>, attach?: Attachment) => S} append
 * @property {() => S[]} list
 * @property {() => LogRecord[]} records
 * @property {() => void} clear
 */

/**
 * A field written into the record's line as JSON text the caller has checked already, so that a
 * large body is neither serialised again nor held as text (its line breaks are turned into
 * spaces in place). `value` is the parsed form, which the summary may look at.
 * @typedef {{ name: string, json: Buffer, value: unknown }} Attachment
 */

/**
 * Opens a log. Only a summary of each record is held in memory (the whole record by default):
 * the records themselves stay in the file and are read from it on demand.
 * @template [S=LogRecord]
 * @param {string} file
 * @param {{ maxRecords: number, maxBytes: number }} bounds
 * @param {(record: LogRecord) => S} [summarize]
 * @returns {Log<S>}
 */
export function openLog(file, bounds, summarize = (record) => /** @type {S} */ (/** @type {unknown} */ (record))) {
  const { maxRecords, maxBytes } = bounds;
  /** @typedef {{ summary: S, offset: number, bytes: number }} Held */
  /** @type {Held[]} oldest first, as in the file */
  let held = [];
  let heldBytes = 0;
  /** The file as last written or read by this log: a different one was changed from outside. */
  let known = { ino: -1, size: -1 };
  let lastId = 0;
  /** Where the next appended line starts. */
  let end = 0;

  function remember() {
    try {
      const st = statSync(file);
      known = { ino: st.ino, size: st.size };
      end = st.size;
    } catch {
      known = { ino: -1, size: -1 };
      end = 0;
    }
  }

  function load() {
    /** @type {Buffer} */
    let data = Buffer.alloc(0);
    try {
      data = readFileSync(file);
    } catch {
      // no log yet
    }
    held = [];
    let clean = true;
    let start = 0;
    for (let nl = data.indexOf(10); nl >= 0; start = nl + 1, nl = data.indexOf(10, start)) {
      if (nl === start) continue;
      const record = parseLine(data.toString('utf8', start, nl));
      if (!record) {
        clean = false;
        continue;
      }
      if (typeof record.id === 'number' && record.id > lastId) lastId = record.id;
      held.push({ summary: summarize(record), offset: start, bytes: nl + 1 - start });
    }
    if (start < data.length) clean = false; // a torn last line
    heldBytes = held.reduce((n, x) => n + x.bytes, 0);
    remember();
    // A torn or foreign line is dropped from the file before anything is appended after it.
    if (!clean || over(1)) compact();
  }

  /** @param {number} margin */
  function over(margin) {
    return held.length > maxRecords * margin || (heldBytes > maxBytes * margin && held.length > 1);
  }

  /** Keeps the newest records within the bounds and replaces the file in one rename. */
  function compact() {
    let bytes = 0;
    let start = held.length;
    while (start > 0) {
      const kept = held.length - start;
      if (kept >= maxRecords || (kept > 0 && bytes + held[start - 1].bytes > maxBytes)) break;
      start -= 1;
      bytes += held[start].bytes;
    }
    const keep = held.slice(start);
    const tmp = `${file}.tmp`;
    mkdirSync(dirname(file), { recursive: true });
    const out = openSync(tmp, 'w');
    const src = keep.length ? openSync(file, 'r') : -1;
    let offset = 0;
    try {
      for (const entry of keep) {
        const line = Buffer.allocUnsafe(entry.bytes);
        readSync(src, line, 0, entry.bytes, entry.offset);
        writeSync(out, line);
        entry.offset = offset;
        offset += entry.bytes;
      }
      fsyncSync(out);
    } finally {
      closeSync(out);
      if (src >= 0) closeSync(src);
    }
    renameSync(tmp, file);
    syncDir(dirname(file));
    held = keep;
    heldBytes = bytes;
    remember();
  }

  /** Reads the file again when something else replaced or emptied it (the clear command). */
  function refresh() {
    let st = null;
    try {
      st = statSync(file);
    } catch {
      // removed
    }
    if (!st ? known.ino !== -1 : st.ino !== known.ino || st.size !== known.size) load();
  }

  /**
   * Stores a record: an `id` (a rising number) is added, then the line is appended and synced
   * before the record counts as kept.
   * @param {Record<string, unknown>} fields @param {Attachment} [attach] @returns {S}
   */
  function append(fields, attach) {
    refresh();
    lastId = Math.max(lastId + 1, Date.now());
    /** @type {LogRecord} */
    const record = { id: lastId, ...fields };
    /** @type {Buffer[]} */
    let parts;
    if (attach) {
      const head = JSON.stringify(record);
      // Valid JSON text holds line breaks only as white space between its tokens, never inside
      // a string: turned into spaces (in the caller's bytes), the record stays one line.
      const json = attach.json;
      for (let i = json.indexOf(10); i >= 0; i = json.indexOf(10, i + 1)) json[i] = 32;
      for (let i = json.indexOf(13); i >= 0; i = json.indexOf(13, i + 1)) json[i] = 32;
      parts = [Buffer.from(`${head.slice(0, -1)},${JSON.stringify(attach.name)}:`), json, Buffer.from('}\n')];
      record[attach.name] = attach.value;
    } else {
      parts = [Buffer.from(`${JSON.stringify(record)}\n`)];
    }
    const bytes = parts.reduce((n, b) => n + b.length, 0);
    const summary = summarize(record);
    mkdirSync(dirname(file), { recursive: true });
    const fd = openSync(file, 'a');
    try {
      for (const b of parts) writeSync(fd, b);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    held.push({ summary, offset: end, bytes });
    heldBytes += bytes;
    remember();
    // A margin, so that a full log is rewritten now and then rather than at every append.
    if (over(1.25)) compact();
    return summary;
  }

  /** The held entries within the bounds, newest first. */
  function current() {
    refresh();
    /** @type {Held[]} */
    const out = [];
    let bytes = 0;
    for (let i = held.length - 1; i >= 0 && out.length < maxRecords; i--) {
      if (out.length > 0 && bytes + held[i].bytes > maxBytes) break;
      bytes += held[i].bytes;
      out.push(held[i]);
    }
    return out;
  }

  /** The summaries of the kept records, newest first. */
  function list() {
    return current().map((entry) => entry.summary);
  }

  /** The kept records themselves, newest first, read from the file. */
  function records() {
    const entries = current();
    if (!entries.length) return [];
    const fd = openSync(file, 'r');
    try {
      return entries.flatMap((entry) => {
        const line = Buffer.allocUnsafe(entry.bytes);
        readSync(fd, line, 0, entry.bytes, entry.offset);
        const record = parseLine(line.toString('utf8', 0, entry.bytes - 1));
        return record ? [record] : [];
      });
    } finally {
      closeSync(fd);
    }
  }

  function clear() {
    held = [];
    heldBytes = 0;
    mkdirSync(dirname(file), { recursive: true });
    writeEmpty(file);
    remember();
  }

  load();
  return { append, list, records, clear, file };
}

/** @param {string} line @returns {LogRecord | null} */
function parseLine(line) {
  try {
    const v = JSON.parse(line);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export const DATA_FILES = { posts: 'posts.jsonl', sms: 'sms.jsonl' };

/** Replaces a file by an empty one in one rename. @param {string} file */
function writeEmpty(file) {
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  syncDir(dirname(file));
}

/** Empties the logs of a data folder; a running host sees the new files at its next read. @param {string} dir */
export function clearDataDir(dir) {
  const cleared = [];
  for (const name of Object.values(DATA_FILES)) {
    const file = join(dir, name);
    if (!existsSync(file)) continue;
    writeEmpty(file);
    cleared.push(file);
  }
  return cleared;
}
