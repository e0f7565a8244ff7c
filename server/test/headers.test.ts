import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { bearer, PUBLIC_ADDRESS, registerCustomer, testServer } from './helpers.js';

let web: string;
// This outer hook runs before the hooks inside the groups, so the folder is filled by the time a
// server is started on it.
beforeAll(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Talewave app</title>');
  fs.writeFileSync(path.join(web, 'sw.js'), 'importScripts("/chapter-audio-worker.js");');
  fs.writeFileSync(path.join(web, 'chapter-audio-worker.js'), '"use strict";');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Talewave"}');
});
afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

/** The directives of a content security policy, by name. */
function directives(policy: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let deposit: string;
  beforeAll(async () => {
    // `testServer` spreads the given environment last, so this folder replaces its default
    // `WEB_DIST`.
    server = await testServer({ env: { WEB_DIST: web } });
    const { token } = await registerCustomer(server);
    const answer = await server.call({
      method: 'POST',
      url: '/api/user/wallet/deposit',
      headers: bearer(token),
      payload: { amount: '5', payment_method_slug: 'paystack' },
    });
    // The payment page exists only for a real deposit, so one is created first and its address
    // kept for the framing test.
    deposit = `/api/payment/paystack/${answer.body.id}`;
  });
  afterAll(() => server.close());

  // The status is not checked on purpose: the headers have to be there whatever the address
  // answers, errors included.
  it.each([
    '/api/settings',
    '/api/nothing-here',
    '/',
    '/book/12',
    '/__/rtdb/fire_app/config.json',
    '/media/banners/none.png',
  ])('%s answers with nosniff, no referrer and no framing', async (url) => {
    const { headers } = await server.call({ url });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    // `frame-ancestors` does not fall back to `default-src`, so it must be set by itself, and it
    // has to agree with `x-frame-options`.
    expect(directives(headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });

  it('lets the payment page be framed by the app on its own origin only', async () => {
    const { status, headers } = await server.call({ url: deposit });
    expect(status).toBe(200);
    // The one exception to the ban on framing: both headers loosen together, and only to the
    // page's own origin.
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(directives(headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"]);
  });

  it.each(['/', '/index.html', '/login/verification'])(
    'gives the app page at %s a policy its bundle works with',
    async (url) => {
      const { headers } = await server.call({ url });
      const policy = directives(headers['content-security-policy']);
      // Exact lists are used where an added source would widen what may run or be embedded. The
      // image and connection lists below use `arrayContaining`, which permits further entries.
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      // Absolute addresses are built on the public address, which `'self'` does not cover when the
      // page is opened from another origin.
      expect(policy['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:', PUBLIC_ADDRESS]));
      expect(policy['media-src']).toContain(PUBLIC_ADDRESS);
      expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", PUBLIC_ADDRESS]));
      expect(policy['frame-src']).toEqual(["'self'"]);
      expect(policy['worker-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['default-src']).toEqual(["'self'"]);
    },
  );
});

describe('the installable app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ env: { WEB_DIST: web } });
  });
  afterAll(() => server.close());

  // A long-cached worker or manifest would keep an old app installed long after a new one.
  it.each([
    ['/sw.js', /javascript/],
    ['/chapter-audio-worker.js', /javascript/],
    ['/manifest.webmanifest', /manifest\+json/],
  ])('serves %s revalidated, never as immutable', async (url, type) => {
    const { status, headers } = await server.call({ url });
    expect(status).toBe(200);
    expect(String(headers['content-type'])).toMatch(type);
    // Any age above zero matches `max-age=[1-9]` and fails, while `max-age=0` or `no-cache`
    // passes.
    expect(String(headers['cache-control'])).not.toMatch(/immutable|max-age=[1-9]/);
  });

  it.each(['/sw.js', '/chapter-audio-worker.js'])(
    'gives the worker script %s the policy of the page, whose requests it makes',
    async (url) => {
      // A worker loaded from the network follows the policy sent with its own script, not the
      // page's, so the script's answer must carry the sources its requests need.
      const policy = directives((await server.call({ url })).headers['content-security-policy']);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", PUBLIC_ADDRESS]));
    },
  );
});

describe('the app page policy with real Firebase', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Settings arrive as environment text, hence 'off' rather than false. The extra origin is
    // chosen to differ from the public address, so finding it in the policy shows that
    // `APP_ORIGINS` was read.
    server = await testServer({
      env: {
        WEB_DIST: web,
        FIREBASE_STANDINS: 'off',
        APP_ORIGINS: 'https://api.books.example',
      },
    });
  });
  afterAll(() => server.close());

  it("allows Firebase's hosts, the reCAPTCHA hosts and the configured origins", async () => {
    const policy = directives((await server.call({ url: '/' })).headers['content-security-policy']);
    expect(policy['script-src']).toEqual(expect.arrayContaining(['https://www.google.com']));
    expect(policy['frame-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://www.google.com']),
    );
    // The realtime database connects over WebSocket, so its entry needs the `wss` scheme and a
    // wildcard for the host's first label.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        'https://identitytoolkit.googleapis.com',
        'https://api.books.example',
        'wss://*.firebaseio.com',
      ]),
    );
    // The configured origin has to be repeated here: each directive has its own list, and allowing
    // connections does not allow pictures.
    expect(policy['img-src']).toEqual(
      expect.arrayContaining([
        'https://firebasestorage.googleapis.com',
        'https://api.books.example',
      ]),
    );
  });
});
