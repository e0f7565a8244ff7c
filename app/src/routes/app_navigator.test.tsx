/*
 * Exercises the app navigator from both ends: screens opened by pressing, and addresses turned
 * into navigation states and back. The first group renders `AppNavigator` around a small home page
 * whose buttons push screens, then goes back by the header control or by Android's system back.
 * The second group renders nothing and calls the linking table directly. With no backend
 * answering, a screen can draw only from what its opener handed over, which is how the kept-record
 * path and the load-by-id path are told apart.
 */
import { getPathFromState, useNavigation } from '@react-navigation/native';
import { AppRootProvider } from '../root/root_context';
import { launchedRoot as rootOfTest } from '../../test/launch';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Category } from '../models/category';
import { MediaAuthor } from '../models/media_author';
import { Locale } from '../language/locale';
import { LocalizationsProvider } from '../language/localizations';
import { openAuthorInfo, openMediaByCategory } from '../pages/page_links';
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { AppNavigator } from './app_navigator';
import { appLinking, linkPrefixes, stateForAddress } from './linking';

// The category listing and the author's books ask a backend for books; none answers here.
beforeAll(() => freshRoot(UNREACHABLE));

/**
 * Passed as initial metrics because `SafeAreaProvider` draws its children only once it has insets,
 * and a test gets no native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const author = new MediaAuthor({ id: 42, title: 'Declan Byrne' });
const category = new Category({ id: 3, title: 'Fiction' });

/**
 * Drawn as the `root` route, so `useNavigation` here gives the stack's own navigation. The author
 * button goes through `openAuthorInfo` with the record in hand, while the bare one navigates with
 * an id alone.
 */
function Home() {
  const navigation = useNavigation();
  return (
    <View>
      <Text testID="home.shown">home</Text>
      <Pressable
        testID="home.author"
        accessibilityLabel="author"
        onPress={() => openAuthorInfo(navigation, author, 7)}
      />
      <Pressable
        testID="home.bare"
        accessibilityLabel="author without its record"
        onPress={() => navigation.navigate('author_info', { id: 5 })}
      />
      <Pressable
        testID="home.category"
        accessibilityLabel="category"
        onPress={() => openMediaByCategory(navigation, category)}
      />
    </View>
  );
}

/**
 * The root and localization providers must sit above `AppNavigator`, which reads the listening
 * session from one and the text direction from the other.
 */
async function renderApp(code: string) {
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppRootProvider root={rootOfTest()}>
        <LocalizationsProvider locale={new Locale(code)}>
          <AppNavigator home={Home} />
        </LocalizationsProvider>
      </AppRootProvider>
    </SafeAreaProvider>,
  );
  return result;
}

async function press(testID: string) {
  // The async `act` lets the state updates and effects of a navigation settle, so callers can
  // query the new screen straight afterwards.
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the app navigator', () => {
  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
    ['de', 'Zurück'],
  ])(
    'announces the header back control as "back" in %s and returns home with it',
    async (code, label) => {
      await renderApp(code);
      await press('home.author');
      expect(screen.getByTestId('author.page')).toBeOnTheScreen();
      const back = screen.getByTestId('author.appbar.back');
      expect(back.props.accessibilityLabel).toBe(label);
      // Either prop may carry the role, so whichever one the control sets is accepted.
      expect(back.props.accessibilityRole ?? back.props.role).toBe('button');
      await press('author.appbar.back');
      expect(screen.getByTestId('home.shown')).toBeOnTheScreen();
    },
  );

  it("returns home from a pushed screen on Android's system back", async () => {
    await renderApp('en');
    await press('home.category');
    expect(screen.getByTestId('category.page')).toBeOnTheScreen();
    await act(async () => {
      // React Native's `BackHandler` listens for this event on Android. The back reaches the stack
      // with no `source`, so it passes through the navigator's `beforeRemove` listener, which
      // would keep the page if `closeTopDialog` returned true.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByTestId('home.shown')).toBeOnTheScreen();
    // Shows that the page was removed from the stack, not merely covered; `queryByTestId` returns
    // null where `getByTestId` would throw.
    expect(screen.queryByTestId('category.page')).toBeNull();
  });

  it('loads a screen whose record is not kept, offering a retry while the backend is away', async () => {
    await renderApp('en');
    await press('home.bare');
    // Waits, because the failure page appears only after the load by id has been tried and has
    // failed.
    await screen.findByTestId('record_failed.page');
    expect(screen.queryByTestId('author.page')).toBeNull();
    expect(screen.getByText('Network error! \n Please check your network.')).toBeOnTheScreen();
    await press('record_failed.appbar.back');
    // The same route now opens from the record its opener passed, so the page is there at once
    // though the backend is still away.
    await press('home.author');
    expect(screen.getByTestId('author.page')).toBeOnTheScreen();
  });
});

