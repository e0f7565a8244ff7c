/*
 * Tests the sleep timer with time moved by hand, first alone with recorded actions, then wired to
 * a real `AudioController` over a fake player. In minutes mode the clock's ticks drive the fade
 * and the stop. In chapter-end mode no tick runs: position reports drive the fade, and the player
 * itself stops at the end. Volumes are recorded only when they change, so an empty list means the
 * sound stayed at full volume.
 */
import { FakeAudioPlayer } from '../platform/testing/fake_audio_player';
import { AudioController } from '../utils/audio_controller';
import { type SleepClock, SleepTimer } from './sleep_timer';

/** A clock the test moves by hand; ticks run as the time passes them. */
class FakeClock implements SleepClock {
  private time = 1_000_000;
  private readonly timers = new Set<{ every: number; next: number; tick: () => void }>();

  now(): number {
    return this.time;
  }

  /**
   * The first tick comes one full interval after the call, as with `setInterval`.
   */
  every(ms: number, tick: () => void): () => void {
    const timer = { every: ms, next: this.time + ms, tick };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The set is read anew each round because a tick may cancel its own timer. The earliest due
      // timer goes first, and the clock stands at its due time while it ticks: advancing 1,000 ms
      // over a 250 ms timer gives four ticks, not one late one.
      const due = [...this.timers].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      this.time = due.next;
      due.next += due.every;
      due.tick();
    }
    // Covers the rest after the last tick, so `now` moves by exactly `ms` even when nothing was
    // due.
    this.time = end;
  }

  get running(): number {
    return this.timers.size;
  }
}

const MIN = 60_000;
/**
 * `setImmediate` fires after pending promise callbacks, which lets the timer's work after `sleep`
 * finish first.
 */
const settle = () => new Promise((done) => setImmediate(done));

/** A timer whose actions are recorded: volumes, holds at the chapter end, and sleeps. */
function setUp() {
  const clock = new FakeClock();
  const volumes: number[] = [];
  const events: string[] = [];
  const timer = new SleepTimer(
    {
      setVolume: (v) => volumes.push(v),
      holdAtChapterEnd: (hold) => events.push(`hold ${hold}`),
      sleep: async () => {
        events.push('sleep');
      },
    },
    clock,
  );
  return { clock, volumes, events, timer };
}

describe('the sleep timer in minutes', () => {
  it('runs down, fades out over the last ten seconds, stops the sound once and restores the volume', async () => {
    const { clock, volumes, events, timer } = setUp();
    timer.set({ kind: 'minutes', minutes: 15 });
    expect(timer.state.remainingMs).toBe(15 * MIN);
    // Exactly 10,000 ms remain, where the fade still gives volume 1, so no volume call is made
    // yet.
    clock.advance(15 * MIN - 10_000);
    expect(volumes).toEqual([]);
    expect(timer.state.remainingMs).toBe(10_000);
    clock.advance(5_000);
    expect(volumes[volumes.length - 1]).toBeCloseTo(0.5);
    // The fade only goes down.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    clock.advance(5_000);
    // The `hold false` comes from `set`, which releases any earlier chapter-end hold; running out
    // adds only `sleep`.
    expect(events).toEqual(['hold false', 'sleep']);
    expect(timer.state.running).toBe(false);
    await settle();
    // Volume 0 is set before `sleep` is called and 1 only once its promise has settled, so the
    // sound does not flare up while stopping.
    expect(volumes.slice(-2)).toEqual([0, 1]);
    // Nothing ticks on after it stopped.
    expect(clock.running).toBe(0);
    clock.advance(60 * MIN);
    expect(events).toEqual(['hold false', 'sleep']);
  });

  it('adds the last choice again on a tap, even during the fade', () => {
    const { clock, volumes, events, timer } = setUp();
    timer.set({ kind: 'minutes', minutes: 5 });
    clock.advance(5 * MIN - 3_000);
    // 3,000 of the 10,000 ms are left, giving 0.3.
    expect(volumes[volumes.length - 1]).toBeCloseTo(0.3);
    timer.again();
    // `again` ticks at once after moving the end, so the volume is back without waiting for the
    // next interval.
    expect(volumes[volumes.length - 1]).toBe(1);
    // The five minutes are added to the 3 seconds left rather than replacing them.
    expect(timer.state.remainingMs).toBe(5 * MIN + 3_000);
    clock.advance(5 * MIN);
    expect(events).not.toContain('sleep');
    clock.advance(3_000);
    expect(events).toContain('sleep');
    // Stopped: a tap sets the last choice afresh.
    timer.again();
    expect(timer.state.choice).toEqual({ kind: 'minutes', minutes: 5 });
    expect(timer.state.remainingMs).toBe(5 * MIN);
  });

  it('does nothing on a tap before any choice, and turns off without stopping the sound', () => {
    const { clock, volumes, events, timer } = setUp();
    timer.again();
    expect(timer.state.running).toBe(false);
    timer.set({ kind: 'minutes', minutes: 30 });
    clock.advance(30 * MIN - 2_000);
    // Called with 2 seconds left, in the middle of the fade, so the volume has to be brought back
    // from 0.2.
    timer.cancel();
    expect(volumes[volumes.length - 1]).toBe(1);
    clock.advance(60 * MIN);
    expect(events).not.toContain('sleep');
    // Turning off keeps the last choice, so a later tap can still start it again.
    expect(timer.state.lastChoice).toEqual({ kind: 'minutes', minutes: 30 });
  });
});

