/*
 * Compares the counts, averages and lengths in the API's book lists with the same figures computed
 * by SQL from the underlying tables. After each change, be it a rating, a bookmark, a follow, a
 * purchase or an edit made straight in the database, the full list is fetched page by page and
 * compared again, authors included. The sort orders are checked the same way against an ORDER BY
 * over counted values. All tests share one store and leave their changes in it, so expectations
 * are worked out from its current state and not written down as fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLength } from '../src/api/records.js';
import type { Answer, TestServer } from './helpers.js';
import { bearer, fundWallet, registerCustomer, testServer } from './helpers.js';
import { rows, run, values } from './sql.js';

// The figures of the book lists are kept on the rows as things change; here they are held
// against what the tables count at the moment of asking.

let server: TestServer;
beforeAll(async () => {
  // The extra generated books make the list longer, so that paging and the sort orders are
  // exercised over more than the demo books.
  server = await testServer({ env: { SEED_GENERATED_BOOKS: '40' } });
});
afterAll(() => server.close());

/**
 * Rounds to two decimals and turns the null that AVG gives for no rows into 0: 4.3333 becomes
 * 4.33, and a book without ratings gets 0.
 */
const round2 = (value: number | null) => Number((value ?? 0).toFixed(2));

/** The figures of every book and author, counted from the tables. */
async function countedFigures() {
  // Books and chapters share the `media` table: a book has no parent, and a chapter points to its
  // book through `parent_id`. Separate subqueries keep the counts independent. Joining favourites,
  // ratings and chapters in one query would multiply the rows, so that 2 bookmarks and 3 ratings
  // would each count as 6.
  const books = (await rows(
    server.db,
    `SELECT m.id,
         (SELECT COUNT(*) FROM media_favourites f WHERE f.media_id = m.id) AS favourite_count,
         (SELECT AVG(r.rating) FROM ratings r WHERE r.media_id = m.id) AS ratings,
         (SELECT COUNT(*) FROM ratings r WHERE r.media_id = m.id) AS ratings_count,
         (SELECT COUNT(*) FROM media c WHERE c.parent_id = m.id) AS episode_count,
         (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = m.id)
           AS season_count,
         (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = m.id)
           AS seconds
       FROM media m WHERE m.parent_id IS NULL`,
  )) as {
    id: number;
    favourite_count: number;
    ratings: number | null;
    ratings_count: number;
    episode_count: number;
    season_count: number;
    seconds: number;
  }[];
  // An author's average runs over the single ratings of all their books, not over the books'
  // averages. Three ratings of 5 on one book and a 1 on another give 16 / 4 = 4, not 3.
  const authors = (await rows(
    server.db,
    `SELECT a.id,
         (SELECT COUNT(*) FROM media_authors x JOIN media b ON b.id = x.media_id
          WHERE x.author_id = a.id AND b.parent_id IS NULL) AS media_count,
         (SELECT COUNT(*) FROM author_favourites f WHERE f.author_id = a.id) AS favourite_count,
         (SELECT AVG(r.rating) FROM ratings r JOIN media_authors x ON x.media_id = r.media_id
          WHERE x.author_id = a.id) AS ratings,
         (SELECT COUNT(*) FROM ratings r JOIN media_authors x ON x.media_id = r.media_id
          WHERE x.author_id = a.id) AS ratings_count
       FROM authors a`,
  )) as {
    id: number;
    media_count: number;
    favourite_count: number;
    ratings: number | null;
    ratings_count: number;
  }[];
  // The keys must be spelled as in the API's records, because the comparison uses them to decide
  // which fields to pick from a listed book or author.
  return {
    books: new Map(
      books.map((b) => [
        b.id,
        {
          favourite_count: b.favourite_count,
          ratings: round2(b.ratings),
          ratings_count: b.ratings_count,
          episode_count: b.episode_count,
          season_count: b.season_count,
          length: formatLength(b.seconds),
          length_seconds: b.seconds,
        },
      ]),
    ),
    authors: new Map(authors.map((a) => [a.id, { ...a, ratings: round2(a.ratings) }])),
  };
}

