/*
 * Runs the user state holder inside launched apps, against a reference server, an unreachable
 * address or a recording server. A typical case signs in or seeds a session, puts a telling record
 * in the store, records the published states, calls one method and then compares the order of
 * state names with what the store and the backend hold. Cases about overlap hold one repository
 * answer back, or let two holders share one app. The device is wiped before each case but the
 * server is set up once, so a case that renames the demo customer has to restore the name.
 */
import { newCustomer } from '../../test/fetcher_launch';
import {
  type Launch,
  launch,
  launchWithSession,
  names,
  recordStates,
  UNREACHABLE,
  wipeDevice,
} from '../../test/launch';
import { startRecordingServer } from '../../test/recording_server';
import { referenceServerForFile } from '../../test/reference_server';
import type { UserMe } from '../models/user_me';
import { Wallet } from '../models/wallet';
import type { UserMeRepo } from './user_me_cubit';
import { UserMeError, UserMeLoaded, type UserMeState } from './user_me_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

/** The demo customer's own balance and progress, as the backend and the realtime database hold them. */
const DEMO_BOOKS_WITH_PROGRESS = 2;

/**
 * The default origin is evaluated at each call, not when the module loads, so it is read while a
 * case runs.
 */
async function demo(origin = server.origin): Promise<{ app: Launch; id: number }> {
  const app = launch(origin);
  const { id } = await app.signInDemoCustomer();
  return { app, id };
}

/**
 * Several cases compare this result with a published user by `toBe`, so they also require the
 * helper to hand out the very object the cubit published, not an equal copy.
 */
const stored = (app: Launch) => app.helper.getUserMe();
/**
 * The cast is not checked at run time, so use this where the last state is a loaded one; with no
 * states recorded it throws.
 */
const lastUser = (states: UserMeState[]) => (states[states.length - 1] as UserMeLoaded).userMe;

/**
 * Asks the backend directly and bypasses the stored record, so a case can tell a fresh balance
 * from an old stored one.
 */
async function serverBalance(app: Launch): Promise<number> {
  const user = await app.repo.getUser();
  return user!.wallet!.balance;
}

/** Holds each answer of one repository call until the test lets it through. */
function gated(app: Launch, held: 'getUser' | 'getMediaProgress') {
  const real = app.repo;
  // A promise runs its executor synchronously, so `release` and `started` are assigned before this
  // function returns; the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  let started!: () => void;
  const called = new Promise<void>((done) => (started = done));
  // A separate object that forwards to the real repository: replacing a member here leaves
  // `app.repo` untouched for the test's own reads.
  const repo: UserMeRepo = {
    getUser: () => real.getUser(),
    updateUser: (members) => real.updateUser(members),
    getMediaProgress: (id) => real.getMediaProgress(id),
    logout: () => real.logout(),
  };
  // Taken before the member is replaced; looking it up inside the replacement would make it call
  // itself without end.
  const original = repo[held] as (...args: never[]) => Promise<unknown>;
  // The real answer is fetched first and held afterwards, so what gets through later was read
  // before the other load finished. Once released, the gate stays open for later calls too.
  (repo as Record<string, unknown>)[held] = async (...args: never[]) => {
    const answer = await original(...args);
    started();
    await gate;
    return answer;
  };
  return { repo, release, called };
}

