import type { ProgressStep } from '../models/progress_step';
import type { RealtimeDatabase, TaggedValue } from '../platform/realtime_database.types';
import { debugLog, warnLog } from '../utils/logger';
import { logFailure } from './failure';
import { isJsonNumber, isJsonObject } from '../utils/json';

export const MEDIA_PREFIX = 'media_id_';
export const EPISODE_PREFIX = 'episode_id_';

/** The value's text read as a real, or undefined when it does not read as one. */
export function readReal(value: unknown): number | undefined {
  const text = isJsonNumber(value) || typeof value === 'string' ? String(value).trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** A fraction kept within 0..1. */
export const clampFraction = (value: number): number => Math.min(1, Math.max(0, value));

/** What a book's unsent progress holds: chapter values by key, the chapter ids, the book value. */
export interface UnsentBook {
  /** "episode_id_" + chapter id to the chapter fraction. */
  readonly episodes: Record<string, number>;
  /** Ids of all the book's chapters, which the book fraction is the mean over. */
  readonly episodeIds: readonly number[];
  readonly media: number;
}

/** Where unsent progress is kept between launches, per user. */
export interface UnsentStore {
  load(userId: number): Promise<Record<string, UnsentBook>>;
  save(userId: number, books: Record<string, UnsentBook>): Promise<void>;
}

/** How often a write refused because another device wrote first is merged and tried again. */
const MAX_ATTEMPTS = 6;

/**
 * How long a book's unsent progress waits before it is sent again after a failed write, by
 * the number of failures in a row (the last delay repeats): the network may be back by then.
 */
export const RESEND_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 20_000, 30_000, 60_000];

/** The chapter fractions stored in a book's chapter node; an unreadable value counts as 0. */
export function storedChapters(value: unknown): Record<string, number> {
  const chapters: Record<string, number> = {};
  if (!isJsonObject(value)) return chapters;
  for (const [key, stored] of Object.entries(value)) {
    if (!key.startsWith(EPISODE_PREFIX)) continue;
    const fraction = readReal(stored);
    if (fraction === undefined) debugLog(`progress: unreadable value under ${key}, counted as 0`);
    chapters[key] = fraction ?? 0;
  }
  return chapters;
}

interface BookState {
  readonly userId: number;
  readonly mediaId: number;
  /** Values not yet known to be stored, each the highest one given. */
  wanted: Record<string, number>;
  episodeIds: readonly number[];
  media: number;
  /** The last value and ETag seen of the chapter node and of the book value. */
  chapters?: TaggedValue;
  total?: TaggedValue;
  /** The write now leaving, and whether newer values arrived while it was out. */
  running?: Promise<void>;
  dirty: boolean;
  restored?: Promise<void>;
  /** The resend planned after a failed write, and how many writes failed in a row. */
  resend?: ReturnType<typeof setTimeout>;
  failures: number;
}

/**
 * Writes listening progress so that it only ever rises: the writes of one book leave one at a
 * time, a newer step waiting while one is out replaces any older waiting one, and each write
 * merges with what is stored (the higher value per chapter, the book value recomputed from the
 * merged chapters) through conditional writes, so a second device cannot lower it. A write that
 * fails is kept per user and sent again with the next step, at `flush`, or when the book opens.
 */
export class ProgressWriter {
  private readonly books = new Map<string, BookState>();

  constructor(
    private readonly database: RealtimeDatabase,
    private readonly unsent: UnsentStore,
    private readonly resendDelays: readonly number[] = RESEND_DELAYS_MS,
  ) {}

  private book(userId: number, mediaId: number): BookState {
    const key = `${userId}/${mediaId}`;
    let book = this.books.get(key);
    if (book === undefined) {
      book = { userId, mediaId, wanted: {}, episodeIds: [], media: 0, dirty: false, failures: 0 };
      this.books.set(key, book);
    }
    return book;
  }

  /** Merges the progress kept from an earlier failed write of the book, once per book. */
  private restore(book: BookState): Promise<void> {
    book.restored ??= this.unsent
      .load(book.userId)
      .then((kept) => {
        const entry = kept[`${MEDIA_PREFIX}${book.mediaId}`];
        if (entry !== undefined) this.merge(book, entry.episodes, entry.episodeIds, entry.media);
      })
      .catch((error: unknown) => warnLog('progress: kept progress unreadable:', error));
    return book.restored;
  }

  private merge(
    book: BookState,
    episodes: Record<string, number>,
    episodeIds: readonly number[],
    media: number,
  ): void {
    for (const [key, value] of Object.entries(episodes)) {
      book.wanted[key] = Math.max(book.wanted[key] ?? 0, clampFraction(value));
    }
    if (episodeIds.length > 0) book.episodeIds = [...episodeIds];
    book.media = Math.max(book.media, clampFraction(media));
  }

  /** Hands one step of progress over; resolves once it (or a newer one) is stored. */
  async write(userId: number, step: ProgressStep): Promise<void> {
    const book = this.book(userId, step.mediaId);
    await this.restore(book);
    this.merge(
      book,
      { [`${EPISODE_PREFIX}${step.episodeId}`]: step.episodeFraction },
      step.episodeIds,
      step.mediaFraction,
    );
    return this.send(book);
  }

  /** Sends what is still unsent for the book (kept from a failed write included). */
  async flush(userId: number, mediaId: number): Promise<void> {
    const book = this.book(userId, mediaId);
    await this.restore(book);
    if (Object.keys(book.wanted).length === 0 && book.running === undefined) return;
    return this.send(book);
  }

  /** Forgets every book's unsent values and planned resends (the user signed out). */
  forget(): void {
    for (const book of this.books.values()) {
      if (book.resend !== undefined) clearTimeout(book.resend);
    }
    this.books.clear();
  }

