/*
 * Exercises listening progress from the repository down to the realtime database and the copy of
 * book fractions kept on the device. Most tests put values straight into the database or the
 * preferences, then read them back through the repository, often from a second launch so that
 * nothing held in memory by the first can answer. The suites cover when the kept copy is reloaded,
 * merging that never lowers a fraction, books ordered twice, damaged or too deeply nested answers,
 * and values outside 0..1.
 */
import { order, user } from '../../test/answers';
import { type Launch, launch, launchWithSession, wipeDevice } from '../../test/launch';
import { startRecordingServer } from '../../test/recording_server';
import { referenceServerForFile } from '../../test/reference_server';

const server = referenceServerForFile();

/** A step of a book without its chapter list: the book value is stored as given. */
const step = (
  mediaId: number,
  episodeId: number,
  mediaFraction: number,
  episodeFraction: number,
) => ({
  mediaId,
  episodeId,
  mediaFraction,
  episodeFraction,
  episodeIds: [],
});

beforeEach(wipeDevice);

/** The demo customer, signed in; their realtime-database node; a book they bought. */
async function demoCustomer(): Promise<{ app: Launch; node: string; bookId: number }> {
  const app = launch(server.origin);
  const { id } = await app.signInDemoCustomer();
  const token = await app.helper.getAuthenticationToken();
  // Asking the server directly finds a bought book without calling `getMediaOngoingProgress`,
  // which would already keep a copy of the fractions and spoil the tests that need none.
  const answer = await fetch(`${server.origin}/api/media/orders?paid=1`, {
    headers: { Authorization: token!, Accept: 'application/json' },
  });
  const orders = (await answer.json()) as { data: { media: { id: number } }[] };
  // The first paid order supplies the book, so the customer must have at least one; with an empty
  // list this line throws.
  return { app, node: `fire_app/stat_progress/user_id_${id}`, bookId: orders.data[0].media.id };
}

