import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderBack } from '../components/app_bar/header_back';
import { MiniPlayer } from '../components/mini_player';
import type { Media } from '../models/media';
import { useIsRtl } from '../language/localizations';
import { Screens } from '../pages/screens';
import { useRestartCount } from '../restart_container';
import { useAppRoot } from '../root/root_context';
import { AppStyle } from '../theme/app_style';
import { closeTopDialog } from '../utils/dialog_card';
import { documentTitle } from './document_title';
import { HOME_STATE, appLinking } from './linking';
import { NavigationSession, sessionScreenLayout } from './navigation_session';
import { NotAvailablePage } from './not_available_page';
import type { RootStackParamList, RouteName } from './route_names';
import { PageRoutes } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the root stack after its home: the named routes, then those opened directly. */
const stackScreens = Object.entries({
  ...PageRoutes.routes,
  ...PageRoutes.devRoutes,
  ...Screens,
}) as [keyof RootStackParamList, React.ComponentType][];

/** The header's back control: ours, so that it is announced as "back" in the user's language. */
const screenOptions = ({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions => ({
  ...AppStyle.stackScreenOptions,
  headerShown: false,
  headerBackVisible: false,
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? <HeaderBack onPress={() => navigation.goBack()} tintColor={tintColor} /> : null,
});

/**
 * Routes whose screen cannot be drawn without the record its opener kept. The screens of one
 * record load it by the id in their address instead (`RecordScreen`).
 */
const NEEDS_RECORD: ReadonlySet<string> = new Set<RouteName>(['payment_process']);

/**
 * The screens without the mini-player: the listening screen itself, the sign-in flow, adding
 * money and the payment pages.
 */
const WITHOUT_MINI_PLAYER: ReadonlySet<string> = new Set<RouteName>([
  'book_listen',
  'login_navigator',
  'add_money',
  'payment_process',
  'payment_successful',
]);

/** In place of a screen whose record is gone: back to the home feed at once. */
function BackHome({ navigation }: { navigation: { reset(state: typeof HOME_STATE): void } }) {
  useEffect(() => navigation.reset(HOME_STATE), [navigation]);
  return null;
}

/**
 * Each screen's frame: tied to the container's session, and, for a route that needs a kept
 * record that is not there, the home feed instead.
 */
function useScreenLayout(session: NavigationSession) {
  return useMemo(() => {
    const SessionScreen = sessionScreenLayout(session);
    return function AppScreen(props: {
      navigation: { reset(state: typeof HOME_STATE): void };
      route: { key: string; name: string };
      children: React.ReactElement;
    }) {
      const missing =
        NEEDS_RECORD.has(props.route.name) && session.recordOf(props.route.key) === undefined;
      return (
        <SessionScreen navigation={props.navigation}>
          {missing ? <BackHome navigation={props.navigation} /> : props.children}
        </SessionScreen>
      );
    };
  }, [session]);
}

/**
 * The app navigator: one stack with the root's home first, then every screen opened by name
 * or directly, with the session its screens share (results, kept records) made with it. On
 * the web every screen has an address; a restarted tree (after sign-in or sign-out) starts
 * from the home feed at "/" whatever the address was.
 */
export function AppNavigator({ home }: { home: React.ComponentType }) {
  const rtl = useIsRtl();
  const restarted = useRestartCount() > 0;
  const [session] = useState(() => new NavigationSession());
  const screenLayout = useScreenLayout(session);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The root stack's screen shown, which decides whether the mini-player is.
  const [shownRoute, setShownRoute] = useState<string | undefined>();
  const follow = useCallback(() => {
    const state = navigation.getRootState();
    setShownRoute(state?.routes[state.index]?.name);
  }, [navigation]);
  const openListening = useCallback(
    (media: Media) => {
      if (media.id === undefined || !navigation.isReady()) return;
      const before = new Set(navigation.getRootState()?.routes.map((route) => route.key));
      navigation.dispatch(StackActions.push('book_listen', { id: media.id }));
      const pushed = navigation.getRootState()?.routes.find((route) => !before.has(route.key));
      if (pushed !== undefined) session.keepRecord(pushed.key, media);
    },
    [navigation, session],
  );
  const shown = shownRoute !== undefined && !WITHOUT_MINI_PLAYER.has(shownRoute);
  const listening = useAppRoot().session;
  return (
    <NavigationContainer
      ref={navigation}
      onReady={follow}
      onStateChange={follow}
      theme={AppStyle.navigationTheme}
      direction={rtl ? 'rtl' : 'ltr'}
      linking={appLinking}
      initialState={restarted ? HOME_STATE : undefined}
      documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
    >
      <View style={styles.screens}>
        <Stack.Navigator
          initialRouteName="root"
          screenOptions={screenOptions}
          screenLayout={screenLayout}
          screenListeners={{
            // The user's back (the browser's, Android's) closes an open dialog and stays.
            beforeRemove: (event) => {
              if (event.data.action.source === undefined && closeTopDialog()) {
                event.preventDefault();
              }
            },
          }}
        >
          <Stack.Screen name="root" component={home} />
          {stackScreens.map(([name, screen]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screen}
              options={{ headerShown: screen === NotAvailablePage, title: '' }}
            />
          ))}
        </Stack.Navigator>
      </View>
      <MiniPlayer session={listening} shown={shown} onOpen={openListening} />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
