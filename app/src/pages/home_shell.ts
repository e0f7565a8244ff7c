import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';

import { pushNamed } from '../routes/navigation';
import type { AnyNavigation } from '../routes/navigation_session';
import { RouteNames } from '../routes/route_names';
import { FragmentIds, GUEST_FRAGMENTS, type HomeShell } from './fragment/home_fragment';
import { fragmentIdOf } from './fragment/fragment_table';

/** What the shell does with the drawer navigator that shows its fragments. */
export type ShellNavigation = AnyNavigation & {
  navigate(name: string): void;
  closeDrawer(): void;
};

export interface ShellDependencies {
  /** Whether no user is signed in. */
  isGuest(): boolean;
  /** Tells a guest to sign in first (a centre toast). */
  askToSignIn(): void;
}

function shellState(navigation: ShellNavigation): DrawerNavigationState<ParamListBase> {
  return navigation.getState() as DrawerNavigationState<ParamListBase>;
}

function currentId(navigation: ShellNavigation): string {
  const state = shellState(navigation);
  return state.routes[state.index].name;
}

function drawerIsOpen(navigation: ShellNavigation): boolean {
  return shellState(navigation).history.some((entry) => entry.type === 'drawer');
}

/** Sends a guest to the sign-in flow instead of a protected fragment; true when it did. */
export function guestRedirected(
  id: string,
  navigation: ShellNavigation,
  deps: ShellDependencies,
): boolean {
  if (GUEST_FRAGMENTS.has(id) || !deps.isGuest()) return false;
  deps.askToSignIn();
  void pushNamed(navigation, RouteNames.loginNavigator);
  return true;
}

/** The shell's operations over the drawer navigator of its fragments. */
export function createHomeShell(navigation: ShellNavigation, deps: ShellDependencies): HomeShell {
  return {
    navigateTo(requested: string): void {
      const id = fragmentIdOf(requested);
      if (drawerIsOpen(navigation)) navigation.closeDrawer();
      if (id === currentId(navigation)) return;
      if (guestRedirected(id, navigation, deps)) return;
      navigation.navigate(id);
    },

    closeDrawer(): void {
      if (drawerIsOpen(navigation)) navigation.closeDrawer();
    },

    onBackPressed(): boolean {
      let answer = currentId(navigation) === FragmentIds.home;
      const drawerWasOpen = drawerIsOpen(navigation);
      if (!answer) navigation.navigate(FragmentIds.home);
      if (drawerWasOpen || navigation.getParent()?.canGoBack()) answer = true;
      return answer;
    },
  };
}
