/*
 * Runs `useBackRule` in a small native stack with a guarded screen and a nested flow, and judges
 * each back by which page is shown and how often a rule was asked. The home and guarded screens
 * share one rule that looks up `rule` when it is called, while the flow's pages bring their own;
 * both kinds add to `calls`. Backs come in two forms: the system event, which the rules should
 * see, and a page's own arrow, which should pass them by. A case sets `rule` and `homeGuarded`
 * before it renders, and `beforeEach` resets the counters and the flag but not `rule`.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { useBackRule, type BackRule } from './back_rule';

type Routes = { home: undefined; guarded: undefined; flow: undefined };
type FlowRoutes = { 'flow/a': undefined; 'flow/b': undefined };

const Root = createNativeStackNavigator<Routes>();
const Flow = createNativeStackNavigator<FlowRoutes>();

// What the guarded screens do with a back; set per case.
let rule: BackRule;
let calls: number;
/**
 * The `proceed` of a rule that asks first, held so that a case can answer later or not at all.
 */
let pending: (() => void) | undefined;
const counted: BackRule = (proceed) => {
  calls += 1;
  return rule(proceed);
};

/**
 * The arrow's `goBack` comes from the screen's own navigation object, so its action carries the
 * route as `source`, and that is how the hook tells it from the user's back.
 */
function Page({ name, next }: { name: string; next?: () => void }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text testID={`${name}.shown`}>{name}</Text>
      {next ? <Pressable testID={`${name}.next`} accessibilityLabel="next" onPress={next} /> : null}
      <Pressable
        testID={`${name}.arrow`}
        accessibilityLabel="back"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

function Home() {
  const navigation = useNavigation<{ navigate(name: keyof Routes): void }>();
  // The flag is read when Home renders, so setting it after `renderApp` would not by itself switch
  // the rule on. While it is false, Home adds nothing to `calls`.
  useBackRule(counted, homeGuarded);
  return (
    <View>
      <Page name="home" />
      <Pressable
        testID="home.guarded"
        accessibilityLabel="guarded"
        onPress={() => navigation.navigate('guarded')}
      />
      <Pressable
        testID="home.flow"
        accessibilityLabel="flow"
        onPress={() => navigation.navigate('flow')}
      />
    </View>
  );
}

function Guarded() {
  useBackRule(counted);
  return <Page name="guarded" />;
}

/** A flow whose pages close the whole flow on the user's back. */
function FlowPage({ name }: { name: 'flow/a' | 'flow/b' }) {
  const navigation = useNavigation<{
    navigate(name: keyof FlowRoutes): void;
    getParent(): { goBack(): void } | undefined;
  }>();
  // The parent's `goBack` removes the whole flow, and returning true then cancels the single-page
  // back that started it. The parent's action carries a source, so the flow's pages let it through
  // without being asked again and `calls` stays at 1.
  useBackRule(() => {
    calls += 1;
    navigation.getParent()?.goBack();
    return true;
  });
  return (
    <Page name={name} next={name === 'flow/a' ? () => navigation.navigate('flow/b') : undefined} />
  );
}

function FlowNavigator() {
  return (
    <Flow.Navigator>
      <Flow.Screen name="flow/a">{() => <FlowPage name="flow/a" />}</Flow.Screen>
      <Flow.Screen name="flow/b">{() => <FlowPage name="flow/b" />}</Flow.Screen>
    </Flow.Navigator>
  );
}

let homeGuarded = false;

async function renderApp() {
  await render(
    <NavigationContainer>
      <Root.Navigator initialRouteName="home">
        <Root.Screen name="home" component={Home} />
        <Root.Screen name="guarded" component={Guarded} />
        <Root.Screen name="flow" component={FlowNavigator} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

async function press(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

/** Android's system back, as the platform delivers it. */
async function systemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Uses the query that returns null, so one helper can answer both that a page is there and that it
 * is gone.
 */
const shown = (name: string) => screen.queryByTestId(`${name}.shown`) !== null;

beforeEach(() => {
  calls = 0;
  pending = undefined;
  homeGuarded = false;
});

describe('useBackRule', () => {
  // The guarded screen has home beneath it, so the hook's `BackHandler` listener returns false and
  // leaves the decision to `beforeRemove`. That is why the count is 1 in every row and not 2.
  it.each([
    ['lets the back go ahead', () => false, 'home', 1],
    ['ignores the back', () => true, 'guarded', 1],
    [
      'asks first and stays until answered',
      (proceed: () => void) => {
        pending = proceed;
        return true;
      },
      'guarded',
      1,
    ],
  ] as const)('on the system back, a rule that %s', async (_case, theRule, after, count) => {
    rule = theRule;
    await renderApp();
    await press('home.guarded');
    await systemBack();
    expect(shown(after)).toBe(true);
    expect(calls).toBe(count);
  });

  it('goes back after all once a question is answered with proceed', async () => {
    rule = (proceed) => {
      pending = proceed;
      return true;
    };
    await renderApp();
    await press('home.guarded');
    await systemBack();
    expect(shown('guarded')).toBe(true);
    // Answering dispatches the original action again. `beforeRemove` fires a second time, but
    // `replaying` is set by then, so the rule is skipped and `calls` is still 1 below.
    await act(async () => pending?.());
    expect(shown('home')).toBe(true);
    expect(shown('guarded')).toBe(false);
    expect(calls).toBe(1);
  });

  it("lets the app's own navigation (the header arrow) pass without asking the rule", async () => {
    // This rule would block any back it was asked about, so arriving at home proves that the arrow
    // went round it.
    rule = () => true;
    await renderApp();
    await press('home.guarded');
    await press('guarded.arrow');
    expect(shown('home')).toBe(true);
    expect(calls).toBe(0);
  });

  it.each([
    ['on its first page', false],
    ['on a later page', true],
  ])('closes a whole flow on the system back %s', async (_case, later) => {
    await renderApp();
    await press('home.flow');
    // On `flow/a` the flow has nothing to pop and the back reaches the outer stack; on `flow/b` it
    // would pop one page. The rule has to turn both into closing the flow.
    if (later) await press('flow/a.next');
    await systemBack();
    expect(shown('home')).toBe(true);
    expect(shown('flow/a')).toBe(false);
    expect(shown('flow/b')).toBe(false);
    expect(calls).toBe(1);
  });

  it("returns one page inside a flow on the flow's own arrow", async () => {
    await renderApp();
    await press('home.flow');
    await press('flow/a.next');
    await press('flow/b.arrow');
    expect(shown('flow/a')).toBe(true);
    expect(shown('flow/b')).toBe(false);
    expect(calls).toBe(0);
  });

  // Home has no page beneath it, so `canGoBack()` is false and the rule is asked straight from the
  // `BackHandler` listener. When it returns false no listener has taken the event, and React
  // Native calls `exitApp` itself.
  it.each([
    ['keeps the app open when the rule takes the back', true, 0],
    ['leaves the app when the rule lets it go', false, 1],
  ])('on the first page, %s', async (_case, takes, exits) => {
    homeGuarded = true;
    rule = () => takes;
    // The stub keeps home mounted, so it is still shown in both rows. It is restored in `finally`
    // because `BackHandler` is shared with the other cases, even when an expectation fails.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      await renderApp();
      await systemBack();
      expect(calls).toBe(1);
      expect(exitApp).toHaveBeenCalledTimes(exits);
      expect(shown('home')).toBe(true);
    } finally {
      exitApp.mockRestore();
    }
  });
});
