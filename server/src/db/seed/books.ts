import type { Db } from '../database.js';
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

const NON_FICTION = new Set(['biography-memoir', 'self-development', 'history', 'science-nature']);

const INSERT_MEDIA = `INSERT INTO media (parent_id, title, short_description, description, language,
    artists, release_date, maturity_rating, price_minor, category_id, cover_path, audio_path,
    duration_seconds, episode_number, season_number, created_at)
  VALUES (@parent, @title, @short, @description, @language, @artists, @released, @maturity,
    @price, @category, @cover, @audio, @seconds, @episode, @season, @created)`;

/** The books with covers, categories and authors, then their chapters; answers the book ids. */
export function seedBooks(
  db: Db,
  categoryIds: Map<string, number>,
  authorIds: Map<string, number>,
): number[] {
  const pieces = PIECES.map((recipe, i) =>
    file(db, `/media/audio/piece-${i + 1}.mp3`, 'audio', recipe),
  );
  const insertMedia = db.prepare(INSERT_MEDIA);
  const subcategory = db.prepare(
    'INSERT INTO media_subcategories (media_id, category_id, position) VALUES (?, ?, ?)',
  );
  const author = db.prepare(
    'INSERT INTO media_authors (media_id, author_id, position) VALUES (?, ?, ?)',
  );
  const fields = (b: (typeof BOOKS)[number]) => ({
    language: b.language,
    artists: b.narrators,
    released: b.released,
    maturity: b.maturity,
    created: `${b.released}T09:00:00.000Z`,
  });

  const books = BOOKS.map((b, i) => {
    const names = b.authors.map((key) => AUTHORS.find((a) => a.key === key)?.name ?? key);
    const cover = picture(db, `/media/covers/book-${i + 1}.png`, {
      kind: 'book',
      width: 360,
      height: 540,
      colors: PALETTES[i % PALETTES.length],
      motif: MOTIFS[(i * 7) % MOTIFS.length],
      title: b.title,
      subtitle: names.join(' & '),
      seed: 400 + i,
    });
    const { lastInsertRowid } = insertMedia.run({
      ...fields(b),
      parent: null,
      title: b.title,
      short: b.short,
      description: b.description,
      price: Math.round(b.price * 100),
      category: categoryIds.get(b.category),
      cover,
      audio: null,
      seconds: 0,
      episode: null,
      season: null,
    });
    const id = Number(lastInsertRowid);
    b.subcategories.forEach((slug, n) => subcategory.run(id, categoryIds.get(slug), n));
    b.authors.forEach((key, n) => author.run(id, authorIds.get(key), n));
    return { id, cover };
  });

  // Chapters after all books, so the books keep the first ids.
  BOOKS.forEach((b, i) => {
    const titles = NON_FICTION.has(b.category) ? INSIGHT_CHAPTERS : STORY_CHAPTERS;
    for (let n = 1; n <= b.chapters; n++) {
      const piece = (i * 3 + n) % PIECES.length;
      insertMedia.run({
        ...fields(b),
        parent: books[i].id,
        title: `Chapter ${n}: ${titles[(i * 5 + n) % titles.length]}`,
        short: null,
        description: null,
        price: null,
        category: null,
        cover: books[i].cover,
        audio: pieces[piece],
        seconds: PIECES[piece].seconds,
        episode: n,
        season: 1,
      });
    }
  });
  return books.map((b) => b.id);
}
