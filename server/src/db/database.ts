import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type {
  DatabaseConnection,
  SqliteDialectConfig,
  SqliteDatabase,
  SqliteStatement,
} from 'kysely';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import type { Schema } from './schema.js';

/** The store's database on either engine; a transaction is one too. */
export type Db = Kysely<Schema>;

export type Engine = 'sqlite' | 'postgres';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Lower case without accents, for case- and accent-insensitive matching. */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Whether a database location names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The order rows were added in, for tables whose rows carry no time fine enough: SQLite's rowid,
 * the PostgreSQL table's own counter column ("seq").
 */
export function arrivalOrder(db: Db) {
  return sql.raw(engineOf(db) === 'postgres' ? 'seq' : 'rowid');
}

/** The raw SQLite handle behind a root Kysely instance (migrations run whole files on it). */
const sqliteHandles = new WeakMap<Db, Database.Database>();

/**
 * Every SQLite transaction begins IMMEDIATE: it takes the write lock at once, so two processes
 * on one file queue on the busy timeout instead of failing when a reader turns writer.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** Prepared statements kept by their text, so a query built again is not prepared again. */
function cachingHandle(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        if (statements.size >= 1000) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement as unknown as SqliteStatement;
    },
  };
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // Used by the migration that fills the folded search columns of an existing database.
  raw.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : null,
  );
  const db = new Kysely<Schema>({
    dialect: new ImmediateSqliteDialect({ database: cachingHandle(raw) }),
  });
  sqliteHandles.set(db, raw);
  return db;
}

const INT8 = 20;
const NUMERIC = 1700;

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Ids, counts and minor amounts stay below 2^53: read them as numbers, not texts.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
        if (oid === INT8) return (value: string) => Number(value);
        if (oid === NUMERIC) return (value: string) => Number(value);
        return pg.types.getTypeParser(oid, format as 'text');
      }) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client that loses its server must not end the process.
  pool.on('error', () => {});
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Opens the database at `location` (a SQLite file, ":memory:", or a "postgres://" address, with a
 * pool of at most `poolSize` connections) and applies the pending migrations under the database's
 * lock.
 */
export async function openDatabase(
  location: string,
  options: { poolSize?: number } = {},
): Promise<Db> {
  const db = isPostgresUrl(location)
    ? openPostgres(location, options.poolSize ?? 10)
    : openSqlite(location);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Whether `error` is a unique-key violation (PostgreSQL's 23505, SQLite's UNIQUE constraint). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** Errors after which a whole transaction may simply run again. */
function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL: serialization failure, deadlock; SQLite: still locked after the busy timeout.
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY';
}

const ATTEMPTS = 10;

/**
 * Runs `work` in one transaction, or inside the caller's when `db` is one already. A transaction
 * that PostgreSQL ends for a serialization failure or a deadlock runs again from the start, a
 * few times, after a short random pause. On SQLite a transaction holds the write lock from its
 * first statement.
 */
export async function transact<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !retryable(error)) throw error;
      await delay(Math.random() * 10 * attempt);
    }
  }
}

/** Lock key of the start-up work (migrations, seeding). */
const STARTUP_LOCK = 7_311_042_018;

/**
 * Runs `work` in one transaction holding the database's start-up lock, so two processes starting
 * together do it one after the other: PostgreSQL's advisory lock, SQLite's write lock.
 */
export async function underStartupLock<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return transact(db, async (trx) => {
    if (engineOf(trx) === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
    }
    return work(trx);
  });
}

/** Locks the selected rows for the transaction on PostgreSQL (SQLite's transaction already does). */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** The migration files of an engine, in name order. */
function migrationFiles(engine: Engine): { name: string; file: string }[] {
  const dir = engine === 'postgres' ? path.join(migrationsDir, 'postgres') : migrationsDir;
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, file: path.join(dir, name) }));
}

/**
 * Applies every migration file ("NNN_name.sql", in name order; PostgreSQL's own versions under
 * "postgres/", with the same names) not applied yet, recorded in "schema_migrations". All of it
 * runs in one transaction under the start-up lock. Answers the names applied.
 */
export async function migrate(db: Db): Promise<string[]> {
  const engine = engineOf(db);
  return underStartupLock(db, async (trx) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
      trx,
    );
    const rows = await trx.selectFrom('schema_migrations').select('name').execute();
    const applied = new Set(rows.map((row) => row.name));
    const pending = migrationFiles(engine).filter(({ name }) => !applied.has(name));
    for (const { name, file } of pending) {
      const text = fs.readFileSync(file, 'utf8');
      const raw = sqliteHandles.get(db);
      // A file holds several statements: SQLite runs them with exec on the transaction's own
      // connection; PostgreSQL takes them as one simple query.
      if (raw) raw.exec(text);
      else await sql.raw(text).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name, applied_at: new Date().toISOString() })
        .execute();
    }
    return pending.map(({ name }) => name);
  });
}

/** Now as the ISO text the tables keep. */
export const nowText = (): string => new Date().toISOString();
