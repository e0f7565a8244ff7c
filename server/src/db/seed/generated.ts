import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import type { MediaTable } from '../schema.js';
import { insertMedia } from './books.js';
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
async function vaultCovers(db: Db): Promise<string[]> {
  const covers: string[] = [];
  for (let i = 0; i < COVERS; i++) {
    covers.push(
      await picture(db, `/media/covers/story-vault-${i + 1}.png`, {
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
  return covers;
}

function categoryPicture(db: Db): Promise<string> {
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
export async function seedGeneratedBooks(
  db: Db,
  count: number,
  authorIds: number[],
): Promise<void> {
  if (count <= 0) return;
  const coverPaths = await vaultCovers(db);
  const { slug, title, color } = GENERATED_CATEGORY;
  const { position } = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('position'))
    .executeTakeFirstOrThrow();
  const { id: category } = await db
    .insertInto('categories')
    .values({
      parent_id: null,
      slug,
      title,
      color,
      image_path: await categoryPicture(db),
      position,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const books: Insertable<MediaTable>[] = [];
  for (let n = 1; n <= count; n++) {
    const day = new Date(Date.UTC(2001, 0, 1) + (n % 3650) * 86_400_000).toISOString();
    const name = generatedTitle(n);
    books.push({
      title: name,
      short_description: `Volume ${n} of the story vault.`,
      description: `${name} gathers short stories read aloud for the long evenings.`,
      language: 'English',
      artists: 'Talewave Readers',
      release_date: day.slice(0, 10),
      price_minor: 99 + (n % 20) * 50,
      category_id: category,
      cover_path: coverPaths[n % coverPaths.length],
      created_at: day,
    });
  }
  const ids = await insertMedia(db, books);
  for (let i = 0; i < ids.length; i += 500) {
    await db
      .insertInto('media_authors')
      .values(
        ids.slice(i, i + 500).map((id, k) => ({
          media_id: id,
          author_id: authorIds[(i + k + 1) % authorIds.length],
          position: 0,
        })),
      )
      .execute();
  }
}
