/*
 * Mounts the navigator over a small home screen and follows presses and Android's back through it,
 * then checks the address table by itself. The rendered cases press a button on the home screen
 * and look for the test id of the page that should be up. The address cases render nothing: one
 * table turns navigation states into paths with the linking config, the other hands paths to
 * `stateForAddress` and reads the names of the routes it opens.
 */
import { getPathFromState, useNavigation } from '@react-navigation/native';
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
import { appLinking, stateForAddress } from './linking';

// The category listing and the author's books ask a backend for books; none answers here.
beforeAll(() => freshRoot(UNREACHABLE));

/**
 * With initial metrics the safe area provider draws its children at once; without them it waits
 * for a native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const author = new MediaAuthor({ id: 42, title: 'Declan Byrne' });
const category = new Category({ id: 3, title: 'Fiction' });

/**
 * Offers two ways to the author screen. `openAuthorInfo` leaves a record for the new route, while
 * the bare `navigate` passes an id and no record, which is the case the navigator has to catch.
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

async function renderApp(code: string) {
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationsProvider locale={new Locale(code)}>
        <AppNavigator home={Home} />
      </LocalizationsProvider>
    </SafeAreaProvider>,
  );
  return result;
}

/**
 * The async `act` lets the navigation state and the effects that follow the press settle before
 * the next expectation. `getByTestId` throws when the control is absent, so a press also proves
 * that the control was there.
 */
async function press(testID: string) {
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
      // React Native accepts the role under either prop name, so the check takes whichever one the
      // control sets.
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
      // Goes through React Native's `BackHandler` to the navigation container, as a press of the
      // device's back button would.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByTestId('home.shown')).toBeOnTheScreen();
    expect(screen.queryByTestId('category.page')).toBeNull();
  });

  it('shows the home feed in place of a screen whose record is not kept', async () => {
    await renderApp('en');
    // `author_info` is in `NEEDS_RECORD` and `recordOf` finds nothing under this route's key, so
    // `BackHome` is drawn in place of the page and resets the stack to `HOME_STATE`.
    await press('home.bare');
    expect(screen.getByTestId('home.shown')).toBeOnTheScreen();
    expect(screen.queryByTestId('author.page')).toBeNull();
    // The same route name opens normally afterwards: records are looked up by route key, so the
    // earlier miss does not stick to the name.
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
    expect(getPathFromState(state, appLinking.config)).toBe(path);
  });

  // `/book/42` parses to `root` with `book_detail` above it, but `book_detail` is not in
  // `RESTORABLE`, so the whole state is dropped for `HOME_STATE`. `/no/such/screen` matches no
  // pattern and ends the same way. `/?gallery` is answered before any parsing, which is why no
  // `root` lies beneath it, and it relies on `__DEV__` being true in tests.
  it.each([
    ['/', ['root']],
    ['/search', ['root', 'search_page']],
    ['/home', ['root', 'home_page']],
    ['/book/42', ['root']],
    ['/book/42/listen', ['root']],
    ['/category/3', ['root']],
    ['/book/42/rate', ['root']],
    ['/author/7', ['root']],
    ['/login', ['root']],
    ['/payment', ['root']],
    ['/payment/done', ['root']],
    ['/wallet/add', ['root']],
    ['/no/such/screen', ['root']],
    ['/?gallery', ['gallery']],
  ])('opens %s as %j', (path, names) => {
    // Compares the top level of the state; a fragment nested inside `root`, such as `page_home`
    // for "/", does not appear in the names.
    expect(stateForAddress(path).routes.map((route) => route.name)).toEqual(names);
  });
});
