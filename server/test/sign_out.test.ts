/*
 * Checks that a logout closes only the phone sign-in behind its session, and that a refresh token
 * lapses after days without use. A phone sign-in yields an ID token and a refresh token; the ID
 * token opens a backend session, and that session's own token is what a logout is sent with. The
 * tests share one server and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { bearer, phoneSignIn, registerCustomer, testServer } from './helpers.js';
import { run } from './sql.js';

let server: TestServer;
beforeAll(async () => {
  // The refresh-token test ages its rows around this limit: 2 days idle must still work, 3 days
  // and a minute must not.
  server = await testServer({ env: { REFRESH_TOKEN_DAYS: '3' } });
});
afterAll(() => server.close());

const login = (idToken: string) =>
  server.call({ method: 'POST', url: '/api/login', payload: { token: idToken, role: 'customer' } });
const logout = (token: string) =>
  server.call({ method: 'POST', url: '/api/logout', headers: bearer(token) });
const refresh = (refreshToken: string) =>
  server.call({
    method: 'POST',
    url: '/securetoken.googleapis.com/v1/token?key=k',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    }).toString(),
  });

/** A device's sign-in: the phone sign-in and the backend session opened with its ID token. */
async function device(mobile: string) {
  const firebase = await phoneSignIn(server, mobile);
  const session = await login(firebase.idToken);
  expect(session.status).toBe(200);
  // `token` is the backend session's, for bearer calls, while the spread keeps `idToken` and
  // `refreshToken` from the phone sign-in.
  return { ...firebase, token: session.body.token as string };
}

describe('a sign-out', () => {
  it('ends the sign-in it was opened with, and only that one', async () => {
    const { user } = await registerCustomer(server);
    const phone = await device(user.mobile_number);
    // Signed in within the same second: still two sign-ins.
    const tablet = await device(user.mobile_number);
    // The token works before the logout, so its later refusal can only come from the logout.
    expect((await refresh(phone.refreshToken)).status).toBe(200);

    expect((await logout(phone.token)).status).toBe(200);
    // The same ID token opens no new session.
    const again = await login(phone.idToken);
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ code: 'signed_out' });
    // Its refresh token mints no more ID tokens: refused as Firebase refuses a revoked one.
    const refused = await refresh(phone.refreshToken);
    expect(refused.status).toBe(400);
    expect(refused.body.error.message).toBe('TOKEN_EXPIRED');

    // The other device keeps its session, its refresh token and its new sessions.
    expect((await server.call({ url: '/api/user', headers: bearer(tablet.token) })).status).toBe(
      200,
    );
    const renewed = await refresh(tablet.refreshToken);
    expect(renewed.status).toBe(200);
    expect((await login(renewed.body.id_token)).status).toBe(200);
  });
});

describe('a refresh token', () => {
  it('stops working once unused for the set days, and keeps working while used', async () => {
    const { user } = await registerCustomer(server);
    const used = await phoneSignIn(server, user.mobile_number);
    const idle = await phoneSignIn(server, user.mobile_number);
    const DAY = 24 * 3_600_000;
    // Without a WHERE this dates the last use of every row in the table, both tokens of this test
    // included.
    const setUse = (ms: number) =>
      run(server.db, 'UPDATE standin_auth_refresh_tokens SET used_at = ?', Date.now() - ms);
    await setUse(2 * DAY);
    expect((await refresh(used.refreshToken)).status).toBe(200);
    // The refresh above must have moved `used` to about now, so only `idle`, still at 2 days, is
    // older than a day and goes back to 3 days and a minute. Had the refresh not recorded its use,
    // `used` would be aged too and fail next.
    await run(
      server.db,
      'UPDATE standin_auth_refresh_tokens SET used_at = ? WHERE used_at < ?',
      Date.now() - 3 * DAY - 60_000,
      Date.now() - DAY,
    );
    expect((await refresh(used.refreshToken)).status).toBe(200);
    const expired = await refresh(idle.refreshToken);
    expect(expired.status).toBe(400);
    expect(expired.body.error.message).toBe('TOKEN_EXPIRED');
  });
});
