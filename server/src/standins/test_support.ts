import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../db/database.js';
import { loadSettings, type Settings } from '../settings.js';
import { standins } from './index.js';

/** A fresh migrated database in its own temporary folder; `close` removes the folder. */
export function tempDb(): { db: Db; dir: string; close: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-standins-'));
  const db = openDatabase(path.join(dir, 'test.db'));
  return {
    db,
    dir,
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface StandinServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  settings: Settings;
  /** Origin of the listening server, e.g. "http://127.0.0.1:40123". */
  origin: string;
  close: () => Promise<void>;
}

/** Stand-ins on a real HTTP server on an ephemeral port, over a temporary database. */
export async function startStandins(env: NodeJS.ProcessEnv = {}): Promise<StandinServer> {
  const store = tempDb();
  const settings = loadSettings({ LOG_LEVEL: 'silent', PORT: '0', ...env });
  const app = Fastify();
  await app.register(standins, { db: store.db, settings });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    db: store.db,
    dir: store.dir,
    settings,
    origin,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}

/** Adds a backend user row, as the API's registration would. */
export function addUser(db: Db, id: number, mobileNumber: string, role = 'customer'): void {
  db.prepare('INSERT INTO users (id, name, email, mobile_number, role) VALUES (?, ?, ?, ?, ?)').run(
    id,
    `User ${id}`,
    `user${id}@example.test`,
    mobileNumber,
    role,
  );
}
