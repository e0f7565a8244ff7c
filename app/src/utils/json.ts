/**
 * The app's JSON reader and writer, and the typed readers the records decode with.
 *
 * `parseJson` keeps every number as the text it was written in, so a whole-number member can
 * refuse 12.0 or 1e2 while a number member takes both 10 and 10.5. The readers accept both
 * such trees and plain JS values (a plain number is whole when `Number.isInteger`).
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonObject = Record<string, unknown>;

/** Reads one JSON value found at `path`; throws `JsonDecodeError` when it has the wrong shape. */
export type Reader<T> = (value: unknown, path: string) => T;

/** A decoding failure, naming the member path, e.g. `Media.id: expected a whole number, got 12.0`. */
export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'JsonDecodeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The same failure seen from an enclosing value: `Category.id` within `Media.category`. */
  within(outer: string): JsonDecodeError {
    const rootEnd = this.path.search(/[.[]/);
    const rest = rootEnd < 0 ? '' : this.path.slice(rootEnd);
    return new JsonDecodeError(outer + rest, this.problem);
  }
}

/**
 * How deep arrays and objects may nest in one JSON text. Far beyond any answer of the backend,
 * far below what the recursive reader and `plainValue` can take without running out of stack.
 */
export const MAX_JSON_DEPTH = 200;

/**
 * Throws `JsonDecodeError` when arrays and objects in `text` nest deeper than
 * `MAX_JSON_DEPTH`. It reads the text without recursion, so any depth fails the same way.
 */
