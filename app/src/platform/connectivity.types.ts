/** Tells when the network may be back, so a screen showing what it kept can try again. */
export interface Connectivity {
  /** Calls the listener each time the network may have returned; gives the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
