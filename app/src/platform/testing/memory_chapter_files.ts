/*
 * Fetches a chapter from the server, gathers its bytes and files them under a key made from the
 * media and episode ids. Saving, looking up and removing build that key the same way, so the URL
 * plays no part in finding a kept chapter. The map is written only once the whole body has
 * arrived, so a failed or aborted download leaves an earlier copy untouched.
 */
import {
  type ChapterFiles,
  ChapterDownloadFailed,
  type ChapterRef,
  headSize,
} from '../chapter_files.types';

/**
 * Chapter files kept in memory, for tests: downloads really go to the server (with their
 * progress), only the keeping is a map. A kept chapter plays from "memory://book/chapter".
 */
export class MemoryChapterFiles implements ChapterFiles {
  readonly kept = new Map<string, Uint8Array>();

  private static key(chapter: ChapterRef): string {
    return `${chapter.mediaId}/${chapter.episodeId}`;
  }

  sizeOf(url: string): Promise<number | undefined> {
    return headSize(url);
  }

  async save(
    chapter: ChapterRef,
    onProgress: (received: number, total: number | undefined) => void,
    signal?: AbortSignal,
  ): Promise<number> {
    const answer = await fetch(chapter.url, { signal });
    if (!answer.ok) throw new ChapterDownloadFailed(chapter.url, `answered ${answer.status}`);
    // A missing header gives 0 and a malformed one NaN; neither is above 0, so the total is
    // reported as undefined.
    const length = Number(answer.headers.get('content-length'));
    const total = length > 0 ? length : undefined;
    const parts: Uint8Array[] = [];
    let received = 0;
    const reader = answer.body?.getReader();
    if (reader === undefined) {
      parts.push(new Uint8Array(await answer.arrayBuffer()));
      received = parts[0].byteLength;
      onProgress(received, total);
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    }
    // `received` is the sum of the parts' lengths, so they fill the array exactly: parts of 3 and
    // 2 bytes go to offsets 0 and 3 of 5.
    const whole = new Uint8Array(received);
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.byteLength;
    }
    this.kept.set(MemoryChapterFiles.key(chapter), whole);
    return received;
  }

  async playableSource(chapter: ChapterRef): Promise<string | undefined> {
    const key = MemoryChapterFiles.key(chapter);
    return this.kept.has(key) ? `memory://${key}` : undefined;
  }

  async remove(chapter: ChapterRef): Promise<void> {
    this.kept.delete(MemoryChapterFiles.key(chapter));
  }
}
