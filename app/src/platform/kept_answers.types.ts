/** Texts kept on the device by key, apart from the preference store. */
export interface KeptAnswers {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every kept text whose key starts with the prefix. */
  removeStartingWith(prefix: string): Promise<void>;
}
