import type { Banner } from '../models/banner';
import type { BaseListResponse } from '../models/base_list_response';
import type { Category } from '../models/category';
import type { Media } from '../models/media';
import { classifyFailure, isOffline, logFailure } from '../network/failure';
import { SignInEndedError } from '../network/session_end';
import { type KeptHomeFeed, NetworkRepo } from '../network/network_repository';
import { RecordStore } from '../root/record_store';
import { Helper } from '../utils/helper';
import { Cubit } from './cubit';
import {
  HomeInitial,
  HomeLoaded,
  type HomeLoadedFields,
  type HomeFailure,
  HomeLoading,
  HomeMedia,
  type HomeState,
  MediaTypeWidgetTitles,
} from './home_state';

/** Fetches per load cycle: banners, categories, ongoing, popular and recent books. */
const FETCHES_PER_CYCLE = 5;
/** The ongoing shelf stops collecting once it holds this many books. */
const ONGOING_ENOUGH = 10;

/** What the home feed reads of the repository. */
export type HomeSource = Pick<
  NetworkRepo,
  | 'getBanners'
  | 'getCategoriesParent'
  | 'getMediaRecent'
  | 'getMediaPopular'
  | 'getMediaOngoingProgress'
  | 'getKeptFeed'
  | 'getKeptMediaOngoingProgress'
  | 'onReconnect'
>;

/** How the home tells a failed fetch: no network, the backend failing, or a session it refused. */
export function homeFailureOf(error: unknown): HomeFailure {
  if (error instanceof SignInEndedError) return 'signed_out';
  const failure = classifyFailure(error);
  if (isOffline(failure)) return 'network';
  if (failure.kind === 'unauthenticated') return 'signed_out';
  return 'server';
}

/** What the home feed reads of the local store: whether a customer is signed in. */
export type HomeSession = Pick<Helper, 'getAuthenticationToken'>;

/**
 * The home feed's state holder. A load cycle runs five fetches side by side; each one, when it
 * finishes (well or not), updates the accumulator and publishes a snapshot of it, so a cycle
 * publishes five snapshots in the order the fetches finish. Each cycle has its own
 * generation number: a fetch of an older cycle that finishes after a new one began changes
 * nothing and publishes nothing.
 *
 * A cycle that starts afresh first shows the feed kept from the last load, when there is one,
 * as one more snapshot before the five (still loading): a returning user sees the feed at once.
 * Each part is then replaced by its answer as it comes, and a part that cannot be fetched goes
 * as it would have without the kept draw.
 *
 * A part that cannot be fetched shows the answer kept from the last load, if any (not when the
 * backend refused the session), and the snapshot says so; while it does, or while a part
 * failed, the feed loads again in place whenever the network may be back.
 */
export class HomeCubit extends Cubit<HomeState> {
  private acc: HomeLoadedFields = { totalCount: 0, isLoading: false };
  private generation = 0;
  /** This cycle keeps what is shown where a part fails (a reload in place). */
  private inPlace = false;
  private kept: Promise<KeptHomeFeed> | undefined;
  /** The parts of this cycle whose fetch has finished, by name. */
  private finished = new Set<string>();
  private stopWaiting: (() => void) | undefined;
  private readonly stopRecords: () => void;

  constructor(
    private readonly repo: HomeSource,
    private readonly session: HomeSession,
    records: RecordStore | undefined,
  ) {
    super(new HomeInitial());
    this.stopRecords =
      records?.books.subscribeAll((_, book) => {
        if (book !== undefined) this.bookChanged(book);
      }) ?? (() => undefined);
  }

  /**
   * A bought book whose listening began since the feed loaded (bought and listened to on the
   * screens above) joins the front of the ongoing shelf; the tiles draw its live progress.
   */
  private bookChanged(book: Media): void {
    const progress = book.progressPercent;
    if (this.acc.totalCount === 0 || this.acc.isLoading || book.is_purchased !== true) return;
    if (progress === undefined || !(progress > 0 && progress < 1)) return;
    const shelves = this.acc.mediaList ?? [];
    const ongoing = shelves.find((shelf) => shelf.title === MediaTypeWidgetTitles.ongoing);
    if (ongoing?.mediaItems.some((item) => item.id === book.id)) return;
    const shelf = new HomeMedia(MediaTypeWidgetTitles.ongoing, [
      book,
      ...(ongoing?.mediaItems ?? []),
    ]);
    const mediaList =
      ongoing === undefined ? [...shelves, shelf] : shelves.map((s) => (s === ongoing ? shelf : s));
    this.acc = { ...this.acc, mediaList };
    this.emit(HomeLoaded.from(this.acc));
  }

  initFetchHomeData(): void {
    this.startCycle(false);
  }

