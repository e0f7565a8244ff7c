/*
 * Serves a book's reviews, its star summary and the saving of a rating. Each route first makes
 * sure the id names a book, so an unknown id or a chapter answers 404 before ratings are read or
 * written. Reading is open to callers without a sign-in, while saving needs one. One function
 * shapes the reviews of all three answers, so a client meets the same record everywhere.
 */
import type { FastifyInstance } from 'fastify';
import { mediaById } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import type { ReviewRow } from '../db/ratings.js';
import { ownReview, reviewsPage, saveRating, starCounts } from '../db/ratings.js';
import { publicUserJson } from './account_records.js';
import type { Api, View } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { notFound } from './http.js';
import { envelope, idParams, pageProperty, pageWindow } from './paging.js';
import { severalLines } from './validation.js';

/**
 * Only the rating is required: a whole number from 1 to 5. The review may be missing or null.
 */
const rateBody = {
  type: 'object',
  required: ['rating'],
  properties: {
    rating: { type: 'integer', minimum: 1, maximum: 5 },
    review: { type: ['string', 'null'], maxLength: 2000, ...severalLines },
  },
} as const;

type IdRoute = { Params: { id: number } };

function reviewJson(v: View, row: ReviewRow) {
  return {
    id: row.id,
    rating: row.rating,
    review: row.review,
    user: publicUserJson(v, row.reviewer),
    created_at: row.created_at,
  };
}

async function requireBook(db: Db, id: number): Promise<void> {
  // The null stands for no user: the row only serves to check that the book exists and has no
  // parent.
  const book = await mediaById(db, id, null);
  if (!book || book.parent_id !== null) throw notFound('media');
}

/** Reviews of a book, its summary per star, and the signed-in user's own rating. */
export function ratingRoutes(app: FastifyInstance, api: Api): void {
  app.get<IdRoute & { Querystring: { page?: number } }>(
    '/media/ratings/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: pageProperty } } },
    async (request) => {
      await requireBook(api.db, request.params.id);
      const v = view(api, request);
      const { page, limit, offset } = pageWindow(request.query.page);
      // The total counts beyond this page; the envelope works out the last page from it.
      const { rows, total } = await reviewsPage(api.db, request.params.id, limit, offset);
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
      await requireBook(api.db, request.params.id);
      const counts = await starCounts(api.db, request.params.id);
      const total = counts.reduce((sum, row) => sum + row.total, 0);
      // Each star value weighs by its count: three 5s and one 4 give 19 over 4 ratings, an average
      // of 4.75.
      const sum = counts.reduce((acc, row) => acc + row.rating * row.total, 0);
      // An addition to the contract: a signed-in caller's own review, so that editing starts
      // from it (it may be on any page of the reviews); null when there is none.
      const v = view(api, request);
      // Undefined covers both a caller who is not signed in and one without a review; the answer
      // below tells them apart by the user id.
      const own =
        v.userId === null ? undefined : await ownReview(api.db, request.params.id, v.userId);
      // Without a sign-in the own_review member is absent, not null. With no ratings the average
      // is 0, which avoids dividing by zero.
      return {
        ...(v.userId === null ? {} : { own_review: own ? reviewJson(v, own) : null }),
        average_rating: total > 0 ? Number((sum / total).toFixed(2)) : 0,
        total_ratings: total,
        summary: [5, 4, 3, 2, 1].map((stars) => {
          // A star nobody gave has no row and counts as 0, so the summary has five entries, from 5
          // down to 1. Percentages are rounded one by one: three stars with one rating each show
          // 33.3, adding up to 99.9.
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
      await requireBook(api.db, request.params.id);
      // A missing, null or blank review is saved as an empty text, so stars can be given without
      // words.
      const review = (request.body.review ?? '').trim();
      const row = await saveRating(api.db, {
        userId,
        mediaId: request.params.id,
        stars: request.body.rating,
        review,
      });
      return {
        message: 'Thank you for your rating.',
        data: reviewJson(view(api, request), row),
      };
    },
  );
}
