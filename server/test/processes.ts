import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { type ServerProcess, spawnServer } from '../scripts/server_process.js';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import type { Settings } from '../src/settings.js';
import { loadSettings } from '../src/settings.js';
import type { Answer } from './helpers.js';
import { PUBLIC_ADDRESS, RAISED_LIMITS, testDatabase } from './helpers.js';

/** One server process of a group, reached over HTTP. */
export interface ProcessServer {
  url: string;
  settings: Settings;
  /** Sends a request over a real connection; answers status, decoded body and headers. */
  call(
    options: InjectOptions,
  ): Promise<{ status: number; body: Answer; headers: Record<string, unknown> }>;
}

export interface ProcessGroup {
  servers: ProcessServer[];
  /** This test's own connection to the database the processes share. */
  db: Db;
  settings: Settings;
  stop(): Promise<void>;
}

/** A request of the `inject` form sent over HTTP to `origin`. */
async function send(origin: string, options: InjectOptions) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value !== undefined) headers[name.toLowerCase()] = String(value);
  }
  let body: string | undefined;
  if (options.payload !== undefined) {
    body = typeof options.payload === 'string' ? options.payload : JSON.stringify(options.payload);
    if (typeof options.payload !== 'string') headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(`${origin}${options.url}`, {
    method: options.method ?? 'GET',
    headers,
    body,
  });
  const type = response.headers.get('content-type') ?? '';
  const text = await response.text();
  return {
    status: response.status,
    body: type.includes('json') && text !== '' ? JSON.parse(text) : text,
    headers: Object.fromEntries(response.headers),
  };
}

/** Ends a child process: SIGTERM, then SIGKILL when it has not ended after a while. */
async function end(child: ServerProcess): Promise<void> {
  if (child.child.exitCode !== null || child.child.signalCode !== null) return;
  child.child.kill('SIGTERM');
  const killer = setTimeout(() => child.child.kill('SIGKILL'), 20_000);
  await child.exited;
  clearTimeout(killer);
}

/**
 * `count` server processes (`main.ts`) started at the same moment on one fresh database of this
 * project's engine, sharing their settings as processes behind a load balancer do: the audio
 * folder, the public address and the rest.
 */
export async function serverProcesses(
  count: number,
  env: NodeJS.ProcessEnv = {},
): Promise<ProcessGroup> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-group-'));
  const database = await testDatabase(dir);
  const shared: NodeJS.ProcessEnv = {
    ...database.env,
    AUDIO_DIR: path.join(dir, 'audio'),
    WEB_DIST: path.join(dir, 'web'),
    PUBLIC_BASE_URL: PUBLIC_ADDRESS,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    ...RAISED_LIMITS,
    ...env,
  };
  const children = Array.from({ length: count }, () => spawnServer(shared));
  const errors = children.map((child) => {
    let text = '';
    child.child.stderr?.on(
      'data',
      (chunk: Buffer) => (text = (text + chunk.toString()).slice(-4000)),
    );
    return () => text;
  });
  const cleanUp = async () => {
    await Promise.all(children.map(end));
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  let urls: string[];
  try {
    urls = await Promise.all(children.map((child) => child.url));
  } catch (error) {
    await cleanUp();
    throw new Error(`${String(error)}\n${errors.map((e) => e()).join('\n')}`);
  }
  const settings = loadSettings(shared);
  const db = await openDatabase(settings.databaseUrl || settings.databasePath);
  return {
    servers: urls.map((url) => ({ url, settings, call: (options) => send(url, options) })),
    db,
    settings,
    async stop() {
      await db.destroy();
      await cleanUp();
    },
  };
}
