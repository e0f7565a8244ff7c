/**
 * How a backend call failed: an answer outside 200-299, no answer at all, no answer within the
 * time-out, or an answer that could not be decoded or prepared for display.
 */
export type ApiErrorKind = 'status' | 'transport' | 'timeout' | 'shape';

/**
 * The one failure of a backend call. `status` and `body` (the decoded answer, or its text when
 * it is not JSON) are set when the server answered outside 200-299; a transport problem, a
 * time-out and an answer of the wrong shape carry neither (`cause` holds the underlying error).
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly body?: unknown;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { status?: number; body?: unknown; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ApiError';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.body !== undefined) this.body = details.body;
  }
}

/** `error` as an `ApiError`: itself when it is one, else a shape failure of the answer it came from. */
export function asShapeFailure(error: unknown, what: string): ApiError {
  if (error instanceof ApiError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new ApiError('shape', `${what}: ${reason}`, { cause: error });
}
