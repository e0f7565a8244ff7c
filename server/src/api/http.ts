import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer with a status and a {"message"} body (plus "errors" where the contract has them). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found.`);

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
    if (error instanceof HttpError) {
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    if (error.validation) {
      const errors = fieldErrors(error);
      if (error.validationContext === 'body' && routeConfig(request).fieldErrors) {
        const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
        return reply.code(422).send({ message: first, errors });
      }
      const message = Object.values(errors)[0]?.[0] ?? 'The request is invalid.';
      return reply.code(400).send({ message: message.replace('body field', 'request body') });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientMessage(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server.' });
  });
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
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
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
          throw new HttpError(422, message, { [field]: [message] });
        }
      }
    }
  });
}
