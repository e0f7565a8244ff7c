/*
 * Rebuilds the map of unsent listening progress from stored JSON, skipping each part that does not
 * read so that one bad entry does not cost the others.
 */
import { isJsonObject } from '../utils/json';
import { clampFraction, readReal, type UnsentBook } from './progress_writer';

/** The kept unsent progress as stored; entries that do not read are left out. */
export function readUnsentBooks(json: Record<string, unknown>): Record<string, UnsentBook> {
  const books: Record<string, UnsentBook> = {};
  for (const [key, entry] of Object.entries(json)) {
    if (!isJsonObject(entry) || !isJsonObject(entry.episodes)) continue;
    const episodes: Record<string, number> = {};
    for (const [episode, value] of Object.entries(entry.episodes)) {
      const fraction = readReal(value);
      if (fraction !== undefined) episodes[episode] = clampFraction(fraction);
    }
    // A missing or non-array `episodeIds` becomes an empty list, and a `media` value that does not
    // read counts as 0.
    const ids = Array.isArray(entry.episodeIds) ? entry.episodeIds : [];
    books[key] = {
      episodes,
      episodeIds: ids.map((id) => readReal(id)).filter((id): id is number => id !== undefined),
      media: clampFraction(readReal(entry.media) ?? 0),
    };
  }
  return books;
}
