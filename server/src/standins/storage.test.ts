import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_OBJECT_BYTES } from './storage_content.js';
import { phoneSignIn, startStandins, type StandinServer } from './test_support.js';

let server: StandinServer;
let bucketUrl: string;
let alice: string;
let bob: string;

beforeAll(async () => {
  server = await startStandins();
  bucketUrl = `${server.origin}/v0/b/${encodeURIComponent(server.settings.storageBucket)}/o`;
  alice = (await phoneSignIn(server, '+15550000101')).idToken;
  bob = (await phoneSignIn(server, '+15550000102')).idToken;
});
afterAll(() => server.close());

const png = (size = 64, fill = 1) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(size, fill),
  ]);
const jpeg = (size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, 2)]);
const enc = encodeURIComponent;
const auth = (token?: string | null): Record<string, string> =>
  token ? { authorization: `Firebase ${token}` } : {};

async function answer(response: Response) {
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text ? JSON.parse(text) : null,
  };
}

/** `token` null sends no Authorization at all. */
const mediaUpload = (name: string, data: Buffer, type: string, token: string | null = alice) =>
  fetch(`${bucketUrl}?uploadType=media&name=${enc(name)}`, {
    method: 'POST',
    headers: { 'content-type': type, ...auth(token) },
    body: new Uint8Array(data),
  }).then(answer);

