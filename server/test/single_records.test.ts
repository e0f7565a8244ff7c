/*
 * Compares the single-record addresses for books, authors and categories with what the book list
 * returns for the same records, for a guest and for a signed-in customer. It then checks the
 * errors: 404 naming the kind of record, 400 for a malformed id. The tests take their ids from the
 * list at run time, so the server's data must hold a book with an author, a category and a
 * chapter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer, TestServer } from './helpers.js';
import { bearer, registerCustomer, testServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/** The first book of the recent list, as the list shows it to the caller. */
async function listedBook(headers: Record<string, string> = {}): Promise<Answer> {
  const { body } = await server.call({ url: '/api/media?recent=1&is_parent=1', headers });
  return body.data[0];
}

describe('single-record reads', () => {
  it('answers one book as the lists show it, with the caller’s own flags', async () => {
    const guestListed = await listedBook();
    const guest = await server.call({ url: `/api/media/${guestListed.id}` });
    expect(guest.status).toBe(200);
    expect(guest.body).toEqual(guestListed);
    expect(guest.body.is_favourite).toBe(false);

    const { token } = await registerCustomer(server);
    const headers = bearer(token);
    // The favourite makes the customer's answer differ from the guest's, so the list is read again
    // with the same headers below; `guestListed` still says false.
    await server.call({ method: 'POST', url: `/api/media/favourites/${guestListed.id}`, headers });
    const own = await server.call({ url: `/api/media/${guestListed.id}`, headers });
    expect(own.body.is_favourite).toBe(true);
    expect(own.body).toEqual(await listedBook(headers));
  });

  it('answers one author and one category as the book records carry them', async () => {
    const book = await listedBook();
    const author = await server.call({ url: `/api/authors/${book.authors[0].id}` });
    expect(author.status).toBe(200);
    expect(author.body).toEqual(book.authors[0]);
    const category = await server.call({ url: `/api/categories/${book.category.id}` });
    expect(category.status).toBe(200);
    expect(category.body).toEqual(book.category);
  });

  // The table is built before `beforeAll` has started the server, so a chapter's id cannot be
  // known here; `__chapter__` holds its place until the test looks one up.
  it.each([
    ['an unknown book', '/api/media/999999', 'media'],
    ['a chapter, which is no book', '/api/media/__chapter__', 'media'],
    ['an unknown author', '/api/authors/999999', 'author'],
    ['an unknown category', '/api/categories/999999', 'category'],
  ])('answers 404 with the kind of record for %s', async (_case, address, record) => {
    let url = address;
    if (url.includes('__chapter__')) {
      const chapters = await server.call({ url: `/api/media/episodes/${(await listedBook()).id}` });
      url = url.replace('__chapter__', String(chapters.body[0].id));
    }
    const { status, body } = await server.call({ url });
    expect(status).toBe(404);
    // `toEqual` fails on extra fields, so the body holds these three and nothing more.
    expect(body).toEqual({ message: expect.any(String), code: 'not_found', record });
  });

  it('refuses an id that is no whole number, and names no record for an unknown address', async () => {
    expect((await server.call({ url: '/api/media/abc' })).status).toBe(400);
    const missing = await server.call({ url: '/api/shelves/3' });
    expect(missing.status).toBe(404);
    // Both cases are 404; the code and the absent `record` let a client tell a wrong address from
    // a record that is gone.
    expect(missing.body.code).not.toBe('not_found');
    expect(missing.body.record).toBeUndefined();
  });
});
