import type { AppTextKey } from '../language/locale';
import { Media } from '../models/media';
import { RecordStore } from '../root/record_store';
import { Helper, PrefKeys, type TextLookup } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { BookDetailModel } from './book_detail_state';
import { Cubit } from './cubit';
import { FetcherCubit } from './fetcher_cubit';
import {
  BookmarkToggleLoaded,
  ErrorMediaEpisodes,
  ErrorMediaReviews,
  FetcherError,
  FetcherLoading,
  type FetcherState,
  LoadedMediaEpisodes,
  LoadedRating,
  LoadedReviews,
  LoadingMediaEpisodes,
  LoadingMediaReviews,
  OrderError,
  OrderLoaded,
  WalletPaymentLoaded,
} from './fetcher_state';

/** What the detail screen does for its state holder: navigation, dialogs, toasts. */
export interface BookDetailInteractor {
  /** Pushes the listening screen of the book. */
  openBookListen(book: Media): void;
  /** Pushes the payment success screen; true when it closed through its "start_listen". */
  openPaymentDone(): Promise<boolean>;
  /** Shows the purchase dialog; true when the user confirmed it. */
  confirmPurchase(book: Media): Promise<boolean>;
  /** Shows the translation of a text key as a toast. */
  showToast(position: 'center' | 'bottom', key: AppTextKey): void;
  /** Says the wallet's balance is short for the book and offers the way to add money. */
  offerTopUp(): void;
  showProgress(): void;
  dismissProgress(): void;
}

const ALREADY_PURCHASED = 'already_purchased';

/**
 * The detail screen's model and its reactions: owns the screen's `FetcherCubit`, keeps the
 * chapters, rating and merged review pages it publishes, and runs the decision of "start
 * listening" (sign in, listen, or buy from the wallet). `start` asks for the three first loads
 * before it listens, so they show the tab skeletons and no progress dialog; the screen calls it
 * once it is shown, so a render set aside loads nothing.
 */
export class BookDetailCubit extends Cubit<BookDetailModel> {
  readonly fetcher: FetcherCubit;
  /** The three first loads, once `start` asked for them. */
  private firstLoads: Promise<void> | undefined;
  private interactor: BookDetailInteractor | undefined;
  private loaderShown = false;
  /** A press of "start_listen" (or a chapter) is still being handled: dialog, order or payment. */
  private pressHandled = false;
  /** The wallet payment the listener started for the order in flight. */
  private payment: Promise<void> | undefined;
  private followInFlight = false;
  /** States that arrived while an earlier one was being reacted to. */
  private readonly queue: FetcherState[] = [];
  private reacting = false;
  private unsubscribe: () => void = () => undefined;
  private stopRecords: () => void = () => undefined;

  constructor(
    book: Media,
    fetcher: FetcherCubit,
    private readonly helper: Helper,
    private readonly records: RecordStore,
  ) {
    super(BookDetailModel.initial(records.holdBook(book)));
    this.fetcher = fetcher;
  }

  /**
   * Follows the book in the record store and asks for the chapters, the rating and the first
   * reviews; resolves once the three have answered. Asked again, it only waits for them.
   */
  start(): Promise<void> {
    if (this.firstLoads !== undefined || this.isClosed) return this.firstLoads ?? Promise.resolve();
    const id = this.bookId;
    const { fetcher } = this;
    this.stopRecords = this.followRecords(id);
    this.firstLoads = Promise.all([
      fetcher.initFetchMediaEpisodes(id, false),
      fetcher.initFetchMediaRating(id),
      fetcher.initFetchMediaReview(id, 1),
    ]).then(() => undefined);
    this.unsubscribe = fetcher.subscribe((state) => this.receive(state));
    return this.firstLoads;
  }

  private get bookId(): number {
    // Tiles always carry the backend's id; without one every load fails into its empty state.
    return this.state.book.id ?? -1;
  }

  /** The screen attaches itself once it is drawn, and detaches when it goes away. */
  attach(interactor: BookDetailInteractor | undefined): void {
    // A screen going away takes its progress dialog with it.
    if (interactor === undefined && this.loaderShown) {
      this.loaderShown = false;
      this.interactor?.dismissProgress();
    }
    this.interactor = interactor;
  }