describe('loading the user', () => {
  it.each([
    ['a stored user', true, ['UserMeLoading', 'UserMeLoaded']],
    ['no stored user', false, ['UserMeLoading', 'UserMeError']],
  ])('without a refresh shows %s at once', async (_, signedIn, expected) => {
    // The signed-out row launches against an unreachable address because a load without refresh
    // returns before it asks the repository.
    const app = signedIn ? (await demo()).app : launch(UNREACHABLE);
    const cubit = new app.UserMeCubit();
    // Recording starts after construction, and the expected lists begin with the first state the
    // call publishes, not with the initial one.
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetUserMe(false);
    expect(names(states)).toEqual(expected);
    if (!signedIn) expect((states[1] as UserMeError).messageKey).toBe('unauthenticated');
    else expect(lastUser(states)).toBe(await stored(app));
  });

  it("with a refresh shows the stored user, then stores the backend's with the count kept", async () => {
    const { app } = await demo();
    const helper = app.helper;
    const old = (await stored(app))!;
    // The two changed members show where each part of the result comes from: the name must be
    // replaced by the backend's, while the count of 7 must survive the refresh.
    await helper.setUserMe(old.copyWith({ booksListened: 7, name: 'Old Name' }));
    const cubit = new app.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetUserMe(true);
    // The stored user shows while the request runs; the second loading state comes after the
    // answer has arrived, just before it is stored.
    expect(names(states)).toEqual([
      'UserMeLoading',
      'UserMeLoaded',
      'UserMeLoading',
      'UserMeLoaded',
    ]);
    expect((states[1] as UserMeLoaded).userMe.name).toBe('Old Name');
    const fresh = lastUser(states);
    expect(fresh.name).toBe('Demo Listener');
    expect(fresh.booksListened).toBe(7);
    expect(await stored(app)).toBe(fresh);
  });

  it('with a refresh and no backend keeps the stored user shown, as last known', async () => {
    const { app } = await demo();
    const user = (await stored(app))!;
    const offline = await launchWithSession(UNREACHABLE, user.toJson());
    const cubit = new offline.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetUserMe(true);
    // There is a single loading state here because the second one is published only after an
    // answer; the failed request goes straight to the stored user, marked as last known.
    expect(names(states)).toEqual(['UserMeLoading', 'UserMeLoaded', 'UserMeLoaded']);
    const [first, last] = [states[1], states[2]] as UserMeLoaded[];
    expect([first.lastKnown, last.lastKnown]).toEqual([false, true]);
    expect(last.userMe.id).toBe(user.id);
    expect(last.userMe.wallet?.balance).toBe(user.wallet?.balance);
    expect((await stored(offline))?.id).toBe(user.id);
  });

  it('with a refresh, no backend and no stored user publishes something_wrong', async () => {
    const cubit = new (launch(UNREACHABLE).UserMeCubit)();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetUserMe(true);
    expect(names(states)).toEqual(['UserMeLoading', 'UserMeError']);
  });

  it('forgets a session the backend no longer accepts', async () => {
    const { app } = await demo();
    const user = (await stored(app))!;
    // A token the backend never issued stands for an expired or revoked one.
    const revoked = await launchWithSession(server.origin, user.toJson());
    const cubit = new revoked.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetUserMe(true);
    expect(names(states)).toEqual(['UserMeLoading', 'UserMeLoaded', 'UserMeSessionEnded']);
    // The cubit's own handling just publishes the ended session and clears nothing, so these two
    // checks rely on the layers beneath it having emptied the store by the time the load resolves.
    expect(await stored(revoked)).toBeUndefined();
    expect(await revoked.helper.getAuthenticationToken()).toBeUndefined();
  });
});

