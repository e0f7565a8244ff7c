/*
 * Checks who may read, delete and name stored objects, and what happens when several stores arrive
 * together. The first groups go over HTTP with two users, alice as customer 1 and bob as customer
 * 2. The last group calls the store functions directly on the server's database, so that the calls
 * overlap without HTTP between them. One server serves the whole file, and a few tests build on
 * objects that earlier ones stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { auth, png, storageWithTwoUsers, type storageClient } from './storage_test_client.js';
import { StorageRefusal } from './storage_content.js';
import type { UploadSession } from './storage_store.js';
import {
  appendChunk,
  findObject,
  findUpload,
  openUpload,
  putObject,
  uploadData,
} from './storage_store.js';
import type { StandinServer } from './test_support.js';

let server: StandinServer;
let alice: string;
let bob: string;
let client: ReturnType<typeof storageClient>;

beforeAll(async () => {
  ({ server, alice, bob, client } = await storageWithTwoUsers());
});
afterAll(() => server.close());

describe('storage reads and deletes', () => {
  it('downloads with the right token or a sign-in, and not otherwise', async () => {
    const stored = await client.mediaUpload('files/private', png(), 'image/png');
    const token = stored.json.downloadTokens as string;
    expect((await client.download('files/private', `&token=${token}`)).status).toBe(200);
    // No token, but a sign-in by a user who doesn't own the object: that is enough to read it.
    expect((await client.download('files/private', '', bob)).status).toBe(200);
    expect(
      (await client.download('files/private', '&token=00000000-0000-0000-0000-000000000000'))
        .status,
    ).toBe(403);
    // With neither token nor sign-in the answer is 401, while the wrong token above gives 403.
    expect((await client.download('files/private', '')).status).toBe(401);
    expect((await fetch(client.objectUrl('files/private'))).status).toBe(401);
  });

  it('deletes an object for its owner, after which it is gone', async () => {
    const stored = await client.mediaUpload('files/gone', png(), 'image/png');
    // The refused delete must leave the object in place, which the owner's 204 right after it
    // confirms.
    expect((await fetch(client.objectUrl('files/gone'), { method: 'DELETE' })).status).toBe(401);
    expect(
      (await fetch(client.objectUrl('files/gone'), { method: 'DELETE', headers: auth(alice) }))
        .status,
    ).toBe(204);
    expect((await fetch(client.objectUrl('files/gone'), { headers: auth(alice) })).status).toBe(
      404,
    );
    // The token of a deleted object gets the same 403 as a wrong token, not 404, so a caller who
    // isn't signed in can't tell from the status whether the object exists.
    expect(
      (await client.download('files/gone', `&token=${stored.json.downloadTokens}`)).status,
    ).toBe(403);
    expect(
      (await fetch(client.objectUrl('files/gone'), { method: 'DELETE', headers: auth(alice) }))
        .status,
    ).toBe(404);
  });

  it('changes nothing on a HEAD request', async () => {
    await client.mediaUpload('files/kept', png(), 'image/png');
    const head = await fetch(client.objectUrl('files/kept'), {
      method: 'HEAD',
      headers: auth(alice),
    });
    expect(head.status).toBe(200);
    // The GET after the HEAD is the real check: the object must still be there.
    expect((await fetch(client.objectUrl('files/kept'), { headers: auth(alice) })).status).toBe(
      200,
    );
  });

  it('answers 404 for another bucket', async () => {
    // The sign-in, type and picture are all acceptable, so the 404 comes from the bucket name
    // alone.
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
    expect((await client.mediaUpload(name, png(), 'image/png')).status).toBe(400);
    // 400 and not 404: reading refuses a malformed name by the same rule as storing, before it
    // matters whether such an object exists.
    expect((await fetch(client.objectUrl(name), { headers: auth(alice) })).status).toBe(400);
  });

  it('keeps an unusual but valid name exactly, and never writes it to a file', async () => {
    // Mixes characters that tend to get lost on the way. A name decoded once too often would turn
    // %41 into A and fail the comparison below.
    const name = 'files/ünï cødé & %41 "quoted";.png';
    const stored = await client.mediaUpload(name, png(), 'image/png');
    expect(stored.json.name).toBe(name);
    const body = await client.download(name, `&token=${stored.json.downloadTokens}`);
    expect(body.status).toBe(200);
    // Only the last segment of the name is offered as the file name. Percent-encoding keeps its
    // quotes and semicolon from ending the header parameter early.
    expect(body.headers.get('content-disposition')).toBe(
      `inline; filename*=utf-8''${encodeURIComponent('ünï cødé & %41 "quoted";.png')}`,
    );
    expect(body.headers.get('x-content-type-options')).toBe('nosniff');
    // The server's directory may hold only entries starting with test.db; a file made from an
    // object's name would show up here.
    expect(fs.readdirSync(server.dir).filter((f) => !f.startsWith('test.db'))).toEqual([]);
  });
});

describe('picture names that belong to someone', () => {
  // Each form takes the user's token, so the same table serves both tests below; "as const" keeps
  // every entry a typed pair of label and function.
  const forms = [
    ['media', (n: string, t: string) => client.mediaUpload(n, png(), 'image/png', t)],
    ['multipart', (n: string, t: string) => client.multipartUpload(n, png(), 'image/png', t)],
    [
      'resumable',
      (n: string, t: string) => client.resumableUpload(n, png(), 'image/png', [png().length], t),
    ],
  ] as const;

  it.each(forms)(
    "refuses another customer's profile picture name (%s form)",
    async (form, upload) => {
      // Bob is customer 2: he may not take customer 1's name, nor an id that is not his.
      for (const name of [
        'files/dp_user_id_1',
        'files/dp_user_id_01',
        `files/dp_user_id_1${form}`,
      ]) {
        // The three names are an exact match, the same number with a leading zero, and the number
        // with extra text. The last two would get through a check that only compared the name with
        // customer 1's exact one.
        const squat = await upload(name, bob);
        expect(squat.status, name).toBe(403);
      }
      // The owner succeeds in every form, although the object already exists from the second form
      // on: a customer's own picture can be replaced.
      const own = await upload('files/dp_user_id_1', alice);
      expect(own.status).toBe(200);
      expect(own.json).toMatchObject({ name: 'files/dp_user_id_1' });
    },
  );

  it.each(forms)(
    'takes a new-picture name once, from anyone signed in (%s form)',
    async (form, upload) => {
      // The form is part of the name because such a name can be taken only once and the three runs
      // share one server.
      const name = `files/dp_user_new_4b3c0e1a-${form}`;
      expect((await upload(name, bob)).status).toBe(200);
      expect((await upload(name, alice)).status).toBe(403);
      // Even the user who stored it is refused a second time, unlike with the customer names
      // above.
      expect((await upload(name, bob)).status).toBe(403);
    },
  );

  it('still lets anyone signed in read a profile picture', async () => {
    // Reads the object alice stored in the tests above, so it has to run after them.
    expect((await client.download('files/dp_user_id_1', '', bob)).status).toBe(200);
  });
});

describe('stores at the same moment', () => {
  it('gives a new-picture name to one user when several store it at once', async () => {
    const bucket = server.settings.storageBucket;
    // Rounds, so that later ones meet a database whose connections are all open already.
    for (const round of [1, 2, 3]) {
      const name = `files/dp_user_new_0f6e2d4c-at-once-${round}`;
      // Eight stores start without waiting for one another, each with its own uid so that the
      // winner can be told apart. allSettled is needed because seven of them are expected to
      // reject.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) =>
          putObject(server.db, {
            bucket,
            name,
            contentType: 'image/png',
            data: png(64, i + 1),
            uid: `uid-${i}`,
            custom: null,
          }),
        ),
      );
      const stored = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      expect(stored, name).toHaveLength(1);
      // A loser must get a proper refusal. A lock or constraint error leaking out of the database
      // would fail here.
      for (const o of outcomes) {
        if (o.status === 'rejected') expect(o.reason).toBeInstanceOf(StorageRefusal);
      }
      // The object kept is the one whose store was answered.
      expect(await findObject(server.db, bucket, name)).toMatchObject({
        owner_uid: stored[0].owner_uid,
        download_token: stored[0].download_token,
      });
    }
  });

  it('keeps one of several chunks sent for the same offset of an upload at once', async () => {
    const bucket = server.settings.storageBucket;
    for (const round of [1, 2, 3]) {
      const id = await openUpload(server.db, {
        bucket,
        name: `files/chunked-${round}`,
        contentType: 'image/png',
        total: 1000,
        uid: 'uid-1',
        custom: null,
      });
      // Read once, before any chunk: all six calls hold the same session and claim offset 0, so
      // the store has to notice for itself that another chunk got there first.
      const session = (await findUpload(server.db, id)) as UploadSession;
      const outcomes = await Promise.allSettled(
        Array.from({ length: 6 }, (_, i) => appendChunk(server.db, session, 0, png(64, i + 1))),
      );
      const kept = outcomes.filter((o) => o.status === 'fulfilled');
      expect(kept, `round ${round}`).toHaveLength(1);
      for (const o of outcomes) {
        // The same 400 that a misplaced chunk gets, since for the losers offset 0 is no longer the
        // next one.
        if (o.status === 'rejected') expect(o.reason).toMatchObject({ status: 400 });
      }
      // Whichever chunk won, the count fits, because the helper's second argument must not change
      // the length. Checking the stored data as well shows that no losing chunk's bytes were kept
      // beside the winner's.
      expect((await findUpload(server.db, id))?.received).toBe(png(64, 1).length);
      expect((await uploadData(server.db, id)).length).toBe(png(64, 1).length);
    }
  });
});