  /** Sends what is still unsent of every book of the user, each as `flush` does. */
  async flushAll(userId: number): Promise<void> {
    const kept = await this.unsent.load(userId);
    const ids = Object.keys(kept)
      .filter((key) => key.startsWith(MEDIA_PREFIX))
      .map((key) => Number(key.slice(MEDIA_PREFIX.length)))
      .filter((id) => Number.isSafeInteger(id));
    const results = await Promise.allSettled(ids.map((id) => this.flush(userId, id)));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
  }

  /**
   * Plans the next attempt of a book whose write failed, later after each failure in a row,
   * so progress made offline reaches the database once the network is back.
   */
  private planResend(book: BookState): void {
    if (book.resend !== undefined || this.resendDelays.length === 0) return;
    const delay = this.resendDelays[Math.min(book.failures, this.resendDelays.length - 1)];
    book.failures += 1;
    const timer = setTimeout(() => {
      book.resend = undefined;
      // A failure plans the next attempt itself.
      this.flush(book.userId, book.mediaId).catch((error: unknown) =>
        logFailure('progress: sending again failed:', error),
      );
    }, delay);
    // A resend waiting never keeps a process (a test, a script) alive on its own.
    (timer as { unref?: () => void }).unref?.();
    book.resend = timer;
  }

  /** The unsent chapter values of a book, to count with what is stored when it opens. */
  async pending(userId: number, mediaId: number): Promise<Record<string, number>> {
    const book = this.book(userId, mediaId);
    await this.restore(book);
    return { ...book.wanted };
  }

  /** Remembers a chapter node as just read, so the first write needs no read of its own. */
  seen(userId: number, mediaId: number, chapters: TaggedValue): void {
    const book = this.book(userId, mediaId);
    if (book.running === undefined) book.chapters = chapters;
  }

  private send(book: BookState): Promise<void> {
    if (book.running !== undefined) {
      book.dirty = true;
      return book.running;
    }
    const run = async () => {
      try {
        do {
          book.dirty = false;
          await this.sendOnce(book);
        } while (book.dirty);
        book.failures = 0;
        await this.keep(book);
      } catch (error) {
        book.chapters = undefined;
        book.total = undefined;
        await this.keep(book);
        this.planResend(book);
        throw error;
      } finally {
        book.running = undefined;
      }
    };
    book.running = run();
    return book.running;
  }

  /** Stores the book's unsent values for a later attempt, or drops them once all are sent. */
  private async keep(book: BookState): Promise<void> {
    try {
      const kept = await this.unsent.load(book.userId);
      const key = `${MEDIA_PREFIX}${book.mediaId}`;
      if (Object.keys(book.wanted).length === 0) {
        if (!(key in kept)) return;
        delete kept[key];
      } else {
        kept[key] = {
          episodes: { ...book.wanted },
          episodeIds: book.episodeIds,
          media: book.media,
        };
      }
      await this.unsent.save(book.userId, kept);
    } catch (error) {
      warnLog('progress: keeping unsent progress failed:', error);
    }
  }

  private async sendOnce(book: BookState): Promise<void> {
    const wanted = { ...book.wanted };
    const episodeIds = book.episodeIds;
    const givenMedia = book.media;
    const node = `fire_app/stat_progress/user_id_${book.userId}`;
    const bookKey = `${MEDIA_PREFIX}${book.mediaId}`;

    const merged = await this.conditional(
      `${node}/progress_episode/${bookKey}`,
      book.chapters,
      (stored) => {
        const chapters = storedChapters(stored);
        const next: Record<string, unknown> = isJsonObject(stored) ? { ...stored } : {};
        let changed = false;
        for (const [key, value] of Object.entries(wanted)) {
          if (value > (chapters[key] ?? 0) || readReal(next[key]) === undefined) {
            next[key] = Math.max(value, chapters[key] ?? 0);
            changed = true;
          }
        }
        return changed ? next : undefined;
      },
      (tagged) => (book.chapters = tagged),
    );

    const chapters = storedChapters(merged);
    const recomputed =
      episodeIds.length === 0
        ? book.media
        : episodeIds.reduce((sum, id) => sum + (chapters[`${EPISODE_PREFIX}${id}`] ?? 0), 0) /
          episodeIds.length;
    const media = clampFraction(Math.max(recomputed, givenMedia));
    await this.conditional(
      `${node}/progress_total/${bookKey}`,
      book.total,
      (stored) => {
        const current = readReal(stored);
        return current !== undefined && current >= media ? undefined : media;
      },
      (tagged) => (book.total = tagged),
    );

    // Values that rose again while this write was out stay wanted for the next one.
    for (const [key, value] of Object.entries(wanted)) {
      if (book.wanted[key] === value) delete book.wanted[key];
    }
    if (book.media === givenMedia) book.media = 0;
  }

  /**
   * Writes `update(stored)` at the path while the stored value has not changed since it was
   * read, reading and merging again when another write came first; nothing is written when the
   * update gives undefined. Gives the value that is stored in the end.
   */
  private async conditional(
    path: string,
    known: TaggedValue | undefined,
    update: (stored: unknown) => unknown,
    remember: (tagged: TaggedValue | undefined) => void,
  ): Promise<unknown> {
    let tagged = known ?? (await this.database.getWithETag(path));
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
      remember(tagged);
      const next = update(tagged.value);
      if (next === undefined) return tagged.value;
      const answer = await this.database.setIfMatch(path, next, tagged.etag);
      if (answer.written) {
        // Without the new ETag the next write reads the value again first.
        remember(answer.etag === undefined ? undefined : { value: next, etag: answer.etag });
        return next;
      }
      tagged = answer.current;
    }
    throw new Error(`progress: ${path} kept changing under the write`);
  }
}
