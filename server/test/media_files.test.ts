import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../src/api/media_files.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

let server: TestServer;
let wav: Buffer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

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
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 540]);
    const thumb = (await get('/media/covers/book-1.png?size=thumb')).rawPayload;
    expect([thumb.readUInt32BE(16), thumb.readUInt32BE(20)]).toEqual([180, 270]);
  });

  it('differ from book to book and are cached by their tag', async () => {
    const a = await get('/media/covers/book-1.png');
    const b = await get('/media/covers/book-2.png');
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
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
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );
});

describe('chapter audio', () => {
  it('is a mono 16-bit WAV lasting minutes', async () => {
    const response = await get('/media/audio/piece-1.wav');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['accept-ranges']).toBe('bytes');
    wav = response.rawPayload;
    expect(Number(response.headers['content-length'])).toBe(wav.length);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    const rate = wav.readUInt32LE(24);
    const seconds = wav.readUInt32LE(40) / (rate * 2);
    expect(seconds).toBeGreaterThanOrEqual(120);
    // Not silence: the middle of the piece carries sound.
    const middle = Math.floor(wav.length / 2) & ~1;
    let loudest = 0;
    for (let i = middle; i < middle + rate * 2; i += 2)
      loudest = Math.max(loudest, Math.abs(wav.readInt16LE(i)));
    expect(loudest).toBeGreaterThan(2000);
  });

  it.each([
    ['a middle range', 'bytes=1001-5000', 1001, 5000],
    ['an open range', 'bytes=-100', -100, -1],
    ['a range into the header', 'bytes=10-60', 10, 60],
    ['a range from a point on', 'bytes=4000000-', 4000000, -1],
  ])('serves %s with 206 and the same bytes as the whole file', async (_case, range, from, to) => {
    const size = wav.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const response = await get('/media/audio/piece-1.wav', { range });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.rawPayload.equals(wav.subarray(start, end + 1))).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await server.app.inject({ method: 'HEAD', url: '/media/audio/piece-1.wav' });
    expect(response.statusCode).toBe(200);
    expect(Number(response.headers['content-length'])).toBe(wav.length);
    expect(response.rawPayload.length).toBe(0);
  });

  it('refuses a range past the end with 416', async () => {
    const response = await get('/media/audio/piece-1.wav', { range: `bytes=${wav.length}-` });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${wav.length}`);
  });

  it.each([
    ['no range', undefined, null],
    ['two ranges', 'bytes=0-1,5-9', 'bad'],
    ['a reversed range', 'bytes=9-5', 'bad'],
    ['another unit', 'items=0-5', 'bad'],
    ['an end past the file', 'bytes=90-200', [90, 99]],
    ['an empty suffix', 'bytes=-0', 'bad'],
  ])('reads %s', (_case, header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
