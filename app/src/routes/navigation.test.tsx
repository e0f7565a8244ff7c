import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { popWithResult, pushNamed } from './navigation';

type Nav = NavigationProp<ParamListBase>;

const Root = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

/** Opens "payment_successful" by name and shows what it closed with. */
function Opener({ navigation }: { navigation: Nav }) {
  const [result, setResult] = useState('none');
  const open = async () => {
    const value = await pushNamed<unknown>(navigation, 'payment_successful', { from: 'opener' });
    setResult(value === undefined ? 'undefined' : JSON.stringify(value));
  };
  return (
    <View>
      <Text testID="opener.result">{result}</Text>
      <Pressable testID="opener.open" accessibilityLabel="open" onPress={() => void open()} />
    </View>
  );
}

let closeWith: unknown;

function Closer({ navigation, route }: { navigation: Nav; route: { params?: object } }) {
  return (
    <View>
      <Text testID="closer.params">{JSON.stringify(route.params)}</Text>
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

function NestedFlow() {
  return (
    <Inner.Navigator>
      <Inner.Screen name="flow/start" component={Opener} />
    </Inner.Navigator>
  );
}

async function renderStack(first: 'home_page' | 'login_navigator') {
  await render(
    <NavigationContainer>
      <Root.Navigator initialRouteName={first}>
        <Root.Screen name="home_page" component={Opener} />
        <Root.Screen name="login_navigator" component={NestedFlow} />
        <Root.Screen name="payment_successful" component={Closer} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

async function press(testID: string) {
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
    await renderStack('home_page');
    await press('opener.open');
    expect(screen.getByTestId('closer.params')).toHaveTextContent('{"from":"opener"}');
    await press('closer.result');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent(JSON.stringify(value));
    expect(screen.queryByTestId('closer.result')).toBeNull();
  });

  it('gives undefined when the screen is closed by back', async () => {
    closeWith = true;
    await renderStack('home_page');
    await press('opener.open');
    await press('closer.back');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('undefined');
  });

  it('pushes on the outer stack from a nested navigator and still gets the result', async () => {
    closeWith = 'done';
    await renderStack('login_navigator');
    await press('opener.open');
    await press('closer.result');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('"done"');
  });

  it('delivers each result to its own opening only', async () => {
    closeWith = 1;
    await renderStack('home_page');
    await press('opener.open');
    await press('closer.result');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('1');
    await press('opener.open');
    await press('closer.back');
    expect(await screen.findByTestId('opener.result')).toHaveTextContent('undefined');
  });
});
