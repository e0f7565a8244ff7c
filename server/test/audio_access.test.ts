/*
 * Tests who is given the audio addresses of a book and which requests those addresses open. One
 * server is shared by two customers, of whom only the buyer pays for the book; the buyer's listed
 * addresses are then requested as they are, in altered forms and by the other customer. The last
 * group needs no server: it opens databases of its own to test where the signing key comes from,
 * and reads settings to test the limits of the address lifetime.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import type { AudioSigner } from '../src/security/audio_address.js';
import { audioSigner } from '../src/security/audio_address.js';
import { loadSettings } from '../src/settings.js';
import type { Answer, TestServer } from './helpers.js';
import { bearer, fundWallet, registerCustomer, testDatabase, testServer } from './helpers.js';
import { values } from './sql.js';

/**
 * Nothing here creates this book, so the test server's database must already hold it with its
 * chapters.
 */
const BOOK = 1;
let server: TestServer;
let buyer: { token: string; id: number };
let stranger: { token: string; id: number };
/**
 * Built from the server's own database and settings, so that the server accepts its signatures;
 * the expired address below is made with it.
 */
let serverSigner: AudioSigner;

// The order of steps matters: the wallet is funded before it pays, and the payment needs the id
// that the order returns.
beforeAll(async () => {
  server = await testServer();
  serverSigner = await audioSigner(server.db, server.settings);
  const bought = await registerCustomer(server);
  buyer = { token: bought.token, id: bought.user.id };
  const other = await registerCustomer(server);
  stranger = { token: other.token, id: other.user.id };
  await fundWallet(server.db, buyer.id, 100_00);
  const order = await server.call({
    method: 'POST',
    url: `/api/media/orders/${BOOK}`,
    headers: bearer(buyer.token),
    payload: { payment_method_slug: 'wallet' },
  });
  const paid = await server.call({
    url: `/api/payment/wallet/${order.body.payment.id}`,
    headers: bearer(buyer.token),
  });
  // Stops here so that a failed purchase shows as such, not as missing addresses in the tests
  // below.
  if (paid.body.success !== true) throw new Error('the test purchase failed');
});
afterAll(() => server.close());

/**
 * A null token sends no authorization, which makes the caller a guest. The list must answer 200 to
 * guests as well; only its content differs.
 */
const chapters = async (token: string | null): Promise<Answer[]> => {
  const answer = await server.call({
    url: `/api/media/episodes/${BOOK}`,
    headers: token ? bearer(token) : {},
  });
  expect(answer.status).toBe(200);
  return answer.body;
};

