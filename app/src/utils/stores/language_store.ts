import { AppConfig } from '../../config/app_config';
import type { DeviceLocale } from '../../platform/device_locale.types';
import { debugLog } from '../logger';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** The device's language choice as stored: the chosen code and whether the prompt was shown. */
export interface LanguageChoice {
  code: string | null;
  prompted: boolean;
}

/** The selected interface language and the marker of the language prompt. */
export class LanguageStore {
  constructor(
    private readonly store: LocalStore,
    private readonly device: DeviceLocale,
  ) {}

  /** The chosen language, or null while none has been chosen on this device. */
  async getChosenLanguage(): Promise<string | null> {
    const prefs = await this.store.open();
    return prefs.getString(PrefKeys.currentLanguage);
  }

  /** The device's preferred language codes, most preferred first. */
  deviceLanguageCodes(): string[] {
    return this.device.languageCodes();
  }

  /**
   * The stored language code, "en" when none is stored. It goes into every request's header,
   * so a stored value that is no language of the app (damaged) is replaced by "en".
   */
  async getCurrentLanguage(): Promise<string> {
    const prefs = await this.store.open();
    const stored = prefs.getString(PrefKeys.currentLanguage);
    if (stored === null) return 'en';
    if (AppConfig.languagesSupported.has(stored)) return stored;
    debugLog(`Helper: stored language of ${stored.length} characters is no language, replaced`);
    await prefs.setString(PrefKeys.currentLanguage, 'en');
    return 'en';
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

  /** The stored choice, to put back after a full clear of the preference store. */
  async snapshot(): Promise<LanguageChoice> {
    const prefs = await this.store.open();
    return {
      code: prefs.getString(PrefKeys.currentLanguage),
      prompted: prefs.containsKey(PrefKeys.languagePrompted),
    };
  }

  async restore(choice: LanguageChoice): Promise<void> {
    if (choice.code !== null) await this.setCurrentLanguage(choice.code);
    if (choice.prompted) await this.markPrompted();
  }
}
