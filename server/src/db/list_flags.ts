import { CompiledQuery, sql } from 'kysely';
import type { Db } from './database.js';

const VERSION = CompiledQuery.raw('SELECT version FROM catalogue_version WHERE id = 1');

/**
 * The catalogue's version: triggers move it on, in the same transaction, with every change of
 * what the book lists show, so that a list read after it is at least as new as it.
 */
export async function catalogueVersion(db: Db): Promise<number> {
  const { rows } = await db.executeQuery<{ version: number }>(VERSION);
  return Number(rows[0].version);
}

/** What one signed-in viewer has of a page: bookmarked and bought media, followed authors. */
export interface ViewerFlags {
  favourites: Set<number>;
  purchased: Set<number>;
  followed: Set<number>;
}

const FAVOURITE = 1;
const PURCHASED = 2;
const FOLLOWED = 3;

/** The viewer's flags for these media and authors, read in one statement. */
export async function viewerFlags(
  db: Db,
  uid: number,
  mediaIds: number[],
  authorIds: number[],
): Promise<ViewerFlags> {
  const flags: ViewerFlags = { favourites: new Set(), purchased: new Set(), followed: new Set() };
  if (mediaIds.length === 0) return flags;
  const media = sql.join(mediaIds);
  const followed =
    authorIds.length === 0
      ? sql``
      : sql`UNION ALL SELECT ${sql.lit(FOLLOWED)} AS kind, author_id AS id FROM author_favourites
          WHERE user_id = ${uid} AND author_id IN (${sql.join(authorIds)})`;
  const { rows } = await sql<{ kind: number; id: number }>`
    SELECT ${sql.lit(FAVOURITE)} AS kind, media_id AS id FROM media_favourites
      WHERE user_id = ${uid} AND media_id IN (${media})
    UNION ALL SELECT ${sql.lit(PURCHASED)} AS kind, media_id AS id FROM orders
      WHERE user_id = ${uid} AND paid_at IS NOT NULL AND media_id IN (${media})
    ${followed}`.execute(db);
  const sets = { [FAVOURITE]: flags.favourites, [PURCHASED]: flags.purchased };
  for (const { kind, id } of rows) {
    (Number(kind) === FOLLOWED ? flags.followed : sets[Number(kind) as 1 | 2]).add(Number(id));
  }
  return flags;
}
