import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';

// Plain SQL with "?" placeholders for tests that look at, or set up, rows directly; the same
// text runs on SQLite and PostgreSQL.

type Row = Record<string, unknown>;

function statement(text: string, params: unknown[]) {
  const pieces = text.split('?');
  if (pieces.length !== params.length + 1) throw new Error(`placeholders do not match: ${text}`);
  const strings = Object.assign([...pieces], { raw: pieces }) as unknown as TemplateStringsArray;
  return sql<Row>(strings, ...params);
}

export async function rows<T = Row>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await statement(text, params).execute(db)).rows as T[];
}

export async function row<T = Row>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0];
}

/** The first column of each row. */
export async function values<T = unknown>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  return (await rows<Row>(db, text, ...params)).map((r) => Object.values(r)[0] as T);
}

/** The first column of the first row (undefined without a row). */
export async function value<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T> {
  return (await values<T>(db, text, ...params))[0];
}

export async function run(db: Db, text: string, ...params: unknown[]): Promise<void> {
  await statement(text, params).execute(db);
}

/** Adds an audio piece the server makes from `recipe` (its JSON text) when first asked for. */
export async function addAudioPiece(db: Db, path: string, recipe: string): Promise<void> {
  await run(
    db,
    "INSERT INTO media_files (path, kind, content_type, recipe) VALUES (?, 'audio', 'audio/mpeg', ?)",
    path,
    recipe,
  );
}
