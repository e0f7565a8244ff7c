import { BaseListResponse } from '../models/base_list_response';
import type { Media } from '../models/media';
import { MediaEpisodeProgress } from '../models/media_episode_progress';
import type { Order } from '../models/order';
import type { ProgressStep } from '../models/progress_step';
import type { RealtimeDatabase } from '../platform/realtime_database.types';
import type { Helper } from '../utils/helper';
import { PrefKeys } from '../utils/helper';
import { isJsonObject, type JsonObject } from '../utils/json';
import { debugLog, warnLog } from '../utils/logger';
import { logFailure } from './failure';
import { type LastPosition, LastPositionWriter } from './last_position';
import {
  clampFraction,
  EPISODE_PREFIX,
  MEDIA_PREFIX,
  ProgressWriter,
  readReal,
  storedChapters,
  type UnsentStore,
} from './progress_writer';

export { readReal } from './progress_writer';

function userNode(userId: number): string {
  return `fire_app/stat_progress/user_id_${userId}`;
}

function nonEmptyObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) && Object.keys(value).length > 0 ? value : undefined;
}

/** Chapter fractions by "episode_id_" key as entries; a key naming no chapter is skipped. */
function progressEntries(chapters: Record<string, number>): MediaEpisodeProgress[] {
  const entries: MediaEpisodeProgress[] = [];
  for (const [key, fraction] of Object.entries(chapters)) {
    const rest = key.slice(EPISODE_PREFIX.length);
    if (!/^[+-]?\d+$/.test(rest)) {
      debugLog(`progress: chapter key ${key} names no chapter, skipped`);
      continue;
    }
    entries.push(new MediaEpisodeProgress(Number(rest), fraction));
  }
  return entries;
}

export interface ProgressSources {
  database: RealtimeDatabase;
  helper: Helper;
  /** One page of the signed-in user's paid orders. */
  orders(page: number): Promise<BaseListResponse<Order>>;
  /** Fills a book's display texts. */
  setupMedia(media: Media): void;
  /** Where progress that could not be written waits for the next attempt. */
  unsent: UnsentStore;
  /** The last known chapter progress of downloaded books, for when the database is out of reach. */
  kept?: KeptProgress;
}

/** Chapter fractions kept on the device for the books that have downloads. */
export interface KeptProgress {
  /** Undefined for a book without downloads. */
  load(mediaId: number): Promise<Record<string, number> | undefined>;
  /** Keeps the fractions of a book with downloads (each the higher one); ignored for others. */
  save(mediaId: number, chapters: Record<string, number>): Promise<void>;
}

/**
 * Listening progress per user in the realtime database: the book fraction under
 * "progress_total" and each chapter's fraction under "progress_episode". Book fractions are
 * also kept on the device; the "progressed_media" signal marks that copy stale.
 */
export class ListeningProgress {
  private readonly writer: ProgressWriter;
  private readonly lastPositions: LastPositionWriter;

  constructor(private readonly sources: ProgressSources) {
    this.writer = new ProgressWriter(sources.database, sources.unsent);
    this.lastPositions = new LastPositionWriter(sources.database);
  }

  private async userId(): Promise<number> {
    const user = await this.sources.helper.getUserMe();
    if (user === undefined) throw new Error('no signed-in user');
    return user.id;
  }

  /**
   * Writes one step of progress: the chapter's value and the book's, each merged with what is
   * stored so that neither goes down; the book value is recomputed over the step's chapter ids.
   */
  async setMediaProgress(step: ProgressStep): Promise<void> {
    const userId = await this.userId();
    // A book with downloads keeps its progress on the device too, for listening offline.
    this.sources.kept
      ?.save(step.mediaId, { [`${EPISODE_PREFIX}${step.episodeId}`]: step.episodeFraction })
      .catch((error: unknown) => warnLog('progress: keeping it on the device failed:', error));
    await this.writer.write(userId, step);
  }

  /** Where the user last was in the book, as stored; undefined when nothing is. */
  async getLastPosition(mediaId: number): Promise<LastPosition | undefined> {
    return this.lastPositions.read(await this.userId(), mediaId);
  }

  /** Stores where the user is in the book, unless newer listening is stored already. */
  async setLastPosition(mediaId: number, last: LastPosition): Promise<void> {
    await this.lastPositions.write(await this.userId(), mediaId, last);
  }

