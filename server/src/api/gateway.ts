/*
 * Shows a wallet deposit's pay page, settles the deposit and shows its outcome. A GET on a pending
 * deposit gives the pay page; its POST carries an action to `settle`, which updates the payment
 * and redirects to an address that `showPage` answers with the result. Both paths load the payment
 * through `depositOf`, and the outcome shown comes from the stored status, not from the query.
 */
import querystring from 'node:querystring';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PaymentRow } from '../db/commerce.js';
import { completeDeposit, failDeposit, paymentById, paymentMethodById } from '../db/commerce.js';
import { settingValue } from '../db/settings.js';
import type { Api } from './context.js';
import { missingPage, payPage, resultPage } from './gateway_page.js';
import { idParams } from './paging.js';

type Gateway = 'paystack' | 'stripe';

/**
 * Where each gateway sends the browser afterwards, relative to its pay page
 * ("/api/payment/<gateway>/<id>"), so the addresses hold under any base path.
 */
const NEXT: Record<Gateway, (id: number, ok: boolean) => string> = {
  // From "/api/payment/paystack/7" the browser resolves this to
  // "/api/payment/paystack/callback/7", and the Stripe form below to "/api/payment/stripe/7",
  // because a relative address replaces the last path segment.
  paystack: (id, ok) => `callback/${id}?result=${ok ? 'success' : 'error'}`,
  stripe: (id, ok) => `${id}?status=${ok ? 'success' : 'error'}`,
};

const resultQuery = {
  type: 'object',
  properties: {
    result: { type: 'string', enum: ['success', 'error'] },
    status: { type: 'string', enum: ['success', 'error'] },
  },
} as const;

type PageRoute = { Params: { id: number }; Querystring: { result?: string; status?: string } };

/** The demo pages of the Paystack and Stripe gateways for wallet deposits. */
export async function gatewayRoutes(app: FastifyInstance, api: Api): Promise<void> {
  // Fastify itself parses only JSON and plain text, so without this parser a posted HTML form
  // would be refused with 415.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, querystring.parse(String(body))),
  );

  // Gives undefined alike for an unknown id, a payment that is no deposit and a deposit of another
  // gateway, so one gateway's address cannot show or settle the other's payment.
  const depositOf = async (gateway: Gateway, id: number): Promise<PaymentRow | undefined> => {
    const payment = await paymentById(api.db, id);
    if (!payment || payment.payable_type !== 'deposit') return undefined;
    return (await paymentMethodById(api.db, payment.payment_method_id)).slug === gateway
      ? payment
      : undefined;
  };

  const amountText = async (payment: PaymentRow) => {
    const icon = await settingValue(api.db, 'currency_icon');
    // An amount of 1250 minor units reads "12.50" after the icon; a setting that is not text
    // leaves the number alone.
    return `${typeof icon === 'string' ? icon : ''}${(payment.amount_minor / 100).toFixed(2)}`;
  };

  const html = (reply: FastifyReply, code: number, text: string) =>
    reply
      .code(code)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The app shows these pages in a frame of its own origin; no other page may frame them.
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
      )
      .header('x-frame-options', 'SAMEORIGIN')
      .send(text);

  const showPage = async (gateway: Gateway, id: number, reply: FastifyReply, result?: string) => {
    const payment = await depositOf(gateway, id);
    if (!payment) return html(reply, 404, missingPage());
    // Any result value, even "none", rules out the pay page; a payment still pending is then shown
    // as pending.
    if (result !== undefined || payment.status !== 'pending') {
      return html(reply, 200, resultPage(payment.status, await amountText(payment)));
    }
    const { title } = await paymentMethodById(api.db, payment.payment_method_id);
    return html(
      reply,
      200,
      payPage({ gateway: title, amount: await amountText(payment), paymentId: id }),
    );
  };

  const settle = async (gateway: Gateway, id: number, action: unknown, reply: FastifyReply) => {
    const payment = await depositOf(gateway, id);
    if (!payment) return html(reply, 404, missingPage());
    // A missing body or a repeated field, which parses to an array, also ends here.
    if (action !== 'pay' && action !== 'cancel')
      return html(reply, 400, missingPage('Unknown action'));
    // A settled payment is not acted on again: a replayed "pay" credits nothing.
    if (payment.status !== 'pending') {
      return html(reply, 409, resultPage(payment.status, await amountText(payment)));
    }
    const status =
      action === 'pay' ? await completeDeposit(api.db, id) : await failDeposit(api.db, id);
    // The address follows the status the database call returned, not the action asked for. A 303
    // makes the browser fetch it with GET, so reloading the result does not post the form again.
    return reply
      .code(303)
      .header('location', NEXT[gateway](id, status === 'completed'))
      .send();
  };

  for (const gateway of ['paystack', 'stripe'] as const) {
    app.get<PageRoute>(
      `/payment/${gateway}/:id`,
      { schema: { params: idParams, querystring: resultQuery } },
      async (request, reply) => showPage(gateway, request.params.id, reply, request.query.status),
    );
    app.post<{ Params: { id: number }; Body: Record<string, unknown> | undefined }>(
      `/payment/${gateway}/:id`,
      { schema: { params: idParams } },
      async (request, reply) => settle(gateway, request.params.id, request.body?.action, reply),
    );
  }

  // The fallback "none" keeps a callback opened without a result from showing the pay page for a
  // pending deposit.
  app.get<PageRoute>(
    '/payment/paystack/callback/:id',
    { schema: { params: idParams, querystring: resultQuery } },
    async (request, reply) =>
      showPage('paystack', request.params.id, reply, request.query.result ?? 'none'),
  );
}
