/*
 * Serves a small web export written to a temporary folder and checks how its files, its pages and
 * the API's JSON are compressed, cached, revalidated and guarded by headers. Most tests share one
 * server, started after the files are written and used once its compressed copies are ready.
 * Requests go in through `inject`, and the raw bytes that come back are unpacked and compared with
 * the contents kept in `FILES`. Tests that need a folder without copies, or a second start on the
 * same one, open a server of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioSigner } from '../src/security/audio_address.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

// A small web export: a bundle and a font named by hash, pictures, the page and its unhashed
// neighbours. Contents repeat so that they compress well, as script and fonts do.
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths below the web folder, without a leading slash. The sizes matter: the 3000-byte
 * icon is large enough to get compressed copies, the 13-byte `metadata.json` is not.
 */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(
    `<!doctype html><title>Talewave app</title>${'<!-- layout -->\n'.repeat(120)}`,
  ),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from(
    Array.from({ length: 800 }, (_, i) => `export const value${i} = ${i * 7};\n`).join(''),
  ),
  [`assets/fonts/Poppins.${HASH}.ttf`]: Buffer.from(
    Array.from({ length: 4000 }, (_, i) => (i * 31) % 17),
  ),
  [`assets/assets/logo.${HASH}@3x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'favicon.ico': Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 5)),
  'metadata.json': Buffer.from('{"version":0}'),
};
/**
 * These two are URLs, with the leading slash; `slice(1)` turns them into the matching key of
 * `FILES` and path on disk.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Poppins.${HASH}.ttf`;

let web: string;
let server: TestServer;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-web-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), content);
  }
  server = await testServer({ env: { WEB_DIST: web } });
  // Waits for the copies to be written; without this, the test that looks for them on disk could
  // run too early.
  await server.app.webFilesCompressed;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers });

