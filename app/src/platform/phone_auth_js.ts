import {
  type ApplicationVerifier,
  type Auth,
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

interface JsCredential extends PhoneCredential {
  readonly code: string;
}

/**
 * Phone authentication through Firebase's JS SDK. The SDK sends a code and signs in with the
 * typed one; it never proves a number by itself, so neither automatic event comes. The app
 * verifier is given by the platform (an invisible reCAPTCHA on the web, a stand-in's stub in
 * tests); against the Auth emulator app verification is switched off for testing.
 */
export function createJsPhoneAuth(
  auth: () => Auth,
  appVerifier: () => ApplicationVerifier | undefined,
): PhoneAuth {
  const ready = (): Auth => {
    const instance = auth();
    if (buildSettings().firebaseAuthEmulatorUrl !== '') {
      instance.settings.appVerificationDisabledForTesting = true;
    }
    return instance;
  };
  return {
    verifyPhoneNumber(
      phoneNumber: string,
      _timeoutSeconds: number,
      events: PhoneVerificationEvents,
    ) {
      const instance = ready();
      let verifier: ApplicationVerifier | undefined;
      try {
        verifier = appVerifier();
      } catch (error) {
        events.verificationFailed(phoneAuthFailure(error));
        return;
      }
      new PhoneAuthProvider(instance)
        .verifyPhoneNumber(phoneNumber, verifier as ApplicationVerifier)
        .then(
          (verificationId) => events.codeSent(verificationId, undefined),
          (error: unknown) => events.verificationFailed(phoneAuthFailure(error)),
        );
    },

    credential(verificationId: string, code: string): JsCredential {
      return { verificationId, code };
    },

    async signInWithCredential(credential: PhoneCredential) {
      const { verificationId, code } = credential as JsCredential;
      const proof = PhoneAuthProvider.credential(verificationId, code);
      await signInWithCredential(ready(), proof);
    },

    hasCurrentUser: () => ready().currentUser !== null,

    async currentIdToken(forceRefresh = false) {
      const instance = ready();
      // Right after start the stored session is still being restored.
      await instance.authStateReady();
      const user = instance.currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    },

    signOut: () => signOut(ready()),
  };
}
