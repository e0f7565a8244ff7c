/*
 * Mounts a real native stack with small screens of its own and checks the round trip of a push:
 * one screen opens a route, the other closes it, and the opener writes what it received into a
 * text the tests read. Each rendered stack gets a fresh `NavigationSession` through
 * `sessionScreenLayout`, so no result or record crosses from one test to the next. The value to
 * close with travels through one module variable, which has to be set before the closing press.
 * The session lookup is also tried without rendering, on hand-made navigation objects.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Media } from '../models/media';
import { openBookDetail } from '../pages/page_links';
import { popWithResult, pushNamed } from './navigation';
import {
  NavigationSession,
  bindNavigation,
  sessionOf,
  sessionScreenLayout,
  useRouteRecord,
} from './navigation_session';
import type { RootStackParamList } from './route_names';

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Holds no `payment_successful`, so a push from inside it has to climb to `Root`.
 */
const Inner = createNativeStackNavigator<{ 'flow/start': undefined }>();

/** Opens "payment_successful" by name and shows what it closed with. */
function Opener() {
  const navigation = useNavigation();
  const [result, setResult] = useState('none');
  const open = async () => {
    // Stays pending while the pushed screen is open; the opener remains mounted beneath it and can
    // still set its state afterwards.
    const value = await pushNamed(navigation, 'payment_successful');
    // `JSON.stringify(undefined)` yields no string, so the word is written out. That keeps "closed
    // without a value" apart from `false` and from the initial "none".
    setResult(value === undefined ? 'undefined' : JSON.stringify(value));
  };
  const book = new Media({ id: 7, title: 'The Long Walk', price: 12 });
  return (
    <View>
      <Text testID="opener.result">{result}</Text>
      <Pressable testID="opener.open" accessibilityLabel="open" onPress={() => void open()} />
      <Pressable
        testID="opener.book"
        accessibilityLabel="book"
        onPress={() => openBookDetail(navigation, book)}
      />
      <Pressable
        testID="opener.bookless"
        accessibilityLabel="book without id"
        onPress={() => openBookDetail(navigation, new Media({ title: 'No id' }))}
      />
    </View>
  );
}

/**
 * Read by `Closer` at the moment of the press, not when it renders.
 */
let closeWith: unknown;

function Closer() {
  const navigation = useNavigation();
  return (
    <View>
      <Text testID="closer.shown">closer</Text>
      <Pressable
        testID="closer.result"
        accessibilityLabel="close with result"
        onPress={() => popWithResult(navigation, closeWith)}
      />
      <Pressable
        testID="closer.back"
        accessibilityLabel="back"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

function BookScreen({ route }: { route: { params: { id: number } } }) {
  const media = useRouteRecord<Media>();
  // Prints the whole parameter object, so anything pushed besides the id would show up in the
  // text.
  return (
    <Text testID="book.shown">{`${JSON.stringify(route.params)}|${media?.title ?? 'none'}`}</Text>
  );
}

/**
 * Only the outer screen around this navigator is bound to the session; the inner screen's lookup
 * reaches it through `getParent`.
 */
function NestedFlow() {
  return (
    <Inner.Navigator>
      <Inner.Screen name="flow/start" component={Opener} />
    </Inner.Navigator>
  );
}

async function renderStack(first: 'home_page' | 'login_navigator', session: NavigationSession) {
  const layout = sessionScreenLayout(session);
  await render(
    <NavigationContainer>
      <Root.Navigator initialRouteName={first} screenLayout={layout}>
        <Root.Screen name="home_page" component={Opener} />
        <Root.Screen name="login_navigator" component={NestedFlow} />
        <Root.Screen name="payment_successful" component={Closer} />
        <Root.Screen name="book_detail" component={BookScreen} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

async function press(testID: string) {
  // The async `act` lets the state updates and promise callbacks set off by the press run before
  // the test goes on.
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

describe('pushNamed and popWithResult', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['a record', { isPaid: true, id: 7 }],
  ])('hands %s back to the opener', async (_case, value) => {
    closeWith = value;
    await renderStack('home_page', new NavigationSession());
    await press('opener.open');
    await press('closer.result');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent(JSON.stringify(value));
    expect(screen.queryByTestId('closer.result')).toBeNull();
  });

  it('gives undefined when the screen is closed by back', async () => {
    // Set although back ignores it: a value leaking through would show as "true" instead of
    // "undefined".
    closeWith = true;
    await renderStack('home_page', new NavigationSession());
    await press('opener.open');
    await press('closer.back');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('undefined');
  });

  it('pushes on the outer stack from a nested navigator and still gets the result', async () => {
    closeWith = 'done';
    await renderStack('login_navigator', new NavigationSession());
    await press('opener.open');
    await press('closer.result');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('"done"');
  });

  it('delivers each result to its own opening only', async () => {
    closeWith = 1;
    await renderStack('home_page', new NavigationSession());
    await press('opener.open');
    await press('closer.result');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('1');
    // The second push gets a route key of its own, and the 1 was removed when the first opening
    // took it, so going back finds nothing.
    await press('opener.open');
    await press('closer.back');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('undefined');
  });

  it('finds the session through the navigators above, and refuses a navigation of none', () => {
    type Chain = Parameters<typeof sessionOf>[0];
    const session = new NavigationSession();
    const top = { getParent: () => undefined } as unknown as Chain;
    const nested = { getParent: () => top } as unknown as Chain;
    // Must run before `bindNavigation`: with neither object bound, the walk goes from `nested` to
    // `top`, runs out of parents and throws.
    expect(() => sessionOf(nested)).toThrow('belongs to no app navigation container');
    bindNavigation(top, session);
    expect(sessionOf(nested)).toBe(session);
    expect(() => sessionOf({ getParent: () => undefined } as unknown as Chain)).toThrow();
  });
});

describe('openers', () => {
  it('push the id as the only parameter and keep the record beside the route', async () => {
    const session = new NavigationSession();
    await renderStack('home_page', session);
    await press('opener.book');
    // The title arrives through the kept record, while the route's parameters hold the id alone.
    expect(screen.getByTestId('book.shown')).toHaveTextContent('{"id":7}|The Long Walk');
  });

  it('open nothing for a record without an id', async () => {
    await renderStack('home_page', new NavigationSession());
    await press('opener.bookless');
    expect(screen.queryByTestId('book.shown')).toBeNull();
    // Shows that the opener is still there, so the missing book screen isn't just an empty render.
    expect(screen.getByTestId('opener.book')).toBeOnTheScreen();
  });
});
