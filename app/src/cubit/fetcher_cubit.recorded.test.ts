/**
 * Answers the reference server never gives (odd rating summaries, refusals with other texts),
 * from a recording server.
 */
import { launch, names, recordStates, wipeDevice } from '../../test/launch';
import {
  type Answer,
  startRecordingServer,
  type RecordingServer,
} from '../../test/recording_server';
import type { FetcherState, LoadedRating } from './fetcher_state';

let backend: RecordingServer;

beforeAll(async () => {
  backend = await startRecordingServer();
});

// `backend` stays undefined when the server failed to start, hence the optional call.
afterAll(() => backend?.stop());

beforeEach(wipeDevice);

/**
 * Sets the answer first, then builds a holder against the backend and starts recording. The
 * recorder is attached before the test runs an operation, so a leading `FetcherLoading` is
 * recorded too.
 */
function fetcherAnswering(answer: Answer) {
  backend.answer(() => answer);
  const cubit = new (launch(backend.origin).FetcherCubit)();
  return { cubit, states: recordStates<FetcherState>(cubit) };
}

/**
 * One star value after normalising; `percent` is a fraction from 0 to 1, not the 0 to 100 of the
 * answer.
 */
type Slot = [total: number, percent: number];

describe('the five-slot rating summary', () => {
  // Columns: title, `total_ratings` as sent, the summary as sent, and the five expected slots from
  // 1 star to 5 stars. The fraction is the entry's total divided by `total_ratings`: 4 of 10 gives
  // 0.4, and the texts '2' of '8' give 0.25. The percentage sent is not used: with a total of 0
  // the entry's 100 becomes 0, although its count of 2 is kept.
  it.each<[string, unknown, unknown[], Slot[]]>([
    [
      'entries only for 5 and 3 stars',
      10,
      [
        { rounded_rating: 5, total: 6, percent: 60 },
        { rounded_rating: 3, total: 4, percent: 40 },
      ],
      [
        [0, 0],
        [0, 0],
        [4, 0.4],
        [0, 0],
        [6, 0.6],
      ],
    ],
    [
      'no ratings in total',
      0,
      [{ rounded_rating: 4, total: 2, percent: 100 }],
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [2, 0],
        [0, 0],
      ],
    ],
    [
      'numbers sent as texts',
      '8',
      [
        { rounded_rating: '1', total: '2' },
        { rounded_rating: '2', total: 'many' },
      ],
      [
        [2, 0.25],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'a repeated star value, the later entry winning',
      4,
      [
        { rounded_rating: 2, total: 1 },
        { rounded_rating: 2, total: 3 },
      ],
      [
        [0, 0],
        [3, 0.75],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'an empty summary',
      3,
      [],
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
  ])('normalises %s', async (_, totalRatings, summary, slots) => {
    const { cubit, states } = fetcherAnswering({
      body: { average_rating: 4, total_ratings: totalRatings, summary },
    });
    await cubit.initFetchMediaRating(12);
    // Reads the last request, so requests left by earlier tests do not matter.
    expect(backend.requests[backend.requests.length - 1].url).toBe('/api/media/ratings/summary/12');
    expect(names(states)).toEqual(['LoadedRating']);
    const normalised = (states[0] as LoadedRating).rating.summary;
    // After normalising, `rounded_rating` is the slot's index and no longer the star value: an
    // entry sent for 5 stars ends up in the slot numbered 4.
    expect(normalised.map((s) => s.rounded_rating)).toEqual([0, 1, 2, 3, 4]);
    expect(normalised.map((s) => [s.total, s.percent])).toEqual(slots);
  });

  // Each bad entry is sent beside a good one for 5 stars, so a single unusable star value fails
  // the whole summary. An unreadable total is milder: 'many' above just counts as 0.
  it.each([
    ['6 stars', { rounded_rating: 6, total: 1 }],
    ['0 stars', { rounded_rating: 0, total: 1 }],
    ['a star value that is no number', { rounded_rating: 'five', total: 1 }],
    ['no star value', { total: 1 }],
  ])('refuses a summary with an entry for %s', async (_, entry) => {
    const { cubit, states } = fetcherAnswering({
      body: { total_ratings: 2, summary: [{ rounded_rating: 5, total: 1 }, entry] },
    });
    await cubit.initFetchMediaRating(12);
    expect(names(states)).toEqual(['ErrorMediaRating']);
  });
});

describe('refusals of an order', () => {
  // The expected triple is the state's class, message and key. Only a 400 can become `OrderError`,
  // which keeps the backend's own text; the other refusals get the general message. Without a code
  // the text must contain "purchased" in lower case, so "Purchased before." does not match.
  it.each<[string, Answer, string[]]>([
    [
      'a 400 whose message contains "purchased"',
      { status: 400, body: { message: 'Book purchased before.' } },
      ['OrderError', 'Book purchased before.', 'already_purchased'],
    ],
    // A code decides alone: the text is read only from a backend that sends none.
    [
      'a 400 with the code "already_purchased" and any text',
      { status: 400, body: { message: 'Schon gekauft.', code: 'already_purchased' } },
      ['OrderError', 'Schon gekauft.', 'already_purchased'],
    ],
    [
      'a 400 with another code, whatever its text says',
      { status: 400, body: { message: 'Not purchased: method refused.', code: 'not_payable' } },
      ['FetcherError', 'Something went wrong', 'something_wrong'],
    ],
    [
      'a 400 with another message',
      { status: 400, body: { message: 'This payment method cannot pay for books.' } },
      ['FetcherError', 'Something went wrong', 'something_wrong'],
    ],
    [
      'a 400 with "Purchased" in another case',
      { status: 400, body: { message: 'Purchased before.' } },
      ['FetcherError', 'Something went wrong', 'something_wrong'],
    ],
    [
      'another status with "purchased"',
      { status: 409, body: { message: 'You have already purchased this book.' } },
      ['FetcherError', 'Something went wrong', 'something_wrong'],
    ],
    [
      'a 400 whose body is plain text',
      { status: 400, body: 'already purchased' },
      ['FetcherError', 'Something went wrong', 'something_wrong'],
    ],
    [
      'a 400 whose message is no text',
      { status: 400, body: { message: ['already purchased'] } },
      ['FetcherError', 'Something went wrong', 'something_wrong'],
    ],
  ])('maps %s', async (_, answer, [variant, message, messageKey]) => {
    const { cubit, states } = fetcherAnswering(answer);
    await cubit.initOrderMedia(12);
    // Both states are checked by name because `FetcherError` and `OrderError` differ in class,
    // which `toMatchObject` on the message and key would not show.
    expect(names(states)).toEqual(['FetcherLoading', variant]);
    expect(states[1]).toMatchObject({ message, messageKey });
  });
});

describe('refusals of a wallet payment', () => {
  // The outcome 'false' stands for a `WalletPaymentLoaded` without success, 'error' for a
  // `FetcherError`. Unlike the order's text, this one is compared without regard to case but must
  // start with "insufficient", so "Balance insufficient" is an error. A code again overrides the
  // text, in both directions.
  it.each<[string, Answer, string]>([
    ['"Insufficient …"', { status: 400, body: { message: 'Insufficient balance.' } }, 'false'],
    ['"INSUFFICIENT …"', { status: 400, body: { message: 'INSUFFICIENT FUNDS' } }, 'false'],
    [
      '"insufficient" further in',
      { status: 400, body: { message: 'Balance insufficient' } },
      'error',
    ],
    ['another 400', { status: 400, body: { message: 'This payment was cancelled.' } }, 'error'],
    [
      'the code "insufficient_balance"',
      { status: 400, body: { message: 'Not enough money.', code: 'insufficient_balance' } },
      'false',
    ],
    [
      'another code under an "Insufficient" text',
      { status: 400, body: { message: 'Insufficient rights.', code: 'payment_cancelled' } },
      'error',
    ],
    ['a 402', { status: 402, body: { message: 'Insufficient balance.' } }, 'error'],
    ['a 400 without a body', { status: 400, body: '' }, 'error'],
  ])('maps %s', async (_, answer, outcome) => {
    const { cubit, states } = fetcherAnswering(answer);
    await cubit.initWalletPayment(8);
    expect(backend.requests[backend.requests.length - 1].url).toBe('/api/payment/wallet/8');
    if (outcome === 'false') {
      expect(names(states)).toEqual(['FetcherLoading', 'WalletPaymentLoaded']);
      expect(states[1]).toMatchObject({ success: false });
    } else {
      expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
    }
  });

  // Here the false comes from an accepted answer's `success` field, not from a refusal turned into
  // a state; both paths end in the same kind of state.
  it('publishes the success flag the backend answered', async () => {
    const { cubit, states } = fetcherAnswering({ body: { success: false, message: 'Not now' } });
    await cubit.initWalletPayment(8);
    expect(names(states)).toEqual(['FetcherLoading', 'WalletPaymentLoaded']);
    expect(states[1]).toMatchObject({ success: false });
  });
});
