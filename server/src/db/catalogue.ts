import type { RawBuilder, Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from './database.js';
import { engineOf, foldText } from './database.js';
import type { AuthorsTable, CategoriesTable, MediaTable } from './schema.js';

/** A book or chapter row with its counts and the viewer's flags (absent for guests). */
export type MediaRow = Pick<
  Selectable<MediaTable>,
  | 'id'
  | 'parent_id'
  | 'title'
  | 'short_description'
  | 'description'
  | 'language'
  | 'artists'
  | 'release_date'
  | 'maturity_rating'
  | 'status'
  | 'price_minor'
  | 'category_id'
  | 'cover_path'
  | 'audio_path'
  | 'duration_seconds'
  | 'episode_number'
  | 'season_number'
  | 'favourite_count'
  | 'ratings_avg'
  | 'ratings_count'
  | 'episode_count'
  | 'season_count'
  | 'chapters_seconds'
> & {
  is_favourite?: number;
  is_purchased?: number;
  /** Whether the viewer bought the book itself (a chapter: its book). */
  book_purchased?: number;
};

export type CategoryRow = Pick<
  Selectable<CategoriesTable>,
  'id' | 'parent_id' | 'slug' | 'title' | 'color' | 'image_path'
>;

/** An author with the stored figures and, for a signed-in viewer, whether it follows. */
export type AuthorRow = Pick<
  Selectable<AuthorsTable>,
  | 'id'
  | 'title'
  | 'scope'
  | 'short_description'
  | 'description'
  | 'social_links'
  | 'image_path'
  | 'media_count'
  | 'favourite_count'
  | 'ratings_avg'
  | 'ratings_count'
> & { is_favourite?: number };

export interface MediaFilter {
  parentsOnly?: boolean;
  search?: string;
  categoryId?: number;
  authorId?: number;
  order?: 'recent' | 'popular' | 'plain';
}

// The columns the records are made of, no more. On SQLite each statement text is prepared once
// (the database module keeps its statements).
const MEDIA_FIELDS = sql`m.id, m.parent_id, m.title, m.short_description, m.description,
  m.language, m.artists, m.release_date, m.maturity_rating, m.status, m.price_minor,
  m.category_id, m.cover_path, m.audio_path, m.duration_seconds, m.episode_number,
  m.season_number, m.favourite_count, m.ratings_avg, m.ratings_count, m.episode_count,
  m.season_count, m.chapters_seconds`;

/** 1 when the subquery finds a row, else 0, on both engines (PostgreSQL's EXISTS is boolean). */
const flag = (subquery: RawBuilder<unknown>) =>
  sql`CASE WHEN EXISTS (${subquery}) THEN 1 ELSE 0 END`;

/**
 * The stored figures (kept up to date by triggers) and, for a signed-in viewer, its flags; a
 * guest has none to look up.
 */
function mediaColumns(uid: number | null) {
  if (uid === null) return MEDIA_FIELDS;
  return sql`${MEDIA_FIELDS},
  ${flag(sql`SELECT 1 FROM media_favourites f WHERE f.media_id = m.id AND f.user_id = ${uid}`)}
    AS is_favourite,
  ${flag(sql`SELECT 1 FROM orders o
     WHERE o.media_id = m.id AND o.user_id = ${uid} AND o.paid_at IS NOT NULL`)} AS is_purchased,
  ${flag(sql`SELECT 1 FROM orders o
     WHERE o.media_id = COALESCE(m.parent_id, m.id) AND o.user_id = ${uid}
       AND o.paid_at IS NOT NULL`)} AS book_purchased`;
}

const inCategory = (category: number) =>
  sql`IN (SELECT id FROM categories WHERE id = ${category} OR parent_id = ${category})`;

const ORDERS = {
  recent: sql`m.release_date DESC, m.id DESC`,
  popular: sql`m.favourite_count DESC, m.ratings_avg DESC, m.ratings_count DESC, m.id`,
  plain: sql`m.id`,
} as const;

/**
 * Each order read backwards: every direction flipped, nulls included (each engine puts nulls
 * at opposite ends for the two directions), so the last rows come first in the same sequence.
 */
const REVERSED = {
  recent: sql`m.release_date, m.id`,
  popular: sql`m.favourite_count, m.ratings_avg, m.ratings_count, m.id DESC`,
  plain: sql`m.id DESC`,
} as const;

/**
 * A category's list no longer than this is found through the category's own rows and sorted;
 * a longer one is read along its order's index from the nearer end.
 */
const SMALL_LIST = 500;

/** "column contains needle", with each engine's substring search. */
function contains(db: Db, column: RawBuilder<unknown>, needle: string) {
  return engineOf(db) === 'postgres'
    ? sql`strpos(${column}, ${needle}) > 0`
    : sql`instr(${column}, ${needle}) > 0`;
}

/** One page of media matching the filter, and how many match in all. */
export async function listMedia(
  db: Db,
  filter: MediaFilter,
  uid: number | null,
  limit: number,
  offset: number,
): Promise<{ rows: MediaRow[]; total: number }> {
  const where: RawBuilder<unknown>[] = [sql`1 = 1`];
  if (filter.parentsOnly) where.push(sql`m.parent_id IS NULL`);
  if (filter.search !== undefined) {
    const needle = foldText(filter.search);
    // No stored text holds a NUL (PostgreSQL's text cannot): such a search finds nothing.
    if (needle.includes('\u0000')) return { rows: [], total: 0 };
    where.push(sql`(${contains(db, sql`m.title_folded`, needle)}
      OR ${contains(db, sql`m.artists_folded`, needle)}
      OR EXISTS (SELECT 1 FROM media_authors ma JOIN authors a ON a.id = ma.author_id
                 WHERE ma.media_id = m.id AND ${contains(db, sql`a.title_folded`, needle)}))`);
  }
  if (filter.authorId !== undefined) {
    where.push(sql`EXISTS (SELECT 1 FROM media_authors ma
      WHERE ma.media_id = m.id AND ma.author_id = ${filter.authorId})`);
  }
  const order = filter.order ?? 'plain';
  if (filter.categoryId !== undefined) {
    return categoryPage(db, where, filter.categoryId, order, uid, limit, offset);
  }
  const condition = sql.join(where, sql` AND `);
  // All books and nothing else: every media less the chapters, which the parent index counts
  // quickly, where counting the books walks one index entry per book.
  const countQuery =
    where.length === 2 && filter.parentsOnly
      ? sql<{ total: number }>`SELECT (SELECT COUNT(*) FROM media)
           - (SELECT COUNT(*) FROM media WHERE parent_id IS NOT NULL) AS total`
      : sql<{ total: number }>`SELECT COUNT(*) AS total FROM media m WHERE ${condition}`;
  const total = Number((await countQuery.execute(db)).rows[0].total);
  return { rows: await pageRows(db, condition, order, uid, limit, offset, total), total };
}

/**
 * One page of a category (with its subcategories): the books filed under it, and those only
 * listed in it through a subcategory link. The two sets are disjoint, so each is counted along
 * its own index instead of checking every book's links.
 */
async function categoryPage(
  db: Db,
  where: RawBuilder<unknown>[],
  category: number,
  order: keyof typeof ORDERS,
  uid: number | null,
  limit: number,
  offset: number,
): Promise<{ rows: MediaRow[]; total: number }> {
  const others = sql.join(where, sql` AND `);
  const filed = sql`m.category_id ${inCategory(category)}`;
  // Driven from the links (few), not from the books: each linked book once, then its row.
  const linkedIds = sql`SELECT m.id FROM (SELECT DISTINCT ms.media_id AS id
      FROM media_subcategories ms WHERE ms.category_id ${inCategory(category)}) l
    CROSS JOIN media m
    WHERE m.id = l.id AND ${others} AND (m.category_id IS NULL OR NOT (${filed}))`;
  const counted = await sql<{ filed: number; linked: number }>`SELECT
      (SELECT COUNT(*) FROM media m WHERE ${others} AND ${filed}) AS filed,
      (SELECT COUNT(*) FROM (${linkedIds}) linked) AS linked`.execute(db);
  const total = Number(counted.rows[0].filed) + Number(counted.rows[0].linked);
  const condition =
    total <= SMALL_LIST
      ? sql`m.id IN (SELECT m.id FROM media m WHERE ${others} AND ${filed}
          UNION ALL ${linkedIds})`
      : sql`${others} AND (${filed} OR m.id IN (${linkedIds}))`;
  return { rows: await pageRows(db, condition, order, uid, limit, offset, total), total };
}

/**
 * The rows of one page in the order, of `total` matching the condition. The page's ids are
 * found on the sort order's index alone, then only those rows are read; a page past the middle
 * is read from the far end in the reversed order, so that a late page steps over few entries.
 */
async function pageRows(
  db: Db,
  condition: RawBuilder<unknown>,
  order: keyof typeof ORDERS,
  uid: number | null,
  limit: number,
  offset: number,
  total: number,
): Promise<MediaRow[]> {
  if (offset >= total) return [];
  const fromEnd = offset > total / 2;
  const [by, take, skip] = fromEnd
    ? [REVERSED[order], Math.min(limit, total - offset), Math.max(0, total - offset - limit)]
    : [ORDERS[order], limit, offset];
  const { rows } = await sql<MediaRow>`SELECT ${mediaColumns(uid)} FROM media m WHERE m.id IN (
       SELECT m.id FROM media m WHERE ${condition} ORDER BY ${by} LIMIT ${take} OFFSET ${skip})
     ORDER BY ${ORDERS[order]}`.execute(db);
  return rows;
}

/** The media of the given ids, in the order of the ids; unknown ids are left out. */
export async function mediaByIds(db: Db, ids: number[], uid: number | null): Promise<MediaRow[]> {
  if (ids.length === 0) return [];
  const { rows } = await sql<MediaRow>`SELECT ${mediaColumns(uid)} FROM media m
    WHERE m.id IN (${sql.join(ids)})`.execute(db);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function mediaById(
  db: Db,
  id: number,
  uid: number | null,
): Promise<MediaRow | undefined> {
  return (await mediaByIds(db, [id], uid))[0];
}

/** The chapters of a book in reading order. */
export async function chaptersOf(db: Db, bookId: number, uid: number | null): Promise<MediaRow[]> {
  const { rows } = await sql<MediaRow>`SELECT ${mediaColumns(uid)} FROM media m
    WHERE m.parent_id = ${bookId} ORDER BY m.season_number, m.episode_number, m.id`.execute(db);
  return rows;
}

export async function categoriesByIds(db: Db, ids: number[]): Promise<Map<number, CategoryRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'slug', 'title', 'color', 'image_path'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

const CATEGORY_FIELDS = sql`c.id, c.parent_id, c.slug, c.title, c.color, c.image_path`;

/**
 * The categories the books are filed under, by id, and each book's subcategories in their
 * order, read in one statement.
 */
export async function categoriesOf(
  db: Db,
  books: Pick<MediaRow, 'id' | 'category_id'>[],
): Promise<{ filed: Map<number, CategoryRow>; subcategories: Map<number, CategoryRow[]> }> {
  const filed = new Map<number, CategoryRow>();
  const subcategories = new Map<number, CategoryRow[]>();
  if (books.length === 0) return { filed, subcategories };
  const filedIds = [...new Set(books.flatMap((book) => book.category_id ?? []))];
  const linked = sql`SELECT ms.media_id, ms.position AS link_position, ${CATEGORY_FIELDS}
    FROM media_subcategories ms JOIN categories c ON c.id = ms.category_id
    WHERE ms.media_id IN (${sql.join(books.map((book) => book.id))})`;
  const query =
    filedIds.length === 0
      ? linked
      : sql`SELECT NULL AS media_id, 0 AS link_position, ${CATEGORY_FIELDS} FROM categories c
          WHERE c.id IN (${sql.join(filedIds)}) UNION ALL ${linked}`;
  const { rows } = await sql<CategoryRow & { media_id: number | null; link_position: number }>`
    ${query} ORDER BY media_id, link_position, id`.execute(db);
  for (const { media_id, link_position: _position, ...category } of rows) {
    if (media_id === null) filed.set(category.id, category);
    else subcategories.set(media_id, [...(subcategories.get(media_id) ?? []), category]);
  }
  return { filed, subcategories };
}

const AUTHOR_FIELDS = sql`a.id, a.title, a.scope, a.short_description, a.description,
  a.social_links, a.image_path, a.media_count, a.favourite_count, a.ratings_avg, a.ratings_count`;

/** The stored figures (kept up to date by triggers) and whether a signed-in viewer follows. */
function authorColumns(uid: number | null) {
  if (uid === null) return AUTHOR_FIELDS;
  return sql`${AUTHOR_FIELDS},
  ${flag(sql`SELECT 1 FROM author_favourites f WHERE f.author_id = a.id AND f.user_id = ${uid}`)}
    AS is_favourite`;
}

/** One author with the stored figures and the viewer's follow flag; undefined when unknown. */
export async function authorById(
  db: Db,
  id: number,
  uid: number | null,
): Promise<AuthorRow | undefined> {
  const { rows } = await sql<AuthorRow>`SELECT ${authorColumns(uid)} FROM authors a
    WHERE a.id = ${id}`.execute(db);
  return rows[0];
}

/** Authors per media id, in their order on the book, read in one statement. */
export async function authorsOf(
  db: Db,
  mediaIds: number[],
  uid: number | null,
): Promise<Map<number, AuthorRow[]>> {
  if (mediaIds.length === 0) return new Map();
  const { rows } = await sql<AuthorRow & { media_id: number }>`SELECT ma.media_id,
      ${authorColumns(uid)}
    FROM media_authors ma JOIN authors a ON a.id = ma.author_id
    WHERE ma.media_id IN (${sql.join(mediaIds)})
    ORDER BY ma.media_id, ma.position, a.id`.execute(db);
  return group(
    rows,
    (row) => row.media_id,
    ({ media_id: _media, ...author }) => author,
  );
}

function group<R, K, V>(rows: R[], key: (row: R) => K, value: (row: R) => V): Map<K, V[]> {
  const map = new Map<K, V[]>();
  for (const row of rows) {
    const list = map.get(key(row));
    if (list) list.push(value(row));
    else map.set(key(row), [value(row)]);
  }
  return map;
}

/** The home banners in their order. */
export async function banners(db: Db) {
  return db
    .selectFrom('banners')
    .select(['id', 'title', 'image_path'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The top categories in their order, or every category with the top ones first. */
export async function categoryList(db: Db, topOnly: boolean): Promise<CategoryRow[]> {
  const all = db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'slug', 'title', 'color', 'image_path']);
  return topOnly
    ? all.where('parent_id', 'is', null).orderBy('position').orderBy('id').execute()
    : all
        // Parents first (on both engines: a 0/1 value, not a boolean)
        .orderBy(sql`CASE WHEN parent_id IS NULL THEN 0 ELSE 1 END`)
        .orderBy('position')
        .orderBy('id')
        .execute();
}

export async function authorExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('authors').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
