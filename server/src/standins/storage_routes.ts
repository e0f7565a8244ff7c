import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { createIdTokenVerifier, IdTokenError } from '../security/id_token.js';
import type { Settings } from '../settings.js';
import { publicOrigin } from '../settings.js';
import { describeError, rawBodies } from './common.js';
import { checkObjectName, MAX_OBJECT_BYTES, StorageRefusal } from './storage_content.js';
import { deleteOwnObject, findObject, objectData, resource } from './storage_store.js';
import { handleUpload } from './storage_uploads.js';

const PREFIX = '/v0/b/';

/** Bucket and object name of "/v0/b/<bucket>/o[/<name>]"; name null for the bucket's objects. */
function target(url: string): { bucket: string; name: string | null } {
  // For "/v0/b/pics/o/files%2Fa.png?alt=media" the path is "pics/o/files%2Fa.png", the bucket
  // "pics" and the name "files/a.png". Splitting comes before decoding, so an encoded slash cannot
  // move the boundary, and the name is checked after decoding, so "%2e%2e" is seen as "..".
  const path = url.split('?')[0].slice(PREFIX.length);
  const slash = path.indexOf('/');
  const rest = slash === -1 ? '' : path.slice(slash + 1);
  try {
    const bucket = decodeURIComponent(slash === -1 ? path : path.slice(0, slash));
    if (rest === 'o') return { bucket, name: null };
    if (rest.startsWith('o/')) {
      return { bucket, name: checkObjectName(decodeURIComponent(rest.slice(2))) };
    }
  } catch (error) {
    // Keeps the refusal of a bad name as it is; what remains is the error decodeURIComponent
    // throws on a broken escape.
    if (error instanceof StorageRefusal) throw error;
    throw new StorageRefusal(400, 'Invalid percent-encoding in the address.');
  }
  throw new StorageRefusal(404, 'Not found.');
}

/** Storage at the Storage emulator's paths: uploads, metadata, downloads and deletes of pictures. */
export async function storageRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
): Promise<void> {
  // The extra 64 KB leaves room for the metadata and boundaries that a multipart upload wraps
  // around a picture of full size.
  rawBodies(app, MAX_OBJECT_BYTES + 64 * 1024);
  const verifier = createIdTokenVerifier({ projectId: settings.firebaseProjectId, db });
  // Null marks an anonymous caller. Weak keys let an entry go together with its request.
  const users = new WeakMap<FastifyRequest, string | null>();

  app.setErrorHandler((error, request, reply) => {
    const described = describeError(error);
    const status = error instanceof StorageRefusal ? error.status : described.status;
    if (status >= 500) request.log.error(error);
    // Server errors get a fixed text so that internal details stay in the log.
    const message =
      status === 413
        ? 'The object exceeds 5 MB.'
        : status >= 500
          ? 'Internal error.'
          : described.message;
    return reply.code(status).send({ error: { code: status, message } });
  });

  // Signed-in users only for anything but a download with its token: checked before the body is
  // read, so a stranger cannot make the server take in 5 MB.
  app.addHook('onRequest', async (request) => {
    const given = request.headers.authorization;
    let uid: string | null = null;
    if (given) {
      const token = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(given)?.[1];
      try {
        // Thrown into the catch below, so a malformed header gets the same 401 as a bad token. A
        // header that fails is refused even on a read that would work anonymously.
        if (!token) throw new IdTokenError('malformed Authorization header');
        uid = (await verifier.verify(token)).uid;
      } catch (error) {
        // Other failures, such as a database error, must not be reported as a bad token.
        if (!(error instanceof IdTokenError)) throw error;
        throw new StorageRefusal(401, 'Invalid or expired ID token.');
      }
    }
    if (uid === null && request.method !== 'GET' && request.method !== 'HEAD') {
      throw new StorageRefusal(401, 'Sign-in required.');
    }
    users.set(request, uid);
  });

  app.route({
    method: ['GET', 'POST', 'DELETE'],
    url: `${PREFIX}*`,
    handler: async (request, reply) => {
      const { bucket, name } = target(request.url);
      if (bucket !== settings.storageBucket) throw new StorageRefusal(404, 'Bucket not found.');
      const uid = users.get(request) ?? null;
      if (name === null) {
        if (request.method !== 'POST' || uid === null) throw new StorageRefusal(404, 'Not found.');
        return handleUpload(
          db,
          request,
          reply,
          bucket,
          uid,
          publicOrigin(settings),
          settings.storageUserQuota,
        );
      }
      const reading = request.method === 'GET' || request.method === 'HEAD';
      if (!reading && request.method !== 'DELETE') throw new StorageRefusal(404, 'Not found.');
      // Fetches the row without its bytes; those are loaded once access is granted.
      const stored = await findObject(db, bucket, name);
      const query = request.query as Record<string, unknown>;
      if (reading && query.alt === 'media') {
        // The download token stands in for a sign-in: it is what makes a download address work.
        const token = query.token;
        // A repeated token parameter arrives as an array, hence the type test. A missing object
        // also ends here when a token is given.
        if (
          token !== undefined &&
          (typeof token !== 'string' || token !== stored?.download_token)
        ) {
          throw new StorageRefusal(403, 'Permission denied: wrong download token.');
        }
        if (token === undefined && uid === null) throw new StorageRefusal(401, 'Sign-in required.');
        if (!stored) throw new StorageRefusal(404, 'No such object.');
        // Without the token only its owner reads an object: the token is what shares it.
        if (token === undefined && stored.owner_uid !== uid) {
          throw new StorageRefusal(403, "Permission denied: another user's object.");
        }
        return reply
          .type(stored.content_type)
          .header('content-disposition', resource(stored).contentDisposition as string)
          .header('cache-control', 'private, max-age=0')
          .header('x-content-type-options', 'nosniff')
          .send(await objectData(db, bucket, name));
      }
      if (uid === null) throw new StorageRefusal(401, 'Sign-in required.');
      if (!stored) throw new StorageRefusal(404, 'No such object.');
      // The metadata carries the download token: only the owner gets it.
      if (stored.owner_uid !== uid) {
        throw new StorageRefusal(403, "Permission denied: another user's object.");
      }
      if (reading) return resource(stored);
      // The owner is checked again inside the delete's transaction, since the object may have
      // changed after the lookup above.
      await deleteOwnObject(db, bucket, name, uid);
      return reply.code(204).send();
    },
  });
}
