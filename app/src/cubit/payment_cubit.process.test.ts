/*
 * Checks how PaymentCubit settles a deposit for each payment method, and the PayU hash and amount
 * text it relies on. A recording server stands in for the backend, so a test can choose the answer
 * and see exactly which requests were sent, including none. Each settling case builds a payment
 * with the wanted method, starts recording states, runs `initProcessPayment` once and compares the
 * states, addresses and requests. The server and root are shared by all cases; requests, answer,
 * log and stored user are reset before each one.
 */
import { createHash } from 'node:crypto';
import * as answers from '../../test/answers';
import { freshRoot, names, recordStates } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { AuthResponse } from '../models/auth_response';
import { Payment } from '../models/payment';
import type { AppRoot } from '../root/app_root';
import { setDebugSink } from '../utils/logger';
import { payUAmountText, payUHash } from '../utils/payu';
import { PaymentCubit } from './payment_cubit';
import {
  LoadPaymentUrlState,
  PaymentData,
  type PaymentState,
  PayUMeta,
  ProcessedPaymentState,
} from './payment_state';

let server: RecordingServer;
let root: AppRoot;
let base: string;
let log: string[];

beforeAll(async () => {
  server = await startRecordingServer();
  root = freshRoot(server.origin);
  base = `${server.origin}/`;
});

afterAll(() => server.stop());

beforeEach(async () => {
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  server.answer(() => ({ body: {} }));
  log = [];
  // Captures the debug lines, which the PayU case searches for the private key.
  setDebugSink((line) => log.push(line));
  await root.helper.clearPrefs();
  // Saved after the clearing, which would otherwise remove it. The token is the one expected as
  // 'Bearer tok-1' in the wallet case.
  await root.helper.saveAuthResponse(AuthResponse.fromJson({ token: 'tok-1', user: answers.user }));
});

afterEach(() => setDebugSink(null));

const PAYU_KEYS = JSON.stringify({ public_key: 'pk-demo', private_key: 'sk-demo' });

/**
 * The payment id is fixed at 15, which is why the expected addresses contain 15. Without a slug
 * the method carries nothing but its id. `meta` is the method's settings as JSON text, not as an
 * object.
 */
function paymentData(slug: string | undefined, meta?: string, amount = 100): PaymentData {
  const method = slug === undefined ? { id: 9 } : { id: 9, enabled: 1, slug, meta };
  const payment = Payment.fromJson({ ...answers.payment, id: 15, amount, payment_method: method });
  return new PaymentData(
    payment,
    new PayUMeta('Asha', '+911', 'asha@example.com', '51215', 'Wallet Recharge'),
  );
}

async function process(data: PaymentData) {
  const cubit = new PaymentCubit(root.repo, root.helper);
  // Recording begins before the call, so the processing state is caught as well.
  const states = recordStates<PaymentState>(cubit);
  await cubit.initProcessPayment(data);
  return { cubit, states };
}

