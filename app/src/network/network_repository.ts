import type { AxiosInstance } from 'axios';
import type { Banner } from '../models/banner';
import type { BaseListResponse } from '../models/base_list_response';
import type { Category } from '../models/category';
import { Media } from '../models/media';
import type { MediaAuthor } from '../models/media_author';
import type { MediaEpisode } from '../models/media_episode';
import type { Order } from '../models/order';
import type { Payment } from '../models/payment';
import type { PaymentMethod } from '../models/payment_method';
import type { PaymentResponse } from '../models/payment_response';
import type { Rating } from '../models/rating';
import type { Review } from '../models/review';
import type { Setting } from '../models/setting';
import { type JsonObject, plainValue } from '../utils/json';
import type { UserMe } from '../models/user_me';
import type { WalletTransaction } from '../models/wallet_transaction';
import type { MediaEpisodeProgress } from '../models/media_episode_progress';
import type { ProgressStep } from '../models/progress_step';
import { AuthRequestCheckExistence } from '../models/auth_request_check_existence';
import { AuthRequestLogin } from '../models/auth_request_login';
import type { AuthRequestRegister } from '../models/auth_request_register';
import type { AuthResponse } from '../models/auth_response';
import type { AuthSession } from '../platform/auth_session.types';
import type { Connectivity } from '../platform/connectivity.types';
import type { PhoneAuth, PhoneCredential } from '../platform/phone_auth.types';
import type { RealtimeDatabase } from '../platform/realtime_database.types';
import type { SocialAuth } from '../platform/social_auth.types';
import { RootSlot } from '../root/installed_root';
import { RecordStore } from '../root/record_store';
import type { Helper } from '../utils/helper';
import { debugLog, warnLog } from '../utils/logger';
import { ApiClient, type JsonBody } from './api_client';
import type { LastPosition } from './last_position';
import { asShapeFailure } from './api_error';
import { classifyFailure, isOffline, logFailure } from './failure';
import type { ChapterDownloads } from './chapter_downloads';
import { FeedAnswers } from './feed_answers';
import { FeedPrefetch } from './feed_prefetch';
import { PhoneSignIn, type VerificationCallbacks } from './phone_sign_in';
import type { SessionEnd } from './session_end';
import { type KeptProgress, ListeningProgress } from './listening_progress';
import { readUnsentBooks } from './unsent_progress';
import {
  normaliseSummary,
  setupAuthor,
  setupDate as formatDate,
  setupMediaData,
  setupMediaResponse,
  setupReviewDate,
  setupWalletTransaction,
} from './media_setup';
import { bearer, decodeRaw, exchange } from './transport';

/** The "is_favourite" of a toggle's answer when it carries one (an answer without it says nothing). */
function followedIn(answer: unknown): boolean | undefined {
  const value = plainValue(answer) as { is_favourite?: unknown } | null | undefined;
  return typeof value?.is_favourite === 'boolean' ? value.is_favourite : undefined;
}

/** The home feed's parts as last answered; a part with nothing kept is undefined. */
export interface KeptHomeFeed {
  banners?: Banner[];
  categories?: Category[];
  recent?: BaseListResponse<Media>;
  popular?: BaseListResponse<Media>;
}

/** The ports the repository signs in and out of and writes listening progress to. */
export interface RepositoryPorts {
  authSession: AuthSession;
  phoneAuth: PhoneAuth;
  socialAuth: SocialAuth;
  realtimeDatabase: RealtimeDatabase;
  connectivity: Connectivity;
}

/** The last known progress of downloaded books, as the progress store reads and keeps it. */
function keptProgressOf(downloads: ChapterDownloads | undefined): KeptProgress | undefined {
  if (downloads === undefined) return undefined;
  return {
    load: (mediaId) => downloads.keptProgress(mediaId),
    save: (mediaId, chapters) => downloads.keepProgress(mediaId, chapters),
  };
}

/** A failure that says the backend could not be reached (not that it refused). */
export function unreachable(error: unknown): boolean {
  const failure = classifyFailure(error);
  return isOffline(failure) || failure.kind === 'server';
}

/**
 * Runs the display preparation of a decoded answer: a record that cannot be prepared fails the
 * call as an answer of the wrong shape, like one that cannot be decoded.
 */
function prepared<T>(what: string, prepare: () => T): T {
  try {
    return prepare();
  } catch (error) {
    throw asShapeFailure(error, what);
  }
}

