/*
 * Checks the model the detail screen draws, using a real server and a recording screen in place of
 * the drawn one. Each case launches an app, opens a book through `openDetail`, calls the cubit as
 * the screen would, then compares the model, the fetcher states and the progress calls. Changes
 * made outside the cubit, such as a posted review or a reported author, reach it through the
 * record store of the same launch, so both sides must share one app. Cases that count requests
 * empty the recorded states first, because the first loads are recorded too.
 */
import {
  bookTitled,
  demoCustomer,
  fetcher,
  newCustomer,
  registerCustomer,
} from '../../test/fetcher_launch';
import { RecordingDetailScreen } from '../../test/detail_screen';
import { eventually, type Launch, names, recordStates, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import type { FetcherState } from './fetcher_state';

const server = referenceServerForFile();

// Each case signs in and talks to the server several times; a busy machine needs room.
jest.setTimeout(60_000);

beforeEach(wipeDevice);

/**
 * Attaches the screen and records the fetcher before `start`, so nothing the first loads cause is
 * missed. The returned `states` array keeps growing, and a case empties it in place to count from
 * a later point.
 */
async function openDetail(app: Launch, title: string) {
  const book = await bookTitled(app, title);
  const detail = new app.BookDetailCubit(book);
  const screen = new RecordingDetailScreen();
  detail.attach(screen);
  const states = recordStates<FetcherState>(detail.fetcher);
  await detail.start();
  return { book, detail, screen, states };
}

const count = (states: FetcherState[], name: string) =>
  names(states).filter((n) => n === name).length;

/** Gives the book `n` more reviews, each from a newly registered customer. */
async function addReviews(bookId: number, n: number): Promise<void> {
  // Runs one customer after another; `1 + (i % 5)` keeps ratings within 1 to 5, so i = 4 gives 5
  // and i = 5 starts again at 1.
  for (let i = 0; i < n; i += 1) {
    const { token } = (await registerCustomer(server.origin)) as { token: string };
    const answer = await fetch(`${server.origin}/api/media/ratings/${bookId}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({ rating: 1 + (i % 5), review: `Review number ${i} of this book.` }),
    });
    expect(answer.status).toBe(200);
  }
}

/** The number of reviews the backend holds for a book. */
async function reviewTotal(bookId: number): Promise<number> {
  const answer = await fetch(`${server.origin}/api/media/ratings/${bookId}?page=1`, {
    headers: { accept: 'application/json' },
  });
  // The total in `meta` covers all pages, whereas the length of the page's data would stop at the
  // page size.
  return ((await answer.json()) as { meta: { total: number } }).meta.total;
}

/** Makes sure the book has more than one page of reviews; gives how many it has. */
async function withTwoPages(app: Launch, title: string): Promise<number> {
  const id = (await bookTitled(app, title)).id!;
  // A page holds 15 reviews, so 16 is the smallest total that needs a second one. With 12 held, 4
  // are added; with 20 the result is -4 and nothing is posted.
  const missing = 16 - (await reviewTotal(id));
  if (missing > 0) await addReviews(id, missing);
  return reviewTotal(id);
}

describe('the first loads', () => {
  it('keep the chapters, the normalised rating and the first review page', async () => {
    const app = fetcher(server.origin).app;
    const { book, detail, screen } = await openDetail(app, 'Winter Orchards');
    const model = detail.state;
    expect(model.episodesLoaded).toBe(true);
    expect(model.episodes?.map((e) => e.episode_number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The summary has one row for each value from 0 to 4, in rising order, which the header can
    // draw without filling gaps.
    expect(model.rating?.summary.map((s) => s.rounded_rating)).toEqual([0, 1, 2, 3, 4]);
    expect(model.reviewsLoaded).toBe(true);
    expect(model.reviewsLoading).toBe(false);
    // Comparing with the server's total works because this book's reviews fit on one page;
    // `allReviewsLoaded` below confirms that page 1 is also the last.
    expect(model.reviews?.length).toBe(await reviewTotal(book.id!));
    expect(model.reviewsPage).toBe(1);
    expect(model.allReviewsLoaded).toBe(true);
    // The first loads show skeletons, never the progress dialog.
    expect(screen.progress).toEqual([]);
    detail.close();
  });

  it('show the empty states when every load fails', async () => {
    const app = fetcher(server.origin).app;
    const detail = new app.BookDetailCubit(new app.Media({ id: 987_654, title: 'Gone' }));
    // Must resolve even though the three loads fail: a failure arrives as a published state and
    // not as a rejection.
    await detail.start();
    const { episodesLoaded, episodes, rating, reviewsLoaded, reviewsLoading, reviews } =
      detail.state;
    // `episodesLoaded` and `reviewsLoaded` mean that the load has settled, not that it brought
    // anything; true with an undefined list is what selects the empty state.
    expect({ episodesLoaded, episodes, rating, reviewsLoaded, reviewsLoading, reviews }).toEqual({
      episodesLoaded: true,
      episodes: undefined,
      rating: undefined,
      reviewsLoaded: true,
      reviewsLoading: false,
      reviews: undefined,
    });
    detail.close();
  });
});

describe('a retry of the chapters', () => {
  it('shows the skeleton and the progress dialog, then the chapters again', async () => {
    const app = fetcher(server.origin).app;
    const { detail, screen } = await openDetail(app, 'Tide Tables');
    const drawn: boolean[] = [];
    detail.subscribe((m) => drawn.push(m.episodesLoaded));
    await detail.retryEpisodes();
    // The loading state sets the flag to false and the answer sets it back. Unlike in `start`, the
    // cubit is already subscribed when the request goes out, so the loading state also raises the
    // progress dialog.
    expect(drawn).toEqual([false, true]);
    expect(detail.state.episodes?.length).toBe(8);
    expect(screen.progress).toEqual(['show', 'hide']);
    detail.close();
  });
});

describe('review pages', () => {
  it('appends the next page once, and asks for none after the last', async () => {
    const app = fetcher(server.origin).app;
    // The extra reviews must be on the server before the screen opens, since `start` reads page 1
    // and its last page number straight away.
    const total = await withTwoPages(app, 'Blackwater Junction');

    const { detail, screen, states } = await openDetail(app, 'Blackwater Junction');
    expect(detail.state).toMatchObject({ reviewsPage: 1, allReviewsLoaded: false });
    expect(detail.state.reviews?.length).toBe(15);
    // Appending builds a new array, so this reference still holds the first 15 reviews when the
    // merged list is compared with it.
    const firstPage = detail.state.reviews!;
    states.length = 0;

    // The tab asks each time it draws its last review; only one request goes out.
    await Promise.all([detail.paginateReviews(), detail.paginateReviews()]);
    // The first call sets `reviewsLoading` before it awaits anything, so the second finds it true
    // and returns. One loading state and one answer remain.
    expect(names(states)).toEqual(['LoadingMediaReviews', 'LoadedReviews']);
    expect(detail.state.reviews?.length).toBe(total);
    expect(detail.state.reviews?.slice(0, 15)).toEqual(firstPage);
    expect(detail.state).toMatchObject({ reviewsPage: 2, allReviewsLoaded: true });
    // A further page keeps the list on screen and shows the progress dialog.
    expect(screen.progress).toEqual(['show', 'hide']);

    await detail.paginateReviews();
    // Page 2 was the last, so `allReviewsLoaded` stops this call before it sends anything and the
    // count stays at the one earlier request.
    expect(count(states, 'LoadingMediaReviews')).toBe(1);
    detail.close();
  });

  it('keeps the list on screen while a further page loads, and shows the skeleton on a reload', async () => {
    const app = fetcher(server.origin).app;
    await withTwoPages(app, 'Blackwater Junction');
    const { detail } = await openDetail(app, 'Blackwater Junction');
    const drawn: { reviewsLoaded: boolean; reviews: number | undefined }[] = [];
    detail.subscribe((m) =>
      drawn.push({ reviewsLoaded: m.reviewsLoaded, reviews: m.reviews?.length }),
    );

    await detail.paginateReviews();
    // While reviews are held, a loading state sets `reviewsLoading` alone; `reviewsLoaded` would
    // turn false only with an empty list.
    expect(drawn.every((m) => m.reviewsLoaded)).toBe(true);

    drawn.length = 0;
    await detail.retryReviews();
    // The retry first clears the rating and the reviews in one update, with `reviewsLoaded` still
    // true from before. The skeleton follows when the loading state finds no reviews. Clearing the
    // rating matters too: with none held, the rating that comes back does not count as a changed
    // one and starts no second reload.
    expect(drawn[0]).toEqual({ reviewsLoaded: true, reviews: undefined });
    expect(drawn).toContainEqual({ reviewsLoaded: false, reviews: undefined });
    expect(drawn[drawn.length - 1]).toEqual({ reviewsLoaded: true, reviews: 15 });
    // The retry leaves the page number and the end flag from page 2 in place; the answer for page
    // 1 resets both.
    expect(detail.state).toMatchObject({ reviewsPage: 1, allReviewsLoaded: false });
    detail.close();
  });
});

describe('a posted review', () => {
  it('shows in the header and the reviews at once, with no reload when the tab is shown again', async () => {
    const { app } = await newCustomer(server.origin);
    const { detail, states } = await openDetail(app, 'Letters from the Glass Coast');
    const before = detail.state.book.ratings_count ?? 0;
    const rate = new app.RateNowCubit(detail.state.book.id!);
    await rate.submit('A letter worth reading twice.');
    expect(rate.state.phase).toBe('posted');
    rate.close();

    // The changed rating record makes the cubit reload the reviews without anyone awaiting it, so
    // the case has to poll. No rating was chosen before `submit`, and the review arrives with 3.
    await eventually(() =>
      expect(
        detail.state.reviews?.find((r) => r.review === 'A letter worth reading twice.')?.rating,
      ).toBe(3),
    );
    expect(detail.state.book.ratings_count).toBe(before + 1);
    expect(detail.state.rating?.total_ratings).toBe(before + 1);
    // The reload after posting has recorded its own loading state, so the list is emptied before
    // checking that showing the tab adds none.
    states.length = 0;
    await detail.reviewsShown();
    expect(count(states, 'LoadingMediaReviews')).toBe(0);
    detail.close();
  });
});

describe('the bookmark', () => {
  it("follows each toggle's answer, in the screen and in every list, with no change signal", async () => {
    const { app } = await demoCustomer(server.origin);
    const { detail } = await openDetail(app, 'Signal from Kepler Row');
    // The starting flag is read and not assumed; two toggles then give its opposite and itself
    // again, whichever it was.
    const before = detail.state.book.is_favourite === true;
    const drawn: boolean[] = [];
    for (let i = 0; i < 2; i += 1) {
      await detail.toggleBookmark();
      drawn.push(detail.state.book.is_favourite === true);
    }
    expect(drawn).toEqual([!before, before]);
    expect((await bookTitled(app, 'Signal from Kepler Row')).is_favourite).toBe(before);
    expect(await app.helper.getTempChangeMedia()).toBeUndefined();
    detail.close();
  });

  it('reads the real flag after a toggle the server applied but whose answer was lost', async () => {
    const { app } = await newCustomer(server.origin);
    const { detail } = await openDetail(app, 'Signal from Kepler Row');
    expect(detail.state.book.is_favourite).toBe(false);
    // Only the first toggle loses its answer. The interceptor stays installed for the second tap,
    // and clearing this flag lets that answer through.
    let lose = true;
    const lost = app.root.http.interceptors.response.use((response) => {
      const toggle =
        response.config.method === 'post' && /favourites\/\d+$/.test(response.config.url ?? '');
      if (toggle && lose) throw new Error('the connection dropped before the answer arrived');
      return response;
    });
    await detail.toggleBookmark();
    lose = false;
    // The failed toggle left the fetcher in an error state, which makes `toggleBookmark` read the
    // flag again; the true comes from that read.
    expect(detail.state.book.is_favourite).toBe(true);
    // The next tap undoes it, instead of bookmarking a second time.
    await detail.toggleBookmark();
    expect(detail.state.book.is_favourite).toBe(false);
    expect((await app.repo.getMediaBookmarked()).map((b) => b.id)).not.toContain(
      detail.state.book.id,
    );
    app.root.http.interceptors.response.eject(lost);
    detail.close();
  });

  it('changes nothing when the toggle fails', async () => {
    const app = fetcher(server.origin).app;
    const { detail, screen } = await openDetail(app, 'Signal from Kepler Row');
    await detail.toggleBookmark();
    expect(detail.state.book.is_favourite).toBe(false);
    expect(await app.helper.getTempChangeMedia()).toBeUndefined();
    // The failed toggle is followed by a read of the real flag, yet there is one pair of calls:
    // that read raises no progress dialog.
    expect(screen.progress).toEqual(['show', 'hide']);
    detail.close();
  });
});

describe('following the first author on "start_listen"', () => {
  // The stale row matters most: the server has the follow while the record says false, so a plain
  // toggle would undo it. The author must still be followed at the end.
  it.each<[string, boolean, boolean, number]>([
    // [case, followed on the server, the held flag, toggles published]
    ['follows an author not followed', false, false, 1],
    ['keeps following when the held flag was stale', true, false, 1],
    ['sends nothing when the author is followed', true, true, 0],
  ])('%s', async (_, onServer, held, toggles) => {
    const { app } = await newCustomer(server.origin);
    const { detail, screen, states } = await openDetail(app, 'The Ninth Fjord');
    const authorId = detail.state.book.authors![0].id!;
    if (onServer) await app.repo.toggleAuthorFavorite(authorId);
    const records = app.root.records;
    // Reported after the server-side follow and with a fresh sequence number, so the record holds
    // the flag this row asks for.
    records.reportAuthor(authorId, { is_favourite: held }, records.nextSequence());

    await detail.pressStartListening();
    await detail.pressStartListening();
    // Two presses leave two entries each. The follow is not awaited by the press, so its toggle is
    // polled for below; the second press finds the record already true and adds no toggle.
    await eventually(() => expect(screen.asked.length).toBe(4));
    await eventually(() => expect(count(states, 'AuthorToggleLoaded')).toBe(toggles));
    const listed = await bookTitled(app, 'The Ninth Fjord');
    expect(listed.authors![0].is_favourite).toBe(true);
    expect(records.authors.get(authorId)?.is_favourite).toBe(true);
    detail.close();
  });
});
