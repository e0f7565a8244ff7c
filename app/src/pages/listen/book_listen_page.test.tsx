/*
 * Drives the listening screen and its cubit against a reference server and a fake audio player,
 * checking what is played, shown and stored for a book of four chapters. The book is bought once;
 * before each test a new player and a newly signed-in root replace the shared variables, which the
 * path helpers read when called. A screen test first stores chapter fractions, then opens the
 * screen, waits for a chapter to start and acts as the device by reporting durations, positions
 * and chapter ends. Results are read from the player's call log, the rendered texts and the
 * database.
 */
import { useNavigation } from '@react-navigation/native';
import { AppRootProvider } from '../../root/root_context';
import { launchedRoot as rootOfTest } from '../../../test/launch';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';
import React from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signInDemoPhone } from '../../../test/demo_customer';
import { eventually, freshRoot, launch, localSettings } from '../../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { installToasts, ToastHost } from '../../components/toaster';
import { overrideBuildSettings } from '../../config/build_settings';
import { Locale } from '../../language/locale';
import { LocalizationsProvider } from '../../language/localizations';
import { AuthRequestLogin } from '../../models/auth_request_login';
import { BookListenCubit } from '../../cubit/book_listen_cubit';
import type { SleepClock } from '../../cubit/sleep_timer';
import { Media } from '../../models/media';
import type { MediaEpisode } from '../../models/media_episode';
import { firebaseAuth } from '../../platform/firebase_auth';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { rootToasts } from '../../platform/toasts';
import type { AppRoot } from '../../root/app_root';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { AppNavigator } from '../../routes/app_navigator';
import type { AnyNavigation } from '../../routes/navigation_session';
import { openBookListen } from '../page_links';

let server: ReferenceServer;
let root: AppRoot;
let userId: number;
/** A bought book of four chapters, and its chapters. */
let book: Media;
let chapters: MediaEpisode[];
/**
 * The root's player factory reads this variable when it is called, so a new player must be
 * assigned before a screen asks for one.
 */
let player: FakeAudioPlayer;

const SECOND = 1000;
/**
 * With 100 s to a chapter, a position in seconds reads as a percentage: 51 s is the fraction 0.51.
 */
const DURATION = 100 * SECOND;

/** A fresh root of the app whose players are the test's, with the demo customer signed in. */
async function signedInRoot(): Promise<AppRoot> {
  const made = freshRoot(server.origin, {}, { createAudioPlayer: () => player });
  // The order matters: the ID token read next belongs to this Firebase session, the backend
  // exchanges it for a login, and that login is then saved through the helper and gives the user
  // id the database paths need.
  await signInDemoPhone(server.origin, { PhoneAuthProvider, signInWithCredential }, firebaseAuth());
  const idToken = await made.ports.authSession.currentIdToken();
  const login = await made.api.login(new AuthRequestLogin(idToken!));
  await made.helper.saveAuthResponse(login);
  userId = login.user.id;
  return made;
}

beforeAll(async () => {
  installToasts(rootToasts);
  server = await startReferenceServer();
  player = new FakeAudioPlayer();
  root = await signedInRoot();
  const found = await root.repo.getMediaSearch(1, 'Small Suns');
  book = found.data.find((b) => b.title === 'Small Suns')!;
  const order = await root.repo.createOrder(book.id!);
  await root.repo.payThroughWallet(order.payment!.id!);
  chapters = await root.repo.getMediaEpisodes(book.id!);
}, 180_000);

afterAll(async () => {
  // The calls are optional because a setup that failed early leaves these variables unset, and the
  // clean-up should not add an error of its own.
  await root?.ports.authSession.signOut();
  await server?.stop();
});

beforeEach(async () => {
  player = new FakeAudioPlayer();
  root = await signedInRoot();
  // No book of an earlier test is offered at the start of the next.
  await root.helper.setLastListened(userId, { dismissed: true });
});

// The listening session outlives its screen: each test ends the one it started.
afterEach(() => root?.session.end());

/**
 * A function rather than a constant, since the user id is known only after a sign-in.
 */
