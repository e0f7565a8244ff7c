/*
 * Runs the API client against a local recording server and compares what was sent and what came
 * back. Most of the work is one table, `OPERATIONS`, whose rows each hold a call, the request it
 * must produce, an answer and the expected kind of result. The table is run once in full with a
 * token, and its token-taking rows again as a guest. The server and the client are shared by all
 * tests, so recorded requests are cleared before each one, and each test sets its answer before
 * calling.
 */
import * as answers from '../../test/answers';
import { freshRoot } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { AuthRequestCheckExistence } from '../models/auth_request_check_existence';
import { AuthRequestLogin } from '../models/auth_request_login';
import { AuthRequestRegister } from '../models/auth_request_register';
import { BaseListResponse } from '../models/base_list_response';
import { RatingRequest } from '../models/rating_request';
import { SupportRequest } from '../models/support_request';
import { setDebugSink } from '../utils/logger';
import { ApiClient, type Token } from './api_client';

let server: RecordingServer;
let api: ApiClient;

beforeAll(async () => {
  setDebugSink(null);
  // The server has to be running first, because the client is built from its origin.
  server = await startRecordingServer();
  api = freshRoot(server.origin).api;
});

afterAll(() => server.stop());

beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one. Without this,
  // `requests[0]` would be a request of an earlier test.
  server.requests.length = 0;
});

/**
 * Gives the class name of a decoded record. It throws on null or undefined, so `shape` deals with
 * undefined before using it.
 */
const name = (value: unknown) => (value as object).constructor.name;

/** What an operation gave: its record type, a list or page of them, or the raw answer. */
function shape(result: unknown): string {
  // The order of these checks matters: undefined has no constructor to read, and pages and arrays
  // must be caught before the plain class name is returned. A page without entries gives 'page of
  // ' with a trailing space, which is why the table expects exactly that text.
  if (result === undefined) return 'nothing';
  if (result instanceof BaseListResponse) return `page of ${result.data.map(name).join(',')}`;
  if (Array.isArray(result)) return `list of ${result.map(name).join(',')}`;
  if (name(result) === 'Object') return 'raw';
  return name(result);
}

/**
 * The whole header value, prefix included: the client must pass it on as it is and not add "Bearer
 * " itself.
 */
const T = 'Bearer tok-1';
/**
 * Each call is handed the token, but rows for public endpoints leave the parameter out.
 */
type Call = (api: ApiClient, token: Token) => Promise<unknown>;
/**
 * Columns are found by position, also by the filter on `row[4]` below, so a new column must not
 * shift them. In the `rateMedia` row, for example, `RatingRequest(4, 'Nice')` must be posted to
 * /api/media/ratings/12 as rating 4 and review "Nice", and 'raw' means the answer comes back as a
 * plain object, not a record.
 */
type Row = [string, Call, string, string, boolean, unknown, unknown, string];

