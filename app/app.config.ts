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

/**
 * The https origin whose addresses the Android app opens as verified app links
 * (EXPO_PUBLIC_APP_LINK_ORIGIN, the same build setting the app's linking table reads). The site
 * must serve "/.well-known/assetlinks.json" naming the app's package and signing certificate.
 */
function appLinkHost(): string | undefined {
  const origin = process.env.EXPO_PUBLIC_APP_LINK_ORIGIN?.trim();
  return origin ? new URL(origin).host : undefined;
}

/** The app-link filter: every address of the host opens the app, which routes it itself. */
function withAppLinks(config: ExpoConfig): ExpoConfig {
  const host = appLinkHost();
  if (host === undefined) return config;
  const filter = {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host, pathPrefix: '/' }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
  const filters = config.android?.intentFilters ?? [];
  return { ...config, android: { ...config.android, intentFilters: [...filters, filter] } };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const linked = withAppLinks(config as ExpoConfig);
  const file = googleServicesFile();
  // A release (APP_VARIANT=release) with local or demo defaults stops here, before anything
  // is generated or bundled.
  assertReleaseSettings(process.env, { root: __dirname, googleServicesFile: file });
  const { versionCode, versionName } = appVersion(process.env, linked.version ?? '1.0.0');
  const plugins = [...(linked.plugins ?? []), withReleaseSigning, withOptionalCamera];
  const android = { ...linked.android, versionCode };
  const configured = { ...linked, version: versionName, android, plugins };
  if (file === undefined) return configured as ExpoConfig;
  return {
    ...configured,
    android: { ...android, googleServicesFile: file },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/auth'],
  } as ExpoConfig;
};
