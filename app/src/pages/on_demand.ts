/**
 * Everything the web fetches after the start, as one chunk: the screens pushed over the home
 * shell, the screens opened by name and the drawer's fragments other than the home feed. One
 * chunk because the web export loads every module that two chunks share with the start
 * (`__common`); split per screen, their shared code (lists, pickers, digests) came back there.
 */
export { LoginNavigatorPage } from '../auth/login_navigator/login_navigator_page';
export { AuthorInfoPage } from './author/author_info_page';
export { BookDetailPage } from './book_detail/book_detail_page';
export { MediaByCategoryPage } from './category/media_by_category_page';
export { BookDownloadsPage } from './downloads/book_downloads_page';
export { DownloadsPage } from './downloads/downloads_page';
export { BookmarkedUi } from './fragment/bookmarked_ui';
export { LanguageUi } from './fragment/language_ui';
export { OnGoingBooksUi } from './fragment/on_going_books_ui';
export { ProfileUi } from './fragment/profile_ui';
export { SupportUi } from './fragment/support_ui';
export { WalletUi } from './fragment/wallet_ui';
export { BookListenPage } from './listen/book_listen_page';
export { RateNowPage } from './rate_now/rate_now_page';
export { SearchPage } from './search/search_page';
export { SearchResultPage } from './search/search_result_page';
export { AddMoneyPage } from './wallet/add_money_page';
export { PaymentDone } from './wallet/payment_done';
export { ProcessPaymentPage } from './wallet/process_payment_page';
