import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import type { ChapterDownloadState, ChapterDownloads } from '../network/chapter_downloads';
import { NetworkRepo } from '../network/network_repository';
import { warnLog } from '../utils/logger';
import { logFailure } from '../network/failure';
import { Cubit } from './cubit';

/** One chapter on a book's downloads screen. */
export interface ChapterRow {
  readonly episode: MediaEpisode;
  /** The server's size of its audio, when known. */
  readonly size?: number;
  /** Bytes kept on the device, when it is downloaded. */
  readonly kept?: number;
  readonly download?: ChapterDownloadState;
}

/** A book's downloads screen: its chapters with their sizes and downloads. */
export class BookDownloadsState {
  constructor(
    /** Undefined while the chapters load. */
    readonly rows: readonly ChapterRow[] | undefined,
    /** The chapters could not be had from the server (downloading needs it). */
    readonly offline: boolean,
    /** The ids of the chapters last asked for. */
    readonly asked: ReadonlySet<number> = new Set(),
  ) {}

  /** Bytes of the chapters not downloaded yet, as far as their sizes are known. */
  get remainingBytes(): number {
    return (this.rows ?? [])
      .filter((row) => row.kept === undefined)
      .reduce((sum, row) => sum + (row.size ?? 0), 0);
  }

  get keptCount(): number {
    return (this.rows ?? []).filter((row) => row.kept !== undefined).length;
  }

  /**
   * How far the chapters last asked for have come, from 0 to 1 by their sizes, while any of
   * them is queued or on its way; undefined otherwise.
   */
  get downloadFraction(): number | undefined {
    if (!this.busy) return undefined;
    let wanted = 0;
    let arrived = 0;
    for (const row of this.rows ?? []) {
      if (row.episode.id === undefined || !this.asked.has(row.episode.id)) continue;
      wanted += row.size ?? 0;
      if (row.kept !== undefined) arrived += row.size ?? row.kept;
      else if (row.download?.kind === 'receiving') arrived += row.download.received;
    }
    return wanted > 0 ? Math.min(1, arrived / wanted) : 0;
  }

  /** Whether any chapter is queued or downloading. */
  get busy(): boolean {
    return (this.rows ?? []).some(
      (row) => row.download !== undefined && row.download.kind !== 'failed',
    );
  }
}

/**
 * Downloads a bought book's chapters for listening offline: reads the chapters as the backend
 * gives them now (their audio addresses are signed for a while) with each one's size, and
 * downloads one chapter or all of them, or deletes the book's downloads.
 */
export class BookDownloadsCubit extends Cubit<BookDownloadsState> {
  private readonly downloads: ChapterDownloads | undefined;
  private readonly unsubscribe: () => void;
  private episodes: MediaEpisode[] = [];
  private sizes = new Map<number, number>();
  private offline = false;
  /** Only the latest of overlapping redraws publishes, so a slow one never brings back an old state. */
  private publishes = 0;
  /** The chapters of the downloads asked for since none was running. */
  private asked = new Set<number>();

  constructor(
    readonly media: Media,
    private readonly repo: NetworkRepo,
  ) {
    super(new BookDownloadsState(undefined, false));
    this.downloads = repo.downloads;
    this.unsubscribe = this.downloads?.subscribe(() => void this.publish()) ?? (() => undefined);
  }

  async load(): Promise<void> {
    const mediaId = this.media.id;
    if (mediaId === undefined) return;
    try {
      this.episodes = await this.repo.getMediaEpisodesOnline(mediaId);
      this.offline = false;
      this.sizes = (await this.downloads?.estimate(this.episodes)) ?? new Map();
    } catch (error) {
      logFailure('book downloads: chapters not loaded:', error);
      this.offline = true;
      this.episodes = (await this.downloads?.keptEpisodes(mediaId)) ?? [];
    }
    await this.publish();
  }

  private async publish(): Promise<void> {
    const mediaId = this.media.id;
    if (mediaId === undefined || this.isClosed) return;
    const turn = ++this.publishes;
    const kept = await this.downloads?.book(mediaId).catch(() => undefined);
    if (turn !== this.publishes) return;
    const rows = this.episodes.map((episode) => {
      const id = episode.id ?? -1;
      return {
        episode,
        size: this.sizes.get(id),
        kept: kept?.chapters[id],
        download: this.downloads?.stateOf(mediaId, id),
      };
    });
    const next = new BookDownloadsState(rows, this.offline, new Set(this.asked));
    if (!next.busy) this.asked.clear();
    this.emit(next);
  }

  /** Downloads the chapters not downloaded yet. */
  downloadAll(): Promise<void> {
    const rows = this.state.rows ?? [];
    const missing = rows.filter((row) => row.kept === undefined).map((row) => row.episode);
    return this.start(missing);
  }

  downloadChapter(episode: MediaEpisode): Promise<void> {
    return this.start([episode]);
  }

  private async start(chosen: MediaEpisode[]): Promise<void> {
    if (this.offline || chosen.length === 0) return;
    for (const episode of chosen) if (episode.id !== undefined) this.asked.add(episode.id);
    try {
      await this.repo.downloadChapters(this.media, this.episodes, chosen);
    } catch (error) {
      warnLog('book downloads: download failed:', error);
    }
  }

  /** Deletes every downloaded chapter of the book. */
  async deleteAll(): Promise<void> {
    if (this.media.id === undefined) return;
    try {
      await this.downloads?.removeBook(this.media.id);
    } catch (error) {
      warnLog('book downloads: deleting failed:', error);
    }
    await this.publish();
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }
}
