import {
  eventually,
  type Launch,
  launch,
  localSettings,
  UNREACHABLE,
  wipeDevice,
} from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { createRealtimeDatabase } from '../platform/realtime_database';
import type { RealtimeDatabase } from '../platform/realtime_database.types';
import { ProgressWriter } from './progress_writer';
import { readUnsentBooks } from './unsent_progress';

const server = referenceServerForFile();

beforeEach(wipeDevice);

/** A device of the demo customer; `database` can be cut off from the network and held up. */
interface Device {
  app: Launch;
  userId: number;
  writer: ProgressWriter;
  /** While true, the device's realtime database is unreachable. */
  offline: boolean;
  /** When set, answers of conditional writes wait for it (the write itself has landed). */
  hold?: Promise<void>;
  /** The chapter values of every conditional write that went out, in order. */
  written: unknown[];
  /** Resolves once the next conditional write of chapter values has landed. */
  nextWrite(): Promise<void>;
}

const BOOK = 9100;
/**
 * The book value is the mean over these four ids, with unheard chapters counting as 0: chapter 1
 * alone at 0.5 gives 0.125.
 */
const IDS = [1, 2, 3, 4];

async function device(): Promise<Device> {
  const app = launch(server.origin);
  const { id } = await app.signInDemoCustomer();
  const idToken = () => app.root.ports.authSession.currentIdToken();
  const online = createRealtimeDatabase({
    databaseUrl: () => localSettings(server.origin).firebaseDatabaseUrl!,
    idToken,
  });
  const cutOff = createRealtimeDatabase({ databaseUrl: () => `${UNREACHABLE}/`, idToken });
  const helper = app.helper;
  const self: Device = {
    app,
    userId: id,
    offline: false,
    written: [],
    nextWrite: () => new Promise((done) => landed.push(done)),
    writer: undefined as unknown as ProgressWriter,
  };
  const landed: (() => void)[] = [];
  const current = () => (self.offline ? cutOff : online);
  const database: RealtimeDatabase = {
    get: (path) => current().get(path),
    set: (path, value) => current().set(path, value),
    getWithETag: (path) => current().getWithETag(path),
    async setIfMatch(path, value, etag) {
      const answer = await current().setIfMatch(path, value, etag);
      if (path.includes('progress_episode')) {
        self.written.push(value);
        for (const done of landed.splice(0)) done();
      }
      await self.hold;
      return answer;
    },
  };
  self.writer = new ProgressWriter(database, {
    load: async (userId) => readUnsentBooks(await helper.getUnsentProgress(userId)),
    save: (userId, books) => helper.setUnsentProgress(userId, { ...books }),
  });
  return self;
}

const node = (d: Device) => `fire_app/stat_progress/user_id_${d.userId}`;
/**
 * Bypasses the wrapper, so neither `offline` nor `hold` affects this read.
 */
const chaptersOf = (d: Device) =>
  d.app.realtimeDatabase.get(`${node(d)}/progress_episode/media_id_${BOOK}`);
const totalOf = (d: Device) =>
  d.app.realtimeDatabase.get(`${node(d)}/progress_total/media_id_${BOOK}`);

async function reset(d: Device) {
  // Setting null removes a node. The total has to go as well: the writer never lowers it, so a
  // higher value left by another test would survive.
  await d.app.realtimeDatabase.set(`${node(d)}/progress_episode/media_id_${BOOK}`, null);
  await d.app.realtimeDatabase.set(`${node(d)}/progress_total/media_id_${BOOK}`, null);
}

/** One step: chapter `episode` reached `value`; the book value the screen computed with it. */
const step = (d: Device, episode: number, value: number, media = 0) =>
  d.writer.write(d.userId, {
    mediaId: BOOK,
    episodeId: episode,
    mediaFraction: media,
    episodeFraction: value,
    episodeIds: IDS,
  });

