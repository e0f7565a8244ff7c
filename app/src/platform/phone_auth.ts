import { firebaseAuth } from './firebase_auth';
import { createJsPhoneAuth } from './phone_auth_js';
import type { PhoneAuth } from './phone_auth.types';

/**
 * Phone authentication where neither the browser nor React Native Firebase is at hand (the
 * tests, which run the JS SDK against the Auth stand-in): no app verifier, since the stand-in
 * asks for none.
 */
export const phoneAuth: PhoneAuth = createJsPhoneAuth(firebaseAuth, () => undefined);