export function checkJsonDepth(text: string): void {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new JsonDecodeError('answer', `nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/** A number as written, refused when no finite number has its value (1e309). */
function finiteNumber(value: string): LosslessNumber {
  if (!Number.isFinite(Number(value))) {
    throw new JsonDecodeError('answer', `a number out of range: ${value.slice(0, 40)}`);
  }
  return new LosslessNumber(value);
}

/**
 * Parses JSON text keeping how each number was written. Throws `SyntaxError` on bad text and
 * `JsonDecodeError` on nesting deeper than `MAX_JSON_DEPTH` or a number no double can hold.
 */
export function parseJson(text: string): unknown {
  checkJsonDepth(text);
  // Like JSON.parse, a repeated member keeps its last value instead of failing the answer.
  return parse(text, null, {
    parseNumber: finiteNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** Writes a value (plain, or a tree from `parseJson`) as JSON text. */
export function stringifyJson(value: unknown): string {
  const out = stringify(value);
  if (out === undefined) throw new TypeError('value has no JSON form');
  return out;
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return JSON.stringify(shown);
  }
  return String(value);
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonDecodeError(path, `expected ${expected}, got ${describe(value)}`);
}

const WHOLE_TEXT = /^-?(0|[1-9][0-9]*)$/;

export const wholeNumber: Reader<number> = (value, path) => {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    if (WHOLE_TEXT.test(value.value) && Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value === 0 ? 0 : value;
  }
  return fail(path, 'a whole number', value);
};

export const number: Reader<number> = (value, path) => {
  const n = isLosslessNumber(value) ? Number(value.value) : value;
  if (typeof n === 'number' && Number.isFinite(n)) return n;
  return fail(path, 'a number', value);
};

/** A listening fraction kept within 0..1, whatever was stored; not a number gives 0. */
export function clampedFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** A number read as a fraction: clamped to 0..1, so no screen draws 4200% or -100%. */
export const fraction: Reader<number> = (value, path) => clampedFraction(number(value, path));

export const text: Reader<string> = (value, path) =>
  typeof value === 'string' ? value : fail(path, 'a text', value);

export const bool: Reader<boolean> = (value, path) =>
  typeof value === 'boolean' ? value : fail(path, 'a boolean', value);

export const jsonObject: Reader<JsonObject> = (value, path) =>
  isJsonObject(value) ? value : fail(path, 'an object', value);

export const jsonArray: Reader<unknown[]> = (value, path) =>
  Array.isArray(value) ? value : fail(path, 'an array', value);

/**
 * A decoded JSON value as plain JS values (numbers as numbers), for members kept uninterpreted.
 * Always a fresh copy, so the record never shares it with the tree it came from. Throws
 * `JsonDecodeError` for nesting deeper than `MAX_JSON_DEPTH` or a number that is not finite.
 */
export function plainValue(value: unknown): unknown {
  return plainAt(value, 0);
}

function plainAt(value: unknown, depth: number): unknown {
  if (isLosslessNumber(value) || typeof value === 'number') {
    const n = Number(isLosslessNumber(value) ? value.value : value);
    if (!Number.isFinite(n)) throw new JsonDecodeError('value', `a number out of range: ${n}`);
    return n;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_JSON_DEPTH) {
    throw new JsonDecodeError('value', `nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  if (Array.isArray(value)) return value.map((v) => plainAt(v, depth + 1));
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return plainAt(toJSON.call(value), depth);
  // fromEntries defines own members, so a "__proto__" member stays a plain member.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainAt(v, depth + 1)]));
}

export const anyValue: Reader<unknown> = (value) => plainValue(value);

/** An object whose every member is text. */
export const textMap: Reader<Record<string, string>> = (value, path) => {
  const members = jsonObject(value, path);
  return Object.fromEntries(Object.entries(members).map(([k, v]) => [k, text(v, `${path}.${k}`)]));
};

/** A nested record: its own decoding failure is reported at this member's path. */
export function record<T>(decode: (json: unknown) => T): Reader<T> {
  return (value, path) => {
    try {
      return decode(value);
    } catch (e) {
      throw e instanceof JsonDecodeError ? e.within(path) : e;
    }
  };
}

/** An array whose every element must read with `item`; one bad element fails the array. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (value, path) => jsonArray(value, path).map((v, i) => item(v, `${path}[${i}]`));
}

/**
 * Decodes a JSON array answer element by element. Null elements are dropped (list answers are
 * cleaned of them anyway); any other element that fails fails the whole list.
 */
export function decodeList<T>(json: unknown, item: (json: unknown) => T, path = 'list'): T[] {
  const read = record(item);
  const out: T[] = [];
  jsonArray(json, path).forEach((v, i) => {
    if (v !== null && v !== undefined) out.push(read(v, `${path}[${i}]`));
  });
  return out;
}

/** The members of one JSON object, read by name; absent and null members read as absent. */
export class JsonFields {
  private constructor(
    private readonly members: JsonObject,
    readonly path: string,
  ) {}

  /** Starts reading `json` as the record named `path`; throws when it is not an object. */
  static of(json: unknown, path: string): JsonFields {
    return new JsonFields(jsonObject(json, path), path);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.members, key) ? this.members[key] : undefined;
  }

  optional<T>(key: string, read: Reader<T>): T | undefined {
    const value = this.value(key);
    return value === undefined || value === null ? undefined : read(value, `${this.path}.${key}`);
  }

  required<T>(key: string, read: Reader<T>): T {
    const value = this.value(key);
    if (value === undefined) throw new JsonDecodeError(`${this.path}.${key}`, 'missing');
    return read(value, `${this.path}.${key}`);
  }
}

/** Structural equality of plain JSON values (member order does not matter). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isLosslessNumber(a) || isLosslessNumber(b)) return plainValue(a) === plainValue(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    const otherKeys = Object.keys(b).filter((k) => b[k] !== undefined);
    return (
      keys.length === otherKeys.length &&
      keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && jsonEquals(a[k], b[k]))
    );
  }
  return false;
}

const DECIMAL_TEXT = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?$/;
const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** A loosely typed count: a whole number as it is, a text holding one parsed, anything else 0. */
export function wholeNumberOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value.trim())) return 0;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** A loosely typed number: a number as it is, a text holding one parsed, anything else 0. */
export function numberOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value.trim())) return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}
