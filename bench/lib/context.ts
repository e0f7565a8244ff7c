/*
 * Gives a suite the means to start servers and obtain web builds, while a shared set remembers
 * which servers still run. Starting one picks a build, merges the settings, launches the server
 * and wraps it so that stopping it also takes it off the set. Closing the context then stops
 * whatever is left there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppServer } from '../../e2e/harness/server.js';
import { ensureWebBuild } from '../../server/scripts/web_build.js';
import { emptyAppBuild } from './empty_app.js';
import type { BenchContext, BenchServer, StartServerOptions } from './types.js';

/** Settings every bench server starts with: quiet, and no rate limit in the measurer's way. */
const BENCH_SETTINGS: NodeJS.ProcessEnv = {
  LOG_LEVEL: 'warn',
  RATE_SIGN_IN: '1000000',
  RATE_WRITES: '1000000',
  RATE_CODES_PER_CLIENT: '1000000',
  RATE_CODES_PER_NUMBER: '1000000',
};

export interface ContextOptions {
  root: string;
  tmp: string;
  runs: number;
  quick: boolean;
}

/** A context whose servers are all stopped by the returned `close`. */
export function makeContext(options: ContextOptions): {
  ctx: BenchContext;
  close(): Promise<void>;
} {
  const running = new Set<BenchServer>();
  let build: Promise<string> | undefined;
  const ctx: BenchContext = {
    ...options,
    cores: os.cpus().length,
    log: (line) => process.stderr.write(`  ${line}\n`),
    // Keeps the promise, not the finished path, so calls made while a build is under way share it;
    // a rejected one is kept too.
    appWebBuild: () => (build ??= ensureWebBuild()),
    emptyAppWebBuild: () => emptyAppBuild(options.root),
    async startServer({ env = {}, webDist }: StartServerOptions = {}) {
      const dist = webDist ?? (await ctx.appWebBuild());
      // Later spreads win: a suite's `env` can override the bench settings and even `WEB_DIST`.
      const app = await startAppServer({ ...BENCH_SETTINGS, WEB_DIST: dist, ...env });
      const server: BenchServer = {
        origin: app.url,
        dir: app.dir,
        databasePath: path.join(app.dir, 'store.db'),
        async stop() {
          // Taken off before the wait, so a later `close` does not stop this server a second time.
          running.delete(server);
          await app.stop();
        },
      };
      running.add(server);
      return server;
    },
  };
  return {
    ctx,
    async close() {
      await Promise.all([...running].map((server) => server.stop()));
    },
  };
}

/** A fresh temporary folder under the system's. */
export function tempFolder(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
