import type { Setting } from '../models/setting';

/** Values taken from the backend settings and read across the app. */
export class AppSettings {
  /** Text put in front of every displayed price and amount; "" until settings are applied. */
  static currencyIcon = '';

  /**
   * Takes the currency text from the settings list; true when it is not empty, which tells
   * start-up that usable backend settings are already on the device.
   */
  static setupWith(settings: readonly Setting[]): boolean {
    AppSettings.currencyIcon = AppSettings._getSettingValue(settings, 'currency_icon');
    return AppSettings.currencyIcon !== '';
  }

  /** The value of the first setting whose key matches exactly; "" when none does. */
  static _getSettingValue(settings: readonly Setting[], key: string): string {
    return settings.find((setting) => setting.key === key)?.value ?? '';
  }
}
