import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { buildSettings } from '../config/build_settings';

/** The default Firebase app of this build, initialised from the build settings on first call. */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const settings = buildSettings();
  return initializeApp({
    apiKey: settings.firebaseApiKey,
    appId: settings.firebaseAppId,
    projectId: settings.firebaseProjectId,
    authDomain: `${settings.firebaseProjectId}.firebaseapp.com`,
    storageBucket: settings.firebaseStorageBucket,
  });
}
