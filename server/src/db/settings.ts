import type { Db } from './database.js';

/** The backend settings the app reads, in their order. */
export async function allSettings(db: Db) {
  return db.selectFrom('settings').select(['id', 'key', 'value', 'type']).orderBy('id').execute();
}

/** The value of one setting; undefined when it is not set. */
export async function settingValue(db: Db, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}
