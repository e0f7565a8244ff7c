/*
 * Registers three read-only routes that answer from the database. Settings go out as stored rows,
 * while banners and categories are first mapped to their public form and then pass through
 * `paged`, which picks between a bare array and a page envelope.
 */
import { sql } from 'kysely';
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
    api.db.selectFrom('settings').select(['id', 'key', 'value', 'type']).orderBy('id').execute(),
  );

  app.get<{ Querystring: ListQuery }>(
    '/banners',
    { schema: { querystring: listQuery } },
    async (request) => {
      const v = view(api, request);
      // The id breaks ties between equal positions; without it, rows could change places between
      // two page requests.
      const rows = await api.db
        .selectFrom('banners')
        .select(['id', 'title', 'image_path'])
        .orderBy('position')
        .orderBy('id')
        .execute();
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
      // Kysely builders are immutable, so each branch below extends this shared query without
      // altering it.
      const all = api.db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'slug', 'title', 'color', 'image_path']);
      const rows: CategoryRow[] =
        request.query.parent === 1
          ? await all.where('parent_id', 'is', null).orderBy('position').orderBy('id').execute()
          : await all
              // Parents first (on both engines: a 0/1 value, not a boolean)
              .orderBy(sql`CASE WHEN parent_id IS NULL THEN 0 ELSE 1 END`)
              .orderBy('position')
              .orderBy('id')
              .execute();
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
  // The strict comparison relies on the route's schema having turned the query text into a number.
  // Leaving the parameter out gives a page, just as 1 does.
  if (query.pagination === 0) return all;
  const { page, limit, offset } = pageWindow(query.page);
  // The cut is made in memory, so the total is the full count. With offset 20 and limit 10 the
  // slice holds items 21 to 30; an offset past the end gives an empty list.
  return envelope(all.slice(offset, offset + limit), all.length, page, origin, request);
}
