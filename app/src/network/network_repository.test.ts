import * as answers from '../../test/answers';
import { freshRoot } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { AuthResponse } from '../models/auth_response';
import { authSession } from '../platform/auth_session';
import { socialAuth } from '../platform/social_auth';
import { AppSettings } from '../utils/app_settings';
import type { Helper } from '../utils/helper';
import { setDebugSink } from '../utils/logger';
import { NetworkRepo } from './network_repository';

let server: RecordingServer;
let repo: NetworkRepo;
let log: string[];
let helper: Helper;

// The server has to be running first, since its origin becomes the backend address of the root.
beforeAll(async () => {
  server = await startRecordingServer();
  ({ helper, repo } = freshRoot(server.origin));
});

afterAll(() => server.stop());

// The request array belongs to the server, so it is emptied in place rather than replaced.
// Clearing the preferences is awaited, because a token left by the previous test would turn a
// guest case into a signed-in one.
beforeEach(async () => {
  server.requests.length = 0;
  log = [];
  setDebugSink((line) => log.push(line));
  AppSettings.currencyIcon = '$';
  await helper.clearPrefs();
});

// Puts the real sign-out functions back even when a test fails halfway.
afterEach(() => {
  setDebugSink(null);
  jest.restoreAllMocks();
});

/**
 * Writes the session straight to the store without a login request, so request counts and indexes
 * in the tests start at the call being examined.
 */
const signIn = () =>
  helper.saveAuthResponse(AuthResponse.fromJson({ token: 'tok-9', user: answers.user }));

describe('NetworkRepo', () => {
  // toBe compares identity: the shared instance must be the very object the root returned, not an
  // equal one.
  it("is the root's one instance, on the backend address of the build settings", async () => {
    expect(NetworkRepo.shared).toBe(repo);
    server.answer(() => ({ body: [answers.setting] }));
    expect((await repo.fetchSettings()).map((s) => s.value)).toEqual(['$']);
    expect(server.requests[0].url).toBe('/api/settings');
  });

  // Nulls on both sides of the book check that gaps are dropped before preparation; a null
  // reaching it would fail on its first member. No page is passed, and the address shows that page
  // 1 is the default.
  it('sends the stored token and prepares every book of a page', async () => {
    await signIn();
    server.answer(() => ({
      body: answers.page([null, { id: 1, price: 12.5, ratings: 4.25, artists: 'A,B' }, null]),
    }));
    const page = await repo.getMediaRecent();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
    expect(server.requests[0].url).toBe('/api/media?recent=1&is_parent=1&page=1');
    expect(
      page.data.map((b) => [b.id, b.priceFormatted, b.ratingsFormatted, b.artistsFormatted]),
    ).toEqual([[1, '$12.50', '4.3', 'A, B.']]);
  });

  it('prepares chapters, review dates and wallet movements', async () => {
    // One handler serves three calls by address prefix; anything that is neither chapters nor
    // ratings gets the wallet page.
    server.answer((request) => {
      if (request.url.startsWith('/api/media/episodes/')) {
        return { body: [{ id: 2, media: { id: 30, price: 1 } }] };
      }
      if (request.url.startsWith('/api/media/ratings/'))
        return { body: answers.page([answers.review]) };
      return {
        body: answers.page([
          {
            ...answers.transaction,
            type: 'withdraw',
            amount: 4.99,
            meta: { source_data: { media: { id: 12, title: 'Dune' } } },
          },
        ]),
      };
    });
    const [episode] = await repo.getMediaEpisodes(12);
    // The price belongs to the book nested in the chapter (id 30), not to the book asked for (id
    // 12), so preparation has to reach inside each chapter.
    expect(episode.media.priceFormatted).toBe('$1.00');
    const reviews = await repo.getRatingsMedia(12, 2);
    expect(reviews.data[0].created_at_formatted).toBe('05 Mar 2021');
    const wallet = await repo.walletTransactions();
    expect(wallet.data[0]).toMatchObject({
      amountFormatted: '$4.99',
      created_at_formatted: '05 Mar 2021',
    });
    // The title arrives through meta.source_data.media, which is read because the movement is a
    // "withdraw".
    expect(wallet.data[0].media?.title).toBe('Dune');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/media/episodes/12',
      '/api/media/ratings/12?page=2',
      '/api/user/wallet/transactions?page=1',
    ]);
  });

  // The refusal becomes a plain false instead of a rejection, so a caller has to look at the
  // result; the log keeps the reason. Both requests go out without an authorization header.
  it('gives false for a guest toggling a bookmark that the backend refuses, and logs it', async () => {
    server.answer(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
    expect(await repo.toggleMediaFavorite(12)).toBe(false);
    expect(await repo.toggleAuthorFavorite(9)).toBe(false);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(log.join('\n')).toContain('toggleMediaFavorite:');
  });

  it('gives true when a toggle succeeds', async () => {
    await signIn();
    server.answer(() => ({ body: {} }));
    expect(await repo.toggleMediaFavorite(12)).toBe(true);
    expect([server.requests[0].method, server.requests[0].url]).toEqual([
      'POST',
      '/api/media/favourites/12',
    ]);
  });

  // In contrast to a guest's refused toggle, a failed order rejects and carries the HTTP status,
  // which the caller must handle.
  it('lets every other failure reach the caller', async () => {
    server.answer(() => ({ status: 400, body: { message: 'Insufficient balance' } }));
    await signIn();
    await expect(repo.createOrder(12)).rejects.toMatchObject({ status: 400 });
    expect(JSON.parse(server.requests[0].body)).toEqual({ payment_method_slug: 'wallet' });
  });
});

