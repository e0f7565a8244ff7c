/*
 * Runs the bookmarks and ongoing books fragments against a reference server started once for the
 * whole suite. Each test begins with a wiped device, signs in a customer if it needs one, mounts a
 * fragment's bar and body in a navigation stack and reads the rows back by test id. Changes reach
 * the list in two ways: through a change note left while another screen is on top, or through a
 * progress write made while the list is shown. The last cases check the empty state and its way
 * back to the home feed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useMemo } from 'react';

import * as firebase from 'firebase/auth';

import { phoneIdToken, signInDemoPhone } from '../../../test/demo_customer';
import { freshRoot, wipeDevice } from '../../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { renderStack, routesRoot } from '../../../test/render_routes';
import { AuthResponse } from '../../models/auth_response';
import { Media } from '../../models/media';
import { NetworkRepo } from '../../network/network_repository';
import { firebaseAuth } from '../../platform/firebase_auth';
import { Helper, PrefKeys } from '../../utils/helper';
import { setDebugSink } from '../../utils/logger';
import { BookmarkedUi } from './bookmarked_ui';
import type { HomeFragment } from './home_fragment';
import { OnGoingBooksUi } from './on_going_books_ui';
import { percentText } from '../../components/list_tile/tile_texts';

let server: ReferenceServer;

beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  // The server has to be up first, since the app root is built on its origin.
  routesRoot(freshRoot(server.origin));
}, 180_000);

// `server` stays undefined if its start failed, hence the optional call.
afterAll(() => server?.stop());

// The stored user and the change note would otherwise carry over, and a note left by one test
// could alter the next test's list.
beforeEach(async () => {
  await wipeDevice();
  await Helper.shared.clearPrefsUser();
  await Helper.shared.clearPrefKey(PrefKeys.changedMedia);
});

jest.setTimeout(60_000);
const LOAD = { timeout: 10_000 };

async function postJson(path: string, body: object): Promise<unknown> {
  const answer = await fetch(`${server.origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops a failed setup request here, with its path, instead of letting it surface later as a
  // missing row.
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

/** Signs a phone number in as the app does and keeps the session on the device. */
async function signIn(mobile: string): Promise<void> {
  const token = await phoneIdToken(server.origin, mobile);
  const answer = await postJson('api/login', { token, role: 'customer' });
  await Helper.shared.saveAuthResponse(AuthResponse.fromJson(answer));
}

let registered = 0;

/** A newly registered customer, signed in, with the books of these titles bookmarked. */
async function customerBookmarking(titles: string[]): Promise<Media[]> {
  registered += 1;
  // The process id and the counter keep numbers apart between runs and within one. With process id
  // 12345, the remainder 345 is padded to 0345, so the first customer gets +155503451. The cut at
  // 12 characters leaves room for a counter of three digits.
  const mobile = `+1555${String(process.pid % 1000).padStart(4, '0')}${registered}`.slice(0, 12);
  await postJson('api/register', {
    name: `Reader ${registered}`,
    email: `reader${registered}.${process.pid}@customers.example`,
    password: 'not-used-by-the-app',
    mobile_number: mobile,
    role: 'customer',
  });
  await signIn(mobile);
  const repo = NetworkRepo.shared;
  const books: Media[] = [];
  for (const title of titles) {
    // A search may return other books too, so only an exact title counts. If none matches, the
    // next line fails on the missing id.
    const book = (await repo.getMediaSearch(1, title)).data.find((b) => b.title === title)!;
    // This is a toggle: it adds the bookmark only because the customer is new and has none yet.
    expect(await repo.toggleMediaFavorite(book.id!)).toBe(true);
    books.push(book);
  }
  return books;
}

/** The shell's side of a fragment: the fragment ids it was asked to switch to. */
function shell() {
  const asked: string[] = [];
  return { asked, navigateTo: (id: string) => void asked.push(id) };
}

/** The drawer's button, as the shell hands it to a fragment's app bar. */
const menu = {
  icon: 'menu' as const,
  label: 'Open menu',
  onPress: () => undefined,
  testID: 'menu',
};

async function renderFragment(make: () => HomeFragment) {
  return renderStack(function Fragment() {
    // The empty dependency list keeps one fragment for the whole mount, so bar and body come from
    // the same instance across re-renders.
    const fragment = useMemo(make, []);
    return (
      <>
        {fragment.getAppBar({ menu })}
        {fragment.getBody()}
      </>
    );
  });
}

/**
 * The anchored pattern accepts row ids such as `bookmarked.list.0`, but neither the list's own id
 * nor longer ids inside a row. The result is the rows' labels, which are book titles, in screen
 * order.
 */
