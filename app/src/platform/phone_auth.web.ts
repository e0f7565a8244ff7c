import { RecaptchaVerifier } from 'firebase/auth';

import { firebaseAuth } from './firebase_auth';
import { createJsPhoneAuth } from './phone_auth_js';
import type { PhoneAuth } from './phone_auth.types';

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

/** Phone authentication in the browser: Firebase's JS SDK with an invisible reCAPTCHA. */
export const phoneAuth: PhoneAuth = createJsPhoneAuth(firebaseAuth, invisibleRecaptcha);
