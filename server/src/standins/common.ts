import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Makes every body of this plugin scope arrive as a Buffer (or undefined when empty), whatever its
 * content type, so each stand-in reads and refuses bodies in its own protocol's terms.
 */
export function rawBodies(instance: FastifyInstance, bodyLimit: number): void {
  instance.removeAllContentTypeParsers();
  instance.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) =>
    done(null, body),
  );
}

/** The body as JSON; throws a SyntaxError for a missing or malformed one. */
export function jsonBody(request: FastifyRequest): unknown {
  const body = request.body;
  if (!Buffer.isBuffer(body) || body.length === 0) throw new SyntaxError('empty body');
  return JSON.parse(body.toString('utf8'));
}

/** True for a JSON object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const SECRET_QUERY =
  /([?&](?:auth|token|upload_id|access_token|id_token|refresh_token|key|signature)=)[^&#]*/gi;

/** A request address with its credential-bearing query values blanked, for the log. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/**
 * Keeps tokens out of the request log: the realtime database takes its ID token in "auth=" and
 * downloads take theirs in "token=", both in the address that the log would record.
 */
export function redactRequestLogs(instance: FastifyInstance): void {
  instance.addHook('onRoute', (route) => {
    route.logSerializers = {
      ...route.logSerializers,
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    };
  });
}

const EXPOSED = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'ETag',
].join(', ');

/**
 * Cross-origin access for the browser build served from another origin (a development server):
 * preflights of the given path patterns are answered, and every answer of this scope names any
 * origin as allowed. No cookies are involved: the stand-ins take their tokens from headers or the
 * address, so allowing any origin hands a page nothing it does not already hold.
 */
export function allowCrossOrigin(instance: FastifyInstance, patterns: string[]): void {
  instance.addHook('onSend', async (_request, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', EXPOSED);
    return payload;
  });
  for (const url of patterns) {
    instance.options(url, async (request, reply) => {
      const asked = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', typeof asked === 'string' ? asked : '*')
        .header('access-control-max-age', '600')
        .send();
    });
  }
}

/** Status and message of an error reaching an error handler: Fastify's own carry a statusCode. */
export function describeError(error: unknown): { status: number; message: string } {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return {
    status: typeof status === 'number' && status >= 400 && status < 600 ? status : 500,
    message: error instanceof Error ? error.message : String(error),
  };
}

/** A request text holding a NUL character: refused with 400, in each stand-in's error form. */
export class NulRefusal extends Error {
  readonly statusCode = 400;
  constructor() {
    super('The request must not contain a NUL character.');
  }
}

/** A JSON escape of NUL that is not itself escaped ("\\u0000" is a backslash and text). */
const JSON_NUL = /(?<!\\)(?:\\\\)*\\u0000/i;

/** Bodies of texts (JSON, forms, plain text); pictures and other files may hold any byte. */
const TEXTUAL = /^(application\/(json|x-www-form-urlencoded)|text\/)|^$/i;

/**
 * Whether the address or a text body carries a NUL: as a byte, "%00", or a JSON escape. A file's
 * bytes (an uploaded picture) are not text and are left as they are.
 */
function carriesNul(request: FastifyRequest): boolean {
  if (/%00/.test(request.url)) return true;
  const body = request.body;
  const type = String(request.headers['content-type'] ?? '').trim();
  if (!Buffer.isBuffer(body) || !TEXTUAL.test(type)) return false;
  if (body.includes(0)) return true;
  const text = body.toString('utf8');
  return JSON_NUL.test(text) || (/form-urlencoded/i.test(type) && /%00/.test(text));
}

/**
 * Refuses a NUL character anywhere in a stand-in request before it is handled: PostgreSQL cannot
 * store one. The error reaches each stand-in's own handler, which answers in its protocol's form.
 */
export function refuseNulCharacters(instance: FastifyInstance): void {
  instance.addHook('preHandler', async (request) => {
    if (carriesNul(request)) throw new NulRefusal();
  });
}
