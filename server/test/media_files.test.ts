/*
 * Fetches generated pictures and chapter audio from an in-process server and checks headers,
 * bytes, ranges and what lands on disk. Pictures are asked for by plain path, while audio
 * addresses carry a query signed for a path and a user. The audio tests depend on their order: the
 * first has the short piece written and keeps its bytes, and later ones compare against those
 * bytes and the one file in the audio folder. The failure case uses a server of its own, so that
 * its blocked folder does not disturb the others.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../src/api/media_files.js';
import type { AudioSigner } from '../src/security/audio_address.js';
import { audioSigner } from '../src/security/audio_address.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';
import { addAudioPiece, value } from './sql.js';

let server: TestServer;
let signer: AudioSigner;
beforeAll(async () => {
  server = await testServer();
  // The signer is built from this server's database and settings, so another server's addresses
  // need a signer made from that server's own.
  signer = await audioSigner(server.db, server.settings);
  // A piece of a few seconds, so that the mechanics do not wait for minutes of music.
  await addAudioPiece(
    server.db,
    SHORT,
    JSON.stringify({ seconds: 8, key: 4, minor: true, bpm: 90, seed: 5 }),
  );
});
afterAll(() => server.close());

/**
 * The hook above uses this although it stands earlier in the text; hooks run after the whole
 * module has been evaluated.
 */
const SHORT = '/media/audio/short.mp3';
/** The path with a valid signed query for the user (1 unless told). */
const signed = (path: string, userId = 1) => `${path}?${signer.query(path, userId)}`;

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers });

describe('generated pictures', () => {
  it("are PNG files of the recipe's size, with a half-size thumbnail", async () => {
    const full = await get('/media/covers/book-1.png');
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/png');
    const png = full.rawPayload;
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // In a PNG the 8-byte signature, a 4-byte chunk length and the 4-byte chunk type come first,
    // so the width starts at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 540]);
    const thumb = (await get('/media/covers/book-1.png?size=thumb')).rawPayload;
    expect([thumb.readUInt32BE(16), thumb.readUInt32BE(20)]).toEqual([180, 270]);
  });

  it('differ from book to book and are cached by their tag', async () => {
    const a = await get('/media/covers/book-1.png');
    const b = await get('/media/covers/book-2.png');
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
    // Sending the tag back as if-none-match must give 304, so the tag has to stay the same between
    // requests for one picture.
    const again = await get('/media/covers/book-1.png', {
      'if-none-match': String(a.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/media/covers/book-999.png', '/media/../src/app.ts', '/media/covers/'])(
    'answer 404 JSON for %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({
        message: expect.any(String),
        code: expect.stringMatching(/^(not_found|unknown_route)$/),
      });
    },
  );
});

/** What the first MPEG audio frame header of a file says. */
function firstFrame(bytes: Buffer) {
  const [a, b, c, d] = bytes;
  // A frame header opens with eleven set bits: all of the first byte and the top three of the
  // second.
  expect(a === 0xff && (b & 0xe0) === 0xe0).toBe(true);
  const versions = ['2.5', 'reserved', '2', '1'];
  // The rate and bitrate tables hold for MPEG-2 Layer III only. The caller also checks version and
  // layer, so a file of another kind fails there.
  const mpeg2Rates = [22050, 24000, 16000];
  const mpeg2Layer3Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // Fields are cut out by shift and mask. A layer code of 1 gives 4 - 1 = 3, bitrate index 4 gives
  // 32 kbit/s, rate index 2 gives 16000 Hz, and channel mode 3 is mono.
  return {
    version: versions[(b >> 3) & 3],
    layer: 4 - ((b >> 1) & 3),
    kbps: mpeg2Layer3Kbps[c >> 4],
    sampleRate: mpeg2Rates[(c >> 2) & 3],
    mono: d >> 6 === 3,
  };
}

/**
 * The folder need not exist before the first write, so a missing one counts as empty.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

describe('chapter audio files', () => {
  let whole: Buffer;

  it('are written once, for concurrent first requests, as one file in the audio folder', async () => {
    // Counted as a difference, so writes made earlier on this server would not matter.
    const writesBefore = server.app.audioFiles.writes;
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => get(signed(SHORT))));
    expect(server.app.audioFiles.writes - writesBefore).toBe(1);
    // The range, tag and second-server tests below compare with these bytes, so they cannot run
    // without this test.
    whole = answers[0].rawPayload;
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.rawPayload.equals(whole)).toBe(true);
    }
    const names = filesIn(server.settings.audioDir);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^[0-9a-f]+\.mp3$/);
    expect(fs.readFileSync(`${server.settings.audioDir}/${names[0]}`).equals(whole)).toBe(true);
  });

  it('are served from disk afterwards, also by another server on the same folder', async () => {
    const [name] = filesIn(server.settings.audioDir);
    const file = `${server.settings.audioDir}/${name}`;
    const before = fs.statSync(file);
    // This server shares only the audio folder. Its database is separate, so the piece is added
    // there with the same recipe and the address is signed by its own signer.
    const other = await testServer({ env: { AUDIO_DIR: server.settings.audioDir } });
    try {
      const recipe = await value<string>(
        server.db,
        'SELECT recipe FROM media_files WHERE path = ?',
        SHORT,
      );
      await addAudioPiece(other.db, SHORT, recipe);
      const path = `${SHORT}?${await (await audioSigner(other.db, other.settings)).query(SHORT, 1)}`;
      const again = await other.app.inject({ url: path });
      expect(again.statusCode).toBe(200);
      expect(again.rawPayload.equals(whole)).toBe(true);
      expect(other.app.audioFiles.writes).toBe(0);
    } finally {
      await other.close();
    }
    const after = fs.statSync(file);
    // The inode would change if the file were replaced, the modification time if it were written
    // in place; together they show it was left alone.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    expect(filesIn(server.settings.audioDir)).toEqual([name]);
  });

  it('are MP3, mono, 16 kHz at 32 kbit/s, lasting as long as the piece, with sound', async () => {
    const response = await get(signed('/media/audio/piece-1.mp3'));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    expect(response.headers['accept-ranges']).toBe('bytes');
    const mp3 = response.rawPayload;
    expect(Number(response.headers['content-length'])).toBe(mp3.length);
    expect(firstFrame(mp3)).toEqual({
      version: '2',
      layer: 3,
      kbps: 32,
      sampleRate: 16000,
      mono: true,
    });
    // Piece 1 lasts 150 s; at a constant 32 kbit/s that is 4000 bytes a second.
    expect(mp3.length / 4000).toBeGreaterThan(148);
    // 150 s at 4000 bytes a second is 600000 bytes; the two seconds allowed either way leave room
    // for encoder padding and tags.
    expect(mp3.length / 4000).toBeLessThan(152);
    // Silence encodes to nearly constant frames; music spreads over the byte values.
    const middle = mp3.subarray(mp3.length / 2, mp3.length / 2 + 4096);
    // A byte has 256 possible values, and more than 200 of them must occur in these 4096 bytes.
    expect(new Set(middle).size).toBeGreaterThan(200);
  });

  it.each([
    ['a middle range', 'bytes=1001-5000', 1001, 5000],
    ['an open range', 'bytes=-100', -100, -1],
    ['the first byte', 'bytes=0-0', 0, 0],
    ['a range from a point on', 'bytes=30000-', 30000, -1],
  ])('serve %s with 206 and the same bytes as the whole file', async (_case, range, from, to) => {
    const size = whole.length;
    // Negative table values count from the end. For 'bytes=-100' in a file of 32000 bytes, the
    // start is 31900 and the end 31999.
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const response = await get(signed(SHORT), { range });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(response.headers['content-length'])).toBe(end - start + 1);
    // The end of a range is inclusive but that of subarray is not, hence the + 1: 1001-5000 is
    // 4000 bytes.
    expect(response.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['a written file', SHORT],
    ['a file not written yet', '/media/audio/piece-2.mp3'],
  ])('answer HEAD of %s with the length and no body', async (_case, path) => {
    // HEAD goes first, so for the unwritten piece the length and tag must be right before any GET
    // has asked for the file.
    const head = await server.app.inject({ method: 'HEAD', url: signed(path) });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    const full = await get(signed(path));
    expect(Number(head.headers['content-length'])).toBe(full.rawPayload.length);
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  it('answer a known tag with 304 and refuse a range past the end with 416', async () => {
    const first = await get(signed(SHORT));
    const again = await get(signed(SHORT), { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    // The last byte has the index length - 1, so a range starting at the length itself is the
    // first that cannot be met.
    const past = await get(signed(SHORT), { range: `bytes=${whole.length}-` });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it.each([
    ['no range', undefined, null],
    ['two ranges', 'bytes=0-1,5-9', 'bad'],
    ['a reversed range', 'bytes=9-5', 'bad'],
    ['another unit', 'items=0-5', 'bad'],
    ['an end past the file', 'bytes=90-200', [90, 99]],
    ['an empty suffix', 'bytes=-0', 'bad'],
  ])('read %s', (_case, header, expected) => {
    // With a size of 100 the last index is 99, so 90-200 is cut to [90, 99]. No header gives null,
    // which stays distinct from a header that is 'bad'.
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('chapter audio that cannot be written', () => {
  it('answers 503 with a message and leaves the server answering', async () => {
    const blocked = await testServer({ seed: true });
    try {
      // A plain file where the audio folder should be: the worker cannot write there.
      fs.writeFileSync(blocked.settings.audioDir, 'not a folder');
      const file = '/media/audio/piece-1.mp3';
      const url = `${file}?${await (await audioSigner(blocked.db, blocked.settings)).query(file, 1)}`;
      const response = await blocked.app.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        message: expect.any(String),
        code: 'audio_unavailable',
      });
      // An unrelated route must still answer after the failed write, which shows that the failure
      // stayed within its own request.
      expect((await blocked.app.inject({ url: '/api/settings' })).statusCode).toBe(200);
    } finally {
      await blocked.close();
    }
  });
});
