import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

/** SHA-256 of a session token: only this is stored, so a copied database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new session for the user: 32 random bytes, URL-safe base64. */
export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, last_used_ms: now })
    .execute();
  return token;
}

/** Ends a session; true when there was one. */
export async function revokeSession(db: Db, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The idle time after which a session ends, in milliseconds, from the days setting. */
export const idleLimitMs = (days: number): number => days * 24 * 3600 * 1000;

/** How often a session's last use is written down: not on every request. */
const USE_RESOLUTION_MS = 60_000;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The user id of a session token, or null for an unknown or malformed one, or one unused for
 * longer than `idleMs` (which is then removed). A use is recorded to the minute.
 */
export async function sessionUser(
  db: Db,
  token: string,
  idleMs: number,
  now = Date.now(),
): Promise<number | null> {
  if (!TOKEN.test(token)) return null;
  const hash = hashToken(token);
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.last_used_ms'])
    .where('s.token_hash', '=', hash)
    .where('u.active', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  if (now - row.last_used_ms > idleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  if (now - row.last_used_ms >= USE_RESOLUTION_MS) {
    // Only forward: a slower process writing an older time does not set the use back.
    await db
      .updateTable('sessions')
      .set({ last_used_ms: now })
      .where('token_hash', '=', hash)
      .where('last_used_ms', '<', now)
      .execute();
  }
  return row.user_id;
}

/** What an "Authorization" header says: no token, a token, or something that is not "Bearer x". */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
