import type { FastifyInstance, FastifyReply } from 'fastify';
import { authorById, categoriesByIds, mediaById } from '../db/catalogue.js';
import type { Api } from './context.js';
import { view } from './context.js';
import { idParams } from './paging.js';
import { authorJson, categoryJson, mediaRecord } from './records.js';

type IdRoute = { Params: { id: number } };

/** The kinds of record a single read names in its "not found" answer. */
type RecordKind = 'media' | 'author' | 'category';

/**
 * A 404 that says which kind of record is unknown, so a client tells an unknown id from an
 * address the backend does not have (whose 404 carries no such code).
 */
function unknownRecord(reply: FastifyReply, record: RecordKind, what: string) {
  return reply.code(404).send({ message: `${what} not found.`, code: 'not_found', record });
}

/**
 * Single-record reads beside the contract's lists: one book with the caller's flags, one
 * author, one category. A screen opened from its address loads its record through them.
 */
export function singleRecordRoutes(app: FastifyInstance, api: Api): void {
  app.get<IdRoute>('/media/:id', { schema: { params: idParams } }, async (request, reply) => {
    const v = view(api, request);
    const row = await mediaById(api.db, request.params.id, v.userId);
    // Chapters are read with their book ("api/media/episodes/{id}"), never on their own.
    if (!row || row.parent_id !== null) return unknownRecord(reply, 'media', 'Book');
    return await mediaRecord(v, row);
  });

  app.get<IdRoute>('/authors/:id', { schema: { params: idParams } }, async (request, reply) => {
    const v = view(api, request);
    const row = await authorById(api.db, request.params.id, v.userId);
    if (!row) return unknownRecord(reply, 'author', 'Author');
    return authorJson(v.origin, row);
  });

  app.get<IdRoute>('/categories/:id', { schema: { params: idParams } }, async (request, reply) => {
    const row = (await categoriesByIds(api.db, [request.params.id])).get(request.params.id);
    if (!row) return unknownRecord(reply, 'category', 'Category');
    return categoryJson(view(api, request).origin, row);
  });
}
