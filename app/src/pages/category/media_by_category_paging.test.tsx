/*
 * Checks which pages the category listing and the search results ask for as the user reaches the
 * end of the list, including after failures and empty answers. A recording server answers each
 * request through a function the test installs and logs it, and the assertions compare the logged
 * page numbers with the expected sequence. Spies on the repository hold the promises of the page
 * loads, so a test can wait for the answers instead of sleeping. The usual round is an end
 * reached, a settle, then a look at the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type RecordingServer, startRecordingServer } from '../../../test/recording_server';
import { freshRoot } from '../../../test/launch';
import { renderOpened, routesRoot } from '../../../test/render_routes';
import { LoadedMediaSearch } from '../../cubit/fetcher_state';
import { BaseListResponse } from '../../models/base_list_response';
import { Category } from '../../models/category';
import { Media } from '../../models/media';
import { MetaList } from '../../models/meta_list';
import { setDebugSink } from '../../utils/logger';
import { openMediaByCategory, openSearchResult } from '../page_links';

let server: RecordingServer;
/** The repository's page loads, watched where the screens ask for them (the real calls run). */
let asks: jest.SpyInstance[] = [];

beforeAll(async () => {
  setDebugSink(null);
  server = await startRecordingServer();
  const root = routesRoot(freshRoot(server.origin));
  asks = [jest.spyOn(root.repo, 'getMediaByCategory'), jest.spyOn(root.repo, 'getMediaSearch')];
});

afterAll(() => server.stop());

const book = (id: number) => ({ id, title: `Book ${id}`, price: 1, authors: [] });

/**
 * A category of `lastPage` pages of 15 books; the pages in `failing` answer 500 until the
 * test lets them through.
 */
function answerPages(lastPage: number, failing: Set<number> = new Set()) {
  // Emptying the log in place starts the count anew, so the expected sequences begin with this
  // test's own first page.
  server.requests.length = 0;
  server.answer((request) => {
    // A request without a page number counts as page 1. `failing` is read at each request, so a
    // test that clears the set it passed in lets the next try through.
    const page = Number(request.query.get('page') ?? '1');
    if (failing.has(page)) return { status: 500, body: { message: 'Server Error' } };
    // Ids run on across pages: page 2 starts at (2 - 1) * 15 + 1 = 16 and ends at 30, so no book
    // appears twice.
    const data = Array.from({ length: 15 }, (_, i) => book((page - 1) * 15 + i + 1));
    return {
      body: {
        data,
        meta: { current_page: page, last_page: lastPage, per_page: 15, total: 15 * lastPage },
      },
    };
  });
}

/**
 * The server also logs requests other than the book pages; the filter keeps those for category 7,
 * the id `openCategory` uses.
 */
const pagesAsked = () =>
  server.requests
    .filter((request) => request.query.get('category') === '7')
    .map((request) => Number(request.query.get('page')));

/**
 * Returns once the first tile is drawn, so page 1 has been answered before a test begins to
 * scroll.
 */
async function openCategory() {
  await renderOpened((navigation) =>
    openMediaByCategory(navigation, new Category({ id: 7, title: 'Poetry' })),
  );
  await waitFor(() => expect(screen.getByTestId('category.list.0')).toBeTruthy(), {
    timeout: 10_000,
  });
}

/** The user scrolls to the end of the list (the list reports it once per arrival there). */
async function scrollToEnd() {
  await act(async () => fireEvent(screen.getByTestId('category.list'), 'endReached'));
}

/**
 * Lets every answer asked for so far arrive and be drawn: a screen asks the repository at once
 * when the user reaches the end, so an ask that has not started by now never will.
 */
async function settle() {
  // The spies live as long as the file, so this includes loads from earlier tests; those have long
  // finished and cost no time. `allSettled` is needed because a load may reject, and that must not
  // end the wait.
  const pending = asks.flatMap((ask) => ask.mock.results.map((result) => result.value));
  await act(async () => {
    await Promise.allSettled(pending);
  });
}

