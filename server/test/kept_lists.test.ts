/*
 * Compares the book lists of two server processes on one database with a customer's bookmarks
 * after each of a chain of changes, then checks the compressed form of a repeated answer. The
 * setup registers two customers and bookmarks the listed books for one of them, whose bookmarks
 * become the reference; the bookmarks and follows among the changes belong to the other. The steps
 * run in order, each on the state the one before left. The last suite works apart from this, on a
 * single server with injected requests.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer, TestServer } from './helpers.js';
import { bearer, registerCustomer, testServer } from './helpers.js';
import type { ProcessGroup, ProcessServer } from './processes.js';
import { serverProcesses } from './processes.js';
import { run, value } from './sql.js';

// The book lists keep their pages between catalogue changes. Two processes on one database
// answer the home's lists after every kind of change, made through either process or straight
// in the database: each answer must be what a fresh read gives. The oracle is the bookmarks
// list (never kept) of a customer who bookmarked every book: every record a list answers that
// customer must read exactly as there, and a guest's exactly so with the bookmark flag off.

let group: ProcessGroup;
let a: ProcessServer;
let b: ProcessServer;
let watcher: string;
let viewer: string;
let lists: string[];

beforeAll(async () => {
  group = await serverProcesses(2);
  [a, b] = group.servers;
  watcher = (await registerCustomer(a)).token;
  viewer = (await registerCustomer(b)).token;
  // Page 1 is read here only for the page count; the loop then fetches it again together with the
  // rest. A book missed here would have no record in the oracle and fail the comparison.
  const books = await a.call({ url: '/api/media?is_parent=1&page=1' });
  for (let page = 1; page <= books.body.meta.last_page; page++) {
    const listed = await a.call({ url: `/api/media?is_parent=1&page=${page}` });
    for (const book of listed.body.data) await bookmark(a, watcher, book.id);
  }
  // Taken from a book that has a category and no parent, so that the fourth list holds at least
  // one book.
  const category = await value<number>(
    group.db,
    'SELECT category_id FROM media WHERE parent_id IS NULL AND category_id IS NOT NULL LIMIT 1',
  );
  lists = [
    '/api/media?popular=1&is_parent=1&page=1',
    '/api/media?recent=1&is_parent=1&page=1',
    '/api/media?recent=1&is_parent=1&page=2',
    `/api/media?is_parent=1&category=${category}&page=1`,
  ];
}, 120_000);
// The group is still undefined if starting the processes failed, hence the optional call.
afterAll(() => group?.stop(), 60_000);

const bookmark = (server: ProcessServer, token: string, id: number) =>
  server.call({ method: 'POST', url: `/api/media/favourites/${id}`, headers: bearer(token) });
const follow = (server: ProcessServer, token: string, id: number) =>
  server.call({
    method: 'POST',
    url: `/api/media/author/favourites/${id}`,
    headers: bearer(token),
  });

/** Every list, in both processes, as a guest, the watcher and the viewer. */
async function answers(): Promise<Map<string, Answer>> {
  const found = new Map<string, Answer>();
  for (const [name, server] of [['a', a] as const, ['b', b] as const]) {
    for (const url of lists) {
      // An empty token stands for the guest and leaves the authorization header out altogether.
      for (const [who, token] of [
        ['guest', ''],
        ['watcher', watcher],
        ['viewer', viewer],
      ]) {
        const answer = await server.call({ url, headers: token ? bearer(token) : {} });
        expect(answer.status).toBe(200);
        // The key is process, reader and address, as in "a guest /api/media?…"; the lookups below
        // build the same text, so both must change together.
        found.set(`${name} ${who} ${url}`, answer.body);
      }
    }
  }
  return found;
}

/** Checks every list's answers against the oracle; answers the viewer's answers by list. */
async function expectCurrent(): Promise<Map<string, Answer>> {
  const oracle = await b.call({ url: '/api/media/favourites', headers: bearer(watcher) });
  const records = new Map<number, Answer>(oracle.body.map((r: Answer) => [r.id, r]));
  const found = await answers();
  for (const url of lists) {
    // The watcher's answer from process a sets the page data and order for both processes. For a
    // itself that comparison is trivial, but the record checks below still test it against the
    // oracle.
    const reference = found.get(`a watcher ${url}`);
    for (const name of ['a', 'b']) {
      const seen = found.get(`${name} watcher ${url}`);
      const guest = found.get(`${name} guest ${url}`);
      expect(seen.meta).toEqual(reference.meta);
      expect(guest.meta).toEqual(reference.meta);
      expect(seen.data.map((r: Answer) => r.id)).toEqual(reference.data.map((r: Answer) => r.id));
      for (const [i, record] of seen.data.entries()) {
        // Comparing the text makes the order of members count too, which toEqual would ignore. A
        // record the oracle lacks gives undefined and fails.
        expect(JSON.stringify(record)).toBe(JSON.stringify(records.get(record.id)));
        // Overriding a member after a spread keeps its original position, so the text can still
        // match exactly.
        const asGuest = { ...records.get(record.id), is_favourite: false };
        expect(JSON.stringify(guest.data[i])).toBe(JSON.stringify(asGuest));
      }
    }
  }
  return found;
}

