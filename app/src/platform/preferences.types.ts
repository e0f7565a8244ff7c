/**
 * The per-app key-value preference store: strings, booleans and string lists, private to the
 * app and kept across launches. Opening loads every entry once; reads are then served from
 * memory, writes go to memory at once and to the platform store before they resolve.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every entry. */
  clear(): Promise<boolean>;
}

/** Opens the store; opening again yields the same store. */
export type OpenPreferences = () => Promise<PreferenceStore>;