  private update(changes: Partial<BookDetailModel>): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Draws the book and its rating as the record store holds them: a purchase, bookmark or
   * review made on any screen shows here at once. A rating that changes after the first one
   * (a review was posted) brings the reviews again from the first page.
   */
  private followRecords(id: number): () => void {
    const stopBook = this.records.books.subscribe(id, (book) => {
      if (book !== undefined) this.update({ book });
    });
    const stopRating = this.records.ratings.subscribe(id, (rating) => {
      if (rating === undefined) return;
      const reload = this.state.rating !== undefined && this.state.rating !== rating;
      this.update({ rating });
      if (reload) void this.reloadReviews();
    });
    return () => {
      stopBook();
      stopRating();
    };
  }

  private async reloadReviews(): Promise<void> {
    this.update({ reviews: undefined, reviewsPage: undefined, allReviewsLoaded: false });
    await this.fetcher.initFetchMediaReview(this.bookId, 1);
  }

  /** Changes the book's record (a copy of the screen's book while the store holds none). */
  private markBook(changes: Partial<Media>): void {
    const book = this.state.book;
    const held = book.id === undefined ? undefined : this.records.changeBook(book.id, changes);
    this.update({ book: held ?? new Media({ ...book, ...changes }) });
  }

  /** The book's first author as the record store holds them (the follow made anywhere). */
  private firstAuthor(book: Media) {
    const author = book.authors?.[0];
    return author?.id === undefined ? author : (this.records.authors.get(author.id) ?? author);
  }

