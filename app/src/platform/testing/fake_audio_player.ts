import {
  ALL_REMOTE_COMMANDS,
  type AudioPlayer,
  type AudioPlayerEvents,
  AudioLoadFailed,
  AutoplayRefused,
  type NowPlaying,
  type RemoteCommand,
  type RemoteCommands,
} from '../audio_player.types';

/**
 * A player for tests: it plays nothing, records what it was asked, and reports what the test
 * makes it report, as the platform's player would.
 */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  loaded: string | null = null;
  positionMs = 0;
  released = false;
  /** Every command, e.g. "play https://…/1.mp3 @ 0", "seek 420000", "pause". */
  readonly calls: string[] = [];
  nowPlaying: NowPlaying | null = null;
  /** The last volume set. */
  volume = 1;
  commands: RemoteCommands | undefined;
  /** The commands this player's system controls call; a test narrows it to a platform's. */
  remoteCommands: readonly RemoteCommand[] = ALL_REMOTE_COMMANDS;
  /** Addresses that fail to load: whole addresses, or paths failing whatever their query. */
  readonly broken = new Set<string>();
  /** While true, a start without a user gesture is refused, as browsers do. */
  refuseAutoplay = false;
  private readonly listeners = new Set<AudioPlayerEvents>();

  private emit(event: (l: AudioPlayerEvents) => void): void {
    this.listeners.forEach(event);
  }

  async play(url: string, positionMs: number): Promise<void> {
    this.calls.push(`play ${url} @ ${positionMs}`);
    if (url === '' || this.broken.has(url) || this.broken.has(url.split('?')[0])) {
      throw new AudioLoadFailed(url);
    }
    this.loaded = url;
    this.positionMs = positionMs;
    if (this.refuseAutoplay) throw new AutoplayRefused();
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.loaded = null;
    this.setPlaying(false);
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  subscribe(events: AudioPlayerEvents): () => void {
    this.listeners.add(events);
    return () => this.listeners.delete(events);
  }

  setNowPlaying(nowPlaying: NowPlaying | null, commands?: RemoteCommands): void {
    this.nowPlaying = nowPlaying;
    this.commands = commands;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.setPlaying(false);
  }

  /** The loaded address's duration became known. */
  reportDuration(ms: number): void {
    this.emit((l) => l.onDuration?.(ms));
  }

  reportPosition(ms: number): void {
    this.positionMs = ms;
    this.emit((l) => l.onPosition?.(ms));
  }

  /** The chapter played to its end. */
  finish(): void {
    this.setPlaying(false);
    this.emit((l) => l.onComplete?.());
  }

  /** Playback stopped or started from outside the app (lock screen, headset). */
  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.emit((l) => l.onPlayingChange?.(playing));
  }

  /** Number of listeners still subscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
