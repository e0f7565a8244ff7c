/*
 * Runs the app's start-up against the reference server, an unreachable address or a small server
 * made for the case, and checks the order of states it publishes. Each launch builds a new app and
 * cubit, but what the device stored carries over from launch to launch within a case. Many cases
 * therefore launch once or twice to store settings or a signed-in user, then observe a last
 * launch. Work that start-up leaves running in the background is polled for or run once more and
 * awaited, since `initApp` does not wait for it.
 */
import { referenceServerForFile } from '../../test/reference_server';
import {
  eventually,
  launch,
  names,
  recordStates,
  UNREACHABLE,
  wipeDevice,
} from '../../test/launch';
import * as SecureStore from 'expo-secure-store';
import * as answers from '../../test/answers';
import type { BuildSettings } from '../config/build_settings';
import { startTestServer, type TestServer } from '../platform/testing/http_test_server';
import type { AppState } from './app_state';
import type { StartupServices } from './startup_services';

const server = referenceServerForFile();

// Settings left by an earlier case would turn the next case's first start into a cached one, which
// settles along another path.
beforeEach(wipeDevice);

/** Runs start-up once, as one launch of the app, and gives what it published. */
async function startUp(
  origin: string,
  wrap?: (services: StartupServices) => StartupServices,
  settings: Partial<BuildSettings> = {},
) {
  const app = launch(origin, settings);
  const services = app.defaultStartupServices();
  // `wrap` lets a case replace single services while the rest stay the launch's own.
  const cubit = new app.AppCubit(wrap ? wrap(services) : services);
  // The constructor's own Uninitialized is not in this list; the one that usually comes first is
  // emitted by `emitAuthenticationState` just before it settles.
  const states = recordStates<AppState>(cubit);
  await cubit.initApp();
  return { app, cubit, states };
}

/**
 * The cast lets any state be asked; one without the flag gives undefined, which neither
 * `toBe(true)` nor `toBe(false)` accepts.
 */
const prompt = (state: AppState) => (state as { promptLanguage?: boolean }).promptLanguage;

async function pushSubscriptions(): Promise<unknown[]> {
  const answer = await fetch(`${server.origin}/__/push/subscriptions`);
  return ((await answer.json()) as { subscriptions: unknown[] }).subscriptions;
}

