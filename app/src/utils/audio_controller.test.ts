/*
 * Drives an `AudioController` through a fake player and checks two logs: `player.calls`, the
 * commands sent to the player, and `heard`, the calls made to the screen. Each test gets its own
 * pair from `setUp`, starts it with `initPlaying`, then plays the device's part by reporting
 * durations, positions, ends or outside pauses. `initPlaying` is not awaited, so `settle` has to
 * run before its outcome is read. A chapter's duration has to be reported before its positions
 * count.
 */
import { FakeAudioPlayer } from '../platform/testing/fake_audio_player';
import { AudioController, type AudioControllerListener } from './audio_controller';

/**
 * Chapters are counted from 0, so `4.mp3` in a log stands for index 3.
 */
const LINKS = [
  'https://a/1.mp3',
  'https://a/2.mp3',
  'https://a/3.mp3',
  'https://a/4.mp3',
  'https://a/5.mp3',
];
/**
 * Durations and positions are in milliseconds: `10 * MIN` is 600000.
 */
const MIN = 60_000;

/** A controller over a fake player, with every call into the screen recorded. */
function setUp(progress: number[] = [0, 0, 0, 0, 0], links = LINKS.slice(0, progress.length)) {
  const player = new FakeAudioPlayer();
  // One list for all callbacks, so the tests check their order as well as their content.
  const heard: string[] = [];
  const listener: AudioControllerListener = {
    onMediaLoaded: (d) => heard.push(`loaded ${d}`),
    onMediaProgress: (p) => heard.push(`progress ${p}`),
    onMediaComplete: () => heard.push('complete'),
    onMediaChange: (i, playing) => heard.push(`change ${i} ${playing}`),
    onMediaFailed: (i) => heard.push(`failed ${i}`),
  };
  const controller = new AudioController(listener, player);
  // A copy, so nothing done to the controller's list can reach the shared `LINKS`.
  controller.mediaLinks = [...links];
  const episodes = progress.map((p) => ({ progress: p }));
  return { player, heard, controller, episodes };
}

/** Lets the started, not awaited work of the controller finish. */
const settle = () => new Promise((done) => setImmediate(done));

describe('AudioController start', () => {
  // The columns after the name are the heard fractions, the expected chapter and the expected
  // resume fraction. In the first row indexes 1 and 3 are both partly heard, and 3 is expected
  // with its 0.7. Without a partly heard chapter the first untouched one is taken, index 2 for [1,
  // 1, 0, 0, 0], and when all are finished it is index 0 again.
  it.each([
    ['one begun chapter among finished and untouched ones', [1, 0.4, 0, 0.7, 0], 3, 0.7],
    ['nothing heard', [0, 0, 0, 0, 0], 0, undefined],
    ['everything heard', [1, 1, 1, 1, 1], 0, undefined],
    ['the first chapters finished', [1, 1, 0, 0, 0], 2, undefined],
  ])('starts right for %s', async (_name, progress, index, seek) => {
    const { player, controller, episodes } = setUp(progress);
    controller.initPlaying(episodes);
    await settle();
    expect(controller.currentIndex).toBe(index);
    expect(controller.initialSeekFraction).toBe(seek);
    // Even with a resume fraction the player starts at 0, because the fraction only becomes a
    // position once the duration is known.
    expect(player.calls).toEqual([`play ${LINKS[index]} @ 0`, 'rate 1']);
    expect(controller.isPlaying).toBe(true);
  });

  it('starts at the first chapter when the links do not match the chapters', async () => {
    // Three chapters but two links: the half-heard chapter 1 is not resumed, since an index can't
    // be matched to a link.
    const { controller, episodes } = setUp([0, 0.5, 0], LINKS.slice(0, 2));
    controller.initPlaying(episodes);
    await settle();
    expect([controller.currentIndex, controller.initialSeekFraction]).toEqual([0, undefined]);
  });

  it('does nothing without links', async () => {
    const { player, controller, episodes } = setUp([0.5], []);
    controller.initPlaying(episodes);
    await settle();
    expect([player.calls, controller.currentLink]).toEqual([[], undefined]);
  });

  it('seeks to the resume point once, when the first duration arrives', async () => {
    const { player, heard, controller, episodes } = setUp([1, 0.4, 0, 0.7, 0]);
    controller.initPlaying(episodes);
    await settle();
    // 600.8 s counts as 600 whole seconds, and 0.7 of 600 s gives the seek to 420000.
    player.reportDuration(10 * MIN + 800);
    await settle();
    // A corrected duration for the same chapter is passed on to the screen but must not seek
    // again, which would throw the listener back.
    player.reportDuration(10 * MIN + 900);
    await settle();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 420000']);
    expect(heard).toEqual(['change 3 true', 'loaded 600800', 'progress 0', 'loaded 600900']);
  });

  it('drops the resume point of a chapter left before its duration arrived', async () => {
    const { player, controller, episodes } = setUp([0.9, 0, 0]);
    controller.initPlaying(episodes);
    await settle();
    // Leaves chapter 0 while its 0.9 is still unused. If it were kept, the 285 s of chapter 2
    // would cause a seek to about 256 s in the wrong chapter.
    await controller.togglePlayback(2);
    player.reportDuration(285_000);
    await settle();
    expect(controller.initialSeekFraction).toBeUndefined();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    player.reportPosition(5_000);
    expect(controller.progressFraction).toBeCloseTo(5 / 285);
  });
});

