import { PhoneAuthProvider, RecaptchaVerifier, signInWithCredential, signOut } from 'firebase/auth';

import { firebaseAuth } from './firebase_auth';
import type { JsAuthSdk } from './phone_auth_js';

const CONTAINER_ID = 'phone-auth-recaptcha';

let verifier: RecaptchaVerifier | undefined;

/** The invisible reCAPTCHA of the page, in a container of its own that no view owns. */
function invisibleRecaptcha(): RecaptchaVerifier {
  if (verifier) return verifier;
  let container = document.getElementById(CONTAINER_ID);
  if (container === null) {
    container = document.createElement('div');
    container.id = CONTAINER_ID;
    document.body.appendChild(container);
  }
  verifier = new RecaptchaVerifier(firebaseAuth(), container, { size: 'invisible' });
  return verifier;
}

/** The JS SDK in the browser, with an invisible reCAPTCHA. */
export const phoneAuthSdk: JsAuthSdk = {
  auth: firebaseAuth,
  appVerifier: invisibleRecaptcha,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
};
