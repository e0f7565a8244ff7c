import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { auth, png, storageClient, storageWithTwoUsers } from './storage_test_client.js';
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
import { phoneSignIn, startStandins, addUser } from './test_support.js';

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies and it.each tables
 * are evaluated. Read them inside a test or a function called by one, not at the top of a
 * describe.
 */
let server: StandinServer;
let alice: string;
let bob: string;
let stranger: string;
let client: ReturnType<typeof storageClient>;

/** Alice (customer 1) may store one object: her profile picture. */
const PICTURE = 'files/dp_user_id_1';
/**
 * Passed straight to putObject and appendChunk, which take the limit as an argument. At 10 MB it
 * is far above the small pictures stored here, so refusals in the concurrency tests come from
 * ownership or offsets, not from the quota.
 */
const QUOTA = 10 * 1024 * 1024;
/** The Firebase user id of an ID token. */
const uidOf = (idToken: string): string =>
  JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).sub;

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, alice, bob, client } = await storageWithTwoUsers());
  // Phone-verified, without a customer profile.
  stranger = (await phoneSignIn(server, '+15550000199')).idToken;
});
afterAll(() => server.close());

describe('storage reads and deletes', () => {
  it('downloads with the right token, or as its owner, and not otherwise', async () => {
    const stored = await client.mediaUpload(PICTURE, png(), 'image/png');
    const token = stored.json.downloadTokens as string;
    // With the token no sign-in is needed, and the next line shows that being another user does
    // not spoil it. Without the token the answer depends on the caller: 200 for the owner, 403 for
    // another user, 401 for nobody.
    expect((await client.download(PICTURE, `&token=${token}`)).status).toBe(200);
    expect((await client.download(PICTURE, `&token=${token}`, bob)).status).toBe(200);
    expect((await client.download(PICTURE, '', alice)).status).toBe(200);
    expect((await client.download(PICTURE, '', bob)).status).toBe(403);
    expect(
      (await client.download(PICTURE, '&token=00000000-0000-0000-0000-000000000000')).status,
    ).toBe(403);
    expect((await client.download(PICTURE, '')).status).toBe(401);
    // This address lacks alt=media, so it asks for the metadata, which is refused to anonymous
    // callers as well.
    expect((await fetch(client.objectUrl(PICTURE))).status).toBe(401);
  });

  it('gives its metadata, with the download token, to its owner only', async () => {
    const stored = await client.mediaUpload(PICTURE, png(), 'image/png');
    const own = await fetch(client.objectUrl(PICTURE), { headers: auth(alice) });
    expect((await own.json()).downloadTokens).toBe(stored.json.downloadTokens);
    const other = await fetch(client.objectUrl(PICTURE), { headers: auth(bob) });
    expect(other.status).toBe(403);
    // The refusal body is searched too, because a leaked token would let Bob download the picture
    // without being its owner.
    expect(await other.text()).not.toContain(stored.json.downloadTokens);
  });

  it('deletes an object for its owner, after which it is gone', async () => {
    const stored = await client.mediaUpload(PICTURE, png(), 'image/png');
    // The refused attempt must leave the object in place, or the owner's delete that follows would
    // answer 404 instead of 204.
    expect((await fetch(client.objectUrl(PICTURE), { method: 'DELETE' })).status).toBe(401);
    expect(
      (await fetch(client.objectUrl(PICTURE), { method: 'DELETE', headers: auth(alice) })).status,
    ).toBe(204);
    expect((await fetch(client.objectUrl(PICTURE), { headers: auth(alice) })).status).toBe(404);
    // A token for a missing object gets 403, not 404: the handler compares it with the token of
    // the stored row, finds no row, and refuses before it reaches the check for existence.
    expect((await client.download(PICTURE, `&token=${stored.json.downloadTokens}`)).status).toBe(
      403,
    );
    expect(
      (await fetch(client.objectUrl(PICTURE), { method: 'DELETE', headers: auth(alice) })).status,
    ).toBe(404);
  });

  it('changes nothing on a HEAD request', async () => {
    await client.mediaUpload(PICTURE, png(), 'image/png');
    // The handler deletes for any method that gets past its reading branches, so HEAD has to count
    // as reading. The GET afterwards proves that the object survived.
    const head = await fetch(client.objectUrl(PICTURE), {
      method: 'HEAD',
      headers: auth(alice),
    });
    expect(head.status).toBe(200);
    expect((await fetch(client.objectUrl(PICTURE), { headers: auth(alice) })).status).toBe(200);
  });

  it('answers 404 for another bucket', async () => {
    const url = `${server.origin}/v0/b/other-bucket/o?uploadType=media&name=x`;
    // Alice is signed in and the picture is valid, so the bucket name is what decides the answer.
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'image/png', ...auth(alice) },
      body: new Uint8Array(png()),
    });
    expect(response.status).toBe(404);
  });
});

