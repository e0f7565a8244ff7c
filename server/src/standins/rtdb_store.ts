import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';

/** A realtime-database path: "fire_app/config" or its keys ["fire_app", "config"]. */
export type RealtimePath = string | readonly string[];

/** Raised for a path or value the realtime database does not accept; the message says why. */
export class RealtimeInputError extends Error {}

const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// Keys may not hold ".", "$", "#", "[", "]", "/" nor control characters.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN_KEY_CHARS = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Checks one key and gives it back. */
export function checkKey(key: string): string {
  if (key.length === 0) throw new RealtimeInputError('Invalid path: empty key');
  if (FORBIDDEN_KEY_CHARS.test(key) || Buffer.byteLength(key) > MAX_KEY_BYTES) {
    throw new RealtimeInputError(
      `Invalid key "${key.slice(0, 40)}": keys must be at most 768 bytes and may not contain . $ # [ ] / or control characters`,
    );
  }
  return key;
}

/** The checked keys of a path; empty segments ("a//b", a leading "/") are ignored. */
export function toKeys(path: RealtimePath): string[] {
  const keys = (typeof path === 'string' ? path.split('/') : [...path]).filter((k) => k !== '');
  if (keys.length > MAX_DEPTH) throw new RealtimeInputError('Invalid path: too deep');
  return keys.map(checkKey);
}

type Leaf = [path: string, json: string];

function flatten(keys: string[], value: unknown, out: Leaf[]): void {
  if (keys.length > MAX_DEPTH) throw new RealtimeInputError('Invalid data: nested too deep');
  if (value === null) return;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      out.push([keys.join('/'), JSON.stringify(value)]);
      return;
    case 'number':
      if (!Number.isFinite(value)) {
        throw new RealtimeInputError('Invalid data: not a finite number');
      }
      out.push([keys.join('/'), JSON.stringify(value)]);
      return;
    case 'object':
      for (const [key, child] of Object.entries(value as object)) {
        flatten([...keys, checkKey(key)], child, out);
      }
      return;
    default:
      throw new RealtimeInputError(`Invalid data: a ${typeof value} is not a JSON value`);
  }
}

/**
 * SQL condition and arguments for the rows strictly below a node: from "a/b/" up to "a/b0" ("0"
 * follows "/"), or every row below the root.
 */
function below(path: string): [sql: string, args: string[]] {
  return path === '' ? ['1 = 1', []] : ['(path >= ? AND path < ?)', [`${path}/`, `${path}0`]];
}

function clearNode(db: Db, path: string): void {
  const [sql, args] = below(path);
  db.prepare(`DELETE FROM standin_rtdb_leaves WHERE path = ? OR ${sql}`).run(path, ...args);
}

function setNode(db: Db, keys: string[], value: unknown): void {
  const leaves: Leaf[] = [];
  flatten(keys, value, leaves);
  clearNode(db, keys.join('/'));
  if (leaves.length === 0) return;
  // A leaf above the node would now have children: it becomes an object, so it goes.
  const dropLeaf = db.prepare('DELETE FROM standin_rtdb_leaves WHERE path = ?');
  for (let i = 1; i < keys.length; i += 1) dropLeaf.run(keys.slice(0, i).join('/'));
  const insert = db.prepare('INSERT INTO standin_rtdb_leaves (path, value) VALUES (?, ?)');
  for (const [path, json] of leaves) insert.run(path, json);
}

/** Replaces the value at a path, as a realtime-database set (null removes it). */
export function writeRealtimeValue(db: Db, path: RealtimePath, value: unknown): void {
  const keys = toKeys(path);
  db.transaction(() => setNode(db, keys, value))();
}

/**
 * Writes each member of `updates` below `path`, as a realtime-database update: a member name may
 * itself be a relative path ("progress_total/media_id_7"), a null member removes that child, and
 * the other children keep their values. Two members where one lies inside the other are refused.
 */
