import { Cubit } from './cubit';

/** What the player view shows: the last duration and position reported (milliseconds). */
export interface PlayerWidgetState {
  readonly duration?: number;
  readonly position?: number;
}

/**
 * The player view's own state, fed by the listening screen; position reports redraw the player
 * view only, not the whole screen.
 */
export class PlayerClock extends Cubit<PlayerWidgetState> {
  constructor() {
    super({});
  }

  setMediaDuration(duration: number): void {
    this.emit({ ...this.state, duration });
  }

  setMediaProgress(position: number): void {
    this.emit({ ...this.state, position });
  }

  /** A new chapter: nothing known of it yet. */
  reset(): void {
    this.emit({});
  }
}
