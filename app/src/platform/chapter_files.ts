import { Directory, File, Paths } from 'expo-file-system';

import {
  type ChapterFiles,
  ChapterDownloadFailed,
  type ChapterRef,
  type DownloadProgress,
  headSize,
} from './chapter_files.types';

/** The app's own storage folder of one book's chapters. */
function bookFolder(mediaId: number): Directory {
  return new Directory(Paths.document, 'chapters', String(mediaId));
}

function chapterFile(chapter: ChapterRef): File {
  return new File(bookFolder(chapter.mediaId), `${chapter.episodeId}.audio`);
}

/** Chapter audio as files in the app's document storage, one folder per book. */
export const chapterFiles: ChapterFiles = {
  sizeOf: headSize,

  async save(chapter: ChapterRef, onProgress: DownloadProgress, signal?: AbortSignal) {
    const folder = bookFolder(chapter.mediaId);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // Downloaded beside the kept file and moved over it once whole, so a cut download never
    // passes for a kept chapter.
    const partial = new File(folder, `${chapter.episodeId}.partial`);
    if (partial.exists) partial.delete();
    let downloaded: File;
    try {
      downloaded = await File.downloadFileAsync(chapter.url, partial, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress(bytesWritten, totalBytes > 0 ? totalBytes : undefined),
      });
    } catch (error) {
      if (partial.exists) partial.delete();
      throw new ChapterDownloadFailed(chapter.url, String(error));
    }
    const kept = chapterFile(chapter);
    if (kept.exists) kept.delete();
    await downloaded.move(kept);
    return kept.size;
  },

  async playableSource(chapter: ChapterRef) {
    const kept = chapterFile(chapter);
    return kept.exists ? kept.uri : undefined;
  },

  async remove(chapter: ChapterRef) {
    const kept = chapterFile(chapter);
    if (kept.exists) kept.delete();
  },
};