const node = () => `fire_app/stat_progress/user_id_${userId}`;
const chapterPath = (i: number) =>
  `${node()}/progress_episode/media_id_${book.id}/episode_id_${chapters[i].id}`;
const totalPath = () => `${node()}/progress_total/media_id_${book.id}`;
const linkOf = (i: number) => chapters[i].media.content?.[0]?.original_source ?? '';
/**
 * Looked up on each call because every test replaces `root`.
 */
const database = () => root.ports.realtimeDatabase;

/**
 * Each value is the heard fraction of the chapter at the same index, and the book's total is their
 * mean: [1, 0.5, 0, 0] stores 0.375. Pass one value per chapter, as the mean divides by the number
 * of values.
 */
async function storeProgress(values: number[]) {
  // Writing null removes a node in the Realtime Database, so no last position of an earlier test
  // remains beside the new fractions.
  await database().set(`${node()}/last_position/media_id_${book.id}`, null);
  const entries = values.map((v, i) => [`episode_id_${chapters[i].id}`, v]);
  await database().set(
    `${node()}/progress_episode/media_id_${book.id}`,
    Object.fromEntries(entries),
  );
  await database().set(totalPath(), values.reduce((a, b) => a + b, 0) / values.length);
}

/** The app's navigator, whose home opens the listening screen as the ongoing shelf does. */
async function openListening(media: Media = book, { closes = false } = {}) {
  function Home() {
    const navigation = useNavigation();
    return (
      <Pressable
        testID="home.open"
        onPress={() => openBookListen(navigation as unknown as AnyNavigation, media)}
      >
        <Text>home</Text>
      </Pressable>
    );
  }
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppRootProvider root={rootOfTest()}>
        <LocalizationsProvider locale={new Locale('en')}>
          <ToastHost>
            <AppNavigator home={Home} />
          </ToastHost>
        </LocalizationsProvider>
      </AppRootProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByTestId('home.open'));
  // A screen that closes itself may be gone before the first look, so waiting for it here could
  // fail; `closes` skips the wait.
  if (!closes) await waitFor(() => expect(screen.getByTestId('listen.page')).toBeTruthy());
}

/** Waits for the player to be asked to play chapter `i`. */
async function playing(i: number) {
  // The address's signature may differ from the one read before (a new expiry hour).
  const path = linkOf(i).split('?')[0];
  // Even a half-heard chapter starts at 0, as its place is sought later. The whole log is
  // searched, so an earlier start of the same chapter in this player also satisfies the wait.
  const started = () =>
    player.calls.some((c) => c.startsWith(`play ${path}`) && c.endsWith(' @ 0'));
  await waitFor(() => expect(started()).toBe(true), { timeout: 15_000 });
}