/** Every page of a book list. */
async function allPages(url: string, headers: Record<string, string> = {}): Promise<Answer[]> {
  // The page number is appended with `&`, so `url` must already contain a query. The loop has no
  // bound of its own and ends when the page reaches `last_page`, which is read afresh from each
  // answer.
  const books: Answer[] = [];
  for (let page = 1; ; page++) {
    const { status, body } = await server.call({ url: `${url}&page=${page}`, headers });
    expect(status).toBe(200);
    books.push(...body.data);
    if (page >= body.meta.last_page) return books;
  }
}

/** Holds the figures of every listed book and of its authors against the counted ones. */
async function expectListedFiguresCounted(headers: Record<string, string> = {}) {
  // Counting and listing are separate requests, so nothing may write to the store between them.
  const counted = await countedFigures();
  const listed = await allPages('/api/media?is_parent=1', headers);
  // Equal sizes rule out a book that paging has skipped; without this, only the books that did
  // appear would be compared.
  expect(listed).toHaveLength(counted.books.size);
  for (const book of listed) {
    expect({ id: book.id, ...pick(book, Object.keys(counted.books.get(book.id) ?? {})) }).toEqual({
      id: book.id,
      ...counted.books.get(book.id),
    });
    for (const author of book.authors) {
      const figures = counted.authors.get(author.id);
      // `figures` holds the author's id as well, which is why the id is put back next to the
      // picked fields. An author that the count does not know leaves `figures` undefined and fails
      // the comparison.
      expect({ id: author.id, ...pick(author, Object.keys(figures ?? {})) }).toEqual(figures);
    }
  }
  return listed;
}

/**
 * Leaves the id out because the callers add it themselves. It is defined below the functions that
 * use it, which works since they run only once the module has loaded.
 */
const pick = (record: Answer, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => k !== 'id').map((k) => [k, record[k]]));

/**
 * A customer has one rating per book: calling this again for the same book changes the earlier
 * rating and adds no second one.
 */
const rate = (token: string, id: number, rating: number) =>
  server.call({
    method: 'POST',
    url: `/api/media/ratings/${id}`,
    headers: bearer(token),
    payload: { rating, review: 'Heard it twice.' },
  });
/**
 * This is a switch: the first call sets the bookmark and the next one by the same customer takes
 * it off.
 */
const bookmark = (token: string, id: number) =>
  server.call({ method: 'POST', url: `/api/media/favourites/${id}`, headers: bearer(token) });
/**
 * Works as a switch in the same way, so two calls in a row leave the author not followed.
 */
const follow = (token: string, id: number) =>
  server.call({
    method: 'POST',
    url: `/api/media/author/favourites/${id}`,
    headers: bearer(token),
  });

