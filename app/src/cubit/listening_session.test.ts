/*
 * Runs ListeningSession against a reference server, with fake audio players and a clock that moves
 * only when a test adds to `time`. The two books are bought once for the whole run, while each
 * test gets a newly signed-in root, an empty player list and a reset clock. A test stores progress
 * in the realtime database, opens a book, waits until the newest player is asked for the expected
 * chapter, then reports durations and positions on that player and reads back what was written.
 * Opening a book returns before playback or writes have happened, so the checks that depend on
 * them poll through `eventually`.
 */
import { eventually, freshRoot, localSettings, UNREACHABLE } from '../../test/launch';
import { signInDemoPhone } from '../../test/demo_customer';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';
import { overrideBuildSettings } from '../config/build_settings';
import { AuthRequestLogin } from '../models/auth_request_login';
import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import { firebaseAuth } from '../platform/firebase_auth';
import { FakeAudioPlayer } from '../platform/testing/fake_audio_player';
import type { AppRoot } from '../root/app_root';
import { FetcherCubit } from './fetcher_cubit';
import { ListeningSession } from './listening_session';
import type { SleepClock } from './sleep_timer';

const SECOND = 1000;
/**
 * At 100 seconds, each second heard is one hundredth of a chapter: a position of 26 s is stored as
 * 0.26.
 */
const DURATION = 100 * SECOND;

let server: ReferenceServer;
let root: AppRoot;
let userId: number;
/** Two bought books, with their chapters. */
const books: { media: Media; chapters: MediaEpisode[] }[] = [];
/** Every player the session made, newest last. */
let players: FakeAudioPlayer[];
let time: number;
/**
 * `every` never calls back and returns an empty stop function, so a sleep timer set in a test
 * stays running and cannot pause playback by itself.
 */
const clock: SleepClock = { now: () => time, every: () => () => undefined };

/**
 * Builds a root and signs it in the way the app does. The phone sign-in has to come first, because
 * the id token is read from the auth session it creates; the backend login then exchanges that
 * token, and the answer is saved through the helper. `userId` is set as a side effect, and the
 * database paths below depend on it.
 */
async function signedInRoot(): Promise<AppRoot> {
  const made = freshRoot(
    server.origin,
    {},
    {
      createAudioPlayer: () => {
        const player = new FakeAudioPlayer();
        // Records the player before the session receives it, so `player()` can find the newest
        // one. `players` must already be an array when a session opens a book.
        players.push(player);
        return player;
      },
    },
  );
  await signInDemoPhone(server.origin, { PhoneAuthProvider, signInWithCredential }, firebaseAuth());
  const idToken = await made.ports.authSession.currentIdToken();
  const login = await made.api.login(new AuthRequestLogin(idToken!));
  await made.helper.saveAuthResponse(login);
  userId = login.user.id;
  return made;
}

/** A session over the root's parts, whose clock the test moves. */
function session(retryDelays?: readonly number[]): ListeningSession {
  return new ListeningSession({
    // Reads `root` when a book is opened, not when the session is built.
    createPlayer: () => root.ports.createAudioPlayer(),
    helper: root.helper,
    createFetcher: () => new FetcherCubit(root.repo, root.helper),
    sleepClock: clock,
    retryDelays,
  });
}

beforeAll(async () => {
  server = await startReferenceServer();
  // `beforeEach` has not run yet at this point, so the list is created here too.
  players = [];
  root = await signedInRoot();
  for (const title of ['Small Suns', 'Winter Orchards']) {
    const found = await root.repo.getMediaSearch(1, title);
    const media = found.data.find((b) => b.title === title)!;
    // The order is paid from the wallet before the chapters are read, so `chapters` holds what an
    // owner of the book gets. The tests later compare with the ids and addresses kept here.
    const order = await root.repo.createOrder(media.id!);
    await root.repo.payThroughWallet(order.payment!.id!);
    books.push({ media, chapters: await root.repo.getMediaEpisodes(media.id!) });
  }
}, 180_000);

afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before `root` or `server`
  // was assigned, so the first error stays the visible one.
  await root?.ports.authSession.signOut();
  await server?.stop();
});

/**
 * A function rather than a constant, since `userId` is only known after a sign-in.
 */
const node = () => `fire_app/stat_progress/user_id_${userId}`;
const chapterPath = (b: number, i: number) =>
  `${node()}/progress_episode/media_id_${books[b].media.id}/episode_id_${books[b].chapters[i].id}`;
const lastPath = (b: number) => `${node()}/last_position/media_id_${books[b].media.id}`;
const database = () => root.ports.realtimeDatabase;
const player = () => players[players.length - 1];

