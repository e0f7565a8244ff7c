import type { RootStackParamList } from '../routes/route_names';
import type { RouteTable } from '../routes/routes';
import type { PushedScreenName } from './screen_names';
import { AuthorInfoPage } from './author/author_info_page';
import { BookDetailPage } from './book_detail/book_detail_page';
import { MediaByCategoryPage } from './category/media_by_category_page';
import { BookDownloadsPage } from './downloads/book_downloads_page';
import { DownloadsPage } from './downloads/downloads_page';
import { BookListenPage } from './listen/book_listen_page';
import { RateNowPage } from './rate_now/rate_now_page';
import { SearchResultPage } from './search/search_result_page';

/**
 * Screens pushed directly by their openers (`page_links.ts`), registered on the root stack
 * under their route names (`RouteNames`). Screens still to be built show the not-available
 * page. Each gets an id as its parameter and reads its record with `useRouteRecord`.
 */
export const Screens: RouteTable<PushedScreenName> = {
  book_detail: BookDetailPage,
  book_listen: BookListenPage,
  media_by_category: MediaByCategoryPage,
  rate_now: RateNowPage,
  author_info: AuthorInfoPage,
  search_result: SearchResultPage,
  downloads: DownloadsPage,
  book_downloads: BookDownloadsPage,
};

/** The parameters of the screens above: the record's id (the record is `useRouteRecord`'s). */
export type ScreenParams = Pick<RootStackParamList, keyof typeof Screens>;
