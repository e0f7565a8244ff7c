import { BaseListResponse } from '../models/base_list_response';
import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import type { MediaEpisodeProgress } from '../models/media_episode_progress';
import type { ProgressStep } from '../models/progress_step';
import { MetaList } from '../models/meta_list';
import { RatingRequest } from '../models/rating_request';
import { SupportRequest } from '../models/support_request';
import { logFailure, refusalMessage, refusedFor } from '../network/failure';
import type { LastPosition } from '../network/last_position';
import { NetworkRepo } from '../network/network_repository';
import { RecordStore } from '../root/record_store';
import { Helper, PrefKeys } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { Cubit } from './cubit';
import { failureMessage, failureTextKey } from './failure_text';
import {
  AuthorToggleLoaded,
  BookmarkToggleLoaded,
  ErrorEpisodesProgress,
  ErrorMediaEpisodes,
  ErrorMediaRating,
  ErrorMediaReviews,
  ErrorMediaSearch,
  FetcherError,
  FetcherInitial,
  FetcherLoaded,
  FetcherLoading,
  type FetcherState,
  LoadedCategories,
  LoadedEpisodesProgress,
  LoadedMedia,
  LoadedMediaEpisodes,
  LoadedMediaSearch,
  LoadedRating,
  LoadedRecentSearches,
  LoadedReviews,
  LoadingCategories,
  LoadingMediaEpisodes,
  LoadingMediaReviews,
  MediaChangeTrigger,
  OrderError,
  OrderLoaded,
  TransactionsLoaded,
  WalletPaymentLoaded,
} from './fetcher_state';

/** Copies each entry's fraction onto the chapter with its id; others keep theirs. */
export function applyProgress(episodes: MediaEpisode[], progress: readonly MediaEpisodeProgress[]) {
  for (const episode of episodes) {
    const entry = progress.find((p) => p.episodeId === episode.id);
    if (entry) episode.progress = entry.episodeProgress;
  }
}

/** An absent page, or one below 1, is asked for as page 1. */
function pageOrFirst(page: number | null | undefined): number {
  return page === undefined || page === null || page < 1 ? 1 : page;
}

/**
 * The general fetch state holder: each operation runs one repository or local-store call and
 * publishes its outcome. Operations never throw; their failures are logged and published as
 * error states. A screen owns one instance and closes it when it goes away, which drops the
 * replies still on their way.
 */
export class FetcherCubit extends Cubit<FetcherState> {
  /** The books of the lists published so far, each followed in the record store. */
  private readonly followed = new Map<number, () => void>();

  constructor(
    private readonly repo: NetworkRepo,
    private readonly helper: Helper,
    private readonly records: RecordStore | undefined = repo.records,
  ) {
    super(new FetcherInitial());
  }

  /**
   * Publishes a page of books and follows each of them: a change of one (a bookmark, a
   * purchase, a progress step made on any screen) is published as a `MediaChangeTrigger`.
   */
  private emitBooks(state: LoadedMedia | LoadedMediaSearch): void {
    this.emit(state);
    for (const book of state.response.data) {
      const id = book.id;
      if (id === undefined || this.followed.has(id) || this.records === undefined) continue;
      const stop = this.records.books.subscribe(id, (held) => {
        if (held !== undefined) this.triggerChangeMedia(held);
      });
      this.followed.set(id, stop);
    }
  }

  close(): void {
    for (const stop of this.followed.values()) stop();
    this.followed.clear();
    super.close();
  }

  private fail(operation: string, error: unknown, state: FetcherState = new FetcherError()): void {
    logFailure(operation, error);
    this.emit(state);
  }

  /** A failed load whose screen shows why: the network message or "something_wrong". */
  private failLoad(
    operation: string,
    error: unknown,
    Variant: new (message: string, messageKey: string) => FetcherError = FetcherError,
  ): void {
    const key = failureTextKey(error);
    this.fail(operation, error, new Variant(failureMessage(key), key));
  }

  async initFetchMediaEpisodes(mediaId: number, withProgress: boolean): Promise<void> {
    this.emit(new LoadingMediaEpisodes());
    try {
      const episodes = await this.repo.getMediaEpisodes(mediaId);
      for (const episode of episodes) {
        episode.isPlaying = false;
        episode.progress = 0;
      }
      if (!withProgress) {
        this.emit(new LoadedMediaEpisodes(episodes));
        return;
      }
      const last = this.repo.getLastPosition(mediaId).catch((error: unknown) => {
        logFailure('initFetchMediaEpisodes: no last position:', error);
        return undefined;
      });
      let progress: MediaEpisodeProgress[];
      let known = true;
      try {
        progress = await this.repo.getEpisodesProgress(mediaId);
      } catch (error) {
        // The chapters open anyway, from what the device knows; the caller reads it again.
        logFailure('initFetchMediaEpisodes: progress unread', error);
        known = false;
        progress = await this.repo.getKnownEpisodesProgress(mediaId);
      }
      applyProgress(episodes, progress);
      this.emit(new LoadedMediaEpisodes(episodes, known ? await last : undefined, !known));
    } catch (error) {
      this.fail('initFetchMediaEpisodes', error, new ErrorMediaEpisodes());
    }
  }

