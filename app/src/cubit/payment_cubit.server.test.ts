/*
 * Runs PaymentCubit against a reference server through a whole deposit: choosing a method,
 * creating the deposit, paying or cancelling at the demo gateway, and ending it. What the cubit
 * reports is compared with the payment's status and the wallet balance on the server. The device
 * storage is wiped before each test, and a second `launch` within a test continues with what the
 * first one stored. That is how the last cases follow a failure report kept while the backend is
 * out of reach.
 */
import { UNREACHABLE, launch, names, recordStates, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { PaymentMethod } from '../models/payment_method';
import { setDebugSink } from '../utils/logger';
import { DEMO_MODE_SENTENCE, PaymentCubit } from './payment_cubit';
import type {
  LoadPaymentUrlState,
  PaymentMethodsLoaded,
  PaymentState,
  ProcessedPaymentState,
  WalletDepositError,
  WalletDepositLoaded,
} from './payment_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);
afterEach(() => setDebugSink(null));

type App = ReturnType<typeof launch>;

async function signedIn(origin = server.origin, settings = {}): Promise<App> {
  const app = launch(origin, settings);
  await app.signInDemoCustomer();
  return app;
}

/**
 * `pick` stands in for the cubit's random choice. A fixed number makes the transaction id
 * predictable.
 */
function payments(app: App, pick = () => 7) {
  const cubit = new PaymentCubit(app.repo, app.helper, pick);
  return { cubit, states: recordStates<PaymentState>(cubit) };
}

async function methodSlugged(app: App, slug: string): Promise<PaymentMethod> {
  const found = (await app.repo.getPaymentMethod()).find((m) => m.slug === slug);
  // Fails here with the slug's name rather than later with an undefined method.
  if (!found) throw new Error(`no ${slug} method`);
  return found;
}

/** A Paystack deposit of the signed-in customer, ready for its gateway page. */
async function paystackDeposit(app: App, amount = '12') {
  const { cubit, states } = payments(app);
  await cubit.initWalletDeposit(amount, await methodSlugged(app, 'paystack'));
  const loaded = states[states.length - 1] as WalletDepositLoaded;
  // The cast above checks nothing at run time, so a refused deposit is caught here, before
  // `paymentData` is read.
  expect(loaded.constructor.name).toBe('WalletDepositLoaded');
  await cubit.initProcessPayment(loaded.paymentData);
  const opened = states[states.length - 1] as LoadPaymentUrlState;
  // Cleared in place because the recorder keeps adding to this array. Callers then see only the
  // states that follow the opening of the gateway page.
  states.length = 0;
  return { cubit, states, opened, data: loaded.paymentData, id: loaded.paymentData.payment.id };
}

/** Presses a button of the demo gateway's page, as the user would. */
async function pressOnGateway(link: string, action: 'pay' | 'cancel') {
  // The redirect is not followed, so the 303 stays visible as proof that the gateway accepted the
  // press. The address it leads to is not loaded; tests report that outcome through
  // `setPaymentProcessed`.
  const answer = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `action=${action}`,
    redirect: 'manual',
  });
  expect(answer.status).toBe(303);
}

async function paymentStatus(app: App, id: number): Promise<string> {
  return (await app.repo.getPayment(id)).status;
}

/**
 * Reads the user from the backend each time, so it shows the balance after a payment rather than a
 * stored one.
 */
const balance = async (app: App) => (await app.repo.getUser())!.wallet!.balance;

const outcome = (states: PaymentState[]) =>
  (states[states.length - 1] as ProcessedPaymentState).paymentStatus.isPaid;