describe('AudioController progress', () => {
  // Both times are cut to whole seconds before dividing: 300 / 600 is exactly 0.5, where the raw
  // values give slightly more. A position past the end is capped at 1, and 400 ms is 0 whole
  // seconds, which has to give 0 instead of a division by zero.
  it.each([
    ['10 min 0.8 s at 5 min 0.9 s', 10 * MIN + 800, 5 * MIN + 900, 0.5],
    ['a position past the end', 10 * MIN, 11 * MIN, 1],
    ['a chapter shorter than a second', 400, 300, 0],
  ])('measures whole seconds: %s', async (_name, duration, position, fraction) => {
    const { player, heard, controller, episodes } = setUp();
    controller.initPlaying(episodes);
    await settle();
    player.reportDuration(duration);
    player.reportPosition(position);
    expect(controller.progressFraction).toBe(fraction);
    // The screen still gets the uncut position in milliseconds, even past the end; only the
    // fraction is rounded and capped.
    expect(heard.slice(-1)).toEqual([`progress ${position}`]);
  });

  it('ignores positions of a new chapter until its duration arrives, from a fraction of 0', async () => {
    const { player, heard, controller, episodes } = setUp();
    controller.initPlaying(episodes);
    await settle();
    player.reportDuration(10 * MIN);
    player.reportPosition(9 * MIN);
    expect(controller.progressFraction).toBe(0.9);
    // Changing chapter forgets the old duration at once, so the 0.9 can't show on the new chapter.
    await controller.togglePlayback(1);
    expect([controller.progressFraction, controller.duration]).toEqual([0, undefined]);
    heard.length = 0;
    player.reportPosition(8 * MIN); // a late report of the old chapter
    expect([heard, controller.progressFraction]).toEqual([[], 0]);
    player.reportDuration(20 * MIN);
    player.reportPosition(MIN);
    // 60 s of the new 1200 s; measured against the old 600 s it would be 0.1.
    expect(controller.progressFraction).toBe(0.05);
  });
});

