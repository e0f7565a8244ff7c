import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  publishedCertificates,
  signingKey,
  signJwt,
  type SigningKey,
} from '../standins/signing_keys.js';
import { startStandins, tempDb } from '../standins/test_support.js';
import { createIdTokenVerifier, IdTokenError } from './id_token.js';

const PROJECT = 'talewave-test';
/**
 * Milliseconds, as the verifier's `now` option expects; token times are in seconds, so `nowS` is
 * 1,900,000,000.
 */
const NOW = 1_900_000_000_000;
const nowS = NOW / 1000;

let store: Awaited<ReturnType<typeof tempDb>>;
let key: SigningKey;

beforeAll(async () => {
  store = await tempDb();
  key = await signingKey(store.db);
});
afterAll(() => store.close());

/**
 * A payload that passes each check at `NOW`: issued 60 seconds ago and good for another 3540. An
 * override replaces a claim, and an override of `undefined` removes it.
 */
function claims(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: nowS - 60,
    user_id: 'uid-1',
    sub: 'uid-1',
    iat: nowS - 60,
    exp: nowS + 3540,
    phone_number: '+15550000001',
    firebase: { identities: { phone: ['+15550000001'] }, sign_in_provider: 'phone' },
  };
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) delete base[name];
    else base[name] = value;
  }
  return base;
}

/**
 * Its public half is in no published certificate. Paired with the real `kid` it gets past the
 * certificate lookup, so only the signature check can refuse the token.
 */
const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * Each row holds a name, a token maker and the pattern its refusal must match. The makers are
 * functions because `key` is still unset when this table is built; `beforeAll` fills it later. The
 * pattern matters because the verifier checks form, algorithm, `kid` and signature before the
 * claims: a badly signed token would be refused too, but for the wrong reason.
 */
const tokens: [string, () => string, RegExp][] = [
  [
    'a payload changed after signing',
    () => {
      // Keeps the header and signature of a good token and swaps in a payload with another phone
      // number.
      const [h, , s] = signJwt(key, claims()).split('.');
      return `${h}.${b64(claims({ phone_number: '+15550000002' }))}.${s}`;
    },
    /signature/,
  ],
  [
    'a token signed by another key under the same kid',
    () => signJwt({ kid: key.kid, privateKey: otherKey }, claims()),
    /signature/,
  ],
  ['a wrong audience', () => signJwt(key, claims({ aud: 'another-project' })), /"aud"/],
  [
    'a wrong issuer',
    () => signJwt(key, claims({ iss: 'https://securetoken.google.com/another' })),
    /"iss"/,
  ],
  [
    'an expired token',
    () => signJwt(key, claims({ iat: nowS - 7200, exp: nowS - 3600 })),
    /expired/,
  ],
  [
    'a token issued in the future',
    () => signJwt(key, claims({ iat: nowS + 120, exp: nowS + 3720 })),
    /"iat"/,
  ],
  [
    'a sign-in time in the future',
    () => signJwt(key, claims({ auth_time: nowS + 120 })),
    /"auth_time"/,
  ],
  ['no phone number', () => signJwt(key, claims({ phone_number: undefined })), /phone_number/],
  ['an empty subject', () => signJwt(key, claims({ sub: '' })), /"sub"/],
  [
    'an unknown kid',
    () => signJwt({ kid: 'no-such-kid', privateKey: key.privateKey }, claims()),
    /kid/,
  ],
  [
    'an unsigned token',
    () =>
      `${b64({ alg: 'none', kid: key.kid })}.${b64(claims())}.${Buffer.from('x').toString('base64url')}`,
    /RS256/,
  ],
  [
    'a kid inherited from Object',
    () => signJwt({ kid: 'constructor', privateKey: key.privateKey }, claims()),
    /kid/,
  ],
  ['a text that is no JWT', () => 'not-a-token', /not a JWT/],
];

