/*
 * Checks the `cache-control` header of answers: those with personal data must say `no-store`,
 * while covers and chapter audio may be kept for a day. The setup signs the demo customer in and
 * collects, step by step, what the requests need: tokens, a purchased book, a signed audio
 * address, a stored picture and a payment. The tests then only read that shared state and look at
 * the header, hardly at the body or status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import type { TestServer } from './helpers.js';
import { bearer, signInCustomer, testServer } from './helpers.js';

const DEMO = '+919876543210';

let server: TestServer;
let token: string;
let userId: number;
let firebase: { idToken: string; refreshToken: string };
let paymentId: number;
let bought: number;
let audio: string;
beforeAll(async () => {
  server = await testServer();
  const customer = await signInCustomer(server, DEMO);
  token = customer.token;
  userId = customer.user.id;
  firebase = customer.firebase;
  const orders = await server.call({ url: '/api/media/orders?paid=1', headers: bearer(token) });
  // Relies on the demo customer having at least one paid order; the chapters of that book are then
  // fetched as its buyer.
  bought = orders.body.data[0].media.id;
  const chapters = await server.call({
    url: `/api/media/episodes/${bought}`,
    headers: bearer(token),
  });
  // The API answers with an absolute address, but the injected request needs only path and query.
  // The query has to be kept, as this is a signed address.
  const address = new URL(chapters.body[0].media.content[0].original_source);
  audio = `${address.pathname}${address.search}`;
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(32, 1),
  ]);
  // The object name contains a slash, so it is encoded: "files/x" becomes "files%2Fx" and stays
  // one value. The metadata case below asks for the same name.
  const stored = await server.call({
    method: 'POST',
    url: `/v0/b/${server.settings.storageBucket}/o?uploadType=media&name=${encodeURIComponent(`files/dp_user_id_${userId}`)}`,
    headers: { authorization: `Firebase ${firebase.idToken}`, 'content-type': 'image/png' },
    payload: picture,
  });
  // A failed upload stops the setup here, instead of surfacing later as a puzzling metadata
  // answer.
  expect(stored.status).toBe(200);
  const deposit = await server.call({
    method: 'POST',
    url: '/api/user/wallet/deposit',
    headers: bearer(token),
    payload: { amount: '5', payment_method_slug: 'paystack' },
  });
  paymentId = deposit.body.id;
});
afterAll(() => server.close());

describe('private answers', () => {
  const signedIn = (url: string): InjectOptions => ({ url, headers: bearer(token) });
  // Each request is wrapped in a function because the table is built while tests are being
  // collected, before `beforeAll` has run. Written as plain values, the requests would hold an
  // undefined token, user id and payment id.
  it.each<[string, () => InjectOptions]>([
    ['the user', () => signedIn('/api/user')],
    ['the orders', () => signedIn('/api/media/orders')],
    ['the transactions', () => signedIn('/api/user/wallet/transactions')],
    ['a payment status', () => signedIn(`/api/payment/${paymentId}`)],
    ['the bookmarks', () => signedIn('/api/media/favourites')],
    ['chapters with signed addresses', () => signedIn(`/api/media/episodes/${bought}`)],
    ['a refusal to a signed-in user', () => signedIn('/api/payment/1')],
    ['paying from the wallet', () => signedIn(`/api/payment/wallet/${paymentId}`)],
    ['a catalogue page asked with a token', () => signedIn('/api/media?is_parent=1')],
    ['a catalogue page asked without one', () => ({ url: '/api/media?is_parent=1' })],
    [
      'a sign-in',
      () => ({
        method: 'POST',
        url: '/api/login',
        payload: { token: firebase.idToken, role: 'customer' },
      }),
    ],
    [
      'a progress read',
      () => ({
        url: `/__/rtdb/fire_app/stat_progress/user_id_${userId}.json?auth=${firebase.idToken}`,
      }),
    ],
    [
      "an object's metadata",
      () => ({
        url: `/v0/b/${server.settings.storageBucket}/o/${encodeURIComponent(`files/dp_user_id_${userId}`)}`,
        headers: { authorization: `Firebase ${firebase.idToken}` },
      }),
    ],
    [
      'a refreshed ID token',
      () => ({
        method: 'POST',
        url: '/securetoken.googleapis.com/v1/token?key=k',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=refresh_token&refresh_token=${firebase.refreshToken}`,
      }),
    ],
    [
      'a phone sign-in',
      () => ({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
        payload: { idToken: firebase.idToken },
      }),
    ],
  ])('%s says no-store', async (_case, request) => {
    const answer = await server.app.inject(request());
    // Refusals such as 403 or 404 count as well, since they need the header just as much; only a
    // server error is ruled out.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('public files', () => {
  it.each<[string, () => string, RegExp]>([
    ['a cover', () => '/media/covers/book-1.png', /max-age=86400/],
    ['chapter audio', () => audio, /max-age=86400/],
  ])('%s keeps its caching', async (_case, url, caching) => {
    // The address is a function for the same reason as above: `audio` is not known until the setup
    // has finished.
    const answer = await server.app.inject({ url: url() });
    expect(answer.statusCode).toBe(200);
    // Matched by pattern, so other directives may stand beside the maximum age of 86400 seconds,
    // which is 24 hours.
    expect(answer.headers['cache-control']).toMatch(caching);
  });
});
