/*
 * Checks that an answer requested before the home feed loads is handed over once, to the session
 * it was asked with and while still fresh, and that an app start really uses it. The first suite
 * drives `FeedPrefetch` alone on a clock the test advances. The second launches the app against a
 * recording server, prefetches, saves settings, lets `HomeCubit` load, then counts the requests
 * that arrived.
 */
import { page, setting } from '../../test/answers';
import { eventually, launch, recordStates, wipeDevice } from '../../test/launch';
import { startRecordingServer } from '../../test/recording_server';
import type { HomeLoaded, HomeState } from '../cubit/home_state';
import { FeedPrefetch } from './feed_prefetch';

beforeEach(wipeDevice);

describe('FeedPrefetch', () => {
  /** A prefetch on a clock the test moves, with one answer sent ahead as "recent". */
  function sentAhead(answer: Promise<unknown>, key: string | undefined = 'Bearer a') {
    // `FeedPrefetch` reads this variable through its clock function, so raising it after `send`
    // ages the answer: sent at 1,000 and taken at 11,001, it has waited 10,001 ms, just over the
    // limit.
    let now = 1_000;
    const ahead = new FeedPrefetch(() => now);
    // An undefined `key` has become 'Bearer a' by here through the parameter default, so this
    // helper cannot send ahead for a guest.
    ahead.send('recent', key, () => answer);
    return { ahead, wait: (ms: number) => (now += ms) };
  }

  // The rows with another key wait 0 ms, so the key alone refuses them; the last row keeps the
  // key, so age alone does.
  it.each([
    ['the same session, soon after', 'Bearer a', 9_000, true],
    ['another session', 'Bearer b', 0, false],
    ['a guest, after a signed-in start', undefined, 0, false],
    ['the same session, after more than ten seconds', 'Bearer a', 10_001, false],
  ])('gives its answer to %s: %s', async (_, key, waited, taken) => {
    const { ahead, wait } = sentAhead(Promise.resolve('answer'));
    wait(waited);
    const answer = ahead.take('recent', key);
    expect(answer === undefined ? undefined : await answer).toBe(taken ? 'answer' : undefined);
  });

  it('gives each answer once, and none that failed', async () => {
    const { ahead } = sentAhead(Promise.resolve('answer'));
    expect(await ahead.take('recent', 'Bearer a')).toBe('answer');
    expect(ahead.take('recent', 'Bearer a')).toBeUndefined();
    expect(ahead.take('popular', 'Bearer a')).toBeUndefined();

    const failing = sentAhead(Promise.reject(new Error('offline')));
    // `send` removes a failed entry in a `catch` handler, which runs as a microtask. Without
    // yielding first, `take` would still find the entry and return the rejected promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(failing.ahead.take('recent', 'Bearer a')).toBeUndefined();
  });
});

describe('the feed asked for ahead', () => {
  it('is what the first load shows, asked once, its prices written with the settings that came after', async () => {
    const server = await startRecordingServer();
    try {
      server.answer(({ url }) => {
        if (url.includes('api/media')) return { body: page([{ id: 4, title: 'Dune', price: 5 }]) };
        return { body: [] };
      });
      const app = launch(server.origin);
      await app.repo.prefetchFeed();
      const feed = ['api/banners', 'api/categories?', 'popular=1', 'recent=1'];
      // Waiting until the four requests have reached the server ensures that the settings saved
      // next really come after them.
      await eventually(() =>
        expect(feed.every((part) => server.requests.some((r) => r.url.includes(part)))).toBe(true),
      );
      // The settings arrive after the feed was asked for, before the home is drawn.
      await app.helper.saveSettings([app.Setting.fromJson(setting)]);
      const cubit = new app.HomeCubit();
      const states = recordStates<HomeState>(cubit);
      cubit.initFetchHomeData();
      await eventually(() => expect(states.at(-1)).toMatchObject({ loadedCount: 5 }));
      for (const part of feed) {
        expect(server.requests.filter((r) => r.url.includes(part))).toHaveLength(1);
      }
      const last = states.at(-1) as HomeLoaded;
      const prices = (last.mediaList ?? []).map((shelf) => shelf.mediaItems[0].priceFormatted);
      expect(prices).toEqual(['$5.00', '$5.00']);

      // A second load asks again.
      cubit.initFetchHomeData();
      await eventually(() => expect(states.at(-1)).toMatchObject({ loadedCount: 5 }));
      // The first load used up the answer sent ahead, so this load goes to the server: one request
      // from the prefetch plus one now.
      expect(server.requests.filter((r) => r.url.includes('recent=1'))).toHaveLength(2);
      cubit.close();
    } finally {
      await server.stop();
    }
  });
});
