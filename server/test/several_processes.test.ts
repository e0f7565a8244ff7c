/*
 * Sends HTTP calls to two server processes that share one database and checks that sign-in, signed
 * audio addresses, wallet payments and listening progress hold across both. The process group
 * starts once before the tests and stops after them, so the tests share its data and each works
 * with a customer it registers itself. Most steps write through one process and read through the
 * other. The concurrent tests release their requests together with Promise.all, then compare what
 * is stored with what the answers claimed. Money is converted to whole minor units before it is
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer } from './helpers.js';
import { bearer, fundWallet, idTokenFor, registerCustomer } from './helpers.js';
import type { ProcessGroup, ProcessServer } from './processes.js';
import { serverProcesses } from './processes.js';

// Two server processes on one database, as behind a load balancer: whatever one of them keeps
// the other must see, and money and progress stay right when both write at once.
let group: ProcessGroup;
let a: ProcessServer;
let b: ProcessServer;
beforeAll(async () => {
  group = await serverProcesses(2);
  [a, b] = group.servers;
}, 120_000);
// When the start-up itself fails, `group` is still undefined; the optional call keeps the teardown
// from adding a second error that hides the first.
afterAll(() => group?.stop(), 60_000);

/** Many requests at once through two processes: generous on a busy machine. */
const WHOLE_TEST = 120_000;

/** The two processes in turn, as a load balancer spreads requests. */
const either = (i: number) => group.servers[i % group.servers.length];
/**
 * Turns a decimal amount into whole minor units so that sums and equality are exact. Rounding is
 * needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes 1999.
 */
const minor = (amount: number) => Math.round(amount * 100);
/**
 * Reads through `a`, while `withdrawals` reads through `b`: a test that uses both also compares
 * what the two processes see of one wallet.
 */
const balance = async (token: string) => {
  const answer = await a.call({ url: '/api/user', headers: bearer(token) });
  return minor(answer.body.wallet.balance);
};
const withdrawals = async (token: string): Promise<Answer[]> => {
  const answer = await b.call({ url: '/api/user/wallet/transactions', headers: bearer(token) });
  return answer.body.data.filter((move: Answer) => move.type === 'withdraw');
};
/**
 * Must come before `pay`: the answer carries `payment.id`, the number that `pay` puts in its
 * address.
 */
const order = (server: ProcessServer, token: string, bookId: number) =>
  server.call({
    method: 'POST',
    url: `/api/media/orders/${bookId}`,
    headers: bearer(token),
    payload: { payment_method_slug: 'wallet' },
  });
/**
 * Returns the answer unchecked, because some callers expect a part of their payments to be
 * refused.
 */
const pay = (server: ProcessServer, token: string, paymentId: number) =>
  server.call({ url: `/api/payment/wallet/${paymentId}`, headers: bearer(token) });

/** Books with a price, from the catalogue as a listener pages through it. */
async function pricedBooks(count: number): Promise<{ id: number; price: number }[]> {
  const found: { id: number; price: number }[] = [];
  // Takes whole pages until enough books are found, so `found` may end up longer than `count`.
  for (let page = 1; found.length < count; page += 1) {
    const answer = await a.call({ url: `/api/media?is_parent=1&page=${page}` });
    expect(answer.status).toBe(200);
    // An empty page means the catalogue has ended; without this stop a catalogue with too few
    // priced books would be paged through forever.
    if (answer.body.data.length === 0) break;
    for (const media of answer.body.data) {
      // Leaves out media without a numeric price and free ones at 0, since neither would move any
      // money in a payment test.
      if (typeof media.price === 'number' && media.price > 0) {
        found.push({ id: media.id, price: minor(media.price) });
      }
    }
  }
  // Fails here, with the number found, rather than later in a test that reads the price of an
  // undefined book.
  expect(found.length).toBeGreaterThanOrEqual(count);
  return found.slice(0, count);
}

