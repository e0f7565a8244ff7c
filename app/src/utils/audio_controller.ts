import {
  type AudioPlayer,
  AudioLoadFailed,
  AutoplayRefused,
  type NowPlaying,
  type RemoteCommands,
} from '../platform/audio_player.types';
import { debugLog, warnLog } from './logger';
import {
  type ChapterProgress,
  type ResumePosition,
  type StartingPoint,
  startingPoint,
} from './resume_point';

export { type ChapterProgress, startingPoint } from './resume_point';

/** What the listening screen learns from the controller. Times are in milliseconds. */
export interface AudioControllerListener {
  onMediaLoaded(duration: number): void;
  onMediaProgress(position: number): void;
  onMediaComplete(): void;
  onMediaChange(index: number, isPlaying: boolean): void;
  /** The chapter at `index` cannot be played: its address is empty or does not load. */
  onMediaFailed?(index: number, url: string): void;
  /** A chapter ended while `pauseAtChapterEnd` was set: playback rests, paused. */
  onChapterEndHeld?(): void;
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);
const clamp = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Plays a book's chapters one after another on one player, owned for the lifetime of one
 * listening screen: chooses where to start and resume, moves on when a chapter ends, and tells
 * the screen of every change. `isPlaying` follows the player's own state events, so a pause
 * from the lock screen or a headset shows on the screen too.
 */
export class AudioController {
  mediaLinks: string[] = [];
  currentLink: string | undefined;
  currentIndex: number | undefined;
  initialSeekFraction: number | undefined;
  /** Milliseconds into the chapter to jump to once its duration is known (a last position). */
  initialSeekPosition: number | undefined;
  /** Whole seconds played over whole seconds of the chapter, within 0..1. */
  progressFraction = 0;
  duration: number | undefined;
  position: number | undefined;
  isPlaying = false;
  /** The chapter that could not be played, until another one loads. */
  failedIndex: number | undefined;
  /** The listener's playback speed, applied after every start; positions stay in book time. */
  speed = 1;
  /** A chapter is chosen but was never asked to play (a book offered paused): a tap starts it. */
  idle = false;
  /** When set, playback rests at the end of the chapter instead of moving on (once). */
  pauseAtChapterEnd = false;
  /** After such a rest: the next start plays the next chapter. */
  private nextOnResume = false;

