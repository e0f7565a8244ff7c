/*
 * Covers who owns a registered number and how long a session lasts. A registration stays
 * provisional until its number signs in: until then the next one for that number replaces it,
 * afterwards it is fixed. The session cases then check logout and the idle limit, moving the
 * stored time of last use back in the database instead of waiting. All cases share one server, so
 * each makes profiles with numbers and addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { bearer, idTokenFor, registerCustomer, testServer } from './helpers.js';
import { hashToken } from '../src/security/session.js';
import { run, value } from './sql.js';

let server: TestServer;
beforeAll(async () => {
  // Two days are 48 hours; the idle times further down are chosen just around that.
  server = await testServer({ env: { SESSION_IDLE_DAYS: '2' } });
});
afterAll(() => server.close());

let counter = 0;
/**
 * Process 51234 making its first profile gets n = 2340001, so the number is +44782340001.
 * Overrides are spread last and win, which lets a case reuse one field of an earlier profile and
 * keep the rest unique.
 */
function profile(overrides: Record<string, unknown> = {}) {
  counter += 1;
  const n = `${process.pid % 1000}${String(counter).padStart(4, '0')}`;
  return {
    name: `Owner ${n}`,
    email: `owner${n}@example.test`,
    password: 'pw',
    mobile_number: `+4478${n}`,
    image_url: '',
    role: 'customer',
    ...overrides,
  };
}

/**
 * Hands back the answer unchecked, because several cases expect a refusal.
 */
const register = (payload: Record<string, unknown>) =>
  server.call({ method: 'POST', url: '/api/register', payload });

const checkUser = (mobile: unknown) =>
  server.call({
    method: 'POST',
    url: '/api/check-user',
    payload: { mobile_number: mobile, role: 'customer' },
  });

/**
 * Signing in is also what confirms a registration, so cases call this to turn a provisional
 * profile into a fixed one.
 */
async function login(mobile: string): Promise<string> {
  const token = await idTokenFor(server, mobile);
  const answer = await server.call({
    method: 'POST',
    url: '/api/login',
    payload: { token, role: 'customer' },
  });
  expect(answer.status).toBe(200);
  return answer.body.token;
}

const me = (token: string) => server.call({ url: '/api/user', headers: bearer(token) });

describe('a registration whose number never signed in', () => {
  it('does not count as registered', async () => {
    const first = profile();
    expect((await register(first)).status).toBe(200);
    expect((await checkUser(first.mobile_number)).status).toBe(404);
  });

  it('is replaced by the next registration of the number, which the owner then signs in to', async () => {
    const squatter = profile();
    const planted = await register(squatter);
    const owner = profile({ mobile_number: squatter.mobile_number });
    const replaced = await register(owner);
    expect(replaced.status).toBe(200);
    // The same id with the new name shows that the provisional row was overwritten, not joined by
    // a second one.
    expect(replaced.body.user).toMatchObject({ id: planted.body.user.id, name: owner.name });
    const token = await login(owner.mobile_number);
    expect((await me(token)).body).toMatchObject({ name: owner.name, email: owner.email });
    // The squatter's e-mail address went with the profile it was planted on.
    expect((await register(profile({ email: squatter.email }))).status).toBe(200);
  });

  it('never replaces a profile that signed in', async () => {
    const owner = profile();
    await register(owner);
    const token = await login(owner.mobile_number);
    expect((await checkUser(owner.mobile_number)).status).toBe(200);
    // Only the number is shared. The fresh e-mail address leaves the number as the one possible
    // conflict.
    const takeover = await register(profile({ mobile_number: owner.mobile_number }));
    expect(takeover.status).toBe(422);
    expect(takeover.body.errors.mobile_number).toEqual([
      'The mobile number has already been taken.',
    ]);
    expect((await me(token)).body).toMatchObject({ name: owner.name });
  });

  it.each([
    ['signed in', true],
    ['never signed in', false],
  ])(
    'keeps the e-mail conflict message for an address of a profile that %s',
    async (_case, signIn) => {
      // The reverse of the cases above: here the number is new and the address is taken. Even a
      // holder who never signed in keeps the address against a different number.
      const holder = profile();
      await register(holder);
      if (signIn) await login(holder.mobile_number);
      const clash = await register(profile({ email: holder.email }));
      expect(clash.status).toBe(422);
      expect(clash.body.errors.email).toEqual(['The email has already been taken.']);
    },
  );

  it('leaves the seeded demo customer registered', async () => {
    expect((await checkUser(server.settings.demoPhoneNumber)).status).toBe(200);
  });
});

describe('sessions', () => {
  it('end with "api/logout", leaving the other sessions of the customer alone', async () => {
    const customer = await registerCustomer(server);
    // A second sign-in opens another session beside the one from the registration, and it must
    // outlive the logout of the first.
    const second = await login(customer.user.mobile_number);
    const out = await server.call({
      method: 'POST',
      url: '/api/logout',
      headers: bearer(customer.token),
    });
    expect(out.status).toBe(200);
    expect((await me(customer.token)).status).toBe(401);
    const again = await server.call({
      method: 'POST',
      url: '/api/logout',
      headers: bearer(customer.token),
    });
    // The first logout ended the session, so its token no longer authorises anything, not even a
    // second logout.
    expect(again.status).toBe(401);
    expect((await me(second)).status).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['a forged token', bearer('A'.repeat(43))],
  ])('refuse a logout with %s', async (_case, headers) => {
    const out = await server.call({ method: 'POST', url: '/api/logout', headers });
    expect(out.status).toBe(401);
  });

  // Sessions are stored under a hash of the token, so the plain token must be hashed to find its
  // row. Undefined means the row is gone.
  const lastUse = async (token: string) =>
    (await value(
      server.db,
      'SELECT last_used_ms FROM sessions WHERE token_hash = ?',
      hashToken(token),
    )) as number | undefined;
  // Makes a session look unused for `ms` milliseconds by rewriting its time of last use; the
  // session is otherwise untouched.
  const idleFor = async (token: string, ms: number) =>
    await run(
      server.db,
      'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?',
      Date.now() - ms,
      hashToken(token),
    );
  const HOUR = 3_600_000;

  it('expire after the idle time and are removed', async () => {
    const { token } = await registerCustomer(server);
    // One minute beyond the 48 hours allowed.
    await idleFor(token, 48 * HOUR + 60_000);
    expect((await me(token)).status).toBe(401);
    // The refused request itself must have deleted the row, since nothing else ran in between.
    expect(await lastUse(token)).toBeUndefined();
  });

  it('stay open while used within the idle time, each use moving the end on', async () => {
    const { token } = await registerCustomer(server);
    // 47 hours is one short of the limit, so the request passes. It must also set the last use to
    // about now: left at 47 hours ago, the check for less than an hour would fail.
    await idleFor(token, 47 * HOUR);
    expect((await me(token)).status).toBe(200);
    expect(Date.now() - ((await lastUse(token)) as number)).toBeLessThan(HOUR);
    await idleFor(token, 47 * HOUR);
    expect((await me(token)).status).toBe(200);
  });
});
