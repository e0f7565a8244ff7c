/**
 * Renders a screen the way the app hosts it: inside the safe area, the localised texts, the
 * toast host and a real navigation stack.
 */
import { AppRootProvider } from '../src/root/root_context';
import { builtRoot } from './launch';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installToasts, ToastHost } from '../src/components/toaster';
import { rootToasts } from '../src/platform/toasts';
import { Locale } from '../src/language/locale';
import { LocalizationsProvider } from '../src/language/localizations';
import { NavigationSession, sessionScreenLayout } from '../src/routes/navigation_session';

const Stack = createNativeStackNavigator();

/**
 * The provider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so these fixed values let the screen draw at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root the test built, handed to the views; none for views drawn without a root. */
export function TestRoot({ children }: { children: React.ReactNode }) {
  const root = builtRoot();
  return root === undefined ? children : <AppRootProvider root={root}>{children}</AppRootProvider>;
}

export function renderScreen(Screen: React.ComponentType, languageCode = 'en') {
  installToasts(rootToasts);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestRoot>
        <LocalizationsProvider locale={new Locale(languageCode)}>
          <ToastHost>
            <NavigationContainer>
              <Stack.Navigator
                screenOptions={{ headerShown: false }}
                screenLayout={sessionScreenLayout(new NavigationSession())}
              >
                <Stack.Screen name="screen" component={Screen} />
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </LocalizationsProvider>
      </TestRoot>
    </SafeAreaProvider>,
  );
}
