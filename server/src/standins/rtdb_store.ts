import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { engineOf, transact } from '../db/database.js';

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

/** The rows strictly below a node: from "a/b/" up to "a/b0" ("0" follows "/"), or every row. */
function below(path: string) {
  return path === ''
    ? sql<boolean>`1 = 1`
    : sql<boolean>`(path >= ${`${path}/`} AND path < ${`${path}0`})`;
}

async function clearNode(db: Db, path: string): Promise<void> {
  await db
    .deleteFrom('standin_rtdb_leaves')
    .where((eb) => eb.or([eb('path', '=', path), below(path)]))
    .execute();
}

/**
 * Takes PostgreSQL's transaction locks for writes to the given nodes: the node itself exclusive,
 * each node above it shared. Writes to one node, or to a node and one inside it, so run one
 * after the other; writes to unrelated nodes do not wait. Locks are taken in one sorted order,
 * so two writes never wait for each other in a circle. (SQLite's transaction locks it all.)
 */
async function lockNodes(db: Db, nodes: string[][]): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const modes = new Map<string, 'exclusive' | 'shared'>();
  for (const keys of nodes) {
    for (let i = 0; i < keys.length; i += 1) {
      const path = keys.slice(0, i).join('/');
      if (!modes.has(path)) modes.set(path, 'shared');
    }
    modes.set(keys.join('/'), 'exclusive');
  }
  for (const path of [...modes.keys()].sort()) {
    const key = sql`hashtextextended(${`rtdb:${path}`}, 0)`;
    if (modes.get(path) === 'exclusive')
      await sql`SELECT pg_advisory_xact_lock(${key})`.execute(db);
    else await sql`SELECT pg_advisory_xact_lock_shared(${key})`.execute(db);
  }
}

async function setNode(db: Db, keys: string[], value: unknown): Promise<void> {
  const leaves: Leaf[] = [];
  flatten(keys, value, leaves);
  await clearNode(db, keys.join('/'));
  if (leaves.length === 0) return;
  // A leaf above the node would now have children: it becomes an object, so it goes.
  const above = keys.slice(1).map((_, i) => keys.slice(0, i + 1).join('/'));
  if (above.length > 0)
    await db.deleteFrom('standin_rtdb_leaves').where('path', 'in', above).execute();
  for (let i = 0; i < leaves.length; i += 500) {
    await db
      .insertInto('standin_rtdb_leaves')
      .values(leaves.slice(i, i + 500).map(([path, json]) => ({ path, value: json })))
      .execute();
  }
}

/** Replaces the value at a path, as a realtime-database set (null removes it). */
export async function writeRealtimeValue(
  db: Db,
  path: RealtimePath,
  value: unknown,
): Promise<void> {
  const keys = toKeys(path);
  await transact(db, async (trx) => {
    await lockNodes(trx, [keys]);
    await setNode(trx, keys, value);
  });
}

/**
 * Writes each member of `updates` below `path`, as a realtime-database update: a member name may
 * itself be a relative path ("progress_total/media_id_7"), a null member removes that child, and
 * the other children keep their values. Two members where one lies inside the other are refused.
 */
export async function updateRealtimeValues(
  db: Db,
  path: RealtimePath,
  updates: Record<string, unknown>,
): Promise<void> {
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
  await transact(db, async (trx) => {
    await lockNodes(
      trx,
      targets.map((t) => t.keys),
    );
    for (const t of targets) await setNode(trx, t.keys, t.value);
  });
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
export async function readRealtimeValue(db: Db, path: RealtimePath): Promise<unknown> {
  const joined = toKeys(path).join('/');
  // One statement: the leaf itself or the leaves below, as of one moment.
  const rows = await db
    .selectFrom('standin_rtdb_leaves')
    .select(['path', 'value'])
    .where((eb) => eb.or([eb('path', '=', joined), below(joined)]))
    .orderBy('path')
    .execute();
  if (rows.length === 0) return null;
  if (rows[0].path === joined && joined !== '') return JSON.parse(rows[0].value);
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
export async function storedSize(db: Db, paths: string[]): Promise<number> {
  // Bytes of the UTF-8 text: SQLite's length of a blob, PostgreSQL's octet_length.
  const bytes =
    engineOf(db) === 'postgres'
      ? sql<number>`COALESCE(SUM(octet_length(path) + octet_length(value)), 0)`
      : sql<number>`COALESCE(SUM(length(CAST(path AS BLOB)) + length(CAST(value AS BLOB))), 0)`;
  let sum = 0;
  for (const p of paths) {
    const row = await db
      .selectFrom('standin_rtdb_leaves')
      .select(bytes.as('size'))
      .where((eb) =>
        eb.or([eb('path', '=', p), eb('path', '>=', `${p}/`).and('path', '<', `${p}0`)]),
      )
      .executeTakeFirstOrThrow();
    sum += Number(row.size);
  }
  return sum;
}

/**
 * Runs `write` in one transaction that is undone, with the error `overLimit` gives, when the
 * write leaves more than `limit` bytes under `paths`.
 */
export async function writeWithinLimit<T>(
  db: Db,
  paths: string[],
  limit: number,
  write: (trx: Db) => Promise<T>,
  overLimit: () => Error,
): Promise<T> {
  return transact(db, async (trx) => {
    const result = await write(trx);
    if ((await storedSize(trx, paths)) > limit) throw overLimit();
    return result;
  });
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
export async function writeRealtimeValueIfMatch(
  db: Db,
  path: RealtimePath,
  value: unknown,
  expected: string,
): Promise<ConditionalWrite> {
  const keys = toKeys(path);
  return transact(db, async (trx): Promise<ConditionalWrite> => {
    // The node's lock is held from the check to the write: no other write comes between.
    await lockNodes(trx, [keys]);
    const current = await readRealtimeValue(trx, keys);
    const etag = etagOf(current);
    if (etag !== expected) return { written: false, etag, value: current };
    await setNode(trx, keys, value);
    const stored = await readRealtimeValue(trx, keys);
    return { written: true, etag: etagOf(stored), value: stored };
  });
}