  /**
   * Loads the feed again while showing what it shows (the network may be back): each part is
   * replaced when its answer comes, and stays as it is when none does.
   */
  refreshInPlace(): void {
    if (this.acc.isLoading) return;
    this.startCycle(true);
  }

  close(): void {
    this.stopRecords();
    this.waitForNetwork(false);
    super.close();
  }

  private startCycle(inPlace: boolean): void {
    this.generation += 1;
    this.inPlace = inPlace;
    this.kept = undefined;
    this.finished = new Set();
    const shown = inPlace ? this.acc : { banners: [], categories: [], mediaList: [] };
    this.acc = {
      banners: shown.banners,
      categories: shown.categories,
      mediaList: shown.mediaList,
      loadedCount: 0,
      totalCount: FETCHES_PER_CYCLE,
      isLoading: true,
    };
    if (!inPlace) this.emit(new HomeLoading());
    // The five run side by side; each catches its own failure and publishes a snapshot.
    void this.initFetchBanners();
    void this.initFetchParentCategories();
    void this.initFetchOngoing();
    void this.initFetchPopular();
    void this.initFetchRecent();
    if (!inPlace) void this.drawKept(this.generation);
  }

  /**
   * Shows the kept feed while the cycle's answers are on their way: each part whose fetch has
   * not finished yet, as kept; nothing when a newer cycle began.
   */
  private async drawKept(generation: number): Promise<void> {
    const [feed, ongoing] = await Promise.all([this.keptFeed(), this.keptOngoing()]);
    if (generation !== this.generation || !this.acc.isLoading) return;
    const parts: [string, unknown, () => void][] = [
      ['initFetchBanners', feed.banners, () => this.showBanners(feed.banners!)],
      ['initFetchParentCategories', feed.categories, () => this.showCategories(feed.categories!)],
      ['initFetchOngoing', ongoing, () => this.putShelf(MediaTypeWidgetTitles.ongoing, ongoing!)],
      [
        'initFetchPopular',
        feed.popular,
        () => this.putShelf(MediaTypeWidgetTitles.popular, feed.popular!.data),
      ],
      [
        'initFetchRecent',
        feed.recent,
        () => this.putShelf(MediaTypeWidgetTitles.recent, feed.recent!.data),
      ],
    ];
    const drawn = parts.filter(([name, value]) => value !== undefined && !this.finished.has(name));
    for (const [, , show] of drawn) show();
    if (drawn.length > 0) this.emit(HomeLoaded.from(this.acc));
  }

  /** Starts a cycle unless one is running. */
  initFetchHomeDataIfEmpty(): void {
    if (!this.acc.isLoading) this.initFetchHomeData();
  }

  /** Counts one finished fetch of the current cycle and publishes the snapshot. */
  emitState(): void {
    const loadedCount = (this.acc.loadedCount ?? 0) + 1;
    this.acc = { ...this.acc, loadedCount, isLoading: loadedCount !== this.acc.totalCount };
    this.emit(HomeLoaded.from(this.acc));
    if (!this.acc.isLoading) {
      this.waitForNetwork(this.acc.fromKept === true || this.acc.failure !== undefined);
    }
  }

  private waitForNetwork(wait: boolean): void {
    if (wait && this.stopWaiting === undefined && !this.isClosed) {
      this.stopWaiting = this.repo.onReconnect(() => this.refreshInPlace());
    } else if (!wait && this.stopWaiting !== undefined) {
      this.stopWaiting();
      this.stopWaiting = undefined;
    }
  }

  /**
   * Puts the shelf in: where a shelf of the same title stands (a reload in place, or the kept
   * feed drawn first), so that shelves do not change places as their answers come; else last.
   */
  private addShelf(title: MediaTypeWidgetTitles, items: Media[]): void {
    const shelves = this.acc.mediaList ?? [];
    const shelf = new HomeMedia(title, items);
    const mediaList = shelves.some((s) => s.title === title)
      ? shelves.map((s) => (s.title === title ? shelf : s))
      : [...shelves, shelf];
    this.acc = { ...this.acc, mediaList };
  }

  private dropShelf(title: MediaTypeWidgetTitles): void {
    const others = (this.acc.mediaList ?? []).filter((shelf) => shelf.title !== title);
    this.acc = { ...this.acc, mediaList: others };
  }

  /** The kept answers, read once per cycle. */
  private keptFeed(): Promise<KeptHomeFeed> {
    this.kept ??= this.repo.getKeptFeed().catch((error: unknown) => {
      logFailure('kept feed:', error);
      return {};
    });
    return this.kept;
  }

  /** The ongoing shelf from the kept order pages; undefined when it would be empty. */
  private async keptOngoing(): Promise<Media[] | undefined> {
    try {
      const books = await this.collectOngoing((page) =>
        this.repo.getKeptMediaOngoingProgress(page),
      );
      return books.length > 0 ? books : undefined;
    } catch (error) {
      logFailure('kept ongoing shelf:', error);
      return undefined;
    }
  }