describe('progress writes', () => {
  it('merges with what a second device stored: each chapter and the book keep the higher value', async () => {
    const a = await device();
    const b = await device();
    await reset(a);
    // Both devices opened the book while nothing was stored.
    for (const d of [a, b]) {
      const path = `${node(d)}/progress_episode/media_id_${BOOK}`;
      // Gives each writer the ETag of the still empty node, so its first chapter write goes out
      // without a read. The second device's ETag is therefore stale by the time it writes.
      d.writer.seen(d.userId, BOOK, await d.app.realtimeDatabase.getWithETag(path));
    }
    await step(a, 1, 0.8, 0.2);
    await step(a, 2, 0.4, 0.3);
    // The second device only knows its own listening: lower for chapter 1, new for chapter 3.
    await step(b, 1, 0.3, 0.075);
    // The step before wrote nothing, since 0.3 is below the stored 0.8. This one adds chapter 3 to
    // the merged node and raises the book to 1.4 / 4 = 0.35, although the device itself gave only
    // 0.125.
    await step(b, 3, 0.2, 0.125);
    expect(await chaptersOf(a)).toEqual({
      episode_id_1: 0.8,
      episode_id_2: 0.4,
      episode_id_3: 0.2,
    });
    expect(await totalOf(a)).toBeCloseTo((0.8 + 0.4 + 0.2) / 4, 10);
    // And the first device, still holding its old ETags, cannot lower the second's.
    await step(a, 3, 0.1, 0.325);
    // The 0.1 handed over loses to the stored 0.2, so the merge has nothing to write. The book's
    // mean stays at 0.35, above the 0.325 given.
    expect((await chaptersOf(a)) as object).toMatchObject({ episode_id_3: 0.2 });
    expect(await totalOf(a)).toBeCloseTo(0.35, 10);
  });

  it.each([
    ['a value above 1', 1.7, 1],
    ['a value below 0', -0.5, 0],
  ])('keeps %s within 0..1', async (_name, value, stored) => {
    const d = await device();
    await reset(d);
    await d.app.realtimeDatabase.set(`${node(d)}/progress_episode/media_id_${BOOK}`, {
      episode_id_2: 0,
    });
    // No book value is given, so the total comes from the clamped chapter alone: 1.7 becomes 1 and
    // gives 1 / 4 = 0.25. For -0.5 the stored 0 already matches, and only the missing total is
    // written.
    await step(d, 2, value);
    expect(await chaptersOf(d)).toEqual({ episode_id_2: stored });
    expect(await totalOf(d)).toBe(stored / 4);
  });

  it('sends the newest waiting value after a write whose answer is late, never an older one after it', async () => {
    const d = await device();
    await reset(d);
    let release!: () => void;
    d.hold = new Promise((done) => (release = done));
    const landed = d.nextWrite();
    const first = step(d, 1, 0.3);
    await landed;
    const second = step(d, 1, 0.4);
    const third = step(d, 1, 0.5);
    d.hold = undefined;
    release();
    await Promise.all([first, second, third]);
    expect(d.written).toEqual([{ episode_id_1: 0.3 }, { episode_id_1: 0.5 }]);
    expect(await chaptersOf(d)).toEqual({ episode_id_1: 0.5 });
    expect(await totalOf(d)).toBe(0.125);
  });

  it('keeps a failed write for the user and sends it with the next step', async () => {
    const d = await device();
    await reset(d);
    d.offline = true;
    await expect(step(d, 1, 0.6, 0.15)).rejects.toThrow();
    // The writer saves the unsent values before it rejects, so they can be read as soon as the
    // step has failed.
    expect(await d.app.helper.getUnsentProgress(d.userId)).toEqual({
      [`media_id_${BOOK}`]: { episodes: { episode_id_1: 0.6 }, episodeIds: IDS, media: 0.15 },
    });
    d.offline = false;
    // Chapter 1 travels along from the failed write, so the mean is (0.6 + 0.2) / 4 = 0.2.
    await step(d, 2, 0.2, 0.2);
    expect(await chaptersOf(d)).toEqual({ episode_id_1: 0.6, episode_id_2: 0.2 });
    expect(await totalOf(d)).toBe(0.2);
    expect(await d.app.helper.getUnsentProgress(d.userId)).toEqual({});
  });

  it('sends kept progress when the book opens again, counts it in the resume point, and a logout keeps it for the user', async () => {
    const d = await device();
    await reset(d);
    d.offline = true;
    await expect(step(d, 3, 0.7, 0.175)).rejects.toThrow();

    // The next launch on the device opens the book: the kept value counts and is sent.
    const next = launch(server.origin);
    const progress = await next.repo.getEpisodesProgress(BOOK);
    expect(progress.map((p) => [p.episodeId, p.episodeProgress])).toEqual([[3, 0.7]]);
    await eventually(async () => {
      expect(await chaptersOf(d)).toEqual({ episode_id_3: 0.7 });
      // Sent and dropped from the queue, before the device writes to that queue again.
      expect(await next.helper.getUnsentProgress(d.userId)).toEqual({});
    }, 30_000);

    // Each launch mirrors the stored preferences in memory, so the rest of the case stays on
    // one launch (as a device runs one) and a fresh one reads what the storage holds.
    await expect(step(d, 4, 0.5, 0.3)).rejects.toThrow();
    await d.app.repo.logout();
    // Kept under the user's own key, to be sent at that user's next sign-in.
    const after = launch(server.origin);
    expect(await after.helper.getUnsentProgress(d.userId)).toEqual({
      [`media_id_${BOOK}`]: {
        episodes: { episode_id_3: 0.7, episode_id_4: 0.5 },
        episodeIds: IDS,
        media: 0.3,
      },
    });
  });

  it('flushes what is unsent, and nothing when all is sent', async () => {
    const d = await device();
    await reset(d);
    d.offline = true;
    await expect(step(d, 2, 0.9, 0.225)).rejects.toThrow();
    d.offline = false;
    await d.writer.flush(d.userId, BOOK);
    expect(await chaptersOf(d)).toEqual({ episode_id_2: 0.9 });
    const before = d.written.length;
    await d.writer.flush(d.userId, BOOK);
    // With nothing wanted and no write running, `flush` returns before it reaches the database.
    expect(d.written.length).toBe(before);
  });
});
