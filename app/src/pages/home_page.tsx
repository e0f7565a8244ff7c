import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import { useNavigationState, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Toaster } from '../components/toaster';
import { Authenticated } from '../cubit/app_state';
import { HomeCubit } from '../cubit/home_cubit';
import { HomeCubitScope } from '../cubit/home_scope';
import { AppCubitScope } from '../cubit/root_scopes';
import { useAppLocalizations } from '../language/localizations';
import type { HomeFragmentParamList } from '../routes/route_names';
import { AppColor } from '../theme/app_color';
import { AppDrawerPage } from './app_drawer_page';
import { FRAGMENT_IDS, fragmentIdOf, makeFragment } from './fragment/fragment_table';
import {
  FragmentIds,
  GUEST_FRAGMENTS,
  type FragmentId,
  type HomeShell,
} from './fragment/home_fragment';
import {
  createHomeShell,
  guestRedirected,
  type ShellDependencies,
  type ShellNavigation,
} from './home_shell';
import { shellRouter } from './home_shell_router';
import { useNoticeAfterRestart } from './session_ended';
import { useAppRoot } from '../root/root_context';

const Drawer = createDrawerNavigator<HomeFragmentParamList>();

/** How the shell learns whether a user is signed in and asks a guest to sign in. */
function useShellDependencies(): ShellDependencies {
  const appCubit = AppCubitScope.use();
  const { getTranslationOf } = useAppLocalizations();
  return useMemo(
    () => ({
      isGuest: () => !(appCubit.state instanceof Authenticated),
      askToSignIn: () => void Toaster.showToastCenter(getTranslationOf('alert_login_short')),
    }),
    [appCubit, getTranslationOf],
  );
}

function useShell(navigation: ShellNavigation): HomeShell {
  const deps = useShellDependencies();
  return useMemo(() => createHomeShell(navigation, deps), [navigation, deps]);
}

/** One fragment while it is current: its app bar over its body, made when it becomes current. */
function FragmentView({ id, navigation }: { id: FragmentId; navigation: ShellNavigation }) {
  const { getTranslationOf } = useAppLocalizations();
  const deps = useShellDependencies();
  const shell = useShell(navigation);
  const home = HomeCubitScope.use();
  const fragment = useMemo(() => makeFragment(id, shell), [id, shell]);
  const refused = useMemo(() => !GUEST_FRAGMENTS.has(id) && deps.isGuest(), [id, deps]);
  useEffect(() => {
    // The feed reloads each time a fragment showing it becomes current, unless a load runs;
    // switching to any other fragment loads nothing.
    if (fragment.showsHomeFeed) home.initFetchHomeDataIfEmpty();
  }, [fragment, home]);
  if (refused) return null;
  const menu = {
    icon: 'menu' as const,
    label: getTranslationOf('open_menu'),
    onPress: () => (navigation as unknown as { openDrawer(): void }).openDrawer(),
    testID: 'home.appbar.menu',
  };
  return (
    <View style={styles.page} testID={`home.fragment.${fragment.id}`}>
      {fragment.getAppBar({ menu })}
      <View style={styles.body}>{fragment.getBody()}</View>
    </View>
  );
}

/**
 * A drawer route: draws its fragment only while it is the current one, so a fragment is made
 * anew each time it is opened and keeps nothing from the last time.
 */
function FragmentScreen({ route, navigation }: DrawerScreenProps<ParamListBase>) {
  const current = useNavigationState((state) => state.routes[state.index]?.name);
  if (current !== route.name) return null;
  return (
    <FragmentView
      id={route.name as FragmentId}
      navigation={navigation as unknown as ShellNavigation}
    />
  );
}

/**
 * A guest who opened the address of a protected fragment: the home fragment takes that
 * address's history entry, then the sign-in flow opens over it, once the browser's history
 * holds the home entry (the effects of that redraw have run), so sign-in gets its own entry
 * and Back from it shows the home feed.
 */