describe('the sleep timer at the end of the chapter', () => {
  it('fades over the last ten seconds of wall-clock time, sooner in book time at a higher speed', () => {
    const { volumes, events, timer } = setUp();
    timer.set({ kind: 'chapterEnd' });
    expect(events).toEqual(['hold true']);
    const duration = 10 * MIN;
    // 20,000 ms of book time at double speed last 10,000 ms on the clock, just where the fade
    // begins.
    timer.chapterProgress(duration - 20_000, duration, 2);
    expect(volumes).toEqual([]);
    expect(timer.state.remainingMs).toBe(10_000);
    timer.chapterProgress(duration - 10_000, duration, 2);
    expect(volumes).toEqual([0.5]);
    // The same position at normal speed has 10,000 ms left again, so slowing down during the fade
    // brings the volume back up.
    timer.chapterProgress(duration - 10_000, duration, 1);
    expect(volumes).toEqual([0.5, 1]);
    timer.chapterEndReached();
    expect(timer.state.running).toBe(false);
    // No `sleep` here: the player has already stopped, and only the hold is released.
    expect(events).toEqual(['hold true', 'hold false']);
  });

  it('rests the player at the end of the chapter at full volume; the next start plays the next chapter', async () => {
    const player = new FakeAudioPlayer();
    const told: string[] = [];
    const controller = new AudioController(
      {
        onMediaLoaded: () => undefined,
        // `timer` is declared further down; this works because the callback first runs after both
        // objects exist.
        onMediaProgress: (p) => timer.chapterProgress(p, controller.duration, controller.speed),
        onMediaComplete: () => told.push('complete'),
        onMediaChange: (i, playing) => told.push(`change ${i} ${playing}`),
        onChapterEndHeld: () => timer.chapterEndReached(),
      },
      player,
    );
    const timer = new SleepTimer(
      {
        setVolume: (v) => player.setVolume(v),
        holdAtChapterEnd: (hold) => (controller.pauseAtChapterEnd = hold),
        sleep: () => controller.pausePlayback(),
      },
      new FakeClock(),
    );
    controller.mediaLinks = ['https://a/1.mp3', 'https://a/2.mp3'];
    controller.initPlaying([{ progress: 0 }, { progress: 0 }]);
    await settle();
    await controller.setSpeed(1.5);
    player.reportDuration(MIN);
    timer.set({ kind: 'chapterEnd' });
    player.reportPosition(MIN - 6_000);
    // 6,000 ms of book time at speed 1.5 are 4,000 ms on the clock, hence 0.4.
    expect(player.volume).toBeCloseTo(0.4);
    // Marks where the log stands, so the checks below see only calls made from the chapter's end
    // on.
    const calls = player.calls.length;
    player.finish();
    await settle();
    // The player gets no command when the chapter ends under a hold, not even a pause, and the
    // index stays on the finished chapter.
    expect(player.calls.slice(calls)).toEqual([]);
    expect([player.playing, controller.currentIndex, player.volume]).toEqual([false, 0, 1]);
    expect(timer.state.running).toBe(false);

    // The next start goes on with the next chapter, at the book's speed.
    await controller.togglePlaybackWithDuration(controller.position);
    expect(player.calls.slice(calls)).toEqual([
      'stop',
      'play https://a/2.mp3 @ 0',
      'rate 1',
      'rate 1.5',
    ]);
    expect(told.slice(-1)).toEqual(['change 1 true']);

    // The last chapter has nothing to go on to: a start after the rest plays it again.
    timer.set({ kind: 'chapterEnd' });
    player.reportDuration(MIN);
    player.finish();
    await settle();
    await controller.togglePlaybackWithDuration(controller.position);
    expect(player.calls.slice(-3)).toEqual(['play https://a/2.mp3 @ 0', 'rate 1', 'rate 1.5']);
  });
});