describe('counting the books listened to', () => {
  // Five keys, so a count of 5 means this map was used and 2 means a fetched one was. Keys are
  // counted whatever their name or value: `x` counts, and so does 0.1.
  const otherMap = { media_id_1: 0.5, media_id_2: 0.1, media_id_3: 1, media_id_4: 0.2, x: 1 };

  it.each([
    ['no map is stored', undefined, false, DEMO_BOOKS_WITH_PROGRESS],
    ['the stored map, when the listening screen was not opened', otherMap, false, 5],
    ['a fresh map after the listening screen opened', otherMap, true, DEMO_BOOKS_WITH_PROGRESS],
  ])('counts %s', async (_, map, progressed, count) => {
    const { app } = await demo();
    const helper = app.helper;
    if (map) await helper.setMediaProgress(map);
    if (progressed) await helper.setTempChange('progressed_media', true);
    const cubit = new app.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetMediaCount();
    // One state, although counting also changes the shared record: the cubit ignores that notice
    // while its own request counter is above zero.
    expect(names(states)).toEqual(['UserMeLoaded']);
    expect(lastUser(states).booksListened).toBe(count);
    expect((await stored(app))?.booksListened).toBe(count);
    // The flag is cleared in every row, whether or not it was set, so the next count can use the
    // stored map again.
    expect(await helper.getTempChange('progressed_media')).toBeUndefined();
    expect(Object.keys((await helper.getMediaProgress())!)).toHaveLength(count);
  });

  it('counts 0 for a user without progress, and nothing for a guest', async () => {
    const { app } = await newCustomer(server.origin);
    const cubit = new app.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetMediaCount();
    expect(lastUser(states).booksListened).toBe(0);

    // The guest needs an empty device, since the customer signed in above is still stored on it.
    await wipeDevice();
    const guest = launch(server.origin);
    const guestCubit = new guest.UserMeCubit();
    const guestStates = recordStates<UserMeState>(guestCubit);
    await guestCubit.initGetMediaCount();
    expect(guestStates).toEqual([]);
  });

  it('keeps the last count, as last known, when the realtime database cannot be read', async () => {
    const { app } = await demo();
    const user = (await stored(app))!;
    const offline = await launchWithSession(
      UNREACHABLE,
      user.copyWith({ booksListened: 4 }).toJson(),
    );
    // Signing in stores no progress map, so the count has to be fetched and fails. The stored 4 is
    // then shown; 0 would appear only for a user who had no count yet.
    const cubit = new offline.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initGetMediaCount();
    expect(lastUser(states).booksListened).toBe(4);
    expect((states.at(-1) as UserMeLoaded).lastKnown).toBe(true);
    expect((await stored(offline))?.booksListened).toBe(4);
  });
});

describe('the drawer starting both loads at once', () => {
  it.each([
    ['the count finishes while the fetch is held', 'getUser'] as const,
    ['the fetch finishes while the count is held', 'getMediaProgress'] as const,
  ])('keeps the newest balance and the count when %s', async (_, held) => {
    const { app } = await demo();
    const helper = app.helper;
    const balance = await serverBalance(app);
    const user = (await stored(app))!;
    // An old record: another balance and no count; the listening screen was opened since.
    const wallet = Wallet.fromJson({ ...user.wallet!.toJson(), balance: balance + 11 });
    await helper.setUserMe(user.copyWith({ wallet }));
    await helper.setTempChange('progressed_media', true);
    const { repo, release, called } = gated(app, held);
    const cubit = new app.UserMeCubit(helper, () => repo);
    const states = recordStates<UserMeState>(cubit);

    // Both loads start before either is awaited, so they read the same old record and then
    // overlap.
    const loads = [cubit.initGetUserMe(true), cubit.initGetMediaCount()];
    await called;
    // The other load runs to its end while the held one waits.
    await (held === 'getUser' ? loads[1] : loads[0]);
    release();
    await Promise.all(loads);

    // With the fetch held, the count puts 2 on the record that is 11 too high, and the late answer
    // then corrects the balance and keeps the 2. With the count held, the fetch stores the right
    // balance first, and the count must be added to that latest record; writing back the user it
    // read at its start would restore the extra 11.
    const kept = (await stored(app)) as UserMe;
    expect(kept.wallet?.balance).toBe(balance);
    expect(kept.booksListened).toBe(DEMO_BOOKS_WITH_PROGRESS);
    expect(lastUser(states)).toBe(kept);
  });
});

