/*
 * Checks how a session that is no longer good is noticed, forgotten and announced. The first group
 * logs the session out behind the app's back, then follows the 401 of an ordinary request to the
 * stored token and user, the listeners and the root state. The second reaches the same end without
 * a 401, through the token the realtime database asks for. The last puts `SessionEnd` and
 * `sessionIdToken` over hand-made sources and checks the outcome of each kind of token answer. The
 * device is wiped before each case, since every launch uses the same stores.
 */
import { bookTitled } from '../../test/fetcher_launch';
import {
  eventually,
  type Launch,
  launch,
  names,
  recordStates,
  wipeDevice,
} from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import type { AppState } from '../cubit/app_state';
import { authSession } from '../platform/auth_session';
import type { AuthSession } from '../platform/auth_session.types';
import { SessionEnd, SignInEndedError, sessionIdToken } from './session_end';

const server = referenceServerForFile();

beforeEach(wipeDevice);
// The auth session is a module-level object, so its sign-in outlives each launch and is closed
// after the last case.
afterAll(() => authSession.signOut());

const UNSENT = { media_id_7: { episodes: { episode_id_70: 0.4 }, episodeIds: [70], media: 0.4 } };

/** Ends a session at the backend, as a sign-out on another device or an expiry does. */
async function endAtBackend(authorization: string): Promise<void> {
  // Sent past the app on purpose: the device keeps its stored token, and no sign-out is counted as
  // under way in `SessionEnd`.
  const answer = await fetch(`${server.origin}/api/logout`, {
    method: 'POST',
    headers: { Authorization: authorization, 'content-type': 'application/json' },
    body: '{}',
  });
  // If the logout failed unnoticed, the token would still be good, and the cases that expect no
  // session end would pass without proving anything.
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
    // Found before the logout, so the request under test is the first one sent after the session
    // died.
    const book = await bookTitled(app, 'Lighthouse');
    await endAtBackend(authorization);

    // How the call fails does not matter here. The watcher awaits `refused` before it rethrows, so
    // the session is already forgotten and the listeners told when this line is done; the checks
    // below need no polling.
    await act(app, book.id!).catch(() => undefined);

    expect(ended).toHaveBeenCalledTimes(1);
    // `initApp` was not called, so the one recorded state comes from the session's end.
    expect(names(rootStates)).toEqual(['SessionEnded']);
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
    expect(await app.helper.getUserMe()).toBeUndefined();
    expect(await app.helper.getUnsentProgress(id)).toEqual(UNSENT);
  });

  it('ends once when several refused requests come back together', async () => {
    const { app, authorization, ended } = await signedIn();
    await endAtBackend(authorization);
    // The three refusals carry the same token. One that arrives during the ending joins the shared
    // promise; one that arrives later finds no stored session to match. Either way the listeners
    // run once.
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
    // With equal tokens the old refusal would count against the session in use, and the case would
    // test nothing.
    expect(newer).not.toBe(authorization);

    // Passes the old token by hand; `refused` compares it with the stored one, finds a difference
    // and ends nothing.
    await expect(app.root.api.getUser(authorization)).rejects.toMatchObject({ status: 401 });

    expect(ended).not.toHaveBeenCalled();
    expect(await app.helper.getAuthenticationToken()).toBe(newer);
  });

  it('is no session end when the user signs out', async () => {
    const { app, authorization, ended } = await signedIn();
    // The token is dead before the sign-out starts, so the logout request itself can be refused.
    // `refused` returns at once while `signOut` is running, which keeps the listeners silent.
    await endAtBackend(authorization);
    await app.repo.logout();
    expect(ended).not.toHaveBeenCalled();
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
  });
});

describe('a sign-in that can no longer be refreshed', () => {
  it('ends the stored session as a 401 does, once the backend ended the sign-in', async () => {
    // An hour later the SDK refreshes the token by itself; a forced refresh stands in for it.
    const refreshing: AuthSession = {
      currentIdToken: () => authSession.currentIdToken(true),
      signOut: () => authSession.signOut(),
    };
    const app = launch(server.origin, {}, { authSession: refreshing });
    const { id } = await app.signInDemoCustomer();
    const cubit = new app.AppCubit();
    const states = recordStates<AppState>(cubit);
    await cubit.initApp();
    expect(names(states).at(-1)).toBe('Authenticated');
    const progress = `fire_app/stat_progress/user_id_${id}/progress_total`;
    // A read that succeeds first shows that the later refusal comes from the revoked sign-in.
    await app.realtimeDatabase.get(progress);

    // The sign-out revokes the sign-in whose ID token the database calls use.
    const token = await app.helper.getAuthenticationToken();
    // Goes to the API directly because `report` does nothing during a sign-out run through
    // `SessionEnd`.
    await app.root.api.logout(token, 10_000);

    await expect(app.realtimeDatabase.get(progress)).rejects.toBeInstanceOf(SignInEndedError);
    // `report` does not wait for the ending it starts, so the database call can fail before the
    // session is forgotten; hence the polling.
    await eventually(() => expect(names(states).at(-1)).toBe('SessionEnded'));
    expect(await app.helper.getUserMe()).toBeUndefined();
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
    cubit.close();
  });
});

describe('the ID token of the stored session', () => {
  const session = (token: () => Promise<string | null>): AuthSession => ({
    currentIdToken: token,
    signOut: async () => undefined,
  });
  const refusal = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));

  it.each<[string, () => Promise<string | null>, boolean, 'token' | 'ended' | 'raised']>([
    ['a token', async () => 'id-token', true, 'token'],
    ['a guest', async () => 'id-token', false, 'token'],
    ['no Firebase user left', async () => null, true, 'ended'],
    ['a revoked sign-in', refusal('auth/user-token-expired'), true, 'ended'],
    ['a refresh token refused', refusal('auth/invalid-refresh-token'), true, 'ended'],
    ['a disabled user', refusal('auth/user-disabled'), true, 'ended'],
    ['no network', refusal('auth/network-request-failed'), true, 'raised'],
  ])('with %s', async (_, token, signedIn, outcome) => {
    const forget = jest.fn(async () => undefined);
    // `report` goes straight to `end` without comparing tokens, so the authorization given here
    // plays no part in the outcome.
    const end = new SessionEnd({ currentAuthorization: async () => 'Bearer s', forget });
    const reports = jest.fn();
    end.subscribe(reports);
    const idToken = sessionIdToken({
      session: session(token),
      signedIn: async () => signedIn,
      end,
    });
    const answer = idToken();
    // Lets the promise settle and handles its rejection; the same promise is then examined again
    // below.
    await answer.catch(() => undefined);
    if (outcome === 'token') {
      await expect(answer).resolves.toBe(signedIn ? 'id-token' : null);
    } else if (outcome === 'ended') {
      await expect(answer).rejects.toBeInstanceOf(SignInEndedError);
    } else {
      await expect(answer).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    }
    await eventually(() => expect(reports).toHaveBeenCalledTimes(outcome === 'ended' ? 1 : 0));
    expect(forget).toHaveBeenCalledTimes(outcome === 'ended' ? 1 : 0);
  });
});