describe('addresses', () => {
  it.each([
    [
      'a book',
      { index: 1, routes: [{ name: 'root' }, { name: 'book_detail', params: { id: 42 } }] },
      '/book/42',
    ],
    [
      'a listening screen',
      { index: 1, routes: [{ name: 'root' }, { name: 'book_listen', params: { id: 42 } }] },
      '/book/42/listen',
    ],
    [
      'a category',
      { index: 1, routes: [{ name: 'root' }, { name: 'media_by_category', params: { id: 3 } }] },
      '/category/3',
    ],
    [
      'a rate-now screen',
      { index: 1, routes: [{ name: 'root' }, { name: 'rate_now', params: { id: 42 } }] },
      '/book/42/rate',
    ],
    [
      'an author',
      { index: 1, routes: [{ name: 'root' }, { name: 'author_info', params: { id: 7 } }] },
      '/author/7',
    ],
    ['the home feed', { routes: [{ name: 'root' }] }, '/'],
    ['the search', { index: 1, routes: [{ name: 'root' }, { name: 'search_page' }] }, '/search'],
  ])('gives %s an address of ids only', (_case, state, path) => {
    // Only the focused route gives the address: with `index` 1, `book_listen` and id 42 fill
    // `book/:id/listen`, and `root` adds nothing. A param without a place in its pattern would
    // show up as a query string.
    expect(getPathFromState(state, appLinking.config)).toBe(path);
  });

  // Rows with `root` first rely on `initialRouteName`, which puts the home feed beneath an opened
  // screen so that back has somewhere to go. `/login` matches a route but falls back to home
  // because that route isn't restorable, whereas `/no/such/screen` matches nothing. `1e3` would be
  // 1000 to `Number`, but the digits-only check keeps it as text. `/?gallery` depends on `__DEV__`
  // being true and opens without `root` under it.
  it.each([
    ['/', ['root'], null],
    ['/search', ['root', 'search_page'], null],
    ['/home', ['root', 'home_page'], null],
    ['/book/42', ['root', 'book_detail'], { id: 42 }],
    ['/book/42/listen', ['root', 'book_listen'], { id: 42 }],
    ['/book/42/rate', ['root', 'rate_now'], { id: 42 }],
    ['/book/42/downloads', ['root', 'book_downloads'], { id: 42 }],
    ['/category/3', ['root', 'media_by_category'], { id: 3 }],
    ['/author/7', ['root', 'author_info'], { id: 7 }],
    ['/search/results/quiet%20ledger', ['root', 'search_result'], { query: 'quiet ledger' }],
    // An id that is no number stays as typed: its screen shows it as not found.
    ['/book/quiet', ['root', 'book_detail'], { id: 'quiet' }],
    ['/author/1e3', ['root', 'author_info'], { id: '1e3' }],
    // An Android deep link's path comes without the leading slash.
    ['book/8', ['root', 'book_detail'], { id: 8 }],
    ['/login', ['root'], null],
    ['/payment', ['root'], null],
    ['/payment/done', ['root'], null],
    ['/wallet/add', ['root'], null],
    ['/no/such/screen', ['root'], null],
    ['/?gallery', ['gallery'], null],
  ] as [string, string[], object | null][])('opens %s as %j', (path, names, params) => {
    const routes = stateForAddress(path).routes;
    // Compares top-level names only, so the home shell's nested page under `root` isn't checked
    // for `/`.
    expect(routes.map((route) => route.name)).toEqual(names);
    // A null in the table skips this check; otherwise the params belong to the last route, the one
    // on top.
    if (params) expect(routes[routes.length - 1].params).toEqual(params);
  });

  it('opens the same table from the app scheme and, when the build names one, its app links', () => {
    expect(appLinking.enabled).toBe(true);
    // `appLinking` is built once on import, so this list holds only while the test build names no
    // app-link origin and the platform isn't web. The origin case below therefore calls
    // `linkPrefixes` with an argument.
    expect(appLinking.prefixes).toEqual(['talewave://']);
    expect(linkPrefixes('https://talewave.example')).toEqual([
      'talewave://',
      'https://talewave.example/',
    ]);
  });
});
