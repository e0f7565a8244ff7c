/*
 * Drives a wallet purchase from order to payment against one seeded server: ordering a book yields
 * a payment id, and paying that id takes the money from the customer's balance. The tests share
 * the server and its database, so each registers its own customer and never spends another's
 * balance. Results are read back through the API and, for balances, straight from the wallets
 * table. Answers carry major units (12.99) while the table holds minor units (1299). The last
 * suite repeats a concurrent payment over HTTP connections instead of injected requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { balanceOf, bearer, fundWallet, registerCustomer, testServer } from './helpers.js';
import { run, value } from './sql.js';

let server: TestServer;
// The default seeding is required: the tests name books by fixed ids and compare against their
// seeded prices.
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const order = (token: string, bookId: number) =>
  server.call({
    method: 'POST',
    url: `/api/media/orders/${bookId}`,
    headers: bearer(token),
    payload: { payment_method_slug: 'wallet' },
  });
/**
 * Paying is a plain GET, as no method is given. It takes the id of the payment inside the order,
 * not the id of the order itself.
 */
const pay = (token: string, paymentId: number) =>
  server.call({ url: `/api/payment/wallet/${paymentId}`, headers: bearer(token) });
const transactions = (token: string) =>
  server.call({ url: '/api/user/wallet/transactions', headers: bearer(token) });

describe('buying a book with the wallet', () => {
  it('creates an unpaid order, pays it once, and the book becomes purchased', async () => {
    const { token, user } = await registerCustomer(server);
    // 20_00 is 2000 minor units; after the 12.99 purchase 2000 - 1299 = 701 must remain.
    await fundWallet(server.db, user.id, 20_00);
    const created = await order(token, 1);
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      user_id: user.id,
      media_id: 1,
      subtotal: 12.99,
      taxes: 0,
      discount: 0,
      total: 12.99,
      user: { id: user.id },
      media: { id: 1, is_purchased: false },
      payment: {
        id: expect.any(Number),
        amount: 12.99,
        status: 'pending',
        payment_method: { slug: 'wallet' },
      },
    });
    const paid = await pay(token, created.body.payment.id);
    expect(paid).toMatchObject({
      status: 200,
      body: { success: true, message: expect.any(String) },
    });
    expect(await balanceOf(server.db, user.id)).toBe(20_00 - 12_99);

    const list = await server.call({ url: '/api/media?is_parent=1', headers: bearer(token) });
    expect(list.body.data.find((m: { id: number }) => m.id === 1).is_purchased).toBe(true);
    const moves = await transactions(token);
    // fundWallet only raises the balance and records no movement, so the withdrawal is the newest
    // and sole entry expected for this customer.
    expect(moves.body.data[0]).toMatchObject({
      amount: 12.99,
      type: 'withdraw',
      user: { id: user.id },
      meta: { source_data: { media: { id: 1, title: 'The Lantern Keeper of Saltmarsh' } } },
    });
    const orders = await server.call({ url: '/api/media/orders?paid=1', headers: bearer(token) });
    expect(orders.body.data.map((o: { media: { id: number } }) => o.media.id)).toEqual([1]);
    expect(orders.body.data[0].media.is_purchased).toBe(true);
  });

  it('settles the order of a free book as it is made, without touching the wallet', async () => {
    const { token, user } = await registerCustomer(server);
    const free = (await value(
      server.db,
      'SELECT id FROM media WHERE parent_id IS NULL AND price_minor = 0',
    )) as number;
    // No call to pay follows here: at a total of 0 the order itself must come back with a
    // completed payment and the book already purchased.
    const created = await order(token, free);
    expect(created.body).toMatchObject({
      total: 0,
      media: { id: free, is_purchased: true },
      payment: { amount: 0, status: 'completed' },
    });
    expect(await balanceOf(server.db, user.id)).toBe(0);
    expect((await transactions(token)).body.data).toEqual([]);
    const again = await order(token, free);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ code: 'already_purchased' });
    expect(again.body.message).toContain('purchased');
  });

  it('refuses a second order of a bought book with a message containing "purchased"', async () => {
    const { token, user } = await registerCustomer(server);
    await fundWallet(server.db, user.id, 20_00);
    // The payment's answer isn't asserted here; had it failed, the book would still be unpaid and
    // the refusal expected below would not come.
    await pay(token, (await order(token, 2)).body.payment.id);
    const again = await order(token, 2);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ code: 'already_purchased' });
    expect(again.body.message).toContain('purchased');
  });

  it('answers a short balance with 400 "Insufficient…" and changes nothing', async () => {
    const { token, user } = await registerCustomer(server);
    await fundWallet(server.db, user.id, 5_00);
    const created = await order(token, 3);
    const refused = await pay(token, created.body.payment.id);
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ code: 'insufficient_balance' });
    expect(refused.body.message).toMatch(/^Insufficient/);
    // The balance must still be exactly 500 and the list of movements empty, so a refused payment
    // leaves neither a partial charge nor a record.
    expect(await balanceOf(server.db, user.id)).toBe(5_00);
    expect((await transactions(token)).body.data).toEqual([]);
    // Trying again reuses the open order instead of piling up new ones.
    expect((await order(token, 3)).body.id).toBe(created.body.id);
  });

  it('pays an order exactly once however often it is paid', async () => {
    const { token, user } = await registerCustomer(server);
    await fundWallet(server.db, user.id, 30_00);
    const { body } = await order(token, 4);
    // All three requests are started before any is awaited. Repeats are answered as successes
    // rather than errors, so only the balance (3000 - 749 = 2251) and the single movement show
    // that one charge was made.
    const answers = await Promise.all([1, 2, 3].map(() => pay(token, body.payment.id)));
    expect(answers.every((a) => a.status === 200 && a.body.success === true)).toBe(true);
    expect(await balanceOf(server.db, user.id)).toBe(30_00 - 7_49);
    expect((await transactions(token)).body.data).toHaveLength(1);
  });

  it('makes one open order of a book however many order it at once', async () => {
    const { token } = await registerCustomer(server);
    const answers = await Promise.all(Array.from({ length: 20 }, () => order(token, 6)));
    // The statuses are checked first because failed answers without an id would all give
    // undefined, and a set of twenty undefined values also has size 1.
    for (const answer of answers) expect(answer.status).toBe(200);
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    expect(new Set(answers.map((answer) => answer.body.payment.id)).size).toBe(1);
  });

  it('does not sell a book twice through two open orders', async () => {
    const { token, user } = await registerCustomer(server);
    await fundWallet(server.db, user.id, 50_00);
    const first = (await order(token, 5)).body;
    // A second open order of the same book, as a price change would leave behind.
    await run(server.db, 'UPDATE payments SET amount_minor = 1 WHERE id = ?', first.payment.id);
    // With the stored amount changed to 1, the open payment no longer matches the book's price, so
    // this order gets a new id instead of reusing the first. The inequality below confirms that
    // two separate orders really exist before either is paid.
    const second = (await order(token, 5)).body;
    expect(second.id).not.toBe(first.id);
    expect((await pay(token, second.payment.id)).body.success).toBe(true);
    const late = await pay(token, first.payment.id);
    expect(late.status).toBe(400);
    expect(late.body).toMatchObject({ code: 'already_purchased' });
    expect(late.body.message).toContain('purchased');
    // Only the second order's 699 may be gone, leaving 4301; charging the late payment's altered
    // amount as well would leave 4300.
    expect(await balanceOf(server.db, user.id)).toBe(50_00 - 6_99);
  });

  // Each row gives the case's title, the id to order, the payload and the expected status. A wrong
  // id answers 404 and a wrong method 400. The method rows use book 6, which can be ordered with
  // the wallet, so the payment method is the only thing at fault.
  it.each([
    ['an unknown book', 99999, { payment_method_slug: 'wallet' }, 404],
    ['a chapter', 45, { payment_method_slug: 'wallet' }, 404],
    ['a method that cannot pay for books', 6, { payment_method_slug: 'paystack' }, 400],
    ['an unknown method', 6, { payment_method_slug: 'barter' }, 400],
    ['no method', 6, {}, 400],
  ])('refuses to order %s', async (_case, id, payload, status) => {
    const { token } = await registerCustomer(server);
    const response = await server.call({
      method: 'POST',
      url: `/api/media/orders/${id}`,
      headers: bearer(token),
      payload,
    });
    expect(response.status).toBe(status);
    expect(response.body.message).toEqual(expect.any(String));
  });

  it('refuses to pay a deposit from the wallet', async () => {
    const { token } = await registerCustomer(server);
    const deposit = await server.call({
      method: 'POST',
      url: '/api/user/wallet/deposit',
      headers: bearer(token),
      payload: { amount: '10', payment_method_slug: 'paystack' },
    });
    // The id in the deposit's answer is handed to the wallet's pay route, which must not let a
    // top-up be funded from the balance it is meant to raise.
    expect((await pay(token, deposit.body.id)).status).toBe(400);
  });
});

