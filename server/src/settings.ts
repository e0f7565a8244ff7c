import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

const MIN_AUDIO_URL_HOURS = 24;

function audioUrlLifetime(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 7 * 24;
  const hours = Number(text);
  if (!Number.isFinite(hours) || hours < MIN_AUDIO_URL_HOURS) {
    throw new Error(
      `AUDIO_URL_LIFETIME_HOURS must be a number of hours, at least ${MIN_AUDIO_URL_HOURS}.`,
    );
  }
  return hours;
}

const MAX_GENERATED_BOOKS = 100_000;

function generatedBooks(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0 || count > MAX_GENERATED_BOOKS) {
    throw new Error(
      `SEED_GENERATED_BOOKS must be a whole number from 0 to ${MAX_GENERATED_BOOKS}.`,
    );
  }
  return count;
}

function databaseUrlSetting(text: string | undefined): string {
  const url = (text ?? '').trim();
  if (url === '') return '';
  if (!/^postgres(ql)?:\/\/./.test(url)) {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address, "postgres://user:password@host/name".',
    );
  }
  return url;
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

const numberSetting = (value: string | undefined, fallback: number): number => {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) throw new Error(`Not a number setting: "${value}"`);
  return number;
};

const flagSetting = (value: string | undefined, fallback: boolean): boolean => {
  if (value === undefined || value.trim() === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(value.trim())) return true;
  if (/^(0|false|off|no)$/i.test(value.trim())) return false;
  throw new Error(`Not an on/off setting: "${value}"`);
};

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databasePath = env.DATABASE_PATH ?? path.join(serverRoot, 'data', 'talewave.db');
  const url = databaseUrlSetting(env.DATABASE_URL);
  const besideDatabase =
    databasePath === ':memory:'
      ? path.join(os.tmpdir(), 'talewave-audio')
      : path.join(path.dirname(path.resolve(databasePath)), 'audio');
  return {
    port: numberSetting(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    databasePath,
    databaseUrl: url,
    webDist: env.WEB_DIST ?? path.resolve(serverRoot, '..', 'app', 'dist'),
    firebaseProjectId: env.FIREBASE_PROJECT_ID ?? 'talewave-demo',
    idTokenCertsUrl: env.ID_TOKEN_CERTS_URL ?? '',
    storageBucket:
      env.STORAGE_BUCKET ?? `${env.FIREBASE_PROJECT_ID ?? 'talewave-demo'}.appspot.com`,
    demoPhoneNumber: env.DEMO_PHONE_NUMBER ?? '+919876543210',
    demoOtpCode: env.DEMO_OTP_CODE ?? '123456',
    logLevel: env.LOG_LEVEL ?? 'info',
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    bodyLimit: numberSetting(env.BODY_LIMIT, 64 * 1024),
    requestTimeoutMs: numberSetting(env.REQUEST_TIMEOUT_MS, 60_000),
    bodyTimeoutMs: numberSetting(env.BODY_TIMEOUT_MS, 20_000),
    sessionIdleDays: numberSetting(env.SESSION_IDLE_DAYS, 90),
    refreshTokenDays: numberSetting(env.REFRESH_TOKEN_DAYS, 30),
    firebaseStandins: flagSetting(env.FIREBASE_STANDINS, true),
    exposeListings: flagSetting(env.EXPOSE_LISTINGS, false),
    rtdbWriteLimit: numberSetting(env.RTDB_WRITE_LIMIT, 16 * 1024),
    rtdbCustomerLimit: numberSetting(env.RTDB_CUSTOMER_LIMIT, 256 * 1024),
    appOrigins: (env.APP_ORIGINS ?? '').split(/\s+/).filter((o) => o !== ''),
    rateLimits: {
      codesPerNumberHour: numberSetting(env.RATE_CODES_PER_NUMBER, 5),
      codesPerClientHour: numberSetting(env.RATE_CODES_PER_CLIENT, 20),
      signInPerMinute: numberSetting(env.RATE_SIGN_IN, 20),
      writesPerMinute: numberSetting(env.RATE_WRITES, 120),
    },
    audioDir: env.AUDIO_DIR || besideDatabase,
    audioUrlKey: env.AUDIO_URL_KEY ?? '',
    audioUrlLifetimeHours: audioUrlLifetime(env.AUDIO_URL_LIFETIME_HOURS),
    seedGeneratedBooks: generatedBooks(env.SEED_GENERATED_BOOKS),
  };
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