describe('object names', () => {
  // The last case is 6 + 1100 = 1106 bytes, over the limit of 1024. The others fail on a control
  // character or on an empty, "." or ".." segment; a leading slash makes the first segment empty.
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
    // An upload carries its name in the query and a read carries it in the path, so both ways in
    // are tried. The read answers 400 rather than 404 because the name is checked before the
    // lookup.
    expect((await fetch(client.objectUrl(name), { headers: auth(alice) })).status).toBe(400);
  });

  it('takes an unusual but valid name as a name, and never writes anything to a file', async () => {
    const name = 'files/ünï cødé & %41 "quoted";.png';
    // Valid, so read as a name (nothing there), but not a profile picture's, so not stored.
    expect((await fetch(client.objectUrl(name), { headers: auth(alice) })).status).toBe(404);
    expect((await client.mediaUpload(name, png(), 'image/png')).status).toBe(403);
    const stored = await client.mediaUpload(PICTURE, png(), 'image/png');
    const body = await client.download(PICTURE, `&token=${stored.json.downloadTokens}`);
    expect(body.status).toBe(200);
    expect(body.headers.get('content-disposition')).toBe(
      `inline; filename*=utf-8''${encodeURIComponent('dp_user_id_1')}`,
    );
    expect(body.headers.get('x-content-type-options')).toBe('nosniff');
    // The prefix filter lets through the database file and files named after it; anything else in
    // the folder would mean that an upload had reached the disk under its own name.
    expect(fs.readdirSync(server.dir).filter((f) => !f.startsWith('test.db'))).toEqual([]);
  });
});

describe('picture names that belong to someone', () => {
  // Arrow functions delay the use of client until a test runs, since this table is built before
  // beforeAll has set it. The one-element list in the resumable form sends the picture as a single
  // chunk.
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
        // The id is compared as text, so "01" equals no customer's number, and a suffix such as
        // "1media" fails the pattern, which allows digits up to the end.
        const squat = await upload(name, bob);
        expect(squat.status, name).toBe(403);
      }
      const own = await upload('files/dp_user_id_1', alice);
      expect(own.status).toBe(200);
      expect(own.json).toMatchObject({ name: 'files/dp_user_id_1' });
    },
  );

  it.each(forms)(
    'refuses every other name, from customers and from users without a profile (%s form)',
    async (form, upload) => {
      // "null" matters for the user without a profile: their customer id is null, which turns into
      // that same text when compared. The pattern's demand for digits is what keeps the two from
      // matching.
      for (const name of [
        `files/dp_user_new_4b3c0e1a-${form}`,
        `files/any-${form}.png`,
        'files/dp_user_id_null',
        `avatars/dp_user_id_1`,
      ]) {
        expect((await upload(name, alice)).status, name).toBe(403);
        expect((await upload(name, stranger)).status, name).toBe(403);
      }
      // A phone-verified user without a customer profile stores nothing at all.
      expect((await upload('files/dp_user_id_1', stranger)).status).toBe(403);
    },
  );
});

