/*
 * Sends phone lookups, registrations, logins and requests for a user's own data to one test server
 * that is started once and shared by all the tests here. A login exchanges a Firebase ID token,
 * made by a helper for a given phone number, for the API's own session token, which then travels
 * as a bearer header. Because the database is shared too, the customer created by the first
 * registration test stays in place, and later cases that expect another outcome bring their own
 * e-mail and number. The demo customer and the narrator number are there as soon as the server is
 * up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/security/session.js';
import type { TestServer } from './helpers.js';
import { bearer, idTokenFor as idTokenForNumber, registerCustomer, testServer } from './helpers.js';
import { row as sqlRow, values } from './sql.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * The arrow reads `server` only when it is called, so it can be defined here although `beforeAll`
 * fills the variable later.
 */
const idTokenFor = (phoneNumber: string) => idTokenForNumber(server, phoneNumber);

/**
 * Returns the whole response without asserting anything, so accepted and refused logins can both
 * go through it.
 */
const login = (token: string) =>
  server.call({ method: 'POST', url: '/api/login', payload: { token, role: 'customer' } });

describe('check-user', () => {
  it.each([
    ['the demo customer', '+919876543210', 200],
    ['the demo customer typed with blanks', '+91 98765 43210', 200],
    ['an unknown number', '+15559990000', 404],
    ['a narrator (another role)', '+15550100999', 404],
    ['a malformed number', 'call me', 404],
  ])('answers %s with %i', async (_case, number, status) => {
    // The number is compared after clean-up, so "+91 98765 43210" finds the same customer as
    // "+919876543210". A narrator's number gives the same 404 as an unknown one because the lookup
    // is for the role asked. Text that is no number is also a 404, while leaving the field out is
    // a 400, as the next test shows.
    const response = await server.call({
      method: 'POST',
      url: '/api/check-user',
      payload: { mobile_number: number, role: 'customer' },
    });
    expect(response.status).toBe(status);
    expect(response.body.message).toEqual(expect.any(String));
  });

  it('refuses a body without the number', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/check-user',
      payload: { role: 'customer' },
    });
    expect(response.status).toBe(400);
  });
});

