import type { Db } from './database.js';
import { transact } from './database.js';

/** A Firebase sign-in: its user and the sign-in time (seconds) its ID tokens carry. */
export interface SignIn {
  uid: string;
  authTime: number;
}

export async function insertSession(
  db: Db,
  session: { tokenHash: string; userId: number; lastUsedMs: number; signIn: SignIn | null },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      user_id: session.userId,
      last_used_ms: session.lastUsedMs,
      sign_in_uid: session.signIn?.uid ?? null,
      sign_in_auth_time: session.signIn?.authTime ?? null,
    })
    .execute();
}

/**
 * Removes the session and, when it was opened with a Firebase sign-in, marks that sign-in ended
 * and stops the stand-in's refresh tokens of it, in one transaction. True when there was one.
 */
export async function endSession(db: Db, tokenHash: string, nowMs: number): Promise<boolean> {
  return transact(db, async (trx) => {
    const session = await trx
      .deleteFrom('sessions')
      .where('token_hash', '=', tokenHash)
      .returning(['sign_in_uid', 'sign_in_auth_time'])
      .executeTakeFirst();
    if (!session) return false;
    const { sign_in_uid: uid, sign_in_auth_time: authTime } = session;
    if (uid !== null && authTime !== null) {
      await trx
        .insertInto('revoked_sign_ins')
        .values({ uid, auth_time: authTime, revoked_at_ms: nowMs })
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

/** The user and last use of a session of an active account; undefined for none. */
export async function activeSession(
  db: Db,
  tokenHash: string,
): Promise<{ user_id: number; last_used_ms: number } | undefined> {
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.last_used_ms'])
    .where('s.token_hash', '=', tokenHash)
    .where('u.active', '=', 1)
    .executeTakeFirst();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Records a use of the session, only forward: an older time does not set the use back. */
export async function touchSession(db: Db, tokenHash: string, nowMs: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_ms: nowMs })
    .where('token_hash', '=', tokenHash)
    .where('last_used_ms', '<', nowMs)
    .execute();
}
