import type { Db } from './database.js';
import { nowText } from './database.js';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  role: string;
  password_hash: string | null;
  image_url: string | null;
  language: string | null;
  notification: string | null;
  active: number;
  /** When the account first signed in; null for a profile that never did. */
  signed_in_at: string | null;
  confirmed: number;
  mobile_verified: number;
  created_at: string;
  updated_at: string;
}

export interface WalletRow {
  id: number;
  user_id: number;
  balance_minor: number;
  updated_at: string;
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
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
