/*
 * Sends texts holding a NUL character to the REST routes and to the Firebase-style and other
 * service routes, and checks that each refuses them in its own error form. Bytes and text that
 * merely resemble a NUL must still be accepted. The last suite sends registrations at the same
 * moment and checks that a single account results. A customer registered in the setup supplies the
 * tokens and the user id that the requests carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import type { TestServer } from './helpers.js';
import { bearer, idTokenFor, registerCustomer, testServer } from './helpers.js';
import { values } from './sql.js';

let server: TestServer;
let token: string;
let idToken: string;
let mobile: string;
let userId: number;
beforeAll(async () => {
  server = await testServer();
  const customer = await registerCustomer(server);
  token = customer.token;
  mobile = customer.user.mobile_number;
  userId = customer.user.id;
  // The identity token is issued for the customer's own number, so the registration has to come
  // first.
  idToken = await idTokenFor(server, mobile);
});
afterAll(() => server.close());

/**
 * JSON payloads carry this as an escape sequence, while the cases that put it in an address write
 * it as %00.
 */
const NUL = '\u0000';

describe('a NUL character in a REST text', () => {
  // A function, because the table is built while tests are collected, before the setup has filled
  // in the token.
  const signedIn = () => bearer(token);
  it.each<[string, () => InjectOptions, string]>([
    [
      'the payment method of an order',
      () => ({
        method: 'POST',
        url: '/api/media/orders/2',
        headers: signedIn(),
        payload: { payment_method_slug: `wallet${NUL}` },
      }),
      'payment_method_slug',
    ],
    [
      'the picture address of a registration',
      () => ({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'Nul',
          email: 'nul@example.test',
          password: 'pw',
          mobile_number: '+447700900123',
          image_url: `https://x.test/a${NUL}.png`,
          role: 'customer',
        },
      }),
      'image_url',
    ],
    [
      'the picture address of a profile',
      () => ({
        method: 'PUT',
        url: '/api/user',
        headers: signedIn(),
        payload: { image_url: `https://x.test/${NUL}` },
      }),
      'image_url',
    ],
    [
      'the push registration of a profile',
      () => ({
        method: 'PUT',
        url: '/api/user',
        headers: signedIn(),
        payload: { notification: `{"onesignal":"a${NUL}"}` },
      }),
      'notification',
    ],
    ['a search in the address', () => ({ url: `/api/media?search=dune%00` }), 'search'],
    [
      'the sign-in token',
      () => ({
        method: 'POST',
        url: '/api/login',
        payload: { token: `a${NUL}`, role: 'customer' },
      }),
      'token',
    ],
  ])('%s is refused with 422 and errors', async (_case, request, field) => {
    // The request is built only now, when the values from the setup exist.
    const answer = await server.call(request());
    expect(answer.status).toBe(422);
    // The error must be filed under the offending field, with exactly one message; other members
    // of the answer are left open.
    expect(answer.body).toMatchObject({
      code: 'validation',
      errors: { [field]: [expect.any(String)] },
    });
  });
});