describe('settling a deposit by its method', () => {
  it.each([
    [
      'stripe',
      'api/payment/stripe/15',
      'api/payment/stripe/15?status=success',
      'api/payment/stripe/15?status=error',
    ],
    [
      'paystack',
      'api/payment/paystack/15',
      'api/payment/paystack/callback/15?result=success',
      'api/payment/paystack/callback/15?result=error',
    ],
  ])('%s gives the gateway page and its two addresses', async (slug, link, success, failure) => {
    const { states } = await process(paymentData(slug));
    expect(names(states)).toEqual(['ProcessingPaymentState', 'LoadPaymentUrlState']);
    // The order is page, success address, failure address. The gateways differ: Stripe returns to
    // the page's own path with `status`, Paystack to a callback path with `result`.
    expect(states[1]).toEqual(new LoadPaymentUrlState(base + link, base + success, base + failure));
    // The addresses are put together on the device, so opening a gateway page needs no request.
    expect(server.requests).toHaveLength(0);
  });

  // Of these only cash on delivery counts as paid. PayU needs both keys, so having just the public
  // one ends like an unknown method.
  it.each([
    ['cod', 'cod', true, undefined],
    ['payu without keys', 'payu', false, undefined],
    ['payu with its public key only', 'payu', false, JSON.stringify({ public_key: 'pk' })],
    ['an unknown slug', 'razorpay', false, undefined],
    ['no slug', undefined, false, undefined],
  ])('%s settles at once without asking the backend', async (_case, slug, paid, meta) => {
    const data = paymentData(slug, meta);
    const { states } = await process(data);
    expect(names(states)).toEqual(['ProcessingPaymentState', 'ProcessedPaymentState']);
    expect((states[1] as ProcessedPaymentState).paymentStatus.isPaid).toBe(paid);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a paid answer', { body: answers.paymentResponse }, true],
    ['an unpaid answer', { body: { success: false, message: 'Low balance' } }, false],
    ['a refusal', { status: 422, body: { message: 'No' } }, false],
  ])('wallet asks the backend to pay it and follows %s', async (_case, answer, paid) => {
    // The same answer serves every request, so in the paid case the user read that follows also
    // receives the payment body.
    server.answer(() => answer);
    const { states } = await process(paymentData('wallet'));
    expect(names(states)).toEqual(['ProcessingPaymentState', 'ProcessedPaymentState']);
    // An answer with success false and a 422 refusal both end as not paid, not as an error state.
    expect((states[1] as ProcessedPaymentState).paymentStatus.isPaid).toBe(paid);
    // A paid one reads the user again, for the new balance.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/payment/wallet/15', 'Bearer tok-1'],
      ...(paid ? [['GET', '/api/user', 'Bearer tok-1']] : []),
    ]);
  });

  it('payu with both keys opens its form page with the hash, without logging the address', async () => {
    const { states } = await process(paymentData('payu', PAYU_KEYS));
    expect(names(states)).toEqual(['ProcessingPaymentState', 'LoadPaymentUrlState']);
    const opened = states[1] as LoadPaymentUrlState;
    // Computed with the same function the cubit's address depends on, so this case checks where
    // the hash is placed; the hash itself is checked further down.
    const hash = payUHash({
      publicKey: 'pk-demo',
      transactionId: '51215',
      amountText: '100.0',
      productInfo: 'Wallet Recharge',
      name: 'Asha',
      email: 'asha@example.com',
      privateKey: 'sk-demo',
    });
    // The failure address says 'failed' here, where Paystack's says 'error'.
    const fUrl = `${base}api/payment/payu/15?result=failed`;
    const sUrl = `${base}api/payment/payu/15?result=success`;
    expect(opened).toEqual(
      new LoadPaymentUrlState(
        `${base}assets/vendor/payment/payumoney/payuBiz.html?amt=100.0&name=Asha&mobileNo=+911` +
          `&email=asha@example.com&bookingId=51215&productinfo=Wallet Recharge&hash=${hash}` +
          `&salt=sk-demo&key=pk-demo&furl=${fUrl}&surl=${sUrl}`,
        sUrl,
        fUrl,
      ),
    );
    // The form address carries the private key as `salt`, so logging the address would put the key
    // in the log.
    expect(log.join('\n')).not.toContain('sk-demo');
  });
});

describe('the PayU request hash', () => {
  it('is SHA-512 of the published sequence, 128 lowercase hex digits', () => {
    const parts = {
      publicKey: 'pk',
      transactionId: '5123',
      amountText: payUAmountText(100),
      productInfo: 'Wallet Recharge',
      name: 'Asha',
      email: 'asha@example.com',
      privateKey: 'sk',
    };
    // The bars between the email and the private key enclose empty fields. Each one counts, since
    // a bar more or less gives another digest.
    const text = 'pk|5123|100.0|Wallet Recharge|Asha|asha@example.com|||||||||||sk';
    const expected = createHash('sha512').update(text, 'utf8').digest('hex');
    expect(payUHash(parts)).toBe(expected);
    // A fixed digest next to the computed one, so the result does not rest on a single
    // implementation. SHA-512 gives 512 bits, written as 128 digits of four bits each.
    expect(payUHash(parts)).toBe(
      'a0f69d04ed21b8ac1275865c7d492356f3e780a5d3714a5acdcb01ef1d7cdc24' +
        '25652e233df7c26a9118bc4ab6992f5ea27e9b9cb5aabf5188c6113fbb651560',
    );
  });

  // The 'ë' takes two bytes in UTF-8 but one in Latin-1, so hashing by character code would give a
  // different digest.
  it('hashes text beyond ASCII as UTF-8', () => {
    const parts = {
      publicKey: 'k',
      transactionId: '1',
      amountText: '9.5',
      productInfo: 'Wallet Recharge',
      name: 'Zoë',
      email: 'z@example.com',
      privateKey: 's',
    };
    const text = 'k|1|9.5|Wallet Recharge|Zoë|z@example.com|||||||||||s';
    expect(payUHash(parts)).toBe(createHash('sha512').update(text, 'utf8').digest('hex'));
  });

  // A whole number gets '.0', so 100 becomes '100.0'. Other amounts keep every digit JavaScript
  // prints: 0.1 + 0.2 is not rounded to 0.3.
  it.each([
    [100, '100.0'],
    [25, '25.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.25, '12.25'],
  ])('writes the amount %p as %s', (amount, text) => {
    expect(payUAmountText(amount)).toBe(text);
  });
});
