import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import type { AudioPlayer } from '../platform/audio_player.types';
import type { ShakeDetector } from '../platform/shake_detector.types';
import type { LastPosition } from '../network/last_position';
import {
  AudioController,
  type AudioControllerListener,
  startingPoint,
} from '../utils/audio_controller';
import { Helper, PrefKeys, type TextLookup } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { logFailure } from '../network/failure';
import { Cubit } from './cubit';
import { FetcherCubit } from './fetcher_cubit';
import {
  ErrorEpisodesProgress,
  ErrorMediaEpisodes,
  type FetcherState,
  LoadedEpisodesProgress,
  LoadedMediaEpisodes,
} from './fetcher_state';
import { LastPositionTracker } from './last_position_tracker';
import {
  mergeLateProgress,
  PROGRESS_RETRY_MS,
  ProgressReread,
  ReloadLimit,
} from './listen_recovery';
import { PlaybackSpeedCubit } from './playback_speed_cubit';
import { PlayerClock } from './player_clock';
import { BookListenState, chapterLinks } from './book_listen_state';
import { type SleepClock, SleepTimer } from './sleep_timer';

export { BookListenState, chapterLabel, chapterLinks } from './book_listen_state';

export interface BookListenDependencies {
  player: AudioPlayer;
  fetcher: FetcherCubit;
  helper: Helper;
  /** Shakes that set the sleep timer again; none when absent. */
  shakes?: ShakeDetector;
  sleepClock?: SleepClock;
  /** When each book's chapters were last fetched again after a refused address (shared). */
  reloads?: Map<number, number>;
  /** Waits before each new read of progress that could not be read; none when absent. */
  retryDelays?: readonly number[];
}

/** A late resume point is taken only while the listener is still this near the start. */
const LATE_RESUME_MS = 15_000;

/**
 * The listening screen's state holder: loads the chapters with their stored progress, plays
 * them through its `AudioController`, keeps the chapter list in step with playback, and turns
 * positions into chapter and book progress for the progress store and the other screens.
 */
export class BookListenCubit extends Cubit<BookListenState> implements AudioControllerListener {
  readonly controller: AudioController;
  /** What the player view shows; position reports redraw it alone. */
  readonly clock = new PlayerClock();
  /** The book's playback speed. */
  readonly speed: PlaybackSpeedCubit;
  readonly sleepTimer: SleepTimer;
  private readonly shakes: ShakeDetector | undefined;
  private stopShakes: (() => void) | undefined;
  private readonly fetcher: FetcherCubit;
  private readonly helper: Helper;
  private episodes: MediaEpisode[] | undefined;
  private currentIndex: number | undefined;
  private failedIndex: number | undefined;
  private reloading = false;
  private readonly reloads: ReloadLimit;
  private readonly tracker: LastPositionTracker;
  private begun = false;
  /** Where playback began, and whether the listener chose a chapter since. */
  private startIndex: number | undefined;
  private chose = false;
  private progressUnknown = false;
  private readonly reread: ProgressReread;
  private readonly unsubscribe: () => void;

  constructor(
    readonly media: Media,
    deps: BookListenDependencies,
  ) {
    super(new BookListenState(undefined, undefined, undefined, false));
    this.fetcher = deps.fetcher;
    this.helper = deps.helper;
    this.controller = new AudioController(this, deps.player);
    this.unsubscribe = this.fetcher.subscribe((state) => this.onFetched(state));
    this.speed = new PlaybackSpeedCubit(media.id, this.helper, (rate) =>
      this.controller.setSpeed(rate),
    );
    const controller = this.controller;
    this.sleepTimer = new SleepTimer(
      {
        setVolume: (volume) => controller.player.setVolume(volume),
        holdAtChapterEnd: (hold) => (controller.pauseAtChapterEnd = hold),
        sleep: () => this.fallAsleep(),
      },
      deps.sleepClock,
    );
    this.shakes = deps.shakes;
    this.reread = new ProgressReread(deps.retryDelays ?? PROGRESS_RETRY_MS, () => {
      if (media.id !== undefined) void this.fetcher.initFetchEpisodesProgress(media.id);
    });
    this.reloads = new ReloadLimit(deps.reloads ?? new Map(), deps.sleepClock?.now ?? Date.now);
    this.tracker = new LastPositionTracker(
      (last) => this.writeLastPosition(last),
      deps.sleepClock?.now,
    );
  }

