import { AuthorInfoPage } from './author/author_info_page';
import { BookDetailPage } from './book_detail/book_detail_page';
import { MediaByCategoryPage } from './category/media_by_category_page';
import { BookListenPage } from './listen/book_listen_page';
import { RateNowPage } from './rate_now/rate_now_page';
import { SearchResultPage } from './search/search_result_page';

/** The screens pushed directly, loaded with the app (the web fetches them on first use). */
export const DirectScreens = {
  AuthorInfoPage,
  BookDetailPage,
  MediaByCategoryPage,
  BookListenPage,
  RateNowPage,
  SearchResultPage,
};
