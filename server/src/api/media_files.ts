import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { AudioRecipe } from '../db/seed/art/audio.js';
import { Piece, wavByteLength } from '../db/seed/art/audio.js';
import type { PictureRecipe } from '../db/seed/art/pictures.js';
import { renderPicture } from '../db/seed/art/pictures.js';

/** A least-recently-used cache of a bounded number of entries. */
class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(key: string, make: () => V): V {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const value = make();
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
    return value;
  }
}

const CHUNK = 64 * 1024;

interface FileRow {
  path: string;
  kind: 'cover' | 'audio';
  content_type: string;
  recipe: string;
}

/** Parses a single "bytes=a-b" range; null for none, "bad" for one that cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'bad' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    const suffix = Math.min(Number(match[2]), size);
    return suffix === 0 ? 'bad' : [size - suffix, size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? 'bad' : [start, end];
}

/** Covers and chapter audio of the demo store, drawn and synthesised from their stored recipes. */
export function mediaFileRoutes(app: FastifyInstance, db: Db): void {
  const pictures = new Lru<Buffer>(160);
  const chunks = new Lru<Buffer>(256);
  const find = db.prepare('SELECT * FROM media_files WHERE path = ?');

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = find.get(request.url.split('?')[0]) as FileRow | undefined;
    if (!file) return reply.code(404).send({ message: 'File not found.' });
    const size = (request.query as { size?: string }).size === 'thumb' ? 'thumb' : 'default';
    const etag = `"${crypto.createHash('sha1').update(`${file.recipe}|${size}`).digest('hex').slice(0, 20)}"`;
    reply
      .header('etag', etag)
      .header('cache-control', 'public, max-age=86400')
      .header('content-type', file.content_type);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (file.kind === 'cover') {
      const recipe = JSON.parse(file.recipe) as PictureRecipe;
      return reply.send(pictures.get(`${file.path}|${size}`, () => renderPicture(recipe, size)));
    }
    const recipe = JSON.parse(file.recipe) as AudioRecipe;
    const total = wavByteLength(recipe);
    const range = parseRange(request.headers.range, total);
    reply.header('accept-ranges', 'bytes');
    if (range === 'bad') {
      return reply.code(416).header('content-range', `bytes */${total}`).send();
    }
    const [start, end] = range ?? [0, total - 1];
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${total}`);
    reply.header('content-length', end - start + 1);
    const piece = new Piece(recipe);
    const chunk = (index: number) =>
      chunks.get(`${file.path}|${index}`, () =>
        piece.bytes(index * CHUNK, Math.min(total, (index + 1) * CHUNK) - 1),
      );
    function* body() {
      for (let index = Math.floor(start / CHUNK); index * CHUNK <= end; index++) {
        const from = Math.max(start - index * CHUNK, 0);
        const to = Math.min(end - index * CHUNK, CHUNK - 1);
        yield chunk(index).subarray(from, to + 1);
      }
    }
    return reply.send(Readable.from(body()));
  };

  app.get('/media/*', serve);
}
