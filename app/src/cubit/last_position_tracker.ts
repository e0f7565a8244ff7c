import type { LastPosition } from '../network/last_position';

/** How often, at most, the last position is written while a book plays. */
export const LAST_POSITION_INTERVAL_MS = 15_000;

/**
 * Decides when the last position of a book is written: only after playback advanced since the
 * last such write (an idle device never replaces newer listening elsewhere), at most every
 * `LAST_POSITION_INTERVAL_MS` while playing, and at once on a pause, a chapter change, a close
 * or the sleep timer (`settle`).
 */
export class LastPositionTracker {
  private heard: LastPosition | undefined;
  private written: LastPosition | undefined;
  private writtenAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly write: (last: LastPosition) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A position reported while playing: heard now. */
  heardAt(episodeId: number, position: number): void {
    const at = this.now();
    this.heard = { episodeId, position, listenedAt: at };
    // The first write while playing comes an interval after playback began.
    if (this.writtenAt === Number.NEGATIVE_INFINITY) this.writtenAt = at;
    if (at - this.writtenAt >= LAST_POSITION_INTERVAL_MS) this.flush();
  }

  /** Writes what was heard since the last write, if anything was. */
  settle(): void {
    this.flush();
  }

  private flush(): void {
    const heard = this.heard;
    if (heard === undefined) return;
    const written = this.written;
    if (
      written !== undefined &&
      written.episodeId === heard.episodeId &&
      written.position === heard.position
    ) {
      return;
    }
    this.heard = undefined;
    this.written = heard;
    this.writtenAt = heard.listenedAt;
    this.write(heard);
  }
}
