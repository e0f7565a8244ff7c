import { infoLog, warnLog } from '../utils/logger';
import { ApiError } from './api_error';

/** The field messages of a validation refusal, by member name. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * What a failed call means to a state holder. A time-out is told apart from a network failure
 * for the log, but state holders treat both the same (`isOffline`).
 */
export type Failure =
  | { readonly kind: 'network' }
  | { readonly kind: 'timeout' }
  /** 401: no valid session. */
  | ({ readonly kind: 'unauthenticated' } & Reason)
  /** 422 with "errors": the request's members were refused. */
  | ({ readonly kind: 'validation'; readonly errors: FieldErrors } & Reason)
  /** Another 4xx: the backend refused, with its "message" when the body has one. */
  | ({ readonly kind: 'refusal'; readonly status: number } & Reason)
  /** 5xx, or a status outside the contract. */
  | { readonly kind: 'server'; readonly status: number }
  /** The answer could not be decoded or prepared for display. */
  | { readonly kind: 'decode' }
  /** Not a backend failure at all (the local store, a programming error). */
  | { readonly kind: 'local' };

/**
 * What a refusal's body says of its reason: the "message" for people and logs, and the stable
 * "code" (with the "record" kind of a "not_found") that the decision is made on. A peer that
 * sends no code leaves `code` unset.
 */
export interface Reason {
  readonly message?: string;
  readonly code?: string;
  readonly record?: string;
}

function textMember(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function reasonOfBody(body: unknown): Reason {
  const reason: { message?: string; code?: string; record?: string } = {};
  const message = textMember(body, 'message');
  if (message !== undefined) reason.message = message;
  // An empty code says nothing: the message decides then, as for a peer without codes.
  for (const name of ['code', 'record'] as const) {
    const value = textMember(body, name);
    if (value !== undefined && value !== '') reason[name] = value;
  }
  return reason;
}

/** The "errors" member of a 422 body when it maps names to lists of texts; undefined otherwise. */
function fieldErrorsOf(body: unknown): FieldErrors | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const errors = (body as { errors?: unknown }).errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined;
  const out: Record<string, string[]> = {};
  for (const [name, list] of Object.entries(errors)) {
    if (!Array.isArray(list) || !list.every((m) => typeof m === 'string')) return undefined;
    out[name] = [...(list as string[])];
  }
  return out;
}

function fromStatus(status: number, body: unknown): Failure {
  const reason = reasonOfBody(body);
  if (status === 401) return { kind: 'unauthenticated', ...reason };
  if (status === 422) {
    const errors = fieldErrorsOf(body);
    if (errors !== undefined) return { kind: 'validation', errors, ...reason };
  }
  if (status >= 400 && status < 500) return { kind: 'refusal', status, ...reason };
  return { kind: 'server', status };
}

/** The one place that reads what a failure means: by its kind, its status and its body's shape. */
export function classifyFailure(error: unknown): Failure {
  if (!(error instanceof ApiError)) return { kind: 'local' };
  switch (error.kind) {
    case 'transport':
      return { kind: 'network' };
    case 'timeout':
      return { kind: 'timeout' };
    case 'shape':
      return { kind: 'decode' };
    case 'status':
      return fromStatus(error.status ?? 0, error.body);
  }
}

/** No answer came (none at all, or none in time): each state holder shows its offline form. */
export function isOffline(failure: Failure): boolean {
  return failure.kind === 'network' || failure.kind === 'timeout';
}

/** What the body of a failed call says of its reason; nothing for a failure without an answer. */
export function reasonOf(error: unknown): Reason {
  return error instanceof ApiError && error.kind === 'status' ? reasonOfBody(error.body) : {};
}

/**
 * Whether `reason` is `code`. A body with a code is read by its code alone; only a peer that sends
 * none is read by the older rule on its message, `byMessage`.
 */
export function isReason(
  reason: Reason,
  code: string,
  byMessage: (message: string) => boolean,
): boolean {
  if (reason.code !== undefined) return reason.code === code;
  return reason.message !== undefined && byMessage(reason.message);
}

/** Whether the backend refused with exactly `status` for the reason `code` (see `isReason`). */
export function refusedFor(
  error: unknown,
  status: number,
  code: string,
  byMessage: (message: string) => boolean,
): boolean {
  const failure = classifyFailure(error);
  return (
    failure.kind === 'refusal' && failure.status === status && isReason(failure, code, byMessage)
  );
}

/** The backend's message when it refused with exactly this status and its body has a message. */
export function refusalMessage(error: unknown, status: number): string | undefined {
  const failure = classifyFailure(error);
  return failure.kind === 'refusal' && failure.status === status ? failure.message : undefined;
}

/**
 * How a single-record read failed: the backend does not know the id (a 404 "not_found" that
 * names the kind of record), it has no such read at all (a 404 without a record, as from a
 * backend that speaks only the contract or answers "unknown_route"), or anything else.
 */
export function recordReadFailure(error: unknown): 'unknown_record' | 'no_such_read' | 'other' {
  const failure = classifyFailure(error);
  if (failure.kind !== 'refusal' || failure.status !== 404) return 'other';
  return failure.code === 'not_found' && failure.record !== undefined
    ? 'unknown_record'
    : 'no_such_read';
}

/** What `fetch` raises when no answer came: the network is down or the request was cut off. */
const NO_ANSWER = /^(failed to fetch|fetch failed|network request failed|load failed)/i;

/** A failure of a call made with `fetch` itself (the realtime database, the chapter files). */
function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AbortError' || (error instanceof TypeError && NO_ANSWER.test(error.message))
  );
}

/**
 * Logs a failure at the level its kind deserves: no answer, a refusal or an ended session are
 * setbacks the app handles and shows (info); a server fault, an answer of the wrong shape and a
 * failure on the device itself are recorded (warn).
 */
export function logFailure(what: string, error: unknown): void {
  const failure = classifyFailure(error);
  const line = `${what} (${failure.kind}):`;
  const fault =
    failure.kind === 'server' ||
    failure.kind === 'decode' ||
    (failure.kind === 'local' && !isNoAnswer(error));
  if (fault) warnLog(line, error);
  else infoLog(line, error);
}