  /** Reads the book's stored chapter progress again (after a failed read). */
  async initFetchEpisodesProgress(mediaId: number): Promise<void> {
    try {
      const [progress, last] = await Promise.all([
        this.repo.getEpisodesProgress(mediaId),
        this.repo.getLastPosition(mediaId).catch(() => undefined),
      ]);
      this.emit(new LoadedEpisodesProgress(progress, last));
    } catch (error) {
      this.fail('initFetchEpisodesProgress', error, new ErrorEpisodesProgress());
    }
  }

  async initFetchMediaRating(mediaId: number): Promise<void> {
    try {
      const rating = await this.repo.getRatingSummaryMedia(mediaId);
      this.emit(new LoadedRating(rating));
    } catch (error) {
      this.fail('initFetchMediaRating', error, new ErrorMediaRating());
    }
  }

  async initFetchMediaReview(mediaId: number, page?: number): Promise<void> {
    this.emit(new LoadingMediaReviews());
    try {
      this.emit(new LoadedReviews(await this.repo.getRatingsMedia(mediaId, pageOrFirst(page))));
    } catch (error) {
      this.failLoad('initFetchMediaReview', error, ErrorMediaReviews);
    }
  }

  async initOrderMedia(mediaId: number): Promise<void> {
    this.emit(new FetcherLoading());
    try {
      this.emit(new OrderLoaded(await this.repo.createOrder(mediaId)));
    } catch (error) {
      // "Already bought" by the refusal's code; a backend without codes says it in the text.
      const bought = refusedFor(error, 400, 'already_purchased', (m) => m.includes('purchased'));
      const state = bought
        ? new OrderError(refusalMessage(error, 400) ?? '', 'already_purchased')
        : new FetcherError();
      this.fail('initOrderMedia', error, state);
    }
  }

  /** Pays the order from the wallet; `mediaId` names the book it buys. */
  async initWalletPayment(paymentId: number | null | undefined, mediaId?: number): Promise<void> {
    this.emit(new FetcherLoading());
    if (paymentId === undefined || paymentId === null) {
      this.fail('initWalletPayment', 'no payment id');
      return;
    }
    try {
      const response = await this.repo.payThroughWallet(paymentId, mediaId);
      this.emit(new WalletPaymentLoaded(response.success));
    } catch (error) {
      // Likewise an insufficient balance, by its code or else by the text.
      const short = refusedFor(error, 400, 'insufficient_balance', (m) =>
        m.toLowerCase().startsWith('insufficient'),
      );
      this.fail('initWalletPayment', error, short ? new WalletPaymentLoaded(false) : undefined);
    }
  }

  async initToggleFavoriteMedia(mediaId: number): Promise<void> {
    this.emit(new FetcherLoading());
    const done = await this.repo.toggleMediaFavorite(mediaId);
    this.emit(done ? new BookmarkToggleLoaded() : new FetcherError());
  }

  /** Reads whether the book is bookmarked into its record; publishes nothing, only logs a failure. */
  async initRefreshBookmark(mediaId: number): Promise<void> {
    try {
      await this.repo.refreshBookmark(mediaId);
    } catch (error) {
      logFailure('initRefreshBookmark:', error);
    }
  }

  async initToggleFavoriteAuthor(authorId: number): Promise<void> {
    const done = await this.repo.toggleAuthorFavorite(authorId);
    this.emit(done ? new AuthorToggleLoaded() : new FetcherError());
  }

  /**
   * Follows the author whatever the screen's copy said: the repository toggles again when the
   * toggle unfollowed. Publishes as the author toggle does.
   */
  async initFollowAuthor(authorId: number): Promise<void> {
    const done = await this.repo.followAuthor(authorId);
    this.emit(done ? new AuthorToggleLoaded() : new FetcherError());
  }

  /** Searches; a first page with books also moves the text to the front of the recent searches. */
  async initFetchSearchResults(text: string, page?: number): Promise<void> {
    this.emit(new LoadingCategories());
    try {
      const response = await this.repo.getMediaSearch(pageOrFirst(page), text);
      const firstPage = page === undefined || page === null || page === 1;
      if (response.data.length > 0 && firstPage) {
        this.emit(new LoadedRecentSearches(await this.helper.addRecentSearches(text)));
      }
      this.emitBooks(new LoadedMediaSearch(response, text));
    } catch (error) {
      this.failLoad('initFetchSearchResults', error, ErrorMediaSearch);
    }
  }

  /** Publishes the recent searches; a failure of the local store is left to the caller. */
  async initFetchSearchHistory(): Promise<void> {
    this.emit(new LoadedRecentSearches(await this.helper.getRecentSearches()));
  }

