/*
 * Drives the maker that `lazyFragment` returns with load functions whose promises the tests
 * control, and draws the resulting bar and body side by side. Each made fragment prints its own
 * number in both parts, so the text on screen tells which instance drew them. One test covers a
 * successful fetch; the other a rejected one, followed by a second try with the same maker.
 */
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDebugSink } from '../../utils/logger';
import type { FragmentContext, FragmentMaker, HomeFragment, HomeShell } from './home_fragment';
import { lazyFragment } from './lazy_fragment';

beforeAll(() => setDebugSink(null));

const shell: HomeShell = { navigateTo: () => undefined, onBackPressed: () => true };

/** A fragment that shows which instance drew its bar and its body. */
function counted(): { make: FragmentMaker; made: number } {
  // `make` starts as a stub because the real closure needs `counter` to exist first.
  const counter = { made: 0, make: (() => undefined) as unknown as FragmentMaker };
  counter.make = () => {
    // The count rises before it is read, so the first fragment is 1. Had bar and body each made
    // their own, one of them would show 2.
    const n = ++counter.made;
    const fragment: HomeFragment = {
      id: 'page_support',
      showsHomeFeed: false,
      getAppBar: () => <Text>{`bar ${n}`}</Text>,
      getBody: () => <Text>{`body ${n}`}</Text>,
    };
    return fragment;
  };
  return counter;
}

function show(fragment: HomeFragment, context: FragmentContext) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {fragment.getAppBar(context)}
      {fragment.getBody()}
    </SafeAreaProvider>,
  );
}

describe('a fragment whose code is fetched when it is made', () => {
  const opened: string[] = [];
  const context: FragmentContext = {
    menu: { icon: 'menu', label: 'Menu', onPress: () => opened.push('menu'), testID: 'menu' },
  };

  it('draws the bar and the body of one fragment made from the fetched code', async () => {
    const counter = counted();
    const maker = lazyFragment('page_support', () => Promise.resolve(counter.make));
    await show(maker(shell), context);
    // An empty async `act` lets the load promise and the lazy components settle, replacing the
    // Suspense fallbacks before the texts are looked up.
    await act(async () => undefined);
    expect(screen.getByText('bar 1')).toBeTruthy();
    expect(screen.getByText('body 1')).toBeTruthy();
    expect(counter.made).toBe(1);
  });

  it('leaves the drawer control when the code cannot be fetched, and fetches it again next time', async () => {
    const counter = counted();
    let fails = true;
    // `fails` is read on each call, so flipping it later changes what this same maker gets.
    const maker = lazyFragment('page_support', () =>
      fails ? Promise.reject(new Error('offline')) : Promise.resolve(counter.make),
    );
    const offline = await show(maker(shell), context);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('menu'));
    expect(opened).toEqual(['menu']);
    expect(screen.queryByText('body 1')).toBeNull();
    await offline.unmount();

    fails = false;
    // A second call of the maker builds a new fragment with a fetch of its own. The number is
    // still 1 because the rejected fetch never reached `counter.make`.
    await show(maker(shell), context);
    await act(async () => undefined);
    expect(screen.getByText('bar 1')).toBeTruthy();
    expect(screen.getByText('body 1')).toBeTruthy();
  });
});
