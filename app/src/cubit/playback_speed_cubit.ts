import type { Helper } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { clampSpeed, stepSpeed } from '../utils/playback_speed';
import { Cubit } from './cubit';

/** The playback speed of the book listened to (1 is normal), kept per book on the device. */
export class PlaybackSpeedCubit extends Cubit<number> {
  private chosen = false;

  constructor(
    private readonly bookId: number | undefined,
    private readonly helper: Helper,
    /** Plays at the speed from now on. */
    private readonly apply: (rate: number) => Promise<void>,
  ) {
    super(1);
  }

  /** Takes the book's stored speed, unless the listener chose one meanwhile. */
  async load(): Promise<void> {
    if (this.bookId === undefined) return;
    const stored = await this.helper.getPlaybackSpeed(this.bookId);
    if (this.chosen || this.isClosed) return;
    this.emit(stored);
    if (stored !== 1) await this.apply(stored);
  }

  /** Plays at `rate` (brought into the offered range) and keeps it for the book. */
  choose(rate: number): void {
    const speed = clampSpeed(rate);
    this.chosen = true;
    if (speed === this.state) return;
    this.emit(speed);
    this.apply(speed).catch((error: unknown) => warnLog('PlaybackSpeed: not applied:', error));
    if (this.bookId !== undefined) {
      this.helper
        .setPlaybackSpeed(this.bookId, speed)
        .catch((error: unknown) => warnLog('PlaybackSpeed: not stored:', error));
    }
  }

  /** One tenth faster (1) or slower (-1). */
  step(direction: 1 | -1): void {
    this.choose(stepSpeed(this.state, direction));
  }
}
