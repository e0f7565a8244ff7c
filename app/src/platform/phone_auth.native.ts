import {
  type Auth,
  type AuthCredential,
  connectAuthEmulator,
  getAuth,
  PhoneAuthProvider,
  PhoneAuthState,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { buildSettings } from '../config/build_settings';
import { emulatorEndpoint } from './emulator_address';
import {
  type PhoneAuth,
  type PhoneCredential,
  phoneAuthFailure,
  type PhoneVerificationEvents,
} from './phone_auth.types';

interface NativeCredential extends PhoneCredential {
  readonly native: AuthCredential;
}

let auth: Auth | undefined;

/** The native Auth of the default app, pointed at the Auth emulator when the build names one. */
function nativeAuth(): Auth {
  if (auth) return auth;
  const instance = getAuth();
  const emulator = buildSettings().firebaseAuthEmulatorUrl;
  if (emulator !== '') {
    const { origin } = emulatorEndpoint('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', emulator);
    connectAuthEmulator(instance, origin);
  }
  auth = instance;
  return instance;
}

/**
 * Phone authentication on Android through React Native Firebase: its verification events
 * (code sent, automatic proof, failure, time-out) arrive as they are, and it keeps its own
 * session, which the storage adapter's uploads carry.
 */
export const phoneAuth: PhoneAuth = {
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, events: PhoneVerificationEvents) {
    verifyPhoneNumber(nativeAuth(), phoneNumber, timeoutSeconds).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case PhoneAuthState.CODE_SENT:
            events.codeSent(snapshot.verificationId, undefined);
            break;
          case PhoneAuthState.AUTO_VERIFIED: {
            const native = PhoneAuthProvider.credential(
              snapshot.verificationId,
              snapshot.code ?? '',
            );
            const credential: NativeCredential = {
              verificationId: snapshot.verificationId,
              native,
            };
            events.verificationCompleted(credential);
            break;
          }
          case PhoneAuthState.AUTO_VERIFY_TIMEOUT:
            events.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case PhoneAuthState.ERROR:
            events.verificationFailed(phoneAuthFailure(snapshot.error));
            break;
        }
      },
      // Failures come through the observer above as well; this only keeps them from going
      // unhandled.
      () => undefined,
    );
  },

  credential(verificationId: string, code: string): NativeCredential {
    return { verificationId, native: PhoneAuthProvider.credential(verificationId, code) };
  },

  async signInWithCredential(credential: PhoneCredential) {
    await signInWithCredential(nativeAuth(), (credential as NativeCredential).native);
  },

  hasCurrentUser: () => nativeAuth().currentUser !== null,

  async currentIdToken(forceRefresh = false) {
    const user = nativeAuth().currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  },

  signOut: () => signOut(nativeAuth()),
};