describe('a NUL character sent to a stand-in', () => {
  // Read late for the same reason: there is no server yet when the table is built.
  const bucket = () => server.settings.storageBucket;
  it.each<[string, () => InjectOptions, (body: Record<string, unknown>) => void]>([
    [
      'the session of a phone code',
      () => ({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=k',
        payload: { sessionInfo: `s${NUL}`, code: '123456' },
      }),
      (body) => expect(body).toMatchObject({ error: { code: 400, message: expect.any(String) } }),
    ],
    [
      'a crash report',
      () => ({
        method: 'POST',
        url: '/__/crash',
        payload: { message: `boom${NUL}`, stack: `at x${NUL}`, fatal: true, platform: 'web' },
      }),
      (body) => expect(body).toEqual({ message: expect.any(String) }),
    ],
    [
      'a push device',
      () => ({
        method: 'POST',
        url: '/__/push/subscriptions',
        payload: { app_id: '00000000-0000-4000-8000-000000000000', device_id: `d${NUL}` },
      }),
      (body) => expect(body).toEqual({ message: expect.any(String) }),
    ],
    [
      'an upload id',
      () => ({
        method: 'POST',
        url: `/v0/b/${bucket()}/o?name=files%2Fx.png&upload_id=a%00&upload_protocol=resumable`,
        headers: { authorization: `Firebase ${idToken}`, 'x-goog-upload-command': 'upload' },
        payload: Buffer.from('x'),
      }),
      (body) => expect(body).toMatchObject({ error: { code: 400 } }),
    ],
    [
      'a progress value',
      () => ({
        method: 'PUT',
        url: `/__/rtdb/fire_app/user_fcm_ids/1customer.json?auth=${encodeURIComponent(idToken)}`,
        payload: JSON.stringify(`a${NUL}`),
      }),
      (body) => expect(body).toEqual({ error: expect.any(String) }),
    ],
  ])('%s is refused with 400 in its own error form', async (_case, request, form) => {
    const answer = await server.call(request());
    expect(answer.status).toBe(400);
    // Each case brings its own check of the body, since these routes do not share one error shape:
    // some nest a code under error, others answer only a message.
    form(answer.body);
  });

  it('stores a picture whose bytes hold zeros', async () => {
    // The eight signature bytes and 64 zeros make 72 bytes. Zeros are ordinary content in a binary
    // upload, so the refusal of NUL in texts must not reach it.
    const picture = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 0),
    ]);
    const answer = await server.call({
      method: 'POST',
      url: `/v0/b/${bucket()}/o?uploadType=media&name=${encodeURIComponent(`files/dp_user_id_${userId}`)}`,
      headers: { authorization: `Firebase ${idToken}`, 'content-type': 'image/png' },
      payload: picture,
    });
    expect(answer.status).toBe(200);
  });

  it('takes an escaped backslash before "u0000" as plain text', async () => {
    // The message holds two backslashes before u0000, and stringify doubles them to four. Parsed,
    // they are two backslashes and plain letters, so a search of the raw body for the NUL escape
    // would refuse it wrongly. The body is already text, so the content type is given by hand.
    const answer = await server.call({
      method: 'POST',
      url: '/__/crash',
      payload: JSON.stringify({
        message: 'path C:\\\\u0000',
        stack: null,
        fatal: false,
        platform: 'web',
      }),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBeLessThan(300);
  });
});

describe('identical registrations at once', () => {
  // The number is padded to four digits, so 1 ends in 0001 and 100 to 119 end in 0100 to 0119. The
  // two tests therefore never share a phone number.
  const profile = (n: number, email = `racer${n}@example.test`) => ({
    name: `Racer ${n}`,
    email,
    password: 'pw',
    mobile_number: `+44770090${String(n).padStart(4, '0')}`,
    image_url: '',
    role: 'customer',
  });
  const register = (payload: object) =>
    server.call({ method: 'POST', url: '/api/register', payload });

  it('are answered as if sent one after the other: the same profile, one account', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => register(profile(1))));
    // Every one of the 20 must succeed; a request that loses the race gets the existing profile,
    // not a duplicate error.
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    // One id across the answers shows they agree, and the query after it shows that no second row
    // was left behind unreported.
    expect(new Set(answers.map((a) => a.body.user.id)).size).toBe(1);
    expect(
      await values(
        server.db,
        'SELECT id FROM users WHERE mobile_number = ?',
        profile(1).mobile_number,
      ),
    ).toHaveLength(1);
  });

  it('of one e-mail under different numbers leave one account and answer the rest as taken', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => register(profile(100 + i, 'shared@example.test'))),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The default
    // sort compares text, which is right for three-digit codes: one 200, then 19 times 422.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(422)]);
    // The phone numbers all differ, so the refusals must name the e-mail as the field already
    // taken.
    for (const refused of answers.filter((a) => a.status === 422)) {
      expect(refused.body).toMatchObject({
        code: 'duplicate',
        errors: { email: [expect.any(String)] },
      });
    }
  });
});