  /**
   * Asks for the chapters with their progress and marks the cached book progress stale; runs
   * once. With `autoplay` false the book stands paused at its resume point until a tap.
   */
  start({ autoplay = true }: { autoplay?: boolean } = {}): void {
    if (this.begun || this.isClosed) return;
    this.begun = true;
    this.autoplay = autoplay;
    if (this.media.id === undefined) {
      this.publish(true);
      return;
    }
    void this.fetcher.initFetchMediaEpisodes(this.media.id, true);
    this.speed.load().catch((error: unknown) => warnLog('BookListen: no stored speed:', error));
    // A shake while the sleep timer runs adds its time again.
    this.stopShakes ??= this.shakes?.subscribe(() => {
      if (this.sleepTimer.state.running) this.sleepTimer.again();
    });
    this.helper
      .setTempChange(PrefKeys.progressedMedia, 'reload_stats')
      .catch((error: unknown) => warnLog('BookListen: raising progressed_media failed:', error));
  }

  private autoplay = true;

  /** Whether `start` ran. */
  get started(): boolean {
    return this.begun;
  }

  /** Starts a book that was offered paused, as any opening of its screen does. */
  wake(): void {
    this.autoplay = true;
    if (!this.controller.idle) return;
    this.controller
      .togglePlaybackWithDuration(this.controller.position)
      .catch((error: unknown) => warnLog('BookListen: start failed:', error));
  }

  /** The book has no chapters or they failed: every later state says so too. */
  private closing = false;

  /**
   * Publishes the current state. Closing stays once it was published: a screen that draws
   * after the book began to close (its code arrived late) still reads it, however many
   * states the stopping player published meanwhile.
   */
  private publish(closing = false): void {
    this.closing ||= closing;
    this.emit(
      new BookListenState(
        this.episodes === undefined ? undefined : [...this.episodes],
        this.currentIndex,
        this.failedIndex === this.currentIndex ? this.failedIndex : undefined,
        this.closing,
        this.progressUnknown,
      ),
    );
  }

  private onFetched(state: FetcherState): void {
    if (this.reloading) {
      if (state instanceof LoadedMediaEpisodes || state instanceof ErrorMediaEpisodes) {
        this.reloading = false;
        this.afterReload(state);
      }
      return;
    }
    if (state instanceof LoadedEpisodesProgress) {
      this.lateProgress(state);
    } else if (state instanceof ErrorEpisodesProgress) {
      this.reread.plan();
    } else if (state instanceof ErrorMediaEpisodes) {
      this.publish(true);
    } else if (state instanceof LoadedMediaEpisodes) {
      if (state.episodes.length === 0) {
        this.publish(true);
        return;
      }
      this.episodes = state.episodes;
      this.controller.mediaLinks = chapterLinks(state.episodes);
      this.controller.describe(
        {
          title: this.media.title ?? '',
          artist: this.media.authors?.[0]?.title,
          artworkUrl: this.media.image_url,
        },
        state.episodes.map((e) => `${e.episode_number ?? ''}. ${e.media.title ?? ''}`),
      );
      this.progressUnknown = state.progressUnknown;
      this.publish();
      this.controller.initPlaying(state.episodes, {
        last: state.lastPosition,
        autoplay: this.autoplay,
      });
      this.startIndex = this.controller.currentIndex;
      if (state.progressUnknown) this.reread.plan();
    }
  }

  /**
   * The stored progress, read at last: each chapter keeps the higher fraction, and a listener
   * still where the book opened is taken to the real resume point.
   */
  private lateProgress(state: LoadedEpisodesProgress): void {
    if (this.episodes === undefined) return;
    mergeLateProgress(this.episodes, state.progress);
    this.progressUnknown = false;
    const near = (this.controller.position ?? 0) < LATE_RESUME_MS;
    if (!this.chose && this.controller.currentIndex === this.startIndex && near) {
      const point = startingPoint(this.episodes, state.lastPosition);
      this.controller
        .resumeAt(point)
        .catch((error: unknown) => warnLog('BookListen: late resume failed:', error));
    }
    this.publish();
  }

  /** The chapters loaded again after a refused address: new addresses, progress kept. */
  private afterReload(state: FetcherState): void {
    if (!(state instanceof LoadedMediaEpisodes) || this.episodes === undefined) {
      this.publish();
      return;
    }
    const fresh = new Map(state.episodes.map((e) => [e.id, e]));
    for (const episode of this.episodes) {
      const again = fresh.get(episode.id);
      if (again !== undefined) episode.media = again.media;
    }
    this.controller
      .retryWith(chapterLinks(this.episodes))
      .catch((error: unknown) => warnLog('BookListen: playing again failed:', error));
  }

  onMediaLoaded(duration: number): void {
    this.clock.setMediaDuration(duration);
  }

  onMediaProgress(position: number): void {
    this.clock.setMediaProgress(position);
    const episodeId = this.currentEpisodeId();
    if (this.controller.isPlaying && episodeId !== undefined) {
      this.tracker.heardAt(episodeId, position);
    }
    // Progress is measured on the player's position, which is book time at any speed.
    this.rise(this.controller.progressFraction);
    this.sleepTimer.chapterProgress(position, this.controller.duration, this.controller.speed);
  }

