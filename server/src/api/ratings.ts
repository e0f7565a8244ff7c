import type { FastifyInstance } from 'fastify';
import { mediaById } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/users.js';
import { userById } from '../db/users.js';
import { publicUserJson } from './account_records.js';
import type { Api, View } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { notFound } from './http.js';
import { envelope, idParams, pageProperty, pageWindow } from './paging.js';
import { severalLines } from './validation.js';

interface RatingRow {
  id: number;
  user_id: number;
  media_id: number;
  rating: number;
  review: string;
  created_at: string;
}

const rateBody = {
  type: 'object',
  required: ['rating'],
  properties: {
    rating: { type: 'integer', minimum: 1, maximum: 5 },
    review: { type: ['string', 'null'], maxLength: 2000, ...severalLines },
  },
} as const;

type IdRoute = { Params: { id: number } };

function reviewJson(v: View, row: RatingRow) {
  return {
    id: row.id,
    rating: row.rating,
    review: row.review,
    user: publicUserJson(v, userById(v.db, row.user_id) as UserRow),
    created_at: row.created_at,
  };
}

function requireBook(db: Db, id: number): void {
  const book = mediaById(db, id, null);
  if (!book || book.parent_id !== null) throw notFound('Book');
}

/** Reviews of a book, its summary per star, and the signed-in user's own rating. */
export function ratingRoutes(app: FastifyInstance, api: Api): void {
  app.get<IdRoute & { Querystring: { page?: number } }>(
    '/media/ratings/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: pageProperty } } },
    async (request) => {
      requireBook(api.db, request.params.id);
      const v = view(api, request);
      const { page, limit, offset } = pageWindow(request.query.page);
      const { total } = api.db
        .prepare('SELECT COUNT(*) AS total FROM ratings WHERE media_id = ?')
        .get(request.params.id) as { total: number };
      const rows = api.db
        .prepare(
          `SELECT * FROM ratings WHERE media_id = ? ORDER BY updated_at DESC, id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(request.params.id, limit, offset) as RatingRow[];
      return envelope(
        rows.map((row) => reviewJson(v, row)),
        total,
        page,
        v.origin,
        request,
      );
    },
  );

  app.get<IdRoute>(
    '/media/ratings/summary/:id',
    { schema: { params: idParams } },
    async (request) => {
      requireBook(api.db, request.params.id);
      const counts = api.db
        .prepare('SELECT rating, COUNT(*) AS total FROM ratings WHERE media_id = ? GROUP BY rating')
        .all(request.params.id) as { rating: number; total: number }[];
      const total = counts.reduce((sum, row) => sum + row.total, 0);
      const sum = counts.reduce((acc, row) => acc + row.rating * row.total, 0);
      return {
        average_rating: total > 0 ? Number((sum / total).toFixed(2)) : 0,
        total_ratings: total,
        summary: [5, 4, 3, 2, 1].map((stars) => {
          const count = counts.find((row) => row.rating === stars)?.total ?? 0;
          return {
            total: count,
            rounded_rating: stars,
            percent: total > 0 ? Number(((count * 100) / total).toFixed(1)) : 0,
          };
        }),
      };
    },
  );

  app.post<IdRoute & { Body: { rating: number; review?: string | null } }>(
    '/media/ratings/:id',
    { schema: { params: idParams, body: rateBody }, preValidation: mustSignIn },
    async (request) => {
      const userId = requireUser(request);
      requireBook(api.db, request.params.id);
      const review = (request.body.review ?? '').trim();
      api.db
        .prepare(
          `INSERT INTO ratings (user_id, media_id, rating, review) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, media_id) DO UPDATE SET rating = excluded.rating,
             review = excluded.review, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
        )
        .run(userId, request.params.id, request.body.rating, review);
      const row = api.db
        .prepare('SELECT * FROM ratings WHERE user_id = ? AND media_id = ?')
        .get(userId, request.params.id) as RatingRow;
      return { message: 'Thank you for your rating.', data: reviewJson(view(api, request), row) };
    },
  );
}
