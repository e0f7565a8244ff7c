/*
 * Builds real roots against a recording server and checks how their parts are wired together.
 * Every new root takes over the shared names such as `Helper.shared`, so the order in which a test
 * builds roots and touches those names matters. What a root holds in memory stays with it, while
 * what it stored on the device is found by the next one. The wiring is judged mostly by the
 * headers, query and path of the requests that arrive.
 */
import * as answers from '../../test/answers';
import { freshRoot, wipeDevice } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { AppConfig, FireConfig } from '../config/app_config';
import { AuthResponse } from '../models/auth_response';
import { NetworkRepo } from '../network/network_repository';
import { AppSettings } from '../utils/app_settings';
import { Helper } from '../utils/helper';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.stop());

beforeEach(async () => {
  // Emptied before each test, so that `requests[0]` is the first request of the test itself.
  server.requests.length = 0;
  await wipeDevice();
});

describe('the composition root', () => {
  // The rows hold functions because the shared names must be read after each root is built, not
  // once when the table is made.
  it.each([
    ['Helper.shared', () => Helper.shared, 'helper'],
    ['NetworkRepo.shared', () => NetworkRepo.shared, 'repo'],
  ] as const)('%s gives the part of the root built last', (_c, shared, part) => {
    const first = freshRoot(server.origin);
    expect(shared()).toBe(first[part]);
    const second = freshRoot(server.origin);
    expect(shared()).toBe(second[part]);
    expect(second[part]).not.toBe(first[part]);
  });

  it('keeps the price prefix and the feature switches on each root, not in the process', () => {
    const first = freshRoot(server.origin);
    AppSettings.currencyIcon = '$';
    AppConfig.fireConfig = Object.assign(new FireConfig(), { enableSocialAuthGoogle: true });
    freshRoot(server.origin);
    expect([AppSettings.currencyIcon, AppConfig.fireConfig.enableSocialAuthGoogle]).toEqual([
      '',
      false,
    ]);
    // The first root still has its values, which shows that the second came with objects of its
    // own instead of resetting common ones.
    expect(first.appSettings.currencyIcon).toBe('$');
    expect(first.features.fireConfig.enableSocialAuthGoogle).toBe(true);
  });

  it("wires its repository to its own store, headers and ports: the session, the device's id", async () => {
    const root = freshRoot(server.origin, {}, { deviceInfo: { getDeviceId: async () => 'dev-7' } });
    await root.helper.saveAuthResponse(
      AuthResponse.fromJson({ token: 'tok-5', user: answers.user }),
    );
    // Goes through the shared name, yet must reach the headers of the root just built, since the
    // request below is sent by that root's repository.
    Helper.setHeadersBase('ar');
    server.answer(() => ({ body: answers.user }));
    await root.repo.getUser();
    const { headers } = server.requests[0];
    expect(headers.authorization).toBe('Bearer tok-5');
    expect(headers['x-device-id']).toBe('dev-7');
    expect(headers['x-localization']).toBe('ar');
  });

  it('starts a new root with empty caches over what the device stored', async () => {
    const first = freshRoot(server.origin);
    await first.helper.saveAuthResponse(
      AuthResponse.fromJson({ token: 'tok-6', user: answers.user }),
    );
    // The language is set on the first root's headers only, not stored, so the next root answers
    // 'en'; the token was stored and survives.
    first.headers.setHeadersBase('de');
    const next = freshRoot(server.origin);
    expect(await next.helper.getAuthenticationToken()).toBe('Bearer tok-6');
    expect((await next.headers.getHeadersBase())['X-Localization']).toBe('en');
  });

  it("asks the Firebase session for a token only when a user is stored: a guest's reads go without one", async () => {
    const asked: string[] = [];
    const session = {
      currentIdToken: async () => {
        asked.push('token');
        return 'id-tok-9';
      },
      signOut: async () => undefined,
    };
    // Only the session is replaced, so the database's token lookup runs for real: it checks for a
    // stored user first and asks the session only if there is one.
    const root = freshRoot(server.origin, {}, { authSession: session });
    server.answer(() => ({ body: { enableSocialAuthGoogle: true } }));
    expect(await root.ports.realtimeDatabase.get('fire_app/config')).toEqual({
      enableSocialAuthGoogle: true,
    });
    expect([asked, server.requests[0].query.get('auth')]).toEqual([[], null]);

    await root.helper.saveAuthResponse(
      AuthResponse.fromJson({ token: 'tok-7', user: answers.user }),
    );
    // The same root now finds a user, so this one write asks for the token once and sends it as
    // the `auth` query parameter.
    await root.ports.realtimeDatabase.set('fire_app/user_fcm_ids/7customer', 'sub-1');
    expect([asked, server.requests[1].query.get('auth')]).toEqual([['token'], 'id-tok-9']);
    expect(server.requests[1].rawPath).toBe('/__/rtdb/fire_app/user_fcm_ids/7customer.json');
  });
});
