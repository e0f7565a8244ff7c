import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TrustedProxy } from './settings_readers.js';
import {
  decimal,
  flag,
  httpAddress,
  logLevel,
  openFileLimit,
  postgresUrl,
  proxies,
  read,
  text,
  webAddress,
  wholeNumber,
} from './settings_readers.js';

export { openFileLimit };
export type { TrustedProxy };

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Everything the server reads from its environment, with the local defaults. */
export interface Settings {
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** SQLite database file; ":memory:" for a throw-away database. Unused with `databaseUrl`. */
  databasePath: string;
  /**
   * A PostgreSQL database ("postgres://user:password@host:port/name"); empty means the SQLite
   * file `databasePath`. Several processes may share one PostgreSQL database.
   */
  databaseUrl: string;
  /** Folder of the exported web app served at "/"; absent or missing folder serves no app. */
  webDist: string;
  /** Firebase project whose ID tokens the backend accepts (their "aud", and "iss" suffix). */
  firebaseProjectId: string;
  /**
   * Address of the ID-token certificates in Google's {kid: PEM} form. Empty means the
   * auth stand-in of this very server.
   */
  idTokenCertsUrl: string;
  /** Storage bucket served by the storage stand-in. */
  storageBucket: string;
  /** Demo phone number (with country code) that always receives the demo code. */
  demoPhoneNumber: string;
  /** Demo one-time code. */
  demoOtpCode: string;
  /** Log level of the HTTP server ("silent" in tests). */
  logLevel: string;
  /**
   * Public root address (for example "https://books.example.com") of every absolute address in
   * answers: covers, audio, page links, resumable uploads. Empty until the server listens, which
   * then fills in the address it prints; the request's Host header is never used.
   */
  publicBaseUrl: string;
  /** Largest accepted request body, in bytes, for the REST operations. */
  bodyLimit: number;
  /** Folder of the chapter audio files, written once each; by default beside the database. */
  audioDir: string;
  /**
   * Key of the audio addresses' signatures. Empty means a random key made at first use and
   * kept in the database.
   */
  audioUrlKey: string;
  /** How long a signed audio address works, in hours (at least 24). */
  audioUrlLifetimeHours: number;
  /**
   * Generated books added to the demo store when it is seeded, all in one category of their
   * own, for long lists and load tests; 0 (the default) adds none.
   */
  seedGeneratedBooks: number;
  /** Longest time for a whole request (headers and body) to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** Longest silence on a connection, a request body arriving included, in milliseconds. */
  bodyTimeoutMs: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** A refresh token of the sign-in stand-in unused for this many days stops working. */
  refreshTokenDays: number;
  /**
   * The Firebase stand-ins (phone sign-in, realtime database, storage); off when a deployment uses
   * real Firebase, whose ID-token certificates are then read from `idTokenCertsUrl`.
   */
  firebaseStandins: boolean;
  /**
   * The stand-ins' listings (phone codes sent, crash reports, push subscriptions) also on a
   * listener beyond loopback; on a loopback listener they are always there.
   */
  exposeListings: boolean;
  /** Largest body of one realtime-database write, in bytes. */
  rtdbWriteLimit: number;
  /** Largest size of one customer's realtime-database data, in bytes. */
  rtdbCustomerLimit: number;
  /** More origins the app's page may reach (a backend or storage elsewhere), space-separated. */
  appOrigins: string[];
  /** Rate limits, per client address unless said otherwise. */
  rateLimits: RateLimits;
  /** Connections a PostgreSQL pool of this process keeps at most. */
  databasePoolSize: number;
  /** Bytes one user may keep in the storage stand-in, pending uploads included. */
  storageUserQuota: number;
  /** Open connections at most; the ones past it are closed at once. */
  maxConnections: number;
  /** Open connections from one client address at most (a trusted proxy's are not counted). */
  maxConnectionsPerClient: number;
  /** How long a connection may stay open without sending a first byte, in milliseconds. */
  silentConnectionTimeoutMs: number;
  /**
   * The load balancers or proxies in front whose "X-Forwarded-For" names the client, for the
   * rate limits and the per-address caps: false (none), a number of hops, or their addresses.
   */
  trustedProxy: TrustedProxy;
}

