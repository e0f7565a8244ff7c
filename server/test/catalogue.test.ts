/*
 * Reads the public catalogue as a guest: settings, categories, banners, chapters and the book
 * lists with their paging, filters, sorting and search. All requests go to one shared test server
 * and none of them changes data, so the tests do not depend on their order. They do depend on the
 * seeded store, for instance on its 40 books, on certain titles and on fixed ids such as author 8.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Reduces a list answer to its titles. It sees only the page that was fetched, not the whole
 * result.
 */
const titles = (body: { data: { title: string }[] }) => body.data.map((m) => m.title);

describe('public catalogue', () => {
  it('answers the settings list with the currency icon', async () => {
    const { status, body } = await server.call({ url: '/api/settings' });
    expect(status).toBe(200);
    expect(body).toContainEqual({
      id: expect.any(Number),
      key: 'currency_icon',
      value: '$',
      type: 'string',
    });
  });

  it('lists parent categories with a colour and a picture, subcategories only without parent=1', async () => {
    const parents = await server.call({ url: '/api/categories?pagination=0&parent=1' });
    expect(parents.body.length).toBeGreaterThanOrEqual(8);
    for (const category of parents.body) {
      // A top-level category has no `parent_id` key at all, so the check is for undefined and not
      // for null.
      expect(category.parent_id).toBeUndefined();
      expect(category.meta.color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(category.mediaurls.images[0].default).toMatch(/^http:\/\/books\.test:8123\/media\//);
    }
    const all = await server.call({ url: '/api/categories?pagination=0' });
    // Proves that the `parent=1` filter above did something: without it at least one category with
    // a parent appears.
    expect(all.body.some((c: { parent_id?: number }) => c.parent_id !== undefined)).toBe(true);
  });

  it('builds picture addresses on the public address, whatever Host the client sent', async () => {
    // The request claims a different host and port, yet the addresses must still start with
    // books.test:8123. If they followed the Host header, any client could decide where the
    // pictures are loaded from.
    const headers = { host: 'attacker.test:9123' };
    const banners = await server.call({ url: '/api/banners?pagination=0', headers });
    expect(banners.body[0].mediaurls.images[0].default).toMatch(
      /^http:\/\/books\.test:8123\/media\/banners\//,
    );
  });

  it('answers chapters of a book in order, each with its own media record and the book id', async () => {
    const { status, body } = await server.call({ url: '/api/media/episodes/2' });
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(3);
    // The expected list is built from the positions, so three chapters must be numbered 1, 2, 3. A
    // gap, a repeat or a wrong order fails.
    expect(body.map((e: { episode_number: number }) => e.episode_number)).toEqual(
      body.map((_: unknown, i: number) => i + 1),
    );
    for (const episode of body) {
      expect(episode.parent_media_id).toBe(2);
      // `media` describes the chapter itself, hence the same id, while `parent_media_id` points to
      // the book.
      expect(episode.media).toMatchObject({
        id: episode.id,
        title: expect.any(String),
        length: expect.any(String),
      });
    }
  });

  // Id 45 exists but is a chapter, and it is answered exactly like an id that does not exist. Text
  // in place of the id is a malformed request, so it gets 400 and names no record.
  it.each([
    ['a chapter id', '/api/media/episodes/45', 404, { code: 'not_found', record: 'media' }],
    ['an unknown book', '/api/media/episodes/99999', 404, { code: 'not_found', record: 'media' }],
    ['a non-numeric id', '/api/media/episodes/abc', 400, { code: 'validation' }],
  ])('refuses the chapters of %s', async (_case, url, status, reason) => {
    const response = await server.call({ url });
    expect(response.status).toBe(status);
    expect(response.body).toMatchObject(reason);
    expect(response.body.message).toEqual(expect.any(String));
  });
});

describe('book lists', () => {
  it('pages of 15 from page 1 with a full meta; a page past the end is empty but complete', async () => {
    const first = await server.call({ url: '/api/media?is_parent=1&page=1' });
    // 40 books at 15 a page make three pages: 1–15, 16–30 and 31–40. The short last page therefore
    // reports from 31 to 40.
    expect(first.body.data).toHaveLength(15);
    expect(first.body.meta).toMatchObject({
      current_page: 1,
      from: 1,
      to: 15,
      per_page: 15,
      total: 40,
      last_page: 3,
    });
    expect(first.body.meta.path).toMatch(/\/api\/media$/);
    const last = await server.call({ url: '/api/media?is_parent=1&page=3' });
    expect(last.body.meta).toMatchObject({ current_page: 3, from: 31, to: 40 });
    const beyond = await server.call({ url: '/api/media?is_parent=1&page=4' });
    // A page past the end is no error. `from` and `to` are null as there is no first or last item,
    // but the totals remain, so a client can still find its way back.
    expect(beyond.body).toEqual({
      data: [],
      meta: expect.objectContaining({
        current_page: 4,
        from: null,
        to: null,
        total: 40,
        last_page: 3,
        per_page: 15,
      }),
    });
  });

  // These values are refused, not corrected: "0" does not turn into page 1, and "1.5" is not
  // rounded.
  it.each(['0', '-1', 'two', '1.5'])('refuses page=%s with a message', async (page) => {
    const response = await server.call({ url: `/api/media?is_parent=1&page=${page}` });
    expect(response.status).toBe(400);
    expect(response.body.message).toEqual(expect.any(String));
  });

  it('is_parent=1 lists books only; without it chapters are listed too', async () => {
    const books = await server.call({ url: '/api/media?is_parent=1' });
    const everything = await server.call({ url: '/api/media' });
    // The totals are compared and not the rows, because both requests return just one page.
    expect(everything.body.meta.total).toBeGreaterThan(books.body.meta.total);
    expect(books.body.data.every((m: { episode_count: number }) => m.episode_count >= 3)).toBe(
      true,
    );
  });

  it('recent=1 lists the newest release first', async () => {
    const { body } = await server.call({ url: '/api/media?recent=1&is_parent=1' });
    const dates = body.data.map((m: { release_date: string }) => m.release_date);
    // The dates are sorted as text, which equals order in time when they are written year first.
    // The copy matters: `sort` works in place and would otherwise reorder the very list under
    // test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('popular=1 puts the most bookmarked books first', async () => {
    const { body } = await server.call({ url: '/api/media?popular=1&is_parent=1' });
    const counts = body.data.map((m: { favourite_count: number }) => m.favourite_count);
    // The comparison function is needed because the default sort compares numbers as text and
    // would put 10 before 9.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Without a real difference between first and last, a list of equal counts would pass the
    // order check whatever the sorting did.
    expect(counts[0]).toBeGreaterThan(counts[counts.length - 1]);
  });

  it.each([
    ['title, in any case', 'lantern KEEPER', 'The Lantern Keeper of Saltmarsh'],
    ['an author name', 'declan byrne', 'Blackwater Junction'],
    ['a narrator name', 'clara benoit', 'Goodnight, Little Lighthouse'],
    ['without accents', 'jardin des etoiles', 'Le Jardin des Étoiles'],
  ])('search matches %s', async (_case, search, title) => {
    const { body } = await server.call({
      url: `/api/media?is_parent=1&search=${encodeURIComponent(search)}`,
    });
    expect(titles(body)).toContain(title);
    // The store holds 40 books, so fewer than that many results shows that the search narrowed the
    // list and did not just happen to include the title.
    expect(body.data.length).toBeLessThan(40);
  });

  it('search treats wildcard characters as text', async () => {
    const { body } = await server.call({
      url: `/api/media?is_parent=1&search=${encodeURIComponent('%_')}`,
    });
    // In an SQL LIKE pattern, `%` stands for any text and `_` for any one character, so passing
    // them through unescaped would match nearly every book. As plain text they match none.
    expect(body.data).toEqual([]);
  });

  it('category matches the category and its subcategories', async () => {
    const categories = (await server.call({ url: '/api/categories?pagination=0' })).body as {
      id: number;
      slug: string;
      parent_id?: number;
    }[];
    // The categories are found by slug, so this test does not rely on their ids.
    const fiction = categories.find((c) => c.slug === 'fiction');
    const literary = categories.find((c) => c.slug === 'literary-fiction');
    const parentList = titles(
      (await server.call({ url: `/api/media?is_parent=1&category=${fiction?.id}` })).body,
    );
    const subList = titles(
      (await server.call({ url: `/api/media?is_parent=1&category=${literary?.id}` })).body,
    );
    expect(subList).toContain('The Lantern Keeper of Saltmarsh');
    // Books of the subcategory must all be listed under its parent too, and the length check at
    // the end makes sure the parent adds books of its own.
    expect(subList.every((t) => parentList.includes(t))).toBe(true);
    // A romance with a historical-fiction subcategory is found through the fiction parent.
    expect(parentList).toContain("The Cartographer's Heart");
    expect(parentList.length).toBeGreaterThan(subList.length);
  });

  it('author matches books with that author among several', async () => {
    const { body } = await server.call({ url: '/api/media?is_parent=1&author=8' });
    expect(titles(body)).toContain('Tide Tables');
    for (const book of body.data) {
      // A book may have several authors, so the test looks for id 8 among them and does not expect
      // it to come first.
      expect(book.authors.map((a: { id: number }) => a.id)).toContain(8);
    }
  });

  it('gives guests false flags and full records with categories and authors', async () => {
    const { body } = await server.call({ url: '/api/media?is_parent=1' });
    const book = body.data.find((m: { id: number }) => m.id === 1);
    expect(book).toMatchObject({
      is_favourite: false,
      is_purchased: false,
      price: 12.99,
      episode_count: 8,
      season_count: 1,
    });
    // A count must be a whole number; an average in this field would be noticed here.
    expect(Number.isInteger(book.ratings_count)).toBe(true);
    expect(book.category).toMatchObject({ slug: 'fiction', meta: { color: expect.any(String) } });
    expect(book.subcategories[0]).toMatchObject({
      slug: 'literary-fiction',
      parent_id: book.category.id,
    });
    const author = book.authors[0];
    expect(author).toMatchObject({ title: 'Amara Ellison', is_favourite: false, scope: 'author' });
    // `social_links` is a JSON string inside `meta`, not an object, so it has to be parsed before
    // its fields can be checked.
    expect(JSON.parse(author.meta.social_links)).toMatchObject({
      website: expect.stringMatching(/^https:\/\//),
    });
  });

  it('treats an unknown bearer token on the catalogue as a guest', async () => {
    const response = await server.call({
      url: '/api/media?is_parent=1',
      headers: { authorization: 'Bearer nope' },
    });
    // The catalogue is open to guests, so a token that nobody holds is ignored here, whereas the
    // routes for a user's own data answer 401.
    expect(response.status).toBe(200);
  });
});
