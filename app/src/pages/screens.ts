import { NotAvailablePage } from '../routes/not_available_page';
import { BookDetailPage } from './book_detail/book_detail_page';
import { RateNowPage } from './rate_now/rate_now_page';

/**
 * Screens pushed directly by their openers (not by route name), registered on the root stack
 * under these internal names. Screens still to be built show the not-available page.
 */
export const Screens = {
  book_detail: BookDetailPage,
  book_listen: NotAvailablePage,
  media_by_category: NotAvailablePage,
  rate_now: RateNowPage,
  author_info: NotAvailablePage,
} as const;

export type { ScreenParams } from './screen_params';
