import type { Media } from '../models/media';
import type { ChapterDownloads } from '../network/chapter_downloads';
import { NetworkRepo } from '../network/network_repository';
import { warnLog } from '../utils/logger';
import { Cubit } from './cubit';

/** One downloaded book as the downloads screen lists it. */
export interface DownloadedBook {
  readonly media: Media;
  /** Chapters downloaded, of all the book's chapters. */
  readonly chaptersKept: number;
  readonly chapterCount: number;
  /** Bytes the downloads take on the device. */
  readonly bytes: number;
}

/** The downloads screen's state: the books, or undefined while they are read. */
export class DownloadsState {
  constructor(readonly books: readonly DownloadedBook[] | undefined) {}
}

/**
 * "12.3 MB": a size for people, in kilo- or megabytes (decimal, as storage is sold), kept in
 * its own direction so that right-to-left text around it does not put the unit first.
 */
export function sizeText(bytes: number): string {
  const size =
    bytes < 1_000_000
      ? `${Math.max(1, Math.round(bytes / 1000))} KB`
      : `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `\u2068${size}\u2069`;
}

/** The books with downloaded chapters, kept in step with every download and deletion. */
export class DownloadsCubit extends Cubit<DownloadsState> {
  private readonly downloads: ChapterDownloads | undefined;
  private readonly unsubscribe: () => void;
  /** Only the latest of overlapping reads publishes, so a slow one never brings back an old list. */
  private reads = 0;

  constructor(repo: NetworkRepo) {
    super(new DownloadsState(undefined));
    this.downloads = repo.downloads;
    this.unsubscribe = this.downloads?.subscribe(() => void this.load()) ?? (() => undefined);
  }

  async load(): Promise<void> {
    const turn = ++this.reads;
    try {
      const kept = (await this.downloads?.books()) ?? [];
      if (turn !== this.reads) return;
      const books = kept
        .map((book) => ({
          media: book.media,
          chaptersKept: Object.keys(book.chapters).length,
          chapterCount: book.episodes.length,
          bytes: Object.values(book.chapters).reduce((sum, bytes) => sum + bytes, 0),
        }))
        .filter((book) => book.chaptersKept > 0);
      this.emit(new DownloadsState(books));
    } catch (error) {
      warnLog('downloads: the list could not be read:', error);
      this.emit(new DownloadsState([]));
    }
  }

  /** Deletes the book's downloaded chapters from the device. */
  async remove(mediaId: number): Promise<void> {
    try {
      await this.downloads?.removeBook(mediaId);
    } catch (error) {
      warnLog(`downloads: deleting book ${mediaId} failed:`, error);
    }
    await this.load();
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }
}
