import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useMemo, useState } from 'react';

import { HeaderBack } from '../components/app_bar/header_back';
import { useIsRtl } from '../language/localizations';
import { Screens } from '../pages/screens';
import { useRestartCount } from '../restart_container';
import { AppStyle } from '../theme/app_style';
import { HOME_STATE, appLinking } from './linking';
import { NavigationSession, sessionScreenLayout } from './navigation_session';
import { NotAvailablePage } from './not_available_page';
import type { RootStackParamList } from './route_names';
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
 * The app navigator: one stack with the root's home first, then every screen opened by name
 * or directly, with the session its screens share (results, kept records) made with it. On
 * the web every screen has an address; a restarted tree (after sign-in or sign-out) starts
 * from the home feed at "/" whatever the address was.
 */
export function AppNavigator({ home }: { home: React.ComponentType }) {
  const rtl = useIsRtl();
  const restarted = useRestartCount() > 0;
  const [session] = useState(() => new NavigationSession());
  const screenLayout = useMemo(() => sessionScreenLayout(session), [session]);
  return (
    <NavigationContainer
      theme={AppStyle.navigationTheme}
      direction={rtl ? 'rtl' : 'ltr'}
      linking={appLinking}
      initialState={restarted ? HOME_STATE : undefined}
      documentTitle={{ formatter: () => 'Talewave' }}
    >
      <Stack.Navigator
        initialRouteName="root"
        screenOptions={screenOptions}
        screenLayout={screenLayout}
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
    </NavigationContainer>
  );
}
