/**
 * A value that defines its own equality. States that compare by value implement it;
 * every other state compares by identity.
 */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Equality used to decide whether a state is published: the state's own rule, else identity. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return isEquatable(a) ? a.equals(b) : false;
}

export type Listener<S> = (state: S) => void;

/** The most recent published states kept for a subscriber that arrives after some of them. */
const KEPT_STATES = 8;

/**
 * The base of every state holder: holds one immutable state and publishes each new one to
 * its subscribers, synchronously and in subscription order.
 *
 * A state equal to the current one is not published once anything has been published, so the
 * same error twice in a row reaches the view once; the very first emit always goes out. After
 * `close()` nothing is published and `emit` does nothing, so late replies are dropped silently.
 *
 * A view draws the current state before it subscribes, and an answer may be published in
 * between (a render the browser commits later): the last few published states are kept so
 * that such a subscriber first hears what it missed.
 */
export abstract class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();
  private readonly recent: S[] = [];

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && statesEqual(this.current, next)) return;
    this.current = next;
    this.emitted = true;
    this.recent.push(next);
    if (this.recent.length > KEPT_STATES) this.recent.shift();
    for (const listener of [...this.listeners]) listener(next);
  }

  /**
   * Subscribes to states published from now on; returns the unsubscribe call. Given `since`,
   * the state the subscriber last read, it first hears the states published after that one
   * (of the last few kept).
   */
  subscribe(listener: Listener<S>, seen?: { since: S }): () => void {
    if (this.closed) return () => undefined;
    const missed = seen === undefined ? [] : this.publishedSince(seen.since);
    this.listeners.add(listener);
    for (const state of missed) {
      if (!this.listeners.has(listener)) break;
      listener(state);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The kept states published after `seen`: all of them when `seen` was never published. */
  private publishedSince(seen: S): S[] {
    if (seen === this.current) return [];
    return this.recent.slice(this.recent.lastIndexOf(seen) + 1);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.recent.length = 0;
  }
}
