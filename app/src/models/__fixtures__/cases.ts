/** Helpers for the table-driven record tests. */
import { parseJson, stringifyJson } from '../../utils/json';

export interface Decoded {
  toJson(): Record<string, unknown>;
}

export interface RecordCase {
  name: string;
  decode: (json: unknown) => Decoded;
  fixture: Record<string, unknown>;
  /** Members that must be present; every other member may be null or absent. */
  required: string[];
  /** Members read as whole numbers. */
  whole: string[];
  /** Members read as numbers (doubles). */
  numbers: string[];
  /** The decoded fields, where they differ from the fixture's members (accessors). */
  fields?: Record<string, unknown>;
}

/** JSON text of `fixture` with the member at `path` written as the raw text `raw`. */
export function withRaw(fixture: unknown, path: (string | number)[], raw: string): string {
  const marker = '"__raw_member__"';
  const copy = JSON.parse(JSON.stringify(fixture)) as Record<string | number, unknown>;
  let target = copy;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
  target[path[path.length - 1]] = '__raw_member__';
  return JSON.stringify(copy).replace(marker, raw);
}

/** The fixture decoded from text, written back to JSON text and decoded again. */
export function roundTrip<T extends Decoded>(decode: (json: unknown) => T, record: T): T {
  return decode(parseJson(stringifyJson(record.toJson())));
}

export function without(fixture: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...fixture };
  delete copy[key];
  return copy;
}
