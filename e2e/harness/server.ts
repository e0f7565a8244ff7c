import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, type ServerProcess, spawnServer } from '../../server/scripts/server_process.js';
import { ensureWebBuild } from '../../server/scripts/web_build.js';
import { type PgCluster, startPostgres } from '../../server/test/postgres.js';

let cluster: Promise<PgCluster> | undefined;

/**
 * With `E2E_DATABASE=postgres` the journeys' servers keep their stores in PostgreSQL: a
 * throwaway cluster per test process, a fresh database per server.
 */
async function postgresDatabase(): Promise<{ env: NodeJS.ProcessEnv; drop(): Promise<void> }> {
  if (process.env.E2E_DATABASE !== 'postgres') return { env: {}, drop: async () => {} };
  cluster ??= startPostgres().then((started) => {
    if (!started) throw new Error('E2E_DATABASE=postgres, but no PostgreSQL programs were found');
    return started;
  });
  const running = await cluster;
  const url = await running.createDatabase();
  return { env: { DATABASE_URL: url }, drop: () => running.dropDatabase(url) };
}

export interface AppServer {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The temporary folder holding its database and written files. */
  dir: string;
  /** Ends the server process and keeps its database: the backend is unreachable until `restart`. */
  halt(): Promise<void>;
  /** Starts the server again, on the same port with the same database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Exports the web build when it is stale, then starts the reference server on a free port with
 * a fresh database in a temporary folder, serving that build, with `env` added to its settings.
 * `stop` ends it and removes the folder.
 */
export async function startAppServer(env: NodeJS.ProcessEnv = {}): Promise<AppServer> {
  const webDist = await ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-e2e-'));
  const database = await postgresDatabase();
  // The public address is set, as a deployment sets it: so the port is chosen first, and chosen
  // again in the rare case another process took it in between.
  let started: ServerProcess | undefined;
  let address = '';
  let settings: NodeJS.ProcessEnv = {};
  for (let attempt = 1; started === undefined; attempt += 1) {
    const port = await freePort();
    address = `http://127.0.0.1:${port}`;
    settings = {
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_BASE_URL: address,
      // The journeys sign in and write more often than a person would.
      RATE_SIGN_IN: '10000',
      RATE_WRITES: '100000',
      RATE_CODES_PER_CLIENT: '10000',
      RATE_CODES_PER_NUMBER: '1000',
      DATABASE_PATH: path.join(dir, 'store.db'),
      AUDIO_DIR: path.join(dir, 'audio'),
      ...database.env,
      WEB_DIST: webDist,
      LOG_LEVEL: 'warn',
      ...env,
    };
    const candidate = spawnServer(settings, 'inherit');
    try {
      await candidate.url;
      started = candidate;
    } catch (error) {
      if (attempt >= 3) {
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  let running: ServerProcess | undefined = started;
  const halt = async () => {
    const current = running;
    running = undefined;
    if (current === undefined) return;
    if (current.child.exitCode === null) current.child.kill('SIGTERM');
    await current.exited;
  };
  return {
    url: address,
    dir,
    halt,
    async restart() {
      await halt();
      const again = spawnServer(settings, 'inherit');
      await again.url;
      running = again;
    },
    async stop() {
      await halt();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
