/**
 * The audio player the listening screen plays chapters with: one address at a time, played
 * from a position, with its duration, position, end and playing-state events. Times are in
 * milliseconds.
 */
export interface AudioPlayer {
  /**
   * Plays `url` from `positionMs`, loading it first unless it is the address already loaded.
   * Rejects with `AutoplayRefused` when the platform will not start sound without a user
   * gesture, and with `AudioLoadFailed` when the address cannot be played.
   */
  play(url: string, positionMs: number): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and forgets the loaded address. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Plays at `rate` (1 is normal speed) with the pitch kept; positions stay in media time. */
  setRate(rate: number): Promise<void>;
  /** The playback volume, 0..1 (a fade-out); kept across addresses. */
  setVolume(volume: number): void;
  /** Whether the player is playing now. */
  readonly playing: boolean;
  /** Listens to the player's events; gives the way to stop listening. */
  subscribe(events: AudioPlayerEvents): () => void;
  /**
   * Shows what plays on the lock screen, the notification and the browser's media session,
   * whose buttons (and a headset's) then go to `commands`; null takes it down.
   */
  setNowPlaying(nowPlaying: NowPlaying | null, commands?: RemoteCommands): void;
  /**
   * Which of the `commands` handlers the platform's system controls call. The others are
   * either done by the platform on the player itself (their effect arrives as the usual
   * events) or not offered at all; a caller that needs them offers them in its own views.
   */
  readonly remoteCommands: readonly RemoteCommand[];
  /** Stops playback and frees the player; it is not used again. */
  release(): Promise<void>;
}

export interface AudioPlayerEvents {
  /** The loaded address's duration became known. */
  onDuration?(durationMs: number): void;
  onPosition?(positionMs: number): void;
  /** The loaded address played to its end. */
  onComplete?(): void;
  /** Playback started or stopped, whoever asked (the screen, the lock screen, a headset). */
  onPlayingChange?(playing: boolean): void;
  /** The loaded address cannot be played. */
  onLoadFailed?(url: string): void;
}

export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
  /** The chapter that plays. */
  readonly album?: string;
  readonly artworkUrl?: string;
}

/** What the system's media buttons ask for. */
export interface RemoteCommands {
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Jumps by `offsetMs` (negative: back). */
  seekBy(offsetMs: number): void;
  previous(): void;
  next(): void;
}

export type RemoteCommand = keyof RemoteCommands;

/** Every command, for the platforms whose system controls call them all. */
export const ALL_REMOTE_COMMANDS: readonly RemoteCommand[] = [
  'play',
  'pause',
  'seekTo',
  'seekBy',
  'previous',
  'next',
];

/** The platform would not start sound without a user gesture; a tap will. */
export class AutoplayRefused extends Error {
  constructor() {
    super('playback needs a user gesture');
    this.name = 'AutoplayRefused';
  }
}

/** The address cannot be loaded or played. */
export class AudioLoadFailed extends Error {
  constructor(
    readonly url: string,
    reason?: string,
  ) {
    super(`cannot play the chapter${reason ? `: ${reason}` : ''}`);
    this.name = 'AudioLoadFailed';
  }
}
