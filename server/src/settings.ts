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
  /** SQLite database file; ":memory:" for a throw-away database. */
  databasePath: string;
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
   * Public root address (for example "https://books.example.com") used for absolute cover and
   * audio addresses. Empty means the origin each request was sent to.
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databasePath = env.DATABASE_PATH ?? path.join(serverRoot, 'data', 'talewave.db');
  const besideDatabase =
    databasePath === ':memory:'
      ? path.join(os.tmpdir(), 'talewave-audio')
      : path.join(path.dirname(path.resolve(databasePath)), 'audio');
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    databasePath,
    webDist: env.WEB_DIST ?? path.resolve(serverRoot, '..', 'app', 'dist'),
    firebaseProjectId: env.FIREBASE_PROJECT_ID ?? 'talewave-demo',
    idTokenCertsUrl: env.ID_TOKEN_CERTS_URL ?? '',
    storageBucket:
      env.STORAGE_BUCKET ?? `${env.FIREBASE_PROJECT_ID ?? 'talewave-demo'}.appspot.com`,
    demoPhoneNumber: env.DEMO_PHONE_NUMBER ?? '+919876543210',
    demoOtpCode: env.DEMO_OTP_CODE ?? '123456',
    logLevel: env.LOG_LEVEL ?? 'info',
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    bodyLimit: Number(env.BODY_LIMIT ?? 64 * 1024),
    audioDir: env.AUDIO_DIR || besideDatabase,
    audioUrlKey: env.AUDIO_URL_KEY ?? '',
    audioUrlLifetimeHours: audioUrlLifetime(env.AUDIO_URL_LIFETIME_HOURS),
    seedGeneratedBooks: generatedBooks(env.SEED_GENERATED_BOOKS),
  };
}