// name, call, method, path and query as sent, takes the token, body sent, answer, result
const OPERATIONS: Row[] = [
  [
    'getSettings',
    (a) => a.getSettings(),
    'GET',
    '/api/settings',
    false,
    undefined,
    [answers.setting],
    'list of Setting',
  ],
  [
    'banners',
    (a) => a.banners(),
    'GET',
    '/api/banners?pagination=0',
    false,
    undefined,
    [{ id: 1 }],
    'list of Banner',
  ],
  [
    'categoriesParent',
    (a) => a.categoriesParent(),
    'GET',
    '/api/categories?pagination=0&parent=1',
    false,
    undefined,
    [{ id: 2 }],
    'list of Category',
  ],
  [
    'mediaRecent',
    (a, t) => a.mediaRecent(1, t),
    'GET',
    '/api/media?recent=1&is_parent=1&page=1',
    true,
    undefined,
    answers.page([{ id: 1 }]),
    'page of Media',
  ],
  [
    'mediaPopular',
    (a, t) => a.mediaPopular(1, t),
    'GET',
    '/api/media?popular=1&is_parent=1&page=1',
    true,
    undefined,
    answers.page([{ id: 1 }]),
    'page of Media',
  ],
  [
    'mediaSearch',
    (a, t) => a.mediaSearch('dune', 2, t),
    'GET',
    '/api/media?is_parent=1&search=dune&page=2',
    true,
    undefined,
    answers.page(),
    'page of ',
  ],
  [
    'mediaByCategory',
    (a, t) => a.mediaByCategory(4, 1, t),
    'GET',
    '/api/media?is_parent=1&category=4&page=1',
    true,
    undefined,
    answers.page(),
    'page of ',
  ],
  [
    'mediaByAuthorId',
    (a, t) => a.mediaByAuthorId(9, 3, t),
    'GET',
    '/api/media?is_parent=1&author=9&page=3',
    true,
    undefined,
    answers.page(),
    'page of ',
  ],
  [
    'mediaBookmarked',
    (a, t) => a.mediaBookmarked(t),
    'GET',
    '/api/media/favourites',
    true,
    undefined,
    [{ id: 1 }, { id: 2 }],
    'list of Media,Media',
  ],
  [
    'toggleFavoriteMedia',
    (a, t) => a.toggleFavoriteMedia(t, 12),
    'POST',
    '/api/media/favourites/12',
    true,
    {},
    { is_favourite: true },
    'raw',
  ],
  [
    'toggleFavoriteAuthor',
    (a, t) => a.toggleFavoriteAuthor(t, 9),
    'POST',
    '/api/media/author/favourites/9',
    true,
    {},
    {},
    'raw',
  ],
  [
    'mediaEpisodes',
    (a, t) => a.mediaEpisodes(12, t),
    'GET',
    '/api/media/episodes/12',
    true,
    undefined,
    [answers.episode],
    'list of MediaEpisode',
  ],
  [
    'ratingsMedia',
    (a, t) => a.ratingsMedia(12, 2, t),
    'GET',
    '/api/media/ratings/12?page=2',
    true,
    undefined,
    answers.page([answers.review]),
    'page of Review',
  ],
  [
    'ratingsSummaryMedia',
    (a, t) => a.ratingsSummaryMedia(12, t),
    'GET',
    '/api/media/ratings/summary/12',
    true,
    undefined,
    answers.rating,
    'Rating',
  ],
  [
    'rateMedia',
    (a, t) => a.rateMedia(t, 12, new RatingRequest(4, 'Nice')),
    'POST',
    '/api/media/ratings/12',
    true,
    { rating: 4, review: 'Nice' },
    { id: 1 },
    'raw',
  ],
  [
    'getOrders',
    (a, t) => a.getOrders(t, 1),
    'GET',
    '/api/media/orders?paid=1&page=1',
    true,
    undefined,
    answers.page([answers.order]),
    'page of Order',
  ],
  [
    'createOrder',
    (a, t) => a.createOrder(t, 12, { payment_method_slug: 'wallet' }),
    'POST',
    '/api/media/orders/12',
    true,
    { payment_method_slug: 'wallet' },
    answers.order,
    'Order',
  ],
  [
    'payThroughWallet',
    (a, t) => a.payThroughWallet(t, 8),
    'GET',
    '/api/payment/wallet/8',
    true,
    undefined,
    answers.paymentResponse,
    'PaymentResponse',
  ],
  [
    'paymentMethods',
    (a) => a.paymentMethods(),
    'GET',
    '/api/payment/methods',
    false,
    undefined,
    [answers.paymentMethod],
    'list of PaymentMethod,PaymentMethod,PaymentMethod',
  ],
  [
    'depositWallet',
    (a, t) => a.depositWallet(t, { amount: '25', payment_method_slug: 'stripe' }),
    'POST',
    '/api/user/wallet/deposit',
    true,
    { amount: '25', payment_method_slug: 'stripe' },
    answers.payment,
    'Payment',
  ],
  [
    'walletTransactions',
    (a, t) => a.walletTransactions(1, t),
    'GET',
    '/api/user/wallet/transactions?page=1',
    true,
    undefined,
    answers.page([answers.transaction]),
    'page of WalletTransaction',
  ],
  ['getUser', (a, t) => a.getUser(t), 'GET', '/api/user', true, undefined, answers.user, 'UserMe'],
  [
    'updateUser',
    (a, t) => a.updateUser(t, { name: 'Asha R', language: 'de' }),
    'PUT',
    '/api/user',
    true,
    { name: 'Asha R', language: 'de' },
    answers.user,
    'UserMe',
  ],
  [
    'support',
    (a, t) => a.support(t, new SupportRequest('Asha', 'a@x.in', 'Help')),
    'POST',
    '/api/support',
    true,
    { name: 'Asha', email: 'a@x.in', message: 'Help' },
    { message: 'Sent' },
    'raw',
  ],
  [
    'checkUser',
    (a) => a.checkUser(new AuthRequestCheckExistence('+911')),
    'POST',
    '/api/check-user',
    false,
    { mobile_number: '+911', role: 'customer' },
    'not even JSON',
    'nothing',
  ],
  [
    'login',
    (a) => a.login(new AuthRequestLogin('id-tok')),
    'POST',
    '/api/login',
    false,
    { token: 'id-tok', role: 'customer' },
    answers.authResponse,
    'AuthResponse',
  ],
  [
    'registerUser',
    (a) =>
      a.registerUser(new AuthRequestRegister('Asha', 'a@x.in', '5678', '+911', 'https://i/1.png')),
    'POST',
    '/api/register',
    false,
    {
      name: 'Asha',
      email: 'a@x.in',
      password: '5678',
      mobile_number: '+911',
      image_url: 'https://i/1.png',
      role: 'customer',
    },
    answers.authResponse,
    'AuthResponse',
  ],
];

