/*
 * Checks what a book's detail view gets from the fetching state holder: chapters with listening
 * progress, the rating summary and the reviews. Expected values are mostly read straight from the
 * backend or the realtime database and compared with the published states. Positions in the
 * recorded states count from the last time the array was emptied, so an added or removed fetch
 * shifts every later index in that test.
 */
import { names, wipeDevice } from '../../test/launch';
import { fetcher, demoCustomer, bookTitled } from '../../test/fetcher_launch';
import { referenceServerForFile } from '../../test/reference_server';
import type {
  FetcherState,
  LoadedMediaEpisodes,
  LoadedRating,
  LoadedReviews,
} from './fetcher_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

const episodesOf = (state: FetcherState) => (state as LoadedMediaEpisodes).episodes;
/**
 * Where one user's chapter fractions for one book are stored, each under an `episode_id_` key.
 * User 3 and book 7 give 'fire_app/stat_progress/user_id_3/progress_episode/media_id_7'. It must
 * match the path the app itself uses, because one test plants values here and expects the fetch to
 * find them.
 */
const progressNode = (userId: number, bookId: number) =>
  `fire_app/stat_progress/user_id_${userId}/progress_episode/media_id_${bookId}`;

describe('chapters', () => {
  it("copies the customer's chapter fractions onto the chapters, the rest at 0", async () => {
    const { app, cubit, states, userId } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'The Lantern Keeper');
    expect(book.is_purchased).toBe(true);
    // Read past the state holder, as the yardstick for the published fractions. Chapters never
    // listened to may have no key, which the comparison below counts as 0.
    const stored = (await app.realtimeDatabase.get(progressNode(userId, book.id!))) as Record<
      string,
      number
    >;

    await cubit.initFetchMediaEpisodes(book.id!, true);
    expect(names(states)).toEqual(['LoadingMediaEpisodes', 'LoadedMediaEpisodes']);
    const episodes = episodesOf(states[1]);
    // Pins the chapters to ascending order from 1, which the check of the first four fractions
    // relies on.
    expect(episodes.map((e) => e.episode_number)).toEqual(episodes.map((_, i) => i + 1));
    expect(episodes.map((e) => e.progress)).toEqual(
      episodes.map((e) => stored[`episode_id_${e.id}`] ?? 0),
    );
    // The seed listened to the first two chapters and 40 % of the third.
    expect(episodes.map((e) => e.progress).slice(0, 4)).toEqual([1, 1, 0.4, 0]);
    expect(episodes.every((e) => e.isPlaying === false)).toBe(true);
  });

  it('leaves every chapter at 0 without the progress flag, even where progress is stored', async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'The Lantern Keeper');
    // The test above finds stored fractions for this same customer and book, so the zeros here
    // come from the flag and not from missing data.
    await cubit.initFetchMediaEpisodes(book.id!, false);
    expect(names(states)).toEqual(['LoadingMediaEpisodes', 'LoadedMediaEpisodes']);
    const episodes = episodesOf(states[1]);
    expect(episodes.length).toBe(8);
    expect(episodes.every((e) => e.progress === 0 && e.isPlaying === false)).toBe(true);
    expect(episodes.every((e) => e.media.priceFormatted !== undefined)).toBe(true);
  });

  it('gives a guest the chapters without progress', async () => {
    const { app, cubit, states } = fetcher(server.origin);
    const book = await bookTitled(app, 'Winter Orchards');
    await cubit.initFetchMediaEpisodes(book.id!, false);
    expect(names(states)).toEqual(['LoadingMediaEpisodes', 'LoadedMediaEpisodes']);
    expect(episodesOf(states[1]).length).toBe(7);
  });

  it.each([
    ['a guest asks for progress', 'Winter Orchards', true],
    ['the book does not exist', undefined, false],
  ])('fails the whole fetch when %s', async (_, title, withProgress) => {
    const { app, cubit, states } = fetcher(server.origin);
    // The row without a title uses an id that belongs to no book; the other looks up a real one.
    const bookId = title === undefined ? 999_999 : (await bookTitled(app, title)).id!;
    // For the guest row the chapters alone would load, as the test above shows. The refused
    // progress therefore fails everything, and no chapters are published without it.
    await cubit.initFetchMediaEpisodes(bookId, withProgress);
    expect(names(states)).toEqual(['LoadingMediaEpisodes', 'ErrorMediaEpisodes']);
    expect(states[1]).toMatchObject({
      message: 'Something went wrong',
      messageKey: 'something_wrong',
    });
  });

  it('counts a stored chapter value that is no number as 0 instead of failing the fetch', async () => {
    const { app, cubit, states, userId } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'Murder at the Marmalade');
    // Needs a book with at least two chapters: the second gets the planted value, and the first
    // shows that its neighbours are unaffected.
    const [first, second] = await app.repo.getMediaEpisodes(book.id!);
    // Writes directly to the database, so that a value of any type can be planted, such as the
    // text 'half'.
    const store = (value: unknown) =>
      app.realtimeDatabase.set(`${progressNode(userId, book.id!)}/episode_id_${second.id}`, value);

    await store('half');
    await cubit.initFetchMediaEpisodes(book.id!, true);
    expect(names(states)).toEqual(['LoadingMediaEpisodes', 'LoadedMediaEpisodes']);
    // Keyed by chapter id, so the lookup does not depend on the order of the list.
    const unreadable = new Map(episodesOf(states[1]).map((e) => [e.id, e.progress]));
    expect([unreadable.get(first.id), unreadable.get(second.id)]).toEqual([0, 0]);

    // The same key with a proper number must come through as 0.5, which proves that the earlier 0
    // was due to the value and not to a path nobody reads.
    await store(0.5);
    await cubit.initFetchMediaEpisodes(book.id!, true);
    // The first fetch left two states, so the second one's are at 2 and 3.
    expect(names(states.slice(2))).toEqual(['LoadingMediaEpisodes', 'LoadedMediaEpisodes']);
    const progress = new Map(episodesOf(states[3]).map((e) => [e.id, e.progress]));
    expect([progress.get(first.id), progress.get(second.id)]).toEqual([0, 0.5]);
  });

  it('writes a progress step without publishing, and the next fetch with progress reads it', async () => {
    const { app, cubit, states, userId } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'Blackwater Junction');
    const chapters = await app.repo.getMediaEpisodes(book.id!);
    // Carries two separate fractions: 0.05 of the whole book, checked under `progress_total`
    // below, and 0.5 of the second chapter, which the next fetch must show.
    await cubit.initSetMediaProgress({
      mediaId: book.id!,
      episodeId: chapters[1].id!,
      mediaFraction: 0.05,
      episodeFraction: 0.5,
      episodeIds: [],
    });
    // Nothing published also means that the fetch below starts at position 0, with its chapters at
    // 1.
    expect(states).toEqual([]);
    const user = `fire_app/stat_progress/user_id_${userId}`;
    expect(await app.realtimeDatabase.get(`${user}/progress_total/media_id_${book.id}`)).toBe(0.05);

    await cubit.initFetchMediaEpisodes(book.id!, true);
    expect(
      episodesOf(states[1])
        .map((e) => e.progress)
        .slice(0, 3),
    ).toEqual([0, 0.5, 0]);
  });
});

