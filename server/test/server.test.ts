/*
 * Tests the server from outside at two levels. The first group starts main.ts as a process of its
 * own, writes over HTTP, stops it with a signal and starts a second one on the same database to
 * see what was kept. The other groups send requests through a test server: one over a small web
 * folder, to tell app pages from missing files, and one with malformed or hostile input, which
 * must be answered with a client error or a normal answer, never a server failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer } from '../scripts/server_process.js';
import type { Answer, TestServer } from './helpers.js';
import { bearer, registerCustomer, testDatabase, testServer } from './helpers.js';

/** Starts `main.ts` as the contract tests do, on the database these settings name. */
const startMain = (database: NodeJS.ProcessEnv) =>
  spawnServer({ PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...database });

/**
 * Parses the body as JSON whatever the status, so it rejects when a route answers with anything
 * else.
 */
const postJson = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Answer }));

/** The phone sign-in and "api/login" over HTTP, as the app does; answers the session token. */
async function signInOverHttp(url: string, phoneNumber: string): Promise<string> {
  const toolkit = `${url}/identitytoolkit.googleapis.com/v1/accounts`;
  const sent = await postJson(`${toolkit}:sendVerificationCode?key=k`, { phoneNumber });
  // The code is read from the emulator's list and matched by `sessionInfo`, since the list may
  // hold codes of other sign-ins. If none matches, the destructuring below throws.
  const listed = (await (
    await fetch(`${url}/emulator/v1/projects/talewave-demo/verificationCodes`)
  ).json()) as Answer;
  const { code } = listed.verificationCodes.find(
    (c: { sessionInfo: string }) => c.sessionInfo === sent.body.sessionInfo,
  );
  const signedIn = await postJson(`${toolkit}:signInWithPhoneNumber?key=k`, {
    sessionInfo: sent.body.sessionInfo,
    code,
  });
  // Exchanges the phone sign-in's `idToken` for the app's own session token. Only this step's
  // status is checked; a failed sign-in before it leaves no valid token to send.
  const login = await postJson(`${url}/api/login`, {
    token: signedIn.body.idToken,
    role: 'customer',
  });
  expect(login.status).toBe(200);
  return login.body.token;
}