  /** Positions are ignored from a chapter switch until the new chapter's duration arrives. */
  private awaitingDuration = true;
  private nowPlaying: { book: NowPlaying; chapters: readonly string[] } | undefined;
  /** The last change told to the screen, so that the same one is not told twice in a row. */
  private told: string | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly listener: AudioControllerListener,
    readonly player: AudioPlayer,
  ) {
    this.unsubscribe = player.subscribe({
      onDuration: (duration) => this.durationChanged(duration),
      onPosition: (position) => this.positionChanged(position),
      onComplete: () => {
        this.completed().catch((error: unknown) => warnLog('AudioController: next:', error));
      },
      onPlayingChange: (playing) => this.playingChanged(playing),
      onLoadFailed: (url) => {
        if (url === this.currentLink) this.failed(url);
      },
    });
  }

  /** The book shown on the lock screen and in the media session, with each chapter's label. */
  describe(book: NowPlaying, chapters: readonly string[]): void {
    this.nowPlaying = { book, chapters };
    this.showNowPlaying();
  }

  private showNowPlaying(): void {
    if (this.nowPlaying === undefined) return;
    const { book, chapters } = this.nowPlaying;
    const album = this.currentIndex === undefined ? undefined : chapters[this.currentIndex];
    this.player.setNowPlaying({ ...book, album }, this.commands);
  }

  private readonly commands: RemoteCommands = {
    play: () => {
      if (!this.isPlaying) this.run(this.togglePlaybackWithDuration(this.position));
    },
    pause: () => {
      if (this.isPlaying) this.run(this.togglePlaybackWithDuration(this.position));
    },
    seekTo: (position) => this.run(this.seekAudio(position)),
    seekBy: (offset) => this.run(this.seekAudio(Math.max(0, (this.position ?? 0) + offset))),
    previous: () => this.run(this.previous()),
    next: () => this.run(this.next()),
  };

  private run(work: Promise<void>): void {
    work.catch((error: unknown) => warnLog('AudioController:', error));
  }

  private durationChanged(duration: number): void {
    if (duration === this.duration && !this.awaitingDuration) return;
    const loaded = this.awaitingDuration;
    this.duration = duration;
    this.awaitingDuration = false;
    this.listener.onMediaLoaded(duration);
    // A chapter that just loaded stands at its start until the player says otherwise, so the
    // play button shows even when nothing plays yet (a start the browser refused).
    if (loaded) this.positionChanged(this.position ?? 0);
    this.run(this.checkInitialSeek());
  }

  private positionChanged(position: number): void {
    if (this.awaitingDuration) return;
    this.position = position;
    if (this.duration !== undefined) {
      const total = wholeSeconds(this.duration);
      this.progressFraction = total > 0 ? clamp(wholeSeconds(position) / total) : 0;
    }
    this.listener.onMediaProgress(position);
  }

  private async completed(): Promise<void> {
    this.progressFraction = 1;
    this.isPlaying = false;
    this.listener.onMediaComplete();
    if (this.pauseAtChapterEnd) {
      // Rests at the end of the chapter; the next start goes on with the next one.
      this.pauseAtChapterEnd = false;
      this.nextOnResume = true;
      this.listener.onChapterEndHeld?.();
      return;
    }
    await this.next();
  }

  private playingChanged(playing: boolean): void {
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    if (this.currentIndex !== undefined) this.tell(this.currentIndex, playing);
  }

  private tell(index: number, isPlaying: boolean): void {
    const change = `${index} ${isPlaying}`;
    if (change === this.told) return;
    this.told = change;
    this.listener.onMediaChange(index, isPlaying);
  }

  private failed(url: string): void {
    if (this.currentIndex === undefined || this.failedIndex === this.currentIndex) return;
    this.failedIndex = this.currentIndex;
    this.isPlaying = false;
    this.listener.onMediaFailed?.(this.currentIndex, url);
  }

  /**
   * Chooses the starting chapter (from `last` when given) and starts it without waiting; with
   * `autoplay` false it stands there paused until a tap.
   */
  initPlaying(
    episodes: readonly ChapterProgress[],
    { last, autoplay = true }: { last?: ResumePosition; autoplay?: boolean } = {},
  ): void {
    if (this.mediaLinks.length === 0) return;
    let start = 0;
    if (this.mediaLinks.length === episodes.length) {
      const point = startingPoint(episodes, last);
      start = point.index;
      this.initialSeekFraction = point.seekFraction;
      this.initialSeekPosition = point.seekPosition;
    }
    this.currentLink = this.mediaLinks[start];
    this.currentIndex = start;
    this.showNowPlaying();
    this.idle = !autoplay;
    if (autoplay) this.run(this.togglePlayback(start));
    else this.tell(start, false);
  }

  /**
   * Moves to a resume point learnt late (the stored progress read again): the chapter from
   * its start, then the point once its duration is known.
   */
  async resumeAt(point: StartingPoint): Promise<void> {
    if (this.currentLink === undefined) return;
    const playing = this.isPlaying;
    if (point.index !== this.currentIndex) {
      if (playing) await this.togglePlayback(point.index);
      else await this.load(point.index);
    }
    this.initialSeekFraction = point.seekFraction;
    this.initialSeekPosition = point.seekPosition;
    await this.checkInitialSeek();
  }

  /** Makes chapter `index` the current one without playing it. */
  private async load(index: number): Promise<void> {
    await this.player.stop().catch((error: unknown) => warnLog('AudioController: stop:', error));
    this.switchTo(index);
    this.idle = true;
    this.tell(index, false);
  }

  /** Plays chapter `index`, or pauses or resumes it when it is the current one. */
  async togglePlayback(index: number): Promise<void> {
    if (this.currentLink === undefined) return;
    if (index !== this.currentIndex) {
      try {
        await this.player.stop();
      } catch (error) {
        warnLog('AudioController: stopping the chapter before a switch failed:', error);
      }
      this.switchTo(index);
    }
    if (this.isPlaying) await this.pause();
    else await this.play(this.position);
    this.isPlaying = this.player.playing;
    this.tell(index, this.isPlaying);
  }

  private switchTo(index: number): void {
    this.isPlaying = false;
    this.currentLink = this.mediaLinks[index];
    this.currentIndex = index;
    this.position = 0;
    this.duration = undefined;
    this.progressFraction = 0;
    this.awaitingDuration = true;
    this.failedIndex = undefined;
    this.nextOnResume = false;
    // A resume point belongs to the chapter it was computed for, never to the one chosen now.
    this.initialSeekFraction = undefined;
    this.initialSeekPosition = undefined;
    this.showNowPlaying();
  }

  /** Pauses or resumes the current chapter, resuming at `position`. */
  async togglePlaybackWithDuration(position: number | undefined): Promise<void> {
    if (this.currentLink === undefined || this.currentIndex === undefined) return;
    if (this.nextOnResume && !this.isPlaying && this.currentIndex < this.mediaLinks.length - 1) {
      await this.next();
      return;
    }
    if (this.isPlaying) await this.pause();
    else await this.play(position);
    this.isPlaying = this.player.playing;
    this.tell(this.currentIndex, this.isPlaying);
  }

  /**
   * Plays the current chapter from `position` when that lies before its end, else from the
   * start. A refused start (no user gesture yet) leaves it paused; an address that cannot be
   * played is reported to the screen.
   */
  async play(position: number | undefined): Promise<void> {
    const link = this.currentLink;
    if (link === undefined) return;
    this.idle = false;
    // Each attempt may fail anew (an address that expired again is asked for again).
    this.failedIndex = undefined;
    if (link === '') {
      this.failed(link);
      return;
    }
    const start =
      position !== undefined &&
      this.duration !== undefined &&
      wholeSeconds(position) < wholeSeconds(this.duration)
        ? position
        : 0;
    try {
      await this.player.play(link, start);
    } catch (error) {
      if (error instanceof AutoplayRefused) {
        debugLog('AudioController: waiting for a tap to start playback');
        return;
      }
      if (error instanceof AudioLoadFailed) {
        if (link === this.currentLink) this.failed(link);
        return;
      }
      throw error;
    }
    await this.player.setRate(1.0);
    if (this.speed !== 1) await this.player.setRate(this.speed);
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  /** Pauses the current chapter when it plays, telling the screen. */
  async pausePlayback(): Promise<void> {
    if (this.isPlaying || this.player.playing) {
      await this.pause();
      this.isPlaying = this.player.playing;
      if (this.currentIndex !== undefined) this.tell(this.currentIndex, this.isPlaying);
    }
  }

  /** Plays at `rate` from now on, the chapter that plays included. */
  async setSpeed(rate: number): Promise<void> {
    this.speed = rate;
    if (this.currentLink !== undefined && this.currentLink !== '') await this.player.setRate(rate);
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  async next(): Promise<void> {
    if (this.currentLink === undefined || this.currentIndex === undefined) return;
    if (this.currentIndex < this.mediaLinks.length - 1) {
      await this.togglePlayback(this.currentIndex + 1);
    }
  }

  async previous(): Promise<void> {
    if (this.currentLink === undefined || this.currentIndex === undefined) return;
    if (this.currentIndex < 1) await this.seekAudio(0);
    else await this.togglePlayback(this.currentIndex - 1);
  }

  seekAudio(position: number): Promise<void> {
    // A seek in a chapter that rested at its end plays on in that chapter.
    this.nextOnResume = false;
    return this.player.seek(position);
  }

  /** Jumps to the resume point once the chapter's duration is known; runs once. */
  async checkInitialSeek(): Promise<void> {
    if (this.duration === undefined) return;
    if (this.initialSeekPosition !== undefined) {
      const target = Math.min(this.initialSeekPosition, this.duration);
      this.initialSeekPosition = undefined;
      this.initialSeekFraction = undefined;
      await this.player.seek(target);
      return;
    }
    if (this.initialSeekFraction === undefined) return;
    const seconds = Math.floor(wholeSeconds(this.duration) * this.initialSeekFraction);
    this.initialSeekFraction = undefined;
    await this.player.seek(seconds * 1000);
  }

  /**
   * Loads the chapters' new addresses (after the old ones were refused) and plays the current
   * chapter again from where it was.
   */
  async retryWith(mediaLinks: string[]): Promise<void> {
    if (this.currentIndex === undefined) return;
    const index = this.currentIndex;
    this.mediaLinks = mediaLinks;
    this.currentLink = mediaLinks[index];
    this.failedIndex = undefined;
    await this.play(this.position);
    this.isPlaying = this.player.playing;
    this.tell(index, this.isPlaying);
  }

  /** Releases the player and stops listening to it. */
  async dispose(): Promise<void> {
    try {
      await this.player.release();
    } finally {
      this.unsubscribe();
    }
  }
}