describe('the user', () => {
  // Two separate conditions stop the request: nothing left after null members are dropped, or no
  // signed-in user. The guest row has a usable value, so there the missing session alone is the
  // cause.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['only null members, signed in', { name: null }, true],
    ['an empty map, signed in', {}, true],
    ['members with values, as a guest', { name: 'Asha' }, false],
  ])('updateUser with %s sends nothing and gives undefined', async (_, members, signedIn) => {
    if (signedIn) await signIn();
    expect(await repo.updateUser(members)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it("updateUser drops null members from the caller's map and sends the rest", async () => {
    await signIn();
    server.answer(() => ({ body: { ...answers.user, language: 'de' } }));
    const members: Record<string, unknown> = {
      name: null,
      language: 'de',
      notification: '{"customer":"p1"}',
    };
    const user = await repo.updateUser(members);
    // The caller's own map is changed: "name" is gone from it after the call. Code that reuses the
    // map later must not expect its null members to be there.
    expect(members).toEqual({ language: 'de', notification: '{"customer":"p1"}' });
    expect(user?.language).toBe('de');
    const [sent] = server.requests;
    expect([sent.method, sent.url, sent.headers.authorization]).toEqual([
      'PUT',
      '/api/user',
      'Bearer tok-9',
    ]);
    // The map is compared after the call, so it already lacks "name". "notification" stays a JSON
    // text inside the body and is not unpacked into an object.
    expect(JSON.parse(sent.body)).toEqual(members);
  });

  // The same repository answers differently before and after signIn, so the session has to be
  // looked up on each call rather than remembered.
  it('getUser gives undefined for a guest without a request, and the user when signed in', async () => {
    expect(await repo.getUser()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    await signIn();
    server.answer(() => ({ body: answers.user }));
    expect((await repo.getUser())?.id).toBe(answers.user.id);
  });
});

describe('postUrl', () => {
  it('POSTs an empty JSON object with the common headers and the session token', async () => {
    await signIn();
    server.answer(() => ({ body: { status: 'failed' } }));
    // A full address is passed here, not a path below the API root.
    const answer = await repo.postUrl(`${server.origin}/api/payment/generic/5/failed`);
    expect(answer).toEqual({ status: 'failed' });
    const [sent] = server.requests;
    expect([sent.method, sent.url, sent.body]).toEqual([
      'POST',
      '/api/payment/generic/5/failed',
      '{}',
    ]);
    expect(sent.headers.authorization).toBe('Bearer tok-9');
    expect(sent.headers['x-device-type']).toBe('android');
  });
});

describe('logout', () => {
  it('clears the store, then signs out of every service, logging their failures', async () => {
    await signIn();
    await helper.setCurrentLanguage('de');
    const order: string[] = [];
    jest.spyOn(authSession, 'signOut').mockImplementation(async () => {
      // Reading the token inside the first sign-out shows the state at that moment: "undefined"
      // means the store was cleared before any service was contacted, so a failing service cannot
      // keep the local session alive.
      order.push(`auth, token ${String(await helper.getAuthenticationToken())}`);
      throw new Error('offline');
    });
    jest.spyOn(socialAuth, 'signOutGoogle').mockImplementation(async () => {
      order.push('google');
      throw new Error('no session');
    });
    jest.spyOn(socialAuth, 'signOutFacebook').mockImplementation(async () => {
      order.push('facebook');
      throw new Error('no sdk');
    });
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(order).toEqual(['auth, token undefined', 'google', 'facebook']);
    // The language is the device's: a sign-out keeps it.
    expect(await helper.getCurrentLanguage()).toBe('de');
    expect(await helper.getUserMe()).toBeUndefined();
    const text = log.join('\n');
    // Each failure is logged under its own label, which is how the three can be told apart
    // although logout itself resolves.
    expect(text).toContain('firebaseAuth.signOut: Error: offline');
    expect(text).toContain('googleSignIn.signOut: Error: no session');
    expect(text).toContain('facebookLogin.logOut: Error: no sdk');
  });
});
