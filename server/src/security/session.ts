import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { SignIn } from '../db/sessions.js';
import {
  activeSession,
  deleteSession,
  endSession,
  insertSession,
  touchSession,
} from '../db/sessions.js';

/** SHA-256 of a session token: only this is stored, so a copied database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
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
  await insertSession(db, { tokenHash: hashToken(token), userId, lastUsedMs: now, signIn });
  return token;
}

/**
 * Ends a session and the Firebase sign-in it was opened with: that sign-in's ID tokens open no
 * new session, and the stand-in's refresh tokens of it stop working. The user's other sign-ins
 * (other devices) stay. True when there was a session.
 */
export async function revokeSession(db: Db, token: string, now = Date.now()): Promise<boolean> {
  return endSession(db, hashToken(token), now);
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
  const row = await activeSession(db, hash);
  if (!row) return null;
  if (now - row.last_used_ms > idleMs) {
    await deleteSession(db, hash);
    return null;
  }
  if (now - row.last_used_ms >= USE_RESOLUTION_MS) {
    // Only forward: a slower process writing an older time does not set the use back.
    await touchSession(db, hash, now);
  }
  return row.user_id;
}

/** What an "Authorization" header says: no token, a token, or something that is not "Bearer x". */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
