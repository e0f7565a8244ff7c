/*
 * Walks the purchase road behind "start_listen" from the press to the opened book, with a real
 * server doing the orders and payments. The recording screen answers the dialogs and lists what it
 * was asked in order, so each expected list is a transcript of the road taken. The wallet is read
 * before and after to prove whether money moved. The demo customer is one account shared by the
 * cases, so each of them uses a different title: a book bought once would take another road the
 * next time.
 */
import { bookTitled, demoCustomer, fetcher, newCustomer } from '../../test/fetcher_launch';
import { RecordingDetailScreen } from '../../test/detail_screen';
import { eventually, type Launch, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';

const server = referenceServerForFile();

// Each case signs in and talks to the server several times; a busy machine needs room.
jest.setTimeout(60_000);

// The signed-in user is stored on the device, so one left over from an earlier case would turn the
// guest into a customer.
beforeEach(wipeDevice);

/**
 * The wallet decides the road: the demo customer can pay for the books bought here, while a new
 * customer's balance is too short for a priced one.
 */
type Who = 'guest' | 'demo' | 'new';

async function launchAs(who: Who): Promise<Launch> {
  if (who === 'guest') return fetcher(server.origin).app;
  if (who === 'demo') return (await demoCustomer(server.origin)).app;
  return (await newCustomer(server.origin)).app;
}

/**
 * Needs a signed-in user with a wallet; the table therefore skips it for the guest.
 */
const balance = async (app: Launch) => (await app.repo.getUser())!.wallet!.balance;

/** Opens the detail screen of a book as its tile gives it, with a recording stand-in screen. */
async function openDetail(app: Launch, title: string) {
  const book = await bookTitled(app, title);
  const detail = new app.BookDetailCubit(book);
  const screen = new RecordingDetailScreen();
  detail.attach(screen);
  await detail.start();
  return { book, detail, screen };
}

/** Buys a book as the customer would on another device. */
async function buyElsewhere(title: string): Promise<void> {
  // Signs the demo customer in through a launch of its own, so the app under test goes on showing
  // the book as unbought until its order is answered.
  const { app, cubit } = await demoCustomer(server.origin);
  const order = await app.repo.createOrder((await bookTitled(app, title)).id!);
  await cubit.initWalletPayment(order.payment.id);
}

describe('pressing "start_listen"', () => {
  // In each row `bought` is the flag the detail screen ends with and `charged` tells whether this
  // press cost money. They differ for a free book, one bought earlier and one bought elsewhere.
  it.each<{
    road: string;
    who: Who;
    title: string;
    before?: (title: string) => Promise<void>;
    paymentDone?: boolean;
    asked: string[];
    bought: boolean;
    charged: boolean;
  }>([
    {
      road: 'tells a guest to sign in',
      who: 'guest',
      title: 'Winter Orchards',
      asked: ['toast bottom alert_login_short'],
      bought: false,
      charged: false,
    },
    {
      road: 'opens a bought book at once',
      who: 'demo',
      title: 'The Lantern Keeper',
      asked: ['listen'],
      bought: true,
      charged: false,
    },
    {
      road: 'orders, pays from the wallet, thanks, then opens the book',
      who: 'demo',
      title: 'Island of Loud Birds',
      asked: ['dialog', 'payment_done', 'listen'],
      bought: true,
      charged: true,
    },
    {
      road: 'stays after the success screen is left with back',
      who: 'demo',
      title: 'Pip and the Paper Boat',
      paymentDone: false,
      asked: ['dialog', 'payment_done'],
      bought: true,
      charged: true,
    },
    {
      road: 'says the balance is short and charges nothing',
      who: 'new',
      title: 'Winter Orchards',
      asked: ['dialog', 'offer_top_up'],
      bought: false,
      charged: false,
    },
    {
      road: 'opens a book bought on another device since, without paying again',
      who: 'demo',
      title: 'The Moon Who Lost Her Shoe',
      before: buyElsewhere,
      asked: ['dialog', 'listen'],
      bought: true,
      charged: false,
    },
    {
      road: 'opens a free book whose order comes back bought, without a payment',
      who: 'new',
      title: 'Goodnight, Little Lighthouse',
      asked: ['dialog', 'listen'],
      bought: true,
      charged: false,
    },
  ])('$road', async ({ who, title, before, paymentDone, asked, bought, charged }) => {
    const app = await launchAs(who);
    const { book, detail, screen } = await openDetail(app, title);
    // Set only when the row gives an answer. False stands for leaving the success screen with
    // back, which ends the road before "listen".
    if (paymentDone !== undefined) screen.paymentDoneAnswer = paymentDone;
    // Runs after the screen has opened, so the model still says unbought and the dialog is shown;
    // the order then reveals the earlier purchase.
    await before?.(title);
    // Read after `before`, so a payment made on the other device is already taken off and does not
    // look like a charge of this press.
    const start = who === 'guest' ? 0 : await balance(app);

    await detail.pressStartListening();
    // After an order or a payment the listener opens the next screen without the press awaiting
    // it, so the last entries may arrive after the press has resolved.
    await eventually(() => expect(screen.asked).toEqual(asked));

    expect(detail.state.book.is_purchased === true).toBe(bought);
    if (who !== 'guest') {
      // Every screen's copy follows at once: the held book, and the held balance of the drawer.
      const held = app.root.records;
      expect(held.books.get(book.id!)?.is_purchased === true).toBe(bought || book.is_purchased);
      // Prices are fractions in floating point, so the difference is compared to two decimals; the
      // server's balance is checked the same way below.
      if (charged) expect(held.user?.wallet?.balance).toBeCloseTo(start - book.price!, 2);
      expect((await bookTitled(app, title)).is_purchased).toBe(bought || book.is_purchased);
      const end = await balance(app);
      if (charged) expect(end).toBeCloseTo(start - book.price!, 2);
      else expect(end).toBe(start);
    }
    // The progress dialog never stays up once the road has ended.
    expect(screen.progress.filter((p) => p === 'show').length).toBe(
      screen.progress.filter((p) => p === 'hide').length,
    );
    detail.close();
  });

  it('orders nothing when the purchase dialog is dismissed, and asks again on the next press', async () => {
    const app = await launchAs('demo');
    const { detail, screen } = await openDetail(app, 'Le Jardin des');
    const start = await balance(app);
    // Answers the first dialog only. That press ends before any order is made and releases its
    // guard, so the next press can show the dialog again.
    screen.purchaseAnswers.push(false);
    await detail.pressStartListening();
    await detail.pressStartListening();
    await eventually(() =>
      expect(screen.asked).toEqual(['dialog', 'dialog', 'payment_done', 'listen']),
    );
    expect(await balance(app)).toBeLessThan(start);
    detail.close();
  });

  it('repeats the whole road, new order included, after a short balance', async () => {
    const app = await launchAs('new');
    const { detail, screen } = await openDetail(app, 'Tide Tables');
    await detail.pressStartListening();
    await detail.pressStartListening();
    // No polling is needed: a press awaits both the order and the payment, and the short balance
    // is reported while the payment's answer is handled.
    expect(screen.asked).toEqual(['dialog', 'offer_top_up', 'dialog', 'offer_top_up']);
    // One pending order is kept per book: the second order request reuses it.
    expect(detail.state.book.is_purchased).toBe(false);
    detail.close();
  });

  it('ignores presses while the dialog is open or the purchase is on its way', async () => {
    const app = await launchAs('demo');
    const { detail, screen } = await openDetail(app, 'The Secret Life of Mosses');
    const start = await balance(app);
    // Keeps the dialog unanswered, so the first press stays pending and the later ones meet its
    // guard.
    screen.holdPurchaseDialog = true;
    const first = detail.pressStartListening();
    await eventually(() => expect(screen.asked).toEqual(['dialog']));
    await detail.pressStartListening();
    screen.closePurchaseDialog(true);
    // Made in the same turn as the dialog's closing, before the first press can continue, so the
    // guard is still set and this press returns at once.
    const during = detail.pressStartListening();
    await first;
    await during;
    await eventually(() => expect(screen.asked).toEqual(['dialog', 'payment_done', 'listen']));
    const book = await bookTitled(app, 'The Secret Life of Mosses');
    // Exactly one price is gone, which shows that the ignored presses placed no payment of their
    // own.
    expect(await balance(app)).toBeCloseTo(start - book.price!, 2);
    detail.close();
  });

  it('shows the progress dialog for the order and the payment, not for the first loads', async () => {
    const app = await launchAs('demo');
    const { detail, screen } = await openDetail(app, 'Small Suns');
    expect(screen.progress).toEqual([]);
    // The author is followed first, so its answer cannot close the dialog in between.
    const author = detail.state.book.authors![0];
    author.is_favourite = undefined;
    await detail.pressStartListening();
    await eventually(() => expect(screen.asked).toContain('listen'));
    // The first pair belongs to the order and the second to the payment. The payment starts while
    // the order's answer is being handled, but its states wait in the queue until that answer has
    // hidden the dialog, so the two pairs do not merge.
    expect(screen.progress).toEqual(['show', 'hide', 'show', 'hide']);
    detail.close();
  });
});
