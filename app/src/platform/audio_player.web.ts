import {
  ALL_REMOTE_COMMANDS,
  type AudioPlayer,
  type AudioPlayerEvents,
  AudioLoadFailed,
  AutoplayRefused,
  type NowPlaying,
  type RemoteCommands,
} from './audio_player.types';

/**
 * The browser's player: one HTML audio element. The media session (what the browser, the
 * system and headsets show and control) is set here, so its buttons go through the screen's
 * controller, previous and next included.
 */
export function createAudioPlayer(): AudioPlayer {
  const media = new Audio();
  media.preload = 'auto';
  // Faster or slower speech keeps its voice.
  media.preservesPitch = true;
  const listeners = new Set<AudioPlayerEvents>();
  const emit = (event: (l: AudioPlayerEvents) => void) => listeners.forEach(event);
  let loaded: string | null = null;
  let released = false;

  const on = (type: string, handler: () => void) => media.addEventListener(type, handler);
  on('durationchange', () => {
    if (Number.isFinite(media.duration) && media.duration > 0) {
      emit((l) => l.onDuration?.(media.duration * 1000));
    }
  });
  on('timeupdate', () => emit((l) => l.onPosition?.(media.currentTime * 1000)));
  on('ended', () => emit((l) => l.onComplete?.()));
  on('play', () => emit((l) => l.onPlayingChange?.(true)));
  on('pause', () => emit((l) => l.onPlayingChange?.(false)));
  on('error', () => {
    if (loaded !== null) {
      const url = loaded;
      emit((l) => l.onLoadFailed?.(url));
    }
  });

  const session = (): MediaSession | undefined =>
    typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;

  function updatePosition(): void {
    const mediaSession = session();
    if (!mediaSession || !Number.isFinite(media.duration) || media.duration <= 0) return;
    try {
      mediaSession.setPositionState({
        duration: media.duration,
        position: Math.min(media.currentTime, media.duration),
        playbackRate: media.playbackRate,
      });
    } catch {
      // A position state the browser refuses only leaves its scrubber out.
    }
  }
  on('durationchange', updatePosition);
  on('seeked', updatePosition);
  on('ratechange', updatePosition);
  on('play', () => {
    const mediaSession = session();
    if (mediaSession) mediaSession.playbackState = 'playing';
  });
  on('pause', () => {
    const mediaSession = session();
    if (mediaSession) mediaSession.playbackState = 'paused';
  });

  return {
    get playing() {
      return !media.paused && !media.ended;
    },
    // Browsers without a media session have no system controls to call them.
    remoteCommands: session() ? ALL_REMOTE_COMMANDS : [],
    async play(url, positionMs) {
      if (released) return;
      // An address that failed is loaded again: it may be answered now (a new signature).
      if (url !== loaded || media.error !== null) {
        loaded = url;
        media.src = url;
      }
      const seconds = Math.max(0, positionMs / 1000);
      if (Math.abs(media.currentTime - seconds) > 0.25) media.currentTime = seconds;
      try {
        await media.play();
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        if (name === 'NotAllowedError') throw new AutoplayRefused();
        // A newer load or pause cut this start short: not a failure of the address.
        if (name === 'AbortError') return;
        throw new AudioLoadFailed(url, String((error as Error)?.message ?? error));
      }
    },
    async pause() {
      media.pause();
    },
    async stop() {
      media.pause();
      loaded = null;
      media.removeAttribute('src');
      media.load();
    },
    async seek(positionMs) {
      const seconds = Math.max(0, positionMs / 1000);
      media.currentTime =
        Number.isFinite(media.duration) && media.duration > 0
          ? Math.min(seconds, media.duration)
          : seconds;
    },
    async setRate(rate) {
      // A new address starts at the default rate: both are set, so the speed survives a load.
      media.defaultPlaybackRate = rate;
      media.playbackRate = rate;
    },
    setVolume(volume) {
      media.volume = Math.min(1, Math.max(0, volume));
    },
    subscribe(events) {
      listeners.add(events);
      return () => listeners.delete(events);
    },
    setNowPlaying(nowPlaying: NowPlaying | null, commands?: RemoteCommands) {
      const mediaSession = session();
      if (!mediaSession) return;
      if (nowPlaying === null) {
        mediaSession.metadata = null;
        setHandlers(mediaSession, undefined);
        return;
      }
      mediaSession.metadata = new MediaMetadata({
        title: nowPlaying.title,
        artist: nowPlaying.artist ?? '',
        album: nowPlaying.album ?? '',
        artwork: nowPlaying.artworkUrl ? [{ src: nowPlaying.artworkUrl }] : [],
      });
      setHandlers(mediaSession, commands);
    },
    async release() {
      released = true;
      listeners.clear();
      media.pause();
      media.removeAttribute('src');
      media.load();
      const mediaSession = session();
      if (mediaSession) {
        mediaSession.metadata = null;
        setHandlers(mediaSession, undefined);
      }
    },
  };
}

const SKIP_MS = 10_000;

function setHandlers(mediaSession: MediaSession, commands: RemoteCommands | undefined): void {
  const handlers: [MediaSessionAction, MediaSessionActionHandler | null][] = [
    ['play', commands ? () => commands.play() : null],
    ['pause', commands ? () => commands.pause() : null],
    [
      'seekto',
      commands
        ? (details) => {
            if (details.seekTime !== undefined) commands.seekTo(details.seekTime * 1000);
          }
        : null,
    ],
    [
      'seekbackward',
      commands ? (d) => commands.seekBy(-(d.seekOffset ?? 10) * 1000 || -SKIP_MS) : null,
    ],
    [
      'seekforward',
      commands ? (d) => commands.seekBy((d.seekOffset ?? 10) * 1000 || SKIP_MS) : null,
    ],
    ['previoustrack', commands ? () => commands.previous() : null],
    ['nexttrack', commands ? () => commands.next() : null],
  ];
  for (const [action, handler] of handlers) {
    try {
      mediaSession.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know is left out.
    }
  }
}
