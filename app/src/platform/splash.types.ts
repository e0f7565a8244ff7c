export interface Splash {
  /** Keeps the platform splash up until `release` is called. */
  hold(): Promise<void>;
  release(): Promise<void>;
}
