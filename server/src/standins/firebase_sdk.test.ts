import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as storageSdk from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createIdTokenVerifier } from '../security/id_token.js';
import { addUser, startStandins, type StandinServer } from './test_support.js';

/**
 * A type-only reference: it is erased at run time, so the package's Node build isn't loaded
 * through it.
 */
type AuthSdk = typeof import('firebase/auth');

/**
 * The SDK's browser build of `firebase/auth`: its Node build leaves phone sign-in out, while the
 * browser and React Native builds that the app runs carry it, and the browser one runs on Node's
 * fetch. It is loaded by file, past the package's export map.
 */
async function browserAuthSdk(): Promise<AuthSdk> {
  // Resolving `package.json` gives the package's directory whatever the install layout. The path
  // below it belongs to the SDK, so an upgrade that moves the file fails every test here in
  // `beforeEach`.
  const dir = path.dirname(createRequire(import.meta.url).resolve('@firebase/auth/package.json'));
  return import(pathToFileURL(path.join(dir, 'dist/esm/index.js')).href) as Promise<AuthSdk>;
}

/** An app verifier as a platform may give one; against the stand-in it goes unused. */
const appVerifier = {
  type: 'recaptcha',
  verify: async () => 'local-verification',
  _reset: () => {},
};

let server: StandinServer;
let app: FirebaseApp;
let sdk: AuthSdk;

beforeEach(async () => {
  server = await startStandins();
  sdk = await browserAuthSdk();
  // `initializeApp` throws when a name is reused with a different configuration, hence the random
  // suffix.
  app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: server.settings.firebaseProjectId,
      appId: '1:100000000000:web:0000000000000000',
      storageBucket: server.settings.storageBucket,
    },
    `sdk-test-${Math.random()}`,
  );
});
afterEach(async () => {
  // The SDK app goes first, while the server it talks to is still up.
  await deleteApp(app);
  await server.close();
});

/** The SDK's auth on the stand-in, and a verification id for a code sent to the number. */
async function requestCode(phoneNumber: string, verifier?: typeof appVerifier) {
  const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  // The emulator address has to be set before auth makes its first request; the SDK refuses it
  // afterwards.
  sdk.connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  const provider = new sdk.PhoneAuthProvider(auth);
  return { auth, verificationId: await provider.verifyPhoneNumber(phoneNumber, verifier as never) };
}

describe("Firebase's own SDK against the stand-ins", () => {
  it.each([
    ['with an app verifier', appVerifier],
    ['without an app verifier', undefined],
  ])(
    'signs in by phone %s, refuses a wrong code as the SDK expects, and refreshes the token',
    async (_name, givenVerifier) => {
      // The demo number's code is known from the settings, so nothing has to be read from the
      // database.
      const { auth, verificationId } = await requestCode(
        server.settings.demoPhoneNumber,
        givenVerifier,
      );
      // A wrong code counts one attempt of the five in `MAX_ATTEMPTS`, so the session stays open
      // and the same verification id works with the right code below.
      const wrong = sdk.PhoneAuthProvider.credential(verificationId, '000000');
      await expect(sdk.signInWithCredential(auth, wrong)).rejects.toMatchObject({
        code: 'auth/invalid-verification-code',
      });
      const right = sdk.PhoneAuthProvider.credential(verificationId, server.settings.demoOtpCode);
      const { user } = await sdk.signInWithCredential(auth, right);
      expect(user.phoneNumber).toBe(server.settings.demoPhoneNumber);
      expect(user.providerData.map((p) => p.providerId)).toEqual(['phone']);

      const first = await user.getIdTokenResult();
      expect(first.signInProvider).toBe('phone');
      // `true` forces a request to the token endpoint although the first token is still valid.
      const refreshed = await user.getIdToken(true);
      // The server's own verifier judges the refreshed token, so the SDK's acceptance isn't the
      // sole evidence.
      const verifier = createIdTokenVerifier({
        projectId: server.settings.firebaseProjectId,
        db: server.db,
      });
      await expect(verifier.verify(refreshed)).resolves.toMatchObject({
        uid: user.uid,
        phoneNumber: server.settings.demoPhoneNumber,
      });
    },
  );

  it('uploads a picture with progress, gives a working download address, and deletes it', async () => {
    const { auth, verificationId } = await requestCode(server.settings.demoPhoneNumber);
    const code = sdk.PhoneAuthProvider.credential(verificationId, server.settings.demoOtpCode);
    await sdk.signInWithCredential(auth, code);
    const storage = storageSdk.getStorage(app);
    const { hostname, port } = new URL(server.origin);
    storageSdk.connectStorageEmulator(storage, hostname, Number(port));
    // 4 + 600 × 1024 = 614,404 bytes, more than the SDK's first chunk of 256 KiB. The upload
    // therefore takes several requests and reports a fraction of about 0.43 on the way to 1.
    const picture = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(600 * 1024, 9),
    ]);
    // Ties the signed-in number to user 1, the id in the target's name.
    await addUser(server.db, 1, server.settings.demoPhoneNumber);
    const target = storageSdk.ref(storage, 'files/dp_user_id_1');

    const task = storageSdk.uploadBytesResumable(target, new Uint8Array(picture), {
      contentType: 'image/jpeg',
    });
    const progress: number[] = [];
    task.on('state_changed', (s) => progress.push(s.bytesTransferred / s.totalBytes));
    await task;
    expect(progress.at(-1)).toBe(1);
    expect(progress.some((p) => p > 0 && p < 1)).toBe(true);

    const address = await storageSdk.getDownloadURL(target);
    // A plain fetch sends no authorization header, so the address has to be enough by itself.
    const downloaded = await fetch(address);
    expect(downloaded.status).toBe(200);
    expect(Buffer.from(await downloaded.arrayBuffer()).equals(picture)).toBe(true);

    await storageSdk.deleteObject(target);
    await expect(storageSdk.getMetadata(target)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('has an upload refused without a sign-in, as the SDK reports it', async () => {
    // `requestCode` isn't called, so the app has no signed-in user and the upload carries no ID
    // token.
    const storage = storageSdk.getStorage(app);
    const { hostname, port } = new URL(server.origin);
    storageSdk.connectStorageEmulator(storage, hostname, Number(port));
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const upload = storageSdk.uploadBytes(
      storageSdk.ref(storage, 'files/x'),
      new Uint8Array(picture),
      {
        contentType: 'image/png',
      },
    );
    // The SDK turns a 401 into this code; a 403 would surface as `storage/unauthorized`.
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthenticated' });
  });
});
