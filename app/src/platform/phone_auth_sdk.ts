import { PhoneAuthProvider, signInWithCredential, signOut } from 'firebase/auth';

import { firebaseAuth } from './firebase_auth';
import type { JsAuthSdk } from './phone_auth_js';

/** The JS SDK where no browser is at hand (the tests): no app verifier, the stand-in asks none. */
export const phoneAuthSdk: JsAuthSdk = {
  auth: firebaseAuth,
  appVerifier: () => undefined,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
};
