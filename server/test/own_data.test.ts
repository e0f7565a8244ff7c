import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { balanceOf, bearer, fundWallet, registerCustomer, testServer } from './helpers.js';
import { row as sqlRow, value } from './sql.js';

let server: TestServer;
let alice: Awaited<ReturnType<typeof registerCustomer>>;
let bob: Awaited<ReturnType<typeof registerCustomer>>;

beforeAll(async () => {
  server = await testServer();
  alice = await registerCustomer(server, { name: 'Alice Example' });
  bob = await registerCustomer(server, { name: 'Bob Example' });
});
afterAll(() => server.close());

const as = (who: { token: string }, method: string, url: string, payload?: object) =>
  server.call({ method: method as 'GET', url, headers: bearer(who.token), payload });

describe('bookmarks', () => {
  it("toggle per user: one user's bookmark is not another's", async () => {
    expect((await as(alice, 'POST', '/api/media/favourites/11')).body.is_favourite).toBe(true);
    const mine = await as(alice, 'GET', '/api/media/favourites');
    expect(mine.body.map((m: { id: number }) => m.id)).toEqual([11]);
    expect(mine.body[0].is_favourite).toBe(true);
    expect((await as(bob, 'GET', '/api/media/favourites')).body).toEqual([]);
    const seenByBob = await as(bob, 'GET', '/api/media?is_parent=1&search=Orbit');
    expect(seenByBob.body.data[0].is_favourite).toBe(false);
    expect((await as(alice, 'POST', '/api/media/favourites/11')).body.is_favourite).toBe(false);
    expect((await as(alice, 'GET', '/api/media/favourites')).body).toEqual([]);
  });

  it('refuses an unknown book', async () => {
    expect((await as(alice, 'POST', '/api/media/favourites/99999')).status).toBe(404);
  });
});

describe('followed authors', () => {
  it('toggle per user and count followers', async () => {
    const count = async () =>
      (await server.call({ url: '/api/media?is_parent=1&author=3' })).body.data[0].authors[0];
    const before = (await count()).favourite_count;
    expect((await as(alice, 'POST', '/api/media/author/favourites/3')).body.is_favourite).toBe(
      true,
    );
    expect((await count()).favourite_count).toBe(before + 1);
    const bobView = await as(bob, 'GET', '/api/media?is_parent=1&author=3');
    expect(bobView.body.data[0].authors[0].is_favourite).toBe(false);
    const aliceView = await as(alice, 'GET', '/api/media?is_parent=1&author=3');
    expect(aliceView.body.data[0].authors[0].is_favourite).toBe(true);
    await as(alice, 'POST', '/api/media/author/favourites/3');
    expect((await count()).favourite_count).toBe(before);
  });
});

describe('ratings', () => {
  it('keep one rating per user and book, a new one replacing the old, and summarise per star', async () => {
    const summary = async () => (await server.call({ url: '/api/media/ratings/summary/12' })).body;
    const before = await summary();
    await as(alice, 'POST', '/api/media/ratings/12', { rating: 2, review: 'Too long.' });
    await as(alice, 'POST', '/api/media/ratings/12', { rating: 5, review: '  Grew on me.  ' });
    await as(bob, 'POST', '/api/media/ratings/12', { rating: 4 });
    const after = await summary();
    expect(after.total_ratings).toBe(before.total_ratings + 2);
    const stars = (s: { summary: { rounded_rating: number; total: number }[] }, n: number) =>
      s.summary.find((e) => e.rounded_rating === n)?.total;
    expect(stars(after, 5)).toBe((stars(before, 5) ?? 0) + 1);
    expect(stars(after, 4)).toBe((stars(before, 4) ?? 0) + 1);
    expect(stars(after, 2)).toBe(stars(before, 2));
    expect(after.summary.map((e: { rounded_rating: number }) => e.rounded_rating).sort()).toEqual([
      1, 2, 3, 4, 5,
    ]);

    const reviews = await server.call({ url: '/api/media/ratings/12' });
    const alices = reviews.body.data.filter(
      (r: { user: { id: number } }) => r.user.id === alice.user.id,
    );
    expect(alices).toEqual([expect.objectContaining({ rating: 5, review: 'Grew on me.' })]);
  });

  it("add the caller's own review to the summary: theirs for a customer, null without one, absent for a guest", async () => {
    await as(alice, 'POST', '/api/media/ratings/13', { rating: 4, review: 'Mine to edit.' });
    const mine = await as(alice, 'GET', '/api/media/ratings/summary/13');
    expect(mine.body.own_review).toEqual(
      expect.objectContaining({ rating: 4, review: 'Mine to edit.' }),
    );
    expect(mine.body.own_review.user.id).toBe(alice.user.id);
    expect((await as(bob, 'GET', '/api/media/ratings/summary/13')).body.own_review).toBeNull();
    const guest = await server.call({ url: '/api/media/ratings/summary/13' });
    expect(guest.body).not.toHaveProperty('own_review');
  });

  it("publish the reviewer's name but neither e-mail nor phone number", async () => {
    const reviews = await server.call({ url: '/api/media/ratings/12' });
    const review = reviews.body.data.find(
      (r: { user: { id: number } }) => r.user.id === alice.user.id,
    );
    expect(review.user).toEqual({
      id: alice.user.id,
      name: 'Alice Example',
      email: '',
      mobile_number: '',
    });
    expect(JSON.stringify(reviews.body)).not.toContain(alice.user.email);
  });

  it.each([
    ['0 stars', { rating: 0 }],
    ['6 stars', { rating: 6 }],
    ['half a star', { rating: 3.5 }],
    ['no stars', { review: 'no stars' }],
    ['a huge review', { rating: 3, review: 'x'.repeat(3000) }],
  ])('refuse %s', async (_case, payload) => {
    const response = await as(alice, 'POST', '/api/media/ratings/13', payload);
    expect(response.status).toBe(400);
    expect(response.body.message).toEqual(expect.any(String));
  });
});

