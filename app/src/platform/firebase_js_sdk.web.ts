/**
 * Firebase's JS SDK as the browser fetches it: one chunk with the Auth and Storage adapters,
 * so that the SDK's shared core travels with them instead of with the start-up bundle.
 */
export { phoneAuthSdk } from './phone_auth_sdk';
export { jsFileStorage } from './file_storage_js';
