import type {
  DrawerNavigationState,
  NavigationAction,
  ParamListBase,
  Router,
} from '@react-navigation/native';

import { FragmentIds } from './fragment/home_fragment';

type ShellState = DrawerNavigationState<ParamListBase>;
type ShellRouter = Router<ShellState, NavigationAction>;

function drawerOpen(state: { history?: readonly { type: string }[] }): boolean {
  return Boolean(state.history?.some((entry) => entry.type === 'drawer'));
}

/**
 * The shell's history, which the browser's history follows: the home fragment, then the
 * current fragment or the open drawer. So opening a fragment (from home or from another
 * fragment) leaves one entry above home, opening the drawer on a fragment takes that entry's
 * place, and one Back from anywhere returns to the home fragment with the drawer closed.
 */
export function withShellHistory(state: ShellState): ShellState {
  const home = state.routes.find((route) => route.name === FragmentIds.home);
  if (home === undefined) return state;
  const current = state.routes[state.index];
  const history: ShellState['history'] = [{ type: 'route', key: home.key }];
  if (drawerOpen(state)) history.push({ type: 'drawer', status: 'open' });
  else if (current.key !== home.key) history.push({ type: 'route', key: current.key });
  return { ...state, history };
}

/**
 * The back rule: on a fragment other than home, back shows the home fragment (closing the
 * drawer too, if open); on the home fragment it closes the open drawer; else the back goes
 * past the shell (null: the page under it shows again, or the app is left).
 */
export function shellBack(state: ShellState): ShellState | null {
  const homeIndex = state.routes.findIndex((route) => route.name === FragmentIds.home);
  if (homeIndex < 0) return null;
  if (state.index !== homeIndex || drawerOpen(state)) {
    return {
      ...state,
      index: homeIndex,
      history: [{ type: 'route', key: state.routes[homeIndex].key }],
    };
  }
  return null;
}

/** The drawer router with the shell's history and back rule. */
export function shellRouter(original: ShellRouter): Partial<ShellRouter> {
  return {
    getInitialState: (options) => withShellHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) =>
      withShellHistory(original.getRehydratedState(partial, options)),
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK') return shellBack(state);
      const next = original.getStateForAction(state, action, options);
      if (next === null || next.stale !== false) return next;
      return withShellHistory(next as ShellState);
    },
  };
}
