/*
 * Inserts the starting catalogue rows: settings, payment methods, categories, authors and banners,
 * one awaited insert after another. No image is drawn here: a picture is stored as a JSON recipe
 * in media_files, and the path that comes back goes into the row that shows it. Categories and
 * authors also collect their new database ids in maps, which are returned so that a caller can
 * refer to those rows by slug or key. No transaction is opened here, so a failing insert rejects
 * the whole call, and whether earlier rows stay depends on the db handed in.
 */
import type { Db } from '../database.js';
import { foldText } from '../database.js';
import type { PictureRecipe } from './art/pictures.js';
import { MOTIFS } from './art/pictures.js';
import { AUTHORS, BANNERS, CATEGORIES, PALETTES, SETTINGS } from './catalogue_data.js';

/** Stores a generated file's recipe and answers its path. */
export async function file(
  db: Db,
  path: string,
  kind: 'cover' | 'audio',
  recipe: object,
): Promise<string> {
  const type = kind === 'cover' ? 'image/png' : 'audio/mpeg';
  // For audio this exact text matters: audioFileName hashes the recipe text, so the same values
  // with their keys in another order would name another file.
  await db
    .insertInto('media_files')
    .values({ path, kind, content_type: type, recipe: JSON.stringify(recipe) })
    .execute();
  return path;
}

export function picture(db: Db, path: string, recipe: PictureRecipe): Promise<string> {
  return file(db, path, 'cover', recipe);
}

/**
 * Scales each colour channel to 55%: #FF8000 has channels 255, 128 and 0, which become 140, 70 and
 * 0, giving #8c4600. The input must be a hash sign and six hex digits, since the shifts assume
 * eight bits per channel.
 */
function darker(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.55);
  // Padding keeps two digits per channel: 20 scales to 11, which is "b" in hex and must be written
  // "0b".
  return `#${[16, 8, 0].map((s) => part(s).toString(16).padStart(2, '0')).join('')}`;
}

/** Banner pictures: the home's banner row is 280 x 170; this is that shape at 3x (and sharp at 2x). */
export const BANNER_WIDTH = 840;
export const BANNER_HEIGHT = 510;

/** Settings, payment methods, categories, authors and banners; answers the ids by key. */
export async function seedCatalogue(db: Db): Promise<{
  categoryIds: Map<string, number>;
  authorIds: Map<string, number>;
}> {
  for (const [key, value] of SETTINGS) {
    await db.insertInto('settings').values({ key, value, type: 'string' }).execute();
  }

  const publicKey = (key: string) => JSON.stringify({ public_key: key });
  // Only public keys: a method's meta reaches every client. Stripe and PayPal are unlisted
  // because the app adds them to its list itself.
  // prettier-ignore
  const methods: [number, string, string, string, number, number, 'order' | 'deposit' | 'none', string | null][] = [
    [1, 'cod', 'Cash on delivery', 'postpaid', 1, 1, 'none', null],
    [2, 'wallet', 'Wallet', 'prepaid', 1, 1, 'order', null],
    [3, 'paypal', 'Paypal', 'postpaid', 1, 0, 'none', null],
    [4, 'stripe', 'Stripe', 'postpaid', 1, 0, 'deposit', publicKey('pk_test_talewave_demo')],
    [5, 'payu', 'PayU', 'postpaid', 1, 1, 'none', publicKey('talewave-demo-merchant')],
    [6, 'paystack', 'Paystack', 'postpaid', 1, 1, 'deposit', publicKey('pk_test_talewave_demo')],
    [7, 'razorpay', 'Razorpay', 'postpaid', 0, 1, 'none', null],
  ];
  // These ids are fixed by the table above, unlike category and author ids, which the insert
  // returns.
  for (const [id, slug, title, type, enabled, listed, pays, meta] of methods) {
    await db
      .insertInto('payment_methods')
      .values({ id, slug, title, type, enabled, listed, pays, meta })
      .execute();
  }

  const categoryIds = new Map<string, number>();
  for (const [i, c] of CATEGORIES.entries()) {
    const image = await picture(db, `/media/categories/${c.slug}.png`, {
      kind: 'category',
      width: 240,
      height: 240,
      colors: [c.color, darker(c.color), '#FFFFFF'],
      motif: MOTIFS[i % MOTIFS.length],
      seed: 100 + i,
    });
    // The map holds just the categories inserted so far, so a parent must come before its children
    // in CATEGORIES; a slug not found yet is stored as null, like a top-level category.
    const parent = c.parent ? categoryIds.get(c.parent) : null;
    const { id } = await db
      .insertInto('categories')
      .values({
        parent_id: parent ?? null,
        slug: c.slug,
        title: c.title,
        color: c.color,
        image_path: image,
        position: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(c.slug, id);
  }

  const authorIds = new Map<string, number>();
  for (const [i, a] of AUTHORS.entries()) {
    const image = await picture(db, `/media/authors/${a.key}.png`, {
      kind: 'author',
      width: 256,
      height: 256,
      colors: PALETTES[(i * 5) % PALETTES.length],
      motif: MOTIFS[(i + 2) % MOTIFS.length],
      title: a.name,
      seed: 200 + i,
    });
    const { id } = await db
      .insertInto('authors')
      .values({
        title: a.name,
        title_folded: foldText(a.name),
        short_description: a.short,
        description: a.bio,
        social_links: JSON.stringify(a.links),
        image_path: image,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    authorIds.set(a.key, id);
  }

  for (const [i, b] of BANNERS.entries()) {
    // File names count from 1 and positions from 0: the first banner is banner-1.png at position
    // 0.
    const image = await picture(db, `/media/banners/banner-${i + 1}.png`, {
      kind: 'banner',
      // The shape of the home's banner row (280 x 170), at its size on a 3x screen.
      width: BANNER_WIDTH,
      height: BANNER_HEIGHT,
      colors: PALETTES[(i * 3 + 2) % PALETTES.length],
      motif: MOTIFS[(i + 3) % MOTIFS.length],
      title: b.title,
      subtitle: b.subtitle,
      seed: 300 + i,
    });
    await db
      .insertInto('banners')
      .values({ title: b.title, image_path: image, position: i })
      .execute();
  }

  return { categoryIds, authorIds };
}
