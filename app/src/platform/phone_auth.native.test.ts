/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh adapter over a fresh native stand-in, which only require inside jest.isolateModules can do */
import type { PhoneAuth, PhoneCredential, PhoneVerificationEvents } from './phone_auth.types';
import type * as StandIn from './testing/native_firebase_auth';

jest.mock('@react-native-firebase/auth', () => require('./testing/native_firebase_auth'));

/** A fresh adapter over a fresh native stand-in, built with the given Auth emulator setting. */
function load(firebaseAuthEmulatorUrl: string): { phoneAuth: PhoneAuth; native: typeof StandIn } {
  // The callback runs synchronously, so the value is set before the return; the `!` tells the
  // compiler what it cannot infer.
  let loaded!: { phoneAuth: PhoneAuth; native: typeof StandIn };
  jest.isolateModules(() => {
    // The override must run in the same isolated registry as the adapter, so that both see one
    // settings module. The adapter connects the emulator once and keeps the Auth in a module
    // variable, hence a fresh load for each setting.
    require('../config/build_settings').overrideBuildSettings({ firebaseAuthEmulatorUrl });
    loaded = {
      phoneAuth: require('./phone_auth.native').phoneAuth,
      native: require('./testing/native_firebase_auth'),
    };
  });
  return loaded;
}

/**
 * Writes each event as one line of text, so that order and content can be compared together.
 * Completed credentials are also kept whole, because signing in needs the native part that the
 * text leaves out.
 */
function recorder(): {
  events: string[];
  completed: PhoneCredential[];
  handlers: PhoneVerificationEvents;
} {
  const events: string[] = [];
  const completed: PhoneCredential[] = [];
  return {
    events,
    completed,
    handlers: {
      codeSent: (id, token) => events.push(`sent ${id} ${token}`),
      verificationCompleted: (credential) => {
        events.push(`completed ${credential.verificationId}`);
        completed.push(credential);
      },
      verificationFailed: (failure) => events.push(`failed ${failure.code}: ${failure.message}`),
      codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    },
  };
}

describe('phone sign-in on Android', () => {
  it.each([
    ['an origin', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['a trailing slash', 'http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
    ['a path', 'http://192.168.1.20:9099/auth/', 'http://192.168.1.20:9099'],
    ['no port', 'http://emulator.local', 'http://emulator.local:80'],
    ['no emulator (real Firebase Auth)', '', undefined],
  ])('points the native SDK at the Auth emulator given %s', async (_case, setting, origin) => {
    const { phoneAuth, native } = load(setting);
    // This first use is what makes the adapter fetch the Auth and connect the emulator; loading
    // the module alone does neither.
    expect(phoneAuth.hasCurrentUser()).toBe(false);
    expect(native.nativeAuthState.auth.emulator).toBe(origin);
  });

  it('refuses an https emulator address with the setting named', () => {
    const { phoneAuth } = load('https://10.0.2.2:8080');
    // The setting is parsed on first use, so `load` succeeds and the error comes from this call.
    expect(() => phoneAuth.hasCurrentUser()).toThrow(
      /EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL must be an http address/,
    );
  });

  it('passes the verification events on, and signs in with a typed or an automatic proof', async () => {
    const { phoneAuth, native } = load('http://10.0.2.2:8080/');
    const { events, completed, handlers } = recorder();
    phoneAuth.verifyPhoneNumber('+919876543210', 60, handlers);
    // `toMatchObject` also compares array length, so this shows that exactly one verification was
    // started.
    expect(native.nativeAuthState.verifications).toMatchObject([
      { phoneNumber: '+919876543210', timeoutSeconds: 60 },
    ]);
    native.sendVerificationState({ state: 'sent', verificationId: 'v1', code: null, error: null });
    native.sendVerificationState({
      state: 'timeout',
      verificationId: 'v1',
      code: null,
      error: null,
    });
    // The code delivered here becomes the secret of the automatic credential, and is seen again as
    // `123456` in the recorded sign-ins.
    native.sendVerificationState({
      state: 'verified',
      verificationId: 'v1',
      code: '123456',
      error: null,
    });
    native.sendVerificationState({
      state: 'error',
      verificationId: 'v1',
      code: null,
      error: { code: 'auth/invalid-phone-number', message: 'The format is wrong.' },
    });
    // The adapter has no resend token to give and passes `undefined`, which is why the first line
    // ends that way.
    expect(events).toEqual([
      'sent v1 undefined',
      'timeout v1',
      'completed v1',
      'failed auth/invalid-phone-number: The format is wrong.',
    ]);

    // The automatic proof is used first, then a typed one. The later sign-in replaces the user, so
    // the token below belongs to `v2`.
    await phoneAuth.signInWithCredential(completed[0]);
    await phoneAuth.signInWithCredential(phoneAuth.credential('v2', '654321'));
    expect(native.nativeAuthState.signIns).toEqual([
      { providerId: 'phone', token: 'v1', secret: '123456' },
      { providerId: 'phone', token: 'v2', secret: '654321' },
    ]);
    expect(phoneAuth.hasCurrentUser()).toBe(true);
    await expect(phoneAuth.currentIdToken()).resolves.toBe('id-token-v2');
    // The `-fresh` ending shows that the refresh flag reached the native user.
    await expect(phoneAuth.currentIdToken(true)).resolves.toBe('id-token-v2-fresh');
    await phoneAuth.signOut();
    // Without a user the adapter answers null instead of rejecting.
    await expect(phoneAuth.currentIdToken()).resolves.toBeNull();
  });

  it('rejects a refused sign-in with the native code', async () => {
    const { phoneAuth, native } = load('');
    native.nativeAuthState.failNextSignIn = {
      code: 'auth/invalid-verification-code',
      message: 'The code is wrong.',
    };
    await expect(
      phoneAuth.signInWithCredential(phoneAuth.credential('v1', '000000')),
    ).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    expect(phoneAuth.hasCurrentUser()).toBe(false);
  });
});