describe('register', () => {
  // The e-mail has capitals and the number has blanks on purpose: the first test expects both back
  // in their normal form, lower case and "+447700900123". The other tests spread this object and
  // override the fields they are about.
  const body = {
    name: 'Rosa Quinn',
    email: 'Rosa.Quinn@Example.test',
    password: '7310',
    mobile_number: '+44 7700 900123',
    image_url: 'https://storage.example/files/rosa.png',
    role: 'customer',
  };

  it('creates a customer without a session until the number is proved, and keeps no password in the clear', async () => {
    const { status, body: answer } = await server.call({
      method: 'POST',
      url: '/api/register',
      payload: body,
    });
    expect(status).toBe(200);
    expect(answer.token).toBeUndefined();
    expect(answer.user).toMatchObject({
      name: 'Rosa Quinn',
      email: 'rosa.quinn@example.test',
      mobile_number: '+447700900123',
      mediaurls: { images: [{ default: body.image_url }] },
      wallet: { balance: 0 },
    });
    // Searching the serialised answer finds the password under any key and at any depth, which a
    // check of one named field would not.
    expect(JSON.stringify(answer)).not.toContain('7310');
    const row = (await sqlRow(
      server.db,
      'SELECT password_hash FROM users WHERE id = ?',
      answer.user.id,
    )) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('7310');
    // A function rather than a value, since the rows are read twice: before the phone sign-in,
    // when there must be none, and after it.
    const sessions = async () =>
      await values(server.db, 'SELECT token_hash FROM sessions WHERE user_id = ?', answer.user.id);
    expect(await sessions()).toEqual([]);

    // The phone sign-in that follows proves the number; only then is there a session.
    const signedIn = await login(await idTokenFor('+447700900123'));
    expect(signedIn.status).toBe(200);
    // Getting the same id back shows that the sign-in found the registered account by its
    // normalised number and did not create a second one.
    expect(signedIn.body.user.id).toBe(answer.user.id);
    const me = await server.call({ url: '/api/user', headers: bearer(signedIn.body.token) });
    expect(me.body.id).toBe(answer.user.id);
    // There is exactly one session, and the table holds the hash of the token, not the token the
    // client received.
    expect(await sessions()).toEqual([hashToken(signedIn.body.token)]);
  });

  it.each([
    ['the e-mail', { email: 'demo@talewave.example', mobile_number: '+447700900555' }, ['email']],
    [
      'the number',
      { email: 'fresh@example.test', mobile_number: '+919876543210' },
      ['mobile_number'],
    ],
    [
      'a narrator number',
      { email: 'fresh2@example.test', mobile_number: '+15550100999' },
      ['mobile_number'],
    ],
    [
      'both',
      { email: 'DEMO@talewave.example', mobile_number: '+91 9876543210' },
      ['email', 'mobile_number'],
    ],
  ])('answers 422 with errors when %s is taken', async (_case, change, fields) => {
    // `change` is spread last so that it replaces both the e-mail and the number of `body`. Both
    // have to change in each case, because the first test has already registered the originals and
    // they would add errors of their own.
    const response = await server.call({
      method: 'POST',
      url: '/api/register',
      payload: { ...body, ...change },
    });
    expect(response.status).toBe(422);
    expect(response.body.code).toBe('duplicate');
    // The reported fields are sorted before the comparison, so the expected lists in the table
    // must be in alphabetical order. The "both" case also proves that duplicates are found across
    // spellings: "DEMO@" with capitals and "+91 9876543210" with a blank still count as taken.
    expect(Object.keys(response.body.errors).sort()).toEqual(fields);
    for (const field of fields) expect(response.body.errors[field][0]).toEqual(expect.any(String));
    expect(response.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['a blank name', { name: '   ' }, 'name'],
    ['a malformed e-mail', { email: 'nobody' }, 'email'],
    ['a number without country code', { mobile_number: '07700900999' }, 'mobile_number'],
    ['a picture address that is not http(s)', { image_url: 'javascript:alert(1)' }, 'image_url'],
    ['another role', { role: 'narrator' }, 'role'],
    ['a missing password', { password: undefined }, 'password'],
    ['a very long name', { name: 'x'.repeat(500) }, 'name'],
  ])('answers 422 for %s', async (_case, change, field) => {
    // The e-mail and number are unused ones, so the field in `change` is the only reason for a
    // refusal. They can serve all the cases because none of these registrations succeeds. For the
    // missing password, `undefined` overrides "7310", and JSON leaves out a key with that value.
    const payload = {
      ...body,
      email: 'new@example.test',
      mobile_number: '+447700900777',
      ...change,
    };
    const response = await server.call({ method: 'POST', url: '/api/register', payload });
    expect(response.status).toBe(422);
    expect(response.body.code).toBe('validation');
    expect(response.body.errors[field]).toEqual([expect.any(String)]);
  });
});

describe('login with a Firebase ID token', () => {
  it("signs the customer with the token's phone number in", async () => {
    const response = await login(await idTokenFor('+919876543210'));
    expect(response.status).toBe(200);
    expect(response.body.user).toMatchObject({
      name: 'Demo Listener',
      mobile_number: '+919876543210',
    });
    // The token from the login answer is the session token, not the ID token that was sent in, so
    // this call proves that the new session works.
    const me = await server.call({ url: '/api/user', headers: bearer(response.body.token) });
    expect(me.body.name).toBe('Demo Listener');
  });

  it('refuses an unknown number with a message that does not speak of a role', async () => {
    const response = await login(await idTokenFor('+15557654321'));
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body.message).toEqual(expect.any(String));
    // The two refusals must stay distinguishable: an unknown number gives `not_found` and no
    // mention of a role, whereas the next test wants `role_refused` with the word in its message.
    expect(response.body.message.toLowerCase()).not.toContain('role');
    expect(response.body).toMatchObject({ code: 'not_found', record: 'user' });
  });

  it('refuses the number of an account of another role, saying so', async () => {
    const response = await login(await idTokenFor('+15550100999'));
    expect(response.status).toBe(403);
    expect(response.body.code).toBe('role_refused');
    expect(response.body.message.toLowerCase()).toContain('role');
    expect(response.body.token).toBeUndefined();
  });

  it('refuses a token whose signature was tampered with', async () => {
    const token = await idTokenFor('+919876543210');
    const [header, payload, signature] = token.split('.');
    // Header and payload stay as issued and only the last four characters of the signature change,
    // so nothing but the signature check can turn this token down.
    const tampered = `${header}.${payload}.${signature.slice(0, -4)}AAAA`;
    const response = await login(tampered);
    expect(response.status).toBe(401);
    expect(response.body.message.toLowerCase()).not.toContain('role');
  });

  // The first value has no dots at all; the second has the three-part shape of a token but no
  // usable content. Both must end as a 401 and not as a server error.
  it.each([['not a token'], ['a.b.c']])('refuses %j as a token', async (token) => {
    expect((await login(token)).status).toBe(401);
  });

  it('refuses a login for another role than customer', async () => {
    // The number does belong to a narrator, so role and account agree here. The refusal therefore
    // comes from the role requested, not from a mismatch.
    const token = await idTokenFor('+15550100999');
    const response = await server.call({
      method: 'POST',
      url: '/api/login',
      payload: { token, role: 'narrator' },
    });
    expect(response.status).toBe(403);
  });
});

