import {
  type ChapterFiles,
  ChapterDownloadFailed,
  type ChapterRef,
  type DownloadProgress,
  headSize,
} from './chapter_files.types';

/** The cache the service worker answers chapter audio from (scripts/web_offline). */
export const CHAPTER_CACHE = 'talewave-chapters';

/**
 * The key of a chapter's audio: its address without the query. The query is the address's
 * signature, which changes each time the chapter list is fetched, so the worker looks the
 * audio element's request up the same way.
 */
export function chapterKey(url: string): string {
  const address = new URL(url);
  return `${address.origin}${address.pathname}`;
}

async function readAll(
  answer: Response,
  onProgress: DownloadProgress,
  total: number | undefined,
): Promise<Blob> {
  const reader = answer.body?.getReader();
  if (reader === undefined) return answer.blob();
  const parts: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const type = answer.headers.get('content-type') ?? 'audio/mpeg';
  return new Blob(parts as BlobPart[], { type });
}

/** Chapter audio in the Cache Storage that the web app's service worker reads. */
export const chapterFiles: ChapterFiles = {
  sizeOf: headSize,

  async save(chapter: ChapterRef, onProgress: DownloadProgress, signal?: AbortSignal) {
    const answer = await fetch(chapter.url, { signal });
    if (!answer.ok) {
      throw new ChapterDownloadFailed(chapter.url, `the server answered ${answer.status}`);
    }
    const length = Number(answer.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const body = await readAll(answer, onProgress, total);
    if (total !== undefined && body.size !== total) {
      throw new ChapterDownloadFailed(chapter.url, `${body.size} of ${total} bytes arrived`);
    }
    const cache = await caches.open(CHAPTER_CACHE);
    await cache.put(
      chapterKey(chapter.url),
      new Response(body, {
        headers: { 'content-type': body.type, 'content-length': String(body.size) },
      }),
    );
    return body.size;
  },

  async playableSource(chapter: ChapterRef) {
    const cache = await caches.open(CHAPTER_CACHE);
    // The worker answers the address itself, whatever its signature by then.
    return (await cache.match(chapterKey(chapter.url))) ? chapter.url : undefined;
  },

  async remove(chapter: ChapterRef) {
    const cache = await caches.open(CHAPTER_CACHE);
    await cache.delete(chapterKey(chapter.url));
  },
};
