/*
 * Takes wallet top-ups from request to settled payment over HTTP: a deposit request creates a
 * pending payment, a button press on the gateway's demo page completes or cancels it, and the
 * answers are compared with the wallet balance, the transaction list and the payments row. One
 * server and one database serve all the tests here. Tests that need a customer register a new one,
 * so balances and transaction lists do not leak from one to the next. The API speaks in decimal
 * amounts while the stored balance is in whole minor units, so 12.5 in an answer is 1250 in the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { balanceOf, bearer, registerCustomer, testServer } from './helpers.js';
import { value } from './sql.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Registers a new customer on each call, so the wallet starts empty and its transactions belong to
 * this deposit alone. The amount is `unknown` because it is sent exactly as a test gives it, text
 * included. The answer is returned unchecked, since the refusal tests want its 400; tests that go
 * on to use `response.body.id` rely on the deposit having been accepted.
 */
async function deposit(amount: unknown, slug = 'paystack') {
  const customer = await registerCustomer(server);
  const response = await server.call({
    method: 'POST',
    url: '/api/user/wallet/deposit',
    headers: bearer(customer.token),
    payload: { amount, payment_method_slug: slug },
  });
  return { ...customer, response };
}

/**
 * Sends the action as a form body, as the page's own buttons do in a browser. The action is put in
 * without encoding, so it must stay a plain word such as `pay`.
 */
const press = (url: string, action: string) =>
  server.call({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });

/** Where a redirect leads, resolved against the page the browser was on. */
function resolve(location: unknown, page: string): string {
  // The host is there only so that a relative address can be parsed, and it is dropped again on
  // return. For example `?status=success` seen on `/api/payment/stripe/7` becomes
  // `/api/payment/stripe/7?status=success`, and a full path replaces the page's path.
  const url = new URL(String(location), `http://localhost${page}`);
  return url.pathname + url.search;
}

describe('wallet deposits', () => {
  it('creates a pending payment of the typed amount for the chosen gateway', async () => {
    // The spaces are deliberate: the amount arrives as typed text and must come back as the number
    // 25.5.
    const { response, user } = await deposit(' 25.5 ');
    expect(response.status).toBe(200);
    expect(response.body).toEqual({
      id: expect.any(Number),
      payable_id: expect.any(Number),
      amount: 25.5,
      status: 'pending',
      payment_method: expect.objectContaining({ slug: 'paystack', enabled: 1 }),
    });
    // Creating the payment moves no money; the wallet is credited when the payment completes.
    expect(await balanceOf(server.db, user.id)).toBe(0);
  });

  // Each row breaks a different rule: 0.5 is under the minimum of one, 10.005 has no whole number
  // of minor units, and 1000000 is over the upper limit.
  it.each([
    ['zero', '0'],
    ['below one', '0.5'],
    ['three decimals', '10.005'],
    ['not a number', 'ten'],
    ['negative', '-5'],
    ['too large', '1000000'],
  ])('refuses an amount that is %s', async (_case, amount) => {
    const { response } = await deposit(amount);
    expect(response.status).toBe(400);
    expect(response.body.message).toEqual(expect.any(String));
  });

  // `cod` and `wallet` are in the public method list tested below, yet neither can fund a wallet,
  // so being listed is not enough for a top-up.
  it.each(['cod', 'wallet', 'razorpay', 'nothing'])('refuses to top up with %s', async (slug) => {
    expect((await deposit('10', slug)).response.status).toBe(400);
  });

  it('lists paystack, cod, wallet, payu and a disabled method, but neither stripe nor paypal', async () => {
    const { body } = await server.call({ url: '/api/payment/methods' });
    const slugs = body.map((m: { slug: string }) => m.slug);
    // `arrayContaining` ignores order and extra entries, so a further gateway can be added without
    // touching this test. Stripe must stay out of the list although a deposit naming it is
    // accepted, as the demo page tests rely on.
    expect(slugs).toEqual(expect.arrayContaining(['paystack', 'cod', 'wallet', 'payu']));
    expect(slugs).not.toContain('stripe');
    expect(slugs).not.toContain('paypal');
    expect(body.some((m: { enabled: number }) => m.enabled === 0)).toBe(true);
    expect(body.find((m: { slug: string }) => m.slug === 'paystack').enabled).toBe(1);
    // Method settings reach every client, so they carry no private key or salt.
    for (const method of body.filter((m: { meta?: string }) => m.meta !== undefined)) {
      // `meta` is JSON text inside the JSON answer, hence the second parse. The key list is
      // compared exactly, so a new setting next to `public_key` fails here until it is allowed on
      // purpose.
      const meta = JSON.parse(method.meta);
      expect(Object.keys(meta)).toEqual(['public_key']);
    }
  });
});

