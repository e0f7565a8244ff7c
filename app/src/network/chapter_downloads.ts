import { Media } from '../models/media';
import { MediaContent } from '../models/media_content';
import { MediaEpisode } from '../models/media_episode';
import type { ChapterFiles, ChapterRef } from '../platform/chapter_files.types';
import type { DownloadStore, KeptBook } from '../utils/stores/download_store';
import { debugLog } from '../utils/logger';
import { logFailure } from './failure';

/** Where one chapter's download stands. */
export type ChapterDownloadState =
  | { readonly kind: 'queued' }
  | { readonly kind: 'receiving'; readonly received: number; readonly total?: number }
  | { readonly kind: 'failed' };

/** The audio address of a chapter: its first content item's, or "" when it has none. */
export function chapterAddress(episode: MediaEpisode): string {
  return episode.media.content?.[0]?.original_source ?? '';
}

function refOf(mediaId: number, episode: MediaEpisode): ChapterRef | undefined {
  const url = chapterAddress(episode);
  if (episode.id === undefined || url === '') return undefined;
  return { mediaId, episodeId: episode.id, url };
}

/** Lookups of one chapter's size at most. */
const SIZE_ATTEMPTS = 3;

const jobKey = (mediaId: number, episodeId: number) => `${mediaId}/${episodeId}`;

/** A copy of the chapter whose audio address is `source`. */
function withSource(episode: MediaEpisode, source: string): MediaEpisode {
  const copy = MediaEpisode.fromJson(episode.toJson());
  const [first, ...rest] = copy.media.content ?? [];
  const content = new MediaContent({ ...(first ?? {}), original_source: source });
  copy.media = new Media({ ...copy.media, content: [content, ...rest] });
  return copy;
}

/**
 * Chapters downloaded for listening offline: downloads them one at a time through the
 * platform's chapter files, keeps the index of downloaded books (with each book's chapter
 * list and last known progress, used while the network is down) and tells its listeners of
 * every change. One per root: downloads go on while screens come and go.
 */
