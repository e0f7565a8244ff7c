import type { Media } from '../models/media';
import { NetworkRepo } from '../network/network_repository';
import { Helper } from '../utils/helper';
import { debugLog } from '../utils/logger';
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

/**
 * The home feed's state holder. A load cycle runs five fetches side by side; each one, when it
 * finishes (well or not), updates the accumulator and publishes a snapshot of it, so a cycle
 * publishes exactly five snapshots in the order the fetches finish.
 */
export class HomeCubit extends Cubit<HomeState> {
  private acc: HomeLoadedFields = { totalCount: 0, isLoading: false };

  constructor(private readonly repo: NetworkRepo = NetworkRepo.instance()) {
    super(new HomeInitial());
  }

  initFetchHomeData(): void {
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

  /** Runs one fetch of the cycle and publishes its snapshot whatever happened. */
  private async fetch(name: string, run: () => Promise<void>, onFailure?: () => void) {
    try {
      await run();
    } catch (error) {
      debugLog(`${name}:`, error);
      onFailure?.();
    }
    this.emitState();
  }

  async initFetchBanners(): Promise<void> {
    await this.fetch(
      'initFetchBanners',
      async () => {
        const banners = await this.repo.getBanners();
        for (const banner of banners) banner.image_url = Helper.getMediaUrl(banner.mediaurls);
        this.acc = { ...this.acc, banners };
      },
      () => (this.acc = { ...this.acc, banners: undefined }),
    );
  }

  async initFetchParentCategories(): Promise<void> {
    await this.fetch(
      'initFetchParentCategories',
      async () => {
        const categories = await this.repo.getCategoriesParent();
        for (const category of categories) category.setup();
        this.acc = { ...this.acc, categories };
      },
      () => (this.acc = { ...this.acc, categories: undefined }),
    );
  }

  async initFetchRecent(): Promise<void> {
    await this.fetch('initFetchRecent', async () => {
      const { data } = await this.repo.getMediaRecent();
      if (data.length > 0) this.addShelf(MediaTypeWidgetTitles.recent, data);
    });
  }

  async initFetchPopular(): Promise<void> {
    await this.fetch('initFetchPopular', async () => {
      const { data } = await this.repo.getMediaPopular();
      if (data.length > 0) this.addShelf(MediaTypeWidgetTitles.popular, data);
    });
  }

  /**
   * Collects the signed-in user's unfinished books (progress strictly between 0 and 1) from the
   * order pages until 10 or more are found or the last page arrived. A failure on any page drops
   * the shelf.
   */
  async initFetchOngoing(): Promise<void> {
    await this.fetch('initFetchOngoing', async () => {
      const books: Media[] = [];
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
      if (books.length > 0) this.addShelf(MediaTypeWidgetTitles.ongoing, books);
    });
  }
}
