/** The JSON-over-HTTP exchange the sink and database adapters share. */
import { checkJsonDepth } from '../utils/json';

export interface JsonAnswer {
  readonly status: number;
  readonly ok: boolean;
  /** The decoded body; null when empty; the raw text when it is not JSON. */
  readonly body: unknown;
  /** An answer header by name (any case), or null when the answer has none. */
  header(name: string): string | null;
}

export interface JsonRequest {
  readonly method: 'GET' | 'PUT' | 'POST';
  /** Sent as JSON text when present. */
  readonly body?: unknown;
  /** Headers sent besides the content headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The request is abandoned (and fails) after this long without an answer. */
  readonly timeoutMs: number;
}

export async function sendJson(url: string, request: JsonRequest): Promise<JsonAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: {
        ...request.headers,
        Accept: 'application/json',
        ...(request.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    const text = await response.text();
    return {
      status: response.status,
      ok: response.ok,
      body: decode(text),
      header: (name) => response.headers.get(name),
    };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The answer's JSON value. One nested deeper than the app reads anywhere is refused here, so
 * it is never kept (a kept copy would fail every later read).
 */
function decode(text: string): unknown {
  if (text.trim() === '') return null;
  checkJsonDepth(text);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
