/**
 * Makes the exported web build installable and able to start without a network: writes the
 * web manifest with the install icons, links it from index.html, and writes the service worker
 * with Workbox (the shell precached, pictures cached as they are shown, downloaded chapter
 * audio answered from the Cache Storage). Run after `expo export -p web`:
 * `npx tsx scripts/web_offline/web_offline.ts <export folder>`.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

const appDir = path.resolve(__dirname, '..', '..');

/** Paths of the backend and the stand-ins: never answered with the cached page. */
const BACKEND_PATHS =
  /^\/(api|media|__|v0|emulator|robot|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/;

/** The worker and the manifest sit at the root, outside the folders of hashed assets. */
export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
const AUDIO_WORKER = 'chapter-audio-worker.js';
/** The exported scripts: those index.html loads are the start path, the rest come later. */
const SCRIPTS = '_expo/static';
const ICONS = [192, 512] as const;

/**
 * The placeholder pictures that screens draw where there is nothing to show, offline above
 * all (an empty list, a failed load, a missing cover or portrait): precached, so none of them
 * draws as a broken image without a network. Other pictures are cached as they are shown.
 */
export const PLACEHOLDER_PICTURES = [
  'empty_book',
  'empty_books',
  'empty_cat',
  'empty_image',
  'empty_reviews',
  'empty_transactions',
  'ic_profile',
] as const;

/** The glob of the exported placeholder pictures (Expo names them `<name>.<hash>.png`). */
export const PLACEHOLDER_GLOB = `assets/**/{${PLACEHOLDER_PICTURES.join(',')}}.*.png`;

interface WebConfig {
  name?: string;
  shortName?: string;
  themeColor?: string;
  backgroundColor?: string;
}

function webConfig(): WebConfig {
  const json = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8')) as {
    expo: { name: string; web?: WebConfig };
  };
  return { name: json.expo.name, ...json.expo.web };
}

export function manifest(config: WebConfig): Record<string, unknown> {
  return {
    name: config.name ?? 'Talewave',
    short_name: config.shortName ?? config.name ?? 'Talewave',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.themeColor ?? '#000000',
    background_color: config.backgroundColor ?? '#ffffff',
    icons: ICONS.map((size) => ({
      src: `/icons/icon_${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The export's paths of the scripts and styles index.html loads itself, as "/_expo/...". */
export function startScripts(html: string): string[] {
  const found = html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/_expo\/static\/[^"]+)"/g);
  return [...new Set([...found].map((match) => match[1]))];
}

/**
 * The export's scripts and styles a start does not load (screens, language tables, the
 * sign-in SDK), as paths from the root: the worker fetches them once the start is over.
 */
export function laterScripts(dist: string, start: readonly string[]): string[] {
  const all = readdirSync(path.join(dist, SCRIPTS), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/${SCRIPTS}/${name.split(path.sep).join('/')}`);
  return all.filter((name) => !start.includes(name)).sort();
}

/**
 * The worker's part that keeps the later scripts, with their list: named after its content,
 * so that a new list is a new worker.
 */
function writeLaterPart(dist: string, later: readonly string[]): string {
  const code =
    `self.SHELL_REST = ${JSON.stringify(later)};\n` +
    readFileSync(path.join(__dirname, 'shell_rest_worker.js'), 'utf8');
  const name = `shell-rest-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.js`;
  writeFileSync(path.join(dist, name), code);
  return name;
}

/** index.html with the manifest linked (once, however often the step runs). */
export function linkManifest(html: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  return html.replace('</head>', `<link rel="manifest" href="/${MANIFEST}"/></head>`);
}

export async function makeOffline(dist: string): Promise<void> {
  const config = webConfig();
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const size of ICONS) {
    copyFileSync(
      path.join(appDir, 'assets', `icon_${size}.png`),
      path.join(dist, 'icons', `icon_${size}.png`),
    );
  }
  writeFileSync(path.join(dist, MANIFEST), JSON.stringify(manifest(config), null, 2));
  const indexFile = path.join(dist, 'index.html');
  writeFileSync(indexFile, linkManifest(readFileSync(indexFile, 'utf8')));
  copyFileSync(path.join(__dirname, 'chapter_audio_worker.js'), path.join(dist, AUDIO_WORKER));
  const start = startScripts(readFileSync(indexFile, 'utf8'));
  const laterPart = writeLaterPart(dist, laterScripts(dist, start));

  const { warnings } = await generateSW({
    globDirectory: dist,
    // The start path: installed before the worker takes over; the later scripts are its own.
    globPatterns: [
      'index.html',
      ...start.map((script) => script.slice(1)),
      // The web loads WOFF2 only; the icon set's TrueType file stays in the export, unasked for.
      '**/*.woff2',
      MANIFEST,
      'icons/*.png',
      'favicon.ico',
      PLACEHOLDER_GLOB,
    ],
    swDest: path.join(dist, SERVICE_WORKER),
    importScripts: [`/${AUDIO_WORKER}`, `/${laterPart}`],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Scripts and fonts carry their content hash in their names.
    dontCacheBustURLsMatching: /(\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app is the app's page; the backend's are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [BACKEND_PATHS],
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'talewave-pictures',
          expiration: { maxEntries: 300 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: web_offline.ts <export folder>');
    process.exit(2);
  }
  makeOffline(path.resolve(dist)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
