import type { FastifyInstance } from 'fastify';
import { failDeposit, listedPaymentMethods, payFromWallet, paymentById } from '../db/commerce.js';
import { paymentJson, paymentMethodJson } from './account_records.js';
import type { Api } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { HttpError, notFound } from './http.js';
import { idParams } from './paging.js';

type IdRoute = { Params: { id: number } };

/** Payment methods, paying an order from the wallet, and the gateway failure report. */
export function paymentRoutes(app: FastifyInstance, api: Api): void {
  app.get('/payment/methods', async () =>
    (await listedPaymentMethods(api.db)).map(paymentMethodJson),
  );

  app.get<IdRoute>(
    '/payment/wallet/:id',
    { preValidation: mustSignIn, schema: { params: idParams } },
    async (request) => {
      const result = await payFromWallet(api.db, requireUser(request), request.params.id);
      switch (result.outcome) {
        case 'paid':
          return { success: true, message: 'Payment successful.' };
        case 'already_paid':
          return { success: true, message: 'This order is already paid.' };
        case 'not_found':
          throw notFound('payment');
        case 'not_an_order':
          throw new HttpError(400, 'Only book orders can be paid from the wallet.', {
            code: 'not_payable',
          });
        case 'cancelled':
          throw new HttpError(400, 'This payment was cancelled; order the book again.', {
            code: 'payment_cancelled',
          });
        case 'bought_elsewhere':
          throw new HttpError(400, 'You have already purchased this book.', {
            code: 'already_purchased',
          });
        case 'insufficient':
          throw new HttpError(400, 'Insufficient balance in your wallet.', {
            code: 'insufficient_balance',
          });
      }
    },
  );

  // The payer reports a gateway failure: only a still-pending deposit of theirs is affected,
  // a completed one never, and another customer's payment is not found.
  app.post<IdRoute>(
    '/payment/generic/:id/failed',
    { preValidation: mustSignIn, schema: { params: idParams } },
    async (request) => {
      const payment = await paymentById(api.db, request.params.id);
      if (!payment || payment.payer_id !== requireUser(request)) throw notFound('payment');
      if (payment.payable_type !== 'deposit') throw notFound('payment');
      const status = await failDeposit(api.db, payment.id);
      return { message: `The payment is ${status}.`, status };
    },
  );

  // How a payment of the signed-in customer stands (its status and amount), so a deposit can be
  // checked before success or failure is shown.
  app.get<IdRoute>(
    '/payment/:id',
    { preValidation: mustSignIn, schema: { params: idParams } },
    async (request) => {
      const payment = await paymentById(api.db, request.params.id);
      if (!payment || payment.payer_id !== requireUser(request)) throw notFound('payment');
      return await paymentJson(view(api, request), payment);
    },
  );
}
