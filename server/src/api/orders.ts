/*
 * Lists the signed-in user's book orders page by page and opens new ones. Both routes take the
 * user's id from the request, and the list turns its page number into a limit and offset whose
 * rows and total go back through the paging envelope. Ordering checks the book, then ownership,
 * then the payment method, and writes after all three pass.
 */
import type { FastifyInstance } from 'fastify';
import { mediaById } from '../db/catalogue.js';
import { hasBought, openOrder, paymentMethodBySlug, userOrders } from '../db/commerce.js';
import { orderJson, userJson } from './account_records.js';
import type { Api } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { HttpError, notFound } from './http.js';
import { envelope, idParams, pageProperty, pageWindow } from './paging.js';

const orderBody = {
  type: 'object',
  required: ['payment_method_slug'],
  properties: { payment_method_slug: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

/** The user's orders of books; a book already bought cannot be ordered again. */
export function orderRoutes(app: FastifyInstance, api: Api): void {
  app.get<{ Querystring: { page?: number; paid?: number } }>(
    '/media/orders',
    {
      preValidation: mustSignIn,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageProperty, paid: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request) => {
      // The list holds this user's orders alone, because the id comes from the sign-in and not
      // from the query.
      const userId = requireUser(request);
      const v = view(api, request);
      const { page, limit, offset } = pageWindow(request.query.page);
      const { rows, total } = await userOrders(
        api.db,
        userId,
        request.query.paid === 1,
        limit,
        offset,
      );
      // Read once and shared, since each order on the page has the same buyer.
      const buyer = await userJson(v, userId);
      return envelope(
        await Promise.all(rows.map((row) => orderJson(v, row, buyer))),
        total,
        page,
        v.origin,
        request,
      );
    },
  );

  app.post<{ Params: { id: number }; Body: { payment_method_slug: string } }>(
    '/media/orders/:id',
    { preValidation: mustSignIn, schema: { params: idParams, body: orderBody } },
    async (request) => {
      const userId = requireUser(request);
      const book = await mediaById(api.db, request.params.id, userId);
      // An unknown id, a chapter and a book without a price all answer the same 404. A price of 0
      // is not null, so it passes.
      if (!book || book.parent_id !== null || book.price_minor === null) throw notFound('media');
      if (await hasBought(api.db, userId, book.id)) {
        throw new HttpError(400, 'You have already purchased this book.', {
          code: 'already_purchased',
        });
      }
      const method = await paymentMethodBySlug(api.db, request.body.payment_method_slug);
      // An unknown slug, a disabled method and one meant for deposits get the same refusal.
      if (!method || method.enabled !== 1 || method.pays !== 'order') {
        throw new HttpError(400, 'This payment method cannot pay for books.', {
          code: 'not_payable',
        });
      }
      // The price comes from the book's row, in minor units; the body has no say in it.
      const order = await openOrder(api.db, userId, book.id, book.price_minor, method);
      const v = view(api, request);
      return await orderJson(v, order, await userJson(v, userId));
    },
  );
}