describe('ID-token verifier with the stand-in certificates', () => {
  // Built inside each test, since `store` exists only once `beforeAll` has run. Without a
  // `certsUrl` the certificates come from `store.db`, where `key` was made.
  const verifier = () =>
    createIdTokenVerifier({ projectId: PROJECT, db: store.db, now: () => NOW });

  it('accepts a good token and gives its uid, phone number and claims', async () => {
    const result = await verifier().verify(signJwt(key, claims()));
    expect(result.uid).toBe('uid-1');
    expect(result.phoneNumber).toBe('+15550000001');
    expect(result.claims.firebase).toEqual(claims().firebase);
  });

  it('tolerates a few seconds of clock difference on "iat"', async () => {
    // 3 seconds ahead lies within the default skew of 5; the refused case in the table is 120
    // ahead.
    await expect(verifier().verify(signJwt(key, claims({ iat: nowS + 3 })))).resolves.toBeTruthy();
  });

  it.each(tokens)('refuses %s', async (_name, make, reason) => {
    const failure = verifier().verify(make());
    await expect(failure).rejects.toBeInstanceOf(IdTokenError);
    await expect(failure).rejects.toThrow(reason);
  });

  it('marks only an expired token as expired', async () => {
    // The `catch` turns the refusal into a value. Had `verify` accepted the token, its result
    // would have no `expired` member and the comparison below would fail.
    const expired = await verifier()
      .verify(signJwt(key, claims({ exp: nowS - 1 })))
      .catch((e: IdTokenError) => e);
    const wrong = await verifier()
      .verify(signJwt(key, claims({ aud: 'x' })))
      .catch((e: IdTokenError) => e);
    expect([(expired as IdTokenError).expired, (wrong as IdTokenError).expired]).toEqual([
      true,
      false,
    ]);
  });
});

describe('ID-token verifier with certificates from an address', () => {
  it('verifies a token issued by the auth stand-in against its published certificates', async () => {
    const server = await startStandins({ FIREBASE_PROJECT_ID: PROJECT });
    try {
      // Signed with the key of the server's own database, because that server publishes the
      // certificates. This verifier gets no `now`, so `iat` and `exp` follow the real clock;
      // `auth_time` would still be counted from `NOW`, so it is removed, which the verifier
      // allows.
      const issued = signJwt(
        await signingKey(server.db),
        claims({ iat: Date.now() / 1000 - 5, exp: Date.now() / 1000 + 600, auth_time: undefined }),
      );
      const verifier = createIdTokenVerifier({
        projectId: PROJECT,
        certsUrl: `${server.origin}/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com`,
      });
      await expect(verifier.verify(issued)).resolves.toMatchObject({ uid: 'uid-1' });
    } finally {
      await server.close();
    }
  });

  /** A certificate address that counts its requests and answers with the given Cache-Control. */
  async function certServer(cacheControl: string | null, status = 200) {
    // Real certificates matching `key`, sent whatever the status, so in the 503 test the status
    // alone causes the refusal.
    const body = JSON.stringify(await publishedCertificates(store.db));
    let hits = 0;
    const server = http.createServer((_req, res) => {
      hits += 1;
      res.writeHead(status, {
        'content-type': 'application/json',
        ...(cacheControl ? { 'cache-control': cacheControl } : {}),
      });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
    // `hits` is a function because a plain number would be copied here, while still 0.
    return { url, hits: () => hits, close: () => new Promise((r) => server.close(r)) };
  }

  it.each([
    ['keeps the certificates for their max-age', 'public, max-age=600', 1],
    ['fetches again when the answer may not be kept', 'no-cache', 2],
  ])('%s', async (_name, cacheControl, fetches) => {
    const certs = await certServer(cacheControl);
    try {
      const verifier = createIdTokenVerifier({
        projectId: PROJECT,
        certsUrl: certs.url,
        now: () => NOW,
      });
      // Both calls use one verifier, as the cache belongs to it, and run one after the other, as
      // simultaneous calls would share a single fetch. With `max-age=600` the second finds the
      // certificates kept until `NOW` plus 600,000 ms; `no-cache` names no age, so nothing is kept
      // and a second request follows.
      await verifier.verify(signJwt(key, claims()));
      await verifier.verify(signJwt(key, claims()));
      expect(certs.hits()).toBe(fetches);
    } finally {
      await certs.close();
    }
  });

  it('refuses when the certificate address fails', async () => {
    const certs = await certServer(null, 503);
    try {
      const verifier = createIdTokenVerifier({
        projectId: PROJECT,
        certsUrl: certs.url,
        now: () => NOW,
      });
      await expect(verifier.verify(signJwt(key, claims()))).rejects.toThrow(/503/);
    } finally {
      await certs.close();
    }
  });
});