describe('start-up', () => {
  it('settles a first start after the settings arrived and prompts for the language once', async () => {
    const first = await startUp(server.origin);
    expect(names(first.states)).toEqual(['Uninitialized', 'Unauthenticated']);
    expect(prompt(first.states[1])).toBe(true);
    // The fetched settings apply at once: prices drawn now carry the currency sign.
    expect(first.app.root.appSettings.currencyIcon).toBe('$');
    expect(await first.app.helper.getSettings()).not.toHaveLength(0);

    // The next launch finds the settings stored: it settles from them, with the stored symbol.
    const second = await startUp(server.origin);
    expect(names(second.states)).toEqual(['Uninitialized', 'Unauthenticated']);
    // The first launch read the prompted flag and then set it, so the prompt is due only in that
    // launch.
    expect(prompt(second.states[1])).toBe(false);
    expect(second.app.root.appSettings.currencyIcon).toBe('$');
  });

  it('stays on the failure of a first start without network and stores no settings', async () => {
    const { states, app } = await startUp(UNREACHABLE);
    // No Uninitialized comes first here: the fetch fails before `emitAuthenticationState` is
    // reached, and the failure is the only state emitted.
    expect(names(states)).toEqual(['FailureState']);
    expect(states[0]).toMatchObject({ msgKey: 'network_issue' });
    expect(await app.helper.getSettings()).toEqual([]);
  });

  it('settles a cached start without the network and keeps it when the refresh fails', async () => {
    await startUp(server.origin);
    const stored = await launch(server.origin).helper.getSettings();
    const offline = await startUp(UNREACHABLE);
    // One more refresh, awaited to its end (the one start-up began runs in the background).
    await offline.cubit._setupSettings(true);
    // The stored settings and the settled state stay: the app remains usable offline.
    expect(await offline.app.helper.getSettings()).toEqual(stored);
    // With `true` passed, a failed refresh returns before it clears the settings or emits, so the
    // list still ends at the settled state.
    expect(names(offline.states)).toEqual(['Uninitialized', 'Unauthenticated']);
    expect(offline.cubit.state.constructor.name).toBe('Unauthenticated');
    // The launch after takes the cached path again, with the stored symbol.
    const again = await startUp(UNREACHABLE);
    expect(names(again.states)).toEqual(['Uninitialized', 'Unauthenticated']);
    expect(again.app.root.appSettings.currencyIcon).toBe('$');
  });

  // The stored row alone does not make the start a cached one. Start-up goes on to fetch the
  // settings, and against an unreachable server that ends in the failure state.
  it('takes stored settings with an empty currency symbol as not stored', async () => {
    const seed = launch(UNREACHABLE);
    await seed.helper.saveSettings([
      new seed.Setting({ id: 1, key: 'currency_icon', value: '', type: 'string' }),
    ]);
    const { states } = await startUp(UNREACHABLE);
    expect(names(states)).toEqual(['FailureState']);
  });

  it('registers a signed-in user for push and records the subscription', async () => {
    await startUp(server.origin);
    const { id } = await launch(server.origin).signInDemoCustomer();

    const { states, app } = await startUp(server.origin);
    expect(names(states)).toEqual(['Uninitialized', 'Authenticated']);
    // Start-up does not await push registration, so the database node may appear only after
    // `initApp` has resolved.
    await eventually(async () => {
      const node = await app.realtimeDatabase.get(`fire_app/user_fcm_ids/${id}customer`);
      expect(node).toEqual(expect.any(String));
    });
    const node = await app.realtimeDatabase.get(`fire_app/user_fcm_ids/${id}customer`);
    const subscriptions = (await pushSubscriptions()) as { id: string }[];
    // The id written to the database has to be the very one the push sink registered.
    expect(subscriptions.map((s) => s.id)).toContain(node);
    // Needs no polling: registration stores the answered user before it writes the node awaited
    // above.
    const user = await app.helper.getUserMe();
    expect(user?.language).toBe('en');
  });

  it('never asks a guest for notification permission', async () => {
    const asked = jest.fn();
    const { states } = await startUp(server.origin, (services) => ({
      ...services,
      // Counts the call and still passes it on, so the start behaves as usual. Permission is
      // requested only within push registration, which the guest branch never starts.
      requestPushPermission: () => {
        asked();
        return services.requestPushPermission();
      },
    }));
    expect(names(states)).toEqual(['Uninitialized', 'Unauthenticated']);
    expect(asked).not.toHaveBeenCalled();
  });

  it('treats a stored user whose session token cannot be read (its key lost) as a guest', async () => {
    await startUp(server.origin);
    await launch(server.origin).signInDemoCustomer();
    // Only the token goes; the stored user stays, so the guest outcome comes from the token check
    // alone.
    await SecureStore.deleteItemAsync('key_token');

    const { states } = await startUp(server.origin);
    expect(names(states)).toEqual(['Uninitialized', 'Unauthenticated']);
    // The user is forgotten before Unauthenticated is emitted, so a later launch finds nothing
    // left to restore.
    expect(await launch(server.origin).helper.getUserMe()).toBeUndefined();
  });

  it('fetches the settings again on a retry after a failed first start', async () => {
    // The backend fails the first start, then answers as the reference server does.
    let down = true;
    // `down` is looked at on each request, so flipping it brings the backend back at the same
    // address, without a new launch.
    const flaky = await startTestServer(async ({ url }) => {
      if (down) return { status: 503, body: { message: 'down' } };
      const answer = await fetch(`${server.origin}${url}`);
      return { status: answer.status, body: await answer.text() };
    });
    try {
      const { cubit, states, app } = await startUp(flaky.origin);
      expect(names(states)).toEqual(['FailureState']);
      down = false;
      await cubit.retrySettings();
      // Uninitialized appears twice: `retrySettings` emits it to show the waiting screen, and
      // `emitAuthenticationState` emits it again once the settings are stored.
      expect(names(states)).toEqual([
        'FailureState',
        'Uninitialized',
        'Uninitialized',
        'Unauthenticated',
      ]);
      expect(await app.helper.getSettings()).not.toHaveLength(0);
    } finally {
      await flaky.close();
    }
  });

  it('treats an unreadable stored user as a guest and clears the session', async () => {
    await startUp(server.origin);
    await launch(server.origin).signInDemoCustomer();
    const prefs = await launch(server.origin).openPreferences();
    // The JSON breaks off before its closing brace, while the session token stays in place; the
    // user alone makes this start a guest's.
    await prefs.setString('key_user', '{"id": 12.5');

    const { states } = await startUp(server.origin);
    expect(names(states)).toEqual(['Uninitialized', 'Unauthenticated']);
    const after = launch(server.origin).helper;
    expect(await after.getAuthenticationToken()).toBeUndefined();
    expect(await after.getUserMe()).toBeUndefined();
  });
});

