import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

const MAX_RECENT_SEARCHES = 3;

/** The last few search texts, newest first. */
export class RecentSearches {
  constructor(private readonly store: LocalStore) {}

  async get(): Promise<string[]> {
    const prefs = await this.store.open();
    return prefs.getStringList(PrefKeys.recentSearches) ?? [];
  }

  /** Puts a search text first (at most three kept, no repeats); an absent text writes nothing. */
  async add(text: string | null | undefined): Promise<string[]> {
    const list = [...(await this.get())];
    if (text === null || text === undefined) return list;
    const index = list.indexOf(text);
    if (index >= 0) list.splice(index, 1);
    list.unshift(text);
    if (list.length > MAX_RECENT_SEARCHES) list.splice(MAX_RECENT_SEARCHES, 1);
    const prefs = await this.store.open();
    await prefs.setStringList(PrefKeys.recentSearches, list);
    return list;
  }
}
