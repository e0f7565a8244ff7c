import compress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiPlugin } from './api/index.js';
import { installErrorHandling } from './api/http.js';
import { mediaFileRoutes } from './api/media_files.js';
import { bookPages } from './api/book_page.js';
import { webApp } from './api/web.js';
import { appPagePolicy, securityHeaders } from './security/headers.js';
import { audioSigner } from './security/audio_address.js';
import { limitConnections, trustedHops } from './security/connection_limits.js';
import { installRateLimits } from './security/rate_limits.js';
import type { Db } from './db/database.js';
import { openDatabase } from './db/database.js';
import { allAudioRecipes } from './db/media_files.js';
import { AudioFiles } from './db/seed/art/audio_files.js';
import { seedDemoStore } from './db/seed/index.js';
import type { Settings } from './settings.js';
import { freezeSettings, isLoopback } from './settings.js';
import { redactUrl } from './standins/common.js';
import { standins } from './standins/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The chapter audio files (written once each, by a worker thread). */
    audioFiles: AudioFiles;
  }
}

/** Builds the whole server on an open database: REST operations, files, stand-ins, web app. */
/**
 * The server on this database. `audio` is the chapter audio folder when the caller made it
 * beforehand (to have its worker loaded while the store is seeded); else one is made here.
 */
export async function buildApp(
  settings: Settings,
  db: Db,
  audio: AudioFiles = new AudioFiles(settings.audioDir),
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    // A connection falls silent (a trickled body included) for no longer than the body
    // time-out; Node's slow-header time-out stays as it is.
    connectionTimeout: settings.bodyTimeoutMs,
    // Behind load balancers, the client is the one their "X-Forwarded-For" names.
    trustProxy: trustedHops(settings.trustedProxy),
    // Some members take either of two JSON types (an amount as text or number).
    ajv: { customOptions: { allowUnionTypes: true } },
    logger: {
      level: settings.logLevel,
      serializers: {
        // Addresses can carry tokens ("auth=", "token="); headers are never logged.
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
  });
  limitConnections(app.server, settings);
  installErrorHandling(app);
  await securityHeaders(app);
  // Brotli or gzip, as the client accepts, for JSON, pages, script and fonts sent without a
  // compressed copy on disk; pictures and audio are compressed already and partial answers never.
  // Request bodies stay as sent: a compressed body is refused as before, never inflated.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  installRateLimits(app, db, settings.rateLimits);
  cutOffSlowRequests(app, settings.requestTimeoutMs);
  const signer = await audioSigner(db, settings);
  await app.register(apiPlugin, { prefix: '/api', db, settings, signer });
  app.decorate('audioFiles', audio);
  app.addHook('onClose', () => audio.close());
  mediaFileRoutes(app, db, settings, audio, signer);
  await app.register(standins, { db, settings });
  const pagePolicy = appPagePolicy(settings);
  await webApp(app, settings.webDist, pagePolicy);
  bookPages(app, db, settings, pagePolicy);
  return app;
}

/**
 * Closes the connection of a request whose body has not arrived whole within `ms` of its head, so
 * a client sending a byte now and then cannot hold a connection for ever.
 */
function cutOffSlowRequests(app: FastifyInstance, ms: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = async (request: FastifyRequest) => clearTimeout(timers.get(request));
  app.addHook('onRequest', async (request) => {
    const timer = setTimeout(() => {
      request.log.info('request body too slow; connection closed');
      request.raw.socket.destroy();
    }, ms);
    timer.unref();
    timers.set(request, timer);
  });
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', stop);
}

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  /** The address the server listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  close(): Promise<void>;
}

/** Opens and migrates the database, seeds it when empty, and starts listening. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const db = await openDatabase(settings.databaseUrl || settings.databasePath, {
    poolSize: settings.databasePoolSize,
  });
  // A worker takes a while to load: it does so while the store is seeded, so that a chapter
  // asked for right after the start has its first bytes without that wait.
  const audio = new AudioFiles(settings.audioDir);
  audio.warm();
  try {
    await seedDemoStore(db, settings);
    const app = await buildApp(settings, db, audio);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
    const host = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
    const url = `http://${host}:${port}`;
    // Without a configured public address, answers use the server's own: localhost on this
    // machine, as `npm start` shows it, else the address printed here.
    if (!settings.publicBaseUrl) {
      const local = isLoopback(settings.host) || ['0.0.0.0', '::'].includes(settings.host);
      settings.publicBaseUrl = local ? `http://localhost:${port}` : url;
    }
    // From here on nothing changes a setting while the server answers.
    freezeSettings(settings);
    let closed = false;
    return {
      app,
      db,
      url,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await audio.close();
    await db.destroy();
    throw error;
  }
}

/** What a listener beyond loopback offers of the stand-ins, for the start-up log. */
export { isLoopback };

export function exposureNote(settings: Settings): string {
  const on = [
    ...(settings.firebaseStandins ? ['phone sign-in', 'realtime database', 'storage'] : []),
    'push and crash sinks',
    ...(settings.exposeListings ? ['listings of phone codes, crash reports and push ids'] : []),
  ];
  return `Listening on ${settings.host} beyond loopback; stand-ins on: ${on.join(', ')}`;
}

/**
 * Writes the audio files that are not on disk yet, one after the other in the worker thread,
 * so that the first listener of a chapter does not wait for it.
 */
export async function prepareAudioFiles(server: RunningServer): Promise<void> {
  return server.app.audioFiles.prepare(await allAudioRecipes(server.db));
}

/**
 * Closes the server on Ctrl-C or SIGTERM, once however often the signal comes, then ends the
 * process: 0 when it closed cleanly, 1 when closing failed. `onStop` runs as the close begins.
 */
export function closeOnSignals(server: RunningServer, onStop: () => void = () => {}): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      onStop();
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Closing the server failed:', error);
          process.exit(1);
        },
      );
    });
  }
}