describe('orders and payments', () => {
  it("show a user only their own orders, and nobody can pay another user's order", async () => {
    await fundWallet(server.db, alice.user.id, 20_00);
    await fundWallet(server.db, bob.user.id, 20_00);
    const order = await as(alice, 'POST', '/api/media/orders/14', {
      payment_method_slug: 'wallet',
    });
    const byBob = await as(bob, 'GET', `/api/payment/wallet/${order.body.payment.id}`);
    expect(byBob.status).toBe(404);
    expect(await balanceOf(server.db, bob.user.id)).toBe(20_00);
    expect(await balanceOf(server.db, alice.user.id)).toBe(20_00);
    await as(alice, 'GET', `/api/payment/wallet/${order.body.payment.id}`);
    expect((await as(bob, 'GET', '/api/media/orders?paid=1')).body.data).toEqual([]);
    expect((await as(alice, 'GET', '/api/media/orders?paid=1')).body.data).toHaveLength(1);
    const bobsList = await as(bob, 'GET', '/api/media?is_parent=1&search=Ninth');
    expect(bobsList.body.data[0].is_purchased).toBe(false);
  });

  it('show a user only their own wallet movements', async () => {
    const bobs = await as(bob, 'GET', '/api/user/wallet/transactions');
    expect(bobs.body.data).toEqual([]);
    expect(bobs.body.meta).toMatchObject({ current_page: 1, total: 0, last_page: 1, per_page: 15 });
    const alices = await as(alice, 'GET', '/api/user/wallet/transactions');
    expect(
      alices.body.data.every((t: { user: { id: number } }) => t.user.id === alice.user.id),
    ).toBe(true);
  });
});

describe('the user record', () => {
  it("answers and changes only the caller's own record", async () => {
    const changed = await as(alice, 'PUT', '/api/user', {
      name: '  Alice Renamed ',
      language: 'fr',
      image_url: 'https://storage.example/files/alice.png',
      notification: JSON.stringify({ customer: '3f1c1c2e-7d6e-4b36-9b43-1d7cfa0c6d10' }),
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({
      id: alice.user.id,
      name: 'Alice Renamed',
      language: 'fr',
      mediaurls: { images: [{ default: 'https://storage.example/files/alice.png' }] },
      wallet: { user_id: alice.user.id },
    });
    const bobs = await as(bob, 'GET', '/api/user');
    expect(bobs.body).toMatchObject({ id: bob.user.id, name: 'Bob Example' });
    const stored = await value(
      server.db,
      'SELECT notification FROM users WHERE id = ?',
      alice.user.id,
    );
    expect(JSON.parse(stored as string)).toEqual({
      customer: '3f1c1c2e-7d6e-4b36-9b43-1d7cfa0c6d10',
    });
  });

  it('renames a user without a picture, whose update carries an empty picture address', async () => {
    const carol = await registerCustomer(server, { name: 'Carol Example' });
    const changed = await as(carol, 'PUT', '/api/user', { name: 'Carol Renamed', image_url: '' });
    expect(changed.status).toBe(200);
    expect(changed.body.name).toBe('Carol Renamed');
    expect(changed.body.mediaurls).toBeUndefined();
  });

  it.each([
    ['an unknown language', { language: 'xx' }, 'language'],
    ['a blank name', { name: '  ' }, 'name'],
    ['a name of 101 characters', { name: 'n'.repeat(101) }, 'name'],
    ['a picture address that is not http(s)', { image_url: 'file:///etc/passwd' }, 'image_url'],
    ['notification text that is not a JSON object', { notification: '[1, 2]' }, 'notification'],
    ['notification that is not text', { notification: { customer: 'x' } }, 'notification'],
  ])('refuses %s with 422 and leaves the record as it was', async (_case, payload, field) => {
    const before = (await as(bob, 'GET', '/api/user')).body;
    const response = await as(bob, 'PUT', '/api/user', payload);
    expect(response.status).toBe(422);
    expect(response.body.errors[field]).toEqual([expect.any(String)]);
    expect((await as(bob, 'GET', '/api/user')).body).toEqual(before);
  });
});

describe('support messages', () => {
  it('are stored for the caller', async () => {
    const response = await as(bob, 'POST', '/api/support', {
      name: 'Bob Example',
      email: 'bob@example.test',
      message: 'The sleep timer would be lovely.',
    });
    expect(response.status).toBe(201);
    const row = await sqlRow(
      server.db,
      'SELECT user_id, message FROM support_messages WHERE id = ?',
      response.body.id,
    );
    expect(row).toEqual({ user_id: bob.user.id, message: 'The sleep timer would be lovely.' });
  });

  it.each([
    ['an empty message', { name: 'Bob', email: 'bob@example.test', message: '' }],
    ['a malformed e-mail', { name: 'Bob', email: 'bob', message: 'hi' }],
    ['no name', { email: 'bob@example.test', message: 'hi' }],
  ])('refuse %s', async (_case, payload) => {
    const response = await as(bob, 'POST', '/api/support', payload);
    expect(response.status).toBe(422);
    expect(response.body.message).toEqual(expect.any(String));
  });
});
