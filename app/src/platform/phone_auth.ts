import { createJsPhoneAuth } from './phone_auth_js';
import { phoneAuthSdk } from './phone_auth_sdk';
import type { PhoneAuth } from './phone_auth.types';

/**
 * Phone authentication where neither the browser nor React Native Firebase is at hand (the
 * tests, which run the JS SDK against the Auth stand-in), with the SDK loaded at once.
 */
export const phoneAuth: PhoneAuth = createJsPhoneAuth(() => Promise.resolve(phoneAuthSdk));
