import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer, TestServer } from './helpers.js';
import { testServer } from './helpers.js';
import { run, value, values } from './sql.js';

// A category's list is counted and paged along indexes (books filed under the category, books
// linked to it through a subcategory, late pages read from the far end); here it is held
// against the plain definition: every book filed under the category or one of its
// subcategories, or linked to one of them, in the order of the list.

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ env: { SEED_GENERATED_BOOKS: '1000' } });
  const id = (slug: string) =>
    value<number>(server.db, 'SELECT id FROM categories WHERE slug = ?', slug);
  const [vault, fiction, literary, historical] = await Promise.all(
    ['story-vault', 'fiction', 'literary-fiction', 'historical-fiction'].map(id),
  );
  const generated = await values<number>(
    server.db,
    'SELECT id FROM media WHERE parent_id IS NULL AND category_id = ? ORDER BY id',
    vault,
  );
  // Generated books linked to fiction's subcategories, one of them twice (both subcategories),
  // one filed under fiction and linked to it as well; a few without a release date and a few
  // on the same day; figures
  // that make the popular order differ from the plain one.
  for (const book of generated.slice(0, 30)) {
    await run(
      server.db,
      'INSERT INTO media_subcategories (media_id, category_id) VALUES (?, ?)',
      book,
      literary,
    );
  }
  await run(
    server.db,
    'INSERT INTO media_subcategories (media_id, category_id) VALUES (?, ?)',
    generated[0],
    historical,
  );
  await run(server.db, 'UPDATE media SET category_id = ? WHERE id = ?', fiction, generated[1]);
  await run(
    server.db,
    'UPDATE media SET release_date = NULL WHERE id IN (?, ?, ?)',
    generated[5],
    generated[500],
    generated[999],
  );
  for (const book of [...generated.slice(100, 160), generated[2], generated[998]]) {
    await run(server.db, 'UPDATE media SET release_date = ? WHERE id = ?', '2001-02-03', book);
  }
  for (const [i, book] of generated.entries()) {
    if (i % 7 === 0)
      await run(server.db, 'UPDATE media SET favourite_count = ? WHERE id = ?', i % 5, book);
  }
}, 120_000);
afterAll(() => server?.close());

const ORDERS = {
  plain: ['', 'm.id'],
  recent: ['recent=1&', 'm.release_date DESC, m.id DESC'],
  popular: ['popular=1&', 'm.favourite_count DESC, m.ratings_avg DESC, m.ratings_count DESC, m.id'],
} as const;

/** The category's books in the order, by the plain definition. */
function expected(category: number, order: string): Promise<number[]> {
  const within = 'IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)';
  return values<number>(
    server.db,
    `SELECT m.id FROM media m WHERE m.parent_id IS NULL AND (m.category_id ${within}
       OR EXISTS (SELECT 1 FROM media_subcategories ms
                  WHERE ms.media_id = m.id AND ms.category_id ${within}))
     ORDER BY ${order}`,
    category,
    category,
    category,
    category,
  );
}

describe('a category list', () => {
  it.each(['story-vault', 'fiction', 'literary-fiction', 'romance'])(
    'of %s lists each of its books once, on every page, in each order',
    async (slug) => {
      const category = await value<number>(
        server.db,
        'SELECT id FROM categories WHERE slug = ?',
        slug,
      );
      for (const [query, order] of Object.values(ORDERS)) {
        const books = await expected(category, order);
        expect(books.length).toBeGreaterThan(0);
        const listed: number[] = [];
        const lastPage = Math.ceil(books.length / 15);
        for (let page = 1; page <= lastPage + 1; page++) {
          const { status, body } = await server.call({
            url: `/api/media?${query}is_parent=1&category=${category}&page=${page}`,
          });
          expect(status).toBe(200);
          expect(body.meta).toMatchObject({ total: books.length, last_page: lastPage });
          listed.push(...body.data.map((m: Answer) => m.id as number));
        }
        expect(listed).toEqual(books);
      }
    },
  );
});