/** How long a sign-out waits for the backend to end the session before it goes on anyway. */
const LOGOUT_TIMEOUT_MS = 5_000;

/**
 * The one way state holders reach the backend: adds the bearer token where an operation takes
 * it and prepares the display texts of what comes back. The composition root builds one, which
 * survives restarts of the view tree, and hands it to each state holder; `NetworkRepo.shared`
 * is a thin view of the installed root's.
 */
export class NetworkRepo {
  /** The installed root's instance, read through `NetworkRepo.shared`. */
  static readonly installed = new RootSlot<NetworkRepo>('NetworkRepo');

  private readonly phoneSignIn: PhoneSignIn;
  private readonly feed: FeedAnswers;
  private readonly ahead = new FeedPrefetch();
  /** Where a refused session ends; a sign-out runs through it so its own refusal ends nothing. */
  sessionEnd?: SessionEnd;

  constructor(
    protected readonly http: AxiosInstance,
    protected readonly api: ApiClient,
    protected readonly helper: Helper,
    protected readonly ports: RepositoryPorts,
    /** The chapters downloaded for listening offline, with their books' kept chapter lists. */
    readonly downloads?: ChapterDownloads,
    /** Where every answer carrying a record, and every write's outcome, is put. */
    readonly records: RecordStore = new RecordStore(),
  ) {
    this.feed = new FeedAnswers(helper);
    this.phoneSignIn = new PhoneSignIn({
      phoneAuth: ports.phoneAuth,
      signInWithPhoneNumber: (idToken) => this.signInWithPhoneNumber(idToken),
      signOutSession: () => this.signOutSession(),
    });
  }

  /** The phone verification in progress, kept here across the sign-in screens. */
  get verificationId(): string | undefined {
    return this.phoneSignIn.verificationId;
  }

  /** The resend handle of that verification (-1 while no code was sent). */
  get forceResendingToken(): number | undefined {
    return this.phoneSignIn.forceResendingToken;
  }

  /** The installed root's instance. */
  static get shared(): NetworkRepo {
    return NetworkRepo.installed.get();
  }

  protected token(): Promise<string | undefined> {
    return this.helper.getAuthenticationToken();
  }

  fetchSettings(): Promise<Setting[]> {
    return this.api.getSettings();
  }

  /**
   * Sends the home feed's requests now (as the app starts), so that they are answered while
   * the start goes on; the feed's first load takes their answers (books are prepared for
   * display only then, once the backend settings are in).
   */
  async prefetchFeed(): Promise<void> {
    const token = await this.token();
    this.ahead.send('banners', undefined, () => this.askBanners());
    this.ahead.send('categories', undefined, () => this.askCategories());
    this.ahead.send('popular', token, () => this.askPopular(token));
    this.ahead.send('recent', token, () => this.askRecent(token));
  }

  getBanners(): Promise<Banner[]> {
    return this.ahead.take<Banner[]>('banners', undefined) ?? this.askBanners();
  }

  getCategoriesParent(): Promise<Category[]> {
    return this.ahead.take<Category[]>('categories', undefined) ?? this.askCategories();
  }

  getMediaRecent(): Promise<BaseListResponse<Media>> {
    return this.bookPage((token) => this.ahead.take('recent', token) ?? this.askRecent(token));
  }

  getMediaPopular(): Promise<BaseListResponse<Media>> {
    return this.bookPage((token) => this.ahead.take('popular', token) ?? this.askPopular(token));
  }

  private askBanners(): Promise<Banner[]> {
    return this.api.banners(this.feed.sink('banners'));
  }

  private askCategories(): Promise<Category[]> {
    return this.api.categoriesParent(this.feed.sink('categories'));
  }

  private askRecent(token: string | undefined): Promise<BaseListResponse<Media>> {
    return this.api.mediaRecent(1, token, this.feed.sink('recent'));
  }

  private askPopular(token: string | undefined): Promise<BaseListResponse<Media>> {
    return this.api.mediaPopular(1, token, this.feed.sink('popular'));
  }

  /** The children of a category (its subcategories), in the backend's order. */
  async getSubcategories(parentId: number): Promise<Category[]> {
    const all = await this.api.categories();
    return all.filter((category) => category.parent_id === parentId);
  }

