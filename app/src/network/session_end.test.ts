import { bookTitled } from '../../test/fetcher_launch';
import { type Launch, launch, names, recordStates, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import type { AppState } from '../cubit/app_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

const UNSENT = { media_id_7: { episodes: { episode_id_70: 0.4 }, episodeIds: [70], media: 0.4 } };

/** Ends a session at the backend, as a sign-out on another device or an expiry does. */
async function endAtBackend(authorization: string): Promise<void> {
  const answer = await fetch(`${server.origin}/api/logout`, {
    method: 'POST',
    headers: { Authorization: authorization, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(answer.status).toBe(200);
}

/** The demo customer signed in, with progress still unsent, and a root state holder running. */
async function signedIn() {
  const app = launch(server.origin);
  const { id } = await app.signInDemoCustomer();
  await app.helper.setUnsentProgress(id, UNSENT);
  const authorization = (await app.helper.getAuthenticationToken())!;
  const ended = jest.fn();
  app.root.sessionEnd.subscribe(ended);
  const root = new app.AppCubit();
  const rootStates = recordStates<AppState>(root);
  return { app, id, authorization, ended, rootStates };
}

describe('a session the backend no longer accepts', () => {
  it.each<[string, (app: Launch, bookId: number) => Promise<unknown>]>([
    ['buying', (app, bookId) => app.repo.createOrder(bookId)],
    ['bookmarking', (app, bookId) => app.repo.toggleMediaFavorite(bookId)],
    ['topping up', (app) => app.repo.depositWallet('10', 'paystack')],
    ['reloading the ongoing shelf', (app) => app.repo.getMediaOngoingProgress(1)],
  ])('ends everywhere on %s, keeping the unsent progress', async (_case, act) => {
    const { app, id, authorization, ended, rootStates } = await signedIn();
    const book = await bookTitled(app, 'Lighthouse');
    await endAtBackend(authorization);

    await act(app, book.id!).catch(() => undefined);

    expect(ended).toHaveBeenCalledTimes(1);
    expect(names(rootStates)).toEqual(['SessionEnded']);
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
    expect(await app.helper.getUserMe()).toBeUndefined();
    expect(await app.helper.getUnsentProgress(id)).toEqual(UNSENT);
  });

  it('ends once when several refused requests come back together', async () => {
    const { app, authorization, ended } = await signedIn();
    await endAtBackend(authorization);
    await Promise.all([
      app.repo.getMediaBookmarked().catch(() => undefined),
      app.repo.walletTransactions().catch(() => undefined),
      app.repo.getUser().catch(() => undefined),
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer session alone when an older one is refused', async () => {
    const { app, authorization, ended } = await signedIn();
    await endAtBackend(authorization);
    await app.signInDemoCustomer();
    const newer = await app.helper.getAuthenticationToken();
    expect(newer).not.toBe(authorization);

    await expect(app.root.api.getUser(authorization)).rejects.toMatchObject({ status: 401 });

    expect(ended).not.toHaveBeenCalled();
    expect(await app.helper.getAuthenticationToken()).toBe(newer);
  });

  it('is no session end when the user signs out', async () => {
    const { app, authorization, ended } = await signedIn();
    await endAtBackend(authorization);
    await app.repo.logout();
    expect(ended).not.toHaveBeenCalled();
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
  });
});