export function updateRealtimeValues(
  db: Db,
  path: RealtimePath,
  updates: Record<string, unknown>,
): void {
  const base = toKeys(path);
  const targets = Object.entries(updates).map(([rel, value]) => {
    const keys = [...base, ...toKeys(rel)];
    if (keys.length === base.length) throw new RealtimeInputError('Invalid data: empty update key');
    return { keys, value, joined: keys.join('/') };
  });
  for (const a of targets) {
    for (const b of targets) {
      if (a !== b && (b.joined === a.joined || b.joined.startsWith(`${a.joined}/`))) {
        throw new RealtimeInputError(`Invalid data: "${a.joined}" overlaps "${b.joined}"`);
      }
    }
  }
  db.transaction(() => {
    for (const t of targets) setNode(db, t.keys, t.value);
  })();
}

/** Keys 0..n that fill more than half of their range read back as an array, as they do in RTDB. */
function arrayLike(node: Record<string, unknown>): unknown {
  const keys = Object.keys(node);
  if (!keys.every((k) => /^(0|[1-9]\d{0,8})$/.test(k))) return node;
  const max = Math.max(...keys.map(Number));
  if (keys.length * 2 <= max + 1) return node;
  return Array.from({ length: max + 1 }, (_, i) => node[String(i)] ?? null);
}

function assemble(node: Record<string, unknown>): unknown {
  for (const [key, child] of Object.entries(node)) {
    if (child !== null && typeof child === 'object') node[key] = assemble(child as never);
  }
  return arrayLike(node);
}

/** The value at a path, with the whole subtree for a parent node; null when nothing is there. */
export function readRealtimeValue(db: Db, path: RealtimePath): unknown {
  const joined = toKeys(path).join('/');
  const leaf = db
    .prepare('SELECT value FROM standin_rtdb_leaves WHERE path = ?')
    .pluck()
    .get(joined) as string | undefined;
  if (leaf !== undefined) return JSON.parse(leaf);
  const [sql, args] = below(joined);
  const rows = db
    .prepare(`SELECT path, value FROM standin_rtdb_leaves WHERE ${sql} ORDER BY path`)
    .all(...args) as { path: string; value: string }[];
  if (rows.length === 0) return null;
  // Prototype-free nodes: a key such as "__proto__" stays an ordinary member.
  const root: Record<string, unknown> = Object.create(null);
  const skip = joined === '' ? 0 : joined.length + 1;
  for (const row of rows) {
    const keys = row.path.slice(skip).split('/');
    let node = root;
    for (const key of keys.slice(0, -1)) {
      node = (node[key] ??= Object.create(null)) as Record<string, unknown>;
    }
    node[keys[keys.length - 1]] = JSON.parse(row.value);
  }
  return assemble(root);
}

/** The bytes the leaves at and below the given paths take (paths and values). */
export function storedSize(db: Db, paths: string[]): number {
  const size = db.prepare(
    `SELECT COALESCE(SUM(length(CAST(path AS BLOB)) + length(CAST(value AS BLOB))), 0)
       FROM standin_rtdb_leaves WHERE path = ? OR (path >= ? AND path < ?)`,
  );
  return paths.reduce((sum, p) => sum + (size.pluck().get(p, `${p}/`, `${p}0`) as number), 0);
}

/** The ETag of an empty location, as the realtime database names it. */
export const NULL_ETAG = 'null_etag';

/** Canonical JSON text: object members in key order, so equal values give equal text. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const members = Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`);
  return `{${members.join(',')}}`;
}

/** The ETag of a value: "null_etag" for nothing stored, else a digest of its canonical JSON. */
export function etagOf(value: unknown): string {
  if (value === null || value === undefined) return NULL_ETAG;
  return createHash('sha1').update(canonical(value)).digest('base64');
}

export type ConditionalWrite =
  | { written: true; etag: string; value: unknown }
  | { written: false; etag: string; value: unknown };

/**
 * Replaces the value at a path only when the stored value's ETag is `expected`; otherwise
 * nothing changes and the answer carries the stored value and its ETag. Check and write happen
 * in one transaction, so no other write can come between them.
 */
export function writeRealtimeValueIfMatch(
  db: Db,
  path: RealtimePath,
  value: unknown,
  expected: string,
): ConditionalWrite {
  const keys = toKeys(path);
  return db.transaction((): ConditionalWrite => {
    const current = readRealtimeValue(db, keys);
    const etag = etagOf(current);
    if (etag !== expected) return { written: false, etag, value: current };
    setNode(db, keys, value);
    const stored = readRealtimeValue(db, keys);
    return { written: true, etag: etagOf(stored), value: stored };
  })();
}
