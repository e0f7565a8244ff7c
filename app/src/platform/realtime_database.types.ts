/**
 * One-time reads and sets at paths of the Firebase Realtime Database, as the signed-in user
 * (the user's ID token goes with every call). Paths are slash-separated, without leading slash.
 */
export interface RealtimeDatabase {
  /** The value at the path; null when nothing is stored there. */
  get(path: string): Promise<unknown>;
  /** Replaces the value at the path; resolves once the database accepted it. */
  set(path: string, value: unknown): Promise<void>;
}