describe('what one process keeps, the other sees', () => {
  it(
    'signs in across processes: a code sent by one is redeemed at the other, whose ID token and session both accept',
    async () => {
      const toolkit = '/identitytoolkit.googleapis.com/v1/accounts';
      const registered = await a.call({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'Ines Varga',
          email: 'ines.varga@example.test',
          password: '5937',
          mobile_number: '+447700900555',
          image_url: '',
          role: 'customer',
        },
      });
      expect(registered.status).toBe(200);
      const sent = await a.call({
        method: 'POST',
        url: `${toolkit}:sendVerificationCode?key=k`,
        payload: { phoneNumber: '+447700900555' },
      });
      // The code was requested at `a` but is looked up at `b`, so finding it already shows that
      // pending codes are shared.
      const codes = await b.call({
        url: `/emulator/v1/projects/${b.settings.firebaseProjectId}/verificationCodes`,
      });
      // Matched by `sessionInfo` because the list may hold other codes too. Without a match,
      // `find` gives undefined and the destructuring throws, which fails the test.
      const { code } = codes.body.verificationCodes.find(
        (c: Answer) => c.sessionInfo === sent.body.sessionInfo,
      );
      const signedIn = await b.call({
        method: 'POST',
        url: `${toolkit}:signInWithPhoneNumber?key=k`,
        payload: { sessionInfo: sent.body.sessionInfo, code },
      });
      expect(signedIn.status).toBe(200);
      // The ID token signed by b's stand-in is accepted by a, the session made by a by b.
      const login = await a.call({
        method: 'POST',
        url: '/api/login',
        payload: { token: signedIn.body.idToken, role: 'customer' },
      });
      expect(login.status).toBe(200);
      const token = login.body.token;
      // The session token came from `a`'s login; `b` must resolve it to the same customer.
      expect((await b.call({ url: '/api/user', headers: bearer(token) })).body).toMatchObject({
        mobile_number: '+447700900555',
      });
      // Signing out at b ends the session at a too.
      const out = await b.call({ method: 'POST', url: '/api/logout', headers: bearer(token) });
      expect(out.status).toBeLessThan(300);
      expect((await a.call({ url: '/api/user', headers: bearer(token) })).status).toBe(401);
    },
    WHOLE_TEST,
  );

  it(
    'plays a chapter at one process from the audio address the other signed',
    async () => {
      const { token, user } = await registerCustomer(a);
      const [book] = await pricedBooks(1);
      // Funds exactly the price, so the payment below succeeds only if `b` sees both the money and
      // the order made at `a`.
      await fundWallet(group.db, user.id, book.price);
      const created = await order(a, token, book.id);
      expect((await pay(b, token, created.body.payment.id)).body.success).toBe(true);
      const chapters = await b.call({
        url: `/api/media/episodes/${book.id}`,
        headers: bearer(token),
      });
      const address = new URL(chapters.body[0].media.content[0].original_source);
      // Drops the origin and keeps path and query, so the address signed by `b` can be sent to
      // either process unchanged.
      const local = `${address.pathname}${address.search}`;
      // Both ends of a byte range are included: 0-99 asks for 100 bytes. The total after the slash
      // is left open, as it depends on the audio file.
      const played = await a.call({ url: local, headers: { range: 'bytes=0-99' } });
      expect(played.status).toBe(206);
      expect(played.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
      // The file written for a is the one b serves: the same entity tag, from the shared folder.
      const again = await b.call({ method: 'HEAD', url: local });
      expect(again.status).toBe(200);
      expect(again.headers.etag).toBe(played.headers.etag);
      // An altered address is refused at both.
      const altered = local.replace(/signature=[^&]+/, 'signature=AAAA');
      // Should the address carry no `signature` parameter, the replacement would change nothing
      // and the 403 below would not come, so the test cannot pass by accident.
      for (const server of group.servers) {
        expect((await server.call({ method: 'HEAD', url: altered })).status).toBe(403);
      }
    },
    WHOLE_TEST,
  );
});

