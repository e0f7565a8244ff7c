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
  | { readonly kind: 'unauthenticated'; readonly message?: string }
  /** 422 with "errors": the request's members were refused. */
  | { readonly kind: 'validation'; readonly message?: string; readonly errors: FieldErrors }
  /** Another 4xx: the backend refused, with its "message" when the body has one. */
  | { readonly kind: 'refusal'; readonly status: number; readonly message?: string }
  /** 5xx, or a status outside the contract. */
  | { readonly kind: 'server'; readonly status: number }
  /** The answer could not be decoded or prepared for display. */
  | { readonly kind: 'decode' }
  /** Not a backend failure at all (the local store, a programming error). */
  | { readonly kind: 'local' };

function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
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
  const message = messageOf(body);
  const withMessage = message === undefined ? {} : { message };
  if (status === 401) return { kind: 'unauthenticated', ...withMessage };
  if (status === 422) {
    const errors = fieldErrorsOf(body);
    if (errors !== undefined) return { kind: 'validation', errors, ...withMessage };
  }
  if (status >= 400 && status < 500) return { kind: 'refusal', status, ...withMessage };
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

/** The backend's message when it refused with exactly this status and its body has a message. */
export function refusalMessage(error: unknown, status: number): string | undefined {
  const failure = classifyFailure(error);
  return failure.kind === 'refusal' && failure.status === status ? failure.message : undefined;
}

/**
 * Logs a failure at the level its kind deserves: no answer, a refusal or an ended session are
 * setbacks the app handles and shows (info); a server fault, an answer of the wrong shape and a
 * failure on the device itself are recorded (warn).
 */
export function logFailure(what: string, error: unknown): void {
  const failure = classifyFailure(error);
  const line = `${what} (${failure.kind}):`;
  const fault = failure.kind === 'server' || failure.kind === 'decode' || failure.kind === 'local';
  if (fault) warnLog(line, error);
  else infoLog(line, error);
}
