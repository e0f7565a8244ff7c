import type { OpenPreferences, PreferenceStore } from '../../platform/preferences.types';

/**
 * The preference store of one root, opened once: every later call yields the same store. A
 * step given at construction runs on the opened store before anyone else sees it.
 */
export class LocalStore {
  private opening: Promise<PreferenceStore> | undefined;

  constructor(
    private readonly openPreferences: OpenPreferences,
    private readonly onOpen: (prefs: PreferenceStore) => Promise<void> = async () => {},
  ) {}

  /** Opens the store once; a failed open is tried again by the next call. */
  open(): Promise<PreferenceStore> {
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async load(): Promise<PreferenceStore> {
    const prefs = await this.openPreferences();
    await this.onOpen(prefs);
    return prefs;
  }
}