describe("bearer tokens on the user's own data", () => {
  // Each entry is method, address and optional payload. Both tests below use the list, so a new
  // entry is checked without a valid token and with one.
  const ownData: [string, string, object?][] = [
    ['GET', '/api/user'],
    ['PUT', '/api/user', { name: 'Someone' }],
    ['GET', '/api/media/favourites'],
    ['POST', '/api/media/favourites/1'],
    ['POST', '/api/media/author/favourites/1'],
    ['POST', '/api/media/ratings/1', { rating: 5, review: 'x' }],
    ['GET', '/api/media/orders?paid=1'],
    ['POST', '/api/media/orders/1', { payment_method_slug: 'wallet' }],
    ['GET', '/api/payment/wallet/1'],
    ['POST', '/api/user/wallet/deposit', { amount: '10', payment_method_slug: 'paystack' }],
    ['GET', '/api/user/wallet/transactions'],
    ['POST', '/api/support', { name: 'A', email: 'a@b.co', message: 'hi' }],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a malformed header', { authorization: 'Basic Zm9vOmJhcg==' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];
  // Pairs each operation with each bad header, 12 × 4 = 48 cases. Method, address and label come
  // first because the test name prints the first three values.
  const cases = ownData.flatMap(([method, url, payload]) =>
    badHeaders.map(([label, headers]) => [method, url, label, headers, payload] as const),
  );

  it.each(cases)('%s %s with %s answers 401', async (method, url, _label, headers, payload) => {
    // The cast only satisfies the type of `method`; at run time the real method, such as PUT or
    // POST, is sent.
    const response = await server.call({ method: method as 'GET', url, headers, payload });
    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message: expect.any(String), code: 'unauthenticated' });
  });

  it('accepts the same operations with a valid token', async () => {
    const { token } = await registerCustomer(server);
    for (const [method, url, payload] of ownData) {
      if (url.startsWith('/api/payment/wallet')) continue; // paying needs an order of one's own
      const response = await server.call({
        method: method as 'GET',
        url,
        headers: bearer(token),
        payload,
      });
      // The list of accepted statuses is the subject and the response status the item looked for,
      // so either 200 or 201 passes. The second argument names the failing operation and its
      // answer, which a loop inside one test would otherwise hide.
      expect([200, 201], `${method} ${url}: ${JSON.stringify(response.body)}`).toContain(
        response.status,
      );
    }
  });
});
