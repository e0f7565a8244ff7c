import { isJsonObject, parseJson, plainValue, stringifyJson } from '../json';
import { warnLog } from '../logger';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** The cached per-book listening progress map. */
export class ProgressStore {
  constructor(private readonly store: LocalStore) {}

  /**
   * The map, or undefined when none is stored. Unreadable content is dropped and reads as
   * none, so the readers fetch the map afresh instead of failing on it at every start.
   */
  async get(): Promise<Record<string, unknown> | undefined> {
    const prefs = await this.store.open();
    const text = prefs.getString(PrefKeys.mediaProgress);
    if (text === null) return undefined;
    let json: unknown;
    try {
      json = plainValue(parseJson(text));
    } catch (error) {
      warnLog('Helper: stored media progress unreadable, dropped:', error);
    }
    if (isJsonObject(json)) return json;
    await prefs.remove(PrefKeys.mediaProgress);
    return undefined;
  }

  async set(progress: Record<string, unknown>): Promise<void> {
    const prefs = await this.store.open();
    await prefs.setString(PrefKeys.mediaProgress, stringifyJson(progress));
  }

  /** The user's progress not yet written, by book; empty when none is kept or it is unreadable. */
  async getUnsent(userId: number): Promise<Record<string, unknown>> {
    const prefs = await this.store.open();
    const text = prefs.getString(`${PrefKeys.unsentProgress}${userId}`);
    if (text === null) return {};
    const json = plainValue(parseJson(text));
    return isJsonObject(json) ? json : {};
  }

  /** The user's last book listened to (its JSON form and whether it was dismissed), or undefined. */
  async getLastListened(userId: number): Promise<Record<string, unknown> | undefined> {
    const prefs = await this.store.open();
    const text = prefs.getString(`${PrefKeys.lastListened}${userId}`);
    if (text === null) return undefined;
    try {
      const json = plainValue(parseJson(text));
      return isJsonObject(json) ? json : undefined;
    } catch {
      return undefined;
    }
  }

  async setLastListened(userId: number, entry: Record<string, unknown>): Promise<void> {
    const prefs = await this.store.open();
    await prefs.setString(`${PrefKeys.lastListened}${userId}`, stringifyJson(entry));
  }

  /** Keeps the user's unsent progress; an empty map removes the key. */
  async setUnsent(userId: number, books: Record<string, unknown>): Promise<void> {
    const prefs = await this.store.open();
    const key = `${PrefKeys.unsentProgress}${userId}`;
    if (Object.keys(books).length === 0) await prefs.remove(key);
    else await prefs.setString(key, stringifyJson(books));
  }
}
