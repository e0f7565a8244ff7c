/*
 * Runs the add-money screen against a reference server, then checks the amount rule and the method
 * pictures as plain functions. Before each test the device is wiped and a new launch, kept in
 * `app`, signs in the demo customer. A typical test opens the route, waits for the methods, types
 * an amount and presses a method. For a web gateway it then waits for the address in `webFrame`
 * and reports a callback page as loaded, which closes the screen with a result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Launch, launch, PATIENCE_MS, UNREACHABLE, wipeDevice } from '../../../test/launch';
import { closedWith, openPaymentRoute, pageLoaded, webFrame } from '../../../test/payment_screens';
import { referenceServerForFile } from '../../../test/reference_server';
import { DEMO_MODE_SENTENCE } from '../../cubit/payment_cubit';
import { CardInfo } from '../../utils/card_info';
import { setDebugSink } from '../../utils/logger';
import { _getPaymentMethodImage, acceptedAmount } from './add_money_page';

const server = referenceServerForFile();

let app: Launch;

beforeEach(async () => {
  setDebugSink(null);
  // The wipe must come before the launch and sign-in. One test below saves a card and a later one
  // expects none, so nothing stored may carry over.
  await wipeDevice();
  app = launch(server.origin);
  await app.signInDemoCustomer();
});

/**
 * The methods arrive from the server after the screen is drawn, so pressing or counting them
 * earlier would miss them. The Paystack button stands for the whole list.
 */
async function methodsShown() {
  await waitFor(() => expect(screen.getByTestId('add_money.methods.paystack')).toBeTruthy(), {
    timeout: PATIENCE_MS,
  });
}

async function typeAmount(text: string) {
  await fireEvent.changeText(screen.getByTestId('add_money.amount'), text);
}

/** The wallet movements of the demo customer. */
async function depositsNow(): Promise<number> {
  // The count comes from the answer's meta and not from the length of the returned list; without a
  // total it is 0.
  return (await app.repo.walletTransactions()).meta?.total ?? 0;
}

