import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';

import { buildSettings } from '../config/build_settings';
import { firebaseApp } from './firebase_app';

let instance: Auth | null = null;

/**
 * The Auth instance of the default app, created once with the platform's persistence and
 * pointed at the Auth emulator when the build names one.
 */
export function authInstance(persistence: Persistence | Persistence[]): Auth {
  if (instance) return instance;
  const app = firebaseApp();
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence });
  } catch (error) {
    // Already initialised for this app (this module was loaded again): use that instance.
    if ((error as { code?: string }).code !== 'auth/already-initialized') throw error;
    auth = getAuth(app);
  }
  const emulator = buildSettings().firebaseAuthEmulatorUrl;
  if (emulator !== '' && auth.emulatorConfig === null) {
    // No banner: the emulator here is the app's own local stand-in.
    connectAuthEmulator(auth, emulator, { disableWarnings: true });
  }
  instance = auth;
  return auth;
}
