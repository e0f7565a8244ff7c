/*
 * Runs the order and wallet payment operations against a reference server and checks both the
 * states they publish and what the server reports afterwards. A test gets an app, a state holder
 * and the list of its recorded states, places an order to obtain a payment id, then pays that id.
 * Paying depends on ordering first, because the id comes from the placed order. The recorded list
 * is shared with the order helper and emptied in place between phases.
 */
import { launch, names, wipeDevice } from '../../test/launch';
import { fetcher, demoCustomer, newCustomer, bookTitled } from '../../test/fetcher_launch';
import { referenceServerForFile } from '../../test/reference_server';
import type { FetcherState, OrderLoaded } from './fetcher_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

/**
 * Here launch is imported only for its return type.
 */
type App = ReturnType<typeof launch>;

/**
 * The user is read again on each call, so readings before and after a payment can be compared. It
 * needs a signed-in user with a wallet; otherwise the property access throws.
 */
const balance = async (app: App) => (await app.repo.getUser())!.wallet!.balance;

/** Orders a book and gives the id of the payment that settles it from the wallet. */
async function order(cubit: InstanceType<App['FetcherCubit']>, states: FetcherState[], id: number) {
  await cubit.initOrderMedia(id);
  // Looks at the last two states only, so it holds whatever was recorded earlier; it also
  // justifies the cast on the next line.
  expect(names(states.slice(-2))).toEqual(['FetcherLoading', 'OrderLoaded']);
  const placed = (states[states.length - 1] as OrderLoaded).order;
  expect(placed.media.id).toBe(id);
  return placed.payment.id!;
}

describe('buying a book from the wallet', () => {
  it('orders and pays a book, after which ordering it again is refused as already bought', async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'Small Suns');
    expect(book.is_purchased).toBe(false);
    const before = await balance(app);
    // A precondition: with a smaller balance the payment would be refused and the success path
    // would not be tested.
    expect(before).toBeGreaterThan(book.price!);

    const paymentId = await order(cubit, states, book.id!);
    await cubit.initWalletPayment(paymentId);
    expect(names(states)).toEqual([
      'FetcherLoading',
      'OrderLoaded',
      'FetcherLoading',
      'WalletPaymentLoaded',
    ]);
    // Indexes 0 and 1 come from ordering, 2 is the payment's loading state and 3 its outcome.
    expect(states[3]).toMatchObject({ success: true });
    expect((await bookTitled(app, 'Small Suns')).is_purchased).toBe(true);
    // Two decimals of tolerance absorb floating-point error in the subtraction.
    expect(await balance(app)).toBeCloseTo(before - book.price!, 2);

    // Empties the array in place because the recorder keeps adding to this same array.
    states.length = 0;
    await cubit.initOrderMedia(book.id!);
    expect(names(states)).toEqual(['FetcherLoading', 'OrderError']);
    expect(states[1]).toMatchObject({
      message: 'You have already purchased this book.',
      messageKey: 'already_purchased',
    });
  });

  it('publishes an unpaid payment, not an error, when the balance is too small', async () => {
    const { app, cubit, states } = await newCustomer(server.origin);
    const book = await bookTitled(app, 'Winter Orchards');
    const paymentId = await order(cubit, states, book.id!);
    states.length = 0;

    await cubit.initWalletPayment(paymentId);
    expect(names(states)).toEqual(['FetcherLoading', 'WalletPaymentLoaded']);
    expect(states[1]).toMatchObject({ success: false });
    expect((await bookTitled(app, 'Winter Orchards')).is_purchased).toBe(false);
  });

  // Both calls emit their loading state before either waits for a reply, and those are distinct
  // instances, so both appear. The two unpaid payments that follow are equal, so the second is
  // dropped: four emitted, three recorded.
  it('publishes an unpaid payment once when two payments are refused together', async () => {
    const { app, cubit, states } = await newCustomer(server.origin);
    const paymentId = await order(cubit, states, (await bookTitled(app, 'Tide Tables')).id!);
    states.length = 0;

    await Promise.all([cubit.initWalletPayment(paymentId), cubit.initWalletPayment(paymentId)]);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherLoading', 'WalletPaymentLoaded']);
  });

  // A missing id ends the operation after the loading state, before the repository is called.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reports a payment id that is %s as the plain error', async (_, paymentId) => {
    const { cubit, states } = await demoCustomer(server.origin);
    await cubit.initWalletPayment(paymentId);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
    expect(states[1]).toMatchObject({
      message: 'Something went wrong',
      messageKey: 'something_wrong',
    });
  });

  it('reports paying a top-up from the wallet as the plain error', async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    // Called on the repository directly, so the deposit adds nothing to the recorded states.
    const deposit = await app.repo.depositWallet('10', 'stripe');
    await cubit.initWalletPayment(deposit.id);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
  });

  // A guest can look the book up; only the order fails, and not as an "already purchased" refusal.
  it('refuses a guest the order with the plain error', async () => {
    const { app, cubit, states } = fetcher(server.origin);
    await cubit.initOrderMedia((await bookTitled(app, 'Small Suns')).id!);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
  });
});