describe('the listening screen', () => {
  it('resumes the half-heard chapter and writes the book fraction when that chapter first passes its stored value', async () => {
    await storeProgress([1, 0.5, 0, 0]);
    // As the list or detail screen the book was opened from holds it.
    root.records.holdBook(book);
    // The spy only records: the calls still reach the repo, so the database checks below see real
    // writes.
    const writes = jest.spyOn(root.repo, 'setMediaProgress');
    await openListening();
    await playing(1);
    expect(await root.helper.getTempChange('progressed_media')).toBe('reload_stats');
    // The stored value is a fraction, so the place to resume can be worked out only once the
    // length is known: 0.5 of 100,000 ms is 50,000 ms.
    await act(async () => player.reportDuration(DURATION));
    expect(player.calls).toContain(`seek ${50 * SECOND}`);
    // 50 s is 0.5, equal to the stored value, and only a higher value is written.
    await act(async () => player.reportPosition(50 * SECOND));
    expect(writes).not.toHaveBeenCalled();
    // 51.4 s of 100 s is kept as 0.51, which passes 0.5 and causes one write. The book becomes (1
    // + 0.51 + 0 + 0) / 4 = 0.3775.
    await act(async () => player.reportPosition(51 * SECOND + 400));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls[0][0]).toMatchObject({
      mediaId: book.id,
      episodeId: chapters[1].id,
      mediaFraction: 0.3775,
      episodeFraction: 0.51,
    });
    await eventually(async () => expect(await database().get(totalPath())).toBe(0.3775));
    expect(await database().get(chapterPath(1))).toBe(0.51);
    // The book's record rises at once for every shelf; no change note is stored for it.
    expect(root.records.books.get(book.id!)?.progressPercent).toBe(0.3775);
    expect(await root.helper.getTempChangeMedia()).toBeUndefined();
    expect(screen.getByTestId('listen.player.position').props.children).toBe('0:00:51');
    expect(screen.getByTestId('listen.player.duration').props.children).toBe('0:01:40');

    // Seeking back writes nothing; the end of the chapter counts as all of it.
    await act(async () => player.reportPosition(20 * SECOND));
    expect(writes).toHaveBeenCalledTimes(1);
    // The last reported position was 20 s, yet the chapter goes from 0.51 to 1 and the book to (1
    // + 1 + 0 + 0) / 4 = 0.5. The next chapter starts without a tap.
    await act(async () => player.finish());
    await playing(2);
    expect(writes).toHaveBeenCalledTimes(2);
    await eventually(async () => expect(await database().get(chapterPath(1))).toBe(1));
    // The book's value is a write of its own, after the chapter's.
    await eventually(async () => expect(await database().get(totalPath())).toBe(0.5));
    expect(screen.getByTestId('listen.sheet.chapter').props.children).toBe(
      `3. ${chapters[2].media.title}`,
    );
    writes.mockRestore();
  });

  it('keeps the higher value per chapter when a second device listened further', async () => {
    await storeProgress([1, 1, 0.2, 0]);
    await openListening();
    await playing(2);
    // The second device, which opened the book earlier, heard more of the third chapter.
    const other = launch(server.origin);
    await other.signInDemoCustomer();
    const ids = chapters.map((c) => c.id!);
    // The book value matches the chapters: (1 + 1 + 0.8 + 0) / 4 = 0.7. It is written after the
    // screen has started, so that screen began from 0.2.
    await other.repo.setMediaProgress({
      mediaId: book.id!,
      episodeId: ids[2],
      mediaFraction: 0.7,
      episodeFraction: 0.8,
      episodeIds: ids,
    });
    await act(async () => player.reportDuration(DURATION));
    // 30 s is 0.3, above the 0.2 this screen began with, and would make the book (1 + 1 + 0.3 + 0)
    // / 4 = 0.575. The stored 0.8 and 0.7 are higher and have to survive.
    await act(async () => player.reportPosition(30 * SECOND));
    await eventually(async () => expect(await database().get(totalPath())).toBe(0.7));
    expect(await database().get(chapterPath(2))).toBe(0.8);
    // A finished chapter counts as 1, which beats the other device's 0.8, so the book rises to 3 /
    // 4 = 0.75.
    await act(async () => player.finish());
    await eventually(async () => expect(await database().get(chapterPath(2))).toBe(1));
    await eventually(async () => expect(await database().get(totalPath())).toBe(0.75));
  });

  it('asks for the chapters again once when an address is refused, then says the chapter cannot be played', async () => {
    await storeProgress([0, 0, 0, 0]);
    // Refused whatever its signature: the address asked for again fails too.
    player.broken.add(linkOf(0).split('?')[0]);
    const writes = jest.spyOn(root.repo, 'setMediaProgress');
    await openListening();
    await waitFor(() => expect(screen.getByText('This chapter cannot be played.')).toBeTruthy(), {
      timeout: 15_000,
    });
    const path = linkOf(0).split('?')[0];
    // Exactly two starts: the first and the one after the chapters were fetched again. A third
    // would mean that a refused address is retried over and over.
    expect(player.calls.filter((c) => c.startsWith(`play ${path}`))).toHaveLength(2);
    await act(async () => player.reportPosition(10 * SECOND));
    expect(writes).not.toHaveBeenCalled();
    // The user moves on.
    await fireEvent.press(screen.getByTestId('listen.player.next'));
    await playing(1);
    expect(screen.queryByText('This chapter cannot be played.')).toBeNull();
    writes.mockRestore();
  });

  it('says there are no chapters and closes for a book the backend does not know', async () => {
    await openListening(new Media({ id: 999_999, title: 'Nothing here' }), { closes: true });
    await waitFor(() => expect(screen.getByText('No chapters found for this book.')).toBeTruthy(), {
      timeout: 15_000,
    });
    await waitFor(() => expect(screen.queryByTestId('listen.page')).toBeNull());
    expect(screen.getByTestId('home.open')).toBeTruthy();
    // Nothing dismisses the session here: a book without chapters gives up its player by itself,
    // whereas leaving a book that plays keeps it.
    await waitFor(() => expect(player.released).toBe(true));
  });

  it('closes the open sheet on back and leaves on the next back; choosing a chapter closes it', async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    const header = screen.getByTestId('listen.sheet.header');
    // Finds the header anew on each call, so it reports the state of the latest render.
    const open = () => screen.getByTestId('listen.sheet.header').props.accessibilityState?.expanded;
    await fireEvent.press(header);
    expect(open()).toBe(true);
    await fireEvent.press(screen.getByTestId(`listen.sheet.chapter_${chapters[3].id}`));
    await playing(3);
    expect(open()).toBe(false);

    await fireEvent.press(screen.getByTestId('listen.sheet.header'));
    expect(open()).toBe(true);
    await fireEvent.press(screen.getByTestId('listen.appbar.back'));
    await waitFor(() => expect(open()).toBe(false));
    expect(screen.getByTestId('listen.page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('listen.appbar.back'));
    await waitFor(() => expect(screen.queryByTestId('listen.page')).toBeNull());
    // Leaving the screen keeps the book playing in the session.
    expect([player.released, root.session.book?.media.id]).toEqual([false, book.id]);
  });

  it("follows the same back rule for Android's back", async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    const open = () => screen.getByTestId('listen.sheet.header').props.accessibilityState?.expanded;
    await fireEvent.press(screen.getByTestId('listen.sheet.header'));
    expect(open()).toBe(true);
    // React Native's `BackHandler` listens for this event; `act` lets the state changes it causes
    // finish before the sheet is checked.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(open()).toBe(false));
    expect(screen.getByTestId('listen.page')).toBeTruthy();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByTestId('listen.page')).toBeNull());
  });

  it('keeps a write that failed and sends it when the player is closed', async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    await act(async () => player.reportDuration(DURATION));
    // Only the database address changes, to a local port where no answer is expected, so progress
    // writes fail while the other settings stay as they were.
    overrideBuildSettings({ firebaseDatabaseUrl: 'http://127.0.0.1:9/' });
    const writes = jest.spyOn(root.repo, 'setMediaProgress');
    await act(async () => player.reportPosition(40 * SECOND));
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    // The spy returns the repo's own promise, so its rejection can be checked here. The value is
    // not lost: it waits under this user's id.
    await expect(writes.mock.results[0].value).rejects.toThrow();
    expect(Object.keys(await root.helper.getUnsentProgress(userId))).toEqual([
      `media_id_${book.id}`,
    ]);
    // The address has to be restored before the dismissal, since closing the player is what sends
    // the waiting value. Going back alone would leave the session running. 40 s gives 0.4 for the
    // chapter and 0.4 / 4 = 0.1 for the book.
    overrideBuildSettings(localSettings(server.origin));
    await fireEvent.press(screen.getByTestId('listen.appbar.back'));
    await act(() => root.session.dismiss());
    expect(player.released).toBe(true);
    await eventually(async () => expect(await database().get(chapterPath(0))).toBe(0.4));
    expect(await database().get(totalPath())).toBe(0.1);
    await eventually(async () => expect(await root.helper.getUnsentProgress(userId)).toEqual({}));
    writes.mockRestore();
  });
});

