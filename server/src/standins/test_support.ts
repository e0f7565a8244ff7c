import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../db/database.js';
import { loadSettings, type Settings } from '../settings.js';
import { testDatabase } from '../../test/helpers.js';
import type { DatabaseOptions } from '../../test/postgres.js';
import { standins } from './index.js';

/**
 * A fresh migrated database of the test project's engine, with its own temporary folder; `close`
 * drops it and removes the folder.
 */
export async function tempDb(options: DatabaseOptions = {}): Promise<{
  db: Db;
  dir: string;
  /** Where the database is: its file, or its PostgreSQL address. */
  location: string;
  close: () => Promise<void>;
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-standins-'));
  const database = await testDatabase(dir, 'test.db', options);
  const location = database.env.DATABASE_URL ?? database.env.DATABASE_PATH;
  const db = await openDatabase(location);
  return {
    db,
    dir,
    location,
    close: async () => {
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface StandinServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  /** Where the database is: its file, or its PostgreSQL address. */
  location: string;
  settings: Settings;
  /** Origin of the listening server, e.g. "http://127.0.0.1:40123". */
  origin: string;
  close: () => Promise<void>;
}

/** Stand-ins on a real HTTP server on an ephemeral port, over a temporary database. */
export async function startStandins(
  env: NodeJS.ProcessEnv = {},
  options: DatabaseOptions = {},
): Promise<StandinServer> {
  const store = await tempDb(options);
  const settings = loadSettings({ LOG_LEVEL: 'silent', PORT: '0', ...env });
  const app = Fastify();
  await app.register(standins, { db: store.db, settings });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  if (!settings.publicBaseUrl) settings.publicBaseUrl = origin;
  return {
    app,
    db: store.db,
    dir: store.dir,
    location: store.location,
    settings,
    origin,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

/** Adds a backend user row, as the API's registration would. */
export async function addUser(
  db: Db,
  id: number,
  mobileNumber: string,
  role = 'customer',
): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id,
      name: `User ${id}`,
      email: `user${id}@example.test`,
      mobile_number: mobileNumber,
      role,
    })
    .execute();
}

const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts';

/** POSTs a JSON body and gives the status and decoded answer. */
export async function postJson(
  url: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export const sendCode = (origin: string, phoneNumber: string) =>
  postJson(`${origin}${TOOLKIT}:sendVerificationCode?key=test-key`, { phoneNumber });

export const redeem = (origin: string, sessionInfo: unknown, code: unknown) =>
  postJson(`${origin}${TOOLKIT}:signInWithPhoneNumber?key=test-key`, { sessionInfo, code });

/** The Identity Toolkit error code of an answer ("INVALID_CODE", ...). */
export const errorCode = (answer: { body: Record<string, unknown> }) =>
  (answer.body.error as { message?: string } | undefined)?.message;

/** The code the stand-in "sent" for a session, read from the emulator endpoint. */
export async function sentCode(server: StandinServer, sessionInfo: unknown): Promise<string> {
  const response = await fetch(
    `${server.origin}/emulator/v1/projects/${server.settings.firebaseProjectId}/verificationCodes`,
  );
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const entry = verificationCodes.find((c) => c.sessionInfo === sessionInfo);
  if (!entry) throw new Error('no code listed for the session');
  return entry.code;
}

/** Signs a number in through the stand-in's protocol; gives the ID and refresh tokens. */
export async function phoneSignIn(
  server: StandinServer,
  phoneNumber: string,
): Promise<{ idToken: string; refreshToken: string; localId: string }> {
  const sent = await sendCode(server.origin, phoneNumber);
  const code = await sentCode(server, sent.body.sessionInfo);
  const signedIn = await redeem(server.origin, sent.body.sessionInfo, code);
  if (signedIn.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signedIn.body)}`);
  return signedIn.body as { idToken: string; refreshToken: string; localId: string };
}

/** The decoded header and payload of a JWT. */
export function decodeJwt(token: string): {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
} {
  const [header, payload] = token
    .split('.')
    .slice(0, 2)
    .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
  return { header, payload };
}
