import type { Db } from '../database.js';
import { MOTIFS } from './art/pictures.js';
import { picture } from './catalogue.js';
import { PALETTES } from './catalogue_data.js';

/** The category that holds every generated book, a parent category of its own. */
export const GENERATED_CATEGORY = { slug: 'story-vault', title: 'Story Vault', color: '#6D4C41' };

const FIRST = ['Quiet', 'Amber', 'Hidden', 'Northern', 'Paper', 'Silver', 'Winter', 'Salt'];
const SECOND = ['Harbour', 'Orchard', 'Lanterns', 'Rivers', 'Letters', 'Gardens', 'Roads'];

/** The title of generated book number `n` (from 1): unique by its volume number. */
export function generatedTitle(n: number): string {
  const first = FIRST[n % FIRST.length];
  const second = SECOND[Math.floor(n / FIRST.length) % SECOND.length];
  return `${first} ${second}, Volume ${n}`;
}

/** How many covers the generated books share, so that a long list needs few pictures drawn. */
const COVERS = 24;

/** Covers with the category's name, one per palette and motif, shared by the generated books. */
function vaultCovers(db: Db): string[] {
  return Array.from({ length: COVERS }, (_, i) =>
    picture(db, `/media/covers/story-vault-${i + 1}.png`, {
      kind: 'book',
      width: 360,
      height: 540,
      colors: PALETTES[(i * 7) % PALETTES.length],
      motif: MOTIFS[i % MOTIFS.length],
      title: GENERATED_CATEGORY.title,
      subtitle: `Collection ${i + 1}`,
      seed: 900 + i,
    }),
  );
}

function categoryPicture(db: Db): string {
  const { color } = GENERATED_CATEGORY;
  return picture(db, '/media/categories/story-vault.png', {
    kind: 'category',
    width: 240,
    height: 240,
    colors: [color, '#3E2723', '#FFFFFF'],
    motif: 'rings',
    seed: 899,
  });
}

/**
 * Adds `count` books to the store, all in the generated category, each with an author of the
 * demo store, one of a few shared covers and no chapters. Their release dates lie before every
 * demo book's, so the recent shelf keeps showing the demo books.
 */
export function seedGeneratedBooks(db: Db, count: number, authorIds: number[]): void {
  if (count <= 0) return;
  const coverPaths = vaultCovers(db);
  const { slug, title, color } = GENERATED_CATEGORY;
  const position = db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO categories (parent_id, slug, title, color, image_path, position)
       VALUES (NULL, ?, ?, ?, ?, ?)`,
    )
    .run(slug, title, color, categoryPicture(db), position);
  const category = Number(lastInsertRowid);
  const book = db.prepare(
    `INSERT INTO media (title, short_description, description, language, artists, release_date,
       price_minor, category_id, cover_path, created_at)
     VALUES (@title, @short, @description, 'English', 'Talewave Readers', @released, @price,
       @category, @cover, @created)`,
  );
  const author = db.prepare(
    'INSERT INTO media_authors (media_id, author_id, position) VALUES (?, ?, 0)',
  );
  for (let n = 1; n <= count; n++) {
    const day = new Date(Date.UTC(2001, 0, 1) + (n % 3650) * 86_400_000).toISOString();
    const name = generatedTitle(n);
    const id = Number(
      book.run({
        title: name,
        short: `Volume ${n} of the story vault.`,
        description: `${name} gathers short stories read aloud for the long evenings.`,
        released: day.slice(0, 10),
        price: 99 + (n % 20) * 50,
        category,
        cover: coverPaths[n % coverPaths.length],
        created: day,
      }).lastInsertRowid,
    );
    author.run(id, authorIds[n % authorIds.length]);
  }
}
