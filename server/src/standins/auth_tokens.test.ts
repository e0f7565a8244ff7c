/*
 * Follows tokens after a phone sign-in: refreshing them, looking an account up by them, checking
 * the certificates published for them, and reaching the endpoints from a page on another origin.
 * The hooks start a server before each test and close it afterwards; the tests sign in through
 * `phoneSignIn` where they need tokens and then judge status, body and decoded claims over HTTP.
 * Where HTTP alone can't produce the case, a test goes to the database behind the server, either
 * to sign its own tokens with the stored key or to open a second server on it.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { standins } from './index.js';
import { signingKey, signJwt } from './signing_keys.js';
import {
  decodeJwt,
  errorCode,
  phoneSignIn,
  postJson,
  startStandins,
  type StandinServer,
} from './test_support.js';

let server: StandinServer;
beforeEach(async () => {
  server = await startStandins();
});
afterEach(() => server.close());

const OTHER = '+15550001234';

describe('tokens after sign-in', () => {
  // The body comes in already encoded, so one helper serves both forms and JSON. The answer is
  // parsed whatever its status, because refusals are judged by their JSON body too.
  const refresh = (body: string, contentType: string) =>
    fetch(`${server.origin}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  it.each([
    [
      'a form',
      (t: string) => `grant_type=refresh_token&refresh_token=${encodeURIComponent(t)}`,
      'application/x-www-form-urlencoded',
    ],
    [
      'JSON',
      (t: string) => JSON.stringify({ grant_type: 'refresh_token', refresh_token: t }),
      'application/json',
    ],
  ])('refreshes the ID token from %s', async (_name, body, contentType) => {
    const signedIn = await phoneSignIn(server, OTHER);
    const answer = await refresh(body(signedIn.refreshToken), contentType);
    expect(answer.status).toBe(200);
    // The refresh token comes back unchanged, as redeeming one reads its row without replacing it.
    // `expires_in` is text, not a number: '3600' for the 3600 seconds of `ID_TOKEN_LIFETIME`.
    expect(answer.body).toMatchObject({
      refresh_token: signedIn.refreshToken,
      expires_in: '3600',
      token_type: 'Bearer',
      user_id: signedIn.localId,
      project_id: server.settings.firebaseProjectId,
    });
    expect(answer.body.access_token).toBe(answer.body.id_token);
    const before = decodeJwt(signedIn.idToken).payload;
    const after = decodeJwt(answer.body.id_token).payload;
    // `auth_time` is stored with the refresh token, so a refresh must repeat the original sign-in
    // time. `iat` is left out of the comparison because minting stamps it anew.
    expect(after).toMatchObject({
      sub: before.sub,
      phone_number: OTHER,
      auth_time: before.auth_time,
    });
  });

  // The last row does carry a refresh token, so the grant type is what gets it refused.
  it.each([
    [
      'an unknown refresh token',
      'grant_type=refresh_token&refresh_token=nope',
      'INVALID_REFRESH_TOKEN',
    ],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['another grant type', 'grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
  ])('refuses %s', async (_name, body, code) => {
    const answer = await refresh(body, 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe(code);
  });

  it('looks the account up by its ID token', async () => {
    const signedIn = await phoneSignIn(server, OTHER);
    const lookup = (idToken: string) =>
      postJson(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
        idToken,
      });
    const found = await lookup(signedIn.idToken);
    expect(found.status).toBe(200);
    expect(found.body.users).toEqual([
      expect.objectContaining({
        localId: signedIn.localId,
        phoneNumber: OTHER,
        providerUserInfo: [{ providerId: 'phone', rawId: OTHER, phoneNumber: OTHER }],
      }),
    ]);
    const key = await signingKey(server.db);
    const payload = decodeJwt(signedIn.idToken).payload;
    // Signed with the server's real key, so the times alone are wrong: 1,000,000 + 3,600 =
    // 1,003,600 seconds, long past.
    const expired = signJwt(key, {
      ...payload,
      iat: 1_000_000,
      exp: 1_003_600,
      auth_time: 1_000_000,
    });
    expect(errorCode(await lookup(expired))).toBe('TOKEN_EXPIRED');
    // Header and payload stay intact here; the replaced last four characters damage the signature.
    expect(errorCode(await lookup(`${signedIn.idToken.slice(0, -4)}AAAA`))).toBe(
      'INVALID_ID_TOKEN',
    );
    // Signature and times hold, so the refusal has to come from the account search. `user_id`
    // still names the real account, which pins the lookup to `sub`.
    expect(errorCode(await lookup(signJwt(key, { ...payload, sub: 'nobody' })))).toBe(
      'USER_NOT_FOUND',
    );
  });

  it('publishes its certificates with a max-age, and keeps its key across a restart', async () => {
    const signedIn = await phoneSignIn(server, OTHER);
    const response = await fetch(
      `${server.origin}/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com`,
    );
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const certs = await response.json();
    // Certificates are keyed by key id, so a client finds the right one through the `kid` in the
    // token header.
    expect(Object.keys(certs)).toEqual([decodeJwt(signedIn.idToken).header.kid]);
    expect(Object.values(certs)[0]).toMatch(/^-----BEGIN CERTIFICATE-----/);

    // A second server on the same database signs with, and accepts, the same key.
    const reopened = await openDatabase(server.location);
    // This app has its own database connection and shares no server object with the first, so
    // accepting the token means the key was read from storage.
    const app = Fastify();
    await app.register(standins, { db: reopened, settings: server.settings });
    const answer = await app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:lookup',
      payload: { idToken: signedIn.idToken },
    });
    expect(answer.statusCode).toBe(200);
    // `afterEach` closes just the first server, so this app and its connection are closed here,
    // the app before the database it uses.
    await app.close();
    await reopened.destroy();
  });

  it('answers a browser preflight for the sign-in paths and names any origin in its answers', async () => {
    const response = await fetch(
      `${server.origin}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid',
        },
      },
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-client-version,x-firebase-gmpid',
    );
    // The body names no phone number and the status isn't checked: the header must be there even
    // on a refusal, or the browser would hide the answer from the page.
    const sent = await fetch(
      `${server.origin}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      { method: 'POST', headers: { origin: 'http://localhost:8081' }, body: '{}' },
    );
    expect(sent.headers.get('access-control-allow-origin')).toBe('*');
  });
});
