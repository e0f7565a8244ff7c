/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';

import { signInDemoPhone } from '../../test/demo_customer';
import { localSettings } from '../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { buildSettings, overrideBuildSettings } from '../config/build_settings';
import { setDebugSink } from '../utils/logger';
import { authSession } from './auth_session';
import { crashReports } from './crash_reports';
import { firebaseAuth } from './firebase_auth';
import type { PushService } from './push.types';
import { realtimeDatabase, RealtimeDatabaseError } from './realtime_database';
import { inNewProcess } from './testing/isolated';

let server: ReferenceServer;

// Starting the reference server may take long, so this hook gets 180 seconds instead of Jest's
// default limit. The settings must be overridden before the first test, since the adapters take
// their addresses from them.
beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  overrideBuildSettings(localSettings(server.origin));
}, 180_000);

afterAll(async () => {
  await authSession.signOut();
  // The optional call matters when startup failed: server is then still undefined, and the
  // teardown should not add a second error.
  await server?.stop();
});

/**
 * Sends JSON straight to the server without the app's adapters. The status is not checked, so a
 * refusal shows up only in the returned body.
 */
async function post(path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Signs the demo customer into the app's Auth instance; gives the backend's id of them. */
async function signInDemoCustomer(): Promise<number> {
  await signInDemoPhone(server.origin, { PhoneAuthProvider, signInWithCredential }, firebaseAuth());
  // The token exists only after the phone sign-in above; the backend then exchanges it for its own
  // numeric user id, which the database paths are built from.
  const idToken = await authSession.currentIdToken();
  const login = await post('api/login', { token: idToken, role: 'customer' });
  return (login.user as { id: number }).id;
}

describe('adapters against the reference server', () => {
  it('reads the feature switches as a guest and is refused a customer node', async () => {
    // This test needs a guest session, so the tests that sign in also sign out at their end.
    expect(await authSession.currentIdToken()).toBeNull();
    const config = await realtimeDatabase.get('fire_app/config');
    expect(config).toEqual(
      expect.objectContaining({ enableSocialAuthGoogle: expect.any(Boolean) }),
    );
    // The promise is kept so that both expectations examine the same refused request.
    const refused = realtimeDatabase.get('fire_app/stat_progress/user_id_1/progress_total');
    await expect(refused).rejects.toBeInstanceOf(RealtimeDatabaseError);
    await expect(refused).rejects.toMatchObject({ status: 401 });
  });

  it("writes and reads the signed-in customer's own nodes with their ID token", async () => {
    const id = await signInDemoCustomer();
    const token = await authSession.currentIdToken();
    // An ID token is a JWT, which consists of three parts joined by dots: header, payload and
    // signature.
    expect(token?.split('.')).toHaveLength(3);

    const progress = `fire_app/stat_progress/user_id_${id}`;
    await realtimeDatabase.set(`${progress}/progress_total/media_id_9001`, 1);
    await realtimeDatabase.set(`${progress}/progress_episode/media_id_9001/episode_id_5`, 0.25);
    const totals = (await realtimeDatabase.get(`${progress}/progress_total`)) as object;
    expect(totals).toEqual(expect.objectContaining({ media_id_9001: 1 }));
    expect(await realtimeDatabase.get(`${progress}/progress_episode/media_id_9001`)).toEqual({
      episode_id_5: 0.25,
    });
    await realtimeDatabase.set(`fire_app/user_fcm_ids/${id}customer`, 'subscription-1');
    expect(await realtimeDatabase.get(`fire_app/user_fcm_ids/${id}customer`)).toBe(
      'subscription-1',
    );

    // With id 7 this would aim at user_id_8: the token is valid, but the node belongs to someone
    // else.
    await expect(
      realtimeDatabase.set(`fire_app/stat_progress/user_id_${id + 1}/progress_total/media_id_1`, 1),
    ).rejects.toMatchObject({ status: 401 });
    await expect(
      realtimeDatabase.set('fire_app/config/enableSocialAuthGoogle', true),
    ).rejects.toMatchObject({ status: 401 });

    // After signing out, the same path that was readable above is refused, which shows that the
    // token is no longer sent.
    await authSession.signOut();
    expect(await authSession.currentIdToken()).toBeNull();
    await expect(realtimeDatabase.get(`${progress}/progress_total`)).rejects.toMatchObject({
      status: 401,
    });
  });

  it('writes conditionally: a stale ETag is refused with what is stored, which a retry builds on', async () => {
    const id = await signInDemoCustomer();
    const node = `fire_app/stat_progress/user_id_${id}/progress_episode/media_id_9002`;
    // Storing null deletes the node, so the test starts from a known empty state even if an
    // earlier run left something there.
    await realtimeDatabase.set(node, null);
    const empty = await realtimeDatabase.getWithETag(node);
    expect(empty).toEqual({ value: null, etag: 'null_etag' });

    // Carrying 'null_etag' makes this a create-only write: it succeeds only while nothing is
    // stored.
    const first = await realtimeDatabase.setIfMatch(node, { episode_id_1: 0.5 }, empty.etag);
    expect(first).toEqual({ written: true, etag: expect.any(String) });
    // A second device that read before the first wrote: refused, told the stored value.
    const second = await realtimeDatabase.setIfMatch(node, { episode_id_2: 0.2 }, empty.etag);
    // The refusal hands back the first device's value and the ETag that write produced, so a retry
    // needs no extra read. The ternary is there for the type, as etag exists only on the written
    // outcome.
    expect(second).toEqual({
      written: false,
      current: { value: { episode_id_1: 0.5 }, etag: first.written ? first.etag : '' },
    });
    // Narrows the union so that second.current can be used below, and stops the test with a clear
    // message otherwise.
    if (second.written) throw new Error('the stale write went through');
    // The retry sends both episodes, because a set replaces the whole node: sending episode_id_2
    // alone would drop episode_id_1.
    const retry = await realtimeDatabase.setIfMatch(
      node,
      { episode_id_1: 0.5, episode_id_2: 0.2 },
      second.current.etag,
    );
    expect(retry.written).toBe(true);
    expect(await realtimeDatabase.getWithETag(node)).toEqual({
      value: { episode_id_1: 0.5, episode_id_2: 0.2 },
      etag: retry.written ? retry.etag : '',
    });
    // A refusal for lack of rights is thrown with status 401, unlike a stale ETag, which is
    // returned as a result with written false.
    await expect(
      realtimeDatabase.setIfMatch(`fire_app/stat_progress/user_id_${id + 1}/x`, 1, 'null_etag'),
    ).rejects.toMatchObject({ status: 401 });
    await authSession.signOut();
  });

  it('gets one push subscription id per app and device, also after a restart', async () => {
    // Loads the push module anew on each call, so nothing it held in memory carries over.
    const freshPush = (): PushService =>
      inNewProcess(() => {
        // The fresh module set has its own build settings, so the override from beforeAll does not
        // reach it and must be repeated before push is loaded.
        (
          require('../config/build_settings') as typeof import('../config/build_settings')
        ).overrideBuildSettings(localSettings(server.origin));
        return (require('./push') as typeof import('./push')).pushService;
      });
    const appId = buildSettings().oneSignalAppId;
    const first = freshPush();
    await first.initialize(appId);
    const id = await first.getSubscriptionId();
    // Thirty-six characters of lower-case hex digits and dashes, the length of a UUID in text
    // form.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    const second = freshPush();
    await second.initialize(appId);
    // The second instance has no remembered subscription, so an equal id shows that registering
    // again for the same app and device finds the existing one.
    expect(await second.getSubscriptionId()).toBe(id);
  });

  it('files a crash report with the secrets masked', async () => {
    // Recording is awaited before the reports are fetched, so the list is not read too early. The
    // false argument comes back as the report's fatal field.
    await crashReports.record(new Error('lookup failed for Bearer abc.def'), false);
    const response = await fetch(`${server.origin}/__/crash`);
    const { reports } = (await response.json()) as { reports: Record<string, unknown>[] };
    expect(reports[0]).toEqual(
      expect.objectContaining({
        message: 'Error: lookup failed for Bearer [redacted]',
        fatal: false,
        platform: 'android',
      }),
    );
  });
});
