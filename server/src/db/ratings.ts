import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import { nowText, transact } from './database.js';
import type { RatingsTable, UsersTable } from './schema.js';

/** A rating with what the public sees of its reviewer. */
export type ReviewRow = Selectable<RatingsTable> & {
  reviewer: Pick<Selectable<UsersTable>, 'id' | 'name' | 'image_url'>;
};

type Flat = Selectable<RatingsTable> & { reviewer_name: string; reviewer_image_url: string | null };

const withReviewer = ({ reviewer_name, reviewer_image_url, ...rating }: Flat): ReviewRow => ({
  ...rating,
  reviewer: { id: rating.user_id, name: reviewer_name, image_url: reviewer_image_url },
});

/** Ratings joined with their reviewers' public columns, in one statement. */
function reviews(db: Db) {
  return db
    .selectFrom('ratings as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select(['u.name as reviewer_name', 'u.image_url as reviewer_image_url']);
}

/** One page of a book's reviews, latest changed first, and how many there are in all. */
export async function reviewsPage(
  db: Db,
  mediaId: number,
  limit: number,
  offset: number,
): Promise<{ rows: ReviewRow[]; total: number }> {
  const { total } = await db
    .selectFrom('ratings')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('media_id', '=', mediaId)
    .executeTakeFirstOrThrow();
  const rows = await reviews(db)
    .where('r.media_id', '=', mediaId)
    .orderBy('r.updated_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows: rows.map(withReviewer), total };
}

/** How many ratings of a book give each number of stars (numbers nobody gave are absent). */
export async function starCounts(
  db: Db,
  mediaId: number,
): Promise<{ rating: number; total: number }[]> {
  return db
    .selectFrom('ratings')
    .select(['rating', (eb) => eb.fn.countAll<number>().as('total')])
    .where('media_id', '=', mediaId)
    .groupBy('rating')
    .execute();
}

/** The user's own review of the book, if any. */
export async function ownReview(
  db: Db,
  mediaId: number,
  userId: number,
): Promise<ReviewRow | undefined> {
  const row = await reviews(db)
    .where('r.media_id', '=', mediaId)
    .where('r.user_id', '=', userId)
    .executeTakeFirst();
  return row && withReviewer(row);
}

/**
 * Writes the user's rating of the book, replacing an earlier one; answers it with its reviewer.
 * Its own transaction: the figures' triggers lock the book and its authors, and two ratings at
 * once that meet on an author in a circle are run again (PostgreSQL).
 */
export async function saveRating(
  db: Db,
  rating: { userId: number; mediaId: number; stars: number; review: string },
): Promise<ReviewRow> {
  return transact(db, async (trx) => {
    const { id } = await trx
      .insertInto('ratings')
      .values({
        user_id: rating.userId,
        media_id: rating.mediaId,
        rating: rating.stars,
        review: rating.review,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'media_id']).doUpdateSet((eb) => ({
          rating: eb.ref('excluded.rating'),
          review: eb.ref('excluded.review'),
          updated_at: nowText(),
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return withReviewer(await reviews(trx).where('r.id', '=', id).executeTakeFirstOrThrow());
  });
}
