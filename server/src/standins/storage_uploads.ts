/*
 * Answers the uploads of a storage bucket and turns each into a stored picture described by its
 * resource. Media and multipart requests carry the whole file and share one path: name check,
 * picture check, then the store. A resumable upload spans several requests: the first opens an
 * upload and hands out an address with its id, later ones append chunks, and the finalizing one
 * reads the data back, closes the upload and stores the object. What lasts between these requests
 * is kept in the database, and refusals are thrown as StorageRefusal.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { isObject } from './common.js';
import {
  checkImage,
  checkObjectName,
  imageType,
  MAX_OBJECT_BYTES,
  parseMultipart,
  StorageRefusal,
} from './storage_content.js';
import {
  appendChunk,
  checkOwner,
  checkQuota,
  closeUpload,
  customMetadata,
  findUpload,
  openUpload,
  putObject,
  resource,
  uploadData,
} from './storage_store.js';

type Query = Record<string, unknown>;

/**
 * A body that is not a Buffer, such as an absent one, counts as zero bytes, so callers need no
 * check of their own.
 */
const body = (request: FastifyRequest): Buffer =>
  Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);

/**
 * Node gives some headers as arrays; these come out as undefined, just like a missing header.
 */
const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * An empty body gives an empty object, because the name and type of an upload may come from the
 * query and headers alone.
 */
function jsonObject(data: Buffer): Record<string, unknown> {
  if (data.length === 0) return {};
  try {
    const value: unknown = JSON.parse(data.toString('utf8'));
    // A value that parses but is no object leaves the try block and meets the same 400 as a syntax
    // error.
    if (isObject(value)) return value;
  } catch {
    // refused below
  }
  throw new StorageRefusal(400, 'Upload metadata is not a JSON object.');
}

/**
 * Uploads to "/v0/b/<bucket>/o": the media form (raw body, `uploadType=media`), the multipart
 * form (`multipart/related`: metadata, then the file) and the resumable form (start, chunks,
 * finalize) that `uploadBytesResumable` uses. Every form stores only a checked picture.
 */
export function handleUpload(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  bucket: string,
  uid: string,
  origin: string,
  quota: number,
): Promise<unknown> | unknown {
  const query = request.query as Query;
  // This test comes before the protocol is chosen: a chunk request without a protocol header would
  // otherwise fall through to "media" and be stored as an object of its own.
  if (typeof query.upload_id === 'string') {
    return continueResumable(db, request, reply, query.upload_id, uid, quota);
  }
  // The header wins over `uploadType`, and a request with neither is a media upload.
  const protocol = (
    header(request, 'x-goog-upload-protocol') ?? String(query.uploadType ?? 'media')
  ).toLowerCase();
  // The checks throw before anything is written, and the type stored is the one checkImage
  // returns, not the one the request declared.
  const store = async (name: unknown, contentType: unknown, data: Buffer, custom: unknown) => {
    const objectName = checkObjectName(name);
    const type = checkImage(contentType, data);
    return resource(
      await putObject(db, {
        bucket,
        name: objectName,
        contentType: type,
        data,
        uid,
        custom: customMetadata(custom),
        quota,
      }),
    );
  };
  switch (protocol) {
    case 'media':
    case 'raw':
      return store(query.name, header(request, 'content-type'), body(request), null);
    case 'multipart': {
      const { metadata, fileType, data } = parseMultipart(
        header(request, 'content-type') ?? '',
        body(request),
      );
      // The type in the metadata wins over that of the file part. A part without a type skips the
      // comparison below.
      const declared = metadata.contentType ?? fileType;
      if (fileType && imageType(fileType) !== imageType(declared)) {
        throw new StorageRefusal(
          400,
          'The file part and the metadata name different content types.',
        );
      }
      return store(query.name ?? metadata.name, declared, data, metadata.metadata);
    }
    case 'resumable':
      return startResumable(db, request, reply, bucket, uid, origin, quota);
    default:
      throw new StorageRefusal(400, `Unknown upload protocol "${protocol}".`);
  }
}

/**
 * Refuses what can be judged before any data arrives: name, declared type, length, owner and
 * quota. The bytes themselves are checked when the upload is finalized.
 */
