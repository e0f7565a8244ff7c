import type { Db } from './database.js';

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

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByMobile(db: Db, mobileNumber: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile_number = ?').get(mobileNumber) as
    UserRow | undefined;
}

/** Whether another account than `exceptId` uses the e-mail address. */
export function emailTaken(db: Db, email: string, exceptId: number | null = null): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?').get(email, exceptId) !==
    undefined
  );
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
export function insertUser(db: Db, user: NewUser): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (name, email, mobile_number, role, password_hash, image_url)
       VALUES (@name, @email, @mobileNumber, @role, @passwordHash, @imageUrl)`,
    )
    .run(user);
  const id = Number(lastInsertRowid);
  ensureWallet(db, id);
  return id;
}

/**
 * Gives a profile that never signed in the details of a new registration of its number: the
 * earlier registration proved nothing, and only the phone sign-in that follows will.
 */
export function replaceUnprovedUser(db: Db, id: number, user: NewUser): void {
  db.prepare(
    `UPDATE users SET name = @name, email = @email, role = @role, password_hash = @passwordHash,
       image_url = @imageUrl, created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = @id AND signed_in_at IS NULL`,
  ).run({ ...user, id });
}

export function ensureWallet(db: Db, userId: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(userId);
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow;
}

export type UserChanges = Partial<
  Pick<UserRow, 'name' | 'image_url' | 'language' | 'notification'>
>;

/** Applies the given members (only known column names reach the SQL). */
export function updateUser(db: Db, id: number, changes: UserChanges): void {
  const columns = (['name', 'image_url', 'language', 'notification'] as const).filter(
    (column) => changes[column] !== undefined,
  );
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  db.prepare(
    `UPDATE users SET ${assignments}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = @id`,
  ).run({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), id });
}
