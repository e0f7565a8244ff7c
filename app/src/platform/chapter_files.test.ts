import path from 'node:path';

import { chapterFiles } from './chapter_files';
import { ChapterDownloadFailed } from './chapter_files.types';

/**
 * The device adapter over expo-file-system, whose native module jest-expo replaces with the
 * package's own in-memory file system (a download writes "mock:<address>").
 */
const nativeFiles: {
  __resetMockFileSystem(): void;
  downloadFileAsync: jest.Mock<Promise<string>, [string, { uri: string }, unknown, string?]>;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the very module object File uses, which the package does not export
} = require(
  path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'src/ExpoFileSystem'),
).default;

const chapter = { mediaId: 4, episodeId: 17, url: 'https://api.example/audio/17.mp3?sig=a' };
const bytes = (url: string) => `mock:${url}`.length;

beforeEach(() => nativeFiles.__resetMockFileSystem());

describe('chapter files on the device', () => {
  it('keeps a chapter in its book folder, plays it from there, replaces and forgets it', async () => {
    const progress: [number, number | undefined][] = [];
    await expect(chapterFiles.save(chapter, (r, t) => progress.push([r, t]))).resolves.toBe(
      bytes(chapter.url),
    );
    expect(progress).toEqual([[bytes(chapter.url), bytes(chapter.url)]]);
    const source = await chapterFiles.playableSource(chapter);
    expect(source).toMatch(/\/chapters\/4\/17\.audio$/);

    const again = { ...chapter, url: 'https://api.example/audio/17.mp3?sig=bb' };
    await expect(chapterFiles.save(again, () => undefined)).resolves.toBe(bytes(again.url));
    await expect(chapterFiles.playableSource(chapter)).resolves.toBe(source);
    await expect(
      chapterFiles.playableSource({ ...chapter, episodeId: 18 }),
    ).resolves.toBeUndefined();

    await chapterFiles.remove(chapter);
    await chapterFiles.remove(chapter);
    await expect(chapterFiles.playableSource(chapter)).resolves.toBeUndefined();
  });

  it('keeps nothing of a cut download, and the copy kept before stays playable', async () => {
    await chapterFiles.save(chapter, () => undefined);
    const kept = await chapterFiles.playableSource(chapter);
    const download = nativeFiles.downloadFileAsync.bind(nativeFiles);
    jest
      .spyOn(nativeFiles, 'downloadFileAsync')
      .mockImplementationOnce(async (url, to, options, uuid) => {
        await download(url, to, options, uuid); // bytes arrive, then the connection drops
        throw new Error('Connection reset');
      });
    const failed = chapterFiles.save(
      { ...chapter, url: 'https://api.example/audio/17.mp3?sig=c' },
      () => undefined,
    );
    await expect(failed).rejects.toBeInstanceOf(ChapterDownloadFailed);
    await expect(chapterFiles.playableSource(chapter)).resolves.toBe(kept);
    const { File } = jest.requireActual('expo-file-system');
    expect(new File(kept!.replace(/17\.audio$/, '17.partial')).exists).toBe(false);
  });

  it('keeps nothing when the download is cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      chapterFiles.save(chapter, () => undefined, controller.signal),
    ).rejects.toBeInstanceOf(ChapterDownloadFailed);
    await expect(chapterFiles.playableSource(chapter)).resolves.toBeUndefined();
  });
});
