/** Shared shape of the backend records: a JSON form, also used by `JSON.stringify`. */
export abstract class JsonRecord {
  /** The record's JSON form: its members in order, absent ones left out. */
  abstract toJson(): Record<string, unknown>;

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

type Method = (...args: never[]) => unknown;

/** The data members of a record class (its methods left out), with their optionality. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends Method ? never : K]: T[K];
};

/** Builds a JSON form from members in order, leaving out the absent ones. */
export function compact(members: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(members)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}
