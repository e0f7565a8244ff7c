import {
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

type AnyNavigation = Omit<NavigationProp<ParamListBase>, 'getState'> & {
  getState(): NavigationState | undefined;
};

// Routes opened by `pushNamed` still waiting for their screen to close, with the value
// their screen closed with once `popWithResult` ran.
const waiting = new Set<string>();
const results = new Map<string, unknown>();

/** The nearest navigator, from `navigation` outwards, that is a stack holding `name`. */
function stackHolding(navigation: AnyNavigation, name: string): AnyNavigation {
  for (let nav: AnyNavigation | undefined = navigation; nav; nav = nav.getParent()) {
    const state = nav.getState();
    if (state?.type === 'stack' && state.routeNames.includes(name)) return nav;
  }
  throw new Error(`No stack navigator has a route named ${name}`);
}

/**
 * Pushes the route `name` with `args` on the stack that holds it and resolves, once that
 * screen is gone, with the value it closed with through `popWithResult`, or undefined when
 * it was closed any other way (the back arrow, the system back).
 */
export function pushNamed<R = unknown>(
  navigation: AnyNavigation,
  name: string,
  args?: object,
): Promise<R | undefined> {
  const stack = stackHolding(navigation, name);
  const before = new Set(stack.getState()?.routes.map((route) => route.key));
  stack.dispatch(StackActions.push(name, args));
  const pushed = stack
    .getState()
    ?.routes.find((route) => route.name === name && !before.has(route.key));
  if (!pushed) return Promise.resolve(undefined);
  waiting.add(pushed.key);
  return new Promise((resolve) => {
    const unsubscribe = stack.addListener('state', (event) => {
      const state = (event.data as { state?: NavigationState }).state;
      if (state?.routes.some((route) => route.key === pushed.key)) return;
      unsubscribe();
      waiting.delete(pushed.key);
      const value = results.get(pushed.key) as R | undefined;
      results.delete(pushed.key);
      resolve(value);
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
  if (route && waiting.has(route.key)) results.set(route.key, value);
  navigation.goBack();
}
