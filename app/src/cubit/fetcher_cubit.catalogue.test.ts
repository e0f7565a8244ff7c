/*
 * Runs the fetching state holder against a reference backend, or an address that cannot be
 * reached, and checks which states it publishes, in what order and with what content. What a
 * holder publishes collects in one array, so tests read it by position, or empty it in place
 * before the step they care about. Device storage is wiped before each test because recent
 * searches outlive a launch and would leak into the next one.
 */
import { launch, names, UNREACHABLE, wipeDevice } from '../../test/launch';
import { fetcher, type Fetcher } from '../../test/fetcher_launch';
import { referenceServerForFile } from '../../test/reference_server';
import type {
  FetcherState,
  LoadedCategories,
  LoadedMedia,
  LoadedMediaSearch,
  LoadedRecentSearches,
  MediaChangeTrigger,
} from './fetcher_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

/**
 * Asks the backend directly, past the app's own client, so expected values do not come from the
 * code under test. The type parameter is a bare cast; nothing checks the answer's shape.
 */
async function rawJson<T>(path: string): Promise<T> {
  const answer = await fetch(`${server.origin}/${path}`, {
    headers: { accept: 'application/json' },
  });
  return (await answer.json()) as T;
}

const searches = (state: FetcherState) => (state as LoadedRecentSearches).searches;
const page = (state: FetcherState) => (state as LoadedMedia).response;

describe('searching', () => {
  it('keeps the last three texts that found books, newest first, a repeat moved to the front', async () => {
    const { cubit, states } = fetcher(server.origin);
    // Each row is a text to search and the list expected right after it. The fourth search pushes
    // 'Lantern' out as the oldest of four; the fifth moves 'Orchards' from last to first without a
    // second copy, so the list stays at three.
    const steps: [string, string[]][] = [
      ['Lantern', ['Lantern']],
      ['Orchards', ['Orchards', 'Lantern']],
      ['Harbour', ['Harbour', 'Orchards', 'Lantern']],
      ['Moon', ['Moon', 'Harbour', 'Orchards']],
      ['Orchards', ['Orchards', 'Moon', 'Harbour']],
    ];
    for (const [text, recent] of steps) {
      // Emptied in place, since the holder's states keep arriving in this same array; a new array
      // would stay empty.
      states.length = 0;
      await cubit.initFetchSearchResults(text);
      expect(names(states)).toEqual([
        'LoadingCategories',
        'LoadedRecentSearches',
        'LoadedMediaSearch',
      ]);
      // The updated list is published before the search results, hence position 1 for the texts
      // and 2 for the books.
      expect(searches(states[1])).toEqual(recent);
      const found = states[2] as LoadedMediaSearch;
      expect(found.query).toBe(text);
      expect(found.response.meta.current_page).toBe(1);
      expect(found.response.data.some((b) => b.title?.includes(text))).toBe(true);
    }
    // The list survives the launch: the next search screen reads it back.
    const next = fetcher(server.origin);
    // A second holder that has searched nothing itself can only get these texts from device
    // storage.
    await next.cubit.initFetchSearchHistory();
    expect(names(next.states)).toEqual(['LoadedRecentSearches']);
    expect(searches(next.states[0])).toEqual(['Orchards', 'Moon', 'Harbour']);
  });

  it('gives an empty list of recent searches on a fresh device', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchSearchHistory();
    expect(names(states)).toEqual(['LoadedRecentSearches']);
    expect(searches(states[0])).toEqual([]);
  });

  it.each([
    ['an explicit page 1', 1, 1, true],
    ['page 2', 2, 2, false],
    ['page 0, asked as page 1', 0, 1, false],
    ['a negative page, asked as page 1', -4, 1, false],
  ])('with %s touches the recent searches only for page 1', async (_, asked, served, recorded) => {
    const { cubit, states } = fetcher(server.origin);
    // Puts one text in the list first, so that an untouched list reads ['Lantern'] and cannot be
    // confused with one that was never written.
    await cubit.initFetchSearchResults('Lantern');
    states.length = 0;

    // Whether a text is recorded depends on the page asked for, not the page served: 0 and -4 are
    // both answered with page 1, yet leave the list alone.
    await cubit.initFetchSearchResults('e', asked);
    const expected = recorded
      ? ['LoadingCategories', 'LoadedRecentSearches', 'LoadedMediaSearch']
      : ['LoadingCategories', 'LoadedMediaSearch'];
    expect(names(states)).toEqual(expected);
    const found = states[states.length - 1] as LoadedMediaSearch;
    expect(found.response.meta.current_page).toBe(served);
    // Every row must find books, because an empty result would leave the recent searches alone for
    // a different reason.
    expect(found.response.data.length).toBeGreaterThan(0);
    await cubit.initFetchSearchHistory();
    expect(searches(states[states.length - 1])).toEqual(recorded ? ['e', 'Lantern'] : ['Lantern']);
  });

  it('publishes an empty first page without changing the recent searches', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchSearchResults('Lantern');
    states.length = 0;
    await cubit.initFetchSearchResults('no book is called this');
    expect(names(states)).toEqual(['LoadingCategories', 'LoadedMediaSearch']);
    expect(page(states[1]).data).toEqual([]);
    await cubit.initFetchSearchHistory();
    // Position 2 follows the two states of the empty search; the text that found nothing is
    // absent.
    expect(searches(states[2])).toEqual(['Lantern']);
  });

  it('reports a search that cannot reach the backend with the network message', async () => {
    const { cubit, states } = fetcher(UNREACHABLE);
    await cubit.initFetchSearchResults('Lantern');
    expect(names(states)).toEqual(['LoadingCategories', 'ErrorMediaSearch']);
    expect(states[1]).toMatchObject({
      message: 'Network error',
      messageKey: 'network_error_msg',
    });
    await cubit.initFetchSearchHistory();
    // The failed search left nothing behind, and reading the list works without a backend.
    expect(searches(states[2])).toEqual([]);
  });
});

