/*
 * Tests that chapter audio can be sent while its file is still being written. It starts with the
 * length foretold from the seconds alone, which an answer must state before the file exists. Then
 * it plays the writer's part by hand, adding bytes and reporting them to a GrowingFile while
 * streams wait on it. Last, it asks a listening server for a piece that has no file yet and
 * compares the answers with the file found on disk afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioFileName, audioLength, writeAudioFile } from '../src/db/seed/art/audio_encode.js';
import { GrowingFile } from '../src/db/seed/art/growing_file.js';
import type { AudioSigner } from '../src/security/audio_address.js';
import { audioSigner } from '../src/security/audio_address.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';
import { addAudioPiece } from './sql.js';

/**
 * Shared by the first two groups, so each test picks file names of its own.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-audio-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Everything a stream gives, and the first chunk as soon as it comes. */
function collect(stream: NodeJS.ReadableStream) {
  const chunks: Buffer[] = [];
  let first: (chunk: Buffer) => void;
  // The executor runs at once, so `first` is set before any data can arrive. If the stream fails
  // before its first chunk, this promise stays pending and only `all` rejects.
  const firstChunk = new Promise<Buffer>((resolve) => (first = resolve));
  const all = new Promise<Buffer>((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => {
      if (chunks.length === 0) first(chunk);
      chunks.push(chunk);
    });
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
  return { firstChunk, all };
}

describe('the length of a chapter file', () => {
  it.each([1, 9, 10, 11, 37])('is known before a piece of %i s is encoded', async (seconds) => {
    const target = path.join(dir, `length-${seconds}.mp3`);
    // The size the writer returns, the foretold length and the size on disk must all agree.
    const size = await writeAudioFile({ seconds, key: 2, minor: false, bpm: 80, seed: 3 }, target);
    expect(audioLength({ seconds })).toBe(size);
    expect(fs.statSync(target).size).toBe(size);
  });

  it('is not foretold for a length in seconds that is not whole', () => {
    expect(audioLength({ seconds: 2.5 })).toBeUndefined();
  });
});

describe('a file sent while it is written', () => {
  // The values run 0, 7, 14 and so on and repeat only after 251 bytes, so data sent from a wrong
  // offset shows up in the comparison unless it is off by a multiple of 251.
  const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251));

  it('sends each range as its bytes are written, the same bytes as the finished file', async () => {
    const final = path.join(dir, 'growing.mp3');
    const temporary = `${final}.part`;
    const growing = new GrowingFile(final, 'growing.mp3', bytes.length);
    // Both ends of a stream's range are included, hence the length minus one. No file exists yet
    // when these three are opened.
    const whole = collect(growing.stream(0, bytes.length - 1));
    const early = collect(growing.stream(10, 99));
    const late = collect(growing.stream(250_000, 299_999));
    // The bytes are written before progress reports them, because streams may read up to the
    // reported length at once.
    fs.writeFileSync(temporary, bytes.subarray(0, 100_000));
    growing.progress(temporary, 100_000);
    // Sent before the rest exists: the first bytes, and a range within what is written.
    expect(
      (await whole.firstChunk).equals(bytes.subarray(0, (await whole.firstChunk).length)),
    ).toBe(true);
    expect((await early.all).equals(bytes.subarray(10, 100))).toBe(true);
    let lastSent = false;
    // Opened at 200,000 while only 100,000 bytes are written, so it has to wait for the later
    // steps.
    const tail = collect(growing.stream(200_000, 299_999));
    void tail.all.then(() => (lastSent = true));
    fs.appendFileSync(temporary, bytes.subarray(100_000, 200_000));
    growing.progress(temporary, 200_000);
    fs.appendFileSync(temporary, bytes.subarray(200_000));
    growing.progress(temporary, bytes.length);
    // The last bytes wait until the file is in place.
    await tail.firstChunk;
    // All 300,000 bytes have been reported by now, yet this stream must not have ended.
    expect(lastSent).toBe(false);
    // The rename comes before settle, which tells the waiting streams that the finished file is in
    // place.
    fs.renameSync(temporary, final);
    growing.settle(undefined, bytes.length);
    expect((await whole.all).equals(bytes)).toBe(true);
    expect((await late.all).equals(bytes.subarray(250_000))).toBe(true);
    expect((await tail.all).equals(bytes.subarray(200_000))).toBe(true);
    // Asked for after it is finished: read from the finished file.
    expect((await collect(growing.stream(5, 9)).all).equals(bytes.subarray(5, 10))).toBe(true);
  });

  it.each([
    ['the writing fails', (g: GrowingFile) => g.settle(new Error('disk full'))],
    ['the file ends shorter than foretold', (g: GrowingFile) => g.settle(undefined, 1000)],
  ])('fails the answer when %s', async (_case, end) => {
    // The two case names are 17 and 35 characters long, so each gets a file of its own.
    const final = path.join(dir, `failing-${_case.length}.mp3`);
    const temporary = `${final}.part`;
    const growing = new GrowingFile(final, 'failing.mp3', bytes.length);
    const whole = collect(growing.stream(0, bytes.length - 1));
    fs.writeFileSync(temporary, bytes.subarray(0, 1000));
    growing.progress(temporary, 1000);
    // Waits until something has been sent, so that the failure meets an answer already under way.
    await whole.firstChunk;
    end(growing);
    // The stream must fail and not just end: after a plain end, `all` would resolve with the bytes
    // sent so far and a cut file would pass for a whole one.
    await expect(whole.all).rejects.toThrow();
    await expect(growing.ready()).rejects.toThrow();
  });
});

