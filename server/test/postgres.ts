import { execFile, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, a free
 * port on loopback, the unix socket in that folder, fsync off. It runs as a user that is not root
 * (PostgreSQL refuses root): the `postgres` system user when this process is root.
 */
export interface PgCluster {
  /** What a worker process needs to reach the cluster (see `clusterFrom`). */
  info: PgClusterInfo;
  /**
   * A new, empty database; answers its `postgres://` address. With `icuLocale` its text
   * compares by that language's ICU collation (for example "en-US") instead of byte-wise.
   */
  createDatabase(options?: DatabaseOptions): Promise<string>;
  /** Drops a database made by `createDatabase`, closing whatever connections it still has. */
  dropDatabase(url: string): Promise<void>;
  /** Stops the cluster and removes its folder. */
  stop(): Promise<void>;
}

export interface DatabaseOptions {
  icuLocale?: string;
}

export interface PgClusterInfo {
  /** Folder of the PostgreSQL programs (initdb, pg_ctl, psql). */
  bin: string;
  /** The cluster's folder: its data, socket and log. */
  dir: string;
  port: number;
  /** The superuser's password over TCP (the unix socket in `dir` trusts its local users). */
  password: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL cluster of this run (the PostgreSQL project only). */
    postgresCluster: PgClusterInfo;
  }
}

const SUPERUSER = 'postgres';

/** Where the PostgreSQL programs are: beside `initdb` on the PATH, else Debian's folders. */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const initdb = path.join(dir, 'initdb');
    if (fs.existsSync(initdb)) candidates.push(path.dirname(fs.realpathSync(initdb)));
  }
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(path.join(debian, version, 'bin'));
  }
  return (
    candidates.find((dir) =>
      ['initdb', 'pg_ctl', 'psql'].every((program) => fs.existsSync(path.join(dir, program))),
    ) ?? null
  );
}

