import type { DeviceLocale } from '../../platform/device_locale.types';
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