describe('outside services failing at start', () => {
  // Throws at the call itself, as Firebase and crash routing are called synchronously inside try
  // blocks. Push fails with a rejected promise instead, because start-up catches it on the promise
  // that `initializePush` returns.
  const fails = () => {
    throw new Error('unavailable');
  };
  // The last column lists the steps that must still run. When the crash handler is the failing
  // service its recording version is replaced, so only the splash release remains.
  it.each<[string, Partial<StartupServices>, string[]]>([
    ['Firebase', { initializeFirebase: fails }, ['crash routing', 'splash released']],
    ['the crash handler', { routeFatalErrors: fails }, ['splash released']],
    [
      'push',
      { initializePush: () => Promise.reject(new Error('unavailable')) },
      ['crash routing', 'splash released'],
    ],
  ])('leave start-up settling and the splash released (%s)', async (_, failing, done) => {
    const started: string[] = [];
    const { states } = await startUp(server.origin, (services) => ({
      ...services,
      routeFatalErrors: () => void started.push('crash routing'),
      releaseSplash: async () => void started.push('splash released'),
      ...failing,
    }));
    expect(names(states)).toEqual(['Uninitialized', 'Unauthenticated']);
    // The order counts too: crash routing comes early in start-up, the splash release in its
    // `finally`.
    expect(started).toEqual(done);
  });
});