/** The path and query of an absolute address, as the file route receives it. */
const local = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe('the chapters of a book', () => {
  // The tokens are wrapped in functions because this table is built before beforeAll has
  // registered the customers.
  it.each([
    ['a guest', () => null],
    ['a customer who did not buy the book', () => stranger.token],
  ])('are listed to %s without audio addresses', async (_case, token) => {
    const listed = await chapters(token());
    // The buyer's list is the yardstick: the same ids and titles in the same order, so only the
    // addresses may be held back.
    const bought = await chapters(buyer.token);
    // Without this, an empty list would pass the loop below unnoticed.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.map((c) => [c.id, c.media.title])).toEqual(
      bought.map((c) => [c.id, c.media.title]),
    );
    for (const chapter of listed) expect(chapter.media).not.toHaveProperty('content');
    // Chapters found through the search carry no address either.
    const found = await server.call({
      url: '/api/media?search=Chapter',
      headers: token() ? bearer(token()!) : {},
    });
    expect(found.body.data.length).toBeGreaterThan(0);
    for (const media of found.body.data) expect(media).not.toHaveProperty('content');
  });

  it("carry for the buyer each chapter's signed audio address, lasting at least a day", async () => {
    const listed = await chapters(buyer.token);
    // In seconds, like `expires`, and taken after the list arrived, so the full 24 hours must
    // still lie ahead of a client that has just received it.
    const from = Date.now() / 1000;
    for (const chapter of listed) {
      expect(chapter.media.content).toEqual([
        { original_source: expect.any(String), type: 'audio' },
      ]);
      const address = new URL(chapter.media.content[0].original_source);
      const cover = new URL(chapter.media.medialibrary.images[0].default);
      // The audio must come from the same origin as the cover pictures.
      expect(address.origin).toBe(cover.origin);
      expect(address.pathname).toMatch(/^\/media\/audio\/.+\.mp3$/);
      expect(address.searchParams.get('user')).toBe(String(buyer.id));
      expect(Number(address.searchParams.get('expires'))).toBeGreaterThanOrEqual(from + 24 * 3600);
      expect(address.searchParams.get('signature')).toMatch(/^[\w-]{20,}$/);
    }
  });

  it("play from the buyer's address, whole and in ranges, with or without the buyer's session", async () => {
    const [first] = await chapters(buyer.token);
    const url = local(first.media.content[0].original_source);
    const whole = await server.app.inject({ url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    // Both ends of a byte range are included: 100-199 is 100 bytes, which is subarray(100, 200).
    // This request also carries the buyer's session, while the one for the whole file does not.
    const part = await server.app.inject({
      url,
      headers: { range: 'bytes=100-199', ...bearer(buyer.token) },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
  });
});

describe("a buyer's audio address", () => {
  let address: URL;
  beforeAll(async () => {
    const [first] = await chapters(buyer.token);
    address = new URL(first.media.content[0].original_source);
  });

  // Works on a copy of the query, so the shared address stays intact for the other cases. A given
  // path replaces the real one while the signature stays as it was.
  const altered = (change: (query: URLSearchParams) => void, pathname?: string) => {
    const query = new URLSearchParams(address.search);
    change(query);
    return `${pathname ?? address.pathname}?${query}`;
  };
  // Always changes the first character, "A" to "B" and all others to "A", and keeps the length, so
  // the signature is wrong in value but not in form.
  const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);

  // Each case gives its address and headers as functions, since `address` is set only once the
  // tests run.
  it.each([
    ['without its query', () => address.pathname, () => ({})],
    [
      'with an altered signature',
      () => altered((q) => q.set('signature', flip(q.get('signature')!))),
      () => ({}),
    ],
    ['with the signature left out', () => altered((q) => q.delete('signature')), () => ({})],
    ['naming another user', () => altered((q) => q.set('user', String(stranger.id))), () => ({})],
    [
      'with a later expiry',
      () => altered((q) => q.set('expires', String(Number(q.get('expires')) + 3600))),
      () => ({}),
    ],
    ['for another file', () => altered(() => {}, '/media/audio/piece-8.mp3'), () => ({})],
    ['used by another customer', () => local(address.href), () => bearer(stranger.token)],
    [
      'once expired',
      () => {
        const signer = serverSigner;
        // With a lifetime of 168 hours this signs as of 170 hours ago, so the address ran out
        // about two hours ago. Its signature is genuine, which leaves the expiry as the reason for
        // the refusal.
        const longAgo = Date.now() - (server.settings.audioUrlLifetimeHours + 2) * 3600_000;
        return `${address.pathname}?${signer.query(address.pathname, buyer.id, longAgo)}`;
      },
      () => ({}),
    ],
  ])('is refused %s with 403 and a message', async (_case, url, headers) => {
    // An answer to HEAD has no body, so the message is compared for GET only.
    for (const method of ['GET', 'HEAD'] as const) {
      const response = await server.app.inject({ method, url: url(), headers: headers() });
      expect(response.statusCode).toBe(403);
      if (method === 'GET')
        expect(response.json()).toEqual({
          message: expect.any(String),
          code: 'audio_address_invalid',
        });
    }
  });
});

describe('the key of the audio addresses', () => {
  // These lists collect what the tests open, for afterAll to clear away.
  const dirs: string[] = [];
  const dbs: Db[] = [];
  const drops: (() => Promise<void>)[] = [];
  /** A fresh database of the project's engine: its file or its address. */
  const fresh = async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-key-'));
    dirs.push(dir);
    const database = await testDatabase(dir);
    drops.push(database.drop);
    return database.env.DATABASE_URL ?? database.env.DATABASE_PATH;
  };
  // Without a location this makes a new database; with one it opens the same database a second
  // time.
  const open = async (location?: string) => {
    const db = await openDatabase(location ?? (await fresh()));
    dbs.push(db);
    return db;
  };
  // Connections close first, since PostgreSQL by default refuses to drop a database that is in
  // use; the folders go last.
  afterAll(async () => {
    for (const db of dbs) await db.destroy();
    for (const drop of drops) await drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  const PATH = '/media/audio/piece-1.mp3';

  // The last column is what the second signer's verify returns: the signed user id 7, or null when
  // the signature does not hold.
  it.each([
    [
      'the same configured key',
      'a-configured-key-of-some-length',
      'a-configured-key-of-some-length',
      7,
    ],
    ['another configured key', 'a-configured-key-of-some-length', 'another-configured-key', null],
    ['no key: each database makes its own', '', '', null],
  ])('verifies across two databases with %s', async (_case, keyA, keyB, expected) => {
    const a = await audioSigner(await open(), loadSettings({ AUDIO_URL_KEY: keyA }));
    const b = await audioSigner(await open(), loadSettings({ AUDIO_URL_KEY: keyB }));
    const query = Object.fromEntries(new URLSearchParams(a.query(PATH, 7)));
    // The first signer accepts its own query, so a null from the second can only be due to its
    // key.
    expect(a.verify(PATH, query)).toBe(7);
    expect(b.verify(PATH, query)).toBe(expected);
  });

  it('is made once and kept in the database when none is configured', async () => {
    const file = await fresh();
    const first = await open(file);
    const settings = loadSettings({ AUDIO_URL_KEY: '' });
    const query = Object.fromEntries(
      new URLSearchParams((await audioSigner(first, settings)).query(PATH, 3)),
    );
    // The second connection goes to the same location, so this signer can verify the earlier query
    // only with the key the first one stored.
    const reopened = await open(file);
    const again = await audioSigner(reopened, loadSettings({ AUDIO_URL_KEY: '' }));
    expect(again.verify(PATH, query)).toBe(3);
    const stored = await values<Buffer>(reopened, 'SELECT key FROM audio_address_key');
    // A single row shows that the second signer did not add a key of its own.
    expect(stored).toHaveLength(1);
    expect(stored[0].length).toBeGreaterThanOrEqual(32);
  });

  // The last column is the lifetime in hours, or "refused" where loadSettings must throw. The
  // limit lies between 23 and 24, and "Infinity" needs refusing although it is a number above 24.
  it.each([
    ['unset', undefined, 168],
    ['a day', '24', 24],
    ['a month', '720', 720],
    ['less than a day', '23', 'refused'],
    ['zero', '0', 'refused'],
    ['negative', '-48', 'refused'],
    ['not a number', 'soon', 'refused'],
    ['infinite', 'Infinity', 'refused'],
  ])('takes a lifetime that is %s', (_case, text, expected) => {
    // The unset case leaves the variable out altogether, so the default of 168 hours, seven days,
    // applies.
    const env = text === undefined ? {} : { AUDIO_URL_LIFETIME_HOURS: text };
    if (expected === 'refused') expect(() => loadSettings(env)).toThrow(/at least 24/);
    else expect(loadSettings(env).audioUrlLifetimeHours).toBe(expected);
  });
});
