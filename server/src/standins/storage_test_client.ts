import { addUser, phoneSignIn, startStandins, type StandinServer } from './test_support.js';

export const png = (size = 64, fill = 1) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(size, fill),
  ]);
export const jpeg = (size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, 2)]);
const enc = encodeURIComponent;

/** Authorization as the SDK sends it; null or absent sends none. */
export const auth = (token?: string | null): Record<string, string> =>
  token ? { authorization: `Firebase ${token}` } : {};

/** Status, headers and decoded JSON of an answer. */
export async function answer(response: Response) {
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text ? JSON.parse(text) : null,
  };
}

/**
 * Storage calls in the forms the Storage REST protocol has, as the given user by default
 * (`token` null sends no Authorization at all).
 */
export function storageClient(server: StandinServer, asUser: string) {
  const bucketUrl = `${server.origin}/v0/b/${encodeURIComponent(server.settings.storageBucket)}/o`;
  const mediaUpload = (name: string, data: Buffer, type: string, token: string | null = asUser) =>
    fetch(`${bucketUrl}?uploadType=media&name=${enc(name)}`, {
      method: 'POST',
      headers: { 'content-type': type, ...auth(token) },
      body: new Uint8Array(data),
    }).then(answer);

  function multipartUpload(name: string, data: Buffer, type: string, token = asUser) {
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

  /** The start of a resumable upload that declares its length and type. */
  const startResumable = (name: string, type: string, length: number, token = asUser) =>
    fetch(`${bucketUrl}?name=${enc(name)}`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': String(length),
        'x-goog-upload-header-content-type': type,
        'content-type': 'application/json; charset=utf-8',
        ...auth(token),
      },
      body: JSON.stringify({ name, contentType: type }),
    }).then(answer);

  /** The resumable form: start, then the data in the given chunk sizes, the last one finalizing. */
  async function resumableUpload(
    name: string,
    data: Buffer,
    type: string,
    chunks: number[],
    token = asUser,
  ) {
    const started = await startResumable(name, type, data.length, token);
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

  return {
    mediaUpload,
    multipartUpload,
    startResumable,
    resumableUpload,
    objectUrl,
    download,
  };
}

/** Stand-ins with two signed-in users, Alice and Bob, and a storage client acting as Alice. */
export async function storageWithTwoUsers() {
  const server = await startStandins();
  // Alice is customer 1 and Bob customer 2 of the backend.
  await addUser(server.db, 1, '+15550000101');
  await addUser(server.db, 2, '+15550000102');
  const alice = (await phoneSignIn(server, '+15550000101')).idToken;
  const bob = (await phoneSignIn(server, '+15550000102')).idToken;
  return { server, alice, bob, client: storageClient(server, alice) };
}
