import type { MediaEpisode } from '../models/media_episode';
import type { MediaEpisodeProgress } from '../models/media_episode_progress';

/** A refused chapter address fetches the chapters again at most this often per book. */
export const RELOAD_INTERVAL_MS = 60_000;
/** How long to wait before each new read of progress that could not be read (the last repeats). */
export const PROGRESS_RETRY_MS: readonly number[] = [3_000, 10_000, 30_000, 60_000];

/**
 * Whether a refused address may fetch a book's chapters again now: at most once a
 * `RELOAD_INTERVAL_MS` per book, over the books of the session (`times` is shared).
 */
export class ReloadLimit {
  constructor(
    private readonly times: Map<number, number>,
    private readonly now: () => number,
  ) {}

  /** True (and counted) when the book's chapters may be fetched again now. */
  take(mediaId: number): boolean {
    const now = this.now();
    const last = this.times.get(mediaId);
    if (last !== undefined && now - last < RELOAD_INTERVAL_MS) return false;
    this.times.set(mediaId, now);
    return true;
  }
}

/** Reads a book's stored progress again after a failed read, a little later each time. */
export class ProgressReread {
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly delays: readonly number[],
    private readonly read: () => void,
  ) {}

  plan(): void {
    if (this.delays.length === 0 || this.timer !== undefined) return;
    const delay = this.delays[Math.min(this.tries, this.delays.length - 1)];
    this.tries += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.read();
    }, delay);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Each chapter keeps the higher of its fraction and the one read late. */
export function mergeLateProgress(
  episodes: readonly MediaEpisode[],
  progress: readonly MediaEpisodeProgress[],
): void {
  for (const entry of progress) {
    const episode = episodes.find((e) => e.id === entry.episodeId);
    if (episode !== undefined) episode.progress = Math.max(episode.progress, entry.episodeProgress);
  }
}
