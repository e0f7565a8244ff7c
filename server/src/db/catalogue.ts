import type { Db } from './database.js';
import { foldText } from './database.js';

type Statement = ReturnType<Db['prepare']>;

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

// The columns the records are made of, no more, read as arrays and made into objects of one
// shape here: better-sqlite3's own row objects cost about twice as much to build.
const MEDIA_FIELDS = `m.id, m.parent_id, m.title, m.short_description, m.description, m.language,
  m.artists, m.release_date, m.maturity_rating, m.status, m.price_minor, m.category_id,
  m.cover_path, m.audio_path, m.duration_seconds, m.episode_number, m.season_number,
  m.favourite_count, m.ratings_avg, m.ratings_count, m.episode_count, m.season_count,
  m.chapters_seconds`;

type Values = unknown[];

/** A row of MEDIA_FIELDS (and, when asked for, the viewer's three flags after them). */
const mediaRow = (r: Values): MediaRow =>
  ({
    id: r[0],
    parent_id: r[1],
    title: r[2],
    short_description: r[3],
    description: r[4],
    language: r[5],
    artists: r[6],
    release_date: r[7],
    maturity_rating: r[8],
    status: r[9],
    price_minor: r[10],
    category_id: r[11],
    cover_path: r[12],
    audio_path: r[13],
    duration_seconds: r[14],
    episode_number: r[15],
    season_number: r[16],
    favourite_count: r[17],
    ratings_avg: r[18],
    ratings_count: r[19],
    episode_count: r[20],
    season_count: r[21],
    chapters_seconds: r[22],
    is_favourite: r[23],
    is_purchased: r[24],
    book_purchased: r[25],
  }) as MediaRow;

/** Runs a statement of media columns: its rows as `MediaRow`s. */
function mediaRows(db: Db, sql: string, params: Record<string, unknown>): MediaRow[] {
  return (prepared(db, sql, true).all(params) as Values[]).map(mediaRow);
}

/**
 * The stored figures (kept up to date by triggers) and, for a signed-in viewer, its flags; a
 * guest has none to look up.
 */
function mediaColumns(uid: number | null): string {
  if (uid === null) return MEDIA_FIELDS;
  return `${MEDIA_FIELDS},
  EXISTS (SELECT 1 FROM media_favourites f WHERE f.media_id = m.id AND f.user_id = @uid)
    AS is_favourite,
  EXISTS (SELECT 1 FROM orders o
          WHERE o.media_id = m.id AND o.user_id = @uid AND o.paid_at IS NOT NULL) AS is_purchased,
  EXISTS (SELECT 1 FROM orders o
          WHERE o.media_id = COALESCE(m.parent_id, m.id) AND o.user_id = @uid
            AND o.paid_at IS NOT NULL) AS book_purchased`;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement of this SQL text, prepared once per database. */
function prepared(db: Db, sql: string, raw = false): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  const key = raw ? `raw:${sql}` : sql;
  let statement = cache.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (raw) statement.raw(true);
    cache.set(key, statement);
  }
  return statement;
}

const IN_CATEGORY = `IN (SELECT id FROM categories WHERE id = @category OR parent_id = @category)`;

const ORDERS = {
  recent: 'm.release_date DESC, m.id DESC',
  popular: 'm.favourite_count DESC, m.ratings_avg DESC, m.ratings_count DESC, m.id',
  plain: 'm.id',
} as const;

/** One page of media matching the filter, and how many match in all. */
export function listMedia(
  db: Db,
  filter: MediaFilter,
  uid: number | null,
  limit: number,
  offset: number,
): { rows: MediaRow[]; total: number } {
  const where: string[] = ['1 = 1'];
  const params: Record<string, unknown> = { uid, limit, offset };
  if (filter.parentsOnly) where.push('m.parent_id IS NULL');
  if (filter.search !== undefined) {
    params.needle = foldText(filter.search);
    where.push(`(instr(fold(m.title), @needle) > 0
      OR instr(fold(COALESCE(m.artists, '')), @needle) > 0
      OR EXISTS (SELECT 1 FROM media_authors ma JOIN authors a ON a.id = ma.author_id
                 WHERE ma.media_id = m.id AND instr(fold(a.title), @needle) > 0))`);
  }
  if (filter.categoryId !== undefined) {
    params.category = filter.categoryId;
    where.push(`(m.category_id ${IN_CATEGORY} OR EXISTS (SELECT 1 FROM media_subcategories ms
      WHERE ms.media_id = m.id AND ms.category_id ${IN_CATEGORY}))`);
  }
  if (filter.authorId !== undefined) {
    params.author = filter.authorId;
    where.push(
      'EXISTS (SELECT 1 FROM media_authors ma WHERE ma.media_id = m.id AND ma.author_id = @author)',
    );
  }
  const condition = where.join(' AND ');
  // All books and nothing else: every media less the chapters, which the parent index counts
  // quickly, where counting the books walks one index entry per book.
  const countSql =
    where.length === 2 && filter.parentsOnly
      ? `SELECT (SELECT COUNT(*) FROM media)
           - (SELECT COUNT(*) FROM media WHERE parent_id IS NOT NULL) AS total`
      : `SELECT COUNT(*) AS total FROM media m WHERE ${condition}`;
  const { total } = prepared(db, countSql).get(params) as { total: number };
  // The page's ids are found on the sort order's index alone (a late page steps over many
  // entries), then only those rows are read.
  const order = ORDERS[filter.order ?? 'plain'];
  const rows = mediaRows(
    db,
    `SELECT ${mediaColumns(uid)} FROM media m WHERE m.id IN (
       SELECT m.id FROM media m WHERE ${condition} ORDER BY ${order} LIMIT @limit OFFSET @offset)
     ORDER BY ${order}`,
    params,
  );
  return { rows, total };
}