/** The user the cluster runs as: this process's own, or `postgres` (else `nobody`) for root. */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) {
      return { name, uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
    }
  }
  throw new Error('PostgreSQL cannot run as root, and no other user was found to run it');
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the cluster's user. */
function asClusterUser(
  user: ReturnType<typeof clusterUser>,
  program: string,
  args: string[],
): Promise<{ stdout: string; stderr: string }> {
  const options = { encoding: 'utf8' as const, timeout: 120_000 };
  if (!user) return run(program, args, options);
  return run(
    'setpriv',
    [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', program, ...args],
    {
      ...options,
      cwd: '/',
    },
  );
}

/**
 * Starts a cluster, or answers null when none can be started here (no PostgreSQL programs); a
 * cluster that is there but fails to start is an error.
 */
export async function startPostgres(): Promise<PgCluster | null> {
  const bin = findPostgresBin();
  if (!bin) return null;
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-pg-'));
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (user) fs.chownSync(dir, user.uid, user.gid);
  if (user) fs.chownSync(passwordFile, user.uid, user.gid);
  try {
    await asClusterUser(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    fs.rmSync(passwordFile);
    // Several attempts: the port was free a moment ago, but another process may take it.
    let port = 0;
    for (let attempt = 1; ; attempt += 1) {
      port = await freeLoopbackPort();
      const options = [
        `-p ${port}`,
        `-k ${dir}`,
        "-c listen_addresses='127.0.0.1'",
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=300',
        '-c shared_buffers=32MB',
      ].join(' ');
      try {
        await asClusterUser(user, path.join(bin, 'pg_ctl'), [
          'start',
          '-D',
          data,
          '-w',
          '-t',
          '90',
          '-l',
          path.join(dir, 'log'),
          '-o',
          options,
        ]);
        break;
      } catch (error) {
        if (attempt >= 3) throw withLog(error, dir);
      }
    }
    const cluster = clusterFrom({ bin, dir, port, password }, user);
    const watchdog = stopWhenGone(process.pid, bin, dir, user);
    return {
      ...cluster,
      async stop() {
        watchdog.kill();
        await cluster.stop();
      },
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A detached shell that stops the cluster and removes its folder once process `pid` is gone, so a
 * test run that is killed leaves no server behind.
 */
function stopWhenGone(pid: number, bin: string, dir: string, user: ReturnType<typeof clusterUser>) {
  const asUser = user ? `setpriv --reuid=${user.uid} --regid=${user.gid} --clear-groups ` : '';
  const script = [
    `while kill -0 ${pid} 2>/dev/null; do sleep 2; done`,
    `cd / && ${asUser}"$0" stop -D "$1/data" -m immediate -w >/dev/null 2>&1`,
    'rm -rf "$1"',
  ].join('; ');
  const child = spawn('sh', ['-c', script, path.join(bin, 'pg_ctl'), dir], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  return child;
}

function withLog(error: unknown, dir: string): Error {
  let log = '';
  try {
    log = fs.readFileSync(path.join(dir, 'log'), 'utf8').slice(-2000);
  } catch {
    // no log written
  }
  return new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
}

let counter = 0;

/**
 * The cluster described by `info` (made by `startPostgres`, perhaps in another process). Databases
 * are made and dropped through psql on the unix socket, as the superuser.
 */
export function clusterFrom(
  info: PgClusterInfo,
  user: ReturnType<typeof clusterUser> = clusterUser(),
): PgCluster {
  const psql = (sql: string) =>
    asClusterUser(user, path.join(info.bin, 'psql'), [
      '-X',
      '-q',
      '-v',
      'ON_ERROR_STOP=1',
      '-h',
      info.dir,
      '-p',
      String(info.port),
      '-U',
      SUPERUSER,
      '-d',
      'postgres',
      '-c',
      sql,
    ]);
  const urlOf = (name: string) =>
    `postgres://${SUPERUSER}:${encodeURIComponent(info.password)}@127.0.0.1:${info.port}/${name}`;
  return {
    info,
    async createDatabase(options = {}) {
      counter += 1;
      const name = `t_${process.pid}_${counter}_${crypto.randomBytes(3).toString('hex')}`;
      const { icuLocale } = options;
      if (icuLocale !== undefined && !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(icuLocale)) {
        throw new Error(`not an ICU locale: ${icuLocale}`);
      }
      // An ICU collation needs no locale of the operating system, unlike a libc one.
      const collation = icuLocale
        ? ` TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${icuLocale}'`
        : '';
      await psql(`CREATE DATABASE ${name}${collation}`);
      return urlOf(name);
    },
    async dropDatabase(url) {
      const name = new URL(url).pathname.slice(1);
      if (!/^t_\w+$/.test(name)) throw new Error(`not a test database: ${name}`);
      await psql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
    async stop() {
      try {
        await asClusterUser(user, path.join(info.bin, 'pg_ctl'), [
          'stop',
          '-D',
          path.join(info.dir, 'data'),
          '-m',
          'immediate',
          '-w',
        ]);
      } finally {
        fs.rmSync(info.dir, { recursive: true, force: true });
      }
    },
  };
}

let ofThisRun: PgCluster | undefined;

/** The cluster that the PostgreSQL project's set-up started for this test run. */
async function runCluster(): Promise<PgCluster> {
  if (!ofThisRun) {
    const { inject } = await import('vitest');
    const info = inject('postgresCluster');
    if (!info) throw new Error('No PostgreSQL cluster in this run (TEST_DATABASE=postgres only)');
    ofThisRun = clusterFrom(info);
  }
  return ofThisRun;
}

/** In a test on PostgreSQL: a fresh, empty database of the run's cluster; answers its address. */
export async function createDatabase(options: DatabaseOptions = {}): Promise<string> {
  return (await runCluster()).createDatabase(options);
}

/** Drops a database made by `createDatabase`. */
export async function dropDatabase(url: string): Promise<void> {
  return (await runCluster()).dropDatabase(url);
}
