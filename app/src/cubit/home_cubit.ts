import type { Media } from '../models/media';
import { NetworkRepo } from '../network/network_repository';
import { RecordStore } from '../root/record_store';
import { Helper } from '../utils/helper';
import { logFailure } from '../network/failure';

import { Cubit } from './cubit';
import {
  HomeInitial,
  HomeLoaded,
  type HomeLoadedFields,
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
>;

/** What the home feed reads of the local store: whether a customer is signed in. */
export type HomeSession = Pick<Helper, 'getAuthenticationToken'>;

/**
 * The home feed's state holder. A load cycle runs five fetches side by side; each one, when it
 * finishes (well or not), updates the accumulator and publishes a snapshot of it, so a cycle
 * publishes exactly five snapshots in the order the fetches finish. Each cycle has its own
 * generation number: a fetch of an older cycle that finishes after a new one began changes
 * nothing and publishes nothing.
 */
export class HomeCubit extends Cubit<HomeState> {
  private acc: HomeLoadedFields = { totalCount: 0, isLoading: false };
  private generation = 0;
  private readonly stopRecords: () => void;

  constructor(
    private readonly repo: HomeSource = NetworkRepo.shared,
    private readonly session: HomeSession = Helper.shared,
    records: RecordStore | undefined = RecordStore.installed.peek(),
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

  close(): void {
    this.stopRecords();
    super.close();
  }

  initFetchHomeData(): void {
    this.generation += 1;
    this.acc = {
      banners: [],
      categories: [],
      mediaList: [],
      loadedCount: 0,
      totalCount: FETCHES_PER_CYCLE,
      isLoading: true,
    };
    this.emit(new HomeLoading());
    // The five run side by side; each catches its own failure and publishes a snapshot.
    void this.initFetchBanners();
    void this.initFetchParentCategories();
    void this.initFetchOngoing();
    void this.initFetchPopular();
    void this.initFetchRecent();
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
  }

  private addShelf(title: MediaTypeWidgetTitles, items: Media[]): void {
    this.acc = {
      ...this.acc,
      mediaList: [...(this.acc.mediaList ?? []), new HomeMedia(title, items)],
    };
  }

  /**
   * Runs one fetch of the cycle and publishes its snapshot whatever happened. `load` only
   * fetches; `apply` and `onFailure` change the accumulator, and run only while the fetch's
   * cycle is still the current one.
   */
  private async fetch<T>(
    name: string,
    load: () => Promise<T>,
    apply: (value: T) => void,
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
      onFailure?.();
    }
    this.emitState();
  }

  async initFetchBanners(): Promise<void> {
    await this.fetch(
      'initFetchBanners',
      () => this.repo.getBanners(),
      (banners) => {
        for (const banner of banners) banner.image_url = Helper.getMediaUrl(banner.mediaurls);
        this.acc = { ...this.acc, banners };
      },
      () => (this.acc = { ...this.acc, banners: undefined }),
    );
  }

  async initFetchParentCategories(): Promise<void> {
    await this.fetch(
      'initFetchParentCategories',
      () => this.repo.getCategoriesParent(),
      (categories) => {
        for (const category of categories) category.setup();
        this.acc = { ...this.acc, categories };
      },
      () => (this.acc = { ...this.acc, categories: undefined }),
    );
  }

  async initFetchRecent(): Promise<void> {
    await this.fetch(
      'initFetchRecent',
      () => this.repo.getMediaRecent(),
      ({ data }) => {
        if (data.length > 0) this.addShelf(MediaTypeWidgetTitles.recent, data);
      },
    );
  }

  async initFetchPopular(): Promise<void> {
    await this.fetch(
      'initFetchPopular',
      () => this.repo.getMediaPopular(),
      ({ data }) => {
        if (data.length > 0) this.addShelf(MediaTypeWidgetTitles.popular, data);
      },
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
        const books: Media[] = [];
        if ((await this.session.getAuthenticationToken()) === undefined) return books;
        for (let page = 1; ; page++) {
          const response = await this.repo.getMediaOngoingProgress(page);
          if (response === undefined) break;
          for (const book of response.data) {
            const progress = book.progressPercent;
            if (progress !== undefined && progress > 0 && progress < 1) books.push(book);
          }
          if (response.meta.current_page === response.meta.last_page) break;
          if (books.length >= ONGOING_ENOUGH) break;
        }
        return books;
      },
      (books) => {
        if (books.length > 0) this.addShelf(MediaTypeWidgetTitles.ongoing, books);
      },
    );
  }
}
