import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Socket } from 'node:net';
import { DeviceEventEmitter } from 'react-native';
import { type Launch, launch, PATIENCE_MS, wipeDevice } from '../../../test/launch';
import {
  closedWith,
  loadFailed,
  openPaymentRoute,
  pageLoaded,
  webFrame,
} from '../../../test/payment_screens';
import { referenceServerForFile } from '../../../test/reference_server';
import { PaymentCubit } from '../../cubit/payment_cubit';
import {
  type LoadPaymentUrlState,
  PaymentData,
  PaymentStatus,
  PayUMeta,
  type WalletDepositLoaded,
} from '../../cubit/payment_state';
import { Payment } from '../../models/payment';
import { setDebugSink } from '../../utils/logger';

const server = referenceServerForFile();

/**
 * Replaced before each test, and read by the helpers below when they are called, so they use the
 * current launch.
 */
let app: Launch;

// The order matters: the device is wiped before launching so nothing stored by an earlier test is
// picked up, and the sign-in must finish before deposits can be made for the customer.
beforeEach(async () => {
  setDebugSink(null);
  await wipeDevice();
  app = launch(server.origin);
  await app.signInDemoCustomer();
});

/** A new Paystack deposit of the demo customer, with the addresses its gateway page has. */
async function paystackDeposit(amount = '9') {
  // A cubit separate from the screen's own, used to prepare the deposit and learn its addresses
  // before the screen exists.
  const cubit = new PaymentCubit(app.repo, app.helper);
  const methods = await app.repo.getPaymentMethod();
  await cubit.initWalletDeposit(
    amount,
    methods.find((m) => m.slug === 'paystack')!,
  );
  // The casts are unchecked: had the deposit failed, the state would be of another class and
  // reading its data would break the test here.
  const data = (cubit.state as WalletDepositLoaded).paymentData;
  await cubit.initProcessPayment(data);
  const { paymentLink, sUrl, fUrl } = cubit.state as LoadPaymentUrlState;
  // Closed once the addresses are copied out, so the screen's cubit is the one left driving the
  // payment.
  cubit.close();
  return { data, paymentLink, sUrl, fUrl, id: data.payment.id };
}

/**
 * The link appears after the screen's cubit has prepared the payment, so it is polled for rather
 * than expected at once.
 */
async function gatewayShown(link: string) {
  await waitFor(() => expect(webFrame.shown?.url).toBe(link), { timeout: PATIENCE_MS });
}

/**
 * Acts as the customer pressing a button on the gateway page, straight over HTTP. `redirect:
 * 'manual'` keeps `fetch` from following the answer, so the 303 itself can be checked and the
 * result address is left for the test to report.
 */
async function press(link: string, action: 'pay' | 'cancel') {
  const answer = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `action=${action}`,
    redirect: 'manual',
  });
  expect(answer.status).toBe(303);
}

const statusOf = async (id: number) => (await app.repo.getPayment(id)).status;

/**
 * Checks the class before reading `isPaid`, so a route closed with some other value fails clearly.
 */
async function outcome(result: Promise<unknown>): Promise<boolean> {
  const status = await closedWith(result);
  expect(status).toBeInstanceOf(PaymentStatus);
  return (status as PaymentStatus).isPaid;
}

/**
 * Sends the event React Native emits for the Android back button; `act` lets the resulting updates
 * settle.
 */