// Each row gives the title, the slug and two builders for the landing addresses. They differ in
// shape: paystack lands on a separate callback path, while stripe comes back to the page's own
// path with a status in the query.
describe.each([
  [
    'paystack',
    'paystack',
    (id: number) => `/api/payment/paystack/callback/${id}?result=success`,
    (id: number) => `/api/payment/paystack/callback/${id}?result=error`,
  ],
  [
    'stripe',
    'stripe',
    (id: number) => `/api/payment/stripe/${id}?status=success`,
    (id: number) => `/api/payment/stripe/${id}?status=error`,
  ],
])('the %s demo page', (_name, slug, success, failure) => {
  it('shows the amount with pay and cancel buttons', async () => {
    const { response } = await deposit('12.50', slug);
    const page = await server.call({ url: `/api/payment/${slug}/${response.body.id}` });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page prints two decimals, where the plain number would read 12.5.
    expect(page.body).toContain('$12.50');
    expect(page.body).toMatch(/value="pay"/);
    expect(page.body).toMatch(/value="cancel"/);
  });

  it('pay completes the deposit once and lands on the success address', async () => {
    const { response, user, token } = await deposit('12.50', slug);
    const id = response.body.id;
    const pagePath = `/api/payment/${slug}/${id}`;
    const first = await press(pagePath, 'pay');
    // A 303 makes the browser fetch the next page with GET, so reloading the landing page does not
    // send the press again.
    expect(first.status).toBe(303);
    expect(resolve(first.headers.location, pagePath)).toBe(success(id));
    // A replayed press is refused: the payment is no longer pending.
    const again = await press(pagePath, 'pay');
    expect(again.status).toBe(409);
    expect(again.body).toContain('Payment complete');
    // The landing page is opened before the balance is read, so the check below also shows that
    // visiting the success address adds no second credit.
    const landing = await server.call({ url: success(id) });
    expect(landing.status).toBe(200);
    expect(landing.body).toContain('Payment complete');
    // The underscore only groups digits: 12_50 is 1250 minor units, the same money that the
    // transaction list shows as 12.5.
    expect(await balanceOf(server.db, user.id)).toBe(12_50);
    const moves = await server.call({
      url: '/api/user/wallet/transactions',
      headers: bearer(token),
    });
    expect(moves.body.data).toEqual([expect.objectContaining({ type: 'deposit', amount: 12.5 })]);
    // Cancelling or reporting a failure afterwards leaves the completed payment alone.
    expect((await press(pagePath, 'cancel')).status).toBe(409);
    const report = await server.call({
      method: 'POST',
      url: `/api/payment/generic/${id}/failed`,
      headers: bearer(token),
      payload: {},
    });
    // A late failure report is not an error: it answers 200 with the status the payment already
    // has.
    expect(report).toMatchObject({ status: 200, body: { status: 'completed' } });
    expect(await balanceOf(server.db, user.id)).toBe(12_50);
  });

  it('credits a deposit once when pay and cancel presses arrive all at once', async () => {
    const { response, user, token } = await deposit('9.75', slug);
    const pagePath = `/api/payment/${slug}/${response.body.id}`;
    // The presses start without waiting for one another. Of the 40, those at index 7, 15, 23, 31
    // and 39 cancel and the other 35 pay, so both outcomes compete for the same pending payment.
    const presses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => press(pagePath, i % 8 === 7 ? 'cancel' : 'pay')),
    );
    // Each press either settled the payment (303) or found it settled (409); none failed.
    expect(presses.map((p) => p.status).filter((status) => status !== 409)).not.toHaveLength(0);
    for (const { status } of presses) expect([303, 409]).toContain(status);
    const moves = await server.call({
      url: '/api/user/wallet/transactions',
      headers: bearer(token),
    });
    // Which press wins is left open, so the stored status decides what to expect: completed needs
    // exactly one transaction and 975 minor units, failed needs no transaction and an empty
    // wallet.
    const status = await value(
      server.db,
      'SELECT status FROM payments WHERE id = ?',
      response.body.id,
    );
    if (status === 'completed') {
      expect(moves.body.data).toEqual([expect.objectContaining({ type: 'deposit', amount: 9.75 })]);
      expect(await balanceOf(server.db, user.id)).toBe(9_75);
    } else {
      expect(status).toBe('failed');
      expect(moves.body.data).toEqual([]);
      expect(await balanceOf(server.db, user.id)).toBe(0);
    }
  });

  it('cancel lands on the failure address and the deposit can no longer be paid', async () => {
    const { response, user } = await deposit('8', slug);
    const id = response.body.id;
    const pagePath = `/api/payment/${slug}/${id}`;
    const cancelled = await press(pagePath, 'cancel');
    expect(resolve(cancelled.headers.location, pagePath)).toBe(failure(id));
    const paid = await press(pagePath, 'pay');
    // A cancelled payment is final: the later pay press gets the same 409 as a repeated one, and
    // no money arrives.
    expect(paid.status).toBe(409);
    expect(paid.body).toContain('Payment cancelled');
    expect(await balanceOf(server.db, user.id)).toBe(0);
    expect((await server.call({ url: failure(id) })).body).toContain('Payment cancelled');
  });

  it('answers an unknown payment, or one of another gateway, with a 404 page', async () => {
    // The payment exists but belongs to the other gateway, so a 404 shows that the lookup matches
    // the gateway as well as the id.
    const other = slug === 'paystack' ? 'stripe' : 'paystack';
    const { response } = await deposit('8', other);
    expect((await server.call({ url: `/api/payment/${slug}/${response.body.id}` })).status).toBe(
      404,
    );
    expect((await server.call({ url: `/api/payment/${slug}/999999` })).status).toBe(404);
    // The press needs the same check as the page, or one gateway's address could settle another's
    // payment.
    expect((await press(`/api/payment/${slug}/${response.body.id}`, 'pay')).status).toBe(404);
  });

  it('refuses a press of neither button and leaves the payment pending', async () => {
    const { response } = await deposit('8', slug);
    // The unknown action has to be refused before the status changes, which is why the row itself
    // is read afterwards.
    expect((await press(`/api/payment/${slug}/${response.body.id}`, 'refund')).status).toBe(400);
    const status = await value(
      server.db,
      'SELECT status FROM payments WHERE id = ?',
      response.body.id,
    );
    expect(status).toBe('pending');
  });
});

