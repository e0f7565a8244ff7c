import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signInDemoPhone } from '../../../test/demo_customer';
import { eventually, launch, localSettings } from '../../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { ToastHost } from '../../components/toaster';
import { overrideBuildSettings } from '../../config/build_settings';
import { ListenServicesRegistry } from '../../cubit/listen_services';
import { Locale } from '../../language/locale';
import { LocalizationsProvider } from '../../language/localizations';
import { AuthRequestLogin } from '../../models/auth_request_login';
import { Media } from '../../models/media';
import type { MediaEpisode } from '../../models/media_episode';
import { ApiClient } from '../../network/api_client';
import { httpClient } from '../../network/http_client';
import { NetworkRepo } from '../../network/network_repository';
import { authSession } from '../../platform/auth_session';
import { firebaseAuth } from '../../platform/firebase_auth';
import { realtimeDatabase } from '../../platform/realtime_database';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { Helper } from '../../utils/helper';
import { setDebugSink } from '../../utils/logger';
import { BookListenPage } from './book_listen_page';

let server: ReferenceServer;
let userId: number;
/** A bought book of four chapters, and its chapters. */
let book: Media;
let chapters: MediaEpisode[];
let player: FakeAudioPlayer;

const SECOND = 1000;
const DURATION = 100 * SECOND;

beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  overrideBuildSettings(localSettings(server.origin));
  await signInDemoPhone(server.origin, { PhoneAuthProvider, signInWithCredential }, firebaseAuth());
  const api = new ApiClient(httpClient(), `${server.origin}/`);
  const login = await api.login(new AuthRequestLogin((await authSession.currentIdToken())!));
  await Helper.instance().saveAuthResponse(login);
  userId = login.user.id;
  const repo = NetworkRepo.instance();
  book = (await repo.getMediaSearch(1, 'Small Suns')).data.find((b) => b.title === 'Small Suns')!;
  const order = await repo.createOrder(book.id!);
  await repo.payThroughWallet(order.payment!.id!);
  chapters = await repo.getMediaEpisodes(book.id!);
}, 180_000);

afterAll(async () => {
  await authSession.signOut();
  await server?.stop();
});

beforeEach(() => {
  player = new FakeAudioPlayer();
  ListenServicesRegistry.provide({ createPlayer: () => player });
});

const node = () => `fire_app/stat_progress/user_id_${userId}`;
const chapterPath = (i: number) =>
  `${node()}/progress_episode/media_id_${book.id}/episode_id_${chapters[i].id}`;
const totalPath = () => `${node()}/progress_total/media_id_${book.id}`;
const linkOf = (i: number) => chapters[i].media.content?.[0]?.original_source ?? '';

async function storeProgress(values: number[]) {
  const entries = values.map((v, i) => [`episode_id_${chapters[i].id}`, v]);
  await realtimeDatabase.set(
    `${node()}/progress_episode/media_id_${book.id}`,
    Object.fromEntries(entries),
  );
  await realtimeDatabase.set(totalPath(), values.reduce((a, b) => a + b, 0) / values.length);
}

const Stack = createNativeStackNavigator();

/** A home screen that opens the listening screen, as the ongoing shelf does. */
function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Pressable testID="home.open" onPress={() => navigation.navigate('listen')}>
      <Text>home</Text>
    </Pressable>
  );
}

function Listen() {
  return <BookListenPage route={{ params: { media: new Media({ ...book }) } }} />;
}

async function openListening(media: Media = book, { closes = false } = {}) {
  const Screen = () => <BookListenPage route={{ params: { media } }} />;
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LocalizationsProvider locale={new Locale('en')}>
        <ToastHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={Home} />
              <Stack.Screen name="listen" component={media === book ? Listen : Screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </LocalizationsProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByTestId('home.open'));
  if (!closes) await waitFor(() => expect(screen.getByTestId('listen.page')).toBeTruthy());
}

/** Waits for the player to be asked to play chapter `i`. */
async function playing(i: number) {
  await waitFor(() => expect(player.calls).toContain(`play ${linkOf(i)} @ 0`), { timeout: 15_000 });
}