  /**
   * The home feed as last answered for the user now (the guest's apart): banners, categories
   * and the recent and popular shelves; undefined for a part with no readable kept answer.
   * Its books are prepared for display but not held: they are older than any answer of this
   * run, so they never stand in for what the record store holds (a tile draws the held record
   * when there is one).
   */
  async getKeptFeed(): Promise<KeptHomeFeed> {
    const [banners, categories, recent, popular] = await Promise.all([
      this.feed.read('banners'),
      this.feed.read('categories'),
      this.feed.read('recent'),
      this.feed.read('popular'),
    ]);
    const shelf = (page: BaseListResponse<Media> | undefined) => {
      if (page !== undefined) prepared('Media', () => setupMediaResponse(page.data));
      return page;
    };
    return { banners, categories, recent: shelf(recent), popular: shelf(popular) };
  }

  /** Calls the listener whenever the network may be back; gives the unsubscribe. */
  onReconnect(listener: () => void): () => void {
    return this.ports.connectivity.onReconnect(listener);
  }

  /** A page of the ongoing shelf from the kept orders answer and the stored fractions. */
  async getKeptMediaOngoingProgress(page: number): Promise<BaseListResponse<Media> | undefined> {
    const orders = await this.feed.read('orders', page);
    return orders && this.progress.keptOngoingProgress(orders);
  }

  getMediaSearch(page: number, search: string | null | undefined) {
    return this.bookPage((token) => this.api.mediaSearch(search, page, token));
  }

  getMediaByCategory(categoryId: number, page: number) {
    return this.bookPage((token) => this.api.mediaByCategory(categoryId, page, token));
  }

  getMediaByAuthor(authorId: number, page: number) {
    return this.bookPage((token) => this.api.mediaByAuthorId(authorId, page, token));
  }

  /** One book, prepared for display, with the caller's flags; as now held. */
  async getMedia(mediaId: number): Promise<Media> {
    const token = await this.token();
    const sequence = this.records.nextSequence();
    const book = await this.api.mediaById(mediaId, token);
    prepared('Media', () => setupMediaResponse([book]));
    return this.records.putBook(book, sequence);
  }

  /** One author, prepared for display, with whether the caller follows them; as now held. */
  async getAuthor(authorId: number): Promise<MediaAuthor> {
    const token = await this.token();
    const sequence = this.records.nextSequence();
    const author = await this.api.authorById(authorId, token);
    prepared('MediaAuthor', () => setupAuthor(author));
    return this.records.putAuthor(author, sequence);
  }

  getCategory(categoryId: number): Promise<Category> {
    return this.api.categoryById(categoryId);
  }

  async getMediaBookmarked(): Promise<Media[]> {
    const token = await this.token();
    const sequence = this.records.nextSequence();
    const books = await this.api.mediaBookmarked(token);
    prepared('Media', () => setupMediaResponse(books));
    return this.records.putBooks(books, sequence);
  }

  /**
   * Reads whether the book is bookmarked from the bookmark list (after a toggle whose answer
   * was lost, the server may have applied it or not) and keeps that in the book's record.
   */
  async refreshBookmark(mediaId: number): Promise<boolean | undefined> {
    const token = await this.token();
    if (token === undefined) return undefined;
    const sequence = this.records.nextSequence();
    const books = await this.api.mediaBookmarked(token);
    const favourite = books.some((book) => book?.id === mediaId);
    this.records.reportBook(mediaId, { is_favourite: favourite }, sequence);
    return favourite;
  }

  /**
   * The book's chapters, each chapter's own media record prepared for display, with the
   * device's address for a downloaded chapter. While the backend cannot be reached, a book
   * with downloads gets the chapter list kept with them.
   */
  async getMediaEpisodes(mediaId: number): Promise<MediaEpisode[]> {
    let episodes: MediaEpisode[];
    try {
      episodes = await this.api.mediaEpisodes(mediaId, await this.token());
    } catch (error) {
      const kept = unreachable(error) ? await this.downloads?.keptEpisodes(mediaId) : undefined;
      if (kept === undefined) throw error;
      debugLog(`getMediaEpisodes: offline, the kept chapters of book ${mediaId}`);
      return this.downloads?.playable(mediaId, kept) ?? kept;
    }
    prepared('MediaEpisode', () => episodes.forEach((e) => setupMediaData(e.media)));
    if (this.downloads === undefined) return episodes;
    await this.downloads
      .refreshEpisodes(mediaId, episodes)
      .catch((error: unknown) => warnLog('getMediaEpisodes: keeping the list failed:', error));
    return this.downloads.playable(mediaId, episodes);
  }

