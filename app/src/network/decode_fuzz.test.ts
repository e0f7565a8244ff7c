/**
 * Mutated backend answers through the repository: whatever an answer holds, a call either
 * succeeds or fails with an `ApiError` of kind "shape", and never hangs. The answers are the
 * reference server's own, mutated with a fixed seed so every run feeds the same cases.
 */
import { user } from '../../test/answers';
import { launch, launchWithSession, wipeDevice } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { referenceServerForFile } from '../../test/reference_server';
import type { NetworkRepo } from './network_repository';
import { exchange } from './transport';

const server = referenceServerForFile();
let peer: RecordingServer;

/** Mutated answers per call: enough to reach every member of each answer a few times. */
const SAMPLES_PER_CALL = 40;
const SEED = 0x7a1e;

/** A repository call with the answer it asks for (matched by a piece of its address). */
interface Call {
  name: string;
  /** Address of the answer at the reference server, relative to the base. */
  source: string;
  method?: 'GET' | 'POST';
  /** A piece of the address the repository asks, to serve the mutated answer to. */
  serves: string;
  run(repo: NetworkRepo): Promise<unknown>;
}

const calls: Call[] = [
  {
    name: 'settings',
    source: 'api/settings',
    serves: 'api/settings',
    run: (r) => r.fetchSettings(),
  },
  {
    name: 'banners',
    source: 'api/banners?pagination=0',
    serves: 'api/banners',
    run: (r) => r.getBanners(),
  },
  {
    name: 'categories',
    source: 'api/categories?pagination=0&parent=1',
    serves: 'api/categories',
    run: (r) => r.getCategoriesParent(),
  },
  {
    name: 'recent books',
    source: 'api/media?recent=1&is_parent=1&page=1',
    serves: 'api/media?recent',
    run: (r) => r.getMediaRecent(),
  },
  {
    name: 'bookmarks',
    source: 'api/media/favourites',
    serves: 'api/media/favourites',
    run: (r) => r.getMediaBookmarked(),
  },
  {
    name: 'chapters',
    source: 'api/media/episodes/1',
    serves: 'api/media/episodes/',
    run: (r) => r.getMediaEpisodes(1),
  },
  {
    name: 'reviews',
    source: 'api/media/ratings/1?page=1',
    serves: 'api/media/ratings/1',
    run: (r) => r.getRatingsMedia(1, 1),
  },
  {
    name: 'rating summary',
    source: 'api/media/ratings/summary/1',
    serves: 'api/media/ratings/summary/',
    run: async (r) => r.getRatingSummaryMedia(1),
  },
  {
    name: 'ongoing books',
    source: 'api/media/orders?paid=1&page=1',
    serves: 'api/media/orders',
    run: (r) => r.getMediaOngoingProgress(1),
  },
  {
    name: 'wallet movements',
    source: 'api/user/wallet/transactions?page=1',
    serves: 'api/user/wallet/transactions',
    run: (r) => r.walletTransactions(),
  },
  {
    name: 'payment methods',
    source: 'api/payment/methods',
    serves: 'api/payment/methods',
    run: (r) => r.getPaymentMethod(),
  },
  { name: 'user', source: 'api/user', serves: 'api/user', run: (r) => r.getUser() },
  {
    name: 'order',
    source: 'api/media/orders/2',
    method: 'POST',
    serves: 'api/media/orders/',
    run: (r) => r.createOrder(2),
  },
];

/** The reference server's answer text of every call, for the demo customer. */
const answers = new Map<string, string>();
/** The answer the peer sends for the call under test. */
let serving: { piece: string; text: string } | undefined;

beforeAll(async () => {
  await wipeDevice();
  const app = launch(server.origin);
  await app.signInDemoCustomer();
  const token = await app.helper.getAuthenticationToken();
  const http = app.root.http;
  for (const call of calls) {
    const text = await exchange(http, {
      method: call.method ?? 'GET',
      url: `${server.apiBaseUrl}${call.source}`,
      headers: { Authorization: token! },
      data: call.method === 'POST' ? '{"payment_method_slug":"wallet"}' : undefined,
    });
    answers.set(call.name, text);
  }
  peer = await startRecordingServer();
  peer.answer(({ url }) => {
    if (serving !== undefined && url.includes(serving.piece)) return { body: serving.text };
    // The realtime database and anything else: an empty object.
    return { body: {} };
  });
}, 120_000);

afterAll(() => peer?.stop());

