import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { transact } from '../db/database.js';

/** SHA-256 of a session token: only this is stored, so a copied database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A Firebase sign-in: its user and the sign-in time (seconds) its ID tokens carry. */
export interface SignIn {
  uid: string;
  authTime: number;
}

/**
 * Issues a new session for the user, opened with the ID token of `signIn`: 32 random bytes,
 * URL-safe base64.
 */
export async function createSession(
  db: Db,
  userId: number,
  signIn: SignIn | null,
  now = Date.now(),
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      last_used_ms: now,
      sign_in_uid: signIn?.uid ?? null,
      sign_in_auth_time: signIn?.authTime ?? null,
    })
    .execute();
  return token;
}

/**
 * Ends a session and the Firebase sign-in it was opened with: that sign-in's ID tokens open no
 * new session, and the stand-in's refresh tokens of it stop working. The user's other sign-ins
 * (other devices) stay. True when there was a session.
 */
export async function revokeSession(db: Db, token: string, now = Date.now()): Promise<boolean> {
  return transact(db, async (trx) => {
    const session = await trx
      .deleteFrom('sessions')
      .where('token_hash', '=', hashToken(token))
      .returning(['sign_in_uid', 'sign_in_auth_time'])
      .executeTakeFirst();
    if (!session) return false;
    const { sign_in_uid: uid, sign_in_auth_time: authTime } = session;
    if (uid !== null && authTime !== null) {
      await trx
        .insertInto('revoked_sign_ins')
        .values({ uid, auth_time: authTime, revoked_at_ms: now })
        .onConflict((oc) => oc.columns(['uid', 'auth_time']).doNothing())
        .execute();
      await trx
        .updateTable('standin_auth_refresh_tokens')
        .set({ revoked: 1 })
        .where('local_id', '=', uid)
        .where('auth_time', '=', authTime)
        .execute();
    }
    return true;
  });
}

/** Whether a sign-out ended this Firebase sign-in. */
export async function isRevoked(db: Db, signIn: SignIn): Promise<boolean> {
  const row = await db
    .selectFrom('revoked_sign_ins')
    .select('uid')
    .where('uid', '=', signIn.uid)
    .where('auth_time', '=', signIn.authTime)
    .executeTakeFirst();
  return row !== undefined;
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
