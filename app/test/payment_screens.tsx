/**
 * The payment screens as the app stacks them, for their tests: an opener screen that pushes a
 * route by name and keeps what it closed with, the add-money and payment screens under their
 * route names, and a web view whose page loads the test reports itself.
 */
import { TestRoot } from './render_screen';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installToasts, ToastHost } from '../src/components/toaster';
import { Locale } from '../src/language/locale';
import { LocalizationsProvider } from '../src/language/localizations';
import { AddMoneyPage } from '../src/pages/wallet/add_money_page';
import {
  installPaymentWebFrame,
  type PaymentWebFrameProps,
} from '../src/pages/wallet/payment_web_frame';
import { ProcessPaymentPage } from '../src/pages/wallet/process_payment_page';
import { rootToasts } from '../src/platform/toasts';
import { pushNamed } from '../src/routes/navigation';
import type { AnyNavigation } from '../src/routes/navigation_session';
import { NavigationSession, sessionScreenLayout } from '../src/routes/navigation_session';

/** The web view the payment screen shows now, if any; the test plays its page loads. */
export const webFrame: { shown?: PaymentWebFrameProps } = {};

function ReportedWebFrame(props: PaymentWebFrameProps) {
  useEffect(() => {
    webFrame.shown = props;
    return () => {
      if (webFrame.shown === props) webFrame.shown = undefined;
    };
  });
  return <View testID={props.testID} />;
}

/** A page of the gateway finished loading with this address. */
export async function pageLoaded(address: string): Promise<void> {
  const shown = webFrame.shown;
  if (!shown) throw new Error('no web view is shown');
  await act(async () => shown.onPageFinished(address));
}

/** The web view failed to load a page. */
export async function loadFailed(): Promise<void> {
  const shown = webFrame.shown;
  if (!shown) throw new Error('no web view is shown');
  await act(async () => shown.onLoadError());
}

/**
 * What the pushed screen closed with, waited for inside `act`: the screen's last states and
 * its closing are drawn while the test waits.
 */
export async function closedWith(result: Promise<unknown>): Promise<unknown> {
  let value: unknown;
  await act(async () => {
    value = await result;
  });
  return value;
}

export interface Opened {
  /** Resolves with what the pushed screen closed with (undefined when it closed otherwise). */
  result: Promise<unknown>;
}

const Stack = createNativeStackNavigator();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the opener and has it push `route` (with `record` kept beside it), over a
 * stack holding the payment screens and any `extra` screens.
 */
export async function openPaymentRoute(
  route: 'add_money' | 'payment_process',
  record?: unknown,
  extra: Record<string, React.ComponentType> = {},
): Promise<Opened> {
  installToasts(rootToasts);
  installPaymentWebFrame(ReportedWebFrame);
  let settle: (value: unknown) => void = () => undefined;
  const result = new Promise<unknown>((resolve) => (settle = resolve));
  function Opener() {
    const navigation = useNavigation() as unknown as AnyNavigation;
    return (
      <Pressable
        testID="opener.open"
        accessibilityLabel="open"
        onPress={() => void pushNamed(navigation, route, undefined, { record }).then(settle)}
      />
    );
  }
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestRoot>
        <LocalizationsProvider locale={new Locale('en')}>
          <ToastHost>
            <NavigationContainer>
              <Stack.Navigator
                screenOptions={{ headerShown: false }}
                screenLayout={sessionScreenLayout(new NavigationSession())}
              >
                <Stack.Screen name="opener" component={Opener} />
                <Stack.Screen name="add_money" component={AddMoneyPage as React.ComponentType} />
                <Stack.Screen
                  name="payment_process"
                  component={ProcessPaymentPage as React.ComponentType}
                />
                {Object.entries(extra).map(([name, screen]) => (
                  <Stack.Screen key={name} name={name} component={screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </LocalizationsProvider>
      </TestRoot>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByTestId('opener.open'));
  return { result };
}
