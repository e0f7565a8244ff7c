import { createJsPhoneAuth } from './phone_auth_js';
import type { PhoneAuth } from './phone_auth.types';

/**
 * Phone authentication in the browser: Firebase's JS SDK with an invisible reCAPTCHA, fetched
 * as a chunk of its own when sign-in or a signed-in user's token first needs it.
 */
export const phoneAuth: PhoneAuth = createJsPhoneAuth(async () => {
  const { phoneAuthSdk } = await import('./firebase_js_sdk.web');
  return phoneAuthSdk;
});
