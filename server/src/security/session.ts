import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

/** SHA-256 of a session token: only this is stored, so a copied database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new session for the user: 32 random bytes, URL-safe base64. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, last_used_ms) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  );
  return token;
}

/** Ends a session; true when there was one. */
export function revokeSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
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
export function sessionUser(
  db: Db,
  token: string,
  idleMs: number,
  now = Date.now(),
): number | null {
  if (!TOKEN.test(token)) return null;
  const hash = hashToken(token);
  const row = db
    .prepare(
      `SELECT s.user_id, s.last_used_ms FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.active = 1`,
    )
    .get(hash) as { user_id: number; last_used_ms: number } | undefined;
  if (!row) return null;
  if (now - row.last_used_ms > idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_used_ms >= USE_RESOLUTION_MS) {
    db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.user_id;
}

/** What an "Authorization" header says: no token, a token, or something that is not "Bearer x". */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
