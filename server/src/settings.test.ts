import { describe, expect, it } from 'vitest';
import { startServer } from './app.js';
import { databaseLabel, loadSettings, openFileLimit } from './settings.js';

describe('the database setting', () => {
  it.each([
    ['', ''],
    [
      'postgres://talewave:secret@db.internal:5432/store',
      'postgres://talewave:secret@db.internal:5432/store',
    ],
    ['postgresql://db.internal/store', 'postgresql://db.internal/store'],
  ])('DATABASE_URL "%s" is taken as it is', (given, taken) => {
    expect(loadSettings({ DATABASE_URL: given }).databaseUrl).toBe(taken);
  });

  it.each(['mysql://db/store', 'store.db', 'postgres:/db'])(
    'DATABASE_URL "%s" is refused',
    (given) => {
      expect(() => loadSettings({ DATABASE_URL: given })).toThrow(/DATABASE_URL/);
    },
  );

  it('is shown without its password', () => {
    const label = databaseLabel(
      loadSettings({ DATABASE_URL: 'postgres://talewave:s3cret%21@db.internal:5432/store' }),
    );
    expect(label).toBe('postgres://talewave:***@db.internal:5432/store');
    expect(databaseLabel(loadSettings({ DATABASE_PATH: '/var/lib/store.db' }))).toBe(
      '/var/lib/store.db',
    );
  });
});

describe('every setting', () => {
  it.each([
    ['PORT', '1.5', /^PORT must be a whole number from 0 to 65535, not "1.5"\.$/],
    ['PORT', '70000', /^PORT must be/],
    ['PORT', '80abc', /^PORT must be/],
    ['BODY_LIMIT', '-1', /^BODY_LIMIT must be a whole number/],
    ['RATE_WRITES', '2.5', /^RATE_WRITES must be a whole number/],
    ['SESSION_IDLE_DAYS', 'forever', /^SESSION_IDLE_DAYS must be/],
    ['AUDIO_URL_LIFETIME_HOURS', '12', /^AUDIO_URL_LIFETIME_HOURS must be a number of at least 24/],
    ['SEED_GENERATED_BOOKS', '100001', /^SEED_GENERATED_BOOKS must be/],
    ['FIREBASE_STANDINS', 'maybe', /^FIREBASE_STANDINS must be on or off/],
    ['LOG_LEVEL', 'loud', /^LOG_LEVEL must be one of/],
    ['PUBLIC_BASE_URL', 'books.example.com', /^PUBLIC_BASE_URL must be an http\(s\) address/],
    ['DATABASE_POOL_SIZE', '0', /^DATABASE_POOL_SIZE must be/],
    ['TRUSTED_PROXY', 'the load balancer', /^TRUSTED_PROXY must be/],
  ])('%s="%s" is refused, naming the variable', (name, given, error) => {
    expect(() => loadSettings({ [name]: given })).toThrow(error);
  });

  it.each([
    ['PORT', '0', 'port', 0],
    ['AUDIO_URL_LIFETIME_HOURS', '36.5', 'audioUrlLifetimeHours', 36.5],
    ['FIREBASE_STANDINS', 'off', 'firebaseStandins', false],
    ['PUBLIC_BASE_URL', 'https://books.example.com/', 'publicBaseUrl', 'https://books.example.com'],
    ['TRUSTED_PROXY', '1', 'trustedProxy', 1],
    ['TRUSTED_PROXY', '10.0.0.0/8 192.168.1.5', 'trustedProxy', ['10.0.0.0/8', '192.168.1.5']],
    ['DATABASE_POOL_SIZE', '25', 'databasePoolSize', 25],
    ['PORT', '', 'port', 8080],
  ] as const)('%s="%s" is read', (name, given, key, value) => {
    expect(loadSettings({ [name]: given })[key]).toEqual(value);
  });

  it('caps open connections by the open-file limit by default', () => {
    const limit = openFileLimit();
    const { maxConnections, maxConnectionsPerClient } = loadSettings({});
    if (limit !== null) expect(maxConnections).toBeLessThan(limit);
    expect(maxConnectionsPerClient).toBeLessThanOrEqual(maxConnections);
  });

  it('are fixed once the server listens', async () => {
    const settings = loadSettings({ PORT: '0', DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent' });
    const server = await startServer(settings);
    try {
      expect(settings.publicBaseUrl).toMatch(/^http:\/\/localhost:\d+$/);
      expect(() => {
        settings.publicBaseUrl = 'http://elsewhere.test';
      }).toThrow(TypeError);
      expect(() => {
        settings.rateLimits.writesPerMinute = 1;
      }).toThrow(TypeError);
    } finally {
      await server.close();
    }
  });
});