describe('the category listing pages', () => {
  it.each([
    ['one page never asks for page 2', 1, 4, [1]],
    ['three pages ask for 2, then 3, and stop', 3, 4, [1, 2, 3]],
  ])('%s', async (_case, lastPage, scrolls, expected) => {
    answerPages(lastPage);
    await openCategory();
    // Four arrivals are more than either case has pages for. With three pages the first two ask
    // for 2 and 3, and the other two must ask for nothing.
    for (let i = 0; i < scrolls; i++) {
      await scrollToEnd();
      await settle();
    }
    expect(pagesAsked()).toEqual(expected);
    expect(screen.getByText('Poetry')).toBeTruthy();
  });

  it('asks for a failed page 2 again only when the user reaches the end again, or retries', async () => {
    const failing = new Set([2]);
    answerPages(3, failing);
    await openCategory();
    await scrollToEnd();
    await settle();
    // The failure shows a retry at the list's end; redrawing asks for nothing.
    await waitFor(() => expect(screen.getByTestId('category.list.retry')).toBeTruthy());
    expect(screen.getByText('More books could not be loaded.')).toBeTruthy();
    expect(pagesAsked()).toEqual([1, 2]);

    // Reaching the end again is a new request by the user, so the same page is asked for once
    // more; it fails again, since 2 is still in the set.
    await scrollToEnd();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 2]);

    failing.clear();
    await act(async () => fireEvent.press(screen.getByTestId('category.list.retry')));
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 2, 2]);
    expect(screen.queryByTestId('category.list.retry')).toBeNull();
    // The failed page was not skipped: the next one asked for is page 3.
    await scrollToEnd();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 2, 2, 3]);
  });

  it('keeps a further page that comes back empty from starting a run of requests', async () => {
    server.requests.length = 0;
    server.answer((request) => {
      const page = Number(request.query.get('page') ?? '1');
      // From page 2 on the data is empty although `last_page` says 5. An empty page adds no
      // height, so a list that loaded on its own would run on through page 5.
      const data = page === 1 ? Array.from({ length: 15 }, (_, i) => book(i + 1)) : [];
      return {
        body: { data, meta: { current_page: page, last_page: 5, per_page: 15, total: 75 } },
      };
    });
    await openCategory();
    await scrollToEnd();
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    await scrollToEnd();
    await settle();
    // Exactly one page per arrival: the empty page 2 counts as loaded, and the next end moves on
    // to page 3.
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('shows the empty state, without a message, when the first page fails', async () => {
    answerPages(3, new Set([1]));
    // `openCategory` cannot be used here, as it waits for a first tile that never comes.
    await renderOpened((navigation) =>
      openMediaByCategory(navigation, new Category({ id: 7, title: 'Poetry' })),
    );
    expect(await screen.findByText('No books to show.', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('category.empty.action')).toBeNull();
    expect(pagesAsked()).toEqual([1]);
  });
});

describe('the search results page', () => {
  it('says "something_wrong" when a further page fails, and asks again only at the end again', async () => {
    server.requests.length = 0;
    // Read at each request, so setting it to false later lets the same page succeed.
    let fail = true;
    server.answer((request) => {
      const page = Number(request.query.get('page') ?? '1');
      if (fail) return { status: 500, body: { message: 'Server Error' } };
      const data = Array.from({ length: 15 }, (_, i) => book((page - 1) * 15 + i + 1));
      return {
        body: { data, meta: { current_page: page, last_page: 2, per_page: 15, total: 30 } },
      };
    });
    // The test hands over page 1 itself, so the server never sees a request for it and the log
    // starts with 2. `last_page: 2` in the meta is what tells the list there is more to load.
    const books = Array.from({ length: 15 }, (_, i) => Media.fromJson(book(i + 1)));
    const first = new BaseListResponse(books, MetaList.fromJson({ current_page: 1, last_page: 2 }));
    await renderOpened((navigation) =>
      openSearchResult(navigation, new LoadedMediaSearch(first, 'verse')),
    );
    await waitFor(() => expect(screen.getByTestId('search_result.list.0')).toBeTruthy());
    expect(screen.getByText('"verse"')).toBeTruthy();
    const asked = () =>
      server.requests
        .filter((r) => r.query.get('search') === 'verse')
        .map((r) => Number(r.query.get('page')));
    const end = async () =>
      act(async () => fireEvent(screen.getByTestId('search_result.list'), 'endReached'));

    await end();
    await settle();
    // The toast shows the failure.
    expect(await screen.findByText('Something went wrong', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('search_result.list.retry')).toBeTruthy();
    expect(asked()).toEqual([2]);

    fail = false;
    await end();
    await settle();
    expect(asked()).toEqual([2, 2]);
    await waitFor(() => expect(screen.queryByTestId('search_result.list.retry')).toBeNull());
    // Page 2 was the last one, so a further arrival leaves the log as it was.
    await end();
    await settle();
    expect(asked()).toEqual([2, 2]);
  });
});
