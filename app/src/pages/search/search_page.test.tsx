/*
 * Exercises the search screen through the app's real routes against a reference server started
 * once for the file. Spies on the shared network repository count or inspect requests while
 * letting them through, so results come from the server. Saved searches persist between screens,
 * so they are cleared before each test, and helpers drive the field, the results page and the way
 * back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { renderOpened, routesRoot } from '../../../test/render_routes';
import { freshRoot, wipeDevice } from '../../../test/launch';
import { HomeLoaded, HomeMedia, MediaTypeWidgetTitles } from '../../cubit/home_state';
import { Category } from '../../models/category';
import { Media } from '../../models/media';
import { NetworkRepo } from '../../network/network_repository';
import { pushNamed } from '../../routes/navigation';
import { Helper } from '../../utils/helper';
import { Loader } from '../../utils/loader';
import { setDebugSink } from '../../utils/logger';

let server: ReferenceServer;

// The server has to be running before the root is built, since the root takes its origin. Startup
// may take up to 180 seconds.
beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  routesRoot(freshRoot(server.origin));
}, 180_000);

// The optional call covers a failed startup, when server was never assigned.
afterAll(() => server?.stop());

beforeEach(async () => {
  // The spies sit on a shared repository object. Left in place, a spy would carry its call count
  // into the next test and break the exact counts there.
  jest.restoreAllMocks();
  await wipeDevice();
  await Helper.shared.clearPrefKey('key_recent_searches');
});

/**
 * Waits that depend on a server answer get ten seconds instead of the library's default of one.
 */
const LOAD = { timeout: 10_000 };

/**
 * The record travels beside the route, as the home feed's data would; without it the screen opens
 * with nothing handed over.
 */
async function openSearch(record?: unknown) {
  await renderOpened(
    (navigation) => void pushNamed(navigation, 'search_page', undefined, { record }),
  );
  await waitFor(() => expect(screen.getByTestId('search.body')).toBeTruthy());
}

/** Types a text in the search field and presses the keyboard's search action. */
async function submit(text: string) {
  const field = screen.getByTestId('search.field.input');
  // Text and submit go in separate act calls, so the field has rendered the new text before the
  // search action reads it.
  await act(async () => fireEvent.changeText(field, text));
  await act(async () => fireEvent(field, 'submitEditing'));
}

/**
 * Reads the rows in the order shown. The anchored pattern takes just the numbered rows, and an
 * empty list comes back when there are none.
 */
const recentShown = () =>
  screen.queryAllByTestId(/^search\.recent\.\d+$/).map((row) => row.props.accessibilityLabel);

/** Searches and, when results open, comes back to the search screen. */
async function searchAndReturn(text: string) {
  // Suits just searches that find something: without results no results page opens and the first
  // wait times out.
  await submit(text);
  await waitFor(() => expect(screen.getByTestId('search_result.page')).toBeTruthy(), LOAD);
  await act(async () => fireEvent.press(screen.getByTestId('search_result.appbar.back')));
  await waitFor(() => expect(screen.queryByTestId('search_result.page')).toBeNull());
}

describe('the search screen', () => {
  // Each row holds the test's name, the record passed and the number of requests expected from
  // each of the two loaders.
  it.each([
    [
      'uses the categories and popular books the home feed passed, asking for neither',
      new HomeLoaded({
        categories: [new Category({ id: 1, title: 'Handed Over' })],
        mediaList: [
          new HomeMedia(MediaTypeWidgetTitles.popular, [new Media({ id: 2, title: 'Passed' })]),
        ],
        totalCount: 0,
        isLoading: false,
      }),
      0,
    ],
    ['loads both itself when opened without them', undefined, 1],
  ])('%s', async (_case, record, requests) => {
    const repo = NetworkRepo.shared;
    // Both spies are set before the screen opens, or requests sent while opening would be missed.
    const categories = jest.spyOn(repo, 'getCategoriesParent');
    const popular = jest.spyOn(repo, 'getMediaPopular');
    await openSearch(record);
    await waitFor(() => expect(screen.getByTestId('home.shelf.popular')).toBeTruthy(), LOAD);
    expect(screen.getByTestId('home.categories.0')).toBeTruthy();
    // Counted after the shelf is visible, when loading has had its chance to happen: [0, 0] with
    // the record, [1, 1] without.
    expect([categories.mock.calls.length, popular.mock.calls.length]).toEqual([requests, requests]);
    if (record) expect(screen.getByText('Handed Over')).toBeTruthy();
  });

  it('searches the trimmed text, ignores a blank one and keeps the last three searches', async () => {
    const search = jest.spyOn(NetworkRepo.shared, 'getMediaSearch');
    await openSearch();
    await submit('   ');
    expect(search).not.toHaveBeenCalled();

    await searchAndReturn('  Lantern  ');
    expect(search).toHaveBeenLastCalledWith(1, 'Lantern');
    expect(recentShown()).toEqual(['Lantern']);
    // The field keeps its text after a search.
    expect(screen.getByTestId('search.field.input').props.value).toBe('  Lantern  ');

    // Starting from Lantern, the first two searches give Ledger, Orchards, Lantern. Searching
    // Lantern again moves it to the front instead of adding it twice, and Marmalade then pushes
    // out Orchards, the oldest.
    for (const text of ['Orchards', 'Ledger', 'Lantern']) await searchAndReturn(text);
    expect(recentShown()).toEqual(['Lantern', 'Ledger', 'Orchards']);
    await searchAndReturn('Marmalade');
    expect(recentShown()).toEqual(['Marmalade', 'Lantern', 'Ledger']);
  });

  it('shows "empty_search" for a search without results and keeps it out of the recent ones', async () => {
    await openSearch();
    // A successful search first, so the later check shows that the failed one neither joined the
    // list nor replaced it.
    await searchAndReturn('Ledger');
    await submit('no such book anywhere');
    await waitFor(() => expect(screen.getByText('No results to show.')).toBeTruthy(), LOAD);
    expect(screen.queryByTestId('search_result.page')).toBeNull();
    expect(recentShown()).toEqual(['Ledger']);
    // The progress dialog must be gone even though no results page opened.
    expect(Loader.isShowing()).toBe(false);
  });

  it('runs a recent search when it is tapped, as if typed', async () => {
    // Saved before the screen opens, so it has the entry to show; the wait below allows for it
    // being read asynchronously.
    await Helper.shared.addRecentSearches('Orchards');
    const search = jest.spyOn(NetworkRepo.shared, 'getMediaSearch');
    await openSearch();
    await waitFor(() => expect(recentShown()).toEqual(['Orchards']));
    await act(async () => fireEvent.press(screen.getByTestId('search.recent.0')));
    await waitFor(() => expect(screen.getByTestId('search_result.page')).toBeTruthy(), LOAD);
    expect(search).toHaveBeenCalledWith(1, 'Orchards');
    // Text queries match the whole string, so the quoted query and the book title are found
    // separately.
    expect(screen.getByText('"Orchards"')).toBeTruthy();
    expect(screen.getByText('Winter Orchards')).toBeTruthy();
  });
});
