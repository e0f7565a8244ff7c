import type { Category } from '../models/category';
import type { Media } from '../models/media';
import type { MediaAuthor } from '../models/media_author';

/** The parameters of the screens pushed directly by their openers. */
export type ScreenParams = {
  book_detail: { media: Media };
  book_listen: { media: Media };
  media_by_category: { category: Category };
  rate_now: { media: Media };
  /** The author, and the book whose detail screen opened the page. */
  author_info: { author: MediaAuthor; mediaId?: number };
};
