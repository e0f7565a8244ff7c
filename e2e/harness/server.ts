import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from '../../server/scripts/server_process.js';
import { ensureWebBuild } from '../../server/scripts/web_build.js';

export interface AppServer {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  url: string;
  stop(): Promise<void>;
}

/**
 * Exports the web build when it is stale, then starts the reference server on a free port with
 * a fresh database in a temporary folder, serving that build, with `env` added to its settings.
 * `stop` ends it and removes the folder.
 */
export async function startAppServer(env: NodeJS.ProcessEnv = {}): Promise<AppServer> {
  const webDist = await ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-e2e-'));
  const { child, url, exited } = spawnServer(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'store.db'),
      WEB_DIST: webDist,
      LOG_LEVEL: 'warn',
      ...env,
    },
    'inherit',
  );
  try {
    return {
      url: await url,
      async stop() {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