/** Clears the book's stored progress and last position, then stores `values`. */
async function storeProgress(b: number, values: number[]) {
  // Value `i` belongs to chapter `i`, so [1, 0.5, 0, 0] means the first chapter was heard and the
  // second is half way. The last position is cleared first, so one left by an earlier test cannot
  // take part in choosing the resume point.
  const { media, chapters } = books[b];
  await database().set(lastPath(b), null);
  await database().set(
    `${node()}/progress_episode/media_id_${media.id}`,
    Object.fromEntries(values.map((v, i) => [`episode_id_${chapters[i].id}`, v])),
  );
}

/** Waits for the newest player to be asked to play chapter `i` of book `b` from its start. */
async function playing(b: number, i: number) {
  // Only the part before the query is compared, because the query may differ between two fetches
  // of the same chapter. The ending ' @ 0' accepts a start at zero only: ' @ 10' does not match.
  const path = (books[b].chapters[i].media.content?.[0]?.original_source ?? '').split('?')[0];
  await eventually(() =>
    expect(player().calls.some((c) => c.startsWith(`play ${path}`) && c.endsWith(' @ 0'))).toBe(
      true,
    ),
  );
}

beforeEach(async () => {
  players = [];
  time = 1_000_000;
  // Puts the reachable addresses back, in case an earlier test stopped while the database was set
  // out of reach.
  overrideBuildSettings(localSettings(server.origin));
  root = await signedInRoot();
});