describe('kept pages of the book lists', () => {
  it('follow every change of the catalogue in both processes, and each viewer has their own flags', async () => {
    // Run twice, so that the second round can meet pages kept by the first before anything
    // changes.
    await expectCurrent();
    const before = await expectCurrent();
    // These records are captured once. Later steps use their ids, which stay valid while titles
    // and links change.
    const [first, second] = before.get(`a guest ${lists[0]}`).data;
    const author = first.authors[0].id;
    const steps: [string, () => Promise<unknown>][] = [
      ['a bookmark through the other process', () => bookmark(b, viewer, first.id)],
      ['a follow through the other process', () => follow(b, viewer, author)],
      ['a bookmark through this one', () => bookmark(a, viewer, second.id)],
      [
        "a book's title",
        () => run(group.db, 'UPDATE media SET title = ? WHERE id = ?', 'Renamed', first.id),
      ],
      [
        "an author's description",
        () => run(group.db, 'UPDATE authors SET description = ? WHERE id = ?', 'New.', author),
      ],
      [
        "a category's title",
        () =>
          run(group.db, 'UPDATE categories SET title = ? WHERE id = ?', 'Moved', first.category.id),
      ],
      [
        'a subcategory link',
        () =>
          run(
            group.db,
            `INSERT INTO media_subcategories (media_id, category_id, position)
               SELECT ?, id, 9 FROM categories WHERE parent_id IS NOT NULL
                 AND id NOT IN (SELECT category_id FROM media_subcategories WHERE media_id = ?)
               ORDER BY id LIMIT 1`,
            first.id,
            first.id,
          ),
      ],
      [
        'an author link',
        () => run(group.db, 'DELETE FROM media_authors WHERE media_id = ?', first.id),
      ],
      [
        'a new book',
        async () => {
          await run(
            group.db,
            `INSERT INTO media (title, release_date, category_id)
               VALUES ('Newest', '2999-01-01', ?)`,
            first.category.id,
          );
          // Listed first among the recent books at once, then bookmarked for the oracle.
          for (const server of [a, b]) {
            // Both processes are asked before the bookmark below, since that is a change of its
            // own and could hide a page the insert alone had left stale.
            const recent = await server.call({ url: lists[1] });
            expect(recent.body.data[0].title).toBe('Newest');
          }
          // The highest id belongs to the row just inserted, as no other step adds a book.
          const id = await value<number>(group.db, 'SELECT MAX(id) FROM media');
          await bookmark(a, watcher, id);
        },
      ],
      ['a bookmark taken back', () => bookmark(b, viewer, second.id)],
    ];
    let last = before;
    for (const [what, change] of steps) {
      await change();
      const found = await expectCurrent().catch((error: unknown) => {
        // All steps share one test, so the step's name is put before the message to show which
        // change was not followed.
        throw new Error(`after ${what}: ${String(error)}`);
      });
      // Guards against an empty check: a step that altered no answer would pass expectCurrent
      // without proving that kept pages were renewed.
      expect(found, what).not.toEqual(last);
      last = found;
    }
    // The viewer's own flags, and nobody else's.
    for (const name of ['a', 'b']) {
      const mine = last.get(`${name} viewer ${lists[0]}`).data;
      const guest = last.get(`${name} guest ${lists[0]}`).data;
      // Found by id, as the changes may have moved the book within the list.
      const book = mine.find((r: Answer) => r.id === first.id);
      expect(book?.is_favourite).toBe(true);
      expect(guest.find((r: Answer) => r.id === first.id)?.is_favourite).toBe(false);
      // The viewer turned the first book on, the second on, and the second off again, which leaves
      // one flag.
      expect(mine.filter((r: Answer) => r.is_favourite)).toHaveLength(1);
    }
  }, 120_000);
  it('stay right under bookmarks made at once through both processes', async () => {
    const books = (await a.call({ url: '/api/media?is_parent=1&page=1' })).body.data;
    // Each bookmark turned on and off again, all at once, half through each process.
    const toggles = [...books, ...books].map((book: Answer, i: number) =>
      bookmark(i % 2 === 0 ? a : b, viewer, book.id),
    );
    // The requests are already under way together when they are awaited. Each must succeed, so a
    // clash between the two processes may not surface as an error.
    for (const answer of await Promise.all(toggles)) expect(answer.status).toBe(200);
    await expectCurrent();
  }, 120_000);
});

describe('a kept answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  }, 60_000);
  afterAll(() => server?.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('offered %s, is sent %s as the compression sends a fresh one', async (offered, sent) => {
    const url = '/api/media?popular=1&is_parent=1&page=1';
    const headers = offered === undefined ? {} : { 'accept-encoding': offered };
    // Sent without an accept-encoding header; its body is the text that each decoded answer must
    // equal.
    const plain = await server.app.inject({ url });
    // Asked for twice: the second answer is the kept one.
    await server.app.inject({ url, headers });
    const kept = await server.app.inject({ url, headers });
    // A book's chapters: an answer of the same scope that is never kept.
    const chapters = `/api/media/episodes/${JSON.parse(plain.body).data[0].id}`;
    const fresh = await server.app.inject({ url: chapters, headers });
    expect(kept.headers['content-encoding']).toBe(sent);
    expect(fresh.headers['content-encoding']).toBe(sent);
    for (const name of ['content-type', 'vary', 'cache-control']) {
      // The name is compared along with the value so that a failure shows which header differs.
      expect([name, kept.headers[name]]).toEqual([name, fresh.headers[name]]);
    }
    // Picks the decoder from the expected encoding. For 'gzip;q=0.5, br;q=0.9' brotli has the
    // higher weight, so the brotli decoder runs; with no encoding the bytes pass through
    // unchanged.
    const decode =
      sent === 'br'
        ? zlib.brotliDecompressSync
        : sent === 'gzip'
          ? zlib.gunzipSync
          : (x: Buffer) => x;
    expect(decode(kept.rawPayload).toString()).toBe(plain.body);
    // The length must count the compressed bytes actually sent, not those of the decoded text.
    expect(Number(kept.headers['content-length'])).toBe(kept.rawPayload.length);
  });
});
