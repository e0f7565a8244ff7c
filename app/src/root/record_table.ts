/** Called with the new record after each change of one record (undefined once it is forgotten). */
export type RecordListener<T> = (record: T | undefined) => void;

/** The members of a record that an answer or a write sets (undefined members say nothing). */
function setMembers(record: object): [string, unknown][] {
  return Object.entries(record).filter(([, value]) => value !== undefined);
}

/** Deep equality of record members: plain values, arrays and records compared member by member. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = setMembers(a);
  const right = new Map(setMembers(b));
  if (left.length !== right.size) return false;
  return left.every(([name, value]) => right.has(name) && sameValue(value, right.get(name)));
}

/** A new record of the same kind as `base` with the members of `parts` over each other. */
function copyRecord<T extends object>(base: T, ...parts: object[]): T {
  return Object.assign(Object.create(Object.getPrototypeOf(base) as object) as T, ...parts);
}

interface Entry<T> {
  record: T;
  /** The sequence number of the request or write that last set each member. */
  setBy: Map<string, number>;
}

/**
 * The records of one kind by id. Each member remembers the sequence number of the request
 * (taken when it was sent) or local write that last set it, and an answer never overwrites a
 * member that a later-sent request or a later write set. A change makes a new record (the
 * old one is never altered, so whoever holds it keeps what it drew) and calls each of the
 * record's subscribers once; an answer that changes nothing calls nobody.
 */
export class RecordTable<T extends object> {
  private readonly entries = new Map<number, Entry<T>>();
  private readonly listeners = new Map<number, Set<RecordListener<T>>>();
  private readonly anyListeners = new Set<(id: number, record: T | undefined) => void>();

  get(id: number): T | undefined {
    return this.entries.get(id)?.record;
  }

  /**
   * Takes what an answer sent at `sequence` says of the record: every member it sets that no
   * later request or write has set. Returns the record as the table now holds it.
   */
  put(id: number, answer: T, sequence: number): T {
    const entry = this.entries.get(id);
    if (entry === undefined) {
      const setBy = new Map(setMembers(answer).map(([name]) => [name, sequence]));
      const record = copyRecord(answer, answer);
      this.entries.set(id, { record, setBy });
      this.notify(id, record);
      return record;
    }
    return this.merge(id, entry, setMembers(answer), sequence);
  }

  /**
   * Keeps a record handed over from an earlier screen as older than any answer: it fills in
   * only members no answer or write has set, and every later answer changes it. Returns the
   * record as now held.
   */
  hold(id: number, given: T): T {
    return this.put(id, given, -Infinity);
  }

  /**
   * A local write of some members of a record the table holds (sequence: the write's own, so
   * that answers to requests sent before it cannot undo it). Undefined when it holds none.
   */
  change(id: number, changes: Partial<T>, sequence: number): T | undefined {
    const entry = this.entries.get(id);
    if (entry === undefined) return undefined;
    return this.merge(id, entry, setMembers(changes), sequence);
  }

  private merge(id: number, entry: Entry<T>, members: [string, unknown][], sequence: number): T {
    const taken: Record<string, unknown> = {};
    let changed = false;
    const current = entry.record as Record<string, unknown>;
    for (const [name, value] of members) {
      if ((entry.setBy.get(name) ?? -Infinity) > sequence) continue;
      entry.setBy.set(name, sequence);
      if (sameValue(current[name], value)) continue;
      taken[name] = value;
      changed = true;
    }
    if (!changed) return entry.record;
    const record = copyRecord(entry.record, entry.record, taken);
    entry.record = record;
    this.notify(id, record);
    return record;
  }

  /** Calls `listener` after each change of the record with this id; returns the unsubscribe call. */
  subscribe(id: number, listener: RecordListener<T>): () => void {
    let set = this.listeners.get(id);
    if (set === undefined) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(id) === set) this.listeners.delete(id);
    };
  }

  /** Calls `listener` after each change of any record of the table; returns the unsubscribe call. */
  subscribeAll(listener: (id: number, record: T | undefined) => void): () => void {
    this.anyListeners.add(listener);
    return () => {
      this.anyListeners.delete(listener);
    };
  }

  /** Forgets every record, telling the subscribers of each one held. */
  clear(): void {
    const ids = [...this.entries.keys()];
    this.entries.clear();
    for (const id of ids) this.notify(id, undefined);
  }

  private notify(id: number, record: T | undefined): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener(record);
    for (const listener of [...this.anyListeners]) listener(id, record);
  }
}