describe('two concurrent payments over real connections', () => {
  let url: string;
  // Runs after the file's own beforeAll, so the server already exists. Port 0 lets the system pick
  // a free port, and listen resolves to the address to fetch from; the file's afterAll closes the
  // listener along with the app.
  beforeAll(async () => {
    url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('take the money once', async () => {
    const { token, user } = await registerCustomer(server);
    // Enough for two purchases, so only the payment rules stop a second one.
    await fundWallet(server.db, user.id, 30_00);
    const { body } = await order(token, 7);
    const call = () =>
      fetch(`${url}/api/payment/wallet/${body.payment.id}`, { headers: bearer(token) }).then(
        async (r) => ({
          status: r.status,
          body: (await r.json()) as { success: boolean },
        }),
      );
    const [a, b] = await Promise.all([call(), call()]);
    expect([a.body.success, b.body.success]).toEqual([true, true]);
    // One charge leaves 3000 - 1349 = 1651; a second would have fitted and left 302.
    expect(await balanceOf(server.db, user.id)).toBe(30_00 - 13_49);
    // Counts the stored withdrawals of this payment, so a duplicate record is caught even when the
    // balance is right.
    const moves = await value(
      server.db,
      "SELECT COUNT(*) FROM wallet_transactions WHERE payment_id = ? AND type = 'withdraw'",
      body.payment.id,
    );
    expect(moves).toBe(1);
  });
});