describe('feature switches at start', () => {
  // The path the database client asks for: the database root, then "fire_app/config", then
  // ".json".
  const CONFIG = '/__/rtdb/fire_app/config.json';
  let held: TestServer | undefined;
  afterEach(() => held?.close());

  it.each([
    ['a guest', false],
    ['a signed-in customer', true],
  ])(
    'a cached start of %s settles without asking a database that never answers',
    async (_who, signedIn) => {
      // Stores the settings, so that the start under test is a cached one.
      await startUp(server.origin);
      if (signedIn) await launch(server.origin).signInDemoCustomer();
      // The promise never settles, so a start-up that waited for this server would hang until the
      // case timed out.
      held = await startTestServer(() => new Promise(() => {}));
      const silent = { firebaseDatabaseUrl: `${held.origin}/__/rtdb/` };

      const { states, app } = await startUp(server.origin, undefined, silent);
      expect(names(states)).toEqual([
        'Uninitialized',
        signedIn ? 'Authenticated' : 'Unauthenticated',
      ]);
      // Filtered by path because a signed-in start may send this server other requests, such as
      // the write of the push id.
      expect(held.requests.filter((r) => r.rawPath === CONFIG)).toEqual([]);

      // The sign-in page's read is the one that goes out, and it waits for the answer.
      let read = false;
      // Not awaited, as it cannot finish here; the flag shows whether it resolved.
      void app.AppConfig.readFireConfig().then(() => (read = true));
      await eventually(() => expect(held?.requests.map((r) => r.rawPath)).toContain(CONFIG));
      expect(read).toBe(false);
    },
  );

  it('a first start asks for the switches and the settings at once and takes both', async () => {
    // Each request is held until the other one has come too (or a long while has passed).
    const arrived = new Set<string>();
    // Paths whose wait ran out before both requests had come, which is what asking one after the
    // other would cause.
    const alone: string[] = [];
    const waiting: (() => void)[] = [];
    held = await startTestServer(async ({ rawPath }) => {
      arrived.add(rawPath);
      // Say the switches are asked for first: that request waits in `waiting`. When
      // "/api/settings" arrives both paths are in the set, so the held request is released and
      // both are answered. `splice(0)` empties the list as it hands it over, so no request is
      // released twice.
      if (arrived.has(CONFIG) && arrived.has('/api/settings')) {
        waiting.splice(0).forEach((release) => release());
      } else {
        const together = await new Promise<boolean>((release) => {
          const timer = setTimeout(() => release(false), 15_000);
          waiting.push(() => {
            clearTimeout(timer);
            release(true);
          });
        });
        if (!together) alone.push(rawPath);
      }
      // Every path but the switches' gets the settings answer, the feed requests sent ahead
      // included; a failure of those is only logged.
      return rawPath === CONFIG
        ? { status: 200, body: { enableSocialAuthGoogle: true } }
        : { status: 200, body: [answers.setting] };
    });

    const { states, app } = await startUp(held.origin);
    expect(alone).toEqual([]);
    expect(names(states)).toEqual(['Uninitialized', 'Unauthenticated']);
    // Can be checked at once: a first start awaits the switches together with the settings.
    expect(app.root.features.fireConfig.enableSocialAuthGoogle).toBe(true);
    expect(await app.helper.getSettings()).toHaveLength(1);
  });
});

describe('feature switches', () => {
  // The expected values are in the order in which the switches are read: Google, Apple, Facebook.
  // In the non-boolean case Google is already true when "yes" throws, so Apple and Facebook keep
  // their initial false.
  it.each([
    [
      'all three set',
      { enableSocialAuthGoogle: true, enableSocialAuthApple: true, enableSocialAuthFacebook: true },
      [true, true, true],
    ],
    ['missing and null members', { enableSocialAuthGoogle: null }, [false, false, false]],
    [
      'a member that is no boolean stops the reading',
      {
        enableSocialAuthGoogle: true,
        enableSocialAuthApple: 'yes',
        enableSocialAuthFacebook: true,
      },
      [true, false, false],
    ],
    ['a value that is no map', ['enableSocialAuthGoogle'], [false, false, false]],
    ['no value', null, [false, false, false]],
  ])('reads %s', async (_case, value, [google, apple, facebook]) => {
    const app = launch(UNREACHABLE);
    const cubit = new app.AppCubit({
      ...app.defaultStartupServices(),
      readRealtime: async () => value,
    });
    // Works without `initApp`, since reading the switches uses only the services and not the
    // repository, which throws until start-up has set it.
    await cubit._setupFireConfig();
    expect(app.root.features.fireConfig).toMatchObject({
      enableSocialAuthGoogle: google,
      enableSocialAuthApple: apple,
      enableSocialAuthFacebook: facebook,
    });
  });

  it('leaves every switch off when the database cannot be reached', async () => {
    const app = launch(UNREACHABLE);
    await new app.AppCubit()._setupFireConfig();
    // A fresh set of switches, all false, is put in the holder before the read begins, so a failed
    // read leaves exactly that.
    expect(app.root.features.fireConfig).toMatchObject({
      enableSocialAuthGoogle: false,
      enableSocialAuthApple: false,
      enableSocialAuthFacebook: false,
    });
  });
});
