/*
 * Tests how the home feed uses the answers kept on the device: what it shows when the backend
 * cannot be reached, fails or refuses the session, and how fresh answers then take over. Every
 * test launches the app at least twice on the same device store, first against a server that
 * answers, so that something is kept, and the order of the launches matters. `feedAt` runs one
 * launch to the end of its cycle, while `editionServer` and `handConnectivity` let a test choose
 * when the answers and the network signal come.
 */
import { order, page, user } from '../../test/answers';
import { eventually, launch, recordStates, UNREACHABLE, wipeDevice } from '../../test/launch';
import { startRecordingServer, type RecordingServer } from '../../test/recording_server';
import { referenceServerForFile } from '../../test/reference_server';
import {
  type Answer,
  type SeenRequest,
  startTestServer,
} from '../platform/testing/http_test_server';
import type { AppPorts } from '../root/app_root';
import type { HomeLoaded, HomeState } from './home_state';

const server = referenceServerForFile();

// What one launch keeps must reach the next launch of the same test but not the next test, so the
// device is emptied before a test and not between launches.
beforeEach(wipeDevice);

/** A network signal the test gives by hand. */
function handConnectivity() {
  const listeners = new Set<() => void>();
  const port: AppPorts['connectivity'] = {
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // `listeners` is handed out as well, so that a test can count who waits: 1 while the feed shows
  // kept answers, 0 once a whole cycle came in fresh.
  return { port, listeners, reconnect: () => listeners.forEach((listener) => listener()) };
}

/** One launch's full cycle, signed in with `session` when given; gives its last snapshot. */
async function feedAt(origin: string, ports: Partial<AppPorts> = {}, session?: object) {
  const app = launch(origin, {}, ports);
  // The session has to be stored before the cycle starts, since the ongoing fetch asks for the
  // token and settles for an empty shelf without one. Leaving `session` out signs nobody out: a
  // session stored by an earlier launch stays in force.
  if (session) {
    await app.helper.saveAuthResponse(
      app.AuthResponse.fromJson({ token: 'session', user: session }),
    );
  }
  const cubit = new app.HomeCubit();
  const states = recordStates<HomeState>(cubit);
  cubit.initFetchHomeData();
  // Waits on the content of the last snapshot and not on a number of states, because a launch that
  // finds a kept feed publishes one snapshot more than a launch that finds none.
  await eventually(() => expect(states.at(-1)).toMatchObject({ loadedCount: 5, isLoading: false }));
  return { app, cubit, states, last: states.at(-1) as HomeLoaded };
}

/**
 * Sorted, because a shelf not yet in the feed is added last when its answer comes, so the order of
 * the shelves depends on timing.
 */
const titles = (state: HomeLoaded) => (state.mediaList ?? []).map((s) => s.title).sort();

describe('the kept feed', () => {
  it('shows the last answers offline, marked as kept, with the failure told as the network', async () => {
    const online = await feedAt(server.origin);
    expect(online.last).toMatchObject({ fromKept: undefined, failure: undefined });

    // The four fetches that ask the server fail and fall back to their kept answers, which sets
    // `fromKept`. The guest's ongoing fetch asks nothing and ends empty, so only two shelves are
    // expected.
    const { last } = await feedAt(UNREACHABLE);
    expect(last).toMatchObject({ fromKept: true, failure: 'network', isLoading: false });
    expect(last.banners?.map((b) => b.id)).toEqual(online.last.banners?.map((b) => b.id));
    expect(last.banners?.[0].image_url).toMatch(/^http/);
    expect(last.categories?.map((c) => c.id)).toEqual(online.last.categories?.map((c) => c.id));
    expect(titles(last)).toEqual(['popular', 'recent']);
  });

  it("keeps a user's feed apart from the guest's and removes it at sign-out", async () => {
    let peer: RecordingServer | undefined;
    try {
      peer = await startRecordingServer();
      const book = (id: number, title: string) => ({ ...order.media, id, title });
      // The recent book depends on the authorization header, so its title tells whose answer was
      // kept. The other media lists are empty pages, which is why no popular shelf appears in this
      // test.
      peer.answer(({ url, headers }) => {
        const signedIn = headers.authorization !== undefined;
        if (url.includes('orders')) {
          return { body: page([{ ...order, media: { ...book(5, 'Halfway'), id: 5 } }]) };
        }
        if (url.includes('recent=1')) {
          return { body: page([signedIn ? book(1, 'For Asha') : book(2, 'For guests')]) };
        }
        return { body: url.includes('api/media') ? page([]) : [] };
      });
      await feedAt(peer.origin);
      // The customer's fractions, as the realtime database would give them.
      const realtimeDatabase: AppPorts['realtimeDatabase'] = {
        // 0.5 for book 5 lies strictly between 0 and 1, so the one ordered book passes the ongoing
        // filter; at 0 or 1 there would be no ongoing shelf.
        get: async (path) => (path.endsWith('progress_total') ? { media_id_5: 0.5 } : null),
        set: async () => undefined,
        getWithETag: async () => ({ value: null, etag: 'x' }),
        setIfMatch: async () => ({ written: true }),
      };
      const signedIn = await feedAt(peer.origin, { realtimeDatabase }, user);
      expect(titles(signedIn.last)).toEqual(['ongoing', 'recent']);

      // No session is passed, yet this is the user's launch, because the session stored by the
      // launch before is still there. The fraction 0.5 expected below comes from the kept order
      // pages.
      const userOffline = await feedAt(UNREACHABLE);
      const shelf = (s: HomeLoaded, t: string) => s.mediaList?.find((m) => m.title === t);
      expect(shelf(userOffline.last, 'recent')?.mediaItems[0].title).toBe('For Asha');
      expect(shelf(userOffline.last, 'ongoing')?.mediaItems.map((b) => b.id)).toEqual([5]);
      expect(shelf(userOffline.last, 'ongoing')?.mediaItems[0].progressPercent).toBe(0.5);

      // Sign-out must take the user's kept answers and leave the guest's: those were kept by the
      // first launch and still fill the next one.
      await userOffline.app.repo.logout();
      const guestOffline = await feedAt(UNREACHABLE);
      expect(titles(guestOffline.last)).toEqual(['recent']);
      expect(shelf(guestOffline.last, 'recent')?.mediaItems[0].title).toBe('For guests');

      // Signed in again, the user's own feed is gone: nothing of it is left on the device.
      const again = launch(UNREACHABLE);
      await again.helper.saveAuthResponse(again.AuthResponse.fromJson({ token: 't', user }));
      expect(await again.repo.getKeptFeed()).toEqual({
        banners: undefined,
        categories: undefined,
        recent: undefined,
        popular: undefined,
      });
    } finally {
      await peer?.stop();
    }
  });

  it('loads again in place when the network is back, and stops waiting once it has', async () => {
    const peer = await startRecordingServer();
    try {
      let failing = false;
      peer.answer(({ url }) => {
        // `failing` is read at each request, so the same running server can turn from answering to
        // 503 and back. With a 503 the backend was reached, so the failure is told as 'server' and
        // not as 'network'.
        if (failing) return { status: 503, body: { message: 'down' } };
        return { body: url.includes('api/media') ? page([{ ...order.media }]) : [] };
      });
      await feedAt(peer.origin);
      failing = true;
      const signal = handConnectivity();
      const { cubit, states, last } = await feedAt(peer.origin, { connectivity: signal.port });
      expect(last).toMatchObject({ fromKept: true, failure: 'server' });
      // The cubit subscribes when the cycle ends and not at each failed part, so four failed
      // fetches leave a single listener.
      expect(signal.listeners.size).toBe(1);

      failing = false;
      const before = states.length;
      signal.reconnect();
      // Exactly five: a reload in place publishes neither `HomeLoading` nor the extra snapshot of
      // the kept feed, just one snapshot for each fetch.
      await eventually(() => expect(states).toHaveLength(before + 5));
      // In place: no loading state, and the kept shelves stay shown until the answers replace them.
      expect(states.slice(before).every((s) => (s as HomeLoaded).mediaList?.length === 2)).toBe(
        true,
      );
      // `startCycle` builds the accumulator anew from the shown parts alone, so `fromKept` and
      // `failure` of the earlier cycle are gone unless a fetch sets them again.
      expect(states.at(-1)).toMatchObject({
        fromKept: undefined,
        failure: undefined,
        isLoading: false,
      });
      expect(signal.listeners.size).toBe(0);
      cubit.close();
    } finally {
      await peer.stop();
    }
  });
});

/**
 * A store whose answers come from `answer` (its book titles follow `edition`), each held back
 * while `held` is set until `release` is called.
 */
async function editionServer() {
  let edition = 'Old';
  let held = false;
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  const book = (id: number) => ({ ...order.media, id, title: `${edition} ${id}` });
  const answerOf = ({ url, headers }: SeenRequest): Answer => {
    if (url.includes('orders')) {
      // Only the token 'refused' is turned away, and only for orders and the two book shelves.
      // Banners and categories still answer it, so such a cycle ends partly fresh and partly
      // refused.
      if (headers.authorization === 'Bearer refused') return { status: 401, body: {} };
      return { status: 200, body: page([{ ...order, media: book(5) }]) };
    }
    if (url.includes('recent=1') || url.includes('popular=1')) {
      if (headers.authorization === 'Bearer refused') return { status: 401, body: {} };
      return { status: 200, body: page([book(url.includes('recent=1') ? 1 : 2)]) };
    }
    if (url.includes('banners')) return { status: 200, body: [{ id: 7, title: edition }] };
    if (url.includes('categories')) return { status: 200, body: [{ id: 3, title: edition }] };
    return { status: 200, body: [] };
  };
  const server = await startTestServer(async (request) => {
    // The answer is built after the wait, so it carries the edition current at that moment. `held`
    // stays set after a release, but the opened gate lets later requests straight through until
    // `next` makes a new one.
    if (held) await gate;
    return answerOf(request);
  });
  return {
    server,
    next(name: string) {
      edition = name;
      held = true;
      gate = new Promise<void>((resolve) => (release = resolve));
    },
    // Goes through the variable, since handing out `release` itself would give the caller the
    // no-op it holds before the first `next`.
    release: () => release(),
  };
}

const shelfTitles = (state: HomeLoaded) =>
  (state.mediaList ?? []).map((shelf) => [shelf.title, shelf.mediaItems.map((b) => b.title)]);

describe('a start with a kept feed', () => {
  it('shows the kept feed at once, sends every request meanwhile, then shows each answer in place', async () => {
    const store = await editionServer();
    try {
      await feedAt(store.server.origin);
      store.next('New');
      const app = launch(store.server.origin);
      const cubit = new app.HomeCubit();
      const states = recordStates<HomeState>(cubit);
      cubit.initFetchHomeData();
      // Drawn from the kept answers while the new ones are held back: still loading, no notice
      // (only the guest's ongoing slot, which asks nothing, has finished).
      const drawn = () => states.find((s) => ((s as HomeLoaded).banners ?? []).length > 0);
      await eventually(() => expect(drawn()).toBeDefined());
      const kept = drawn() as HomeLoaded;
      expect(kept).toMatchObject({ loadedCount: 1, isLoading: true });
      expect(kept.fromKept).toBeUndefined();
      expect(kept.failure).toBeUndefined();
      expect(kept.banners?.map((b) => b.title)).toEqual(['Old']);
      expect(kept.categories?.map((c) => c.title)).toEqual(['Old']);
      expect(shelfTitles(kept)).toEqual([
        ['popular', ['Old 2']],
        ['recent', ['Old 1']],
      ]);
      // Every request of the feed is out before any answer came back.
      const asked = store.server.requests.length;
      // Takes the last four requests counted so far and whatever arrives after them, so a retry
      // also sees late ones. Four is a guest's whole cycle: popular, recent, banners and
      // categories, matched in any order.
      await eventually(() =>
        expect(store.server.requests.slice(asked - 4).map((r) => r.url.split('?')[1])).toEqual(
          expect.arrayContaining([
            expect.stringContaining('popular=1'),
            expect.stringContaining('recent=1'),
            'pagination=0',
            'pagination=0&parent=1',
          ]),
        ),
      );
      store.release();
      await eventually(() => expect(states.at(-1)).toMatchObject({ loadedCount: 5 }));
      const last = states.at(-1) as HomeLoaded;
      // Seven is `HomeLoading`, the guest's empty ongoing slot, the kept feed and one snapshot for
      // each of the four held answers (1 + 1 + 1 + 4).
      expect(states).toHaveLength(7);
      expect(last).toMatchObject({ isLoading: false, fromKept: undefined, failure: undefined });
      expect(last.banners?.map((b) => b.title)).toEqual(['New']);
      expect(last.categories?.map((c) => c.title)).toEqual(['New']);
      // The shelves keep the places they were drawn in.
      expect(shelfTitles(last)).toEqual([
        ['popular', ['New 2']],
        ['recent', ['New 1']],
      ]);
      cubit.close();
    } finally {
      await store.server.close();
    }
  });

  it('takes the kept shelves away when the backend refuses the session', async () => {
    const store = await editionServer();
    const realtimeDatabase: AppPorts['realtimeDatabase'] = {
      get: async (path) => (path.endsWith('progress_total') ? { media_id_5: 0.5 } : null),
      set: async () => undefined,
      getWithETag: async () => ({ value: null, etag: 'x' }),
      setIfMatch: async () => ({ written: true }),
    };
    try {
      const signedIn = await feedAt(store.server.origin, { realtimeDatabase }, user);
      expect(titles(signedIn.last)).toEqual(['ongoing', 'popular', 'recent']);
      store.next('New');
      // The same user, whose session the backend no longer takes.
      const app = launch(store.server.origin, {}, { realtimeDatabase });
      // Another token for the same user still finds the kept feed, which is why the old shelves
      // can be drawn before the backend has refused anything.
      await app.helper.saveAuthResponse(app.AuthResponse.fromJson({ token: 'refused', user }));
      const cubit = new app.HomeCubit();
      const states = recordStates<HomeState>(cubit);
      cubit.initFetchHomeData();
      // State 0 is `HomeLoading` and state 1 the kept feed. Signed in, the ongoing fetch asks the
      // server too, so no fetch can finish and publish first while the answers are held.
      await eventually(() => expect(states[1]).toBeDefined());
      expect(titles(states[1] as HomeLoaded)).toEqual(['ongoing', 'popular', 'recent']);
      store.release();
      await eventually(() => expect(states.at(-1)).toMatchObject({ loadedCount: 5 }));
      const last = states.at(-1) as HomeLoaded;
      // The three refused fetches end as 'signed_out', which skips their kept answers and drops
      // the shelves drawn before. Banners and categories were answered, so nothing sets
      // `fromKept`.
      expect(last).toMatchObject({ failure: 'signed_out', isLoading: false });
      expect(last.fromKept).toBeUndefined();
      expect(last.mediaList).toEqual([]);
      cubit.close();
    } finally {
      await store.server.close();
    }
  });
});
