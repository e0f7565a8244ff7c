/**
 * Starts the reference backend as a child process for one test file: a fresh temporary
 * database (seeded with the demo store on start), a free port on the loopback address.
 * Nothing of the server is imported; the app talks to it over HTTP only.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ReferenceServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The backend base address the app uses: the origin followed by "/". */
  readonly apiBaseUrl: string;
  /** Ends the server and keeps its database: its port is closed until `restart`. */
  halt(): Promise<void>;
  /** Starts the server again on the same port with the same database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const REPOSITORY_ROOT = resolve(__dirname, '..', '..');
const READY = /Talewave server listening on (http:\/\/\S+)/;
/** Seeding the demo store makes covers and audio; give a slow machine room. */
const START_LIMIT_MS = 120_000;

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** A port that was free a moment ago on the loopback address. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const probe = createServer();
    probe.once('error', rejectPort);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts the server with its public address set, as a deployment does: the port is chosen
 * first, and chosen again in the rare case another process took it in between.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnPort(await freePort());
    } catch (error) {
      // A taken port ends the server at once; a server that hangs is not tried again.
      if (attempt >= 3 || !String(error).includes('exited')) throw error;
    }
  }
}

async function startOnPort(port: number): Promise<ReferenceServer> {
  const folder = mkdtempSync(join(tmpdir(), 'talewave-app-test-'));
  let child: ChildProcess | undefined;
  try {
    child = await spawnOn(port, folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const origin = `http://127.0.0.1:${port}`;
  const halt = async () => {
    if (child !== undefined) await stopChild(child);
    child = undefined;
  };
  return {
    origin,
    apiBaseUrl: `${origin}/`,
    halt,
    async restart() {
      await halt();
      child = await spawnOn(port, folder);
    },
    async stop() {
      await halt();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Runs the server on the port with its database in the folder; resolves once it listens. */
function spawnOn(port: number, folder: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPOSITORY_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
      DATABASE_PATH: join(folder, 'talewave.sqlite'),
      LOG_LEVEL: 'silent',
      // The tests sign in and write far more often than a person would.
      RATE_SIGN_IN: '100000',
      RATE_WRITES: '1000000',
      RATE_CODES_PER_CLIENT: '100000',
      RATE_CODES_PER_NUMBER: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    const fail = (reason: string) => {
      clearTimeout(deadline);
      void stopChild(child).finally(() =>
        rejectStart(new Error(`The reference server did not start: ${reason}\n${output}`)),
      );
    };
    const deadline = setTimeout(() => fail('no ready line in time'), START_LIMIT_MS);
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => (output += chunk));
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      if (!READY.test(output)) return;
      clearTimeout(deadline);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      child.removeAllListeners('exit');
      resolveStart(child);
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`exited (${code ?? signal})`));
  });
}

/**
 * Starts one reference server for the calling test file (before its first test) and stops it
 * after the last; the returned handle reads the running server.
 */
export function referenceServerForFile(): ReferenceServer {
  let started: ReferenceServer | undefined;
  beforeAll(async () => {
    started = await startReferenceServer();
  }, START_LIMIT_MS + 60_000);
  afterAll(() => started?.stop());
  const running = (): ReferenceServer => {
    if (started === undefined) throw new Error('the reference server is not running');
    return started;
  };
  return {
    get origin() {
      return running().origin;
    },
    get apiBaseUrl() {
      return running().apiBaseUrl;
    },
    halt: () => running().halt(),
    restart: () => running().restart(),
    stop: () => running().stop(),
  };
}