/** The media of the given ids, in the order of the ids; unknown ids are left out. */
export function mediaByIds(db: Db, ids: number[], uid: number | null): MediaRow[] {
  const rows = mediaRows(
    db,
    `SELECT ${mediaColumns(uid)} FROM media m WHERE m.id IN (SELECT value FROM json_each(@ids))`,
    { ids: JSON.stringify(ids), uid },
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function mediaById(db: Db, id: number, uid: number | null): MediaRow | undefined {
  return mediaByIds(db, [id], uid)[0];
}

/** The chapters of a book in reading order. */
export function chaptersOf(db: Db, bookId: number, uid: number | null): MediaRow[] {
  return mediaRows(
    db,
    `SELECT ${mediaColumns(uid)} FROM media m WHERE m.parent_id = @book
     ORDER BY m.season_number, m.episode_number, m.id`,
    { book: bookId, uid },
  );
}

export function categoriesByIds(db: Db, ids: number[]): Map<number, CategoryRow> {
  const rows = prepared(
    db,
    'SELECT * FROM categories WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids)) as CategoryRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** Subcategory ids per media id, in their order. */
export function subcategoryIds(db: Db, mediaIds: number[]): Map<number, number[]> {
  const rows = prepared(
    db,
    `SELECT media_id, category_id FROM media_subcategories
     WHERE media_id IN (SELECT value FROM json_each(?)) ORDER BY media_id, position`,
  ).all(JSON.stringify(mediaIds)) as { media_id: number; category_id: number }[];
  return group(
    rows,
    (row) => row.media_id,
    (row) => row.category_id,
  );
}

const AUTHOR_FIELDS = `a.id, a.title, a.scope, a.short_description, a.description,
  a.social_links, a.image_path, a.media_count, a.favourite_count, a.ratings_avg, a.ratings_count`;

/** A row of AUTHOR_FIELDS (and, when asked for, the viewer's flag after them). */
const authorRow = (r: Values): AuthorRow =>
  ({
    id: r[0],
    title: r[1],
    scope: r[2],
    short_description: r[3],
    description: r[4],
    social_links: r[5],
    image_path: r[6],
    media_count: r[7],
    favourite_count: r[8],
    ratings_avg: r[9],
    ratings_count: r[10],
    is_favourite: r[11],
  }) as AuthorRow;

/** The stored figures (kept up to date by triggers) and whether a signed-in viewer follows. */
function authorColumns(uid: number | null): string {
  if (uid === null) return AUTHOR_FIELDS;
  return `${AUTHOR_FIELDS},
  EXISTS (SELECT 1 FROM author_favourites f WHERE f.author_id = a.id AND f.user_id = @uid)
    AS is_favourite`;
}

/** Authors per media id, in their order on the book; each author is read once per call. */
export function authorsOf(
  db: Db,
  mediaIds: number[],
  uid: number | null,
): Map<number, AuthorRow[]> {
  const ids = JSON.stringify(mediaIds);
  const links = prepared(
    db,
    `SELECT media_id, author_id FROM media_authors
     WHERE media_id IN (SELECT value FROM json_each(?)) ORDER BY media_id, position`,
    true,
  ).all(ids) as [number, number][];
  if (links.length === 0) return new Map();
  const authorIds = JSON.stringify([...new Set(links.map((link) => link[1]))]);
  const rows = (
    prepared(
      db,
      `SELECT ${authorColumns(uid)} FROM authors a
       WHERE a.id IN (SELECT value FROM json_each(@ids))`,
      true,
    ).all({ ids: authorIds, uid }) as Values[]
  ).map(authorRow);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return group(
    links.filter((link) => byId.has(link[1])),
    (link) => link[0],
    (link) => byId.get(link[1]) as AuthorRow,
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
