/**
 * Screenshots of the app's development gallery at 390 x 844, in English and in Arabic.
 *
 * Builds a development web export whose entry is the gallery on its own (a throw-away Expo
 * project in a temporary folder that bundles the app's own sources), serves it, scrolls
 * through the gallery in headless Chromium and writes one picture per screenful, plus two
 * pictures of the skeletons a moment apart to show the moving highlight.
 *
 * Run from the repository root: `npx tsx e2e/scripts/gallery_screenshots.ts [output folder]`
 * (default e2e/screenshots/gallery). Chromium comes from CHROME_PATH or PATH.
 * With GALLERY_FROM_APP=1 it exports app/ itself instead, for a root view that opens the
 * gallery at "?gallery" in development builds.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import { findChromium, launchChromium } from '../harness/browser.js';
import { settled } from '../harness/settled.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appRoot = path.join(repoRoot, 'app');
const outDir = path.resolve(
  process.argv[2] ?? path.join(repoRoot, 'e2e', 'screenshots', 'gallery'),
);
const viewport = { width: 390, height: 844 };

/** A minimal Expo project whose entry registers the gallery; sources stay in app/src. */
function writeGalleryProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const rel = (p: string) => JSON.stringify(path.join(appRoot, p));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'talewave-gallery', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Talewave gallery',
        slug: 'talewave-gallery',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-font', 'expo-asset'],
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [${JSON.stringify(repoRoot)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];`,
      `module.exports = config;`,
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'index.ts'),
    [
      `import { registerRootComponent } from 'expo';`,
      `import { GalleryApp } from ${rel('src/pages/gallery/gallery_page')};`,
      `registerRootComponent(GalleryApp);`,
      '',
    ].join('\n'),
  );
  // The Expo command line looks its own packages up from the project folder.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function exportWeb(projectDir: string, webDir: string): void {
  execFileSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--dev', '--output-dir', webDir],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves `root`; paths stay inside it, anything unknown gets the app's page. */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.setHeader(
      'Content-Type',
      contentTypes[path.extname(file)] ?? 'application/octet-stream',
    );
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function shoot(page: Page, name: string): Promise<void> {
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

/** Scrolls the gallery one screenful at a time, writing a picture of each. */
async function shootAll(page: Page, language: string): Promise<void> {
  const scroller = page.locator('[data-testid="gallery.scroll"]');
  const height = await scroller.evaluate((el) => el.scrollHeight);
  const step = viewport.height - 120;
  for (let top = 0, index = 0; top < height; top += step, index += 1) {
    // react-native-web gives the scroll node its own scrollTo, so set the position directly.
    await scroller.evaluate((el, y) => {
      el.scrollTop = y;
    }, top);
    await settled(page);
    await shoot(page, `${language}-${String(index).padStart(2, '0')}`);
  }
  // The skeletons, twice a moment apart: the highlight must have moved between them.
  const skeletons = page.getByText('Skeletons', { exact: true });
  await skeletons.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await shoot(page, `${language}-skeleton-a`);
  await page.waitForTimeout(400);
  await shoot(page, `${language}-skeleton-b`);
}

/** The toast, the progress dialog and the confirmation, each over the page. */
async function shootOverlays(page: Page, language: string): Promise<void> {
  const press = (id: string) => page.locator(`[data-testid="gallery.controls.${id}"]`).click();
  await page.locator('[data-testid="gallery.scroll"]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await press('toast_top');
  await press('toast_bottom');
  await settled(page);
  await shoot(page, `${language}-toasts`);
  await page.waitForTimeout(3000);
  await press('loader');
  await page.locator('[data-testid="loader.dialog"]').first().waitFor();
  // Past the dialog's fade-in.
  await settled(page);
  await shoot(page, `${language}-loader`);
  await page.locator('[data-testid="loader.dialog"]').first().waitFor({ state: 'detached' });
  await press('confirm');
  await page.locator('[data-testid="gallery.controls.confirm.yes"]').waitFor();
  await settled(page);
  await shoot(page, `${language}-confirm`);
  await page.locator('[data-testid="gallery.controls.confirm.yes"]').click();
  await page.getByText('confirm: true').waitFor();
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'talewave-gallery-'));
  mkdirSync(outDir, { recursive: true });
  let server: Server | undefined;
  try {
    const webDir = path.join(tmp, 'web');
    if (process.env.GALLERY_FROM_APP === '1') {
      exportWeb(appRoot, webDir);
    } else {
      const projectDir = path.join(tmp, 'project');
      writeGalleryProject(projectDir);
      exportWeb(projectDir, webDir);
    }
    server = await serve(webDir);
    const { port } = server.address() as AddressInfo;
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('No Chromium found: set CHROME_PATH or put it on PATH.');
    const browser = await launchChromium(chromiumPath);
    try {
      const page = await browser.newPage({ viewport, deviceScaleFactor: 2 });
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(`http://127.0.0.1:${port}/?gallery`);
      await page.locator('[data-testid="gallery.scroll"]').waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shootAll(page, 'en');
      await shootOverlays(page, 'en');
      await page.locator('[data-testid="gallery.bar.language_ar"]').click();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await shootAll(page, 'ar');
      await shootOverlays(page, 'ar');
    } finally {
      await browser.close();
    }
  } finally {
    server?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
