/** One chapter's audio as the device keeps it for listening without a network. */
export interface ChapterRef {
  readonly mediaId: number;
  readonly episodeId: number;
  /** The chapter's audio address (signed: its query changes each time it is handed out). */
  readonly url: string;
}

/** Bytes received so far, and the whole size when the server gave it. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/**
 * Chapter audio kept on the device: on Android files in the app's own storage, on the web the
 * service worker's Cache Storage (which answers the audio element's range requests from it).
 */
export interface ChapterFiles {
  /** The size in bytes the server gives for the address, without downloading it. */
  sizeOf(url: string): Promise<number | undefined>;
  /**
   * Downloads the chapter and keeps it, replacing an earlier copy; resolves with the bytes
   * kept. A failed or aborted download keeps nothing.
   */
  save(chapter: ChapterRef, onProgress: DownloadProgress, signal?: AbortSignal): Promise<number>;
  /** The address that plays the kept chapter; undefined when it is not kept. */
  playableSource(chapter: ChapterRef): Promise<string | undefined>;
  /** Forgets the kept chapter; nothing happens when it is not kept. */
  remove(chapter: ChapterRef): Promise<void>;
}

/** A download refused by the server or cut short. */
export class ChapterDownloadFailed extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`the chapter could not be downloaded: ${reason}`);
    this.name = 'ChapterDownloadFailed';
  }
}

/** The size the server gives in a HEAD answer's Content-Length; undefined when it gives none. */
export async function headSize(url: string): Promise<number | undefined> {
  const answer = await fetch(url, { method: 'HEAD' });
  if (!answer.ok) throw new ChapterDownloadFailed(url, `HEAD answered ${answer.status}`);
  const length = Number(answer.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}
