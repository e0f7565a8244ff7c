import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import { chapterAddress } from '../network/chapter_downloads';
import type { AudioPlayer } from '../platform/audio_player.types';
import type { ShakeDetector } from '../platform/shake_detector.types';
import { AudioController, type AudioControllerListener } from '../utils/audio_controller';
import { Helper, PrefKeys, type TextLookup } from '../utils/helper';
import { debugLog } from '../utils/logger';
import { Cubit } from './cubit';
import { FetcherCubit } from './fetcher_cubit';
import { ErrorMediaEpisodes, type FetcherState, LoadedMediaEpisodes } from './fetcher_state';
import { PlaybackSpeedCubit } from './playback_speed_cubit';
import { PlayerClock } from './player_clock';
import { type SleepClock, SleepTimer } from './sleep_timer';

/** What the listening screen draws; a new object on every change. */
export class BookListenState {
  constructor(
    /** The chapters, with their local `progress` and `isPlaying`; absent while they load. */
    readonly episodes: readonly MediaEpisode[] | undefined,
    /** The chapter now loaded, as the controller last reported it. */
    readonly currentIndex: number | undefined,
    /** The chapter that cannot be played, while it is the current one. */
    readonly failedIndex: number | undefined,
    /** The book has no chapters, or they could not be loaded: the screen closes. */
    readonly closing: boolean,
  ) {}
}

export interface BookListenDependencies {
  player: AudioPlayer;
  fetcher?: FetcherCubit;
  helper?: Helper;
  /** Shakes that set the sleep timer again; none when absent. */
  shakes?: ShakeDetector;
  sleepClock?: SleepClock;
}

/** The playable address of each chapter: its first content item's, or "" when it has none. */
export function chapterLinks(episodes: readonly MediaEpisode[]): string[] {
  return episodes.map(chapterAddress);
}

/** "3. The Storm", or "..." while no chapter is current. */
export function chapterLabel(state: BookListenState): string {
  const { episodes, currentIndex } = state;
  if (episodes === undefined || currentIndex === undefined || currentIndex >= episodes.length) {
    return '...';
  }
  const episode = episodes[currentIndex];
  return `${episode.episode_number ?? ''}. ${episode.media.title ?? ''}`;
}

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
  /** Refused addresses make the chapters load again, once per opening. */
  private reloaded = false;
  private reloading = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly media: Media,
    deps: BookListenDependencies,
  ) {
    super(new BookListenState(undefined, undefined, undefined, false));
    this.fetcher = deps.fetcher ?? new FetcherCubit();
    this.helper = deps.helper ?? Helper.shared;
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
  }

  /** Asks for the chapters with their progress and marks the cached book progress stale. */
  start(): void {
    if (this.media.id === undefined) {
      this.publish(true);
      return;
    }
    void this.fetcher.initFetchMediaEpisodes(this.media.id, true);
    this.speed.load().catch((error: unknown) => debugLog('BookListen: no stored speed:', error));
    // A shake while the sleep timer runs adds its time again.
    this.stopShakes ??= this.shakes?.subscribe(() => {
      if (this.sleepTimer.state.running) this.sleepTimer.again();
    });
    this.helper
      .setTempChange(PrefKeys.progressedMedia, 'reload_stats')
      .catch((error: unknown) => debugLog('BookListen: raising progressed_media failed:', error));
  }

  private publish(closing = false): void {
    this.emit(
      new BookListenState(
        this.episodes === undefined ? undefined : [...this.episodes],
        this.currentIndex,
        this.failedIndex === this.currentIndex ? this.failedIndex : undefined,
        closing,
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
    if (state instanceof ErrorMediaEpisodes) {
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
      this.publish();
      this.controller.initPlaying(state.episodes);
    }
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
      .catch((error: unknown) => debugLog('BookListen: playing again failed:', error));
  }

  onMediaLoaded(duration: number): void {
    this.clock.setMediaDuration(duration);
  }

  onMediaProgress(position: number): void {
    this.clock.setMediaProgress(position);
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
    this.flushProgress();
  }

  private flushProgress(): void {
    if (this.media.id === undefined) return;
    this.fetcher
      .initFlushMediaProgress(this.media.id)
      .catch((error: unknown) => debugLog('BookListen: progress still unsent:', error));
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
      .initSetMediaProgress(this.media.id, episode.id, total, fraction, ids)
      .catch((error: unknown) => debugLog('BookListen: progress not written yet:', error));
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
    if (index !== this.currentIndex) this.clock.reset();
    this.currentIndex = index;
    for (const episode of this.episodes ?? []) episode.isPlaying = false;
    const episode = this.episodes?.[index];
    if (episode !== undefined) episode.isPlaying = isPlaying;
    this.publish();
  }

  onMediaFailed(index: number, url: string): void {
    if (url !== '' && !this.reloaded && this.media.id !== undefined) {
      // The address may have expired: ask for the chapters again, once.
      this.reloaded = true;
      this.reloading = true;
      void this.fetcher.initFetchMediaEpisodes(this.media.id, false);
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
    this.controller
      .togglePlayback(index)
      .catch((error: unknown) => debugLog('BookListen: chapter choice failed:', error));
  }

  share(texts: TextLookup): void {
    Helper.openShareMediaIntent(texts, this.media);
  }

  /** Stops playback, sends progress still unsent, and drops everything. */
  override close(): void {
    if (this.isClosed) return;
    this.unsubscribe();
    this.stopShakes?.();
    this.sleepTimer.close();
    this.speed.close();
    this.controller
      .dispose()
      .catch((error: unknown) => debugLog('BookListen: releasing the player failed:', error));
    if (this.media.id !== undefined) {
      this.fetcher
        .initFlushMediaProgress(this.media.id)
        .catch((error: unknown) => debugLog('BookListen: progress still unsent:', error));
    }
    this.fetcher.close();
    this.clock.close();
    super.close();
  }
}
