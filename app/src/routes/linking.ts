import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { buildSettings } from '../config/build_settings';
import { launchLink } from '../platform/launch_link';
import type { HomeFragmentParamList, RootStackParamList, RouteName } from './route_names';

/** The navigation state of the home feed alone, at the address "/". */
export const HOME_STATE = { routes: [{ name: 'root' as const }] };

/**
 * The routes an address may open, on a reload, a shared link or a deep link. The screens of
 * one record load it by the id in the address. The sign-in flow and the payment screens need
 * what only memory held, so their addresses open the home feed.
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
  'book_detail',
  'book_listen',
  'media_by_category',
  'rate_now',
  'author_info',
  'search_result',
  'downloads',
  'book_downloads',
  'gallery',
]);

/**
 * The id segment of an address: its number when it is written in digits, else the text as it
 * came, which its screen shows as not found (and which stays in the address as typed).
 */
export function idFromAddress(segment: string): number {
  return (/^\d+$/.test(segment) ? Number(segment) : segment) as number;
}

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
    book_detail: { path: 'book/:id', parse: { id: idFromAddress } },
    book_listen: { path: 'book/:id/listen', parse: { id: idFromAddress } },
    media_by_category: { path: 'category/:id', parse: { id: idFromAddress } },
    rate_now: { path: 'book/:id/rate', parse: { id: idFromAddress } },
    author_info: { path: 'author/:id', parse: { id: idFromAddress } },
    search_result: 'search/results/:query',
    downloads: 'downloads',
    book_downloads: { path: 'book/:id/downloads', parse: { id: idFromAddress } },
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

/** The app's own scheme on Android ("talewave://book/8"), as app.json declares it. */
export const APP_SCHEME = 'talewave';

/**
 * The address prefixes that open the app on Android: its scheme, and the https origin of the
 * verified app links when the build names one. The web reads the page's own address.
 */
export function linkPrefixes(appLinkOrigin: string = buildSettings().appLinkOrigin): string[] {
  return [`${APP_SCHEME}://`, ...(appLinkOrigin === '' ? [] : [`${appLinkOrigin}/`])];
}

/**
 * The app navigator's linking, one table for both platforms. On the web every screen has an
 * address, so the browser's Back, Forward and reload work on the app's own history; on
 * Android "talewave://book/8" (or an app link) opens the same screen as "/book/8" does.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: true,
  prefixes: Platform.OS === 'web' ? [] : linkPrefixes(),
  // Android: the launch address read at once (the web reads the page's address itself).
  getInitialURL: launchLink,
  config,
  getStateFromPath: (path) => stateForAddress(path) as ReturnType<typeof stateFromPath>,
};
