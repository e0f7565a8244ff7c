/*
 * Creates throwaway app folders whose files have chosen ages and checks when `webBuildIsStale`
 * asks for a new build. Each folder is remembered on creation and removed after its test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { webBuildIsStale } from '../scripts/web_build.js';

const folders: string[] = [];
// `splice(0)` empties the list while handing it over, so no folder is removed twice.
afterEach(() => folders.splice(0).forEach((f) => fs.rmSync(f, { recursive: true, force: true })));

/** An app folder whose build and sources carry the given ages in seconds. */
function appWith(files: Record<string, number>): string {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-web-build-'));
  folders.push(app);
  const now = Date.now() / 1000;
  for (const [name, age] of Object.entries(files)) {
    const file = path.join(app, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, name);
    fs.utimesSync(file, now - age, now - age);
  }
  // Creating files gives the `src` folder itself a fresh time; setting it back to 100 seconds
  // keeps it from looking newer than a build 10 seconds old.
  fs.utimesSync(path.join(app, 'src'), now - 100, now - 100);
  return app;
}

describe('webBuildIsStale', () => {
  it.each([
    ['no build at all', { 'src/a.ts': 100 }, true],
    ['a build newer than every source', { 'dist/index.html': 10, 'src/a.ts': 100 }, false],
    ['a source changed after the build', { 'dist/index.html': 10, 'src/a.ts': 5 }, true],
    [
      'only a test changed after the build',
      { 'dist/index.html': 10, 'src/a.ts': 100, 'src/a.test.ts': 5 },
      false,
    ],
  ])('%s', (_case, files, stale) => {
    expect(webBuildIsStale(appWith(files))).toBe(stale);
  });
});
