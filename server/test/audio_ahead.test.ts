/*
 * Checks the writing of audio files at three levels: through a buyer's request to a test server,
 * on the queue class directly, and in a spawned server process. The first two compare the files on
 * disk with the `writes` counter, which also reveals a file written twice. The process can only be
 * watched from outside, so its folder is polled.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer } from '../scripts/server_process.js';
import { Piece, SAMPLE_RATE } from '../src/db/seed/art/audio.js';
import { audioFileName } from '../src/db/seed/art/audio_encode.js';
import { AudioFiles } from '../src/db/seed/art/audio_files.js';
import type { TestServer } from './helpers.js';
import { bearer, fundWallet, registerCustomer, testServer } from './helpers.js';
import { rows, run, values } from './sql.js';

// Chapter audio is written before a listener asks for it: at start, and for the chapters of a
// book its buyer opens, first.

const mp3s = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.mp3')) : [];

describe("a buyer's chapter list", () => {
  let server: TestServer;
  // The recipes have to be shortened before any chapter list is requested, because a file's name
  // is derived from its recipe and later changes would lead to other files.
  beforeAll(async () => {
    server = await testServer();
    // pieces of a few seconds, so that writing them takes moments, not minutes
    for (const { path, recipe } of await rows<{ path: string; recipe: string }>(
      server.db,
      "SELECT path, recipe FROM media_files WHERE kind = 'audio'",
    )) {
      // The later `seconds` replaces the recipe's own, while the other properties are kept.
      const shorter = JSON.stringify({ ...JSON.parse(recipe), seconds: 3 });
      await run(server.db, 'UPDATE media_files SET recipe = ? WHERE path = ?', shorter, path);
    }
  });
  afterAll(() => server.close());

  it("starts writing the book's audio files; a guest's or another customer's list does not", async () => {
    const audio = server.app.audioFiles;
    const [buyer, other] = [await registerCustomer(server), await registerCustomer(server)];
    await fundWallet(server.db, buyer.user.id, 100_00);
    const order = await server.call({
      method: 'POST',
      url: '/api/media/orders/1',
      headers: bearer(buyer.token),
      payload: { payment_method_slug: 'wallet' },
    });
    await server.call({
      url: `/api/payment/wallet/${order.body.payment.id}`,
      headers: bearer(buyer.token),
    });

    // These lists are requested before the buyer's, since the counter and the folder belong to the
    // whole server and could not tell afterwards whose request caused a file.
    for (const headers of [{}, bearer(other.token)]) {
      expect((await server.call({ url: '/api/media/episodes/1', headers })).status).toBe(200);
    }
    // settles once nothing is queued to be written ahead
    await audio.prepare([]);
    expect(audio.writes).toBe(0);
    expect(mp3s(server.settings.audioDir)).toEqual([]);

    const listed = await server.call({
      url: '/api/media/episodes/1',
      headers: bearer(buyer.token),
    });
    expect(listed.status).toBe(200);
    await audio.prepare([]);
    // Chapters with the same recipe share one file, so distinct recipes are counted, not chapters.
    const recipes = await values<string>(
      server.db,
      `SELECT DISTINCT f.recipe FROM media m JOIN media_files f ON f.path = m.audio_path
       WHERE m.parent_id = 1`,
    );
    expect(recipes.length).toBeGreaterThan(0);
    // Both sides are sorted because neither the folder nor the query promises an order.
    expect(mp3s(server.settings.audioDir).sort()).toEqual(recipes.map(audioFileName).sort());
    expect(audio.writes).toBe(recipes.length);
  }, 120_000);
});

describe('the queue of audio files written ahead', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-audio-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes the files asked for ahead before the rest, each once', async () => {
    const audio = new AudioFiles(dir);
    try {
      const [first, second, third] = [1, 2, 3].map((seed) =>
        JSON.stringify({ seconds: 2, key: seed, minor: false, bpm: 80, seed }),
      );
      // Deliberately not awaited: `ahead` must be called while the three files are still pending,
      // or there would be no order left to change.
      const all = audio.prepare([first, second, third]);
      audio.ahead([third]);
      await all;
      const written = (recipe: string) =>
        fs.statSync(path.join(dir, audioFileName(recipe))).mtimeMs;
      // Compared with the second file only, as the first may already be under way when `ahead` is
      // called. Equal times are allowed, since two files can finish within the clock's resolution.
      expect(written(third)).toBeLessThanOrEqual(written(second));
      expect(audio.writes).toBe(3);
      await audio.prepare([first, second, third]);
      // Asking again for files that exist must leave the counter at 3.
      expect(audio.writes).toBe(3);
    } finally {
      await audio.close();
    }
  }, 120_000);

  it('synthesises the same samples as the files already on disk hold', () => {
    // A file's name is a digest of its recipe and encoding, not of the synthesis: the samples
    // of a recipe must stay as they are, or files written before would no longer match.
    const recipe = { seconds: 6, key: 4, minor: true, bpm: 90, seed: 5 };
    const piece = new Piece(recipe);
    const samples = new Float64Array(recipe.seconds * SAMPLE_RATE);
    for (let i = 0; i < samples.length; i++) samples[i] = piece.sample(i);
    // The digest covers the raw bytes of the floating-point samples, so a change in the last bit
    // of a single sample fails the test, even if nobody could hear it.
    expect(crypto.createHash('sha256').update(Buffer.from(samples.buffer)).digest('hex')).toBe(
      'd1375c5c6b4a8a13152a6ec30070c7c47d40a8e10ce6b8f6b6d616a4bc21ef00',
    );
  });
});

describe('the serve step', () => {
  it('writes chapter audio files after it starts, with no request for them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-serve-'));
    const audioDir = path.join(dir, 'audio');
    const server = spawnServer({
      DATABASE_PATH: path.join(dir, 'store.db'),
      WEB_DIST: path.join(dir, 'web'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
    });
    try {
      await server.url;
      // The wait ends at 100 seconds, below the test's limit of 120, so that a missing file shows
      // as a failed expectation and time remains for the cleanup.
      const deadline = Date.now() + 100_000;
      while (mp3s(audioDir).length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(mp3s(audioDir).length).toBeGreaterThan(0);
    } finally {
      server.child.kill('SIGTERM');
      // The process may write into the folder until it has ended, so its exit is awaited before
      // the folder is removed.
      await server.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