function useGuestAddressRule(
  navigation: ShellNavigation,
  currentId: string | undefined,
  pending: React.RefObject<string | undefined>,
) {
  const deps = useShellDependencies();
  useEffect(() => {
    if (currentId === undefined) return;
    if (pending.current !== undefined && currentId === FragmentIds.home) {
      const refused = pending.current;
      pending.current = undefined;
      setTimeout(() => guestRedirected(refused, navigation, deps), 0);
      return;
    }
    if (GUEST_FRAGMENTS.has(currentId) || !deps.isGuest()) return;
    pending.current = currentId;
    // After the navigator has settled its first state, which the address gave it.
    setTimeout(() => navigation.navigate(FragmentIds.home), 0);
  }, [currentId, navigation, deps, pending]);
}

/**
 * A first fragment the shell was asked for (the language prompt) wins over the address's: on
 * the web "/" names the home fragment, which then lies under the asked one in the history.
 */
function useInitialPage(
  navigation: ShellNavigation,
  currentId: string | undefined,
  initialPage: React.RefObject<string | undefined>,
) {
  useEffect(() => {
    const asked = initialPage.current;
    if (asked === undefined || currentId === undefined) return;
    initialPage.current = undefined;
    // After the navigator has settled the first state, which the address gave it.
    if (asked !== currentId) setTimeout(() => navigation.navigate(asked), 0);
  }, [currentId, navigation, initialPage]);
}

function DrawerContent({
  navigation,
  currentId,
  pending,
  initialPage,
}: {
  navigation: unknown;
  currentId?: string;
  /** The refused fragment awaiting its sign-in; kept by the shell, as the content may be remade. */
  pending: React.RefObject<string | undefined>;
  /** The first fragment asked for, until it is shown. */
  initialPage: React.RefObject<string | undefined>;
}) {
  const shellNavigation = navigation as ShellNavigation;
  const shell = useShell(shellNavigation);
  useInitialPage(shellNavigation, currentId, initialPage);
  useGuestAddressRule(shellNavigation, currentId, pending);
  const onHome = useCallback(() => {
    const state = shellNavigation.getState();
    return state?.routes[state.index]?.name === FragmentIds.home;
  }, [shellNavigation]);
  return <AppDrawerPage shell={shell} onHome={onHome} />;
}

/**
 * The shell's page: the current fragment under its own app bar, and the drawer. Back on a
 * fragment other than home shows the home fragment; on home it closes the open drawer, else
 * it goes past the shell.
 */
function HomeBody({ initialPage }: { initialPage?: string }) {
  const pending = useRef<string | undefined>(undefined);
  const firstPage = useRef(initialPage === undefined ? undefined : fragmentIdOf(initialPage));
  useNoticeAfterRestart();
  return (
    <View style={styles.page} testID="home.page">
      <Drawer.Navigator
        initialRouteName={fragmentIdOf(initialPage)}
        backBehavior="firstRoute"
        // The drawer types its router by its own action set; the override handles any action.
        UNSTABLE_router={shellRouter as never}
        drawerContent={(props) => (
          <DrawerContent
            navigation={props.navigation}
            currentId={props.state.routes[props.state.index]?.name}
            pending={pending}
            initialPage={firstPage}
          />
        )}
        screenOptions={{
          headerShown: false,
          drawerStyle: styles.drawer,
          overlayColor: AppColor.barrier,
        }}
      >
        {FRAGMENT_IDS.map((id) => (
          <Drawer.Screen key={id} name={id} component={FragmentScreen} />
        ))}
      </Drawer.Navigator>
    </View>
  );
}

/**
 * The home shell, on its first fragment (the home feed unless told otherwise); it owns the
 * home feed's state holder, which outlives fragment switches.
 */
export function HomePage({ initialPage }: { initialPage?: string }) {
  const root = useAppRoot();
  return (
    <HomeCubitScope.Provider create={() => new HomeCubit(root.repo, root.helper, root.records)}>
      <HomeBody initialPage={initialPage} />
    </HomeCubitScope.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  body: { flex: 1 },
  drawer: { width: 304, backgroundColor: AppColor.pageBackground },
});