  async initFetchParentCategories(): Promise<void> {
    this.emit(new LoadingCategories());
    try {
      const categories = await this.repo.getCategoriesParent();
      for (const category of categories) category.setup();
      this.emit(new LoadedCategories(categories));
    } catch (error) {
      this.fail('initFetchParentCategories', error);
    }
  }

  /** The subcategories of a category, ready to draw; an empty list for one without any. */
  async initFetchSubcategories(parentId: number): Promise<void> {
    this.emit(new LoadingCategories());
    try {
      const children = await this.repo.getSubcategories(parentId);
      for (const category of children) category.setup();
      this.emit(new LoadedCategories(children));
    } catch (error) {
      this.fail('initFetchSubcategories', error);
    }
  }

  async initFetchMediaPopular(): Promise<void> {
    try {
      this.emitBooks(new LoadedMedia(await this.repo.getMediaPopular()));
    } catch (error) {
      this.fail('initFetchMediaPopular', error);
    }
  }

  async initFetchMediaByCategory(categoryId: number, page: number): Promise<void> {
    await this.loadMedia('initFetchMediaByCategory', () =>
      this.repo.getMediaByCategory(categoryId, pageOrFirst(page)),
    );
  }

  async initFetchMediaByAuthor(authorId: number, page?: number): Promise<void> {
    await this.loadMedia('initFetchMediaByAuthor', () =>
      this.repo.getMediaByAuthor(authorId, pageOrFirst(page)),
    );
  }

  /** The whole bookmark list, reported as one complete page. */
  async initFetchMediaBookmarked(): Promise<void> {
    await this.loadMedia('initFetchMediaBookmarked', async () => {
      const books = await this.repo.getMediaBookmarked();
      return new BaseListResponse<Media>(books, MetaList.defaultMeta());
    });
  }

  /** The distinct books of the first page of the user's orders, with their progress. */
  async initFetchMediaHistory(): Promise<void> {
    await this.loadMedia('initFetchMediaHistory', async () => {
      const page = await this.repo.getMediaOngoingProgress(1);
      return page ?? new BaseListResponse<Media>([], MetaList.defaultMeta());
    });
  }

  private async loadMedia(
    operation: string,
    load: () => Promise<BaseListResponse<Media>>,
  ): Promise<void> {
    this.emit(new FetcherLoading());
    try {
      this.emitBooks(new LoadedMedia(await load()));
    } catch (error) {
      this.fail(operation, error);
    }
  }

  async initPostRating(mediaId: number, rating: number, review: string): Promise<void> {
    await this.command('initPostRating', () =>
      this.repo.postRating(new RatingRequest(rating, review), mediaId),
    );
  }

  /** Sends a support message with the signed-in user's name and e-mail address. */
  async initPostSupport(message: string): Promise<void> {
    await this.command('initPostSupport', async () => {
      const user = await this.helper.getUserMe();
      if (!user?.name || !user.email) throw new Error('no signed-in user with a name and e-mail');
      return this.repo.postSupport(new SupportRequest(user.name, user.email, message));
    });
  }

  private async command(operation: string, run: () => Promise<unknown>): Promise<void> {
    this.emit(new FetcherLoading());
    try {
      await run();
      this.emit(new FetcherLoaded());
    } catch (error) {
      this.fail(operation, error);
    }
  }

  async initFetchWalletTransactions(): Promise<void> {
    this.emit(new FetcherLoading());
    try {
      this.emit(new TransactionsLoaded(await this.repo.walletTransactions()));
    } catch (error) {
      this.failLoad('initFetchWalletTransactions', error);
    }
  }

  /** Hands one progress step to the progress store; publishes nothing. */
  initSetMediaProgress(step: ProgressStep): Promise<void> {
    return this.repo.setMediaProgress(step);
  }

  /** Stores where the user is in the book (newer listening elsewhere wins); publishes nothing. */
  initSetLastPosition(mediaId: number, last: LastPosition): Promise<void> {
    return this.repo.setLastPosition(mediaId, last);
  }

  /** Sends the book's progress still unsent after a failed write; publishes nothing. */
  initFlushMediaProgress(mediaId: number): Promise<void> {
    return this.repo.flushMediaProgress(mediaId);
  }

  triggerChangeMedia(media: Media): void {
    this.emit(new MediaChangeTrigger(media));
  }

  /**
   * Reads the "changed_media" signal once: removes it and, when it held a book with an id,
   * publishes that book as a `MediaChangeTrigger`. A signal that cannot be read is removed too,
   * so it is not read again on every return.
   */
  async takeChangedMedia(): Promise<void> {
    let media: Media | undefined;
    try {
      media = await this.helper.getTempChangeMedia();
    } catch (error) {
      warnLog('takeChangedMedia: unreadable signal:', error);
    }
    try {
      await this.helper.clearPrefKey(PrefKeys.changedMedia);
    } catch (error) {
      warnLog('takeChangedMedia: cannot remove the signal:', error);
    }
    if (media?.id !== undefined) this.triggerChangeMedia(media);
  }
}

export { normaliseSummary } from '../network/media_setup';
