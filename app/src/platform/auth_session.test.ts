/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthSession } from './auth_session.types';
import { startTestServer, type TestServer } from './testing/http_test_server';
import { inNewProcess } from './testing/isolated';

const API_KEY = 'test-api-key';

let server: TestServer;

beforeAll(async () => {
  // The Auth emulator protocol, as far as restoring and refreshing a session needs it.
  server = await startTestServer(({ rawPath }) => {
    // The endings are matched because the emulator puts the real service's host in front of the
    // path, as in /securetoken.googleapis.com/v1/token. The user answered here has the same id and
    // phone number as the one storedUser writes.
    if (rawPath.endsWith('/v1/accounts:lookup')) {
      return { status: 200, body: { users: [{ localId: 'u1', phoneNumber: '+919876543210' }] } };
    }
    if (rawPath.endsWith('/v1/token')) {
      // The token differs from the stored one, so a test can tell a refreshed session from a
      // restored one.
      return {
        status: 200,
        body: {
          access_token: 'fresh-token',
          id_token: 'fresh-token',
          expires_in: '3600',
          refresh_token: 'r2',
        },
      };
    }
    return { status: 404, body: { error: { code: 404, message: 'NOT_FOUND' } } };
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied so that the search for a refresh request finds only the running test's own.
  server.requests.length = 0;
});

/** A fresh process: new Firebase app and adapters, the same AsyncStorage. */
function freshSession(): AuthSession {
  return inNewProcess(() => {
    const settings =
      require('../config/build_settings') as typeof import('../config/build_settings');
    // Overridden before auth_session is required, so code that reads the settings while loading
    // already sees the test key and the local server.
    settings.overrideBuildSettings({
      firebaseApiKey: API_KEY,
      firebaseAuthEmulatorUrl: server.origin,
    });
    return (require('./auth_session') as typeof import('./auth_session')).authSession;
  });
}

/**
 * Firebase Auth keeps its user under a name built from the API key and the app name. Both must
 * match what freshSession sets up, or the stored user is not found and the session starts as a
 * guest.
 */
const storedUserKey = `firebase:authUser:${API_KEY}:[DEFAULT]`;

function storedUser(accessToken: string): string {
  // The token expires an hour from now, so a plain currentIdToken() can return it without a
  // refresh.
  return JSON.stringify({
    uid: 'u1',
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: '+919876543210',
    providerData: [],
    stsTokenManager: {
      refreshToken: 'r1',
      accessToken,
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: '1700000000000',
    lastLoginAt: '1700000000000',
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  });
}

describe('auth session', () => {
  it('has no ID token for a guest', async () => {
    const session = freshSession();
    await expect(session.currentIdToken()).resolves.toBeNull();
    await expect(session.signOut()).resolves.toBeUndefined();
  });

  it('restores the session kept in AsyncStorage, refreshes its token on demand and signs out', async () => {
    await AsyncStorage.setItem(storedUserKey, storedUser('stored-token'));
    const session = freshSession();

    expect(await session.currentIdToken()).toBe('stored-token');
    expect(await session.currentIdToken(true)).toBe('fresh-token');
    const refresh = server.requests.find((r) => r.rawPath.endsWith('/v1/token'));
    expect(refresh?.rawPath).toBe('/securetoken.googleapis.com/v1/token');
    // r1 exists only in the stored user, so sending it shows that the refresh used the restored
    // session.
    expect(new URLSearchParams(refresh?.body).get('refresh_token')).toBe('r1');

    await session.signOut();
    expect(await session.currentIdToken()).toBeNull();
    expect(await AsyncStorage.getItem(storedUserKey)).toBeNull();
    // A second process must find nothing to restore: clearing only the memory of the first would
    // pass the check before, not this one.
    expect(await freshSession().currentIdToken()).toBeNull();
  });
});
