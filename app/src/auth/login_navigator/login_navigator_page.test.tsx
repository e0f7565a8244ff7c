/*
 * Checks what the user's back does in the sign-in flow, using a real app stack with a plain home
 * page underneath. `openFlow` must run first: it renders the tree, fills the shared `session` and
 * returns the container ref that `openLater` and the backs work on. Each case then fires a back
 * and reads the current route, where `home` means the flow closed and a `login/...` name means it
 * stayed.
 */
import {
  StackActions,
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { AppRootProvider } from '../../root/root_context';
import { launchedRoot as rootOfTest } from '../../../test/launch';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { freshRoot, UNREACHABLE } from '../../../test/launch';
import { ToastHost } from '../../components/toaster';
import { Locale } from '../../language/locale';
import { LocalizationsProvider } from '../../language/localizations';
import { RestartContainer } from '../../restart_container';
import { NavigationSession, sessionScreenLayout } from '../../routes/navigation_session';
import { Loader, LoaderHost } from '../../utils/loader';
import { LoginNavigatorPage } from './login_navigator_page';

const Stack = createNativeStackNavigator();
/**
 * Given up front so that the safe-area provider draws its children at once, without waiting for a
 * native measurement that a test does not deliver.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The demo notice opens a second after the phone page; queries look behind it.
const hidden = { includeHiddenElements: true };

/**
 * Sits beneath the flow, so that closing it has a page to land on.
 */
function Home() {
  return <Text testID="test.home">home</Text>;
}

/**
 * Replaced by each `openFlow`. `openLater` must write into the same session that the rendered
 * stack's screen layout was built with, or the opened page would find no record.
 */
let session: NavigationSession;

async function openFlow() {
  session = new NavigationSession();
  const navigation = createNavigationContainerRef<ParamListBase>();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppRootProvider root={rootOfTest()}>
        <RestartContainer>
          <LocalizationsProvider locale={new Locale('en')}>
            <ToastHost>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator
                  screenOptions={{ headerShown: false }}
                  screenLayout={sessionScreenLayout(session)}
                >
                  <Stack.Screen name="home" component={Home} />
                  <Stack.Screen name="login_navigator" component={LoginNavigatorPage} />
                </Stack.Navigator>
              </NavigationContainer>
              <LoaderHost />
            </ToastHost>
          </LocalizationsProvider>
        </RestartContainer>
      </AppRootProvider>
    </SafeAreaProvider>,
  );
  // The stack starts on `home`, its first screen, so this makes it two routes deep and the flow's
  // `StackActions.pop()` has one to return to.
  await act(async () => navigation.navigate('login_navigator'));
  await screen.findByTestId('login.page', hidden, { timeout: 20_000 });
  return navigation;
}

type Navigation = ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

/** The user's back: Android's system back, and a back that reaches the container (the browser's). */
const backs = {
  android: () =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    }),
  // The focused navigator gets this first. On the phone page the flow's stack has nothing to pop,
  // so the action goes up to the app stack, which would close the flow if no rule stopped it.
  container: (navigation: Navigation) => act(async () => navigation.goBack()),
};
const systemBack = () => backs.android();

/**
 * Each entry pairs a route with the record its page reads. The empty name and e-mail make the
 * registration page choose the plain form.
 */
const later = {
  registration: ['login/registration', { mobile_number: '+15550100500', name: '', email: '' }],
  verification: ['login/verification', { phone: '+15550100500' }],
} as const;

/** Opens a later page of the flow, with its argument kept beside its route, as the pages do. */
async function openLater(navigation: Navigation, route: string, record: object) {
  // Read anew at each call, because the push replaces the navigation state: the first call gives
  // the stack's key, the second the pushed route.
  const flowState = () =>
    navigation.getRootState()?.routes.find((r) => r.name === 'login_navigator')?.state;
  await act(async () => {
    // The target key addresses the push to the flow's own stack, since the app stack knows no
    // route of these names.
    navigation.dispatch({ ...StackActions.push(route), target: flowState()?.key as string });
    // Kept before the page draws, as the pages' opener does.
    const page = flowState()?.routes.at(-1);
    if (page?.key) session.keepRecord(page.key, record);
  });
  await screen.findByTestId(
    `${route === 'login/registration' ? 'registration' : 'verification'}.page`,
    hidden,
    { timeout: 20_000 },
  );
}

// The flow's state holders reach a backend that cannot be reached; none of these cases asks.
beforeEach(() => freshRoot(UNREACHABLE));
// The loader outlives a single test. A dialog left open would make the next back on the phone page
// close the flow instead of being ignored.
afterEach(() => Loader.dismissProgress());

describe('the sign-in flow', () => {
  it.each(['android', 'container'] as const)(
    'ignores the back on the phone page (%s)',
    async (back) => {
      const navigation = await openFlow();
      await backs[back](navigation);
      expect(screen.getByTestId('login.page', hidden)).toBeTruthy();
      expect(navigation.getCurrentRoute()?.name).toBe('login/');
    },
  );

  it('closes at once on the system back while a progress dialog covers the phone page', async () => {
    const navigation = await openFlow();
    await act(async () => Loader.showProgress());
    await systemBack();
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(Loader.isShowing()).toBe(false);
  });

  // The dialog's close request does not pass through the pages' back rule: it arrives through
  // `Loader.onBackWhileShowing`, which the flow answers as if on a later page.
  it("closes at once on Android's back at the progress dialog itself", async () => {
    const navigation = await openFlow();
    await act(async () => Loader.showProgress());
    await act(async () => {
      await fireEvent(screen.getByTestId('loader.dialog', hidden), 'requestClose');
    });
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(Loader.isShowing()).toBe(false);
  });

  // Crosses the two later pages with the two backs, giving four cases such as `registration` with
  // `android`. The first two items fill the title.
  it.each(
    Object.entries(later).flatMap(([name, target]) =>
      (['android', 'container'] as const).map((back) => [name, back, target] as const),
    ),
  )('closes the whole flow on the back from %s (%s)', async (_name, back, [route, params]) => {
    const navigation = await openFlow();
    await openLater(navigation, route, params);
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    await backs[back](navigation);
    // Landing on `home` rather than `login/` shows that the whole flow closed, not just its top
    // page.
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(screen.queryByTestId('login.page', hidden)).toBeNull();
  });
});
