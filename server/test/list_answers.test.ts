import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer, TestServer } from './helpers.js';
import { bearer, signInCustomer, testServer } from './helpers.js';
import { values } from './sql.js';

// The book lists are serialised through answer schemas; the bookmarks list is plain JSON of the
// same records. Every record a list answers must read exactly as the same record there, and
// each answer as plain JSON of itself, members, order and escapes included.

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  const customer = await signInCustomer(server, '+919876543210');
  token = customer.token;
  // Every book and chapter bookmarked (the demo customer has some already), so that the
  // bookmarks list holds them all.
  const held = await values<number>(
    server.db,
    'SELECT media_id FROM media_favourites WHERE user_id = ?',
    customer.user.id,
  );
  for (const id of await values<number>(server.db, 'SELECT id FROM media ORDER BY id')) {
    if (held.includes(id)) continue;
    await server.call({
      method: 'POST',
      url: `/api/media/favourites/${id}`,
      headers: bearer(token),
    });
  }
}, 60_000);
afterAll(() => server?.close());

/** Each page's answer text, to the last page. */
async function pageTexts(list: string, headers: Record<string, string>): Promise<string[]> {
  const texts: string[] = [];
  for (let page = 1; page <= 1000; page++) {
    const response = await server.app.inject({ url: `${list}page=${page}`, headers });
    expect(response.statusCode).toBe(200);
    texts.push(response.body);
    if (page >= JSON.parse(response.body).meta.last_page) return texts;
  }
  throw new Error(`${list} has more than 1000 pages`);
}

describe('the book lists', () => {
  it.each([
    ['every media', '/api/media?'],
    ['popular books', '/api/media?popular=1&is_parent=1&'],
    ['recent books', '/api/media?recent=1&is_parent=1&'],
    ['a category', '/api/media?is_parent=1&category=1&'],
  ])('answer %s as the same records the bookmarks list holds', async (_name, list) => {
    const bookmarks = await server.app.inject({
      url: '/api/media/favourites',
      headers: bearer(token),
    });
    const byId = new Map<number, string>(
      (JSON.parse(bookmarks.body) as Answer[]).map((record) => [record.id, JSON.stringify(record)]),
    );
    const seen: Answer[] = [];
    for (const signedIn of [false, true]) {
      for (const text of await pageTexts(list, signedIn ? bearer(token) : {})) {
        expect(text).toBe(JSON.stringify(JSON.parse(text)));
        const { data } = JSON.parse(text);
        if (!signedIn) continue;
        for (const record of data) expect(JSON.stringify(record)).toBe(byId.get(record.id));
        seen.push(...data);
      }
    }
    expect(seen.length).toBeGreaterThan(0);
    if (list === '/api/media?') {
      // The members a record has only sometimes were all in what was compared.
      expect(seen.some((r) => r.content?.length > 0)).toBe(true);
      expect(seen.some((r) => r.price !== undefined)).toBe(true);
      expect(seen.some((r) => r.subcategories?.some((c: Answer) => c.parent_id))).toBe(true);
    }
  });
});
