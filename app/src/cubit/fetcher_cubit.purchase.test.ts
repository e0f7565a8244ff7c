import { launch, names, recordStates, wipeDevice } from '../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import type { FetcherState, OrderLoaded } from './fetcher_state';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
}, 180_000);

afterAll(() => server?.stop());

beforeEach(wipeDevice);

type App = ReturnType<typeof launch>;

function fetcher() {
  const app = launch(server.origin);
  const cubit = new app.FetcherCubit();
  return { app, cubit, states: recordStates<FetcherState>(cubit) };
}

async function customer() {
  const launched = fetcher();
  await launched.app.signInDemoCustomer();
  return launched;
}

let registered = 0;

/** A fresh launch with a newly registered customer, whose wallet is empty. */
async function newCustomer() {
  const launched = fetcher();
  registered += 1;
  const answer = await fetch(`${server.origin}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: `Buyer ${registered}`,
      email: `buyer${registered}@purchase.example`,
      password: 'not-used-by-the-app',
      mobile_number: `+1555030${String(registered).padStart(4, '0')}`,
      role: 'customer',
    }),
  });
  expect(answer.status).toBe(200);
  const auth = launched.app.AuthResponse.fromJson(await answer.json());
  await launched.app.Helper.instance().saveAuthResponse(auth);
  return launched;
}

async function bookTitled(app: App, title: string) {
  const { data } = await app.NetworkRepo.instance().getMediaSearch(1, title);
  return data.find((b) => b.title?.includes(title))!;
}

const balance = async (app: App) => (await app.NetworkRepo.instance().getUser())!.wallet!.balance;

/** Orders a book and gives the id of the payment that settles it from the wallet. */
async function order(cubit: InstanceType<App['FetcherCubit']>, states: FetcherState[], id: number) {
  await cubit.initOrderMedia(id);
  expect(names(states.slice(-2))).toEqual(['FetcherLoading', 'OrderLoaded']);
  const placed = (states[states.length - 1] as OrderLoaded).order;
  expect(placed.media.id).toBe(id);
  return placed.payment.id!;
}

describe('buying a book from the wallet', () => {
  it('orders and pays a book, after which ordering it again is refused as already bought', async () => {
    const { app, cubit, states } = await customer();
    const book = await bookTitled(app, 'Small Suns');
    expect(book.is_purchased).toBe(false);
    const before = await balance(app);
    expect(before).toBeGreaterThan(book.price!);

    const paymentId = await order(cubit, states, book.id!);
    await cubit.initWalletPayment(paymentId);
    expect(names(states)).toEqual([
      'FetcherLoading',
      'OrderLoaded',
      'FetcherLoading',
      'WalletPaymentLoaded',
    ]);
    expect(states[3]).toMatchObject({ success: true });
    expect((await bookTitled(app, 'Small Suns')).is_purchased).toBe(true);
    expect(await balance(app)).toBeCloseTo(before - book.price!, 2);

    states.length = 0;
    await cubit.initOrderMedia(book.id!);
    expect(names(states)).toEqual(['FetcherLoading', 'OrderError']);
    expect(states[1]).toMatchObject({
      message: 'You have already purchased this book.',
      messageKey: 'already_purchased',
    });
  });

  it('publishes an unpaid payment, not an error, when the balance is too small', async () => {
    const { app, cubit, states } = await newCustomer();
    const book = await bookTitled(app, 'Winter Orchards');
    const paymentId = await order(cubit, states, book.id!);
    states.length = 0;

    await cubit.initWalletPayment(paymentId);
    expect(names(states)).toEqual(['FetcherLoading', 'WalletPaymentLoaded']);
    expect(states[1]).toMatchObject({ success: false });
    expect((await bookTitled(app, 'Winter Orchards')).is_purchased).toBe(false);
  });

  it('publishes an unpaid payment once when two payments are refused together', async () => {
    const { app, cubit, states } = await newCustomer();
    const paymentId = await order(cubit, states, (await bookTitled(app, 'Tide Tables')).id!);
    states.length = 0;

    await Promise.all([cubit.initWalletPayment(paymentId), cubit.initWalletPayment(paymentId)]);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherLoading', 'WalletPaymentLoaded']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reports a payment id that is %s as the plain error', async (_, paymentId) => {
    const { cubit, states } = await customer();
    await cubit.initWalletPayment(paymentId);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
    expect(states[1]).toMatchObject({
      message: 'Something went wrong',
      messageKey: 'something_wrong',
    });
  });

  it('reports paying a top-up from the wallet as the plain error', async () => {
    const { app, cubit, states } = await customer();
    const deposit = await app.NetworkRepo.instance().depositWallet('10', 'stripe');
    await cubit.initWalletPayment(deposit.id);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
  });

  it('refuses a guest the order with the plain error', async () => {
    const { app, cubit, states } = fetcher();
    await cubit.initOrderMedia((await bookTitled(app, 'Small Suns')).id!);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
  });
});
