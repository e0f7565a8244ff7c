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

/**
 * The base of every state holder: holds one immutable state and publishes each new one to
 * its subscribers, synchronously and in subscription order.
 *
 * A state equal to the current one is not published once anything has been published, so the
 * same error twice in a row reaches the view once; the very first emit always goes out. After
 * `close()` nothing is published and `emit` does nothing, so late replies are dropped silently.
 */
export abstract class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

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
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Subscribes to states published from now on (no replay); returns the unsubscribe call. */
  subscribe(listener: Listener<S>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
