import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { engineOf, forUpdate, transact } from '../db/database.js';
import { accountById } from './auth_store.js';
import { customerIdForPhone } from './rtdb_rules.js';
import { MAX_OBJECT_BYTES, StorageRefusal } from './storage_content.js';

export interface StoredObject {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  md5_hash: string;
  download_token: string;
  owner_uid: string;
  generation: string;
  custom_metadata: string | null;
  created_at: string;
  updated_at: string;
}

const COLUMNS = [
  'bucket',
  'name',
  'content_type',
  'size',
  'md5_hash',
  'download_token',
  'owner_uid',
  'generation',
  'custom_metadata',
  'created_at',
  'updated_at',
] as const;

export async function findObject(
  db: Db,
  bucket: string,
  name: string,
): Promise<StoredObject | undefined> {
  return db
    .selectFrom('standin_storage_objects')
    .select(COLUMNS)
    .where('bucket', '=', bucket)
    .where('name', '=', name)
    .executeTakeFirst();
}

export async function objectData(
  db: Db,
  bucket: string,
  name: string,
): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('standin_storage_objects')
    .select('data')
    .where('bucket', '=', bucket)
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? Buffer.from(row.data) : undefined;
}

/** The backend customer id of a signed-in storage user, through the phone number. */
async function customerOf(db: Db, uid: string): Promise<number | null> {
  const account = await accountById(db, uid);
  return account ? await customerIdForPhone(db, account.phoneNumber) : null;
}

/**
 * Refuses a change to an object that another user stored, and any write but a customer's own
 * profile picture: "files/dp_user_id_<id>", written only by (active) customer <id>. The app
 * uploads nothing else, so no other name can fill the store.
 */
export async function checkOwner(
  db: Db,
  bucket: string,
  name: string,
  uid: string,
  action: 'write' | 'delete' = 'write',
): Promise<void> {
  const existing = await findObject(db, bucket, name);
  if (existing && existing.owner_uid !== uid) {
    throw new StorageRefusal(403, 'Permission denied: the object belongs to another user.');
  }
  if (action !== 'write') return;
  const own = /^files\/dp_user_id_(\d+)$/.exec(name);
  if (!own) {
    throw new StorageRefusal(
      403,
      'Permission denied: only "files/dp_user_id_<your id>" is stored.',
    );
  }
  if (own[1] !== String(await customerOf(db, uid))) {
    throw new StorageRefusal(403, "Permission denied: this is another customer's picture.");
  }
}

/**
 * Refuses `adding` more bytes for the user when what they keep would pass `quota`: their objects
 * (but the one `replacing` names) and the bytes of their uploads in progress.
 */
