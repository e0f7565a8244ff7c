import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import * as firebaseAuthModule from 'firebase/auth';

import { authInstance } from './firebase_auth_instance';

// Metro and jest load the React Native build of firebase/auth, which exports this; the
// package's published types describe the browser build only.
const { getReactNativePersistence } = firebaseAuthModule as typeof firebaseAuthModule & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** The Auth instance of the default app; its session is kept in AsyncStorage. */
export function firebaseAuth(): Auth {
  return authInstance(getReactNativePersistence(AsyncStorage));
}
