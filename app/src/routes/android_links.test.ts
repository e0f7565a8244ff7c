/*
 * Checks that the Android manifest generated from the app's config agrees with the prefixes the
 * navigator links by. Each test runs the Expo CLI with its own app-link origin, flattens the
 * resulting intent filters into one entry per `data` element, and sets those beside what
 * `linkPrefixes` returns for the same origin.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { APP_SCHEME, linkPrefixes } from './linking';

type Filter = {
  $?: Record<string, string>;
  data?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
};

/** The intent filters of the main activity, as prebuild would write them for this build. */
function manifestFilters(env: Record<string, string>): Filter[] {
  // `env` is spread last, so a test's origin wins over one already set in the shell. A CLI run
  // that exits with an error throws here and fails the test.
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: path.join(__dirname, '../..'),
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const manifest = JSON.parse(out)._internal.modResults.android.manifest.manifest;
  const activities = manifest.application[0].activity as { 'intent-filter'?: Filter[] }[];
  return activities.flatMap((activity) => activity['intent-filter'] ?? []);
}

/**
 * A filter without `data` gives no entry, so it can't upset the exact match in the first test.
 */
const viewers = (filters: Filter[]) =>
  filters.flatMap((filter) =>
    (filter.data ?? []).map((data) => ({
      scheme: data.$['android:scheme'],
      host: data.$['android:host'],
      verified: filter.$?.['android:autoVerify'] === 'true',
      browsable: (filter.category ?? []).some(
        (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
      ),
    })),
  );

describe('Android links', () => {
  it('open the app from its scheme, which the linking table takes as its prefix', () => {
    const links = viewers(manifestFilters({ EXPO_PUBLIC_APP_LINK_ORIGIN: '' }));
    // `toEqual` treats an undefined host like an absent one, but a real host or a second entry
    // would fail.
    expect(links).toEqual([
      { scheme: APP_SCHEME, host: undefined, verified: false, browsable: true },
    ]);
    expect(linkPrefixes('')).toEqual([`${APP_SCHEME}://`]);
  });

  it("open the app from verified https addresses of the build's app-link origin", () => {
    const origin = 'https://talewave.example';
    const links = viewers(manifestFilters({ EXPO_PUBLIC_APP_LINK_ORIGIN: origin }));
    expect(links).toContainEqual({
      scheme: 'https',
      host: 'talewave.example',
      verified: true,
      browsable: true,
    });
    expect(linkPrefixes(origin)).toContain(`${origin}/`);
  });
});
