import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';

import { buildSettings } from '../config/build_settings';

/** The default Firebase app of this build, initialised from the build settings on first call. */
export function firebaseApp(): FirebaseApp {
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing) return existing;
  const settings = buildSettings();
  return initializeApp({
    apiKey: settings.firebaseApiKey,
    appId: settings.firebaseAppId,
    projectId: settings.firebaseProjectId,
    authDomain: `${settings.firebaseProjectId}.firebaseapp.com`,
    storageBucket: settings.firebaseStorageBucket,
  });
}