  /**
   * The chapter fractions of the book known on this device without the database: those kept
   * with its downloads and those still unsent. For when the stored ones cannot be read.
   */
  async knownEpisodesProgress(mediaId: number): Promise<MediaEpisodeProgress[]> {
    const userId = await this.userId();
    const chapters = { ...((await this.sources.kept?.load(mediaId)) ?? {}) };
    for (const [key, value] of Object.entries(await this.writer.pending(userId, mediaId))) {
      chapters[key] = Math.max(chapters[key] ?? 0, value);
    }
    return progressEntries(chapters);
  }

  /** Sends the book's progress that is still unsent (after a failed write). */
  async flushMediaProgress(mediaId: number): Promise<void> {
    await this.writer.flush(await this.userId(), mediaId);
  }

  /** Forgets the unsent progress held in memory and its planned resends (at sign-out). */
  forget(): void {
    this.writer.forget();
  }

  /** Sends the user's unsent progress of every book (after writes failed while offline). */
  async resendUnsent(): Promise<void> {
    await this.writer.flushAll(await this.userId());
  }

  /** The user's "progress_total" object, or undefined when it is absent, empty or no object. */
  async getMediaProgress(userId?: number): Promise<JsonObject | undefined> {
    const id = userId ?? (await this.userId());
    return nonEmptyObject(await this.sources.database.get(`${userNode(id)}/progress_total`));
  }

  /**
   * The chapter fractions of one book, counting progress still unsent from an earlier failed
   * write, which is then sent again. An unreadable stored value counts as 0 (and is logged).
   * A book with downloads keeps its fractions on the device, and gets them from there while
   * the database cannot be read.
   */
  async getEpisodesProgress(mediaId: number): Promise<MediaEpisodeProgress[]> {
    const userId = await this.userId();
    const path = `${userNode(userId)}/progress_episode/${MEDIA_PREFIX}${mediaId}`;
    let chapters: Record<string, number>;
    try {
      const tagged = await this.sources.database.getWithETag(path);
      this.writer.seen(userId, mediaId, tagged);
      chapters = storedChapters(nonEmptyObject(tagged.value));
    } catch (error) {
      const kept = await this.sources.kept?.load(mediaId);
      if (kept === undefined) throw error;
      debugLog(`progress: offline, the kept progress of book ${mediaId}`);
      chapters = { ...kept };
    }
    const unsent = await this.writer.pending(userId, mediaId);
    for (const [key, value] of Object.entries(unsent)) {
      chapters[key] = Math.max(chapters[key] ?? 0, value);
    }
    if (Object.keys(unsent).length > 0) {
      this.writer
        .flush(userId, mediaId)
        .catch((error: unknown) => logFailure('progress: sending kept progress failed:', error));
    }
    this.sources.kept
      ?.save(mediaId, chapters)
      .catch((error: unknown) => warnLog('progress: keeping it on the device failed:', error));
    return progressEntries(chapters);
  }

  /**
   * One page of the user's bought books, each once, with its book fraction; undefined when the
   * page holds no orders. The local copy of the fractions is reloaded when the stale signal was
   * raised or no copy exists.
   */
  async getMediaOngoingProgress(page: number): Promise<BaseListResponse<Media> | undefined> {
    const { helper } = this.sources;
    const orders = await this.sources.orders(page);
    if (orders.data.length === 0) return undefined;
    let progress = await helper.getMediaProgress();
    const stale = await helper.getTempChange(PrefKeys.progressedMedia);
    await helper.clearPrefKey(PrefKeys.progressedMedia);
    if (stale !== undefined || progress === undefined) {
      const fresh = await this.getMediaProgress();
      if (fresh !== undefined) {
        progress = fresh;
        await helper.setMediaProgress(fresh);
      }
    }
    return this.ongoingOf(orders, progress);
  }

  /**
   * The same page made from a page of orders answered earlier and the fractions stored on the
   * device, for showing offline; undefined when that page holds no orders.
   */
  async keptOngoingProgress(
    orders: BaseListResponse<Order>,
  ): Promise<BaseListResponse<Media> | undefined> {
    if (orders.data.length === 0) return undefined;
    const progress = await this.sources.helper.getMediaProgress().catch(() => undefined);
    return this.ongoingOf(orders, progress);
  }

  private ongoingOf(
    orders: BaseListResponse<Order>,
    progress: Record<string, unknown> | undefined,
  ): BaseListResponse<Media> {
    const seen = new Set<number | undefined>();
    const books: Media[] = [];
    for (const order of orders.data) {
      const book = order.media;
      if (seen.has(book.id)) continue;
      seen.add(book.id);
      this.sources.setupMedia(book);
      book.progressPercent = clampFraction(readReal(progress?.[`${MEDIA_PREFIX}${book.id}`]) ?? 0);
      books.push(book);
    }
    return new BaseListResponse(books, orders.meta);
  }
}
