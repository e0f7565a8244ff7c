import { wallTimeLeft } from '../utils/playback_speed';
import { Cubit, type Equatable } from './cubit';

/** Minutes the sleep timer offers, besides the end of the chapter. */
export const SLEEP_MINUTES: readonly number[] = [5, 15, 30, 45, 60];
/** The sound fades out over the last ten seconds before the timer stops it. */
export const FADE_MS = 10_000;
/** How often a running timer looks at the clock. */
export const TICK_MS = 250;

export type SleepChoice =
  { readonly kind: 'minutes'; readonly minutes: number } | { readonly kind: 'chapterEnd' };

/** Time and ticks, injectable so that tests drive the timer. */
export interface SleepClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned call cancels it. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: SleepClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/** What the timer does to the playback. */
export interface SleepActions {
  /** The playback volume, 0..1: below 1 only while fading out. */
  setVolume(volume: number): void;
  /** Whether the player stops at the end of the chapter instead of moving on. */
  holdAtChapterEnd(hold: boolean): void;
  /** The time is up: stop the sound. Not called when the chapter end stopped it. */
  sleep(): Promise<void>;
}

/** The volume at `remainingMs` of wall-clock time before the timer stops the sound. */
export function fadeVolume(remainingMs: number): number {
  if (remainingMs >= FADE_MS) return 1;
  return Math.max(0, remainingMs) / FADE_MS;
}

export class SleepTimerState implements Equatable {
  constructor(
    /** The running choice; absent while the timer is off. */
    readonly choice: SleepChoice | undefined,
    /** Wall-clock time left; absent while off, or for the chapter end before a position is known. */
    readonly remainingMs: number | undefined,
    /** The choice a tap on the timer (or a shake) sets again. */
    readonly lastChoice: SleepChoice | undefined,
  ) {}

  get running(): boolean {
    return this.choice !== undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SleepTimerState &&
      sameChoice(other.choice, this.choice) &&
      sameChoice(other.lastChoice, this.lastChoice) &&
      // The view shows whole seconds: finer changes are not published.
      wholeSeconds(other.remainingMs) === wholeSeconds(this.remainingMs)
    );
  }
}

const wholeSeconds = (ms: number | undefined) =>
  ms === undefined ? undefined : Math.ceil(ms / 1000);

export function sameChoice(a: SleepChoice | undefined, b: SleepChoice | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'minutes' && b.kind === 'minutes') return a.minutes === b.minutes;
  return a.kind === b.kind;
}

/**
 * The sleep timer of one listening screen: stops the sound after a chosen number of minutes or
 * at the end of the chapter, fading it out over the last seconds. The minutes count in
 * wall-clock time; the chapter end is reached in book time, so its remaining wall-clock time
 * depends on the playback speed.
 */
export class SleepTimer extends Cubit<SleepTimerState> {
  private endsAt: number | undefined;
  private cancelTick: (() => void) | undefined;
  private volume = 1;

  constructor(
    private readonly actions: SleepActions,
    private readonly clock: SleepClock = systemClock,
  ) {
    super(new SleepTimerState(undefined, undefined, undefined));
  }

  /** Starts the timer with `choice`, replacing a running one. */
  set(choice: SleepChoice): void {
    this.stopTicking();
    this.applyVolume(1);
    if (choice.kind === 'minutes') {
      this.actions.holdAtChapterEnd(false);
      this.endsAt = this.clock.now() + choice.minutes * 60_000;
      this.cancelTick = this.clock.every(TICK_MS, () => this.tick());
      this.emit(new SleepTimerState(choice, choice.minutes * 60_000, choice));
    } else {
      this.endsAt = undefined;
      this.actions.holdAtChapterEnd(true);
      this.emit(new SleepTimerState(choice, undefined, choice));
    }
  }

  /**
   * Adds the last choice again: more minutes on a running minutes timer, else the last
   * choice starts afresh (the chapter end of the chapter that plays). Nothing without one.
   */
  again(): void {
    const { choice, lastChoice } = this.state;
    if (lastChoice === undefined) return;
    if (choice?.kind === 'minutes' && lastChoice.kind === 'minutes' && this.endsAt !== undefined) {
      this.endsAt += lastChoice.minutes * 60_000;
      this.tick();
      return;
    }
    this.set(lastChoice);
  }

  /** Turns the timer off; the sound goes on at full volume. */
  cancel(): void {
    this.stopTicking();
    this.actions.holdAtChapterEnd(false);
    this.endsAt = undefined;
    this.applyVolume(1);
    this.emit(new SleepTimerState(undefined, undefined, this.state.lastChoice));
  }

  /** A position report of the chapter that plays, for a timer running to the chapter's end. */
  chapterProgress(positionMs: number, durationMs: number | undefined, rate: number): void {
    if (this.state.choice?.kind !== 'chapterEnd' || durationMs === undefined) return;
    const remaining = wallTimeLeft(positionMs, durationMs, rate);
    this.applyVolume(fadeVolume(remaining));
    this.emit(new SleepTimerState(this.state.choice, remaining, this.state.lastChoice));
  }

  /** The player stopped at the chapter's end as asked: the timer is done. */
  chapterEndReached(): void {
    if (this.state.choice?.kind !== 'chapterEnd') return;
    this.finish();
  }

  private tick(): void {
    if (this.endsAt === undefined) return;
    const remaining = this.endsAt - this.clock.now();
    if (remaining <= 0) {
      this.applyVolume(0);
      this.stopTicking();
      this.endsAt = undefined;
      this.emit(new SleepTimerState(undefined, undefined, this.state.lastChoice));
      // Full volume again only once the sound has stopped, ready for the next start.
      this.actions
        .sleep()
        .catch(() => undefined)
        .finally(() => {
          if (this.state.choice === undefined) this.applyVolume(1);
        });
      return;
    }
    this.applyVolume(fadeVolume(remaining));
    this.emit(new SleepTimerState(this.state.choice, remaining, this.state.lastChoice));
  }

  /** Off, with the volume back at full for the next start. */
  private finish(): void {
    this.stopTicking();
    this.endsAt = undefined;
    this.actions.holdAtChapterEnd(false);
    this.applyVolume(1);
    this.emit(new SleepTimerState(undefined, undefined, this.state.lastChoice));
  }

  private applyVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.actions.setVolume(volume);
  }

  private stopTicking(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  override close(): void {
    this.stopTicking();
    super.close();
  }
}
