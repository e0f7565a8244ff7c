import { Media } from '../models/media';
import type { AudioPlayer } from '../platform/audio_player.types';
import type { ShakeDetector } from '../platform/shake_detector.types';
import type { Helper } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { BookListenCubit } from './book_listen_cubit';
import { Cubit, type Equatable } from './cubit';
import type { FetcherCubit } from './fetcher_cubit';
import type { SleepClock } from './sleep_timer';

/** The book of the session, if any (playing, paused, or offered paused after a start). */
export class ListeningSessionState implements Equatable {
  constructor(readonly book: BookListenCubit | undefined) {}

  get media(): Media | undefined {
    return this.book?.media;
  }

  equals(other: unknown): boolean {
    return other instanceof ListeningSessionState && other.book === this.book;
  }
}

export interface ListeningSessionDependencies {
  /** A new audio player (one per book of the session). */
  createPlayer(): AudioPlayer;
  shakes?: ShakeDetector;
  helper: Helper;
  /** A fetch state holder for one book. */
  createFetcher(): FetcherCubit;
  sleepClock?: SleepClock;
  retryDelays?: readonly number[];
}

/** How long a sign-out waits, at most, for the session's progress to be written. */
export const SIGN_OUT_FLUSH_MS = 3_000;

/**
 * The one listening session of the app, made by the composition root: the book that plays,
 * with its audio controller, player, progress writing, speed and sleep timer. The listening
 * screen shows and drives it; leaving the screen keeps it playing, and the mini-player and the
 * system's media controls act on it with no screen shown. Another book switches it, the old
 * book's progress written first; a sign-out ends it.
 */
export class ListeningSession extends Cubit<ListeningSessionState> {
  /** When each book's chapters were last fetched again after a refused address. */
  private readonly reloads = new Map<number, number>();
  /** The end of the book before, which a new book waits for. */
  private ending: Promise<void> = Promise.resolve();
  private restored = false;

  constructor(private readonly deps: ListeningSessionDependencies) {
    super(new ListeningSessionState(undefined));
  }

  get book(): BookListenCubit | undefined {
    return this.state.book;
  }

  /**
   * The listening state of `media`, started playing: the session's own when it is that book
   * (at its live position), else a new one once the book before is ended and flushed.
   */
  open(media: Media): BookListenCubit {
    const current = this.book;
    if (current !== undefined && !current.isClosed && current.media.id === media.id) {
      if (!current.started) current.start();
      else current.wake();
      if (current.state.episodes !== undefined) this.remember(media, false);
      return current;
    }
    return this.begin(media, true);
  }

  private begin(media: Media, autoplay: boolean): BookListenCubit {
    this.restored = true;
    const previous = this.book;
    if (previous !== undefined) this.ending = previous.finish();
    const book = new BookListenCubit(media, {
      player: this.deps.createPlayer(),
      fetcher: this.deps.createFetcher(),
      helper: this.deps.helper,
      shakes: this.deps.shakes,
      sleepClock: this.deps.sleepClock,
      reloads: this.reloads,
      retryDelays: this.deps.retryDelays,
    });
    this.emit(new ListeningSessionState(book));
    let kept = !autoplay;
    const stopWatching = book.subscribe((state) => {
      // A book that loaded its chapters is the one a new start offers.
      if (!kept && state.episodes !== undefined && !state.closing) {
        kept = true;
        this.remember(media, false);
      }
      // A book without chapters (or whose chapters failed) leaves the session.
      if (!state.closing) return;
      stopWatching();
      if (this.book === book) this.emit(new ListeningSessionState(undefined));
      void book.finish();
    });
    // The new book starts once the old one's progress is written, so the two never interleave.
    const start = () => {
      if (this.book === book) book.start({ autoplay });
    };
    this.ending.then(start, start);
    return book;
  }

  /**
   * After a start of a signed-in user: offers the last book listened to, paused at its resume
   * point, unless it was dismissed or a book is already in the session.
   */
  async restoreLast(): Promise<void> {
    if (this.restored || this.book !== undefined) return;
    const user = await this.deps.helper.getUserMe();
    if (user === undefined || this.restored) return;
    this.restored = true;
    const kept = await this.deps.helper.getLastListened(user.id);
    if (kept === undefined || kept.dismissed === true || this.book !== undefined) return;
    let media: Media;
    try {
      media = Media.fromJson(kept.media);
    } catch (error) {
      warnLog('ListeningSession: the last book kept is unreadable:', error);
      return;
    }
    if (media.id === undefined) return;
    this.begin(media, false);
  }

  /** The mini-player's close: stops the book and writes its progress; remembered dismissed. */
  async dismiss(): Promise<void> {
    const book = this.book;
    if (book === undefined) return;
    this.emit(new ListeningSessionState(undefined));
    this.remember(book.media, true);
    await book.finish();
  }

  /**
   * Ends the session at a sign-out: stops playback and writes what is unsent, waiting at most
   * `boundMs`; what is not written by then stays in the user's unsent queue.
   */
  async end(boundMs = SIGN_OUT_FLUSH_MS): Promise<void> {
    const book = this.book;
    this.restored = false;
    if (book === undefined) return;
    this.emit(new ListeningSessionState(undefined));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((done) => {
      timer = setTimeout(done, boundMs);
    });
    await Promise.race([book.finish(), bound]);
    clearTimeout(timer);
  }

  private remember(media: Media, dismissed: boolean): void {
    const helper = this.deps.helper;
    void (async () => {
      const user = await helper.getUserMe();
      if (user === undefined) return;
      await helper.setLastListened(user.id, { media: media.toJson(), dismissed });
    })().catch((error: unknown) => warnLog('ListeningSession: last book not kept:', error));
  }
}
