import { BaseListResponse } from '../models/base_list_response';
import type { Media } from '../models/media';
import { MediaEpisodeProgress } from '../models/media_episode_progress';
import type { Order } from '../models/order';
import type { RealtimeDatabase } from '../platform/realtime_database.types';
import type { Helper } from '../utils/helper';
import { PrefKeys } from '../utils/helper';
import { isJsonNumber, isJsonObject, type JsonObject } from '../utils/json';

const MEDIA_PREFIX = 'media_id_';
const EPISODE_PREFIX = 'episode_id_';

/** A stored progress value that does not read as a real number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The value's text read as a real, or undefined when it does not read as one. */
export function readReal(value: unknown): number | undefined {
  const text = isJsonNumber(value) || typeof value === 'string' ? String(value).trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

function userNode(userId: number): string {
  return `fire_app/stat_progress/user_id_${userId}`;
}

function nonEmptyObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) && Object.keys(value).length > 0 ? value : undefined;
}

export interface ProgressSources {
  database: RealtimeDatabase;
  helper: Helper;
  /** One page of the signed-in user's paid orders. */
  orders(page: number): Promise<BaseListResponse<Order>>;
  /** Fills a book's display texts. */
  setupMedia(media: Media): void;
}

/**
 * Listening progress per user in the realtime database: the book fraction under
 * "progress_total" and each chapter's fraction under "progress_episode". Book fractions are
 * also kept on the device; the "progressed_media" signal marks that copy stale.
 */
export class ListeningProgress {
  constructor(private readonly sources: ProgressSources) {}

  private async userId(): Promise<number> {
    const user = await this.sources.helper.getUserMe();
    if (user === undefined) throw new Error('no signed-in user');
    return user.id;
  }

  /** Writes the book fraction, then the chapter fraction. */
  async setMediaProgress(
    mediaId: number,
    episodeId: number,
    mediaFraction: number,
    episodeFraction: number,
  ): Promise<void> {
    const node = userNode(await this.userId());
    const book = `${MEDIA_PREFIX}${mediaId}`;
    await this.sources.database.set(`${node}/progress_total/${book}`, mediaFraction);
    await this.sources.database.set(
      `${node}/progress_episode/${book}/${EPISODE_PREFIX}${episodeId}`,
      episodeFraction,
    );
  }

  /** The user's "progress_total" object, or undefined when it is absent, empty or no object. */
  async getMediaProgress(userId?: number): Promise<JsonObject | undefined> {
    const id = userId ?? (await this.userId());
    return nonEmptyObject(await this.sources.database.get(`${userNode(id)}/progress_total`));
  }

  /** The chapter fractions of one book; an unreadable value fails with "Invalid double". */
  async getEpisodesProgress(mediaId: number): Promise<MediaEpisodeProgress[]> {
    const path = `${userNode(await this.userId())}/progress_episode/${MEDIA_PREFIX}${mediaId}`;
    const node = nonEmptyObject(await this.sources.database.get(path));
    if (node === undefined) return [];
    const entries: MediaEpisodeProgress[] = [];
    for (const [key, value] of Object.entries(node)) {
      if (!key.startsWith(EPISODE_PREFIX)) continue;
      const rest = key.slice(EPISODE_PREFIX.length);
      if (!/^[+-]?\d+$/.test(rest)) throw new FormatError(`Invalid radix-10 number: ${rest}`);
      const fraction = readReal(value);
      if (fraction === undefined) throw new FormatError('Invalid double');
      entries.push(new MediaEpisodeProgress(Number(rest), fraction));
    }
    return entries;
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
    const seen = new Set<number | undefined>();
    const books: Media[] = [];
    for (const order of orders.data) {
      const book = order.media;
      if (seen.has(book.id)) continue;
      seen.add(book.id);
      this.sources.setupMedia(book);
      book.progressPercent = readReal(progress?.[`${MEDIA_PREFIX}${book.id}`]) ?? 0;
      books.push(book);
    }
    return new BaseListResponse(books, orders.meta);
  }
}
