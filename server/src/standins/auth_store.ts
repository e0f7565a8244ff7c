import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { signingKey, signJwt } from './signing_keys.js';

/** Wrong codes a session takes before it is spent. */
export const MAX_ATTEMPTS = 5;
/** Codes one number may be sent per hour (the demo number is exempt). */
export const MAX_CODES_PER_HOUR = 5;
/** How long a sent code stays usable. */
export const SESSION_LIFETIME_MS = 10 * 60 * 1000;
/** Lifetime of an ID token, in seconds. */
export const ID_TOKEN_LIFETIME = 3600;

const HOUR_MS = 3600 * 1000;

/** An Identity Toolkit error code ("INVALID_CODE", ...) raised by a sign-in step. */
export class AuthFailure extends Error {}

export interface Account {
  localId: string;
  phoneNumber: string;
  createdAt: number;
  lastLoginAt: number;
}

interface SessionRow {
  phone_number: string;
  code: string;
  attempts: number;
  state: 'open' | 'used' | 'locked';
  created_at: number;
}

const digest = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Codes sent to the number within the last hour. */
export function codesSentLastHour(db: Db, phoneNumber: string, now: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM standin_auth_sessions WHERE phone_number = ? AND created_at > ?')
    .pluck()
    .get(phoneNumber, now - HOUR_MS) as number;
}

/** Opens a verification session for a code sent to the number; gives its "sessionInfo". */
export function openSession(db: Db, phoneNumber: string, code: string, now: number): string {
  const sessionInfo = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM standin_auth_sessions WHERE created_at < ?').run(now - 24 * HOUR_MS);
  db.prepare(
    'INSERT INTO standin_auth_sessions (session_info, phone_number, code, created_at) VALUES (?, ?, ?, ?)',
  ).run(sessionInfo, phoneNumber, code, now);
  return sessionInfo;
}

/** The codes still usable, oldest first, as the emulator endpoint lists them. */
export function openCodes(
  db: Db,
  now: number,
): { phoneNumber: string; sessionInfo: string; code: string }[] {
  return db
    .prepare(
      `SELECT phone_number AS phoneNumber, session_info AS sessionInfo, code
         FROM standin_auth_sessions WHERE state = 'open' AND created_at > ? ORDER BY created_at`,
    )
    .all(now - SESSION_LIFETIME_MS) as { phoneNumber: string; sessionInfo: string; code: string }[];
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * Checks a code against its session and spends the session on success, all in one transaction.
 * A wrong code counts an attempt; the last allowed wrong attempt locks the session.
 * Throws `AuthFailure` with the Identity Toolkit code; gives the account signed in.
 */
export function redeemCode(
  db: Db,
  sessionInfo: string,
  code: string,
  now: number,
): { account: Account; isNewUser: boolean } {
  const outcome = db.transaction(() => {
    const session = db
      .prepare('SELECT * FROM standin_auth_sessions WHERE session_info = ?')
      .get(sessionInfo) as SessionRow | undefined;
    if (!session || session.state === 'used') throw new AuthFailure('INVALID_SESSION_INFO');
    if (session.state === 'locked') throw new AuthFailure('TOO_MANY_ATTEMPTS_TRY_LATER');
    if (now - session.created_at > SESSION_LIFETIME_MS) throw new AuthFailure('SESSION_EXPIRED');
    if (!sameCode(code, session.code)) {
      const attempts = session.attempts + 1;
      const locked = attempts >= MAX_ATTEMPTS;
      db.prepare(
        'UPDATE standin_auth_sessions SET attempts = ?, state = ? WHERE session_info = ?',
      ).run(attempts, locked ? 'locked' : 'open', sessionInfo);
      // Returned, not thrown: a throw would roll the counted attempt back.
      return { failure: locked ? 'TOO_MANY_ATTEMPTS_TRY_LATER' : 'INVALID_CODE' };
    }
    db.prepare("UPDATE standin_auth_sessions SET state = 'used' WHERE session_info = ?").run(
      sessionInfo,
    );
    return signIn(db, session.phone_number, now);
  })();
  if ('failure' in outcome) throw new AuthFailure(outcome.failure);
  return outcome;
}

function signIn(
  db: Db,
  phoneNumber: string,
  now: number,
): { account: Account; isNewUser: boolean } {
  const existing = accountByPhone(db, phoneNumber);
  if (existing) {
    db.prepare('UPDATE standin_auth_accounts SET last_login_at = ? WHERE local_id = ?').run(
      now,
      existing.localId,
    );
    return { account: { ...existing, lastLoginAt: now }, isNewUser: false };
  }
  // 28 characters of letters and digits, the shape of a Firebase uid.
  const localId = crypto.randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
  db.prepare(
    'INSERT INTO standin_auth_accounts (local_id, phone_number, created_at, last_login_at) VALUES (?, ?, ?, ?)',
  ).run(localId, phoneNumber, now, now);
  return { account: { localId, phoneNumber, createdAt: now, lastLoginAt: now }, isNewUser: true };
}

const ACCOUNT_COLUMNS =
  'local_id AS localId, phone_number AS phoneNumber, created_at AS createdAt, last_login_at AS lastLoginAt';

function accountByPhone(db: Db, phoneNumber: string): Account | undefined {
  return db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM standin_auth_accounts WHERE phone_number = ?`)
    .get(phoneNumber) as Account | undefined;
}

export function accountById(db: Db, localId: string): Account | undefined {
  return db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM standin_auth_accounts WHERE local_id = ?`)
    .get(localId) as Account | undefined;
}

/** A new refresh token for the account; only its digest is stored. */
export function issueRefreshToken(db: Db, localId: string, authTime: number, now: number): string {
  const token = crypto.randomBytes(48).toString('base64url');
  db.prepare(
    'INSERT INTO standin_auth_refresh_tokens (token_hash, local_id, auth_time, created_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), localId, authTime, now);
  return token;
}

/** The account and sign-in time a refresh token stands for, if it is known. */
export function redeemRefreshToken(
  db: Db,
  token: string,
): { account: Account; authTime: number } | undefined {
  const row = db
    .prepare('SELECT local_id, auth_time FROM standin_auth_refresh_tokens WHERE token_hash = ?')
    .get(digest(token)) as { local_id: string; auth_time: number } | undefined;
  const account = row && accountById(db, row.local_id);
  return account && row ? { account, authTime: row.auth_time } : undefined;
}

/** An ID token with the claims of a Firebase phone sign-in, valid for an hour. */
export async function mintIdToken(
  db: Db,
  projectId: string,
  account: Account,
  authTime: number,
  now: number,
): Promise<string> {
  const iat = Math.floor(now / 1000);
  return signJwt(await signingKey(db), {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: authTime,
    user_id: account.localId,
    sub: account.localId,
    iat,
    exp: iat + ID_TOKEN_LIFETIME,
    phone_number: account.phoneNumber,
    firebase: { identities: { phone: [account.phoneNumber] }, sign_in_provider: 'phone' },
  });
}