export async function checkQuota(
  db: Db,
  uid: string,
  adding: number,
  quota: number,
  replacing?: { bucket: string; name: string },
): Promise<void> {
  let objects = db
    .selectFrom('standin_storage_objects')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('owner_uid', '=', uid);
  if (replacing) {
    objects = objects.where((eb) =>
      eb.or([eb('bucket', '!=', replacing.bucket), eb('name', '!=', replacing.name)]),
    );
  }
  const uploads = db
    .selectFrom('standin_storage_uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('received'), eb.lit(0)).as('bytes'))
    .where('owner_uid', '=', uid);
  const kept =
    Number((await objects.executeTakeFirstOrThrow()).bytes) +
    Number((await uploads.executeTakeFirstOrThrow()).bytes);
  if (kept + adding > quota) {
    throw new StorageRefusal(403, 'Permission denied: your storage quota is used up.');
  }
}

/** Custom metadata as stored: a JSON object of texts, or null. */
export function customMetadata(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  const text = JSON.stringify(Object.fromEntries(entries));
  return text.length <= 8192 ? text : null;
}

/** One lock per object name on PostgreSQL, so a check and the write after it are not split. */
async function lockName(db: Db, bucket: string, name: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`storage:${bucket}/${name}`}, 0))`.execute(
    db,
  );
}

/** Stores (or replaces) an object; a replaced object gets a new download token. */
export async function putObject(
  db: Db,
  o: {
    bucket: string;
    name: string;
    contentType: string;
    data: Buffer;
    uid: string;
    custom: string | null;
    /** Bytes the user may keep in all. */
    quota: number;
  },
): Promise<StoredObject> {
  return transact(db, async (trx) => {
    await lockName(trx, o.bucket, o.name);
    await checkOwner(trx, o.bucket, o.name, o.uid);
    await checkQuota(trx, o.uid, o.data.length, o.quota, o);
    const now = new Date().toISOString();
    const created = (await findObject(trx, o.bucket, o.name))?.created_at ?? now;
    const row = {
      content_type: o.contentType,
      size: o.data.length,
      md5_hash: crypto.createHash('md5').update(o.data).digest('base64'),
      data: o.data,
      download_token: crypto.randomUUID(),
      owner_uid: o.uid,
      generation: String(Date.now() * 1000 + crypto.randomInt(1000)),
      custom_metadata: o.custom,
      created_at: created,
      updated_at: now,
    };
    await trx
      .insertInto('standin_storage_objects')
      .values({ bucket: o.bucket, name: o.name, ...row })
      .onConflict((oc) => oc.columns(['bucket', 'name']).doUpdateSet(row))
      .execute();
    return (await findObject(trx, o.bucket, o.name)) as StoredObject;
  });
}

/** Removes an object once its owner is checked, in one transaction. */
export async function deleteOwnObject(
  db: Db,
  bucket: string,
  name: string,
  uid: string,
): Promise<void> {
  await transact(db, async (trx) => {
    await lockName(trx, bucket, name);
    await checkOwner(trx, bucket, name, uid, 'delete');
    await trx
      .deleteFrom('standin_storage_objects')
      .where('bucket', '=', bucket)
      .where('name', '=', name)
      .execute();
  });
}

/** The object's metadata in the Storage REST form, with its "downloadTokens". */
export function resource(o: StoredObject): Record<string, unknown> {
  const fileName = o.name.split('/').pop() ?? o.name;
  return {
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: '1',
    contentType: o.content_type,
    timeCreated: o.created_at,
    updated: o.updated_at,
    storageClass: 'STANDARD',
    size: String(o.size),
    md5Hash: o.md5_hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    downloadTokens: o.download_token,
    ...(o.custom_metadata ? { metadata: JSON.parse(o.custom_metadata) } : {}),
  };
}

export interface UploadSession {
  upload_id: string;
  bucket: string;
  name: string;
  content_type: string;
  total_size: number | null;
  received: number;
  owner_uid: string;
  custom_metadata: string | null;
}

/** Opens a resumable upload and gives its id; day-old abandoned uploads are dropped. */
export async function openUpload(
  db: Db,
  u: {
    bucket: string;
    name: string;
    contentType: string;
    total: number | null;
    uid: string;
    custom: string | null;
  },
): Promise<string> {
  const id = crypto.randomBytes(24).toString('base64url');
  const now = Date.now();
  await db
    .deleteFrom('standin_storage_uploads')
    .where('created_at', '<', now - 24 * 3600 * 1000)
    .execute();
  await db
    .insertInto('standin_storage_uploads')
    .values({
      upload_id: id,
      bucket: u.bucket,
      name: u.name,
      content_type: u.contentType,
      total_size: u.total,
      owner_uid: u.uid,
      custom_metadata: u.custom,
      created_at: now,
    })
    .execute();
  return id;
}

export async function findUpload(db: Db, id: string): Promise<UploadSession | undefined> {
  return db
    .selectFrom('standin_storage_uploads')
    .select([
      'upload_id',
      'bucket',
      'name',
      'content_type',
      'total_size',
      'received',
      'owner_uid',
      'custom_metadata',
    ])
    .where('upload_id', '=', id)
    .executeTakeFirst();
}

/**
 * Appends a chunk at the given offset; gives the bytes received so far. The offset is checked
 * against the stored count in the transaction that moves it (the upload row locked on
 * PostgreSQL), so two chunks sent for one offset at once are not both kept.
 */
export async function appendChunk(
  db: Db,
  session: UploadSession,
  offset: number,
  chunk: Buffer,
  quota: number,
): Promise<number> {
  return transact(db, async (trx) => {
    const current = await forUpdate(
      trx,
      trx
        .selectFrom('standin_storage_uploads')
        .select(['received', 'total_size'])
        .where('upload_id', '=', session.upload_id),
    ).executeTakeFirst();
    if (!current) throw new StorageRefusal(404, 'No such upload.');
    if (offset !== current.received) {
      throw new StorageRefusal(
        400,
        `Upload offset ${offset} does not match ${current.received} received.`,
      );
    }
    const received = current.received + chunk.length;
    if (received > (current.total_size ?? MAX_OBJECT_BYTES) || received > MAX_OBJECT_BYTES) {
      return { received, tooBig: true };
    }
    if (chunk.length > 0) {
      await checkQuota(trx, session.owner_uid, chunk.length, quota);
      await trx
        .insertInto('standin_storage_upload_chunks')
        .values({ upload_id: session.upload_id, start_byte: offset, data: chunk })
        .execute();
      await trx
        .updateTable('standin_storage_uploads')
        .set({ received })
        .where('upload_id', '=', session.upload_id)
        .execute();
    }
    return { received, tooBig: false };
  }).then(async (outcome) => {
    if (!outcome.tooBig) return outcome.received;
    await closeUpload(db, session.upload_id);
    throw new StorageRefusal(413, 'The upload exceeds its declared size or 5 MB.');
  });
}

/** The bytes of a resumable upload, its chunks joined in order. */
export async function uploadData(db: Db, id: string): Promise<Buffer> {
  const chunks = await db
    .selectFrom('standin_storage_upload_chunks')
    .select('data')
    .where('upload_id', '=', id)
    .orderBy('start_byte')
    .execute();
  return Buffer.concat(chunks.map((row) => Buffer.from(row.data)));
}

export async function closeUpload(db: Db, id: string): Promise<void> {
  await db.deleteFrom('standin_storage_uploads').where('upload_id', '=', id).execute();
}