describe('updating the user', () => {
  it('sends the name and picture and stores the answer over the latest record', async () => {
    const { app } = await newCustomer(server.origin);
    const helper = app.helper;
    await helper.setUserMe((await stored(app))!.copyWith({ booksListened: 3 }));
    const cubit = new app.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initUpdateUserMe('New Name', undefined);
    expect(names(states)).toEqual(['UserMeUpdating', 'UserMeLoaded']);
    expect(lastUser(states).name).toBe('New Name');
    const kept = await stored(app);
    expect(kept?.name).toBe('New Name');
    expect(kept?.booksListened).toBe(3);
    expect((await app.repo.getUser())?.name).toBe('New Name');
  });

  it('shows the new name and count in every other holder of the user at once (the drawer while the profile saves)', async () => {
    const { app } = await demo();
    const { name } = (await stored(app))!;
    const drawer = new app.UserMeCubit();
    await drawer.initGetUserMe(true);
    // Recording begins after the drawer's own load, so whatever is listed from here on was caused
    // by the other holder.
    const drawn = recordStates<UserMeState>(drawer);
    const profile = new app.UserMeCubit();
    await profile.initUpdateUserMe('Renamed Elsewhere', undefined);
    // The drawer gets no updating state: that one belongs to the cubit that sends the change, and
    // the shared record passes on just the resulting user.
    expect(names(drawn)).toEqual(['UserMeLoaded']);
    expect(lastUser(drawn).name).toBe('Renamed Elsewhere');
    // A count of books listened made by one holder shows in the other too.
    await profile.initGetMediaCount();
    expect(names(drawn)).toEqual(['UserMeLoaded', 'UserMeLoaded']);
    expect(lastUser(drawn).booksListened).toBe(DEMO_BOOKS_WITH_PROGRESS);
    // The demo customer keeps the name the other cases expect.
    await profile.initUpdateUserMe(name, undefined);
    drawer.close();
    profile.close();
  });

  it('publishes something_wrong when the backend cannot be reached, storing nothing', async () => {
    const { app } = await demo();
    const user = (await stored(app))!;
    const offline = await launchWithSession(UNREACHABLE, user.toJson());
    const cubit = new offline.UserMeCubit();
    const states = recordStates<UserMeState>(cubit);
    await cubit.initUpdateUserMe('Never Sent', undefined);
    expect(names(states)).toEqual(['UserMeUpdating', 'UserMeError']);
    expect((states[1] as UserMeError).messageKey).toBe('something_wrong');
    // The store is written only after an answer has come, so a failed update leaves the old name.
    expect((await stored(offline))?.name).toBe(user.name);
  });

  it('drops an answer that arrives after the user signed out', async () => {
    const { app } = await newCustomer(server.origin);
    const helper = app.helper;
    // Plays a late answer without timing: it is fetched while signed in, the user is cleared, and
    // then it is offered to the store, which must refuse it rather than bring the user back.
    const answer = (await app.repo.getUser())!;
    await helper.clearPrefsUser();
    expect(await helper.storeAnsweredUser(answer)).toBeUndefined();
    expect(await stored(app)).toBeUndefined();
  });
});

describe('signing out', () => {
  it('leaves the session revoked on the backend', async () => {
    const { app } = await demo();
    // Read before signing out, because signing out removes it from the store.
    const token = (await app.helper.getAuthenticationToken())!;
    // A plain request outside the app, so the 401 below shows that the backend dropped the token,
    // not merely that the app forgot it.
    const asUser = () =>
      fetch(`${server.origin}/api/user`, {
        headers: { accept: 'application/json', authorization: token },
      });
    expect((await asUser()).status).toBe(200);
    await new app.UserMeCubit().logout();
    expect((await asUser()).status).toBe(401);
  });

  it('ends the session on the backend, then clears the store', async () => {
    const recording = await startRecordingServer();
    try {
      const app = await launchWithSession(recording.origin, {
        id: 5,
        name: 'A',
        email: 'a@b.example',
        mobile_number: '+15550000005',
      });
      await new app.UserMeCubit().logout();
      const logout = recording.requests.find((request) => request.url.endsWith('api/logout'));
      expect(logout?.method).toBe('POST');
      // The request still carries the session, so it must be built before the store is cleared;
      // the other order would send it without one.
      expect(logout?.headers.authorization).toBe('Bearer session');
      expect(await stored(app)).toBeUndefined();
      expect(await app.helper.getAuthenticationToken()).toBeUndefined();
    } finally {
      // Stops the server even when an expectation above fails.
      await recording.stop();
    }
  });

  it('clears the store when the backend cannot be reached', async () => {
    const app = await launchWithSession(UNREACHABLE, {
      id: 5,
      name: 'A',
      email: 'a@b.example',
      mobile_number: '+15550000005',
    });
    // The failed request must not reject here: a thrown error would fail the case before the store
    // is checked.
    await new app.UserMeCubit().logout();
    expect(await stored(app)).toBeUndefined();
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
  });
});