/**
 * Undoes the encoding a test expects. With any value but `br` or `gzip` it fails the test unless
 * there is no encoding at all, so an unknown one is never compared as plain bytes.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  expect(encoding).toBeUndefined();
  return body;
}

describe('compression', () => {
  // Brotli wins when both are offered, and `q=0` rules an encoding out, so `br;q=0, gzip` gives
  // gzip. The empty string means that no Accept-Encoding header is sent.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'answers Accept-Encoding "%s" with %s, for script, fonts and pages',
    async (accept, wanted) => {
      // Each pair is a URL and the file whose bytes must come back. `/category/12` matches no file
      // of the export and gets the page, `index.html`.
      for (const [url, file] of [
        [BUNDLE, BUNDLE.slice(1)],
        [FONT, FONT.slice(1)],
        ['/', 'index.html'],
        ['/category/12', 'index.html'],
      ]) {
        const answer = await get(url, accept ? { 'accept-encoding': accept } : {});
        expect(answer.statusCode, url).toBe(200);
        expect(answer.headers['content-encoding'], url).toBe(wanted);
        // Vary is required on uncompressed answers too: a shared cache could otherwise hand a
        // stored answer to a client that asked for another encoding.
        expect(String(answer.headers.vary), url).toMatch(/accept-encoding/i);
        expect(decoded(answer.rawPayload, wanted).equals(FILES[file]), url).toBe(true);
      }
    },
  );

  it('writes brotli and gzip copies of the compressible files once, beside them', async () => {
    const copies = (name: string) =>
      ['br', 'gz'].filter((ext) => fs.existsSync(path.join(web, `${name}.${ext}`)));
    expect(copies(BUNDLE.slice(1))).toEqual(['br', 'gz']);
    expect(copies(FONT.slice(1))).toEqual(['br', 'gz']);
    expect(copies('index.html')).toEqual(['br', 'gz']);
    expect(copies('favicon.ico')).toEqual(['br', 'gz']);
    // pictures are compressed already; small files gain nothing
    expect(copies(`assets/assets/logo.${HASH}@3x.png`)).toEqual([]);
    expect(copies('metadata.json')).toEqual([]);
    const copy = path.join(web, `${BUNDLE.slice(1)}.br`);
    expect(zlib.brotliDecompressSync(fs.readFileSync(copy)).equals(FILES[BUNDLE.slice(1)])).toBe(
      true,
    );
    const served = await get(BUNDLE, { 'accept-encoding': 'br' });
    // A length equal to the copy's size ties the answer to the file on disk.
    expect(Number(served.headers['content-length'])).toBe(fs.statSync(copy).size);

    // a second server on the same build finds the copies up to date and leaves them
    const written = fs.statSync(copy).ctimeMs;
    const again = await testServer({ env: { WEB_DIST: web } });
    await again.app.webFilesCompressed;
    await again.close();
    expect(fs.statSync(copy).ctimeMs).toBe(written);
  });

  it('compresses a file without copies, and the JSON of the API, as they are sent', async () => {
    const font = FONT.slice(1);
    // A fresh folder is needed because the shared one already holds its copies.
    const withoutCopies = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-web-'));
    try {
      fs.writeFileSync(path.join(withoutCopies, 'index.html'), FILES['index.html']);
      fs.mkdirSync(path.dirname(path.join(withoutCopies, font)), { recursive: true });
      fs.writeFileSync(path.join(withoutCopies, font), FILES[font]);
      const other = await testServer({ env: { WEB_DIST: withoutCopies } });
      try {
        // the copies are being written meanwhile; either way the answer is compressed
        for (const accept of ['br', 'gzip']) {
          const answer = await other.app.inject({
            url: FONT,
            headers: { 'accept-encoding': accept },
          });
          expect(answer.headers['content-encoding']).toBe(accept);
          expect(decoded(answer.rawPayload, accept).equals(FILES[font])).toBe(true);
        }
        // Lets the writing of copies finish before the server closes and the folder is removed, so
        // that nothing is written into it during the removal.
        await other.app.webFilesCompressed;
      } finally {
        await other.close();
      }
    } finally {
      fs.rmSync(withoutCopies, { recursive: true, force: true });
    }
    for (const accept of ['br', 'gzip']) {
      const list = await get('/api/media?is_parent=1', { 'accept-encoding': accept });
      expect(list.headers['content-encoding']).toBe(accept);
      expect(list.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(decoded(list.rawPayload, accept).toString()).data).toHaveLength(15);
    }
  });

  // The body would be valid JSON once unpacked, yet it gets 400: compression applies to answers,
  // not to requests.
  it('takes request bodies as sent, a compressed one refused as before', async () => {
    const body = JSON.stringify({ mobile_number: '+919876543210', role: 'customer' });
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/check-user',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(body),
    });
    expect(answer.statusCode).toBe(400);
  });

  it('leaves audio as it is, whole and in ranges', async () => {
    const file = '/media/audio/piece-1.mp3';
    // The signer is built from this server's own database and settings, so the query it makes fits
    // the path this server is asked for.
    const url = `${file}?${(await audioSigner(server.db, server.settings)).query(file, 1)}`;
    const whole = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    expect(whole.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range count, so 100-199 is 100 bytes, while `subarray` leaves its end
    // out, hence 200. The offsets refer to the plain audio; an encoded body would shift them.
    const part = await get(url, { 'accept-encoding': 'gzip, deflate, br', range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
  }, 60_000);
});

describe('caching', () => {
  // Names with a hash may be kept for a year (31536000 seconds), since changed contents come under
  // a new name. The page and the unhashed files keep their names, so `no-cache` lets a client
  // store them but makes it ask before each use.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [`/assets/assets/logo.${HASH}@3x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/book/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('serves %s with "%s"', async (url, cacheControl) => {
    for (const accept of ['', 'br']) {
      const answer = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each(['/', '/book/12', '/favicon.ico', '/metadata.json', BUNDLE])(
    'revalidates %s: 304 for its own ETag or date, the file again when it changed',
    async (url) => {
      // Runs for the plain, brotli and gzip forms in turn, as each must hand out validators that
      // it accepts again itself.
      for (const accept of ['', 'br', 'gzip']) {
        const encoding: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const first = await get(url, encoding);
        const etag = String(first.headers.etag);
        const modified = String(first.headers['last-modified']);
        expect(etag).toMatch(/^(W\/)?"/);
        expect(Date.parse(modified)).not.toBeNaN();
        // Sent one at a time, because If-None-Match takes precedence over the date when both are
        // present and would hide a date that fails.
        const conditions: Record<string, string>[] = [
          { 'if-none-match': etag },
          { 'if-modified-since': modified },
        ];
        for (const condition of conditions) {
          const again = await get(url, { ...encoding, ...condition });
          expect(again.statusCode, `${url} ${accept} ${Object.keys(condition)}`).toBe(304);
          expect(again.rawPayload).toHaveLength(0);
        }
        // An ETag the server did not give stands for a client holding an older file: it must get a
        // full 200.
        const changed = await get(url, { ...encoding, 'if-none-match': '"something-else"' });
        expect(changed.statusCode).toBe(200);
      }
    },
  );
});

describe('security headers of compressed answers', () => {
  it.each(['/', '/book/12', BUNDLE, '/api/media?is_parent=1'])('%s keeps them', async (url) => {
    const answer = await get(url, { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const policy = String(answer.headers['content-security-policy']);
    // Pages must be able to run the export's own scripts; the bundle and the API's JSON are not
    // pages, so their policy starts from allowing nothing.
    if (url === '/' || url === '/book/12') expect(policy).toMatch(/script-src 'self'/);
    else expect(policy).toMatch(/default-src 'none'/);
  });
});
