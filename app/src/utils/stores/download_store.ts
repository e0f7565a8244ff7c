import { Media } from '../../models/media';
import { MediaEpisode } from '../../models/media_episode';
import { isJsonObject, parseJson, plainValue, stringifyJson } from '../json';
import { warnLog } from '../logger';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** A book with chapters downloaded, as the device keeps it to be listened to offline. */
export interface KeptBook {
  readonly media: Media;
  /** The book's chapter list as last fetched (audio addresses included). */
  readonly episodes: readonly MediaEpisode[];
  /** The bytes kept of each downloaded chapter, by chapter id. */
  readonly chapters: Readonly<Record<number, number>>;
  /** The chapter fractions as last known ("episode_id_" + chapter id to the fraction). */
  readonly progress: Readonly<Record<string, number>>;
}

function positiveNumbers(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonObject(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'number' && Number.isFinite(entry) && entry >= 0) out[key] = entry;
  }
  return out;
}

function readBook(json: unknown): KeptBook {
  if (!isJsonObject(json) || !Array.isArray(json.episodes)) throw new Error('not a kept book');
  const chapters: Record<number, number> = {};
  for (const [id, bytes] of Object.entries(positiveNumbers(json.chapters))) {
    if (/^\d+$/.test(id)) chapters[Number(id)] = bytes;
  }
  return {
    media: Media.fromJson(json.media),
    episodes: json.episodes.map((episode) => MediaEpisode.fromJson(episode)),
    chapters,
    progress: positiveNumbers(json.progress),
  };
}

/**
 * The index of downloaded books in the preference store, one entry per book: its record, its
 * chapter list, the kept chapters and the last known progress. An entry that does not read is
 * left out (and logged), so one bad entry never hides the others.
 */
export class DownloadStore {
  constructor(private readonly store: LocalStore) {}

  private async load(): Promise<Record<string, unknown>> {
    const prefs = await this.store.open();
    const text = prefs.getString(PrefKeys.downloads);
    if (text === null) return {};
    try {
      const json = parseJson(text);
      return isJsonObject(json) ? { ...json } : {};
    } catch (error) {
      warnLog('downloads: the index does not read:', error);
      return {};
    }
  }

  private async save(entries: Record<string, unknown>): Promise<void> {
    const prefs = await this.store.open();
    if (Object.keys(entries).length === 0) await prefs.remove(PrefKeys.downloads);
    else await prefs.setString(PrefKeys.downloads, stringifyJson(entries));
  }

  /** Every kept book, in the order they were first kept. */
  async all(): Promise<KeptBook[]> {
    const books: KeptBook[] = [];
    for (const [key, json] of Object.entries(await this.load())) {
      try {
        books.push(readBook(plainValue(json)));
      } catch (error) {
        warnLog(`downloads: entry ${key} does not read:`, error);
      }
    }
    return books;
  }

  async get(mediaId: number): Promise<KeptBook | undefined> {
    const json = (await this.load())[String(mediaId)];
    if (json === undefined) return undefined;
    try {
      return readBook(plainValue(json));
    } catch (error) {
      warnLog(`downloads: entry ${mediaId} does not read:`, error);
      return undefined;
    }
  }

  async put(book: KeptBook): Promise<void> {
    if (book.media.id === undefined) throw new Error('a kept book needs an id');
    const entries = await this.load();
    entries[String(book.media.id)] = {
      media: book.media.toJson(),
      episodes: book.episodes.map((episode) => episode.toJson()),
      chapters: { ...book.chapters },
      progress: { ...book.progress },
    };
    await this.save(entries);
  }

  async remove(mediaId: number): Promise<void> {
    const entries = await this.load();
    if (!(String(mediaId) in entries)) return;
    delete entries[String(mediaId)];
    await this.save(entries);
  }
}
