import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/database.js';

/**
 * The stable reasons of a refusal, sent as "code" beside the "message" (which stays for peers that
 * read the text). Clients decide by the code; the message may change wording.
 */
export type ErrorCode =
  | 'bad_request'
  | 'validation'
  | 'unauthenticated'
  | 'forbidden'
  | 'not_found'
  | 'unknown_route'
  | 'duplicate'
  | 'already_purchased'
  | 'insufficient_balance'
  | 'payment_cancelled'
  | 'not_payable'
  | 'role_refused'
  | 'account_disabled'
  | 'invalid_token'
  | 'signed_out'
  | 'rate_limited'
  | 'too_large'
  | 'unsupported_media_type'
  | 'bad_json'
  | 'audio_unavailable'
  | 'audio_address_invalid'
  | 'server_error';

/** The code of a status when nothing more particular is said. */
export function codeOfStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'unauthenticated';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 413:
      return 'too_large';
    case 415:
      return 'unsupported_media_type';
    case 422:
      return 'validation';
    case 429:
      return 'rate_limited';
    default:
      return status >= 500 ? 'server_error' : 'bad_request';
  }
}

/** The kinds of record a "not_found" names in its "record" member. */
export type RecordKind = 'media' | 'author' | 'category' | 'payment' | 'user' | 'file';

export interface HttpErrorDetails {
  /** The stable reason; by default the status's own. */
  code?: ErrorCode;
  /** Field messages, where the contract has them (422). */
  errors?: Record<string, string[]>;
  /** The kind of record a "not_found" did not find. */
  record?: RecordKind;
}

/** An answer with a status and a {"message", "code"} body (plus "errors" and "record"). */
export class HttpError extends Error {
  readonly code: ErrorCode;
  readonly errors?: Record<string, string[]>;
  readonly record?: RecordKind;

  constructor(
    readonly statusCode: number,
    message: string,
    details: HttpErrorDetails = {},
  ) {
    super(message);
    this.code = details.code ?? codeOfStatus(statusCode);
    if (details.errors) this.errors = details.errors;
    if (details.record) this.record = details.record;
  }

  /** The answer's body. */
  body(): ErrorBody {
    return errorBody(this.message, this.code, this);
  }
}

export interface ErrorBody {
  message: string;
  code: ErrorCode;
  errors?: Record<string, string[]>;
  record?: RecordKind;
}

/** An error body: the message, the code and, where given, "errors" and "record". */
export function errorBody(
  message: string,
  code: ErrorCode,
  extra: Pick<HttpErrorDetails, 'errors' | 'record'> = {},
): ErrorBody {
  return {
    message,
    code,
    ...(extra.errors ? { errors: extra.errors } : {}),
    ...(extra.record ? { record: extra.record } : {}),
  };
}

const RECORD_NAMES: Record<RecordKind, string> = {
  media: 'Book',
  author: 'Author',
  category: 'Category',
  payment: 'Payment',
  user: 'User',
  file: 'File',
};

/** 404 for a record that does not exist (or is not the caller's), naming its kind. */
export const notFound = (record: RecordKind) =>
  new HttpError(404, `${RECORD_NAMES[record]} not found.`, { record });

/** Turns Fastify's schema errors into {"field": ["message"]}. */
function fieldErrors(error: FastifyError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const item of error.validation ?? []) {
    const params = item.params as { missingProperty?: string };
    const field =
      params.missingProperty ?? (item.instancePath.replace(/^\//, '').split('/')[0] || 'body');
    const text = params.missingProperty
      ? `The ${field} field is required.`
      : item.keyword === 'pattern'
        ? `The ${field} field must not contain control characters.`
        : `The ${field} field ${item.message ?? 'is invalid'}.`;
    (errors[field] ??= []).push(text);
  }
  return errors;
}

interface RouteOptions {
  /** Answer schema failures of the body with 422 and "errors" instead of 400. */
  fieldErrors?: boolean;
}

function routeConfig(request: FastifyRequest): RouteOptions {
  return (request.routeOptions.config ?? {}) as RouteOptions;
}

/** JSON error bodies everywhere: {"message"}, never a stack trace, never a 500 for bad input. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    if (error.validation) {
      const errors = fieldErrors(error);
      if (error.validationContext === 'body' && routeConfig(request).fieldErrors) {
        const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
        return reply.code(422).send(errorBody(first, 'validation', { errors }));
      }
      const message = Object.values(errors)[0]?.[0] ?? 'The request is invalid.';
      const text = message.replace('body field', 'request body');
      return reply.code(400).send(errorBody(text, 'validation'));
    }
    if (isUniqueViolation(error)) {
      // A write raced another of the same record: the record exists now.
      return reply.code(409).send(errorBody('This record exists already.', 'duplicate'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(clientMessage(error), clientCode(error, status)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('Something went wrong on the server.', 'server_error'));
  });
}

function clientCode(error: FastifyError, status: number): ErrorCode {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_BAD_JSON':
      return 'bad_json';
    default:
      return codeOfStatus(status);
  }
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_BAD_JSON':
      return 'The request body is not valid JSON.';
    default:
      return error.message || 'The request is invalid.';
  }
}

/**
 * Parses JSON bodies, taking an empty body as no body (clients send the JSON content type on
 * body-less POSTs) and refusing keys that could poison prototypes.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      const value: unknown = JSON.parse(text, (key, v: unknown) => {
        if (key === '__proto__' || key === 'constructor') throw new Error('forbidden key');
        return v;
      });
      done(null, value);
    } catch {
      done(
        new HttpError(400, 'The request body is not valid JSON.', { code: 'bad_json' }),
        undefined,
      );
    }
  });
}

/**
 * Refuses numbers in the address that are not finite ("1e309", "Infinity"): the schema check
 * turns them into Infinity and lets them through as whole numbers, so they are caught here.
 */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const part of [request.params, request.query]) {
      if (part === null || typeof part !== 'object') continue;
      for (const [field, value] of Object.entries(part as Record<string, unknown>)) {
        if (typeof value === 'number' && !Number.isFinite(value)) {
          const message = `The ${field} field must be a finite whole number.`;
          throw new HttpError(422, message, { errors: { [field]: [message] } });
        }
      }
    }
  });
}

/** Whether a value holds a NUL character anywhere in its texts (keys included). */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  return Object.entries(value).some(
    ([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1),
  );
}

/**
 * Refuses a NUL character in any text of a request (its body, query and address parts) with 422
 * and "errors" by field, before any schema or handler sees it: PostgreSQL cannot store one, and
 * no member of the contract has a use for it.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const errors: Record<string, string[]> = {};
    for (const part of [request.params, request.query, request.body]) {
      if (part === null || typeof part !== 'object') {
        if (holdsNul(part)) errors.body = ['The request body must not contain a NUL character.'];
        continue;
      }
      for (const [field, value] of Object.entries(part as Record<string, unknown>)) {
        if (field.includes('\u0000') || holdsNul(value)) {
          const name = field.replaceAll('\u0000', '');
          errors[name] = [`The ${name} field must not contain a NUL character.`];
        }
      }
    }
    const fields = Object.keys(errors);
    if (fields.length > 0) throw new HttpError(422, errors[fields[0]][0], { errors });
  });
}
