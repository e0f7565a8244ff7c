import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { HomeFragmentParamList, RootStackParamList, RouteName } from './route_names';

/** The navigation state of the home feed alone, at the address "/". */
export const HOME_STATE = { routes: [{ name: 'root' as const }] };

/**
 * The routes an address may bring back after a reload. The others need what only memory
 * held: the sign-in flow and the payment screens start from the home feed, and a screen
 * whose record is gone (a book, a category) cannot be drawn.
 */
const RESTORABLE: ReadonlySet<string> = new Set<RouteName | keyof HomeFragmentParamList>([
  'root',
  'page_home',
  'page_profile',
  'page_books_bookmarked',
  'page_books_ongoing',
  'page_wallet',
  'page_support',
  'page_language',
  'home_page',
  'search_page',
  'downloads',
  'gallery',
]);

type AnyState = PartialState<NavigationState> | NavigationState;

function onlyRestorable(state: AnyState): boolean {
  return state.routes.every(
    (route) =>
      RESTORABLE.has(route.name) && (route.state === undefined || onlyRestorable(route.state)),
  );
}

/** The address of every route: ids only, never a record's contents. */
const config: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'root',
  screens: {
    // Each fragment of the home shell has an address of its own; the home feed is "/".
    root: {
      path: '',
      screens: {
        page_home: '',
        page_profile: 'profile',
        page_books_bookmarked: 'bookmarks',
        page_books_ongoing: 'ongoing',
        page_wallet: 'wallet',
        page_support: 'support',
        page_language: 'language',
      },
    },
    home_page: 'home',
    search_page: 'search',
    // The flow's own pages; their arguments stay in memory, never in the address.
    login_navigator: {
      path: 'login',
      screens: { 'login/': '', 'login/registration': 'register', 'login/verification': 'verify' },
    },
    add_money: 'wallet/add',
    payment_process: 'payment',
    payment_successful: 'payment/done',
    book_detail: { path: 'book/:id', parse: { id: Number } },
    book_listen: { path: 'book/:id/listen', parse: { id: Number } },
    media_by_category: { path: 'category/:id', parse: { id: Number } },
    rate_now: { path: 'book/:id/rate', parse: { id: Number } },
    author_info: { path: 'author/:id', parse: { id: Number } },
    search_result: 'search/results/:query',
    downloads: 'downloads',
    book_downloads: { path: 'book/:id/downloads', parse: { id: Number } },
    // Registered in development builds only.
    ...(__DEV__ ? { gallery: 'gallery' } : {}),
  },
};

/**
 * The state an address opens: its routes when all of them can be restored, else the home
 * feed. In development builds "?gallery" opens the gallery.
 */
export function stateForAddress(path: string): AnyState {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  if (__DEV__ && new URLSearchParams(query).has('gallery')) {
    return { routes: [{ name: 'gallery' }] };
  }
  const state = stateFromPath<RootStackParamList>(path, config);
  return state && onlyRestorable(state) ? state : HOME_STATE;
}

/**
 * The app navigator's linking on the web: every screen has an address, so the browser's
 * Back, Forward and reload work on the app's own history. Off on Android.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath: (path) => stateForAddress(path) as ReturnType<typeof stateFromPath>,
};
