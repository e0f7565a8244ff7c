/** How a backend call failed. */
export type ApiErrorKind = 'status' | 'transport' | 'shape';

/**
 * The one failure of a backend call. `status` and `body` (the decoded answer, or its text when
 * it is not JSON) are set when the server answered outside 200-299; a transport problem and an
 * answer of the wrong shape carry neither (`cause` holds the underlying error).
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

/** The "message" member of an error body, when there is one. */
export function errorMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const body = error.body as { message?: unknown } | null | undefined;
  return typeof body?.message === 'string' ? body.message : undefined;
}
