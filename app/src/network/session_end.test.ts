import { referenceServerForFile } from '../../test/reference_server';
import { eventually, launch, names, recordStates, wipeDevice } from '../../test/launch';
import type { AppState } from '../cubit/app_state';
import { authSession } from '../platform/auth_session';
import type { AuthSession } from '../platform/auth_session.types';
import { SessionEnd, SignInEndedError, sessionIdToken } from './session_end';

const server = referenceServerForFile();

beforeEach(wipeDevice);
afterAll(() => authSession.signOut());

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
    await app.realtimeDatabase.get(progress);

    // The sign-out revokes the sign-in whose ID token the database calls use.
    const token = await app.helper.getAuthenticationToken();
    await app.root.api.logout(token, 10_000);

    await expect(app.realtimeDatabase.get(progress)).rejects.toBeInstanceOf(SignInEndedError);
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
    const end = new SessionEnd();
    const reports = jest.fn();
    end.subscribe(reports);
    const idToken = sessionIdToken({
      session: session(token),
      signedIn: async () => signedIn,
      end,
    });
    const answer = idToken();
    if (outcome === 'token') {
      await expect(answer).resolves.toBe(signedIn ? 'id-token' : null);
    } else if (outcome === 'ended') {
      await expect(answer).rejects.toBeInstanceOf(SignInEndedError);
    } else {
      await expect(answer).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    }
    expect(reports).toHaveBeenCalledTimes(outcome === 'ended' ? 1 : 0);
  });
});