describe('book and author figures', () => {
  it('match the counted figures in the seeded store', async () => {
    await expectListedFiguresCounted();
  });

  it('follow new, changed and further ratings, bookmarks on and off, follows and purchases', async () => {
    const [first, second] = [await registerCustomer(server), await registerCustomer(server)];
    const books = (await allPages('/api/media?is_parent=1')).map((b) => b.id as number);
    // The three books lie apart in the list, at the start, a little further on and at the end, so
    // that each one's changes can be told from the others'.
    const [a, b, c] = [books[0], books[3], books[books.length - 1]];
    // The steps build on each other and must run in this order. With no earlier ratings on `c`,
    // its average goes from 5 to 3.5 and, once the 5 becomes a 1, to 1.5 with the count still at
    // 2. Book `b` ends up bookmarked by the second customer only, which the flags at the end of
    // the test rely on.
    const steps: [string, () => Promise<unknown>][] = [
      ['a first rating', () => rate(first.token, c, 5)],
      ['a second rating of the same book', () => rate(second.token, c, 2)],
      ['a changed rating', () => rate(first.token, c, 1)],
      ['a rating of a rated demo book', () => rate(first.token, a, 4)],
      ['a bookmark', () => bookmark(first.token, b)],
      ['a second bookmark', () => bookmark(second.token, b)],
      ['a bookmark taken off', () => bookmark(first.token, b)],
      ['an author followed', () => follow(first.token, 1)],
      [
        'an author followed and unfollowed',
        async () => {
          await follow(second.token, 2);
          await follow(second.token, 2);
        },
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      // The step's name is passed as the message, so a failure tells which change broke the
      // figures. The helper does the real checking; `toBeDefined` merely confirms that it ran
      // through and returned its list.
      await expect(expectListedFiguresCounted(), name).resolves.toBeDefined();
    }

    // The wallet needs money before the purchase, otherwise the payment could not succeed.
    // `100_00` is simply the number 10000.
    await fundWallet(server.db, second.user.id, 100_00);
    // Buying takes two calls: the order creates a payment, and the next request settles that
    // payment from the wallet by its id.
    const ordered = await server.call({
      method: 'POST',
      url: `/api/media/orders/${a}`,
      headers: bearer(second.token),
      payload: { payment_method_slug: 'wallet' },
    });
    const paid = await server.call({
      url: `/api/payment/wallet/${ordered.body.payment.id}`,
      headers: bearer(second.token),
    });
    expect(paid.status).toBe(200);
    // Both customers must see the same counted figures, while the purchase and bookmark flags
    // belong to whoever asks.
    const asBuyer = await expectListedFiguresCounted(bearer(second.token));
    const asOther = await expectListedFiguresCounted(bearer(first.token));
    const flags = (list: Answer[]) =>
      list.filter((book) => book.is_purchased).map((book) => book.id);
    // Only the buyer sees a purchase, and of just the one book; the other customer has none.
    expect(flags(asBuyer)).toEqual([a]);
    expect(flags(asOther)).toEqual([]);
    // The first customer rated `c` but did not bookmark it, so a rating must not set the favourite
    // flag.
    expect(asOther.find((book) => book.id === c).is_favourite).toBe(false);
    expect(asBuyer.find((book) => book.id === b).is_favourite).toBe(true);
    expect(asOther.find((book) => book.id === b).is_favourite).toBe(false);
  });

  it('count a book added to the store, its chapters, and chapters edited or taken away', async () => {
    const authorId = 3;
    // The row goes directly into the table and not through the API, so the figures have to follow
    // such writes as well. The far release date puts the book at the head of the recent list,
    // where it is looked up below.
    const bookId = (
      await server.db
        .insertInto('media')
        .values({
          title: 'The Late Addition',
          release_date: '2099-01-01',
          price_minor: 500,
          status: 'published',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // The link to the author comes before the chapters and ratings, so the author's book count
    // must already include this book.
    await run(
      server.db,
      'INSERT INTO media_authors (media_id, author_id, position) VALUES (?, ?, 0)',
      bookId,
      authorId,
    );
    const ids: number[] = [];
    // Each entry is season, episode and seconds. The three chapters cover two seasons and last 610
    // + 95 + 1200 = 1905 seconds.
    for (const [season, episode, seconds] of [
      [1, 1, 610],
      [1, 2, 95],
      [2, 1, 1200],
    ]) {
      const { id } = await server.db
        .insertInto('media')
        .values({
          parent_id: bookId,
          title: `Part ${season}.${episode}`,
          duration_seconds: seconds,
          season_number: season,
          episode_number: episode,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    const recent = await server.call({ url: '/api/media?recent=1&is_parent=1' });
    expect(recent.body.data[0]).toMatchObject({
      id: bookId,
      episode_count: 3,
      season_count: 2,
      length: formatLength(610 + 95 + 1200),
      length_seconds: 610 + 95 + 1200,
    });
    await expectListedFiguresCounted();

    // The edits add up. Moving the first chapter leaves two seasons, as the second chapter is
    // still in season 1. The longer second chapter brings the total to 610 + 4000 + 1200 = 5810
    // seconds. Removing the third leaves two chapters, 4610 seconds and still two seasons.
    const edits: [string, () => Promise<void>][] = [
      [
        'a chapter moved to another season',
        () => run(server.db, 'UPDATE media SET season_number = 2 WHERE id = ?', ids[0]),
      ],
      [
        'a chapter made longer',
        () => run(server.db, 'UPDATE media SET duration_seconds = 4000 WHERE id = ?', ids[1]),
      ],
      ['a chapter taken away', () => run(server.db, 'DELETE FROM media WHERE id = ?', ids[2])],
    ];
    for (const [name, edit] of edits) {
      await edit();
      await expect(expectListedFiguresCounted(), name).resolves.toBeDefined();
    }
    const { token } = await registerCustomer(server);
    // A first rating on a book added after the seeding must reach the figures of both the book and
    // its author.
    await rate(token, bookId, 3);
    await expectListedFiguresCounted();
  });
});

describe('sort orders', () => {
  /** The ids of a whole list, counted and ordered from the tables. */
  async function countedOrder(order: 'popular' | 'recent'): Promise<number[]> {
    // Popular books are ordered by bookmarks, then average rating, then number of ratings;
    // COALESCE lets an unrated book count as 0 instead of null. The id settles the remaining ties,
    // lowest first here but highest first for recent books. Without that last key, equal books
    // could change places between pages.
    const by =
      order === 'popular'
        ? `(SELECT COUNT(*) FROM media_favourites f WHERE f.media_id = m.id) DESC,
           COALESCE((SELECT AVG(r.rating) FROM ratings r WHERE r.media_id = m.id), 0) DESC,
           (SELECT COUNT(*) FROM ratings r WHERE r.media_id = m.id) DESC, m.id`
        : 'm.release_date DESC, m.id DESC';
    return (await values(
      server.db,
      `SELECT m.id FROM media m WHERE m.parent_id IS NULL ORDER BY ${by}`,
    )) as number[];
  }

  it('list popular and recent books in the counted order over every page, as it changes', async () => {
    const customers = await Promise.all([1, 2, 3].map(() => registerCustomer(server)));
    for (const order of ['popular', 'recent'] as const) {
      const listed = await allPages(`/api/media?${order}=1&is_parent=1`);
      // The ids of all pages are compared as one list, so a book that is repeated or dropped where
      // two pages meet is found too.
      expect(listed.map((b) => b.id)).toEqual(await countedOrder(order));
    }
    // the last popular book, bookmarked by more customers than any other book has, comes first
    const last = (await countedOrder('popular')).at(-1) as number;
    // The highest bookmark count is read from the store, since earlier tests have added bookmarks.
    const most = Math.max(
      ...[...(await countedFigures()).books.values()].map((b) => b.favourite_count),
    );
    // Registers just enough further customers to beat that count. If the top book has 5 bookmarks,
    // 5 + 1 - 3 = 3 more join the three existing customers, which gives 6 new bookmarks.
    const fans = await Promise.all(
      Array.from({ length: Math.max(0, most + 1 - customers.length) }, () =>
        registerCustomer(server),
      ),
    );
    // Every customer here is new and calls this once, so each call sets a bookmark and none takes
    // one off.
    for (const { token } of [...customers, ...fans]) await bookmark(token, last);
    const popular = await allPages('/api/media?popular=1&is_parent=1');
    expect(popular[0].id).toBe(last);
    // The whole order is counted again after the change, so the other books must have kept their
    // correct places behind the new first one.
    expect(popular.map((b) => b.id)).toEqual(await countedOrder('popular'));
  });
});