describe('money written by two processes at once', () => {
  it(
    'takes the money of one order once, however many of two hundred payments at both processes come first',
    async () => {
      const { token, user } = await registerCustomer(a);
      const [book] = await pricedBooks(1);
      // Enough for the book many times over: only the payment rules stop a second charge.
      await fundWallet(group.db, user.id, book.price * 10);
      const created = await order(b, token, book.id);
      const paymentId = created.body.payment.id;
      // Even indexes go to `a` and odd ones to `b`, 100 payments each, all started before any
      // answer is awaited.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => pay(either(i), token, paymentId)),
      );
      const statuses = answers.map((answer) => [answer.status, answer.body.success]);
      // Paying an order that is already paid is answered as a success too, so the answers cannot
      // show who was charged; the balance and the withdrawals below do.
      expect(statuses).toEqual(answers.map(() => [200, true]));
      // Ten prices were funded and one is gone. At a price of 499 the wallet goes from 4990 to
      // 4491; a second charge would leave 3992.
      expect(await balance(token)).toBe(book.price * 9);
      const moves = await withdrawals(token);
      // Counts the recorded moves as well, since a duplicate entry could exist even where the
      // balance came out right.
      expect(moves).toHaveLength(1);
      expect(minor(moves[0].amount)).toBe(book.price);
    },
    WHOLE_TEST,
  );

  it(
    'pays many orders against a short balance without going below zero or charging one twice',
    async () => {
      const { token, user } = await registerCustomer(a);
      const books = await pricedBooks(10);
      const total = books.reduce((sum, book) => sum + book.price, 0);
      // About half of the orders can be paid; which half depends on who comes first.
      const funds = Math.floor(total / 2);
      await fundWallet(group.db, user.id, funds);
      const orders = [];
      // The orders are created one after another, alternating between the processes, so that only
      // the payments race.
      for (const [i, book] of books.entries()) {
        const created = await order(either(i), token, book.id);
        expect(created.status).toBe(200);
        orders.push({ book, paymentId: created.body.payment.id as number });
      }
      // Each order paid twice, once at each process, all at the same time.
      const attempts = orders.flatMap((o) => group.servers.map((server) => ({ o, server })));
      // Ten orders at two processes make 20 payments. Each answer keeps its order `o`, so it can
      // be matched with the purchases later.
      const answers = await Promise.all(
        attempts.map(async ({ o, server }) => ({
          o,
          answer: await pay(server, token, o.paymentId),
        })),
      );
      // Only two outcomes are allowed: paid, or refused for lack of money. An error caused by the
      // two processes colliding, such as a 500, fails the test.
      for (const { answer } of answers) {
        if (answer.status === 200) expect(answer.body.success).toBe(true);
        else {
          expect(answer.status).toBe(400);
          expect(answer.body.message).toMatch(/^Insufficient/);
        }
      }
      const moves = await withdrawals(token);
      const paidPrices = moves.map((move) => minor(move.amount));
      const left = await balance(token);
      expect(left).toBeGreaterThanOrEqual(0);
      // Ties the balance to the recorded moves: with 5000 funded and withdrawals of 1200 and 1800,
      // exactly 2000 must be left.
      expect(left).toBe(funds - paidPrices.reduce((sum, price) => sum + price, 0));
      // At least one order must go through, because the cheapest of ten costs at most a tenth of
      // the total and the funds are about half. All ten cannot, because the funds are below the
      // total.
      expect(moves.length).toBeGreaterThan(0);
      expect(moves.length).toBeLessThan(books.length);
      // Every order a payment answered as paid is bought, once; no book is bought unpaid.
      const paidBooks = new Set(moves.map((move) => move.meta.source_data.media.id as number));
      // A set drops repeats, so two withdrawals for the same book would make it smaller than the
      // list of moves.
      expect(paidBooks.size).toBe(moves.length);
      for (const { o, answer } of answers) {
        if (answer.status === 200) expect(paidBooks.has(o.book.id)).toBe(true);
      }
      // What is left cannot pay any of the unpaid orders.
      const unpaid = books.filter((book) => !paidBooks.has(book.id));
      // The balance only falls while the payments run, so a refusal stays justified: an order
      // refused when 400 was left costs more than 400, and so more than the 300 left at the end.
      expect(unpaid.every((book) => book.price > left)).toBe(true);
    },
    WHOLE_TEST,
  );
});

