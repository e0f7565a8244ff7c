import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { createIdTokenVerifier, IdTokenError } from '../security/id_token.js';
import type { Settings } from '../settings.js';
import { describeError, isObject, jsonBody, rawBodies } from './common.js';
import { customerIdForPhone, customerNodes, isAllowed, type Access } from './rtdb_rules.js';
import {
  type ConditionalWrite,
  etagOf,
  readRealtimeValue,
  RealtimeInputError,
  toKeys,
  updateRealtimeValues,
  writeRealtimeValue,
  writeRealtimeValueIfMatch,
  writeWithinLimit,
} from './rtdb_store.js';

const PREFIX = '/__/rtdb';

/** An answer in the realtime database's REST error form. */
class RtdbError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const denied = () => new RtdbError(401, 'Permission denied');

/** The keys of "/__/rtdb/<path>.json", each segment percent-decoded and checked. */
function pathKeys(url: string): string[] {
  const raw = url.slice(PREFIX.length).split('?')[0];
  if (!raw.endsWith('.json')) {
    throw new RtdbError(400, 'Invalid path: the address must end in .json');
  }
  try {
    return toKeys(raw.slice(0, -'.json'.length).split('/').map(decodeURIComponent));
  } catch (error) {
    if (error instanceof RealtimeInputError) throw new RtdbError(400, error.message);
    throw new RtdbError(400, 'Invalid path: bad percent-encoding');
  }
}

function body(request: FastifyRequest): unknown {
  try {
    return jsonBody(request);
  } catch {
    throw new RtdbError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

const sendJson = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));

/** Whether the request asks for the ETag of what it reads ("X-Firebase-ETag: true"). */
const wantsETag = (request: FastifyRequest) =>
  String(request.headers['x-firebase-etag'] ?? '').toLowerCase() === 'true';

/** The "if-match" ETag of a conditional write, when the request carries one. */
function ifMatch(request: FastifyRequest): string | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || header.trim() === '') {
    throw new RtdbError(400, 'Invalid if-match header');
  }
  return header.trim();
}

/**
 * The answer to a PUT or DELETE under "if-match": the stored value with its ETag, with 412
 * when the ETag did not match and nothing was written, as the realtime database answers it.
 */
function answerConditional(reply: FastifyReply, outcome: ConditionalWrite) {
  reply.header('etag', outcome.etag);
  if (!outcome.written) reply.code(412);
  return sendJson(reply, outcome.value);
}

/** The realtime database's REST protocol with its access rules, at "/__/rtdb/<path>.json". */
export async function rtdbRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
): Promise<void> {
  // One write is small (progress values, a push id): a big one would hold the database.
  rawBodies(app, settings.rtdbWriteLimit);
  const verifier = createIdTokenVerifier({ projectId: settings.firebaseProjectId, db });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof RtdbError) return reply.code(error.status).send({ error: error.message });
    if (error instanceof RealtimeInputError) return reply.code(400).send({ error: error.message });
    const { status, message } = describeError(error);
    if (status < 500) return reply.code(status).send({ error: message });
    request.log.error(error);
    return reply.code(500).send({ error: 'Internal error' });
  });

  /** Who the "auth" token names: a customer id, null for no customer, or a refusal. */
  async function caller(request: FastifyRequest): Promise<number | null> {
    const auth = (request.query as Record<string, unknown>).auth;
    if (auth === undefined || auth === '') return null;
    if (typeof auth !== 'string') throw new RtdbError(401, 'Could not parse auth token.');
    try {
      const { phoneNumber } = await verifier.verify(auth);
      return customerIdForPhone(db, phoneNumber);
    } catch (error) {
      if (!(error instanceof IdTokenError)) throw error;
      throw new RtdbError(
        401,
        error.expired ? 'Auth token is expired' : 'Could not parse auth token.',
      );
    }
  }

  const check = (keys: string[], access: Access, customer: number | null) => {
    if (!isAllowed(keys, access, customer)) throw denied();
  };

  /** Applies a write, undone when it leaves the customer's data beyond its limit. */
  const withinLimit = <T>(customer: number | null, write: (trx: Db) => Promise<T>) =>
    writeWithinLimit(
      db,
      customer === null ? [] : customerNodes(customer),
      settings.rtdbCustomerLimit,
      write,
      () => new RtdbError(413, 'Data limit reached: remove data before writing more.'),
    );

  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: `${PREFIX}/*`,
    handler: async (request, reply) => {
      const keys = pathKeys(request.url);
      const customer = await caller(request);
      switch (request.method) {
        case 'GET':
        case 'HEAD': {
          check(keys, 'read', customer);
          const value = await readRealtimeValue(db, keys);
          if (wantsETag(request)) reply.header('etag', etagOf(value));
          return sendJson(reply, value);
        }
        case 'PUT': {
          const value = body(request);
          const expected = ifMatch(request);
          check(keys, 'write', customer);
          if (expected !== undefined) {
            const outcome = await withinLimit(customer, (trx) =>
              writeRealtimeValueIfMatch(trx, keys, value, expected),
            );
            return answerConditional(reply, outcome);
          }
          // The value answered is the one this write left, read in its transaction.
          const stored = await withinLimit(customer, async (trx) => {
            await writeRealtimeValue(trx, keys, value);
            return readRealtimeValue(trx, keys);
          });
          if (wantsETag(request)) reply.header('etag', etagOf(stored));
          return sendJson(reply, stored);
        }
        case 'PATCH': {
          const updates = body(request);
          if (!isObject(updates)) {
            throw new RtdbError(400, "Invalid data; couldn't parse JSON object.");
          }
          // Each member is a write of its own path, checked against the rules one by one.
          for (const rel of Object.keys(updates)) {
            check([...keys, ...toKeys(rel)], 'write', customer);
          }
          if (Object.keys(updates).length === 0) check(keys, 'write', customer);
          await withinLimit(customer, (trx) => updateRealtimeValues(trx, keys, updates));
          return sendJson(reply, updates);
        }
        case 'DELETE': {
          const expected = ifMatch(request);
          check(keys, 'write', customer);
          if (expected !== undefined) {
            return answerConditional(
              reply,
              await writeRealtimeValueIfMatch(db, keys, null, expected),
            );
          }
          await writeRealtimeValue(db, keys, null);
          return sendJson(reply, null);
        }
        default:
          throw new RtdbError(405, `${request.method} is not supported`);
      }
    },
  });
}