describe('the speed and sleep controls of the listening screen', () => {
  // `pop` takes from the filtered copy, so the player's own log keeps its entries.
  const lastRate = () => player.calls.filter((c) => c.startsWith('rate ')).pop();
  const text = (id: string) => screen.getByTestId(id).props.children as string;

  it('plays at the speed chosen for the book, after a pause and on the next opening', async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    await act(async () => player.reportDuration(DURATION));
    await fireEvent.press(screen.getByTestId('listen.player.speed'));
    await fireEvent.press(screen.getByTestId('listen.player.speed_1_5'));
    // One step adds 0.1 to the chosen 1.5.
    await fireEvent.press(screen.getByTestId('listen.player.speed_faster'));
    expect(text('listen.player.speed_value')).toBe('1.6x');
    expect(lastRate()).toBe('rate 1.6');
    await fireEvent.press(screen.getByTestId('listen.player.speed_close'));
    expect(screen.queryByTestId('listen.player.speed_sheet')).toBeNull();
    expect(screen.getByTestId('listen.player.speed').props.accessibilityLabel).toBe(
      'Playback speed 1.6x',
    );

    // A pause and a start: the start resets the rate, then the book's speed comes back.
    await act(async () => player.reportPosition(30 * SECOND));
    // Emptied in place, so the entries compared below can come only from the two taps.
    player.calls.length = 0;
    await fireEvent.press(screen.getByTestId('listen.player.toggle'));
    await fireEvent.press(screen.getByTestId('listen.player.toggle'));
    await waitFor(() => expect(player.calls.slice(-2)).toEqual(['rate 1', 'rate 1.6']));

    await fireEvent.press(screen.getByTestId('listen.appbar.back'));
    await waitFor(() => expect(screen.queryByTestId('listen.page')).toBeNull());
    // Ending the session and replacing both player and root leaves only stored data to bring back
    // 1.6. The new player's log is empty, so the waits below cannot be met by calls from the first
    // opening.
    await root.session.end();
    player = new FakeAudioPlayer();
    root = await signedInRoot();
    await fireEvent.press(screen.getByTestId('home.open'));
    await playing(0);
    await waitFor(() => expect(lastRate()).toBe('rate 1.6'));
  });

  it('rests at the end of the chapter, faded in wall-clock time, with the chapter stored as heard, and goes on with the next', async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    await act(async () => player.reportDuration(DURATION));
    await fireEvent.press(screen.getByTestId('listen.player.speed'));
    await fireEvent.press(screen.getByTestId('listen.player.speed_2'));
    await fireEvent.press(screen.getByTestId('listen.player.speed_close'));
    await fireEvent.press(screen.getByTestId('listen.player.sleep'));
    await fireEvent.press(screen.getByTestId('listen.player.sleep_chapter_end'));
    expect(screen.queryByTestId('listen.player.sleep_sheet')).toBeNull();
    expect(text('listen.player.sleep_text')).toBe('End of chapter');
    // At twice the speed the last ten seconds of the chapter pass in five.
    await act(async () => player.reportPosition(DURATION - 10 * SECOND));
    // The fade covers the last ten seconds of wall-clock time: 10 s of audio at 2x lasts 5 s, so
    // the volume is 5 / 10 = 0.5.
    expect(text('listen.player.sleep_text')).toBe('0:05');
    expect(player.volume).toBeCloseTo(0.5);

    // Marks the end of the log, so the empty slice below proves that the chapter's end started no
    // other chapter.
    const calls = player.calls.length;
    await act(async () => player.finish());
    await waitFor(() =>
      expect(screen.getByTestId('listen.player.toggle').props.accessibilityLabel).toBe('Play'),
    );
    expect(player.calls.slice(calls)).toEqual([]);
    // The volume has to be back at 1, or the next chapter would begin faded.
    expect([player.playing, player.volume]).toEqual([false, 1]);
    expect(text('listen.player.sleep_text')).toBe('Sleep timer');
    expect(screen.queryByTestId('listen.player.sleep_again')).toBeNull();
    // The last reported position was 90 s, but the chapter's end still stores it as fully heard.
    await eventually(async () => expect(await database().get(chapterPath(0))).toBe(1));
    expect(screen.getByTestId('listen.sheet.chapter').props.children).toBe(
      `1. ${chapters[0].media.title}`,
    );
    // A tap goes on with the next chapter.
    await fireEvent.press(screen.getByTestId('listen.player.toggle'));
    await playing(1);
    // Still the 0 from `storeProgress`: starting a chapter does not raise its value.
    expect(await database().get(chapterPath(1))).toBe(0);
  });
});

