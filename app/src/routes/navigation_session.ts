import {
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import React, { createContext, useContext } from 'react';

/** What the app's navigation helpers need of a navigation object, whatever its navigator. */
export type AnyNavigation = Omit<NavigationProp<ParamListBase>, 'getState'> & {
  getState(): NavigationState | undefined;
};

/**
 * What one navigation container remembers beside its navigation state: the routes opened by
 * `pushNamed` still waiting for their result, the results handed back by `popWithResult`,
 * and the records openers keep beside the routes they push (a route's parameters carry ids
 * only). Made with its container, so a restart starts empty and two containers (tests)
 * never share it.
 */
export class NavigationSession {
  private readonly waiting = new Set<string>();
  private readonly results = new Map<string, unknown>();
  private readonly records = new Map<string, unknown>();

  /** Marks the route `key` as waiting for the result its screen closes with. */
  awaitResult(key: string): void {
    this.waiting.add(key);
  }

  /** Stores the result of the route `key`, when its opener waits for one. */
  offerResult(key: string, value: unknown): void {
    if (this.waiting.has(key)) this.results.set(key, value);
  }

  /** The result the route `key` closed with, once; it stops waiting. */
  takeResult(key: string): unknown {
    const value = this.results.get(key);
    this.waiting.delete(key);
    this.results.delete(key);
    return value;
  }

  /**
   * Keeps `record` for the route `key`. It stays while the container lives, so the browser's
   * Forward can show a closed screen again; a reload starts without it.
   */
  keepRecord(key: string, record: unknown): void {
    this.records.set(key, record);
  }

  /** The record kept for the route `key`, if any. */
  recordOf(key: string): unknown {
    return this.records.get(key);
  }
}

// Each screen's navigation object, tied to the session of the container it belongs to.
const sessions = new WeakMap<object, NavigationSession>();

/** Ties a screen's navigation object to its container's session. */
export function bindNavigation(navigation: object, session: NavigationSession): void {
  if (sessions.get(navigation) !== session) sessions.set(navigation, session);
}

/**
 * The session of the container that `navigation` belongs to, found from the navigation
 * object itself or the nearest navigator above it whose screens were bound.
 */
export function sessionOf(navigation: AnyNavigation): NavigationSession {
  for (let nav: AnyNavigation | undefined = navigation; nav; nav = nav.getParent()) {
    const session = sessions.get(nav);
    if (session) return session;
  }
  throw new Error('This navigation object belongs to no app navigation container');
}

const SessionContext = createContext<NavigationSession | null>(null);

/**
 * The `screenLayout` of the app navigator: ties each screen's navigation to `session` and
 * gives the screen the session for `useRouteRecord`.
 */
export function sessionScreenLayout(session: NavigationSession) {
  return function SessionScreen({
    navigation,
    children,
  }: {
    navigation: object;
    children: React.ReactElement;
  }): React.ReactElement {
    bindNavigation(navigation, session);
    return React.createElement(SessionContext.Provider, { value: session }, children);
  };
}

/** The session of the nearest screen of the app navigator. */
export function useNavigationSession(): NavigationSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useNavigationSession outside an app navigation container');
  return session;
}

/**
 * The record the opener kept beside the current route (a book, a category, a payment's
 * data), or undefined when there is none, as after a reload.
 */
export function useRouteRecord<T>(): T | undefined {
  const session = useNavigationSession();
  const route = useRoute();
  return session.recordOf(route.key) as T | undefined;
}
