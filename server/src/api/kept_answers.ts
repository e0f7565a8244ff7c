import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Answers kept serialised, and compressed once per encoding, sent as the server's compression
// would send them fresh: the same choice of encoding, the same size threshold, the same headers.

type Encoding = 'br' | 'gzip';

/** The server's encodings in its order of preference, and its threshold, as it registers them. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];
const THRESHOLD = 1024;

const COMPRESS: Record<Encoding, (body: Buffer) => Buffer> = {
  // The compression plugin's own brotli quality.
  br: (body) =>
    zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => zlib.gzipSync(body),
};

/** One JSON answer's bytes, and its compressed forms once asked for. */
export class KeptAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly json: Buffer) {}

  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = COMPRESS[encoding](this.json);
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/** The encoding the compression plugin picks for this request, if any. */
function encodingFor(request: FastifyRequest): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  const offered = request.headers['accept-encoding'];
  if (offered === undefined) return undefined;
  // As the plugin reads the header: "*" and "x-gzip" stand for gzip.
  return negotiate(offered.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS) ?? undefined;
}

/** Sends a kept JSON answer, compressed as the client accepts. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer) {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.json.length >= THRESHOLD ? encodingFor(request) : undefined;
  if (encoding === undefined) return reply.send(answer.json);
  // Already encoded: the plugin leaves an answer with a content encoding as it is.
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding')) {
    reply.header('vary', `${String(vary)}, accept-encoding`);
  }
  return reply.header('content-encoding', encoding).send(answer.in(encoding));
}
