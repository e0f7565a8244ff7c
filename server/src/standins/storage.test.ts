/*
 * Sends uploads, downloads and deletes over HTTP to one server that all cases share, started once
 * with two signed-in users. The same picture is sent in three upload forms (media, multipart and
 * resumable), and the rules on type, content, size and owner have to hold in each. Since the cases
 * use one object name on one server, they depend on the clean-up after each case and must not run
 * side by side.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_OBJECT_BYTES } from './storage_content.js';
import {
  answer,
  auth,
  jpeg,
  png,
  storageWithTwoUsers,
  type storageClient,
} from './storage_test_client.js';
import type { StandinServer } from './test_support.js';

let server: StandinServer;
let alice: string;
let bob: string;
let client: ReturnType<typeof storageClient>;

beforeAll(async () => {
  ({ server, alice, bob, client } = await storageWithTwoUsers());
});
afterAll(() => server.close());

// Alice (customer 1) may store one object: her profile picture. Each case starts without it.
const PICTURE = 'files/dp_user_id_1';
// The answer is not checked, because cases that end in a refusal leave no object to delete.
afterEach(async () => {
  await fetch(client.objectUrl(PICTURE), { method: 'DELETE', headers: auth(alice) });
});

describe('storage uploads', () => {
  // The resumable row splits the file into 40 bytes and the rest; the two lengths must add up to
  // the whole file.
  it.each([
    ['media', (n: string, d: Buffer) => client.mediaUpload(n, d, 'image/png')],
    ['multipart', (n: string, d: Buffer) => client.multipartUpload(n, d, 'image/png')],
    [
      'resumable',
      (n: string, d: Buffer) => client.resumableUpload(n, d, 'image/png', [40, d.length - 40]),
    ],
  ])('stores a picture sent in the %s form, with its metadata', async (form, upload) => {
    const name = PICTURE;
    const data = png(200, form.length);
    const stored = await upload(name, data);
    expect(stored.status).toBe(200);
    // The size is compared as a decimal string, not a number.
    expect(stored.json).toMatchObject({
      name,
      bucket: server.settings.storageBucket,
      contentType: 'image/png',
      size: String(data.length),
      downloadTokens: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // Metadata fetched later must equal the upload's own answer, so none of the three forms may
    // answer with fields that differ from what was stored.
    const metadata = await fetch(client.objectUrl(name), { headers: auth(alice) }).then(answer);
    expect(metadata.json).toEqual(stored.json);
    // Its download token is the owner's to hand out: another user gets no metadata.
    expect((await fetch(client.objectUrl(name), { headers: auth(bob) })).status).toBe(403);
    const body = await client.download(name, `&token=${stored.json.downloadTokens}`);
    expect(body.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await body.arrayBuffer()).equals(data)).toBe(true);
  });

  it('reports the bytes received of a resumable upload when asked', async () => {
    const data = jpeg(100);
    const started = await client.startResumable(PICTURE, 'image/jpeg', data.length);
    const url = started.headers.get('x-goog-upload-url') as string;
    const send = (headers: Record<string, string>, body?: Buffer) =>
      fetch(url, {
        method: 'POST',
        headers: { ...headers, ...auth(alice) },
        body: body && new Uint8Array(body),
      });
    // The command is "upload" without "finalize", so the session stays open with 30 bytes
    // received, which the query then reports.
    await send(
      { 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '0' },
      data.subarray(0, 30),
    );
    const status = await send({ 'x-goog-upload-command': 'query' });
    expect(status.headers.get('x-goog-upload-status')).toBe('active');
    expect(status.headers.get('x-goog-upload-size-received')).toBe('30');
    // The bytes do belong at position 10, but the server already holds 30. A chunk must start
    // exactly where the received bytes end, so an overlapping one is refused rather than merged.
    const misplaced = await send(
      { 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '10' },
      data.subarray(10),
    );
    expect(misplaced.status).toBe(400);
    // Offset and remaining bytes are right here and only the user differs, so the 403 shows that
    // knowing the upload URL is not enough to finish another user's upload.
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
    const first = await client.mediaUpload(PICTURE, png(50, 1), 'image/png');
    const second = await client.mediaUpload(PICTURE, jpeg(80), 'image/jpeg');
    // jpeg(80) is built again for each comparison, so these checks need the helper to give the
    // same bytes for the same argument.
    expect(second.json).toMatchObject({ contentType: 'image/jpeg', size: String(jpeg(80).length) });
    const fresh = await client.download(PICTURE, `&token=${second.json.downloadTokens}`);
    expect(Buffer.from(await fresh.arrayBuffer()).equals(jpeg(80))).toBe(true);
    // The object still exists under this name, so the refusal comes from the old token and not
    // from a missing file.
    expect((await client.download(PICTURE, `&token=${first.json.downloadTokens}`)).status).toBe(
      403,
    );
  });

  it('keeps an object to the user who stored it', async () => {
    await client.mediaUpload(PICTURE, png(), 'image/png');
    // Bob is a valid user, so these are 403 and not 401. Replacing is tried in two forms and
    // deleting once, as each is a separate way to destroy Alice's picture.
    expect((await client.mediaUpload(PICTURE, png(), 'image/png', bob)).status).toBe(403);
    expect(
      (await client.resumableUpload(PICTURE, png(), 'image/png', [png().length], bob)).status,
    ).toBe(403);
    expect(
      (await fetch(client.objectUrl(PICTURE), { method: 'DELETE', headers: auth(bob) })).status,
    ).toBe(403);
  });

  // The rows separate the declared type from the content: good PNG bytes under a refused type, an
  // accepted type over bytes that do not match it, and an SVG whose type and bytes agree but which
  // is refused all the same.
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
      await client.mediaUpload(PICTURE, data, type),
      await client.multipartUpload(PICTURE, data, type),
      await client.resumableUpload(PICTURE, data, type, [data.length]),
    ];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403]);
    // Asked as the owner, a 404 shows that nothing was stored by any of the three attempts.
    expect((await fetch(client.objectUrl(PICTURE), { headers: auth(alice) })).status).toBe(404);
  });

  it('refuses a file over 5 MB in every form', async () => {
    const big = png(MAX_OBJECT_BYTES);
    const answers = [
      await client.mediaUpload(PICTURE, big, 'image/png'),
      await client.multipartUpload(PICTURE, big, 'image/png'),
      await client.resumableUpload(PICTURE, big, 'image/png', [big.length]),
    ];
    // Size has its own status, 413, apart from the 403 given for a wrong type or content.
    expect(answers.map((a) => a.status)).toEqual([413, 413, 413]);
    expect(answers[0].json.error.code).toBe(413);
  });

  it('refuses resumable chunks beyond the declared length', async () => {
    const data = png(100);
    // Declares 20 bytes, then sends the whole picture in one finalizing chunk at offset 0. The
    // file is far below the general size limit, so only the declared length can refuse it.
    const started = await client.startResumable(PICTURE, 'image/png', 20);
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

  // Null has to be passed outright: the uploads above that leave the token out are accepted as
  // signed in. Both rows expect 401, as no user is known, where a known user without the right
  // gets 403.
  it.each([
    ['no Authorization', null],
    ['a token that does not verify', 'not.a.token'],
  ])('refuses an upload with %s', async (_name, token) => {
    expect((await client.mediaUpload(PICTURE, png(), 'image/png', token)).status).toBe(401);
    expect((await fetch(client.objectUrl(PICTURE), { headers: auth(alice) })).status).toBe(404);
  });
});
