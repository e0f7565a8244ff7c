import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoStore } from '../src/db/seed/index.js';
import type { Settings } from '../src/settings.js';
import { loadSettings } from '../src/settings.js';
import type { DatabaseOptions } from './postgres.js';
import { createDatabase, dropDatabase } from './postgres.js';

/** A decoded answer; tests inspect its members loosely, one expectation at a time. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers vary per operation
export type Answer = any;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dir: string;
  /** Sends a request through the real server (no socket); answers status and decoded body. */
  call(
    options: InjectOptions,
  ): Promise<{ status: number; body: Answer; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** Test servers send many requests from one address: their rate limits are raised. */
export const RAISED_LIMITS = {
  RATE_CODES_PER_NUMBER: '1000',
  RATE_CODES_PER_CLIENT: '100000',
  RATE_SIGN_IN: '100000',
  RATE_WRITES: '100000',
};

/** The public address the test servers build their absolute addresses on. */
export const PUBLIC_ADDRESS = 'http://books.test:8123';

/**
 * The engine this test project runs on (TEST_DATABASE, set per project by the vitest config):
 * SQLite, or PostgreSQL on the run's throwaway cluster.
 */
export const testEngine: 'sqlite' | 'postgres' =
  process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The settings naming the database: DATABASE_PATH in `dir`, and DATABASE_URL on PostgreSQL. */
  env: { DATABASE_PATH: string; DATABASE_URL?: string };
  /** Drops the PostgreSQL database (the SQLite file goes with its folder). */
  drop(): Promise<void>;
}

/**
 * A fresh database on this project's engine for one server (or several sharing it); the SQLite
 * file is `name` in `dir`. On PostgreSQL `options` can give it a language's collation.
 */
export async function testDatabase(
  dir: string,
  name = 'store.db',
  options: DatabaseOptions = {},
): Promise<TestDatabase> {
  const file = path.join(dir, name);
  if (testEngine === 'sqlite') return { env: { DATABASE_PATH: file }, drop: async () => {} };
  const url = await createDatabase(options);
  return { env: { DATABASE_PATH: file, DATABASE_URL: url }, drop: () => dropDatabase(url) };
}

/** The whole server over a fresh database (file in a temporary folder), seeded unless asked not to. */
export async function testServer(
  options: { seed?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-api-'));
  const database = await testDatabase(dir);
  const settings = loadSettings({
    ...database.env,
    LOG_LEVEL: 'silent',
    PORT: '0',
    WEB_DIST: path.join(dir, 'web'),
    PUBLIC_BASE_URL: PUBLIC_ADDRESS,
    AUDIO_DIR: path.join(dir, 'audio'),
    ...RAISED_LIMITS,
    ...options.env,
  });
  const db = await openDatabase(settings.databaseUrl || settings.databasePath);
  if (options.seed !== false) await seedDemoStore(db, settings);
  const app = await buildApp(settings, db);
  return {
    app,
    db,
    settings,
    dir,
    async call(request) {
      const response = await app.inject(request);
      const type = String(response.headers['content-type'] ?? '');
      const body = type.includes('json') ? response.json() : response.body;
      return { status: response.statusCode, body, headers: response.headers };
    },
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** What the sign-in helpers need of a server: its requests and its settings. */
export type Caller = Pick<TestServer, 'call' | 'settings'>;

let counter = 0;

/** Registers a new customer through the API; answers its session token and user record. */
const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts';

/** A Firebase ID token for the number, from the server's own phone sign-in stand-in. */
export async function idTokenFor(server: Caller, phoneNumber: string): Promise<string> {
  return (await phoneSignIn(server, phoneNumber)).idToken;
}

/** A phone sign-in at the server's stand-in: its ID token and refresh token. */
export async function phoneSignIn(
  server: Caller,
  phoneNumber: string,
): Promise<{ idToken: string; refreshToken: string }> {
  const sent = await server.call({
    method: 'POST',
    url: `${TOOLKIT}:sendVerificationCode?key=k`,
    payload: { phoneNumber },
  });
  const codes = await server.call({
    url: `/emulator/v1/projects/${server.settings.firebaseProjectId}/verificationCodes`,
  });
  const code = codes.body.verificationCodes.find(
    (c: { sessionInfo: string }) => c.sessionInfo === sent.body.sessionInfo,
  ).code;
  const signedIn = await server.call({
    method: 'POST',
    url: `${TOOLKIT}:signInWithPhoneNumber?key=k`,
    payload: { sessionInfo: sent.body.sessionInfo, code },
  });
  return signedIn.body;
}

/** Registers a new customer and signs them in as the app does: phone sign-in, then "api/login". */
export async function registerCustomer(
  server: Caller,
  overrides: Record<string, unknown> = {},
): Promise<{ token: string; user: { id: number; mobile_number: string; email: string } }> {
  counter += 1;
  const unique = `${process.pid % 1000}${String(counter).padStart(4, '0')}`;
  const response = await server.call({
    method: 'POST',
    url: '/api/register',
    payload: {
      name: `Listener ${unique}`,
      email: `listener${unique}@example.test`,
      password: '4821',
      mobile_number: `+4470${unique}`,
      image_url: '',
      role: 'customer',
      ...overrides,
    },
  });
  if (response.status !== 200)
    throw new Error(`registration failed: ${JSON.stringify(response.body)}`);
  const { token, user } = await signInCustomer(server, response.body.user.mobile_number);
  return { token, user };
}

/**
 * Signs the customer of the number in as the app does: the phone sign-in at the stand-in, then
 * "api/login". Answers the session token, the user record and the Firebase tokens.
 */
export async function signInCustomer(
  server: Caller,
  phoneNumber: string,
): Promise<{
  token: string;
  user: { id: number; mobile_number: string; email: string };
  firebase: { idToken: string; refreshToken: string };
}> {
  const firebase = await phoneSignIn(server, phoneNumber);
  const login = await server.call({
    method: 'POST',
    url: '/api/login',
    payload: { token: firebase.idToken, role: 'customer' },
  });
  if (login.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
  return { token: login.body.token, user: login.body.user, firebase };
}

/** Puts money into a user's wallet directly, as a completed top-up would. */
export async function fundWallet(db: Db, userId: number, minor: number): Promise<void> {
  await db
    .updateTable('wallets')
    .set((eb) => ({ balance_minor: eb('balance_minor', '+', minor) }))
    .where('user_id', '=', userId)
    .execute();
}

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select('balance_minor')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.balance_minor;
}
