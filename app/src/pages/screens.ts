import type { RootStackParamList } from '../routes/route_names';
import type { RouteTable } from '../routes/routes';
import { DirectScreens } from './direct_screens';

/**
 * Screens pushed directly by their openers (`page_links.ts`), registered on the root stack
 * under their route names (`RouteNames`). Screens still to be built show the not-available
 * page. Each gets an id as its parameter and reads its record with `useRouteRecord`.
 */
export const Screens: RouteTable<
  'book_detail' | 'book_listen' | 'media_by_category' | 'rate_now' | 'author_info' | 'search_result'
> = {
  book_detail: DirectScreens.BookDetailPage,
  book_listen: DirectScreens.BookListenPage,
  media_by_category: DirectScreens.MediaByCategoryPage,
  rate_now: DirectScreens.RateNowPage,
  author_info: DirectScreens.AuthorInfoPage,
  search_result: DirectScreens.SearchResultPage,
};

/** The parameters of the screens above: the record's id (the record is `useRouteRecord`'s). */
export type ScreenParams = Pick<RootStackParamList, keyof typeof Screens>;
