import type { FastifyInstance } from 'fastify';
import { authorById, categoriesByIds, mediaById } from '../db/catalogue.js';
import type { Api } from './context.js';
import { view } from './context.js';
import { notFound } from './http.js';
import { idParams } from './paging.js';
import { authorJson, categoryJson, mediaRecord } from './records.js';

type IdRoute = { Params: { id: number } };

/**
 * Single-record reads beside the contract's lists: one book with the caller's flags, one
 * author, one category. A screen opened from its address loads its record through them; an
 * unknown id answers 404 "not_found" naming the kind of record, which a client tells apart
 * from an address the backend does not have ("unknown_route").
 */
export function singleRecordRoutes(app: FastifyInstance, api: Api): void {
  app.get<IdRoute>('/media/:id', { schema: { params: idParams } }, async (request) => {
    const v = view(api, request);
    const row = await mediaById(api.db, request.params.id, v.userId);
    // Chapters are read with their book ("api/media/episodes/{id}"), never on their own.
    if (!row || row.parent_id !== null) throw notFound('media');
    return await mediaRecord(v, row);
  });

  app.get<IdRoute>('/authors/:id', { schema: { params: idParams } }, async (request) => {
    const v = view(api, request);
    const row = await authorById(api.db, request.params.id, v.userId);
    if (!row) throw notFound('author');
    return authorJson(v.origin, row);
  });

  app.get<IdRoute>('/categories/:id', { schema: { params: idParams } }, async (request) => {
    const row = (await categoriesByIds(api.db, [request.params.id])).get(request.params.id);
    if (!row) throw notFound('category');
    return categoryJson(view(api, request).origin, row);
  });
}
