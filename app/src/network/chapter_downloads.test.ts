/*
 * Drives chapter downloads end to end: a launched app talks to a reference server while an
 * in-memory store stands in for the device's chapter files. The tests start from a signed-in
 * customer with two books, act through the repository, the downloads object or the cubits, then
 * compare three records that must agree: the files held, the index of kept books and the addresses
 * or states given to the screens. Relaunching on the same files object plays a device restart. The
 * server is shared by the tests, so one that halts it has to restart it even when an assertion
 * fails.
 */
import { type Launch, eventually, launch, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { chapterLinks } from '../cubit/book_listen_cubit';
import { BookDownloadsCubit } from '../cubit/book_downloads_cubit';
import { DownloadsCubit } from '../cubit/downloads_cubit';
import { ErrorMediaEpisodes, type FetcherState, LoadedMediaEpisodes } from '../cubit/fetcher_state';
import type { Media } from '../models/media';
import { MediaEpisode } from '../models/media_episode';
import { MemoryChapterFiles } from '../platform/testing/memory_chapter_files';
import { type ChapterDownloadState, chapterAddress } from './chapter_downloads';

const server = referenceServerForFile();

beforeEach(wipeDevice);

interface Customer {
  app: Launch;
  node: string;
  /** Two books the customer bought, with their chapters as the backend gives them now. */
  books: { media: Media; episodes: MediaEpisode[] }[];
}

/** The demo customer signed in on a device whose chapter files are `files`. */
async function demoCustomer(files: MemoryChapterFiles): Promise<Customer> {
  const app = launch(server.origin, {}, { chapterFiles: files });
  const { id } = await app.signInDemoCustomer();
  const page = await app.repo.getMediaOngoingProgress(1);
  const bought = page!.data.slice(0, 2);
  // Stops here when the account has fewer than two books, instead of failing later on an undefined
  // `books[1]`.
  expect(bought).toHaveLength(2);
  const books = await Promise.all(
    bought.map(async (media) => ({
      media,
      episodes: await app.repo.getMediaEpisodesOnline(media.id!),
    })),
  );
  // `node` is the database path above this user's `progress_episode` and `progress_total` entries,
  // so tests can read and write stored progress without going through the repository.
  return { app, node: `fire_app/stat_progress/user_id_${id}`, books };
}

/** The same device started again: a new root on the same storage and chapter files. */
const relaunch = (files: MemoryChapterFiles) => launch(server.origin, {}, { chapterFiles: files });

/** The chapters (with progress) the listening screen's fetch gives for a book. */
async function openForListening(app: Launch, mediaId: number): Promise<FetcherState> {
  const fetcher = new app.FetcherCubit();
  await fetcher.initFetchMediaEpisodes(mediaId, true);
  const state = fetcher.state;
  fetcher.close();
  return state;
}

/**
 * Compares addresses by path alone, so a different host or query between two fetches of the same
 * chapter does not count as a difference.
 */
const path = (url: string) => new URL(url).pathname;

describe('chapter downloads', () => {
  it('estimates the sizes, downloads with progress, plays from the device and deletes a book', async () => {
    const files = new MemoryChapterFiles();
    const { app, books } = await demoCustomer(files);
    const { media, episodes } = books[0];
    const downloads = app.repo.downloads!;
    const mediaId = media.id!;
    const [first, second] = episodes;

    const sizes = await downloads.estimate(episodes);
    // The size lookups run in parallel and fill the map in the order they finish, so both sides
    // are sorted before comparing.
    expect([...sizes.keys()].sort()).toEqual(episodes.map((e) => e.id).sort());
    expect([...sizes.values()].every((size) => size > 0)).toBe(true);

    const seen: ChapterDownloadState[] = [];
    // The state is removed once a chapter is kept, and later changes of the second chapter also
    // call this listener; skipping undefined leaves the last `receiving` state at the end of
    // `seen`.
    const stop = downloads.subscribe(() => {
      const state = downloads.stateOf(mediaId, first.id!);
      if (state !== undefined) seen.push(state);
    });
    // Left unawaited on purpose: `download` marks the chosen chapters as queued before it returns,
    // and the next line has to look before the first one starts.
    const done = downloads.download(media, episodes, [first, second]);
    expect(downloads.stateOf(mediaId, second.id!)).toEqual({ kind: 'queued' });
    await done;
    stop();

    // The progress rises to the whole chapter, whose size the estimate gave.
    const received = seen.filter((s) => s.kind === 'receiving').map((s) => s.received);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // Reports smaller than one percent are held back, except the one where `received` equals
    // `total`, so the full size is still seen last.
    expect(seen.at(-1)).toEqual({
      kind: 'receiving',
      received: sizes.get(first.id!),
      total: sizes.get(first.id!),
    });
    expect(downloads.stateOf(mediaId, first.id!)).toBeUndefined();
    expect(files.kept.get(`${mediaId}/${first.id}`)?.byteLength).toBe(sizes.get(first.id!));
    const [kept] = await downloads.books();
    expect(kept.media.title).toBe(media.title);
    expect(kept.chapters).toEqual({
      [first.id!]: sizes.get(first.id!),
      [second.id!]: sizes.get(second.id!),
    });

    // The listening screen plays the downloaded chapters from the device, the others from the server.
    const links = chapterLinks(await app.repo.getMediaEpisodes(mediaId));
    expect(links.slice(0, 2)).toEqual([
      `memory://${mediaId}/${first.id}`,
      `memory://${mediaId}/${second.id}`,
    ]);
    expect(links.slice(2).map(path)).toEqual(episodes.slice(2).map((e) => path(chapterAddress(e))));

    await downloads.removeBook(mediaId);
    expect(files.kept.size).toBe(0);
    expect(await downloads.books()).toEqual([]);
    // With the index entry gone, `playable` hands the fetched list back untouched, so the first
    // link is the server's again.
    expect(chapterLinks(await app.repo.getMediaEpisodes(mediaId))[0]).toMatch(/^http/);
  });

  it('asks again for a size whose lookup was cut off, and leaves out one that keeps failing', async () => {
    // The first lookup of each chapter is cut off, as a busy server's connection may be while
    // it writes the chapter's audio; one chapter's lookups always are.
    class CutOffFiles extends MemoryChapterFiles {
      readonly asked = new Map<string, number>();
      failing = '';
      /**
       * Counts lookups by address. An ordinary chapter is rejected on lookup 1 and answered on
       * lookup 2; the failing one is rejected on 1, 2 and 3, after which `estimate` gives up and
       * leaves it out.
       */
      override sizeOf(url: string) {
        const times = (this.asked.get(url) ?? 0) + 1;
        this.asked.set(url, times);
        if (times === 1 || url === this.failing) {
          return Promise.reject(new TypeError('fetch failed: other side closed'));
        }
        return super.sizeOf(url);
      }
    }
    const files = new CutOffFiles();
    const { app, books } = await demoCustomer(files);
    const { episodes } = books[0];
    const [last] = episodes.slice(-1);
    // Set after launch because the address is known only once the chapters are fetched, yet before
    // `estimate` makes its first lookup.
    files.failing = chapterAddress(last);

    const sizes = await app.repo.downloads!.estimate(episodes);
    const others = episodes.slice(0, -1).map((e) => e.id);
    expect([...sizes.keys()].sort()).toEqual(others.sort());
    expect([...sizes.values()].every((size) => size > 0)).toBe(true);
    // Tied to `SIZE_ATTEMPTS`; changing that limit changes this number.
    expect(files.asked.get(files.failing)).toBe(3);
  });

  it('shows the sizes of a book before, its chapters kept after, and the list in step', async () => {
    const files = new MemoryChapterFiles();
    const { app, books } = await demoCustomer(files);
    const { media, episodes } = books[0];
    const book = new BookDownloadsCubit(media, app.repo);
    const list = new DownloadsCubit(app.repo);
    try {
      await book.load();
      await list.load();
      expect(list.state.books).toEqual([]);
      const rows = book.state.rows!;
      expect(rows.map((row) => row.episode.id)).toEqual(episodes.map((e) => e.id));
      const whole = rows.reduce((sum, row) => sum + row.size!, 0);
      expect(book.state.remainingBytes).toBe(whole);

      await book.downloadChapter(rows[1].episode);
      await eventually(() => expect(book.state.keptCount).toBe(1));
      // With sizes of 100, 200 and 300 bytes, keeping the second chapter takes the remainder from
      // 600 to 400.
      expect(book.state.remainingBytes).toBe(whole - rows[1].size!);
      const fractions: number[] = [];
      // Subscribed after the single chapter is kept, so the fractions collected belong to
      // `downloadAll`.
      const stopWatching = book.subscribe((next) => {
        if (next.downloadFraction !== undefined) fractions.push(next.downloadFraction);
      });
      await book.downloadAll();
      await eventually(() => expect(book.state.keptCount).toBe(episodes.length));
      stopWatching();
      expect([book.state.remainingBytes, book.state.busy]).toEqual([0, false]);
      // The whole book's progress rises through the chapters, and is gone once they are kept.
      expect(fractions.length).toBeGreaterThan(episodes.length);
      expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
      // The bound stays below 1 because the fraction disappears once the chapters are kept, so a
      // final 1 need not be observed.
      expect(fractions.at(-1)).toBeGreaterThan(0.8);
      expect(book.state.downloadFraction).toBeUndefined();
      await eventually(() =>
        expect(list.state.books).toEqual([
          expect.objectContaining({ chaptersKept: episodes.length, bytes: whole }),
        ]),
      );

      await book.deleteAll();
      // Checked without waiting: the book's own state must be up to date when `deleteAll`
      // resolves, whereas the list may follow a little later.
      expect(book.state.keptCount).toBe(0);
      await eventually(() => expect(list.state.books).toEqual([]));
      expect(files.kept.size).toBe(0);
    } finally {
      book.close();
      list.close();
    }
  });

  it('deletes the downloads at sign-out, with the session', async () => {
    const files = new MemoryChapterFiles();
    const { app, books } = await demoCustomer(files);
    for (const { media, episodes } of books) {
      await app.repo.downloadChapters(media, episodes, episodes.slice(0, 1));
    }
    expect(files.kept.size).toBe(2);
    await app.repo.logout();
    expect(files.kept.size).toBe(0);
    // A new root has no downloads in memory, so an empty result shows that the stored index was
    // cleared along with the files.
    expect(await relaunch(files).repo.downloads!.books()).toEqual([]);
  });

  it('marks a chapter the server refuses as failed and goes on with the next', async () => {
    const files = new MemoryChapterFiles();
    const { app, books } = await demoCustomer(files);
    const { media, episodes } = books[0];
    const refused = MediaEpisode.fromJson(episodes[0].toJson());
    // The id stays that of the first chapter, so the failure is filed under its usual key; just
    // the address differs.
    refused.media.content![0].original_source = `${chapterAddress(episodes[0])}0`;

    // Resolves despite the refusal, since a failed chapter is recorded in its state and not
    // thrown.
    await app.repo.downloads!.download(media, episodes, [refused, episodes[1]]);
    expect(app.repo.downloads!.stateOf(media.id!, refused.id!)).toEqual({ kind: 'failed' });
    expect([...files.kept.keys()]).toEqual([`${media.id}/${episodes[1].id}`]);
    const [kept] = await app.repo.downloads!.books();
    expect(Object.keys(kept.chapters)).toEqual([String(episodes[1].id)]);
  });

  it('opens a downloaded book with its kept chapters and progress while the server is down', async () => {
    const files = new MemoryChapterFiles();
    const { app, node, books } = await demoCustomer(files);
    const [withDownloads, without] = books;
    const mediaId = withDownloads.media.id!;
    const [first, second] = withDownloads.episodes;
    // Must come before the progress is written and the book opened: chapter lists and fractions
    // are kept just for a book already in the index.
    await app.repo.downloads!.download(withDownloads.media, withDownloads.episodes, [first]);
    await app.realtimeDatabase.set(`${node}/progress_episode/media_id_${mediaId}`, {
      [`episode_id_${first.id}`]: 0.4,
    });
    // Opened once online: the list and the progress are kept with the download.
    expect(await openForListening(app, mediaId)).toBeInstanceOf(LoadedMediaEpisodes);
    // Heard further while the server was up: kept too.
    await app.repo.setMediaProgress({
      mediaId,
      episodeId: second.id!,
      mediaFraction: 0.2,
      episodeFraction: 0.3,
      episodeIds: [],
    });

    await server.halt();
    try {
      const offline = relaunch(files);
      const state = await openForListening(offline, mediaId);
      expect(state).toBeInstanceOf(LoadedMediaEpisodes);
      const episodes = (state as LoadedMediaEpisodes).episodes;
      expect(episodes.map((e) => e.id)).toEqual(withDownloads.episodes.map((e) => e.id));
      // 0.4 came from the database through the online opening, 0.3 from `setMediaProgress`;
      // keeping the second value must not drop the first.
      expect(episodes.map((e) => e.progress).slice(0, 2)).toEqual([0.4, 0.3]);
      expect(chapterLinks(episodes)[0]).toBe(`memory://${mediaId}/${first.id}`);
      // A book without downloads cannot be opened without the server, as before.
      expect(await openForListening(offline, without.media.id!)).toBeInstanceOf(ErrorMediaEpisodes);
    } finally {
      await server.restart();
    }
  });

  it('writes the progress heard offline once the server is back, merged with what is stored', async () => {
    const files = new MemoryChapterFiles();
    const { app, node, books } = await demoCustomer(files);
    const { media, episodes } = books[0];
    const mediaId = media.id!;
    const ids = episodes.map((e) => e.id!);
    const chapters = `${node}/progress_episode/media_id_${mediaId}`;
    // Another device got further in the second chapter.
    await app.realtimeDatabase.set(chapters, { [`episode_id_${ids[1]}`]: 0.9 });
    // The book's total is the mean over its chapters: with 10 chapters, 0.9 / 10 = 0.09.
    await app.realtimeDatabase.set(`${node}/progress_total/media_id_${mediaId}`, 0.9 / ids.length);

    await server.halt();
    try {
      // The caller still learns that the write failed, although the progress is kept for later.
      // This book has no downloads, so that copy cannot come from the download index.
      await expect(
        app.repo.setMediaProgress({
          mediaId,
          episodeId: ids[0],
          mediaFraction: 0.1,
          episodeFraction: 0.6,
          episodeIds: ids,
        }),
      ).rejects.toThrow();
    } finally {
      await server.restart();
    }
    // Nothing else is asked of the app: the kept progress goes out on its own (the chapters'
    // values and the book's total are two writes, so both are waited for).
    await eventually(async () => {
      expect(await app.realtimeDatabase.get(chapters)).toEqual({
        [`episode_id_${ids[0]}`]: 0.6,
        [`episode_id_${ids[1]}`]: 0.9,
      });
      const total = await app.realtimeDatabase.get(`${node}/progress_total/media_id_${mediaId}`);
      // Worked out from the merged chapters, not from the 0.1 passed in: with 10 chapters, (0.6 +
      // 0.9) / 10 = 0.15. The comparison is approximate because of floating-point rounding.
      expect(total).toBeCloseTo(1.5 / ids.length, 6);
    }, 120_000);
    // Once sent, the progress must leave the unsent store, or it would be written again.
    expect(await app.helper.getUnsentProgress((await app.helper.getUserMe())!.id)).toEqual({});
  });
});
