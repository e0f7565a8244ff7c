/*
 * Fills the media table with the demo books and their chapters. seedBooks first stores recipes for
 * the shared music and the covers, then inserts each book with its links to subcategories and
 * authors, and finally inserts all chapters in batches. The arrays pieces, covers and bookIds run
 * parallel to their source lists, so one index ties a book to its cover and id. The categories and
 * authors must already exist, because their id maps are passed in.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import { foldText } from '../database.js';
import type { MediaTable } from '../schema.js';
import type { AudioRecipe } from './art/audio.js';
import { MOTIFS } from './art/pictures.js';
import { BOOKS, INSIGHT_CHAPTERS, STORY_CHAPTERS } from './books_data.js';
import { file, picture } from './catalogue.js';
import { AUTHORS, PALETTES } from './catalogue_data.js';

/** Chapter music: a handful of pieces of a few minutes that the chapters share. */
const PIECES: AudioRecipe[] = [
  { seconds: 150, key: 0, minor: false, bpm: 76, seed: 11 },
  { seconds: 195, key: 5, minor: true, bpm: 68, seed: 12 },
  { seconds: 240, key: 2, minor: false, bpm: 84, seed: 13 },
  { seconds: 180, key: 7, minor: true, bpm: 72, seed: 14 },
  { seconds: 285, key: 3, minor: false, bpm: 90, seed: 15 },
  { seconds: 210, key: 10, minor: true, bpm: 64, seed: 16 },
  { seconds: 330, key: 8, minor: false, bpm: 80, seed: 17 },
  { seconds: 255, key: 1, minor: true, bpm: 70, seed: 18 },
];

/**
 * Main category slugs whose books take their chapter titles from INSIGHT_CHAPTERS; any other
 * category gets STORY_CHAPTERS. Subcategories play no part.
 */
const NON_FICTION = new Set(['biography-memoir', 'self-development', 'history', 'science-nature']);

/** Inserts media rows in batches (a few statements instead of one per row); answers the ids. */
export async function insertMedia(db: Db, rows: Insertable<MediaTable>[]): Promise<number[]> {
  const ids: number[] = [];
  // 450 rows go out as 200, 200 and 50; an empty list runs no statement and returns no ids.
  for (let i = 0; i < rows.length; i += 200) {
    // The folded columns are computed here, after the spread, so callers need not supply them and
    // cannot override them. A missing artist is folded as empty text.
    const batch = rows.slice(i, i + 200).map((row) => ({
      ...row,
      title_folded: foldText(row.title),
      artists_folded: foldText(row.artists ?? ''),
    }));
    const inserted = await db.insertInto('media').values(batch).returning('id').execute();
    ids.push(...inserted.map((row) => row.id));
  }
  return ids;
}

/** The books with covers, categories and authors, then their chapters; answers the book ids. */
export async function seedBooks(
  db: Db,
  categoryIds: Map<string, number>,
  authorIds: Map<string, number>,
): Promise<number[]> {
  // File names count from 1 while this array counts from 0: pieces[0] is the path of piece-1.mp3.
  const pieces: string[] = [];
  for (const [i, recipe] of PIECES.entries()) {
    pieces.push(await file(db, `/media/audio/piece-${i + 1}.mp3`, 'audio', recipe));
  }
  // Columns a book shares with its chapters. Both are dated nine o'clock UTC on the release day.
  const fields = (b: (typeof BOOKS)[number]) => ({
    language: b.language,
    artists: b.narrators,
    release_date: b.released,
    maturity_rating: b.maturity,
    created_at: `${b.released}T09:00:00.000Z`,
  });

  const covers: string[] = [];
  // There are 12 palettes and 6 motifs, and (i * 7) % 6 steps through the motifs one by one, so
  // book 12 repeats the palette and motif of book 0. Its seed still gives it a different drawing.
  for (const [i, b] of BOOKS.entries()) {
    // A key without an entry in AUTHORS is printed as it stands.
    const names = b.authors.map((key) => AUTHORS.find((a) => a.key === key)?.name ?? key);
    covers.push(
      await picture(db, `/media/covers/book-${i + 1}.png`, {
        kind: 'book',
        width: 360,
        height: 540,
        colors: PALETTES[i % PALETTES.length],
        motif: MOTIFS[(i * 7) % MOTIFS.length],
        title: b.title,
        subtitle: names.join(' & '),
        seed: 400 + i,
      }),
    );
  }
  // One by one, so each book's id follows the one before (the ids are in the list's order).
  const bookIds: number[] = [];
  for (const [i, b] of BOOKS.entries()) {
    // The price is rounded because decimals are inexact in binary: 19.99 * 100 comes out just
    // below 1999. An unknown main category is stored as null.
    const [id] = await insertMedia(db, [
      {
        ...fields(b),
        parent_id: null,
        title: b.title,
        short_description: b.short,
        description: b.description,
        price_minor: Math.round(b.price * 100),
        category_id: categoryIds.get(b.category) ?? null,
        cover_path: covers[i],
        audio_path: null,
        duration_seconds: 0,
        episode_number: null,
        season_number: null,
      },
    ]);
    bookIds.push(id);
    // Unlike the main category, a subcategory has no null fallback, so each slug must be in
    // categoryIds. position keeps the order of the book's list; the authors below follow the same
    // rules.
    for (const [n, slug] of b.subcategories.entries()) {
      await db
        .insertInto('media_subcategories')
        .values({ media_id: id, category_id: categoryIds.get(slug) as number, position: n })
        .execute();
    }
    for (const [n, key] of b.authors.entries()) {
      await db
        .insertInto('media_authors')
        .values({ media_id: id, author_id: authorIds.get(key) as number, position: n })
        .execute();
    }
  }

  // Chapters after all books, so the books keep the first ids.
  const chapters: Insertable<MediaTable>[] = [];
  BOOKS.forEach((b, i) => {
    const titles = NON_FICTION.has(b.category) ? INSIGHT_CHAPTERS : STORY_CHAPTERS;
    for (let n = 1; n <= b.chapters; n++) {
      // One index picks both the file and its length, so duration_seconds matches the audio. Book
      // 2, chapter 3 gives (6 + 3) % 8 = 1: piece-2.mp3 at 195 seconds.
      const piece = (i * 3 + n) % PIECES.length;
      chapters.push({
        ...fields(b),
        parent_id: bookIds[i],
        title: `Chapter ${n}: ${titles[(i * 5 + n) % titles.length]}`,
        short_description: null,
        description: null,
        price_minor: null,
        category_id: null,
        cover_path: covers[i],
        audio_path: pieces[piece],
        duration_seconds: PIECES[piece].seconds,
        episode_number: n,
        season_number: 1,
      });
    }
  });
  // The chapter ids are not needed: parent_id ties each chapter to its book, and episode_number
  // gives its place.
  await insertMedia(db, chapters);
  return bookIds;
}
