import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startStandins, type StandinServer } from './test_support.js';

let server: StandinServer;
beforeAll(async () => {
  server = await startStandins();
});
afterAll(() => server.close());

const APP = '0f3c8a52-6d1e-4b7a-9c2d-5e8f1a2b3c4d';
/**
 * Sends the body text exactly as given, so a case can post malformed JSON while still declaring it
 * as JSON.
 */
const post = (path: string, body: string) =>
  fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });

describe('push sink', () => {
  it('gives one subscription id per app and device, and lists the subscriptions', async () => {
    const first = await postJson(`${server.origin}/__/push/subscriptions`, {
      app_id: APP,
      device_id: 'dev-1',
    });
    // The same app and device again: the insert meets the existing row, and the id answered must
    // be the stored one.
    const again = await postJson(`${server.origin}/__/push/subscriptions`, {
      app_id: APP,
      device_id: 'dev-1',
    });
    const other = await postJson(`${server.origin}/__/push/subscriptions`, {
      app_id: APP,
      device_id: 'dev-2',
    });
    expect(first.status).toBe(201);
    // The 4 and the [89ab] pin the version and variant digits of a random UUID, which is what the
    // sink generates.
    expect(first.body.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(again.body.id).toBe(first.body.id);
    expect(other.body.id).not.toBe(first.body.id);
    const listed = await fetch(`${server.origin}/__/push/subscriptions`).then((r) => r.json());
    // An exact array: the repeated post must not have added a third row, and the order is that of
    // arrival.
    expect(listed.subscriptions).toEqual([
      { id: first.body.id, app_id: APP, device_id: 'dev-1', created_at: expect.any(String) },
      { id: other.body.id, app_id: APP, device_id: 'dev-2', created_at: expect.any(String) },
    ]);
  });

  it.each([
    ['a body that is not JSON', '{"app_id":'],
    ['an array', '[]'],
    ['an app id that is not a UUID', JSON.stringify({ app_id: 'onesignal', device_id: 'd' })],
    ['no device id', JSON.stringify({ app_id: APP })],
    ['a device id that is not text', JSON.stringify({ app_id: APP, device_id: 12 })],
    ['an over-long device id', JSON.stringify({ app_id: APP, device_id: 'd'.repeat(201) })],
  ])('refuses %s with 400', async (_name, body) => {
    const response = await post('/__/push/subscriptions', body);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toEqual(expect.any(String));
  });
});

describe('crash sink', () => {
  it('stores reports and lists them newest first', async () => {
    const report = (message: string, fatal: boolean, platform: string, stack: string | null) =>
      post('/__/crash', JSON.stringify({ message, stack, fatal, platform }));
    expect((await report('first', true, 'android', 'at main')).status).toBe(204);
    expect((await report('second', false, 'web', null)).status).toBe(204);
    const { reports } = await fetch(`${server.origin}/__/crash`).then((r) => r.json());
    expect(reports).toEqual([
      expect.objectContaining({ message: 'second', stack: null, fatal: false, platform: 'web' }),
      expect.objectContaining({
        message: 'first',
        stack: 'at main',
        fatal: true,
        platform: 'android',
      }),
    ]);
  });

  // A valid report. Each case below spoils one field of it, so a 400 can only come from that
  // field; an undefined message disappears in JSON.stringify and so tests a missing key.
  const good = { message: 'boom', stack: null, fatal: true, platform: 'web' };
  it.each([
    ['no message', { ...good, message: undefined }],
    ['an empty message', { ...good, message: '' }],
    ['a stack that is not text', { ...good, stack: 42 }],
    ['a fatal flag that is not a boolean', { ...good, fatal: 'yes' }],
    ['an unknown platform', { ...good, platform: 'ios' }],
    ['an over-long message', { ...good, message: 'm'.repeat(9000) }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await post('/__/crash', JSON.stringify(body))).status).toBe(400);
  });

  it('refuses an oversized body', async () => {
    const response = await post(
      '/__/crash',
      JSON.stringify({ ...good, stack: 's'.repeat(70_000) }),
    );
    // 413 rather than 400 shows that the body limit answers before the stack's own length check,
    // which 70,000 characters would fail too.
    expect(response.status).toBe(413);
    expect((await response.json()).message).toEqual(expect.any(String));
  });
});