describe('categories and shelves', () => {
  it('sets up the parent categories with ARGB colour codes taken from their meta', async () => {
    const raw = await rawJson<{ id: number; meta: { color: string } }[]>(
      'api/categories?pagination=0&parent=1',
    );
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchParentCategories();
    expect(names(states)).toEqual(['LoadingCategories', 'LoadedCategories']);
    const { categories } = states[1] as LoadedCategories;
    // Compares ids in order, which also lets the loop below pair each category with its raw entry
    // by index.
    expect(categories.map((c) => c.id)).toEqual(raw.map((c) => c.id));
    categories.forEach((category, i) => {
      // The '#' gives way to '0xff', so '#12ab34' becomes '0xff12ab34': full opacity, then the six
      // colour digits.
      expect(category.colorCode).toBe(raw[i].meta.color.replace('#', '0xff'));
      expect(category.colorCode).toMatch(/^0xff[0-9a-f]{6}$/i);
      expect(category.image_url).toMatch(/^https?:\/\//);
    });
  });

  it('publishes the popular shelf without a loading state first', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchMediaPopular();
    expect(names(states)).toEqual(['LoadedMedia']);
    expect(page(states[0]).meta.current_page).toBe(1);
    expect(page(states[0]).data.length).toBeGreaterThan(0);
    expect(page(states[0]).data.every((b) => b.image_url?.startsWith('http'))).toBe(true);
  });

  it.each([
    ['the parent categories', (c: Fetcher) => c.initFetchParentCategories(), ['LoadingCategories']],
    ['the popular shelf', (c: Fetcher) => c.initFetchMediaPopular(), []],
    ['a category page', (c: Fetcher) => c.initFetchMediaByCategory(1, 1), ['FetcherLoading']],
    ["an author's page", (c: Fetcher) => c.initFetchMediaByAuthor(1, 1), ['FetcherLoading']],
  ])('reports %s that cannot be fetched as the plain error', async (_, run, before) => {
    const { cubit, states } = fetcher(UNREACHABLE);
    await run(cubit);
    // `before` holds what comes out ahead of the failure. It is empty for the popular shelf, whose
    // error is therefore the only state.
    expect(names(states)).toEqual([...before, 'FetcherError']);
  });
});