  /**
   * Downloads the chosen chapters of a bought book (`episodes` is its whole list, kept with
   * them), then keeps the book's stored progress with them for listening offline.
   */
  async downloadChapters(
    media: Media,
    episodes: readonly MediaEpisode[],
    chosen: readonly MediaEpisode[],
  ): Promise<void> {
    if (this.downloads === undefined || media.id === undefined) return;
    await this.downloads.download(media, episodes, chosen);
    await this.getEpisodesProgress(media.id).catch((error: unknown) =>
      logFailure('downloadChapters: progress not kept:', error),
    );
  }

  /** The book's chapters as the backend gives them now, for downloading. */
  async getMediaEpisodesOnline(mediaId: number): Promise<MediaEpisode[]> {
    const episodes = await this.api.mediaEpisodes(mediaId, await this.token());
    prepared('MediaEpisode', () => episodes.forEach((e) => setupMediaData(e.media)));
    return episodes;
  }

  /** One page of a book's reviews, each with its display date. */
  async getRatingsMedia(mediaId: number, page: number): Promise<BaseListResponse<Review>> {
    const response = await this.api.ratingsMedia(mediaId, page, await this.token());
    prepared('Review', () => response.data.forEach(setupReviewDate));
    return response;
  }

  /** The book's rating summary with its five star rows, kept as the book's rating record. */
  async getRatingSummaryMedia(mediaId: number): Promise<Rating> {
    const token = await this.token();
    const sequence = this.records.nextSequence();
    const rating = await this.api.ratingsSummaryMedia(mediaId, token);
    normaliseSummary(rating);
    const kept = this.records.putRating(mediaId, rating, sequence);
    // The book's own average and count are the ones its header and tiles draw.
    this.records.reportBook(
      mediaId,
      { ratings: kept.average_rating, ratings_count: kept.total_ratings },
      sequence,
    );
    return kept;
  }

  /** Posts a review, then reads the book's rating again so that every screen shows the new one. */
  async postRating(request: JsonBody, mediaId: number): Promise<unknown> {
    const answer = await this.api.rateMedia(await this.token(), mediaId, request);
    await this.getRatingSummaryMedia(mediaId).catch((error: unknown) =>
      logFailure('postRating: the rating was not read again:', error),
    );
    return answer;
  }

  /**
   * Toggles the bookmark; false (and a log line) on any failure, a guest's included. The new
   * flag goes into the book's record: the answer's when it carries one, else the flip of the
   * record's.
   */
  async toggleMediaFavorite(mediaId: number): Promise<boolean> {
    try {
      const token = await this.token();
      const sequence = this.records.nextSequence();
      const answer = await this.api.toggleFavoriteMedia(token, mediaId);
      const favourite =
        followedIn(answer) ?? !(this.records.books.get(mediaId)?.is_favourite ?? false);
      this.records.reportBook(mediaId, { is_favourite: favourite }, sequence);
      return true;
    } catch (error) {
      logFailure('toggleMediaFavorite:', error);
      return false;
    }
  }

  /** Toggles following an author; false (and a log line) on any failure. */
  async toggleAuthorFavorite(authorId: number): Promise<boolean> {
    try {
      const token = await this.token();
      const sequence = this.records.nextSequence();
      const answer = await this.api.toggleFavoriteAuthor(token, authorId);
      const held = this.records.authors.get(authorId)?.is_favourite;
      this.reportFollow(
        authorId,
        followedIn(answer) ?? (held === undefined ? undefined : !held),
        sequence,
      );
      return true;
    } catch (error) {
      logFailure('toggleAuthorFavorite:', error);
      return false;
    }
  }

  /** Keeps a follow the backend reported, moving the author's follower count with it. */
  private reportFollow(authorId: number, followed: boolean | undefined, sequence: number): void {
    if (followed === undefined) return;
    const held = this.records.authors.get(authorId);
    const count = held?.favourite_count;
    const moved =
      count === undefined || held?.is_favourite === undefined || held.is_favourite === followed
        ? count
        : Math.max(0, count + (followed ? 1 : -1));
    this.records.reportAuthor(
      authorId,
      { is_favourite: followed, favourite_count: moved },
      sequence,
    );
  }

