import type { BaseListResponse } from '../models/base_list_response';
import type { Category } from '../models/category';
import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import type { MediaEpisodeProgress } from '../models/media_episode_progress';
import type { LastPosition } from '../network/last_position';
import type { Order } from '../models/order';
import type { Rating } from '../models/rating';
import type { Review } from '../models/review';
import type { WalletTransaction } from '../models/wallet_transaction';

/**
 * The states of `FetcherCubit`. Screens test a variant exactly or by family with `instanceof`:
 * the loading family (`FetcherLoading`), the loaded family (`FetcherLoaded`), the error family
 * (`FetcherError`) and the `LoadedMedia` family. Equality decides what is published: variants
 * without an `equals` compare by identity.
 */
export abstract class FetcherState {}

export class FetcherInitial extends FetcherState {}

export class FetcherLoading extends FetcherState {}
/**
 * These empty subclasses have the same shape, so the compiler accepts one in place of another; the
 * runtime class alone tells them apart.
 */
export class LoadingMediaReviews extends FetcherLoading {}
export class LoadingMediaEpisodes extends FetcherLoading {}
export class LoadingCategories extends FetcherLoading {}

/** A command finished. */
export class FetcherLoaded extends FetcherState {}
export class AuthorToggleLoaded extends FetcherLoaded {}
export class BookmarkToggleLoaded extends FetcherLoaded {}

/** A loaded state whose equality is "same variant and the very same payload object". */
abstract class PayloadLoaded<P> extends FetcherLoaded {
  protected constructor(protected readonly payload: P) {
    super();
  }

  /**
   * Without the constructor check, a LoadedMedia would equal a LoadedMediaSearch built on the same
   * response.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PayloadLoaded &&
      other.constructor === this.constructor &&
      other.payload === this.payload
    );
  }
}

export class TransactionsLoaded extends PayloadLoaded<BaseListResponse<WalletTransaction>> {
  constructor(readonly response: BaseListResponse<WalletTransaction>) {
    super(response);
  }
}

export class WalletPaymentLoaded extends FetcherLoaded {
  constructor(readonly success: boolean) {
    super();
  }

  /**
   * Compares by value: two separate payments that both succeeded give equal states.
   */
  equals(other: unknown): boolean {
    return other instanceof WalletPaymentLoaded && other.success === this.success;
  }
}

export class OrderLoaded extends PayloadLoaded<Order> {
  constructor(readonly order: Order) {
    super(order);
  }
}

export class LoadedReviews extends PayloadLoaded<BaseListResponse<Review>> {
  constructor(readonly response: BaseListResponse<Review>) {
    super(response);
  }
}

export class LoadedRating extends PayloadLoaded<Rating> {
  constructor(readonly rating: Rating) {
    super(rating);
  }
}

export class LoadedMediaEpisodes extends PayloadLoaded<MediaEpisode[]> {
  constructor(
    readonly episodes: MediaEpisode[],
    /** Where the user last was in the book, when it was read. */
    readonly lastPosition?: LastPosition,
    /** The stored progress could not be read: the chapters carry what the device knows. */
    readonly progressUnknown = false,
  ) {
    super(episodes);
  }
}

/** The book's chapter progress, read again after a failed read. */
export class LoadedEpisodesProgress extends PayloadLoaded<MediaEpisodeProgress[]> {
  constructor(
    readonly progress: MediaEpisodeProgress[],
    readonly lastPosition?: LastPosition,
  ) {
    super(progress);
  }
}

export class LoadedMedia extends PayloadLoaded<BaseListResponse<Media>> {
  constructor(readonly response: BaseListResponse<Media>) {
    super(response);
  }
}

/**
 * Also matches an instanceof test for LoadedMedia, so code that treats searches differently has to
 * test for this class first.
 */
export class LoadedMediaSearch extends LoadedMedia {
  constructor(
    response: BaseListResponse<Media>,
    readonly query: string,
  ) {
    super(response);
  }

  /**
   * The inherited check ignores the query; here one response held for two different queries makes
   * two different states.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LoadedMediaSearch &&
      other.response === this.response &&
      other.query === this.query
    );
  }
}

export class LoadedRecentSearches extends PayloadLoaded<string[]> {
  constructor(readonly searches: string[]) {
    super(searches);
  }
}

export class LoadedCategories extends PayloadLoaded<Category[]> {
  constructor(readonly categories: Category[]) {
    super(categories);
  }
}

export const SOMETHING_WRONG = 'Something went wrong';
export const SOMETHING_WRONG_KEY = 'something_wrong';

export class FetcherError extends FetcherState {
  /**
   * Each default applies on its own: given just a message, the error still carries the key
   * 'something_wrong'.
   */
  constructor(
    readonly message: string = SOMETHING_WRONG,
    readonly messageKey: string = SOMETHING_WRONG_KEY,
  ) {
    super();
  }

  /**
   * Subclasses inherit this, and the constructor check keeps them apart: an OrderError and an
   * ErrorMediaRating, both with default texts, are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FetcherError &&
      other.constructor === this.constructor &&
      other.message === this.message &&
      other.messageKey === this.messageKey
    );
  }
}
export class OrderError extends FetcherError {}
export class ErrorMediaEpisodes extends FetcherError {}
export class ErrorEpisodesProgress extends FetcherError {}
export class ErrorMediaRating extends FetcherError {}
export class ErrorMediaReviews extends FetcherError {}
/** A search failed; its `messageKey` says whether for want of a network. */
export class ErrorMediaSearch extends FetcherError {}

/** Tells list screens to put this changed copy of a book into their lists. */
export class MediaChangeTrigger extends FetcherState {
  /**
   * With no equals, two triggers for the same media object are different states, so a repeated
   * change still counts as news.
   */
  constructor(readonly media: Media) {
    super();
  }
}
