/**
 * One-time reads and sets at paths of the Firebase Realtime Database, as the signed-in user
 * (the user's ID token goes with every call). Paths are slash-separated, without leading slash.
 */
export interface RealtimeDatabase {
  /** The value at the path; null when nothing is stored there. */
  get(path: string): Promise<unknown>;
  /** Replaces the value at the path; resolves once the database accepted it. */
  set(path: string, value: unknown): Promise<void>;
  /** The value at the path with its ETag, for a conditional write that follows. */
  getWithETag(path: string): Promise<TaggedValue>;
  /**
   * Replaces the value at the path only while the stored value still has the ETag `etag`
   * ("null_etag" for nothing stored). When another write came first, nothing is written and
   * the answer carries the stored value and its ETag, to merge with and try again.
   */
  setIfMatch(path: string, value: unknown, etag: string): Promise<ConditionalSet>;
}

/** A stored value and the ETag that names it. */
export interface TaggedValue {
  readonly value: unknown;
  readonly etag: string;
}

/** The outcome of a conditional write: written (with the new ETag) or refused (with what is stored). */
export type ConditionalSet =
  /** Written; `etag` names the new value when the database gave it (else read it again). */
  | { readonly written: true; readonly etag?: string }
  | { readonly written: false; readonly current: TaggedValue };
