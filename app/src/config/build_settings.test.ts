/* eslint-disable @typescript-eslint/no-require-imports -- the settings are read once per module registry, so each case loads a fresh copy */
import type { BuildSettings } from './build_settings';

/** The settings a build with these variables reads. */
function readWith(env: Record<string, string>): BuildSettings {
  // This copy is taken before the case's variables go in, so it lacks those the case adds and
  // keeps the earlier value of those it overrides.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings: BuildSettings | undefined;
    // `buildSettings` keeps its first result in a module variable; without a fresh module registry
    // a second case would get the first case's settings.
    jest.isolateModules(() => {
      settings = (require('./build_settings') as typeof import('./build_settings')).buildSettings();
    });
    return settings!;
  } finally {
    // Runs also when the read throws, as in the refusal cases, so a bad value cannot leak into the
    // next case.
    process.env = saved;
  }
}

describe('build settings', () => {
  it('ends the backend and database addresses with a slash', () => {
    const settings = readWith({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.talewave.example/v2',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://db.example',
    });
    expect(settings.apiBaseUrl).toBe('https://api.talewave.example/v2/');
    expect(settings.firebaseDatabaseUrl).toBe('https://db.example/');
  });

  it('gives valid local defaults', () => {
    const settings = readWith({});
    expect(settings.demoPhoneNumber).toMatch(/^\d{10}$/);
    expect(settings.demoOtpCode).toMatch(/^\d{6}$/);
    expect(settings.oneSignalEnabled).toBe(false);
    // The bucket is derived from the project id: with neither variable set, "talewave-demo" gives
    // "talewave-demo.appspot.com".
    expect(settings.firebaseStorageBucket).toBe(`${settings.firebaseProjectId}.appspot.com`);
    expect(settings.requestTimeoutMs).toBe(30_000);
  });

  it('reads the request time-out in milliseconds', () => {
    expect(readWith({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2500' }).requestTimeoutMs).toBe(2500);
  });

  // Set but empty differs from not set: the single space is trimmed to "" and passes the optional
  // digit group, whereas an unset variable would give the default.
  it('leaves the demo number and code and the crash sink empty when a deployment sets them empty', () => {
    const settings = readWith({
      EXPO_PUBLIC_DEMO_PHONE_NUMBER: '',
      EXPO_PUBLIC_DEMO_OTP_CODE: ' ',
      EXPO_PUBLIC_CRASH_SINK_URL: '',
    });
    expect([settings.demoPhoneNumber, settings.demoOtpCode, settings.crashSinkUrl]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // Near misses of the anchored patterns: five and eleven digits around the required ten, and "0",
  // refused because the first digit must be 1 to 9.
  it.each([
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', 'not-a-uuid'],
    ['EXPO_PUBLIC_DEMO_PHONE_NUMBER', '98765'],
    ['EXPO_PUBLIC_DEMO_PHONE_NUMBER', '98765432101'],
    ['EXPO_PUBLIC_DEMO_OTP_CODE', '12a456'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '0'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '30s'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '-5'],
  ])('refuses %s=%s', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => readWith({ [name]: value })).toThrow(name);
  });
});
