/*
 * Turns catalogue rows into the JSON records that clients receive. A page of books goes through
 * mediaList, which reads the categories and authors of all its rows together, builds their records
 * once and hands them to mediaJson for each book; a single book takes the same path as a list of
 * one. Members set to undefined vanish from the JSON, which is how absent images, texts and audio
 * are left out. The order of members follows the answer schemas.
 */
import type { AuthorRow, CategoryRow, MediaRow } from '../db/catalogue.js';
import { authorsOf, categoriesOf } from '../db/catalogue.js';
import type { View } from './context.js';

type Json = Record<string, unknown>;

/** Integer minor units (cents) as the JSON number of the currency. */
export const money = (minor: number): number => minor / 100;

/**
 * Going back through Number drops trailing zeros: 4.5 becomes "4.50" and then 4.5 again.
 */
const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/** An image descriptor {"images": [{"default", "thumb"}]} for a stored path or address. */
export function imageSet(origin: string, pathOrUrl: string | null | undefined): Json | undefined {
  // Null, undefined and an empty text all mean no image, and the member is then left out of the
  // JSON.
  if (!pathOrUrl) return undefined;
  // A full address serves as both sizes, because the size parameter is added only to paths under
  // the origin.
  if (/^https?:\/\//i.test(pathOrUrl)) {
    return { images: [{ default: pathOrUrl, thumb: pathOrUrl }] };
  }
  // Nothing is put between the two parts, so a stored path has to bring its own leading slash.
  const address = `${origin}${pathOrUrl}`;
  return { images: [{ default: address, thumb: `${address}?size=thumb` }] };
}

/** "1 hr 5 mins", "42 mins", "3 mins 20 secs". */
export function formatLength(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  // From one hour on the seconds are dropped: 3900 gives "1 hr 5 mins" and 3600 gives "1 hr 0
  // mins".
  if (hours > 0) return `${unit(hours, 'hr')} ${unit(minutes, 'min')}`;
  // Seconds show only below ten minutes and when they are not zero: 620 gives "10 mins", 180 gives
  // "3 mins" and 0 gives "0 mins".
  if (minutes >= 10 || secs === 0) return unit(Math.max(minutes, 0), 'min');
  return `${unit(minutes, 'min')} ${unit(secs, 'sec')}`;
}

/**
 * A category without a parent has no parent_id member at all, rather than a null one.
 */
export function categoryJson(origin: string, row: CategoryRow): Json {
  return {
    id: row.id,
    ...(row.parent_id !== null ? { parent_id: row.parent_id } : {}),
    slug: row.slug,
    title: row.title,
    mediaurls: imageSet(origin, row.image_path),
    meta: { color: row.color },
  };
}

/**
 * An author with no average yet answers a rating of 0, and the stored favourite flag of 1 becomes
 * true.
 */
export function authorJson(origin: string, row: AuthorRow): Json {
  return {
    id: row.id,
    ratings_count: row.ratings_count,
    media_count: row.media_count,
    favourite_count: row.favourite_count,
    ratings: round(row.ratings_avg ?? 0, 2),
    is_favourite: row.is_favourite === 1,
    scope: row.scope,
    title: row.title,
    short_description: row.short_description,
    description: row.description,
    mediaurls: imageSet(origin, row.image_path),
    meta: { social_links: row.social_links },
  };
}

/** Full `Media` records for the rows, with categories and authors attached. */
export async function mediaList(v: View, rows: MediaRow[]): Promise<Json[]> {
  // An empty page returns before either query is run.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // The reads run one after the other. Categories are keyed by their own id, while subcategories
  // and authors are keyed by the book's id.
  const [{ filed, subcategories }, authors] = [
    await categoriesOf(v.db, rows),
    await authorsOf(v.db, ids, v.userId),
  ];
  // Each category and author of the page is made into JSON once, however many books share it.
  const categories = new Map<number, Json>();
  // Books that share a category hold the same object, so changing one book's record in place would
  // change the others too.
  const categoryRecord = (row: CategoryRow): Json => {
    let record = categories.get(row.id);
    if (!record) {
      record = categoryJson(v.origin, row);
      categories.set(row.id, record);
    }
    return record;
  };
  const authorRecords = new Map<number, Json>();
  const authorRecord = (row: AuthorRow): Json => {
    let record = authorRecords.get(row.id);
    if (!record) {
      record = authorJson(v.origin, row);
      authorRecords.set(row.id, record);
    }
    return record;
  };
  return rows.map((row) => {
    // A category id with no row found is treated like no category, and the member is left out.
    const category = row.category_id !== null ? filed.get(row.category_id) : undefined;
    return mediaJson(v, row, {
      category: category ? categoryRecord(category) : undefined,
      subcategories: (subcategories.get(row.id) ?? []).map(categoryRecord),
      authors: (authors.get(row.id) ?? []).map(authorRecord),
    });
  });
}

/** A chapter's audio address, only for a customer who bought its book. */
function audioContent(v: View, row: MediaRow): Json | undefined {
  // The purchase flag tested is that of the book, which the chapter's row carries as
  // book_purchased.
  if (!row.audio_path || row.book_purchased !== 1) return undefined;
  const address = v.audioAddress(row.audio_path);
  // Without an address the content member is missing altogether, not an empty list.
  return address ? { content: [{ original_source: address, type: 'audio' }] } : undefined;
}

function mediaJson(v: View, row: MediaRow, related: Json): Json {
  const { origin } = v;
  // A chapter has a length of its own; a book's length is its chapters_seconds. The text and the
  // number below both follow this choice.
  const isChapter = row.parent_id !== null;
  // A price of 0 stays in the record, and only a null price is left out: 1299 minor units become
  // 12.99.
  return {
    id: row.id,
    ...(row.price_minor !== null ? { price: money(row.price_minor) } : {}),
    ratings: round(row.ratings_avg ?? 0, 2),
    is_favourite: row.is_favourite === 1,
    is_purchased: row.is_purchased === 1,
    favourite_count: row.favourite_count,
    episode_count: row.episode_count,
    season_count: row.season_count,
    ratings_count: row.ratings_count,
    title: row.title,
    description: row.description ?? undefined,
    short_description: row.short_description ?? undefined,
    length: formatLength(isChapter ? row.duration_seconds : row.chapters_seconds),
    // Beside the text: the length in seconds, for a client to word in its own language.
    length_seconds: isChapter ? row.duration_seconds : row.chapters_seconds,
    language: row.language ?? undefined,
    artists: row.artists ?? undefined,
    release_date: row.release_date ?? undefined,
    maturity_rating: row.maturity_rating ?? undefined,
    status: row.status,
    medialibrary: imageSet(origin, row.cover_path),
    ...related,
    ...audioContent(v, row),
  };
}

/**
 * The list returns one record per row, so the first element exists.
 */
export async function mediaRecord(v: View, row: MediaRow): Promise<Json> {
  return (await mediaList(v, [row]))[0];
}