describe('a chapter asked for before its file is written', () => {
  let server: TestServer;
  let signer: AudioSigner;
  let origin: string;
  const PIECE = '/media/audio/streamed.mp3';
  // The same string is stored with the piece and later gives the name of its file, so both uses
  // must match exactly.
  const RECIPE = JSON.stringify({ seconds: 90, key: 7, minor: true, bpm: 72, seed: 9 });
  beforeAll(async () => {
    server = await testServer();
    signer = await audioSigner(server.db, server.settings);
    await addAudioPiece(server.db, PIECE, RECIPE);
    origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  // The server is undefined if beforeAll failed early; the optional call keeps that first error
  // from being joined by another.
  afterAll(() => server?.close());

  // Replaces the global fetch within this group. Each call signs a new address for user 1 and,
  // with `agent: false`, uses a connection of its own.
  const fetch = (headers: Record<string, string>) =>
    new Promise<{ status: number; length: number; range?: string; body: Buffer }>(
      (resolve, reject) => {
        const url = `${origin}${PIECE}?${signer.query(PIECE, 1)}`;
        http
          .get(url, { headers, agent: false }, (response) => {
            collect(response).all.then(
              (body) =>
                resolve({
                  status: response.statusCode ?? 0,
                  length: Number(response.headers['content-length']),
                  range: response.headers['content-range'],
                  body,
                }),
              reject,
            );
          })
          .on('error', reject);
      },
    );

  it('is sent whole and in ranges with its final length, the bytes of the finished file', async () => {
    const file = path.join(server.settings.audioDir, audioFileName(RECIPE));
    // The test means something only if the file is not there yet.
    expect(fs.existsSync(file)).toBe(false);
    // The counter is compared before and after: a difference of 1 shows that two requests made at
    // the same time shared one writing.
    const writes = server.app.audioFiles.writes;
    const [whole, range] = await Promise.all([fetch({}), fetch({ range: 'bytes=200000-260000' })]);
    expect(server.app.audioFiles.writes - writes).toBe(1);
    const finished = fs.readFileSync(file);
    expect(finished.length).toBe(audioLength({ seconds: 90 }));
    expect(whole).toMatchObject({ status: 200, length: finished.length });
    expect(whole.body.equals(finished)).toBe(true);
    // From 200000 to 260000 with both ends included is 60,001 bytes, which is why the slice below
    // ends at 260,001.
    expect(range).toMatchObject({
      status: 206,
      length: 60_001,
      range: `bytes 200000-260000/${finished.length}`,
    });
    expect(range.body.equals(finished.subarray(200_000, 260_001))).toBe(true);
  });
});