describe('the add-money screen', () => {
  it('offers the methods that top up a wallet, never cash, the wallet or PayU', async () => {
    await openPaymentRoute('add_money');
    await methodsShown();
    // `queryByTestId` gives null for an absent method where `getByTestId` would throw. The result
    // follows the order of this array, not the order on the screen.
    const shown = ['paystack', 'paypal', 'stripe', 'cod', 'wallet', 'payu', 'razorpay'].filter(
      (slug) => screen.queryByTestId(`add_money.methods.${slug}`) !== null,
    );
    expect(shown).toEqual(['paystack', 'paypal', 'stripe']);
    expect(screen.getByText('Paystack')).toBeTruthy();
  });

  it('shows a failed load as the network message with a retry, not as no methods', async () => {
    // Launches again over the one from `beforeEach`, this time with an API address that can't be
    // reached. `app` is left alone, as the test looks only at the screen.
    launch(server.origin, { apiBaseUrl: `${UNREACHABLE}/` });
    await openPaymentRoute('add_money');
    const message = await screen.findByTestId(
      'add_money.failed.message',
      {},
      { timeout: PATIENCE_MS },
    );
    expect(message).toHaveTextContent('Network error! Please check your network.');
    expect(screen.queryByText('No payment methods to show at the moment.')).toBeNull();
    await fireEvent.press(screen.getByTestId('add_money.failed.action'));
    expect(
      await screen.findByTestId('add_money.failed.message', {}, { timeout: PATIENCE_MS }),
    ).toBeTruthy();
  });

  // Covers a number below 1, a word, blanks and a hexadecimal form. The last two matter because
  // JavaScript's `Number` turns blanks into 0 and "0x10" into 16 instead of rejecting them.
  it.each([['0.5'], ['ten'], [''], ['   '], ['0x10']])(
    'refuses the amount %p before asking for a deposit',
    async (typed) => {
      await openPaymentRoute('add_money');
      await methodsShown();
      // The frame's earlier value is remembered and compared by identity, so the check holds
      // whatever was there before: no new page may have been opened.
      const before = webFrame.shown;
      await typeAmount(typed);
      await fireEvent.press(screen.getByTestId('add_money.methods.paystack'));
      expect(await screen.findByText('Enter valid amount')).toBeTruthy();
      expect(webFrame.shown).toBe(before);
    },
  );

  it('deposits the amount typed between spaces as it is, and closes with paid and its toast', async () => {
    const { result } = await openPaymentRoute('add_money');
    await methodsShown();
    await typeAmount(' 25 ');
    await fireEvent.press(screen.getByTestId('add_money.methods.paystack'));
    await waitFor(() => expect(webFrame.shown).toBeDefined(), { timeout: PATIENCE_MS });
    const link = webFrame.shown!.url;
    // The payment's id is the last segment of the address: a link ending in "/17" gives 17.
    const id = Number(link.slice(link.lastIndexOf('/') + 1));
    const payment = await app.repo.getPayment(id);
    // Read from the server before anything is paid: the typed " 25 " has become the number 25, and
    // the payment is still pending.
    expect([payment.amount, payment.status]).toEqual([25, 'pending']);
    // Plays the payer pressing the pay button on the gateway's page. With `redirect: 'manual'`
    // fetch returns the 303 itself instead of following it, and the callback address is then given
    // to the screen by `pageLoaded`.
    const pressed = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    expect(pressed.status).toBe(303);
    await pageLoaded(`${server.origin}/api/payment/paystack/callback/${id}?result=success`);
    expect(await closedWith(result)).toBe(true);
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
  });

  it('closes with not paid and the failure toast when the gateway is left', async () => {
    const { result } = await openPaymentRoute('add_money');
    await methodsShown();
    await typeAmount('8');
    await fireEvent.press(screen.getByTestId('add_money.methods.paystack'));
    await waitFor(() => expect(webFrame.shown).toBeDefined(), { timeout: PATIENCE_MS });
    const id = webFrame.shown!.url.split('/').pop();
    // Nothing is posted to the gateway here. The callback address with `result=error` is enough to
    // close the screen as not paid.
    await pageLoaded(`${server.origin}/api/payment/paystack/callback/${id}?result=error`);
    expect(await closedWith(result)).toBe(false);
    expect(await screen.findByText('Payment failed')).toBeTruthy();
  });

  it('asks for the card before a Stripe deposit and shows the demo-mode sentence', async () => {
    // The card is saved with the code 999, yet the dialog must open with an empty cvv field, and
    // the other fields filled in as text.
    await app.helper.saveCard(new CardInfo('Asha Rao', '4242424242424242', 4, 2031, '999'));
    await openPaymentRoute('add_money');
    await methodsShown();
    await typeAmount('5');
    // Taken before the method is pressed, so the equal count at the end shows that demo mode added
    // no wallet movement.
    const before = await depositsNow();
    await fireEvent.press(screen.getByTestId('add_money.methods.stripe'));
    const field = (name: string) => screen.getByTestId(`card_picker.field.${name}`);
    await waitFor(() => expect(field('name')).toBeTruthy());
    expect(
      ['name', 'number', 'month', 'year', 'cvv'].map((name) => field(name).props.value),
    ).toEqual(['Asha Rao', '4242424242424242', '4', '2031', '']);
    await fireEvent.changeText(field('cvv'), '123');
    await fireEvent.press(screen.getByTestId('card_picker.continue'));
    expect(await screen.findByText(DEMO_MODE_SENTENCE)).toBeTruthy();
    expect(await depositsNow()).toBe(before);
    // The code 123 typed in the dialog must not be stored either: the saved card comes back with
    // an empty one.
    const saved = await app.helper.getCard();
    expect(saved).toEqual(new CardInfo('Asha Rao', '4242424242424242', 4, 2031, ''));
  });

  it('says the card is missing when the card dialog is dismissed', async () => {
    await openPaymentRoute('add_money');
    await methodsShown();
    await typeAmount('5');
    await fireEvent.press(screen.getByTestId('add_money.methods.stripe'));
    await fireEvent.press(await screen.findByTestId('card_picker.cancel'));
    expect(await screen.findByText('Please enter valid card details to proceed')).toBeTruthy();
    // The demo sentence ends the Stripe path when a card is given, so its absence shows that
    // cancelling stopped the flow before that point.
    expect(screen.queryByText(DEMO_MODE_SENTENCE)).toBeNull();
  });

  it('keeps the card dialog open with the first failed check', async () => {
    await openPaymentRoute('add_money');
    await methodsShown();
    await typeAmount('5');
    await fireEvent.press(screen.getByTestId('add_money.methods.stripe'));
    const field = (name: string) => screen.getByTestId(`card_picker.field.${name}`);
    await waitFor(() => expect(field('name')).toBeTruthy());
    // 13 is one past the last valid month. Finding it still in the field afterwards shows that the
    // dialog stayed open and kept the entry, and no card may have been saved.
    await fireEvent.changeText(field('month'), '13');
    await fireEvent.press(screen.getByTestId('card_picker.continue'));
    expect(await screen.findByText('Invalid Month')).toBeTruthy();
    expect(field('month').props.value).toBe('13');
    expect(await app.helper.getCard()).toBeUndefined();
  });
});

describe('the amount rule', () => {
  // An accepted amount comes back as trimmed text, not as a number, so "12.50" keeps its final
  // zero. The lower limit is 1: "1" passes and "0.99" gives undefined, the sign of a refused
  // amount.
  it.each([
    ['25', '25'],
    [' 25 ', '25'],
    ['1', '1'],
    ['12.50', '12.50'],
    ['0.99', undefined],
    ['0.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['-5', undefined],
    ['0x10', undefined],
  ])('takes %p as %p', (typed, sent) => {
    expect(acceptedAmount(typed)).toBe(sent);
  });
});

describe('the method pictures', () => {
  // A missing slug, or one without a picture of its own such as "paystack", falls back to the
  // credit card. "toString" is listed because a bare lookup in an object literal would find the
  // inherited method instead of nothing.
  it.each([
    [undefined, 'assets/payment_credit_card.png'],
    ['cash', 'assets/payment_cash.png'],
    ['wallet', 'assets/payment_wallet.png'],
    ['payu', 'assets/payment_payu.png'],
    ['stripe', 'assets/payment_stripe.png'],
    ['paypal', 'assets/payment_paypal.png'],
    ['google', 'assets/payment_google_pay.png'],
    ['paystack', 'assets/payment_credit_card.png'],
    ['toString', 'assets/payment_credit_card.png'],
  ])('draws %p with %s', (slug, picture) => {
    expect(_getPaymentMethodImage(slug)).toBe(picture);
  });
});
