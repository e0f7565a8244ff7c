import type { Db } from '../database.js';
import type { PictureRecipe } from './art/pictures.js';
import { MOTIFS } from './art/pictures.js';
import { AUTHORS, BANNERS, CATEGORIES, PALETTES, SETTINGS } from './catalogue_data.js';

/** Stores a generated file's recipe and answers its path. */
export function file(db: Db, path: string, kind: 'cover' | 'audio', recipe: object): string {
  const type = kind === 'cover' ? 'image/png' : 'audio/mpeg';
  db.prepare('INSERT INTO media_files (path, kind, content_type, recipe) VALUES (?, ?, ?, ?)').run(
    path,
    kind,
    type,
    JSON.stringify(recipe),
  );
  return path;
}

export function picture(db: Db, path: string, recipe: PictureRecipe): string {
  return file(db, path, 'cover', recipe);
}

function darker(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.55);
  return `#${[16, 8, 0].map((s) => part(s).toString(16).padStart(2, '0')).join('')}`;
}

/** Settings, payment methods, categories, authors and banners; answers the ids by key. */
export function seedCatalogue(db: Db): {
  categoryIds: Map<string, number>;
  authorIds: Map<string, number>;
} {
  const setting = db.prepare('INSERT INTO settings (key, value, type) VALUES (?, ?, ?)');
  for (const [key, value] of SETTINGS) setting.run(key, value, 'string');

  const method = db.prepare(
    `INSERT INTO payment_methods (id, slug, title, type, enabled, listed, pays, meta)
     VALUES (@id, @slug, @title, @type, @enabled, @listed, @pays, @meta)`,
  );
  const publicKey = (key: string) => JSON.stringify({ public_key: key });
  // Only public keys: a method's meta reaches every client. Stripe and PayPal are unlisted
  // because the app adds them to its list itself.
  // prettier-ignore
  const methods: [number, string, string, string, number, number, string, string | null][] = [
    [1, 'cod', 'Cash on delivery', 'postpaid', 1, 1, 'none', null],
    [2, 'wallet', 'Wallet', 'prepaid', 1, 1, 'order', null],
    [3, 'paypal', 'Paypal', 'postpaid', 1, 0, 'none', null],
    [4, 'stripe', 'Stripe', 'postpaid', 1, 0, 'deposit', publicKey('pk_test_talewave_demo')],
    [5, 'payu', 'PayU', 'postpaid', 1, 1, 'none', publicKey('talewave-demo-merchant')],
    [6, 'paystack', 'Paystack', 'postpaid', 1, 1, 'deposit', publicKey('pk_test_talewave_demo')],
    [7, 'razorpay', 'Razorpay', 'postpaid', 0, 1, 'none', null],
  ];
  for (const [id, slug, title, type, enabled, listed, pays, meta] of methods) {
    method.run({ id, slug, title, type, enabled, listed, pays, meta });
  }

  const categoryIds = new Map<string, number>();
  const category = db.prepare(
    `INSERT INTO categories (parent_id, slug, title, color, image_path, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  CATEGORIES.forEach((c, i) => {
    const image = picture(db, `/media/categories/${c.slug}.png`, {
      kind: 'category',
      width: 240,
      height: 240,
      colors: [c.color, darker(c.color), '#FFFFFF'],
      motif: MOTIFS[i % MOTIFS.length],
      seed: 100 + i,
    });
    const parent = c.parent ? categoryIds.get(c.parent) : null;
    const { lastInsertRowid } = category.run(parent ?? null, c.slug, c.title, c.color, image, i);
    categoryIds.set(c.slug, Number(lastInsertRowid));
  });

  const authorIds = new Map<string, number>();
  const author = db.prepare(
    `INSERT INTO authors (title, short_description, description, social_links, image_path)
     VALUES (?, ?, ?, ?, ?)`,
  );
  AUTHORS.forEach((a, i) => {
    const image = picture(db, `/media/authors/${a.key}.png`, {
      kind: 'author',
      width: 256,
      height: 256,
      colors: PALETTES[(i * 5) % PALETTES.length],
      motif: MOTIFS[(i + 2) % MOTIFS.length],
      title: a.name,
      seed: 200 + i,
    });
    const { lastInsertRowid } = author.run(a.name, a.short, a.bio, JSON.stringify(a.links), image);
    authorIds.set(a.key, Number(lastInsertRowid));
  });

  BANNERS.forEach((b, i) => {
    const image = picture(db, `/media/banners/banner-${i + 1}.png`, {
      kind: 'banner',
      width: 800,
      height: 360,
      colors: PALETTES[(i * 3 + 2) % PALETTES.length],
      motif: MOTIFS[(i + 3) % MOTIFS.length],
      title: b.title,
      subtitle: b.subtitle,
      seed: 300 + i,
    });
    db.prepare('INSERT INTO banners (title, image_path, position) VALUES (?, ?, ?)').run(
      b.title,
      image,
      i,
    );
  });

  return { categoryIds, authorIds };
}
