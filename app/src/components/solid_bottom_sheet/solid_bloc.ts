type Listener<T> = (value: T) => void;

/** A small event stream: every value dispatched goes to each listener, in order. */
class Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The sheet's events: each new height, and whether the sheet shows (height above 0). */
export class SolidBloc {
  readonly height = new Stream<number>();
  readonly visibility = new Stream<boolean>();

  dispatch(height: number): void {
    this.height.add(height);
    this.visibility.add(height > 0);
  }
}

/** Holds the sheet's height (0 at first) and publishes every new one through its bloc. */
export class SolidController {
  readonly bloc = new SolidBloc();
  private current = 0;

  get height(): number {
    return this.current;
  }

  set height(value: number) {
    this.current = value;
    this.bloc.dispatch(value);
  }

  /** Listens to the heights set from now on. */
  heightStream(listener: (height: number) => void): () => void {
    return this.bloc.height.listen(listener);
  }
}
