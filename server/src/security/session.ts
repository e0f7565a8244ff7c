import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

/** SHA-256 of a session token: only this is stored, so a copied database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new session for the user: 32 random bytes, URL-safe base64. */
export function createSession(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(
    hashToken(token),
    userId,
  );
  return token;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The user id of a session token, or null for an unknown or malformed one. */
export function sessionUser(db: Db, token: string): number | null {
  if (!TOKEN.test(token)) return null;
  const row = db
    .prepare(
      `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.active = 1`,
    )
    .get(hashToken(token)) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** What an "Authorization" header says: no token, a token, or something that is not "Bearer x". */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