describe('the rating summary of the real backend', () => {
  it('places each star count at position stars - 1 with its share of all ratings', async () => {
    const { app, cubit, states } = fetcher(server.origin);
    const book = await bookTitled(app, 'The Lantern Keeper');
    const answer = await fetch(`${server.origin}/api/media/ratings/summary/${book.id}`);
    const raw = (await answer.json()) as {
      total_ratings: number;
      summary: { rounded_rating: number; total: number }[];
    };
    // The shares below divide by this total, so it must not be 0.
    expect(raw.total_ratings).toBeGreaterThan(0);

    await cubit.initFetchMediaRating(book.id!);
    expect(names(states)).toEqual(['LoadedRating']);
    const { summary } = (states[0] as LoadedRating).rating;
    // The published `rounded_rating` is a position from 0 to 4, whereas the raw answer counts
    // stars from 1 to 5.
    expect(summary.map((s) => s.rounded_rating)).toEqual([0, 1, 2, 3, 4]);
    for (let stars = 1; stars <= 5; stars++) {
      // A star count that the backend leaves out of its summary is expected as 0, not as a gap.
      const count = raw.summary.find((s) => s.rounded_rating === stars)?.total ?? 0;
      expect(summary[stars - 1].total).toBe(count);
      // `percent` is a fraction of 1: 3 of 12 ratings give 0.25. The comparison allows for
      // floating-point rounding.
      expect(summary[stars - 1].percent).toBeCloseTo(count / raw.total_ratings, 10);
    }
  });

  it('reports the summary of a book that does not exist as the rating error', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchMediaRating(999_999);
    expect(names(states)).toEqual(['ErrorMediaRating']);
  });
});