describe('the endpoint catalogue', () => {
  it.each(OPERATIONS)(
    '%s sends %s %s',
    async (_, call, method, url, takesToken, body, answer, result) => {
      server.answer(() => ({ body: answer }));
      const got = await call(api, T);
      // Exactly one request: a repeated or additional call fails here even if its result is right.
      expect(server.requests).toHaveLength(1);
      const [sent] = server.requests;
      // `url` holds path and query together, so the order of the query parameters is fixed by the
      // table too.
      expect([sent.method, sent.url]).toEqual([method, url]);
      // For public endpoints this demands that no token is sent, even though the call was given
      // one.
      expect(sent.headers.authorization).toBe(takesToken ? T : undefined);
      // A request without a body is recorded as '', which `JSON.parse` would reject, so it is
      // mapped to the table's `undefined`. An empty object is a different case: the two favourite
      // toggles must really send {}.
      expect(sent.body === '' ? undefined : JSON.parse(sent.body)).toEqual(body);
      // The `checkUser` row expects 'nothing' although the server answers with a body, so that
      // call must resolve to undefined.
      expect(shape(got)).toBe(result);
    },
  );

  // Repeats the rows that take a token, now with `undefined` in its place.
  it.each(OPERATIONS.filter((row) => row[4]))(
    '%s for a guest sends no "Authorization" header at all',
    async (_, call, _method, _url, _token, _body, answer) => {
      server.answer(() => ({ body: answer }));
      await call(api, undefined);
      // Looks at the header names and not at the value, so an empty header or the text "undefined"
      // would fail as well.
      expect(Object.keys(server.requests[0].headers)).not.toContain('authorization');
    },
  );
});

// The client adds two methods of its own after those of the backend, so even an empty answer gives
// two entries. That is also why the catalogue expects three `PaymentMethod` records from an answer
// holding one.
describe('paymentMethods', () => {
  it.each([
    ['an empty array', [], []],
    ['the backend methods', [answers.paymentMethod], ['wallet']],
  ])('after %s ends with "paypal" then "stripe"', async (_, answer, first) => {
    server.answer(() => ({ body: answer }));
    const methods = await api.paymentMethods();
    expect(methods.map((m) => m.slug)).toEqual([...first, 'paypal', 'stripe']);
    // Counting from the end makes the check independent of how many methods the backend gave.
    expect(methods.slice(-2).map((m) => m.toJson())).toEqual([
      { id: 3, enabled: 1, slug: 'paypal', title: 'Paypal', type: 'postpaid' },
      { id: 4, enabled: 1, slug: 'stripe', title: 'Stripe', type: 'postpaid' },
    ]);
  });
});

describe('query building', () => {
  // Null and empty texts differ: null drops the `search` parameter, while '' keeps it as
  // `search=`. In the last row the space must become %20 and the literal plus %2B, since a bare
  // plus is commonly read as a space, and é is sent as its two UTF-8 bytes, %C3%A9.
  it.each<[string, string | null, number, string]>([
    ['a text with page 2', 'x', 2, '/api/media?is_parent=1&search=x&page=2'],
    ['a null text', null, 1, '/api/media?is_parent=1&page=1'],
    ['an empty text', '', 1, '/api/media?is_parent=1&search=&page=1'],
    [
      'a text that needs encoding',
      'a b&c=d/é+',
      1,
      '/api/media?is_parent=1&search=a%20b%26c%3Dd%2F%C3%A9%2B&page=1',
    ],
  ])('a search with %s requests %s', async (_, text, page, url) => {
    // An empty page is enough, as only the request is examined, but the call still has to be able
    // to decode its answer.
    server.answer(() => ({ body: answers.page() }));
    await api.mediaSearch(text, page, undefined);
    expect(server.requests[0].url).toBe(url);
  });
});
