/*
 * Answers the app's reads of settings, banners and categories. Both list routes load all the rows
 * their query gives, turn them into records and hand these to `paged`, which cuts the page in
 * memory rather than in the database. The view built for each list request serves here only for
 * its origin, on which addresses are built.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { banners, categoryList } from '../db/catalogue.js';
import { allSettings } from '../db/settings.js';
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
  app.get('/settings', async () => allSettings(api.db));

  app.get<{ Querystring: ListQuery }>(
    '/banners',
    { schema: { querystring: listQuery } },
    async (request) => {
      const v = view(api, request);
      const rows = await banners(api.db);
      const records = rows.map((row) => ({
        id: row.id,
        title: row.title,
        mediaurls: imageSet(v.origin, row.image_path),
      }));
      return paged(records, request.query, v.origin, request);
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/categories',
    { schema: { querystring: listQuery } },
    async (request) => {
      const v = view(api, request);
      // Only "parent=1" passes true; "parent=0" and a missing value both pass false.
      const rows = await categoryList(api.db, request.query.parent === 1);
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
  // Answers a bare array without the envelope. The strict comparison works because the route's
  // schema has already turned the query's text into an integer.
  if (query.pagination === 0) return all;
  const { page, limit, offset } = pageWindow(query.page);
  // An offset past the end gives an empty slice, while the total still counts the whole list.
  return envelope(all.slice(offset, offset + limit), all.length, page, origin, request);
}