describe('reviews', () => {
  it.each([
    ['no page', undefined],
    ['page 0, asked as page 1', 0],
  ])('publishes the first page of reviews with their dates for %s', async (_, asked) => {
    const { app, cubit, states } = fetcher(server.origin);
    const book = await bookTitled(app, 'The Lantern Keeper');
    await cubit.initFetchMediaReview(book.id!, asked);
    expect(names(states)).toEqual(['LoadingMediaReviews', 'LoadedReviews']);
    const { response } = states[1] as LoadedReviews;
    expect(response.meta.current_page).toBe(1);
    expect(response.data.length).toBeGreaterThan(0);
    for (const review of response.data) {
      // A two-digit day, a three-letter month and a four-digit year, separated by spaces.
      expect(review.created_at_formatted).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    }
  });

  it('reports the reviews of a book that does not exist as the reviews error', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchMediaReview(999_999, 1);
    expect(names(states)).toEqual(['LoadingMediaReviews', 'ErrorMediaReviews']);
  });

  it("posts the customer's rating, which then shows in the reviews and the summary", async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'Small Suns');
    await cubit.initFetchMediaRating(book.id!);
    // Index 1 is the count of two-star ratings. It is read before posting so that the test needs
    // only the difference and not a fixed number from the seed.
    const before = (states[0] as LoadedRating).rating.summary[1].total;
    // From here the posting fills positions 0 and 1, the reviews 2 and 3, and the second summary
    // 4.
    states.length = 0;

    await cubit.initPostRating(book.id!, 2, 'Warm, but too short');
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherLoaded']);
    await cubit.initFetchMediaReview(book.id!);
    const { response } = states[3] as LoadedReviews;
    // Searches the whole page for the pair, so the test does not depend on where a new review is
    // placed.
    expect(response.data.map((r) => [r.rating, r.review])).toContainEqual([
      2,
      'Warm, but too short',
    ]);
    await cubit.initFetchMediaRating(book.id!);
    expect((states[4] as LoadedRating).rating.summary[1].total).toBe(before + 1);
  });

  it.each([
    ['of a guest', false, 4],
    ['of 0 stars', true, 0],
  ])('reports the rating %s as the plain error', async (_, signedIn, stars) => {
    // Each row has one thing wrong: the guest sends a valid 4 stars, and the signed-in customer
    // sends 0.
    const { app, cubit, states } = signedIn
      ? await demoCustomer(server.origin)
      : fetcher(server.origin);
    const book = await bookTitled(app, 'Small Suns');
    await cubit.initPostRating(book.id!, stars, 'Nice');
    // The call resolves even when the rating is refused; the failure shows only as a published
    // state.
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
  });
});
