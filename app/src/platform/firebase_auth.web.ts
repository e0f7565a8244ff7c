import { type Auth, browserLocalPersistence, indexedDBLocalPersistence } from 'firebase/auth';

import { authInstance } from './firebase_auth_instance';

/** The Auth instance of the default app; its session is kept by the browser. */
export function firebaseAuth(): Auth {
  return authInstance([indexedDBLocalPersistence, browserLocalPersistence]);
}
