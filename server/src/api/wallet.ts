/*
 * Starts wallet top-ups and lists wallet movements for the signed-in user. A deposit's amount is
 * parsed into whole minor units and checked against the limits, then the payment method is looked
 * up, and only then is the deposit created and answered as a payment. The list follows the same
 * paging path as the other lists.
 */
import type { FastifyInstance } from 'fastify';
import { createDeposit, paymentMethodBySlug, walletTransactions } from '../db/commerce.js';
import { paymentJson, transactionJson, userJson } from './account_records.js';
import type { Api } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { HttpError } from './http.js';
import { envelope, pageProperty, pageWindow } from './paging.js';

/** Largest single top-up, in minor units. */
const MAX_DEPOSIT_MINOR = 1_000_000;

/**
 * The amount may be text or a number; the length limit applies to text alone, and parseAmount
 * decides on the form.
 */
const depositBody = {
  type: 'object',
  required: ['amount', 'payment_method_slug'],
  properties: {
    amount: { type: ['string', 'number'], maxLength: 20 },
    payment_method_slug: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

/** "25", "25.5" or "25.50" (or the number) as minor units; null when it is not such an amount. */
export function parseAmount(amount: string | number): number | null {
  // A number is judged by its printed form, so 25.5 passes while 0.1 + 0.2, printed with many
  // decimals, does not.
  const text = typeof amount === 'number' ? String(amount) : amount.trim();
  // Signs, exponents, "5." and ".5" do not match, and seven digits at most keep the result an
  // exact integer.
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  // Padding makes "25.5" count 50 cents, not 5: 2500 + 50 = 2550. Whole and decimal digits are
  // handled apart because 1.15 * 100 is not exactly 115 in floating point.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Wallet top-ups through a gateway and the list of wallet movements. */
export function walletRoutes(app: FastifyInstance, api: Api): void {
  app.post<{ Body: { amount: string | number; payment_method_slug: string } }>(
    '/user/wallet/deposit',
    { preValidation: mustSignIn, schema: { body: depositBody } },
    async (request) => {
      const userId = requireUser(request);
      const amount = parseAmount(request.body.amount);
      // Both limits are allowed: 100 is 1.00 and 1000000 is 10000.00.
      if (amount === null || amount < 100 || amount > MAX_DEPOSIT_MINOR) {
        throw new HttpError(400, 'Enter an amount from 1 to 10000 with at most two decimals.', {
          code: 'validation',
        });
      }
      const method = await paymentMethodBySlug(api.db, request.body.payment_method_slug);
      // Methods that pay for orders are refused here, as deposit methods are when ordering a book.
      if (!method || method.enabled !== 1 || method.pays !== 'deposit') {
        throw new HttpError(400, 'This payment method cannot top up the wallet.', {
          code: 'not_payable',
        });
      }
      return await paymentJson(
        view(api, request),
        await createDeposit(api.db, userId, method, amount),
      );
    },
  );

  app.get<{ Querystring: { page?: number } }>(
    '/user/wallet/transactions',
    {
      preValidation: mustSignIn,
      schema: { querystring: { type: 'object', properties: pageProperty } },
    },
    async (request) => {
      const userId = requireUser(request);
      const v = view(api, request);
      // One read of the owner serves each movement on the page.
      const owner = await userJson(v, userId);
      const { page, limit, offset } = pageWindow(request.query.page);
      const { rows, total } = await walletTransactions(api.db, userId, limit, offset);
      return envelope(
        await Promise.all(rows.map((row) => transactionJson(v, row, owner))),
        total,
        page,
        v.origin,
        request,
      );
    },
  );
}
