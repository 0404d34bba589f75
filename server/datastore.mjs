// An append-only log of JSON records, one per line, that survives restarts and crashes.
//
// Each record is written as one complete line followed by fsync, so a crash can at worst leave a
// torn last line; the reader keeps only lines that end in a newline and parse as a JSON record,
// and skips anything else. The log is bounded by a number of records and a number of bytes: once
// the file outgrows either by a margin, the newest records that fit are written to a temporary
// file, synced, and renamed over the log, so the log is always either the old file or the new one.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, statSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * @typedef {{ id: number, [field: string]: unknown }} LogRecord
 * @typedef {{ record: LogRecord, bytes: number }} Held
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
    try {
      const v = JSON.parse(line);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) records.push(v);
      else clean = false;
    } catch {
      clean = false;
    }
  }
  return { records, clean };
}

/**
 * @param {string} file
 * @param {{ maxRecords: number, maxBytes: number }} bounds
 */
export function openLog(file, bounds) {
  const { maxRecords, maxBytes } = bounds;
  /** @type {Held[]} oldest first, as in the file */
  let held = [];
  let heldBytes = 0;
  /** The file as last written or read by this log: a different one was changed from outside. */
  let known = { ino: -1, size: -1 };
  let lastId = 0;

  function remember() {
    try {
      const st = statSync(file);
      known = { ino: st.ino, size: st.size };
    } catch {
      known = { ino: -1, size: -1 };
    }
  }

  function load() {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // no log yet
    }
    const { records, clean } = parseLog(text);
    held = records.map((record) => ({ record, bytes: Buffer.byteLength(JSON.stringify(record)) + 1 }));
    heldBytes = held.reduce((n, x) => n + x.bytes, 0);
    for (const { record } of held) if (typeof record.id === 'number' && record.id > lastId) lastId = record.id;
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
    held = held.slice(start);
    heldBytes = bytes;
    const tmp = `${file}.tmp`;
    mkdirSync(dirname(file), { recursive: true });
    const fd = openSync(tmp, 'w');
    try {
      for (const { record } of held) writeSync(fd, `${JSON.stringify(record)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    syncDir(dirname(file));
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
   * @param {Record<string, unknown>} fields @returns {LogRecord}
   */
  function append(fields) {
    refresh();
    lastId = Math.max(lastId + 1, Date.now());
    const record = { id: lastId, ...fields };
    const line = `${JSON.stringify(record)}\n`;
    mkdirSync(dirname(file), { recursive: true });
    const fd = openSync(file, 'a');
    try {
      writeSync(fd, line);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    held.push({ record, bytes: Buffer.byteLength(line) });
    heldBytes += Buffer.byteLength(line);
    remember();
    // A margin, so that a full log is rewritten now and then rather than at every append.
    if (over(1.25)) compact();
    return record;
  }

  /** The kept records, newest first, within the bounds. */
  function list() {
    refresh();
    const out = [];
    let bytes = 0;
    for (let i = held.length - 1; i >= 0 && out.length < maxRecords; i--) {
      if (out.length > 0 && bytes + held[i].bytes > maxBytes) break;
      bytes += held[i].bytes;
      out.push(held[i].record);
    }
    return out;
  }

  function clear() {
    held = [];
    heldBytes = 0;
    mkdirSync(dirname(file), { recursive: true });
    writeEmpty(file);
    remember();
  }

  load();
  return { append, list, clear, file };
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
