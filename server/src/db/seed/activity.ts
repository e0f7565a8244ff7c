/*
 * Fills the database with listeners' activity that comes out the same for the same ids, because
 * choices come from mixHash and not from a random source. The authors must be stored beforehand,
 * as their ids are read from the table, and the caller passes the book ids. Each reviewer's rows
 * are collected first, then inserted table by table.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import type { AuthorFavouritesTable, MediaFavouritesTable, RatingsTable } from '../schema.js';
import { insertUser } from '../users.js';
import { mixHash, NARRATOR, REVIEW_TEXTS, REVIEWERS } from './people_data.js';

/**
 * Repeats act as weights: four 5s, four 4s, one 3 and one 2 average 4.1 when picked evenly.
 */
const STARS = [5, 4, 5, 3, 4, 5, 4, 2, 5, 4];

/** A fixed time in 2025, so every run writes the same rows. */
function day(offset: number): string {
  // One step is seven hours, so day(4) is 28 hours on: 2 January, 04:00 UTC.
  return new Date(Date.UTC(2025, 0, 1) + offset * 3_600_000 * 7).toISOString();
}

/** Other listeners: a narrator account, reviewers with ratings, bookmarks and followed authors. */
export async function seedActivity(db: Db, bookIds: number[]): Promise<void> {
  await insertUser(db, {
    name: NARRATOR.name,
    email: NARRATOR.email,
    mobileNumber: NARRATOR.mobile,
    role: 'narrator',
    passwordHash: null,
    imageUrl: null,
  });
  const authorIds = (await db.selectFrom('authors').select('id').orderBy('id').execute()).map(
    (row) => row.id,
  );
  for (const [r, person] of REVIEWERS.entries()) {
    const userId = await insertUser(db, {
      name: person.name,
      email: person.email,
      mobileNumber: person.mobile,
      role: 'customer',
      passwordHash: null,
      imageUrl: null,
    });
    const ratings: Insertable<RatingsTable>[] = [];
    const bookmarks: Insertable<MediaFavouritesTable>[] = [];
    const follows: Insertable<AuthorFavouritesTable>[] = [];
    for (const bookId of bookIds) {
      // One hash feeds several choices through different shifts. With h = 1000 the book is rated
      // (1000 % 3 is 1), the text is empty (1000 % 4 is 0) and the stars are STARS[1], 4.
      const h = mixHash(r + 1, bookId);
      if (h % 3 !== 0) {
        const text = h % 4 === 0 ? '' : REVIEW_TEXTS[(h >>> 3) % REVIEW_TEXTS.length];
        const when = day((h >>> 5) % 400);
        ratings.push({
          user_id: userId,
          media_id: bookId,
          rating: STARS[(h >>> 9) % STARS.length],
          review: text,
          created_at: when,
          updated_at: when,
        });
      }
      // Passes for three remainders in five when the book id divides by 4, otherwise for one.
      if ((h >>> 12) % 5 < (bookId % 4 === 0 ? 3 : 1))
        bookmarks.push({ user_id: userId, media_id: bookId, created_at: day(bookId + r) });
    }
    for (const authorId of authorIds) {
      if (mixHash(authorId, r + 50) % 3 === 0)
        follows.push({ user_id: userId, author_id: authorId, created_at: day(authorId + r) });
    }
    // An INSERT needs at least one row, so empty lists are skipped.
    if (ratings.length > 0) await db.insertInto('ratings').values(ratings).execute();
    if (bookmarks.length > 0) await db.insertInto('media_favourites').values(bookmarks).execute();
    if (follows.length > 0) await db.insertInto('author_favourites').values(follows).execute();
  }
}