describe('AudioController commands', () => {
  // Brings a controller to a common start: chapter 0 playing, 10 minutes long, at 42 s, with both
  // logs emptied so that a test sees only what it causes itself.
  async function playing(progress?: number[]) {
    const setup = setUp(progress);
    setup.controller.initPlaying(setup.episodes);
    await settle();
    setup.player.reportDuration(10 * MIN);
    setup.player.reportPosition(42_000);
    setup.player.calls.length = 0;
    // Emptied in place, because the listener keeps pushing to this same array.
    setup.heard.length = 0;
    return setup;
  }

  it('resumes after a pause at the last reported position', async () => {
    const { player, controller } = await playing();
    // The first call finds the chapter playing and pauses it; the second starts it again from the
    // position passed in.
    await controller.togglePlaybackWithDuration(42_000);
    expect(controller.isPlaying).toBe(false);
    await controller.togglePlaybackWithDuration(42_000);
    expect(player.calls).toEqual(['pause', `play ${LINKS[0]} @ 42000`, 'rate 1']);
    expect(controller.isPlaying).toBe(true);
  });

  it('plays at the chosen speed after every start, once the reset to normal speed is done', async () => {
    const { player, controller } = await playing();
    await controller.setSpeed(1.5);
    expect(player.calls).toEqual(['rate 1.5']);
    await controller.togglePlaybackWithDuration(42_000);
    await controller.togglePlaybackWithDuration(42_000);
    await controller.next();
    // The first entry, `rate 1.5` from `setSpeed`, is skipped. After both the resume and the
    // change of chapter the chosen speed has to come after `rate 1`; the other way round the
    // chapter would play at normal speed.
    expect(player.calls.slice(1)).toEqual([
      'pause',
      `play ${LINKS[0]} @ 42000`,
      'rate 1',
      'rate 1.5',
      'stop',
      `play ${LINKS[1]} @ 0`,
      'rate 1',
      'rate 1.5',
    ]);
    // Positions are the player's own, in book time: the fraction does not depend on the speed.
    player.reportDuration(10 * MIN);
    player.reportPosition(3 * MIN);
    expect(controller.progressFraction).toBe(0.3);
  });

  it('after resting at the end of a chapter, stays in it when the listener seeks there', async () => {
    const { player, controller } = await playing([0, 0]);
    // Set before the end is reported, so the controller rests in chapter 0 although a chapter 1
    // follows.
    controller.pauseAtChapterEnd = true;
    player.finish();
    await settle();
    await controller.seekAudio(5 * MIN);
    await controller.togglePlaybackWithDuration(5 * MIN);
    // The seek and the start both stay on the first link, at 300000.
    expect(player.calls).toEqual([`seek ${5 * MIN}`, `play ${LINKS[0]} @ ${5 * MIN}`, 'rate 1']);
    expect(controller.pauseAtChapterEnd).toBe(false);
  });

  it('keeps a speed chosen before the first chapter loads for its start', async () => {
    const { player, controller, episodes } = setUp([0, 0]);
    await controller.setSpeed(2);
    // No chapter is loaded, so the speed is only remembered and the player hears nothing yet.
    expect(player.calls).toEqual([]);
    controller.initPlaying(episodes);
    await settle();
    expect(player.calls).toEqual([`play ${LINKS[0]} @ 0`, 'rate 1', 'rate 2']);
  });

  it('restarts a chapter when asked to resume at or past its end', async () => {
    const { player, controller } = await playing();
    await controller.pause();
    // The given position equals the duration, so playing from there would end at once; the start
    // goes to 0 instead.
    await controller.togglePlaybackWithDuration(10 * MIN);
    expect(player.calls).toEqual(['pause', `play ${LINKS[0]} @ 0`, 'rate 1']);
  });

  // The columns after the name are the chosen index, the expected player calls and the expected
  // screen calls. On a switch the old chapter is reported stopped before the new one is reported
  // playing, so the screen never sees two playing.
  it.each([
    ['the playing chapter pauses it', 0, ['pause'], ['change 0 false']],
    [
      'another chapter stops this one and starts that one from 0',
      2,
      ['stop', `play ${LINKS[2]} @ 0`, 'rate 1'],
      ['change 0 false', 'change 2 true'],
    ],
  ])('choosing %s', async (_name, index, calls, heard) => {
    const setup = await playing();
    await setup.controller.togglePlayback(index);
    expect(setup.player.calls).toEqual(calls);
    expect(setup.heard).toEqual(heard);
  });

  it.each([
    ['on the first chapter restarts it', 0, ['seek 0'], 0],
    [
      'on a later chapter loads the one before from its start',
      3,
      ['stop', `play ${LINKS[2]} @ 0`, 'rate 1'],
      2,
    ],
  ])('skipping back %s', async (_name, from, calls, index) => {
    const setup = await playing();
    // Skipped for index 0, which already plays: choosing it again would pause it.
    if (from > 0) await setup.controller.togglePlayback(from);
    setup.player.calls.length = 0;
    await setup.controller.previous();
    // From chapter 0 a seek is enough, as its file is loaded; from chapter 3 the player has to
    // stop and load chapter 2.
    expect(setup.player.calls).toEqual(calls);
    expect(setup.controller.currentIndex).toBe(index);
  });

  it('moves to the next chapter at the end of one, and rests at the end of the last', async () => {
    const { player, heard, controller } = await playing([0, 0, 0]);
    player.finish();
    await settle();
    expect(controller.currentIndex).toBe(1);
    // The finished chapter is reported stopped and complete before the next one is reported
    // playing.
    expect(heard).toEqual(['change 0 false', 'complete', 'change 1 true']);
    await controller.togglePlayback(2);
    player.calls.length = 0;
    heard.length = 0;
    player.finish();
    await settle();
    // Index 2 is the last of three, so the index stays and the player gets no further command.
    expect([controller.currentIndex, controller.isPlaying, player.calls]).toEqual([2, false, []]);
    expect(heard).toEqual(['change 2 false', 'complete']);
  });

  it('follows a pause and a start from outside the app', async () => {
    const { player, heard, controller } = await playing();
    // Changes the player's state without a controller call, as the system would; the controller
    // follows it and tells the screen.
    player.setPlaying(false);
    expect([controller.isPlaying, heard]).toEqual([false, ['change 0 false']]);
    player.setPlaying(true);
    expect(heard).toEqual(['change 0 false', 'change 0 true']);
  });

  it('takes the media buttons through its own operations, previous and next included', async () => {
    const { player, controller } = await playing();
    controller.describe({ title: 'Dune' }, ['1', '2', '3', '4', '5']);
    const commands = player.commands!;
    commands.next();
    await settle();
    expect(controller.currentIndex).toBe(1);
    // The chapter title travels in the `album` field and changes with the chapter.
    expect(player.nowPlaying).toEqual({ title: 'Dune', album: '2' });
    player.reportDuration(5 * MIN);
    player.reportPosition(30_000);
    // Relative to the last reported position: 30000 - 10000 gives `seek 20000`.
    commands.seekBy(-10_000);
    commands.pause();
    await settle();
    expect(controller.isPlaying).toBe(false);
    commands.play();
    await settle();
    commands.previous();
    await settle();
    // The first three entries belong to `next`. Play resumes at 30000, the last reported position,
    // because no report follows the seek here.
    expect(player.calls.slice(3)).toEqual([
      'seek 20000',
      'pause',
      `play ${LINKS[1]} @ 30000`,
      'rate 1',
      'stop',
      `play ${LINKS[0]} @ 0`,
      'rate 1',
    ]);
  });

  it('names the book and the chapter that plays for the lock screen and media session', async () => {
    const { player, controller } = await playing();
    controller.describe({ title: 'Dune', artist: 'F. H.', artworkUrl: 'https://a/c.png' }, [
      '1. One',
      '2. Two',
    ]);
    expect(player.nowPlaying).toEqual({
      title: 'Dune',
      artist: 'F. H.',
      artworkUrl: 'https://a/c.png',
      album: '1. One',
    });
    // The titles given once to `describe` are kept, so a change of chapter updates the name
    // without another call.
    await controller.next();
    expect(player.nowPlaying?.album).toBe('2. Two');
  });

  it('releases the player and stops listening when disposed', async () => {
    const { player, controller } = await playing();
    await controller.dispose();
    // With no listener left, a late report can't reach a screen that is gone.
    expect([player.released, player.listenerCount]).toEqual([true, 0]);
  });
});

