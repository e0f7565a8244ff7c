import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from './database.js';
import { engineOf, nowText, transact } from './database.js';
import type { UsersTable, WalletsTable } from './schema.js';

export type UserRow = Selectable<UsersTable>;

export type WalletRow = Selectable<WalletsTable>;

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether the account may still use what it was given: a disabled one's stops working. */
export async function isActiveUser(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('active').where('id', '=', id).executeTakeFirst();
  return row?.active === 1;
}

/** Notes the account's first sign-in: from then on its profile is proved. */
export async function markSignedIn(db: Db, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ signed_in_at: nowText() })
    .where('id', '=', id)
    .where('signed_in_at', 'is', null)
    .execute();
}

export async function userByMobile(db: Db, mobileNumber: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile_number', '=', mobileNumber)
    .executeTakeFirst();
}

/** Whether another account than `exceptId` uses the e-mail address. */
export async function emailTaken(
  db: Db,
  email: string,
  exceptId: number | null = null,
): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('email', '=', email);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface NewUser {
  name: string;
  email: string;
  mobileNumber: string;
  role: string;
  passwordHash: string | null;
  imageUrl: string | null;
}

/** Creates the user and an empty wallet; the caller runs it inside a transaction. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      name: user.name,
      email: user.email,
      mobile_number: user.mobileNumber,
      role: user.role,
      password_hash: user.passwordHash,
      image_url: user.imageUrl,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ensureWallet(db, id);
  return id;
}

/**
 * Gives a profile that never signed in the details of a new registration of its number: the
 * earlier registration proved nothing, and only the phone sign-in that follows will.
 */
export async function replaceUnprovedUser(db: Db, id: number, user: NewUser): Promise<void> {
  const now = nowText();
  await db
    .updateTable('users')
    .set({
      name: user.name,
      email: user.email,
      role: user.role,
      password_hash: user.passwordHash,
      image_url: user.imageUrl,
      created_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('signed_in_at', 'is', null)
    .execute();
}

export async function ensureWallet(db: Db, userId: number): Promise<WalletRow> {
  await db
    .insertInto('wallets')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return db
    .selectFrom('wallets')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

export type UserChanges = Partial<
  Pick<UserRow, 'name' | 'image_url' | 'language' | 'notification'>
>;

/** Applies the given members (only known columns are written). */
export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<void> {
  const columns = (['name', 'image_url', 'language', 'notification'] as const).filter(
    (column) => changes[column] !== undefined,
  );
  if (columns.length === 0) return;
  await db
    .updateTable('users')
    .set({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), updated_at: nowText() })
    .where('id', '=', id)
    .execute();
}

/**
 * Runs `work` in one transaction in which registrations of the same number or e-mail take their
 * turns: PostgreSQL's advisory locks of both, numbers before e-mails always, so two
 * registrations never wait on each other in a circle; SQLite's transaction holds the write lock.
 */
export async function underRegistrationLocks<T>(
  db: Db,
  mobile: string,
  email: string,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  return transact(db, async (trx) => {
    if (engineOf(trx) === 'postgres') {
      for (const key of [`register:mobile:${mobile}`, `register:email:${email}`]) {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      }
    }
    return work(trx);
  });
}