async function startResumable(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  bucket: string,
  uid: string,
  origin: string,
  quota: number,
): Promise<FastifyReply> {
  const query = request.query as Query;
  if (header(request, 'x-goog-upload-command')?.toLowerCase() !== 'start') {
    throw new StorageRefusal(400, 'A resumable upload begins with the "start" command.');
  }
  const metadata = jsonObject(body(request));
  const name = checkObjectName(query.name ?? metadata.name);
  const type = imageType(
    header(request, 'x-goog-upload-header-content-type') ?? metadata.contentType,
  );
  if (!type) throw new StorageRefusal(403, 'Only JPEG, PNG, GIF or WebP pictures may be stored.');
  const length = header(request, 'x-goog-upload-header-content-length');
  // Null means that no length was declared, which is not the same as 0: the size limit here and
  // the length comparison at the end are then skipped.
  const total = length === undefined ? null : Number(length);
  // Number gives NaN for text such as "abc", so that is refused here along with "1.5" and "-1".
  if (total !== null && !(Number.isSafeInteger(total) && total >= 0)) {
    throw new StorageRefusal(400, 'Invalid upload length.');
  }
  if (total !== null && total > MAX_OBJECT_BYTES) {
    throw new StorageRefusal(413, 'The object exceeds 5 MB.');
  }
  await checkOwner(db, bucket, name, uid);
  // An undeclared length counts as 0 bytes here; the quota is passed on again with each chunk and
  // with the final store.
  await checkQuota(db, uid, total ?? 0, quota, { bucket, name });
  const id = await openUpload(db, {
    bucket,
    name,
    contentType: type,
    total,
    uid,
    custom: customMetadata(metadata.metadata),
  });
  // Encoding turns the slashes of an object name into %2F, so the name stays one query value. The
  // `upload_id` is what leads later requests to continueResumable.
  const address = `${origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
  return reply
    .header('x-goog-upload-url', address)
    .header('x-goog-upload-status', 'active')
    .header('x-goog-upload-chunk-granularity', String(256 * 1024))
    .send('');
}

/**
 * One request may carry several commands. They are handled in a fixed order, cancel, upload,
 * finalize, so "upload, finalize" appends its chunk before the data is read back.
 */
async function continueResumable(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  uploadId: string,
  uid: string,
  quota: number,
): Promise<unknown> {
  const session = await findUpload(db, uploadId);
  if (!session) throw new StorageRefusal(404, 'No such upload.');
  if (session.owner_uid !== uid) {
    throw new StorageRefusal(403, 'Permission denied: not your upload.');
  }
  const commands = (header(request, 'x-goog-upload-command') ?? '')
    .toLowerCase()
    .split(',')
    .map((c) => c.trim());
  if (commands.includes('cancel')) {
    await closeUpload(db, uploadId);
    return reply.header('x-goog-upload-status', 'cancelled').send('');
  }
  // A request that only queries reports this count unchanged.
  let received = session.received;
  if (commands.includes('upload')) {
    // A missing header becomes NaN and is refused by the check below.
    const offset = Number(header(request, 'x-goog-upload-offset'));
    if (!Number.isSafeInteger(offset)) {
      throw new StorageRefusal(400, 'Missing or invalid upload offset.');
    }
    received = await appendChunk(db, session, offset, body(request), quota);
  }
  if (commands.includes('finalize')) {
    // The data is read before the upload is closed. Closing comes before the checks, so a refusal
    // below leaves the upload already closed.
    const data = await uploadData(db, uploadId);
    await closeUpload(db, uploadId);
    // With 1000 bytes declared and 900 received, the answer is a 400 saying "Upload ended at 900
    // of 1000 bytes."
    if (session.total_size !== null && data.length !== session.total_size) {
      throw new StorageRefusal(
        400,
        `Upload ended at ${data.length} of ${session.total_size} bytes.`,
      );
    }
    // The start request saw only a declared type; here the type is held against the actual bytes.
    const type = checkImage(session.content_type, data);
    const stored = await putObject(db, {
      bucket: session.bucket,
      name: session.name,
      contentType: type,
      data,
      uid,
      custom: session.custom_metadata,
      quota,
    });
    reply.header('x-goog-upload-status', 'final');
    return resource(stored);
  }
  // A missing command header gives a list with one empty string and is refused here too.
  if (!commands.includes('upload') && !commands.includes('query')) {
    throw new StorageRefusal(400, 'Unknown upload command.');
  }
  return reply
    .header('x-goog-upload-status', 'active')
    .header('x-goog-upload-size-received', String(received))
    .send('');
}
