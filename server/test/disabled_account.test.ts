/*
 * Checks that switching an account off cuts access already granted, not just new sign-ins. Setup
 * signs in one seeded customer and collects a session token, an ID token and an audio address. The
 * same set of requests is then sent twice, before and after the account is disabled in the
 * database, with those credentials unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { bearer, signInCustomer, testServer } from './helpers.js';
import { run } from './sql.js';

/**
 * This customer must be seeded with at least one paid order, since the setup reads the first one
 * to reach a chapter's audio.
 */
const DEMO = '+919876543210';
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

let server: TestServer;
let token: string;
let idToken: string;
let userId: number;
let audio: string;
beforeAll(async () => {
  server = await testServer();
  const customer = await signInCustomer(server, DEMO);
  token = customer.token;
  idToken = customer.firebase.idToken;
  userId = customer.user.id;
  const orders = await server.call({ url: '/api/media/orders?paid=1', headers: bearer(token) });
  const chapters = await server.call({
    url: `/api/media/episodes/${orders.body.data[0].media.id}`,
    headers: bearer(token),
  });
  // The address is absolute, but injected requests need only its path and query.
  const address = new URL(chapters.body[0].media.content[0].original_source);
  audio = `${address.pathname}${address.search}`;
});
afterAll(() => server.close());

const progress = () =>
  `/__/rtdb/fire_app/stat_progress/user_id_${userId}/progress_total.json?auth=${idToken}`;
const picture = () => ({
  method: 'POST' as const,
  url: `/v0/b/${server.settings.storageBucket}/o?uploadType=media&name=${encodeURIComponent(
    `files/dp_user_id_${userId}`,
  )}`,
  headers: { authorization: `Firebase ${idToken}`, 'content-type': 'image/png' },
  payload: PNG,
});
/**
 * Holds functions, not promises, so nothing is sent until a loop calls them and each round makes
 * fresh requests.
 */
const attempts = () => ({
  'the profile': () => server.call({ url: '/api/user', headers: bearer(token) }),
  'a progress read': () => server.call({ url: progress() }),
  'a progress write': () =>
    server.call({ method: 'PUT', url: progress(), payload: JSON.stringify({ media_id_1: 0.5 }) }),
  'a picture upload': () => server.call(picture()),
  'an audio address given before': () => server.call({ url: audio }),
});

describe('a disabled account', () => {
  it('loses every access it had, its audio addresses included', async () => {
    // Every request must succeed first, otherwise a later refusal would prove nothing. Pairing the
    // label with the status makes a failure name its request.
    for (const [what, attempt] of Object.entries(attempts())) {
      expect([what, (await attempt()).status]).toEqual([what, 200]);
    }
    await run(server.db, 'UPDATE users SET active = 0 WHERE id = ?', userId);
    // Statuses are gathered before comparing, so one failure shows the whole picture.
    const refused: Record<string, number> = {};
    for (const [what, attempt] of Object.entries(attempts()))
      refused[what] = (await attempt()).status;
    expect(refused).toEqual({
      'the profile': 401,
      'a progress read': 401,
      'a progress write': 401,
      'a picture upload': 403,
      'an audio address given before': 403,
    });
    const login = await server.call({
      method: 'POST',
      url: '/api/login',
      payload: { token: idToken, role: 'customer' },
    });
    expect(login).toMatchObject({ status: 403, body: { code: 'account_disabled' } });
  });
});
