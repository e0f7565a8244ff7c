import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Db } from './database.js';
import { engineOf, foldText } from './database.js';

/** A book or chapter row with its counts and the viewer's flags (absent for guests). */
export interface MediaRow {
  id: number;
  parent_id: number | null;
  title: string;
  short_description: string | null;
  description: string | null;
  language: string | null;
  artists: string | null;
  release_date: string | null;
  maturity_rating: string | null;
  status: string;
  price_minor: number | null;
  category_id: number | null;
  cover_path: string | null;
  audio_path: string | null;
  duration_seconds: number;
  episode_number: number | null;
  season_number: number | null;
  favourite_count: number;
  ratings_avg: number;
  ratings_count: number;
  episode_count: number;
  season_count: number;
  chapters_seconds: number;
  is_favourite?: number;
  is_purchased?: number;
  /** Whether the viewer bought the book itself (a chapter: its book). */
  book_purchased?: number;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  slug: string;
  title: string;
  color: string;
  image_path: string | null;
}

export interface AuthorRow {
  id: number;
  title: string;
  scope: string;
  short_description: string;
  description: string;
  social_links: string;
  image_path: string | null;
  media_count: number;
  favourite_count: number;
  ratings_avg: number;
  ratings_count: number;
  is_favourite?: number;
}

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
  if (filter.categoryId !== undefined) {
    const category = filter.categoryId;
    where.push(sql`(m.category_id ${inCategory(category)} OR EXISTS (
      SELECT 1 FROM media_subcategories ms
      WHERE ms.media_id = m.id AND ms.category_id ${inCategory(category)}))`);
  }
  if (filter.authorId !== undefined) {
    where.push(sql`EXISTS (SELECT 1 FROM media_authors ma
      WHERE ma.media_id = m.id AND ma.author_id = ${filter.authorId})`);
  }
  const condition = sql.join(where, sql` AND `);
  // All books and nothing else: every media less the chapters, which the parent index counts
  // quickly, where counting the books walks one index entry per book.
  const countQuery =
    where.length === 2 && filter.parentsOnly
      ? sql<{ total: number }>`SELECT (SELECT COUNT(*) FROM media)
           - (SELECT COUNT(*) FROM media WHERE parent_id IS NOT NULL) AS total`
      : sql<{ total: number }>`SELECT COUNT(*) AS total FROM media m WHERE ${condition}`;
  const counted = await countQuery.execute(db);
  // The page's ids are found on the sort order's index alone (a late page steps over many
  // entries), then only those rows are read.
  const order = ORDERS[filter.order ?? 'plain'];
  const { rows } = await sql<MediaRow>`SELECT ${mediaColumns(uid)} FROM media m WHERE m.id IN (
       SELECT m.id FROM media m WHERE ${condition} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset})
     ORDER BY ${order}`.execute(db);
  return { rows, total: Number(counted.rows[0].total) };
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

/** Subcategory ids per media id, in their order. */
export async function subcategoryIds(db: Db, mediaIds: number[]): Promise<Map<number, number[]>> {
  if (mediaIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('media_subcategories')
    .select(['media_id', 'category_id'])
    .where('media_id', 'in', mediaIds)
    .orderBy('media_id')
    .orderBy('position')
    .execute();
  return group(
    rows,
    (row) => row.media_id,
    (row) => row.category_id,
  );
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

/** Authors per media id, in their order on the book; each author is read once per call. */
export async function authorsOf(
  db: Db,
  mediaIds: number[],
  uid: number | null,
): Promise<Map<number, AuthorRow[]>> {
  if (mediaIds.length === 0) return new Map();
  const links = await db
    .selectFrom('media_authors')
    .select(['media_id', 'author_id'])
    .where('media_id', 'in', mediaIds)
    .orderBy('media_id')
    .orderBy('position')
    .execute();
  if (links.length === 0) return new Map();
  const authorIds = [...new Set(links.map((link) => link.author_id))];
  const { rows } = await sql<AuthorRow>`SELECT ${authorColumns(uid)} FROM authors a
    WHERE a.id IN (${sql.join(authorIds)})`.execute(db);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return group(
    links.filter((link) => byId.has(link.author_id)),
    (link) => link.media_id,
    (link) => byId.get(link.author_id) as AuthorRow,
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
