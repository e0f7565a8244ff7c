import { StackActions } from '@react-navigation/native';

import { sessionOf, type AnyNavigation } from './navigation_session';
import type { RootStackParamList, RouteName, RouteResult } from './route_names';

/** The nearest navigator, from `navigation` outwards, that is a stack holding `name`. */
function stackHolding(navigation: AnyNavigation, name: string): AnyNavigation {
  for (let nav: AnyNavigation | undefined = navigation; nav; nav = nav.getParent()) {
    const state = nav.getState();
    if (state?.type === 'stack' && state.routeNames.includes(name)) return nav;
  }
  throw new Error(`No stack navigator has a route named ${name}`);
}

export interface PushOptions {
  /** A record kept in memory beside the pushed route; its screen reads it with `useRouteRecord`. */
  record?: unknown;
}

/** The parameters (optional where the route may have none) and options `pushNamed` takes. */
export type PushArguments<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K], options?: PushOptions]
  : [params: RootStackParamList[K], options?: PushOptions];

/**
 * Pushes the route `name` with `params` on the stack that holds it and resolves, once that
 * screen is gone, with the value it closed with through `popWithResult`, or undefined when
 * it was closed any other way (the back arrow, the system back, the browser's Back).
 */
export function pushNamed<K extends RouteName>(
  navigation: AnyNavigation,
  name: K,
  ...[params, options = {}]: PushArguments<K>
): Promise<RouteResult<K> | undefined> {
  const session = sessionOf(navigation);
  const stack = stackHolding(navigation, name);
  const before = new Set(stack.getState()?.routes.map((route) => route.key));
  stack.dispatch(StackActions.push(name, params));
  const pushed = stack
    .getState()
    ?.routes.find((route) => route.name === name && !before.has(route.key));
  if (!pushed) return Promise.resolve(undefined);
  if (options.record !== undefined) session.keepRecord(pushed.key, options.record);
  session.awaitResult(pushed.key);
  return new Promise((resolve) => {
    const unsubscribe = stack.addListener('state', (event) => {
      const state = (event.data as { state?: { routes: { key: string }[] } }).state;
      if (state?.routes.some((route) => route.key === pushed.key)) return;
      unsubscribe();
      resolve(session.takeResult(pushed.key) as RouteResult<K> | undefined);
    });
  });
}

/**
 * Closes the focused screen of `navigation`'s stack and hands `value` to the `pushNamed`
 * that opened it (a screen opened any other way just closes).
 */
export function popWithResult(navigation: AnyNavigation, value: unknown): void {
  const state = navigation.getState();
  const route = state?.routes[state.index];
  if (route) sessionOf(navigation).offerResult(route.key, value);
  navigation.goBack();
}
