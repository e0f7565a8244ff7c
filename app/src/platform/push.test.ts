/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BuildSettings } from '../config/build_settings';
import type { PushService } from './push.types';
import {
  type Answer,
  type SeenRequest,
  startTestServer,
  type TestServer,
} from './testing/http_test_server';
import { inNewProcess, isolatedAsync } from './testing/isolated';

const APP_ID = '0b6f2a1c-3d4e-4f50-8a61-72839405a6b7';

/**
 * One server serves all tests; its origin is put into the build settings of each module copy.
 */
let sink: TestServer;
/** Overrides the push sink's own answer for the next requests. */
let refusal: Answer | null;
/**
 * Looked up anew for each request, so a test can start with a new handler while the server keeps
 * running.
 */
let answer: (request: SeenRequest) => Answer;

/** The push sink's protocol: one subscription id per app and device, 201 {"id"}. */
function pushSink(): (request: SeenRequest) => Answer {
  // The first app and device pair gets `sub-1`, the next new pair `sub-2`, and a repeated pair its
  // old id. A repeated registration therefore can't be told from the id alone, which is why the
  // tests also count requests.
  const ids = new Map<string, string>();
  return ({ method, rawPath, body }) => {
    // Comes before the path check and the id map, so a refused request uses up no number and the
    // next accepted one still gets `sub-1`.
    if (refusal) return refusal;
    if (method !== 'POST' || rawPath !== '/__/push/subscriptions') return { status: 404 };
    const { app_id, device_id } = JSON.parse(body) as { app_id: string; device_id: string };
    const key = `${app_id}/${device_id}`;
    if (!ids.has(key)) ids.set(key, `sub-${ids.size + 1}`);
    return { status: 201, body: { id: ids.get(key) } };
  };
}

beforeAll(async () => {
  sink = await startTestServer((request) => answer(request));
});
afterAll(() => sink.close());
beforeEach(async () => {
  // A new handler brings an empty id map, so every test can expect its first subscription to be
  // `sub-1`.
  answer = pushSink();
  refusal = null;
  // Empties the server's own array in place, so that the request counts below start from zero.
  sink.requests.length = 0;
  await AsyncStorage.clear();
});

interface Loaded {
  /**
   * Both members come from the same module copy, so the id read through `deviceId` can be compared
   * with the one the adapter sent.
   */
  push: PushService;
  deviceId: () => Promise<string>;
}

/** A fresh copy of a push adapter over the same AsyncStorage. */
function fresh(module: './push' | './push.web', settings: Partial<BuildSettings> = {}): Loaded {
  // The settings are overridden inside the same isolated load and before the adapter is required,
  // so the adapter sees them from the start. `settings` is spread last and can replace the sink's
  // URL.
  return inNewProcess(() => {
    (
      require('../config/build_settings') as typeof import('../config/build_settings')
    ).overrideBuildSettings({
      pushSinkUrl: `${sink.origin}/__/push`,
      ...settings,
    });
    const { deviceInfo } = require('./device_info') as typeof import('./device_info');
    return {
      push: (require(module) as typeof import('./push')).pushService,
      deviceId: () => deviceInfo.getDeviceId(),
    };
  });
}

