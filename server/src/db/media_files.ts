import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { MediaFilesTable } from './schema.js';

/** A cover or audio file of the store, with the recipe it is made from. */
export type FileRow = Selectable<MediaFilesTable>;

export async function mediaFileByPath(db: Db, path: string): Promise<FileRow | undefined> {
  return db.selectFrom('media_files').selectAll().where('path', '=', path).executeTakeFirst();
}

/** The recipes of the audio files at these paths, by path; unknown paths are left out. */
export async function audioRecipes(db: Db, paths: string[]): Promise<Map<string, string>> {
  if (paths.length === 0) return new Map();
  const rows = await db
    .selectFrom('media_files')
    .select(['path', 'recipe'])
    .where('kind', '=', 'audio')
    .where('path', 'in', paths)
    .execute();
  return new Map(rows.map((row) => [row.path, row.recipe]));
}

/** The recipe of every audio file, in path order. */
export async function allAudioRecipes(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('media_files')
    .select('recipe')
    .where('kind', '=', 'audio')
    .orderBy('path')
    .execute();
  return rows.map((row) => row.recipe);
}
