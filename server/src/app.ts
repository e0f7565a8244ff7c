import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiPlugin } from './api/index.js';
import { installErrorHandling } from './api/http.js';
import { mediaFileRoutes } from './api/media_files.js';
import { webApp } from './api/web.js';
import type { Db } from './db/database.js';
import { openDatabase } from './db/database.js';
import { AudioFiles } from './db/seed/art/audio_files.js';
import { seedDemoStore } from './db/seed/index.js';
import type { Settings } from './settings.js';
import { redactUrl } from './standins/common.js';
import { standins } from './standins/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The chapter audio files (written once each, by a worker thread). */
    audioFiles: AudioFiles;
  }
}

/** Builds the whole server on an open database: REST operations, files, stand-ins, web app. */
export async function buildApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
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
  installErrorHandling(app);
  await app.register(apiPlugin, { prefix: '/api', db, settings });
  const audio = new AudioFiles(settings.audioDir);
  app.decorate('audioFiles', audio);
  app.addHook('onClose', () => audio.close());
  mediaFileRoutes(app, db, settings, audio);
  await app.register(standins, { db, settings });
  await webApp(app, settings.webDist);
  return app;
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
  const db = openDatabase(settings.databasePath);
  try {
    await seedDemoStore(db, settings);
    const app = await buildApp(settings, db);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
    const host = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
    let closed = false;
    return {
      app,
      db,
      url: `http://${host}:${port}`,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}

/**
 * Writes the audio files that are not on disk yet, one after the other in the worker thread,
 * so that the first listener of a chapter does not wait for it.
 */
export function prepareAudioFiles(server: RunningServer): Promise<void> {
  const recipes = server.db
    .prepare("SELECT recipe FROM media_files WHERE kind = 'audio' ORDER BY path")
    .pluck()
    .all() as string[];
  return server.app.audioFiles.prepare(recipes);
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
