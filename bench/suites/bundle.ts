import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  drawnAt,
  freshPhone,
  HOME_FEED_COMPLETE,
  openChromium,
  watchDrawn,
  type DrawnCondition,
} from '../lib/browser.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

/** Every script file of a web export, lazily loaded chunks included. */
function allScripts(dist: string): string[] {
  return fs
    .readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dist, name));
}

const gzipKb = (files: string[]) =>
  files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0) /
  1024;

const rawKb = (files: string[]) =>
  files.reduce((sum, file) => sum + fs.statSync(file).size, 0) / 1024;

/**
 * The export's script files that a first start in a fresh profile loads until `drawn` holds
 * (the entry and any chunk fetched on the way), as files of the export.
 */
async function scriptsAtStart(
  browser: Browser,
  origin: string,
  dist: string,
  drawn: DrawnCondition,
): Promise<string[]> {
  const context = await freshPhone(browser);
  try {
    await watchDrawn(context, { drawn });
    const page = await context.newPage();
    const loaded = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.resourceType() === 'script' && url.origin === origin) loaded.add(url.pathname);
    });
    await page.goto(origin, { waitUntil: 'commit' });
    await drawnAt(page, 'drawn');
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    const files = [...loaded].map((name) => path.join(dist, decodeURIComponent(name)));
    const missing = files.filter((file) => !fs.existsSync(file));
    if (missing.length > 0) throw new Error(`scripts not in the export: ${missing.join(', ')}`);
    if (files.length === 0) throw new Error(`${origin} loaded no script`);
    return files;
  } finally {
    await context.close();
  }
}

/**
 * The gzip size of the script a first start loads (to the home feed complete; the empty app to
 * its text), beside the empty Expo app of the same SDK served by the same server.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const [appDist, emptyDist] = await Promise.all([ctx.appWebBuild(), ctx.emptyAppWebBuild()]);
  const app = await ctx.startServer({ webDist: appDist });
  const empty = await ctx.startServer({ webDist: emptyDist });
  const browser = await openChromium();
  try {
    const appStart = await scriptsAtStart(browser, app.origin, appDist, {
      script: HOME_FEED_COMPLETE,
    });
    const emptyStart = await scriptsAtStart(browser, empty.origin, emptyDist, {
      testIds: ['empty.text'],
    });
    const appAll = allScripts(appDist);
    return [
      {
        figure: 'web bundle loaded on a first start, gzip -9',
        unit: 'KB',
        talewave: [gzipKb(appStart)],
        floorLabel: 'empty Expo app of the same SDK',
        floor: [gzipKb(emptyStart)],
        target: '<= 3x',
        better: 'lower',
        ratioGoal: 3,
        note:
          `sizes are exact (one sample); ${appStart.length} script file(s) loaded, raw ` +
          `${rawKb(appStart).toFixed(0)} KB against ${rawKb(emptyStart).toFixed(0)} KB; all ` +
          `${appAll.length} script files of the export: ${gzipKb(appAll).toFixed(0)} KB gzip`,
      },
    ];
  } finally {
    await browser.close();
  }
}
