import { lazyScreen } from '../routes/lazy_screen';

/**
 * The screens pushed directly, each a chunk of its own that the browser fetches when the screen
 * first opens: a start draws the home shell without them.
 */
export const DirectScreens = {
  AuthorInfoPage: lazyScreen(
    async () => (await import('./author/author_info_page')).AuthorInfoPage,
  ),
  BookDetailPage: lazyScreen(
    async () => (await import('./book_detail/book_detail_page')).BookDetailPage,
  ),
  MediaByCategoryPage: lazyScreen(
    async () => (await import('./category/media_by_category_page')).MediaByCategoryPage,
  ),
  BookListenPage: lazyScreen(
    async () => (await import('./listen/book_listen_page')).BookListenPage,
  ),
  RateNowPage: lazyScreen(async () => (await import('./rate_now/rate_now_page')).RateNowPage),
  SearchResultPage: lazyScreen(
    async () => (await import('./search/search_result_page')).SearchResultPage,
  ),
};
