import type { Category } from '../models/category';
import type { Media } from '../models/media';
import { NotAvailablePage } from '../routes/not_available_page';
import { BookListenPage } from './listen/book_listen_page';

/**
 * Screens pushed directly by their openers (not by route name), registered on the root stack
 * under these internal names. Screens still to be built show the not-available page.
 */
export const Screens = {
  book_detail: NotAvailablePage,
  book_listen: BookListenPage,
  media_by_category: NotAvailablePage,
} as const;

export type ScreenParams = {
  book_detail: { media: Media };
  book_listen: { media: Media };
  media_by_category: { category: Category };
};
