import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { forUpdate, transact } from '../db/database.js';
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

const digest = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Codes sent to the number within the last hour. */
export async function codesSentLastHour(db: Db, phoneNumber: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('standin_auth_sessions')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('phone_number', '=', phoneNumber)
    .where('created_at', '>', now - HOUR_MS)
    .executeTakeFirstOrThrow();
  return row.total;
}

/** Opens a verification session for a code sent to the number; gives its "sessionInfo". */
export async function openSession(
  db: Db,
  phoneNumber: string,
  code: string,
  now: number,
): Promise<string> {
  const sessionInfo = crypto.randomBytes(32).toString('base64url');
  await db
    .deleteFrom('standin_auth_sessions')
    .where('created_at', '<', now - 24 * HOUR_MS)
    .execute();
  await db
    .insertInto('standin_auth_sessions')
    .values({ session_info: sessionInfo, phone_number: phoneNumber, code, created_at: now })
    .execute();
  return sessionInfo;
}

/** The codes still usable, oldest first, as the emulator endpoint lists them. */
export async function openCodes(
  db: Db,
  now: number,
): Promise<{ phoneNumber: string; sessionInfo: string; code: string }[]> {
  return db
    .selectFrom('standin_auth_sessions')
    .select(['phone_number as phoneNumber', 'session_info as sessionInfo', 'code'])
    .where('state', '=', 'open')
    .where('created_at', '>', now - SESSION_LIFETIME_MS)
    .orderBy('created_at')
    .execute();
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * Checks a code against its session and spends the session on success, all in one transaction
 * (the session row locked on PostgreSQL, so a code is redeemed once however many try at once).
 * A wrong code counts an attempt; the last allowed wrong attempt locks the session.
 * Throws `AuthFailure` with the Identity Toolkit code; gives the account signed in.
 */
export async function redeemCode(
  db: Db,
  sessionInfo: string,
  code: string,
  now: number,
): Promise<{ account: Account; isNewUser: boolean }> {
  const outcome = await transact(db, async (trx) => {
    const session = await forUpdate(
      trx,
      trx.selectFrom('standin_auth_sessions').selectAll().where('session_info', '=', sessionInfo),
    ).executeTakeFirst();
    if (!session || session.state === 'used') throw new AuthFailure('INVALID_SESSION_INFO');
    if (session.state === 'locked') throw new AuthFailure('TOO_MANY_ATTEMPTS_TRY_LATER');
    if (now - session.created_at > SESSION_LIFETIME_MS) throw new AuthFailure('SESSION_EXPIRED');
    if (!sameCode(code, session.code)) {
      const attempts = session.attempts + 1;
      const locked = attempts >= MAX_ATTEMPTS;
      await trx
        .updateTable('standin_auth_sessions')
        .set({ attempts, state: locked ? 'locked' : 'open' })
        .where('session_info', '=', sessionInfo)
        .execute();
      // Returned, not thrown: a throw would roll the counted attempt back.
      return { failure: locked ? 'TOO_MANY_ATTEMPTS_TRY_LATER' : 'INVALID_CODE' };
    }
    await trx
      .updateTable('standin_auth_sessions')
      .set({ state: 'used' })
      .where('session_info', '=', sessionInfo)
      .execute();
    return signIn(trx, session.phone_number, now);
  });
  if ('failure' in outcome) throw new AuthFailure(outcome.failure);
  return outcome;
}

async function signIn(
  db: Db,
  phoneNumber: string,
  now: number,
): Promise<{ account: Account; isNewUser: boolean }> {
  // 28 characters of letters and digits, the shape of a Firebase uid.
  const localId = crypto.randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
  // Made unless the number has an account already (also one another process made just now).
  const made = await db
    .insertInto('standin_auth_accounts')
    .values({ local_id: localId, phone_number: phoneNumber, created_at: now, last_login_at: now })
    .onConflict((oc) => oc.column('phone_number').doNothing())
    .executeTakeFirst();
  if (Number(made.numInsertedOrUpdatedRows ?? 0) === 1) {
    return { account: { localId, phoneNumber, createdAt: now, lastLoginAt: now }, isNewUser: true };
  }
  const existing = (await accountByPhone(db, phoneNumber)) as Account;
  await db
    .updateTable('standin_auth_accounts')
    .set({ last_login_at: now })
    .where('local_id', '=', existing.localId)
    .execute();
  return { account: { ...existing, lastLoginAt: now }, isNewUser: false };
}

function accounts(db: Db) {
  return db
    .selectFrom('standin_auth_accounts')
    .select([
      'local_id as localId',
      'phone_number as phoneNumber',
      'created_at as createdAt',
      'last_login_at as lastLoginAt',
    ]);
}

async function accountByPhone(db: Db, phoneNumber: string): Promise<Account | undefined> {
  return accounts(db).where('phone_number', '=', phoneNumber).executeTakeFirst();
}

export async function accountById(db: Db, localId: string): Promise<Account | undefined> {
  return accounts(db).where('local_id', '=', localId).executeTakeFirst();
}

/**
 * The sign-in time (seconds) of a new sign-in of the account: now, or the latest second before it
 * that no earlier sign-in of the account has. A sign-out ends the sign-in of its ID token's
 * "auth_time", so two sign-ins within one second must not share it.
 */
export async function freshAuthTime(db: Db, localId: string, now: number): Promise<number> {
  const second = Math.floor(now / 1000);
  const rows = await db
    .selectFrom('standin_auth_refresh_tokens')
    .select('auth_time')
    .where('local_id', '=', localId)
    .where('auth_time', '<=', second)
    .where('auth_time', '>', second - 3600)
    .execute();
  const taken = new Set(rows.map((row) => row.auth_time));
  let time = second;
  while (taken.has(time)) time -= 1;
  return time;
}

/** A new refresh token for the account; only its digest is stored. */
export async function issueRefreshToken(
  db: Db,
  localId: string,
  authTime: number,
  now: number,
): Promise<string> {
  const token = crypto.randomBytes(48).toString('base64url');
  await db
    .insertInto('standin_auth_refresh_tokens')
    .values({
      token_hash: digest(token),
      local_id: localId,
      auth_time: authTime,
      created_at: now,
      used_at: now,
    })
    .execute();
  return token;
}

/** How often a refresh token's last use is written down: not on every refresh. */
const USE_RESOLUTION_MS = 60_000;

/**
 * The account and sign-in time a refresh token stands for: undefined for an unknown token,
 * "expired" for one whose sign-in a sign-out ended or one unused for longer than `idleMs` (which
 * is then removed). A use is recorded to the minute.
 */
export async function redeemRefreshToken(
  db: Db,
  token: string,
  idleMs: number,
  now: number,
): Promise<{ account: Account; authTime: number } | 'expired' | undefined> {
  const hash = digest(token);
  const row = await db
    .selectFrom('standin_auth_refresh_tokens')
    .select(['local_id', 'auth_time', 'used_at', 'revoked'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (now - row.used_at > idleMs) {
    await db.deleteFrom('standin_auth_refresh_tokens').where('token_hash', '=', hash).execute();
    return 'expired';
  }
  if (row.revoked !== 0) return 'expired';
  if (now - row.used_at >= USE_RESOLUTION_MS) {
    await db
      .updateTable('standin_auth_refresh_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hash)
      .where('used_at', '<', now)
      .execute();
  }
  const account = await accountById(db, row.local_id);
  return account ? { account, authTime: row.auth_time } : undefined;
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