  /**
   * Makes the user a follower of the author, whatever the caller believed before: toggles, and
   * toggles once more when the answer says the author is now not followed. True when the
   * author ends followed; false (and a log line) on any failure.
   */
  async followAuthor(authorId: number): Promise<boolean> {
    try {
      const token = await this.token();
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const sequence = this.records.nextSequence();
        const answer = await this.api.toggleFavoriteAuthor(token, authorId);
        this.reportFollow(authorId, followedIn(answer), sequence);
        if (followedIn(answer) !== false) return true;
      }
      warnLog('followAuthor: the author stayed not followed after two toggles');
      return false;
    } catch (error) {
      logFailure('followAuthor:', error);
      return false;
    }
  }

  /** Creates the order of a book, to be paid from the wallet. */
  async createOrder(mediaId: number): Promise<Order> {
    const body = { payment_method_slug: 'wallet' };
    const token = await this.token();
    const sequence = this.records.nextSequence();
    const order = await this.api.createOrder(token, mediaId, body);
    const purchased = order.media.is_purchased;
    if (purchased !== undefined)
      this.records.reportBook(mediaId, { is_purchased: purchased }, sequence);
    return order;
  }

  /**
   * Pays an order of the book from the wallet. A paid order makes the book bought in its
   * record, and the user is read again for the new balance before this returns.
   */
  async payThroughWallet(paymentId: number, mediaId?: number): Promise<PaymentResponse> {
    const response = await this.api.payThroughWallet(await this.token(), paymentId);
    if (response.success) {
      if (mediaId !== undefined) this.records.changeBook(mediaId, { is_purchased: true });
      await this.refreshUser();
    }
    return response;
  }

  /** A bought book the backend refused to sell again: bought in its record. */
  markPurchased(mediaId: number): void {
    this.records.changeBook(mediaId, { is_purchased: true });
  }

  /** Reads the signed-in user again into its record (the balance after a payment); only logs a failure. */
  async refreshUser(): Promise<void> {
    try {
      await this.getUser();
    } catch (error) {
      logFailure('refreshUser:', error);
    }
  }

  getPaymentMethod(): Promise<PaymentMethod[]> {
    return this.api.paymentMethods();
  }

  async depositWallet(amount: string, paymentMethodSlug: string): Promise<Payment> {
    const body = { amount, payment_method_slug: paymentMethodSlug };
    return this.api.depositWallet(await this.token(), body);
  }

  /** The backend's base address (ends with "/"), which the payment addresses start with. */
  get baseUrl(): string {
    return this.api.baseUrl;
  }

  /** How the signed-in user's payment stands now, as the backend records it. */
  async getPayment(paymentId: number): Promise<Payment> {
    return this.api.payment(await this.token(), paymentId);
  }

  /** The first page of wallet movements with their amount and date texts. */
  async walletTransactions(): Promise<BaseListResponse<WalletTransaction>> {
    const response = await this.api.walletTransactions(1, await this.token());
    prepared('WalletTransaction', () => response.data.forEach(setupWalletTransaction));
    return response;
  }

  /** The signed-in user from the backend; undefined, without a request, for a guest. */
  async getUser(): Promise<UserMe | undefined> {
    const token = await this.token();
    if (token === undefined) return undefined;
    const sequence = this.records.nextSequence();
    return this.keptUser(await this.api.getUser(token), sequence);
  }

  /** The answered user, with its picture address, as its record now holds it. */
  private keptUser(user: UserMe, sequence: number): UserMe {
    user.setup();
    return this.records.putUser(user, sequence);
  }

  /**
   * Sends the members to change. Null members are removed from the given map first; a guest
   * or an empty map gives undefined without a request.
   */
  async updateUser(members: Record<string, unknown>): Promise<UserMe | undefined> {
    for (const [name, value] of Object.entries(members)) {
      if (value === null || value === undefined) delete members[name];
    }
    const token = await this.token();
    if (token === undefined || Object.keys(members).length === 0) return undefined;
    const sequence = this.records.nextSequence();
    return this.keptUser(await this.api.updateUser(token, members), sequence);
  }

  async postSupport(request: JsonBody): Promise<unknown> {
    return this.api.support(await this.token(), request);
  }

  /** POSTs an empty JSON object to a full address (common headers and the token); the raw answer. */
  async postUrl(url: string): Promise<unknown> {
    const headers = bearer(await this.token());
    const request = { method: 'POST', url, headers, data: '{}' } as const;
    return decodeRaw(await exchange(this.http, request, this.api.timeoutMs));
  }

  /**
   * Whether the number has a customer account. Only the backend's "not found" means no; any
   * other failure (no network, a time-out, a server fault) is raised, so that an outage does
   * not send a registered user to registration.
   */
  async isRegistered(fullNumber: string): Promise<boolean> {
    try {
      await this.api.checkUser(new AuthRequestCheckExistence(fullNumber));
      return true;
    } catch (error) {
      debugLog('isRegistered:', error);
      const failure = classifyFailure(error);
      if (failure.kind === 'refusal' && failure.status === 404) return false;
      throw error;
    }
  }

  /** Creates the account; its answer opens no session (the phone sign-in that follows does). */
  registerUser(request: AuthRequestRegister): Promise<AuthResponse> {
    return this.api.registerUser(request);
  }

  /** Starts the phone verification of the number; its progress arrives through `callbacks`. */
  otpSend(phone: string, callbacks: VerificationCallbacks): void {
    this.phoneSignIn.otpSend(phone, callbacks);
  }

  /** Signs in with the typed code, without waiting; the outcome arrives through `callbacks`. */
  otpVerify(code: string, callbacks: VerificationCallbacks): void {
    this.phoneSignIn.otpVerify(code, callbacks);
  }

  _fireSignIn(credential: PhoneCredential, callbacks: VerificationCallbacks): Promise<void> {
    return this.phoneSignIn.fireSignIn(credential, callbacks);
  }

  /** The backend session for a Firebase ID token of a proved phone number. */
  async signInWithPhoneNumber(idToken: string): Promise<AuthResponse> {
    const response = await this.api.login(new AuthRequestLogin(idToken));
    // A new customer starts from none of the former one's records.
    this.records.clear();
    return response;
  }

  private readonly signOutHooks: (() => Promise<void>)[] = [];

  /** Runs `hook` (bounded by itself) at each sign-out, before the backend and the store are. */
  onSignOut(hook: () => Promise<void>): void {
    this.signOutHooks.push(hook);
  }

  private async beforeSignOut(): Promise<void> {
    for (const hook of this.signOutHooks) {
      await hook().catch((error: unknown) => warnLog('sign-out: hook failed:', error));
    }
  }

  /**
   * Forgets a sign-in the backend refused: the stored token and user and the Firebase user.
   * A guest's language, recent searches and other preferences stay.
   */
  async signOutSession(): Promise<void> {
    await this.beforeSignOut();
    this.records.clear();
    await this.helper.clearPrefsUser();
    try {
      await this.ports.phoneAuth.signOut();
    } catch (error) {
      warnLog('firebaseAuth.signOut:', error);
    }
  }

  /**
   * Ends the backend session (best effort, given a few seconds), clears the local store, then
   * signs out of every sign-in service (their failures only logged).
   */
  async logout(): Promise<void> {
    // Listening stops and its progress is written while the ID token it uses still works.
    await this.beforeSignOut();
    const token = await this.token();
    if (token !== undefined) {
      const endBackendSession = () => this.api.logout(token, LOGOUT_TIMEOUT_MS);
      try {
        await (this.sessionEnd?.signOut(endBackendSession) ?? endBackendSession());
      } catch (error) {
        logFailure('logout:', error);
      }
    }
    // The downloads are the signed-out user's: their files go with the index the clear removes.
    await this.downloads
      ?.removeAll()
      .catch((error: unknown) => warnLog('logout: downloads not deleted:', error));
    await this.helper.clearPrefs();
    this.records.clear();
    this.listening?.forget();
    try {
      await this.ports.authSession.signOut();
    } catch (error) {
      warnLog('firebaseAuth.signOut:', error);
    }
    try {
      await this.ports.socialAuth.signOutGoogle();
    } catch (error) {
      warnLog('googleSignIn.signOut:', error);
    }
    try {
      await this.ports.socialAuth.signOutFacebook();
    } catch (error) {
      warnLog('facebookLogin.logOut:', error);
    }
  }

  private listening?: ListeningProgress;

  private get progress(): ListeningProgress {
    return (this.listening ??= new ListeningProgress({
      database: this.ports.realtimeDatabase,
      helper: this.helper,
      orders: async (page) => {
        const keep = this.feed.sink('orders', page);
        return this.api.getOrders(await this.token(), page, keep);
      },
      setupMedia: (media) => prepared('Order.media', () => setupMediaData(media)),
      unsent: {
        load: async (userId) => readUnsentBooks(await this.helper.getUnsentProgress(userId)),
        save: (userId, books) => this.helper.setUnsentProgress(userId, { ...books }),
      },
      kept: keptProgressOf(this.downloads),
    }));
  }

  /**
   * Writes a progress step of the signed-in user: the chapter's value and the book's, neither
   * ever going down; the step's `episodeIds` (all the book's chapters) let the book value be
   * recomputed.
   */
  setMediaProgress(step: ProgressStep): Promise<void> {
    this.keepProgress(step.mediaId, step.mediaFraction);
    return this.progress.setMediaProgress(step);
  }

  /** Where the signed-in user last was in the book; undefined when nothing is stored. */
  getLastPosition(mediaId: number): Promise<LastPosition | undefined> {
    return this.progress.getLastPosition(mediaId);
  }

  /** Stores where the signed-in user is in the book, unless newer listening is stored. */
  setLastPosition(mediaId: number, last: LastPosition): Promise<void> {
    return this.progress.setLastPosition(mediaId, last);
  }

  /** The book's chapter fractions known on the device, for when the stored ones cannot be read. */
  getKnownEpisodesProgress(mediaId: number): Promise<MediaEpisodeProgress[]> {
    return this.progress.knownEpisodesProgress(mediaId);
  }

  /** Sends the book's progress that an earlier write failed to store. */
  flushMediaProgress(mediaId: number): Promise<void> {
    return this.progress.flushMediaProgress(mediaId);
  }

  /** Sends the signed-in user's progress of every book that earlier writes failed to store. */
  resendUnsentProgress(): Promise<void> {
    return this.progress.resendUnsent();
  }

  /** The book fractions stored for a user (the stored user by default); undefined when none. */
  getMediaProgress(userId?: number): Promise<JsonObject | undefined> {
    return this.progress.getMediaProgress(userId);
  }

  /** The chapter fractions of one book for the signed-in user. */
  getEpisodesProgress(mediaId: number): Promise<MediaEpisodeProgress[]> {
    return this.progress.getEpisodesProgress(mediaId);
  }

  /** One page of the user's bought books with their progress; undefined for a page without orders. */
  async getMediaOngoingProgress(page: number): Promise<BaseListResponse<Media> | undefined> {
    const sequence = this.records.nextSequence();
    const response = await this.progress.getMediaOngoingProgress(page);
    if (response === undefined) return undefined;
    response.data = response.data.map((book) => {
      // Progress never goes down: a copy read before the latest steps arrived keeps the held value.
      const held = book.id === undefined ? undefined : this.records.books.get(book.id);
      const heard = Math.max(book.progressPercent ?? 0, held?.progressPercent ?? 0);
      return this.records.putBook(new Media({ ...book, progressPercent: heard }), sequence);
    });
    return response;
  }

  /** A progress step of a book: its record's fraction rises at once (it never goes down). */
  private keepProgress(mediaId: number, fraction: number): void {
    const held = this.records.books.get(mediaId)?.progressPercent ?? 0;
    const heard = Math.min(1, Math.max(0, fraction));
    if (heard > held) this.records.changeBook(mediaId, { progressPercent: heard });
  }

  /** Drops null books from the list in place and prepares the rest for display. */
  setupMediaResponse(list: (Media | null | undefined)[]): Media[] {
    return setupMediaResponse(list);
  }

  _setupMediaData(media: Media): void {
    setupMediaData(media);
  }

  /** An ISO date or date-time as "dd MMM yyyy" in the interface language; unreadable text as is. */
  setupDate(text: string): string {
    return formatDate(text);
  }

  /** A page of books, prepared and kept in their records; the page holds the records as kept. */
  private async bookPage(
    load: (token: string | undefined) => Promise<BaseListResponse<Media>>,
  ): Promise<BaseListResponse<Media>> {
    const token = await this.token();
    const sequence = this.records.nextSequence();
    const response = await load(token);
    prepared('Media', () => setupMediaResponse(response.data));
    response.data = this.records.putBooks(response.data, sequence);
    return response;
  }
}
