/*
 * Counts how often `useBecameVisible` runs its callback while a list screen is covered and
 * uncovered and while the app leaves and returns. The hook's `AppState` subscription is redirected
 * into `listeners`, and `switchAppTo` plays the platform by calling them. The redirect has to be
 * in place before the list renders, because the hook subscribes as soon as the screen is focused.
 * The callback raises both `runs` and a count on the screen, so a run can be checked with the list
 * covered or in view.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AppState, Pressable, Text, View, type AppStateStatus } from 'react-native';

import { useBecameVisible } from './became_visible';

type Routes = { list: undefined; above: undefined };
const Stack = createNativeStackNavigator<Routes>();

// The test preset has no native app state: keep its listeners so the test can switch it.
const listeners = new Set<(state: AppStateStatus) => void>();
function switchAppTo(state: AppStateStatus) {
  // Loops over a copy, so a listener that is added or removed during the switch does not change
  // who hears this one.
  for (const listener of [...listeners]) listener(state);
}

// How often the list's callback ran; readable while the list is covered.
let runs = 0;

beforeEach(() => {
  runs = 0;
  listeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    // `remove` has to take the listener out for real: the hook unsubscribes when its screen loses
    // focus, and the covered case depends on that.
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) };
  });
});

function List() {
  const navigation = useNavigation<{ navigate(name: keyof Routes): void }>();
  const [count, setCount] = useState(0);
  // Setting state here re-renders the list but leaves its focus unchanged, so the hook's effect
  // does not run again and the callback cannot feed itself.
  useBecameVisible(() => {
    runs += 1;
    setCount((n) => n + 1);
  });
  return (
    <View>
      <Text testID="list.count">{String(count)}</Text>
      <Pressable
        testID="list.open"
        accessibilityLabel="open"
        onPress={() => navigation.navigate('above')}
      />
    </View>
  );
}

function Above() {
  const navigation = useNavigation();
  return <Pressable testID="above.close" accessibilityLabel="close" onPress={navigation.goBack} />;
}

async function renderList() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="list" component={List} />
        <Stack.Screen name="above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function step(what: () => unknown) {
  await act(async () => {
    await what();
  });
}

const count = () => screen.getByTestId('list.count');

describe('useBecameVisible', () => {
  it('runs when first shown and each time a screen above it closes', async () => {
    await renderList();
    expect(count()).toHaveTextContent('1');
    await step(() => fireEvent.press(screen.getByTestId('list.open')));
    // Covering the list must not run the callback. The check reads `runs` because the count's text
    // belongs to the covered screen.
    expect(runs).toBe(1);
    await step(() => fireEvent.press(screen.getByTestId('above.close')));
    expect(count()).toHaveTextContent('2');
    await step(() => fireEvent.press(screen.getByTestId('list.open')));
    await step(() => fireEvent.press(screen.getByTestId('above.close')));
    expect(count()).toHaveTextContent('3');
  });

  // The first display already counts 1. Background, active, background, active adds one for each
  // return, giving 3, while a lone `active` adds nothing because the state before it was neither
  // `background` nor `inactive`.
  it.each([
    ['back from the background', ['background', 'active'], '2'],
    ['back from an inactive spell', ['inactive', 'active'], '2'],
    ['twice', ['background', 'active', 'background', 'active'], '3'],
    ['not yet: still in the background', ['background'], '1'],
    ['not for an "active" without leaving first', ['active'], '1'],
  ] as const)('runs when the app returns to the foreground: %s', async (_case, states, after) => {
    await renderList();
    // One `act` per state lets React finish the updates from one switch before the next arrives.
    for (const state of states) await step(() => switchAppTo(state));
    expect(count()).toHaveTextContent(after);
  });

  it('stays quiet on a return to the foreground while a screen above it is shown', async () => {
    await renderList();
    await step(() => fireEvent.press(screen.getByTestId('list.open')));
    await step(() => switchAppTo('background'));
    await step(() => switchAppTo('active'));
    // The covered list has no listener left, so the round trip goes unheard. Closing the screen
    // above then runs the callback once, which makes 2; the missed return is not made up for.
    expect(runs).toBe(1);
    await step(() => fireEvent.press(screen.getByTestId('above.close')));
    expect(count()).toHaveTextContent('2');
  });
});