describe('listening progress written by two processes at once', () => {
  // The ID token travels in the query here instead of a bearer header, so it has to be escaped.
  const rtdb = (path: string, idToken: string) =>
    `/__/rtdb/${path}.json?auth=${encodeURIComponent(idToken)}`;

  it(
    'keeps every chapter of overlapping conditional writes, each writer merging and retrying',
    async () => {
      const { user } = await registerCustomer(a);
      const idToken = await idTokenFor(b, user.mobile_number);
      const node = `fire_app/stat_progress/user_id_${user.id}/progress_episode/media_id_1`;
      const writers = 12;
      const retries: number[] = [];
      // Each writer adds its chapter to the one book node as the app does: read with the ETag,
      // write under "if-match", and read and merge again when another write came first.
      const writeOne = async (writer: number) => {
        // A 412 means another writer changed the node after this one read it. The eleven others
        // write successfully once each, so a writer should lose at most eleven rounds; the limit
        // of 200 turns endless retrying into a failure.
        for (let attempt = 0; attempt < 200; attempt += 1) {
          // Every retry changes process: writer 3 starts at `b` and tries again at `a`. An ETag
          // must therefore take account of writes made at the other process.
          const server = either(writer + attempt);
          const read = await server.call({
            url: rtdb(node, idToken),
            headers: { 'x-firebase-etag': 'true' },
          });
          expect(read.status).toBe(200);
          // Anything but an object counts as an empty node, so the first writer merges into `{}`.
          const stored = read.body && typeof read.body === 'object' ? read.body : {};
          // PUT replaces the whole node, so the chapters just read must be sent back with the new
          // one. The `if-match` header stops this copy from erasing a chapter stored after the
          // read.
          const written = await server.call({
            method: 'PUT',
            url: rtdb(node, idToken),
            headers: { 'if-match': String(read.headers.etag), 'content-type': 'application/json' },
            payload: JSON.stringify({
              ...stored,
              [`episode_id_${writer + 1}`]: (writer + 1) / 100,
            }),
          });
          if (written.status === 200) {
            retries.push(attempt);
            return;
          }
          expect(written.status).toBe(412);
        }
        throw new Error(`writer ${writer} never got its write in`);
      };
      await Promise.all(Array.from({ length: writers }, (_, writer) => writeOne(writer)));
      const stored = await a.call({ url: rtdb(node, idToken) });
      // Compares the whole node, so a lost chapter and an unexpected one both fail. Writer 0 must
      // have left `episode_id_1` at 0.01 and writer 11 `episode_id_12` at 0.12.
      expect(stored.body).toEqual(
        Object.fromEntries(
          Array.from({ length: writers }, (_, w) => [`episode_id_${w + 1}`, (w + 1) / 100]),
        ),
      );
      expect(retries).toHaveLength(writers);
    },
    WHOLE_TEST,
  );

  it(
    'keeps every child of overlapping updates of one node at both processes',
    async () => {
      const { user } = await registerCustomer(b);
      const idToken = await idTokenFor(a, user.mobile_number);
      const node = `fire_app/stat_progress/user_id_${user.id}/progress_total`;
      const books = Array.from({ length: 40 }, (_, i) => i + 1);
      // Unlike the PUT test, each request sends only its own child, with no read and no ETag, so
      // the merging is left to the server. Odd ids go to `b` and even ones to `a`, 20 each.
      const answers = await Promise.all(
        books.map((id) =>
          either(id).call({
            method: 'PATCH',
            url: rtdb(node, idToken),
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ [`media_id_${id}`]: id / 100 }),
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(books.map(() => 200));
      const stored = await b.call({ url: rtdb(node, idToken) });
      // If one process merged into an outdated copy of the node, children written by the other
      // would be absent here.
      expect(stored.body).toEqual(
        Object.fromEntries(books.map((id) => [`media_id_${id}`, id / 100])),
      );
    },
    WHOLE_TEST,
  );
});