/** The database for logs and start-up notes: the file, or the address without its password. */
export function databaseLabel(settings: Pick<Settings, 'databasePath' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.databasePath;
  try {
    const url = new URL(settings.databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://(address not readable)';
  }
}

export interface RateLimits {
  /** Phone codes sent per number per hour (the demo number is exempt). */
  codesPerNumberHour: number;
  /** Phone codes asked for per client per hour. */
  codesPerClientHour: number;
  /** Existence checks, sign-ins and registrations per client per minute. */
  signInPerMinute: number;
  /** Writes (POST, PUT, PATCH, DELETE) per client per minute; progress writes are not counted. */
  writesPerMinute: number;
}

/** Open files kept for the database, the audio files, logs and the worker threads. */
const RESERVED_FILES = 64;
/** The cap of open connections where the open-file limit cannot be read. */
const DEFAULT_CONNECTIONS = 1000;

/** The default cap of open connections: what the open-file limit leaves, within bounds. */
function defaultMaxConnections(): number {
  const limit = openFileLimit();
  if (limit === null) return DEFAULT_CONNECTIONS;
  return Math.max(16, Math.min(limit - RESERVED_FILES, 100_000));
}

/**
 * Every setting read once from the environment, each through its reader, with the local defaults.
 * A bad value stops the start with an error that names its variable.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databasePath = env.DATABASE_PATH?.trim() || path.join(serverRoot, 'data', 'talewave.db');
  const besideDatabase =
    databasePath === ':memory:'
      ? path.join(os.tmpdir(), 'talewave-audio')
      : path.join(path.dirname(path.resolve(databasePath)), 'audio');
  const projectId = read(env, 'FIREBASE_PROJECT_ID', text, 'talewave-demo');
  const maxConnections = read(env, 'MAX_CONNECTIONS', wholeNumber(1), defaultMaxConnections());
  return {
    port: read(env, 'PORT', wholeNumber(0, 65535), 8080),
    host: read(env, 'HOST', text, '127.0.0.1'),
    databasePath,
    databaseUrl: read(env, 'DATABASE_URL', postgresUrl, ''),
    databasePoolSize: read(env, 'DATABASE_POOL_SIZE', wholeNumber(1, 1000), 10),
    webDist: read(env, 'WEB_DIST', text, path.resolve(serverRoot, '..', 'app', 'dist')),
    firebaseProjectId: projectId,
    idTokenCertsUrl: read(env, 'ID_TOKEN_CERTS_URL', httpAddress, ''),
    storageBucket: read(env, 'STORAGE_BUCKET', text, `${projectId}.appspot.com`),
    storageUserQuota: read(env, 'STORAGE_USER_QUOTA', wholeNumber(0), 10 * 1024 * 1024),
    demoPhoneNumber: read(env, 'DEMO_PHONE_NUMBER', text, '+919876543210'),
    demoOtpCode: read(env, 'DEMO_OTP_CODE', text, '123456'),
    logLevel: read(env, 'LOG_LEVEL', logLevel, 'info'),
    publicBaseUrl: read(env, 'PUBLIC_BASE_URL', webAddress, ''),
    bodyLimit: read(env, 'BODY_LIMIT', wholeNumber(1), 64 * 1024),
    requestTimeoutMs: read(env, 'REQUEST_TIMEOUT_MS', wholeNumber(1), 60_000),
    bodyTimeoutMs: read(env, 'BODY_TIMEOUT_MS', wholeNumber(1), 20_000),
    silentConnectionTimeoutMs: read(env, 'SILENT_CONNECTION_TIMEOUT_MS', wholeNumber(1), 5_000),
    maxConnections,
    maxConnectionsPerClient: read(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      wholeNumber(1),
      Math.max(1, Math.floor(maxConnections / 4)),
    ),
    trustedProxy: read(env, 'TRUSTED_PROXY', proxies, false),
    sessionIdleDays: read(env, 'SESSION_IDLE_DAYS', wholeNumber(1), 90),
    refreshTokenDays: read(env, 'REFRESH_TOKEN_DAYS', wholeNumber(1), 30),
    firebaseStandins: read(env, 'FIREBASE_STANDINS', flag, true),
    exposeListings: read(env, 'EXPOSE_LISTINGS', flag, false),
    rtdbWriteLimit: read(env, 'RTDB_WRITE_LIMIT', wholeNumber(1), 16 * 1024),
    rtdbCustomerLimit: read(env, 'RTDB_CUSTOMER_LIMIT', wholeNumber(1), 256 * 1024),
    appOrigins: read(env, 'APP_ORIGINS', text, '')
      .split(/\s+/)
      .filter((o) => o !== ''),
    rateLimits: {
      codesPerNumberHour: read(env, 'RATE_CODES_PER_NUMBER', wholeNumber(0), 5),
      codesPerClientHour: read(env, 'RATE_CODES_PER_CLIENT', wholeNumber(0), 20),
      signInPerMinute: read(env, 'RATE_SIGN_IN', wholeNumber(0), 20),
      writesPerMinute: read(env, 'RATE_WRITES', wholeNumber(0), 120),
    },
    audioDir: read(env, 'AUDIO_DIR', text, besideDatabase),
    audioUrlKey: read(env, 'AUDIO_URL_KEY', text, ''),
    audioUrlLifetimeHours: read(env, 'AUDIO_URL_LIFETIME_HOURS', decimal(24), 7 * 24),
    seedGeneratedBooks: read(env, 'SEED_GENERATED_BOOKS', wholeNumber(0, 100_000), 0),
  };
}

/**
 * Fixes the settings once the listener's address is known and the public address derived from
 * it: nothing changes them while the server answers.
 */
export function freezeSettings(settings: Settings): Readonly<Settings> {
  Object.freeze(settings.rateLimits);
  Object.freeze(settings.appOrigins);
  if (Array.isArray(settings.trustedProxy)) Object.freeze(settings.trustedProxy);
  return Object.freeze(settings);
}

/**
 * The origin every absolute address in an answer is built on: the configured public address
 * (filled in with the printed address once the server listens), never the request's Host, which
 * a client chooses.
 */
export function publicOrigin(settings: Pick<Settings, 'publicBaseUrl' | 'port'>): string {
  return settings.publicBaseUrl || `http://localhost:${settings.port}`;
}

/** True for a listener only this machine can reach. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether the stand-ins list what they hold (phone codes sent, crash reports, push ids): anyone
 * reaching them could read a stranger's code, so only on loopback or when a setting says so.
 */
export function listingsOn(settings: Pick<Settings, 'host' | 'exposeListings'>): boolean {
  return settings.exposeListings || isLoopback(settings.host);
}