describe('the listening session, with no screen', () => {
  it('keeps playing and writing: progress as it rises, the last position every 15 s and on a pause', async () => {
    await storeProgress(0, [0, 0, 0, 0]);
    const listening = session();
    const book = listening.open(books[0].media);
    await playing(0, 0);
    // The duration has to be known before a position can become a fraction: 10 s of 100 s gives
    // 0.1.
    player().reportDuration(DURATION);
    player().reportPosition(10 * SECOND);
    await eventually(async () => expect(await database().get(chapterPath(0, 0))).toBe(0.1));
    // The clock and the reported position are separate. Moving the clock by 15 s is what makes the
    // next last-position write due.
    time += 15 * SECOND;
    player().reportPosition(25 * SECOND);
    const stored = async () => database().get(lastPath(0));
    const at = (position: number, listenedAt: number) => ({
      episode_id: books[0].chapters[0].id,
      position_ms: position,
      listened_at: listenedAt,
    });
    await eventually(async () => expect(await stored()).toEqual(at(25 * SECOND, time)));
    // Only one second after the previous write, so the interval is not due and the new last
    // position must come from the pause.
    time += SECOND;
    player().reportPosition(26 * SECOND);
    await book.controller.togglePlaybackWithDuration(26 * SECOND);
    expect(player().playing).toBe(false);
    await eventually(async () => expect(await stored()).toEqual(at(26 * SECOND, time)));
    expect(await database().get(chapterPath(0, 0))).toBe(0.26);
    // Paused, nothing advances: ending the session writes no newer last position.
    time += 60 * SECOND;
    await listening.end();
    expect(await stored()).toEqual(at(26 * SECOND, time - 60 * SECOND));
    expect(player().released).toBe(true);
  });

  it('keeps the speed and the sleep timer of the book when the screen comes back to it', async () => {
    await storeProgress(0, [0, 0, 0, 0]);
    const listening = session();
    const book = listening.open(books[0].media);
    await playing(0, 0);
    book.speed.choose(1.5);
    book.sleepTimer.set({ kind: 'minutes', minutes: 15 });
    // Counted after the speed was set, so the slice below holds only the calls caused by opening
    // the book again.
    const calls = player().calls.length;
    // The screen was left and is opened again for the same book.
    expect(listening.open(books[0].media)).toBe(book);
    expect([book.speed.state, book.sleepTimer.state.running]).toEqual([1.5, true]);
    expect(player().calls.slice(calls)).toEqual([]);
    expect(players).toHaveLength(1);
    await listening.end();
  });

  it('switches books: the first one stopped and its progress flushed once, before the second starts', async () => {
    await storeProgress(0, [0, 0, 0, 0]);
    await storeProgress(1, [0, 0, 0, 0, 0, 0, 0]);
    const events: string[] = [];
    // Bound before the spy replaces the method; calling `root.repo.flushMediaProgress` inside the
    // mock would call the mock itself.
    const flush = root.repo.flushMediaProgress.bind(root.repo);
    const flushes = jest.spyOn(root.repo, 'flushMediaProgress').mockImplementation(async (id) => {
      events.push(`flush ${id}`);
      await flush(id);
      events.push(`flushed ${id}`);
    });
    const listening = session();
    listening.open(books[0].media);
    await playing(0, 0);
    const first = player();
    first.reportDuration(DURATION);
    first.reportPosition(30 * SECOND);
    // The second player is created at once, but its book starts only when the first book's
    // `finish` has settled. The flush is recorded at its beginning and its end, so a start in
    // between would show in the order.
    listening.open(books[1].media);
    await playing(1, 0);
    events.push('second plays');
    expect(first.released).toBe(true);
    expect(events).toEqual([
      `flush ${books[0].media.id}`,
      `flushed ${books[0].media.id}`,
      'second plays',
    ]);
    // Counted before `listening.end()`, which finishes the second book as well.
    expect(flushes).toHaveBeenCalledTimes(1);
    expect(await database().get(chapterPath(0, 0))).toBe(0.3);
    expect(listening.book?.media.id).toBe(books[1].media.id);
    flushes.mockRestore();
    await listening.end();
  });

  it('fetches the chapters again on a refused address at most once a minute per book', async () => {
    await storeProgress(0, [0, 0, 0, 0]);
    const fetches = jest.spyOn(root.repo, 'getMediaEpisodes');
    const listening = session();
    const book = listening.open(books[0].media);
    await playing(0, 0);
    const first = (books[0].chapters[0].media.content?.[0]?.original_source ?? '').split('?')[0];
    // The address is refused whatever its signature, as an expired one would be.
    player().broken.add(first);
    const plays = () => player().calls.filter((c) => c.startsWith(`play ${first}`)).length;
    const refused = async () => {
      await book.controller.togglePlaybackWithDuration(0);
      await eventually(() => expect(book.state.failedIndex).toBe(0));
    };
    // Pauses first, so the toggle in `refused` starts playback instead of stopping it.
    await book.controller.pausePlayback();
    await refused();
    // One fetch from opening the book and one after the first refusal.
    expect(fetches).toHaveBeenCalledTimes(2);
    // Refused again within the minute: no new fetch.
    time += 30 * SECOND;
    await refused();
    expect(fetches).toHaveBeenCalledTimes(2);
    // Now 60 s after the first refusal, so another fetch is allowed.
    time += 30 * SECOND;
    const before = plays();
    await book.controller.togglePlaybackWithDuration(0);
    await eventually(() => expect(fetches).toHaveBeenCalledTimes(3));
    // At least two more plays are needed: the refused press itself and a further try.
    await eventually(() => expect(plays()).toBeGreaterThan(before + 1));
    fetches.mockRestore();
    await listening.end();
  });

  it('ends at sign-out: stops, writes first, then logs out, keeping what could not be sent', async () => {
    await storeProgress(0, [0, 0, 0, 0]);
    const events: string[] = [];
    const logout = root.api.logout.bind(root.api);
    jest.spyOn(root.api, 'logout').mockImplementation(async (token, timeoutMs) => {
      events.push('api/logout');
      await logout(token, timeoutMs);
    });
    // Uses the root's own session, because that is the one `root.repo.logout()` has to end.
    const book = root.session.open(books[0].media);
    await playing(0, 0);
    player().reportDuration(DURATION);
    player().reportPosition(20 * SECOND);
    // Waits until 0.2 is stored before the database goes out of reach, so only the position at 40
    // s is left unsent.
    await eventually(async () => expect(await database().get(chapterPath(0, 0))).toBe(0.2));
    const flush = book.finish.bind(book);
    jest.spyOn(book, 'finish').mockImplementation(async () => {
      await flush();
      events.push('flushed');
    });
    // The database is out of reach for the last seconds heard.
    overrideBuildSettings({ firebaseDatabaseUrl: `${UNREACHABLE}/` });
    player().reportPosition(40 * SECOND);
    await eventually(async () =>
      expect(Object.keys(await root.helper.getUnsentProgress(userId))).toHaveLength(1),
    );
    await root.repo.logout();
    expect(events).toEqual(['flushed', 'api/logout']);
    expect(player().released).toBe(true);
    expect(root.session.book).toBeUndefined();
    // The signed-out user's unsent progress stays for their next sign-in; the last book goes.
    expect(Object.keys(await root.helper.getUnsentProgress(userId))).toEqual([
      `media_id_${books[0].media.id}`,
    ]);
    expect(await root.helper.getLastListened(userId)).toBeUndefined();
    overrideBuildSettings(localSettings(server.origin));
  });

  it('opens from the device when the progress read fails, says so, and takes the resume point once the read works', async () => {
    await storeProgress(0, [1, 0.5, 0, 0]);
    overrideBuildSettings({ firebaseDatabaseUrl: `${UNREACHABLE}/` });
    // Passes its own retry delay, so the failed progress read is soon tried again.
    const listening = session([100]);
    const book = listening.open(books[0].media);
    await playing(0, 0);
    expect(book.state.progressUnknown).toBe(true);
    expect(book.state.closing).toBe(false);
    overrideBuildSettings(localSettings(server.origin));
    // The first chapter is stored as 1, fully heard, so the resume point is the second. Its 0.5
    // becomes a place only once the duration is known: half of 100 s, a seek to 50000.
    await playing(0, 1);
    player().reportDuration(DURATION);
    await eventually(() => expect(player().calls).toContain(`seek ${50 * SECOND}`));
    expect(book.state.progressUnknown).toBe(false);
    expect(book.state.episodes?.map((e) => e.progress)).toEqual([1, 0.5, 0, 0]);
    await listening.end();
  });
});