describe('listings by category and by author', () => {
  // Filled in `beforeAll`, which runs after the `it.each` table below has been built. The rows
  // therefore name only the kind of listing, and the test body reads the ids.
  let categoryId: number;
  let authorId: number;

  beforeAll(async () => {
    const [category] = await rawJson<{ id: number }[]>('api/categories?pagination=0&parent=1');
    categoryId = category.id;
    // The app's own client: the test environment's fetch stalls on answers this large.
    const books = await launch(server.origin).repo.getMediaSearch(1, null);
    // Taking the id from a listed book guarantees that this author has at least one book to list.
    authorId = books.data[0].authors![0].id!;
  });

  it.each<[string, string, number | undefined, number]>([
    ['category', 'page 1', 1, 1],
    ['category', 'page 2', 2, 2],
    ['category', 'page 0', 0, 1],
    ['category', 'page -1', -1, 1],
    ['author', 'no page', undefined, 1],
    ['author', 'page 0', 0, 1],
    ['author', 'page 2', 2, 2],
  ])('asks the %s listing with %s for the right page', async (kind, _, asked, served) => {
    const { cubit, states } = fetcher(server.origin);
    // The cast holds because the only row with an undefined page is an author row.
    if (kind === 'category') await cubit.initFetchMediaByCategory(categoryId, asked as number);
    else await cubit.initFetchMediaByAuthor(authorId, asked);
    expect(names(states)).toEqual(['FetcherLoading', 'LoadedMedia']);
    // Pages 0 and -1 must come back as page 1, as must an author listing asked for without a page.
    expect(page(states[1]).meta.current_page).toBe(served);
  });

  it("lists only the author's books, prepared for display", async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initFetchMediaByAuthor(authorId);
    const books = page(states[1]).data;
    expect(books.length).toBeGreaterThan(0);
    // Looks through all of a book's authors, since the one asked for need not come first.
    expect(books.every((b) => b.authors?.some((a) => a.id === authorId))).toBe(true);
    expect(books.every((b) => b.image_url?.startsWith('http'))).toBe(true);
  });
});

describe('the life of the state holder', () => {
  it('publishes a changed book at once, every time, as the very same book', () => {
    // The unreachable address does no harm here: the states are checked right after the calls,
    // with nothing awaited.
    const { app, cubit, states } = fetcher(UNREACHABLE);
    const book = new app.Media({ id: 7, title: 'Small Suns' });
    cubit.triggerChangeMedia(book);
    cubit.triggerChangeMedia(book);
    expect(names(states)).toEqual(['MediaChangeTrigger', 'MediaChangeTrigger']);
    expect((states[0] as MediaChangeTrigger).media).toBe(book);
    // The book is shared but the state around it is new each time. A Cubit drops a repeat of the
    // very same state object, so reusing the first one would lose the second change.
    expect(states[1]).not.toBe(states[0]);
  });

  it('drops a reply that arrives after close', async () => {
    const { cubit, states } = fetcher(server.origin);
    // Deliberately not awaited: the loading state is out as soon as the call returns, which leaves
    // the request in flight when the holder is closed.
    const running = cubit.initFetchMediaByCategory(1, 1);
    expect(names(states)).toEqual(['FetcherLoading']);
    cubit.close();
    // Waiting for the call to finish gives the late reply its chance to be published, and shows
    // that closing midway does not make the call reject.
    await running;
    // Checks the held state as well as the published ones, because a dropped reply must change
    // neither.
    expect(names([cubit.state])).toEqual(['FetcherLoading']);
    expect(names(states)).toEqual(['FetcherLoading']);

    // The same request on an open state holder does publish its reply.
    const open = fetcher(server.origin);
    // Without this counterpart the test would also pass if the request never published anything.
    await open.cubit.initFetchMediaByCategory(1, 1);
    expect(names([open.cubit.state])).toEqual(['LoadedMedia']);
  });
});
