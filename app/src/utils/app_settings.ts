import type { Setting } from '../models/setting';
import { RootSlot } from '../root/installed_root';

/**
 * Values taken from the backend settings and read across the app. Each root holds one
 * instance; the static members read and change the installed root's.
 */
export class AppSettings {
  /** The installed root's instance. */
  static readonly installed = new RootSlot<AppSettings>('AppSettings');

  private icon = '';
  private readonly listeners = new Set<() => void>();

  /** Text put in front of every displayed price and amount; "" until settings are applied. */
  get currencyIcon(): string {
    return this.icon;
  }

  set currencyIcon(icon: string) {
    if (icon === this.icon) return;
    this.icon = icon;
    // Prices are formatted when drawn: the screens showing one draw again with the new sign.
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change of the values; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Takes the currency text from the settings list; true when it is not empty, which tells
   * start-up that usable backend settings are already on the device.
   */
  setupWith(settings: readonly Setting[]): boolean {
    this.currencyIcon = AppSettings._getSettingValue(settings, 'currency_icon');
    return this.currencyIcon !== '';
  }

  static get currencyIcon(): string {
    return AppSettings.installed.get().currencyIcon;
  }

  static set currencyIcon(icon: string) {
    AppSettings.installed.get().currencyIcon = icon;
  }

  static setupWith(settings: readonly Setting[]): boolean {
    return AppSettings.installed.get().setupWith(settings);
  }

  /** The value of the first setting whose key matches exactly; "" when none does. */
  static _getSettingValue(settings: readonly Setting[], key: string): string {
    return settings.find((setting) => setting.key === key)?.value ?? '';
  }
}
