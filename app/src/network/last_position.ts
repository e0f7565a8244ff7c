import type { RealtimeDatabase } from '../platform/realtime_database.types';
import { isJsonObject } from '../utils/json';
import { debugLog } from '../utils/logger';
import { readReal } from './progress_writer';

/**
 * Where the user last was in a book: the chapter, the position in it and when that audio was
 * heard (the device's clock). Unlike the fractions it may go back (a rewind); of two, the one
 * heard later wins.
 */
export interface LastPosition {
  readonly episodeId: number;
  /** Milliseconds into the chapter. */
  readonly position: number;
  /** Milliseconds since the epoch, when that position was heard. */
  readonly listenedAt: number;
}

export function lastPositionPath(userId: number, mediaId: number): string {
  return `fire_app/stat_progress/user_id_${userId}/last_position/media_id_${mediaId}`;
}

/** The stored form: "episode_id", "position_ms", "listened_at". */
export function lastPositionJson(last: LastPosition): Record<string, number> {
  return {
    episode_id: last.episodeId,
    position_ms: Math.max(0, Math.round(last.position)),
    listened_at: Math.round(last.listenedAt),
  };
}

/** The stored value read back; undefined when it is absent or not of that form. */
export function readLastPosition(value: unknown): LastPosition | undefined {
  if (!isJsonObject(value)) return undefined;
  const episodeId = readReal(value.episode_id);
  const position = readReal(value.position_ms);
  const listenedAt = readReal(value.listened_at);
  if (episodeId === undefined || !Number.isSafeInteger(episodeId)) return undefined;
  if (position === undefined || listenedAt === undefined) return undefined;
  return { episodeId, position: Math.max(0, position), listenedAt };
}

/** How often a write refused because another device wrote first is merged and tried again. */
const MAX_ATTEMPTS = 6;

/**
 * Writes last positions through conditional writes, keeping whichever was heard later: a
 * device that wrote last, but whose listening is older, never replaces newer listening from
 * another. The writes of one book leave one at a time, a newer one replacing a waiting one.
 */
export class LastPositionWriter {
  private readonly books = new Map<string, { running?: Promise<void>; next?: LastPosition }>();

  constructor(private readonly database: RealtimeDatabase) {}

  async read(userId: number, mediaId: number): Promise<LastPosition | undefined> {
    return readLastPosition(await this.database.get(lastPositionPath(userId, mediaId)));
  }

  write(userId: number, mediaId: number, last: LastPosition): Promise<void> {
    const key = `${userId}/${mediaId}`;
    let book = this.books.get(key);
    if (book === undefined) {
      book = {};
      this.books.set(key, book);
    }
    const entry = book;
    if (entry.next === undefined || entry.next.listenedAt <= last.listenedAt) entry.next = last;
    if (entry.running !== undefined) return entry.running;
    const run = async () => {
      try {
        while (entry.next !== undefined) {
          const value = entry.next;
          entry.next = undefined;
          await this.merge(lastPositionPath(userId, mediaId), value);
        }
      } finally {
        entry.running = undefined;
      }
    };
    entry.running = run();
    return entry.running;
  }

  private async merge(path: string, last: LastPosition): Promise<void> {
    let tagged = await this.database.getWithETag(path);
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
      const stored = readLastPosition(tagged.value);
      if (stored !== undefined && stored.listenedAt >= last.listenedAt) {
        debugLog('last position: newer listening is stored, kept');
        return;
      }
      const answer = await this.database.setIfMatch(path, lastPositionJson(last), tagged.etag);
      if (answer.written) return;
      tagged = answer.current;
    }
    throw new Error(`last position: ${path} kept changing under the write`);
  }
}
