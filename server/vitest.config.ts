import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './test/postgres.js';

/**
 * The server's tests run on SQLite and again on PostgreSQL (a throwaway cluster of the run) when
 * the PostgreSQL programs are on this machine; CI always runs both, and fails without PostgreSQL.
 * `TEST_DATABASE=sqlite` or `TEST_DATABASE=postgres` runs one engine only.
 */
const chosen = process.env.TEST_DATABASE;
if (chosen && chosen !== 'sqlite' && chosen !== 'postgres') {
  throw new Error(`TEST_DATABASE is "sqlite" or "postgres", not "${chosen}"`);
}
const postgresHere =
  findPostgresBin() !== null || Boolean(process.env.CI) || Boolean(process.env.REQUIRE_POSTGRES);
const engines = chosen ? [chosen] : postgresHere ? ['sqlite', 'postgres'] : ['sqlite'];
if (!chosen && !engines.includes('postgres')) {
  console.warn('PostgreSQL programs not found: the server tests run on SQLite only.');
}

const shared = {
  include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  testTimeout: 20_000,
  hookTimeout: 60_000,
  pool: 'forks' as const,
};

export default defineConfig({
  test: {
    projects: engines.map((engine) => ({
      test: {
        ...shared,
        name: engine,
        env: { TEST_DATABASE: engine },
        globalSetup: engine === 'postgres' ? ['./test/postgres_setup.ts'] : [],
      },
    })),
  },
});
