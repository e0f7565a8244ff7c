/** How long an answer asked for ahead waits to be taken before it is no longer used. */
const FRESH_MS = 10_000;

interface Ahead {
  readonly answer: Promise<unknown>;
  /** What the answer depends on besides its address: the session it was asked with. */
  readonly key: string | undefined;
  readonly sentAt: number;
}

/**
 * Requests of the home feed sent ahead as the app starts, so that they are on their way while
 * the start settles and the home shell is drawn; the feed's first load takes each of them
 * instead of asking again. Each is taken once; one that failed, was asked for another session,
 * or waited longer than ten seconds is not taken (the feed asks anew).
 */
export class FeedPrefetch {
  private readonly ahead = new Map<string, Ahead>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Sends `ask` now under `name`, asked with the session `key`. */
  send(name: string, key: string | undefined, ask: () => Promise<unknown>): void {
    const entry: Ahead = { answer: ask(), key, sentAt: this.now() };
    this.ahead.set(name, entry);
    entry.answer.catch(() => {
      if (this.ahead.get(name) === entry) this.ahead.delete(name);
    });
  }

  /** The answer sent ahead under `name` for the session `key`, once; else undefined. */
  take<T>(name: string, key: string | undefined): Promise<T> | undefined {
    const entry = this.ahead.get(name);
    this.ahead.delete(name);
    if (entry === undefined || entry.key !== key) return undefined;
    if (this.now() - entry.sentAt > FRESH_MS) return undefined;
    return entry.answer as Promise<T>;
  }
}
