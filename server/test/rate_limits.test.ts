/*
 * Uses up the request limits of one server, set to 2, 3 or 4 so that a few requests reach them,
 * and checks what is refused and what still passes. The server, its counters and the customer's
 * token are shared by all cases, so counts carry over from one case to the next. Cases stay apart
 * by taking client addresses from a counter that never hands out the same one twice here. Each
 * expected refusal is a 429, mostly checked together with its wait time.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { bearer, registerCustomer, testServer } from './helpers.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer({
    env: {
      RATE_SIGN_IN: '3',
      RATE_WRITES: '4',
      RATE_CODES_PER_CLIENT: '2',
      RATE_CODES_PER_NUMBER: '3',
    },
  });
  // Registered from an address of its own, so its requests count against no limit under test.
  token = (await registerCustomer(server)).token;
});
afterAll(() => server.close());

let nextClient = 10;
/** A client address not used by any other case. */
const client = () => `10.0.${Math.floor(nextClient / 250)}.${(nextClient++ % 250) + 1}`;

/**
 * The address comes after the spread, so it wins over a remoteAddress in the options.
 */
const from = (address: string, options: InjectOptions) =>
  server.call({ ...options, remoteAddress: address });

/**
 * The wait must be whole seconds from 1 to `max`. A missing header becomes NaN and fails the
 * integer check.
 */
function expectTooMany(answer: { status: number; headers: Record<string, unknown> }, max: number) {
  expect(answer.status).toBe(429);
  const wait = Number(answer.headers['retry-after']);
  expect(Number.isInteger(wait)).toBe(true);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(max);
}

const sendCode = (address: string, phoneNumber: string) =>
  from(address, {
    method: 'POST',
    url: '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k',
    payload: { phoneNumber },
  });

describe('the sign-in paths', () => {
  it.each([
    ['/api/check-user', { mobile_number: '+15550002222', role: 'customer' }],
    ['/api/login', { token: 'not-a-token', role: 'customer' }],
    ['/api/register', { name: 'A', email: 'bad', password: 'p', mobile_number: 'x', role: 'x' }],
  ])('%s answers a client beyond its limit with 429 and Retry-After', async (url, payload) => {
    const address = client();
    // With RATE_SIGN_IN at 3, requests one to three may get any status but 429; the fourth from
    // this address is refused.
    for (let i = 0; i < 3; i += 1) {
      expect((await from(address, { method: 'POST', url, payload })).status).not.toBe(429);
    }
    const refused = await from(address, { method: 'POST', url, payload });
    expectTooMany(refused, 60);
    expect(refused.body).toMatchObject({ message: expect.any(String), code: 'rate_limited' });
    // Another client is not held back.
    expect((await from(client(), { method: 'POST', url, payload })).status).not.toBe(429);
  });

  it('share one limit, so an e-mail cannot be probed through the three in turn', async () => {
    const address = client();
    const calls = [
      ['/api/check-user', { mobile_number: '+15550002222', role: 'customer' }],
      [
        '/api/register',
        { name: 'A', email: 'a@b.c', password: 'p', mobile_number: 'x', role: 'x' },
      ],
      ['/api/login', { token: 'x', role: 'customer' }],
    ] as const;
    for (const [url, payload] of calls) {
      expect((await from(address, { method: 'POST', url, payload })).status).not.toBe(429);
    }
    // This is only the second request to register. Counted per path it would be 2 of 3 and pass;
    // it is refused because it is the fourth of the shared count.
    const [url, payload] = calls[1];
    expectTooMany(await from(address, { method: 'POST', url, payload }), 60);
  });
});

describe('phone codes', () => {
  it('are limited per client address', async () => {
    const address = client();
    // Three different numbers, so no number comes near its own limit of 3 and the refusal can only
    // come from the client's limit of 2.
    expect((await sendCode(address, '+15550003001')).status).toBe(200);
    expect((await sendCode(address, '+15550003002')).status).toBe(200);
    const refused = await sendCode(address, '+15550003003');
    expectTooMany(refused, 3600);
    expect(refused.body.error.message).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it('are limited per number, whatever the address', async () => {
    // A new address per request keeps every client at one code, below its limit of 2, so the
    // fourth request meets the number's limit of 3.
    for (let i = 0; i < 3; i += 1) {
      expect((await sendCode(client(), '+15550003100')).status).toBe(200);
    }
    expectTooMany(await sendCode(client(), '+15550003100'), 3600);
  });

  it('keep coming for the demo number', async () => {
    const address = client();
    // Eight codes from one address to one number would pass both limits, so the demo number has to
    // be exempt from both.
    for (let i = 0; i < 8; i += 1) {
      expect((await sendCode(address, server.settings.demoPhoneNumber)).status).toBe(200);
    }
  });
});

describe('writes', () => {
  const bookmark = (address: string) =>
    from(address, { method: 'POST', url: '/api/media/favourites/2', headers: bearer(token) });

  it('are limited per client, reads are not', async () => {
    const address = client();
    for (let i = 0; i < 4; i += 1) expect((await bookmark(address)).status).toBe(200);
    expectTooMany(await bookmark(address), 60);
    expect((await from(address, { url: '/api/settings' })).status).toBe(200);
    // The same token passes from another address: the count belongs to the address, not to the
    // account.
    expect((await bookmark(client())).status).toBe(200);
  });

  it('count paying from the wallet, a GET, as a write', async () => {
    const address = client();
    const pay = () => from(address, { url: '/api/payment/wallet/123456', headers: bearer(token) });
    // No payment matches, yet each 404 uses up one of the four writes.
    for (let i = 0; i < 4; i += 1) expect((await pay()).status).toBe(404);
    const refused = await pay();
    expectTooMany(refused, 60);
    expect((await bookmark(address)).status).toBe(429);
  });

  it('of listening progress are not counted', async () => {
    const address = client();
    // Twelve is three times the write limit; the bookmark afterwards shows that none of these
    // requests touched that count.
    for (let i = 0; i < 12; i += 1) {
      const write = await from(address, {
        method: 'PUT',
        url: '/__/rtdb/fire_app/stat_progress/user_id_1/progress/media_id_2.json',
        payload: '12.5',
      });
      expect(write.status).not.toBe(429);
    }
    expect((await bookmark(address)).status).toBe(200);
  });
});
