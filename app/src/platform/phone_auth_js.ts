import type {
  ApplicationVerifier,
  Auth,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

import { buildSettings } from '../config/build_settings';
import {
  type PhoneAuth,
  type PhoneCredential,
  phoneAuthFailure,
  type PhoneVerificationEvents,
} from './phone_auth.types';

/** What phone sign-in takes from Firebase's JS SDK, with the platform's Auth and app verifier. */
export interface JsAuthSdk {
  /** The Auth instance of the default app. */
  auth(): Auth;
  /** The app verifier (an invisible reCAPTCHA on the web; none against the stand-in). */
  appVerifier(): ApplicationVerifier | undefined;
  readonly PhoneAuthProvider: typeof PhoneAuthProvider;
  readonly signInWithCredential: typeof signInWithCredential;
  readonly signOut: typeof signOut;
}

interface JsCredential extends PhoneCredential {
  readonly code: string;
}

/**
 * Phone authentication through Firebase's JS SDK, loaded by `load` on first use (sign-in, or
 * the token of a signed-in user), so that a guest's start does without it. The SDK sends a
 * code and signs in with the typed one; it never proves a number by itself, so neither
 * automatic event comes. Against the Auth emulator app verification is switched off for testing.
 */
export function createJsPhoneAuth(load: () => Promise<JsAuthSdk>): PhoneAuth {
  let loaded: JsAuthSdk | undefined;
  let loading: Promise<JsAuthSdk> | undefined;

  const sdk = (): Promise<JsAuthSdk> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // A failed load (offline) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const ready = async (): Promise<{ sdk: JsAuthSdk; auth: Auth }> => {
    const module = await sdk();
    const auth = module.auth();
    if (buildSettings().firebaseAuthEmulatorUrl !== '') {
      auth.settings.appVerificationDisabledForTesting = true;
    }
    return { sdk: module, auth };
  };

  return {
    verifyPhoneNumber(
      phoneNumber: string,
      _timeoutSeconds: number,
      events: PhoneVerificationEvents,
    ) {
      const failed = (error: unknown) => events.verificationFailed(phoneAuthFailure(error));
      ready().then(({ sdk: module, auth }) => {
        let verifier: ApplicationVerifier | undefined;
        try {
          verifier = module.appVerifier();
        } catch (error) {
          failed(error);
          return;
        }
        new module.PhoneAuthProvider(auth)
          .verifyPhoneNumber(phoneNumber, verifier as ApplicationVerifier)
          .then((verificationId) => events.codeSent(verificationId, undefined), failed);
      }, failed);
    },

    credential(verificationId: string, code: string): JsCredential {
      return { verificationId, code };
    },

    async signInWithCredential(credential: PhoneCredential) {
      const { verificationId, code } = credential as JsCredential;
      const { sdk: module, auth } = await ready();
      const proof = module.PhoneAuthProvider.credential(verificationId, code);
      await module.signInWithCredential(auth, proof);
    },

    // Until the SDK has loaded nothing has signed in through it in this process.
    hasCurrentUser: () => loaded !== undefined && loaded.auth().currentUser !== null,

    async currentIdToken(forceRefresh = false) {
      const { auth } = await ready();
      // Right after start the stored session is still being restored.
      await auth.authStateReady();
      const user = auth.currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    },

    async signOut() {
      const { sdk: module, auth } = await ready();
      await module.signOut(auth);
    },
  };
}
