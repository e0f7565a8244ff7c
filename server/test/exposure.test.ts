import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer } from '../scripts/server_process.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

/**
 * Read addresses that answer on a loopback listener, and elsewhere only when EXPOSE_LISTINGS is
 * on.
 */
const LISTINGS = [
  '/emulator/v1/projects/talewave-demo/verificationCodes',
  '/__/crash',
  '/__/push/subscriptions',
];

/**
 * Method and address pairs that are probed only for being present or absent.
 */
const FIREBASE = [
  ['POST', '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k'],
  ['GET', '/__/rtdb/fire_app/config.json'],
  ['GET', '/v0/b/talewave-demo.appspot.com/o/files%2Fx'],
  ['GET', '/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com'],
] as const;

// The last value of each row is the status expected from all the listings under those settings.
describe.each([
  ['a loopback listener', { HOST: '127.0.0.1' }, 200],
  ['a listener on every interface', { HOST: '0.0.0.0' }, 404],
  ['a public listener with the listings set on', { HOST: '0.0.0.0', EXPOSE_LISTINGS: 'on' }, 200],
])('the stand-ins on %s', (_case, env, listed) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ env });
  });
  afterAll(() => server.close());

  it.each(LISTINGS)(`answer %s with ${listed}`, async (url) => {
    expect((await server.call({ url })).status).toBe(listed);
  });

  it('still take a crash report and a push registration', async () => {
    // The crash and push addresses are also among the listings, but sending to them has to work in
    // all three cases, even where reading them gives 404.
    const crash = await server.call({
      method: 'POST',
      url: '/__/crash',
      payload: { message: 'boom', stack: null, fatal: false, platform: 'web' },
    });
    expect(crash.status).toBe(204);
    const push = await server.call({
      method: 'POST',
      url: '/__/push/subscriptions',
      payload: { app_id: '2f1b6c9e-1d0a-4a63-9a53-3a0d4c1f2b7e', device_id: 'device-1' },
    });
    expect(push.status).toBe(201);
  });
});

describe('the Firebase stand-ins switch', () => {
  it.each([
    ['on', 'on'],
    ['off', 'off'],
  ])('turned %s', async (_case, value) => {
    const server = await testServer({ env: { FIREBASE_STANDINS: value } });
    try {
      for (const [method, url] of FIREBASE) {
        const answer = await server.call({
          method,
          url,
          payload: method === 'POST' ? {} : undefined,
        });
        // With the switch on, any status but 404 will do: the empty payload may well be refused,
        // and that still shows the route exists.
        if (value === 'off') expect(answer.status, url).toBe(404);
        else expect(answer.status, url).not.toBe(404);
      }
      // The REST operations stay either way.
      expect((await server.call({ url: '/api/settings' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the start-up log of a server listening beyond loopback', () => {
  // Each row gives the settings, the texts the line must contain and the texts it must not
  // contain.
  it.each([
    [{}, ['phone sign-in', 'realtime database', 'storage', 'push and crash sinks'], ['listings']],
    [{ EXPOSE_LISTINGS: 'on' }, ['listings of phone codes'], []],
    [{ FIREBASE_STANDINS: 'off' }, ['push and crash sinks'], ['phone sign-in', 'storage']],
  ])(
    'with %o names the stand-ins that are on',
    async (env, named, absent) => {
      // A directory per run keeps the database apart from other runs and can be removed as a
      // whole.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-exposure-'));
      const process = spawnServer({
        PORT: '0',
        HOST: '0.0.0.0',
        DATABASE_PATH: path.join(dir, 'store.db'),
        WEB_DIST: path.join(dir, 'web'),
        LOG_LEVEL: 'silent',
        ...env,
      });
      let output = '';
      // Attached before the address is awaited so that early output is kept. Chunks can split a
      // line anywhere, hence the joined text.
      process.child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        await process.url;
        // The line may already have arrived or may still be on its way, so the text is tested once
        // and then again on each chunk. The pattern asks for the line break, so half a line does
        // not count. The listener above was added first and has therefore appended the chunk by
        // the time this one looks.
        await new Promise<void>((resolve) => {
          const seen = () => /stand-ins on: .*\n/.test(output);
          if (seen()) return resolve();
          process.child.stdout?.on('data', () => seen() && resolve());
        });
        const line = /stand-ins on: (.*)\n/.exec(output)?.[1] ?? '';
        for (const text of named) expect(line).toContain(text);
        for (const text of absent) expect(line).not.toContain(text);
      } finally {
        process.child.kill('SIGTERM');
        // The process has to be gone before its directory is deleted, as it may still hold the
        // database open.
        await process.exited;
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
