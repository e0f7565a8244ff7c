import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's workspace folder (the server never imports from it; it only runs its export). */
export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

/** What the web build is made from: a change to any of these makes the build stale. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.json',
  'package.json',
  'index.ts',
  'scripts/web_offline',
  'metro.config.js',
];
/** Files under the sources that never reach the bundle. */
const NOT_BUNDLED = /(\.test\.tsx?|__fixtures__)$/;

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (!NOT_BUNDLED.test(name)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/** True when `dist/index.html` is missing or older than the newest of the app's sources. */
export function webBuildIsStale(app: string = appDir): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(app, 'dist', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newestChange(path.join(app, source)) > built);
}

/** The app's step after the export: web manifest and service worker. */
const OFFLINE_STEP = 'scripts/web_offline/web_offline.ts';

function runInApp(what: string, args: string[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed with exit code ${code}`)),
    );
  });
}

/**
 * Exports the web build into `app/dist` when it is stale, as a child process
 * (`EXPO_OFFLINE=1 npx expo export --platform web`), followed by the app's offline step. The export goes to a temporary folder of
 * its own, which then takes the place of `dist` in two renames, so that two runs exporting at
 * once never write into the same folder. Answers the folder.
 */
export async function ensureWebBuild(): Promise<string> {
  const dist = path.join(appDir, 'dist');
  if (!webBuildIsStale()) return dist;
  console.log('Exporting the web build of the app (it is missing or older than its sources)...');
  const fresh = fs.mkdtempSync(path.join(appDir, '.dist-export-'));
  try {
    await runInApp('expo export', [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      path.basename(fresh),
    ]);
    // The manifest and the service worker are written over the fresh export.
    await runInApp('the offline step', ['tsx', OFFLINE_STEP, path.basename(fresh)]);
    const old = `${fresh}-old`;
    if (fs.existsSync(dist)) fs.renameSync(dist, old);
    fs.renameSync(fresh, dist);
    fs.rmSync(old, { recursive: true, force: true });
  } finally {
    fs.rmSync(fresh, { recursive: true, force: true });
  }
  return dist;
}