  /**
   * Runs one fetch of the cycle and publishes its snapshot whatever happened. `load` only
   * fetches and `kept` only reads the kept answer; `apply` and `onFailure` change the
   * accumulator, and run only while the fetch's cycle is still the current one. A failed part
   * shows its kept answer when there is one, else `onFailure` runs (a reload in place keeps
   * the part as shown instead).
   */
  private async fetch<T>(
    name: string,
    load: () => Promise<T>,
    apply: (value: T) => void,
    kept: () => Promise<T | undefined>,
    onFailure?: () => void,
  ): Promise<void> {
    const generation = this.generation;
    try {
      const value = await load();
      if (generation !== this.generation) return;
      apply(value);
    } catch (error) {
      logFailure(`${name}:`, error);
      if (generation !== this.generation) return;
      const failure = homeFailureOf(error);
      this.acc = { ...this.acc, failure: this.acc.failure ?? failure };
      // A session the backend refused shows nothing of the account's kept answers.
      const value = failure === 'signed_out' ? undefined : await kept().catch(() => undefined);
      if (generation !== this.generation) return;
      if (value !== undefined) {
        apply(value);
        this.acc = { ...this.acc, fromKept: true };
      } else if (!this.inPlace) {
        onFailure?.();
      }
    }
    this.finished.add(name);
    this.emitState();
  }

  async initFetchBanners(): Promise<void> {
    await this.fetch(
      'initFetchBanners',
      () => this.repo.getBanners(),
      (banners) => this.showBanners(banners),
      async () => (await this.keptFeed()).banners,
      () => (this.acc = { ...this.acc, banners: undefined }),
    );
  }

  async initFetchParentCategories(): Promise<void> {
    await this.fetch(
      'initFetchParentCategories',
      () => this.repo.getCategoriesParent(),
      (categories) => this.showCategories(categories),
      async () => (await this.keptFeed()).categories,
      () => (this.acc = { ...this.acc, categories: undefined }),
    );
  }

  async initFetchRecent(): Promise<void> {
    await this.fetch(
      'initFetchRecent',
      () => this.repo.getMediaRecent(),
      (page) => this.putShelf(MediaTypeWidgetTitles.recent, page.data),
      async () => (await this.keptFeed()).recent,
      () => this.dropShelf(MediaTypeWidgetTitles.recent),
    );
  }

  async initFetchPopular(): Promise<void> {
    await this.fetch(
      'initFetchPopular',
      () => this.repo.getMediaPopular(),
      (page) => this.putShelf(MediaTypeWidgetTitles.popular, page.data),
      async () => (await this.keptFeed()).popular,
      () => this.dropShelf(MediaTypeWidgetTitles.popular),
    );
  }

  /**
   * Collects the signed-in user's unfinished books (progress strictly between 0 and 1) from the
   * order pages until 10 or more are found or the last page arrived. A failure on any page drops
   * the shelf. A guest has no orders: nothing is asked and the slot completes empty.
   */
  async initFetchOngoing(): Promise<void> {
    await this.fetch(
      'initFetchOngoing',
      async () => {
        if ((await this.session.getAuthenticationToken()) === undefined) return [];
        return this.collectOngoing((page) => this.repo.getMediaOngoingProgress(page));
      },
      (books) => this.putShelf(MediaTypeWidgetTitles.ongoing, books),
      () => this.keptOngoing(),
      () => this.dropShelf(MediaTypeWidgetTitles.ongoing),
    );
  }

  private showBanners(banners: Banner[]): void {
    for (const banner of banners) banner.image_url = Helper.getMediaUrl(banner.mediaurls);
    this.acc = { ...this.acc, banners };
  }

  private showCategories(categories: Category[]): void {
    for (const category of categories) category.setup();
    this.acc = { ...this.acc, categories };
  }

  /** Adds a shelf with books; an answer without books takes the shelf away. */
  private putShelf(title: MediaTypeWidgetTitles, books: Media[]): void {
    if (books.length > 0) this.addShelf(title, books);
    else this.dropShelf(title);
  }

  private async collectOngoing(
    loadPage: (page: number) => Promise<BaseListResponse<Media> | undefined>,
  ): Promise<Media[]> {
    const books: Media[] = [];
    for (let page = 1; ; page++) {
      const response = await loadPage(page);
      if (response === undefined) break;
      for (const book of response.data) {
        const progress = book.progressPercent;
        if (progress !== undefined && progress > 0 && progress < 1) books.push(book);
      }
      if (response.meta.current_page === response.meta.last_page) break;
      if (books.length >= ONGOING_ENOUGH) break;
    }
    return books;
  }
}