describe('the payment methods', () => {
  it('keeps the enabled ones not excluded, in the order the backend gives', async () => {
    const app = await signedIn();
    const { cubit, states } = payments(app);
    // Three enabled methods are excluded by slug, so the result shows both filters: the given list
    // and the enabled flag.
    await cubit.initFetchPaymentMethods(['cod', 'wallet', 'payu']);
    expect(names(states)).toEqual(['LoadingPaymentMethods', 'PaymentMethodsLoaded']);
    const slugs = (states[1] as PaymentMethodsLoaded).paymentMethods.map((m) => m.slug);
    // The disabled Razorpay never shows; PayPal and Stripe follow the backend's list.
    expect(slugs).toEqual(['paystack', 'paypal', 'stripe']);
  });

  it('gives the error key when the backend cannot be reached', async () => {
    // No sign-in is needed, as the request cannot reach a backend at all.
    const app = launch(server.origin, { apiBaseUrl: `${UNREACHABLE}/` });
    const { cubit, states } = payments(app);
    await cubit.initFetchPaymentMethods([]);
    expect(names(states)).toEqual(['LoadingPaymentMethods', 'PaymentMethodsError']);
    expect(states[1]).toMatchObject({ message: 'network_error_msg' });
  });
});

describe('a wallet deposit by its method', () => {
  const method = (slug: string | undefined, meta?: string) =>
    PaymentMethod.fromJson({ id: 40, enabled: 1, slug, title: 'A method', meta });

  // The rows fall into groups: methods answered with the demo sentence, methods with no deposit
  // setup, and PayU, whose settings must be JSON holding both keys. Only the last row gets as far
  // as the backend, so its message is the general one.
  it.each([
    ['stripe', method('stripe'), DEMO_MODE_SENTENCE],
    ['paypal', method('paypal'), DEMO_MODE_SENTENCE],
    ['cod', method('cod'), 'payment_setup_not'],
    ['wallet', method('wallet'), 'payment_setup_not'],
    ['an unknown slug', method('razorpay'), 'payment_setup_not'],
    ['no slug', method(undefined), 'payment_setup_not'],
    ['payu with its public key only', method('payu', '{"public_key":"pk"}'), 'payment_setup_fail'],
    ['payu whose settings are not JSON', method('payu', 'not json'), 'payment_setup_fail'],
    // Both keys pass the check; the backend then refuses a PayU deposit.
    [
      'payu with both keys',
      method('payu', '{"public_key":"p","private_key":"s"}'),
      'something_wrong',
    ],
  ])('%s is refused with its message', async (_case, chosen, message) => {
    const app = await signedIn();
    const { cubit, states } = payments(app);
    await cubit.initWalletDeposit('10', chosen);
    expect(names(states)).toEqual(['LoadingWalletDeposit', 'WalletDepositError']);
    expect((states[1] as WalletDepositError).message).toBe(message);
  });

  it('creates a Paystack deposit of the trimmed amount with the payer details', async () => {
    const app = await signedIn();
    const user = (await app.helper.getUserMe())!;
    // A pick of 998 appears as the prefix 1008, followed by the payment's id: payment 31 would
    // have the transaction id 100831.
    const { cubit, states } = payments(app, () => 998);
    await cubit.initWalletDeposit(' 25 ', await methodSlugged(app, 'paystack'));
    expect(names(states)).toEqual(['LoadingWalletDeposit', 'WalletDepositLoaded']);
    const { payment, payUMeta } = (states[1] as WalletDepositLoaded).paymentData;
    expect([payment.amount, payment.status, payment.payment_method.slug]).toEqual([
      25,
      'pending',
      'paystack',
    ]);
    // All white space is removed, inside the text as well as around it, so a name such as 'Asha
    // Rao' is expected as 'AshaRao'.
    expect(payUMeta).toEqual({
      name: user.name.replace(/\s/g, ''),
      mobileNumber: user.mobile_number.replace(/\s/g, ''),
      email: user.email.replace(/\s/g, ''),
      transactionId: `1008${payment.id}`,
      productInfo: 'Wallet Recharge',
    });
  });

  // Neither amount is stopped on the device: one is no number and the other is below what the
  // backend accepts, and both end in the same general message.
  it.each([['not a number'], ['0.5']])(
    'passes %p to the backend, which refuses it',
    async (amount) => {
      const app = await signedIn();
      const { cubit, states } = payments(app);
      await cubit.initWalletDeposit(amount, await methodSlugged(app, 'paystack'));
      expect(names(states)).toEqual(['LoadingWalletDeposit', 'WalletDepositError']);
      expect(states[1]).toMatchObject({ message: 'something_wrong' });
    },
  );
});

