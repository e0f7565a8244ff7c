/*
 * Sends malformed numbers, ratings and texts to the API and expects a client error instead of a
 * crash or a stored value. One server and one signed-in customer are shared by all groups. Most
 * refusals are checked by status alone, while the rating tests also look in the database. Valid
 * neighbours of the bad values, such as a large page or a text with line breaks, are sent too, so
 * that the checks do not grow too strict.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { bearer, registerCustomer, testServer } from './helpers.js';
import { value } from './sql.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as destructuring.
  ({ token } = await registerCustomer(server));
});
afterAll(() => server.close());

describe('numbers in the address that are not finite whole numbers', () => {
  // 1e309 is above the largest double, about 1.8e308, so it converts to Infinity although it looks
  // like an ordinary number. A check for "not a number" alone would let it through to the query.
  it.each([
    '/api/media?page=1e309',
    '/api/media?page=Infinity',
    '/api/media?is_parent=1&page=-Infinity',
    '/api/categories?page=1e400',
    '/api/banners?page=Infinity',
    '/api/media/ratings/1?page=1e309',
    '/api/media/ratings/1e309',
    '/api/media/ratings/summary/Infinity',
    '/api/media/episodes/1e309',
    '/api/media?category=1e309',
    '/api/media?author=Infinity',
  ])('%s is refused with 422', async (url) => {
    const answer = await server.call({ url });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ message: expect.any(String), errors: expect.any(Object) });
  });

  // These routes are called with a valid token, so the 422 comes from the number and not from a
  // missing sign-in. `as const` keeps the methods as literal types, which the request options
  // need.
  it.each([
    ['/api/media/orders?page=1e309', 'GET'],
    ['/api/user/wallet/transactions?page=Infinity', 'GET'],
    ['/api/payment/wallet/1e309', 'GET'],
    ['/api/payment/Infinity', 'GET'],
    ['/api/media/favourites/1e309', 'POST'],
  ] as const)('%s of a signed-in customer is refused with 422', async (url, method) => {
    const answer = await server.call({ url, method, headers: bearer(token) });
    expect(answer.status).toBe(422);
  });

  it('still answers a large finite page as an empty page', async () => {
    // Finite but far past the last page: this is a valid question with an empty answer, not an
    // error.
    const answer = await server.call({ url: '/api/media?page=1000000' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
  });
});

describe('ratings', () => {
  // The rating is `unknown` so that wrong types reach the server as they are. The default review
  // 'fine' also marks the rows that the refusal test looks for.
  const rate = (rating: unknown, review: unknown = 'fine') =>
    server.call({
      method: 'POST',
      url: '/api/media/ratings/3',
      headers: bearer(token),
      payload: { rating, review },
    });

  // Several rows would pass a loose conversion: `Number(true)` is 1, and both `Number('4')` and
  // `Number([4])` are 4, all within range. The type has to be checked before the value.
  it.each([
    ['true', true],
    ['false', false],
    ['a text', '4'],
    ['a fraction', 3.5],
    ['zero', 0],
    ['six', 6],
    ['null', null],
    ['a list', [4]],
  ])('refuses %s and stores nothing', async (_case, rating) => {
    const answer = await rate(rating);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // Accepted ratings in this group use other review texts, so the count stays zero whatever
    // order the tests run in.
    const stored = await value(
      server.db,
      'SELECT COUNT(*) FROM ratings WHERE media_id = 3 AND review = ?',
      'fine',
    );
    expect(stored).toBe(0);
  });

  // The two ends of the range, next to the refused 0 and 6.
  it.each([1, 5])('takes the whole number %s', async (rating) => {
    const answer = await rate(rating, 'good');
    expect(answer.status).toBe(200);
    expect(answer.body.data.rating).toBe(rating);
  });

  it('takes a review of several lines but not one with other control characters', async () => {
    // Line feeds and tabs belong to normal text; the bell character below does not.
    expect((await rate(4, 'Line one\nline two\ttabbed')).status).toBe(200);
    expect((await rate(4, 'bell\u0007')).status).toBe(400);
  });
});

describe('names and texts with control characters', () => {
  // Gives every registration its own e-mail and phone number, so a refusal is not caused by a
  // duplicate. The number is padded to eight digits where it is used: 4217 becomes 00004217.
  const unique = () => Math.floor(Math.random() * 1e8);

  it.each([
    ['a NUL name', { name: '\u0000' }],
    ['a name with an escape', { name: 'Ann\u001b[31m' }],
    ['a name with a line break', { name: 'Ann\nLee' }],
    ['an e-mail with a NUL', { email: 'ann\u0000@example.test' }],
  ])('registration refuses %s with 422', async (_case, change) => {
    const n = unique();
    const answer = await server.call({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Ann',
        email: `ann${n}@example.test`,
        password: 'pw',
        mobile_number: `+4479${String(n).padStart(8, '0')}`,
        role: 'customer',
        ...change,
      },
    });
    expect(answer.status).toBe(422);
    // The errors must name exactly the changed field, which also proves that the rest of the
    // payload was valid.
    expect(Object.keys(answer.body.errors)).toEqual(Object.keys(change));
  });

  it.each([
    ['a NUL', '\u0000'],
    ['a DEL', 'Ann\u007f'],
    ['a number for a name', 5],
  ])('a rename refuses %s with 422', async (_case, name) => {
    const answer = await server.call({
      method: 'PUT',
      url: '/api/user',
      headers: bearer(token),
      payload: { name },
    });
    expect(answer.status).toBe(422);
  });

  // The base message already holds a line break, and `change` is spread last to replace one field,
  // so only the NUL can be the reason for the refusal.
  it.each([
    ['name', { name: 'A\u0000' }],
    ['message', { message: 'hello\u0000' }],
  ])('a support message refuses control characters in its %s', async (_field, change) => {
    const answer = await server.call({
      method: 'POST',
      url: '/api/support',
      headers: bearer(token),
      payload: { name: 'Ann', email: 'ann@example.test', message: 'Hi\nthere', ...change },
    });
    expect(answer.status).toBe(422);
  });

  it('a support message keeps its line breaks', async () => {
    const answer = await server.call({
      method: 'POST',
      url: '/api/support',
      headers: bearer(token),
      payload: { name: 'Ann', email: 'ann@example.test', message: 'Hi\nthere' },
    });
    expect(answer.status).toBe(201);
  });
});