describe('main.ts', () => {
  it('seeds, prints its address, keeps writes across a restart and exits cleanly on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-main-'));
    const database = await testDatabase(dir);
    try {
      const first = startMain(database.env);
      // PORT is 0, so the system picks a free port and the address can only be learned from the
      // process.
      const url = await first.url;
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const settings = await (await fetch(`${url}/api/settings`)).json();
      expect(settings).toContainEqual(
        expect.objectContaining({ key: 'currency_icon', value: '$' }),
      );
      // Without a configured public address, absolute addresses name localhost and the port.
      const banners = (await (await fetch(`${url}/api/banners?pagination=0`)).json()) as Answer;
      const port = new URL(url).port;
      expect(banners[0].mediaurls.images[0].default).toMatch(
        new RegExp(`^http://localhost:${port}/media/`),
      );
      const registered = await fetch(`${url}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Kept Writer',
          email: 'kept@example.test',
          password: '1234',
          mobile_number: '+15553334444',
          image_url: '',
          role: 'customer',
        }),
      });
      expect(registered.status).toBe(200);
      // A registration counts once its number signed in.
      const token = await signInOverHttp(url, '+15553334444');
      // The first process has to be gone before the second starts, so that what the second knows
      // can only come from storage. Code 0 means an orderly exit: Node reports a null code for a
      // process that the signal itself ended.
      first.child.kill('SIGTERM');
      expect(await first.exited).toBe(0);

      const second = startMain(database.env);
      const again = await second.url;
      const known = await fetch(`${again}/api/check-user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: '+15553334444', role: 'customer' }),
      });
      expect(known.status).toBe(200);
      // The token was issued by the first process, so sessions have to survive the restart as well
      // as users.
      const me = await fetch(`${again}/api/user`, { headers: bearer(token) });
      expect(me.status).toBe(200);
      const books = (await (await fetch(`${again}/api/media?is_parent=1`)).json()) as {
        meta: { total: number };
      };
      // Still 40 books: the second start did not seed the catalogue again.
      expect(books.meta.total).toBe(40);
      second.child.kill('SIGINT');
      expect(await second.exited).toBe(0);
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web app and unknown addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The folder is filled before the server gets its path. It holds just the page and one script,
    // so other file names are missing for certain.
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Talewave app</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    server = await testServer({ env: { WEB_DIST: web } });
  });
  afterAll(() => server.close());

  // Several of these addresses contain dots, and one ends in .js, yet they are pages: a search
  // text may look like a file name, so a dot alone cannot decide.
  it.each([
    '/',
    '/category/12',
    '/login/verification',
    '/search/results/dr.%20seuss',
    '/search/results/v2.0 notes',
    '/author/3.',
    '/search/results/node.js',
  ])('serves the app page at %s', async (url) => {
    const response = await server.call({ url });
    expect(response.status).toBe(200);
    expect(response.body).toContain('<title>Talewave app</title>');
  });

  it('serves the bundle files', async () => {
    const response = await server.call({ url: '/_expo/static/js/entry-abc.js' });
    expect(response.status).toBe(200);
    // `immutable` lets a browser reuse its copy without asking again while it is fresh.
    expect(response.headers['cache-control']).toContain('immutable');
  });

  // These must not get the app page, which would hide the error behind a 200. They cover unknown
  // API and media paths, methods other than GET, and names with a file ending, in capitals too
  // (cover.JPG).
  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/media/nothing-here.png'],
    ['POST', '/book/12'],
    ['DELETE', '/api/user'],
    ['GET', '/__/unknown'],
    ['GET', '/.well-known/security.txt'],
    ['GET', '/.well-known/assetlinks'],
    ['GET', '/sitemap.xml'],
    ['GET', '/ads.txt'],
    ['GET', '/apple-touch-icon.png'],
    ['GET', '/book/12/cover.JPG'],
    ['GET', '/manifest.json'],
    ['GET', '/_expo/static/js/missing.js'],
    ['GET', '/styles/app.css'],
    ['GET', '/index.js.map'],
    ['GET', '/site.webmanifest'],
    ['GET', '/favicon.ico'],
    ['GET', '/logo.svg'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    // The cast only satisfies the type checker; POST and DELETE are sent as listed.
    const response = await server.call({ method: method as 'GET', url });
    expect(response.status).toBe(404);
    expect(response.body).toMatchObject({
      message: expect.any(String),
      code: expect.stringMatching(/^(not_found|unknown_route)$/),
    });
  });

  it("serves a robots.txt that keeps crawlers to the app's pages", async () => {
    const response = await server.call({ url: '/robots.txt' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // The m flag makes ^ and $ match at each line. So the last pattern finds only a bare
    // "Disallow: /", which would bar the whole site, and not the /api/ line.
    expect(response.body).toMatch(/^User-agent: \*$/m);
    expect(response.body).toMatch(/^Disallow: \/api\/$/m);
    expect(response.body).not.toMatch(/^Disallow: \/$/m);
  });
});

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer();
    ({ token } = await registerCustomer(server));
  });
  afterAll(() => server.close());

  // Payloads are sent as raw strings, so broken JSON reaches the parser unchanged. Text that
  // cannot be parsed gives 400, a body that parses but is no object gives 422, and a type without
  // a parser gives 415. Rows without a fifth value are sent as JSON.
  it.each([
    [
      'a body over the size limit',
      413,
      '/api/support',
      JSON.stringify({ message: 'x'.repeat(200_000) }),
    ],
    ['broken JSON', 400, '/api/register', '{"name": '],
    ['a JSON array body', 422, '/api/register', '[1,2]'],
    [
      'a prototype-poisoning body',
      400,
      '/api/check-user',
      '{"__proto__": {"a": 1}, "role": "customer"}',
    ],
    ['a text body', 422, '/api/register', 'name=x', 'text/plain'],
    ['an unknown body type', 415, '/api/register', 'name=x', 'application/x-unknown'],
  ])(
    'answers %s with %i and a message',
    async (_case, status, url, payload, type = 'application/json') => {
      const headers = { 'content-type': type, ...bearer(token) };
      const response = await server.call({ method: 'POST', url, headers, payload });
      expect(response.status).toBe(status);
      expect(response.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    },
  );

  // Each value strains a different layer: % is a wildcard in LIKE, PostgreSQL text cannot hold the
  // NUL character, and the emoji takes two UTF-16 units.
  const hostile = [
    "' OR 1=1 --",
    '%',
    '\u0000',
    'x'.repeat(150),
    '../../etc/passwd',
    '{"a":1}',
    '😀',
  ];
  // Encoding keeps a value within one path segment or parameter: ../../etc/passwd travels as
  // ..%2F..%2Fetc%2Fpasswd and still reaches the route under test.
  const urls = (value: string) => [
    `/api/media?is_parent=1&search=${encodeURIComponent(value)}`,
    `/api/media?category=${encodeURIComponent(value)}`,
    `/api/media/episodes/${encodeURIComponent(value)}`,
    `/api/media/ratings/${encodeURIComponent(value)}?page=${encodeURIComponent(value)}`,
    `/api/payment/paystack/${encodeURIComponent(value)}`,
    `/api/payment/wallet/${encodeURIComponent(value)}`,
  ];
  it.each(hostile)('never fails with a 500 for %j in queries and paths', async (value) => {
    for (const url of urls(value)) {
      const response = await server.call({ url, headers: bearer(token) });
      expect(response.status, url).toBeLessThan(500);
      // A 200 may have any body, as a search for odd text can simply find nothing. Any other
      // status needs a text body or a `message`; the URL is passed along to name the failing
      // request.
      expect(
        response.status === 200 ||
          typeof response.body === 'string' ||
          typeof response.body.message === 'string',
        url,
      ).toBe(true);
    }
    for (const url of [
      '/api/register',
      '/api/user/wallet/deposit',
      '/api/media/ratings/1',
      '/api/login',
    ]) {
      // One payload carries the fields of all four routes, each set to the same hostile value.
      // Here a 200 fails as well: no route may accept such a value.
      const response = await server.call({
        method: 'POST',
        url,
        headers: bearer(token),
        payload: {
          name: value,
          email: value,
          amount: value,
          payment_method_slug: value,
          rating: value,
          token: value,
          role: value,
          mobile_number: value,
          password: value,
        },
      });
      expect(response.status, url).toBeGreaterThanOrEqual(400);
      expect(response.status, url).toBeLessThan(500);
    }
  });
});