describe('ending a gateway payment', () => {
  it('reports paid after the gateway took the payment, and sends no failure report', async () => {
    const app = await signedIn();
    const before = await balance(app);
    const { cubit, states, opened, id } = await paystackDeposit(app, '12');
    await pressOnGateway(opened.paymentLink, 'pay');
    // The deposit is already completed at the server. The cubit confirms it there, and a failure
    // report sent now would contradict the 'completed' status checked below.
    await cubit.setPaymentProcessed(true);
    expect(names(states)).toEqual(['ProcessingPaymentState', 'ProcessedPaymentState']);
    expect(outcome(states)).toBe(true);
    expect(await paymentStatus(app, id)).toBe('completed');
    // Compared to two decimals, since balances are floating-point numbers.
    expect(await balance(app)).toBeCloseTo(before + 12, 2);
  });

  it.each([
    ['the success address loads for an unpaid deposit', true],
    ['the failure address loads', false],
  ])('reports not paid when %s, and fails the deposit', async (_case, seen) => {
    const app = await signedIn();
    const { cubit, states, id } = await paystackDeposit(app);
    // The gateway's button was never pressed, so the deposit is still unpaid at the server. The
    // server's answer decides the outcome, even when the success address was seen.
    await cubit.setPaymentProcessed(seen);
    expect(outcome(states)).toBe(false);
    expect(await paymentStatus(app, id)).toBe('failed');
  });

  it('never reports a paid deposit as failed, whatever address loaded', async () => {
    const app = await signedIn();
    const { cubit, states, opened, id } = await paystackDeposit(app);
    await pressOnGateway(opened.paymentLink, 'pay');
    // The opposite case: the failure address is reported, but the payment was taken, so the result
    // is paid.
    await cubit.setPaymentProcessed(false);
    expect(outcome(states)).toBe(true);
    expect(await paymentStatus(app, id)).toBe('completed');
  });

  it('ends as not paid when the backend is out of reach and sends the report on the next visit', async () => {
    const app = await signedIn();
    const { id, data } = await paystackDeposit(app);

    // A second app over the same device storage, so the customer is still signed in while its
    // backend address leads nowhere.
    const offline = launch(server.origin, { apiBaseUrl: `${UNREACHABLE}/` });
    const away = payments(offline);
    // The new cubit has to be given the payment before it can end it. This works without a
    // connection because the gateway addresses are built locally.
    await away.cubit.initProcessPayment(data);
    await away.cubit.setPaymentProcessed(false);
    expect(outcome(away.states)).toBe(false);
    const user = (await offline.helper.getUserMe())!;
    // The report is kept under the user's id, and the server, read through the first app, still
    // has the deposit as pending.
    expect(await offline.helper.paymentReports.list(user.id)).toEqual([id]);
    expect(await paymentStatus(app, id)).toBe('pending');

    const back = launch(server.origin);
    await payments(back).cubit.sendKeptFailureReports();
    expect(await paymentStatus(back, id)).toBe('failed');
    // A delivered report leaves the list, so the next visit does not send it again.
    expect(await back.helper.paymentReports.list(user.id)).toEqual([]);
  });

  it('drops a kept report the backend refuses, and forgets kept reports at logout', async () => {
    const app = await signedIn();
    const user = (await app.helper.getUserMe())!;
    // The customer has no such payment, so the backend answers with a refusal. A refused report is
    // dropped, whereas one that could not be sent is kept.
    await app.helper.paymentReports.keep(user.id, 123456789);
    await payments(app).cubit.sendKeptFailureReports();
    expect(await app.helper.paymentReports.list(user.id)).toEqual([]);

    await app.helper.paymentReports.keep(user.id, 42);
    await app.repo.logout();
    expect(await app.helper.paymentReports.list(user.id)).toEqual([]);
  });
});
