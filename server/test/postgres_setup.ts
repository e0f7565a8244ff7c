import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.js';

/** Starts the run's PostgreSQL cluster before the PostgreSQL project's tests; stops it after. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  if (!cluster) {
    throw new Error(
      'The PostgreSQL tests need the PostgreSQL programs (initdb, pg_ctl, psql): install ' +
        "Debian's postgresql package, or run `TEST_DATABASE=sqlite npm test -w server`.",
    );
  }
  project.provide('postgresCluster', cluster.info);
  return () => cluster.stop();
}
