import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { balanceOf, bearer, fundWallet, registerCustomer, testServer } from './helpers.js';
import { value } from './sql.js';

let server: TestServer;
let owner: Awaited<ReturnType<typeof registerCustomer>>;
let stranger: Awaited<ReturnType<typeof registerCustomer>>;

beforeAll(async () => {
  server = await testServer();
  owner = await registerCustomer(server);
  stranger = await registerCustomer(server);
});
afterAll(() => server.close());

async function deposit(token: string, amount = '10', slug = 'paystack'): Promise<number> {
  const response = await server.call({
    method: 'POST',
    url: '/api/user/wallet/deposit',
    headers: bearer(token),
    payload: { amount, payment_method_slug: slug },
  });
  expect(response.status).toBe(200);
  return response.body.id;
}

const statusOf = async (id: number) =>
  await value(server.db, 'SELECT status FROM payments WHERE id = ?', id);

const report = (id: number, headers: Record<string, string> = {}) =>
  server.call({ method: 'POST', url: `/api/payment/generic/${id}/failed`, headers });

describe('payment ids', () => {
  it('are random whole numbers across the range below 2^53, not a count', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1) ids.push(await deposit(owner.token));
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // Twelve draws all below 2^32 would happen once in 2^252 runs.
    expect(Math.max(...ids)).toBeGreaterThan(2 ** 32);
    const sorted = [...ids].sort((a, b) => a - b);
    expect(sorted.some((id, i) => i > 0 && id - sorted[i - 1] === 1)).toBe(false);
  });

  it('reach every route that takes one, whatever their size', async () => {
    const id = await deposit(owner.token, '7');
    const page = await server.call({ url: `/api/payment/paystack/${id}` });
    expect(page.status).toBe(200);
    const order = await server.call({
      method: 'POST',
      url: '/api/media/orders/9',
      headers: bearer(owner.token),
      payload: { payment_method_slug: 'wallet' },
    });
    const paymentId = order.body.payment.id;
    await fundWallet(server.db, owner.user.id, 100_000);
    const paid = await server.call({
      url: `/api/payment/wallet/${paymentId}`,
      headers: bearer(owner.token),
    });
    expect(paid.body).toMatchObject({ success: true });
    const asked = await server.call({ url: `/api/payment/${id}`, headers: bearer(owner.token) });
    expect(asked.status).toBe(200);
  });

  it.each([
    ['the largest safe id', String(Number.MAX_SAFE_INTEGER), 404],
    ['2^53', '9007199254740992', 400],
  ])('answer %s (%s) on a payment route with its status', async (_case, id, status) => {
    const asked = await server.call({ url: `/api/payment/${id}`, headers: bearer(owner.token) });
    expect(asked.status).toBe(status);
  });
});

describe('the failure report', () => {
  it.each([
    ['no token', {}, 401],
    ["another customer's token", 'stranger', 404],
    ['a forged token', { authorization: `Bearer ${'x'.repeat(43)}` }, 401],
  ])('with %s leaves the deposit pending', async (_case, headers, status) => {
    const id = await deposit(owner.token);
    const sent = headers === 'stranger' ? bearer(stranger.token) : headers;
    expect((await report(id, sent as Record<string, string>)).status).toBe(status);
    expect(await statusOf(id)).toBe('pending');
  });

  it("with the owner's token fails the deposit", async () => {
    const id = await deposit(owner.token);
    const answer = await report(id, bearer(owner.token));
    expect(answer).toMatchObject({ status: 200, body: { status: 'failed' } });
    expect(await statusOf(id)).toBe('failed');
  });
});

describe('the demo gateway', () => {
  it('cannot be paid by counting from a known payment', async () => {
    const id = await deposit(owner.token);
    for (const near of [id - 1, id + 1, id + 2]) {
      const press = await server.call({
        method: 'POST',
        url: `/api/payment/paystack/${near}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'action=pay',
      });
      expect(press.status).toBe(404);
    }
  });

  it('credits a replayed pay once', async () => {
    const customer = await registerCustomer(server);
    const id = await deposit(customer.token, '15', 'stripe');
    const press = () =>
      server.call({
        method: 'POST',
        url: `/api/payment/stripe/${id}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'action=pay',
      });
    expect((await press()).status).toBe(303);
    expect((await press()).status).toBe(409);
    expect((await press()).status).toBe(409);
    expect(await balanceOf(server.db, customer.user.id)).toBe(15_00);
  });
});

describe("a payment's status", () => {
  it('is answered to its owner with status and amount, and follows the payment', async () => {
    const id = await deposit(owner.token, '12.5');
    const ask = () => server.call({ url: `/api/payment/${id}`, headers: bearer(owner.token) });
    expect((await ask()).body).toMatchObject({ id, amount: 12.5, status: 'pending' });
    await report(id, bearer(owner.token));
    expect((await ask()).body).toMatchObject({ id, status: 'failed' });
  });

  it.each([
    ['a guest', {}, 401],
    ['another customer', 'stranger', 404],
  ])('is hidden from %s', async (_case, headers, status) => {
    const id = await deposit(owner.token);
    const sent = headers === 'stranger' ? bearer(stranger.token) : headers;
    const asked = await server.call({
      url: `/api/payment/${id}`,
      headers: sent as Record<string, string>,
    });
    expect(asked.status).toBe(status);
    expect(JSON.stringify(asked.body)).not.toContain('amount');
  });
});
