/*
 * Compares two seeded stores, one grown by a thousand generated books and one with the default
 * seed, to show that the extra books are complete, pageable and searchable without disturbing the
 * demo shelves. The tests only read from the two servers, so both are started once and shared. The
 * last group needs no server: it passes environment values straight to the settings loader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedTitle } from '../src/db/seed/generated.js';
import { loadSettings } from '../src/settings.js';
import type { Answer, TestServer } from './helpers.js';
import { testServer } from './helpers.js';
import { value } from './sql.js';

let grown: TestServer;
let plain: TestServer;
beforeAll(async () => {
  // Both stores are seeded side by side, and the hook gets 120 seconds because the larger seed may
  // outlast the default limit.
  [grown, plain] = await Promise.all([
    testServer({ env: { SEED_GENERATED_BOOKS: '1000' } }),
    testServer(),
  ]);
}, 120_000);
afterAll(async () => {
  // If start-up failed the variables are still undefined, and the optional calls keep that first
  // error from being followed by another.
  await Promise.all([grown?.close(), plain?.close()]);
});

const vault = async (server: TestServer) => {
  const { body } = await server.call({ url: '/api/categories?pagination=0&parent=1' });
  // Gives undefined when the category is absent, which is what the default store is expected to
  // show.
  return (body as Answer[]).find((c) => c.slug === 'story-vault' || c.title === 'Story Vault');
};

describe('the generated books of the demo store', () => {
  it('lists a thousand books in one category of their own, fifteen a page to the last', async () => {
    const category = await vault(grown);
    expect(category).toBeDefined();
    const first = await grown.call({
      url: `/api/media?is_parent=1&category=${category.id}&page=1`,
    });
    // 1000 books at fifteen a page fill 66 pages and leave 10 for page 67.
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 67, total: 1000 });
    const last = await grown.call({
      url: `/api/media?is_parent=1&category=${category.id}&page=67`,
    });
    expect(last.body.data).toHaveLength(1000 - 66 * 15);
    const titles = [...first.body.data, ...last.body.data].map((m: Answer) => m.title);
    // The first and last page give 25 titles together; a repeated title would shrink the set.
    expect(new Set(titles).size).toBe(titles.length);
    for (const book of last.body.data) {
      expect(book.authors.length).toBe(1);
      expect(book.medialibrary.images[0].default).toMatch(/\/media\/covers\//);
    }
  });

  it('leaves the demo shelves and the default store as they were', async () => {
    expect(await vault(plain)).toBeUndefined();
    const count = async (server: TestServer) =>
      await value(server.db, 'SELECT COUNT(*) FROM media WHERE parent_id IS NULL');
    // Only rows without a parent are counted: 40 in the default store, and the same 40 plus 1000
    // in the grown one.
    expect([await count(plain), await count(grown)]).toEqual([40, 1040]);
    const recent = async (server: TestServer) =>
      (await server.call({ url: '/api/media?is_parent=1&recent=1&page=1' })).body.data.map(
        (m: Answer) => m.title,
      );
    // Generated books must not enter the recent shelf or change its order, since the lists are
    // compared position by position.
    expect(await recent(grown)).toEqual(await recent(plain));
  });

  it('finds a generated book by its title', async () => {
    const { body } = await grown.call({
      url: `/api/media?is_parent=1&search=${encodeURIComponent(generatedTitle(734))}`,
    });
    expect(body.data.map((m: Answer) => m.title)).toEqual([generatedTitle(734)]);
  });

  // An unset variable means no generated books. 20000 is accepted and 100001 refused, so the upper
  // limit lies between them, and signs, fractions and words are errors rather than being rounded
  // or ignored.
  it.each([
    [undefined, 0],
    ['', 0],
    ['20000', 20_000],
    ['-1', 'error'],
    ['1.5', 'error'],
    ['many', 'error'],
    ['100001', 'error'],
  ])('reads SEED_GENERATED_BOOKS=%j as %s', (text, expected) => {
    const env = text === undefined ? {} : { SEED_GENERATED_BOOKS: text };
    if (expected === 'error') expect(() => loadSettings(env)).toThrow(/SEED_GENERATED_BOOKS/);
    else expect(loadSettings(env).seedGeneratedBooks).toBe(expected);
  });
});