// The debug log would print every mutated answer.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** A small deterministic generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Stands for a raw JSON token spliced into the text after writing it. */
const RAW = '\u0000raw\u0000';
/** Deeper than a recursive reader's stack goes. */
const DEEP = 50_000;
const rawTokens = [
  '1e309',
  '-1e309',
  '12.0',
  '1e2',
  '9007199254740993',
  `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`,
];
const values: unknown[] = [null, '', 'x', '2021-13-45', 0, -1, 1.5, true, [], {}, [null], [{}]];

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

function slots(value: unknown, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push({ parent: value, key: i });
      slots(v, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push({ parent: value as Record<string, unknown>, key: k });
      slots(v, out);
    }
  }
  return out;
}

/** One to three mutations of an answer: a member removed, a value replaced, or a raw token. */
function mutate(text: string, random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  if (random() < 0.05) return text.slice(0, Math.floor(random() * text.length));
  const tree: unknown = JSON.parse(text);
  let raw: string | undefined;
  const rounds = 1 + Math.floor(random() * 3);
  for (let i = 0; i < rounds; i++) {
    const all = slots(tree);
    if (all.length === 0) break;
    const { parent, key } = pick(all);
    const choice = random();
    if (choice < 0.35 && !Array.isArray(parent)) delete parent[key as string];
    else if (choice < 0.85) (parent as Record<string, unknown>)[key] = pick(values);
    else {
      raw = pick(rawTokens);
      (parent as Record<string, unknown>)[key] = RAW;
    }
  }
  const written = JSON.stringify(tree);
  return raw === undefined ? written : written.replace(JSON.stringify(RAW), raw);
}

/** What a call did with one answer: "ok", the failure's kind, or the name of a foreign error. */
async function outcome(repo: NetworkRepo, call: Call, text: string): Promise<string> {
  serving = { piece: call.serves, text };
  try {
    await call.run(repo);
    return 'ok';
  } catch (error) {
    const { name, kind } = error as { name?: string; kind?: string };
    return name === 'ApiError' ? `ApiError ${kind}` : `${String(name)}: ${String(error)}`;
  } finally {
    serving = undefined;
  }
}

async function repository(): Promise<NetworkRepo> {
  const app = await launchWithSession(peer.origin, user);
  return app.repo;
}

describe('answers that decode but cannot be prepared, nest too deep or hold a number no double can', () => {
  const book = (extra: object) => ({ data: [{ id: 1, title: 'B', ...extra }], meta: {} });
  it.each<[string, string, unknown]>([
    ['a subcategory without a title', 'recent books', book({ subcategories: [{ id: 3 }] })],
    ['a review without "created_at"', 'reviews', { data: [{ id: 1, rating: 5 }], meta: {} }],
    [
      'a wallet movement without "created_at"',
      'wallet movements',
      { data: [{ id: 1, amount: 1, type: 'deposit' }], meta: {} },
    ],
    [
      "a wallet movement's book that is no book",
      'wallet movements',
      {
        data: [
          {
            id: 1,
            amount: 1,
            type: 'withdraw',
            created_at: '2021-03-05',
            meta: { source_data: { media: { id: 1.5 } } },
          },
        ],
        meta: {},
      },
    ],
    [
      'a summary row for 0 stars',
      'rating summary',
      { average_rating: 1, total_ratings: 1, summary: [{ rounded_rating: 0, total: 1 }] },
    ],
    [
      'a book nested thousands deep',
      'recent books',
      `{"data":[{"id":1,"meta":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}],"meta":{}}`,
    ],
    [
      '1e309 in a member kept as it is',
      'recent books',
      '{"data":[{"id":1,"meta":{"n":1e309}}],"meta":{}}',
    ],
    ['-1e309 in the page envelope', 'recent books', '{"data":[],"meta":{"extra":-1e309}}'],
  ])('%s fails as an answer of the wrong shape', async (_, name, answer) => {
    const repo = await repository();
    const call = calls.find((c) => c.name === name)!;
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    expect(await outcome(repo, call, text)).toBe('ApiError shape');
  });
});

describe('mutated answers', () => {
  it.each(calls.map((call, i) => [call.name, call, i] as const))(
    '%s: every failure is an ApiError of kind "shape"',
    async (_, call, i) => {
      const repo = await repository();
      const original = answers.get(call.name)!;
      // The unmutated answer goes through: the failures below come from the mutations.
      expect(await outcome(repo, call, original)).toBe('ok');
      const random = generator(SEED + i);
      const seen = new Map<string, number>();
      for (let n = 0; n < SAMPLES_PER_CALL; n++) {
        const result = await outcome(repo, call, mutate(original, random));
        seen.set(result, (seen.get(result) ?? 0) + 1);
      }
      expect([...seen.keys()].filter((k) => k !== 'ok' && k !== 'ApiError shape')).toEqual([]);
    },
    120_000,
  );
});
