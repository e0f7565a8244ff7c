import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Config plugins and checks in plain CommonJS: the config loader compiles this file alone.
/* eslint-disable @typescript-eslint/no-require-imports */
const { appVersion, assertReleaseSettings } = require('./plugins/release_settings');
const { withReleaseSigning } = require('./plugins/with_release_signing');
const { withOptionalCamera } = require('./plugins/with_optional_camera');
/* eslint-enable @typescript-eslint/no-require-imports */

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
  // A release (APP_VARIANT=release) with local or demo defaults stops here, before anything
  // is generated or bundled.
  assertReleaseSettings(process.env, { root: __dirname, googleServicesFile: file });
  const { versionCode, versionName } = appVersion(process.env, config.version ?? '1.0.0');
  const plugins = [...(config.plugins ?? []), withReleaseSigning, withOptionalCamera];
  const android = { ...config.android, versionCode };
  const configured = { ...config, version: versionName, android, plugins };
  if (file === undefined) return configured as ExpoConfig;
  return {
    ...configured,
    android: { ...android, googleServicesFile: file },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/auth'],
  } as ExpoConfig;
};