async function systemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('the payment screen', () => {
  // Each address is a near miss of the success address: an added parameter, a missing query, the
  // gateway page itself, and different letter case. The screen compares whole strings, so none may
  // end the flow.
  it('opens the gateway page on the local origin only, and ignores other addresses', async () => {
    const deposit = await paystackDeposit();
    const { result } = await openPaymentRoute('payment_process', deposit.data);
    await gatewayShown(deposit.paymentLink);
    expect(webFrame.shown?.httpOrigin).toBe(server.origin);
    // Set by the route's own result, so it would reveal a close caused by any of the reported
    // addresses.
    let closed = false;
    void result.then(() => (closed = true));
    for (const address of [
      `${deposit.sUrl}&then=1`,
      deposit.sUrl.replace('?result=success', ''),
      deposit.paymentLink,
      deposit.sUrl.toUpperCase(),
    ]) {
      await pageLoaded(address);
    }
    expect(closed).toBe(false);
    expect(webFrame.shown?.url).toBe(deposit.paymentLink);
    expect(await statusOf(deposit.id)).toBe('pending');
  });

  // The address says what the page claims, while the expected result follows what was pressed on
  // the gateway. The second and fourth rows make the two disagree: a success address without
  // payment ends as failed, and a failure address after payment ends as completed.
  it.each([
    ['the success address of a paid deposit', 'pay', 'sUrl', true, 'completed'],
    ['the success address of an unpaid deposit', undefined, 'sUrl', false, 'failed'],
    ['the failure address of a cancelled deposit', 'cancel', 'fUrl', false, 'failed'],
    ['the failure address of a paid deposit', 'pay', 'fUrl', true, 'completed'],
  ] as const)(
    'closes on %s with how the backend says it stands',
    async (_case, action, address, paid, status) => {
      const deposit = await paystackDeposit();
      const { result } = await openPaymentRoute('payment_process', deposit.data);
      await gatewayShown(deposit.paymentLink);
      // With no action nothing is posted, so the deposit is still unpaid when the address is
      // reported.
      if (action !== undefined) await press(deposit.paymentLink, action);
      await pageLoaded(deposit[address]);
      expect(await outcome(result)).toBe(paid);
      expect(await statusOf(deposit.id)).toBe(status);
    },
  );

  it('ends as not paid on a load error, reporting the failure', async () => {
    const deposit = await paystackDeposit();
    const { result } = await openPaymentRoute('payment_process', deposit.data);
    await gatewayShown(deposit.paymentLink);
    await loadFailed();
    expect(await outcome(result)).toBe(false);
    expect(await statusOf(deposit.id)).toBe('failed');
  });

  // The second back press also shows that answering "no" lets the question be asked again; the
  // screen ignores further presses while a question is open.
  it('asks before going back: "no" keeps the page, "yes" reports the failure and closes', async () => {
    const deposit = await paystackDeposit();
    const { result } = await openPaymentRoute('payment_process', deposit.data);
    await gatewayShown(deposit.paymentLink);

    await systemBack();
    expect(await screen.findByText('Going Back')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('payment_process.back.no'));
    // Waits for the dialog to go before checking that the same gateway page is still in place.
    await waitFor(() => expect(screen.queryByText('Going Back')).toBeNull());
    expect(webFrame.shown?.url).toBe(deposit.paymentLink);
    expect(screen.getByTestId('payment_process.web')).toBeTruthy();

    await systemBack();
    await fireEvent.press(await screen.findByTestId('payment_process.back.yes'));
    expect(await outcome(result)).toBe(false);
    expect(await statusOf(deposit.id)).toBe('failed');
  });

  // The payment is built by hand with the `cod` slug. The `PayUMeta` values are fillers the
  // constructor requires.
  it('settles a cash payment at once, without a gateway page', async () => {
    const payment = Payment.fromJson({
      id: 77,
      payable_id: 1,
      amount: 5,
      status: 'pending',
      payment_method: { id: 1, slug: 'cod' },
    });
    const data = new PaymentData(payment, new PayUMeta('a', 'b', 'c', 'd', 'e'));
    const { result } = await openPaymentRoute('payment_process', data);
    expect(await outcome(result)).toBe(true);
    expect(webFrame.shown).toBeUndefined();
  });

  // Covers the branch where the outcome has been handed over already: a confirmed back must then
  // close the screen itself instead of waiting for a reply that does not come.
  it('leaves at once on a confirmed back while the outcome is still being asked for', async () => {
    // A backend that takes connections and never answers.
    const sockets: Socket[] = [];
    // Accepted sockets are kept so they can be destroyed at the end.
    const silent = createServer((socket) => void sockets.push(socket));
    // Port 0 has the system pick a free port, which is read back afterwards to build the
    // addresses.
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const { port } = silent.address() as { port: number };
    try {
      // Launches again with the API base pointing at the silent server. The deposit is then built
      // by hand, since that server could not create one.
      launch(server.origin, { apiBaseUrl: `http://127.0.0.1:${port}/` });
      const payment = Payment.fromJson({
        id: 15,
        payable_id: 1,
        amount: 5,
        status: 'pending',
        payment_method: { id: 6, slug: 'paystack' },
      });
      const data = new PaymentData(payment, new PayUMeta('a', 'b', 'c', 'd', 'e'));
      const { result } = await openPaymentRoute('payment_process', data);
      // The expected link is made of the base address, the slug and the id: `paystack` and 15 give
      // `/api/payment/paystack/15`.
      const link = `http://127.0.0.1:${port}/api/payment/paystack/15`;
      await gatewayShown(link);
      await pageLoaded(`http://127.0.0.1:${port}/api/payment/paystack/callback/15?result=success`);
      expect(await screen.findByTestId('payment_process.progress')).toBeTruthy();
      // A connection proves that a request is under way, so the back press really lands during the
      // wait.
      await waitFor(() => expect(sockets.length).toBeGreaterThan(0), { timeout: PATIENCE_MS });

      await systemBack();
      await fireEvent.press(await screen.findByTestId('payment_process.back.yes'));
      expect(await outcome(result)).toBe(false);
    } finally {
      // `close` completes once open connections have ended, so the held sockets must be destroyed
      // first or the test would hang. In `finally`, this happens after a failed expectation too.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((done) => silent.close(done));
    }
  });
});