describe('the sleep timer of the listening screen', () => {
  /** A clock whose ticks the test runs by hand. */
  function handClock() {
    // Time moves only through `advance`, so minutes pass without any real waiting.
    let time = 0;
    const ticks = new Set<() => void>();
    const clock: SleepClock = {
      now: () => time,
      // The interval is ignored: a tick runs once per `advance`, however much time that call adds.
      // The returned function unregisters the tick.
      every: (_ms, tick) => {
        ticks.add(tick);
        return () => ticks.delete(tick);
      },
    };
    return {
      clock,
      advance(ms: number) {
        time += ms;
        // Goes over a copy because a tick may stop itself or register another, and one added
        // during the pass must not run in it.
        for (const tick of [...ticks]) tick();
      },
    };
  }

  it('pauses when the minutes run out, faded, and writes what could not be written before', async () => {
    await storeProgress([0, 0, 0, 0]);
    const hand = handClock();
    const shakes = new Set<() => void>();
    // Built directly, without a screen or the session, so the player's reports need no `act`. The
    // session's clean-up after each test does not reach this cubit, which is why the test closes
    // it itself.
    const cubit = new BookListenCubit(book, {
      player,
      helper: root.helper,
      fetcher: new FetcherCubit(root.repo, root.helper),
      sleepClock: hand.clock,
      shakes: {
        subscribe: (onShake) => {
          shakes.add(onShake);
          return () => shakes.delete(onShake);
        },
      },
    });
    cubit.start();
    await playing(0);
    player.reportDuration(DURATION);

    cubit.sleepTimer.set({ kind: 'minutes', minutes: 5 });
    // Four of the five minutes pass, leaving one; the shake then gives 1 + 5 = 6 minutes rather
    // than resetting to five.
    hand.advance(4 * 60 * SECOND);
    // A shake adds the five minutes again; without a running timer it does nothing.
    shakes.forEach((shake) => shake());
    expect(cubit.sleepTimer.state.remainingMs).toBe(6 * 60 * SECOND);
    // Leaves 4 s of the six minutes, inside the ten-second fade, so the volume is 4 / 10 = 0.4.
    hand.advance(6 * 60 * SECOND - 4 * SECOND);
    expect(player.volume).toBeCloseTo(0.4);

    // The database is out of reach while the last seconds are heard.
    overrideBuildSettings({ firebaseDatabaseUrl: 'http://127.0.0.1:9/' });
    // 30 s is 0.3 of the chapter; the write fails and the value is kept as unsent.
    player.reportPosition(30 * SECOND);
    await eventually(async () =>
      expect(Object.keys(await root.helper.getUnsentProgress(userId))).toHaveLength(1),
    );
    // Restored before the timer runs out, because the pause at its end sends the kept value and
    // needs a database that answers.
    overrideBuildSettings(localSettings(server.origin));
    hand.advance(4 * SECOND);
    await eventually(() => expect(player.playing).toBe(false));
    expect(player.calls[player.calls.length - 1]).toBe('pause');
    await eventually(async () => expect(await database().get(chapterPath(0))).toBe(0.3));
    expect(player.volume).toBe(1);
    expect(cubit.sleepTimer.state.running).toBe(false);
    // The listener is still subscribed after the timer has ended, so this shows that a shake
    // cannot start a timer again.
    shakes.forEach((shake) => shake());
    expect(cubit.sleepTimer.state.running).toBe(false);
    cubit.close();
    // Closing has to drop the shake subscription, or a closed cubit would still be called on later
    // shakes.
    expect(shakes.size).toBe(0);
  });
});
