/*
 * Runs the app's navigator against a reference server and checks which screen an address ends on.
 * The setup finds a book, makes sure the demo customer owns it and reads it again as a guest; the
 * tests share that record. Each test builds a fresh device and opens a screen either from a launch
 * address or from a small home page whose button hands a record over. An address may end on its
 * own screen, on the book page for a guest without access, on the not-found page or at home.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { signInDemoPhone } from '../../test/demo_customer';
import { freshRoot, wipeDevice } from '../../test/launch';
import { startRecordingServer } from '../../test/recording_server';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { AppHosts } from '../../test/render_routes';
import { installToasts } from '../components/toaster';
import type { Media } from '../models/media';
import { AuthRequestLogin } from '../models/auth_request_login';
import {
  openAuthorInfo,
  openBookDetail,
  openBookListen,
  openMediaByCategory,
} from '../pages/page_links';
import { openRateNow, openBookDownloads } from '../pages/page_links';
import { firebaseAuth } from '../platform/firebase_auth';
import { FakeAudioPlayer } from '../platform/testing/fake_audio_player';
import { rootToasts } from '../platform/toasts';
import type { AppRoot } from '../root/app_root';
import { setDebugSink } from '../utils/logger';
import { AppNavigator } from './app_navigator';
import type { AnyNavigation } from './navigation_session';

let server: ReferenceServer;
/** A book of the demo store, as a guest sees it. */
let book: Media;

const ports = { createAudioPlayer: () => new FakeAudioPlayer() };

/** The address Android launches the app with, as its deep-link intent carries it. */
let mockLaunchAddress: string | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. The address is read at each call, so a test can set it just before
// rendering.
jest.mock('../platform/launch_link', () => ({ launchLink: () => mockLaunchAddress }));

/** A fresh device against the server; `owner` signs in the demo customer, who owns `book`. */
async function deviceOf(who: 'guest' | 'owner'): Promise<AppRoot> {
  await wipeDevice();
  const root = freshRoot(server.origin, {}, ports);
  if (who === 'guest') return root;
  await signInDemoPhone(server.origin, { PhoneAuthProvider, signInWithCredential }, firebaseAuth());
  // The order is fixed: the phone sign-in opens the session whose ID token the login call sends,
  // and the login's answer is then saved on the same root.
  const idToken = await root.ports.authSession.currentIdToken();
  await root.helper.saveAuthResponse(await root.api.login(new AuthRequestLogin(idToken!)));
  return root;
}

beforeAll(async () => {
  setDebugSink(null);
  installToasts(rootToasts);
  server = await startReferenceServer();
  const owner = await deviceOf('owner');
  const found = await owner.repo.getMediaSearch(1, 'The Quiet Ledger');
  const bought = found.data.find((b) => b.title === 'The Quiet Ledger')!;
  // Orders and pays only when the book is not yet bought, so an existing purchase is not repeated;
  // a missing flag counts as not bought.
  if (bought.is_purchased !== true) {
    const order = await owner.repo.createOrder(bought.id!);
    await owner.repo.payThroughWallet(order.payment!.id!);
  }
  // Ends the owner's session before the guest device is made, so the second read is a guest's and
  // the shared record does not carry the owner's `is_purchased`.
  await owner.ports.authSession.signOut();
  const guest = await deviceOf('guest');
  book = (await guest.repo.getMedia(bought.id!))!;
}, 180_000);

afterAll(() => server?.stop());

jest.setTimeout(60_000);
/**
 * No test chains more than two of these waits, 30 seconds in all, which leaves room under the
 * 60-second limit above.
 */
const LOAD = { timeout: 15_000 };

/** The openers that keep a record beside the route, by the address they open. */
const openers: Record<string, (navigation: AnyNavigation) => void> = {
  detail: (nav) => openBookDetail(nav, book),
  listen: (nav) => openBookListen(nav, book),
  rate: (nav) => openRateNow(nav, book),
  downloads: (nav) => openBookDownloads(nav, book),
  category: (nav) => openMediaByCategory(nav, book.category!),
  author: (nav) => openAuthorInfo(nav, book.authors![0], book.id),
};

/**
 * The app's navigator on a device of `who`, opened by the Android deep link
 * "talewave://<path>", or, with `kept`, from a home that opens the screen with its record.
 */
