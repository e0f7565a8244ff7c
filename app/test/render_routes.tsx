/**
 * Renders the app's pushed screens the way the app hosts them: one stack with a start page
 * and every screen opened by an opener or by name, sharing one navigation session, inside the
 * safe area, the localised texts and the toast host. The start page opens a screen with the
 * app's own opener, so records are kept beside routes as in the app.
 */
import { AppRootProvider } from '../src/root/root_context';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installToasts, ToastHost } from '../src/components/toaster';
import { Locale } from '../src/language/locale';
import { LocalizationsProvider } from '../src/language/localizations';
import { Screens } from '../src/pages/screens';
import type { AnyNavigation } from '../src/routes/navigation_session';
import { NavigationSession, sessionScreenLayout } from '../src/routes/navigation_session';
import { rootToasts } from '../src/platform/toasts';
import { PageRoutes } from '../src/routes/routes';
import { LoaderHost } from '../src/utils/loader';
import { Unauthenticated } from '../src/cubit/app_state';
import { AppCubitScope } from '../src/cubit/root_scopes';
import type { AppRoot } from '../src/root/app_root';
import { ShownApp } from './render_shell';

let stackRoot: AppRoot | undefined;

/** The composition root the rendered stacks' application state runs on; answers it. */
export function routesRoot(root: AppRoot): AppRoot {
  stackRoot = root;
  return root;
}

const Stack = createNativeStackNavigator();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const screens = Object.entries({ ...PageRoutes.routes, ...Screens }) as [
  string,
  React.ComponentType,
][];

/**
 * Renders the stack; its start page ("start.page") calls `open` once with its navigation.
 * Answers the container's navigation, whose `goBack()` is the user's back action.
 */
export async function renderOpened(open: (navigation: AnyNavigation) => void, languageCode = 'en') {
  return renderStack(() => <View testID="start.page" />, languageCode, open);
}

/**
 * Renders the stack with `content` as its start page (a home-shell fragment, say), and calls
 * `open`, when given, once with the start page's navigation.
 */
export async function renderStack(
  content: React.ComponentType,
  languageCode = 'en',
  open?: (navigation: AnyNavigation) => void,
) {
  installToasts(rootToasts);
  const container = createNavigationContainerRef();
  const Content = content;
  function Start() {
    const navigation = useNavigation() as unknown as AnyNavigation;
    useEffect(() => open?.(navigation), [navigation]);
    return <Content />;
  }
  const root = stackRoot;
  if (root === undefined) throw new Error('routesRoot(freshRoot(...)) first');
  await render(
    <AppHosts root={root} languageCode={languageCode}>
      <NavigationContainer ref={container}>
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          screenLayout={sessionScreenLayout(new NavigationSession())}
        >
          <Stack.Screen name="start" component={Start} />
          {screens.map(([name, screen]) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LoaderHost />
    </AppHosts>,
  );
  return container;
}

/**
 * What the app's navigators run inside: the safe area of a phone, the application state on
 * `root` with nobody signed in, the localised texts of `languageCode` and the toast host.
 */
export function AppHosts({
  root,
  languageCode = 'en',
  children,
}: {
  root: AppRoot;
  languageCode?: string;
  children: React.ReactNode;
}) {
  const app = () => {
    const shown = new ShownApp(root);
    shown.show(new Unauthenticated(false));
    return shown;
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppRootProvider root={root}>
        <AppCubitScope.Provider create={app}>
          <LocalizationsProvider locale={new Locale(languageCode)}>
            <ToastHost>{children}</ToastHost>
          </LocalizationsProvider>
        </AppCubitScope.Provider>
      </AppRootProvider>
    </SafeAreaProvider>
  );
}
