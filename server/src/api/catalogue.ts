import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CategoryRow } from '../db/catalogue.js';
import type { Api } from './context.js';
import { view } from './context.js';
import { envelope, pageProperty, pageWindow } from './paging.js';
import { categoryJson, imageSet } from './records.js';

const listQuery = {
  type: 'object',
  properties: {
    ...pageProperty,
    pagination: { type: 'integer', enum: [0, 1] },
    parent: { type: 'integer', enum: [0, 1] },
  },
} as const;

interface ListQuery {
  page?: number;
  pagination?: number;
  parent?: number;
}

/** Backend settings, home banners and categories: public, unpaginated with "pagination=0". */
export function catalogueRoutes(app: FastifyInstance, api: Api): void {
  app.get('/settings', async () =>
    api.db.prepare('SELECT id, key, value, type FROM settings ORDER BY id').all(),
  );

  app.get<{ Querystring: ListQuery }>(
    '/banners',
    { schema: { querystring: listQuery } },
    async (request) => {
      const v = view(api, request);
      const rows = api.db
        .prepare('SELECT id, title, image_path FROM banners ORDER BY position, id')
        .all() as { id: number; title: string; image_path: string | null }[];
      const banners = rows.map((row) => ({
        id: row.id,
        title: row.title,
        mediaurls: imageSet(v.origin, row.image_path),
      }));
      return paged(banners, request.query, v.origin, request);
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/categories',
    { schema: { querystring: listQuery } },
    async (request) => {
      const v = view(api, request);
      const sql =
        request.query.parent === 1
          ? 'SELECT * FROM categories WHERE parent_id IS NULL ORDER BY position, id'
          : 'SELECT * FROM categories ORDER BY parent_id IS NOT NULL, position, id';
      const rows = api.db.prepare(sql).all() as CategoryRow[];
      return paged(
        rows.map((row) => categoryJson(v.origin, row)),
        request.query,
        v.origin,
        request,
      );
    },
  );
}

/** The whole list with "pagination=0", else one page of it. */
function paged<T>(all: T[], query: ListQuery, origin: string, request: FastifyRequest) {
  if (query.pagination === 0) return all;
  const { page, limit, offset } = pageWindow(query.page);
  return envelope(all.slice(offset, offset + limit), all.length, page, origin, request);
}
