import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** The selected interface language and the marker of the language prompt. */
export class LanguageStore {
  constructor(private readonly store: LocalStore) {}

  async getCurrentLanguage(): Promise<string> {
    const prefs = await this.store.open();
    return prefs.getString(PrefKeys.currentLanguage) ?? 'en';
  }

  async setCurrentLanguage(code: string): Promise<boolean> {
    const prefs = await this.store.open();
    return prefs.setString(PrefKeys.currentLanguage, code);
  }

  /** True while the language prompt is still due (its marker is absent). */
  async promptDue(): Promise<boolean> {
    const prefs = await this.store.open();
    return !prefs.containsKey(PrefKeys.languagePrompted);
  }

  async markPrompted(): Promise<boolean> {
    const prefs = await this.store.open();
    return prefs.setBool(PrefKeys.languagePrompted, true);
  }
}
