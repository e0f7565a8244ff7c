/*
 * Tests how the home feed is drawn and which fragment the shell shows. Some tests run the whole
 * shell as a guest against a reference server started once for the file. Others mount just the
 * feed's body around a cubit whose states the test pushes by hand, so each placeholder, notice and
 * shelf order can be reached without a fetch. The last group calls makeFragment directly and
 * renders nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { freshRoot, PATIENCE_MS } from '../../../test/launch';
import { renderScreen } from '../../../test/render_screen';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { HomeCubit } from '../../cubit/home_cubit';
import { HomeCubitScope } from '../../cubit/home_scope';
import {
  HomeLoaded,
  HomeMedia,
  type HomeState,
  MediaTypeWidgetTitles,
} from '../../cubit/home_state';
import { Media } from '../../models/media';
import { setDebugSink } from '../../utils/logger';
import { renderShell } from '../../../test/render_shell';
import type { AppRoot } from '../../root/app_root';
import { makeFragment } from './fragment_table';
import { HomeUi } from './home_ui';

let server: ReferenceServer;
let root: AppRoot;

// The server has to be up before the root is made, because the root takes its origin. The hook may
// run for 180,000 ms, three minutes, in place of Jest's usual five seconds.
beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  root = freshRoot(server.origin);
}, 180_000);

// Jest runs this even when beforeAll failed, and `server` may then be unset; the optional call
// keeps a TypeError from being added to the real failure.
afterAll(() => server?.stop());

/** A home state holder that shows the states a test hands it. */
class ShownHome extends HomeCubit {
  /**
   * Goes straight to `emit`, so the test decides exactly which state the widgets see and no fetch
   * is involved.
   */
  show(state: HomeState): void {
    this.emit(state);
  }
}

/**
 * Returns a component whose scope hands out the very cubit the test holds, so a later `show`
 * reaches the mounted body. The memo keeps one HomeUi across redraws, since that instance carries
 * the remembered categories and popular books.
 */
function homeBody(cubit: HomeCubit) {
  return function Body() {
    const fragment = React.useMemo(() => new HomeUi(), []);
    return (
      <HomeCubitScope.Provider create={() => cubit}>{fragment.getBody()}</HomeCubitScope.Provider>
    );
  };
}

const book = (id: number) => new Media({ id, title: `Book ${id}`, ratingsFormatted: '4.0' });

