import path from 'node:path';
import autocannon from 'autocannon';
import { startPostgres } from '../../server/test/postgres.js';
import { median } from '../lib/stats.js';
import { getJson, type Page } from '../lib/store.js';
import type { BenchContext, BenchRow, BenchServer } from '../lib/types.js';

const CONNECTIONS = 50;
/** Payments in flight at once in the payment rounds. */
const PAYING = 16;

/**
 * The 15-book catalogue page and a wallet payment on PostgreSQL (a throwaway cluster), with one
 * and with two server processes on one database, beside the same figures on SQLite.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const cluster = await startPostgres();
  if (!cluster) {
    ctx.log('PostgreSQL programs not found: the PostgreSQL suite is left out');
    return [];
  }
  const servers: BenchServer[] = [];
  try {
    const sqlite = await ctx.startServer();
    servers.push(sqlite);
    const pg = async (processes: number): Promise<string[]> => {
      const url = await cluster.createDatabase();
      const env = { DATABASE_URL: url, AUDIO_DIR: path.join(ctx.tmp, `audio-${processes}`) };
      const origins: string[] = [];
      // One after the other: the first migrates and seeds, the others find it done.
      for (let i = 0; i < processes; i++) {
        const server = await ctx.startServer({ env });
        servers.push(server);
        origins.push(server.origin);
      }
      return origins;
    };
    const setups = {
      sqlite: [sqlite.origin],
      pg1: await pg(1),
      pg2: await pg(2),
    };
    type Setup = keyof typeof setups;
    const names: Setup[] = ['sqlite', 'pg1', 'pg2'];

    const seconds = ctx.quick ? 2 : 5;
    const page = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<
      Setup,
      number[]
    >;
    const pays = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<
      Setup,
      number[]
    >;
    for (const name of names) await pageLoad(setups[name], CONNECTIONS, 1); // warm up
    const perBuyer = ctx.quick ? 3 : 6;
    for (let i = 0; i < ctx.runs; i++) {
      // The order turns each round, so that no set-up always runs on a warmer machine.
      const order = names.map((_, k) => names[(k + i) % names.length]);
      for (const name of order) page[name].push(await pageLoad(setups[name], CONNECTIONS, seconds));
      for (const name of order) pays[name].push(await paymentRound(setups[name], perBuyer, i));
      ctx.log(
        `round ${i + 1}: page ${names.map((n) => `${n} ${page[n].at(-1)?.toFixed(0)}`).join(', ')} req/s; ` +
          `payments ${names.map((n) => `${n} ${pays[n].at(-1)?.toFixed(0)}`).join(', ')} /s`,
      );
    }
    const scaling = (samples: Record<Setup, number[]>) =>
      `two processes against one on PostgreSQL: ${(median(samples.pg2) / median(samples.pg1)).toFixed(2)}x`;
    const floorLabel = 'the same on SQLite, one process';
    return [
      ...(['pg1', 'pg2'] as const).map((name): BenchRow => ({
        figure: `15-book catalogue page on PostgreSQL, ${name === 'pg1' ? 'one process' : 'two processes'}, ${CONNECTIONS} connections`,
        unit: 'req/s',
        talewave: page[name],
        floorLabel,
        floor: page.sqlite,
        target: 'beside SQLite',
        better: 'higher',
        note: name === 'pg2' ? scaling(page) : undefined,
      })),
      ...(['pg1', 'pg2'] as const).map((name): BenchRow => ({
        figure: `wallet payment on PostgreSQL, ${name === 'pg1' ? 'one process' : 'two processes'}, ${PAYING} at once`,
        unit: 'payments/s',
        talewave: pays[name],
        floorLabel,
        floor: pays.sqlite,
        target: 'beside SQLite',
        better: 'higher',
        note:
          `${PAYING} buyers with ${perBuyer} fresh orders each; ` +
          (name === 'pg2' ? scaling(pays) : 'order, sign-in and top-up not timed'),
      })),
    ];
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await cluster.stop();
  }
}

/** The first catalogue page under load, the connections spread over the origins; req/s. */
async function pageLoad(origins: string[], connections: number, seconds: number): Promise<number> {
  const urls = origins.map((origin) => `${origin}/api/media?page=1`);
  const result = await autocannon({
    // autocannon spreads the connections over several addresses; its types name only one.
    url: (urls.length === 1 ? urls[0] : urls) as string,
    connections,
    duration: seconds,
    pipelining: 1,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${urls.join(' ')}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result['2xx'] / result.duration;
}

type Json = Record<string, unknown> & { [key: string]: unknown };

async function send(origin: string, pathAndQuery: string, init: RequestInit = {}): Promise<Json> {
  const response = await fetch(`${origin}${pathAndQuery}`, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${pathAndQuery} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as Json;
}

const postJson = (origin: string, pathAndQuery: string, body: unknown, token?: string) =>
  send(origin, pathAndQuery, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

let buyerCount = 0;

/** A new customer, signed in through the phone stand-in, with a wallet topped up for `amount`. */
async function buyer(origin: string, amount: number): Promise<string> {
  buyerCount += 1;
  const unique = `${process.pid % 1000}${String(buyerCount).padStart(4, '0')}`;
  const phoneNumber = `+4471${unique}`;
  await postJson(origin, '/api/register', {
    name: `Bench Buyer ${unique}`,
    email: `bench${unique}@example.test`,
    password: '4821',
    mobile_number: phoneNumber,
    image_url: '',
    role: 'customer',
  });
  const toolkit = '/identitytoolkit.googleapis.com/v1/accounts';
  const sent = await postJson(origin, `${toolkit}:sendVerificationCode?key=k`, { phoneNumber });
  const codes = await getJson<{ verificationCodes: { sessionInfo: string; code: string }[] }>(
    `${origin}/emulator/v1/projects/talewave-demo/verificationCodes`,
  );
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sent.sessionInfo)?.code;
  const signedIn = await postJson(origin, `${toolkit}:signInWithPhoneNumber?key=k`, {
    sessionInfo: sent.sessionInfo,
    code,
  });
  const login = await postJson(origin, '/api/login', {
    token: signedIn.idToken,
    role: 'customer',
  });
  const token = String(login.token);
  // A top-up through the demo payment page, as a customer pays one.
  const deposit = await postJson(
    origin,
    '/api/user/wallet/deposit',
    { amount: String(amount), payment_method_slug: 'paystack' },
    token,
  );
  const paid = await fetch(`${origin}/api/payment/paystack/${deposit.id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
  if (paid.status >= 400) throw new Error(`the top-up answered ${paid.status}`);
  return token;
}

let pricedBooks: number[] | undefined;

/** The ids of the books with a price (the same in every set-up: the demo store). */
async function priced(origin: string): Promise<number[]> {
  if (pricedBooks) return pricedBooks;
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await getJson<Page<{ id: number; price?: number }>>(
      `${origin}/api/media?is_parent=1&page=${page}`,
    );
    for (const book of answer.data) if ((book.price ?? 0) > 0) ids.push(book.id);
    if (page >= answer.meta.last_page) break;
  }
  pricedBooks = ids;
  return ids;
}

/**
 * `PAYING` new buyers each order `perBuyer` priced books (untimed), then all those orders are
 * paid from the wallets, `PAYING` at a time, spread over the origins, one buyer's payments apart
 * from each other as many customers pay; answers payments per second.
 */
async function paymentRound(origins: string[], perBuyer: number, round: number): Promise<number> {
  const books = (await priced(origins[0])).slice(0, perBuyer);
  if (books.length < perBuyer) throw new Error(`only ${books.length} books have a price`);
  const ordered: { token: string; id: number }[][] = [];
  for (let b = 0; b < PAYING; b++) {
    const origin = origins[b % origins.length];
    const token = await buyer(origin, 9000);
    const own: { token: string; id: number }[] = [];
    for (const book of books) {
      const created = await postJson(
        origin,
        `/api/media/orders/${book}`,
        { payment_method_slug: 'wallet' },
        token,
      );
      own.push({ token, id: (created.payment as { id: number }).id });
    }
    ordered.push(own);
  }
  // Book by book across the buyers: payments in flight together are of different wallets.
  const payments = books.flatMap((_, k) => ordered.map((own) => own[k]));
  let next = 0;
  const started = performance.now();
  const worker = async (w: number) => {
    for (let i = next++; i < payments.length; i = next++) {
      const { token, id } = payments[i];
      const origin = origins[(i + w + round) % origins.length];
      const answer = await send(origin, `/api/payment/wallet/${id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (answer.success !== true)
        throw new Error(`payment ${id} failed: ${JSON.stringify(answer)}`);
    }
  };
  await Promise.all(Array.from({ length: PAYING }, (_, w) => worker(w)));
  return payments.length / ((performance.now() - started) / 1000);
}