describe('the listening screen', () => {
  it('resumes the half-heard chapter and writes the book fraction when that chapter first passes its stored value', async () => {
    await storeProgress([1, 0.5, 0, 0]);
    const writes = jest.spyOn(NetworkRepo.instance(), 'setMediaProgress');
    await openListening();
    await playing(1);
    expect(await Helper.instance().getTempChange('progressed_media')).toBe('reload_stats');
    await act(async () => player.reportDuration(DURATION));
    expect(player.calls).toContain(`seek ${50 * SECOND}`);
    await act(async () => player.reportPosition(50 * SECOND));
    expect(writes).not.toHaveBeenCalled();
    await act(async () => player.reportPosition(51 * SECOND + 400));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls[0].slice(0, 4)).toEqual([book.id, chapters[1].id, 0.3775, 0.51]);
    await eventually(async () => expect(await realtimeDatabase.get(totalPath())).toBe(0.3775));
    expect(await realtimeDatabase.get(chapterPath(1))).toBe(0.51);
    const changed = await Helper.instance().getTempChangeMedia();
    expect([changed?.id, changed?.progressPercent]).toEqual([book.id, 0.3775]);
    expect(screen.getByTestId('listen.player.position').props.children).toBe('0:00:51');
    expect(screen.getByTestId('listen.player.duration').props.children).toBe('0:01:40');

    // Seeking back writes nothing; the end of the chapter counts as all of it.
    await act(async () => player.reportPosition(20 * SECOND));
    expect(writes).toHaveBeenCalledTimes(1);
    await act(async () => player.finish());
    await playing(2);
    expect(writes).toHaveBeenCalledTimes(2);
    await eventually(async () => expect(await realtimeDatabase.get(chapterPath(1))).toBe(1));
    expect(await realtimeDatabase.get(totalPath())).toBe(0.5);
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
    await other.NetworkRepo.instance().setMediaProgress(book.id!, ids[2], 0.7, 0.8, ids);
    await act(async () => player.reportDuration(DURATION));
    await act(async () => player.reportPosition(30 * SECOND));
    await eventually(async () => expect(await realtimeDatabase.get(totalPath())).toBe(0.7));
    expect(await realtimeDatabase.get(chapterPath(2))).toBe(0.8);
    await act(async () => player.finish());
    await eventually(async () => expect(await realtimeDatabase.get(chapterPath(2))).toBe(1));
    expect(await realtimeDatabase.get(totalPath())).toBe(0.75);
  });

  it('asks for the chapters again once when an address is refused, then says the chapter cannot be played', async () => {
    await storeProgress([0, 0, 0, 0]);
    player.broken.add(linkOf(0));
    const writes = jest.spyOn(NetworkRepo.instance(), 'setMediaProgress');
    await openListening();
    await waitFor(() => expect(screen.getByText('This chapter cannot be played.')).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(player.calls.filter((c) => c === `play ${linkOf(0)} @ 0`)).toHaveLength(2);
    await act(async () => player.reportPosition(10 * SECOND));
    expect(writes).not.toHaveBeenCalled();
    // The user moves on.
    await fireEvent.press(screen.getByTestId('listen.player.next'));
    await playing(1);
    expect(screen.queryByText('This chapter cannot be played.')).toBeNull();
    writes.mockRestore();
  });

  it.each([
    ['a book that does not exist', 999_999],
    ['a book without an id', undefined],
  ])('says there are no chapters and closes for %s', async (_name, id) => {
    await openListening(new Media({ id, title: 'Nothing here' }), { closes: true });
    await waitFor(() => expect(screen.getByTestId('home.open')).toBeTruthy(), { timeout: 15_000 });
    expect(screen.queryByTestId('listen.page')).toBeNull();
    expect(screen.getByText('No chapters found for this book.')).toBeTruthy();
    await waitFor(() => expect(player.released).toBe(true));
  });

  it('closes the open sheet on back and leaves on the next back; choosing a chapter closes it', async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    const header = screen.getByTestId('listen.sheet.header');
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
    await waitFor(() => expect(player.released).toBe(true));
  });

  it('keeps a write that failed and sends it when the screen closes', async () => {
    await storeProgress([0, 0, 0, 0]);
    await openListening();
    await playing(0);
    await act(async () => player.reportDuration(DURATION));
    overrideBuildSettings({ firebaseDatabaseUrl: 'http://127.0.0.1:9/' });
    const writes = jest.spyOn(NetworkRepo.instance(), 'setMediaProgress');
    await act(async () => player.reportPosition(40 * SECOND));
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    await expect(writes.mock.results[0].value).rejects.toThrow();
    expect(Object.keys(await Helper.instance().getUnsentProgress(userId))).toEqual([
      `media_id_${book.id}`,
    ]);
    overrideBuildSettings(localSettings(server.origin));
    await fireEvent.press(screen.getByTestId('listen.appbar.back'));
    await eventually(async () => expect(await realtimeDatabase.get(chapterPath(0))).toBe(0.4));
    expect(await realtimeDatabase.get(totalPath())).toBe(0.1);
    await eventually(async () =>
      expect(await Helper.instance().getUnsentProgress(userId)).toEqual({}),
    );
    writes.mockRestore();
  });
});
