import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BenchContext, BenchRow } from '../lib/types.js';

/** The scripts `index.html` of a web export loads, as files of the export. */
export function startScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.join(dist, decodeURIComponent(match[1].split('?')[0])),
  );
}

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

/** The gzip size of the script a first start loads, beside the empty Expo app's. */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const [app, empty] = await Promise.all([ctx.appWebBuild(), ctx.emptyAppWebBuild()]);
  const appStart = startScripts(app);
  const emptyStart = startScripts(empty);
  if (appStart.length === 0 || emptyStart.length === 0)
    throw new Error('an export loads no script');
  const appAll = allScripts(app);
  return [
    {
      figure: 'web bundle loaded at start, gzip -9',
      unit: 'KB',
      talewave: [gzipKb(appStart)],
      floorLabel: 'empty Expo app of the same SDK',
      floor: [gzipKb(emptyStart)],
      target: '<= 3x',
      better: 'lower',
      ratioGoal: 3,
      note:
        `sizes are exact (one sample); raw ${rawKb(appStart).toFixed(0)} KB against ` +
        `${rawKb(emptyStart).toFixed(0)} KB; all ${appAll.length} script files: ` +
        `${gzipKb(appAll).toFixed(0)} KB gzip`,
    },
  ];
}
