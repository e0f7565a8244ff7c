import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import { testEngine } from './helpers.js';
import { createDatabase, dropDatabase } from './postgres.js';
import { rows, values } from './sql.js';

/**
 * A column as both engines can tell it: its kind of value, whether it may be NULL, and on
 * PostgreSQL a collation other than the database's.
 */
interface Column {
  kind: string;
  nullable: boolean;
  collation?: string;
}

type Tables = Record<string, Record<string, Column>>;

/** SQLite's kind of a declared type, by its affinity rules. */
function sqliteKind(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text';
  if (type === '' || type.includes('BLOB')) return 'blob';
  if (/REAL|FLOA|DOUB/.test(type)) return 'real';
  return 'numeric';
}

const PG_KINDS: Record<string, string> = {
  smallint: 'integer',
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  'character varying': 'text',
  bytea: 'blob',
  real: 'real',
  'double precision': 'real',
  numeric: 'numeric',
};

async function sqliteTables(db: Db): Promise<Tables> {
  const found = await rows<{ t: string; c: string; type: string; notnull: number; pk: number }>(
    db,
    `SELECT m.name AS t, p.name AS c, p.type AS type, p."notnull" AS "notnull", p.pk AS pk
     FROM sqlite_master m, pragma_table_info(m.name) p
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
  );
  const tables: Tables = {};
  for (const row of found) {
    // A primary key column holds no NULL here, whatever SQLite would let it hold.
    (tables[row.t] ??= {})[row.c] = {
      kind: sqliteKind(row.type),
      nullable: row.notnull === 0 && row.pk === 0,
    };
  }
  return tables;
}

async function postgresTables(db: Db): Promise<Tables> {
  const found = await rows<{
    t: string;
    c: string;
    type: string;
    nullable: string;
    collation: string | null;
  }>(
    db,
    `SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable,
       collation_name AS collation
     FROM information_schema.columns WHERE table_schema = 'public'`,
  );
  const tables: Tables = {};
  for (const row of found) {
    (tables[row.t] ??= {})[row.c] = {
      kind: PG_KINDS[row.type] ?? row.type,
      nullable: row.nullable === 'YES',
      ...(row.collation === null ? {} : { collation: row.collation }),
    };
  }
  return tables;
}

/** What PostgreSQL's schema has that SQLite's has not, on purpose. */
const POSTGRES_ONLY = {
  /** The rate limits' counters that several processes share (one SQLite process counts in memory). */
  tables: ['rate_limit_counters'],
  /** The order the rows came in, which SQLite reads from its rowid. */
  columns: [
    ['media_favourites', 'seq'],
    ['standin_push_subscriptions', 'seq'],
  ],
  /** Byte order, as SQLite compares every text (its BINARY collation). */
  collations: [['standin_rtdb_leaves', 'path', 'C']],
} as const;

/** PostgreSQL's tables less the declared differences, each of which must be there. */
function lessDeclared(tables: Tables): Tables {
  const rest = structuredClone(tables);
  for (const table of POSTGRES_ONLY.tables) {
    expect(rest, table).toHaveProperty([table]);
    delete rest[table];
  }
  for (const [table, column] of POSTGRES_ONLY.columns) {
    expect(rest[table], `${table}.${column}`).toHaveProperty([column]);
    delete rest[table][column];
  }
  for (const [table, column, collation] of POSTGRES_ONLY.collations) {
    expect(rest[table][column].collation, `${table}.${column}`).toBe(collation);
    delete rest[table][column].collation;
  }
  return rest;
}

describe.runIf(testEngine === 'postgres')('the two engines migrated', () => {
  it('have the same migrations, tables and columns, but for the declared differences', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-parity-'));
    const url = await createDatabase();
    const sqlite = await openDatabase(path.join(dir, 'store.db'));
    const postgres = await openDatabase(url);
    try {
      // Each migration once per engine, by the same name (a change of one engine only has a
      // no-op twin on the other).
      expect(await values(sqlite, 'SELECT name FROM schema_migrations ORDER BY name')).toEqual(
        await values(postgres, 'SELECT name FROM schema_migrations ORDER BY name'),
      );
      expect(lessDeclared(await postgresTables(postgres))).toEqual(await sqliteTables(sqlite));
    } finally {
      await sqlite.destroy();
      await postgres.destroy();
      await dropDatabase(url);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
