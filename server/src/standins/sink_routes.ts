/*
 * Registers the HTTP routes that take in push subscriptions and crash reports. Each POST handler
 * parses the body to an object, checks its fields one by one and hands only the checked values to
 * the store. A failed check throws a SinkRefusal, which the error handler set up here turns into a
 * 400. The GET listings are registered only when the settings allow them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { listingsOn } from '../settings.js';
import { describeError, isObject, jsonBody, rawBodies } from './common.js';
import { crashReports, keepCrashReport, pushSubscriptions, subscribePush } from './sink_store.js';

/**
 * Checks the shape only, in either case; version and variant digits are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The message goes to the client word for word, so it must hold nothing internal.
 */
class SinkRefusal extends Error {}

function objectBody(request: FastifyRequest): Record<string, unknown> {
  let body: unknown;
  try {
    body = jsonBody(request);
  } catch {
    throw new SinkRefusal('The body must be JSON.');
  }
  if (!isObject(body)) throw new SinkRefusal('The body must be a JSON object.');
  return body;
}

/**
 * Length counts UTF-16 units, not bytes: a character outside the basic plane counts as two.
 */
function boundedText(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw new SinkRefusal(`"${name}" must be a text of 1 to ${max} characters.`);
  }
  return value;
}

/** The push-subscription sink at "/__/push" and the crash-report sink at "/__/crash". */
export async function sinkRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
): Promise<void> {
  const listings = listingsOn(settings);
  rawBodies(app, 64 * 1024);
  // Errors below 500 keep their status and message. Anything else is logged in full, and the
  // client gets a fixed text in place of the details.
  app.setErrorHandler((error, request, reply: FastifyReply) => {
    if (error instanceof SinkRefusal) return reply.code(400).send({ message: error.message });
    const { status, message } = describeError(error);
    if (status < 500) return reply.code(status).send({ message });
    request.log.error(error);
    return reply.code(500).send({ message: 'Internal error.' });
  });

  app.post('/__/push/subscriptions', async (request, reply) => {
    const body = objectBody(request);
    const appId = body.app_id;
    if (typeof appId !== 'string' || !UUID.test(appId)) {
      throw new SinkRefusal('"app_id" must be a UUID.');
    }
    const deviceId = boundedText(body.device_id, 'device_id', 200);
    // Subscriptions are unique by app and device, and the text is compared as stored. Lower case
    // makes two spellings of one UUID meet the same row, so a repeated registration gets its first
    // id back, again with a 201.
    const id = await subscribePush(db, appId.toLowerCase(), deviceId);
    return reply.code(201).send({ id });
  });

  // The listings name every device and report: on loopback only, or by setting.
  if (listings)
    app.get('/__/push/subscriptions', async () => ({ subscriptions: await pushSubscriptions(db) }));

  app.post('/__/crash', async (request, reply) => {
    const body = objectBody(request);
    const message = boundedText(body.message, 'message', 8 * 1024);
    // A missing stack counts as null. An empty string stays as it is and is accepted, unlike an
    // empty message.
    const stack = body.stack ?? null;
    if (stack !== null && (typeof stack !== 'string' || stack.length > 48 * 1024)) {
      throw new SinkRefusal('"stack" must be null or a text of at most 49152 characters.');
    }
    if (typeof body.fatal !== 'boolean') throw new SinkRefusal('"fatal" must be true or false.');
    if (body.platform !== 'android' && body.platform !== 'web') {
      throw new SinkRefusal('"platform" must be "android" or "web".');
    }
    await keepCrashReport(db, { message, stack, fatal: body.fatal, platform: body.platform });
    return reply.code(204).send();
  });

  if (listings) app.get('/__/crash', async () => ({ reports: await crashReports(db) }));
}
