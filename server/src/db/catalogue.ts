import type { Db } from './database.js';
import { foldText } from './database.js';

/** A book or chapter row with its counts and the viewer's flags (false for guests). */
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
  created_at: string;
  favourite_count: number;
  ratings_avg: number | null;
  ratings_count: number;
  episode_count: number;
  season_count: number;
  chapters_seconds: number;
  is_favourite: number;
  is_purchased: number;
  /** Whether the viewer bought the book itself (a chapter: its book). */
  book_purchased: number;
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
  ratings_avg: number | null;
  ratings_count: number;
  is_favourite: number;
}

export interface MediaFilter {
  parentsOnly?: boolean;
  search?: string;
  categoryId?: number;
  authorId?: number;
  order?: 'recent' | 'popular' | 'plain';
}

const MEDIA_COLUMNS = `m.*,
  (SELECT COUNT(*) FROM media_favourites f WHERE f.media_id = m.id) AS favourite_count,
  (SELECT AVG(r.rating) FROM ratings r WHERE r.media_id = m.id) AS ratings_avg,
  (SELECT COUNT(*) FROM ratings r WHERE r.media_id = m.id) AS ratings_count,
  (SELECT COUNT(*) FROM media c WHERE c.parent_id = m.id) AS episode_count,
  (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = m.id) AS season_count,
  (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = m.id)
    AS chapters_seconds,
  EXISTS (SELECT 1 FROM media_favourites f WHERE f.media_id = m.id AND f.user_id = @uid)
    AS is_favourite,
  EXISTS (SELECT 1 FROM orders o
          WHERE o.media_id = m.id AND o.user_id = @uid AND o.paid_at IS NOT NULL) AS is_purchased,
  EXISTS (SELECT 1 FROM orders o
          WHERE o.media_id = COALESCE(m.parent_id, m.id) AND o.user_id = @uid
            AND o.paid_at IS NOT NULL) AS book_purchased`;

const IN_CATEGORY = `IN (SELECT id FROM categories WHERE id = @category OR parent_id = @category)`;

const ORDERS = {
  recent: 'm.release_date DESC, m.id DESC',
  popular: 'favourite_count DESC, COALESCE(ratings_avg, 0) DESC, ratings_count DESC, m.id',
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
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM media m WHERE ${condition}`)
    .get(params) as { total: number };
  const rows = db
    .prepare(
      `SELECT ${MEDIA_COLUMNS} FROM media m WHERE ${condition}
       ORDER BY ${ORDERS[filter.order ?? 'plain']} LIMIT @limit OFFSET @offset`,
    )
    .all(params) as MediaRow[];
  return { rows, total };
}

/** The media of the given ids, in the order of the ids; unknown ids are left out. */
export function mediaByIds(db: Db, ids: number[], uid: number | null): MediaRow[] {
  const rows = db
    .prepare(
      `SELECT ${MEDIA_COLUMNS} FROM media m WHERE m.id IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ ids: JSON.stringify(ids), uid }) as MediaRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function mediaById(db: Db, id: number, uid: number | null): MediaRow | undefined {
  return mediaByIds(db, [id], uid)[0];
}

/** The chapters of a book in reading order. */
export function chaptersOf(db: Db, bookId: number, uid: number | null): MediaRow[] {
  return db
    .prepare(
      `SELECT ${MEDIA_COLUMNS} FROM media m WHERE m.parent_id = @book
       ORDER BY m.season_number, m.episode_number, m.id`,
    )
    .all({ book: bookId, uid }) as MediaRow[];
}

export function categoriesByIds(db: Db, ids: number[]): Map<number, CategoryRow> {
  const rows = db
    .prepare('SELECT * FROM categories WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as CategoryRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** Subcategory ids per media id, in their order. */
export function subcategoryIds(db: Db, mediaIds: number[]): Map<number, number[]> {
  const rows = db
    .prepare(
      `SELECT media_id, category_id FROM media_subcategories
       WHERE media_id IN (SELECT value FROM json_each(?)) ORDER BY media_id, position`,
    )
    .all(JSON.stringify(mediaIds)) as { media_id: number; category_id: number }[];
  return group(
    rows,
    (row) => row.media_id,
    (row) => row.category_id,
  );
}

const AUTHOR_COLUMNS = `a.*,
  (SELECT COUNT(*) FROM media_authors x JOIN media b ON b.id = x.media_id
   WHERE x.author_id = a.id AND b.parent_id IS NULL) AS media_count,
  (SELECT COUNT(*) FROM author_favourites f WHERE f.author_id = a.id) AS favourite_count,
  (SELECT AVG(r.rating) FROM ratings r JOIN media_authors x ON x.media_id = r.media_id
   WHERE x.author_id = a.id) AS ratings_avg,
  (SELECT COUNT(*) FROM ratings r JOIN media_authors x ON x.media_id = r.media_id
   WHERE x.author_id = a.id) AS ratings_count,
  EXISTS (SELECT 1 FROM author_favourites f WHERE f.author_id = a.id AND f.user_id = @uid)
    AS is_favourite`;

/** Authors per media id, in their order on the book. */
export function authorsOf(
  db: Db,
  mediaIds: number[],
  uid: number | null,
): Map<number, AuthorRow[]> {
  const rows = db
    .prepare(
      `SELECT ma.media_id, ${AUTHOR_COLUMNS} FROM media_authors ma JOIN authors a ON a.id = ma.author_id
       WHERE ma.media_id IN (SELECT value FROM json_each(@ids)) ORDER BY ma.media_id, ma.position`,
    )
    .all({ ids: JSON.stringify(mediaIds), uid }) as (AuthorRow & { media_id: number })[];
  return group(
    rows,
    (row) => row.media_id,
    (row) => row,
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
