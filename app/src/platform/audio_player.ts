import {
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
  createAudioPlayer as createExpoPlayer,
  setAudioModeAsync,
} from 'expo-audio';

import {
  type AudioPlayer,
  type AudioPlayerEvents,
  AudioLoadFailed,
  type NowPlaying,
} from './audio_player.types';

/** How often the native player reports its position. */
const STATUS_INTERVAL_MS = 250;

let audioMode: Promise<void> | undefined;

/**
 * Playback that goes on with the screen off and the app in the background, owning the audio
 * focus (which the lock-screen controls need).
 */
function ensureAudioMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch((error: unknown) => {
    audioMode = undefined;
    throw error;
  });
  return audioMode;
}

/**
 * The device's player, over expo-audio. The player is made active for the lock screen with the
 * book's metadata (without that Android stops background playback after a few minutes); the
 * lock screen, notification and headset buttons act on the player itself, and their effect
 * reaches the screen through the status events.
 *
 * expo-audio 57 offers play/pause, a scrubber and 10-second jumps there, all done natively on
 * the player; its media session removes the previous and next commands and sends no command
 * to JavaScript. So no handler of `setNowPlaying`'s commands is called on Android, and the
 * chapter change stays with the app's own controls.
 */
export function createAudioPlayer(): AudioPlayer {
  const player: ExpoPlayer = createExpoPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  const listeners = new Set<AudioPlayerEvents>();
  const emit = (event: (l: AudioPlayerEvents) => void) => listeners.forEach(event);
  let loaded: string | null = null;
  let lastDuration = 0;
  let lastPlaying = false;
  let failed: string | null = null;

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (loaded === null) return;
    const durationMs = status.duration * 1000;
    if (status.isLoaded && durationMs > 0 && durationMs !== lastDuration) {
      lastDuration = durationMs;
      emit((l) => l.onDuration?.(durationMs));
    }
    if (status.isLoaded) emit((l) => l.onPosition?.(status.currentTime * 1000));
    if (status.playing !== lastPlaying) {
      lastPlaying = status.playing;
      emit((l) => l.onPlayingChange?.(status.playing));
    }
    if (status.didJustFinish) emit((l) => l.onComplete?.());
    const error = (status as { error?: string | null }).error;
    if (error && failed !== loaded) {
      failed = loaded;
      const url = loaded;
      emit((l) => l.onLoadFailed?.(url));
    }
  });

  return {
    get playing() {
      return player.playing;
    },
    async play(url, positionMs) {
      if (url === '') throw new AudioLoadFailed(url, 'no address');
      await ensureAudioMode();
      if (url !== loaded) {
        loaded = url;
        failed = null;
        lastDuration = 0;
        player.replace({ uri: url });
      }
      if (positionMs > 0) await player.seekTo(positionMs / 1000);
      player.play();
    },
    async pause() {
      player.pause();
    },
    async stop() {
      player.pause();
      loaded = null;
      player.replace(null);
    },
    async seek(positionMs) {
      await player.seekTo(Math.max(0, positionMs) / 1000);
    },
    async setRate(rate) {
      // Android keeps the pitch when asked to correct it; the quality argument is for iOS.
      player.shouldCorrectPitch = true;
      player.setPlaybackRate(rate, 'high');
    },
    setVolume(volume) {
      player.volume = Math.min(1, Math.max(0, volume));
    },
    subscribe(events) {
      listeners.add(events);
      return () => listeners.delete(events);
    },
    remoteCommands: [],
    setNowPlaying(nowPlaying: NowPlaying | null) {
      if (nowPlaying === null) {
        player.setActiveForLockScreen(false);
        return;
      }
      player.setActiveForLockScreen(
        true,
        {
          title: nowPlaying.title,
          artist: nowPlaying.artist,
          albumTitle: nowPlaying.album,
          artworkUrl: nowPlaying.artworkUrl,
        },
        { showSeekBackward: true, showSeekForward: true },
      );
    },
    async release() {
      listeners.clear();
      subscription.remove();
      player.setActiveForLockScreen(false);
      player.remove();
    },
  };
}
