/*
 * Tests the load cycle of `HomeCubit`: which snapshots it publishes and how they count, how the
 * ongoing shelf is collected over order pages, what a guest asks for, and what happens when two
 * cycles overlap. The tests of single cycles launch the app on an emptied device against a local
 * server or an unreachable address, so the order in which fetches finish is left open. The overlap
 * tests build the cubit directly over `gatedSource`, which holds each call until the test releases
 * it, and so fix the order of the answers themselves.
 */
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
import { Banner } from '../models/banner';
import { BaseListResponse } from '../models/base_list_response';
import { Category } from '../models/category';
import { Media } from '../models/media';
import { MetaList } from '../models/meta_list';
import { HomeCubit, type HomeSource } from './home_cubit';
import { HomeLoaded, HomeLoading, type HomeState } from './home_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

async function cycle(origin: string, signIn = false) {
  const app = launch(origin);
  // Signing in comes first, because the ongoing fetch reads the token as soon as the cycle starts.
  if (signIn) await app.signInDemoCustomer();
  const cubit = new app.HomeCubit();
  const states = recordStates<HomeState>(cubit);
  cubit.initFetchHomeData();
  // Six is `HomeLoading` and five snapshots. This holds only on a device without a kept feed,
  // since drawing one would add a seventh state.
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
    // The cubit fills `image_url` from the banner's `mediaurls` before it publishes the snapshot.
    expect(last.banners![0].image_url).toMatch(/^http/);
    expect(last.categories![0].colorCode).toMatch(/^0xff[0-9a-fA-F]{6}$/);
    // A guest has no orders: no ongoing shelf.
    expect(shelves(last).sort()).toEqual(['popular', 'recent']);
  });

  it("adds the signed-in customer's unfinished books as the ongoing shelf", async () => {
    const { loaded } = await cycle(server.origin, true);
    const ongoing = loaded[4].mediaList!.find((shelf) => shelf.title === 'ongoing');
    expect(ongoing!.mediaItems.length).toBeGreaterThan(0);
    // Both bounds are strict, as in `collectOngoing`: a fraction of exactly 0 or 1 keeps a book
    // off the shelf.
    for (const book of ongoing!.mediaItems) {
      expect(book.progressPercent).toBeGreaterThan(0);
      expect(book.progressPercent).toBeLessThan(1);
    }
  });

  it('puts a book bought and begun on the screens above at the front of the ongoing shelf', async () => {
    const app = launch(server.origin);
    await app.signInDemoCustomer();
    const cubit = new app.HomeCubit();
    const states = recordStates<HomeState>(cubit);
    cubit.initFetchHomeData();
    // The cycle must be over before the book is bought and begun, as `bookChanged` ignores records
    // that change while the feed loads.
    await eventually(() => expect(states).toHaveLength(6));
    const found = await app.repo.getMediaSearch(1, 'Small Suns');
    const book = found.data.find((b) => b.title === 'Small Suns')!;
    // Reads `cubit.state` anew at each call, since a change replaces `mediaList` and the shelf
    // instead of altering them; a shelf held from before would not show the new book.
    const ongoing = () =>
      (cubit.state as HomeLoaded).mediaList!.find((shelf) => shelf.title === 'ongoing')!;
    expect(ongoing().mediaItems.map((b) => b.id)).not.toContain(book.id);

    const order = await app.repo.createOrder(book.id!);
    await app.repo.payThroughWallet(order.payment.id!, book.id);
    // Bought, not begun: not yet on the shelf.
    expect(ongoing().mediaItems.map((b) => b.id)).not.toContain(book.id);
    const ids = (await app.repo.getMediaEpisodes(book.id!)).map((e) => e.id!);
    await app.repo.setMediaProgress({
      mediaId: book.id!,
      episodeId: ids[0],
      mediaFraction: 0.1,
      episodeFraction: 0.4,
      episodeIds: ids,
    });
    // The progress reaches the cubit through the record store and not through a reload: the book
    // is bought, 0.1 lies between 0 and 1 and its id is not yet on the shelf, so it goes to the
    // front.
    expect(ongoing().mediaItems[0]).toMatchObject({ id: book.id, progressPercent: 0.1 });
    const count = ongoing().mediaItems.length;
    await app.repo.setMediaProgress({
      mediaId: book.id!,
      episodeId: ids[0],
      mediaFraction: 0.2,
      episodeFraction: 0.8,
      episodeIds: ids,
    });
    // At 0.2 the id is already on the shelf and the change adds nothing. Without that check each
    // further progress write would put the same book there again.
    expect(ongoing().mediaItems).toHaveLength(count);
    cubit.close();
  });

  it('finishes a cycle whose five fetches all fail, and starts the next one on request', async () => {
    const { cubit, states, loaded } = await cycle(UNREACHABLE);
    // A failed fetch counts as finished just like an answered one; otherwise the count would stop
    // short of 5 and the feed would stay loading.
    expect(loaded[4]).toMatchObject({ loadedCount: 5, totalCount: 5, isLoading: false });
    // The emptied device has no kept answers to fall back on, so banners and categories become
    // undefined, which differs from an answered but empty list. The shelves are only dropped, so
    // their list remains, empty.
    expect(loaded[4].banners).toBeUndefined();
    expect(loaded[4].categories).toBeUndefined();
    expect(loaded[4].mediaList).toEqual([]);

    // `HomeLoading` is published before the call returns, so the states can be checked without
    // waiting.
    cubit.initFetchHomeDataIfEmpty();
    expect(names(states.slice(6))).toEqual(['HomeLoading']);
    cubit.initFetchHomeDataIfEmpty(); // a cycle runs: nothing new starts
    expect(states).toHaveLength(7);
    // An offline feed waits for the network on a timer; closing stops it outliving the file.
    cubit.close();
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
        // A book's id is its place in `fractions` counted from 1, both here and in the `media_id_`
        // keys below, so that each book meets its own fraction. At 6 a page, page 2 holds ids 7 to
        // 12.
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
      // Runs this one fetch outside a cycle. `totalCount` is still 0, so the snapshot counts 1 and
      // stays loading, and the cubit does not start to wait for the network.
      await cubit.initFetchOngoing();
      const state = cubit.state as HomeLoaded;
      const shelf = state.mediaList?.find((s) => s.title === 'ongoing');
      const pages = peer.requests.filter((r) => r.url.includes('orders')).map((r) => r.url);
      return { ids: shelf?.mediaItems.map((b) => b.id) ?? [], pages: pages.length };
    } finally {
      await peer.stop();
    }
  }

  // The columns are name, fractions, books a page, order requests and books shown. In the first
  // case 6 books after page 1 are too few and 12 after page 2 are enough; all 12 stay, because the
  // limit is checked only between pages. In the second, five books at 2 a page take three pages (2
  // + 2 + 1). In the third, only 0.5 and 0.99 pass.
  it.each([
    ['stops once 10 or more are collected', Array(30).fill(0.5), 6, 2, 12],
    ['stops at the last page', [0.5, 0.5, 0.5, 0.5, 0.5], 2, 3, 5],
    ['leaves out books at 0 and at 1', [0, 1, 0.5, 1, 0.99], 5, 1, 2],
  ])('%s', async (_case, fractions, perPage, pages, count) => {
    const result = await ongoingFrom(fractions as number[], perPage as number);
    expect(result.pages).toBe(pages);
    expect(result.ids).toHaveLength(count as number);
  });

  it('shows the pages kept so far, marked as kept, when a later page fails', async () => {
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
      // The failure of page 2 throws away what this run had collected. The shelf is then collected
      // again from the kept pages, where page 1 gives book 1 and the missing page 2 ends the loop.
      await cubit.initFetchOngoing();
      const state = cubit.state as HomeLoaded;
      expect(state).toMatchObject({ fromKept: true, failure: 'server' });
      expect(state.mediaList?.map((s) => s.mediaItems.map((b) => b.id))).toEqual([[1]]);
    } finally {
      await peer.stop();
    }
  });
});

