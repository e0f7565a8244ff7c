/*
 * Checks that a backend which accepts requests but never answers is reported as a time-out and
 * looks to the user like having no network. The first group makes single calls and classifies
 * their failures. The second runs each state holder twice, against an unreachable address and then
 * against the hung server, and expects the same states from both. All tests share one hung server,
 * whose unanswered responses pile up in `held`.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  eventually,
  launch,
  names,
  recordStates,
  UNREACHABLE,
  wipeDevice,
} from '../../test/launch';
import type { AppState } from '../cubit/app_state';
import type { FetcherState } from '../cubit/fetcher_state';
import type { HomeLoaded, HomeState } from '../cubit/home_state';
import { ApiError } from './api_error';
import { classifyFailure, isOffline } from './failure';

/** Short enough to keep the file quick, long enough for a busy machine to send the request. */
const TIME_OUT_MS = 1500;

/** A peer that takes every request and never answers it: a hung backend. */
let hung: Server;
/**
 * Known only once `beforeAll` has run. The test tables are built earlier, so their entries read it
 * inside functions that run during the test.
 */
let hungOrigin: string;
const held: ServerResponse[] = [];

beforeAll(async () => {
  hung = createServer((_request, response) => {
    held.push(response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => hung.listen(0, '127.0.0.1', done));
  hungOrigin = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, and the unanswered ones would
  // not end by themselves. They are destroyed first.
  for (const response of held) response.destroy();
  hung.closeAllConnections();
  await new Promise((done) => hung.close(done));
});

beforeEach(wipeDevice);

/** A launch whose REST calls go to `apiOrigin` and give up after the short time-out. */
function launchAgainst(apiOrigin: string) {
  // The general origin stays unreachable in both kinds of run, so only the REST address differs
  // between them.
  return launch(UNREACHABLE, { apiBaseUrl: `${apiOrigin}/`, requestTimeoutMs: TIME_OUT_MS });
}

describe('a request without an answer', () => {
  type Launched = ReturnType<typeof launch>;
  it.each<[string, (app: Launched) => Promise<unknown>]>([
    ['a call of the REST client', (app) => app.root.api.getSettings()],
    ['a repository call', (app) => app.repo.getBanners()],
    ['a post to a full address', (app) => app.repo.postUrl(`${hungOrigin}/api/payment/1`)],
  ])(
    '%s fails as a time-out, which state holders treat as no network',
    async (_, call) => {
      // Turns the rejection into a value. A call that unexpectedly succeeded would give its result
      // here and fail the `ApiError` check.
      const failure = await call(launchAgainst(hungOrigin)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ kind: 'timeout' });
      expect(classifyFailure(failure)).toEqual({ kind: 'timeout' });
      expect(isOffline(classifyFailure(failure))).toBe(true);
    },
    60_000,
  );

  // With the build's 30 s instead, the cases above would wait the full 30 s.
  it('takes its limit from the settings the root was built with', async () => {
    const app = launchAgainst(hungOrigin);
    expect(app.root.api.timeoutMs).toBe(TIME_OUT_MS);
  });
});

describe('each state holder shows a hung backend as it shows no network', () => {
  type Run = (app: ReturnType<typeof launch>) => Promise<string[]>;
  const fetcherRun =
    (start: (cubit: InstanceType<ReturnType<typeof launch>['FetcherCubit']>) => Promise<void>) =>
    async (app: ReturnType<typeof launch>) => {
      const cubit = new app.FetcherCubit();
      // Recording begins before the action starts, so states emitted right away are caught too.
      const states = recordStates<FetcherState>(cubit);
      await start(cubit);
      return names(states);
    };

  it.each<[string, Run]>([
    ['a search', fetcherRun((c) => c.initFetchSearchResults('Lantern'))],
    ['the parent categories', fetcherRun((c) => c.initFetchParentCategories())],
    ['a book order', fetcherRun((c) => c.initOrderMedia(1))],
    ['a bookmark toggle', fetcherRun((c) => c.initToggleFavoriteMedia(1))],
    [
      'a first start',
      async (app) => {
        const cubit = new app.AppCubit(app.defaultStartupServices());
        const states = recordStates<AppState>(cubit);
        await cubit.initApp();
        // The message key is compared along with the state names, so a time-out must also show the
        // same message as no network. A last state without one adds an empty string.
        return [...names(states), (states.at(-1) as { msgKey?: string }).msgKey ?? ''];
      },
    ],
    [
      'a home feed cycle',
      async (app) => {
        const cubit = new app.HomeCubit();
        const states = recordStates<HomeState>(cubit);
        cubit.initFetchHomeData();
        // The cycle is not awaited but counted: it is over when six states have been recorded, and
        // the sixth carries the final counts.
        await eventually(() => expect(states).toHaveLength(6), 60_000);
        const last = states[5] as HomeLoaded;
        return [...names(states), `${last.loadedCount}/${last.totalCount} ${last.isLoading}`];
      },
    ],
  ])(
    '%s',
    async (_, run) => {
      const offline = await run(launchAgainst(UNREACHABLE));
      // Clears what the first run stored on the device, so the second starts from the same point.
      await wipeDevice();
      // `held` also contains requests of earlier tests, so only growth from here on counts.
      const before = held.length;
      expect(await run(launchAgainst(hungOrigin))).toEqual(offline);
      // The hung peer did receive the calls: the failure came from the time-out.
      expect(held.length).toBeGreaterThan(before);
    },
    120_000,
  );
});