function multipartUpload(name: string, data: Buffer, type: string, token = alice) {
  const boundary = '7749350192';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: type, metadata: { by: 'test' } })}\r\n` +
        `--${boundary}\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${bucketUrl}?name=${enc(name)}`, {
    method: 'POST',
    headers: {
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
      ...auth(token),
    },
    body,
  }).then(answer);
}

/** The resumable form: start, then the data in the given chunk sizes, the last one finalizing. */
async function resumableUpload(
  name: string,
  data: Buffer,
  type: string,
  chunks: number[],
  token = alice,
) {
  const started = await fetch(`${bucketUrl}?name=${enc(name)}`, {
    method: 'POST',
    headers: {
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(data.length),
      'x-goog-upload-header-content-type': type,
      'content-type': 'application/json; charset=utf-8',
      ...auth(token),
    },
    body: JSON.stringify({ name, contentType: type }),
  }).then(answer);
  if (started.status !== 200) return started;
  const url = started.headers.get('x-goog-upload-url') as string;
  let offset = 0;
  let last = started;
  for (const [i, size] of chunks.entries()) {
    last = await fetch(url, {
      method: 'POST',
      headers: {
        'x-goog-upload-command': i === chunks.length - 1 ? 'upload, finalize' : 'upload',
        'x-goog-upload-offset': String(offset),
        ...auth(token),
      },
      body: new Uint8Array(data.subarray(offset, offset + size)),
    }).then(answer);
    offset += size;
    if (last.status !== 200) return last;
  }
  return last;
}

const objectUrl = (name: string) => `${bucketUrl}/${enc(name)}`;
const download = (name: string, query: string, token?: string) =>
  fetch(`${objectUrl(name)}?alt=media${query}`, { headers: auth(token) });

describe('storage uploads', () => {
  it.each([
    ['media', (n: string, d: Buffer) => mediaUpload(n, d, 'image/png')],
    ['multipart', (n: string, d: Buffer) => multipartUpload(n, d, 'image/png')],
    [
      'resumable',
      (n: string, d: Buffer) => resumableUpload(n, d, 'image/png', [40, d.length - 40]),
    ],
  ])('stores a picture sent in the %s form, with its metadata', async (form, upload) => {
    const name = `files/dp_${form}`;
    const data = png(200, form.length);
    const stored = await upload(name, data);
    expect(stored.status).toBe(200);
    expect(stored.json).toMatchObject({
      name,
      bucket: server.settings.storageBucket,
      contentType: 'image/png',
      size: String(data.length),
      downloadTokens: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const metadata = await fetch(objectUrl(name), { headers: auth(bob) }).then(answer);
    expect(metadata.json).toEqual(stored.json);
    const body = await download(name, `&token=${stored.json.downloadTokens}`);
    expect(body.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await body.arrayBuffer()).equals(data)).toBe(true);
  });

  it('reports the bytes received of a resumable upload when asked', async () => {
    const data = jpeg(100);
    const started = await fetch(`${bucketUrl}?name=files%2Fquery`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': String(data.length),
        'x-goog-upload-header-content-type': 'image/jpeg',
        ...auth(alice),
      },
    });
    const url = started.headers.get('x-goog-upload-url') as string;
    const send = (headers: Record<string, string>, body?: Buffer) =>
      fetch(url, {
        method: 'POST',
        headers: { ...headers, ...auth(alice) },
        body: body && new Uint8Array(body),
      });
    await send(
      { 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '0' },
      data.subarray(0, 30),
    );
    const status = await send({ 'x-goog-upload-command': 'query' });
    expect(status.headers.get('x-goog-upload-status')).toBe('active');
    expect(status.headers.get('x-goog-upload-size-received')).toBe('30');
    const misplaced = await send(
      { 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '10' },
      data.subarray(10),
    );
    expect(misplaced.status).toBe(400);
    const byOther = await fetch(url, {
      method: 'POST',
      headers: {
        'x-goog-upload-command': 'upload, finalize',
        'x-goog-upload-offset': '30',
        ...auth(bob),
      },
      body: new Uint8Array(data.subarray(30)),
    });
    expect(byOther.status).toBe(403);
  });

  it('replaces an object of the same name and retires the old download token', async () => {
    const first = await mediaUpload('files/dp_user_id_1', png(50, 1), 'image/png');
    const second = await mediaUpload('files/dp_user_id_1', jpeg(80), 'image/jpeg');
    expect(second.json).toMatchObject({ contentType: 'image/jpeg', size: String(jpeg(80).length) });
    const fresh = await download('files/dp_user_id_1', `&token=${second.json.downloadTokens}`);
    expect(Buffer.from(await fresh.arrayBuffer()).equals(jpeg(80))).toBe(true);
    expect(
      (await download('files/dp_user_id_1', `&token=${first.json.downloadTokens}`)).status,
    ).toBe(403);
  });

  it('keeps an object to the user who stored it', async () => {
    await mediaUpload('files/alice', png(), 'image/png');
    expect((await mediaUpload('files/alice', png(), 'image/png', bob)).status).toBe(403);
    expect(
      (await resumableUpload('files/alice', png(), 'image/png', [png().length], bob)).status,
    ).toBe(403);
    expect(
      (await fetch(objectUrl('files/alice'), { method: 'DELETE', headers: auth(bob) })).status,
    ).toBe(403);
  });

  it.each([
    ['a type that is no picture', 'text/html', png()],
    [
      'a picture type over bytes of another kind',
      'image/png',
      Buffer.from('<html><script>x</script></html>'),
    ],
    ['JPEG bytes declared as PNG', 'image/png', jpeg()],
    ['an SVG picture', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s in every form', async (_name, type, data) => {
    const answers = [
      await mediaUpload('files/bad', data, type),
      await multipartUpload('files/bad', data, type),
      await resumableUpload('files/bad', data, type, [data.length]),
    ];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403]);
    expect((await fetch(objectUrl('files/bad'), { headers: auth(alice) })).status).toBe(404);
  });

  it('refuses a file over 5 MB in every form', async () => {
    const big = png(MAX_OBJECT_BYTES);
    const answers = [
      await mediaUpload('files/big', big, 'image/png'),
      await multipartUpload('files/big', big, 'image/png'),
      await resumableUpload('files/big', big, 'image/png', [big.length]),
    ];
    expect(answers.map((a) => a.status)).toEqual([413, 413, 413]);
    expect(answers[0].json.error.code).toBe(413);
  });

  it('refuses resumable chunks beyond the declared length', async () => {
    const data = png(100);
    const started = await fetch(`${bucketUrl}?name=files%2Fgrow`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '20',
        'x-goog-upload-header-content-type': 'image/png',
        ...auth(alice),
      },
    });
    const more = await fetch(started.headers.get('x-goog-upload-url') as string, {
      method: 'POST',
      headers: {
        'x-goog-upload-command': 'upload, finalize',
        'x-goog-upload-offset': '0',
        ...auth(alice),
      },
      body: new Uint8Array(data),
    });
    expect(more.status).toBe(413);
  });

  it.each([
    ['no Authorization', null],
    ['a token that does not verify', 'not.a.token'],
  ])('refuses an upload with %s', async (_name, token) => {
    expect((await mediaUpload('files/anon', png(), 'image/png', token)).status).toBe(401);
    expect((await fetch(objectUrl('files/anon'), { headers: auth(alice) })).status).toBe(404);
  });
});

describe('storage reads and deletes', () => {
  it('downloads with the right token or a sign-in, and not otherwise', async () => {
    const stored = await mediaUpload('files/private', png(), 'image/png');
    const token = stored.json.downloadTokens as string;
    expect((await download('files/private', `&token=${token}`)).status).toBe(200);
    expect((await download('files/private', '', bob)).status).toBe(200);
    expect(
      (await download('files/private', '&token=00000000-0000-0000-0000-000000000000')).status,
    ).toBe(403);
    expect((await download('files/private', '')).status).toBe(401);
    expect((await fetch(objectUrl('files/private'))).status).toBe(401);
  });

  it('deletes an object for its owner, after which it is gone', async () => {
    const stored = await mediaUpload('files/gone', png(), 'image/png');
    expect((await fetch(objectUrl('files/gone'), { method: 'DELETE' })).status).toBe(401);
    expect(
      (await fetch(objectUrl('files/gone'), { method: 'DELETE', headers: auth(alice) })).status,
    ).toBe(204);
    expect((await fetch(objectUrl('files/gone'), { headers: auth(alice) })).status).toBe(404);
    expect((await download('files/gone', `&token=${stored.json.downloadTokens}`)).status).toBe(403);
    expect(
      (await fetch(objectUrl('files/gone'), { method: 'DELETE', headers: auth(alice) })).status,
    ).toBe(404);
  });

  it('answers 404 for another bucket', async () => {
    const url = `${server.origin}/v0/b/other-bucket/o?uploadType=media&name=x`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'image/png', ...auth(alice) },
      body: new Uint8Array(png()),
    });
    expect(response.status).toBe(404);
  });
});

describe('object names', () => {
  it.each([
    ['a parent step', '../../etc/passwd'],
    ['a parent step inside', 'files/../../secret'],
    ['a current-folder step', 'files/./x'],
    ['an empty segment', 'files//x'],
    ['a leading slash', '/files/x'],
    ['a NUL character', 'files/a\u0000b'],
    ['a line break', 'files/a\r\nX-Injected: 1'],
    ['an over-long name', `files/${'n'.repeat(1100)}`],
  ])('refuses %s', async (_name, name) => {
    expect((await mediaUpload(name, png(), 'image/png')).status).toBe(400);
    expect((await fetch(objectUrl(name), { headers: auth(alice) })).status).toBe(400);
  });

  it('keeps an unusual but valid name exactly, and never writes it to a file', async () => {
    const name = 'files/ünï cødé & %41 "quoted";.png';
    const stored = await mediaUpload(name, png(), 'image/png');
    expect(stored.json.name).toBe(name);
    const body = await download(name, `&token=${stored.json.downloadTokens}`);
    expect(body.status).toBe(200);
    expect(body.headers.get('content-disposition')).toBe(
      `inline; filename*=utf-8''${enc('ünï cødé & %41 "quoted";.png')}`,
    );
    expect(body.headers.get('x-content-type-options')).toBe('nosniff');
    expect(fs.readdirSync(server.dir).filter((f) => !f.startsWith('test.db'))).toEqual([]);
  });
});
