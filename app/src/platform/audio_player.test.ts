/*
 * Checks the expo-audio player by comparing an ordered log of native commands and by feeding it
 * hand-made status updates. Commands go from the player into mockNative.calls as short strings;
 * statuses go the other way, through the listener the player registered when it was created. The
 * log is shared by the tests and emptied before each one. Times cross a unit border here: the
 * player's interface speaks milliseconds, the native side seconds.
 */
import { createAudioPlayer } from './audio_player';
import { AudioLoadFailed } from './audio_player.types';

/** A stand-in for expo-audio's native player: records commands, sends the statuses a test gives. */
const mockNative = {
  listener: undefined as ((status: object) => void) | undefined,
  calls: [] as string[],
  playing: false,
};

// Jest hoists this call above the imports, and lets the factory refer to an outer variable only
// when its name starts with "mock". The variable is touched only inside functions, which run after
// it has been initialised.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: async (mode: object) => mockNative.calls.push(`mode ${JSON.stringify(mode)}`),
  createAudioPlayer: () => ({
    get playing() {
      return mockNative.playing;
    },
    addListener: (_name: string, listener: (status: object) => void) => {
      // Only the latest listener is kept, so statuses reach the player created last.
      mockNative.listener = listener;
      return { remove: () => mockNative.calls.push('unsubscribed') };
    },
    replace: (source: { uri: string } | null) =>
      mockNative.calls.push(`replace ${source?.uri ?? null}`),
    play: () => mockNative.calls.push('play'),
    pause: () => mockNative.calls.push('pause'),
    seekTo: async (seconds: number) => mockNative.calls.push(`seek ${seconds}`),
    // Recorded through setters, because the player assigns pitch and volume as properties instead
    // of calling methods.
    set shouldCorrectPitch(on: boolean) {
      mockNative.calls.push(`pitch kept ${on}`);
    },
    set volume(volume: number) {
      mockNative.calls.push(`volume ${volume}`);
    },
    setPlaybackRate: (rate: number, quality?: string) =>
      mockNative.calls.push(`rate ${rate}${quality ? ` ${quality}` : ''}`),
    setActiveForLockScreen: (active: boolean, metadata?: object, options?: object) =>
      mockNative.calls.push(
        `lock screen ${active} ${JSON.stringify(metadata ?? null)}${options ? ` ${JSON.stringify(options)}` : ''}`,
      ),
    remove: () => mockNative.calls.push('remove'),
  }),
}));

/**
 * A loaded, idle status at position zero; the given fields are spread last and so override these
 * defaults.
 */
const status = (fields: object) => ({
  isLoaded: true,
  duration: 0,
  currentTime: 0,
  playing: false,
  didJustFinish: false,
  ...fields,
});

beforeEach(() => {
  mockNative.calls.length = 0;
  mockNative.playing = false;
});

describe('the device audio player', () => {
  // The audio mode is set once per module and then remembered, so the "mode" entry appears only
  // for the first play in this file. A test that plays before this one would remove it from the
  // expected log.
  it('plays in the background, loads an address once, and resumes it at a position', async () => {
    const player = createAudioPlayer();
    await player.play('https://a/1.mp3', 0);
    // Same address, so there is no second replace; 42,000 ms becomes a seek to 42 seconds. The
    // first play, at 0, does not seek at all.
    await player.play('https://a/1.mp3', 42_000);
    expect(mockNative.calls).toEqual([
      'mode {"playsInSilentMode":true,"shouldPlayInBackground":true,"interruptionMode":"doNotMix"}',
      'replace https://a/1.mp3',
      'play',
      'seek 42',
      'play',
    ]);
    await expect(player.play('', 0)).rejects.toBeInstanceOf(AudioLoadFailed);
  });

  it('turns status updates into duration, position, playing, end and failure events', async () => {
    const player = createAudioPlayer();
    const events: string[] = [];
    player.subscribe({
      onDuration: (ms) => events.push(`duration ${ms}`),
      onPosition: (ms) => events.push(`position ${ms}`),
      onPlayingChange: (playing) => events.push(`playing ${playing}`),
      onComplete: () => events.push('complete'),
      onLoadFailed: (url) => events.push(`failed ${url}`),
    });
    mockNative.listener!(status({ duration: 60 })); // nothing loaded yet: ignored
    await player.play('https://a/1.mp3', 0);
    mockNative.listener!(status({ duration: 60, currentTime: 1.5, playing: true }));
    // Duration and playing state are unchanged from the update before, so only a position event
    // follows.
    mockNative.listener!(status({ duration: 60, currentTime: 2, playing: true }));
    // The helper's default of playing false ends playback here, giving position, "playing false"
    // and "complete" in that order.
    mockNative.listener!(status({ duration: 60, currentTime: 60, didJustFinish: true }));
    mockNative.listener!(status({ isLoaded: false, error: 'Source error' }));
    // A repeated error for the same address is reported once; loading another address would arm
    // the report again.
    mockNative.listener!(status({ isLoaded: false, error: 'Source error' }));
    expect(events).toEqual([
      'duration 60000',
      'position 1500',
      'playing true',
      'position 2000',
      'position 60000',
      'playing false',
      'complete',
      'failed https://a/1.mp3',
    ]);
  });

  it('changes the speed with the pitch kept, and the volume within 0..1', async () => {
    const player = createAudioPlayer();
    await player.setRate(1.5);
    player.setVolume(0.25);
    // Out-of-range volumes are clamped: 1.5 becomes 1, and -1 becomes 0.
    player.setVolume(1.5);
    player.setVolume(-1);
    expect(mockNative.calls).toEqual([
      'pitch kept true',
      'rate 1.5 high',
      'volume 0.25',
      'volume 1',
      'volume 0',
    ]);
  });

  it('shows the book on the lock screen and lets go of everything when released', async () => {
    const player = createAudioPlayer();
    player.setNowPlaying({ title: 'Dune', artist: 'F. H.', album: '1. One' });
    await player.release();
    // The missing artworkUrl leaves no trace in the log, since JSON.stringify drops undefined
    // fields. The order of the last three entries counts: the lock screen is cleared while the
    // native player still exists, and remove comes last.
    expect(mockNative.calls).toEqual([
      'lock screen true {"title":"Dune","artist":"F. H.","albumTitle":"1. One"} {"showSeekBackward":true,"showSeekForward":true}',
      'unsubscribed',
      'lock screen false null',
      'remove',
    ]);
  });
});