describe('listening progress', () => {
  it('gives every bought book 0 and keeps no copy for a user who never listened', async () => {
    const { app, node } = await demoCustomer();
    // Writing null removes the whole node, both book and chapter fractions.
    await app.realtimeDatabase.set(node, null);

    // This launch signs nobody in; it relies on the session the first launch left on the device.
    const fresh = launch(server.origin);
    const page = await fresh.repo.getMediaOngoingProgress(1);
    expect(page!.data.length).toBeGreaterThan(0);
    expect(page!.data.map((book) => book.progressPercent)).toEqual(page!.data.map(() => 0));
    expect(page!.data[0].priceFormatted).toMatch(/\d\.\d\d$/);
    // An absent "progress_total" is read as undefined and is not saved, so the next page asks the
    // database again instead of trusting an empty copy.
    expect(await fresh.helper.getMediaProgress()).toBeUndefined();
  });

  it('reads each chapter entry and counts a value that is not a number as 0', async () => {
    const { app, node, bookId } = await demoCustomer();
    const chapters = `${node}/progress_episode/media_id_${bookId}`;
    const repo = app.repo;
    // `note` has a numeric value but names no chapter, so it must not appear among the entries.
    await app.realtimeDatabase.set(chapters, { episode_id_12: 0.4, note: 3, episode_id_13: 1 });
    expect(await repo.getEpisodesProgress(bookId)).toEqual([
      expect.objectContaining({ episodeId: 12, episodeProgress: 0.4 }),
      expect.objectContaining({ episodeId: 13, episodeProgress: 1 }),
    ]);
    // One unreadable value must not fail the opening of the book each time it opens.
    await app.realtimeDatabase.set(chapters, { episode_id_12: 'about half', episode_id_13: 0.5 });
    // The unreadable chapter stays in the list with 0 rather than being left out, and its
    // neighbour keeps 0.5.
    expect(await repo.getEpisodesProgress(bookId)).toEqual([
      expect.objectContaining({ episodeId: 12, episodeProgress: 0 }),
      expect.objectContaining({ episodeId: 13, episodeProgress: 0.5 }),
    ]);
    await app.realtimeDatabase.set(chapters, null);
    expect(await repo.getEpisodesProgress(bookId)).toEqual([]);
  });

  it('reloads the stored book fractions once per stale signal', async () => {
    const { app, node, bookId } = await demoCustomer();
    const repo = app.repo;
    const helper = app.helper;
    const total = `${node}/progress_total/media_id_${bookId}`;
    const percentOf = async () =>
      (await repo.getMediaOngoingProgress(1))!.data.find((b) => b.id === bookId)!.progressPercent;

    await app.realtimeDatabase.set(total, 0.3);
    expect(await percentOf()).toBe(0.3); // no copy yet: read and kept
    await app.realtimeDatabase.set(total, 0.6);
    expect(await percentOf()).toBe(0.3); // the kept copy, no read

    // The reader tests only whether the signal is present, not what it says, and clears it before
    // reading the database.
    await helper.setTempChange('progressed_media', 'reload_stats');
    expect(await percentOf()).toBe(0.6); // the signal makes the first reader reload...
    expect(await helper.getTempChange('progressed_media')).toBeUndefined();
    await app.realtimeDatabase.set(total, 0.9);
    expect(await percentOf()).toBe(0.6); // ...and only the first
    // The device still holds 0.6 while the database has 0.9; the copy changes only when another
    // signal is raised or the copy is missing.
    expect((await helper.getMediaProgress())?.[`media_id_${bookId}`]).toBe(0.6);
  });

  it('writes the chapter fraction and the book fraction', async () => {
    const { app, node, bookId } = await demoCustomer();
    await app.realtimeDatabase.set(node, null);
    const repo = app.repo;
    const stored = async () => [
      await app.realtimeDatabase.get(`${node}/progress_total/media_id_${bookId}`),
      await app.realtimeDatabase.get(`${node}/progress_episode/media_id_${bookId}/episode_id_77`),
    ];
    // With no chapter ids in the step, the book fraction cannot be recomputed from chapters, so
    // 0.5 is expected as given, beside 0.25 for chapter 77.
    await repo.setMediaProgress(step(bookId, 77, 0.5, 0.25));
    expect(await stored()).toEqual([0.5, 0.25]);
    // Lower values (another device further behind, say) leave both as they are.
    await repo.setMediaProgress(step(bookId, 77, 0.4, 0.1));
    // The higher value of each pair stays: 0.5 over 0.4 for the book and 0.25 over 0.1 for the
    // chapter.
    expect(await stored()).toEqual([0.5, 0.25]);
  });
});

describe('listening progress of a page with a book ordered twice', () => {
  it('gives the book once, with its fraction', async () => {
    const peer = await startRecordingServer();
    try {
      const book = { ...order.media, id: 7 };
      peer.answer(({ url }) => {
        if (url.startsWith('/api/media/orders')) {
          // The orders differ in id but carry the same book, so removing duplicates must go by the
          // book's id, not the order's.
          const orders = [
            { ...order, id: 1, media: book },
            { ...order, id: 2, media: book },
          ];
          return { body: { data: orders, meta: { current_page: 1, last_page: 1 } } };
        }
        if (url.startsWith('/__/rtdb/fire_app/stat_progress/user_id_1/progress_total.json')) {
          // Book 8 is in no order on this page, so its unreadable value is never looked up and
          // must not fail the page.
          return { body: { media_id_7: 0.25, media_id_8: 'unreadable' } };
        }
        return { status: 404, body: { error: 'unexpected' } };
      });
      const app = await launchWithSession(peer.origin, user);
      const page = await app.repo.getMediaOngoingProgress(1);
      // A single pair shows that the second order was skipped, and 0.25 that the first still
      // received its fraction.
      expect(page!.data.map((b) => [b.id, b.progressPercent])).toEqual([[7, 0.25]]);
    } finally {
      await peer.stop();
    }
  });
});