// The same expectations run against both adapter modules, which have to export `pushService`
// alike.
describe.each(['./push', './push.web'] as const)('local push adapter (%s)', (module) => {
  it('registers app and device once and keeps the subscription id', async () => {
    const { push, deviceId } = fresh(module);
    await push.initialize(APP_ID);
    expect(await push.requestPermission()).toBe(true);
    // Two calls at once must share one registration, and the later call must reuse its result; the
    // count of one request below covers all three.
    const [first, second] = await Promise.all([push.getSubscriptionId(), push.getSubscriptionId()]);
    expect(first).toBe('sub-1');
    expect(second).toBe('sub-1');
    expect(await push.getSubscriptionId()).toBe('sub-1');
    expect(sink.requests).toHaveLength(1);
    expect(sink.requests[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(sink.requests[0].body)).toEqual({
      app_id: APP_ID,
      device_id: await deviceId(),
    });
  });

  it('has no subscription before it is initialised', async () => {
    const { push } = fresh(module);
    // Without an app id there is nothing to register, so the answer is null and no request goes
    // out.
    expect(await push.getSubscriptionId()).toBeNull();
    expect(sink.requests).toHaveLength(0);
  });

  // Covers error statuses as well as a 201 whose body is unusable: an id is accepted only when it
  // is text, so the number 7 counts as none.
  it.each<[string, Answer]>([
    ['a refusal', { status: 400, body: { error: 'invalid app_id' } }],
    ['a server failure', { status: 500, body: 'oops' }],
    ['an answer without id', { status: 201, body: {} }],
    ['an id that is not text', { status: 201, body: { id: 7 } }],
  ])('gives null after %s and asks again next time', async (_, answer) => {
    const { push } = fresh(module);
    await push.initialize(APP_ID);
    // Here `answer` is the row's parameter, which hides the outer handler variable; the handler
    // itself stays in place and returns this refusal.
    refusal = answer;
    expect(await push.getSubscriptionId()).toBeNull();
    refusal = null;
    expect(await push.getSubscriptionId()).toBe('sub-1');
    // One refused and one accepted request: the null was not kept as a result.
    expect(sink.requests).toHaveLength(2);
  });

  it('gives null when the sink cannot be reached', async () => {
    // Relies on nothing listening on this local port, so the request fails without any HTTP
    // answer, and that too must become null instead of a rejection.
    const { push } = fresh(module, { pushSinkUrl: 'http://127.0.0.1:9/__/push' });
    await push.initialize(APP_ID);
    expect(await push.getSubscriptionId()).toBeNull();
  });
});

describe('Android push adapter choice', () => {
  /** The Android adapter with OneSignal on or off, and a stand-in SDK that notes its loading. */
  function withSdk(
    oneSignalEnabled: boolean,
    sdk: object,
    run: (push: PushService, sdkLoaded: () => boolean) => Promise<void>,
  ): Promise<void> {
    // The adapter requires the SDK only on first use, which happens within `run`, so the mock has
    // to be in force for the whole asynchronous body.
    return isolatedAsync(async () => {
      let loaded = false;
      // `doMock` is not hoisted, so its factory can use `loaded` and `sdk`, but it must be called
      // before the module is required. The factory runs when the SDK is first required, which
      // makes the flag a record of loading.
      jest.doMock('react-native-onesignal', () => {
        loaded = true;
        return { OneSignal: sdk };
      });
      (require('../utils/logger') as typeof import('../utils/logger')).setDebugSink(null);
      // The sink's URL is set in both modes, so a request sent there by mistake would show up in
      // the sink's list.
      (
        require('../config/build_settings') as typeof import('../config/build_settings')
      ).overrideBuildSettings({ pushSinkUrl: `${sink.origin}/__/push`, oneSignalEnabled });
      const { pushService } = require('./push') as typeof import('./push');
      await run(pushService, () => loaded);
    });
  }

  // All three operations are called, as each one chooses the adapter anew and could load the SDK.
  it('never loads the OneSignal SDK when OneSignal is off', () =>
    withSdk(false, {}, async (push, sdkLoaded) => {
      await push.initialize(APP_ID);
      await push.requestPermission();
      await push.getSubscriptionId();
      expect(sdkLoaded()).toBe(false);
    }));

  it('speaks to the OneSignal SDK when OneSignal is on', () => {
    const sdk = {
      initialize: jest.fn(),
      Notifications: { requestPermission: jest.fn(async () => false) },
      User: { pushSubscription: { getIdAsync: jest.fn(async () => 'onesignal-sub') } },
    };
    return withSdk(true, sdk, async (push, sdkLoaded) => {
      await push.initialize(APP_ID);
      await push.initialize(APP_ID);
      expect(sdkLoaded()).toBe(true);
      // Comparing the whole call list checks two things: the app id is passed on, and the second
      // `initialize` does not reach the SDK.
      expect(sdk.initialize.mock.calls).toEqual([[APP_ID]]);
      // False is the SDK's answer; the local adapter grants permission, so this also shows which
      // one was asked.
      expect(await push.requestPermission()).toBe(false);
      expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(true);
      expect(await push.getSubscriptionId()).toBe('onesignal-sub');
      expect(sink.requests).toHaveLength(0);
    });
  });

  it('turns SDK failures into "no permission" and "no subscription"', () => {
    const broken = async () => {
      throw new Error('native module missing');
    };
    // Covers both ways to fail: `initialize` throws synchronously, while the other two return
    // rejected promises. Callers must see neither.
    const sdk = {
      initialize: () => {
        throw new Error('native module missing');
      },
      Notifications: { requestPermission: broken },
      User: { pushSubscription: { getIdAsync: broken } },
    };
    return withSdk(true, sdk, async (push) => {
      await expect(push.initialize(APP_ID)).resolves.toBeUndefined();
      expect(await push.requestPermission()).toBe(false);
      expect(await push.getSubscriptionId()).toBeNull();
    });
  });
});