async function openApp(root: AppRoot, path: string, kept?: string) {
  // Set before rendering, because the mocked launch link returns whatever it holds when called.
  // With `kept` it is null, so the app starts at home.
  mockLaunchAddress = kept ? null : `talewave://${path}`;
  function Home() {
    const navigation = useNavigation() as unknown as AnyNavigation;
    return (
      <View>
        <Text testID="home.shown">home</Text>
        {kept ? (
          <Pressable testID="home.open" onPress={() => openers[kept](navigation)}>
            <Text>open</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  await render(
    <AppHosts root={root}>
      <AppNavigator home={Home} />
    </AppHosts>,
  );
  if (kept) {
    // `act` flushes the state updates of the press, so the opened screen can be checked as soon as
    // this function returns.
    await act(async () => {
      await fireEvent.press(await screen.findByTestId('home.open', {}, LOAD));
    });
  }
}

/**
 * Functions, because the tables are built while `book` is still undefined; the setup fills it
 * before a test calls them.
 */
const id = () => String(book.id);
const title = () => book.title!;

/** Each address, whose device opens it, and the text its own screen shows. */
const cases: [string, () => string, 'guest' | 'owner', string, () => string][] = [
  ['a book', () => `book/${id()}`, 'guest', 'book_detail.header.title', title],
  [
    'a category',
    () => `category/${book.category!.id}`,
    'guest',
    'category.page',
    () => book.category!.title!,
  ],
  [
    'an author',
    () => `author/${book.authors![0].id}`,
    'guest',
    'author.card.title',
    () => book.authors![0].title!,
  ],
  ['a search', () => 'search/results/Quiet%20Ledger', 'guest', 'search_result.list', title],
  ['a bought book’s listening', () => `book/${id()}/listen`, 'owner', 'listen.book.title', title],
  ['a bought book’s rating', () => `book/${id()}/rate`, 'owner', 'rate_now.title', title],
  [
    'a bought book’s downloads',
    () => `book/${id()}/downloads`,
    'owner',
    'book_downloads.page',
    () => '',
  ],
  [
    'listening, for a guest',
    () => `book/${id()}/listen`,
    'guest',
    'book_detail.header.title',
    title,
  ],
  ['rating, for a guest', () => `book/${id()}/rate`, 'guest', 'book_detail.header.title', title],
  [
    'downloads, for a guest',
    () => `book/${id()}/downloads`,
    'guest',
    'book_detail.header.title',
    title,
  ],
];

describe('a screen opened from its address', () => {
  // For a guest, the listening, rating and downloads addresses expect the book's detail title in
  // place of the screen asked for.
  it.each(cases)('shows %s, loaded by its id', async (_case, path, who, testID, text) => {
    await openApp(await deviceOf(who), path());
    const shown = await screen.findByTestId(testID, {}, LOAD);
    // The downloads case gives no text, so finding its page is enough; the others also wait for
    // loaded text, which may appear after the element itself.
    if (text() !== '')
      await waitFor(() => expect(screen.getAllByText(text()).length).toBeGreaterThan(0), LOAD);
    expect(shown).toBeOnTheScreen();
    expect(screen.queryByTestId('not_found.page')).toBeNull();
  });

  it.each([
    ['an unknown book', 'book/999999'],
    ['a book id that is no number', 'book/the-quiet-ledger'],
    ['an unknown book’s listening', 'book/999999/listen'],
    ['an unknown category', 'category/999999'],
    ['an author id that is no whole number', 'author/2.5'],
    ['an unknown author', 'author/999999'],
  ])('shows %s as not found, with the way home', async (_case, path) => {
    // Both kinds of bad id must end alike: 999999 is well formed but unknown, while
    // `the-quiet-ledger` and 2.5 are not whole numbers.
    await openApp(await deviceOf('guest'), path);
    await screen.findByTestId('not_found.page', {}, LOAD);
    expect(screen.getByText('There is nothing at this address.')).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('not_found.empty.action'));
    });
    await screen.findByTestId('home.shown', {}, LOAD);
    expect(screen.queryByTestId('not_found.page')).toBeNull();
  });

  it.each([
    ['detail', 'book_detail.header.title', 'guest'],
    ['listen', 'listen.book.title', 'owner'],
    ['rate', 'rate_now.title', 'owner'],
    ['category', 'category.page', 'guest'],
    ['author', 'author.card.title', 'guest'],
  ] as const)(
    'draws the %s screen from the record its opener kept, without a skeleton first',
    async (opener, testID, who) => {
      await openApp(await deviceOf(who), '', opener);
      // A plain `getBy` does not wait: the title must already be drawn once the press has settled,
      // so a screen that loaded its record first could fail here.
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      expect(screen.queryByTestId('record.loading')).toBeNull();
    },
  );

  it('opens the home feed instead against a backend without single-record reads', async () => {
    const peer = await startRecordingServer();
    try {
      // A peer that speaks only the contract: an address it does not have is a bare 404.
      peer.answer(() => ({ status: 404, body: { message: 'Not Found' } }));
      await wipeDevice();
      await openApp(freshRoot(peer.origin, {}, ports), 'book/8');
      // Waits until the read has been sent; without this, the skeleton check below could pass
      // before loading had begun.
      await waitFor(
        () => expect(peer.requests.map((request) => request.rawPath)).toContain('/api/media/8'),
        LOAD,
      );
      await waitFor(() => expect(screen.queryByTestId('record.loading')).toBeNull(), LOAD);
      expect(screen.getByTestId('home.shown')).toBeOnTheScreen();
      // Unlike an unknown id on the reference server, a bare 404 does not mean that the book is
      // missing, so neither the not-found page nor the failure page may appear.
      expect(screen.queryByTestId('not_found.page')).toBeNull();
      expect(screen.queryByTestId('book_detail.page')).toBeNull();
      expect(screen.queryByTestId('record_failed.page')).toBeNull();
    } finally {
      await peer.stop();
    }
  });
});