const tiles = (list: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${list}\\.list\\.\\d+$`))
    .map((tile) => tile.props.accessibilityLabel);

/** A copy of the book as another screen left it, with these fields changed. */
const changed = (book: Media, fields: object) =>
  Media.fromJson({ ...(book.toJson() as object), ...fields });

/** Opens the book's screen from its tile, leaves a change note there and comes back. */
async function openChangeAndReturn(
  app: Awaited<ReturnType<typeof renderFragment>>,
  list: string,
  book: Media,
  note: Media,
  /** The test id of the screen the tile opens. */
  opened: string,
) {
  // The row is found by title, so callers need not know the order of the list.
  const tile = screen
    .getAllByTestId(new RegExp(`^${list}\\.list\\.\\d+$`))
    .find((t) => t.props.accessibilityLabel === book.title)!;
  await act(async () => fireEvent.press(tile));
  await waitFor(() => expect(screen.getByTestId(opened)).toBeTruthy(), LOAD);
  // The note has to be stored before going back, because the list looks for it when it is shown
  // again.
  await Helper.shared.setTempChange(PrefKeys.changedMedia, note);
  await act(async () => app.goBack());
}

describe('the bookmarks fragment', () => {
  it('drops a book un-bookmarked elsewhere at once, and shows the empty state after the last', async () => {
    const [lantern, ledger] = await customerBookmarking([
      'The Lantern Keeper of Saltmarsh',
      'The Quiet Ledger',
    ]);
    const home = shell();
    const app = await renderFragment(() => new BookmarkedUi(home));
    expect(screen.getByText('Bookmarked')).toBeTruthy();
    await waitFor(() => expect(tiles('bookmarked')).toHaveLength(2), LOAD);

    // Still bookmarked, or not in the list: nothing changes.
    await openChangeAndReturn(
      app,
      'bookmarked',
      ledger,
      changed(ledger, { is_favourite: true }),
      'book_detail.page',
    );
    // The note keeps the first book's title but carries an id that no row has, so matching by
    // title would wrongly drop a row.
    await openChangeAndReturn(
      app,
      'bookmarked',
      ledger,
      changed(lantern, { id: 424_242, is_favourite: false }),
      'book_detail.page',
    );
    // Waits until the note has been taken. Without this, the unchanged list below could pass
    // simply because the note had not been handled yet.
    await waitFor(() => expect(Helper.shared.getTempChangeMedia()).resolves.toBeUndefined());
    // Both sides are sorted because only the set of books matters here, not their order.
    expect(tiles('bookmarked').sort()).toEqual([lantern.title, ledger.title].sort());

    await openChangeAndReturn(
      app,
      'bookmarked',
      lantern,
      changed(lantern, { is_favourite: false }),
      'book_detail.page',
    );
    await waitFor(() => expect(tiles('bookmarked')).toEqual([ledger.title]));
    await openChangeAndReturn(
      app,
      'bookmarked',
      ledger,
      changed(ledger, { is_favourite: false }),
      'book_detail.page',
    );
    await waitFor(() => expect(screen.getByText('No bookmarks at the moment.')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('bookmarked.empty.action')));
    expect(home.asked).toEqual(['page_home']);
  });
});

describe('the ongoing books fragment', () => {
  it('shows each progress step at once while it is shown, with no change note', async () => {
    // As the app does: the phone sign-in (which the progress store reads with), then the backend.
    const user = await signInDemoPhone(server.origin, firebase, firebaseAuth());
    const answer = await postJson('api/login', {
      token: await user.getIdToken(),
      role: 'customer',
    });
    await Helper.shared.saveAuthResponse(AuthResponse.fromJson(answer));
    await renderFragment(() => new OnGoingBooksUi(shell()));
    expect(screen.getByText('Your Books')).toBeTruthy();
    await waitFor(() => expect(tiles('ongoing').length).toBeGreaterThan(0), LOAD);
    const tile = screen.getByTestId('ongoing.list.0');
    // The tile shows only the title and progress, so the same page is read again to get the book's
    // id and stored progress.
    const first = await NetworkRepo.shared.getMediaOngoingProgress(1);
    const book = first!.data.find((b) => b.title === tile.props.accessibilityLabel)!;
    const ids = (await NetworkRepo.shared.getMediaEpisodes(book.id!)).map((e) => e.id!);
    // Halfway from where the book stands to its end: always a rise.
    const heard = (book.progressPercent ?? 0) + (1 - (book.progressPercent ?? 0)) / 2;
    // A book at 0.4 is moved to 0.4 + 0.6 / 2 = 0.7, and one without stored progress to 0.5. The
    // write runs inside `act` because it re-renders the mounted list.
    await act(() =>
      NetworkRepo.shared.setMediaProgress({
        mediaId: book.id!,
        episodeId: ids[0],
        mediaFraction: heard,
        episodeFraction: heard,
        episodeIds: ids,
      }),
    );
    // `tile` was looked up before the write, so this also requires the existing row to be updated
    // in place.
    await waitFor(() => expect(within(tile).getByText(`${percentText(heard)}%`)).toBeTruthy());
    // With no note stored, the new percentage cannot have come by way of the change note.
    expect(await Helper.shared.getTempChangeMedia()).toBeUndefined();
  });
});

describe('both fragments', () => {
  // This case signs nobody in, and the stored user was cleared before it.
  it.each([
    [
      'bookmarks',
      (s: ReturnType<typeof shell>) => new BookmarkedUi(s),
      'bookmarked',
      'No bookmarks at the moment.',
    ],
    [
      'ongoing books',
      (s: ReturnType<typeof shell>) => new OnGoingBooksUi(s),
      'ongoing',
      'No ongoing books to show.',
    ],
  ])(
    'show the %s empty state with "explore" when the load fails',
    async (_c, make, id, message) => {
      const home = shell();
      await renderFragment(() => make(home));
      // The list falls back to this message whenever it holds no books and is not loading, so a
      // failed load ends up here just as an empty answer does.
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy(), LOAD);
      await act(async () => fireEvent.press(screen.getByTestId(`${id}.empty.action`)));
      expect(home.asked).toEqual(['page_home']);
    },
  );
});
