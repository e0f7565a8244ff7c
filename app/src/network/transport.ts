import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { buildSettings } from '../config/build_settings';
import { BaseListResponse } from '../models/base_list_response';
import { decodeList, isJsonObject, parseJson } from '../utils/json';
import { ApiError } from './api_error';

/** Turns a decoded answer into the declared result; throws when it has the wrong shape. */
export type Decoder<T> = (json: unknown) => T;

/** A query parameter value; null and undefined ones are not sent. */
export type QueryValue = string | number | null | undefined;

/** Names and values URL-encoded, in the given order, joined with "&"; null values left out. */
export function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The answer text decoded as JSON; undefined when empty; the text itself when it is not JSON. */
function decodeErrorBody(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

/**
 * Sends one request; every failure becomes an `ApiError`. Resolves with the answer's text.
 * A request without a complete answer after `timeoutMs` (the build setting by default) is
 * abandoned and fails as a time-out.
 */
export async function exchange(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  timeoutMs: number = buildSettings().requestTimeoutMs,
): Promise<string> {
  // A timer over the whole exchange: axios' own time-out only watches an idle socket on Node.
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await client.request<string>({ ...config, signal: abort.signal });
    return typeof response.data === 'string' ? response.data : '';
  } catch (error) {
    if (timedOut) {
      throw new ApiError('timeout', `No answer from the backend within ${timeoutMs} ms`, {
        cause: error,
      });
    }
    if (axios.isAxiosError(error) && error.response !== undefined) {
      const status = error.response.status;
      throw new ApiError('status', `The backend answered ${status}`, {
        status,
        body: decodeErrorBody(error.response.data),
        cause: error,
      });
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError('transport', `No answer from the backend: ${reason}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Decodes a successful answer with `decode`; an empty or undecodable answer is a shape failure. */
export function decodeAnswer<T>(text: string, decode: Decoder<T>): T {
  if (text.trim() === '') throw new ApiError('shape', 'The backend sent an empty answer');
  try {
    return decode(parseJson(text));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError('shape', `Unexpected answer: ${reason}`, { cause: error });
  }
}

/** A raw answer: the decoded JSON as it is, undefined when the answer is empty. */
export function decodeRaw(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    throw new ApiError('shape', 'The backend sent an answer that is not JSON', { cause: error });
  }
}

/** A record class as the decoders use it. */
export interface Decodable<T> {
  readonly name: string;
  fromJson(json: unknown): T;
}

/** A record read from a JSON object answer. */
export function asRecord<T>(type: Decodable<T>): Decoder<T> {
  return (json) => {
    if (!isJsonObject(json)) throw new TypeError(`${type.name}: expected a JSON object`);
    return type.fromJson(json);
  };
}

/** A list of records read from a JSON array answer, in order (null elements left out). */
export function asList<T>(type: Decodable<T>): Decoder<T[]> {
  return (json) => decodeList(json, (item) => type.fromJson(item), type.name);
}

/** A page envelope: an object with "data" (array of items) and "meta". */
export function asPage<T>(type: Decodable<T>): Decoder<BaseListResponse<T>> {
  return (json) => {
    if (!isJsonObject(json)) throw new TypeError('BaseListResponse: expected a JSON object');
    return BaseListResponse.fromJson(json, (item) => type.fromJson(item));
  };
}

/** The per-request headers of an operation that takes the token; none for a guest. */
export function bearer(token: string | null | undefined): Record<string, string> {
  return token === null || token === undefined ? {} : { Authorization: token };
}

/** A path segment id as decimal text; anything but a whole number is a programming error. */
export function segment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not a whole-number id: ${id}`);
  return String(id);
}
