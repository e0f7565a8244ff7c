import type { Db } from './database.js';
import { arrivalOrder, transact } from './database.js';

/** The ids of the user's bookmarked media, latest added first. */
export async function bookmarkedIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('media_favourites')
    .select('media_id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    // Then latest added first.
    .orderBy(arrivalOrder(db), 'desc')
    .execute();
  return rows.map((row) => row.media_id);
}

/** Bookmarks the media, or removes the bookmark; answers whether it is now bookmarked. */
export function toggleBookmark(db: Db, userId: number, mediaId: number): Promise<boolean> {
  return toggle(db, 'media_favourites', 'media_id', userId, mediaId);
}

/** Follows the author, or stops following; answers whether the user now follows. */
export function toggleFollow(db: Db, userId: number, authorId: number): Promise<boolean> {
  return toggle(db, 'author_favourites', 'author_id', userId, authorId);
}

/**
 * Adds the row when absent, removes it when present; answers whether it is now present. The
 * removal is tried first and the insert skips a row another request added meanwhile.
 */
async function toggle(
  db: Db,
  table: 'media_favourites' | 'author_favourites',
  column: 'media_id' | 'author_id',
  userId: number,
  id: number,
): Promise<boolean> {
  return transact(db, async (trx) => {
    const removed = await trx
      .deleteFrom(table)
      .where('user_id', '=', userId)
      .where(column, '=', id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto(table)
      .values({ user_id: userId, [column]: id } as { user_id: number; media_id: number })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return true;
  });
}
