import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import type { Rating } from '../models/rating';
import type { Review } from '../models/review';

/** The fields of the detail screen's model, as its views read them. */
export interface BookDetailFields {
  /** The book shown; its `is_favourite`, `is_purchased` and first author's follow are changed in place. */
  readonly book: Media;
  readonly episodes?: MediaEpisode[];
  /** The chapters tab shows content instead of its skeleton. */
  readonly episodesLoaded: boolean;
  readonly rating?: Rating;
  /** Every review page received so far, in order. */
  readonly reviews?: Review[];
  /** The reviews tab shows content instead of its skeleton. */
  readonly reviewsLoaded: boolean;
  /** A review page request is outstanding. */
  readonly reviewsLoading: boolean;
  /** The last review page has arrived. */
  readonly allReviewsLoaded: boolean;
  /** `current_page` of the last review page received. */
  readonly reviewsPage?: number;
  /** The text key of the failure of the first review page, while no review is shown. */
  readonly reviewsFailed?: string;
}

/**
 * One drawing of the detail screen's model. A new value is published after every change, so
 * states compare by identity; the book inside is the screen's one copy.
 */
export class BookDetailModel implements BookDetailFields {
  readonly book!: Media;
  readonly episodes?: MediaEpisode[];
  readonly episodesLoaded!: boolean;
  readonly rating?: Rating;
  readonly reviews?: Review[];
  readonly reviewsLoaded!: boolean;
  readonly reviewsLoading!: boolean;
  readonly allReviewsLoaded!: boolean;
  readonly reviewsPage?: number;
  readonly reviewsFailed?: string;

  constructor(fields: BookDetailFields) {
    Object.assign(this, fields);
  }

  static initial(book: Media): BookDetailModel {
    return new BookDetailModel({
      book,
      episodesLoaded: false,
      reviewsLoaded: false,
      reviewsLoading: true,
      allReviewsLoaded: false,
    });
  }

  copyWith(changes: Partial<BookDetailFields>): BookDetailModel {
    return new BookDetailModel({ ...this, ...changes });
  }
}
