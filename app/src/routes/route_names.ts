import type { PaymentStatus } from '../cubit/payment_state';

/**
 * Every route of the app navigator, by the name other code uses for it. The named routes are
 * opened by `pushNamed`; the others by the openers of `pages/page_links.ts`.
 */
export const RouteNames = {
  /** The root's home: the waiting screen, then the home shell. */
  root: 'root',
  loginNavigator: 'login_navigator',
  homePage: 'home_page',
  searchPage: 'search_page',
  addMoney: 'add_money',
  paymentProcess: 'payment_process',
  paymentSuccessful: 'payment_successful',
  bookDetail: 'book_detail',
  bookListen: 'book_listen',
  mediaByCategory: 'media_by_category',
  rateNow: 'rate_now',
  authorInfo: 'author_info',
  searchResult: 'search_result',
  downloads: 'downloads',
  bookDownloads: 'book_downloads',
  /** Development builds only. */
  gallery: 'gallery',
} as const;

import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LoginFlowParamList } from '../auth/login_navigator/login_flow';

/** The fragments of the home shell, each a route of the shell's drawer navigator. */
export type HomeFragmentParamList = {
  page_home: undefined;
  page_profile: undefined;
  page_books_bookmarked: undefined;
  page_books_ongoing: undefined;
  page_wallet: undefined;
  page_support: undefined;
  page_language: undefined;
};

/**
 * The parameters of every route. Parameters become the address on the web, so they carry
 * ids only: a record a screen needs (a book, a category, a payment's data) is kept in memory
 * beside its route by the opener (`keepRecord`) and read back with `useRouteRecord`.
 */
export type RootStackParamList = {
  /** The home shell's fragments are routes of a navigator inside the root's home. */
  root: NavigatorScreenParams<HomeFragmentParamList> | undefined;
  /** The sign-in flow, on its phone page or a later page of its own navigator. */
  login_navigator: NavigatorScreenParams<LoginFlowParamList> | undefined;
  home_page: undefined;
  /** Kept record: the home feed's `HomeLoaded`, when the feed has one (optional). */
  search_page: undefined;
  add_money: undefined;
  /** Kept record: the payment data of the deposit. */
  payment_process: undefined;
  payment_successful: undefined;
  /** Kept record: the book (`Media`) with this id. */
  book_detail: { id: number };
  /** Kept record: the book (`Media`) with this id. */
  book_listen: { id: number };
  /** Kept record: the `Category` with this id. */
  media_by_category: { id: number };
  /** Kept record: the book (`Media`) with this id. */
  rate_now: { id: number };
  /** Kept record: the author with this id and the book it was opened from (`AuthorInfoRecord`). */
  author_info: { id: number };
  /** Kept record: the first page of results (`LoadedMediaSearch`) for this query. */
  search_result: { query: string };
  /** The books with chapters downloaded on this device. */
  downloads: undefined;
  /** Kept record: the book (`Media`) with this id, whose chapters are downloaded there. */
  book_downloads: { id: number };
  gallery: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * What a route's screen hands back to its opener through `popWithResult`, for the routes
 * that hand something back; `pushNamed` resolves with it (or undefined).
 */
export type RootStackResults = {
  /** True when a deposit was paid. */
  add_money: boolean;
  /** How the payment of the deposit ended. */
  payment_process: PaymentStatus;
  /** True when the user chose to start listening. */
  payment_successful: boolean;
};

export type RouteResult<K extends RouteName> = K extends keyof RootStackResults
  ? RootStackResults[K]
  : unknown;

declare global {
  // Lets `useNavigation()` and `Link` know the app's routes without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
