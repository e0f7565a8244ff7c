import { buildSettings } from '../config/build_settings';
import { authSession } from './auth_session';
import { type JsonAnswer, sendJson } from './http_json';
import type { ConditionalSet, RealtimeDatabase, TaggedValue } from './realtime_database.types';

/** A refusal or failure answered by the database, with its status and the server's "error". */
export class RealtimeDatabaseError extends Error {
  constructor(
    readonly status: number,
    readonly serverError: string | null,
  ) {
    super(`Realtime Database answered ${status}${serverError ? `: ${serverError}` : ''}`);
    this.name = 'RealtimeDatabaseError';
  }
}

/** Characters the database refuses in a key, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;

/**
 * The path as it goes into the address: each segment checked and percent-encoded. Paths are
 * built from ids and fixed names, so "..", empty segments and forbidden characters are refused
 * before any request goes out.
 */
export function encodeDatabasePath(path: string): string {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || FORBIDDEN.test(segment)) {
      throw new Error(`Invalid Realtime Database path: ${JSON.stringify(path)}`);
    }
  }
  return segments.map(encodeURIComponent).join('/');
}

/** Refuses what JSON cannot carry as written (NaN would become null and delete the node). */
function checkWritable(value: unknown, at: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return;
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => checkWritable(item, `${at}/${index}`));
    return;
  } else if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value)) {
      // An undefined member is left out, as JSON does.
      if (item !== undefined) checkWritable(item, `${at}/${key}`);
    }
    return;
  }
  throw new Error(`Cannot store ${String(value)} at ${at}`);
}

export interface RealtimeDatabaseOptions {
  /** Root address of the database, ending with "/". */
  readonly databaseUrl: () => string;
  /** The signed-in user's ID token, or null for a guest. */
  readonly idToken: () => Promise<string | null>;
  readonly timeoutMs?: number;
}

/** The database's REST protocol: GET and PUT of "<root><path>.json", "?auth=" when signed in. */
export function createRealtimeDatabase(options: RealtimeDatabaseOptions): RealtimeDatabase {
  const timeoutMs = options.timeoutMs ?? 20_000;

  async function exchange(
    method: 'GET' | 'PUT',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<JsonAnswer> {
    const encoded = encodeDatabasePath(path);
    const root = options.databaseUrl();
    const token = await options.idToken();
    const auth = token === null ? '' : `?auth=${encodeURIComponent(token)}`;
    const url = `${root.endsWith('/') ? root : `${root}/`}${encoded}.json${auth}`;
    return sendJson(url, { method, body, headers, timeoutMs });
  }

  function refusal(answer: JsonAnswer): RealtimeDatabaseError {
    const error = (answer.body as { error?: unknown } | null)?.error;
    return new RealtimeDatabaseError(answer.status, typeof error === 'string' ? error : null);
  }

  /** The answer's ETag; an answer without one cannot take part in a conditional write. */
  function etagOf(answer: JsonAnswer): string {
    const etag = answer.header('etag');
    if (etag === null || etag === '') throw new RealtimeDatabaseError(answer.status, 'no ETag');
    return etag;
  }

  async function call(method: 'GET' | 'PUT', path: string, body?: unknown): Promise<unknown> {
    const answer = await exchange(method, path, body);
    if (!answer.ok) throw refusal(answer);
    return answer.body;
  }

  return {
    get: (path) => call('GET', path),
    async set(path, value) {
      checkWritable(value, path);
      await call('PUT', path, value);
    },
    async getWithETag(path): Promise<TaggedValue> {
      const answer = await exchange('GET', path, undefined, { 'X-Firebase-ETag': 'true' });
      if (!answer.ok) throw refusal(answer);
      return { value: answer.body, etag: etagOf(answer) };
    },
    async setIfMatch(path, value, etag): Promise<ConditionalSet> {
      checkWritable(value, path);
      const answer = await exchange('PUT', path, value, {
        'if-match': etag,
        'X-Firebase-ETag': 'true',
      });
      if (answer.status === 412) {
        return { written: false, current: { value: answer.body, etag: etagOf(answer) } };
      }
      if (!answer.ok) throw refusal(answer);
      const written = answer.header('etag');
      return written === null || written === ''
        ? { written: true }
        : { written: true, etag: written };
    },
  };
}

export const realtimeDatabase: RealtimeDatabase = createRealtimeDatabase({
  databaseUrl: () => buildSettings().firebaseDatabaseUrl,
  idToken: () => authSession.currentIdToken(),
});