describe('a damaged or hostile progress answer', () => {
  it.each([
    ['text that is no JSON', '{"media_id_1": 0.'],
    ['an array', '[0.5]'],
    ['a number', '42'],
    ['a text', '"progress"'],
    ['null', 'null'],
    ['nothing', ''],
    ['true', 'true'],
    ['a number no double holds', '{"media_id_1": 1e999}'],
    ['nesting deeper than the app reads', `${'['.repeat(300)}${']'.repeat(300)}`],
  ])('a kept copy that is %s is dropped and read afresh', async (_case, garbage) => {
    const { app, node, bookId } = await demoCustomer();
    await app.realtimeDatabase.set(`${node}/progress_total/media_id_${bookId}`, 0.3);
    // Writing the raw text under the preference key bypasses the helper, which would otherwise
    // encode a proper object.
    await (await app.openPreferences()).setString('key_media_progress', garbage);

    const next = launch(server.origin);
    const page = await next.repo.getMediaOngoingProgress(1);
    expect(page!.data.find((b) => b.id === bookId)!.progressPercent).toBe(0.3);
    // The fraction read from the database has also replaced the damaged text, so later pages can
    // use the copy again.
    expect((await next.helper.getMediaProgress())?.[`media_id_${bookId}`]).toBe(0.3);
  });

  it.each([
    ['250 levels', 250],
    ['thousands of levels', 20_000],
  ])('a database answer nested %s deep is refused before it is kept', async (_case, depth) => {
    const peer = await startRecordingServer();
    try {
      // A depth of 2 would give {"a":{"a":1}}; the answer below wraps this in one more object, so
      // 250 becomes 251 levels.
      const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      peer.answer(({ url }) => {
        if (url.startsWith('/api/media/orders')) {
          return { body: { data: [order], meta: { current_page: 1, last_page: 1 } } };
        }
        if (url.includes('/progress_total.json')) return { body: `{"media_id_7": ${nested}}` };
        return { status: 404, body: { error: 'unexpected' } };
      });
      const app = await launchWithSession(peer.origin, user);
      // Turning the rejection into a value lets one assertion check its name; if the call
      // succeeded, the page itself would fail that match.
      const failure = await app.repo.getMediaOngoingProgress(1).catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: 'JsonDecodeError' });
      // Decoding fails before `setMediaProgress` of the helper is reached, so no part of the
      // answer lands on the device.
      expect(await app.helper.getMediaProgress()).toBeUndefined();
    } finally {
      await peer.stop();
    }
  });
});

describe('progress outside 0..1 in the database', () => {
  // Values are limited to the nearest end of the range: 42 and 1e308 become 1, and -1 becomes 0.
  it.each([
    ['42', 42, 1],
    ['-1', -1, 0],
    ['1e308', 1e308, 1],
  ])('a stored %s reads as %s for the book and its chapters', async (_case, stored, read) => {
    const { app, node, bookId } = await demoCustomer();
    await app.realtimeDatabase.set(`${node}/progress_total/media_id_${bookId}`, stored);
    await app.realtimeDatabase.set(`${node}/progress_episode/media_id_${bookId}`, {
      episode_id_12: stored,
    });

    // No page has been read on this device yet, so there is no kept copy and the book fraction
    // must come from the database.
    const fresh = launch(server.origin);
    const page = await fresh.repo.getMediaOngoingProgress(1);
    expect(page!.data.find((b) => b.id === bookId)!.progressPercent).toBe(read);
    // Chapters take another path than the book fraction, so the limit is checked for them
    // separately.
    expect(await fresh.repo.getEpisodesProgress(bookId)).toEqual([
      expect.objectContaining({ episodeId: 12, episodeProgress: read }),
    ]);
  });
});