describe('a guest’s feed', () => {
  it('asks for no order page and still completes the ongoing slot, empty', async () => {
    const peer = await startRecordingServer();
    peer.answer(({ url }) =>
      /media|popular|recent/.test(url)
        ? { body: { data: [], meta: { current_page: 1, last_page: 1 } } }
        : { body: [] },
    );
    try {
      const { loaded } = await cycle(peer.origin);
      expect(loaded.map((s) => s.loadedCount)).toEqual([1, 2, 3, 4, 5]);
      expect(loaded[4].isLoading).toBe(false);
      expect(peer.requests.map((r) => r.url).filter((url) => url.includes('orders'))).toEqual([]);
      // Without this line the check above would also pass if the server had never been asked
      // anything.
      expect(peer.requests.length).toBeGreaterThan(0);
    } finally {
      await peer.stop();
    }
  });
});

/**
 * A home source whose answers the test hands out one by one, so that two cycles can be made
 * to overlap in a chosen order. Each call waits in `pending` under its operation's name.
 */
function gatedSource() {
  // Released calls stay in the list, so a call's place is its number in the order of asking and
  // does not shift.
  const pending: { name: string; release: () => void }[] = [];
  const gate = <T>(name: string, value: () => T) =>
    new Promise<T>((resolve) => pending.push({ name, release: () => resolve(value()) }));
  // The fraction 0.5 lets the ongoing book pass the filter of `collectOngoing`; without one that
  // shelf would stay empty.
  const page = (id: number) =>
    new BaseListResponse([new Media({ id, progressPercent: 0.5 })], MetaList.defaultMeta());
  const source: HomeSource = {
    getBanners: () => gate('banners', () => [new Banner({ id: 1 })]),
    getCategoriesParent: () =>
      gate('categories', () => [new Category({ id: 1, title: 'Fiction' })]),
    getMediaRecent: () => gate('recent', () => page(1)),
    getMediaPopular: () => gate('popular', () => page(2)),
    getMediaOngoingProgress: () => gate('ongoing', () => page(3)),
    // Nothing is kept, so no cycle draws a kept feed and the snapshots after `HomeLoading` stay at
    // five.
    getKeptFeed: async () => ({}),
    getKeptMediaOngoingProgress: async () => undefined,
    onReconnect: () => () => undefined,
  };
  /** Releases the waiting calls at the given places (in that order), then lets them settle. */
  const release = async (...places: number[]) => {
    const chosen = places.map((place) => pending[place]);
    for (const call of chosen) call.release();
    // Resolving a promise only queues what waits for it. These turns let the cubit's chain of
    // awaits run through to its snapshot; they suffice because this source uses no timers or
    // sockets.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  };
  return { source, pending, release };
}

describe('overlapping load cycles', () => {
  // A token makes the ongoing fetch ask its source, which brings a cycle to five calls; a guest's
  // cycle would make four.
  const signedIn = { getAuthenticationToken: async () => 'Bearer t' };
  const settle = async () => {
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  };

  // Places 0-4 are the first cycle's calls, 5-9 the second's (same order of operations).
  it.each([
    ['a double retry, the older answers first', 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a double retry, the newer answers first', 0, [5, 6, 7, 8, 9, 0, 1, 2, 3, 4]],
    ['a reload after two answers of a load', 2, [2, 3, 4, 5, 6, 7, 8, 9]],
    ['a reload with the older answers interleaved', 3, [5, 3, 6, 4, 7, 8, 9]],
  ])('%s: the newer cycle alone counts, once, to five of five', async (_c, early, order) => {
    const { source, pending, release } = gatedSource();
    const cubit = new HomeCubit(source, signedIn, undefined);
    const states = recordStates<HomeState>(cubit);
    cubit.initFetchHomeData();
    // Needed before places are used: the ongoing fetch awaits the token first, so its call joins
    // `pending` a little later than the others, as the last of its cycle (place 4, then 9).
    await settle();
    // With `early` at 2, places 0 and 1 are answered and counted in the first cycle, while 2, 3
    // and 4 are still out when the second one starts.
    await release(...[0, 1, 2, 3, 4].slice(0, early));
    cubit.initFetchHomeData();
    await settle();
    expect(
      pending
        .map((call) => call.name)
        .slice(5)
        .sort(),
    ).toEqual(['banners', 'categories', 'ongoing', 'popular', 'recent']);
    // An older call's answer must be neither applied nor counted. Counted after the newer five, it
    // would take `loadedCount` to 6, which is not 5, so `isLoading` would turn true again with no
    // fetch left to end it.
    await release(...order);

    // Starts behind the last `HomeLoading`, since the first cycle's early answers published their
    // snapshots before it. An older answer counted late would show up here as a sixth snapshot.
    const afterReload = states.slice(states.findLastIndex((s) => s instanceof HomeLoading) + 1);
    expect(names(afterReload)).toEqual(Array(5).fill('HomeLoaded'));
    const loaded = afterReload as HomeLoaded[];
    expect(loaded.map((s) => s.loadedCount)).toEqual([1, 2, 3, 4, 5]);
    expect(loaded.map((s) => s.isLoading)).toEqual([true, true, true, true, false]);
    expect(shelves(loaded[4]).sort()).toEqual(['ongoing', 'popular', 'recent']);

    // Not stuck: the next return to the feed starts a cycle again.
    cubit.initFetchHomeDataIfEmpty();
    expect(names(states.slice(-1))).toEqual(['HomeLoading']);
  });
});