  /**
   * Reacts to each state in the order published. An operation started by a reaction (the
   * payment after an order) publishes at once; its states wait until that reaction is done.
   */
  private receive(state: FetcherState): void {
    this.queue.push(state);
    if (this.reacting) return;
    this.reacting = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.react(next);
    } finally {
      this.reacting = false;
    }
  }

  /** The listener: bookkeeping first, then the purchase road, then the progress dialog. */
  private react(state: FetcherState): void {
    const model = this.state;
    const book = model.book;
    if (state instanceof LoadedMediaEpisodes) {
      this.update({ episodesLoaded: true, episodes: state.episodes });
    } else if (state instanceof ErrorMediaEpisodes) {
      this.update({ episodesLoaded: true });
    } else if (state instanceof LoadingMediaEpisodes) {
      this.update({ episodesLoaded: false });
    } else if (state instanceof LoadedRating) {
      this.update({ rating: state.rating });
    } else if (state instanceof LoadedReviews) {
      const page = state.response;
      this.update({
        reviewsLoaded: true,
        reviewsLoading: false,
        reviews: model.reviews === undefined ? page.data : [...model.reviews, ...page.data],
        reviewsPage: page.meta.current_page,
        allReviewsLoaded: page.meta.current_page === page.meta.last_page,
        reviewsFailed: undefined,
      });
    } else if (state instanceof ErrorMediaReviews) {
      // With reviews shown a failed further page leaves them; with none the tab says why.
      const empty = model.reviews === undefined || model.reviews.length === 0;
      this.update({
        reviewsLoaded: true,
        reviewsLoading: false,
        reviewsFailed: empty ? state.messageKey : undefined,
      });
    } else if (state instanceof LoadingMediaReviews) {
      const empty = model.reviews === undefined || model.reviews.length === 0;
      this.update(
        empty
          ? { reviewsLoading: true, reviewsLoaded: false, reviewsFailed: undefined }
          : { reviewsLoading: true },
      );
    } else if (state instanceof BookmarkToggleLoaded) {
      // The repository put the toggle's outcome in the book's record, which redrew the screen.
    } else if (state instanceof OrderLoaded) {
      if (state.order.media.is_purchased === true) {
        this.markBook({ is_purchased: true });
        void this.startListening();
      } else this.payment = this.fetcher.initWalletPayment(state.order.payment.id, book.id);
    } else if (state instanceof OrderError && state.messageKey === ALREADY_PURCHASED) {
      this.markBook({ is_purchased: true });
      void this.startListening();
    } else if (state instanceof WalletPaymentLoaded) {
      if (state.success) this.markBook({ is_purchased: true });
      if (state.success) void this.startListening(true);
      else this.interactor?.offerTopUp();
    }
    this.followLoader(state);
  }

  private followLoader(state: FetcherState): void {
    if (state instanceof FetcherLoading) {
      if (!this.loaderShown) {
        this.loaderShown = true;
        this.interactor?.showProgress();
      }
    } else if (this.loaderShown) {
      this.loaderShown = false;
      this.interactor?.dismissProgress();
    }
  }

  /**
   * "start_listen" and a tap on a chapter. Ignored while an earlier press is still being
   * handled (its purchase dialog, order or payment), so one purchase never starts twice.
   */
  async pressStartListening(): Promise<void> {
    if (this.pressHandled) return;
    this.pressHandled = true;
    try {
      await this.startListening();
    } finally {
      this.pressHandled = false;
    }
  }

  /** The decision: a guest signs in, a bought book opens, any other book is offered for sale. */
  async startListening(afterPayment = false): Promise<void> {
    if (!(await this.signedIn())) {
      this.interactor?.showToast('bottom', 'alert_login_short');
      return;
    }
    const book = this.state.book;
    this.followFirstAuthor(book);
    if (book.is_purchased === true) {
      if (!afterPayment) {
        this.interactor?.openBookListen(book);
        return;
      }
      const startListen = (await this.interactor?.openPaymentDone()) ?? false;
      if (startListen) await this.startListening();
      return;
    }
    const confirmed = (await this.interactor?.confirmPurchase(book)) ?? false;
    if (!confirmed || this.isClosed) return;
    this.payment = undefined;
    await this.fetcher.initOrderMedia(this.bookId);
    // The listener started the wallet payment while the order's answer was published.
    await this.payment;
  }

  /** Whether a signed-in user is stored (an unreadable one counts as none). */
  async signedIn(): Promise<boolean> {
    try {
      return (await this.helper.getUserMe()) !== undefined;
    } catch (error) {
      warnLog('the stored user is unreadable:', error);
      return false;
    }
  }

  /** Listening makes the user a follower of the first author, once. */
  private followFirstAuthor(book: Media): void {
    const author = this.firstAuthor(book);
    if (author?.is_favourite !== false || author.id === undefined || this.followInFlight) return;
    this.followInFlight = true;
    void this.fetcher.initFollowAuthor(author.id).finally(() => {
      this.followInFlight = false;
    });
  }

  /** Opens the platform's share sheet with the book's share text. */
  share(texts: TextLookup): void {
    Helper.openShareMediaIntent(texts, this.state.book);
  }

  /** Bookmarks or un-bookmarks the book; the screen checks the root state first. */
  async toggleBookmark(): Promise<void> {
    await this.fetcher.initToggleFavoriteMedia(this.bookId);
    // The toggle may have been applied with its answer lost: read the real flag, never guess it.
    if (this.fetcher.state instanceof FetcherError)
      await this.fetcher.initRefreshBookmark(this.bookId);
  }

  retryEpisodes(): Promise<void> {
    return this.fetcher.initFetchMediaEpisodes(this.bookId, false);
  }

  /** Forgets the rating and the reviews and loads both again from the first page. */
  async retryReviews(): Promise<void> {
    this.update({ rating: undefined, reviews: undefined });
    await Promise.all([
      this.fetcher.initFetchMediaRating(this.bookId),
      this.fetcher.initFetchMediaReview(this.bookId, 1),
    ]);
  }

  /** Asks for the next review page unless the last one arrived or a request is outstanding. */
  async paginateReviews(): Promise<void> {
    const model = this.state;
    if (model.allReviewsLoaded || model.reviewsLoading) return;
    this.update({ reviewsLoading: true });
    await this.fetcher.initFetchMediaReview(this.bookId, (model.reviewsPage ?? 0) + 1);
  }

  /**
   * The reviews tab became visible again: consumes the "reviewed_media" signal and, when a
   * review was posted since, reloads the rating and the reviews.
   */
  async reviewsShown(): Promise<void> {
    let signal: unknown;
    try {
      signal = await this.helper.getTempChange(PrefKeys.reviewedMedia);
      await this.helper.clearPrefKey(PrefKeys.reviewedMedia);
    } catch (error) {
      warnLog('reading the review signal failed:', error);
      return;
    }
    if (signal !== undefined && signal !== null) await this.retryReviews();
  }

  close(): void {
    this.stopRecords();
    this.unsubscribe();
    this.fetcher.close();
    if (this.loaderShown) this.interactor?.dismissProgress();
    this.loaderShown = false;
    this.interactor = undefined;
    super.close();
  }
}