  onChapterEndHeld(): void {
    this.sleepTimer.chapterEndReached();
    this.flushProgress();
  }

  /** The sleep timer ran out: the sound stops and what was heard is written. */
  private async fallAsleep(): Promise<void> {
    await this.controller.pausePlayback();
    this.rise(this.controller.progressFraction);
    this.tracker.settle();
    this.flushProgress();
  }

  private currentEpisodeId(): number | undefined {
    const index = this.controller.currentIndex;
    return index === undefined ? undefined : this.episodes?.[index]?.id;
  }

  private lastWrite: Promise<void> = Promise.resolve();

  private writeLastPosition(last: LastPosition): void {
    if (this.media.id === undefined) return;
    this.lastWrite = this.fetcher
      .initSetLastPosition(this.media.id, last)
      .catch((error: unknown) => logFailure('BookListen: last position not written:', error));
  }

  private flushProgress(): void {
    if (this.media.id === undefined) return;
    this.fetcher
      .initFlushMediaProgress(this.media.id)
      .catch((error: unknown) => logFailure('BookListen: progress still unsent:', error));
  }

  /** A rise of the current chapter's fraction: stored, and shown by the other screens at once. */
  private rise(fraction: number): void {
    const index = this.controller.currentIndex;
    if (this.episodes === undefined || index === undefined) return;
    const episode = this.episodes[index];
    if (episode === undefined || !(episode.progress < fraction)) return;
    if (this.media.id === undefined || episode.id === undefined) return;
    episode.progress = fraction;
    const total = this.episodes.reduce((sum, e) => sum + e.progress, 0) / this.episodes.length;
    const ids = this.episodes.map((e) => e.id).filter((id): id is number => id !== undefined);
    // The repository raises the book's record at once, so the shelves show the step live.
    this.fetcher
      .initSetMediaProgress({
        mediaId: this.media.id,
        episodeId: episode.id,
        mediaFraction: total,
        episodeFraction: fraction,
        episodeIds: ids,
      })
      .catch((error: unknown) => logFailure('BookListen: progress not written yet:', error));
  }

  onMediaComplete(): void {
    const index = this.controller.currentIndex;
    const episode = index === undefined ? undefined : this.episodes?.[index];
    if (episode !== undefined) episode.isPlaying = false;
    // The end of a chapter counts as all of it heard.
    this.rise(1);
    this.publish();
  }

  onMediaChange(index: number, isPlaying: boolean): void {
    // A pause or another chapter: where the listener got to is written now.
    if (index !== this.currentIndex || !isPlaying) this.tracker.settle();
    if (index !== this.currentIndex) this.clock.reset();
    this.currentIndex = index;
    for (const episode of this.episodes ?? []) episode.isPlaying = false;
    const episode = this.episodes?.[index];
    if (episode !== undefined) episode.isPlaying = isPlaying;
    this.publish();
  }

  onMediaFailed(index: number, url: string): void {
    const id = this.media.id;
    if (url !== '' && id !== undefined && this.reloads.take(id)) {
      // The address may have expired: ask for the chapters again, at most once a minute.
      this.reloading = true;
      void this.fetcher.initFetchMediaEpisodes(id, false);
      return;
    }
    this.failedIndex = index;
    this.currentIndex = index;
    this.publish();
  }

  /** A chapter tile's press: plays, pauses or switches to that chapter. */
  onEpisodeClick(episode: MediaEpisode): void {
    const index = this.episodes?.findIndex((e) => e.id === episode.id) ?? -1;
    if (index < 0) return;
    this.chose = true;
    this.controller
      .togglePlayback(index)
      .catch((error: unknown) => warnLog('BookListen: chapter choice failed:', error));
  }

  share(texts: TextLookup): void {
    Helper.openShareMediaIntent(texts, this.media);
  }

  /** Stops playback, sends progress still unsent, and drops everything. */
  override close(): void {
    void this.finish();
  }

  /**
   * Stops playback and drops everything; resolves once the progress and the last position
   * still unsent were written (or failed, then kept for a later attempt).
   */
  finish(): Promise<void> {
    if (this.isClosed) return this.finished;
    this.tracker.settle();
    this.unsubscribe();
    this.reread.cancel();
    this.stopShakes?.();
    this.sleepTimer.close();
    this.speed.close();
    const released = this.controller
      .dispose()
      .catch((error: unknown) => warnLog('BookListen: releasing the player failed:', error));
    const flushed =
      this.media.id === undefined
        ? Promise.resolve()
        : this.fetcher
            .initFlushMediaProgress(this.media.id)
            .catch((error: unknown) => logFailure('BookListen: progress still unsent:', error));
    this.finished = Promise.all([released, flushed, this.lastWrite]).then(() => undefined);
    this.fetcher.close();
    this.clock.close();
    super.close();
    return this.finished;
  }

  private finished: Promise<void> = Promise.resolve();
}