describe('the home feed', () => {
  it("shows the demo store's banners, categories and shelves to a guest", async () => {
    await renderShell({ root, signedIn: false });
    // Checked straight after the render, while the banners have not arrived; the wait that follows
    // is for the answers.
    expect(screen.getByTestId('shared.skeleton.banners')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('home.shelf.recent')).toBeTruthy(), {
      timeout: PATIENCE_MS,
    });
    expect(screen.getByTestId('home.shelf.popular')).toBeTruthy();
    expect(screen.getByTestId('home.banners.0')).toBeTruthy();
    expect(screen.getByTestId('home.categories.0')).toBeTruthy();
    expect(screen.getByText('Talewave')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // expectation ran.
    expect(screen.queryByTestId('home.shelf.ongoing')).toBeNull();
  });

  it('puts the ongoing shelf first, whenever it arrived', async () => {
    const cubit = new ShownHome(root.repo, root.helper, root.records);
    await renderScreen(homeBody(cubit));
    // The ongoing shelf is handed in last on purpose: popular, recent, ongoing must come out as
    // ongoing, popular, recent, with the other two keeping their order.
    await act(async () =>
      cubit.show(
        new HomeLoaded({
          mediaList: [
            new HomeMedia(MediaTypeWidgetTitles.popular, [book(1)]),
            new HomeMedia(MediaTypeWidgetTitles.recent, [book(2)]),
            new HomeMedia(MediaTypeWidgetTitles.ongoing, [book(3)]),
          ],
          loadedCount: 5,
          totalCount: 5,
          isLoading: false,
        }),
      ),
    );
    await waitFor(() => expect(screen.getByTestId('home.shelf.ongoing')).toBeTruthy());
    // The matches come back in tree order, which is the drawing order. The pattern is anchored at
    // both ends, so longer test ids that start with a shelf's id are left out.
    const order = screen
      .getAllByTestId(/^home\.shelf\.(ongoing|popular|recent)$/)
      .map((shelf) => shelf.props.testID);
    expect(order).toEqual(['home.shelf.ongoing', 'home.shelf.popular', 'home.shelf.recent']);
  });

  // Only loadedCount separates the two cases: 2 of 5 counts as still running and gives the
  // skeleton, 5 of 5 as finished and gives the retry. `isLoading` is false in both, so it does not
  // decide.
  it.each([
    ['while fetches run', 2, 'shared.skeleton.medias_horizontal'],
    ['after a cycle brought no shelf', 5, 'home.shelves.retry'],
  ])('shows the shelf placeholder %s', async (_case, loadedCount, shown) => {
    const cubit = new ShownHome(root.repo, root.helper, root.records);
    await renderScreen(homeBody(cubit));
    await act(async () =>
      cubit.show(new HomeLoaded({ mediaList: [], loadedCount, totalCount: 5, isLoading: false })),
    );
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    expect(screen.getByTestId('shared.skeleton.banners')).toBeTruthy();
    expect(screen.getByTestId('shared.skeleton.categories')).toBeTruthy();
  });

  // A finished cycle without a shelf leads to the retry placeholder, and `failure` picks its text.
  // A missing failure reads the same as a network one. `fromKept` is not set, so the kept notice
  // must stay away.
  it.each([
    [undefined, 'Network error!'],
    ['network', 'Network error!'],
    ['server', 'The store is not answering right now.'],
    ['signed_out', 'Your session has ended.'],
  ] as const)(
    'tells a cycle that failed with %p as %j, offering the downloads',
    async (failure, text) => {
      const cubit = new ShownHome(root.repo, root.helper, root.records);
      await renderScreen(homeBody(cubit));
      await act(async () =>
        cubit.show(
          new HomeLoaded({
            mediaList: [],
            failure,
            loadedCount: 5,
            totalCount: 5,
            isLoading: false,
          }),
        ),
      );
      await waitFor(() => expect(screen.getByTestId('home.shelves.retry.message')).toBeTruthy());
      expect(screen.getByTestId('home.shelves.retry.message').props.children).toContain(text);
      expect(screen.getByTestId('home.shelves.downloads')).toBeTruthy();
      expect(screen.queryByTestId('home.kept.notice')).toBeNull();
    },
  );

  it.each([
    ['network', 'You are offline.'],
    ['server', 'The store is not answering.'],
  ] as const)('marks a feed kept from the last visit after a %s failure', async (failure, text) => {
    const cubit = new ShownHome(root.repo, root.helper, root.records);
    await renderScreen(homeBody(cubit));
    // One shelf is enough to keep the feed on the screen, so the failure is told in the notice
    // above it and not in a placeholder.
    const shelves = [new HomeMedia(MediaTypeWidgetTitles.recent, [book(2)])];
    await act(async () =>
      cubit.show(
        new HomeLoaded({
          mediaList: shelves,
          fromKept: true,
          failure,
          loadedCount: 5,
          totalCount: 5,
          isLoading: false,
        }),
      ),
    );
    await waitFor(() => expect(screen.getByTestId('home.kept.notice')).toBeTruthy());
    // Anchored at the start only: the notice has to open with this sentence and may go on after
    // it.
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    expect(screen.getByTestId('home.shelf.recent')).toBeTruthy();
  });

  it('starts a new cycle from the retry action', async () => {
    const cubit = new ShownHome(root.repo, root.helper, root.records);
    // The empty implementation lets the press be counted without starting a real cycle. It is set
    // before the render, so the retry action finds the spy.
    const start = jest.spyOn(cubit, 'initFetchHomeData').mockImplementation(() => undefined);
    await renderScreen(homeBody(cubit));
    await act(async () =>
      cubit.show(
        new HomeLoaded({ mediaList: [], loadedCount: 5, totalCount: 5, isLoading: false }),
      ),
    );
    await waitFor(() => expect(screen.getByTestId('home.shelves.retry.action')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('home.shelves.retry.action')));
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the home shell', () => {
  // The spy below sits on the prototype, which all HomeCubit instances share. Without restoring
  // it, calls would add up across the cases, and the second would count 2 where it expects 1.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no start page', 'page_home', undefined, 1],
    ['the home feed', 'page_home', 'page_home', 1],
    ['the language prompt', 'page_language', 'page_language', 0],
  ])(
    'started on %s shows the fragment %s and loads the feed only for the home fragment',
    async (_c, id, start, loadCount) => {
      const loads = jest.spyOn(HomeCubit.prototype, 'initFetchHomeDataIfEmpty');
      await renderShell({ root, signedIn: false, initialPage: start });
      expect(screen.getByTestId(`home.fragment.${id}`)).toBeTruthy();
      // The case that expects no load has no shelf to wait for.
      if (loadCount > 0) {
        await waitFor(() => expect(screen.getByTestId('home.shelf.recent')).toBeTruthy(), {
          timeout: PATIENCE_MS,
        });
      }
      expect(loads).toHaveBeenCalledTimes(loadCount);
    },
  );

  // The makers only pass the shell on to the fragment, so two inert methods are enough here;
  // `closeDrawer` is optional.
  const shell = { navigateTo: () => undefined, onBackPressed: () => true };

  it.each([
    ['page_home', 'page_home', true],
    ['page_language', 'page_language', false],
    ['page_wallet', 'page_wallet', false],
    ['page_support', 'page_support', false],
    ['an unknown id', 'page_unknown', true],
  ])('makes the fragment for %s with the id it stands for', (_c, id, feed) => {
    const fragment = makeFragment(id, shell);
    // An unknown id falls back to the home fragment, so the result carries `page_home` and also
    // shows the home feed.
    expect(fragment.id).toBe(id === 'page_unknown' ? 'page_home' : id);
    expect(fragment.showsHomeFeed).toBe(feed);
  });
});