describe('stores at the same moment', () => {
  it("keep one of a customer's pictures, one whose store was answered", async () => {
    const bucket = server.settings.storageBucket;
    const uid = uidOf(alice);
    // Rounds, so that later ones meet a database whose connections are all open already.
    for (const round of [1, 2, 3]) {
      // allSettled rather than all, because a store may lose the race and be refused; what is
      // tested is the state left behind. The second argument of png differs for each store: 10 to
      // 17 in round one, 20 to 27 in round two.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) =>
          putObject(server.db, {
            bucket,
            name: PICTURE,
            contentType: 'image/png',
            data: png(64, round * 10 + i),
            uid,
            custom: null,
            quota: QUOTA,
          }),
        ),
      );
      const stored = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      for (const o of outcomes) {
        // Losing may only show as a StorageRefusal; a raw database error from the collision fails
        // the test.
        if (o.status === 'rejected') expect(o.reason).toBeInstanceOf(StorageRefusal);
      }
      const kept = await findObject(server.db, bucket, PICTURE);
      // Each store makes a new token, so the token tells which store won. A picture left by a
      // refused store, or no picture at all, fails here.
      expect(stored.map((o) => o.download_token)).toContain(kept?.download_token);
    }
  });

  it('refuses one of two stranger stores of the same name at once', async () => {
    const outcomes = await Promise.allSettled(
      [uidOf(alice), uidOf(bob)].map((uid) =>
        putObject(server.db, {
          bucket: server.settings.storageBucket,
          name: 'files/dp_user_id_2',
          contentType: 'image/png',
          data: png(),
          uid,
          custom: null,
          quota: QUOTA,
        }),
      ),
    );
    // The outcomes keep the order of the input, so this holds whoever runs first. Alice is refused
    // because the id is not hers, and if Bob's picture is already there, also because it belongs
    // to him.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled']);
  });

  it('keeps one of several chunks sent for the same offset of an upload at once', async () => {
    const bucket = server.settings.storageBucket;
    for (const round of [1, 2, 3]) {
      // Opening the upload in the store skips the check of names and owners, so a made-up uid and
      // a name that is no profile picture will do.
      const id = await openUpload(server.db, {
        bucket,
        name: `files/chunked-${round}`,
        contentType: 'image/png',
        total: 1000,
        uid: 'uid-1',
        custom: null,
      });
      const session = (await findUpload(server.db, id)) as UploadSession;
      // All six calls claim offset 0. The first to commit moves the received count past 0, so the
      // others no longer match it and get 400.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 6 }, (_, i) =>
          appendChunk(server.db, session, 0, png(64, i + 1), QUOTA),
        ),
      );
      const kept = outcomes.filter((o) => o.status === 'fulfilled');
      expect(kept, `round ${round}`).toHaveLength(1);
      for (const o of outcomes) {
        if (o.status === 'rejected') expect(o.reason).toMatchObject({ status: 400 });
      }
      expect((await findUpload(server.db, id))?.received).toBe(png(64, 1).length);
      // Counter and chunk rows are compared separately, as a second chunk row could slip in
      // without changing the count.
      expect((await uploadData(server.db, id)).length).toBe(png(64, 1).length);
    }
  });
});

describe('the storage quota', () => {
  it('stops a user whose uploads in progress and objects would pass it', async () => {
    // Needs its own server, because the limit is a setting read at start.
    const small = await startStandins({ STORAGE_USER_QUOTA: '3000' });
    try {
      await addUser(small.db, 1, '+15550000101');
      const owner = (await phoneSignIn(small, '+15550000101')).idToken;
      const own = storageClient(small, owner);
      expect((await own.mediaUpload(PICTURE, png(1500), 'image/png')).status).toBe(200);
      // Replacing the picture counts it once.
      expect((await own.mediaUpload(PICTURE, png(2500), 'image/png')).status).toBe(200);
      // Uploads opened and left unfinished fill the rest, then are refused.
      const append = async (length: number) => {
        const started = await own.startResumable(PICTURE, 'image/png', length + 8);
        expect(started.status).toBe(200);
        const url = started.headers.get('x-goog-upload-url') as string;
        const chunk = await fetch(url, {
          method: 'POST',
          headers: {
            'x-goog-upload-command': 'upload',
            'x-goog-upload-offset': '0',
            ...auth(owner),
          },
          body: new Uint8Array(png(length)),
        });
        return chunk.status;
      };
      // Counting the 8 bytes that append adds to each length, 2508 stored + 400 in progress = 2908
      // fits in 3000, while another 200 would make 3108.
      expect(await append(392)).toBe(200);
      expect(await append(192)).toBe(403);
      // Replacing leaves out the old picture but not the open upload: 400 + 2708 = 3108, again
      // over 3000.
      expect((await own.mediaUpload(PICTURE, png(2700), 'image/png')).status).toBe(403);
    } finally {
      await small.close();
    }
  });
});
