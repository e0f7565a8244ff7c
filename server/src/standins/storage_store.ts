import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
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

const COLUMNS =
  'bucket, name, content_type, size, md5_hash, download_token, owner_uid, generation, custom_metadata, created_at, updated_at';

export function findObject(db: Db, bucket: string, name: string): StoredObject | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM standin_storage_objects WHERE bucket = ? AND name = ?`)
    .get(bucket, name) as StoredObject | undefined;
}

export function objectData(db: Db, bucket: string, name: string): Buffer | undefined {
  return db
    .prepare('SELECT data FROM standin_storage_objects WHERE bucket = ? AND name = ?')
    .pluck()
    .get(bucket, name) as Buffer | undefined;
}

/** The backend customer id of a signed-in storage user, through the phone number. */
function customerOf(db: Db, uid: string): number | null {
  const account = accountById(db, uid);
  return account ? customerIdForPhone(db, account.phoneNumber) : null;
}

/**
 * Refuses a change to an object that another user stored, and writes to the names that belong to
 * someone: "files/dp_user_id_<id>" is written only by customer <id>, and a
 * "files/dp_user_new_<uuid>" is written once, so no one can take a name another user will need.
 */
export function checkOwner(
  db: Db,
  bucket: string,
  name: string,
  uid: string,
  action: 'write' | 'delete' = 'write',
): void {
  const existing = findObject(db, bucket, name);
  if (existing && existing.owner_uid !== uid) {
    throw new StorageRefusal(403, 'Permission denied: the object belongs to another user.');
  }
  if (action !== 'write') return;
  const own = /^files\/dp_user_id_(.*)$/.exec(name);
  if (own && own[1] !== String(customerOf(db, uid))) {
    throw new StorageRefusal(403, "Permission denied: this is another customer's picture.");
  }
  if (existing && name.startsWith('files/dp_user_new_')) {
    throw new StorageRefusal(403, 'Permission denied: this picture was already uploaded.');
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

/** Stores (or replaces) an object; a replaced object gets a new download token. */
export function putObject(
  db: Db,
  o: {
    bucket: string;
    name: string;
    contentType: string;
    data: Buffer;
    uid: string;
    custom: string | null;
  },
): StoredObject {
  return db.transaction(() => {
    checkOwner(db, o.bucket, o.name, o.uid);
    const now = new Date().toISOString();
    const created = findObject(db, o.bucket, o.name)?.created_at ?? now;
    db.prepare(
      `INSERT OR REPLACE INTO standin_storage_objects
         (bucket, name, content_type, size, md5_hash, data, download_token, owner_uid, generation,
          custom_metadata, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.bucket,
      o.name,
      o.contentType,
      o.data.length,
      crypto.createHash('md5').update(o.data).digest('base64'),
      o.data,
      crypto.randomUUID(),
      o.uid,
      String(Date.now() * 1000 + crypto.randomInt(1000)),
      o.custom,
      created,
      now,
    );
    return findObject(db, o.bucket, o.name) as StoredObject;
  })();
}

export function deleteObject(db: Db, bucket: string, name: string): void {
  db.prepare('DELETE FROM standin_storage_objects WHERE bucket = ? AND name = ?').run(bucket, name);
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
export function openUpload(
  db: Db,
  u: {
    bucket: string;
    name: string;
    contentType: string;
    total: number | null;
    uid: string;
    custom: string | null;
  },
): string {
  const id = crypto.randomBytes(24).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM standin_storage_uploads WHERE created_at < ?').run(
    now - 24 * 3600 * 1000,
  );
  db.prepare(
    `INSERT INTO standin_storage_uploads
       (upload_id, bucket, name, content_type, total_size, owner_uid, custom_metadata, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, u.bucket, u.name, u.contentType, u.total, u.uid, u.custom, now);
  return id;
}

export function findUpload(db: Db, id: string): UploadSession | undefined {
  return db
    .prepare(
      `SELECT upload_id, bucket, name, content_type, total_size, received, owner_uid, custom_metadata
         FROM standin_storage_uploads WHERE upload_id = ?`,
    )
    .get(id) as UploadSession | undefined;
}

/** Appends a chunk at the given offset; gives the bytes received so far. */
export function appendChunk(db: Db, session: UploadSession, offset: number, chunk: Buffer): number {
  if (offset !== session.received) {
    throw new StorageRefusal(
      400,
      `Upload offset ${offset} does not match ${session.received} received.`,
    );
  }
  const received = session.received + chunk.length;
  if (received > (session.total_size ?? MAX_OBJECT_BYTES) || received > MAX_OBJECT_BYTES) {
    closeUpload(db, session.upload_id);
    throw new StorageRefusal(413, 'The upload exceeds its declared size or 5 MB.');
  }
  if (chunk.length > 0) {
    db.transaction(() => {
      db.prepare(
        'INSERT INTO standin_storage_upload_chunks (upload_id, start_byte, data) VALUES (?, ?, ?)',
      ).run(session.upload_id, offset, chunk);
      db.prepare('UPDATE standin_storage_uploads SET received = ? WHERE upload_id = ?').run(
        received,
        session.upload_id,
      );
    })();
  }
  return received;
}

/** The bytes of a resumable upload, its chunks joined in order. */
export function uploadData(db: Db, id: string): Buffer {
  const chunks = db
    .prepare(
      'SELECT data FROM standin_storage_upload_chunks WHERE upload_id = ? ORDER BY start_byte',
    )
    .pluck()
    .all(id) as Buffer[];
  return Buffer.concat(chunks);
}

export function closeUpload(db: Db, id: string): void {
  db.prepare('DELETE FROM standin_storage_uploads WHERE upload_id = ?').run(id);
}
