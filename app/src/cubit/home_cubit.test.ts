import { order, user } from '../../test/answers';
import {
  eventually,
  launch,
  launchWithSession,
  names,
  recordStates,
  UNREACHABLE,
  wipeDevice,
} from '../../test/launch';
import { startRecordingServer } from '../../test/recording_server';
import { referenceServerForFile } from '../../test/reference_server';
import { HomeLoaded, type HomeState } from './home_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

async function cycle(origin: string, signIn = false) {
  const app = launch(origin);
  if (signIn) await app.signInDemoCustomer();
  const cubit = new app.HomeCubit();
  const states = recordStates<HomeState>(cubit);
  cubit.initFetchHomeData();
  await eventually(() => expect(states).toHaveLength(6));
  return { cubit, states, loaded: states.slice(1) as HomeLoaded[] };
}

const shelves = (state: HomeLoaded) => (state.mediaList ?? []).map((shelf) => shelf.title);

describe('HomeCubit', () => {
  it('publishes five snapshots of a cycle in the order the fetches finish', async () => {
    const { states, loaded } = await cycle(server.origin);
    expect(names(states)).toEqual(['HomeLoading', ...Array(5).fill('HomeLoaded')]);
    expect(loaded.map((s) => s.loadedCount)).toEqual([1, 2, 3, 4, 5]);
    expect(loaded.map((s) => s.isLoading)).toEqual([true, true, true, true, false]);
    const last = loaded[4];
    expect(last.banners!.length).toBeGreaterThan(0);
    expect(last.banners![0].image_url).toMatch(/^http/);
    expect(last.categories![0].colorCode).toMatch(/^0xff[0-9a-fA-F]{6}$/);
    // A guest has no orders: no ongoing shelf.
    expect(shelves(last).sort()).toEqual(['popular', 'recent']);
  });

  it("adds the signed-in customer's unfinished books as the ongoing shelf", async () => {
    const { loaded } = await cycle(server.origin, true);
    const ongoing = loaded[4].mediaList!.find((shelf) => shelf.title === 'ongoing');
    expect(ongoing!.mediaItems.length).toBeGreaterThan(0);
    for (const book of ongoing!.mediaItems) {
      expect(book.progressPercent).toBeGreaterThan(0);
      expect(book.progressPercent).toBeLessThan(1);
    }
  });

  it('finishes a cycle whose five fetches all fail, and starts the next one on request', async () => {
    const { cubit, states, loaded } = await cycle(UNREACHABLE);
    expect(loaded[4]).toMatchObject({ loadedCount: 5, totalCount: 5, isLoading: false });
    expect(loaded[4].banners).toBeUndefined();
    expect(loaded[4].categories).toBeUndefined();
    expect(loaded[4].mediaList).toEqual([]);

    cubit.initFetchHomeDataIfEmpty();
    expect(names(states.slice(6))).toEqual(['HomeLoading']);
    cubit.initFetchHomeDataIfEmpty(); // a cycle runs: nothing new starts
    expect(states).toHaveLength(7);
  });
});

describe('the ongoing shelf across order pages', () => {
  /** Order pages of books whose fractions come from `fractions`, `perPage` a page. */
  async function ongoingFrom(fractions: number[], perPage: number) {
    const peer = await startRecordingServer();
    const lastPage = Math.ceil(fractions.length / perPage);
    peer.answer(({ url }) => {
      const asked = /orders\?paid=1&page=(\d+)/.exec(url);
      if (asked) {
        const page = Number(asked[1]);
        const books = fractions
          .map((_, i) => i + 1)
          .slice((page - 1) * perPage, page * perPage)
          .map((id) => ({ ...order, id, media: { ...order.media, id } }));
        return { body: { data: books, meta: { current_page: page, last_page: lastPage } } };
      }
      if (url.includes('/progress_total.json')) {
        return { body: Object.fromEntries(fractions.map((f, i) => [`media_id_${i + 1}`, f])) };
      }
      return { body: [] };
    });
    try {
      const app = await launchWithSession(peer.origin, user);
      const cubit = new app.HomeCubit();
      await cubit.initFetchOngoing();
      const state = cubit.state as HomeLoaded;
      const shelf = state.mediaList?.find((s) => s.title === 'ongoing');
      const pages = peer.requests.filter((r) => r.url.includes('orders')).map((r) => r.url);
      return { ids: shelf?.mediaItems.map((b) => b.id) ?? [], pages: pages.length };
    } finally {
      await peer.stop();
    }
  }

  it.each([
    ['stops once 10 or more are collected', Array(30).fill(0.5), 6, 2, 12],
    ['stops at the last page', [0.5, 0.5, 0.5, 0.5, 0.5], 2, 3, 5],
    ['leaves out books at 0 and at 1', [0, 1, 0.5, 1, 0.99], 5, 1, 2],
  ])('%s', async (_case, fractions, perPage, pages, count) => {
    const result = await ongoingFrom(fractions as number[], perPage as number);
    expect(result.pages).toBe(pages);
    expect(result.ids).toHaveLength(count as number);
  });

  it('drops the shelf when a later page fails', async () => {
    const peer = await startRecordingServer();
    peer.answer(({ url }) => {
      if (url.includes('page=1')) {
        const data = [{ ...order, media: { ...order.media, id: 1 } }];
        return { body: { data, meta: { current_page: 1, last_page: 2 } } };
      }
      if (url.includes('page=2')) return { status: 500, body: { message: 'down' } };
      return { body: { media_id_1: 0.5 } };
    });
    try {
      const app = await launchWithSession(peer.origin, user);
      const cubit = new app.HomeCubit();
      await cubit.initFetchOngoing();
      expect((cubit.state as HomeLoaded).mediaList ?? []).toEqual([]);
    } finally {
      await peer.stop();
    }
  });
});