describe('the failure report', () => {
  it('marks a pending deposit failed', async () => {
    const { response, token } = await deposit('8');
    const report = await server.call({
      method: 'POST',
      url: `/api/payment/generic/${response.body.id}/failed`,
      headers: { 'content-type': 'application/json', ...bearer(token) },
    });
    expect(report).toMatchObject({ status: 200, body: { status: 'failed' } });
    const page = await server.call({ url: `/api/payment/paystack/${response.body.id}` });
    expect(page.body).toContain('Payment cancelled');
  });

  it("does not touch a book order's payment", async () => {
    const { token } = await registerCustomer(server);
    const created = await server.call({
      method: 'POST',
      url: '/api/media/orders/9',
      headers: bearer(token),
      payload: { payment_method_slug: 'wallet' },
    });
    const report = await server.call({
      method: 'POST',
      url: `/api/payment/generic/${created.body.payment.id}/failed`,
      headers: bearer(token),
    });
    // The payment exists and belongs to this same customer, yet the report answers 404 because it
    // deals with deposits only; the order's payment has to stay pending.
    expect(report.status).toBe(404);
    const status = await value(
      server.db,
      'SELECT status FROM payments WHERE id = ?',
      created.body.payment.id,
    );
    expect(status).toBe('pending');
  });
});
