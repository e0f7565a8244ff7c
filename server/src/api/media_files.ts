import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { FileRow } from '../db/media_files.js';
import { audioRecipes, mediaFileByPath } from '../db/media_files.js';
import { AUDIO_TYPE } from '../db/seed/art/audio_encode.js';
import type { AudioFiles } from '../db/seed/art/audio_files.js';
import { GrowingFile } from '../db/seed/art/growing_file.js';
import type { PictureRecipe } from '../db/seed/art/pictures.js';
import { renderPicture } from '../db/seed/art/pictures.js';
import type { AudioSigner } from '../security/audio_address.js';
import { isActiveUser } from '../db/users.js';
import { bearerToken, idleLimitMs, sessionUser } from '../security/session.js';
import type { Settings } from '../settings.js';
import { errorBody, notFound } from './http.js';

/** A least-recently-used cache of a bounded number of entries. */
class Lru<V> {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used one as long as
   * each hit is put back at the end.
   */
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}
  /**
   * A stored undefined would count as a miss, so make should return a real value. If make throws,
   * nothing is stored and the next call tries again.
   */
  get(key: string, make: () => V): V {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const value = make();
    this.map.set(key, value);
    // Runs after the insert, so the map exceeds max by at most one entry, and only for a moment.
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
    return value;
  }
}

/** Parses a single "bytes=a-b" range; null for none, "bad" for one that cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'bad' {
  // With a size of 1000, "bytes=200-499" gives [200, 499], "bytes=900-" gives [900, 999] and
  // "bytes=1000-" is bad. Both ends are inclusive. Several ranges in one header do not match the
  // pattern and are bad too.
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    // A suffix asks for the last bytes: "bytes=-200" of 1000 gives [800, 999], and one longer than
    // the file gives the whole file.
    const suffix = Math.min(Number(match[2]), size);
    return suffix === 0 ? 'bad' : [size - suffix, size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? 'bad' : [start, end];
}

/**
 * Starts writing the audio files of these chapters (in their order) ahead of their requests,
 * first in the queue: a listener who opens a book plays one of its chapters next.
 */
export async function writeAudioAhead(
  db: Db,
  audio: AudioFiles,
  audioPaths: string[],
): Promise<void> {
  if (audioPaths.length === 0) return;
  const recipes = await audioRecipes(db, [...new Set(audioPaths)]);
  audio.ahead([...new Set(audioPaths.flatMap((p) => recipes.get(p) ?? []))]);
}

/**
 * Covers, drawn from their stored recipes, and chapter audio, served from its files on disk
 * with ranges to the holder of a valid signed address.
 */
export function mediaFileRoutes(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  audio: AudioFiles,
  signer: AudioSigner,
): void {
  const pictures = new Lru<Buffer>(160);
  const find = (path: string): Promise<FileRow | undefined> => mediaFileByPath(db, path);

  const serveAudio = async (request: FastifyRequest, reply: FastifyReply, file: FileRow) => {
    const signedFor = signer.verify(file.path, request.query as Record<string, unknown>);
    const token = bearerToken(request.headers.authorization);
    const caller = token
      ? await sessionUser(db, token, idleLimitMs(settings.sessionIdleDays))
      : null;
    if (
      signedFor === null ||
      (caller !== null && caller !== signedFor) ||
      !(await isActiveUser(db, signedFor))
    ) {
      return reply
        .code(403)
        .send(
          errorBody('This audio address is not valid or has expired.', 'audio_address_invalid'),
        );
    }
    let written;
    try {
      written = await audio.sourceFor(file.recipe);
      // A file being written is answered once its first bytes are on disk, so that a file that
      // cannot be written still gets a clear answer.
      if (written instanceof GrowingFile) await written.ready();
    } catch (error) {
      request.log.error({ err: error }, 'audio file could not be written');
      return reply
        .code(503)
        .header('retry-after', '10')
        .send(errorBody('The audio is not available right now.', 'audio_unavailable'));
    }
    const etag = `"${written.name.replace(/\.\w+$/, '')}"`;
    const total = written.size;
    reply
      .header('etag', etag)
      .header('cache-control', 'private, max-age=86400')
      .header('content-type', AUDIO_TYPE)
      .header('accept-ranges', 'bytes');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const range = parseRange(request.headers.range, total);
    if (range === 'bad') {
      return reply.code(416).header('content-range', `bytes */${total}`).send();
    }
    const [start, end] = range ?? [0, total - 1];
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${total}`);
    reply.header('content-length', end - start + 1);
    if (request.method === 'HEAD') return reply.send();
    if (written instanceof GrowingFile) {
      // Still being written: sent as it is written, its length known beforehand.
      const stream = written.stream(start, end);
      stream.on('error', (error) => request.log.error({ err: error }, 'audio file not sent whole'));
      return reply.send(stream);
    }
    return reply.send(fs.createReadStream(written.file, { start, end }));
  };

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await find(request.url.split('?')[0]);
    if (!file) return reply.code(404).send(notFound('file').body());
    if (file.kind === 'audio') return serveAudio(request, reply, file);
    const size = (request.query as { size?: string }).size === 'thumb' ? 'thumb' : 'default';
    const etag = `"${crypto.createHash('sha1').update(`${file.recipe}|${size}`).digest('hex').slice(0, 20)}"`;
    reply
      .header('etag', etag)
      .header('cache-control', 'public, max-age=86400')
      .header('content-type', file.content_type);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const recipe = JSON.parse(file.recipe) as PictureRecipe;
    return reply.send(pictures.get(`${file.path}|${size}`, () => renderPicture(recipe, size)));
  };

  app.route({ method: ['GET', 'HEAD'], url: '/media/*', handler: serve });
}