describe('AudioController failures', () => {
  it.each([
    ['an empty address', ''],
    ['an address that does not load', 'https://a/broken.mp3'],
  ])('reports %s as unplayable and moves on only when asked', async (_name, bad) => {
    const { player, heard, controller, episodes } = setUp([0, 0, 0], [bad, LINKS[1], LINKS[2]]);
    player.broken.add('https://a/broken.mp3');
    controller.initPlaying(episodes);
    await settle();
    // The failure is reported before the stop, and the controller stays on chapter 0 instead of
    // skipping ahead by itself.
    expect(heard).toEqual(['failed 0', 'change 0 false']);
    expect([controller.isPlaying, controller.failedIndex, controller.currentIndex]).toEqual([
      false,
      0,
      0,
    ]);
    // A position reported for the failed chapter is dropped, so the log keeps its two entries.
    player.reportPosition(5_000);
    expect(heard).toHaveLength(2);
    await controller.next();
    expect([controller.currentIndex, controller.failedIndex, controller.isPlaying]).toEqual([
      1,
      undefined,
      true,
    ]);
  });

  it('waits paused at the resume point when the start is refused, and starts on the first tap', async () => {
    const { player, heard, controller, episodes } = setUp([0, 0.5, 0]);
    player.refuseAutoplay = true;
    controller.initPlaying(episodes);
    await settle();
    player.reportDuration(4 * MIN);
    await settle();
    player.reportPosition(2 * MIN);
    // Half of 240 s is 120 s: the resume seek is made although nothing plays.
    expect([controller.isPlaying, heard[0], player.calls.slice(-1)]).toEqual([
      false,
      'change 1 false',
      ['seek 120000'],
    ]);
    player.refuseAutoplay = false;
    await controller.togglePlaybackWithDuration(controller.position);
    // The tap starts from the resume point, not from 0.
    expect(player.calls.slice(-2)).toEqual([`play ${LINKS[1]} @ 120000`, 'rate 1']);
    expect(controller.isPlaying).toBe(true);
  });

  it('stands at the start of a chapter whose start was refused, once its duration is known', async () => {
    const { player, heard, controller, episodes } = setUp([0, 0]);
    player.refuseAutoplay = true;
    controller.initPlaying(episodes);
    await settle();
    expect(controller.position).toBeUndefined();
    player.reportDuration(MIN);
    // The position turns from undefined to 0 once the duration arrives, so a paused screen has a
    // place to draw.
    expect([controller.position, controller.isPlaying]).toEqual([0, false]);
    expect(heard).toEqual(['change 0 false', `loaded ${MIN}`, 'progress 0']);
  });

  it('plays the chapter again with new addresses after a refused one', async () => {
    const { player, heard, controller, episodes } = setUp([0, 0]);
    player.broken.add(LINKS[0]);
    controller.initPlaying(episodes);
    await settle();
    await controller.retryWith(['https://a/1-new.mp3', 'https://a/2-new.mp3']);
    // The failure appears once, and the retry stays on chapter 0 with its new address.
    expect(heard).toEqual(['failed 0', 'change 0 false', 'change 0 true']);
    expect(player.loaded).toBe('https://a/1-new.mp3');
  });
});
