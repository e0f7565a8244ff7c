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
  if (file === undefined) return linked;
  return {
    ...linked,
    android: { ...linked.android, googleServicesFile: file },
    plugins: [
      ...(linked.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
    ],
  } as ExpoConfig;
};
