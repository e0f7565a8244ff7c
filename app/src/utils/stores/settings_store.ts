import { Setting } from '../../models/setting';
import { parseJson, stringifyJson } from '../json';
import { warnLog } from '../logger';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** The stored backend settings, also kept in memory so that a full clear can put them back. */
export class SettingsStore {
  private remembered: Setting[] | undefined;

  constructor(private readonly store: LocalStore) {}

  /** The stored settings; empty when none are stored or they cannot be read. */
  async get(): Promise<Setting[]> {
    const prefs = await this.store.open();
    const text = prefs.getString(PrefKeys.settings);
    if (text === null || text === '') return [];
    try {
      const json = parseJson(text);
      if (!Array.isArray(json)) return [];
      return json.map((item) => Setting.fromJson(item));
    } catch (error) {
      warnLog('Helper: stored settings unreadable:', error);
      return [];
    }
  }

  async save(settings: Setting[] | null | undefined): Promise<void> {
    if (settings === null || settings === undefined) return;
    this.remembered = settings;
    const prefs = await this.store.open();
    await prefs.setString(PrefKeys.settings, stringifyJson(settings.map((s) => s.toJson())));
  }

  /** Stores again the settings last saved in this process, if any. */
  restore(): Promise<void> {
    return this.save(this.remembered);
  }
}
