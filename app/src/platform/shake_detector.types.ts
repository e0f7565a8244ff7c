/** Tells when the user shakes the phone. */
export interface ShakeDetector {
  /** Calls `onShake` for each shake from now on; gives the way to stop listening. */
  subscribe(onShake: () => void): () => void;
}
