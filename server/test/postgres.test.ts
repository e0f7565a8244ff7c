import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, inject, it } from 'vitest';
import { testEngine } from './helpers.js';
import { createDatabase, dropDatabase } from './postgres.js';

const run = promisify(execFile);

/** psql over TCP with the address's user and password, as the server connects. */
async function query(url: string, sql: string, password = new URL(url).password) {
  const address = new URL(url);
  const { stdout } = await run(
    path.join(inject('postgresCluster').bin, 'psql'),
    [
      '-X',
      '-At',
      '-h',
      address.hostname,
      '-p',
      address.port,
      '-U',
      address.username,
      '-d',
      address.pathname.slice(1),
      '-c',
      sql,
    ],
    { env: { ...process.env, PGPASSWORD: decodeURIComponent(password), PGCONNECT_TIMEOUT: '20' } },
  );
  return stdout.trim();
}

describe.runIf(testEngine === 'postgres')("the tests' PostgreSQL cluster", () => {
  it('gives each test server its own empty database on loopback, with a password, and drops it', async () => {
    const [first, second] = await Promise.all([createDatabase(), createDatabase()]);
    try {
      expect(first).not.toBe(second);
      expect(new URL(first).hostname).toBe('127.0.0.1');
      await query(first, 'CREATE TABLE kept (n integer); INSERT INTO kept VALUES (7)');
      expect(await query(first, 'SELECT n FROM kept')).toBe('7');
      expect(
        await query(second, "SELECT count(*) FROM pg_tables WHERE schemaname = 'public'"),
      ).toBe('0');
      await expect(query(first, 'SELECT 1', 'not-the-password')).rejects.toThrow(/password/);
    } finally {
      await dropDatabase(first);
      await dropDatabase(second);
    }
    await expect(query(first, 'SELECT 1')).rejects.toThrow(/does not exist/);
  });
});
