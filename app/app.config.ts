import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The project's Firebase file for Android builds: GOOGLE_SERVICES_JSON names it, or it lies
 * beside this file. React Native Firebase's config plugins need it, so they are added only when
 * it is there; without it the web build, the tests and the Android export still work.
 */
function googleServicesFile(): string | undefined {
  const named = process.env.GOOGLE_SERVICES_JSON;
  const file = named
    ? path.resolve(__dirname, named)
    : path.join(__dirname, 'google-services.json');
  return fs.existsSync(file) ? file : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const file = googleServicesFile();
  if (file === undefined) return config as ExpoConfig;
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
    ],
  } as ExpoConfig;
};