export class ChapterDownloads {
  private readonly states = new Map<string, ChapterDownloadState>();
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  /** Serialises changes of the index, so two downloads never overwrite each other's entry. */
  private indexLock: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: ChapterFiles,
    private readonly store: DownloadStore,
  ) {}

  /** Listens to every change of a download or of the index; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private underLock<T>(change: () => Promise<T>): Promise<T> {
    const next = this.indexLock.then(change, change);
    this.indexLock = next.catch(() => undefined);
    return next;
  }

  /** Where the chapter's download stands; undefined when none is queued or running. */
  stateOf(mediaId: number, episodeId: number): ChapterDownloadState | undefined {
    return this.states.get(jobKey(mediaId, episodeId));
  }

  /** Every kept book. */
  books(): Promise<KeptBook[]> {
    return this.store.all();
  }

  book(mediaId: number): Promise<KeptBook | undefined> {
    return this.store.get(mediaId);
  }

  /** The size of each chapter's audio, by chapter id, as the server gives it; unknown left out. */
  async estimate(episodes: readonly MediaEpisode[]): Promise<Map<number, number>> {
    const sizes = new Map<number, number>();
    await Promise.all(
      episodes.map(async (episode) => {
        const url = chapterAddress(episode);
        if (episode.id === undefined || url === '') return;
        const size = await this.sizeOf(episode.id, url);
        if (size !== undefined) sizes.set(episode.id, size);
      }),
    );
    return sizes;
  }

  /**
   * One chapter's size, asked again when a lookup fails: the server writes a chapter's audio on
   * its first request, and a busy server may be cut off while it does (the file is there once
   * it is done), so one failed lookup is no reason to show the chapter without its size.
   */
  private async sizeOf(episodeId: number, url: string): Promise<number | undefined> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.files.sizeOf(url);
      } catch (error) {
        if (attempt >= SIZE_ATTEMPTS) {
          logFailure(`downloads: no size for chapter ${episodeId}`, error);
          return undefined;
        }
        debugLog(`downloads: size of chapter ${episodeId} asked again:`, error);
      }
    }
  }

  /**
   * Queues the chosen chapters of a book for download, in order, after any queued before;
   * `episodes` is the book's whole chapter list, kept with it. Resolves when they are done:
   * each kept, or marked failed (a failed chapter does not stop the others).
   */
  download(media: Media, episodes: readonly MediaEpisode[], chosen: readonly MediaEpisode[]) {
    const mediaId = media.id;
    if (mediaId === undefined) return Promise.resolve();
    const refs = chosen
      .map((episode) => refOf(mediaId, episode))
      .filter((ref): ref is ChapterRef => ref !== undefined)
      // A chapter queued or on its way already is not asked for twice.
      .filter((ref) => {
        const state = this.states.get(jobKey(mediaId, ref.episodeId));
        return state === undefined || state.kind === 'failed';
      });
    for (const ref of refs) this.states.set(jobKey(mediaId, ref.episodeId), { kind: 'queued' });
    this.changed();
    const run = async () => {
      for (const ref of refs) await this.downloadOne(media, episodes, ref);
    };
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async downloadOne(
    media: Media,
    episodes: readonly MediaEpisode[],
    ref: ChapterRef,
  ): Promise<void> {
    const key = jobKey(ref.mediaId, ref.episodeId);
    this.states.set(key, { kind: 'receiving', received: 0 });
    this.changed();
    let told = 0;
    try {
      const bytes = await this.files.save(ref, (received, total) => {
        this.states.set(key, { kind: 'receiving', received, total });
        // Listeners hear of each whole percent (or each 256 KB of an unknown size), not of
        // every chunk.
        const step = total === undefined ? 256 * 1024 : total / 100;
        if (received - told < step && received !== total) return;
        told = received;
        this.changed();
      });
      await this.underLock(async () => {
        const kept = await this.store.get(ref.mediaId);
        await this.store.put({
          media,
          episodes: [...episodes],
          chapters: { ...kept?.chapters, [ref.episodeId]: bytes },
          progress: kept?.progress ?? {},
        });
      });
      this.states.delete(key);
    } catch (error) {
      logFailure(`downloads: chapter ${ref.episodeId} of book ${ref.mediaId} failed:`, error);
      this.states.set(key, { kind: 'failed' });
    }
    this.changed();
  }

  /** Deletes every downloaded chapter of the book and forgets it. */
  async removeBook(mediaId: number): Promise<void> {
    const kept = await this.store.get(mediaId);
    if (kept !== undefined) {
      for (const episode of kept.episodes) {
        const ref = refOf(mediaId, episode);
        if (ref === undefined || !(ref.episodeId in kept.chapters)) continue;
        await this.files.remove(ref);
      }
    }
    await this.underLock(() => this.store.remove(mediaId));
    for (const key of [...this.states.keys()]) {
      if (key.startsWith(`${mediaId}/`) && this.states.get(key)?.kind === 'failed') {
        this.states.delete(key);
      }
    }
    this.changed();
  }

  /** Deletes every book's downloads (at sign-out). */
  async removeAll(): Promise<void> {
    for (const book of await this.store.all()) {
      if (book.media.id !== undefined) await this.removeBook(book.media.id);
    }
  }

  /**
   * The chapters as the listening screen plays them: a downloaded chapter's address is the
   * one the device plays it from (the kept file on Android; on the web the same address,
   * which the service worker answers from its cache).
   */
  async playable(mediaId: number, episodes: MediaEpisode[]): Promise<MediaEpisode[]> {
    const kept = await this.store.get(mediaId);
    if (kept === undefined) return episodes;
    const out: MediaEpisode[] = [];
    for (const episode of episodes) {
      const ref = refOf(mediaId, episode);
      const source =
        ref !== undefined && ref.episodeId in kept.chapters
          ? await this.files.playableSource(ref).catch(() => undefined)
          : undefined;
      out.push(source === undefined || source === ref?.url ? episode : withSource(episode, source));
    }
    return out;
  }

  /** A kept book's chapter list, to be used while the network is down. */
  async keptEpisodes(mediaId: number): Promise<MediaEpisode[] | undefined> {
    return (await this.store.get(mediaId))?.episodes.slice();
  }

  /** Keeps a freshly fetched chapter list of a kept book (new addresses, new chapters). */
  async refreshEpisodes(mediaId: number, episodes: readonly MediaEpisode[]): Promise<void> {
    await this.underLock(async () => {
      const kept = await this.store.get(mediaId);
      if (kept === undefined) return;
      await this.store.put({ ...kept, episodes: [...episodes] });
    });
  }

  /** A kept book's chapter fractions as last known; undefined for a book not kept. */
  async keptProgress(mediaId: number): Promise<Record<string, number> | undefined> {
    return (await this.store.get(mediaId))?.progress;
  }

  /**
   * Keeps the chapter fractions of a kept book, each the higher of the known and the new. Runs
   * with every progress write, so the index is written only when a fraction is new or rises.
   */
  async keepProgress(mediaId: number, chapters: Readonly<Record<string, number>>): Promise<void> {
    await this.underLock(async () => {
      const kept = await this.store.get(mediaId);
      if (kept === undefined) return;
      const progress = { ...kept.progress };
      let rose = false;
      for (const [key, value] of Object.entries(chapters)) {
        if (!(key in progress) || value > progress[key]) {
          progress[key] = value;
          rose = true;
        }
      }
      if (rose) await this.store.put({ ...kept, progress });
    });
  }
}
