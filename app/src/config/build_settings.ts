/**
 * Build settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler, so every
 * access below names its variable literally). Everything here ends up in the bundle and is
 * public: nothing secret belongs in a build setting.
 *
 * The defaults describe a local build talking to the reference server: on the web the page's
 * own origin serves the backend and the stand-ins; on an Android emulator that server is at
 * 10.0.2.2 (the host's loopback).
 */

function localOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && /^https?:/.test(location.origin)) return location.origin;
  return 'http://10.0.2.2:8080';
}

function text(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback();
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function checked(name: string, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value))
    throw new Error(`Build setting ${name} must be ${form}; got "${value}"`);
  return value;
}

/** A demo value: the default when the variable is not set, nothing when it is set empty. */
/** The value as set, empty included (a deployment turning the feature off); else the default. */
function emptyAllowed(value: string | undefined, fallback: () => string): string {
  return value === undefined ? fallback() : value.trim();
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface BuildSettings {
  /** Root address of the backend's REST interface, always ending with "/". */
  readonly apiBaseUrl: string;
  /** Firebase project id; the backend verifies ID tokens issued for it. */
  readonly firebaseProjectId: string;
  /** Firebase web API key: a public project identifier, not a secret. */
  readonly firebaseApiKey: string;
  /** Firebase app id of this app in the project (optional for the local stand-ins). */
  readonly firebaseAppId: string;
  /** Realtime Database root address, ending with "/"; paths are appended as "<path>.json". */
  readonly firebaseDatabaseUrl: string;
  /** Storage bucket holding the profile pictures. */
  readonly firebaseStorageBucket: string;
  /** Address of the Auth emulator (the local stand-in); empty to use real Firebase Auth. */
  readonly firebaseAuthEmulatorUrl: string;
  /** Address of the Storage emulator (the local stand-in); empty to use real Firebase Storage. */
  readonly firebaseStorageEmulatorUrl: string;
  /** OneSignal app id, in UUID form. */
  readonly oneSignalAppId: string;
  /** Use the OneSignal SDK for push; otherwise the local adapter registers with the push sink. */
  readonly oneSignalEnabled: boolean;
  /** Push-subscription sink of the local push adapter. */
  readonly pushSinkUrl: string;
  /** Crash-report sink of the local crash adapter; empty turns it off. */
  readonly crashSinkUrl: string;
  /** The app's page in the platform store, used in the share text. */
  readonly storeListingUrl: string;
  /**
   * The https origin whose addresses open the Android app (verified app links, as
   * "https://talewave.example"); empty when only the "talewave://" addresses do.
   */
  readonly appLinkOrigin: string;
  /**
   * Demo phone number (ten digits), prefilled on the phone page; empty in a deployment without
   * a demo (the phone field starts empty).
   */
  readonly demoPhoneNumber: string;
  /**
   * Demo one-time code (six digits) that verification fills in for the demo number; empty in a
   * deployment without a demo (nothing is filled in).
   */
  readonly demoOtpCode: string;
  /** Milliseconds a REST call may take before it is abandoned as a network failure. */
  readonly requestTimeoutMs: number;
}

function read(): BuildSettings {
  const origin = localOrigin();
  const local = (path: string) => () => `${origin}/${path}`;
  const projectId = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, () => 'talewave-demo');
  return {
    apiBaseUrl: withSlash(text(process.env.EXPO_PUBLIC_API_BASE_URL, local(''))),
    firebaseProjectId: projectId,
    firebaseApiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, () => 'local-api-key'),
    firebaseAppId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, () => `1:0:web:${projectId}`),
    firebaseDatabaseUrl: withSlash(
      text(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, local('__/rtdb/')),
    ),
    firebaseStorageBucket: text(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      () => `${projectId}.appspot.com`,
    ),
    firebaseAuthEmulatorUrl: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL, () => origin),
    firebaseStorageEmulatorUrl: text(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL,
      () => origin,
    ),
    oneSignalAppId: checked(
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      text(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, () => '00000000-0000-4000-8000-000000000000'),
      UUID,
      'a UUID',
    ),
    oneSignalEnabled: process.env.EXPO_PUBLIC_ONESIGNAL_ENABLED === 'true',
    pushSinkUrl: text(process.env.EXPO_PUBLIC_PUSH_SINK_URL, local('__/push')),
    crashSinkUrl: emptyAllowed(process.env.EXPO_PUBLIC_CRASH_SINK_URL, local('__/crash')),
    storeListingUrl: text(
      process.env.EXPO_PUBLIC_STORE_LISTING_URL,
      () => 'https://play.google.com/store/apps/details?id=app.talewave',
    ),
    appLinkOrigin: checked(
      'EXPO_PUBLIC_APP_LINK_ORIGIN',
      (process.env.EXPO_PUBLIC_APP_LINK_ORIGIN ?? '').trim().replace(/\/$/, ''),
      /^(https:\/\/[a-z0-9.-]+(:\d+)?)?$/i,
      'an https origin or empty',
    ),
    demoPhoneNumber: checked(
      'EXPO_PUBLIC_DEMO_PHONE_NUMBER',
      emptyAllowed(process.env.EXPO_PUBLIC_DEMO_PHONE_NUMBER, () => '9876543210'),
      /^(\d{10})?$/,
      'ten digits or empty',
    ),
    demoOtpCode: checked(
      'EXPO_PUBLIC_DEMO_OTP_CODE',
      emptyAllowed(process.env.EXPO_PUBLIC_DEMO_OTP_CODE, () => '123456'),
      /^(\d{6})?$/,
      'six digits or empty',
    ),
    requestTimeoutMs: Number(
      checked(
        'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
        text(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, () => '30000'),
        /^[1-9]\d{0,6}$/,
        'a whole number of milliseconds from 1 to 9999999',
      ),
    ),
  };
}

let settings: BuildSettings | undefined;

/** The build settings of this build, read on first use. */
export function buildSettings(): BuildSettings {
  return (settings ??= read());
}

/** Replaces the settings for the rest of the process (tests point the app at their server). */
export function overrideBuildSettings(changes: Partial<BuildSettings>): void {
  settings = { ...buildSettings(), ...changes };
}
